import { bearing, distanceM, hashText, offset, type Pt, seeded } from '../geo';
import { roadNetwork } from './road_network';
import { PLACE_CLASS, PLACES, type RoadClass } from './roads_data';

/** A petrol station beside one of the network's main roads. */
export interface NetworkStation extends Pt {
  name: string;
  /** The road it stands beside. */
  road: string;
}

const BRANDS = ['ENEOS', '出光', 'コスモ石油', 'キグナス', 'JA-SS', 'ENEOS セルフ'] as const;

/** Chances of a station per kilometre of road: towns have many, mountain roads hardly any. */
const PER_KM: Partial<Record<RoadClass, { town: number; open: number; scenic: number }>> = {
  motorway: { town: 0.03, open: 0.03, scenic: 0.03 },
  trunk: { town: 0.4, open: 0.07, scenic: 0.012 },
  primary: { town: 0.4, open: 0.07, scenic: 0.012 },
  secondary: { town: 0.25, open: 0.05, scenic: 0.01 },
};
/** Within this of a city or town, a road is a town road. */
const townM = 4000;
/** Stations stand this far to the side of the road's line; service areas farther. */
const besideM = 25;
const serviceAreaM = 80;

const towns: Pt[] = Object.entries(PLACE_CLASS)
  .filter(([, cls]) => cls !== 'village')
  .flatMap(([name]) => (PLACES[name] ? [{ lat: PLACES[name][0], lng: PLACES[name][1] }] : []));
/** Places a station is named after: not interchanges. */
const places = Object.entries(PLACES)
  .filter(([name]) => !/(IC|JCT)$/.test(name))
  .map(([name, [lat, lng]]) => ({ name, lat, lng }));

function nearestPlace(p: Pt): { name: string; lat: number; lng: number } {
  let best = places[0]!;
  let bestM = Number.POSITIVE_INFINITY;
  for (const q of places) {
    const m = distanceM(p, q);
    if (m < bestM) [best, bestM] = [q, m];
  }
  return best;
}

const COMPASS = ['北', '東', '南', '西'] as const;

let stations: NetworkStation[] | null = null;

/**
 * Petrol stations along the main roads, the same on every start: a chance per kilometre by road
 * class, many in towns and few on scenic mountain roads, so long routes have stretches without.
 */
export function networkFuelStations(): readonly NetworkStation[] {
  stations ??= build();
  return stations;
}

function build(): NetworkStation[] {
  const out: NetworkStation[] = [];
  const names = new Set<string>();
  const net = roadNetwork();
  net.edges.forEach((edge, e) => {
    const chance = PER_KM[edge.road.cls];
    if (chance === undefined || edge.road.ramp) return;
    const rnd = seeded(hashText(`fuel:${e}`));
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
        const m = edge.road.cls === 'motorway' ? serviceAreaM : besideM;
        const pos = offset(at, Math.sin(across) * m, Math.cos(across) * m);
        const name = uniqueName(names, BRANDS[Math.floor(rnd() * BRANDS.length)]!, pos, edge.road.cls);
        out.push({ name, lat: round6(pos.lat), lng: round6(pos.lng), road: edge.road.name });
      }
      walked += length;
    }
  });
  return out;
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** "ENEOS 小田原SS"; another near the same place takes its side of town, then a number too. */
function uniqueName(taken: Set<string>, brand: string, p: Pt, cls: RoadClass): string {
  const place = nearestPlace(p);
  const tail = cls === 'motorway' ? 'SA' : 'SS';
  const side = COMPASS[Math.round(bearing(place, p) / 90) % 4]!;
  const tries = [`${brand} ${place.name}${tail}`, `${brand} ${place.name}${side}${tail}`];
  for (let n = 0; ; n++) {
    const name = tries.shift() ?? `${brand} ${place.name}${side}${n}${tail}`;
    if (!taken.has(name)) {
      taken.add(name);
      return name;
    }
  }
}
