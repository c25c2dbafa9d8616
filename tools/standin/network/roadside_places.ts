import { bearing, distanceM, hashText, offset, type Pt, seeded } from '../geo';
import { roadNetwork } from './road_network';
import { PLACE_CLASS, PLACES, type RoadClass } from './roads_data';

/** A place beside one of the network's roads, found by the place search and drawn on the map. */
export interface RoadsidePlace extends Pt {
  name: string;
  /** The road it stands beside. */
  road: string;
}

/** Chances of a place per kilometre of road, in towns, on open roads and on scenic roads. */
export interface PerKmChance {
  town: number;
  open: number;
  scenic: number;
}
export type PerKm = Partial<Record<RoadClass, PerKmChance>>;

export interface RoadsideSeed {
  /** Seeds each edge's numbers with this and the edge's index. */
  key: string;
  perKm: PerKm;
  /** Metres to the side of the road's line. */
  besideM: (cls: RoadClass, rnd: () => number) => number;
  /** A name not in `taken` (the seed adds it), for a place at `p` beside a road of `cls`. */
  name: (taken: Set<string>, p: Pt, cls: RoadClass, rnd: () => number) => string;
}

/** Within this of a city or town, a road is a town road. */
const townM = 4000;

const towns: Pt[] = Object.entries(PLACE_CLASS)
  .filter(([, cls]) => cls !== 'village')
  .flatMap(([name]) => (PLACES[name] ? [{ lat: PLACES[name][0], lng: PLACES[name][1] }] : []));
/** Places a roadside place is named after: not interchanges. */
const places = Object.entries(PLACES)
  .filter(([name]) => !/(IC|JCT)$/.test(name))
  .map(([name, [lat, lng]]) => ({ name, lat, lng }));

export function nearestPlace(p: Pt): { name: string; lat: number; lng: number } {
  let best = places[0]!;
  let bestM = Number.POSITIVE_INFINITY;
  for (const q of places) {
    const m = distanceM(p, q);
    if (m < bestM) [best, bestM] = [q, m];
  }
  return best;
}

const COMPASS = ['北', '東', '南', '西'] as const;

/** The side of town `p` lies on, as a compass word. */
export function sideOf(place: Pt, p: Pt): string {
  return COMPASS[Math.round(bearing(place, p) / 90) % 4]!;
}

/** The first of `tries` not taken, else the last one numbered; the name is taken then. */
export function firstFree(
  taken: Set<string>,
  tries: readonly string[],
  numbered: (n: number) => string,
): string {
  for (const t of tries) {
    if (!taken.has(t)) {
      taken.add(t);
      return t;
    }
  }
  for (let n = 2; ; n++) {
    const t = numbered(n);
    if (!taken.has(t)) {
      taken.add(t);
      return t;
    }
  }
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/**
 * Places along the roads, the same on every start: each kilometre of a road of a class the
 * seed knows has a chance of one, by whether the road runs through a town, over open country
 * or along a scenic mountain road.
 */
export function seedAlongRoads(seed: RoadsideSeed): RoadsidePlace[] {
  const out: RoadsidePlace[] = [];
  const names = new Set<string>();
  const net = roadNetwork();
  net.edges.forEach((edge, e) => {
    const chance = seed.perKm[edge.road.cls];
    if (chance === undefined || edge.road.ramp) return;
    const rnd = seeded(hashText(`${seed.key}:${e}`));
    let next = rnd() * 1000;
    let walked = 0;
    for (let i = 1; i < edge.points.length; i++) {
      const a = edge.points[i - 1]!;
      const b = edge.points[i]!;
      const length = distanceM(a, b);
      while (next <= walked + length) {
        const t = length === 0 ? 0 : (next - walked) / length;
        next += 1000;
        const at = { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
        const inTown = towns.some((town) => distanceM(town, at) < townM);
        const p = edge.road.scenic ? chance.scenic : inTown ? chance.town : chance.open;
        if (rnd() >= p) continue;
        const side = rnd() < 0.5 ? 1 : -1;
        const across = (bearing(a, b) + 90 * side) * (Math.PI / 180);
        const m = seed.besideM(edge.road.cls, rnd);
        const pos = offset(at, Math.sin(across) * m, Math.cos(across) * m);
        const name = seed.name(names, pos, edge.road.cls, rnd);
        out.push({ name, lat: round6(pos.lat), lng: round6(pos.lng), road: edge.road.name });
      }
      walked += length;
    }
  });
  return out;
}

/** A name for a stop or a turning near a roadside station rather than the station itself. */
const notAStationName = /(前|入口|口|北|南|東|西)$/;

const STATION_TAILS = ['', 'の里', '高原', 'ふれあいの郷', '湖畔', 'やまびこ館'] as const;
const STORE_BRANDS = [
  'セブン-イレブン',
  'ローソン',
  'ファミリーマート',
  'ミニストップ',
  'デイリーヤマザキ',
] as const;
/** Eateries by what they serve; each name holds the dish a rider may ask for. */
const EATERIES: readonly ((place: string) => string)[] = [
  (p) => `ラーメン ${p}軒`,
  (p) => `手打ちうどん ${p}`,
  (p) => `そば処 ${p}`,
  (p) => `ほうとう ${p}庵`,
  (p) => `カレーハウス ${p}`,
  (p) => `焼肉 ${p}苑`,
  (p) => `寿司 ${p}`,
  (p) => `${p}食堂 定食`,
  (p) => `${p}の海鮮丼`,
  (p) => `ハンバーガー ${p}`,
  (p) => `カフェ ${p}`,
  (p) => `喫茶 ${p}`,
];
const VIEW_TAILS = ['展望台', '見晴らし台', 'パノラマ台', '眺望の丘'] as const;
const SPA_NAMES: readonly ((place: string) => string)[] = [
  (p) => `日帰り温泉 ${p}の湯`,
  (p) => `${p}温泉 ゆの里`,
  (p) => `${p}天然温泉 やすらぎ`,
];

/** The same chances on trunk and primary roads, and on secondary ones unless they differ. */
function onMainRoads(main: PerKmChance, secondary: PerKmChance = main): PerKm {
  return { trunk: main, primary: main, secondary };
}

const pick = <T>(list: readonly T[], rnd: () => number): T => list[Math.floor(rnd() * list.length)]!;

/** Roadside stations: few and far between, on open and scenic roads, none in the towns. */
export const ROADSIDE_STATION_SEED: RoadsideSeed = {
  key: 'michinoeki',
  perKm: onMainRoads({ town: 0, open: 0.04, scenic: 0.06 }, { town: 0, open: 0.03, scenic: 0.05 }),
  besideM: (_cls, rnd) => 40 + rnd() * 80,
  name: (taken, p) => {
    const place = nearestPlace(p).name;
    const tries = STATION_TAILS.map((t) => `道の駅 ${place}${t}`).filter((n) => !notAStationName.test(n));
    return firstFree(taken, tries, (n) => `道の駅 ${place}第${n}`);
  },
};

/** Convenience stores: many in towns, some on open roads, hardly any in the mountains. */
export const CONVENIENCE_SEED: RoadsideSeed = {
  key: 'konbini',
  perKm: onMainRoads({ town: 0.5, open: 0.12, scenic: 0.02 }, { town: 0.35, open: 0.08, scenic: 0.015 }),
  besideM: (_cls, rnd) => 15 + rnd() * 20,
  name: (taken, p, _cls, rnd) => {
    const brand = pick(STORE_BRANDS, rnd);
    const place = nearestPlace(p);
    const side = sideOf(place, p);
    return firstFree(
      taken,
      [`${brand} ${place.name}店`, `${brand} ${place.name}${side}店`],
      (n) => `${brand} ${place.name}${side}第${n}店`,
    );
  },
};

/** Places to eat: in towns and along the open roads between them. */
export const FOOD_SEED: RoadsideSeed = {
  key: 'food',
  perKm: onMainRoads({ town: 0.5, open: 0.1, scenic: 0.05 }, { town: 0.3, open: 0.08, scenic: 0.04 }),
  besideM: (_cls, rnd) => 15 + rnd() * 150,
  name: (taken, p, _cls, rnd) => {
    const place = nearestPlace(p);
    const name = pick(EATERIES, rnd);
    return firstFree(taken, [name(place.name), name(`${place.name}${sideOf(place, p)}`)], (n) =>
      name(`${place.name}${n}号`),
    );
  },
};

/** Viewpoints: on the scenic roads, a little off them. */
export const VIEWPOINT_SEED: RoadsideSeed = {
  key: 'view',
  perKm: onMainRoads({ town: 0, open: 0.01, scenic: 0.08 }),
  besideM: (_cls, rnd) => 80 + rnd() * 500,
  name: (taken, p, _cls, rnd) => {
    const place = nearestPlace(p).name;
    const first = pick(VIEW_TAILS, rnd);
    return firstFree(
      taken,
      [first, ...VIEW_TAILS].map((t) => `${place}${t}`),
      (n) => `${place}第${n}${first}`,
    );
  },
};

/** Day-use hot springs: in the hills and the spa towns, up side roads. */
export const HOT_SPRING_SEED: RoadsideSeed = {
  key: 'onsen',
  perKm: onMainRoads({ town: 0.03, open: 0.02, scenic: 0.05 }, { town: 0.02, open: 0.02, scenic: 0.05 }),
  besideM: (_cls, rnd) => 50 + rnd() * 700,
  name: (taken, p, _cls, rnd) => {
    const place = nearestPlace(p).name;
    const first = pick(SPA_NAMES, rnd);
    return firstFree(
      taken,
      [first, ...SPA_NAMES].map((f) => f(place)),
      (n) => first(`${place}${n}`),
    );
  },
};
