/** The glyphs of the route search and place search screens, in the current text colour at 1em. */

import type { ReactNode } from 'react';
import type { RouteProfile } from '../models/route_profile';
import { KvSvg } from '../widgets/kv/kv_icons';

/**
 * The children are built once, when the module loads, and shared by every use of the glyph, so
 * they must stay static. The result takes no props and uses no hooks, which lets callers either
 * render it as a tag or call it as a plain function, as StartTile does.
 */
const icon = (children: ReactNode) => () => <KvSvg>{children}</KvSvg>;

export const LocationIcon = icon(
  <>
    <circle cx="12" cy="12" r="3.5" />
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
    <circle cx="12" cy="12" r="7" />
  </>,
);
export const FlagIcon = icon(<path d="M5 21V4M5 4h11l-2 4 2 4H5" />);
export const HomeIcon = icon(
  <>
    <path d="M3 11l9-7.5 9 7.5" />
    <path d="M5.5 9.5V20h13V9.5M10 20v-5.5h4V20" />
  </>,
);
export const RingIcon = icon(<circle cx="12" cy="12" r="6" />);
export const DotsVerticalIcon = icon(<path d="M12 5v.01M12 12v.01M12 19v.01" />);
/**
 * The bars stop at the edges of the knobs: the upper one runs from 4 to 13 and goes on at 17,
 * around a knob centred on 15 with radius 2. Moving a knob means changing both halves of its bar.
 */
export const TuneIcon = icon(
  <>
    <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
    <circle cx="15" cy="7" r="2" />
    <circle cx="9" cy="17" r="2" />
  </>,
);
export const DropDownIcon = icon(<path d="M7 10l5 5 5-5z" />);
export const InfoIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5.5M12 7.5v.01" />
  </>,
);
export const ChevronIcon = icon(<path d="M9 6l6 6-6 6" />);
export const BookmarkIcon = icon(<path d="M6 3.5h12v17l-6-4.5-6 4.5z" />);
export const HotelIcon = icon(
  <>
    <path d="M3 19V6M3 15h18v4M21 15v-3a3 3 0 00-3-3h-7v6" />
    <circle cx="7" cy="11" r="2" />
  </>,
);
export const RouteIcon = icon(
  <>
    <circle cx="6" cy="18" r="2.5" />
    <circle cx="18" cy="6" r="2.5" />
    <path d="M8.5 18H15a3 3 0 000-6H9a3 3 0 010-6h6.5" />
  </>,
);
export const CheckCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.7 2.7L16 9.8" />
  </>,
);
export const WarningIcon = icon(
  <>
    <path d="M12 3.5L2.5 20h19z" />
    <path d="M12 10v4.5M12 17.2v.01" />
  </>,
);
export const HistoryIcon = icon(
  <>
    <path d="M4 12a8 8 0 102.3-5.6M4 4v3.5h3.5" />
    <path d="M12 8v4.5l3 1.8" />
  </>,
);
const CarIcon = icon(
  <>
    <path d="M5 16.5V12l2-5h10l2 5v4.5M3.5 12h17" />
    <circle cx="7.5" cy="16.5" r="1.8" />
    <circle cx="16.5" cy="16.5" r="1.8" />
  </>,
);
const ThumbUpIcon = icon(
  <path d="M7 21V10l4-7a2 2 0 012 2.5L12 10h6.5a2 2 0 012 2.3l-1.3 6.8a2 2 0 01-2 1.9H7zM7 10H3.5v11H7" />,
);
const SpeedometerIcon = icon(
  <>
    <path d="M4 17a8 8 0 1116 0" />
    <path d="M12 17l4-5.5" />
  </>,
);

/**
 * Holds components, not finished elements, so a caller can render one or hand it on, as LegChip
 * does for its menu items. The Record type makes the compiler ask for a glyph when a profile is
 * added.
 */
export const ROUTE_PROFILE_ICON: Record<RouteProfile, () => ReactNode> = {
  general: CarIcon,
  recommended: ThumbUpIcon,
  highway: SpeedometerIcon,
};
