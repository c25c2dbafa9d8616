/** The glyphs of a saved plan's actions and the publish screen, in the current text colour at 1em. */

import type { ReactNode } from 'react';
import { KvSvg } from '../../widgets/kv/kv_icons';

/**
 * The drawing is created once, when the module loads, and the returned component takes no props,
 * so renders share the same child elements.
 */
const icon = (children: ReactNode) => () => <KvSvg>{children}</KvSvg>;

export const SendIcon = icon(<path d="M4 12L20 4l-5 16-3-7zM12 13l8-9" />);
/**
 * The rear sheet's path is left open, ending at 5.5 on both sides, short of the rectangle's edge
 * at 8.5, so it looks covered by the front sheet.
 */
export const CopyIcon = icon(
  <>
    <rect x="8.5" y="8.5" width="11.5" height="11.5" rx="2" />
    <path d="M15.5 5.5V5a1.5 1.5 0 0 0-1.5-1.5H5A1.5 1.5 0 0 0 3.5 5v9A1.5 1.5 0 0 0 5 15.5h.5" />
  </>,
);
export const GlobeIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M3.5 12h17M12 3.5c2.3 2.3 3.3 5.2 3.3 8.5s-1 6.2-3.3 8.5c-2.3-2.3-3.3-5.2-3.3-8.5s1-6.2 3.3-8.5" />
  </>,
);
/**
 * Both paths hold two strokes that are half-turn images about the centre 12,12, so a change to one
 * needs its counterpart.
 */
export const SyncIcon = icon(
  <>
    <path d="M19 12a7 7 0 0 1-12.2 4.7M5 12a7 7 0 0 1 12.2-4.7" />
    <path d="M17.5 3.5v4h-4M6.5 20.5v-4h4" />
  </>,
);
export const KeyIcon = icon(
  <>
    <circle cx="8" cy="12" r="4" />
    <path d="M12 12h8.5M17.5 12v3M20.5 12v2.5" />
  </>,
);
export const EditLocationIcon = icon(
  <>
    <path d="M11 21s-6-5.5-6-10.5a6 6 0 0 1 9.5-4.9" />
    <circle cx="11" cy="10.5" r="2" />
    <path d="M14.5 17.5h2L21 13l-2-2-4.5 4.5z" />
  </>,
);
export const CheckBoxOutlineIcon = icon(<rect x="4.5" y="4.5" width="15" height="15" rx="2.5" />);
/**
 * The last stroke, 0.01 long, is the dot below the bar.
 */
export const WarningIcon = icon(
  <>
    <path d="M12 4L2.5 20h19z" />
    <path d="M12 10v4.5M12 17.5h.01" />
  </>,
);
export const OriginIcon = icon(
  <>
    <circle cx="12" cy="12" r="7.5" />
    <circle cx="12" cy="12" r="3" />
  </>,
);
