import type { LatLng } from '../models/polyline_codec';
import { haversineMeters } from '../utils/route_progress';

/** Anything with a latitude and a longitude in degrees: the app's point, a point of interest. */
export interface LatLngLike {
  readonly lat: number;
  readonly lng: number;
}

/** Great-circle distance in km, the distance of the whole trip-plan domain. */
export function distanceKm(a: LatLngLike, b: LatLngLike): number {
  return haversineMeters(a, b) / 1000;
}

/**
 * The index in `points` at which `point` adds the least detour between origin and end.
 * On equal detours the earliest gap wins.
 */
export function cheapestInsertionIndex(
  origin: LatLng,
  points: readonly LatLng[],
  end: LatLng,
  point: LatLng,
): number {
  let best = Number.POSITIVE_INFINITY;
  let index = points.length;
  let from = origin;
  for (let i = 0; i <= points.length; i++) {
    const to = i < points.length ? points[i]! : end;
    const detour = distanceKm(from, point) + distanceKm(point, to) - distanceKm(from, to);
    if (detour < best) {
      best = detour;
      index = i;
    }
    from = to;
  }
  return index;
}

export interface TripOrder {
  /** Indexes into the candidates, in visiting order. */
  readonly order: readonly number[];
  /** How many candidates come before the stay; the number of candidates when there is no stay. */
  readonly stayAt: number;
}

/**
 * Every ordering of the list, the first element varying slowest (lexicographic for 0 … n − 1).
 * Lazy, so a caller can stop early and nothing holds all n! orderings at once.
 */
export function* permutations(list: readonly number[]): Generator<number[]> {
  if (list.length <= 1) {
    yield [...list];
    return;
  }
  for (let i = 0; i < list.length; i++) {
    const rest = [...list.slice(0, i), ...list.slice(i + 1)];
    for (const tail of permutations(rest)) yield [list[i]!, ...tail];
  }
}

/**
 * Above this many candidates the search would take seconds (n! · n routes), which a plan
 * restored or imported with many destinations can reach; their given order is kept and only
 * the stay is placed.
 */
export const exhaustiveOrderLimit = 7;

const tieKm = 1e-9;

/**
 * The candidates in their given order, the stay where it adds the least: each position costs the
 * detour between its two neighbours, so no table of every pair is built. Equal detours keep the
 * lowest position, as the full search does.
 */
function givenOrder(candidates: readonly LatLng[], end: LatLng, stay: LatLng | null): TripOrder {
  const n = candidates.length;
  const order = Array.from({ length: n }, (_, i) => i);
  if (stay === null || n === 0) return { order, stayAt: stay === null ? n : 0 };
  let stayAt = n;
  let least = Number.POSITIVE_INFINITY;
  for (let s = 1; s <= n; s++) {
    const before = candidates[s - 1]!;
    const after = s < n ? candidates[s]! : end;
    const detour = distanceKm(before, stay) + distanceKm(stay, after) - distanceKm(before, after);
    if (detour < least - tieKm) {
      least = detour;
      stayAt = s;
    }
  }
  return { order, stayAt };
}

/**
 * The visiting order of the candidates and the place of the stay with the shortest ride from
 * origin to end. Among equal lengths the first ordering and the lowest stay position win; with
 * at least one candidate the stay never comes first.
 */
export function bestTripOrder(
  origin: LatLng,
  candidates: readonly LatLng[],
  end: LatLng,
  stay: LatLng | null,
): TripOrder {
  const n = candidates.length;
  if (n > exhaustiveOrderLimit) return givenOrder(candidates, end, stay);
  // Distances between every pair, computed once: origin 0, candidates 1 … n, stay n + 1, end n + 2.
  const nodes = [origin, ...candidates, stay ?? origin, end];
  const m = nodes.length;
  const d = new Float64Array(m * m);
  for (let i = 0; i < m; i++) for (let j = 0; j < m; j++) d[i * m + j] = distanceKm(nodes[i]!, nodes[j]!);
  const stayNode = n + 1;
  const endNode = n + 2;

  const costOf = (order: readonly number[], stayAt: number): number => {
    let cost = 0;
    let at = 0;
    for (let k = 0; k <= n; k++) {
      if (stay !== null && k === stayAt) {
        cost += d[at * m + stayNode]!;
        at = stayNode;
      }
      if (k === n) break;
      const next = order[k]! + 1;
      cost += d[at * m + next]!;
      at = next;
    }
    return cost + d[at * m + endNode]!;
  };

  const identity = Array.from({ length: n }, (_, i) => i);
  let best: TripOrder = { order: identity, stayAt: n };
  let bestCost = Number.POSITIVE_INFINITY;
  // Without a stay only n is tried; with one, 1 … n (0 alone when there is no candidate).
  const firstStayAt = stay === null ? n : Math.min(1, n);
  for (const order of permutations(identity)) {
    for (let s = firstStayAt; s <= n; s++) {
      const cost = costOf(order, s);
      if (cost < bestCost - tieKm) {
        bestCost = cost;
        best = { order, stayAt: s };
      }
    }
  }
  return best;
}
