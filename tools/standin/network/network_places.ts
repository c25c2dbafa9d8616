import { networkFuelStations } from './fuel_stations';
import {
  CONVENIENCE_SEED,
  FOOD_SEED,
  HOT_SPRING_SEED,
  ROADSIDE_STATION_SEED,
  type RoadsidePlace,
  type RoadsideSeed,
  seedAlongRoads,
  VIEWPOINT_SEED,
} from './roadside_places';

/** The kinds of places seeded along the network's roads; the gazetteer's kind names where it has them. */
export const NETWORK_PLACE_KINDS = [
  'fuel',
  'roadside_station',
  'convenience',
  'food',
  'viewpoint',
  'hot_spring',
] as const;
export type NetworkPlaceKind = (typeof NETWORK_PLACE_KINDS)[number];

const SEEDS: Record<Exclude<NetworkPlaceKind, 'fuel'>, RoadsideSeed> = {
  roadside_station: ROADSIDE_STATION_SEED,
  convenience: CONVENIENCE_SEED,
  food: FOOD_SEED,
  viewpoint: VIEWPOINT_SEED,
  hot_spring: HOT_SPRING_SEED,
};

const built = new Map<NetworkPlaceKind, readonly RoadsidePlace[]>();

/** The places of a kind along the roads, seeded once and the same on every start. */
export function networkPlaces(kind: NetworkPlaceKind): readonly RoadsidePlace[] {
  if (kind === 'fuel') return networkFuelStations();
  let places = built.get(kind);
  if (places === undefined) {
    places = seedAlongRoads(SEEDS[kind]);
    built.set(kind, places);
  }
  return places;
}
