import type { Brightness } from '../theme/kv_theme';
import { KvMapColors, kvMarkerDisc, kvNavPoiColors } from './kv_map_colors';

/** An icon's glyph as path data on a square grid of `grid` units (the glyph's em box). */
export interface KvIconGlyph {
  readonly path: string;
  readonly grid: number;
}

export const kvMarkerGlyphs = {
  flag: { path: 'M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z', grid: 24 },
  locationOn: {
    path: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z',
    grid: 24,
  },
} as const satisfies Record<string, KvIconGlyph>;

/** The glyphs of guidance's points of interest; holes run against their outline. */
export const kvPoiGlyphs = {
  basket: {
    path: 'M4 10h16l-2 9H6zM8.5 12v5H10v-5zM14 12v5h1.5v-5zM7.5 9.5 11 4.5h2l3.5 5h-2L12 6.3 9.5 9.5z',
    grid: 24,
  },
  fuelPump: {
    path: 'M5 4h8v15h1v2H4v-2h1zM7 6v4h4V6zM14 9h2v8a1 1 0 0 0 2 0v-7l-2.5-3H14z',
    grid: 24,
  },
  storefront: { path: 'M3 4h18l1.5 5.5h-21zM4.5 11h15v9h-15zM10 20h4v-5h-4z', grid: 24 },
} as const satisfies Record<string, KvIconGlyph>;

export const kvPoiImageNames = ['kv_poi_convenience', 'kv_poi_fuel', 'kv_poi_roadside'] as const;
export type KvPoiImageName = (typeof kvPoiImageNames)[number];

export const kvMarkerImageNames = [
  'to_marker_destination_flag',
  'to_marker_waypoint_pin',
  'to_marker_current_location_bike',
] as const;

export type KvMarkerImageName = (typeof kvMarkerImageNames)[number];

/** Every image a screen may put on a map. */
export type KvMapImageName = KvMarkerImageName | KvPoiImageName;

/** The marker images are drawn this many pixels square. */
export const kvMarkerImagePx = 96;

/** How large a marker image is shown at an icon size, the same rule on every map. */
export function kvMarkerSizePx(iconSize: number): number {
  return kvMarkerImagePx * iconSize;
}

/** Where marker images go: a map that takes PNG bytes under a name. */
export interface KvMapImageSink {
  addImage(name: string, png: Uint8Array): Promise<void>;
}

const size = kvMarkerImagePx;
const ring = 5.76;

type Ctx2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

async function drawPng(paint: (ctx: Ctx2d) => void): Promise<Uint8Array> {
  let blob: Blob;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size, size);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('marker image: no 2-D canvas');
    paint(ctx);
    blob = await canvas.convertToBlob({ type: 'image/png' });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('marker image: no 2-D canvas');
    paint(ctx);
    blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('marker image: no PNG'))), 'image/png'),
    );
  }
  return new Uint8Array(await blob.arrayBuffer());
}

/** The disc with its accent ring just inside the edge. */
function drawDisc(ctx: Ctx2d, background: string, accent: string): void {
  const c = size / 2;
  ctx.beginPath();
  ctx.arc(c, c, c, 0, Math.PI * 2);
  ctx.fillStyle = background;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(c, c, c - ring / 2, 0, Math.PI * 2);
  ctx.lineWidth = ring;
  ctx.strokeStyle = accent;
  ctx.stroke();
}

/** A marker disc with the icon's glyph, its em box `iconScale` of the image, centred. */
export function renderMarkerIcon(
  background: string,
  accent: string,
  icon: KvIconGlyph,
  { iconScale = 0.55 }: { iconScale?: number } = {},
): Promise<Uint8Array> {
  return drawPng((ctx) => {
    drawDisc(ctx, background, accent);
    const box = iconScale * size;
    ctx.save();
    ctx.translate(size / 2 - box / 2, size / 2 - box / 2);
    ctx.scale(box / icon.grid, box / icon.grid);
    ctx.fillStyle = accent;
    ctx.fill(new Path2D(icon.path));
    ctx.restore();
  });
}

/** A marker disc with an arrowhead pointing to the top edge, notched at its base. */
export function renderDirectionArrowIcon(background: string, accent: string): Promise<Uint8Array> {
  return drawPng((ctx) => {
    drawDisc(ctx, background, accent);
    ctx.beginPath();
    ctx.moveTo(0.5 * size, 0.175 * size);
    ctx.lineTo(0.75 * size, 0.775 * size);
    ctx.lineTo(0.5 * size, 0.64 * size);
    ctx.lineTo(0.25 * size, 0.775 * size);
    ctx.closePath();
    ctx.fillStyle = accent;
    ctx.fill();
  });
}

/** Draws the three marker images for that brightness and adds them one after another. */
export async function registerKvMarkerIcons(map: KvMapImageSink, brightness: Brightness): Promise<void> {
  const colors = KvMapColors.forBrightness(brightness);
  const disc = kvMarkerDisc[brightness];
  const draw: Record<KvMarkerImageName, () => Promise<Uint8Array>> = {
    to_marker_destination_flag: () => renderMarkerIcon(disc, colors.destination, kvMarkerGlyphs.flag),
    to_marker_waypoint_pin: () => renderMarkerIcon(disc, colors.waypoint, kvMarkerGlyphs.locationOn),
    to_marker_current_location_bike: () => renderDirectionArrowIcon(disc, colors.currentLocation),
  };
  for (const name of kvMarkerImageNames) await map.addImage(name, await draw[name]());
}

/**
 * Draws guidance's three point-of-interest images (a white ring and glyph on the disc of their
 * kind, the same in both looks) and adds them one after another, waiting for each.
 */
export async function registerKvPoiIcons(map: KvMapImageSink): Promise<void> {
  const c = kvNavPoiColors;
  const draw: Record<KvPoiImageName, () => Promise<Uint8Array>> = {
    kv_poi_convenience: () => renderMarkerIcon(c.convenience, c.glyph, kvPoiGlyphs.basket, poiScale),
    kv_poi_fuel: () => renderMarkerIcon(c.fuel, c.glyph, kvPoiGlyphs.fuelPump, poiScale),
    kv_poi_roadside: () => renderMarkerIcon(c.roadside, c.glyph, kvPoiGlyphs.storefront, poiScale),
  };
  for (const name of kvPoiImageNames) await map.addImage(name, await draw[name]());
}

const poiScale = { iconScale: 0.66 };
