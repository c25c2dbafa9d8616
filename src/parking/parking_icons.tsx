/** Line icons of the parking tab and sheets, drawn in the current text colour. */

import type { ReactNode } from 'react';
import { at24, KvSvg } from '../widgets/kv/kv_icons';
import {
  ArrowForwardIcon as ArrowForwardGlyph,
  InfoIcon as InfoGlyph,
  LocateIcon,
  MapIcon as MapGlyph,
  MotorcycleIcon as MotorcycleGlyph,
  NavigationIcon as NavigationGlyph,
  PlacePinIcon,
} from '../widgets/line_icons';

/**
 * Takes a drawing once and gives back a component without props, so an icon can be passed on as a
 * component or rendered as an element. The shapes below keep their coordinates within 0 to 24.
 */
const icon = (children: ReactNode) => () => (
  <KvSvg size={24} strokeWidth={1.8}>
    {children}
  </KvSvg>
);

/**
 * Glyphs shared with other widgets go through `at24`; their imports are renamed to `…Glyph` so
 * that the exported names do not clash.
 */
export const MotorcycleIcon = at24(MotorcycleGlyph);
export const WalkIcon = icon(
  <>
    <circle cx="13" cy="4.5" r="1.8" />
    <path d="M10 21l2-6 2.5 2.5V21M12 15l1-5.5 3 3h3M13 9.5L9.5 11 8 14.5" />
  </>,
);
export const PaymentsIcon = icon(
  <>
    <rect x="3" y="6" width="18" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
  </>,
);
export const PlaceIcon = at24(PlacePinIcon);
export const InfoIcon = at24(InfoGlyph);
export const NavigationIcon = at24(NavigationGlyph);
export const MapIcon = at24(MapGlyph);
export const SearchIcon = icon(
  <>
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="M15 15l5.5 5.5" />
  </>,
);
export const ArrowForwardIcon = at24(ArrowForwardGlyph);
export const MyLocationIcon = at24(LocateIcon);
/**
 * The pin outline is two open strokes, leaving gaps where the diagonal runs through.
 */
export const LocationOffIcon = icon(
  <>
    <path d="M9 4.5A6.5 6.5 0 0 1 18.5 10c0 1.7-.8 3.6-1.9 5.3M14.5 18.6c-1.3 1.5-2.5 2.4-2.5 2.4s-6.5-6-6.5-11c0-.8.1-1.5.4-2.2" />
    <path d="M3.5 3.5l17 17" />
  </>,
);
/**
 * The bowl of the P is an arc of radius 2.75, which spans the 5.5 units between its two bars.
 */
export const ParkingIcon = icon(
  <>
    <rect x="4" y="4" width="16" height="16" rx="3" />
    <path d="M10 17V7.5h3a2.75 2.75 0 0 1 0 5.5h-3" />
  </>,
);
