import { encodePolyline } from '../../../src/testing/polyline_encoder';
import { bearing, distanceM, type Pt } from '../geo';
import type { NetEdge, NetNode, RoadInfo, RoadNetwork, Snap } from './road_network';
import { type EdgeWeight, edgesAlong, edgesNear, findPath, type Step } from './route_finder';

/**
 * The routing service's reply, from shortest paths on the road network: one leg per pair of
 * stops, a maneuver wherever the road changes, signs at interchanges, tolls on toll roads and
 * the speed limit of each road. The same request always gives the same reply.
 */

export const LEG_TYPES = ['general', 'recommended', 'highway'] as const;
export type LegType = (typeof LEG_TYPES)[number];

export interface RouteRequest {
  /** Stops in riding order: origin, waypoints, destination. */
  stops: Pt[];
  /** One per leg. */
  legTypes: LegType[];
  profileText: string;
  avoidToll: boolean;
  avoidMotorroad: boolean;
  avoidPoints: Pt[];
  /** The rider's avoided stretches, decoded. */
  avoidLines: Pt[][];
  alternatives: boolean;
  /** Indexes of avoided lines reported as ridden through anyway. */
  keptLines?: number[];
  closures?: boolean;
  fallback?: boolean;
}

type Json = Record<string, unknown>;

const isMotorway = (r: RoadInfo) => r.cls === 'motorway' && !r.ramp;

/** How much each type of leg likes a road: riding time is multiplied by this. */
interface Preference {
  motorway: number;
  /** Other toll roads (scenic toll roads). */
  toll: number;
  scenic: number;
  byClass: Partial<Record<RoadInfo['cls'], number>>;
}

const PREFERENCE: Record<LegType, Preference> = {
  highway: { motorway: 0.55, toll: 1, scenic: 1, byClass: { tertiary: 1.15, minor: 1.3 } },
  general: { motorway: 8, toll: 8, scenic: 1, byClass: { tertiary: 1.1, minor: 1.2 } },
  recommended: {
    motorway: 1.7,
    toll: 1,
    scenic: 0.7,
    byClass: { trunk: 0.9, secondary: 1.05, tertiary: 1.05, minor: 1.3 },
  },
};

function preferenceOf(leg: LegType, r: RoadInfo): number {
  const p = PREFERENCE[leg];
  if (r.ramp) return 1;
  if (isMotorway(r)) return p.motorway;
  if (r.toll) return p.toll * (r.scenic ? p.scenic : 1);
  if (r.scenic) return p.scenic;
  return p.byClass[r.cls] ?? 1;
}

/** Riding past a point the rider asked to avoid costs this many times the time. */
const avoidPointPenalty = 40;
const avoidPointRadiusM = 300;
/** Avoiding a stretch that costs this much more is not worth it: the route keeps it. */
const keepAfterExtraMin = 15;

const round1 = (x: number) => Math.round(x * 10) / 10;
const round5 = (p: Pt): Pt => ({ lat: Math.round(p.lat * 1e5) / 1e5, lng: Math.round(p.lng * 1e5) / 1e5 });

/** A straight piece of road from a stop to where it meets the network, as the snapped road. */
function connector(from: Pt, to: Pt, e: NetEdge, edge: number): Step | null {
  const m = distanceM(from, to);
  if (m < 0.5) return null;
  const n = Math.max(1, Math.ceil(m / 150));
  const points = Array.from({ length: n + 1 }, (_, i) =>
    round5({ lat: from.lat + ((to.lat - from.lat) * i) / n, lng: from.lng + ((to.lng - from.lng) * i) / n }),
  );
  return { edge, forward: true, points, road: e.road, endNode: null, lengthM: m };
}

function rideLeg(net: RoadNetwork, a: Pt, b: Pt, sa: Snap, sb: Snap, weight: EdgeWeight): Step[] | null {
  const path = findPath(net, sa, sb, weight);
  if (!path) return null;
  const first = connector(a, sa.at, net.edges[sa.edge] as NetEdge, sa.edge);
  const last = connector(sb.at, b, net.edges[sb.edge] as NetEdge, sb.edge);
  return [...(first ? [first] : []), ...path, ...(last ? [last] : [])];
}

function secondsOf(steps: Step[][]): number {
  return steps.flat().reduce((s, st) => s + st.lengthM / (st.road.kmh / 3.6), 0);
}

function signOf(turn: number): number {
  const a = Math.abs(turn);
  const right = turn > 0;
  if (a < 15) return 0;
  if (a < 45) return right ? 1 : -1;
  if (a < 125) return right ? 2 : -2;
  return right ? 3 : -3;
}

interface Stretch {
  steps: Step[];
  /** The road as the rider sees it: a slip road counts as the road it leads onto or off to. */
  road: RoadInfo;
}

interface Line {
  points: Pt[];
  instructions: Json[];
  tollSegments: Json[];
  tollDistanceM: number;
  speedLimits: Json[];
  legs: { distanceM: number; durationS: number }[];
  distanceM: number;
  durationS: number;
}

/** Groups a leg's steps into stretches of one road each. */
function stretchesOf(steps: Step[]): Stretch[] {
  const seen = (i: number): RoadInfo => {
    const s = steps[i] as Step;
    if (!s.road.ramp) return s.road;
    const next = steps.slice(i + 1).find((x) => !x.road.ramp);
    const prev = steps
      .slice(0, i)
      .reverse()
      .find((x) => !x.road.ramp);
    // On the way in a slip road is the expressway's; on the way out, the road below's.
    if (next && isMotorway(next.road)) return next.road;
    return next?.road ?? prev?.road ?? s.road;
  };
  const out: Stretch[] = [];
  steps.forEach((s, i) => {
    const road = seen(i);
    const last = out.at(-1);
    if (last && last.road.key === road.key) last.steps.push(s);
    else out.push({ steps: [s], road });
  });
  return out;
}

function junctionShape(net: RoadNetwork, nodeId: number, inEdge: number, outEdge: number): Json | null {
  const node = net.nodes[nodeId] as NetNode;
  if (node.edges.length < 3) return null;
  const bearings = node.edges.map((id) => {
    const e = net.edges[id] as NetEdge;
    const next = e.a === nodeId ? e.points[1] : e.points[e.points.length - 2];
    return Math.round(bearing(node, next as Pt)) % 360;
  });
  const i = node.edges.indexOf(inEdge);
  const o = node.edges.indexOf(outEdge);
  if (i < 0 || o < 0) return null;
  return { bearings, in: i, out: o };
}

function towardOf(s: Step): string | undefined {
  return s.road.toward?.[s.forward ? 1 : 0];
}

/** The maneuver onto a stretch from the one before it: its sign and what the signs there say. */
function maneuver(net: RoadNetwork, prev: Stretch, st: Stretch): Json {
  const before = prev.steps.at(-1) as Step;
  const after = st.steps[0] as Step;
  const at = before.points.at(-1) as Pt;
  const turn =
    ((bearing(at, after.points[1] as Pt) - bearing(before.points.at(-2) as Pt, at) + 540) % 360) - 180;
  const keep = turn >= 0 ? 7 : -7;
  const nameOf = (node: number | null) => (node === null ? '' : (net.nodes[node] as NetNode).name);
  const name = nameOf(before.endNode);
  if (isMotorway(st.road) && !isMotorway(prev.road)) {
    // Onto the expressway: the sign names the interchange and where the road leads.
    const entry = Math.max(
      0,
      st.steps.findIndex((s) => isMotorway(s.road)),
    );
    const ic = nameOf(entry > 0 ? (st.steps[entry - 1] as Step).endNode : before.endNode);
    const toward = towardOf(st.steps[entry] as Step);
    return {
      sign: keep,
      ...(ic !== '' ? { exit_names: [ic] } : {}),
      ...(toward ? { toward: [toward] } : {}),
    };
  }
  if (isMotorway(st.road)) {
    const toward = towardOf(after);
    return {
      sign: keep,
      ...(name !== '' ? { exit_names: [name] } : {}),
      branches: [st.road.name],
      ...(toward ? { toward: [toward] } : {}),
    };
  }
  if (isMotorway(prev.road)) {
    if (name === '') return { sign: keep };
    const number = prev.road.exits?.[name];
    return {
      sign: keep,
      exit_names: [name],
      ...(number ? { exit_numbers: [number] } : {}),
      toward: [name.replace(/IC$/, '')],
    };
  }
  const shape = before.endNode === null ? null : junctionShape(net, before.endNode, before.edge, after.edge);
  return {
    sign: signOf(turn),
    ...(name !== '' && !name.endsWith('IC') && !name.endsWith('JCT') ? { intersection: name } : {}),
    ...(shape ? { junction: shape } : {}),
  };
}

/** One run per road's limit, over the indexes of the line's points each step starts at. */
function speedLimitRuns(steps: Step[], starts: Map<Step, number>, pointCount: number): Json[] {
  const runs: { from: number; to: number; kmh: number }[] = [];
  steps.forEach((s, i) => {
    const from = starts.get(s) ?? 0;
    const next = steps[i + 1];
    const to = next ? (starts.get(next) ?? pointCount) : pointCount;
    if (to <= from) return;
    const last = runs.at(-1);
    if (last && last.kmh === s.road.limit) last.to = to;
    else runs.push({ from, to, kmh: s.road.limit });
  });
  const first = runs[0];
  if (first) first.from = 0;
  return runs.length > 0 ? runs : [{ from: 0, to: pointCount, kmh: 30 }];
}

/** Each unbroken run of toll road steps as one tolled stretch. */
function tollSegmentsOf(steps: Step[]): Json[] {
  const out: Json[] = [];
  let run: Step[] = [];
  const close = () => {
    if (run.length === 0) return;
    const line: Pt[] = [];
    for (const s of run)
      for (const p of s.points) if (line.at(-1)?.lat !== p.lat || line.at(-1)?.lng !== p.lng) line.push(p);
    out.push({ polyline: encodePolyline(line), distance_m: round1(run.reduce((a, s) => a + s.lengthM, 0)) });
    run = [];
  };
  for (const s of steps) {
    if (s.road.toll) run.push(s);
    else close();
  }
  close();
  return out;
}

function buildLine(net: RoadNetwork, legs: Step[][]): Line {
  const steps = legs.flat();
  const points: Pt[] = [];
  const starts = new Map<Step, number>();
  for (const step of steps) {
    step.points.forEach((p, i) => {
      const last = points.at(-1);
      if (!last || last.lat !== p.lat || last.lng !== p.lng) points.push(p);
      if (i === 0) starts.set(step, points.length - 1);
    });
  }
  if (points.length === 1) points.push(points[0] as Pt);

  const instructions: Json[] = [];
  const legSums = legs.map((legSteps, leg) => {
    let legM = 0;
    let legS = 0;
    stretchesOf(legSteps).forEach((st, k, stretches) => {
      const m = round1(st.steps.reduce((a, s) => a + s.lengthM, 0));
      const sec = round1(st.steps.reduce((a, s) => a + s.lengthM / (s.road.kmh / 3.6), 0));
      legM += m;
      legS += sec;
      const prev = stretches[k - 1];
      const { sign, ...signs } = prev ? maneuver(net, prev, st) : { sign: leg === 0 ? 0 : 5 };
      instructions.push({
        sign,
        street_name: st.road.name,
        distance_m: m,
        duration_s: sec,
        ...signs,
        ...(st.road.refs.length > 0 ? { road_refs: st.road.refs } : {}),
        road_class: st.road.cls,
      });
    });
    return { distanceM: round1(legM), durationS: round1(legS) };
  });
  instructions.push({ sign: 4, street_name: '', distance_m: 0, duration_s: 0 });
  const tollSegments = tollSegmentsOf(steps);

  // The reply's totals are the sums of what it lists, as a rider's trip meter would agree.
  const distanceSum = instructions.reduce((a, i) => a + (i['distance_m'] as number), 0);
  const durationSum = instructions.reduce((a, i) => a + (i['duration_s'] as number), 0);
  return {
    points,
    instructions,
    tollSegments,
    tollDistanceM: round1(tollSegments.reduce((a, t) => a + (t['distance_m'] as number), 0)),
    speedLimits: speedLimitRuns(steps, starts, points.length),
    legs: legSums,
    distanceM: round1(distanceSum),
    durationS: round1(durationSum),
  };
}

function feesOf(line: Line): Json {
  if (line.tollDistanceM === 0) return {};
  const etc = Math.round((150 + line.tollDistanceM * 0.0246) / 10) * 10;
  return {
    estimated_toll_fee_yen_etc: etc,
    estimated_toll_fee_yen_cash: Math.round((etc * 1.12) / 10) * 10,
    toll_fee_is_estimate: true,
  };
}

function lineJson(line: Line): Json {
  return {
    polyline: encodePolyline(line.points),
    distance_m: line.distanceM,
    duration_s: line.durationS,
    instructions: line.instructions,
    toll_segments: line.tollSegments,
    toll_distance_m: line.tollDistanceM,
    ...feesOf(line),
    speed_limits: line.speedLimits,
  };
}

function closuresOn(line: Line, avoidMotorroad: boolean): Json[] {
  const at = (f: number) => line.points[Math.floor((line.points.length - 1) * f)] as Pt;
  const out: Json[] = [{ ...at(0.4), kind: 'all', length_m: 850, when: '22時〜翌6時' }];
  // A motor road closed to small bikes only matters to a rider who did not avoid motor roads.
  if (!avoidMotorroad) out.push({ ...at(0.65), kind: 'small', length_m: 3200 });
  return out;
}

/** Snaps every stop to the network; null when one has no road near it. */
export function snapStops(net: RoadNetwork, stops: Pt[]): Snap[] | null {
  const snaps = stops.map((p) => net.snap(p));
  return snaps.every((s) => s !== null) ? (snaps as Snap[]) : null;
}

/** The reply to a route request, or null when no road joins the stops. */
export function routeReply(net: RoadNetwork, o: RouteRequest): Json | null {
  const stops = o.stops.map(round5);
  const snaps = snapStops(net, stops);
  if (!snaps) return null;
  const near = edgesNear(net, o.avoidPoints, avoidPointRadiusM);
  const weightFor =
    (leg: number, excluded: Set<number>, penalised: Map<number, number> = new Map()): EdgeWeight =>
    (id, e) => {
      if (excluded.has(id)) return Number.POSITIVE_INFINITY;
      if (o.avoidToll && e.road.toll) return Number.POSITIVE_INFINITY;
      if (o.avoidMotorroad && e.road.motorroad) return Number.POSITIVE_INFINITY;
      const base = preferenceOf(o.legTypes[leg] ?? 'general', e.road);
      return base * (near.has(id) ? avoidPointPenalty : 1) * (penalised.get(id) ?? 1);
    };
  const ride = (excluded: Set<number>, penalised?: Map<number, number>): Step[][] | null => {
    const legs: Step[][] = [];
    for (let i = 0; i + 1 < stops.length; i++) {
      const leg = rideLeg(
        net,
        stops[i] as Pt,
        stops[i + 1] as Pt,
        snaps[i] as Snap,
        snaps[i + 1] as Snap,
        weightFor(i, excluded, penalised),
      );
      if (!leg) return null;
      legs.push(leg);
    }
    return legs;
  };

  const base = ride(new Set());
  if (!base) return null;
  const baseS = secondsOf(base);
  const used = (legs: Step[][], edges: Set<number>) => legs.some((l) => l.some((s) => edges.has(s.edge)));
  const forcedKept = new Set(o.keptLines ?? []);
  const avoided = new Set<number>();
  const results = o.avoidLines.map((line, index) => {
    if (forcedKept.has(index)) return { index, status: 'kept', extra_min: 18 };
    const edges = edgesAlong(net, line);
    if (!used(base, edges)) return { index, status: 'avoided', extra_min: 0 };
    const around = ride(edges);
    // No way round is told by a negative extra time.
    if (!around) return { index, status: 'kept', extra_min: -1 };
    const extraMin = Math.round((secondsOf(around) - baseS) / 60);
    if (extraMin >= keepAfterExtraMin) return { index, status: 'kept', extra_min: extraMin };
    for (const e of edges) avoided.add(e);
    return { index, status: 'avoided', extra_min: Math.max(0, extraMin) };
  });
  const mainLegs = avoided.size > 0 ? (ride(avoided) ?? base) : base;
  const main = buildLine(net, mainLegs);

  const reply: Json = {
    ...lineJson(main),
    profile_used: o.profileText,
    waypoints: o.stops.slice(1, -1),
    fallback_applied: o.fallback ?? false,
    legs: main.legs.map((l, i) => ({
      profile_used: o.legTypes[i] ?? 'general',
      distance_m: l.distanceM,
      duration_s: l.durationS,
      fallback_applied: (o.fallback ?? false) && o.legTypes[i] !== 'highway',
    })),
  };
  if (o.alternatives) {
    // Each alternative pays three times over for the roads the routes before it took.
    const penalised = new Map<number, number>();
    const alternatives: Json[] = [];
    let previous = mainLegs;
    for (let k = 0; k < 2; k++) {
      for (const s of previous.flat()) penalised.set(s.edge, 3);
      const alt = ride(avoided, penalised);
      if (!alt) break;
      alternatives.push(lineJson(buildLine(net, alt)));
      previous = alt;
    }
    reply['alternatives'] = alternatives;
  }
  if (o.closures) reply['two_wheel_closures'] = closuresOn(main, o.avoidMotorroad);
  if (o.avoidLines.length > 0) reply['avoided_roads'] = results;
  return reply;
}
