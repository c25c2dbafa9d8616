/*
 * Checks the map component on a test page that exposes its map, its controller and the presses it
 * has reported. The map is a drawn canvas without elements to look up, so the tests ask the map
 * engine, inside the page, which features it has drawn and where. The order is the same
 * throughout: open the page, wait until the map is ready, draw or move, wait until it is idle, and
 * only then query, as an earlier query could miss what is still loading. Screen positions are got
 * by projecting coordinates, never written down as fixed pixels.
 */
import { expect, test } from '@playwright/test';
import { decodePolyline } from '../src/models/polyline_codec';
import { type MapWindow, mapIdle, mapPage, mapReady } from './map_support';
import { standinUrl } from './support';

/**
 * The disc is given as separate channels and the accents as packed numbers; both end up as red,
 * green, blue lists for comparison with image bytes.
 */
const discs = [
  { look: 'dark', disc: [0x14, 0x1a, 0x3a], accents: { flag: 0x22d3ee, pin: 0xbef264, bike: 0xc084fc } },
  { look: 'light', disc: [0xff, 0xff, 0xff], accents: { flag: 0x0891b2, pin: 0x65a30d, bike: 0x7c3aed } },
];

/**
 * Splits a packed colour into its channels: 0x22d3ee becomes 34, 211, 238.
 */
const rgb = (v: number) => [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];

for (const { look, disc, accents } of discs) {
  test(`the three marker images are registered with the ${look} disc and their accents`, async ({ page }) => {
    await page.goto(mapPage(look));
    await mapReady(page);
    const images = await page.evaluate(() => {
      const map = (globalThis as unknown as MapWindow).__kvMapPage.map!;
      // Returns the four bytes of one pixel, or null when the image is not registered, which then
      // fails the comparison instead of throwing in the page.
      const px = (name: string, x: number, y: number) => {
        const img = map.getImage(name);
        if (!img) return null;
        // Pixels are stored row by row, four bytes each. In an image 96 wide, the point (48, 9)
        // starts at (9 * 96 + 48) * 4 = 3648.
        const i = (y * img.data.width + x) * 4;
        return Array.from(img.data.data.slice(i, i + 4));
      };
      // The order is flag, pin, bike, and the accents below are matched to it by index, so both
      // lists have to change together.
      const names = [
        'to_marker_destination_flag',
        'to_marker_waypoint_pin',
        'to_marker_current_location_bike',
      ];
      // The glyphs differ in shape, so each has its own sample point: (35, 60) for the flag, (48,
      // 34) for the pin and (48, 40) for the bike.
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
      // The added 255 is full opacity, so a half transparent edge pixel would not pass.
      const accent = [...rgb(accentList[i] ?? 0), 255];
      // The sample points are fixed for a 96 px image with its centre at 48; another size would
      // move them off the ring and the glyph.
      expect(img.width).toBe(96);
      expect(img.disc).toEqual([...disc, 255]);
      expect(img.ringTop).toEqual(accent);
      expect(img.ringLeft).toEqual(accent);
      expect(img.glyph).toEqual(accent);
      // Only the opacity matters here, since the colour of a fully transparent pixel is never
      // seen.
      expect(img.corner?.[3]).toBe(0);
    });
  });
}

/**
 * Tells addresses served by this machine from all others. The data and blob schemes name no host,
 * so they are recognised by protocol.
 */
const loopback = (url: string) => {
  const { protocol, hostname } = new URL(url);
  return protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1' || hostname === 'localhost';
};

for (const look of ['dark', 'light']) {
  test(`the map shows the local roads, water and Japanese names in the ${look} look`, async ({
    page,
    context,
  }, info) => {
    const away: string[] = [];
    const tiles: string[] = [];
    // Installed before the page is opened, so it sees the first requests too. Anything addressed
    // elsewhere is noted and aborted, which means the map has to be drawn from local data alone.
    await context.route(
      (url) => !loopback(url.href),
      (route) => {
        away.push(route.request().url());
        return route.abort();
      },
    );
    page.on('request', (r) => {
      if (r.url().includes('/map/tiles/')) tiles.push(r.url());
    });
    await page.goto(mapPage(look, '&lat=35.45&lng=139.25&zoom=10'));
    await mapReady(page);
    // The engine reports only features already rendered in the current view, so tiles have to be
    // in and drawn before the counts are taken.
    await mapIdle(page);

    const seen = await page.evaluate(() => {
      const map = (globalThis as unknown as MapWindow).__kvMapPage.map!;
      const layers = map.getStyle().layers;
      // The layer names are collected from the style in use, so the same query works for the dark
      // and the light style.
      const ids = (test: (l: { id: string; type: string }) => boolean) =>
        layers.filter(test).map((l) => l.id);
      const roads = map.queryRenderedFeatures({
        layers: ids((l) => l.type === 'line' && /^(road_|highway_)/.test(l.id)),
      });
      const water = map.queryRenderedFeatures({ layers: ['water'] });
      const places = map.queryRenderedFeatures({ layers: ids((l) => l.id.startsWith('place_')) });
      // Features are objects of the map engine; only counts and plain strings are sent back to the
      // test.
      return {
        roads: roads.length,
        motorways: roads.filter((f) => f.layer.id.includes('motorway')).length,
        water: water.length,
        names: places.map((f) => String(f.properties['name:ja'] ?? f.properties.name ?? '')),
        background: layers[0]?.id,
      };
    });
    expect(seen.roads).toBeGreaterThan(10);
    expect(seen.motorways).toBeGreaterThan(0);
    expect(seen.water).toBeGreaterThan(0);
    // Looks for kana or kanji in the names. One such name is enough, as others may be written in
    // Latin letters.
    expect(seen.names.filter((n) => /[\u3040-\u30ff\u4e00-\u9fff]/.test(n)).length).toBeGreaterThan(0);
    // The first layer of a style is drawn lowest, so the background must be there or it would
    // cover the rest.
    expect(seen.background).toBe('background');
    expect(tiles.length).toBeGreaterThan(0);
    expect(away).toEqual([]);
    await page.screenshot({ path: info.outputPath(`kv-map-${look}.png`) });
  });
}

test('the map follows the theme: the other style comes with its marker images and what was drawn', async ({
  page,
}) => {
  await page.goto(mapPage('dark'));
  await mapReady(page);
  await page.evaluate(() => {
    const kv = (globalThis as unknown as MapWindow).__kvMapPage;
    // Drawn once, in the dark style. Nothing below draws it again, so finding it in the light
    // style means that the component carried it over.
    kv.controller?.draw({
      kind: 'line',
      id: 'route',
      lines: [{ points: [new kv.LatLng(35.3, 139.1), new kv.LatLng(35.5, 139.4)] }],
      color: '#a3e635',
      widthPx: 4,
    });
  });
  // Reads the background, the marker's disc and the route's colour in a single call, so the three
  // values belong to the same moment.
  const look = () =>
    page.evaluate(() => {
      const map = (globalThis as unknown as MapWindow).__kvMapPage.map!;
      const img = map.getImage('to_marker_waypoint_pin');
      // The same point inside the disc as in the marker test, (48, 9), here without its opacity
      // byte.
      const i = (9 * (img?.data.width ?? 0) + 48) * 4;
      // Between two styles neither layer is there.
      const paint = (layer: string, prop: 'background-color' | 'line-color') =>
        map.getLayer(layer) ? map.getPaintProperty(layer, prop) : null;
      return {
        bg: String(paint('background', 'background-color')),
        disc: Array.from(img?.data.data.slice(i, i + 3) ?? []),
        route: paint('kv-route', 'line-color'),
      };
    });
  // The whole state is retried until all three values are right together. This also makes sure
  // that the dark style is complete before the theme is switched.
  await expect.poll(look).toEqual({ bg: '#070b1a', disc: [0x14, 0x1a, 0x3a], route: '#a3e635' });
  await page.evaluate(() => {
    const kvm = (globalThis as unknown as MapWindow).__kvMapPage;
    kvm.mode.value = 'light' as typeof kvm.mode.value;
  });
  // The light background only has to differ from the dark one, while the disc must turn white and
  // the route must keep the colour it was drawn with.
  await expect
    .poll(look)
    .toEqual({ bg: expect.not.stringMatching(/^#070b1a$/), disc: [255, 255, 255], route: '#a3e635' });
});

test('a stand-in route drawn on the map lies on drawn roads along its length', async ({ page }, info) => {
  const q = new URLSearchParams({
    origin_lat: '35.2564',
    origin_lng: '139.1550',
    destination_lat: '35.6558',
    destination_lng: '139.3389',
    profile: 'general',
  });
  // Fetched by the test itself and not by the page, so the line is known before the map is opened.
  const reply = (await (await fetch(`${standinUrl}/route/api/app/route?${q}`)).json()) as {
    polyline: string;
  };
  const line = decodePolyline(reply.polyline);
  // The loop below skips both ends, so a very short line would leave it little or nothing to
  // check.
  expect(line.length).toBeGreaterThan(10);

  await page.goto(mapPage('light'));
  await mapReady(page);
  const offRoad = await page.evaluate(
    async (points) => {
      const kv = (globalThis as unknown as MapWindow).__kvMapPage;
      const map = kv.map!;
      // Only plain data crosses into the browser, so the points arrive as simple objects and are
      // rebuilt with the page's own class.
      const ll = points.map((p) => new kv.LatLng(p.lat, p.lng));
      kv.controller?.draw({
        kind: 'line',
        id: 'route',
        lines: [{ points: ll }],
        color: '#7c3aed',
        widthPx: 4,
        casing: { color: '#ffffff', widthPx: 8, opacity: 0.6 },
      });
      // The listener is set after the camera has been moved and catches the next idle event, which
      // comes once the new view is loaded and drawn.
      const idle = () => new Promise<void>((r) => map.once('idle', () => r()));
      const roads = map
        .getStyle()
        .layers.filter((l) => l.type === 'line' && /^(road_|highway_)/.test(l.id))
        .map((l) => l.id);
      // Every 2 % of the points, close up, where minor roads are drawn too; the stops may lie beside the road.
      const misses: { at: { lat: number; lng: number }; route: boolean }[] = [];
      // With 230 points the step is 4, so points 1, 5, 9 and so on are tested. Under 100 points it
      // is 1, and each point between the ends is visited.
      const step = Math.max(1, Math.floor(points.length / 50));
      for (let i = 1; i < points.length - 1; i += step) {
        const p = points[i]!;
        map.jumpTo({ center: [p.lng, p.lat], zoom: 12 });
        await idle();
        const c = map.project([p.lng, p.lat]);
        // A square of 8 px around the point allows for small differences between the route's
        // points and the simplified shape of the roads.
        const box: [[number, number], [number, number]] = [
          [c.x - 4, c.y - 4],
          [c.x + 4, c.y + 4],
        ];
        const onRoad = map.queryRenderedFeatures(box, { layers: roads }).length > 0;
        const route = map.queryRenderedFeatures(box, { layers: ['kv-route'] }).length > 0;
        // The flag tells the two failures apart: true means the route is drawn there but no road
        // is under it, false that the route itself was not found.
        if (!onRoad || !route) misses.push({ at: p, route });
      }
      // The loop leaves the camera close up near the last sampled point, so the whole line is
      // brought back into view for the picture.
      kv.controller?.fitPoints(ll, { padding: 32, animate: false });
      await idle();
      return misses;
    },
    line.map((p) => p.toJson()),
  );
  await page.screenshot({ path: info.outputPath('kv-map-route.png') });
  expect(offRoad).toEqual([]);
});

test('tiles the device does not keep reach the map from the engine, not through the page', async ({
  page,
}) => {
  await page.goto(mapPage('dark', '&lat=35.4&lng=139.3&zoom=11'));
  await mapReady(page);
  await mapIdle(page);
  const drawn = await page.evaluate(async () => {
    const map = (globalThis as unknown as MapWindow).__kvMapPage.map!;
    // Forgets what was loaded for the first view, so the count below covers only the move that
    // follows.
    performance.clearResourceTimings();
    // A closer zoom at another place, so the tiles of the first view are not enough to draw it.
    map.jumpTo({ center: [139.15, 35.25], zoom: 14 });
    await new Promise<void>((r) => map.once('idle', () => r()));
    const roads = map
      .getStyle()
      .layers.filter((l) => l.type === 'line' && /^(road_|highway_)/.test(l.id))
      .map((l) => l.id);
    // The two numbers belong together: roads on the map show that tiles did arrive, and no tile
    // entry in the page's own timing list shows that the page did not fetch them.
    return {
      roads: map.queryRenderedFeatures({ layers: roads }).length,
      tilesFetchedByPage: performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.includes('/tiles/')).length,
    };
  });
  expect(drawn.roads).toBeGreaterThan(0);
  expect(drawn.tilesFetchedByPage).toBe(0);
});

test('taps and long presses reach the screen with the drawn feature under the finger; the camera moves as told', async ({
  page,
}) => {
  await page.goto(mapPage('dark', '&lat=35.4&lng=139.3&zoom=11'));
  await mapReady(page);
  // Draws a dot and a marker, then returns their pixel positions along with those of a spot where
  // neither is drawn.
  const pixels = await page.evaluate(async () => {
    const kv = (globalThis as unknown as MapWindow).__kvMapPage;
    const map = kv.map!;
    const c = kv.controller!;
    const spot = new kv.LatLng(35.42, 139.28);
    const bike = new kv.LatLng(35.38, 139.33);
    c.draw({
      kind: 'dots',
      id: 'results',
      dots: [{ at: spot, featureId: 'spot-1' }],
      color: '#a9b0d6',
      radiusPx: 8,
      strokeColor: '#0b1026',
      strokeWidthPx: 2,
    });
    c.draw({
      kind: 'markers',
      id: 'me',
      markers: [{ at: bike, image: 'to_marker_current_location_bike', featureId: 'me', rotationDeg: 45 }],
      sizePx: 40,
    });
    // Waited for before projecting and pressing, so that both layers are really drawn and can be
    // found under the finger.
    await new Promise<void>((r) => map.once('idle', () => r()));
    const px = (p: { lat: number; lng: number }) => {
      const q = map.project([p.lng, p.lat]);
      return { x: q.x, y: q.y };
    };
    return { spot: px(spot), bike: px(bike), empty: px(new kv.LatLng(35.37, 139.27)) };
  });
  // Projected positions count from the map's corner and the mouse from the page's, so the map's
  // offset is added to each.
  const box = (await page.getByTestId('kv-map').boundingBox())!;
  const at = (p: { x: number; y: number }) => [box.x + p.x, box.y + p.y] as const;

  await page.mouse.click(...at(pixels.spot));
  await page.mouse.click(...at(pixels.bike));
  await page.mouse.click(...at(pixels.empty));
  // The pointer is moved into place before the button goes down; moving it while pressed would be
  // a drag, not a press.
  await page.mouse.move(...at(pixels.empty));
  await page.mouse.down();
  // Held for 800 ms without moving, long enough to be taken as a long press.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.mouse.move(...at(pixels.spot));
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();

  // A click lands on a pixel and not exactly on the coordinate, so positions are rounded to two
  // decimals: 35.4203 counts as 35.42.
  const presses = await page.evaluate(() =>
    (globalThis as unknown as MapWindow).__kvMapPage.presses.map((p) => ({
      kind: p.kind,
      feature: p.press.feature,
      lat: Math.round(p.press.at.lat * 100) / 100,
      lng: Math.round(p.press.at.lng * 100) / 100,
    })),
  );
  // The whole list is compared in order, so a press that is missing, reported twice or out of turn
  // fails as well.
  expect(presses).toEqual([
    { kind: 'tap', feature: { layerId: 'results', featureId: 'spot-1' }, lat: 35.42, lng: 139.28 },
    { kind: 'tap', feature: { layerId: 'me', featureId: 'me' }, lat: 35.38, lng: 139.33 },
    { kind: 'tap', feature: null, lat: 35.37, lng: 139.27 },
    // A long press is not also a tap.
    { kind: 'longPress', feature: null, lat: 35.37, lng: 139.27 },
    { kind: 'longPress', feature: { layerId: 'results', featureId: 'spot-1' }, lat: 35.42, lng: 139.28 },
  ]);

  const camera = await page.evaluate(() => {
    const kv = (globalThis as unknown as MapWindow).__kvMapPage;
    const c = kv.controller!;
    // Without animation the camera is at its target when the call returns, so it can be read in
    // the next statement.
    c.moveCamera(
      { center: new kv.LatLng(35.5, 139.5), zoom: 12, bearing: 30, pitch: 40 },
      { animate: false },
    );
    const moved = c.camera();
    // The two points are 0.6 degrees of latitude and 0.8 of longitude apart, too far for zoom 12,
    // so fitting them must zoom out.
    c.fitPoints([new kv.LatLng(35.0, 138.9), new kv.LatLng(35.6, 139.7)], { padding: 40, animate: false });
    const fitted = c.camera();
    const bounds = kv.map!.getBounds();
    // Rounding absorbs tiny floating point differences, such as 29.999999 for a bearing of 30. The
    // bounds check takes longitude first, the reverse of the LatLng constructor above.
    return {
      moved: [moved.center.lat, moved.center.lng, moved.zoom, moved.bearing, moved.pitch].map(
        (v) => Math.round(v * 100) / 100,
      ),
      fitted: fitted.zoom < 12,
      inView: bounds.contains([138.9, 35.0]) && bounds.contains([139.7, 35.6]),
    };
  });
  expect(camera).toEqual({ moved: [35.5, 139.5, 12, 30, 40], fitted: true, inView: true });
});
