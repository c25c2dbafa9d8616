/*
 * Shows the search field, a map, the order chips and the result list, and closes the page with the
 * confirmed place. It keeps hardly any state of its own: one LocationSearchController is made on
 * the first render, and each of its notifications renders the page again from its fields. Input
 * flows the other way, as typing, submitting, picking a row and choosing an order all call the
 * controller. Tapping a row only marks it; the button at the bottom pops the page with the result.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { KvMap } from '../map/kv_map';
import type { LatLng } from '../models/polyline_codec';
import type { GeocodingApiClient } from '../services/geocoding_api_client';
import { Brightness } from '../theme/kv_theme';
import { KvThemeContext } from '../theme/kv_theme_context';
import { usePageStack } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
import { japaneseAddressLine, shortLocationName } from '../utils/geocode_display';
import { SEARCH_ORDER_LABEL } from '../utils/search_order';
import { BackBarPage } from '../widgets/back_bar_page';
import { KvButton } from '../widgets/kv/kv_button';
import { KvChoiceChip } from '../widgets/kv/kv_chip';
import { KvSpinner } from '../widgets/kv/kv_progress';
import { PlacePinIcon } from '../widgets/line_icons';
import type { ExistingStop } from './existing_stop';
import { LocationSearchController } from './location_search_controller';
import styles from './location_search_screen.module.css';
import { CheckCircleIcon, InfoIcon } from './route_search_icons';

/**
 * existingStops holds the route's other stops in route order. Leaving out currentLocation means
 * the search never asks for a position.
 */
export interface LocationSearchScreenProps {
  geocodingApiClient: GeocodingApiClient;
  title: string;
  existingStops: readonly ExistingStop[];
  currentLocation?: (() => Promise<LatLng | null>) | null;
}

/** Finds one place by name or address; the page closes with the chosen result, or none. */
export function LocationSearchScreen({
  geocodingApiClient,
  title,
  existingStops,
  currentLocation,
}: LocationSearchScreenProps) {
  const stack = usePageStack();
  // The initialiser runs only for the first render, so later changes to these props do not reach
  // the controller.
  const [c] = useState(
    () => new LocationSearchController({ geocoding: geocodingApiClient, existingStops, currentLocation }),
  );
  // The controller changes its fields in place, which React cannot see. This subscription is what
  // makes the page render again.
  useListenable(c);
  // Runs when the page goes away: it stops the pending debounce timer and makes late replies count
  // for nothing.
  useEffect(() => () => c.dispose(), [c]);
  // Without a theme provider this falls back to dark, the same value the controller starts with.
  const brightness = useContext(KvThemeContext)?.brightness ?? Brightness.dark;
  // Passes the theme on to the map drawing. The controller ignores a value it already has, so the
  // first run costs nothing when the theme is dark.
  useEffect(() => c.setMapBrightness(brightness), [c, brightness]);
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, when the page opens, and leaves the focus
  // alone on later renders.
  useEffect(() => field.current?.focus(), []);

  // Null until a row is picked. The confirm button takes both its label and its enabled state from
  // it.
  const selected = c.selected;
  // Worked out anew on each render, since a position that becomes known during a search adds an
  // order. The chips appear only when there are at least two orders and two results.
  const orders = c._availableOrders;
  return (
    <BackBarPage title={title}>
      <form
        className={styles.searchRow}
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page. The Enter key and
          // the button both come through here.
          e.preventDefault();
          void c._search();
        }}
      >
        <input
          ref={field}
          className={styles.field}
          type="search"
          enterKeyHint="search"
          aria-label="地名・住所・施設名で検索"
          placeholder="地名・住所・施設名で検索"
          value={c.query}
          onChange={(e) => c._onQueryChanged(e.currentTarget.value)}
        />
        <button type="submit" className={`kv-filled-button ${styles.searchButton}`} disabled={c.searching}>
          {c.searching ? <KvSpinner size={18} stroke={2.2} inherit /> : '検索'}
        </button>
      </form>
      <p className={styles.attribution}>
        検索: © OpenStreetMap contributors / CSISシンプルジオコーディング実験を利用
      </p>
      <div className={styles.map}>
        <KvMap
          label="検索結果の地図"
          initialCamera={{ center: c.initialCenter, zoom: 10, bearing: 0, pitch: 0 }}
          onReady={c._onMapReady}
        />
      </div>
      {c.error !== null && (
        <p className={styles.error} role="alert">
          {c.error}
        </p>
      )}
      {c.showingSuggestions && c.results.length > 0 && (
        <p className={styles.hint}>入力中の候補です。見つからなければ「検索」で詳しく探します</p>
      )}
      {c.results.length > 1 && orders.length > 1 && (
        <div className={styles.orders}>
          {orders.map((o) => (
            <span key={o} data-key={`order-${o}`}>
              <KvChoiceChip
                label={SEARCH_ORDER_LABEL[o]}
                selected={o === c.order}
                onSelected={() => c._setOrder(o)}
              />
            </span>
          ))}
        </div>
      )}
      <hr className={styles.divider} />
      <ul className={styles.results} aria-label="検索結果">
        {c.view.map((r) => {
          // r is an index into results, while the rows follow view. The key, the selection and the
          // tap all use r, so a row keeps its identity when the order changes.
          const result = c.results[r];
          if (!result) return null;
          const short = shortLocationName(result.name);
          // The second line joins the distance and the address with a full-width space. The
          // address is left out when the short name is already the whole name, and the distance
          // when the order has none. With both missing the text is empty and the line is not
          // rendered.
          const sub = [
            c._distanceLabel(result),
            short !== result.name ? japaneseAddressLine(result.name) : null,
          ]
            .filter((x): x is string => !!x)
            .join('\u3000');
          // Compares indexes into results, so the highlight moves along with its place when the
          // list is sorted again.
          const isSelected = r === c.selectedIndex;
          return (
            <li key={r} className={styles.resultItem}>
              <button
                type="button"
                className={styles.result}
                aria-pressed={isSelected}
                onClick={() => void c._onResultSelected(r)}
              >
                <span className={isSelected ? styles.pinSelected : styles.pin}>
                  <PlacePinIcon />
                </span>
                <span className={styles.resultText}>
                  <span className={styles.resultTitle}>
                    {short}
                    {result.approximate && (
                      <span
                        className={styles.approx}
                        title="番地までは特定できず、周辺の位置に近似しています"
                        role="img"
                        aria-label="番地までは特定できず、周辺の位置に近似しています"
                      >
                        <InfoIcon />
                      </span>
                    )}
                  </span>
                  {sub !== '' && <span className={styles.resultSub}>{sub}</span>}
                </span>
                {isSelected && (
                  <span className={styles.pinSelected}>
                    <CheckCircleIcon />
                  </span>
                )}
              </button>
            </li>
          );
        })}
      </ul>
      <div className={styles.confirm}>
        <KvButton
          expand
          label={selected ? `「${shortLocationName(selected.name)}」に決定` : '一覧から選択してください'}
          onPressed={selected ? () => stack.pop(selected) : null}
        />
      </div>
    </BackBarPage>
  );
}
