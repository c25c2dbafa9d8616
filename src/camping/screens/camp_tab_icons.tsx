/** The glyphs of the camp tab and the new-camp form, in the current text colour at 1em. */

import type { ReactNode } from 'react';
import { KvSvg } from '../../widgets/kv/kv_icons';

const icon = (children: ReactNode) => () => <KvSvg>{children}</KvSvg>;

/** A cabin with its door and a window: camping. */
export const CabinIcon = icon(
  <>
    <path d="M3 11.5L12 4.5l9 7" />
    <path d="M5.5 9.5V20h13V9.5" />
    <path d="M8 20v-5.5h3.5V20M14 14h2.5v2.5H14z" />
  </>,
);
/** Two chain links: a link sent by a companion. */
export const LinkIcon = icon(
  <>
    <path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.2 1.2" />
    <path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.2-1.2" />
  </>,
);
export const AddIcon = icon(<path d="M12 5v14M5 12h14" />);
export const CloseIcon = icon(<path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />);
export const PersonIcon = icon(
  <>
    <circle cx="12" cy="8" r="3.8" />
    <path d="M4.5 20c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6" />
  </>,
);
export const CalendarIcon = icon(
  <>
    <rect x="4" y="5" width="16" height="15" rx="2" />
    <path d="M8 3v4M16 3v4M4 10h16" />
  </>,
);
