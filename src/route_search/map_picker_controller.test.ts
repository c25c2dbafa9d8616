/*
 * Drives the picker controller with no real map or network: a recording map keeps what is drawn by
 * layer id, and a scripted client holds every named-road reply until the test releases it. The
 * usual path is to build the parts with `picker`, hand over the map through `_onStyleLoaded`,
 * which starts the first fetch, then release replies and send camera stops or taps. The first
 * group fixes when roads are fetched and how a reply replaces the lines; the second fixes what a
 * tap picks, draws and answers.
 */
import { describe, expect, it } from 'vitest';
import { KvMapColors } from '../map/kv_map_colors';
import { RecordingMapController } from '../map/testing/recording_map_controller';
import { NamedRoadSegment } from '../models/named_road_segment';
import { LatLng } from '../models/polyline_codec';
import { Brightness } from '../theme/kv_theme';
import {
  EXIT_LAYER,
  MapPickerController,
  type MapPickerDeps,
  NAMED_ROADS_LAYER,
  PICKED_LAYER,
  PICKER_STOP_LAYERS,
} from './map_picker_controller';

/**
 * The last point lies about 1 km from the reference (35.17, 139.06) used in the entry test and the
 * first about 11 km, so that reference clearly turns the road round.
 */
const turnpike = new NamedRoadSegment('箱根ターンパイク', [
  new LatLng(35.2475, 139.1405),
  new LatLng(35.212, 139.108),
  new LatLng(35.1747, 139.0686),
]);
const skyline = new NamedRoadSegment('芦ノ湖スカイライン', [
  new LatLng(35.187, 139.03),
  new LatLng(35.238, 138.996),
]);

/** A named-road client whose replies the test releases one by one. */
function scriptedRoads() {
  const asked: LatLng[] = [];
  // Kept in asking order, and `shift` takes the oldest, so replies settle first asked, first
  // answered. With nothing pending, `answer` and `fail` do nothing.
  const pending: { resolve: (r: NamedRoadSegment[]) => void; reject: (e: unknown) => void }[] = [];
  return {
    asked,
    client: {
      fetchNearby: (lat: number, lng: number) =>
        new Promise<NamedRoadSegment[]>((resolve, reject) => {
          // The Promise executor runs synchronously, so `asked` is already filled when a camera
          // stop returns and tests can check it without awaiting.
          asked.push(new LatLng(lat, lng));
          pending.push({ resolve, reject });
        }),
    },
    async answer(roads: NamedRoadSegment[]) {
      pending.shift()?.resolve(roads);
      // Resolving only queues the controller's continuation. This await queues behind it, so the
      // lines are drawn by the time the caller's expectations run.
      await Promise.resolve();
    },
    async fail() {
      pending.shift()?.reject(new Error('offline'));
      // The same one-turn wait lets the controller's catch block run and clear `loadingRoads`
      // before the caller goes on.
      await Promise.resolve();
    },
  };
}

/** The feature ids of the drawn named-road lines. */
function roadLineIds(map: RecordingMapController): string[] {
  // A missing layer gives an empty list, so a road line that was never drawn shows up as a length
  // mismatch and not as a crash.
  const layer = map.layers.get(NAMED_ROADS_LAYER);
  return layer?.kind === 'line' ? layer.lines.map((l) => l.featureId ?? '') : [];
}

/**
 * The map comes back unattached, so a test decides what happens before the style is up. Overrides
 * are spread last and win over the null defaults; the type leaves out `namedRoads`, so the
 * scripted client stays in place.
 */
function picker(over: Partial<Omit<MapPickerDeps, 'namedRoads'>> = {}) {
  const roads = scriptedRoads();
  const c = new MapPickerController({
    namedRoads: roads.client,
    initialPoint: null,
    existingStops: [],
    referencePoint: null,
    ...over,
  });
  const map = new RecordingMapController();
  return { c, roads, map };
}

/** A camera stop `km` kilometres north of a point. */
function stopNorthOf(map: RecordingMapController, c: MapPickerController, from: LatLng, km: number) {
  // Uses the controller's own 111,320 metres per degree and leaves the longitude alone, so its
  // flat distance comes out as `km` again: 8.1 km is about 0.0728 degrees. The distance counts
  // from `from`, not from the previous stop.
  map.moveCamera({ center: new LatLng(from.lat + (km * 1000) / 111_320, from.lng) });
  c._onCameraIdle();
}

describe('MapPickerController named-road fetches', () => {
  // The rows follow the fallback order of `homePoint`: initial point, then first stop, then the
  // default centre.
  it.each([
    ['the initial point', { initialPoint: new LatLng(35.3, 139.1) }, new LatLng(35.3, 139.1)],
    [
      'the first existing stop',
      { existingStops: [{ label: '出発地', point: new LatLng(35.5, 139.5) }] },
      new LatLng(35.5, 139.5),
    ],
    ['Tokyo station', {}, new LatLng(35.681, 139.767)],
  ])('fetches around %s once the style is up', (_, over, centre) => {
    const { c, roads, map } = picker(over);
    // A camera stop before the map is handed over must not fetch, or the first request could go
    // out with nothing to draw on.
    c._onCameraIdle();
    expect(roads.asked).toEqual([]);
    c._onStyleLoaded(map);
    expect(roads.asked).toEqual([centre]);
  });

  it('fetches again only 8 km or more from the last centre, and redraws every line', async () => {
    const home = new LatLng(35.2, 139.1);
    const { c, roads, map } = picker({ initialPoint: home });
    c._onStyleLoaded(map);
    await roads.answer([turnpike, skyline]);
    expect(roadLineIds(map)).toHaveLength(2);
    // Both stops are measured from home, the last fetched centre, so 5 km and 7.9 km do not add
    // up; each stays under the 8,000 m limit.
    stopNorthOf(map, c, home, 5);
    stopNorthOf(map, c, home, 7.9);
    expect(roads.asked).toHaveLength(1);
    stopNorthOf(map, c, home, 8.1);
    expect(roads.asked).toHaveLength(2);
    await roads.answer([skyline]);
    // Line ids restart at `road-0` with each reply. The skyline was `road-1` beside the turnpike
    // and is now `road-0`, so a stale id must not find it.
    const drawn = roadLineIds(map);
    expect(drawn).toHaveLength(1);
    // The old line ids no longer pick a road.
    c._onNamedRoadLineTapped('road-1');
    expect(c.roadName).toBeNull();
    c._onNamedRoadLineTapped(drawn[0]!);
    expect(c.roadName).toBe('芦ノ湖スカイライン');
    // An empty reply takes every line away.
    stopNorthOf(map, c, home, 30);
    // The last centre is now 8.1 km north of home, so the stop at 30 km is 21.9 km away and starts
    // a third fetch.
    await roads.answer([]);
    expect(map.layers.has(NAMED_ROADS_LAYER)).toBe(false);
  });

  it('drops camera stops while a fetch runs, without queueing them', async () => {
    const home = new LatLng(35.2, 139.1);
    const { c, roads, map } = picker({ initialPoint: home });
    c._onStyleLoaded(map);
    stopNorthOf(map, c, home, 20);
    stopNorthOf(map, c, home, 40);
    expect(roads.asked).toHaveLength(1);
    await roads.answer([turnpike]);
    // Had the stops at 20 and 40 km been queued, the reply would have set off a second request
    // here. The map stays at 40 km with roads for home until the camera stops again.
    expect(roads.asked).toHaveLength(1);
    expect(c.lastFetchCenter).toEqual(home);
  });

  it('keeps the lines and the last centre after a failure, and retries at the next stop nearby', async () => {
    const home = new LatLng(35.2, 139.1);
    const { c, roads, map } = picker({ initialPoint: home });
    c._onStyleLoaded(map);
    await roads.answer([turnpike]);
    stopNorthOf(map, c, home, 10);
    await roads.fail();
    expect(c.loadingRoads).toBe(false);
    expect(c.lastFetchCenter).toEqual(home);
    expect(map.layers.has(NAMED_ROADS_LAYER)).toBe(true);
    // Only 0.5 km from the failed centre, but 10.5 km from home, which is still the last centre.
    // The three requests are the first, the failed one and this retry.
    stopNorthOf(map, c, home, 10.5);
    expect(roads.asked).toHaveLength(3);
  });

  it('a failed first fetch is tried again at the very next camera stop', async () => {
    const home = new LatLng(35.2, 139.1);
    const { c, roads, map } = picker({ initialPoint: home });
    c._onStyleLoaded(map);
    await roads.fail();
    // With no last centre the distance check is skipped, so even 100 m is enough.
    stopNorthOf(map, c, home, 0.1);
    expect(roads.asked).toHaveLength(2);
  });

  it('draws nothing for a reply that comes after the screen went away', async () => {
    const { c, roads, map } = picker();
    c._onStyleLoaded(map);
    // Disposing clears `mounted`, and the waiting fetch checks it before it stores the centre or
    // touches the lines.
    c.dispose();
    await roads.answer([turnpike]);
    expect(map.layers.has(NAMED_ROADS_LAYER)).toBe(false);
    expect(c.lastFetchCenter).toBeNull();
  });
});

describe('MapPickerController picking', () => {
  it('a map tap picks the point with four decimals and answers without exit or name', () => {
    const { c, map } = picker();
    c._onStyleLoaded(map);
    expect(c.canConfirm).toBe(false);
    expect(c.cardText).toMatch(/^地図をタップして地点を選んでください/);
    // Five decimals go in so that the card's rounding to four shows, while the result and the dot
    // keep the full value.
    c._onMapTap({ at: new LatLng(35.68123, 139.76712), feature: null });
    expect(c.cardText).toBe('選択地点: 35.6812, 139.7671');
    expect(c.canConfirm).toBe(true);
    // `toEqual` ignores the class, so a plain object can stand for a `MapPickerResult`.
    expect(c.result()).toEqual({ point: new LatLng(35.68123, 139.76712), exit: null, roadName: null });
    expect(map.layers.get(PICKED_LAYER)).toMatchObject({
      dots: [{ at: new LatLng(35.68123, 139.76712) }],
      color: KvMapColors.night.originDot,
      radiusPx: 8,
    });
  });

  it.each([
    ['without a reference point the road runs its own way', null, turnpike.entryPoint, turnpike.exitPoint],
    [
      'a reference nearer the last point makes it the entry',
      new LatLng(35.17, 139.06),
      turnpike.exitPoint,
      turnpike.entryPoint,
    ],
  ])('a tap on a road line picks its entry and exit: %s', async (_, reference, entry, exit) => {
    const { c, roads, map } = picker({ referencePoint: reference });
    c._onStyleLoaded(map);
    await roads.answer([turnpike]);
    const [line] = roadLineIds(map);
    // The tapped position is not one of the road's ends, which proves that a line tap picks the
    // resolved entry and not the place touched.
    c._onMapTap({ at: new LatLng(35.2, 139.1), feature: { layerId: NAMED_ROADS_LAYER, featureId: line! } });
    expect(c.result()).toEqual({ point: entry, exit, roadName: '箱根ターンパイク' });
    expect(c.cardText).toBe(
      '選択区間: 「箱根ターンパイク」（白=入口・水色=出口、2経由地として追加されます）',
    );
    expect(map.layers.get(PICKED_LAYER)).toMatchObject({ dots: [{ at: entry }] });
    expect(map.layers.get(EXIT_LAYER)).toMatchObject({
      dots: [{ at: exit }],
      color: KvMapColors.night.destination,
    });
  });

  it('a map tap after a road removes the exit dot and the road name', async () => {
    const { c, roads, map } = picker();
    c._onStyleLoaded(map);
    await roads.answer([turnpike]);
    c._onNamedRoadLineTapped('road-0');
    c._onMapTap({ at: new LatLng(35.3, 139.2), feature: null });
    expect(c.result()).toEqual({ point: new LatLng(35.3, 139.2), exit: null, roadName: null });
    expect(map.layers.has(EXIT_LAYER)).toBe(false);
    // The exit layer is removed only when an exit dot had been drawn, so one road followed by one
    // plain tap gives exactly one removal.
    expect(map.calls.filter((x) => x.op === 'remove' && x.id === EXIT_LAYER)).toHaveLength(1);
  });

  it('a tap on another drawn feature counts as a map tap; an unknown line does nothing', () => {
    const { c, map } = picker();
    c._onStyleLoaded(map);
    // No reply has been released yet, so no line id is known to the controller.
    c._onNamedRoadLineTapped('road-9');
    expect(c.picked).toBeNull();
    c._onMapTap({ at: new LatLng(35.3, 139.2), feature: { layerId: PICKED_LAYER, featureId: 'x' } });
    expect(c.picked).toEqual(new LatLng(35.3, 139.2));
  });

  it('picks without a map yet, and draws the existing stops by role once it comes', () => {
    const stops = [
      { label: '出発地', point: new LatLng(35.1, 139.1) },
      { label: '経由地', point: new LatLng(35.2, 139.2) },
      { label: '目的地', point: new LatLng(35.3, 139.3) },
    ];
    const { c, map } = picker({ existingStops: stops });
    // The pick is stored before the controller looks for a map, so confirming works without one.
    c._placeMarkers(new LatLng(35.4, 139.4), null, null);
    expect(c.canConfirm).toBe(true);
    c._onStyleLoaded(map);
    expect(map.layers.get(PICKER_STOP_LAYERS.origin)).toMatchObject({ dots: [{ at: stops[0]!.point }] });
    expect(map.layers.get(PICKER_STOP_LAYERS.markers)).toMatchObject({
      markers: [
        { at: stops[1]!.point, image: 'to_marker_waypoint_pin' },
        { at: stops[2]!.point, image: 'to_marker_destination_flag' },
      ],
    });
  });

  it('the light look names and draws the light colours', async () => {
    const { c, roads, map } = picker();
    c._onStyleLoaded(map);
    await roads.answer([turnpike]);
    c._onMapTap({ at: new LatLng(35.3, 139.2), feature: null });
    // The controller starts dark, so this is a real change; setting the same look again returns
    // early. Redrawing under the same layer ids replaces the recorded colours.
    c.setMapBrightness(Brightness.light);
    expect(map.layers.get(PICKED_LAYER)).toMatchObject({ color: KvMapColors.day.originDot });
    expect(map.layers.get(NAMED_ROADS_LAYER)).toMatchObject({ color: KvMapColors.day.namedRoadLine });
    c._onNamedRoadLineTapped('road-0');
    // The card takes its colour words from the current look, so the entry dot called 白 in the dark
    // is called 灰 here.
    expect(c.cardText).toContain('（灰=入口・水色=出口');
  });
});
