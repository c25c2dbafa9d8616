/*
 * Turns two hand-written coordinate tables into GeoJSON features for the map's `boundary` and
 * `aeroway` layers. The tables hold [lat, lng], and both functions swap each pair to the [lng,
 * lat] order GeoJSON requires. Every prefecture pair appears once, so no border is drawn twice.
 * Courses that meet repeat the same end point exactly: [35.66, 139.08] ends one course, starts
 * another and ends a third, so moving a meeting point means changing it in every course that
 * touches it, or a gap opens. Each call builds fresh objects and leaves the tables unchanged.
 */
import type { Feature } from 'geojson';

/**
 * The prefecture borders of the region, rough but where they really are: along the rivers and
 * ridges that make them, [lat, lng] from one meeting point of three prefectures to the next.
 */
const PREFECTURE_BORDERS: { between: string; course: [number, number][] }[] = [
  {
    between: '東京都|神奈川県',
    course: [
      [35.535, 139.78],
      [35.575, 139.7],
      [35.61, 139.64],
      [35.635, 139.57],
      [35.63, 139.5],
      [35.6, 139.46],
      [35.53, 139.47],
      [35.56, 139.42],
      [35.6, 139.35],
      [35.63, 139.28],
      [35.645, 139.17],
      [35.66, 139.08],
    ],
  },
  {
    between: '神奈川県|山梨県',
    course: [
      [35.66, 139.08],
      [35.6, 139.07],
      [35.53, 139.02],
      [35.47, 138.97],
      [35.39, 138.93],
    ],
  },
  {
    between: '神奈川県|静岡県',
    course: [
      [35.39, 138.93],
      [35.33, 138.98],
      [35.25, 138.99],
      [35.17, 139.03],
      [35.145, 139.105],
    ],
  },
  {
    between: '山梨県|静岡県',
    course: [
      [35.39, 138.93],
      [35.37, 138.8],
      [35.36, 138.73],
      [35.41, 138.58],
      [35.3, 138.5],
      [35.22, 138.5],
      [35.33, 138.35],
      [35.45, 138.2],
    ],
  },
  {
    between: '山梨県|長野県',
    course: [
      [35.45, 138.2],
      [35.63, 138.22],
      [35.8, 138.25],
      [35.92, 138.33],
      [35.97, 138.37],
      [35.93, 138.55],
      [35.905, 138.728],
    ],
  },
  {
    between: '山梨県|埼玉県',
    course: [
      [35.905, 138.728],
      [35.88, 138.85],
      [35.855, 138.944],
    ],
  },
  {
    between: '山梨県|東京都',
    course: [
      [35.855, 138.944],
      [35.8, 138.98],
      [35.74, 139.0],
      [35.7, 139.03],
      [35.66, 139.08],
    ],
  },
  {
    between: '東京都|埼玉県',
    course: [
      [35.855, 138.944],
      [35.86, 139.07],
      [35.83, 139.2],
      [35.8, 139.3],
      [35.78, 139.45],
      [35.78, 139.55],
      [35.8, 139.65],
      [35.78, 139.78],
      [35.75, 139.87],
    ],
  },
  {
    between: '東京都|千葉県',
    course: [
      [35.75, 139.87],
      [35.7, 139.88],
      [35.64, 139.87],
    ],
  },
  {
    between: '埼玉県|千葉県',
    course: [
      [35.75, 139.87],
      [35.85, 139.88],
      [35.95, 139.85],
      [36.1, 139.78],
    ],
  },
  {
    between: '千葉県|茨城県',
    course: [
      [36.1, 139.78],
      [35.95, 140.05],
      [35.87, 140.3],
      [35.74, 140.85],
    ],
  },
  {
    between: '埼玉県|群馬県',
    course: [
      [36.1, 139.78],
      [36.17, 139.65],
      [36.2, 139.4],
      [36.23, 139.2],
      [36.17, 138.95],
      [36.05, 138.75],
      [35.905, 138.728],
    ],
  },
  {
    between: '静岡県|長野県',
    course: [
      [35.45, 138.2],
      [35.3, 138.0],
      [35.15, 137.85],
      [35.1, 137.7],
    ],
  },
  {
    between: '静岡県|愛知県',
    course: [
      [35.1, 137.7],
      [34.9, 137.55],
      [34.67, 137.48],
    ],
  },
];

/** The `boundary` layer: prefecture borders, admin level 4 of the tile schema. */
export function boundaryFeatures(): Feature[] {
  // The first point of the first course, [35.535, 139.78], comes out as [139.78, 35.535]. The name
  // carries both prefectures joined by `|`, and the other properties are the same for every
  // border.
  return PREFECTURE_BORDERS.map((b) => ({
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: b.course.map(([lat, lng]) => [lng, lat]) },
    properties: { admin_level: 4, maritime: 0, disputed: 0, name: b.between },
  }));
}

/** Haneda, the region's one large airport: its grounds and four runways, rough. */
const HANEDA = {
  grounds: [
    [35.568, 139.762],
    [35.571, 139.79],
    [35.535, 139.806],
    [35.517, 139.83],
    [35.512, 139.81],
    [35.532, 139.773],
  ] as [number, number][],
  runways: [
    [
      [35.562, 139.773],
      [35.5385, 139.7865],
    ],
    [
      [35.5655, 139.787],
      [35.5365, 139.801],
    ],
    [
      [35.544, 139.765],
      [35.557, 139.784],
    ],
    [
      [35.52, 139.805],
      [35.533, 139.827],
    ],
  ] as [number, number][][],
};

/** The `aeroway` layer: the airport's grounds as a polygon and its runways as lines. */
export function aerowayFeatures(): Feature[] {
  // Shared by the grounds and the runways, so both are swapped the same way.
  const lngLat = ([lat, lng]: [number, number]) => [lng, lat];
  // A GeoJSON polygon ring must end on the position it starts with, so the first corner is added
  // again: six corners give seven positions. The table itself stays open, and a corner added to it
  // needs no closing point.
  const ring = [...HANEDA.grounds, HANEDA.grounds[0] as [number, number]].map(lngLat);
  // Gives five features: the grounds first, then one line for each of the four runways. `class`
  // tells the two kinds apart, and only the grounds have a name. The `Feature` return type in the
  // callback keeps `'Feature'` and `'LineString'` as literal types, which the spread would
  // otherwise widen to `string`.
  return [
    {
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [ring] },
      properties: { class: 'aerodrome', name: '羽田空港' },
    },
    ...HANEDA.runways.map(
      (r): Feature => ({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: r.map(lngLat) },
        properties: { class: 'runway' },
      }),
    ),
  ];
}
