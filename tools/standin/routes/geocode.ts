/*
 * Answers place search, reverse lookup and prefix suggestions from the fixed gazetteer. Each
 * handler reads its query and refuses malformed points, then filters the places, puts them in
 * order of distance and cuts the list or takes the nearest. In an answer, approximate marks a name
 * that describes only the surroundings.
 */
import { GAZETTEER, type GazetteerPlace } from '../fixtures/gazetteer';
import { distanceM, type Pt } from '../geo';
import { bad, pointOf } from '../query';
import type { StandinReply, StandinRouter } from '../server';

const searchLimit = 10;
const suggestLimit = 8;
/** A point this close to a listed place is given that place's address. */
const placeReachM = 1500;
/** Farther out, the nearest town within this distance names the surroundings. */
const townReachM = 30_000;

/** The geocoder's name: place, street, city, prefecture, country, most specific first. */
export function addressName(p: GazetteerPlace): string {
  // A place without a street simply has one part fewer, with no empty gap between the commas.
  return [p.name, p.street, p.city, p.prefecture, '日本'].filter((x) => x !== undefined).join(', ');
}

const addressText = (p: GazetteerPlace) => `${p.prefecture}${p.city}${p.street ?? ''}`;

function hit(p: GazetteerPlace, approximate = false) {
  // The approximate key is left out altogether for an exact hit, not sent as false.
  return { name: addressName(p), lat: p.lat, lng: p.lng, ...(approximate ? { approximate: true } : {}) };
}

/** Places nearest the reference points first; without any, the gazetteer's own order. */
function byDistance<T extends Pt>(items: T[], refs: Pt[]): T[] {
  if (refs.length === 0) return items;
  // With several reference points the closest one counts, so a place near any of them ranks high.
  const d = (p: Pt) => Math.min(...refs.map((r) => distanceM(r, p)));
  // Each distance is worked out once before sorting, not again in every comparison, and the array
  // passed in keeps its order.
  return items
    .map((item) => ({ item, m: d(item) }))
    .sort((a, b) => a.m - b.m)
    .map((x) => x.item);
}

/** "lat,lng;lat,lng" as the search's near points, or null when malformed. */
function nearOf(text: string | null): Pt[] | null {
  if (text === null) return [];
  const out: Pt[] = [];
  for (const pair of text.split(';')) {
    // A third number in a pair refuses the list: "35,139;36,140" gives two points, "35,139,5"
    // gives null.
    const [lat, lng, extra] = pair.split(',').map(Number);
    if (lat === undefined || lng === undefined || extra !== undefined) return null;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
    out.push({ lat, lng });
  }
  // More than four points count as malformed; they are not cut down to four.
  return out.length > 4 ? null : out;
}

function biasOf(q: URLSearchParams): Pt[] | null {
  // The bias is optional, but sending either key makes pointOf read the pair.
  if (!q.has('bias_lat') && !q.has('bias_lng')) return [];
  const p = pointOf(q, 'bias_lat', 'bias_lng');
  return p === null ? null : [p];
}

const words = (text: string) => text.split(/[\s\u3000]+/).filter((w) => w !== '');

function startsWithPrefix(p: GazetteerPlace, prefix: string): boolean {
  const texts = [p.name, ...(p.kana === undefined ? [] : [p.kana])];
  // The prefix may start any word of the name or its kana, not only the first. An empty prefix
  // would match every place, so the caller handles that before.
  return texts.some((t) => t.startsWith(prefix) || words(t).some((w) => w.startsWith(prefix)));
}

/** Place search, reverse geocoding and suggestions under the routing base. */
export function registerGeocode(router: StandinRouter): void {
  router.add('GET', '/route/api/app/geocode', (req): StandinReply => {
    const text = (req.query.get('q') ?? '').trim();
    if (text === '') return bad('q');
    const bias = biasOf(req.query);
    if (bias === null) return bad('bias_lat and bias_lng');
    const near = nearOf(req.query.get('near'));
    if (near === null) return bad('near');
    const byName = GAZETTEER.filter((p) => p.name.includes(text) || (p.kana?.includes(text) ?? false));
    // An address typed without a place name finds the place there, but only as its surroundings.
    const byAddress = GAZETTEER.filter((p) => !byName.includes(p) && addressText(p).includes(text));
    // The near points replace the bias when there are any; the two are not combined.
    const refs = near.length > 0 ? near : bias;
    // Name matches come first even when an address match is closer; distance orders only within
    // each group.
    const found = [
      ...byDistance(byName, refs).map((p) => hit(p)),
      ...byDistance(byAddress, refs).map((p) => hit(p, true)),
    ];
    return { status: 200, body: found.slice(0, searchLimit) };
  });

  router.add('GET', '/route/api/app/reverse', (req): StandinReply => {
    const at = pointOf(req.query);
    if (at === null) return bad('lat and lng');
    // Cities and lakes are passed over here; cities get their turn below with the longer reach.
    const [place] = byDistance([...GAZETTEER], [at]).filter((p) => p.kind !== 'city' && p.kind !== 'lake');
    if (place && distanceM(at, place) <= placeReachM) return { status: 200, body: hit(place) };
    const [town] = byDistance(
      GAZETTEER.filter((p) => p.kind === 'city'),
      [at],
    );
    if (town && distanceM(at, town) <= townReachM) {
      const name = [town.city, town.prefecture, '日本'].join(', ');
      // The answer carries the point asked for, not the town's own position, since only the name
      // is borrowed.
      return { status: 200, body: { name, lat: at.lat, lng: at.lng, approximate: true } };
    }
    return { status: 404, body: { error: 'no_address' } };
  });

  router.add('GET', '/route/api/app/suggest', (req): StandinReply => {
    const prefix = (req.query.get('q') ?? '').trim();
    const bias = biasOf(req.query);
    if (bias === null) return bad('bias_lat and bias_lng');
    // An empty query has no suggestions and is no error, unlike in the search above.
    if (prefix === '') return { status: 200, body: [] };
    const found = byDistance(
      GAZETTEER.filter((p) => startsWithPrefix(p, prefix)),
      bias,
    );
    return { status: 200, body: found.slice(0, suggestLimit).map((p) => hit(p)) };
  });
}
