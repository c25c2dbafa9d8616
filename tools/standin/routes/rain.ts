import { distanceM } from '../geo';
import { bad } from '../query';
import type { StandinReply, StandinRouter } from '../server';

/** A shower placed by a test: one level within a circle, for a while after it was placed. */
export interface RainCell {
  lat: number;
  lng: number;
  radiusM: number;
  level: number;
  /** When it rains there, in ms since the epoch. */
  fromMs: number;
  untilMs: number;
}

export const RAIN_ATTRIBUTION = '出典: スタンドイン気象（試験用のデータです）';

/** More points than the app ever asks about is a request the service refuses. */
const maxPoints = 60;

interface RainPoint {
  lat: number;
  lng: number;
  minutes: number;
}

/** "lat,lng,minutes" entries joined by ";", or null when one does not read. */
function pointsOf(p: string): RainPoint[] | null {
  const out: RainPoint[] = [];
  for (const entry of p.split(';')) {
    const parts = entry.split(',');
    if (parts.length !== 3 || parts.some((x) => x.trim() === '')) return null;
    const [lat, lng, minutes] = parts.map(Number) as [number, number, number];
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180) || !Number.isInteger(minutes) || minutes < 0)
      return null;
    out.push({ lat, lng, minutes });
  }
  return out;
}

/** The strongest cell over the point at that time; 0 where none is. */
export function levelAt(cells: readonly RainCell[], at: RainPoint, nowMs: number): number {
  const t = nowMs + at.minutes * 60_000;
  let level = 0;
  for (const c of cells) {
    if (t < c.fromMs || t >= c.untilMs) continue;
    if (distanceM(c, at) <= c.radiusM) level = Math.max(level, c.level);
  }
  return level;
}

/** A cell from a control call's JSON, or a reason it is not one. */
function cellOf(o: Record<string, unknown>, nowMs: number): RainCell | string {
  const num = (k: string, fallback?: number) => {
    const v = o[k] ?? fallback;
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  };
  const lat = num('lat');
  const lng = num('lng');
  const radiusM = num('radius_m');
  const level = num('level');
  const from = num('from_min', 0);
  const until = num('until_min', Number.MAX_SAFE_INTEGER);
  if (lat === null || lng === null) return 'lat and lng';
  if (radiusM === null || radiusM <= 0) return 'radius_m';
  if (level === null || !Number.isInteger(level) || level < 0) return 'level';
  if (from === null || until === null || until <= from) return 'from_min and until_min';
  return {
    lat,
    lng,
    radiusM,
    level,
    fromMs: nowMs + from * 60_000,
    untilMs: until >= Number.MAX_SAFE_INTEGER ? Number.POSITIVE_INFINITY : nowMs + until * 60_000,
  };
}

/**
 * The precipitation forecast at points along a route: dry everywhere unless a test placed rain
 * cells through POST /_control/rain ({"lat", "lng", "radius_m", "level", "from_min", "until_min"},
 * minutes from the moment it is placed; {"clear": true} takes them all away).
 */
export function registerRain(router: StandinRouter): void {
  const cells = () => router.state.slot<RainCell[]>('rain', () => []);

  router.add('GET', '/route/api/app/rain', (req): StandinReply => {
    const p = req.query.get('p');
    if (p === null || p === '') return bad('p');
    const points = pointsOf(p);
    if (points === null || points.length > maxPoints) return bad('p');
    const now = Date.now();
    return {
      status: 200,
      body: {
        points: points.map((at) => ({ ...at, level: levelAt(cells(), at, now) })),
        attribution: RAIN_ATTRIBUTION,
      },
    };
  });

  router.add('POST', '/_control/rain', (req): StandinReply => {
    let given: unknown;
    try {
      given = JSON.parse(req.body || '{}');
    } catch {
      return bad('JSON');
    }
    if (typeof given !== 'object' || given === null || Array.isArray(given)) return bad('an object');
    const o = given as Record<string, unknown>;
    if (o['clear'] === true) {
      cells().length = 0;
      return { status: 204 };
    }
    const cell = cellOf(o, Date.now());
    if (typeof cell === 'string') return bad(cell);
    cells().push(cell);
    return { status: 204 };
  });
}
