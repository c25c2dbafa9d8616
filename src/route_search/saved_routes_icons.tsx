/*
 * Line icons for the saved-routes page, drawn as plain shapes inside the shared `KvSvg`; they take
 * no props and name no colour of their own.
 */
import { KvSvg } from '../widgets/kv/kv_icons';

export function QrCodeIcon() {
  return (
    <KvSvg>
      <rect x="4" y="4" width="6" height="6" rx="1" />
      <rect x="14" y="4" width="6" height="6" rx="1" />
      <rect x="4" y="14" width="6" height="6" rx="1" />
      <path d="M14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2" />
    </KvSvg>
  );
}

export function DeleteIcon() {
  return (
    <KvSvg>
      <path d="M4 7h16" />
      <path d="M9 7V4h6v3" />
      <path d="M6 7l1 13h10l1-13" />
      <path d="M10 11v5M14 11v5" />
    </KvSvg>
  );
}
