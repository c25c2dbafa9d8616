/** The glyphs of the plan place search and the plan sheets, in the current text colour at 1em. */

import type { ReactNode } from 'react';
import { KvSvg } from '../../widgets/kv/kv_icons';

const icon = (children: ReactNode) => () => <KvSvg>{children}</KvSvg>;

export const ArrowUpIcon = icon(<path d="M12 20V5M6 11l6-6 6 6" />);
export const ArrowDownIcon = icon(<path d="M12 4v15M6 13l6 6 6-6" />);
export const MinusIcon = icon(<path d="M5 12h14" />);
export const CheckIcon = icon(<path d="M4.5 12.5l5 5 10-11" />);
export const ClockIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </>,
);
export const InboxIcon = icon(
  <>
    <path d="M4 13.5l2.5-8h11l2.5 8V19H4z" />
    <path d="M4 13.5h4.5l1 2h5l1-2H20" />
  </>,
);
