/*
 * Turns hand-written tables of places into GeoJSON features for the map's area and river layers,
 * and exports the region's labels as plain data. areaFeatures picks the entries of one layer and
 * lets softEllipse draw each outline; riverFeatures makes a line of each course. Both take their
 * properties from the same helper, so classes and names are spelled alike. The tables put latitude
 * first while GeoJSON wants longitude first, so rivers are swapped here, and whoever reads the
 * labels has to swap them too.
 */
import type { Feature, Position } from 'geojson';
import { type AreaShape, softEllipse } from './outline';

/** Woods, towns, parks and rivers of the region, rough but where they really are. */

interface Area extends AreaShape {
  /**
   * Doubles as the vector tile layer's name. areaFeatures compares it exactly, so a new value is
   * drawn only once a part in tiles.ts asks for it.
   */
  layer: 'landcover' | 'landuse' | 'park';
  cls: string;
  name?: string;
}

/**
 * Lengths are half lengths: the first wood is about 18 km long and 10 km wide, its axis nearly
 * east to west at bearing 80. softEllipse seeds its waves from the centre, so moving an entry also
 * reshapes its edge, while new lengths only stretch it.
 */
const AREAS: Area[] = [
  { layer: 'landcover', cls: 'wood', lat: 35.47, lng: 139.15, alongM: 9000, acrossM: 5000, axisDeg: 80 },
  { layer: 'landcover', cls: 'wood', lat: 35.25, lng: 139.04, alongM: 4500, acrossM: 3500, axisDeg: 20 },
  { layer: 'landcover', cls: 'wood', lat: 35.43, lng: 138.66, alongM: 11000, acrossM: 5000, axisDeg: 60 },
  { layer: 'landcover', cls: 'wood', lat: 35.9, lng: 138.95, alongM: 20000, acrossM: 11000, axisDeg: 70 },
  { layer: 'landcover', cls: 'wood', lat: 34.86, lng: 138.98, alongM: 8000, acrossM: 5000, axisDeg: 90 },
  { layer: 'landcover', cls: 'wood', lat: 35.97, lng: 138.37, alongM: 8000, acrossM: 6000, axisDeg: 160 },
  { layer: 'landcover', cls: 'grass', lat: 35.4, lng: 138.58, alongM: 4000, acrossM: 2500, axisDeg: 10 },
  {
    layer: 'landuse',
    cls: 'residential',
    lat: 35.69,
    lng: 139.68,
    alongM: 14000,
    acrossM: 9000,
    axisDeg: 80,
  },
  { layer: 'landuse', cls: 'residential', lat: 35.47, lng: 139.6, alongM: 7000, acrossM: 5000, axisDeg: 20 },
  { layer: 'landuse', cls: 'residential', lat: 35.66, lng: 138.57, alongM: 4000, acrossM: 3000, axisDeg: 90 },
  { layer: 'landuse', cls: 'residential', lat: 34.98, lng: 138.39, alongM: 4000, acrossM: 2500, axisDeg: 60 },
  {
    layer: 'park',
    cls: 'national_park',
    name: '富士箱根伊豆国立公園',
    lat: 35.3,
    lng: 138.85,
    alongM: 24000,
    acrossM: 11000,
    axisDeg: 115,
  },
  {
    layer: 'park',
    cls: 'national_park',
    name: '秩父多摩甲斐国立公園',
    lat: 35.88,
    lng: 138.9,
    alongM: 22000,
    acrossM: 12000,
    axisDeg: 70,
  },
];

/** Rivers from source to mouth, [lat, lng]. */
const RIVERS: { name: string; course: [number, number][] }[] = [
  {
    name: '多摩川',
    course: [
      [35.785, 139.05],
      [35.79, 139.25],
      [35.71, 139.36],
      [35.655, 139.47],
      [35.61, 139.63],
      [35.545, 139.76],
    ],
  },
  {
    name: '相模川',
    course: [
      [35.61, 139.21],
      [35.583, 139.3],
      [35.52, 139.36],
      [35.44, 139.385],
      [35.33, 139.37],
    ],
  },
  {
    name: '富士川',
    course: [
      [35.6, 138.5],
      [35.47, 138.46],
      [35.37, 138.44],
      [35.22, 138.55],
      [35.13, 138.62],
    ],
  },
  {
    name: '酒匂川',
    course: [
      [35.36, 139.08],
      [35.32, 139.13],
      [35.265, 139.165],
    ],
  },
];

/**
 * Without a name both name keys are absent rather than undefined.
 */
const props = (cls: string, name?: string) => ({
  class: cls,
  ...(name ? { name, 'name:ja': name } : {}),
});

export function areaFeatures(layer: Area['layer']): Feature[] {
  // softEllipse closes its ring by repeating the first point, as a GeoJSON polygon requires.
  return AREAS.filter((a) => a.layer === layer).map((a) => ({
    type: 'Feature',
    geometry: { type: 'Polygon', coordinates: [softEllipse(a)] },
    properties: props(a.cls, a.name),
  }));
}

export function riverFeatures(): Feature[] {
  // The order from source to mouth is kept, so lines run downstream.
  return RIVERS.map((r) => ({
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: r.course.map(([lat, lng]): Position => [lng, lat]) },
    properties: props('river', r.name),
  }));
}

/** Country and prefecture labels, [lat, lng] where the label sits. */
export const REGION_LABELS: { cls: 'country' | 'state'; name: string; at: [number, number] }[] = [
  { cls: 'country', name: '日本', at: [36.3, 138.6] },
  { cls: 'state', name: '東京都', at: [35.7, 139.4] },
  { cls: 'state', name: '神奈川県', at: [35.42, 139.28] },
  { cls: 'state', name: '埼玉県', at: [36.02, 139.3] },
  { cls: 'state', name: '千葉県', at: [35.5, 140.2] },
  { cls: 'state', name: '山梨県', at: [35.62, 138.62] },
  { cls: 'state', name: '静岡県', at: [35.05, 138.25] },
  { cls: 'state', name: '長野県', at: [36.1, 138.05] },
  { cls: 'state', name: '群馬県', at: [36.5, 138.95] },
  { cls: 'state', name: '栃木県', at: [36.65, 139.8] },
  { cls: 'state', name: '茨城県', at: [36.25, 140.25] },
  { cls: 'state', name: '愛知県', at: [35.05, 137.25] },
];
