/*
 * Shows the genre choice, the list of spots found and the dialog of one spot, and opens the links
 * in them. Each view gets a `close` function, and the value passed to it settles the promise of
 * the overlay that shows it. The list leads to the spot's dialog, and that dialog to the caller's
 * add callback, each step starting only after the previous overlay's promise has settled. One
 * options object is handed along this path, so lookup, messages and link opening stay with the
 * caller.
 */
import { useEffect, useState } from 'react';
import type { PoiItem } from '../models/poi_item';
import type { SystemActions } from '../platform/system';
import type { GeocodingApiClient } from '../services/geocoding_api_client';
import { UsageReporter } from '../services/usage_reporter';
import { kvPoiColors } from '../theme/kv_poi_colors';
import { showDialog, showSheet } from '../toolkit/overlay_controller';
import { ignored } from '../utils/ignored';
import { fixedText } from '../utils/number_text';
import { OpenInNewIcon } from '../widgets/kv/kv_icons';
import { AddRoadIcon, PoiIconView } from './poi_icons';
import {
  POI_GENRE_LABEL,
  POI_GENRES,
  type PoiGenre,
  poiCategoryLabel,
  poiListIcon,
  poiListIconColor,
} from './poi_labels';
import styles from './poi_sheets.module.css';
import { ChevronIcon } from './route_search_icons';

export const linkFailedText = 'リンクを開けませんでした';
export const emptyPoiListText = '周辺にPOIが見つかりませんでした';
export const affiliateNoticeText = 'この一覧の一部リンク（PRマーク付き）はアフィリエイト広告を含みます';

/** What the spot sheets need from their caller. */
export interface PoiSheetOptions {
  geocoding: Pick<GeocodingApiClient, 'reverseGeocode'>;
  /** Left out where no waypoint may be added; the dialog then offers no adding. */
  onAddWaypoint?: ((poi: PoiItem) => void) | null;
  /** Shown by the caller in its status line. */
  onMessage: (text: string) => void;
  system: Pick<SystemActions, 'openUrl'>;
  /** The hotel provider's credit page. */
  creditUrl: string;
}

/** Opens an http(s) address; anything else is left alone, and a refusal is told through `onMessage`. */
export async function _openPoiUrl(
  text: string,
  onMessage: (text: string) => void,
  system: Pick<SystemActions, 'openUrl'>,
): Promise<void> {
  let url: URL;
  try {
    // The constructor throws on text that is not a full address, such as 'not a url'; this ends
    // quietly, without a message to the user.
    url = new URL(text);
  } catch (e) {
    ignored('poi', 'link that does not parse', e);
    return;
  }
  // Links come from the POI service: only web pages are opened.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  // Stays false both when the platform answers false and when it throws, so the two cases share
  // the single message below.
  let opened = false;
  try {
    opened = await system.openUrl(url.href);
  } catch (e) {
    ignored('poi', 'open link', e);
  }
  if (!opened) onMessage(linkFailedText);
}

/** The sheet's own "PR" mark for sponsored spots. */
function _PrBadge({ fontSize }: { fontSize: number }) {
  return (
    <span
      className={styles.pr}
      style={{ fontSize, color: kvPoiColors.prText, background: kvPoiColors.prBox }}
    >
      PR
    </span>
  );
}

/** The genres to look for, in the order they were ticked; none when left without "検索". */
export function pickPoiGenres(): Promise<PoiGenre[] | undefined> {
  // Cancelling calls `close` without a value, which arrives as undefined. An empty array cannot
  // come back, because the search button is disabled while nothing is ticked.
  return showDialog<PoiGenre[]>((close) => <GenreDialog close={close} />, { label: '検索するジャンル' });
}

function GenreDialog({ close }: { close: (genres?: PoiGenre[]) => void }) {
  // Starts with every genre ticked. The spread makes a copy, as the shared constant is read-only
  // and also fixes the order of the boxes.
  const [picked, setPicked] = useState<PoiGenre[]>([...POI_GENRES]);
  // The genre is filtered out before it is appended, so it can never be in the list twice. The
  // array keeps the order of ticking while the boxes on screen keep theirs.
  const toggle = (g: PoiGenre, on: boolean) =>
    setPicked((p) => (on ? [...p.filter((x) => x !== g), g] : p.filter((x) => x !== g)));
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>検索するジャンル</h2>
      <div className={styles.genres}>
        {POI_GENRES.map((g) => (
          <label key={g} className={styles.genre}>
            <input
              type="checkbox"
              checked={picked.includes(g)}
              onChange={(e) => toggle(g, e.target.checked)}
            />
            <span>{POI_GENRE_LABEL[g]}</span>
          </label>
        ))}
      </div>
      <div className={styles.actions}>
        <button type="button" className={`kv-text-button ${styles.muted}`} onClick={() => close()}>
          キャンセル
        </button>
        <button
          type="button"
          className="kv-filled-button"
          disabled={picked.length === 0}
          onClick={() => close(picked)}
        >
          検索
        </button>
      </div>
    </div>
  );
}

/**
 * Used by the list rows and by the title of the spot's dialog, so a spot keeps its icon and colour
 * from one to the other.
 */
function PoiIconBox({ poi }: { poi: PoiItem }) {
  return (
    <span className={styles.icon} style={{ color: kvPoiColors[poiListIconColor(poi)] }}>
      <PoiIconView icon={poiListIcon(poi)} />
    </span>
  );
}

/** The spots found, in the order given; a tap opens the spot's dialog. Returns at once. */
export function showPoiListSheet(options: PoiSheetOptions, items: readonly PoiItem[]): void {
  // One sponsored spot is enough to put the notice above the whole list; the badge then tells
  // which rows it is about.
  const anySponsored = items.some((p) => p.sponsored);
  void showSheet<PoiItem>(
    (close) =>
      items.length === 0 ? (
        <p className={styles.empty}>{emptyPoiListText}</p>
      ) : (
        <div className={styles.sheet}>
          {anySponsored && (
            <p
              className={styles.band}
              style={{ background: kvPoiColors.noticeBand, color: kvPoiColors.noticeText }}
            >
              {affiliateNoticeText}
            </p>
          )}
          <ul className={styles.list}>
            {items.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: spots have no id of their own and the list never changes
              <li key={i}>
                <button type="button" className={styles.row} onClick={() => close(p)}>
                  <PoiIconBox poi={p} />
                  <span className={styles.texts}>
                    <span className={styles.name}>
                      {p.name}
                      {p.sponsored && <_PrBadge fontSize={10} />}
                    </span>
                    <span className={styles.category}>{poiCategoryLabel(p)}</span>
                  </span>
                  <span className={styles.chevron}>
                    <ChevronIcon />
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      ),
    { label: 'スポット一覧' },
  ).then((chosen) => {
    // Nothing follows when the list was left without a tap. Opening the dialog from here, not from
    // the row's click, keeps the two overlays from being stacked.
    if (chosen) showPoiDetailDialog(options, chosen);
  });
}

/** One spot: its kind, place, credits and link, and the offer to add it as a waypoint. Returns at once. */
export function showPoiDetailDialog(options: PoiSheetOptions, poi: PoiItem): void {
  // 'add' is the only value this dialog can close with; any other way out means that nothing is to
  // be done.
  void showDialog<'add'>((close) => <PoiDetail options={options} poi={poi} close={close} />, {
    label: poi.name,
  }).then((r) => {
    // The spot is handed over after the dialog is done, so the caller can change its page or open
    // something else. The optional call covers both a missing and a null callback.
    if (r === 'add') options.onAddWaypoint?.(poi);
  });
}

function PoiDetail({
  options,
  poi,
  close,
}: {
  options: PoiSheetOptions;
  poi: PoiItem;
  close: (r?: 'add') => void;
}) {
  // Null means no place name yet, and the coordinates are shown in its stead, for example 35.6812
  // as 35.68120.
  const [place, setPlace] = useState<string | null>(null);
  // Runs again only for another options object or spot. showPoiDetailDialog captures one of each,
  // so redrawing the dialog does not repeat the lookup.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that arrives
    // after the dialog has gone, or after the spot has changed, is dropped.
    let shown = true;
    options.geocoding.reverseGeocode(poi.lat, poi.lng).then(
      (name) => {
        // A null or empty name is no use to the reader, so the coordinates stay.
        if (shown && name) setPlace(name);
      },
      (e) => ignored('poi', 'reverse geocode', e),
    );
    return () => {
      shown = false;
    };
  }, [options, poi]);
  // Not awaited, since a click handler has no use for the result: a failed opening reaches the
  // user through `onMessage`. The dialog is not closed by it.
  const open = (url: string) => void _openPoiUrl(url, options.onMessage, options.system);
  const openSpot = (url: string) => {
    // Counted before the link is tried, so a click counts even when the page cannot be opened. The
    // credit link calls `open` directly and is therefore never counted.
    if (poi.sponsored) void UsageReporter.instance?.record('adClick');
    open(url);
  };
  // Decides only whether the button is drawn. The call itself is made by showPoiDetailDialog after
  // the dialog has closed with 'add'.
  const add = options.onAddWaypoint;
  return (
    <div className={styles.dialog}>
      <h2 className={styles.detailTitle}>
        <PoiIconBox poi={poi} />
        <span>{poi.name}</span>
      </h2>
      <div className={styles.detail}>
        <p className={styles.kind}>種別: {poiCategoryLabel(poi)}</p>
        <p className={styles.place}>{place ?? `座標: ${fixedText(poi.lat, 5)}, ${fixedText(poi.lng, 5)}`}</p>
        {poi.source === 'hotpepper' && <p className={styles.credit}>出典: ホットペッパーグルメ</p>}
        {poi.source === 'rakuten' && (
          <>
            <p className={styles.credit}>出典: 楽天トラベル</p>
            <button type="button" className={styles.creditLink} onClick={() => open(options.creditUrl)}>
              Supported by Rakuten Developers
            </button>
          </>
        )}
        {poi.url !== null && (
          <button type="button" className={styles.external} onClick={() => openSpot(poi.url ?? '')}>
            <span className={styles.externalIcon} style={{ color: kvPoiColors.blue }}>
              <OpenInNewIcon />
            </span>
            <span style={{ color: kvPoiColors.blue }}>外部サイトで見る</span>
            {poi.sponsored && <_PrBadge fontSize={12} />}
          </button>
        )}
      </div>
      <div className={styles.actions}>
        <button type="button" className={`kv-text-button ${styles.muted}`} onClick={() => close()}>
          閉じる
        </button>
        {add && (
          <button type="button" className="kv-filled-button" onClick={() => close('add')}>
            <AddRoadIcon />
            経由地に追加
          </button>
        )}
      </div>
    </div>
  );
}
