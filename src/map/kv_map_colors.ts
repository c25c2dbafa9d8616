import { Brightness } from '../theme/kv_theme';
import { KvColor } from '../theme/kv_tokens';

export const kvMapColorNames = [
  'routeLine',
  'routeCasing',
  'candidateLine',
  'fallbackLine',
  'tollLine',
  'namedRoadLine',
  'originDot',
  'waypoint',
  'destination',
  'currentLocation',
  'resultDot',
  'selectedDot',
  'dotStroke',
  'gourmetPoi',
  'hotelPoi',
  'onsenPoi',
  'speedCamera',
  'otherPoi',
] as const;

export type KvMapColorName = (typeof kvMapColorNames)[number];

/** What the app draws over a map, as "#rrggbb" texts; one set per map brightness. */
export type KvMapColorSet = Readonly<Record<KvMapColorName, string>>;

// The only colour values of what the app draws on maps.
const night: KvMapColorSet = {
  routeLine: '#a3e635',
  routeCasing: '#3f6212',
  // The same blue-grey, light enough to stand out from the night map's roads (3:1 at least).
  candidateLine: '#d8dbe8',
  fallbackLine: '#fbbf24',
  tollLine: '#e879f9',
  namedRoadLine: '#fbbf24',
  originDot: '#e2e8f0',
  waypoint: '#bef264',
  destination: '#22d3ee',
  currentLocation: '#c084fc',
  resultDot: '#a9b0d6',
  selectedDot: '#22d3ee',
  dotStroke: '#0b1026',
  gourmetPoi: '#fb7185',
  hotelPoi: '#60a5fa',
  onsenPoi: '#fb923c',
  speedCamera: '#f87171',
  otherPoi: '#a3e635',
};

const day: KvMapColorSet = {
  routeLine: '#7c3aed',
  routeCasing: '#ffffff',
  candidateLine: '#a1a7c4',
  fallbackLine: '#d97706',
  tollLine: '#c026d3',
  namedRoadLine: '#d97706',
  originDot: '#475569',
  waypoint: '#65a30d',
  destination: '#0891b2',
  currentLocation: '#7c3aed',
  resultDot: '#585e86',
  selectedDot: '#0891b2',
  dotStroke: '#ffffff',
  gourmetPoi: '#e11d48',
  hotelPoi: '#2563eb',
  onsenPoi: '#ea580c',
  speedCamera: '#dc2626',
  otherPoi: '#16a34a',
};

/**
 * Toll sections lie on the route line, and by day both are purple: a dark edge under each toll
 * line (the night outline colour) sets it apart from the route and from the map, in either look.
 */
export function kvTollCasing(tollWidthPx: number): { color: string; widthPx: number } {
  return { color: night.dotStroke, widthPx: tollWidthPx + 4 };
}

/** The disc under every marker image, by map brightness. */
export const kvMarkerDisc: Readonly<Record<Brightness, string>> = {
  dark: '#141a3a',
  light: '#ffffff',
};

/**
 * Guidance's convenience stores, petrol stations and roadside stations: the discs of their
 * images in both looks, and their labels by map brightness.
 */
export const kvNavPoiColors = {
  convenience: '#ea580c',
  fuel: '#dc2626',
  roadside: '#15803d',
  glyph: '#ffffff',
  /** The base map's stores and stations. */
  label: {
    dark: { text: '#e2e8f0', halo: '#070b1a' },
    light: { text: '#7c2d12', halo: '#ffffff' },
  },
  /** The roadside stations found around the rider. */
  stationLabel: {
    dark: { text: '#e2e8f0', halo: '#070b1a' },
    light: { text: '#14532d', halo: '#ffffff' },
  },
} as const satisfies {
  label: Record<Brightness, { text: string; halo: string }>;
  stationLabel: Record<Brightness, { text: string; halo: string }>;
} & Record<string, unknown>;

/** A point of interest as far as its colour goes. */
export interface KvPoiKind {
  readonly source?: string | null;
  readonly category?: string | null;
}

export const KvMapColors = {
  night,
  day,

  /** The set for a map of that brightness. */
  forBrightness(b: Brightness): KvMapColorSet {
    return b === Brightness.dark ? night : day;
  },

  /** "#rrggbb" as an opaque colour; digits above the lowest 24 bits are ignored. */
  toColor(hex: string): KvColor {
    // The lowest 24 bits are the last six digits; reading only those stays exact for any length.
    const v = Number.parseInt(hex.slice(1).slice(-6), 16);
    return new KvColor(255, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff);
  },

  /** Source before category: the first rule that holds. */
  poiColor(colors: KvMapColorSet, poi: KvPoiKind): string {
    if (poi.source === 'hotpepper') return colors.gourmetPoi;
    if (poi.source === 'rakuten') return colors.hotelPoi;
    if (poi.category === 'onsen_dayuse') return colors.onsenPoi;
    if (poi.category === 'speed_camera') return colors.speedCamera;
    return colors.otherPoi;
  },
} as const;

/** The base colours the night look paints over the packed dark style. */
export const kvNightStyleColors = {
  background: '#070b1a',
  water: '#0d1830',
  land: '#0b1124',
  building: '#0e1530',
  railway: '#2a3150',
  roadCasing: '#070b1a',
  motorway: '#9aa3d4',
  majorRoad: '#6f79ad',
  pathOrPier: '#2c3458',
  road: '#454e7c',
  stateBoundary: '#cbd5e1',
  label: '#a9b0d6',
  labelHalo: '#070b1a',
} as const;
