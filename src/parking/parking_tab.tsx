/*
 * Draws the parking tab: a map with filter chips and banners, and a draggable list over it. One
 * controller, made when the tab mounts, holds the spots, filter, selection and errors; the views
 * read it and call its methods, and its notices make them render again. Sheets, location, the
 * parking service and navigation are given to it as functions. Only the height of the list sheet
 * is kept outside the controller, as state of the sheet itself.
 */
import { type PointerEvent, useContext, useEffect, useRef, useState } from 'react';
import { AppMenuButton } from '../app/app_menu_button';
import type { HomeTabProps } from '../app/home_tab_views';
import { buildSettings } from '../build_settings';
import { KvMap } from '../map/kv_map';
import { ENGINE_FILTER, ENGINE_FILTERS, type ParkingSpot } from '../models/parking_spot';
import { LatLng } from '../models/polyline_codec';
import { platformFetch } from '../platform/http';
import { PlatformNotificationsChannel } from '../platform/method_channel';
import { PlatformLocation } from '../platform/platform_location';
import { useAppScope } from '../services/app_scope';
import { LocationService } from '../services/location_service';
import { ParkingApiClient } from '../services/parking_api_client';
import { Brightness } from '../theme/kv_theme';
import { KvThemeContext } from '../theme/kv_theme_context';
import { useListenable } from '../toolkit/notifier';
import { showSnackBar } from '../toolkit/overlay_controller';
import { KvCard } from '../widgets/kv/kv_card';
import { KvChoiceChip } from '../widgets/kv/kv_chip';
import { RefreshIcon } from '../widgets/kv/kv_icons';
import { KvBanner, KvLoadingView, KvStateKind, KvStateView } from '../widgets/kv/kv_state_view';
import { LocationOffIcon, MotorcycleIcon, MyLocationIcon, ParkingIcon, SearchIcon } from './parking_icons';
import { showParkingSpotSheet, showPlaceSearchSheet, spotDistanceText } from './parking_sheets';
import styles from './parking_tab.module.css';
import { initialZoom, ParkingTabController, tokyoStation } from './parking_tab_controller';

/** Where the list sheet may rest, as shares of the tab's height. */
const SNAPS = [0.14, 0.4, 0.92] as const;

/**
 * Starts from the middle height and replaces it only when another is strictly nearer, so a tie
 * stays in the middle. A share of 0.6 is 0.2 from 0.4 and 0.32 from 0.92, and settles at 0.4; 0.7
 * settles at 0.92.
 */
function nearestSnap(share: number): number {
  return SNAPS.reduce((best, s) => (Math.abs(s - share) < Math.abs(best - share) ? s : best), SNAPS[1]);
}

/** "125cc以下・200円/1時間・12台" */
function spotDetailText(spot: ParkingSpot): string {
  // An empty price turns into null and is dropped by the filter. Capacity is compared with null,
  // so 0 would be kept.
  return [spot.classLabel, spot.priceText || null, spot.capacity === null ? null : `${spot.capacity}台`]
    .filter((x): x is string => x !== null)
    .join('・');
}

/**
 * Keeps no state: the selection comes from the controller, and a tap goes back up to it.
 */
function SpotTile({ spot, selected, onTap }: { spot: ParkingSpot; selected: boolean; onTap: () => void }) {
  return (
    <KvCard selected={selected} onTap={onTap}>
      <div className={styles.tile}>
        <span className={styles.tileBadge}>P</span>
        <span className={styles.tileText}>
          <span className={styles.tileName}>{spot.name}</span>
          <span className={styles.tileDetail}>{spotDetailText(spot)}</span>
        </span>
        <span className={styles.tileDistance}>{spotDistanceText(spot.distanceMeters)}</span>
      </div>
    </KvCard>
  );
}

/** A sheet over the map the rider drags between three heights. */
function ListSheet({ c }: { c: ParkingTabController }) {
  // A fraction of the tab's height, rendered as a percentage. While dragging it may take any value
  // between the lowest and highest stop.
  const [share, setShare] = useState<number>(SNAPS[1]);
  // Where the current drag began, or null when there is none. A ref is enough because changing it
  // needs no render, and the move handler sees it at once.
  const drag = useRef<{ startY: number; startShare: number; height: number } | null>(null);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // The body around map and sheet is what the percentage height refers to, so its pixels turn
    // finger travel into a share. The fallback of 1 keeps the division defined.
    const host = e.currentTarget.closest(`.${styles.body}`) as HTMLElement | null;
    drag.current = { startY: e.clientY, startShare: share, height: host?.clientHeight ?? 1 };
    // With capture, moves and the release still reach the handle after the pointer has left its
    // small area; otherwise a quick drag would stall between two stops.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // A mouse passing over the handle also sends moves; without a press they are ignored.
    if (!d) return;
    // Screen y grows downwards, so moving up enlarges the sheet. From 0.4 in a body of 800 px,
    // going from y 500 to 340 adds 160 / 800 = 0.2 and gives 0.6. Measuring from the start of the
    // drag rather than the last move keeps errors from adding up.
    const next = d.startShare + (d.startY - e.clientY) / d.height;
    setShare(Math.min(SNAPS[2], Math.max(SNAPS[0], next)));
  };
  // Also handles a cancelled pointer, so the sheet doesn't stay between stops. The updater form
  // works from the latest share, even if the last move has not been rendered yet.
  const onUp = () => {
    drag.current = null;
    setShare((s) => nearestSnap(s));
  };
  // Null means no list yet, while an empty array means a search that found nothing.
  const spots = c.spots;
  // The order of the cases in the body matters. The loading view shows only while there is no
  // list, so a reload keeps the old tiles in place. An error comes next and hides the list. For an
  // empty list, `canWiden` switches message, button label and action together, so they have to
  // change as one.
  return (
    <section className={styles.sheet} style={{ height: `${share * 100}%` }} aria-label="駐輪場の一覧">
      <div
        className={styles.handleArea}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <span className={styles.handle} />
      </div>
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>{c.title}</h2>
        <button
          type="button"
          className="kv-icon-button"
          aria-label="現在地の周りを探す"
          title="現在地の周りを探す"
          onClick={() => void c._goToMyLocation()}
        >
          <MyLocationIcon />
        </button>
      </div>
      <div className={styles.sheetBody}>
        {c.loading && spots === null ? (
          <KvLoadingView />
        ) : c.error !== null ? (
          KvStateView.forError(c.error, { onRetry: () => void c._retry(), compact: true })
        ) : spots?.length === 0 ? (
          <KvStateView
            compact
            kind={KvStateKind.empty}
            icon={<ParkingIcon />}
            title="登録された二輪駐車場がありません"
            message={
              c.canWiden ? '範囲を5kmに広げるか、別の場所を探してください。' : '別の場所を探してください。'
            }
            actionLabel={c.canWiden ? '5kmに広げる' : '場所を探す'}
            onRetry={c.canWiden ? () => void c._widen() : () => void c._openSearch()}
          />
        ) : spots ? (
          <>
            <ul className={styles.tiles}>
              {spots.map((s) => (
                <li key={s.id} className={styles.tileItem}>
                  <SpotTile spot={s} selected={s.id === c.selectedId} onTap={() => void c._openSpot(s)} />
                </li>
              ))}
            </ul>
            <p className={styles.listNote}>
              近い順に最大50件。料金・排気量の条件は現地の表示をご確認ください。
            </p>
          </>
        ) : null}
      </div>
    </section>
  );
}

/** Home tab "駐輪場": motorcycle parking around a centre, on a map and in a list. */
export function ParkingTab({ shell }: HomeTabProps) {
  const scope = useAppScope();
  // The initializer runs once per mount, so renders share one controller. The avoid-motorroad
  // setting is read at this moment and not again by this code.
  const [c] = useState(() => {
    let api: ParkingApiClient | null = null;
    const location = new LocationService({
      platform: PlatformLocation(),
      notifications: PlatformNotificationsChannel(),
    });
    return new ParkingTabController({
      api: () => {
        // The client is built on the first call and reused afterwards.
        api ??= new ParkingApiClient({ webOrigin: buildSettings.webOrigin, httpClient: platformFetch });
        return api;
      },
      locate: async () => {
        // Without a position the controller gets null instead of a point, and has to choose a
        // centre by itself.
        const p = await location.getCurrentPosition();
        return p ? new LatLng(p.coords.latitude, p.coords.longitude) : null;
      },
      defaultAvoidMotorroad: scope.settings.defaultAvoidMotorroad,
      // Resolves to undefined when the rider leaves the search without choosing a place.
      placeSearch: (lat, lng) => showPlaceSearchSheet(lat, lng, scope.geocodingApiClient),
      spotSheet: (spot, label, navigate) => showParkingSpotSheet(spot, label, navigate),
      onNavRequest: (r) => shell._onNavRequest(r),
      snack: (text) => void showSnackBar(text, { durationMs: 4000 }),
    });
  });
  // The list sheet gets the same controller and does not subscribe itself; it renders again
  // because this component does.
  useListenable(c);
  // Starting waits until the tab has mounted, and the cleanup disposes the controller when the tab
  // goes away.
  useEffect(() => {
    void c._start();
    return () => c.dispose();
  }, [c]);
  // Outside a theme provider the context has no value, and dark is used.
  const brightness = useContext(KvThemeContext)?.brightness ?? Brightness.dark;
  // Hands a theme change to the existing controller, so the spots and the filter are kept.
  useEffect(() => c.setBrightness(brightness), [c, brightness]);

  // The map opens at Tokyo Station before any position is known. Its three handlers are passed as
  // bare references, so the controller must keep them bound to itself. The list sheet has to stay
  // inside the body element, where its drag code looks for the height.
  return (
    <div className={styles.page}>
      <header className="kv-app-bar">
        <h1 className="kv-app-bar-title">駐輪場</h1>
        <button
          type="button"
          className="kv-icon-button"
          aria-label="場所を探す"
          title="場所を探す"
          onClick={() => void c._openSearch()}
        >
          <SearchIcon />
        </button>
        <AppMenuButton />
      </header>
      <div className={styles.body}>
        <div className={styles.map}>
          <KvMap
            label="駐輪場の地図"
            initialCamera={{ center: tokyoStation, zoom: initialZoom, bearing: 0, pitch: 0 }}
            onReady={c._onMapReady}
            onTap={c._onMapTap}
            onCameraIdle={c._onCameraIdle}
          />
        </div>
        <div className={styles.overlay}>
          {c.locationUnavailable && (
            <KvBanner
              kind={KvStateKind.offline}
              icon={<LocationOffIcon />}
              text="現在地が使えないため東京駅の周りを出しています。右上の虫めがねで場所を探せます。"
            />
          )}
          <div className={styles.filters}>
            {ENGINE_FILTERS.map((f) => (
              <KvChoiceChip
                key={f}
                label={ENGINE_FILTER[f].label}
                icon={f === 'all' ? undefined : <MotorcycleIcon />}
                selected={f === c.filter}
                onSelected={() => void c._setFilter(f)}
              />
            ))}
          </div>
          {c.showSearchHere && (
            <button
              type="button"
              className={`kv-filled-button ${styles.searchHere}`}
              onClick={() => void c._searchThisArea()}
            >
              <RefreshIcon />
              このエリアで探す
            </button>
          )}
        </div>
        <ListSheet c={c} />
      </div>
    </div>
  );
}
