/*
 * Invents a route reply from the stops alone, without a map, so that the same options give the
 * same answer. Each leg is first planned as a chain of corners with one road per edge. The edges
 * are then drawn into a single list of points, and only after that are lengths, turns, tolls and
 * speed limits read off it, because every stretch is a pair of indexes into that list. All
 * variation comes from generators seeded with a hash of the input, or from a stretch's position,
 * and no state is kept between calls. Alternatives are the same process run with another variant
 * number.
 */
import { encodePolyline } from '../../src/testing/polyline_encoder';

/**
 * Synthesises a believable route reply between any stops: each leg bends a few times, with a
 * maneuver at every bend, roads with names and numbers, expressway stretches with tolls on
 * highway legs, speed limits, and optional closures. The same request always gives the same reply.
 */

export interface Pt {
  lat: number;
  lng: number;
}

export type LegType = 'general' | 'recommended' | 'highway';

export interface SynthOptions {
  /** Stops in riding order: origin, waypoints, destination. */
  stops: Pt[];
  /** One per leg. */
  legTypes: LegType[];
  profileText: string;
  avoidToll: boolean;
  avoidMotorroad: boolean;
  alternatives: boolean;
  /** How many avoided lines the request carried. */
  avoidLineCount: number;
  /** Indexes of avoided lines reported as ridden through anyway. */
  keptLines?: number[];
  closures?: boolean;
  fallback?: boolean;
}

type Json = Record<string, unknown>;

interface Road {
  name: string;
  refs: string[];
  cls: string;
  /** Riding speed, km/h. */
  kmh: number;
  /**
   * Goes only into the reply's speed limits; durations are worked out from `kmh`.
   */
  limit: number;
}

/**
 * An empty name is passed on as an empty street name, while empty refs leave `road_refs` out of
 * the instruction.
 */
const localRoads: Road[] = [
  { name: '国道1号', refs: ['1'], cls: 'trunk', kmh: 42, limit: 60 },
  { name: '甲州街道', refs: ['20'], cls: 'trunk', kmh: 40, limit: 50 },
  { name: '県道732号', refs: ['732'], cls: 'secondary', kmh: 36, limit: 50 },
  { name: '箱根新道', refs: ['1'], cls: 'trunk', kmh: 48, limit: 60 },
  { name: '芦ノ湖スカイライン', refs: [], cls: 'tertiary', kmh: 38, limit: 40 },
  { name: '湖畔通り', refs: [], cls: 'residential', kmh: 32, limit: 40 },
  { name: '', refs: ['413'], cls: 'trunk', kmh: 44, limit: 50 },
  { name: '国道138号', refs: ['138'], cls: 'trunk', kmh: 45, limit: 60 },
  { name: '環状八号線', refs: ['311', '8'], cls: 'primary', kmh: 34, limit: 50 },
  { name: '富士パノラマライン', refs: ['139'], cls: 'trunk', kmh: 50, limit: 60 },
];

const expressways: Road[] = [
  { name: '東名高速道路', refs: ['E1'], cls: 'motorway', kmh: 80, limit: 100 },
  { name: '中央自動車道', refs: ['E20'], cls: 'motorway', kmh: 78, limit: 80 },
  { name: '新東名高速道路', refs: ['E1A'], cls: 'motorway', kmh: 80, limit: 100 },
];

const interchanges = ['御殿場IC', '大井松田IC', '厚木IC', '八王子IC', '河口湖IC', '沼津IC', '相模湖IC'];
const junctions = ['海老名JCT', '八王子JCT', '大月JCT', '御殿場JCT'];
const towns = ['東京', '名古屋', '静岡', '甲府', '小田原', '箱根', '富士吉田', '横浜'];
const crossings = ['新宿三丁目', '箱根口', '本町', '駅前', '市役所前', '宮ノ下', '仙石原', '富士見台', ''];

/** A small seeded generator, so a request always gives the same route. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // Every call moves the state on, so adding, removing or reordering a draw changes all the
    // values after it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at 0 or above and below 1, so multiplying by a list's
    // length and flooring gives a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashText(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

const rad = Math.PI / 180;

/**
 * Great-circle distance by the haversine formula, using the earth's diameter in metres. A step of
 * 0.01 degrees of latitude comes to about 1112 m.
 */
export function distanceM(a: Pt, b: Pt): number {
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.asin(Math.sqrt(h));
}

function bearing(a: Pt, b: Pt): number {
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x =
    Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
    Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  // Compass degrees from 0 up to but not including 360, clockwise from north: due west leaves
  // atan2 as -90 and becomes 270. Two equal points give 0.
  return (Math.atan2(y, x) / rad + 360) % 360;
}

/** A point moved east and north by metres (flat approximation, fine over tens of km). */
function offset(p: Pt, eastM: number, northM: number): Pt {
  // A degree of longitude shrinks with the cosine of the latitude, so the same metres east need
  // more degrees further north.
  return { lat: p.lat + northM / 110_540, lng: p.lng + eastM / (111_320 * Math.cos(p.lat * rad)) };
}

function round5(p: Pt): Pt {
  return { lat: Math.round(p.lat * 1e5) / 1e5, lng: Math.round(p.lng * 1e5) / 1e5 };
}

/**
 * Positive turns are to the right and negative ones to the left; the size picks the grade. On
 * ordinary roads -60 gives -2 and 10 gives 0.
 */
function signOf(turn: number, onExpressway: boolean): number {
  const a = Math.abs(turn);
  const right = turn > 0;
  if (onExpressway) return a < 15 ? 0 : right ? 7 : -7;
  if (a < 15) return 0;
  if (a < 45) return right ? 1 : -1;
  if (a < 125) return right ? 2 : -2;
  return right ? 3 : -3;
}

interface Stretch {
  /** Indexes into the route's points: the stretch runs from `from` to `to`. */
  from: number;
  to: number;
  road: Road;
  expressway: boolean;
}

/**
 * `onExpressway` and `roads` run in step, one entry per edge, so both are one shorter than
 * `corners`.
 */
interface LegPlan {
  corners: Pt[];
  /** For each edge between corners: is it on the expressway? */
  onExpressway: boolean[];
  roads: Road[];
}

function planLeg(
  a: Pt,
  b: Pt,
  type: LegType,
  avoidToll: boolean,
  variant: number,
  legIndex: number,
): LegPlan {
  // The variant and the leg's index are part of the seed, so alternatives differ from the main
  // route, and two legs between the same stops differ from each other.
  const rnd = seeded(hashText(`${a.lat},${a.lng};${b.lat},${b.lng};${type};${variant};${legIndex}`));
  const d = distanceM(a, b);
  const highway = type === 'highway' && !avoidToll && d > 6000;
  // At least two bends means at least three edges, which leaves a highway leg one or more middle
  // edges for the expressway. For 20 km, a highway leg gets 2 bends and any other leg 4.
  const bends = Math.max(2, Math.min(highway ? 6 : 12, Math.round(d / (highway ? 9000 : 4500))));
  const heading = bearing(a, b) * rad;
  // Unit vectors along and across the straight line, in metres east/north.
  const along = { e: Math.sin(heading), n: Math.cos(heading) };
  // This is `along` turned 90 degrees clockwise, so a positive sideways shift lies to the right of
  // travel: heading north, it points east.
  const across = { e: along.n, n: -along.e };
  const segment = d / (bends + 1);
  // Alternatives swing wide to one side; every route zig-zags a little at its corners.
  const arc = (variant === 0 ? 0 : variant === 1 ? 0.12 : -0.2) * d;
  const corners: Pt[] = [a];
  for (let j = 1; j <= bends; j++) {
    // Each corner strays at most 0.3 of a step from its even place, so neighbours stay in riding
    // order. With two bends the first falls between 0.23 and 0.43 of the way.
    const t = (j - 0.3 + 0.6 * rnd()) / (bends + 1);
    const sharp = rnd() < 0.3;
    // Corners alternate sides. About three in ten swing out by 0.4 to 0.7 of a segment, the others
    // by 0.04 to 0.24.
    const zig = (j % 2 === 0 ? 1 : -1) * segment * (sharp ? 0.4 + 0.3 * rnd() : 0.04 + 0.2 * rnd());
    // The sine is zero at both ends, so an alternative's wide arc still starts and finishes at the
    // stops.
    const side = arc * Math.sin(Math.PI * t) + zig;
    corners.push(offset(a, along.e * d * t + across.e * side, along.n * d * t + across.n * side));
  }
  corners.push(b);
  const edges = corners.length - 1;
  // The first and last edges always stay on local roads. The toll bookkeeping in buildLine depends
  // on this: each expressway run opens and closes within its own leg.
  const onExpressway = Array.from({ length: edges }, (_, e) => highway && e > 0 && e < edges - 1);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)] as T;
  // Drawn once per leg, so all its expressway edges share one road.
  const motorway = pick(expressways);
  let last: Road | null = null;
  const roads = onExpressway.map((x) => {
    if (x) return motorway;
    let r = pick(localRoads);
    // A repeated pick moves on to the next road in the list, wrapping at the end, so a local edge
    // never has the same road as the local edge before it, even across an expressway run.
    if (r === last) r = localRoads[(localRoads.indexOf(r) + 1) % localRoads.length] as Road;
    last = r;
    // Copied because the road tables are shared between calls. `last` keeps the list's own object,
    // as the identity check and indexOf above would not match a copy.
    return type === 'recommended' ? { ...r, kmh: r.kmh + 8 } : r;
  });
  return { corners, onExpressway, roads };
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

function buildLine(o: SynthOptions, variant: number): Line {
  const points: Pt[] = [];
  const stretches: Stretch[] = [];
  const legEdges: { firstStretch: number; count: number }[] = [];
  const rnd = seeded(hashText(`${JSON.stringify(o.stops)};${variant}`));

  for (let leg = 0; leg < o.stops.length - 1; leg++) {
    const a = o.stops[leg] as Pt;
    const b = o.stops[leg + 1] as Pt;
    const plan = planLeg(a, b, o.legTypes[leg] ?? 'general', o.avoidToll, variant, leg);
    legEdges.push({ firstStretch: stretches.length, count: plan.corners.length - 1 });
    // Only the first leg adds its start; later legs continue from the point the leg before ended
    // on, so no stop is doubled.
    if (points.length === 0) points.push(round5(a));
    for (let e = 0; e < plan.corners.length - 1; e++) {
      const p = plan.corners[e] as Pt;
      const q = plan.corners[e + 1] as Pt;
      const expressway = plan.onExpressway[e] ?? false;
      const spacing = expressway ? 200 : 80;
      // At least one step, so even a zero-length edge adds a point and its stretch has a heading
      // to read. A 1000 m edge gets 13 steps on a local road and 5 on an expressway.
      const steps = Math.max(1, Math.round(distanceM(p, q) / spacing));
      const from = points.length - 1;
      // A gentle sway keeps a stretch from being ruler-straight without blurring its ends.
      const sway = (rnd() - 0.5) * (expressway ? 120 : 80);
      const h = bearing(p, q) * rad;
      for (let s = 1; s <= steps; s++) {
        const f = s / steps;
        // One full sine wave bows the edge to one side and then the other, and is back at zero at
        // the far corner.
        const side = sway * Math.sin(2 * Math.PI * f);
        const mid = { lat: p.lat + (q.lat - p.lat) * f, lng: p.lng + (q.lng - p.lng) * f };
        points.push(round5(s === steps ? q : offset(mid, Math.cos(h) * side, -Math.sin(h) * side)));
      }
      stretches.push({ from, to: points.length - 1, road: plan.roads[e] as Road, expressway });
    }
  }

  // Measures the drawn points, sway and rounding included, so distances agree with the polyline.
  const lengthOf = (s: Stretch) => {
    let m = 0;
    for (let i = s.from; i < s.to; i++) m += distanceM(points[i] as Pt, points[i + 1] as Pt);
    return m;
  };

  const instructions: Json[] = [];
  const tollSegments: Json[] = [];
  const speedLimits: Json[] = [];
  const legs: { distanceM: number; durationS: number }[] = [];
  let tollDistanceM = 0;

  legEdges.forEach(({ firstStretch, count }, leg) => {
    let legM = 0;
    let legS = 0;
    let tollStart = -1;
    for (let k = firstStretch; k < firstStretch + count; k++) {
      const s = stretches[k] as Stretch;
      const m = round1(lengthOf(s));
      const sec = round1(m / ((s.road.kmh * 1000) / 3600));
      // Adds the rounded figures, so the leg's total matches its listed instructions.
      legM += m;
      legS += sec;
      // The last run also covers the destination point.
      const runTo = k === stretches.length - 1 ? points.length : s.to;
      // Neighbouring runs share an index: one run's `to` is the next one's `from`.
      speedLimits.push({ from: s.from, to: runTo, kmh: s.road.limit });
      // For the first stretch of a later leg this is the last stretch of the leg before, which is
      // always a local road.
      const prev = stretches[k - 1];
      const inHeading = prev ? bearing(points[s.from - 1] as Pt, points[s.from] as Pt) : 0;
      const outHeading = bearing(points[s.from] as Pt, points[s.from + 1] as Pt);
      // Brings the difference into -180 to 180 across north: from 350 to 10 gives 20, a slight
      // right, not -340.
      const turn = ((outHeading - inHeading + 540) % 360) - 180;
      // A leg's first instruction is not a turn: it is 0 at the origin and 5 when setting off from
      // a waypoint.
      const instr: Json = {
        sign:
          k === firstStretch
            ? leg === 0
              ? 0
              : 5
            : signOf(turn, s.expressway || (prev?.expressway ?? false)),
        street_name: s.road.name,
        distance_m: m,
        duration_s: sec,
      };
      if (s.road.refs.length > 0) instr['road_refs'] = s.road.refs;
      if (s.road.cls !== '') instr['road_class'] = s.road.cls;
      if (s.expressway && !prev?.expressway) {
        // Onto the expressway: the ramp's sign names the road and where it leads.
        instr['sign'] = turn >= 0 ? 7 : -7;
        // Sign texts are chosen by position, not drawn. Stretch 1 of leg 0 takes interchange 3 and
        // towns 1 and 4.
        instr['exit_names'] = [interchanges[(k * 3 + leg) % interchanges.length]];
        instr['toward'] = [towns[k % towns.length], towns[(k + 3) % towns.length]];
        tollStart = s.from;
      } else if (s.expressway && prev?.expressway) {
        instr['sign'] = turn >= 0 ? 7 : -7;
        instr['exit_names'] = [junctions[k % junctions.length]];
        instr['branches'] = [s.road.name];
      } else if (!s.expressway && prev?.expressway) {
        instr['sign'] = turn >= 0 ? 7 : -7;
        instr['exit_names'] = [interchanges[(k * 5 + 1) % interchanges.length]];
        instr['exit_numbers'] = [String(10 + (k % 30))];
        instr['toward'] = [towns[(k + 1) % towns.length]];
        // The slice's end is exclusive, so the + 1 keeps the exit point in the tolled stretch.
        tollSegments.push(tollSegment(points.slice(tollStart, s.from + 1)));
        tollDistanceM += tollSegments.at(-1)?.['distance_m'] as number;
      } else if (k > firstStretch) {
        const crossing = crossings[(k * 7 + leg) % crossings.length] as string;
        // The list's blank entry stands for a crossing without a name, and the field is then left
        // out.
        if (crossing !== '') instr['intersection'] = crossing;
        if (k % 2 === 1) {
          // Arms are given as seen from the junction, so the road ridden in on points backwards,
          // opposite to the heading.
          const back = (inHeading + 180) % 360;
          const opposite = (outHeading + 180) % 360;
          // The third arm continues the exit road backwards unless that lies within 30 degrees of
          // the entry arm. Heading 0 and leaving at 10 would put them at 190 and 180, so the side
          // arm goes to 270 instead.
          const side = Math.abs(((opposite - back + 540) % 360) - 180) > 30 ? opposite : (back + 90) % 360;
          instr['junction'] = {
            bearings: [Math.round(back) % 360, Math.round(outHeading) % 360, Math.round(side) % 360],
            in: 0,
            out: 1,
          };
        }
      }
      instructions.push(instr);
    }
    legs.push({ distanceM: round1(legM), durationS: round1(legS) });
  });
  // The arrival has zero length and time, so it leaves the totals unchanged.
  instructions.push({ sign: 4, street_name: '', distance_m: 0, duration_s: 0 });

  // The reply's totals are the sums of what it lists, as a rider's trip meter would agree.
  const distanceSum = instructions.reduce((a, i) => a + (i['distance_m'] as number), 0);
  const durationSum = instructions.reduce((a, i) => a + (i['duration_s'] as number), 0);
  return {
    points,
    instructions,
    tollSegments,
    tollDistanceM: round1(tollDistanceM),
    speedLimits,
    legs,
    distanceM: round1(distanceSum),
    durationS: round1(durationSum),
  };
}

function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

function tollSegment(points: Pt[]): Json {
  let m = 0;
  for (let i = 1; i < points.length; i++) m += distanceM(points[i - 1] as Pt, points[i] as Pt);
  return { polyline: encodePolyline(points), distance_m: round1(m) };
}

function feesOf(line: Line): Json {
  if (line.tollDistanceM === 0) return {};
  // Rounded to 10 yen: 10 km gives 150 + 246 = 396, so 400, and the cash fee is 448, so 450.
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

export function synthesiseRoute(o: SynthOptions): Json {
  const main = buildLine(o, 0);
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
  // Variants 1 and 2 swing to opposite sides of the direct line. They carry only the line's own
  // fields, without legs or waypoints.
  if (o.alternatives) reply['alternatives'] = [lineJson(buildLine(o, 1)), lineJson(buildLine(o, 2))];
  if (o.closures) reply['two_wheel_closures'] = closuresOn(main, o.avoidMotorroad);
  // The avoided lines do not change the drawn route; only their count and the kept indexes shape
  // this list. Without kept lines, index 1 reports 3 extra minutes.
  if (o.avoidLineCount > 0) {
    const kept = new Set(o.keptLines ?? []);
    reply['avoided_roads'] = Array.from({ length: o.avoidLineCount }, (_, index) =>
      kept.has(index)
        ? { index, status: 'kept', extra_min: 18 }
        : { index, status: 'avoided', extra_min: 2 + index },
    );
  }
  return reply;
}

function closuresOn(line: Line, avoidMotorroad: boolean): Json[] {
  // Turns a fraction of the point list, not of the distance, into a point: with 101 points, 0.4
  // picks index 40.
  const at = (f: number) => line.points[Math.floor((line.points.length - 1) * f)] as Pt;
  const out: Json[] = [{ ...at(0.4), kind: 'all', length_m: 850, when: '22時〜翌6時' }];
  // A motor road closed to small bikes only matters to a rider who did not avoid motor roads.
  if (!avoidMotorroad) out.push({ ...at(0.65), kind: 'small', length_m: 3200 });
  return out;
}
