/** The glyphs of the camp screens, in the current text colour at 1em. */

import type { ReactNode } from 'react';
import { KvSvg } from '../../widgets/kv/kv_icons';

/**
 * Gives back a component, not an element. Call it at module level, as below: a call during render
 * would make a new component type each time, and React would remount the glyph.
 */
const icon = (children: ReactNode) => () => <KvSvg>{children}</KvSvg>;

export const PlaceOutlineIcon = icon(
  <>
    <path d="M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.3" />
  </>,
);
export const CalendarIcon = icon(
  <>
    <rect x="4" y="5" width="16" height="15" rx="2" />
    <path d="M8 3v4M16 3v4M4 10h16" />
  </>,
);
/**
 * Drawn with its own svg because the figure is filled with the text colour. The size and the
 * aria-hidden setting therefore have to be kept here by hand.
 */
export function PersonIcon() {
  return (
    <svg
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z" />
    </svg>
  );
}
export const PersonOutlineIcon = icon(
  <>
    <circle cx="12" cy="8" r="3.6" />
    <path d="M4.8 20c0-3.7 3.2-6 7.2-6s7.2 2.3 7.2 6z" />
  </>,
);
export const BackpackIcon = icon(
  <>
    <path d="M6 9a6 6 0 0 1 12 0v11H6z" />
    <path d="M9.5 3.5h5M9 14h6v3H9z" />
  </>,
);
/**
 * The two v.01 segments enclose no area, so only a stroke can make them visible, as dots.
 */
export const PaymentsIcon = icon(
  <>
    <rect x="3" y="6" width="18" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
    <path d="M6.5 9.5v.01M17.5 14.5v.01" />
  </>,
);
/**
 * The relative l2.7 8.5 runs from 3.5,3.5 to the notch at 6.2,12, where the second stroke starts;
 * move both together.
 */
export const SendIcon = icon(<path d="M3.5 20.5L21 12 3.5 3.5l2.7 8.5zM6.2 12H13" />);
export const ClockIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7v5l3.5 2" />
  </>,
);
export const ArrowUpIcon = icon(<path d="M12 19V5M6 11l6-6 6 6" />);
/**
 * ArrowUpIcon mirrored at y = 12, so 11 there is 13 here.
 */
export const ArrowDownIcon = icon(<path d="M12 5v14M6 13l6 6 6-6" />);
/** Two chain links: a link sent by a companion. */
export const LinkIcon = icon(
  <>
    <path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.2 1.2" />
    <path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.2-1.2" />
  </>,
);
export const CheckIcon = icon(<path d="M5 12.5l4.5 4.5L19 7.5" />);
