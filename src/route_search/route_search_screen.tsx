/*
 * Draws the tab where a route search is set up, and supplies the pages and sheets that the search
 * opens on the app's page stack. One RouteSearchController, built on the first render, holds the
 * state; the components below read their values from it and pass taps back to its methods. When it
 * notifies, the whole screen renders again. The controller gets its page openers and service calls
 * as functions, so the JSX for those pages stays here. It is started after the first render and
 * disposed of on unmount.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { AppMenuButton } from '../app/app_menu_button';
import type { AppNavRequest } from '../models/app_nav_request';
import type { ConfirmedRoute } from '../models/confirmed_route';
import type { GeocodeResult } from '../models/geocode_result';
import { LatLng } from '../models/polyline_codec';
import { routeProfileLabel, routeProfiles } from '../models/route_profile';
import type { SavedRoute } from '../models/saved_route';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import type { SystemActions } from '../platform/system';
import type { AppSettings } from '../services/app_settings';
import type { FeedbackApiClient } from '../services/feedback_api_client';
import type { GeocodingApiClient } from '../services/geocoding_api_client';
import { HomeLocationStore } from '../services/home_location_store';
import type { LocationService } from '../services/location_service';
import type { NamedRoadApiClient } from '../services/named_road_api_client';
import type { ParkingApiClient } from '../services/parking_api_client';
import type { PoiApiClient } from '../services/poi_api_client';
import { RecentDestinationsStore } from '../services/recent_destinations_store';
import type { RoutingApiClient } from '../services/routing_api_client';
import { SavedRoutesStore } from '../services/saved_routes_store';
import type { WeatherApiClient } from '../services/weather_api_client';
import { type PageStack, usePageStack } from '../toolkit/navigator';
import { useListenable, type ValueNotifier } from '../toolkit/notifier';
import { loadOnce } from '../utils/load_once';
import { KvButton } from '../widgets/kv/kv_button';
import { KvCard, KvSectionHeader } from '../widgets/kv/kv_card';
import { KvChoiceChip } from '../widgets/kv/kv_chip';
import { ParkingIcon, PlusIcon } from '../widgets/kv/kv_icons';
import { KvSpinner } from '../widgets/kv/kv_progress';
import { showKvConfirm } from '../widgets/kv/kv_sheet';
import { lazyView } from '../widgets/lazy_view';
import { CalendarIcon, CloseIcon, ExpandMoreIcon, MapIcon, SearchIcon } from '../widgets/line_icons';
import { PopupMenu } from '../widgets/popup_menu';
import { STOP_ROLE_LABEL } from './existing_stop';
import type { MapPickerResult } from './map_picker_controller';
import {
  type LocationEntry,
  maxWaypoints,
  narrowRoadAdvisoryMessage,
  RouteSearchController,
  type RouteSearchPages,
  type RouteSearchStart,
} from './route_search_controller';
import {
  BookmarkIcon,
  ChevronIcon,
  DotsVerticalIcon,
  DropDownIcon,
  FlagIcon,
  HistoryIcon,
  HomeIcon,
  HotelIcon,
  InfoIcon,
  LocationIcon,
  RingIcon,
  ROUTE_PROFILE_ICON,
  RouteIcon,
  TuneIcon,
} from './route_search_icons';
import styles from './route_search_screen.module.css';

/**
 * These values are taken from the first render only. The controller and the page openers are built
 * once and keep that props object in their closures, so a different client or callback passed on a
 * later render has no effect until the screen is mounted again.
 */
export interface RouteSearchScreenProps {
  routingApiClient: RoutingApiClient;
  parkingApiClient: Pick<ParkingApiClient, 'searchNearby'>;
  poiApiClient: PoiApiClient;
  geocodingApiClient: GeocodingApiClient;
  weatherApiClient: WeatherApiClient;
  namedRoadApiClient: NamedRoadApiClient;
  feedbackApiClient: FeedbackApiClient;
  locationService: LocationService;
  settings: AppSettings;
  navRequest: ValueNotifier<AppNavRequest | null>;
  /** An interrupted guidance the rider chose to resume, set by the home shell. */
  resumeNavigationRequest: ValueNotifier<ConfirmedRoute | null>;
  onOpenPlans: () => void;
  onOpenParking: () => void;
  /** Where the screen's own stores (home, saved routes, recent destinations) keep their values. */
  secureStore: SecureKeyValueStore;
  /** Opens the spots' pages outside the app. */
  system: Pick<SystemActions, 'openUrl'>;
  /** The hotel provider's credit page, linked from its spots. */
  hotelCreditUrl: string;
  /** Opens guidance above the top page; not waited for. */
  openGuidance: (pages: PageStack, route: ConfirmedRoute, resumed: boolean) => void;
  /** Starts fetching guidance's code, so that starting it from the confirmation does not wait. */
  preloadGuidance: () => void;
}

// Each screen this one opens is fetched on first use.
const RouteCandidateScreen = lazyView(() =>
  import('./route_candidate_screen').then((m) => m.RouteCandidateScreen),
);
const RouteConfirmationScreen = lazyView(() =>
  import('./route_confirmation_screen').then((m) => m.RouteConfirmationScreen),
);
const LocationSearchScreen = lazyView(() =>
  import('./location_search_screen').then((m) => m.LocationSearchScreen),
);
const MapPickerScreen = lazyView(() => import('./map_picker_screen').then((m) => m.MapPickerScreen));
const SavedRoutesScreen = lazyView(() => import('./saved_routes_screen').then((m) => m.SavedRoutesScreen));
/**
 * The sheets are opened by calling functions of the module, not by rendering a component, so they
 * go through loadOnce and not lazyView. Both POI entries below wait for this promise before they
 * call into the module.
 */
const poiSheets = loadOnce(() => import('./poi_sheets'));

/** The pages this screen opens, on the app's page stack. */
function routeSearchPages(
  stack: PageStack,
  props: RouteSearchScreenProps,
  savedRoutesStore: SavedRoutesStore,
): RouteSearchPages {
  // Turns the platform's position into the LatLng that the search page expects. A null position is
  // passed on as null, so the page has to handle having no location.
  const currentLocation = async () => {
    const p = await props.locationService.getCurrentPosition();
    return p === null ? null : new LatLng(p.coords.latitude, p.coords.longitude);
  };
  // Except for showPoiList, these return what the push or the sheet call gives, so the caller can
  // wait for the outcome. The type argument of push names the value that a page hands back, such
  // as a GeocodeResult from the location search.
  return {
    narrowRoadAdvisory: (area) =>
      showKvConfirm({
        title: 'このエリアは狭路が多めです',
        message: narrowRoadAdvisoryMessage(area),
        cancelLabel: 'やめる',
        confirmLabel: '続ける',
      }),
    // Attributes written after a spread win, so settings comes from this screen even if the
    // request had a field of that name. The map picker below relies on the same order for its road
    // client.
    routeCandidates: (request) =>
      stack.push<number>(<RouteCandidateScreen {...request} settings={props.settings} />),
    // The confirmation gets the same SavedRoutesStore object as the saved routes page and the
    // controller. Building a second one here would give the confirmation its own instance over the
    // same storage.
    confirmRoute: (route) => {
      props.preloadGuidance();
      return stack.push(
        <RouteConfirmationScreen
          route={route}
          services={{
            settings: props.settings,
            weatherApiClient: props.weatherApiClient,
            geocodingApiClient: props.geocodingApiClient,
            savedRoutes: savedRoutesStore,
            poiApiClient: props.poiApiClient,
            routingApiClient: props.routingApiClient,
            parkingApiClient: props.parkingApiClient,
            hotelCreditUrl: props.hotelCreditUrl,
            system: props.system,
            // The last argument tells a fresh start from a resumed one: false here, true in the
            // resumeGuidance callback given to the controller. Both go through the same stack.
            startGuidance: (r) => props.openGuidance(stack, r, false),
          }}
        />,
      );
    },
    // The position is handed over as a function, so opening the page does not ask for a location;
    // that happens when the page calls it.
    locationSearch: ({ title, existingStops }) =>
      stack.push<GeocodeResult>(
        <LocationSearchScreen
          geocodingApiClient={props.geocodingApiClient}
          title={title}
          existingStops={existingStops}
          currentLocation={currentLocation}
        />,
      ),
    mapPicker: (request) =>
      stack.push<MapPickerResult>(
        <MapPickerScreen {...request} namedRoadApiClient={props.namedRoadApiClient} />,
      ),
    // The default profile is read when the list is opened, not when the tab is built.
    savedRoutes: () =>
      stack.push<SavedRoute>(
        <SavedRoutesScreen store={savedRoutesStore} fillProfile={props.settings.defaultProfile} />,
      ),
    pickPoiGenres: () => poiSheets().then((m) => m.pickPoiGenres()),
    // Nothing is returned, and the caller runs on before the sheet is there, since the sheet waits
    // for its module. Later events come back only through onAddWaypoint and onMessage.
    showPoiList: (items, onAddWaypoint, onMessage) =>
      void poiSheets().then((m) =>
        m.showPoiListSheet(
          {
            geocoding: props.geocodingApiClient,
            onAddWaypoint,
            onMessage,
            system: props.system,
            creditUrl: props.hotelCreditUrl,
          },
          items,
        ),
      ),
  };
}

/** Tab 4: the stops, leg types and conditions of a route search. */
export function RouteSearchScreen(props: RouteSearchScreenProps) {
  const stack = usePageStack();
  // The useState initialiser gives one controller that lasts as long as the screen; useMemo does
  // not promise to keep its value. The setter is not taken, so c keeps its identity and the effect
  // below does not run again on an ordinary render.
  const [c] = useState(() => {
    const store = props.secureStore;
    const savedRoutesStore = new SavedRoutesStore({ store });
    return new RouteSearchController({
      settings: props.settings,
      navRequest: props.navRequest,
      resumeNavigationRequest: props.resumeNavigationRequest,
      resumeGuidance: (route) => props.openGuidance(stack, route, true),
      homeLocationStore: new HomeLocationStore({ store }),
      recentDestinationsStore: new RecentDestinationsStore({ store }),
      savedRoutesStore,
      // The service methods are wrapped in arrow functions so that they are called on their own
      // client. Passed bare, a method that uses this would lose its object.
      currentPosition: () => props.locationService.getCurrentPosition(),
      routing: props.routingApiClient,
      reverseGeocode: (lat, lng) => props.geocodingApiClient.reverseGeocode(lat, lng),
      searchPoi: (category, lat, lng) => props.poiApiClient.searchPoi(category, lat, lng),
      pages: routeSearchPages(stack, props, savedRoutesStore),
      onOpenPlans: props.onOpenPlans,
      onOpenParking: props.onOpenParking,
    });
  });
  // This subscription redraws the components below. They receive the same c each time, so they
  // update only because their parent renders; wrapping one in React.memo would leave it showing
  // old values, as its props never change.
  useListenable(c);
  // Effects run after the first render, so the components have already read the controller before
  // start() is called. Its fields must therefore hold usable values from construction on.
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);

  // Changing the mode swaps only the form, while the state stays in the controller. Starts sits
  // outside the choice and is shown under both forms.
  return (
    <section className={styles.screen} aria-label="ナビ">
      <header className="kv-app-bar">
        <h1 className="kv-app-bar-title">ナビ</h1>
        <AppMenuButton />
      </header>
      <div className={styles.column}>
        {c._entryMode ? <SimpleForm c={c} /> : <FullEditor c={c} />}
        <Starts c={c} />
      </div>
    </section>
  );
}

/**
 * There is no search button here, as choosing a destination is what begins the search. Progress
 * therefore needs a spinner of its own, where the full editor shows it in its button. Recents is
 * left out when the list is empty, so that no heading stands over an empty card.
 */
function SimpleForm({ c }: { c: RouteSearchController }) {
  return (
    <>
      <WhereTo c={c} />
      <Conditions c={c} />
      <Status c={c} />
      {c.searching && (
        <div className={styles.progress}>
          <KvSpinner />
        </div>
      )}
      {c.recents.length > 0 && <Recents c={c} />}
    </>
  );
}

/**
 * The button gets a handler only while _canSearchRoute holds and null otherwise. The loading state
 * is passed separately, from searching.
 */
function FullEditor({ c }: { c: RouteSearchController }) {
  return (
    <>
      <Stops c={c} />
      <Conditions c={c} />
      <Status c={c} />
      <KvButton
        label="ルートを探す"
        icon={<RouteIcon />}
        expand
        loading={c.searching}
        onPressed={c._canSearchRoute ? () => void c._fetchAndDrawRoute() : null}
      />
    </>
  );
}

/**
 * The start is fixed text here, so changing it or adding a stop means going to the full editor.
 * _openFullEditor is passed without a wrapper, as are _addWaypoint, _expandConditions, the switch
 * setters and _openPlans: they must keep their own this, and on a plain button they receive the
 * click event as an argument, which matters if one is ever given a parameter.
 */
function WhereTo({ c }: { c: RouteSearchController }) {
  return (
    <KvCard>
      <h2 className={styles.cardTitle}>どこへ行く？</h2>
      <p className={styles.muted}>行き先を選ぶと、現在地からのルートをすぐ探します</p>
      <div className={styles.fromLine}>
        <span className={styles.mutedIcon}>
          <LocationIcon />
        </span>
        <span className={styles.smallLabel}>出発</span>
        <span>現在地</span>
      </div>
      <div className={styles.toLine}>
        <span className={styles.accentIcon}>
          <FlagIcon />
        </span>
        <button type="button" className={styles.whereBox} onClick={() => void c._openDestinationSearch()}>
          <SearchIcon />
          <span className={styles.muted}>行き先を入力</span>
        </button>
      </div>
      <div className={styles.chips}>
        {c.home !== null && (
          <KvChoiceChip
            label="自宅へ帰る"
            icon={<HomeIcon />}
            selected={false}
            onSelected={c.searching ? null : () => void c._goHome()}
          />
        )}
        <KvChoiceChip
          label="地図で選ぶ"
          icon={<MapIcon />}
          selected={false}
          onSelected={() => void c._openDestinationMapPicker()}
        />
      </div>
      <button type="button" className={`kv-text-button ${styles.textButton}`} onClick={c._openFullEditor}>
        <PlusIcon />
        経由地を足す・出発地を変える
      </button>
    </KvCard>
  );
}

function Stops({ c }: { c: RouteSearchController }) {
  // Leg i joins stop i to stop i + 1, so its chip is drawn under row i and the last row has none.
  // With three stops, legs 0 and 1 appear under rows 0 and 1. With a single leg the chips are
  // dropped, since the choice in Conditions already covers the whole route.
  const showLegChips = c.legProfiles.length > 1;
  return (
    <KvCard>
      {c.stops.map((row, i) => (
        <div key={rowKey(row)}>
          <LocationRow c={c} row={row} index={i} />
          {showLegChips && i < c.stops.length - 1 && <LegChip c={c} leg={i} />}
        </div>
      ))}
      {c.waypointCount < maxWaypoints && (
        <button
          type="button"
          className={`kv-text-button ${styles.textButton}`}
          disabled={c.searching}
          onClick={c._addWaypoint}
        >
          <PlusIcon />
          経由地を足す
        </button>
      )}
    </KvCard>
  );
}

/**
 * Keys belong to the entry object, not to its position. Three rows get 1, 2 and 3; if the last two
 * objects change places the keys read 1, 3, 2, and React moves the elements with their focus and
 * open menus. An entry replaced by a new object gets a new key and a new element. The map is weak
 * so that removed entries can be freed.
 */
const rowKeys = new WeakMap<LocationEntry, number>();
let nextRowKey = 1;
/** A row keeps its element while rows move around it. */
function rowKey(row: LocationEntry): number {
  let k = rowKeys.get(row);
  if (k === undefined) {
    k = nextRowKey++;
    rowKeys.set(row, k);
  }
  return k;
}

/**
 * Both tables are indexed by the role that roleOf returns, so a new role needs an entry in each.
 * The prompt serves as the visible text and as part of the button's spoken label while the row has
 * no point.
 */
const PROMPT = { origin: '現在地から', waypoint: '経由地を選ぶ', destination: '行き先を選ぶ' } as const;
const ROW_ICON = { origin: RingIcon, waypoint: DotsVerticalIcon, destination: FlagIcon } as const;

/**
 * Whether row.point is set decides the form of the row. With a point it shows the label and a
 * clear button; without one it shows the prompt and the chips for filling it.
 */
function LocationRow({ c, row, index }: { c: RouteSearchController; row: LocationEntry; index: number }) {
  // The label has its own notifier, so a change to it redraws this row even when the screen's
  // controller does not notify.
  useListenable(row.controller);
  const role = c.roleOf(row);
  const roleLabel = STOP_ROLE_LABEL[role];
  const last = c.stops.length - 1;
  const RowIcon = ROW_ICON[role];
  // The moves are offered only where there is a neighbour to pass: of three stops, index 0 gets
  // down, index 1 gets both and index 2 gets up. Only a waypoint can be removed, so the menu
  // cannot take away the origin or the destination. The map entry is offered in every case because
  // the map chip disappears once the row has a point.
  const menu = [
    { key: 'map', label: '地図で選ぶ', onSelect: () => void c._openMapPicker(row, roleLabel) },
    ...(index > 0 ? [{ key: 'up', label: 'ひとつ上へ', onSelect: () => c._moveStop(index, -1) }] : []),
    ...(index < last ? [{ key: 'down', label: 'ひとつ下へ', onSelect: () => c._moveStop(index, 1) }] : []),
    ...(role === 'waypoint'
      ? [{ key: 'remove', label: 'この経由地を外す', onSelect: () => c._removeStop(index) }]
      : []),
  ];
  // While the row is locating, its current location chip shows a spinner and has no handler, so a
  // second tap cannot start another request from it. The home chip appears only when a home is
  // saved.
  return (
    <div className={styles.row} data-testid={`stop-${role}`}>
      <div className={styles.rowMain}>
        <span className={role === 'destination' ? styles.rowIconAccent : styles.rowIcon}>
          <RowIcon />
        </span>
        <button
          type="button"
          className={styles.rowText}
          aria-label={`${roleLabel}: ${row.point ? row.controller.value : PROMPT[role]}`}
          onClick={() => void c._openLocationSearch(row, roleLabel)}
        >
          <span className={styles.smallLabel}>{roleLabel}</span>
          <span className={row.point ? styles.rowLabel : styles.rowPrompt}>
            {row.point ? row.controller.value : PROMPT[role]}
          </span>
        </button>
        {row.point && (
          <button
            type="button"
            className={`kv-icon-button ${styles.iconButton}`}
            aria-label={`${roleLabel}を消す`}
            title={`${roleLabel}を消す`}
            onClick={() => c._clearEntry(row)}
          >
            <CloseIcon />
          </button>
        )}
        <PopupMenu
          label="その他"
          items={menu}
          disabled={menu.length === 0}
          className={`kv-icon-button ${styles.iconButton}`}
        >
          <DotsVerticalIcon />
        </PopupMenu>
      </div>
      {!row.point && (
        <div className={styles.rowChips}>
          <KvChoiceChip
            label="検索"
            icon={<SearchIcon />}
            selected={false}
            onSelected={() => void c._openLocationSearch(row, roleLabel)}
          />
          <KvChoiceChip
            label="地図"
            icon={<MapIcon />}
            selected={false}
            onSelected={() => void c._openMapPicker(row, roleLabel)}
          />
          <KvChoiceChip
            label="現在地"
            icon={row.locating ? <KvSpinner size={16} stroke={2} inherit /> : <LocationIcon />}
            selected={false}
            onSelected={row.locating ? null : () => void c._useCurrentLocation(row)}
          />
          {c.home !== null && (
            <KvChoiceChip
              label="自宅"
              icon={<HomeIcon />}
              selected={false}
              onSelected={() => c._useHomeLocation(row)}
            />
          )}
        </div>
      )}
    </div>
  );
}

function LegChip({ c, leg }: { c: RouteSearchController; leg: number }) {
  // The assertion relies on legProfiles having an entry for each gap between stops. If the two
  // lists got out of step, current would be undefined here and the icon lookup would give nothing
  // to render.
  const current = c.legProfiles[leg]!;
  const Icon = ROUTE_PROFILE_ICON[current];
  const items = routeProfiles.map((p) => ({
    key: p,
    label: routeProfileLabel[p],
    icon: ROUTE_PROFILE_ICON[p],
    checked: p === current,
    // Sets this leg alone, while the chips in Conditions set the whole route. Once two legs
    // differ, the controller no longer reports a uniform profile and Conditions shows its hint.
    onSelect: () => c._setLegProfile(leg, p),
  }));
  return (
    <div className={styles.leg}>
      <span className={styles.legLine} />
      <PopupMenu label="この区間の種類" items={items} disabled={c.searching} className={styles.legChip}>
        <Icon />
        <span>{routeProfileLabel[current]}</span>
        <DropDownIcon />
      </PopupMenu>
    </div>
  );
}

/**
 * Folded, the whole card is one tap target showing the summary. Expanding is one-way from here:
 * nothing in the open card folds it again.
 */
function Conditions({ c }: { c: RouteSearchController }) {
  if (!c.conditionsExpanded) {
    return (
      <KvCard onTap={c._expandConditions}>
        <div className={styles.folded}>
          <span className={styles.mutedIcon}>
            <TuneIcon />
          </span>
          <div className={styles.foldedText}>
            <span className={styles.cardTitle}>ルートの条件</span>
            <span className={styles.summary}>{c.conditionsSummary}</span>
          </div>
          <span className={styles.mutedIcon}>
            <ExpandMoreIcon />
          </span>
        </div>
      </KvCard>
    );
  }
  // Null stands for legs of different types. As null equals no profile, none of the chips below is
  // then selected and the hint about per-leg types appears; choosing a chip gives all legs the
  // same type again.
  const uniform = c._uniformProfile;
  return (
    <KvCard>
      <h2 className={styles.cardTitle}>ルートの種類</h2>
      <div className={styles.chips}>
        {routeProfiles.map((p) => {
          // JSX reads a lower-case tag as an HTML element, so the looked-up component needs a
          // capitalised name before it can be rendered.
          const Icon = ROUTE_PROFILE_ICON[p];
          return (
            <KvChoiceChip
              key={p}
              label={routeProfileLabel[p]}
              icon={<Icon />}
              selected={p === uniform}
              onSelected={c.searching ? null : () => c._setAllProfiles(p)}
            />
          );
        })}
      </div>
      {uniform === null && <p className={styles.muted}>区間ごとに変えています（地点の間のチップ）</p>}
      {c.settings.defaultAvoidMotorroad && (
        <p className={styles.muted}>125cc以下: 高速道路・自動車専用道路は通りません（設定で変更）</p>
      )}
      <SwitchRow
        label="有料道路を使わない"
        checked={c.avoidToll}
        disabled={c.searching}
        onChange={c._setAvoidToll}
      />
      <SwitchRow
        label="ほかのルートも比べる"
        subtitle={c._canCompareAlternatives ? null : '区間ごとに種類を変えているときは使えません'}
        checked={c.compareShownOn}
        disabled={c.searching || !c._canCompareAlternatives}
        onChange={c._setCompareAlternatives}
      />
    </KvCard>
  );
}

/**
 * The checkbox is controlled: a tap only reports the wanted state through onChange, and the switch
 * moves when the caller passes a new checked value. If the caller ignores the change, React sets
 * the box back.
 */
function SwitchRow(p: {
  label: string;
  subtitle?: string | null;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  // The label wraps the input, so tapping the text toggles it too. The attribute falls back to
  // undefined because React then omits it; false would be written out as the text "false", and a
  // selector testing for the attribute alone would still match.
  return (
    <label className={styles.switchRow} data-disabled={p.disabled || undefined}>
      <span className={styles.switchText}>
        <span>{p.label}</span>
        {p.subtitle && <span className={styles.summary}>{p.subtitle}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={p.checked}
        checked={p.checked}
        disabled={p.disabled}
        onChange={(e) => p.onChange(e.currentTarget.checked)}
      />
    </label>
  );
}

/**
 * Only null removes the card; an empty text would still draw it. The status role lets screen
 * readers announce the message without moving focus.
 */
function Status({ c }: { c: RouteSearchController }) {
  if (c.status === null) return null;
  return (
    <KvCard>
      <div className={styles.status} role="status">
        <span className={styles.warningIcon}>
          <InfoIcon />
        </span>
        <span>{c.status}</span>
      </div>
    </KvCard>
  );
}

/**
 * The key joins name and coordinates, so two places that share a name stay apart; entries equal in
 * all three would clash. Opening and removing are sibling buttons, because HTML does not allow a
 * button inside another. Only opening is blocked during a search.
 */
function Recents({ c }: { c: RouteSearchController }) {
  return (
    <>
      <KvSectionHeader title="最近の行き先（押すとすぐルートを探します）" />
      <KvCard padding="4px 0">
        {c.recents.map((r) => (
          <div key={`${r.name},${r.lat},${r.lng}`} className={styles.recent}>
            <button
              type="button"
              className={styles.recentMain}
              disabled={c.searching}
              onClick={() => void c._goRecent(r)}
            >
              <span className={styles.mutedIcon}>
                <HistoryIcon />
              </span>
              <span className={styles.ellipsis}>{r.name}</span>
            </button>
            <button
              type="button"
              className={`kv-icon-button ${styles.iconButton}`}
              aria-label={`${r.name}を履歴から消す`}
              title={`${r.name}を履歴から消す`}
              onClick={() => void c._removeRecent(r)}
            >
              <CloseIcon />
            </button>
          </div>
        ))}
      </KvCard>
    </>
  );
}

/**
 * Holds the fixed part of each tile, while the actions are made in Starts, where the controller is
 * at hand. The line is a function because the home tile includes the saved name, read on each
 * render, with an empty text when no home is set.
 */
const START: Record<
  RouteSearchStart,
  { title: string; icon: () => ReactNode; line: (c: RouteSearchController) => string }
> = {
  home: { title: '自宅へ帰る', icon: HomeIcon, line: (c) => `現在地から${c.home?.name ?? ''}まで` },
  plans: {
    title: '行程表から走る',
    icon: CalendarIcon,
    line: () => '行程表の日ごとの「このアプリでナビ」から始めます',
  },
  parking: { title: '駐輪場へ行く', icon: ParkingIcon, line: () => '駐輪場を探して「ここへナビ」' },
  saved: { title: '保存したルート', icon: BookmarkIcon, line: () => 'ルートの確認画面で保存したもの' },
  aroundDestination: {
    title: '行き先の周りを探す',
    icon: HotelIcon,
    line: () => '宿・温泉・キャンプ場・ごはん。経由地に足せます',
  },
};

function Starts({ c }: { c: RouteSearchController }) {
  // A start without an action is still listed, but disabled. During a POI search, for example,
  // aroundDestination is left out, run is undefined, the tile gets null and its button cannot be
  // pressed. Which tiles appear, and in what order, comes from c.starts. The destination is read
  // when the tile is tapped, not when it is drawn.
  const action: Partial<Record<RouteSearchStart, () => void>> = {
    home: c.searching ? undefined : () => void c._goHome(),
    plans: c._openPlans,
    parking: c._openParking,
    saved: () => void c._loadSavedRoute(),
    ...(c.poiSearching ? {} : { aroundDestination: () => void c._searchPoiAroundDestination(c.destination) }),
  };
  return (
    <>
      <KvSectionHeader title="ほかの始め方" />
      <div className={styles.starts}>
        {c.starts.map((s) => {
          const e = START[s];
          const run = action[s];
          return <StartTile key={s} title={e.title} line={e.line(c)} icon={e.icon} onTap={run ?? null} />;
        })}
      </div>
    </>
  );
}

/**
 * The icon is called as a function and not rendered as a tag, so a glyph that used hooks would run
 * them as part of this component. A null onTap disables the button, and becomes undefined for
 * onClick because React's types do not accept null there.
 */
function StartTile(p: { title: string; line: string; icon: () => ReactNode; onTap: (() => void) | null }) {
  return (
    <button type="button" className={styles.start} disabled={!p.onTap} onClick={p.onTap ?? undefined}>
      <span className={styles.accentIcon}>{p.icon()}</span>
      <span className={styles.startText}>
        <span className={styles.startTitle}>{p.title}</span>
        <span className={styles.summary}>{p.line}</span>
      </span>
      <span className={styles.mutedIcon}>
        <ChevronIcon />
      </span>
    </button>
  );
}
