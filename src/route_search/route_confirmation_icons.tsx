/** The glyphs of the route confirmation screen, in the current text colour at 1em. */

import type { ReactNode } from 'react';
import { KvSvg } from '../widgets/kv/kv_icons';

const icon = (children: ReactNode) => () => <KvSvg>{children}</KvSvg>;

export const BookmarkAddIcon = icon(<path d="M6 3.5h7M6 3.5v17l6-4.5 6 4.5V11M18 2v6M15 5h6" />);
export const TollIcon = icon(
  <>
    <circle cx="9" cy="12" r="6" />
    <path d="M15 6.5a6 6 0 010 11M9 9v6M7 10h4M7 13h4" />
  </>,
);
export const CloudIcon = icon(<path d="M7 18.5h10a4 4 0 00.6-7.96A6 6 0 006.2 9.6 4.5 4.5 0 007 18.5z" />);
export const WarningIcon = icon(<path d="M12 3.5l9.5 16.5h-19zM12 10v4.5M12 17.5v.01" />);
