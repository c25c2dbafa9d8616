/*
 * Answers points of interest of one category around a point, merging up to two sources into one
 * list sorted by distance. A category the gazetteer knows is answered from the gazetteer and the
 * road network; any other from the providers' spots and the network. The sources have different
 * shapes, so two item builders bring them to the same reply fields.
 */
import { ownEntry } from '../../../src/utils/own_entry';
import { GAZETTEER, type GazetteerKind } from '../fixtures/gazetteer';
import { PROVIDER_SPOTS } from '../fixtures/provider_spots';
import { type NetworkPlaceKind, networkPlaces } from '../network/network_places';
import { bad, metresOf, pointOf } from '../query';
import type { StandinReply, StandinRouter } from '../server';
import { within } from './places_near';

/** The service's POI categories that the gazetteer can answer. */
const CATEGORY_KIND: Record<string, GazetteerKind> = {
  campsite: 'campsite',
  gas_station: 'fuel',
  roadside_station: 'roadside_station',
  convenience_store: 'convenience',
  onsen_dayuse: 'hot_spring',
  viewpoint: 'viewpoint',
};

/** The categories also seeded along the road network. */
const NETWORK_KIND: Record<string, NetworkPlaceKind> = {
  gas_station: 'fuel',
  roadside_station: 'roadside_station',
  convenience_store: 'convenience',
  restaurant: 'food',
  viewpoint: 'viewpoint',
  onsen_dayuse: 'hot_spring',
};

const maxRadiusM = 50_000;

/**
 * Points of interest of one category near a point, nearest first: the gazetteer's, the places
 * seeded along the road network, and the providers' spots.
 */
export function registerPoi(router: StandinRouter): void {
  router.add('GET', '/route/api/app/poi', (req): StandinReply => {
    const at = pointOf(req.query);
    if (at === null) return bad('lat and lng');
    // A missing radius means 3 km; more than 50 km is refused.
    const radius = metresOf(req.query, 'radius_m', 3000);
    if (radius === null || radius > maxRadiusM) return bad('radius_m');
    const category = req.query.get('category') ?? '';
    if (category === '') return bad('category');
    const keyword = req.query.get('keyword');
    // Without a keyword each name passes, and so does it with an empty one, since every string
    // includes the empty string.
    const named = (name: string) => keyword === null || name.includes(keyword);
    const kind = ownEntry(CATEGORY_KIND, category);
    const networkKind = ownEntry(NETWORK_KIND, category);
    const alongRoads = networkKind === undefined ? [] : networkOf(networkKind);
    // `restaurant` comes here with network places to add, `hotel` with none. An unknown category
    // also comes here and gets an empty list, not an error, when no provider has it.
    if (kind === undefined) {
      const spots = PROVIDER_SPOTS.filter((s) => s.category === category && named(s.name));
      // Both lists are merged before `within`, so the nearest comes first whichever source it is
      // from.
      const found = within([...spots, ...alongRoads.filter((p) => named(p.name))], at, radius);
      return {
        status: 200,
        body: found.map(({ item: s }) => ('source' in s ? providerItem(s) : standinItem(s, category))),
      };
    }
    const places = [...gazetteerOf(kind), ...alongRoads].filter((p) => named(p.name));
    return {
      status: 200,
      body: within(places, at, radius).map(({ item: p }) => standinItem(p, category)),
    };
  });
}

/**
 * The id uses the spot's position in the full fixture, so inserting or reordering entries changes
 * ids. `indexOf` finds it because filtering and sorting pass on the same objects.
 */
function providerItem(s: (typeof PROVIDER_SPOTS)[number]) {
  return {
    source: s.source,
    external_id: `${s.source}-${PROVIDER_SPOTS.indexOf(s)}`,
    name: s.name,
    category: s.category,
    lat: s.lat,
    lng: s.lng,
    url: s.url,
    sponsored: s.sponsored,
  };
}

interface StandinPlace {
  id: string;
  name: string;
  lat: number;
  lng: number;
}

/**
 * `category` is the one asked for, not the gazetteer's kind: a `fuel` place is sent as
 * `gas_station`.
 */
function standinItem(p: StandinPlace, category: string) {
  return {
    source: 'standin',
    external_id: p.id,
    name: p.name,
    category,
    lat: p.lat,
    lng: p.lng,
    url: null,
    sponsored: false,
  };
}

/**
 * `flatMap` filters while keeping the index in the whole gazetteer: matches at 0 and 3 become
 * `gz-0` and `gz-3`.
 */
function gazetteerOf(kind: GazetteerKind): StandinPlace[] {
  return GAZETTEER.flatMap((p, i) =>
    p.kind === kind ? [{ id: `gz-${i}`, name: p.name, lat: p.lat, lng: p.lng }] : [],
  );
}

/** Ids of the places along the roads: petrol stations keep the "fs-" they were first given. */
const ID_PREFIX: Record<NetworkPlaceKind, string> = {
  fuel: 'fs',
  roadside_station: 'rs',
  convenience: 'cv',
  food: 'fd',
  viewpoint: 'vp',
  hot_spring: 'hs',
};

/**
 * The index counts within one kind, so the prefix is what keeps `fs-0` and `cv-0` apart.
 */
function networkOf(kind: NetworkPlaceKind): StandinPlace[] {
  return networkPlaces(kind).map((p, i) => ({
    id: `${ID_PREFIX[kind]}-${i}`,
    name: p.name,
    lat: p.lat,
    lng: p.lng,
  }));
}
