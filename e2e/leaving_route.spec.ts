/*
 * Puts a rider on the route, moves them beside it, and checks that a reroute is spoken and that
 * one route request was made. The geometry helpers turn the page's route points into five
 * off-route places, working in flat metres. Each place is sent as a location fix, and the next one
 * waits until the navigation texts have changed.
 */
import { expect, test } from '@playwright/test';
import type { NavPage } from './pages/active_navigation';
import { received, recordSpeech, resetStandin, spoken } from './support';

type NavWindow = { __navPage: NavPage };
type Pt = { lat: number; lng: number };

const mPerDegLat = 111_195;

/** Flat metres from p to the segment a–b, fine over a few hundred metres. */
function toSegmentM(p: Pt, a: Pt, b: Pt): number {
  // A degree of longitude shrinks with latitude: at 35.68° the factor is about 0.81, so 0.001° is
  // about 90 m instead of 111 m.
  const k = Math.cos((a.lat * Math.PI) / 180);
  const [bx, by] = [(b.lng - a.lng) * k, b.lat - a.lat];
  const [px, py] = [(p.lng - a.lng) * k, p.lat - a.lat];
  const len2 = bx * bx + by * by;
  // The clamp keeps the nearest point between a and b. A zero-length segment gives t = 0, so the
  // result is the plain distance to a instead of NaN.
  const t = len2 > 0 ? Math.min(1, Math.max(0, (px * bx + py * by) / len2)) : 0;
  return Math.hypot(px - t * bx, py - t * by) * mPerDegLat;
}

/** Metres from p to the nearest part of the line. */
function offLineM(p: Pt, points: Pt[]): number {
  // Stays infinite for fewer than two points, as there is no segment to measure.
  let off = Number.POSITIVE_INFINITY;
  for (let j = 0; j + 1 < points.length; j++) off = Math.min(off, toSegmentM(p, points[j]!, points[j + 1]!));
  return off;
}

/** A place beside segment `i` of the route, over 100 m from every part of it. */
function besideSegment(points: Pt[], i: number): Pt | null {
  const [a, b] = [points[i]!, points[i + 1]!];
  const k = Math.cos((a.lat * Math.PI) / 180);
  const [dx, dy] = [(b.lng - a.lng) * k, b.lat - a.lat];
  const len = Math.hypot(dx, dy);
  // A repeated point has no direction, and the division by len below would fail.
  if (len === 0) return null;
  // Tries the nearest offset first, on both sides. A bend can bring another part of the route
  // close, so a candidate is measured against the whole line.
  for (let m = 120; m <= 400; m += 20) {
    for (const side of [1, -1]) {
      const deg = (side * m) / mPerDegLat;
      // The segment's direction turned by 90°, with the longitude divided by k to undo the
      // scaling. For a segment heading due east, dy is 0, so 120 m on side 1 adds about 0.00108°
      // of latitude and leaves the longitude alone.
      const p = { lat: a.lat + (dx * deg) / len, lng: a.lng - (dy * deg) / len / k };
      if (offLineM(p, points) > 100) return p;
    }
  }
  return null;
}

/** Five places off the route, beside stretches of it 200 m apart, so each fix shows a new distance. */
function offRouteRide(points: Pt[], from: number): Pt[] {
  const out: Pt[] = [];
  let along = 0;
  let next = 200;
  for (let i = from; i + 1 < points.length && out.length < 5; i++) {
    // When no place is found, next stays put and the following segment is tried. A place found at
    // 230 m moves next to 430, not 400.
    if (along >= next) {
      const p = besideSegment(points, i);
      if (p !== null) {
        out.push(p);
        next = along + 200;
      }
    }
    // With the same point as both ends, this is the point-to-point distance.
    along += toSegmentM(points[i + 1]!, points[i]!, points[i]!);
  }
  if (out.length < 5) throw new Error('no ride beside the route');
  return out;
}

test.beforeEach(async ({ context, page }) => {
  await resetStandin();
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await recordSpeech(page);
});

test('a rider who leaves the route is rerouted from where they are and hears it', async ({
  context,
  page,
}) => {
  await page.goto('/e2e/pages/active_navigation.html?mode=dark');
  await page.waitForFunction(() => '__navPage' in globalThis);
  const points = await page.evaluate(() => (globalThis as unknown as NavWindow).__navPage.points);
  const i = Math.floor(points.length / 3);
  await context.setGeolocation({ latitude: points[0]!.lat, longitude: points[0]!.lng, accuracy: 5 });
  await page.getByRole('button', { name: '案内を開始' }).click();
  await page.getByRole('button', { name: '送らない' }).click();
  const remaining = page.getByTestId('nav-remaining');
  const instruction = page.getByTestId('nav-banner');
  const shown = async () => `${await remaining.textContent()} ${await instruction.textContent()}`;
  await expect(remaining).toBeVisible();

  await context.setGeolocation({ latitude: points[i]!.lat, longitude: points[i]!.lng, accuracy: 5 });
  await expect.poll(shown).not.toMatch(/取得中/);
  // The single route request expected at the end is counted from here, after guidance has begun.
  await resetStandin();
  for (const p of offRouteRide(points, i)) {
    // Read before the fix is sent, so the wait below ends on a change that came after this
    // reading.
    const before = await shown();
    await context.setGeolocation({ latitude: p.lat, longitude: p.lng, accuracy: 5 });
    await expect.poll(shown, { timeout: 10_000 }).not.toBe(before);
  }

  await expect
    .poll(async () => (await spoken(page)).find((s) => s.startsWith('ルートを計算し直しました。')), {
      timeout: 15_000,
    })
    .toMatch(/^ルートを計算し直しました。[\d.]+k?m先、|^ルートを計算し直しました。目的地に到着しました$/);
  await expect(page.getByTestId('nav-notice')).toBeHidden();
  // One route fetch: the reroute (the roadside-station search asks another service path).
  expect((await received('/route/api/app/route')).length).toBe(1);
});
