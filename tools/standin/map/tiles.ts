/*
 * Builds the map's vector tiles from a list of parts, each naming a layer, a lowest zoom and a
 * function that makes its features. For a requested tile, cutTile asks the parts visible at that
 * zoom for their share, merges those with the same layer name and encodes the result. Two caches
 * last as long as the process: one tile index per part and the finished bytes per tile. Feature
 * functions must therefore not depend on data that changes after the first request. tileJson
 * derives its layer list from the same parts, so it follows when one is added.
 */
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import GeoJSONVT, { type LegacyFeature } from 'geojson-vt';
import { GAZETTEER, type GazetteerKind, type GazetteerPlace } from '../fixtures/gazetteer';
import { distanceM, hashText, offset, type Pt, seeded } from '../geo';
import { NETWORK_PLACE_KINDS, type NetworkPlaceKind, networkPlaces } from '../network/network_places';
import { roadNetwork } from '../network/road_network';
import { PLACE_CLASS, PLACES, type RoadClass } from '../network/roads_data';
import { aerowayFeatures, boundaryFeatures } from './boundaries';
import { lakes } from './lakes';
import { REGION_BOUNDS, seaPolygon } from './land';
import { areaFeatures, REGION_LABELS, riverFeatures } from './land_areas';

/**
 * Vector tiles of the stand-in's map in the OpenMapTiles layer schema, cut on demand from the
 * embedded land, lakes, places and road network, and kept once cut.
 */

export const TILE_MAX_ZOOM = 14;
/**
 * Tile units along one side. The index scales coordinates to it and the encoder writes it into the
 * tile, so both must get the same value or shapes come out at the wrong scale.
 */
const extent = 4096;

/**
 * Vector tile values are scalars, so lists must be flattened first, as roadFeatures does with
 * refs.
 */
type Props = Record<string, string | number>;

/** One source of features for a layer, drawn from `minZoom` on. */
interface Part {
  /**
   * Parts may share a layer name; their features then land in one layer, in the order of PARTS.
   */
  layer: string;
  minZoom: number;
  /**
   * Runs when the first tile needs the part; the index keeps the result.
   */
  features: () => Feature[];
}

const feature = (geometry: Geometry, properties: Props): Feature => ({
  type: 'Feature',
  geometry,
  properties,
});

/** From which zoom each road class is in the tiles. */
const ROAD_MIN_ZOOM: Record<RoadClass, number> = {
  motorway: 4,
  trunk: 5,
  primary: 7,
  secondary: 8,
  tertiary: 9,
  minor: 11,
  path: 13,
};

/**
 * Returns the edges that first appear at exactly this zoom, not all those visible there. Each edge
 * so belongs to one starting zoom, and a zoom 9 tile adds up the parts for 4, 5, 7, 8 and 9
 * without drawing a road twice. Ramps have class motorway but start at 10 instead of 4.
 */
function roadFeatures(minZoom: number, named: boolean): Feature[] {
  const out: Feature[] = [];
  for (const e of roadNetwork().edges) {
    const r = e.road;
    const z = r.ramp ? 10 : ROAD_MIN_ZOOM[r.cls];
    if (z !== minZoom) continue;
    const line = { type: 'LineString' as const, coordinates: e.points.map((p) => [p.lng, p.lat]) };
    // Refs 1 and 246 become "1;246", and ref_length is then 5 because it counts the separator.
    const ref = r.refs.join(';');
    if (named) {
      // With neither name nor ref there is nothing to write along the line; the road is still
      // drawn through the unnamed variant.
      if (r.name === '' && ref === '') continue;
      out.push(
        feature(line, {
          class: r.cls,
          name: r.name,
          'name:ja': r.name,
          ...(ref !== '' ? { ref, ref_length: ref.length } : {}),
        }),
      );
    } else {
      // Ramps carry motorroad too, but their class is motorway, so they get ramp and not
      // expressway.
      out.push(
        feature(line, {
          class: r.cls,
          toll: r.toll ? 1 : 0,
          oneway: 0,
          ...(r.ramp ? { ramp: 1 } : {}),
          ...(r.motorroad && r.cls !== 'motorway' ? { expressway: 1 } : {}),
        }),
      );
    }
  }
  return out;
}

/**
 * Kinds without an entry, such as city, are filtered out of the poi layer.
 */
const POI_CLASS: Partial<Record<GazetteerKind, string>> = {
  station: 'railway',
  roadside_station: 'shop',
  pass: 'viewpoint',
  hot_spring: 'spa',
  campsite: 'campsite',
  fuel: 'fuel',
  convenience: 'shop',
  viewpoint: 'viewpoint',
};

/**
 * A full Record, so a new network kind does not compile until it has a class here.
 */
const NETWORK_POI_CLASS: Record<NetworkPlaceKind, string> = {
  fuel: 'fuel',
  roadside_station: 'shop',
  convenience: 'shop',
  food: 'restaurant',
  viewpoint: 'viewpoint',
  hot_spring: 'spa',
};

type PlaceClass = 'city' | 'town' | 'suburb' | 'village';
const PLACE_RANK: Record<PlaceClass, number> = { city: 4, town: 8, suburb: 10, village: 12 };

/** A gazetteer municipality is drawn as the network knows the place, else as its kind of municipality. */
function placeClassOf(g: GazetteerPlace): PlaceClass {
  // The network's class wins over the suffix tests, so a town listed in both tables has one class.
  const known = PLACE_CLASS[g.name];
  if (known) return known;
  if (g.city.endsWith('区')) return 'suburb';
  if (g.city.endsWith('町') || g.city.endsWith('村')) return 'village';
  return 'town';
}

function placeFeatures(): Feature[] {
  const cities = GAZETTEER.filter((g) => g.kind === 'city');
  const out = REGION_LABELS.map((l, i) =>
    feature(
      { type: 'Point', coordinates: [l.at[1], l.at[0]] },
      {
        class: l.cls,
        name: l.name,
        'name:ja': l.name,
        rank: l.cls === 'country' ? 1 : 2 + (i % 3),
        ...(l.cls === 'country' ? { iso_a2: 'JP' } : {}),
      },
    ),
  );
  for (const g of cities) {
    const cls = placeClassOf(g);
    out.push(
      feature(
        { type: 'Point', coordinates: [g.lng, g.lat] },
        { class: cls, name: g.name, 'name:ja': g.name, rank: PLACE_RANK[cls] },
      ),
    );
  }
  // The network's towns fill in where the gazetteer does not name the same place.
  for (const [name, cls] of Object.entries(PLACE_CLASS)) {
    const at = PLACES[name];
    if (!at) continue;
    const p = { lat: at[0], lng: at[1] };
    // Either match is enough, since the two tables may spell or place a town differently. One 2.4
    // km from a gazetteer city is dropped even under another name.
    if (cities.some((c) => c.name === name || distanceM(c, p) < 2500)) continue;
    out.push(
      feature(
        { type: 'Point', coordinates: [p.lng, p.lat] },
        { class: cls, name, 'name:ja': name, rank: PLACE_RANK[cls] },
      ),
    );
  }
  return out;
}

/** A few blocks of buildings around each station of the gazetteer, clear of the roads. */
function buildingFeatures(): Feature[] {
  const net = roadNetwork();
  const out: Feature[] = [];
  for (const g of GAZETTEER.filter((p) => p.kind === 'station')) {
    // Seeding by name gives a station the same buildings on each start. The order of the rnd()
    // calls is part of the result: one more call would shift all that follows for that station.
    const rnd = seeded(hashText(g.name));
    const placed: { centre: Pt; r: number }[] = [];
    for (let i = 0; i < 40; i++) {
      const centre = offset(g, (rnd() - 0.5) * 600, (rnd() - 0.5) * 600);
      const halfW = 10 + rnd() * 20;
      const halfH = 8 + rnd() * 16;
      const r = Math.hypot(halfW, halfH);
      // r is half the diagonal, so a circle of that radius covers the building. The largest, 30 by
      // 24 m in half sizes, has r of about 38 m and needs some 46 m to the nearest snappable road.
      // Rejected spots are not retried, so 40 is an upper limit.
      if (net.snap(centre, r + 8) !== null) continue;
      if (placed.some((b) => distanceM(b.centre, centre) < b.r + r + 4)) continue;
      placed.push({ centre, r });
      const corner = (e: number, n: number) => {
        const p = offset(centre, e, n);
        return [Math.round(p.lng * 1e6) / 1e6, Math.round(p.lat * 1e6) / 1e6];
      };
      const ring = [
        corner(-halfW, -halfH),
        corner(halfW, -halfH),
        corner(halfW, halfH),
        corner(-halfW, halfH),
      ];
      out.push(
        feature(
          { type: 'Polygon', coordinates: [[...ring, ring[0] as number[]]] },
          { render_height: Math.round(6 + rnd() * 30), render_min_height: 0 },
        ),
      );
    }
  }
  return out;
}

/**
 * Name, latitude, longitude and height in metres. The position in the list becomes the rank, so
 * reordering changes it.
 */
const PEAKS: [string, number, number, number][] = [
  ['富士山', 35.3606, 138.7274, 3776],
  ['赤岳', 35.9708, 138.3703, 2899],
  ['蛭ヶ岳', 35.4756, 139.1381, 1673],
  ['神山', 35.2331, 139.0211, 1438],
  ['大菩薩嶺', 35.7486, 138.8453, 2057],
  ['高尾山', 35.6251, 139.2436, 599],
];

/**
 * Roads get two parts for each distinct starting zoom, with 10 added for ramps. Names start at
 * zoom 8 at the earliest but still select by the road's own zoom: motorway lines show from 4,
 * their names from 8.
 */
const PARTS: Part[] = [
  {
    layer: 'water',
    minZoom: 0,
    features: () => [
      feature(seaPolygon(), { class: 'ocean' }),
      ...lakes.map((l) => feature({ type: 'Polygon', coordinates: [l.ring] }, { class: 'lake' })),
    ],
  },
  { layer: 'waterway', minZoom: 8, features: riverFeatures },
  { layer: 'landcover', minZoom: 6, features: () => areaFeatures('landcover') },
  { layer: 'landuse', minZoom: 6, features: () => areaFeatures('landuse') },
  { layer: 'park', minZoom: 6, features: () => areaFeatures('park') },
  {
    layer: 'water_name',
    minZoom: 9,
    features: () =>
      lakes.map((l) =>
        feature(
          { type: 'Point', coordinates: [l.centre.lng, l.centre.lat] },
          { class: 'lake', name: l.name, 'name:ja': l.name },
        ),
      ),
  },
  ...[...new Set([...Object.values(ROAD_MIN_ZOOM), 10])].flatMap((z) => [
    { layer: 'transportation', minZoom: z, features: () => roadFeatures(z, false) },
    { layer: 'transportation_name', minZoom: Math.max(z, 8), features: () => roadFeatures(z, true) },
  ]),
  { layer: 'boundary', minZoom: 3, features: boundaryFeatures },
  { layer: 'aeroway', minZoom: 10, features: aerowayFeatures },
  { layer: 'place', minZoom: 3, features: placeFeatures },
  { layer: 'building', minZoom: 13, features: buildingFeatures },
  {
    layer: 'mountain_peak',
    minZoom: 8,
    features: () =>
      PEAKS.map(([name, lat, lng, ele], i) =>
        feature(
          { type: 'Point', coordinates: [lng, lat] },
          { class: 'peak', name, 'name:ja': name, ele, rank: i + 1 },
        ),
      ),
  },
  {
    layer: 'poi',
    minZoom: 12,
    features: () => [
      ...GAZETTEER.filter((g) => POI_CLASS[g.kind] !== undefined).map((g) =>
        feature(
          { type: 'Point', coordinates: [g.lng, g.lat] },
          { class: POI_CLASS[g.kind] as string, subclass: g.kind, name: g.name, 'name:ja': g.name, rank: 1 },
        ),
      ),
      // What the place search finds along the roads is on the map too.
      ...NETWORK_PLACE_KINDS.flatMap((kind) =>
        networkPlaces(kind).map((s) =>
          feature(
            { type: 'Point', coordinates: [s.lng, s.lat] },
            { class: NETWORK_POI_CLASS[kind], subclass: kind, name: s.name, 'name:ja': s.name, rank: 2 },
          ),
        ),
      ),
    ],
  },
];

/**
 * Keyed by the part object, because a layer name can stand for several parts.
 */
const indexes = new Map<Part, GeoJSONVT>();

function indexOf(part: Part): GeoJSONVT {
  let index = indexes.get(part);
  if (!index) {
    const data: FeatureCollection = { type: 'FeatureCollection', features: part.features() };
    // Only zooms up to 4 are split ahead; deeper tiles are split when asked for. The buffer keeps
    // 64 units, 1/64 of a tile, beyond each edge so that shapes join across tiles.
    index = new GeoJSONVT(data, {
      maxZoom: TILE_MAX_ZOOM,
      indexMaxZoom: 4,
      tolerance: 3,
      extent,
      buffer: 64,
    });
    indexes.set(part, index);
  }
  return index;
}

/** Cuts one tile as Mapbox Vector Tile bytes; a tile outside the map comes back with no layers. */
export function cutTile(z: number, x: number, y: number): Uint8Array {
  const layers: Record<string, { features: LegacyFeature[] }> = {};
  // Tested before an index is touched, so a request outside the region or above the top zoom
  // builds no features.
  if (z <= TILE_MAX_ZOOM && tileTouchesRegion(z, x, y)) {
    for (const part of PARTS) {
      if (z < part.minZoom) continue;
      const tile = indexOf(part).getTile(z, x, y);
      if (!tile || tile.features.length === 0) continue;
      // The first part's features are copied into a new array, because pushing later ones into the
      // tile's own array would alter the tile held by the index.
      const layer = layers[part.layer];
      if (layer) layer.features.push(...tile.features);
      else layers[part.layer] = { features: [...tile.features] };
    }
  }
  return fromGeojsonVt(layers as never, { version: 2, extent });
}

const cache = new Map<string, Uint8Array>();

/** One tile, cut on first request and kept. */
export function vectorTile(z: number, x: number, y: number): Uint8Array {
  const key = `${z}/${x}/${y}`;
  let bytes = cache.get(key);
  // A tile without layers is an empty array, which is still truthy, so it is cached like the
  // others.
  if (!bytes) {
    bytes = cutTile(z, x, y);
    cache.set(key, bytes);
  }
  return bytes;
}

/** The tile of a zoom that holds a point, with where in it the point lies (0..1 across and down). */
export function tileOf(z: number, p: Pt): { x: number; y: number; across: number; down: number } {
  const n = 2 ** z;
  const r = (p.lat * Math.PI) / 180;
  // Web Mercator with n tiles to a side: at zoom 1, latitude 0 and longitude 0 give 1 and 1, the
  // top left corner of tile 1/1.
  const fx = ((p.lng + 180) / 360) * n;
  const fy = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n;
  return { x: Math.floor(fx), y: Math.floor(fy), across: fx % 1, down: fy % 1 };
}

function tileTouchesRegion(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  const lng = (t: number) => (t / n) * 360 - 180;
  const lat = (t: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * t) / n))) * 180) / Math.PI;
  const [w, s, e, north] = REGION_BOUNDS;
  // Rows count from the north, so lat(y) is the tile's top edge and lat(y + 1) its bottom.
  // Touching the border counts as inside.
  return lng(x + 1) >= w && lng(x) <= e && lat(y) >= s && lat(y + 1) <= north;
}

/** The TileJSON of the one vector source, its tiles under `base`. */
export function tileJson(base: string): Record<string, unknown> {
  const [w, s, e, n] = REGION_BOUNDS;
  // A layer made of several parts reports their lowest zoom, 4 for transportation.
  return {
    tilejson: '3.0.0',
    name: 'openmaptiles',
    scheme: 'xyz',
    tiles: [`${base}/tiles/{z}/{x}/{y}.pbf`],
    minzoom: 0,
    maxzoom: TILE_MAX_ZOOM,
    bounds: [w, s, e, n],
    center: [139.1, 35.4, 9],
    attribution: 'Natural Earth; synthetic roads',
    vector_layers: [...new Set(PARTS.map((p) => p.layer))].map((id) => ({
      id,
      minzoom: Math.min(...PARTS.filter((p) => p.layer === id).map((p) => p.minZoom)),
      maxzoom: TILE_MAX_ZOOM,
      fields: {},
    })),
  };
}
