/*
 * Answers places near a point and places by name from one fixture list. Both routes check kinds
 * and limit through the same helpers and shape their rows with `row`. The near route sorts by
 * distance before cutting to the limit, while the search keeps the fixture's order.
 */
import { PLACES, type StandinPlace } from '../fixtures/places';
import { bad, coordinate, pointOf } from '../query';
import type { StandinReply, StandinRouter } from '../server';
import { within } from './places_near';

const KINDS = ['camp', 'michinoeki', 'pass', 'view', 'onsen'];
const maxRadiusKm = 100;
const maxLimit = 200;

/** The asked kinds, or null when the list is empty or names one the service does not have. */
function kindsOf(q: URLSearchParams): Set<string> | null {
  // Splitting an empty text gives one empty string, which is no known kind, so a missing list is
  // refused too.
  const kinds = (q.get('kinds') ?? '').split(',');
  return kinds.every((k) => KINDS.includes(k)) ? new Set(kinds) : null;
}

function limitOf(q: URLSearchParams): number | null {
  const text = q.get('limit') ?? '';
  // Anything but plain digits becomes 0 and fails the range check below, so "x", "-3" and "2.5"
  // are all refused.
  const n = /^\d+$/.test(text) ? Number(text) : 0;
  return n >= 1 && n <= maxLimit ? n : null;
}

/**
 * `distanceKm` is left out of the row entirely when it is not given, as in a search.
 */
function row(p: StandinPlace, distanceKm?: number) {
  return {
    id: p.id,
    kind: p.kind,
    name: p.name,
    lat: p.lat,
    lng: p.lng,
    pref: p.pref,
    city: p.city,
    address: p.address,
    ele: p.ele,
    road: p.road,
    website: p.website,
    path: p.path,
    ...(distanceKm === undefined ? {} : { distanceKm }),
  };
}

const squeezed = (text: string) => text.replace(/\s+/g, '');

/** The places service of the product web site: places near a point, and places by name. */
export function registerPlaces(router: StandinRouter): void {
  router.add('GET', '/api/places/near', (req): StandinReply => {
    const at = pointOf(req.query);
    if (at === null) return bad('lat and lng');
    const kinds = kindsOf(req.query);
    if (kinds === null) return bad('kinds');
    const radiusKm = coordinate(req.query, 'radius');
    if (radiusKm === null || radiusKm <= 0 || radiusKm > maxRadiusKm) return bad('radius');
    const limit = limitOf(req.query);
    if (limit === null) return bad('limit');
    const found = within(
      PLACES.filter((p) => kinds.has(p.kind)),
      at,
      radiusKm * 1000,
    ).slice(0, limit);
    // Metres become kilometres with two decimals: 1234 m gives 123, then 1.23.
    return {
      status: 200,
      body: { places: found.map(({ item, m }) => row(item, Math.round(m / 10) / 100)) },
    };
  });

  router.add('GET', '/api/places/search', (req): StandinReply => {
    const q = squeezed(req.query.get('q') ?? '');
    if (q === '') return bad('q');
    const kinds = kindsOf(req.query);
    if (kinds === null) return bad('kinds');
    const limit = limitOf(req.query);
    if (limit === null) return bad('limit');
    // Spaces are removed from the name as from the query, so a space in either does not hinder a
    // match.
    const found = PLACES.filter(
      (p) => kinds.has(p.kind) && (squeezed(p.name).includes(q) || p.kana.includes(q)),
    ).slice(0, limit);
    return { status: 200, body: { places: found.map((p) => row(p)) } };
  });
}
