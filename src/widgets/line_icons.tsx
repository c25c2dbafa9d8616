/** Line glyphs drawn by more than one screen, in the current text colour at 1em unless sized. */

import { KvSvg, type LineIconProps } from './kv/kv_icons';

export function PlacePinIcon(p: LineIconProps = {}) {
  return (
    <KvSvg {...p}>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.3" />
    </KvSvg>
  );
}

/** A ring in cross hairs: the rider's own position. */
export function LocateIcon(p: LineIconProps = {}) {
  return (
    <KvSvg {...p}>
      <circle cx="12" cy="12" r="6.5" />
      <circle cx="12" cy="12" r="2" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
    </KvSvg>
  );
}

export function CalendarIcon() {
  return (
    <KvSvg>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M8 3v4M16 3v4M3.5 10h17" />
    </KvSvg>
  );
}

/** A folded map. */
export function MapIcon(p: LineIconProps = {}) {
  return (
    <KvSvg {...p}>
      <path d="M9 4L3 6.5v13.5l6-2.5 6 2.5 6-2.5V4l-6 2.5L9 4zM9 4v13.5M15 6.5V20" />
    </KvSvg>
  );
}

export function CloseIcon(p: LineIconProps = {}) {
  return (
    <KvSvg {...p}>
      <path d="M6 6l12 12M18 6L6 18" />
    </KvSvg>
  );
}

/** The close cross drawn a little inside the box. */
export function CompactCloseIcon() {
  return (
    <KvSvg>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
    </KvSvg>
  );
}

export function MotorcycleIcon(p: LineIconProps = {}) {
  return (
    <KvSvg {...p}>
      <circle cx="5.5" cy="16" r="3.5" />
      <circle cx="18.5" cy="16" r="3.5" />
      <path d="M5.5 16h5l3-5h3l2 5M13.5 11L12 7.5h-2.5M16.5 11l-1-3.5H18" />
    </KvSvg>
  );
}

/** A clock with an arrow turning back: what was there before. */
export function RestoreIcon() {
  return (
    <KvSvg>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4 9.5" />
      <path d="M4 4.5v5h5M12 8v4.5l3 2" />
    </KvSvg>
  );
}

/** A globe with a magnifier: nothing found. */
export function TravelExploreIcon() {
  return (
    <KvSvg>
      <circle cx="10" cy="10" r="6.5" />
      <path d="M3.5 10h13M10 3.5c1.8 1.8 2.6 4 2.6 6.5s-.8 4.7-2.6 6.5c-1.8-1.8-2.6-4-2.6-6.5s.8-4.7 2.6-6.5" />
      <path d="M15 15l5.5 5.5" />
    </KvSvg>
  );
}

/** A hut with a door: a campsite. */
export function HutIcon() {
  return (
    <KvSvg>
      <path d="M3 12l9-7.5 9 7.5" />
      <path d="M5.5 10v10h13V10M10 20v-5h4v5" />
    </KvSvg>
  );
}

/** A sun with eight rays. */
export function SunIcon(p: LineIconProps = {}) {
  return (
    <KvSvg {...p}>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
    </KvSvg>
  );
}

export function InfoIcon(p: LineIconProps = {}) {
  return (
    <KvSvg {...p}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 11v5.5M12 7.6v.2" />
    </KvSvg>
  );
}

/** An arrowhead pointing up: start guidance. */
export function NavigationIcon(p: LineIconProps = {}) {
  return (
    <KvSvg {...p}>
      <path d="M12 3l7 17-7-4-7 4z" />
    </KvSvg>
  );
}

/** The guidance arrowhead reaching a unit lower. */
export function TallNavigationIcon() {
  return (
    <KvSvg>
      <path d="M12 3l7 18-7-4-7 4z" />
    </KvSvg>
  );
}

export function ArrowForwardIcon(p: LineIconProps = {}) {
  return (
    <KvSvg {...p}>
      <path d="M4 12h15M13 6l6 6-6 6" />
    </KvSvg>
  );
}

export function SearchIcon() {
  return (
    <KvSvg>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L21 21" />
    </KvSvg>
  );
}

/** The magnifier with a shorter handle. */
export function CompactSearchIcon() {
  return (
    <KvSvg>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.3 15.3L20.5 20.5" />
    </KvSvg>
  );
}

export function ExpandMoreIcon() {
  return (
    <KvSvg>
      <path d="M6 9l6 6 6-6" />
    </KvSvg>
  );
}

export function ChevronRightIcon(p: LineIconProps = {}) {
  return (
    <KvSvg {...p}>
      <path d="M9.5 6l6 6-6 6" />
    </KvSvg>
  );
}

/** A pencil. */
export function EditIcon() {
  return (
    <KvSvg>
      <path d="M4 20h4L19 9l-4-4L4 16z" />
      <path d="M13.5 6.5l4 4" />
    </KvSvg>
  );
}
