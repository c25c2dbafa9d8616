/*
 * Reads the route drawn on the guidance map out of the page and measures along it in metres. The
 * coordinate list from drawnRoute can be handed to the two measuring functions, which share one
 * distance formula and so agree on where a given metre lies.
 */
import type { Page } from '@playwright/test';

export type LngLat = [number, number];

/** The route line the guidance map draws, as [lng, lat] pairs. */
export const drawnRoute = (page: Page): Promise<LngLat[]> =>
  page.evaluate(() => {
    const el = document.querySelector(
      '[data-testid="active-navigation"] [data-testid="kv-map"]',
    ) as unknown as {
      __kvMap?: { getSource(id: string): { serialize(): { data: unknown } } | undefined };
    } | null;
    const data = el?.__kvMap?.getSource('kv-nav-route')?.serialize().data as
      | { features: { geometry: { coordinates: [number, number][] } }[] }
      | undefined;
    // A missing map, source or feature gives an empty list rather than an error.
    return data?.features[0]?.geometry.coordinates ?? [];
  });

/** Metres between two nearby points. */
function segmentM([x0, y0]: LngLat, [x1, y1]: LngLat): number {
  return Math.hypot((x1 - x0) * 111_320 * Math.cos((y0 * Math.PI) / 180), (y1 - y0) * 110_540);
}

/** Points every `stepM` along `line` from `fromM` to `toM` metres in. */
export function along(line: readonly LngLat[], fromM: number, toM: number, stepM: number): LngLat[] {
  const out: LngLat[] = [];
  let at = 0;
  let next = fromM;
  for (let i = 1; i < line.length; i++) {
    const [x0, y0] = line[i - 1]!;
    const [x1, y1] = line[i]!;
    const len = segmentM([x0, y0], [x1, y1]);
    // With pieces of 100 m and 50 m, fromM 30, stepM 60 and toM 140, points fall at 30 and 90; the
    // next, 150, is past toM. stepM must be above zero, or the loop does not end.
    while (next <= Math.min(toM, at + len)) {
      const t = len === 0 ? 0 : (next - at) / len;
      out.push([x0 + (x1 - x0) * t, y0 + (y1 - y0) * t]);
      next += stepM;
    }
    at += len;
    if (next > toM) break;
  }
  return out;
}

export function metres(line: readonly LngLat[]): number {
  let m = 0;
  for (let i = 1; i < line.length; i++) m += segmentM(line[i - 1]!, line[i]!);
  return m;
}
