import type { Pt } from '../geo';
import type { RoadClass } from './roads_data';
import {
  nearestPlace,
  type RoadsidePlace,
  type RoadsideSeed,
  seedAlongRoads,
  sideOf,
} from './roadside_places';

/** A petrol station beside one of the network's main roads. */
export type NetworkStation = RoadsidePlace;

const BRANDS = ['ENEOS', '出光', 'コスモ石油', 'キグナス', 'JA-SS', 'ENEOS セルフ'] as const;

/** Stations stand this far to the side of the road's line; service areas farther. */
const besideM = 25;
const serviceAreaM = 80;

/** "ENEOS 小田原SS"; another near the same place takes its side of town, then a number too. */
function uniqueName(taken: Set<string>, brand: string, p: Pt, cls: RoadClass): string {
  const place = nearestPlace(p);
  const tail = cls === 'motorway' ? 'SA' : 'SS';
  const side = sideOf(place, p);
  const tries = [`${brand} ${place.name}${tail}`, `${brand} ${place.name}${side}${tail}`];
  for (let n = 0; ; n++) {
    const name = tries.shift() ?? `${brand} ${place.name}${side}${n}${tail}`;
    if (!taken.has(name)) {
      taken.add(name);
      return name;
    }
  }
}

/** Towns have many, mountain roads hardly any, so long routes have stretches without. */
export const FUEL_SEED: RoadsideSeed = {
  key: 'fuel',
  perKm: {
    motorway: { town: 0.03, open: 0.03, scenic: 0.03 },
    trunk: { town: 0.4, open: 0.07, scenic: 0.012 },
    primary: { town: 0.4, open: 0.07, scenic: 0.012 },
    secondary: { town: 0.25, open: 0.05, scenic: 0.01 },
  },
  besideM: (cls) => (cls === 'motorway' ? serviceAreaM : besideM),
  name: (taken, p, cls, rnd) => uniqueName(taken, BRANDS[Math.floor(rnd() * BRANDS.length)]!, p, cls),
};

let stations: NetworkStation[] | null = null;

/** Petrol stations along the main roads, the same on every start. */
export function networkFuelStations(): readonly NetworkStation[] {
  stations ??= seedAlongRoads(FUEL_SEED);
  return stations;
}
