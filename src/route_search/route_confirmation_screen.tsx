/*
 * Draws the confirmation page for one route and connects it to a `GuidanceScreen` controller,
 * which holds the state shown. The controller is built once per mount and gets the API clients,
 * dialogs, snack bars and clock as callbacks, so it reaches the app through what is passed in
 * here. Taps and map events call the controller's methods. It then notifies, the component renders
 * again, and the texts and flags are read afresh from it. An effect starts it with `initState`
 * after mounting and ends it with `dispose`.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { FuelCard } from '../guidance/guides/fuel_card';
import { KvMap } from '../map/kv_map';
import type { ConfirmedRoute } from '../models/confirmed_route';
import { LatLng } from '../models/polyline_codec';
import { routeProfileLabel, routeProfiles } from '../models/route_profile';
import { OfflineMapRow, saveOfflineMapInBackground } from '../offline/offline_map_row';
import { showParkingListSheet } from '../parking/parking_sheets';
import type { SystemActions } from '../platform/system';
import { useMaybeAppScope } from '../services/app_scope';
import type { AppSettings } from '../services/app_settings';
import type { GeocodingApiClient } from '../services/geocoding_api_client';
import type { ParkingApiClient } from '../services/parking_api_client';
import type { PoiApiClient } from '../services/poi_api_client';
import type { RoutingApiClient } from '../services/routing_api_client';
import type { SavedRoutesStore } from '../services/saved_routes_store';
import { UsageReporter } from '../services/usage_reporter';
import type { WeatherApiClient } from '../services/weather_api_client';
import { Brightness } from '../theme/kv_theme';
import { KvThemeContext } from '../theme/kv_theme_context';
import { useListenable } from '../toolkit/notifier';
import { showDialog, showSnackBar } from '../toolkit/overlay_controller';
import { BackBarPage } from '../widgets/back_bar_page';
import { KvButton, KvSubButton } from '../widgets/kv/kv_button';
import { KvCard } from '../widgets/kv/kv_card';
import { ParkingIcon } from '../widgets/kv/kv_icons';
import { KvSpinner } from '../widgets/kv/kv_progress';
import { showKvConfirm, showKvTextPrompt } from '../widgets/kv/kv_sheet';
import sheetStyles from '../widgets/kv/kv_sheet.module.css';
import { SearchIcon, TallNavigationIcon } from '../widgets/line_icons';
import { PopupMenu } from '../widgets/popup_menu';
import { TwoWheelClosureNotice, WinterClosureNotice } from './closure_notice';
import { pickPoiGenres, showPoiListSheet } from './poi_sheets';
import { GuidanceScreen, tollNoteText } from './route_confirmation_controller';
import { BookmarkAddIcon, CloudIcon, TollIcon, WarningIcon } from './route_confirmation_icons';
import styles from './route_confirmation_screen.module.css';
import { DropDownIcon, InfoIcon, ROUTE_PROFILE_ICON } from './route_search_icons';
import { WinterClosureIndex } from './winter_closure_index';

/**
 * Titles the name prompt only. The button in the top bar spells out the same text itself, in
 * `aria-label` and `title`, so a change of wording has to be made in all three places.
 */
const saveTitle = 'ルートを保存';

/** What the screen needs from the app; the dialogs, snack bars and map come from the screen itself. */
export interface RouteConfirmationServices {
  /**
   * Handed to the controller as it is when that is built; a different settings object passed on a
   * later render does not reach it.
   */
  settings: AppSettings;
  /**
   * `Pick` limits the dependency to the one method used, so any object with a matching
   * `fetchWeather` will do, for instance a small fake in a test.
   */
  weatherApiClient: Pick<WeatherApiClient, 'fetchWeather'>;
  geocodingApiClient: Pick<GeocodingApiClient, 'reverseGeocode'>;
  /**
   * The controller receives this object itself rather than a wrapped function, and can only use
   * `add` on it.
   */
  savedRoutes: Pick<SavedRoutesStore, 'add'>;
  /** Petrol stations along the route for the fuel card, and the points of interest around a stop. */
  poiApiClient: PoiApiClient;
  /**
   * Used when the route is changed on this screen; the route first shown arrives ready-made in the
   * `route` prop.
   */
  routingApiClient: Pick<RoutingApiClient, 'fetchRoute'>;
  parkingApiClient: Pick<ParkingApiClient, 'searchNearby'>;
  /** The hotel provider's credit page, for the list of points of interest. */
  hotelCreditUrl: string;
  /** Opens the closures' source pages. */
  system: Pick<SystemActions, 'openUrl'>;
  /** Opens guidance above this screen; not waited for. */
  startGuidance: (route: ConfirmedRoute) => void;
}

/** The save dialog: the field's text on "保存", none on "キャンセル" or dismissal. */
function askRouteName(defaultName: string): Promise<string | undefined> {
  // The prompt's result is returned untouched: nothing here trims the text or replaces an empty
  // name with `defaultName`, which only fills the field at the start.
  return showKvTextPrompt({
    title: saveTitle,
    fieldLabel: 'ルート名',
    initial: defaultName,
    confirmLabel: '保存',
    cancelLabel: 'キャンセル',
  });
}

/** The centre of a search around a stop: a waypoint by its number, or the destination. */
function pickPoiCenter(choices: readonly { label: string; point: LatLng }[]): Promise<LatLng | undefined> {
  // Used twice below, as the visible heading and as the dialog's label, so the two stay the same.
  const title = 'どこの周辺を検索しますか';
  // Tapping a choice passes its point to `close`, which settles the promise with that `LatLng`;
  // leaving without a choice gives undefined. The labels serve as React keys, so they must differ
  // from each other. An empty list would show the heading alone.
  return showDialog<LatLng>(
    (close) => (
      <div className={styles.choiceDialog}>
        <h2 className={sheetStyles.confirmTitle}>{title}</h2>
        {choices.map((c) => (
          <button key={c.label} type="button" className={styles.choice} onClick={() => close(c.point)}>
            {c.label}
          </button>
        ))}
      </div>
    ),
    { label: title },
  );
}

/** "ルートの確認": the route on a map and what to know before leaving, then saving or starting guidance. */
export function RouteConfirmationScreen({
  route,
  services,
}: {
  /**
   * Read only while the controller is being built. To show another route the component has to be
   * mounted anew, for example under a different `key`; changing the prop alone leaves the old
   * route in place.
   */
  route: ConfirmedRoute;
  /**
   * The controller's callbacks keep the object from the first render, while the fuel card and the
   * closure notices' `openUrl` use the one from the current render.
   */
  services: RouteConfirmationServices;
}) {
  // Null where no app scope surrounds the screen. The avoided roads are then passed on as null,
  // and the rest of the screen works as usual.
  const scope = useMaybeAppScope();
  // Dark is the fallback when there is no theme context.
  const brightness = useContext(KvThemeContext)?.brightness ?? Brightness.dark;
  // Carries the current brightness into callbacks that are created only once. A plain variable
  // would be frozen at its first value: after opening in dark and switching to light, an offline
  // map save would still use dark.
  const liveBrightness = useRef(brightness);
  liveBrightness.current = brightness;
  // The initializer form builds the controller on the first render and keeps that instance, and no
  // setter is taken, so `c` never changes and the effects depending on it do not restart. React
  // may run an initializer twice in Strict Mode, which is why start-up work belongs in `initState`
  // and not in the constructor call.
  const [c] = useState(
    () =>
      new GuidanceScreen({
        settings: services.settings,
        route,
        // Wrapped in an arrow function so that the method is called on its client; passing the
        // bare method would lose its `this`. The other client calls below do the same.
        fetchWeather: (lat, lng) => services.weatherApiClient.fetchWeather(lat, lng),
        reverseGeocode: (lat, lng) => services.geocodingApiClient.reverseGeocode(lat, lng),
        savedRoutes: services.savedRoutes,
        askRouteName,
        // `void` drops the result, so the controller does not wait for the snack bar. Of the two
        // callbacks that follow, `recordUsage` is null if no reporter exists at this moment, and
        // one set later is not picked up; `avoidedRoads` reads the list at each call and so
        // returns the current one.
        showSnackBar: (text) => void showSnackBar(text),
        recordUsage: UsageReporter.instance === null ? null : (f) => void UsageReporter.instance?.record(f),
        avoidedRoads: scope === null ? null : () => scope.avoidedRoads.roads.value,
        winterClosuresOn: (points, now) => WinterClosureIndex.instance.onRoute(points, now),
        // Reads the ref at the time of the call, so the map is saved in the brightness then
        // showing.
        saveOfflineMap: (points, key) => saveOfflineMapInBackground(liveBrightness.current, points, key),
        startGuidance: services.startGuidance,
        // A function rather than a fixed date, so each call gets the time at that moment however
        // long the screen stays open.
        now: () => new Date(),
        changes: {
          // From here on come the callbacks for changing the route and searching around its stops.
          fetchRoute: (params) => services.routingApiClient.fetchRoute(params),
          searchPoi: (category, lat, lng) => services.poiApiClient.searchPoi(category, lat, lng),
          pickPoiGenres,
          pickPoiCenter,
          showPoiList: (items, onAddWaypoint, onMessage) =>
            showPoiListSheet(
              {
                geocoding: services.geocodingApiClient,
                onAddWaypoint,
                onMessage,
                system: services.system,
                creditUrl: services.hotelCreditUrl,
              },
              items,
            ),
          // Turns the controller's fourth positional argument into the options object that the
          // client expects.
          searchParking: (under125, lat, lng, radiusM) =>
            services.parkingApiClient.searchNearby(under125, lat, lng, { radiusM }),
          showParkingList: (onPick, spots) => showParkingListSheet(onPick, spots),
          avoidedRoadsStore: scope?.avoidedRoads ?? null,
          confirm: (r) => showKvConfirm(r),
        },
      }),
  );
  // Must stay above the brightness effect: React runs effects in the order they are written, so
  // `initState` comes before the first `setMapBrightness`.
  useEffect(() => {
    c.initState();
    return () => c.dispose();
  }, [c]);
  // Runs once after mounting with the starting brightness, then again whenever the theme changes.
  useEffect(() => c.setMapBrightness(brightness), [c, brightness]);
  // The controller is changed in place and keeps its identity, so React would not notice new
  // values without this subscription.
  useListenable(c);
  // The avoided roads can change outside the controller, so they need their own subscription to
  // keep the notice current. Without a scope this passes undefined.
  useListenable(scope?.avoidedRoads.roads);

  const openUrl = (url: string) => void services.system.openUrl(url);
  // Either a single route, whose label may be null and is then left out, or a list with one row
  // per leg.
  const legs = c.legSummary;
  const toll = c.tollText;
  // Null hides the weather row. The markup also checks `c.weather`, because the attribution line
  // is read from that object.
  const weather = c.weatherText;
  const winter = c.winterClosures;
  // Each text doubles as a React key in the notice, and an empty list hides the card.
  const avoided = c._avoidedRoadMessages();
  // Null for `onPressed` switches a button off, and each has its own condition: parking waits on
  // `busy`, the search on `searchingPoi`, and starting guidance on `rerouting`, as do the leg
  // menus. The search button shows a count once something is found, so three results read "周りのスポット
  // 3件". `_onMapReady` is passed as a bare reference and so has to work without being called on
  // `c`.
  return (
    <BackBarPage
      title="ルートの確認"
      actions={
        <button
          type="button"
          className={`kv-icon-button ${styles.action}`}
          aria-label="ルートを保存"
          title="ルートを保存"
          onClick={() => void c._saveRoute()}
        >
          <BookmarkAddIcon />
        </button>
      }
    >
      <div className={styles.body}>
        <div className={styles.map}>
          <KvMap
            label="ルートの地図"
            initialCamera={{ center: c.initialCenter, zoom: 12, bearing: 0, pitch: 0 }}
            onReady={c._onMapReady}
            onLongPress={(press) => void c._onRouteLongPress(new LatLng(press.at.lat, press.at.lng))}
          />
          {c.message !== null && (
            <div className={styles.status} role="status">
              <KvCard selected={c.response.fallbackApplied}>
                <div className={styles.statusRow}>
                  {c.busy ? (
                    <KvSpinner size={16} stroke={2} />
                  ) : (
                    <span className={styles.warning}>
                      <InfoIcon />
                    </span>
                  )}
                  <span>{c.message}</span>
                </div>
              </KvCard>
            </div>
          )}
        </div>
        <section className={styles.panel} aria-label="ルートの概要">
          <div className={styles.panelScroll} data-testid="confirm-panel-scroll">
            <p className={styles.summary}>
              <span className={styles.duration} data-testid="confirm-duration">
                {c.durationText}
              </span>
              <span className={styles.distance} data-testid="confirm-distance">
                {c.distanceText}
              </span>
            </p>
            {legs.kind === 'single' ? (
              legs.label !== null && <p className={styles.muted}>{legs.label}</p>
            ) : (
              <ul className={styles.legs} aria-label="区間">
                {legs.rows.map((row) => {
                  // Held in a capitalised variable because JSX cannot use an indexed lookup as a
                  // tag.
                  const TypeIcon = ROUTE_PROFILE_ICON[row.profile];
                  return (
                    <li key={row.title} className={styles.leg}>
                      <span className={styles.legTitle}>{row.title}</span>
                      <PopupMenu
                        label="この区間の種類"
                        className={styles.legType}
                        disabled={c.rerouting}
                        items={routeProfiles.map((p) => ({
                          key: p,
                          label: routeProfileLabel[p],
                          icon: ROUTE_PROFILE_ICON[p],
                          checked: p === row.profile,
                          // Sends back `row.index`, the controller's own number for the leg,
                          // rather than the row's position in this list. Picking the type already
                          // checked calls the method too. The result is not waited for; the new
                          // leg appears when the controller notifies.
                          onSelect: () => void c._onLegProfileChanged(row.index, p),
                        }))}
                      >
                        <TypeIcon />
                        {routeProfileLabel[row.profile]}
                        <DropDownIcon />
                      </PopupMenu>
                      <span className={styles.legText}>
                        {row.fallbackApplied && (
                          <span className={styles.legWarning} role="img" aria-label="細い道を含む">
                            <WarningIcon />
                          </span>
                        )}
                        {row.text}
                      </span>
                    </li>
                  );
                })}
              </ul>
            )}
            {toll !== null && (
              <div className={styles.infoRow} data-testid="confirm-toll">
                <span className={styles.infoIcon}>
                  <TollIcon />
                </span>
                <span className={styles.infoLines}>
                  <span className={styles.infoMain}>{toll}</span>
                  <span className={styles.muted}>{tollNoteText}</span>
                </span>
              </div>
            )}
            {weather !== null && c.weather !== null && (
              <div className={styles.infoRow} data-testid="confirm-weather">
                <span className={styles.infoIcon}>
                  <CloudIcon />
                </span>
                <span className={styles.infoLines}>
                  <span className={styles.infoMain}>{weather}</span>
                  <span className={styles.muted}>{c.weather.attribution}</span>
                </span>
              </div>
            )}
            {winter.length > 0 && <WinterClosureNotice closures={winter} openUrl={openUrl} />}
            {c.twoWheelClosures.length > 0 && (
              <TwoWheelClosureNotice closures={c.twoWheelClosures} openUrl={openUrl} />
            )}
            {avoided.length > 0 && (
              <div data-testid="avoided-roads-notice">
                <KvCard>
                  {avoided.map((text) => (
                    <p key={text} className={styles.avoided}>
                      🚫 {text}
                    </p>
                  ))}
                </KvCard>
              </div>
            )}
            {c.showFuelCard && (
              <FuelCard
                routeKey={c._routeKey}
                routePoints={c.decodedPoints}
                routeLengthM={c.response.distanceM}
                poiClient={services.poiApiClient}
              />
            )}
            <div className={styles.changes}>
              <KvSubButton
                label="着いた先の駐輪場"
                icon={<ParkingIcon />}
                expand
                onPressed={c.busy ? null : () => void c._searchParkingNearDestination()}
              />
              <KvSubButton
                label={c.pois.length === 0 ? '周りを探す' : `周りのスポット ${c.pois.length}件`}
                icon={<SearchIcon />}
                expand
                onPressed={c.searchingPoi ? null : () => void c._searchPoiAroundDestination()}
              />
            </div>
            {c.showOfflineRow && (
              <OfflineMapRow routeKey={c._routeKey} routePoints={c.decodedPoints} label="" />
            )}
          </div>
          {/* Below the part that scrolls, so closure notices never push it off the screen. */}
          <div className={styles.start}>
            <KvButton
              label="案内を始める"
              icon={<TallNavigationIcon />}
              expand
              onPressed={c.rerouting ? null : () => c._onStartGuidancePressed()}
            />
          </div>
        </section>
      </div>
    </BackBarPage>
  );
}
