/*
 * Runs PlanMapController against a recording map and reads back the layers and camera calls that
 * map holds. setup builds the controller, the map and arrays that collect what the callbacks
 * report, but controller and map stay unconnected until _onStyleLoaded hands the map over. ready
 * does that and then empties the call list, so later counts cover only the change under test;
 * rebuild plays the owner passing in new props. Draw counts come out as 0 or 3, because one
 * complete _draw replaces three layers.
 */
import { describe, expect, it } from 'vitest';
import { KvMapColors } from '../../map/kv_map_colors';
import type { KvDot, KvMapLayer } from '../../map/kv_map_controller';
import { RecordingMapController } from '../../map/testing/recording_map_controller';
import { LatLng } from '../../models/polyline_codec';
import { Brightness } from '../../theme/kv_theme';
import { Spot } from '../stop_candidates';
import {
  PLAN_PINS_LAYER,
  PLAN_ROUTE_LAYER,
  PLAN_SPOTS_LAYER,
  PlanMapController,
  type PlanMapProps,
  type PlanMapView,
  PlanPin,
} from './plan_map_controller';

/**
 * Same coordinates as planMapDefaultCenter, which lets the case without pins compare the opening
 * camera with this point.
 */
const tokyo = new LatLng(35.6812, 139.7671);
const hakone = new LatLng(35.2327, 139.1068);
const odawara = new LatLng(35.2646, 139.1522);
/** About 300 m north-east of Tokyo station. */
const nearTokyo = new LatLng(35.6832, 139.7691);

/**
 * The key doubles as the name, and one category serves for all, since the controller reads only
 * keys and points.
 */
const spot = (key: string, point: LatLng) => new Spot(key, key, 'roadside_station', point);

function setup(over: Partial<PlanMapProps> = {}) {
  const tapped: Spot[] = [];
  const pressed: LatLng[] = [];
  const views: PlanMapView[] = [];
  const props: PlanMapProps = {
    pins: [],
    spots: [],
    selectedSpotKeys: new Set(),
    onSpotTap: (s) => tapped.push(s),
    onLongPress: (p) => pressed.push(p),
    onViewChanged: (v) => views.push(v),
    ...over,
  };
  // The constructor copies the props object, so changing props in rebuild later leaves the
  // controller's previous state intact for its comparison.
  const c = new PlanMapController(props);
  const map = new RecordingMapController();
  /** Style up, then forget the calls it made, so a test sees only what followed. */
  const ready = () => {
    c._onStyleLoaded(map);
    map.calls.length = 0;
  };
  // Changes pile up in props from one call to the next. Lists not named in changes keep their
  // identity, and update therefore takes them as unchanged.
  const rebuild = (changes: Partial<PlanMapProps>) => {
    Object.assign(props, changes);
    c.update({ ...props });
  };
  return { c, map, props, tapped, pressed, views, ready, rebuild };
}

const layer = (map: RecordingMapController, id: string) => map.layers.get(id);
/**
 * A layer that was never drawn and a layer drawn without dots both give an empty list; where the
 * difference matters, look at layer or layerIds.
 */
const dotsOf = (map: RecordingMapController, id: string): readonly KvDot[] => {
  const l = layer(map, id);
  return l?.kind === 'dots' ? l.dots : [];
};
const linesOf = (map: RecordingMapController) => {
  const l = layer(map, PLAN_ROUTE_LAYER);
  return l?.kind === 'line' ? l.lines : [];
};
const cameraCalls = (map: RecordingMapController) =>
  map.calls.filter((c) => c.op === 'moveCamera' || c.op === 'fitPoints');
/**
 * Counts layers, not redraws: one full _draw adds 3.
 */
const draws = (map: RecordingMapController) => map.calls.filter((c) => c.op === 'draw').length;

describe('PlanMapController camera', () => {
  it.each([
    ['no pins: Tokyo station at zoom 8', [], tokyo, 8],
    [
      'pins: the first pin at zoom 10',
      [new PlanPin(hakone, 'origin'), new PlanPin(tokyo, 'end')],
      hakone,
      10,
    ],
  ])('opens on %s', (_, pins, center, zoom) => {
    const { c } = setup({ pins });
    expect(c.initialCamera).toEqual({ center, zoom, bearing: 0, pitch: 0 });
  });

  // The three layers are still drawn, only with no content. The camera stays put because _fit
  // returns when there is no first point.
  it('with nothing to show draws nothing and leaves the camera', () => {
    const { c, map } = setup();
    c._onStyleLoaded(map);
    expect(cameraCalls(map)).toEqual([]);
    expect(linesOf(map)).toEqual([]);
    expect(dotsOf(map, PLAN_SPOTS_LAYER)).toEqual([]);
    expect(dotsOf(map, PLAN_PINS_LAYER)).toEqual([]);
  });

  it.each([
    ['one pin', [new PlanPin(hakone, 'origin')], [], hakone],
    [
      'pins and candidates all within 0.5 km of the first',
      [new PlanPin(tokyo, 'origin'), new PlanPin(nearTokyo, 'end')],
      [spot('a', nearTokyo)],
      tokyo,
    ],
  ])('%s: zoom 11 on the first point, without animation, once the style is up', (_, pins, spots, center) => {
    // nearTokyo lies 0.002° north and 0.002° east of tokyo, roughly 0.22 km by 0.18 km, so about
    // 0.29 km away and under the 0.5 km limit. A single pin is at distance 0 from itself and takes
    // the same branch.
    const { c, map } = setup({ pins, spots });
    c._onStyleLoaded(map);
    expect(cameraCalls(map)).toEqual([
      { op: 'moveCamera', to: { center, zoom: 11 }, options: { animate: false } },
    ]);
  });

  it('fits the pins, then the route, then the candidates with 28 px on each side', () => {
    const route = [tokyo, odawara];
    const { c, map } = setup({
      pins: [new PlanPin(tokyo, 'origin'), new PlanPin(hakone, 'end')],
      routeLine: route,
      spots: [spot('a', nearTokyo)],
    });
    c._onStyleLoaded(map);
    // tokyo appears twice because it is both a pin and the start of the route; _fit joins the
    // lists without removing duplicates.
    expect(cameraCalls(map)).toEqual([
      {
        op: 'fitPoints',
        points: [tokyo, hakone, tokyo, odawara, nearTokyo],
        options: { padding: 28, animate: false },
      },
    ]);
  });

  it('a route of one point draws no line but counts for fitting', () => {
    // _draw needs two points for a line, while _fit takes whatever routeLine holds. hakone is far
    // more than 0.5 km from tokyo, hence a fit and not a close-up.
    const { c, map } = setup({ pins: [new PlanPin(tokyo, 'origin')], routeLine: [hakone] });
    c._onStyleLoaded(map);
    expect(linesOf(map)).toEqual([]);
    expect(cameraCalls(map)).toEqual([
      { op: 'fitPoints', points: [tokyo, hakone], options: { padding: 28, animate: false } },
    ]);
  });

  it('reports the view: the centre of the region and the distance to its north-east corner', () => {
    const { c, map, views, ready } = setup();
    // The controller has no map yet, so this first call must report nothing.
    c._onCameraIdle();
    expect(views).toEqual([]);
    ready();
    // The centre is the mean of the corners: (35 + 35.2) / 2 = 35.1 and (139 + 139.4) / 2 = 139.2.
    map.bounds = { southWest: new LatLng(35, 139), northEast: new LatLng(35.2, 139.4) };
    c._onCameraIdle();
    expect(views).toHaveLength(1);
    expect(views[0]!.center).toEqual(new LatLng(35.1, 139.2));
    // 0.1° north and 0.2° east at 35.1° N.
    expect(views[0]!.radiusKm).toBeCloseTo(21.3, 1);
  });
});

describe('PlanMapController drawing', () => {
  const pins = [
    new PlanPin(tokyo, 'origin'),
    new PlanPin(odawara, 'via'),
    new PlanPin(hakone, 'stay'),
    new PlanPin(nearTokyo, 'end'),
  ];
  const spots = [spot('roadside_station:1', odawara), spot('hotel:12345', hakone)];

  it.each([
    [Brightness.dark, KvMapColors.night],
    [Brightness.light, KvMapColors.day],
  ])('in the %s look: route with casing, candidates and pins in their fixed colours', (b, colors) => {
    const { c, map } = setup({
      pins,
      spots,
      routeLine: [tokyo, odawara, hakone],
      selectedSpotKeys: new Set(['hotel:12345']),
    });
    // Called before the style is up, this only stores the look, and the first draw then uses it.
    // Dark is the starting value, so that case returns at once.
    c.setBrightness(b);
    c._onStyleLoaded(map);
    // The order is also the stacking: route at the bottom, candidates above it, pins on top.
    expect(map.layerIds).toEqual([PLAN_ROUTE_LAYER, PLAN_SPOTS_LAYER, PLAN_PINS_LAYER]);
    expect(layer(map, PLAN_ROUTE_LAYER)).toMatchObject({
      lines: [{ points: [tokyo, odawara, hakone] }],
      color: colors.routeLine,
      widthPx: 4,
      casing: { color: colors.routeCasing, widthPx: 8, opacity: 0.6 },
    } satisfies Partial<KvMapLayer>);
    expect(layer(map, PLAN_SPOTS_LAYER)).toMatchObject({
      radiusPx: 7,
      strokeWidthPx: 2,
      strokeColor: colors.dotStroke,
    });
    expect(dotsOf(map, PLAN_SPOTS_LAYER)).toEqual([
      { at: odawara, featureId: 'roadside_station:1', color: colors.resultDot },
      { at: hakone, featureId: 'hotel:12345', color: colors.selectedDot },
    ]);
    expect(layer(map, PLAN_PINS_LAYER)).toMatchObject({
      radiusPx: 9,
      strokeWidthPx: 2.5,
      strokeColor: colors.dotStroke,
    });
    expect(dotsOf(map, PLAN_PINS_LAYER).map((d) => d.color)).toEqual([
      colors.originDot,
      colors.waypoint,
      colors.hotelPoi,
      colors.destination,
    ]);
  });

  it('switching the look redraws everything in the day colours, and nothing when it stays', () => {
    const { c, map, ready } = setup({ pins, spots, routeLine: [tokyo, hakone] });
    ready();
    // The controller starts out dark, so this is no change and must not cost a redraw.
    c.setBrightness(Brightness.dark);
    expect(draws(map)).toBe(0);
    c.setBrightness(Brightness.light);
    expect(draws(map)).toBe(3);
    expect(layer(map, PLAN_ROUTE_LAYER)).toMatchObject({ color: KvMapColors.day.routeLine });
    expect(dotsOf(map, PLAN_PINS_LAYER)[0]?.color).toBe(KvMapColors.day.originDot);
    expect(cameraCalls(map)).toEqual([]);
  });

  // Each draw replaces a layer whole, so neither the first candidates nor those of the first
  // update may remain beside 'c'.
  it('two updates in one tick leave one circle per candidate, from the second', () => {
    const { map, ready, rebuild } = setup({ spots });
    ready();
    rebuild({ spots: [spot('a', tokyo), spot('b', odawara)] });
    rebuild({ spots: [spot('c', hakone)] });
    expect(map.layerIds).toEqual([PLAN_ROUTE_LAYER, PLAN_SPOTS_LAYER, PLAN_PINS_LAYER]);
    expect(dotsOf(map, PLAN_SPOTS_LAYER).map((d) => d.featureId)).toEqual(['c']);
  });

  it('a failing draw is swallowed and the next update draws again', () => {
    const { c, map, rebuild } = setup({ spots });
    // Bound to the map because the replacement below calls it as a plain function, which would
    // otherwise lose its this.
    const real = map.draw.bind(map);
    let fail = true;
    map.draw = (l) => {
      if (fail && l.id === PLAN_SPOTS_LAYER) throw new Error('style gone');
      real(l);
    };
    expect(() => c._onStyleLoaded(map)).not.toThrow();
    // The route is drawn first, then the candidates throw, and the catch around all three draws
    // skips the pins.
    expect(layer(map, PLAN_PINS_LAYER)).toBeUndefined();
    fail = false;
    // A new spots list is what triggers the redraw; an update with the same lists would draw
    // nothing.
    rebuild({ spots: [spot('c', hakone)] });
    expect(dotsOf(map, PLAN_SPOTS_LAYER)).toHaveLength(1);
  });

  // With no map, _draw, _moveTo and _onCameraIdle have nothing to act on, yet update still stores
  // the new props and setBrightness the new look for the first draw.
  it('does nothing before the style is up', () => {
    const { c, map, rebuild } = setup();
    rebuild({ pins, spots, focus: tokyo });
    c.setBrightness(Brightness.light);
    c._onCameraIdle();
    expect(map.calls).toEqual([]);
  });
});

describe('PlanMapController updates', () => {
  const pins = [new PlanPin(tokyo, 'origin'), new PlanPin(hakone, 'end')];
  const route = [tokyo, odawara, hakone];
  const spots = [spot('a', odawara)];
  const keys = new Set(['a']);
  // Part of the starting props below, so the row that passes this very object is no change, while
  // an equal but new LatLng moves the camera again.
  const focus = new LatLng(35.5, 139.5);

  // Only the operation is compared here; the points and padding of a fit are checked in the camera
  // tests.
  const fit = { op: 'fitPoints' };
  const move = (center: LatLng) => ({
    op: 'moveCamera',
    to: { center, zoom: 11 },
    options: { animate: true },
  });

  // Columns: the changed props, the layers drawn, the camera calls. Pins are compared by value,
  // lists and focus by identity, the selection by size. Content that goes away redraws without
  // moving the camera, and a new focus wins over a fit because update returns right after moving
  // to it.
  it.each<[string, Partial<PlanMapProps>, number, object[]]>([
    [
      'equal pins in a new list, same objects otherwise',
      { pins: [...pins.map((p) => new PlanPin(p.point, p.kind))] },
      0,
      [],
    ],
    ['the same focus object', { focus }, 0, []],
    ['a new focus at the same place', { focus: new LatLng(focus.lat, focus.lng) }, 0, [move(focus)]],
    ['a selection of another size', { selectedSpotKeys: new Set() }, 3, []],
    ['a selection of the same size', { selectedSpotKeys: new Set(['b']) }, 0, []],
    ['a pin of another kind', { pins: [pins[0]!, new PlanPin(hakone, 'stay')] }, 3, [fit]],
    ['a new route line', { routeLine: [tokyo, hakone] }, 3, [fit]],
    ['the route line taken away', { routeLine: null }, 3, []],
    ['new candidates', { spots: [spot('b', odawara)] }, 3, [fit]],
    ['no candidates any more', { spots: [] }, 3, []],
    ['new candidates and a new focus', { spots: [spot('b', odawara)], focus: hakone }, 3, [move(hakone)]],
  ])('%s', (_, changes, drawn, camera) => {
    const { map, ready, rebuild } = setup({ pins, routeLine: route, spots, selectedSpotKeys: keys, focus });
    ready();
    rebuild(changes);
    expect(draws(map)).toBe(drawn);
    // toMatchObject allows extra fields in the objects but requires arrays of equal length, so an
    // empty list here means no camera call at all.
    expect(cameraCalls(map)).toMatchObject(camera);
  });

  it('new candidates with a new route fit once, for the route', () => {
    const { map, ready, rebuild } = setup({ pins, routeLine: route, spots });
    ready();
    // A new route that is not null turns off the candidates' own reason to fit, and both reasons
    // lead to one shared _fit call.
    rebuild({ spots: [spot('b', odawara)], routeLine: [tokyo, hakone] });
    expect(cameraCalls(map)).toHaveLength(1);
  });
});

describe('PlanMapController presses', () => {
  const spots = [spot('a', odawara), spot('b', hakone)];

  it.each([
    ['a candidate circle', { layerId: PLAN_SPOTS_LAYER, featureId: 'b' }, ['b']],
    ['a pin', { layerId: PLAN_PINS_LAYER, featureId: 'pin-0' }, []],
    ['a candidate no longer listed', { layerId: PLAN_SPOTS_LAYER, featureId: 'gone' }, []],
    ['the bare map', null, []],
  ])('a tap on %s', (_, feature, keys) => {
    // The pin sits on the same point as candidate 'b', and every row taps there. The reported
    // feature alone decides the outcome, so a tap on the pin must not select the candidate beneath
    // it.
    const { c, map, tapped } = setup({ spots, pins: [new PlanPin(hakone, 'end')] });
    c._onStyleLoaded(map);
    c._onTap({ at: hakone, feature });
    expect(tapped.map((s) => s.key)).toEqual(keys);
  });

  it('a long press reports the point; without a handler it does nothing', () => {
    const { c, pressed } = setup();
    // No style is loaded here: a long press goes straight to the owner's handler and does not need
    // the map.
    c._onLongPress({ at: odawara, feature: null });
    expect(pressed).toEqual([odawara]);
    // The overrides are spread last in setup, so null replaces the recording handler.
    const quiet = setup({ onLongPress: null });
    expect(() => quiet.c._onLongPress({ at: odawara, feature: null })).not.toThrow();
  });
});
