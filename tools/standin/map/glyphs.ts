import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Font, PathCommand } from 'opentype.js';
import { PbfWriter } from 'pbf';

/**
 * Glyph ranges of the map's fonts as signed distance fields, made from the Noto Sans files of an
 * npm package, so labels with Latin letters and road numbers render with no font service. Ranges
 * the fonts do not cover (CJK, which maplibre draws locally) answer with an empty range.
 */

export const FONT_STACKS = ['Noto Sans Regular', 'Noto Sans Bold'] as const;
export type FontStack = (typeof FONT_STACKS)[number];

const weights: Record<FontStack, number> = { 'Noto Sans Regular': 400, 'Noto Sans Bold': 700 };
const fontSize = 24;
const buffer = 3;
const radius = 8;
const cutoff = 0.25;
/** Keeps server glyphs on the baseline maplibre uses for the glyphs it draws itself. */
const baselineOffset = 27;

const require = createRequire(import.meta.url);
// Loaded as the package's CommonJS build: its ES build has no entry Node can resolve.
const { parse } = require('opentype.js') as typeof import('opentype.js');

const fonts = new Map<FontStack, Font[]>();

function fontsOf(stack: FontStack): Font[] {
  let list = fonts.get(stack);
  if (!list) {
    list = ['latin', 'latin-ext'].map((subset) => {
      const file = require.resolve(
        `@fontsource/noto-sans/files/noto-sans-${subset}-${weights[stack]}-normal.woff`,
      );
      const bytes = readFileSync(file);
      return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    });
    fonts.set(stack, list);
  }
  return list;
}

/** The first stack of a comma-separated list that we have; the regular face otherwise. */
export function fontStackOf(text: string): FontStack {
  const names = text.split(',').map((n) => n.trim());
  return FONT_STACKS.find((s) => names.includes(s)) ?? 'Noto Sans Regular';
}

interface SdfGlyph {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

/** Straight pieces of a glyph outline, as [x0, y0, x1, y1] in pixels, y down. */
function outlineSegments(commands: PathCommand[]): number[][] {
  const segs: number[][] = [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  const to = (nx: number, ny: number) => {
    if (nx !== x || ny !== y) segs.push([x, y, nx, ny]);
    x = nx;
    y = ny;
  };
  for (const c of commands) {
    const cx = c.x ?? 0;
    const cy = c.y ?? 0;
    if (c.type === 'M') {
      x = sx = cx;
      y = sy = cy;
    } else if (c.type === 'L') {
      to(cx, cy);
    } else if (c.type === 'Q') {
      const [x0, y0, x1, y1] = [x, y, c.x1 ?? 0, c.y1 ?? 0];
      for (let i = 1; i <= 6; i++) {
        const t = i / 6;
        const u = 1 - t;
        to(u * u * x0 + 2 * u * t * x1 + t * t * cx, u * u * y0 + 2 * u * t * y1 + t * t * cy);
      }
    } else if (c.type === 'C') {
      const [x0, y0, x1, y1, x2, y2] = [x, y, c.x1 ?? 0, c.y1 ?? 0, c.x2 ?? 0, c.y2 ?? 0];
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        to(
          u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * cx,
          u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * cy,
        );
      }
    } else {
      to(sx, sy);
    }
  }
  return segs;
}

function sdfGlyph(font: Font, id: number): SdfGlyph | null {
  const g = font.charToGlyph(String.fromCodePoint(id));
  if (g.index === 0) return null;
  const advance = Math.round(((g.advanceWidth ?? 0) * fontSize) / font.unitsPerEm);
  const segs = outlineSegments(g.getPath(0, 0, fontSize).commands);
  if (segs.length === 0)
    return { id, bitmap: new Uint8Array(0), width: 0, height: 0, left: 0, top: -baselineOffset, advance };
  const xs = segs.flatMap((s) => [s[0] as number, s[2] as number]);
  const ys = segs.flatMap((s) => [s[1] as number, s[3] as number]);
  const left = Math.floor(Math.min(...xs));
  const top = Math.floor(Math.min(...ys));
  const width = Math.ceil(Math.max(...xs)) - left;
  const height = Math.ceil(Math.max(...ys)) - top;
  const w = width + 2 * buffer;
  const h = height + 2 * buffer;
  const bitmap = new Uint8Array(w * h);
  // Past this distance the field is clamped anyway, so farther segments need no exact distance.
  const reach = radius * (1 - cutoff);
  for (let j = 0; j < h; j++) {
    const py = top - buffer + j + 0.5;
    // Where the outline crosses this row, with its direction, for the winding number.
    const crossings: [number, number][] = [];
    const near: number[][] = [];
    for (const seg of segs) {
      const [x0 = 0, y0 = 0, x1 = 0, y1 = 0] = seg;
      if (y0 <= py !== y1 <= py) crossings.push([x0 + ((py - y0) * (x1 - x0)) / (y1 - y0), y1 > y0 ? 1 : -1]);
      if (Math.min(y0, y1) - py <= reach && py - Math.max(y0, y1) <= reach) near.push(seg);
    }
    for (let i = 0; i < w; i++) {
      const px = left - buffer + i + 0.5;
      let best = reach * reach;
      let winding = 0;
      for (const [x, dir] of crossings) if (x > px) winding += dir;
      for (const [x0 = 0, y0 = 0, x1 = 0, y1 = 0] of near) {
        if (Math.min(x0, x1) - px > reach || px - Math.max(x0, x1) > reach) continue;
        const dx = x1 - x0;
        const dy = y1 - y0;
        const len2 = dx * dx + dy * dy;
        const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
        const ex = x0 + t * dx - px;
        const ey = y0 + t * dy - py;
        best = Math.min(best, ex * ex + ey * ey);
      }
      const d = winding !== 0 ? -Math.sqrt(best) : Math.sqrt(best);
      bitmap[j * w + i] = Math.max(0, Math.min(255, Math.round(255 - 255 * (d / radius + cutoff))));
    }
  }
  return { id, bitmap, width, height, left, top: -top - baselineOffset, advance };
}

function writeGlyph(g: SdfGlyph, w: PbfWriter): void {
  w.writeVarintField(1, g.id);
  if (g.bitmap.length > 0) w.writeBytesField(2, g.bitmap);
  w.writeVarintField(3, g.width);
  w.writeVarintField(4, g.height);
  w.writeSVarintField(5, g.left);
  w.writeSVarintField(6, g.top);
  w.writeVarintField(7, g.advance);
}

/** Makes the glyph PBF of one range of 256 code points, starting at `start`. */
export function makeGlyphRange(stack: FontStack, start: number): Uint8Array {
  const glyphs: SdfGlyph[] = [];
  for (let id = start; id < start + 256; id++) {
    for (const font of fontsOf(stack)) {
      const g = sdfGlyph(font, id);
      if (g) {
        glyphs.push(g);
        break;
      }
    }
  }
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (list: SdfGlyph[], w: PbfWriter) => {
      w.writeStringField(1, stack);
      w.writeStringField(2, `${start}-${start + 255}`);
      for (const g of list) w.writeMessage(3, writeGlyph, g);
    },
    glyphs,
  );
  return pbf.finish();
}

const ranges = new Map<string, Uint8Array>();

/** One glyph range, made on first request and kept. */
export function glyphRange(stack: FontStack, start: number): Uint8Array {
  const key = `${stack}/${start}`;
  let bytes = ranges.get(key);
  if (!bytes) {
    bytes = makeGlyphRange(stack, start);
    ranges.set(key, bytes);
  }
  return bytes;
}
