import { KvSvg } from '../widgets/kv/kv_icons';

/** An arrow down into a tray: a download running. */
export function DownloadingIcon() {
  return (
    <KvSvg>
      <path d="M12 4v10" />
      <path d="M8 10l4 4 4-4" />
      <path d="M5 19h14" />
    </KvSvg>
  );
}

/** A map pin with a tick: kept on the device. `outlined` leaves the pin open. */
export function OfflinePinIcon({ outlined = false }: { outlined?: boolean }) {
  return (
    <KvSvg>
      <path
        d="M12 21s-6-5.2-6-10.5a6 6 0 0 1 12 0C18 15.8 12 21 12 21z"
        fill={outlined ? 'none' : 'currentColor'}
      />
      <path d="M9.5 10.5l1.8 1.8 3.2-3.3" stroke={outlined ? 'currentColor' : 'var(--kv-surface)'} />
    </KvSvg>
  );
}

/** Signal bars struck through: no network. */
export function NoSignalIcon() {
  return (
    <KvSvg>
      <path d="M4 20v-2" />
      <path d="M9 20v-5" />
      <path d="M14 20v-8" />
      <path d="M19 20V8" />
      <path d="M3 4l18 16" />
    </KvSvg>
  );
}
