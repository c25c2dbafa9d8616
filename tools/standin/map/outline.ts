import type { Position } from 'geojson';
import { offset, seeded } from '../geo';

/** An area drawn as an ellipse along its long axis. */
export interface AreaShape {
  lat: number;
  lng: number;
  /** Half lengths along and across the long axis, metres. */
  alongM: number;
  acrossM: number;
  /** Compass bearing of the long axis. */
  axisDeg: number;
}

/**
 * The ring of an area's outline, its edge waved by a seeded generator so it does not look drawn
 * with compasses: a few slow waves give bays and points without jagged corners.
 */
export function softEllipse(a: AreaShape): Position[] {
  const rnd = seeded(Math.round(a.lat * 1e4) * 31 + Math.round(a.lng * 1e4));
  const axis = (a.axisDeg * Math.PI) / 180;
  const along = { e: Math.sin(axis), n: Math.cos(axis) };
  const across = { e: along.n, n: -along.e };
  const waves = [2, 3, 5].map((k) => ({ k, amp: 0.04 + 0.06 * rnd(), phase: 2 * Math.PI * rnd() }));
  const ring: Position[] = [];
  const steps = 48;
  for (let i = 0; i < steps; i++) {
    const t = (2 * Math.PI * i) / steps;
    const wobble = 1 + waves.reduce((s, w) => s + w.amp * Math.sin(w.k * t + w.phase), 0);
    const u = Math.cos(t) * a.alongM * wobble;
    const v = Math.sin(t) * a.acrossM * wobble;
    const p = offset({ lat: a.lat, lng: a.lng }, along.e * u + across.e * v, along.n * u + across.n * v);
    ring.push([Math.round(p.lng * 1e5) / 1e5, Math.round(p.lat * 1e5) / 1e5]);
  }
  ring.push(ring[0] as Position);
  return ring;
}
