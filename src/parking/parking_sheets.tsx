/*
 * Shows parking spots and place search in bottom sheets and words their distances. Each sheet is a
 * promise: a button inside calls `close` with a value, the sheet goes away, and the code after it
 * hands the value to the caller. Links to a map or a web page go through a system object that
 * tests can replace, and they leave the sheet open. The place search keeps its query, results and
 * message in a controller that lives as long as its view. The text helpers are pure and are shared
 * by the sheets and the parking tab.
 */
import { useEffect, useRef, useState } from 'react';
import { buildSettings } from '../build_settings';
import type { GeocodeResult } from '../models/geocode_result';
import type { ParkingSpot } from '../models/parking_spot';
import { platformSystemActions, type SystemActions } from '../platform/system';
import type { GeocodingApiClient } from '../services/geocoding_api_client';
import { useListenable } from '../toolkit/notifier';
import { showSheet } from '../toolkit/overlay_controller';
import { japaneseAddressLine, shortLocationName } from '../utils/geocode_display';
import { ignored } from '../utils/ignored';
import { googleMapsSearchUrl } from '../utils/map_search_url';
import { KvButton, KvSubButton } from '../widgets/kv/kv_button';
import { KvTag, KvTagTone } from '../widgets/kv/kv_chip';
import { ErrorOutlineIcon, OpenInNewIcon } from '../widgets/kv/kv_icons';
import { KvSpinner } from '../widgets/kv/kv_progress';
import { showKvSheet } from '../widgets/kv/kv_sheet';
import { KvBanner, KvStateKind } from '../widgets/kv/kv_state_view';
import {
  ArrowForwardIcon,
  InfoIcon,
  MapIcon,
  MotorcycleIcon,
  NavigationIcon,
  ParkingIcon,
  PaymentsIcon,
  PlaceIcon,
  SearchIcon,
  WalkIcon,
} from './parking_icons';
import styles from './parking_sheets.module.css';
import { PlaceSearchController } from './place_search_controller';

/** Above 999 m one decimal of km ("1.5km"), else metres ("240m"). */
export function spotDistanceText(meters: number): string {
  // The limit is tested before rounding, so 999.4 becomes "1.0km" and "1000m" can't appear.
  return meters > 999 ? `${(meters / 1000).toFixed(1)}km` : `${Math.round(meters)}m`;
}

/** "徒歩約3分（240m）": 80 m a minute, rounded up, within 1 and 999. */
export function formatSpotDistance(meters: number): string {
  // 240 m gives 3 minutes and 241 m gives 4. Zero metres is lifted to 1 minute, and anything
  // beyond 79,920 m stays at 999.
  const minutes = Math.min(999, Math.max(1, Math.ceil(meters / 80)));
  return `徒歩約${minutes}分（${spotDistanceText(meters)}）`;
}

/** The spot in a Google Maps search. */
export function googleMapsUri(spot: Pick<ParkingSpot, 'lat' | 'lng'>): string {
  // Only the coordinates go into the search, so a bare point will do as well as a full spot.
  return googleMapsSearchUrl(buildSettings.googleMapsHost, spot.lat, spot.lng);
}

/** Opens an address; one that cannot be opened is left alone. */
function openQuietly(system: SystemActions, url: string): void {
  // Nobody waits for the result, so the rejection has to be caught here or it would surface as an
  // unhandled one.
  void system.openUrl(url).catch((e: unknown) => ignored('parking', 'open link', e));
}

/**
 * The icon arrives as a component and is renamed with a capital, because JSX reads a lowercase tag
 * as an HTML element.
 */
function Row({ icon: Icon, label, value }: { icon: () => React.ReactNode; label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowIcon}>
        <Icon />
      </span>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

/** What is known of one spot; the distance is measured from `fromLabel`. */
export function ParkingSpotDetail({ spot, fromLabel }: { spot: ParkingSpot; fromLabel: string }) {
  // After a load error only the image is taken out; its frame stays, and no broken picture is
  // shown.
  const [photoFailed, setPhotoFailed] = useState(false);
  const source = spot.sourceLabel;
  // Missing facts are handled by kind. The price row stays and says "未確認", since a rider needs to
  // know that it is open, while an empty address or note drops its row. Capacity is compared with
  // null, so a known 0 would still show as "0台". An empty class list turns the tag to the warning
  // tone.
  return (
    <div className={styles.detail}>
      <div className={styles.tags}>
        <KvTag
          label={spot.classLabel}
          icon={<MotorcycleIcon />}
          tone={spot.allowedClasses.length > 0 ? KvTagTone.accent : KvTagTone.warning}
        />
        {spot.capacity !== null && <KvTag label={`${spot.capacity}台`} tone={KvTagTone.muted} />}
        <KvTag
          label={`${fromLabel}から${formatSpotDistance(spot.distanceMeters)}`}
          icon={<WalkIcon />}
          tone={KvTagTone.muted}
        />
      </div>
      {spot.photoUrl !== null && (
        <div className={styles.photo}>
          {!photoFailed && <img src={spot.photoUrl} alt="" onError={() => setPhotoFailed(true)} />}
        </div>
      )}
      <Row icon={PaymentsIcon} label="料金" value={spot.priceText === '' ? '未確認' : spot.priceText} />
      {spot.address && <Row icon={PlaceIcon} label="住所" value={spot.address} />}
      {spot.note && <Row icon={InfoIcon} label="注意" value={spot.note} />}
      <p className={styles.note}>
        料金・停められる排気量は変わることがあります。現地の表示を確かめてください。違っていたら「詳しく・報告」から知らせてください。
      </p>
      {source && <p className={styles.note}>{source}</p>}
    </div>
  );
}

/** One spot's sheet; "ここへナビ" closes it before `onNavigate` runs. */
export async function showParkingSpotSheet(
  spot: ParkingSpot,
  fromLabel: string,
  onNavigate: (spot: ParkingSpot) => void,
  system: SystemActions = platformSystemActions(),
): Promise<void> {
  // The promise gives 'navigate' only when the footer's main button closes the sheet; the two link
  // buttons never call `close`.
  const go = await showKvSheet<'navigate'>({
    title: spot.name,
    builder: () => <ParkingSpotDetail spot={spot} fromLabel={fromLabel} />,
    footer: (close) => (
      <div className={styles.footer}>
        <KvButton label="ここへナビ" icon={<NavigationIcon />} expand onPressed={() => close('navigate')} />
        <div className={styles.halves}>
          <KvSubButton
            label="Google マップ"
            icon={<MapIcon />}
            expand
            onPressed={() => openQuietly(system, googleMapsUri(spot))}
          />
          <KvSubButton
            label="詳しく・報告"
            icon={<OpenInNewIcon />}
            expand
            onPressed={() => openQuietly(system, spot.url)}
          />
        </div>
      </div>
    ),
  });
  // Runs after the await, so the caller may open another view without this sheet on top. An error
  // thrown by `onNavigate` rejects the returned promise.
  if (go === 'navigate') onNavigate(spot);
}

/**
 * Typing goes to the controller through `setQuery`, submitting starts `_search`, and tapping a
 * result passes the whole result to `close`. The shortened name and address line are for display
 * only. Below the field one thing shows at a time: a message wins over results, an empty list
 * gives the "not found" text, and null results show nothing.
 */
function PlaceSearch({
  geocoder,
  biasLat,
  biasLng,
  close,
}: {
  geocoder: Pick<GeocodingApiClient, 'search'>;
  biasLat: number | null;
  biasLng: number | null;
  close: (r: GeocodeResult) => void;
}) {
  // The initializer runs once per mount, so query and results survive renders. A bias point
  // changed later would not reach this controller.
  const [c] = useState(() => new PlaceSearchController({ geocoder, biasLat, biasLng }));
  // The input shows `c.query`, so the view must render again when the controller changes, or typed
  // letters would not appear.
  useListenable(c);
  // The effect does nothing on mount; it only returns the cleanup that disposes the controller
  // when the sheet goes away.
  useEffect(() => () => c.dispose(), [c]);
  const field = useRef<HTMLInputElement>(null);
  // The field exists once effects run. The empty dependency list keeps later renders from pulling
  // the focus back.
  useEffect(() => field.current?.focus(), []);
  return (
    <div className={styles.search}>
      <form
        className={styles.searchRow}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter can
          // submit again while the spinner stands in for the button, so searches may overlap; the
          // controller lets the latest one win.
          e.preventDefault();
          void c._search();
        }}
      >
        <span className={styles.searchIcon}>
          <SearchIcon />
        </span>
        <input
          ref={field}
          className={styles.searchField}
          type="search"
          enterKeyHint="search"
          aria-label="駅名・地名・施設名"
          placeholder="駅名・地名・施設名"
          value={c.query}
          onChange={(e) => c.setQuery(e.currentTarget.value)}
        />
        {c.searching ? (
          <span className={styles.searchSpinner}>
            <KvSpinner size={20} stroke={2.2} />
          </span>
        ) : (
          <button type="submit" className="kv-icon-button" aria-label="探す" title="探す">
            <ArrowForwardIcon />
          </button>
        )}
      </form>
      {c.message !== null ? (
        <KvBanner text={c.message} icon={<ErrorOutlineIcon />} kind={KvStateKind.error} />
      ) : c.results?.length === 0 ? (
        <p className={styles.notFound}>見つかりませんでした。別の言い方でお試しください。</p>
      ) : c.results ? (
        <ul className={styles.results} aria-label="見つかった場所">
          {c.results.map((r) => (
            <li key={`${r.lat},${r.lng},${r.name}`}>
              <button type="button" className={styles.result} onClick={() => close(r)}>
                <span className={styles.rowIcon}>
                  <PlaceIcon />
                </span>
                <span className={styles.resultText}>
                  <span className={styles.resultTitle}>{shortLocationName(r.name)}</span>
                  <span className={styles.resultSub}>{japaneseAddressLine(r.name)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/** A place found by words, or nothing when the sheet is left without a choice. */
export function showPlaceSearchSheet(
  biasLat: number | null,
  biasLng: number | null,
  geocoder: Pick<GeocodingApiClient, 'search'>,
): Promise<GeocodeResult | undefined> {
  return showKvSheet<GeocodeResult>({
    title: '場所を探す',
    scrollable: false,
    // The sheet's own `close` is handed down unchanged, so the tapped result becomes the value of
    // the promise.
    builder: (close) => <PlaceSearch geocoder={geocoder} biasLat={biasLat} biasLng={biasLng} close={close} />,
  });
}

/** "目的地から徒歩約3分・125cc以下・200円/1時間・12台" */
export function parkingTileSubtitle(spot: ParkingSpot): string {
  // Unknown parts become null and are filtered out before joining, so no doubled dot is left. With
  // no price and 20 places the text ends in the class label, then "20台".
  return [
    `目的地から徒歩約${spot.walkMinutes}分`,
    spot.classLabel,
    spot.priceText === '' ? null : spot.priceText,
    spot.capacity === null ? null : `${spot.capacity}台`,
  ]
    .filter((x): x is string => x !== null)
    .join('・');
}

/**
 * The spots near the destination; "ここに停める" closes the sheet, then `onPick` runs.
 * Returns at once: the choice arrives only through `onPick`.
 */
export function showParkingListSheet(
  onPick: (spot: ParkingSpot) => void,
  spots: readonly ParkingSpot[],
  system: SystemActions = platformSystemActions(),
): void {
  // The host name alone is shown as the source, without scheme, port or path.
  const host = new URL(buildSettings.webOrigin).hostname;
  // Serves as both the visible heading and the dialog's accessible label, so the two can't drift
  // apart.
  const title = `目的地近くの二輪駐車場 ${spots.length}件`;
  // Each tile holds two separate buttons: the body opens the spot's page and leaves the list open,
  // while "ここに停める" closes the sheet with that spot.
  void showSheet<ParkingSpot>(
    (close) => (
      <div className={styles.list}>
        <h2 className={styles.listTitle}>{title}</h2>
        <ul className={styles.tiles}>
          {spots.map((s) => (
            <li key={s.id} className={styles.tile}>
              <button type="button" className={styles.tileBody} onClick={() => openQuietly(system, s.url)}>
                <span className={styles.rowIcon}>
                  <ParkingIcon />
                </span>
                <span className={styles.resultText}>
                  <span className={styles.resultTitle}>{s.name}</span>
                  <span className={styles.tileSub}>{parkingTileSubtitle(s)}</span>
                </span>
              </button>
              <button type="button" className={`kv-filled-button ${styles.park}`} onClick={() => close(s)}>
                ここに停める
              </button>
            </li>
          ))}
        </ul>
        <p className={styles.source}>
          {host}
          に載っている駐輪場です。料金や停められる排気量の条件は、現地の表示で確かめてください。
        </p>
      </div>
    ),
    { label: title },
  ).then((picked) => {
    // Leaving the sheet without a choice gives no spot, and `onPick` is then not called.
    if (picked) onPick(picked);
  });
}
