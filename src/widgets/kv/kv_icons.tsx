/** The few glyphs the shared components and the home's first screen need, drawn in the current text colour at 1em. */

import type { ReactNode } from 'react';

/** A line icon on a 24-unit grid, hidden from screen readers (its control carries the label). */
export function KvSvg({
  children,
  size = '1em',
  strokeWidth = 2,
}: {
  children: ReactNode;
  size?: string | number;
  strokeWidth?: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** How a caller sizes a shared glyph: 1em with a 2 stroke unless told. */
export interface LineIconProps {
  size?: string | number;
  strokeWidth?: number;
}

/** A shared glyph fixed at 24 px with a 1.8 stroke, the look of the tab bar, the settings rows and the parking tab. */
export const at24 = (Glyph: (p: LineIconProps) => ReactNode) => () => <Glyph size={24} strokeWidth={1.8} />;

/** A "P" in a rounded square: parking. */
export function ParkingIcon(p: LineIconProps = {}) {
  return (
    <KvSvg {...p}>
      <rect x="3.5" y="3.5" width="17" height="17" rx="3" />
      <path d="M9.5 17V7h3.5a3 3 0 010 6H9.5" />
    </KvSvg>
  );
}

/** A calendar page with lines: a trip plan. */
export function CalendarNoteIcon(p: LineIconProps = {}) {
  return (
    <KvSvg {...p}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M8 3v4M16 3v4M3.5 10h17M8 14h8M8 17.5h5" />
    </KvSvg>
  );
}

export function PlusIcon() {
  return (
    <KvSvg>
      <path d="M12 5v14M5 12h14" />
    </KvSvg>
  );
}

/** A cloud with a stroke through it: no connection. */
export function CloudOffIcon() {
  return (
    <KvSvg>
      <path d="M8.5 8.6A4.6 4.6 0 0 0 6.8 18H17" />
      <path d="M10.6 5.5a6 6 0 0 1 7.9 4.6 4 4 0 0 1 2.2 6.6" />
      <path d="M3 3l18 18" />
    </KvSvg>
  );
}

export function ErrorOutlineIcon() {
  return (
    <KvSvg>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.5v.01" />
    </KvSvg>
  );
}

export function RefreshIcon() {
  return (
    <KvSvg>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4.5v4.2h-4.2" />
    </KvSvg>
  );
}

/** A box with an arrow leaving it: opens outside the app. */
export function OpenInNewIcon() {
  return (
    <KvSvg>
      <path d="M14 4h6v6" />
      <path d="M20 4l-9 9" />
      <path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
    </KvSvg>
  );
}

/** A speaker with one wave: quieter. */
export function VolumeDownIcon() {
  return (
    <KvSvg size={24} strokeWidth={1.8}>
      <path d="M5 9.5h3l4-3.5v12l-4-3.5H5zM15.5 9.5a3.5 3.5 0 0 1 0 5" />
    </KvSvg>
  );
}

/** A speaker with two waves: louder. */
export function VolumeUpIcon() {
  return (
    <KvSvg size={24} strokeWidth={1.8}>
      <path d="M4 9.5h3l4-3.5v12l-4-3.5H4zM14.5 9.5a3.5 3.5 0 0 1 0 5M17 7a7 7 0 0 1 0 10" />
    </KvSvg>
  );
}
