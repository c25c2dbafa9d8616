import { PNG } from 'pngjs';

/**
 * A small sprite of simple icons for the map styles, drawn here at 1x and 2x so the map needs
 * no icon service: each icon is a shape given by its signed distance, filled and outlined.
 */

type Rgba = readonly [number, number, number, number];

/** The sprite's own colour table. */
const SPRITE_COLORS = {
  fill: [96, 112, 128, 255],
  outline: [255, 255, 255, 255],
  peak: [120, 92, 64, 255],
  shield: [255, 255, 255, 255],
  shieldLine: [48, 96, 160, 255],
} as const satisfies Record<string, Rgba>;

interface Icon {
  name: string;
  /** Size at 1x, px. */
  size: number;
  /** Signed distance (px at 1x, negative inside) of a point from the shape, origin at its centre. */
  shape: (x: number, y: number, half: number) => number;
  fill: Rgba;
  line: Rgba;
}

const circle = (x: number, y: number, half: number) => Math.hypot(x, y) - (half - 1.5);
const square = (x: number, y: number, half: number) => Math.max(Math.abs(x), Math.abs(y)) - (half - 1.5);
const roundedBox = (x: number, y: number, half: number) => {
  const r = 3;
  const qx = Math.abs(x) - (half - 1.5 - r);
  const qy = Math.abs(y) - (half * 0.7 - 1.5 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const triangle = (x: number, y: number, half: number) => {
  const h = half - 1.5;
  // Upward triangle: inside when below both slanted sides and above the base.
  const k = Math.sqrt(3);
  const side = (Math.abs(x) * k + (y + h * 0.5)) / 2 - h * 0.75;
  return Math.max(side, y - h * 0.75);
};

const ICONS: Icon[] = [
  { name: 'circle', size: 12, shape: circle, fill: SPRITE_COLORS.fill, line: SPRITE_COLORS.outline },
  { name: 'square', size: 12, shape: square, fill: SPRITE_COLORS.fill, line: SPRITE_COLORS.outline },
  { name: 'peak', size: 12, shape: triangle, fill: SPRITE_COLORS.peak, line: SPRITE_COLORS.outline },
  {
    name: 'road_shield',
    size: 20,
    shape: roundedBox,
    fill: SPRITE_COLORS.shield,
    line: SPRITE_COLORS.shieldLine,
  },
];

export interface Sprite {
  json: Record<string, { x: number; y: number; width: number; height: number; pixelRatio: number }>;
  png: Buffer;
}

const made = new Map<number, Sprite>();

export function sprite(pixelRatio: 1 | 2): Sprite {
  const hit = made.get(pixelRatio);
  if (hit) return hit;
  const width = ICONS.reduce((a, i) => a + i.size * pixelRatio, 0);
  const height = Math.max(...ICONS.map((i) => i.size * pixelRatio));
  const png = new PNG({ width, height });
  png.data.fill(0);
  const json: Sprite['json'] = {};
  let left = 0;
  for (const icon of ICONS) {
    const px = icon.size * pixelRatio;
    json[icon.name] = { x: left, y: 0, width: px, height: px, pixelRatio };
    for (let j = 0; j < px; j++) {
      for (let i = 0; i < px; i++) {
        const x = (i + 0.5) / pixelRatio - icon.size / 2;
        const y = icon.size / 2 - (j + 0.5) / pixelRatio;
        const d = icon.shape(x, y, icon.size / 2);
        // Anti-aliased: a 1 px outline around the fill, fading over half a pixel each way.
        const cover = Math.max(0, Math.min(1, 0.5 - d * pixelRatio));
        if (cover === 0) continue;
        const inner = Math.max(0, Math.min(1, 0.5 - (d + 1) * pixelRatio));
        const o = (j * width + left + i) * 4;
        for (let k = 0; k < 3; k++)
          png.data[o + k] = Math.round(
            (icon.fill[k] as number) * inner + (icon.line[k] as number) * (1 - inner),
          );
        png.data[o + 3] = Math.round(255 * cover);
      }
    }
    left += px;
  }
  const out = { json, png: PNG.sync.write(png) };
  made.set(pixelRatio, out);
  return out;
}
