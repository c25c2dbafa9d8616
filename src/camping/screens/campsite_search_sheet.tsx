/*
 * Shows a sheet where the rider looks a campsite up by name and picks one, and gives the pick back
 * as a promise. The component keeps one search controller for as long as it is mounted, redraws
 * when that controller notifies, and holds no search state of its own. Typing goes to the
 * controller's query, and both the form's submit and the button start its search. Picking a row
 * calls the sheet's close function with the hit, which is what settles the caller's promise.
 */
import { useEffect, useState } from 'react';
import type { PlacesApiClient } from '../../services/places_api_client';
import { useListenable } from '../../toolkit/notifier';
import { KvButton } from '../../widgets/kv/kv_button';
import { showKvSheet } from '../../widgets/kv/kv_sheet';
import { KvStateKind, KvStateView } from '../../widgets/kv/kv_state_view';
import { CompactSearchIcon, HutIcon, TravelExploreIcon } from '../../widgets/line_icons';
import type { CampApiClient } from '../camp_api_client';
import type { CampsiteHit } from '../camp_plan';
import fields from './camp_fields.module.css';
import { PlaceOutlineIcon } from './camp_icons';
import { CampsiteSearchController } from './campsite_search';
import styles from './campsite_search_sheet.module.css';

/**
 * Has the same fields as the controller's deps, so the sheet passes it on unchanged.
 */
export interface CampsiteSearchOptions {
  client: Pick<CampApiClient, 'searchCampsites'>;
  places: Pick<PlacesApiClient, 'search'>;
  /** What the field starts with; the sheet does not search until asked. */
  initialQuery: string;
}

/** A campsite found by name, or undefined when the sheet is dismissed. */
export function showCampsiteSearch(options: CampsiteSearchOptions): Promise<CampsiteHit | undefined> {
  return showKvSheet<CampsiteHit>({
    title: 'キャンプ場を探す',
    scrollable: false,
    // The sheet's own close function serves as the pick handler, so choosing a hit both closes the
    // sheet and becomes its result.
    builder: (close) => <CampsiteSearch options={options} onPicked={close} />,
  });
}

function CampsiteSearch({
  options,
  onPicked,
}: {
  options: CampsiteSearchOptions;
  onPicked: (hit: CampsiteHit) => void;
}) {
  // The initializer runs on the first render only. A controller built directly in the body would
  // be replaced on each redraw, losing the typed text and the results.
  const [c] = useState(() => new CampsiteSearchController(options));
  useListenable(c);
  // Disposing clears the controller's `mounted` flag, so an answer that lands after the sheet is
  // gone is dropped.
  useEffect(() => () => c.dispose(), [c]);
  // Null draws neither the list nor the empty view; an empty array draws the empty view. A new
  // search leaves the old results in place until its own answer arrives.
  const results = c.results;
  return (
    <div className={styles.column}>
      <form
        className={styles.searchRow}
        onSubmit={(e) => {
          e.preventDefault();
          // Submitting is not held back while a search runs, unlike the button. The controller's
          // sequence number then lets only the newer search change the sheet.
          void c._search();
        }}
      >
        <label className={fields.iconField}>
          <span className={fields.fieldIcon}>
            <CompactSearchIcon />
          </span>
          <input
            type="search"
            enterKeyHint="search"
            maxLength={80}
            placeholder="キャンプ場の名前"
            aria-label="キャンプ場の名前"
            value={c.query}
            // Typing starts at once only when there is nothing to look at yet.
            autoFocus={options.initialQuery === ''}
            onChange={(e) => c.setQuery(e.currentTarget.value)}
          />
        </label>
        <KvButton label="検索" loading={c.busy} onPressed={c.busy ? null : () => void c._search()} />
      </form>
      {c.error !== null && (
        <p className={styles.error} role="alert">
          {c.error}
        </p>
      )}
      {results !== null && results.length === 0 && (
        <KvStateView
          compact
          kind={KvStateKind.empty}
          icon={<TravelExploreIcon />}
          title="見つかりませんでした"
          message="別の名前で探すか、名前・住所を直接入れてください。"
        />
      )}
      {results !== null && results.length > 0 && (
        <ul className={styles.results} aria-label="見つかったキャンプ場">
          {results.map((hit, i) => (
            // Two sources may give one name twice; the position in the list is the row.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={i}>
              <button type="button" className={styles.hit} onClick={() => onPicked(hit)}>
                <span className={styles.hitIcon} data-camp={hit.isCamp}>
                  {hit.isCamp ? <HutIcon /> : <PlaceOutlineIcon />}
                </span>
                <span className={styles.hitTexts}>
                  <span className={styles.hitName}>{hit.name}</span>
                  <span className={styles.hitAddress}>{hitSubtitle(hit)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <p className={styles.note}>
        選ぶと名前・住所・URL と位置（天気・日没用）が入ります。地図データ: © OpenStreetMap
      </p>
    </div>
  );
}

/**
 * A hit with an empty address and a URL reads "住所不明 ・ サイトあり"; with an address and a null URL it is
 * the address alone.
 */
export function hitSubtitle(hit: CampsiteHit): string {
  const where = hit.address === '' ? '住所不明' : hit.address;
  return hit.url !== null ? `${where} ・ サイトあり` : where;
}
