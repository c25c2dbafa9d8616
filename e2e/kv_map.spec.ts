import { expect, type Page, test } from '@playwright/test';

/** The e2e map page's map, as the test build hangs it on the map's element. */
const mapPage = (look: string, query = '') => `/e2e/pages/kv_map.html?mode=${look}${query}`;

async function mapReady(page: Page) {
  await page.waitForFunction(() => {
    const p = (globalThis as { __kvMapPage?: { controller: unknown } }).__kvMapPage;
    return p?.controller != null;
  });
}

/** Waits until the map has drawn everything it has in view. */
async function mapIdle(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (document.querySelector('[data-testid="kv-map"]') as unknown as { __kvMap: MapLike })
          .__kvMap;
        if (map.loaded() && map.areTilesLoaded()) resolve();
        else map.once('idle', () => resolve());
      }),
  );
}

interface MapLike {
  loaded(): boolean;
  areTilesLoaded(): boolean;
  once(e: string, f: () => void): void;
}

const discs = [
  { look: 'dark', disc: [0x14, 0x1a, 0x3a], accents: { flag: 0x22d3ee, pin: 0xbef264, bike: 0xc084fc } },
  { look: 'light', disc: [0xff, 0xff, 0xff], accents: { flag: 0x0891b2, pin: 0x65a30d, bike: 0x7c3aed } },
];

const rgb = (v: number) => [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];

for (const { look, disc, accents } of discs) {
  test(`the three marker images are registered with the ${look} disc and their accents`, async ({ page }) => {
    await page.goto(mapPage(look));
    await mapReady(page);
    const images = await page.evaluate(() => {
      const map = (
        document.querySelector('[data-testid="kv-map"]') as unknown as {
          __kvMap: { getImage(n: string): { data: { width: number; data: Uint8Array } } | undefined };
        }
      ).__kvMap;
      const px = (name: string, x: number, y: number) => {
        const img = map.getImage(name);
        if (!img) return null;
        const i = (y * img.data.width + x) * 4;
        return Array.from(img.data.data.slice(i, i + 4));
      };
      const names = [
        'to_marker_destination_flag',
        'to_marker_waypoint_pin',
        'to_marker_current_location_bike',
      ];
      return names.map((n) => ({
        width: map.getImage(n)?.data.width ?? 0,
        // Inside the disc above the glyph; on the ring at the top and the left; a corner outside the disc.
        disc: px(n, 48, 9),
        ringTop: px(n, 48, 2),
        ringLeft: px(n, 2, 48),
        corner: px(n, 1, 1),
        // The flag's pole, the pin's head, the arrow's body.
        glyph: px(n, n.endsWith('flag') ? 35 : 48, n.endsWith('pin') ? 34 : n.endsWith('flag') ? 60 : 40),
      }));
    });
    const accentList = [accents.flag, accents.pin, accents.bike];
    images.forEach((img, i) => {
      const accent = [...rgb(accentList[i] ?? 0), 255];
      expect(img.width).toBe(96);
      expect(img.disc).toEqual([...disc, 255]);
      expect(img.ringTop).toEqual(accent);
      expect(img.ringLeft).toEqual(accent);
      expect(img.glyph).toEqual(accent);
      expect(img.corner?.[3]).toBe(0);
    });
  });
}

export { mapIdle, mapPage, mapReady };
