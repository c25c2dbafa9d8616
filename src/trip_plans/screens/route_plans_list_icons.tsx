/** The glyphs of the plans list, in the current text colour at 1em. */

import type { ReactNode } from 'react';
import { KvSvg } from '../../widgets/kv/kv_icons';

const icon = (children: ReactNode) => () => <KvSvg>{children}</KvSvg>;

export const LinkIcon = icon(
  <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />,
);
export const RestoreIcon = icon(
  <>
    <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4 9.5" />
    <path d="M4 4.5v5h5M12 8v4.5l3 2" />
  </>,
);
export const ChevronRightIcon = icon(<path d="M9.5 6l6 6-6 6" />);
export const CalendarNoteIcon = icon(
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
    <path d="M8 3v4M16 3v4M3.5 10h17M8 14h8M8 17.5h5" />
  </>,
);
