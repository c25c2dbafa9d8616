import { bearing, distanceM, hashText, lineLengthM, nearestOnSegment, offset, type Pt, seeded } from '../geo';
import { inLake } from '../map/lakes';
import { onLand } from '../map/land';
import { CLASS_SPEED, PLACES, ROADS, type RoadClass, type RoadDef } from './roads_data';

/**
 * The stand-in's one road network: the main roads of `roads_data` drawn between their places,
 * interchanges joined to the roads below them, and a seeded mesh of minor roads over the land.
 * Map tiles draw it and routes are found on it, so both always agree.
 */

export interface RoadInfo {
  /** Roads with the same key are one road to a rider: a turn happens where the key changes. */
  key: string;
  name: string;
  refs: string[];
  cls: RoadClass;
  toll: boolean;
  motorroad: boolean;
  scenic: boolean;
  /** A slip road between an interchange and the road below. */
  ramp: boolean;
  kmh: number;
  limit: number;
  /** Where the road leads, toward its first and its last place. */
  toward?: [string, string];
  /** Exit numbers of its interchanges, by name. */
  exits?: Record<string, string>;
}

export interface NetNode {
  lat: number;
  lng: number;
  /** A place, interchange or crossing name; "" for a nameless crossing. */
  name: string;
  edges: number[];
}

export interface NetEdge {
  a: number;
  b: number;
  /** From node a to node b. */
  points: Pt[];
  lengthM: number;
  road: RoadInfo;
  /** [west, south, east, north] */
  bbox: [number, number, number, number];
}

export interface Snap {
  edge: number;
  /** The segment of the edge's points that the snapped point lies on. */
  seg: number;
  at: Pt;
  distanceM: number;
}

export interface RoadNetwork {
  nodes: NetNode[];
  edges: NetEdge[];
  /** The nearest point on a road a rider can start or stop on (never an expressway), within `maxM`. */
  snap(p: Pt, maxM?: number): Snap | null;
}

/** The area the minor roads cover: [west, south, east, north]. */
const MESH_BOUNDS = [136.8, 34.6, 140.9, 36.9] as const;
const meshStepLat = 0.03;
const meshStepLng = 0.036;
const fujiSummit = { lat: 35.3606, lng: 138.7274 };
const crossingNames = [
  '本町',
  '駅前',
  '市役所前',
  '中央',
  '新町',
  '大橋',
  '上町',
  '下町',
  '仲町',
  '栄町',
  '旭町',
  '緑町',
];

const round5 = (p: Pt): Pt => ({ lat: Math.round(p.lat * 1e5) / 1e5, lng: Math.round(p.lng * 1e5) / 1e5 });

/** A gently bending line from a to b with a point about every `spacingM`. */
function bendingLine(a: Pt, b: Pt, spacingM: number, bowShare: number, rnd: () => number): Pt[] {
  const d = distanceM(a, b);
  const steps = Math.max(1, Math.round(d / spacingM));
  const h = (bearing(a, b) * Math.PI) / 180;
  const bow = (rnd() - 0.5) * 2 * Math.min(d * bowShare, 900);
  const wiggle = (rnd() - 0.5) * Math.min(d * bowShare * 0.3, 200);
  const out: Pt[] = [round5(a)];
  for (let s = 1; s < steps; s++) {
    const f = s / steps;
    const side = bow * Math.sin(Math.PI * f) + wiggle * Math.sin(3 * Math.PI * f);
    const mid = { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
    out.push(round5(offset(mid, Math.cos(h) * side, -Math.sin(h) * side)));
  }
  out.push(round5(b));
  return out;
}

/** Moves the inner points of a line that fall in the sea or a lake sideways onto the nearest land. */
function keepOnLand(line: Pt[]): Pt[] {
  return line.map((p, i) => {
    if (i === 0 || i === line.length - 1 || usableLand(p)) return p;
    const h = (bearing(line[i - 1] as Pt, line[i + 1] as Pt) * Math.PI) / 180;
    for (let m = 150; m <= 3000; m += 150) {
      for (const side of [m, -m]) {
        const q = round5(offset(p, Math.cos(h) * side, -Math.sin(h) * side));
        if (usableLand(q)) return q;
      }
    }
    return p;
  });
}

/** Adds points where a line's points lie farther apart than `maxM`, so guidance never jumps. */
function densify(line: Pt[], maxM: number): Pt[] {
  const out: Pt[] = [line[0] as Pt];
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1] as Pt;
    const b = line[i] as Pt;
    const n = Math.ceil(distanceM(a, b) / maxM);
    for (let k = 1; k < n; k++)
      out.push(round5({ lat: a.lat + ((b.lat - a.lat) * k) / n, lng: a.lng + ((b.lng - a.lng) * k) / n }));
    out.push(b);
  }
  return out;
}

function roadInfo(def: RoadDef): RoadInfo {
  const speed = CLASS_SPEED[def.cls];
  const exits = Object.fromEntries(
    def.via.filter((v) => v.endsWith('IC')).map((v, i): [string, string] => [v, String(i + 1)]),
  );
  return {
    key: `${def.name}|${def.refs.join(',')}`,
    name: def.name,
    refs: def.refs,
    cls: def.cls,
    toll: def.toll ?? false,
    motorroad: def.motorroad ?? false,
    scenic: def.scenic ?? false,
    ramp: false,
    kmh: def.scenic ? speed.kmh - 4 : speed.kmh,
    limit: def.limit ?? speed.limit,
    ...(def.toward ? { toward: def.toward } : {}),
    ...(def.cls === 'motorway' ? { exits } : {}),
  };
}

const rampRoad: RoadInfo = {
  key: 'ramp',
  name: '',
  refs: [],
  cls: 'motorway',
  toll: false,
  motorroad: true,
  scenic: false,
  ramp: true,
  kmh: 40,
  limit: 40,
};

function minorRoad(cls: 'minor' | 'tertiary', number: number): RoadInfo {
  const speed = CLASS_SPEED[cls];
  const named = cls === 'tertiary';
  return {
    key: named ? `県道${number}号` : 'minor',
    name: named ? `県道${number}号` : '',
    refs: named ? [String(number)] : [],
    cls,
    toll: false,
    motorroad: false,
    scenic: false,
    ramp: false,
    kmh: speed.kmh,
    limit: speed.limit,
  };
}

class Builder {
  readonly nodes: NetNode[] = [];
  readonly edges: NetEdge[] = [];
  readonly #byName = new Map<string, number>();

  node(p: Pt, name: string): number {
    const r = round5(p);
    this.nodes.push({ lat: r.lat, lng: r.lng, name, edges: [] });
    return this.nodes.length - 1;
  }

  place(name: string): number {
    const known = this.#byName.get(name);
    if (known !== undefined) return known;
    const at = PLACES[name];
    if (!at) throw new Error(`road data names an unknown place: ${name}`);
    const id = this.node({ lat: at[0], lng: at[1] }, name);
    this.#byName.set(name, id);
    return id;
  }

  edge(a: number, b: number, points: Pt[], road: RoadInfo): void {
    const lngs = points.map((p) => p.lng);
    const lats = points.map((p) => p.lat);
    const id = this.edges.length;
    this.edges.push({
      a,
      b,
      points,
      lengthM: lineLengthM(points),
      road,
      bbox: [Math.min(...lngs), Math.min(...lats), Math.max(...lngs), Math.max(...lats)],
    });
    (this.nodes[a] as NetNode).edges.push(id);
    (this.nodes[b] as NetNode).edges.push(id);
  }

  pt(id: number): Pt {
    const n = this.nodes[id] as NetNode;
    return { lat: n.lat, lng: n.lng };
  }
}

/** Main roads; national roads get a crossing every few kilometres where minor roads join. */
function addMainRoads(g: Builder): number[] {
  const joinable: number[] = [];
  for (const def of ROADS) {
    const road = roadInfo(def);
    const motorway = def.cls === 'motorway';
    for (let i = 0; i + 1 < def.via.length; i++) {
      const from = g.place(def.via[i] as string);
      const to = g.place(def.via[i + 1] as string);
      const rnd = seeded(hashText(`${def.name};${i}`));
      const bent = bendingLine(g.pt(from), g.pt(to), motorway ? 250 : 150, motorway ? 0.03 : 0.06, rnd);
      const line = densify(keepOnLand(bent), 300);
      if (motorway) {
        g.edge(from, to, line, road);
        continue;
      }
      joinable.push(from, to);
      // Cut the stretch into pieces of about 2.5 km, each ending at a crossing.
      const pieces = Math.max(1, Math.round(lineLengthM(line) / 2500));
      const per = (line.length - 1) / pieces;
      let start = 0;
      let startNode = from;
      for (let k = 1; k <= pieces; k++) {
        const end = k === pieces ? line.length - 1 : Math.round(per * k);
        if (end <= start) continue;
        const at = line[end] as Pt;
        const endNode =
          k === pieces
            ? to
            : g.node(
                at,
                rnd() < 0.5
                  ? (crossingNames[hashText(`${at.lat},${at.lng}`) % crossingNames.length] ?? '')
                  : '',
              );
        g.edge(startNode, endNode, line.slice(start, end + 1), road);
        if (k < pieces) joinable.push(endNode);
        start = end;
        startNode = endNode;
      }
    }
  }
  return joinable;
}

function usableLand(p: Pt): boolean {
  return onLand(p) && !inLake(p) && distanceM(p, fujiSummit) > 4500;
}

function clearRun(a: Pt, b: Pt): boolean {
  for (const f of [0.2, 0.4, 0.6, 0.8]) {
    if (!usableLand({ lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f })) return false;
  }
  return true;
}

/** A jittered grid of minor roads on land, every sixth line a prefectural road. */
function addMesh(g: Builder): Map<string, number> {
  const [w, s, e, n] = MESH_BOUNDS;
  const rows = Math.floor((n - s) / meshStepLat);
  const cols = Math.floor((e - w) / meshStepLng);
  const rnd = seeded(20260101);
  const grid = new Map<string, number>();
  for (let r = 0; r <= rows; r++) {
    for (let c = 0; c <= cols; c++) {
      const p = {
        lat: s + r * meshStepLat + (rnd() - 0.5) * meshStepLat * 0.5,
        lng: w + c * meshStepLng + (rnd() - 0.5) * meshStepLng * 0.5,
      };
      if (usableLand(p)) grid.set(`${r},${c}`, g.node(p, ''));
    }
  }
  const link = (from: number, to: number, road: RoadInfo, lineRnd: () => number) => {
    const a = g.pt(from);
    const b = g.pt(to);
    if (clearRun(a, b)) g.edge(from, to, bendingLine(a, b, 150, 0.05, lineRnd), road);
  };
  for (let r = 0; r <= rows; r++) {
    for (let c = 0; c <= cols; c++) {
      const here = grid.get(`${r},${c}`);
      if (here === undefined) continue;
      const east = grid.get(`${r},${c + 1}`);
      const north = grid.get(`${r + 1},${c}`);
      const ne = grid.get(`${r + 1},${c + 1}`);
      if (east !== undefined && (r % 6 === 0 || rnd() > 0.12)) {
        const road =
          r % 6 === 0
            ? minorRoad('tertiary', 100 + (hashText(`r${r};${Math.floor(c / 8)}`) % 600))
            : minorRoad('minor', 0);
        link(here, east, road, rnd);
      }
      if (north !== undefined && (c % 6 === 0 || rnd() > 0.12)) {
        const road =
          c % 6 === 0
            ? minorRoad('tertiary', 100 + (hashText(`c${c};${Math.floor(r / 8)}`) % 600))
            : minorRoad('minor', 0);
        link(here, north, road, rnd);
      }
      if (ne !== undefined && rnd() < 0.12) link(here, ne, minorRoad('minor', 0), rnd);
    }
  }
  return grid;
}

function nearestNode(g: Builder, p: Pt, among: Iterable<number>, maxM: number): number | null {
  let best: number | null = null;
  let bestM = maxM;
  for (const id of among) {
    const d = distanceM(p, g.pt(id));
    if (d < bestM) {
      bestM = d;
      best = id;
    }
  }
  return best;
}

/** Node ids near a point, from a coarse bucket grid. */
class NodeBuckets {
  readonly #cells = new Map<string, number[]>();
  constructor(g: Builder, ids: Iterable<number>) {
    for (const id of ids) {
      const key = this.#key(g.pt(id));
      const list = this.#cells.get(key) ?? [];
      list.push(id);
      this.#cells.set(key, list);
    }
  }
  #key(p: Pt): string {
    return `${Math.floor(p.lat / 0.05)},${Math.floor(p.lng / 0.05)}`;
  }
  near(p: Pt): number[] {
    const r = Math.floor(p.lat / 0.05);
    const c = Math.floor(p.lng / 0.05);
    const out: number[] = [];
    for (let dr = -1; dr <= 1; dr++)
      for (let dc = -1; dc <= 1; dc++) out.push(...(this.#cells.get(`${r + dr},${c + dc}`) ?? []));
    return out;
  }
}

function joinUp(g: Builder, joinable: number[], grid: Map<string, number>): void {
  const meshBuckets = new NodeBuckets(g, grid.values());
  const rnd = seeded(7);
  // Crossings of the main roads take the nearest minor road.
  for (const id of new Set(joinable)) {
    const p = g.pt(id);
    const m = nearestNode(g, p, meshBuckets.near(p), 2600);
    if (m !== null && clearRun(p, g.pt(m)))
      g.edge(id, m, bendingLine(p, g.pt(m), 150, 0.05, rnd), minorRoad('minor', 0));
  }
  // Interchanges reach the road below by a slip road.
  const local = new NodeBuckets(g, new Set(joinable));
  for (let id = 0; id < g.nodes.length; id++) {
    const n = g.nodes[id] as NetNode;
    if (!n.name.endsWith('IC')) continue;
    if (n.edges.some((e) => (g.edges[e] as NetEdge).road.cls !== 'motorway')) continue;
    const p = g.pt(id);
    const to = nearestNode(g, p, local.near(p), 5000) ?? nearestNode(g, p, meshBuckets.near(p), 5000);
    if (to !== null) g.edge(id, to, bendingLine(p, g.pt(to), 100, 0.1, rnd), rampRoad);
  }
}

/** Keeps only the largest connected part, so every road left reaches every other. */
function largestPart(g: Builder): { nodes: NetNode[]; edges: NetEdge[] } {
  const part = new Int32Array(g.nodes.length).fill(-1);
  const sizes: number[] = [];
  for (let start = 0; start < g.nodes.length; start++) {
    if (part[start] !== -1 || (g.nodes[start] as NetNode).edges.length === 0) continue;
    const id = sizes.length;
    let size = 0;
    const stack = [start];
    part[start] = id;
    while (stack.length > 0) {
      const v = stack.pop() as number;
      size++;
      for (const e of (g.nodes[v] as NetNode).edges) {
        const edge = g.edges[e] as NetEdge;
        const w = edge.a === v ? edge.b : edge.a;
        if (part[w] === -1) {
          part[w] = id;
          stack.push(w);
        }
      }
    }
    sizes.push(size);
  }
  const main = sizes.indexOf(Math.max(...sizes));
  const nodes: NetNode[] = g.nodes.map((n) => ({ ...n, edges: [] }));
  const edges = g.edges.filter((e) => part[e.a] === main);
  edges.forEach((e, i) => {
    (nodes[e.a] as NetNode).edges.push(i);
    (nodes[e.b] as NetNode).edges.push(i);
  });
  return { nodes, edges };
}

const snapCell = 0.02;

function snapIndex(edges: NetEdge[]): Map<string, [number, number][]> {
  const cells = new Map<string, [number, number][]>();
  edges.forEach((e, id) => {
    if (e.road.cls === 'motorway') return;
    for (let s = 0; s + 1 < e.points.length; s++) {
      const p = e.points[s] as Pt;
      const q = e.points[s + 1] as Pt;
      const keys = new Set([
        `${Math.floor(p.lat / snapCell)},${Math.floor(p.lng / snapCell)}`,
        `${Math.floor(q.lat / snapCell)},${Math.floor(q.lng / snapCell)}`,
      ]);
      for (const k of keys) {
        const list = cells.get(k) ?? [];
        list.push([id, s]);
        cells.set(k, list);
      }
    }
  });
  return cells;
}

function build(): RoadNetwork {
  const g = new Builder();
  const joinable = addMainRoads(g);
  const grid = addMesh(g);
  joinUp(g, joinable, grid);
  const { nodes, edges } = largestPart(g);
  const cells = snapIndex(edges);
  const snap = (p: Pt, maxM = 20_000): Snap | null => {
    const r0 = Math.floor(p.lat / snapCell);
    const c0 = Math.floor(p.lng / snapCell);
    let best: Snap | null = null;
    // Rings of cells outward until the nearest find cannot be beaten by a farther ring.
    for (let ring = 0; ring * snapCell * 90_000 < Math.min(best?.distanceM ?? maxM, maxM) + 2500; ring++) {
      for (let dr = -ring; dr <= ring; dr++) {
        for (let dc = -ring; dc <= ring; dc++) {
          if (Math.max(Math.abs(dr), Math.abs(dc)) !== ring) continue;
          for (const [edge, seg] of cells.get(`${r0 + dr},${c0 + dc}`) ?? []) {
            const e = edges[edge] as NetEdge;
            const near = nearestOnSegment(p, e.points[seg] as Pt, e.points[seg + 1] as Pt);
            if (near.distanceM <= maxM && (best === null || near.distanceM < best.distanceM))
              best = { edge, seg, at: round5(near.at), distanceM: near.distanceM };
          }
        }
      }
    }
    return best;
  };
  return { nodes, edges, snap };
}

let cached: RoadNetwork | null = null;

/** The network is fixed: built once, on first use. */
export function roadNetwork(): RoadNetwork {
  cached ??= build();
  return cached;
}
