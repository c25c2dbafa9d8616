/** The glyphs of the places tab and the place detail screen, in the current text colour at 1em. */

import type { ReactNode } from 'react';
import { KvSvg } from '../widgets/kv/kv_icons';

const icon = (children: ReactNode) => () => <KvSvg>{children}</KvSvg>;

/** A calendar page with lines: the trip plan. */
export const EventNoteIcon = icon(
  <>
    <rect x="4" y="5" width="16" height="15" rx="2" />
    <path d="M8 3v4M16 3v4M4 10h16M8 13.5h8M8 16.5h5" />
  </>,
);
export const NavigateIcon = icon(<path d="M12 3l7 17-7-3.8L5 20z" />);
export const MapOutlineIcon = icon(
  <path d="M9 4.5L3.5 6.8v12.7L9 17.2l6 2.3 5.5-2.3V4.5L15 6.8 9 4.5zM9 4.5v12.7M15 6.8v12.7" />,
);
export const StarBorderIcon = icon(
  <path d="M12 3.8l2.5 5.2 5.7.7-4.2 3.9 1.1 5.6L12 16.4l-5.1 2.8 1.1-5.6-4.2-3.9 5.7-.7z" />,
);
