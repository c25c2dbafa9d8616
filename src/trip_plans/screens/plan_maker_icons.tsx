/** The glyphs of the plan maker screen, in the current text colour at 1em. */

import type { ReactNode } from 'react';
import { KvSvg } from '../../widgets/kv/kv_icons';

/**
 * Builds a component from shapes that are created once, when the module loads, and reused on each
 * render. That works because the shapes are constant and the component takes no props; a glyph
 * that depends on input needs a component of its own.
 */
const icon = (children: ReactNode) => () => <KvSvg>{children}</KvSvg>;

export const FullscreenIcon = icon(<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />);
export const FullscreenExitIcon = icon(<path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5" />);
export const HomeIcon = icon(<path d="M4 11l8-6.5 8 6.5M6 9.5V20h4.5v-5.5h3V20H18V9.5" />);
export const CalendarIcon = icon(
  <>
    <rect x="4" y="5.5" width="16" height="14.5" rx="2" />
    <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
  </>,
);
/**
 * Stands where the pin would be while SelectedPlace has no stop to show.
 */
export const EmptyCircleIcon = icon(<circle cx="12" cy="12" r="8" />);
export const BedIcon = icon(
  <>
    <path d="M3 19v-11M3 15h18v4M21 15v-3.5a3 3 0 0 0-3-3h-7V15" />
    <circle cx="7" cy="11.5" r="1.8" />
  </>,
);
export const ShuffleIcon = icon(<path d="M16 4h4v4M4 20L20 4M20 16v4h-4M14.5 14.5L20 20M4 4l5 5" />);
export const InfoIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 11v5.5M12 7.6v.4" />
  </>,
);
/**
 * The same component under a second name, so an edit to the calendar glyph changes both.
 */
export const EventIcon = CalendarIcon;
export const MotorcycleIcon = icon(
  <>
    <circle cx="5.5" cy="16" r="3" />
    <circle cx="18.5" cy="16" r="3" />
    <path d="M5.5 16l4-5h5l4 5M9.5 11l-1.5-3H6M14.5 11l1.5-4h2.5" />
  </>,
);
export const ChevronDownIcon = icon(<path d="M6 9.5l6 6 6-6" />);
