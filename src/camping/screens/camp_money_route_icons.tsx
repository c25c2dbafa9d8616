/** The glyphs of the money tab, the day routes and the attach sheet, in the current text colour at 1em. */

import type { ReactNode } from 'react';
import { KvSvg } from '../../widgets/kv/kv_icons';

const icon = (children: ReactNode) => () => <KvSvg>{children}</KvSvg>;

/** Two people with a plus: nobody in the plan yet. */
export const GroupAddIcon = icon(
  <>
    <circle cx="9" cy="8.5" r="3.2" />
    <path d="M3 19.5c0-3.4 2.7-5.6 6-5.6s6 2.2 6 5.6" />
    <path d="M18.5 8v6M15.5 11h6" />
  </>,
);
/** A toll gate: a booth with its bar. */
export const TollIcon = icon(
  <>
    <rect x="3.5" y="6" width="6" height="13" rx="1" />
    <path d="M9.5 10h11M6.5 9.5v2" />
  </>,
);
/** A page with lines: the saved plan. */
export const EventNoteIcon = icon(
  <>
    <rect x="4.5" y="4" width="15" height="16.5" rx="2" />
    <path d="M8 2.5v3M16 2.5v3M8 10.5h8M8 14h8M8 17.5h5" />
  </>,
);
/** A winding road between two points. */
export const RouteIcon = icon(
  <>
    <circle cx="6" cy="18.5" r="2" />
    <circle cx="18" cy="5.5" r="2" />
    <path d="M8 18.5h8a3.2 3.2 0 0 0 0-6.5H8a3.2 3.2 0 0 1 0-6.5h8" />
  </>,
);
export const PlaylistAddIcon = icon(<path d="M4 6.5h12M4 11.5h12M4 16.5h7M17.5 14v6M14.5 17h6" />);
export const CarIcon = icon(
  <>
    <path d="M4.5 16.5v-4l2-5h11l2 5v4z" />
    <path d="M4.5 12.5h15M6.5 16.5v2M17.5 16.5v2" />
    <circle cx="8" cy="14.5" r=".4" />
    <circle cx="16" cy="14.5" r=".4" />
  </>,
);
export const FuelIcon = icon(
  <>
    <path d="M5 20.5V5a1.5 1.5 0 0 1 1.5-1.5h6A1.5 1.5 0 0 1 14 5v15.5M3.5 20.5h12M5 10h9" />
    <path d="M14 8.5l3 1.5v7a1.5 1.5 0 0 0 3 0V8l-3-3" />
  </>,
);
export const CupIcon = icon(
  <>
    <path d="M5 8.5h11v5a5 5 0 0 1-5 5h-1a5 5 0 0 1-5-5z" />
    <path d="M16 10h1.5a2.5 2.5 0 0 1 0 5H16M8 3.5v2M11 3.5v2" />
  </>,
);
export const ArrowDropDownIcon = icon(<path d="M7.5 10l4.5 4.5 4.5-4.5z" />);
