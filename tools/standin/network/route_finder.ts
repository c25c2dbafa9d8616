import { distanceM, nearestOnSegment, type Pt } from '../geo';
import type { NetEdge, RoadInfo, RoadNetwork, Snap } from './road_network';

/**
 * Shortest paths on the road network between two snapped points, by riding time scaled by a
 * weight per edge (Infinity leaves the edge out).
 */

export type EdgeWeight = (id: number, e: NetEdge) => number;

/** One piece of a path: an edge, or the part of one, in riding order. */
export interface Step {
  edge: number;
  /** Ridden from the edge's node a toward b. */
  forward: boolean;
  points: Pt[];
  road: RoadInfo;
  /** The node the step ends at; null where it ends at a snapped point. */
  endNode: number | null;
  lengthM: number;
}

const secondsOf = (e: NetEdge, lengthM: number) => lengthM / (e.road.kmh / 3.6);

function step(edge: number, e: NetEdge, forward: boolean, points: Pt[], endNode: number | null): Step {
  let lengthM = 0;
  for (let i = 1; i < points.length; i++) lengthM += distanceM(points[i - 1] as Pt, points[i] as Pt);
  return { edge, forward, points, road: e.road, endNode, lengthM };
}

/** The part of a snapped edge from the snapped point to its node a or b. */
function fromSnap(e: NetEdge, s: Snap, towardB: boolean): Pt[] {
  return towardB ? [s.at, ...e.points.slice(s.seg + 1)] : [s.at, ...e.points.slice(0, s.seg + 1).reverse()];
}

/** Where along its edge a snapped point lies, in metres from node a. */
function positionOf(e: NetEdge, s: Snap): number {
  let m = 0;
  for (let i = 0; i < s.seg; i++) m += distanceM(e.points[i] as Pt, e.points[i + 1] as Pt);
  return m + distanceM(e.points[s.seg] as Pt, s.at);
}

class MinHeap {
  readonly #keys: number[] = [];
  readonly #values: number[] = [];
  get size(): number {
    return this.#keys.length;
  }
  push(key: number, value: number): void {
    const k = this.#keys;
    const v = this.#values;
    let i = k.length;
    k.push(key);
    v.push(value);
    while (i > 0) {
      const p = (i - 1) >> 1;
      if ((k[p] as number) <= key) break;
      k[i] = k[p] as number;
      v[i] = v[p] as number;
      i = p;
    }
    k[i] = key;
    v[i] = value;
  }
  pop(): [number, number] {
    const k = this.#keys;
    const v = this.#values;
    const top: [number, number] = [k[0] as number, v[0] as number];
    const lastK = k.pop() as number;
    const lastV = v.pop() as number;
    if (k.length > 0) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= k.length) break;
        const r = l + 1;
        const c = r < k.length && (k[r] as number) < (k[l] as number) ? r : l;
        if ((k[c] as number) >= lastK) break;
        k[i] = k[c] as number;
        v[i] = v[c] as number;
        i = c;
      }
      k[i] = lastK;
      v[i] = lastV;
    }
    return top;
  }
}

/** The cheapest path from one snapped point to another, or null when none exists. */
export function findPath(net: RoadNetwork, from: Snap, to: Snap, weight: EdgeWeight): Step[] | null {
  const fromEdge = net.edges[from.edge] as NetEdge;
  const toEdge = net.edges[to.edge] as NetEdge;
  // The rider is already on the snapped edges: ride their ends even where the weight leaves them out.
  const partialCost = (e: NetEdge, id: number, points: Pt[]) => {
    const x = weight(id, e);
    let m = 0;
    for (let i = 1; i < points.length; i++) m += distanceM(points[i - 1] as Pt, points[i] as Pt);
    return secondsOf(e, m) * (Number.isFinite(x) ? x : 1);
  };

  const n = net.nodes.length;
  const dist = new Float64Array(n).fill(Number.POSITIVE_INFINITY);
  const prevEdge = new Int32Array(n).fill(-1);
  const heap = new MinHeap();
  const startA = fromSnap(fromEdge, from, false);
  const startB = fromSnap(fromEdge, from, true);
  for (const [node, points] of [
    [fromEdge.a, startA],
    [fromEdge.b, startB],
  ] as const) {
    const c = partialCost(fromEdge, from.edge, points);
    if (c < (dist[node] as number)) {
      dist[node] = c;
      prevEdge[node] = -2;
      heap.push(c, node);
    }
  }
  // The last part: from a node of the target edge to the snapped point.
  const endA = fromSnap(toEdge, to, false).reverse();
  const endB = fromSnap(toEdge, to, true).reverse();
  const tailA = partialCost(toEdge, to.edge, endA);
  const tailB = partialCost(toEdge, to.edge, endB);

  let best = Number.POSITIVE_INFINITY;
  let bestVia: number | 'direct' | null = null;
  if (from.edge === to.edge) {
    const forward = positionOf(fromEdge, from) <= positionOf(fromEdge, to);
    const mid = forward
      ? fromEdge.points.slice(from.seg + 1, to.seg + 1)
      : fromEdge.points.slice(to.seg + 1, from.seg + 1).reverse();
    const points = [from.at, ...mid, to.at];
    best = partialCost(fromEdge, from.edge, points);
    bestVia = 'direct';
  }

  while (heap.size > 0) {
    const [d, v] = heap.pop();
    if (d > (dist[v] as number)) continue;
    if (d >= best) break;
    if (v === toEdge.a && d + tailA < best) {
      best = d + tailA;
      bestVia = v;
    }
    if (v === toEdge.b && d + tailB < best) {
      best = d + tailB;
      bestVia = v;
    }
    for (const id of net.nodes[v]?.edges ?? []) {
      const e = net.edges[id] as NetEdge;
      const x = weight(id, e);
      if (!Number.isFinite(x)) continue;
      const u = e.a === v ? e.b : e.a;
      const nd = d + secondsOf(e, e.lengthM) * x;
      if (nd < (dist[u] as number)) {
        dist[u] = nd;
        prevEdge[u] = id;
        heap.push(nd, u);
      }
    }
  }

  if (bestVia === null) return null;
  if (bestVia === 'direct') {
    const forward = positionOf(fromEdge, from) <= positionOf(fromEdge, to);
    const mid = forward
      ? fromEdge.points.slice(from.seg + 1, to.seg + 1)
      : fromEdge.points.slice(to.seg + 1, from.seg + 1).reverse();
    return [step(from.edge, fromEdge, forward, [from.at, ...mid, to.at], null)];
  }
  const steps: Step[] = [];
  const last = bestVia;
  steps.push(step(to.edge, toEdge, last === toEdge.a, last === toEdge.a ? endA : endB, null));
  let v = last;
  while (prevEdge[v] !== -2) {
    const id = prevEdge[v] as number;
    const e = net.edges[id] as NetEdge;
    const forward = e.b === v;
    steps.push(step(id, e, forward, forward ? e.points : [...e.points].reverse(), v));
    v = forward ? e.a : e.b;
  }
  steps.push(step(from.edge, fromEdge, v === fromEdge.b, v === fromEdge.a ? startA : startB, v));
  return steps.reverse().filter((s) => s.lengthM > 0.5);
}

/** Edges that a picked stretch of road runs along. */
export function edgesAlong(net: RoadNetwork, line: readonly Pt[]): Set<number> {
  const out = new Set<number>();
  if (line.length < 2) return out;
  const pad = 0.0005;
  const w = Math.min(...line.map((p) => p.lng)) - pad;
  const e = Math.max(...line.map((p) => p.lng)) + pad;
  const s = Math.min(...line.map((p) => p.lat)) - pad;
  const n = Math.max(...line.map((p) => p.lat)) + pad;
  net.edges.forEach((edge, id) => {
    const [ew, es, ee, en] = edge.bbox;
    if (ee < w || ew > e || en < s || es > n) return;
    let near = 0;
    for (const p of edge.points) {
      for (let i = 0; i + 1 < line.length; i++) {
        if (nearestOnSegment(p, line[i] as Pt, line[i + 1] as Pt).distanceM < 30) {
          near++;
          break;
        }
      }
    }
    // A crossing road shares one point with the stretch; a road along it shares several.
    if (near >= Math.max(2, Math.min(3, Math.ceil(edge.points.length / 2)))) out.add(id);
  });
  return out;
}

/** Edges passing within `radiusM` of any of the points. */
export function edgesNear(net: RoadNetwork, points: readonly Pt[], radiusM: number): Set<number> {
  const out = new Set<number>();
  for (const p of points) {
    const dLat = radiusM / 110_540;
    const dLng = radiusM / (111_320 * Math.cos((p.lat * Math.PI) / 180));
    net.edges.forEach((edge, id) => {
      const [w, s, e, n] = edge.bbox;
      if (e < p.lng - dLng || w > p.lng + dLng || n < p.lat - dLat || s > p.lat + dLat) return;
      for (let i = 0; i + 1 < edge.points.length; i++) {
        if (nearestOnSegment(p, edge.points[i] as Pt, edge.points[i + 1] as Pt).distanceM < radiusM) {
          out.add(id);
          return;
        }
      }
    });
  }
  return out;
}
