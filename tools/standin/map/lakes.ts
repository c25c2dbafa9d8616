/*
 * Builds closed shore rings for a fixed table of lakes once, when the module loads, and tests
 * points against them. Since `inLake` uses the same rings that `lakes` exports, a shape drawn from
 * them agrees with the test.
 */
import type { Position } from 'geojson';
import { inRing, offset, type Pt, seeded } from '../geo';

/**
 * The region's lakes as rough outlines: an ellipse along the lake's long axis, its shore
 * wobbled a little by a seeded generator so it does not look drawn with compasses.
 */
interface LakeDef {
  name: string;
  lat: number;
  lng: number;
  /** Half lengths along and across the long axis, metres. */
  alongM: number;
  acrossM: number;
  /** Compass bearing of the long axis. */
  axisDeg: number;
}

const LAKES: LakeDef[] = [
  { name: '芦ノ湖', lat: 35.2125, lng: 139.011, alongM: 2900, acrossM: 650, axisDeg: 160 },
  { name: '河口湖', lat: 35.5155, lng: 138.7555, alongM: 3000, acrossM: 650, axisDeg: 110 },
  { name: '山中湖', lat: 35.4175, lng: 138.8755, alongM: 2600, acrossM: 1200, axisDeg: 125 },
  { name: '西湖', lat: 35.4995, lng: 138.6855, alongM: 1900, acrossM: 550, axisDeg: 100 },
  { name: '精進湖', lat: 35.4745, lng: 138.6125, alongM: 700, acrossM: 300, axisDeg: 130 },
  { name: '本栖湖', lat: 35.4625, lng: 138.5855, alongM: 1400, acrossM: 1150, axisDeg: 150 },
  { name: '相模湖', lat: 35.608, lng: 139.195, alongM: 2000, acrossM: 250, axisDeg: 75 },
  { name: '津久井湖', lat: 35.5835, lng: 139.2855, alongM: 1600, acrossM: 300, axisDeg: 100 },
  { name: '宮ヶ瀬湖', lat: 35.5405, lng: 139.2385, alongM: 2000, acrossM: 400, axisDeg: 135 },
  { name: '奥多摩湖', lat: 35.7855, lng: 139.0255, alongM: 3000, acrossM: 350, axisDeg: 85 },
  { name: '諏訪湖', lat: 36.0475, lng: 138.0855, alongM: 2400, acrossM: 1700, axisDeg: 140 },
  { name: '浜名湖', lat: 34.7255, lng: 137.5955, alongM: 6000, acrossM: 3500, axisDeg: 170 },
  { name: '霞ヶ浦', lat: 36.0455, lng: 140.3855, alongM: 11000, acrossM: 4500, axisDeg: 135 },
  { name: '中禅寺湖', lat: 36.7355, lng: 139.4655, alongM: 3300, acrossM: 1500, axisDeg: 75 },
];

export interface Lake {
  name: string;
  centre: Pt;
  ring: Position[];
}

function outline(l: LakeDef): Position[] {
  // The seed comes from the centre alone, so a lake keeps its shape between runs, and moving its
  // centre changes its wobble. For 芦ノ湖 it is 352125 * 31 + 1390110 = 12305985.
  const rnd = seeded(Math.round(l.lat * 1e4) * 31 + Math.round(l.lng * 1e4));
  const a = (l.axisDeg * Math.PI) / 180;
  // A bearing runs clockwise from north, so sine gives east and cosine north; 90 degrees points
  // due east.
  const along = { e: Math.sin(a), n: Math.cos(a) };
  const across = { e: along.n, n: -along.e };
  const ring: Position[] = [];
  const steps = 28;
  for (let i = 0; i < steps; i++) {
    const t = (2 * Math.PI * i) / steps;
    // Lies from 0.88 to just under 1.12, so a half length of 2900 m reaches between 2552 and 3248
    // m. One factor scales both axes, moving the point straight out from or in towards the centre.
    const wobble = 0.88 + 0.24 * rnd();
    const u = Math.cos(t) * l.alongM * wobble;
    const v = Math.sin(t) * l.acrossM * wobble;
    const p = offset({ lat: l.lat, lng: l.lng }, along.e * u + across.e * v, along.n * u + across.n * v);
    ring.push([Math.round(p.lng * 1e5) / 1e5, Math.round(p.lat * 1e5) / 1e5]);
  }
  // Closes the ring: 28 steps give 29 positions.
  ring.push(ring[0] as Position);
  return ring;
}

export const lakes: readonly Lake[] = LAKES.map((l) => ({
  name: l.name,
  centre: { lat: l.lat, lng: l.lng },
  ring: outline(l),
}));

export function inLake(p: Pt): boolean {
  // The cheap latitude check skips far lakes before the ring test. The longest shore reaches at
  // most 11000 * 1.12 = 12320 m, about 0.11 degrees, so 0.15 cuts none off; a much larger lake
  // would need more.
  return lakes.some((l) => Math.abs(l.centre.lat - p.lat) < 0.15 && inRing(p, l.ring));
}
