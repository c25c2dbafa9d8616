/** The five tab icons, drawn in the current text colour. */

import type { ReactNode } from 'react';
import {
  at24,
  CalendarNoteIcon as CalendarNoteGlyph,
  KvSvg,
  ParkingIcon as ParkingGlyph,
} from '../widgets/kv/kv_icons';

/**
 * The three icons drawn in this module share this wrapper, so they keep one size and one stroke
 * weight in the tab bar; change either here and not per icon.
 */
const Svg = ({ children }: { children: ReactNode }) => (
  <KvSvg size={24} strokeWidth={1.8}>
    {children}
  </KvSvg>
);

export function ExploreIcon() {
  return (
    <Svg>
      <circle cx="10.5" cy="10.5" r="7" />
      <path d="M3.5 10.5h14M10.5 3.5c2 2 2.8 4.4 2.8 7s-.8 5-2.8 7c-2-2-2.8-4.4-2.8-7s.8-5 2.8-7" />
      <path d="M16 16l4.5 4.5" />
    </Svg>
  );
}

/**
 * Wrapped once when the module loads, so the component keeps its identity between renders and
 * React does not remount it.
 */
export const CalendarNoteIcon = at24(CalendarNoteGlyph);

export function CabinIcon() {
  return (
    <Svg>
      <path d="M2.5 12L12 4l9.5 8" />
      <path d="M5 10v10h14V10" />
      <path d="M10 20v-5h4v5M16.5 6.5V3.5h2v4.7" />
    </Svg>
  );
}

export const ParkingIcon = at24(ParkingGlyph);

export function NavigationIcon() {
  return (
    <Svg>
      <path d="M12 2.5l7.5 18-7.5-4-7.5 4z" />
    </Svg>
  );
}
