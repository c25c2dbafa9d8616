/*
 * Draws the plan maker's place field and forwards its events to a PlanPlaceSearchController, which
 * holds the text, results, message and busy flag. The component keeps no copy of that state: it
 * re-renders when the controller notifies and reads the fields anew. Typing goes to _onChanged,
 * submit and chips to _search, and a row click to _pick, which reports to the owner through
 * onPicked. The controller is disposed on unmount, which stops a waiting typeahead and makes late
 * replies count for nothing.
 */
import { useEffect, useRef, useState } from 'react';
import type { LatLng } from '../../models/polyline_codec';
import type { GeocodingApiClient } from '../../services/geocoding_api_client';
import { useListenable } from '../../toolkit/notifier';
import { japaneseAddressLine, shortLocationName } from '../../utils/geocode_display';
import { KvCard } from '../../widgets/kv/kv_card';
import { KvSpinner } from '../../widgets/kv/kv_progress';
import { ArrowForwardIcon, SearchIcon } from '../../widgets/line_icons';
import type { PickedPlace } from '../plan_stop';
import styles from './plan_place_search.module.css';
import { PlanPlaceSearchController } from './plan_place_search_controller';

export interface PlanPlaceSearchProps {
  /** The app's shared geocoding client. */
  client: Pick<GeocodingApiClient, 'suggest' | 'search'>;
  /** Bias point of the suggestions and the near search; none searches the whole country only. */
  near?: LatLng | null;
  /**
   * Serves as both the placeholder and the accessible name of the input.
   */
  hint: string;
  /** Chips offered while no list is shown; may be empty. */
  quickPicks: readonly string[];
  /**
   * Called during the row's click, before the controller empties the field and the list.
   */
  onPicked: (place: PickedPlace) => void;
}

/** The place field of the plan maker: suggestions while typing, a full search, one row picked. */
export function PlanPlaceSearch(props: PlanPlaceSearchProps) {
  const live = useRef(props);
  // Rewritten on each render, so the long-lived controller reaches the newest near and onPicked
  // instead of those from the render that built it.
  live.current = props;
  // The lazy initializer keeps one controller across re-renders, and with it the typed text and
  // the list. client is taken from the first props, whereas near and onPicked are looked up at
  // each use.
  const [c] = useState(
    () =>
      new PlanPlaceSearchController({
        client: props.client,
        near: () => live.current.near ?? null,
        onPicked: (p) => live.current.onPicked(p),
      }),
  );
  useListenable(c);
  useEffect(() => () => c.dispose(), [c]);
  const field = useRef<HTMLInputElement>(null);
  // Without an argument the controller searches the text it already holds; a chip passes its own
  // text, which also replaces the field's.
  const search = (text?: string) => {
    // The keyboard goes away, so the list it covered shows.
    field.current?.blur();
    // The promise can be let go because _search turns a failed lookup into message instead of
    // rejecting.
    void c._search(text);
  };
  // Capped at eight, while results may hold more. The chips further down test results for null,
  // not rows for length, so an empty answer hides them too.
  const rows = c.rows;
  return (
    <div className={styles.column}>
      <form
        className={styles.field}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page.
          e.preventDefault();
          search();
        }}
      >
        <span className={styles.searchIcon}>
          <SearchIcon />
        </span>
        <input
          ref={field}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          placeholder={props.hint}
          aria-label={props.hint}
          value={c.text}
          onChange={(e) => c._onChanged(e.currentTarget.value)}
        />
        {c.busy ? (
          <span className={styles.busy}>
            <KvSpinner size={20} stroke={2.4} progressbar label="検索中" />
          </span>
        ) : (
          <button type="submit" className={`kv-icon-button ${styles.go}`} aria-label="探す" title="探す">
            <ArrowForwardIcon />
          </button>
        )}
      </form>
      {c.message !== null && (
        <p className={styles.message} role="status">
          {c.message}
        </p>
      )}
      {rows.length > 0 && (
        <KvCard padding={0}>
          <ul className={styles.rows} aria-label="検索結果">
            {rows.map((r, i) => (
              // Results carry no id; a new list is a new set of rows.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={i}>
                <button type="button" className={`kv-list-row ${styles.row}`} onClick={() => c._pick(r)}>
                  <span className={styles.rowText}>
                    <span className="kv-list-row-title">{shortLocationName(r.name)}</span>
                    {r.name.includes(',') && (
                      <span className={`kv-list-row-subtitle ${styles.subtitle}`}>
                        {japaneseAddressLine(r.name)}
                      </span>
                    )}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </KvCard>
      )}
      {props.quickPicks.length > 0 && c.results === null && (
        <div className={styles.quick}>
          <p className={styles.quickTitle}>人気の行き先</p>
          <div className={styles.chips}>
            {props.quickPicks.map((q) => (
              <button key={q} type="button" className="kv-chip" onClick={() => search(q)}>
                {q}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
