/*
 * Checks the controller of the candidates screen without rendering it. A recording map stands in
 * for the real one and keeps both the latest state of each layer and the list of calls, so tests
 * can check what is drawn as well as the order of drawing and camera moves. The three default
 * candidates have three points, one point and none, which are the three cases the camera code
 * tells apart. Nothing is drawn until a test passes the map to `_onMapReady`.
 */
import { describe, expect, it } from 'vitest';
import { KvMapColors } from '../map/kv_map_colors';
import type { KvMapLayer } from '../map/kv_map_controller';
import { RecordingMapController } from '../map/testing/recording_map_controller';
import { LatLng } from '../models/polyline_codec';
import { RouteResponse } from '../models/route_response';
import { AppSettings, DistanceUnit } from '../services/app_settings';
import { Brightness } from '../theme/kv_theme';
import {
  CANDIDATE_LAYER,
  RouteCandidateController,
  type RouteCandidateInput,
} from './route_candidate_controller';
import { RouteWaypoint } from './route_waypoint';
import { routeReply } from './testing/route_search_harness';

// Three points from (35, 139) to (35.02, 139.02), and two alternatives of their own shape.
const main = routeReply({
  distance_m: 84500,
  duration_s: 6660,
  toll_segments: [{ polyline: '_}rtE_mkoYo}@o}@', distance_m: 1000 }],
  estimated_toll_fee_yen_etc: 1230,
  estimated_toll_fee_yen_cash: 1400,
  fallback_applied: true,
});
/**
 * An alternative without tolls or fallback, so its summary has only distance and time.
 */
const alt = (polyline: string, distance_m: number) =>
  RouteResponse.fromJson({ polyline, distance_m, duration_s: 600, profile_used: 'general' });
const single = alt('_}rtE_mkoY', 900);
/**
 * An empty polyline decodes to no points, which is the case where the camera has nothing to go to.
 */
const none = alt('', 0);
const stop = new RouteWaypoint(new LatLng(35.01, 139.01), '');

/**
 * Labels are cut to the number of candidates, and every candidate gets the same unlabelled stop,
 * so the lists of the input stay parallel.
 */
function make(candidates = [main, single, none], settings = new AppSettings()) {
  const input: RouteCandidateInput = {
    candidates,
    labels: ['メインルート', '候補2', '候補3'].slice(0, candidates.length),
    notes: candidates.map(() => ''),
    waypoints: candidates.map(() => [stop]),
    settings,
  };
  const c = new RouteCandidateController(input);
  const map = new RecordingMapController();
  return { c, map };
}

/**
 * Gives undefined for a layer not drawn yet. The cast is not checked at run time, so ask only for
 * line layers.
 */
const lineOf = (map: RecordingMapController, id: string) =>
  map.layers.get(id) as Extract<KvMapLayer, { kind: 'line' }> | undefined;

describe('the candidates screen', () => {
  it('opens with the main route selected, on top in the route colour, its tolls and stops, and fitted', () => {
    const { c, map } = make();
    // The middle of three points is index floor(3 / 2) = 1, the second point of the main route.
    expect([c.initialCenter, c.initialZoom]).toEqual([new LatLng(35.01, 139.01), 12]);
    c._onMapReady(map);
    const night = KvMapColors.night;
    expect(map.layerIds).toEqual(Object.values(CANDIDATE_LAYER));
    expect(lineOf(map, CANDIDATE_LAYER.selected)).toMatchObject({ color: night.routeLine, widthPx: 5 });
    expect(lineOf(map, CANDIDATE_LAYER.selected)?.lines[0]?.points).toHaveLength(3);
    expect(lineOf(map, CANDIDATE_LAYER.others)).toMatchObject({ color: night.candidateLine, widthPx: 3 });
    // Two lines although one candidate has no points: an empty route still takes its place among
    // the others.
    expect(lineOf(map, CANDIDATE_LAYER.others)?.lines).toHaveLength(2);
    expect(lineOf(map, CANDIDATE_LAYER.tolls)).toMatchObject({ color: night.tollLine, widthPx: 6 });
    expect(lineOf(map, CANDIDATE_LAYER.tolls)?.lines).toHaveLength(1);
    expect(map.layers.get(CANDIDATE_LAYER.waypoints)).toMatchObject({
      dots: [{ at: stop.point }],
      color: night.waypoint,
      radiusPx: 7,
      strokeColor: night.dotStroke,
      strokeWidthPx: 2,
    });
    // The camera call comes last because the layers are drawn before the focus is set.
    expect(map.calls.at(-1)).toMatchObject({ op: 'fitPoints', options: { padding: 40 } });
    expect(c.confirmLabel).toBe('「メインルート」に決定');
  });

  it('selecting a candidate redraws it on top and moves the camera; one without points leaves it', () => {
    const { c, map } = make();
    c._onMapReady(map);
    c._selectCandidate(1);
    expect(lineOf(map, CANDIDATE_LAYER.selected)?.lines[0]?.points).toEqual([new LatLng(35, 139)]);
    // The others keep their input order: index 0 with three points, then index 2 with none.
    expect(lineOf(map, CANDIDATE_LAYER.others)?.lines.map((l) => l.points.length)).toEqual([3, 0]);
    // The toll layer is drawn again with no lines, so the main route's toll stretch does not stay
    // behind.
    expect(lineOf(map, CANDIDATE_LAYER.tolls)?.lines).toEqual([]);
    expect(map.calls.at(-1)).toEqual({ op: 'moveCamera', to: { center: new LatLng(35, 139), zoom: 14 } });
    expect(c.confirmLabel).toBe('「候補2」に決定');
    const calls = map.calls.length;
    c._selectCandidate(2);
    // All four layers are drawn again, but no camera call follows them.
    expect(map.calls.slice(calls).map((x) => x.op)).toEqual(['draw', 'draw', 'draw', 'draw']);
    expect(c.selectedIndex).toBe(2);
  });

  it('follows the look of the theme', () => {
    const { c, map } = make();
    c._onMapReady(map);
    // The controller starts dark, so light is a real change; setting the same brightness again
    // would return before redrawing.
    c.setMapBrightness(Brightness.light);
    expect(lineOf(map, CANDIDATE_LAYER.selected)?.color).toBe(KvMapColors.day.routeLine);
  });

  // 6660 s are 111 minutes, so 1 hour 51. In miles, 84500 / 1609.344 is about 52.5 and 900 /
  // 1609.344 about 0.56, shown as 0.6. Only the ETC switch chooses between the fees 1230 and 1400.
  it.each([
    [
      true,
      DistanceUnit.km,
      '84.5km ・ 1時間51分 ・ 有料道路 概算1230円 ・ 狭路を含む最短ルート',
      '900m ・ 10分',
    ],
    [
      false,
      DistanceUnit.km,
      '84.5km ・ 1時間51分 ・ 有料道路 概算1400円 ・ 狭路を含む最短ルート',
      '900m ・ 10分',
    ],
    [
      true,
      DistanceUnit.mile,
      '52.5mi ・ 1時間51分 ・ 有料道路 概算1230円 ・ 狭路を含む最短ルート',
      '0.6mi ・ 10分',
    ],
  ])('ETC %s, %s: the main summary reads %s', (useEtc, distanceUnit, line, altLine) => {
    // Passing undefined keeps the default candidates while the settings are replaced.
    const { c } = make(undefined, Object.assign(new AppSettings(), { useEtc, distanceUnit }));
    expect(c.summaryFor(0)).toBe(line);
    // No tolls, no fee part; an alternative never says narrow roads.
    expect(c.summaryFor(1)).toBe(altLine);
    expect(c._fallbackAppliedFor(1)).toBe(false);
  });

  it('shows the waypoint strip only for labelled waypoints', () => {
    const { c } = make();
    expect(c.waypointLabels).toEqual([]);
    const labelled = new RouteWaypoint(stop.point, '道の駅');
    // Only the selected candidate's list matters here. The unlabelled stop is filtered out and the
    // labelled one stays.
    const d = new RouteCandidateController({ ...c.input, waypoints: [[stop, labelled]] });
    expect(d.waypointLabels).toEqual(['道の駅']);
  });
});
