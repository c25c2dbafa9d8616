/** Line icons of the settings rows, drawn in the current text colour. */

import type { ReactNode } from 'react';
import { at24, KvSvg, VolumeDownIcon, VolumeUpIcon } from '../widgets/kv/kv_icons';
import {
  ChevronRightIcon,
  InfoIcon as InfoGlyph,
  LocateIcon,
  MotorcycleIcon as MotorcycleGlyph,
  PlacePinIcon,
  SunIcon as SunGlyph,
} from '../widgets/line_icons';

/**
 * Passed on unchanged, so users of this module can take the two volume icons from here with the
 * rest.
 */
export { VolumeDownIcon, VolumeUpIcon };

/**
 * Common frame of the icons drawn here: one size and one stroke width. Their paths use coordinates
 * between 0 and 24; a new icon should keep to that range and leave room for half the stroke.
 */
const Svg = ({ children }: { children: ReactNode }) => (
  <KvSvg size={24} strokeWidth={1.8}>
    {children}
  </KvSvg>
);

/**
 * The at24 icons reuse a glyph drawn elsewhere, so a change to that glyph shows here too. The
 * settings rows call an icon as a plain function without props, so each one must work that way.
 */
export const SunIcon = at24(SunGlyph);

/**
 * The first arc is the inner edge, from (19.5, 14.5) to (9.5, 4.5); the second, with the large-arc
 * flag, takes the long way round back to the start.
 */
export const MoonIcon = () => (
  <Svg>
    <path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z" />
  </Svg>
);

/**
 * A letter A in a ring: the legs run from y 15.5 up to 7.5 and the bar lies at 13.
 */
export const AutoBrightnessIcon = () => (
  <Svg>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M9 15.5l3-8 3 8M10 13h4" />
  </Svg>
);

export const FuelIcon = () => (
  <Svg>
    <path d="M4.5 20.5V5a1.5 1.5 0 0 1 1.5-1.5h7A1.5 1.5 0 0 1 14.5 5v15.5M3 20.5h13M4.5 10h10" />
    <path d="M14.5 8.5l3 2v7a1.5 1.5 0 0 0 3 0V8l-3-3" />
  </Svg>
);

export const BellIcon = () => (
  <Svg>
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0" />
  </Svg>
);

export const CupIcon = () => (
  <Svg>
    <path d="M4.5 9h12v5a5 5 0 0 1-5 5h-2a5 5 0 0 1-5-5zM16.5 10.5h1.5a2.5 2.5 0 0 1 0 5h-1.8M4 21.5h13M9 3.5v3M12.5 3.5v3" />
  </Svg>
);

export const HouseIcon = () => (
  <Svg>
    <path d="M3.5 11L12 4l8.5 7M6 9.5v10h12v-10M10 19.5v-5h4v5" />
  </Svg>
);

export const WaveIcon = () => (
  <Svg>
    <path d="M8 13V6.5a1.5 1.5 0 0 1 3 0V11M11 10V4.5a1.5 1.5 0 0 1 3 0V11M14 10.5V6a1.5 1.5 0 0 1 3 0v7.5a7 7 0 0 1-12.5 4.3L2.8 15a1.5 1.5 0 0 1 2.4-1.8L8 16" />
  </Svg>
);

export const ChatIcon = () => (
  <Svg>
    <path d="M4 5.5h16v11H9l-5 4z" />
  </Svg>
);

export const ShieldIcon = () => (
  <Svg>
    <path d="M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6z" />
    <path d="M9 12l2 2 4-4" />
  </Svg>
);

export const GavelIcon = () => (
  <Svg>
    <path d="M13.5 3.5l6 6M11 6l6 6M12.3 4.8l-4.5 4.5 6 6 4.5-4.5M10.5 12L3.5 19a1.4 1.4 0 0 0 2 2l7-7M13 21.5h8" />
  </Svg>
);

export const UpdateIcon = () => (
  <Svg>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2" />
    <path d="M12 8v6M9.5 11.5L12 14l2.5-2.5" />
  </Svg>
);

export const GlobeIcon = () => (
  <Svg>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M3.5 12h17M12 3.5c2.4 2.4 3.5 5.3 3.5 8.5s-1.1 6.1-3.5 8.5c-2.4-2.4-3.5-5.3-3.5-8.5s1.1-6.1 3.5-8.5" />
  </Svg>
);

export const DocumentIcon = () => (
  <Svg>
    <path d="M6 3h8l4.5 4.5V21H6zM14 3v4.5h4.5M9 12h6M9 15.5h6" />
  </Svg>
);

export const ChartIcon = () => (
  <Svg>
    <path d="M4 20.5h16M7 17v-5M12 17V7M17 17v-8" />
  </Svg>
);

/**
 * The chord is 15.6 wide at radius 8.5, which puts the centre near (12, 14.1); the needle starts
 * there, so moving the arc means moving the needle.
 */
export const SpeedometerIcon = () => (
  <Svg>
    <path d="M4.2 17.5a8.5 8.5 0 1 1 15.6 0z" />
    <path d="M12 14l3.5-4.5" />
  </Svg>
);

export const InfoIcon = at24(InfoGlyph);

export const TrashIcon = () => (
  <Svg>
    <path d="M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14M10 10.5v6M14 10.5v6" />
  </Svg>
);

export const ChevronIcon = at24(ChevronRightIcon);

export const MotorcycleIcon = at24(MotorcycleGlyph);

export const VoiceIcon = () => (
  <Svg>
    <circle cx="9" cy="8" r="3.5" />
    <path d="M3 20.5a6 6 0 0 1 12 0M17 6a4 4 0 0 1 0 6M19.5 3.5a7.5 7.5 0 0 1 0 11" />
  </Svg>
);

/**
 * The same component under a second name, not a copy.
 */
export const SpeakerIcon = VolumeUpIcon;

export const MicIcon = () => (
  <Svg>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5v3.5" />
  </Svg>
);

/**
 * The stroke ends lie about 8.49 from the centre, so they just meet the ring of radius 8.5.
 */
export const HandStopIcon = () => (
  <Svg>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M6 6l12 12" />
  </Svg>
);

export const MyLocationIcon = at24(LocateIcon);

export const PlaceIcon = at24(PlacePinIcon);

export const CheckCircleIcon = () => (
  <Svg>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M8 12.3l2.7 2.7 5.3-5.5" />
  </Svg>
);
