// A one-night plan on the plan map with the plan sheets opened over it, as the saved-plan screen
// will open them; for the browser tests only.
import type { Map as MapLibreMap } from 'maplibre-gl';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { KvMapStyle } from '../../src/map/kv_map_style';
import { decodePolyline, LatLng } from '../../src/models/polyline_codec';
import { RouteProfile } from '../../src/models/route_profile';
import { readAssetText } from '../../src/platform/assets';
import { platformFetch } from '../../src/platform/http';
import { defaultApiBase } from '../../src/services/api_endpoint_store';
import { ThemeMode } from '../../src/services/app_settings';
import { PoiApiClient } from '../../src/services/poi_api_client';
import { RoutingApiClient } from '../../src/services/routing_api_client';
import { KvThemeRoot } from '../../src/theme/kv_theme_root';
import { ValueNotifier } from '../../src/toolkit/notifier';
import { OverlayHost } from '../../src/toolkit/overlay_host';
import { ItineraryLeg } from '../../src/trip_plans/itinerary';
import { ItineraryPrefs } from '../../src/trip_plans/itinerary_prefs';
import { stopName } from '../../src/trip_plans/plan_display';
import { SharedPlan, SharedStop } from '../../src/trip_plans/plan_share';
import { campOvernight } from '../../src/trip_plans/plan_stop';
import { buildPlanTimeline } from '../../src/trip_plans/plan_timeline';
import { PlanMap, type PlanMapView, PlanPin } from '../../src/trip_plans/screens/plan_map';
import {
  showItemsSheet,
  showItinerarySettingsSheet,
  showNearbySheet,
  showStopEditSheet,
} from '../../src/trip_plans/screens/route_plan_sheets';
import { Spot } from '../../src/trip_plans/stop_candidates';

/** What the tests reach through window.__planSheetsPage. */
export interface PlanSheetsPage {
  readonly map: MapLibreMap | null;
  /**
   * Replaced by a new object with each edit, so a test has to read it again after a change instead
   * of keeping the old one.
   */
  plan: SharedPlan;
  /**
   * The tests see the current preferences here, and timeline() reads its settings from the same
   * field.
   */
  prefs: ItineraryPrefs;
  spots: { key: string; lat: number; lng: number }[];
  tapped: string[];
  pressed: { lat: number; lng: number }[];
  /**
   * Grows with each view change the map reports, so the newest view is the last entry.
   */
  views: PlanMapView[];
  /** What the value sheets closed with, in order. */
  results: unknown[];
}

const params = new URLSearchParams(location.search);
const mode = new ValueNotifier<ThemeMode>((params.get('mode') as ThemeMode | null) ?? ThemeMode.dark);

/**
 * init is spread last, so a point or name given in it would win over the first three arguments.
 */
const stop = (
  lat: number,
  lng: number,
  name: string,
  init: Partial<ConstructorParameters<typeof SharedStop>[0]> = {},
) => new SharedStop({ point: new LatLng(lat, lng), name, ...init });
/**
 * Held in a variable that is reassigned, because an edit produces a new SharedPlan. Code that
 * needs the current plan must read this variable when it runs and not keep a copy.
 */
let plan = new SharedPlan({
  profile: RouteProfile.recommended,
  time: '08:00',
  stops: [
    stop(35.6812, 139.7671, '東京駅', { label: '集合' }),
    stop(35.685, 139.3386, '道の駅 八王子滝山', { label: '休憩', stayMin: 30 }),
    stop(35.204, 139.009, '芦ノ湖キャンプ村', { label: 'チェックイン・キャンプ', overnight: campOvernight }),
    stop(35.49805, 138.7689, '河口湖駅'),
  ],
});
/**
 * A bare counter: its value means nothing, but a change of it tells an open sheet that the plan
 * was replaced.
 */
const revision = new ValueNotifier(0);

const endpoint = { baseUri: new URL(defaultApiBase), apiToken: '', httpClient: platformFetch };
const poi = new PoiApiClient(endpoint);
const routing = new RoutingApiClient({ ...endpoint, avoidedLines: () => [] });
/**
 * Taken once from the starting plan. Later edits do not move these points, and no new route is
 * fetched for them.
 */
const points = plan.stops.map((s) => s.point);
/**
 * The first and last stops become origin and destination, and slice(1, -1) leaves what lies
 * between. With the four stops above, the waypoints are those at index 1 and 2. The second result,
 * from the style preload, is awaited but dropped.
 */
const [route] = await Promise.all([
  routing.fetchRoute({
    origin: points[0]!,
    destination: points[points.length - 1]!,
    waypoints: points.slice(1, -1),
    profile: RouteProfile.recommended,
    avoidToll: false,
    avoidMotorroad: false,
    avoidSmartIc: false,
  }),
  KvMapStyle.preload(readAssetText),
]);
const line = decodePolyline(route.polyline);
/**
 * Each routed leg is reduced to its distance and duration. The list stays as fetched, so an edited
 * stop is timed over the same legs as before.
 */
const legs = route.legs.map((l) => new ItineraryLeg(l.distanceM, l.durationS));

/**
 * The key of a spot is what selection and the tapped list go by. The hotel's key is repeated in
 * Screen, where it is the one selected at the start, so the two must be changed together.
 */
const spots = [
  new Spot(
    'roadside_station:35.52340,139.01150',
    '道の駅 どうし',
    'roadside_station',
    new LatLng(35.5234, 139.0115),
  ),
  new Spot(
    'roadside_station:35.35600,138.97000',
    '道の駅 ふじおやま',
    'roadside_station',
    new LatLng(35.356, 138.97),
  ),
  new Spot('hotel:12345', '湯本ホテル', 'hotel', new LatLng(35.2318, 139.103)),
];
/**
 * Matched to the stops by index: the third of the four is the overnight stop and so gets 'stay'. A
 * fifth stop would find no entry and fall back to 'via'.
 */
const pinKinds = ['origin', 'via', 'stay', 'end'] as const;
/** Where the stand-in knows a fuel station. */
const hakoneYumoto = new LatLng(35.2327, 139.1068);

/**
 * The spots are copied into plain objects, because a browser test receives values by
 * serialization, which does not carry class instances over as such.
 */
const page: PlanSheetsPage = {
  get map() {
    const el = document.querySelector('[data-testid="kv-map"]') as { __kvMap?: MapLibreMap } | null;
    return el?.__kvMap ?? null;
  },
  plan,
  prefs: ItineraryPrefs.defaults,
  spots: spots.map((s) => ({ key: s.key, lat: s.point.lat, lng: s.point.lng })),
  tapped: [],
  pressed: [],
  views: [],
  results: [],
};
Object.assign(globalThis, { __planSheetsPage: page });

/**
 * A function and not a value, so each call works from the plan and the preferences of that moment.
 * A timeline computed once would go stale after the first edit.
 */
const timeline = () => buildPlanTimeline(plan, legs, page.prefs.settings, null);
/**
 * The module variable and the tests' copy are both replaced before the counter is raised, so that
 * whoever reacts to the counter already finds the new plan. Raising it first could show the old
 * one.
 */
const changed = (next: SharedPlan) => {
  plan = next;
  page.plan = next;
  revision.value++;
};

/**
 * Changing plan does not re-render this component by itself; its changing state is the selection.
 * The stop buttons therefore keep the labels of the last render, while a click still works on the
 * current plan.
 */
function Screen() {
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set(['hotel:12345']));
  // The initializer runs on mounting, so PlanMap gets the same pin array on every render and edits
  // to the plan leave the pins where they were.
  const [pins] = useState(() => plan.stops.map((s, i) => new PlanPin(s.point, pinKinds[i] ?? 'via')));
  // A sheet closed without a value still adds an entry, as null. The number of entries thus equals
  // the number of these sheets that were closed.
  const record = (r: unknown) => void page.results.push(r ?? null);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <div style={{ height: 360, flex: 'none' }}>
        <PlanMap
          pins={pins}
          routeLine={line}
          spots={spots}
          selectedSpotKeys={selected}
          onSpotTap={(s) => {
            // Every tap is logged, including a second tap on the same spot.
            page.tapped.push(s.key);
            // Builds a new set, since React would skip the update for the same object. Keys are
            // added and not taken out, so a tapped spot stays selected.
            setSelected((keys) => new Set([...keys, s.key]));
          }}
          onLongPress={(p) => page.pressed.push({ lat: p.lat, lng: p.lng })}
          onViewChanged={(v) => page.views.push(v)}
        />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 16, overflowY: 'auto' }}>
        {plan.stops.map((s, index) => (
          <button
            key={stopName(s)}
            type="button"
            className="kv-outlined-button"
            onClick={() =>
              void showStopEditSheet({
                index,
                // Passed as a function so that an open sheet gets the plan left by its own last
                // edit, not the one from when it was opened.
                plan: () => plan,
                timeline,
                anchor: () => null,
                revision,
                onChanged: changed,
              })
            }
          >
            {stopName(s)}
          </button>
        ))}
        <button
          type="button"
          className="kv-outlined-button"
          onClick={() =>
            void showItinerarySettingsSheet({
              prefs: page.prefs,
              useEtc: true,
              // The new preferences take effect at the next call of timeline() and when this sheet
              // is opened again. The revision counter is left alone here.
              onChanged: (p) => {
                page.prefs = p;
              },
            })
          }
        >
          ペース設定
        </button>
        <button
          type="button"
          className="kv-outlined-button"
          onClick={() => void showItemsSheet(plan.items ?? '').then(record)}
        >
          持ち物
        </button>
        <button
          type="button"
          className="kv-outlined-button"
          onClick={() => void showNearbySheet({ point: hakoneYumoto, gas: true, poi }).then(record)}
        >
          給油
        </button>
        <button
          type="button"
          className="kv-outlined-button"
          onClick={() => void showNearbySheet({ point: plan.stops[3]!.point, gas: false, poi }).then(record)}
        >
          休憩
        </button>
      </div>
    </div>
  );
}

const el = document.getElementById('root');
if (!el) throw new Error('no #root element');
// The overlay host is a sibling of Screen, so sheets are laid out apart from the map and its
// scrolling button area.
createRoot(el).render(
  <KvThemeRoot themeMode={mode}>
    <div className="kv-app" lang="ja">
      <Screen />
      <OverlayHost />
    </div>
  </KvThemeRoot>,
);
