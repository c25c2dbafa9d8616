/** The glyphs of the camp plan's sections, in the current text colour at 1em. */

import type { ReactNode } from 'react';
import { KvSvg } from '../../widgets/kv/kv_icons';
import { SunIcon } from '../../widgets/line_icons';
import type { CampCategoryIcon, CampTemplateIcon } from '../camp_items';
import type { CampWeatherIcon } from '../camp_weather';
import { BackpackIcon } from './camp_icons';

/**
 * Makes a component without props around a fixed drawing. Each call creates a new component type,
 * so call it at module level: called during a render, it would make React remount the glyph every
 * time.
 */
const icon = (children: ReactNode) => () => <KvSvg>{children}</KvSvg>;

/**
 * Shared by the two dry cloud glyphs. The rain and thunder glyphs carry their own outline, moved
 * up 3 units (18 to 15 and 9 to 6) to leave room below. Both numbers have to move together, since
 * the M and A commands take absolute coordinates.
 */
const cloud = 'M7 18a4 4 0 0 1-.6-7.95A5.5 5.5 0 0 1 17 9a4.5 4.5 0 0 1 .5 9z';

export const BedIcon = icon(
  <>
    <path d="M3 6v13M3 15h18v4M21 15v-2.5a3 3 0 0 0-3-3h-7V15" />
    <rect x="5.5" y="10.5" width="3.5" height="3" rx="1.5" />
  </>,
);
export const SoupKitchenIcon = icon(
  <>
    <path d="M4 11h16M5.5 11v4.5A4.5 4.5 0 0 0 10 20h4a4.5 4.5 0 0 0 4.5-4.5V11" />
    <path d="M9 3.5c-.9 1.2.9 2.3 0 3.5M12 3.5c-.9 1.2.9 2.3 0 3.5M15 3.5c-.9 1.2.9 2.3 0 3.5" />
  </>,
);
export const FireIcon = icon(
  <path d="M12 21c-3.7 0-6.5-2.6-6.5-6.2 0-3.4 2.6-5.3 3.9-8.8 2 1.3 3 3.1 3 5.2 1-.8 1.6-2 1.8-3.2 1.9 1.8 3.3 4.2 3.3 6.8 0 3.6-2.6 6.2-5.5 6.2z" />,
);
export const CheckroomIcon = icon(<path d="M10 6a2 2 0 1 1 2 2v1.5L3 17h18l-9-7.5" />);

/**
 * The Record type demands a glyph for each category icon name, so a name added to the type fails
 * to compile until it is drawn here. That holds only for checked types: a raw string from outside
 * them would find undefined.
 */
const categoryIcons: Record<CampCategoryIcon, () => ReactNode> = {
  bed: BedIcon,
  soup_kitchen: SoupKitchenIcon,
  local_fire_department: FireIcon,
  checkroom: CheckroomIcon,
  backpack: BackpackIcon,
};

/**
 * The prop is renamed because `icon` is already the factory above, and the looked-up component
 * needs a capital letter, since JSX reads a lowercase tag as an HTML element.
 */
export function CategoryIcon({ icon: name }: { icon: CampCategoryIcon }) {
  const Icon = categoryIcons[name];
  return <Icon />;
}

/**
 * Built once when the module loads. The umbrella and `ac_unit` glyphs are also used by the weather
 * table below, so redrawing either changes both places.
 */
const templateIcons: Record<CampTemplateIcon, () => ReactNode> = {
  directions_car: icon(
    <>
      <path d="M4 16.5v-4.5l2-5h12l2 5v4.5zM4 12h16" />
      <circle cx="7.5" cy="16.5" r="1.6" />
      <circle cx="16.5" cy="16.5" r="1.6" />
    </>,
  ),
  family_restroom: icon(
    <>
      <circle cx="7" cy="5" r="2" />
      <circle cx="17" cy="5" r="2" />
      <circle cx="12" cy="11" r="1.6" />
      <path d="M5 21v-6H4l1-6h4l1 6H9v6M15 21v-7h-1v-5h6v5h-1v7M10.5 21v-4h3v4" />
    </>,
  ),
  groups: icon(
    <>
      <circle cx="12" cy="8" r="2.6" />
      <circle cx="5.5" cy="10" r="2" />
      <circle cx="18.5" cy="10" r="2" />
      <path d="M7.5 18a4.5 4.5 0 0 1 9 0zM2.5 18a3 3 0 0 1 4.2-2.8M21.5 18a3 3 0 0 0-4.2-2.8" />
    </>,
  ),
  ac_unit: icon(
    <path d="M12 3v18M4.2 7.5l15.6 9M4.2 16.5l15.6-9M9.5 4.5L12 6l2.5-1.5M9.5 19.5L12 18l2.5 1.5" />,
  ),
  umbrella: icon(<path d="M12 3a9 9 0 0 1 9 9H3a9 9 0 0 1 9-9zM12 12v6.5a2 2 0 0 1-4 0" />),
  two_wheeler: icon(
    <>
      <circle cx="5.5" cy="16" r="3" />
      <circle cx="18.5" cy="16" r="3" />
      <path d="M5.5 16l4-6h5l4 6M13 6.5h2.5l1.5 3.5M9.5 10l2.5 6h6.5" />
    </>,
  ),
  handyman: icon(
    <path d="M14.5 4.2a4.5 4.5 0 0 0-4.8 6l-5.9 5.9a1.8 1.8 0 0 0 2.6 2.6l5.9-5.9a4.5 4.5 0 0 0 6-4.8l-2.8 2.8-2.4-.6-.6-2.4z" />,
  ),
};

/**
 * The same name finds the same component on each render, so React keeps the svg; another name is
 * another component type and replaces it.
 */
export function TemplateIcon({ icon: name }: { icon: CampTemplateIcon }) {
  const Icon = templateIcons[name];
  return <Icon />;
}

/**
 * Has to stay below `templateIcons`, which it reads while the module loads; placed above, the
 * import would throw. The filled umbrella splits canopy and handle into two paths so that the fill
 * covers the canopy alone, not the curve of the handle.
 */
const weatherIcons: Record<CampWeatherIcon, () => ReactNode> = {
  sun: SunIcon,
  cloud: icon(
    <>
      <path d="M9 4.5v1M4.8 6.3l.7.7M3 10.5h1M12.5 7.2l.7-.7" />
      <path d="M6.2 11.8A3.5 3.5 0 0 1 11.8 8" />
      <path d={cloud} />
    </>,
  ),
  rainDrops: icon(
    <>
      <path d="M7 15a4 4 0 0 1-.6-7.95A5.5 5.5 0 0 1 17 6a4.5 4.5 0 0 1 .5 9z" />
      <path d="M8 18l-1 2.5M12 18l-1 2.5M16 18l-1 2.5" />
    </>,
  ),
  plainCloud: icon(<path d={cloud} />),
  umbrella: templateIcons.umbrella,
  umbrellaFilled: icon(
    <>
      <path d="M12 3a9 9 0 0 1 9 9H3a9 9 0 0 1 9-9z" fill="currentColor" />
      <path d="M12 12v6.5a2 2 0 0 1-4 0" />
    </>,
  ),
  thunderstorm: icon(
    <>
      <path d="M7 15a4 4 0 0 1-.6-7.95A5.5 5.5 0 0 1 17 6a4.5 4.5 0 0 1 .5 9" />
      <path d="M12.5 12l-2.5 4.5h3.5L11 21" />
    </>,
  ),
  snowflake: templateIcons.ac_unit,
};

export function WeatherIcon({ icon: name }: { icon: CampWeatherIcon }) {
  const Icon = weatherIcons[name];
  return <Icon />;
}

/** The sun half below the horizon. */
export const TwilightIcon = icon(
  <path d="M3 18h18M6.5 18a5.5 5.5 0 0 1 11 0M12 7v2.5M5.6 10.6l1.6 1.6M18.4 10.6l-1.6 1.6" />,
);
export const MapIcon = icon(<path d="M9 4L3 6v14l6-2 6 2 6-2V4l-6 2zM9 4v14M15 6v14" />);
/**
 * The lines end exactly on the circle: radius 9 around 12 reaches from 3 to 21, where the equator
 * and the meridians start and stop. A new radius needs new path ends.
 */
export const GlobeIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18M12 3c2.4 2.5 3.6 5.5 3.6 9s-1.2 6.5-3.6 9c-2.4-2.5-3.6-5.5-3.6-9S9.6 5.5 12 3" />
  </>,
);
/** A raised hand: "I will bring it". */
export const RaisedHandIcon = icon(
  <path d="M8 13V6.5a1.5 1.5 0 0 1 3 0V11M11 10V4.5a1.5 1.5 0 0 1 3 0V11M14 10.5V6a1.5 1.5 0 0 1 3 0v7.5a7 7 0 0 1-7 7 6 6 0 0 1-5.2-3l-2.3-4a1.5 1.5 0 0 1 2.6-1.5L8 15" />,
);
export const PlaylistAddIcon = icon(<path d="M4 6h12M4 11h12M4 16h7M18 13v7M14.5 16.5h7" />);
export const ExpandLessIcon = icon(<path d="M6 15l6-6 6 6" />);
export const PersonOffIcon = icon(
  <>
    <path d="M9.6 5.4A3.6 3.6 0 0 1 15.6 8M4.8 20c0-3.7 3.2-6 7.2-6 1 0 2 .15 2.9.45M19.2 20" />
    <path d="M3 3l18 18" />
  </>,
);
export const CheckCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M7.5 12.3l3 3 6-6.3" />
  </>,
);
/**
 * The shaft starts at x = 11, the right edge of the ring (7.5 + 3.5), so the two strokes meet.
 */
export const KeyIcon = icon(
  <>
    <circle cx="7.5" cy="12" r="3.5" />
    <path d="M11 12h10M18 12v3.5M15 12v2.5" />
  </>,
);
/**
 * The back sheet is an open path that stops on the front sheet's top edge (y = 8.5) and left edge
 * (x = 8.5), so the covered corner is not drawn. Moving the rectangle means moving both ends.
 */
export const CopyIcon = icon(
  <>
    <rect x="8.5" y="8.5" width="11.5" height="11.5" rx="2" />
    <path d="M15.5 8.5V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v7.5a2 2 0 0 0 2 2h2.5" />
  </>,
);
export const DeleteIcon = icon(
  <path d="M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10.5v6M14 10.5v6" />,
);
