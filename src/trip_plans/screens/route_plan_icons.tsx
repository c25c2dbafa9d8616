/** The glyphs of the saved-plan screen, in the current text colour at 1em. */

import type { ReactNode } from 'react';
import { KvSvg } from '../../widgets/kv/kv_icons';

/**
 * Wraps a drawing in a component. The elements are created once, when the module loads, and reused
 * at each render, so a glyph can take no props.
 */
const icon = (children: ReactNode) => () => <KvSvg>{children}</KvSvg>;

/**
 * Each `h.01` is a stroke of almost no length, marking a bullet at x 4.5 beside its row.
 */
export const ListIcon = icon(<path d="M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01" />);
export const TwilightIcon = icon(
  <>
    <path d="M7 15a5 5 0 0 1 10 0" />
    <path d="M3 19h18M12 5v3M4.9 8.9l2.1 2.1M19.1 8.9L17 11M2 15h2M20 15h2" />
  </>,
);
export const HomeIcon = icon(
  <>
    <path d="M3.5 11L12 4l8.5 7" />
    <path d="M6 9.5V20h12V9.5M10 20v-5.5h4V20" />
  </>,
);
export const FlagIcon = icon(
  <>
    <path d="M5.5 21V4" />
    <path d="M5.5 4.5h11l-2 4 2 4h-11" />
  </>,
);
export const HotelIcon = icon(
  <>
    <path d="M3 19V6M3 15h18v4M21 15v-3.5a3 3 0 0 0-3-3h-7v6.5" />
    <circle cx="7" cy="11.5" r="2" />
  </>,
);
export const CabinIcon = icon(
  <>
    <path d="M3 20L12 4l9 16z" />
    <path d="M9.5 20l2.5-5 2.5 5M7.5 12h9" />
  </>,
);
export const GasStationIcon = icon(
  <>
    <path d="M4 21V5a1.5 1.5 0 0 1 1.5-1.5h7A1.5 1.5 0 0 1 14 5v16M3 21h12M4 10h10" />
    <path d="M14 8.5h2a1.5 1.5 0 0 1 1.5 1.5v6a1.5 1.5 0 0 0 3 0V8l-3-3" />
  </>,
);
export const CoffeeIcon = icon(
  <>
    <path d="M4 9h12v5a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5z" />
    <path d="M16 10.5h1.5a2.5 2.5 0 0 1 0 5H16M8 3.5v2.5M12 3.5v2.5" />
  </>,
);
/**
 * Each rail has a gap of 4 units centred on its knob: the upper runs 4 to 13 and 17 to 20 around x
 * 15.
 */
export const TuneIcon = icon(<path d="M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4" />);
