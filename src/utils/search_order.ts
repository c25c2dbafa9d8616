import type { GeocodeResult } from '../models/geocode_result';
import { LatLng, type MapLatLng, toMapLatLng } from '../models/polyline_codec';
import { shortLocationName } from './geocode_display';
import { haversineMeters } from './route_progress';

/** The orders the place search offers, in the order of its switch. */
export const SEARCH_ORDERS = ['recommended', 'fromHere', 'fromDestination', 'alongRoute'] as const;
export type SearchOrder = (typeof SEARCH_ORDERS)[number];
export const SEARCH_ORDER_LABEL: Record<SearchOrder, string> = {
  recommended: 'おすすめ',
  fromHere: '現在地から近い',
  fromDestination: '目的地から近い',
  alongRoute: 'ルート沿い',
};

/** Above this route length the search also looks around the route's thirds. */
const longRouteM = 20_000;

/** How far a result is by the chosen order; none when the order has no measure for it. */
export function orderMeters(
  order: SearchOrder,
  result: GeocodeResult,
  destination: LatLng | null,
  here: LatLng | null,
  line: readonly LatLng[],
): number | null {
  const p = toMapLatLng(new LatLng(result.lat, result.lng));
  switch (order) {
    case 'recommended':
      return null;
    case 'fromHere':
      return here === null ? null : haversineMeters(toMapLatLng(here), p);
    case 'fromDestination':
      return destination === null ? null : haversineMeters(toMapLatLng(destination), p);
    case 'alongRoute':
      return line.length >= 2 ? detourMeters(line, p) : null;
  }
}

/** The extra distance of riding from the route out to `p` and back, at its cheapest segment. */
export function detourMeters(line: readonly LatLng[], p: MapLatLng): number {
  const points = line.map(toMapLatLng);
  const [first] = points;
  if (first === undefined) return 0;
  if (points.length === 1) return haversineMeters(first, p);
  let best = Number.POSITIVE_INFINITY;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    best = Math.min(best, haversineMeters(a, p) + haversineMeters(p, b) - haversineMeters(a, b));
  }
  return Math.max(0, best);
}

/** The display order as indexes into `results`; the service's order unless every result has a measure. */
export function orderedIndexes(
  results: readonly GeocodeResult[],
  order: SearchOrder,
  destination: LatLng | null,
  here: LatLng | null,
  line: readonly LatLng[],
): number[] {
  const indexes = results.map((_, i) => i);
  const metres = results.map((r) => orderMeters(order, r, destination, here, line));
  if (metres.some((m) => m === null)) return indexes;
  const start = line[0];
  const fromStart =
    order === 'alongRoute' && start !== undefined
      ? results.map((r) => haversineMeters(toMapLatLng(start), toMapLatLng(new LatLng(r.lat, r.lng))))
      : null;
  return indexes.sort(
    (a, b) => metres[a]! - metres[b]! || (fromStart ? fromStart[a]! - fromStart[b]! : 0) || a - b,
  );
}

/** The points a place search sends as "near": the route's ends, and its thirds on a long route. */
export function nearCenters(
  destination: LatLng | null,
  here: LatLng | null,
  line: readonly LatLng[],
): LatLng[] {
  if (line.length < 2) return [here, destination].filter((p): p is LatLng => p !== null);
  const lengths: number[] = [];
  for (let i = 1; i < line.length; i++) lengths.push(haversineMeters(line[i - 1]!, line[i]!));
  const total = lengths.reduce((s, m) => s + m, 0);
  const fractions = total < longRouteM ? [0, 1] : [0, 1 / 3, 2 / 3, 1];
  return fractions.map((f) => pointAlong(line, lengths, total * f));
}

function pointAlong(line: readonly LatLng[], lengths: readonly number[], at: number): LatLng {
  let rest = at;
  for (let i = 0; i < lengths.length; i++) {
    const length = lengths[i]!;
    if (length >= rest || i === lengths.length - 1) {
      const t = length === 0 ? 0 : Math.min(1, Math.max(0, rest / length));
      const a = line[i]!;
      const b = line[i + 1]!;
      return new LatLng(a.lat + (b.lat - a.lat) * t, a.lng + (b.lng - a.lng) * t);
    }
    rest -= length;
  }
  return line[0]!;
}

/** Whether the query reads like a chain with many branches, where the nearest branch is wanted. */
export function looksLikeChain(results: readonly GeocodeResult[], query: string): boolean {
  const q = query.trim();
  if (q === '' || q.includes(' ') || q.includes('\u3000')) return false;
  let count = 0;
  for (const r of results) {
    if (shortLocationName(r.name).startsWith(q) && ++count >= 3) return true;
  }
  return false;
}
