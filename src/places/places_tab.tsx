/*
 * Draws the tab where a rider looks for places nearby or by name, filters them by kind, and picks
 * saved ones for a plan. A `PlacesTabController` holds the state; the components read it on each
 * render and pass taps and typing back to it, and its notifications redraw the tab. `wishMode`
 * decides whether the search results or the wish list fills the body. Details open on the page
 * stack with the tab's own API client, and a finished pick goes to the plan maker through the
 * environment's handoffs.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppMenuButton } from '../app/app_menu_button';
import { PLACE_KIND, type Place, type PlaceKind } from '../models/place';
import { useAppScope } from '../services/app_scope';
import { PlacesApiClient } from '../services/places_api_client';
import { usePageStack } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
import { showSnackBar } from '../toolkit/overlay_controller';
import { useSnackBarClearance } from '../toolkit/overlay_host';
import { oneDecimalText } from '../utils/number_text';
import { KvButton } from '../widgets/kv/kv_button';
import { KvCard } from '../widgets/kv/kv_card';
import { KvChoiceChip } from '../widgets/kv/kv_chip';
import { KvLoadingView, KvStateKind, KvStateView } from '../widgets/kv/kv_state_view';
import { CompactCloseIcon, CompactSearchIcon, TravelExploreIcon } from '../widgets/line_icons';
import { PlaceDetailScreen } from './place_detail_screen';
import { type NavRequestHandler, newPlanMaker, type PlaceScreensEnv } from './place_handoffs';
import { EventNoteIcon, StarBorderIcon } from './places_icons';
import styles from './places_tab.module.css';
import { PlacesTabController, TAB_KINDS } from './places_tab_controller';
import { WishListStore } from './wish_list_store';

export type { NavRequestHandler, PlaceHandoffs, PlaceScreensEnv } from './place_handoffs';

export interface PlacesTabProps {
  onNavRequest: NavRequestHandler;
  env: PlaceScreensEnv;
}

const searchHint = '名前で探す（例: 柳沢峠、道の駅 どうし）';

/** Home tab "行き先": places near the rider or by name, and the wish list. */
export function PlacesTab({ onNavRequest, env }: PlacesTabProps) {
  const scope = useAppScope();
  const stack = usePageStack();
  // Built on the first render and kept for the life of the tab, so search text, results and picks
  // survive redraws. Later changes to `env` or `onNavRequest` do not reach it.
  const [c] = useState(() => {
    // The controller is named so that `openDetail` can read `tab.api` when a place is opened, by
    // which time the constant is assigned.
    const tab: PlacesTabController = new PlacesTabController({
      makeApi: () => new PlacesApiClient({ webOrigin: env.webOrigin, httpClient: env.httpClient }),
      location: env.location,
      wishes: () => new WishListStore({ docStore: scope.docStore }),
      // Returns a promise that settles with the push, so the controller can wait on the detail
      // screen, unlike the detail's own `openPlace`, which drops it.
      openDetail: async (place) => {
        await stack.push(
          <PlaceDetailScreen place={place} api={tab.api} onNavRequest={onNavRequest} env={env} />,
        );
      },
      newPlanMaker: () => newPlanMaker(env),
      handoffs: env.handoffs,
      onNavRequest,
      popUntilFirst: () => stack.popUntilFirst(),
      showSnackBar: (text, durationMs) => void showSnackBar(text, { durationMs }),
    });
    return tab;
  });
  // Needed for the input as well as the lists: the field shows `c.searchText`, so typed characters
  // appear once the controller has notified.
  useListenable(c);
  // The first load starts after mounting, and the cleanup disposes the controller when the tab
  // goes away.
  useEffect(() => {
    void c._start();
    return () => c.dispose();
  }, [c]);

  // The kind chips test `!c.wishMode` too, so a kind that is still set does not look selected
  // beside the wish list chip. The clear button follows `c.query`, the search in force, rather
  // than the text being typed.
  return (
    <section className={styles.tab} aria-label="行き先">
      <header className="kv-app-bar">
        <h1 className="kv-app-bar-title">行き先</h1>
        <AppMenuButton />
      </header>
      <form
        className={styles.search}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // tab's state.
          e.preventDefault();
          // Submits the text as the controller holds it, which is also what the field displays.
          void c._submit(c.searchText);
        }}
      >
        <span className={styles.searchIcon}>
          <CompactSearchIcon />
        </span>
        <input
          className={styles.field}
          type="search"
          enterKeyHint="search"
          aria-label="名前で探す"
          placeholder={searchHint}
          value={c.searchText}
          onChange={(e) => c._onSearchChanged(e.currentTarget.value)}
        />
        {c.query !== null && (
          <button
            type="button"
            className={`kv-icon-button ${styles.clear}`}
            aria-label="検索をやめる"
            title="検索をやめる"
            onClick={() => void c._clear()}
          >
            <CompactCloseIcon />
          </button>
        )}
      </form>
      <div className={styles.chips}>
        <KvChoiceChip label="★ 行きたい場所" selected={c.wishMode} onSelected={() => void c._showWishes()} />
        <KvChoiceChip
          label="すべて"
          selected={!c.wishMode && c.kind === null}
          onSelected={() => void c._chooseKind(null)}
        />
        {TAB_KINDS.map((k) => (
          <KvChoiceChip
            key={k}
            label={kindChipLabel(k)}
            selected={!c.wishMode && c.kind === k}
            onSelected={() => void c._chooseKind(k)}
          />
        ))}
      </div>
      <p className={styles.header}>{c.header}</p>
      <div className={styles.body}>{c.wishMode ? <WishBody c={c} /> : <ResultsBody c={c} />}</div>
      {c.wishMode && c.picked.length > 0 && <MakeRouteBar c={c} />}
    </section>
  );
}

export default PlacesTab;

/** Above the bottom edge while places are picked; snack bars rise above it. */
function MakeRouteBar({ c }: { c: PlacesTabController }) {
  const bar = useRef<HTMLDivElement>(null);
  // Called in this component rather than in `PlacesTab` so that the clearance lasts exactly as
  // long as the bar is mounted, which is while the wish list is shown and at least one place is
  // picked.
  useSnackBarClearance(bar);
  return (
    <div ref={bar} className={styles.makeRoute}>
      <KvButton
        label={`選んだ${c.picked.length}か所で行程表を作る`}
        icon={<EventNoteIcon />}
        expand
        onPressed={() => void c._makeRoute()}
      />
    </div>
  );
}

/**
 * For a pass this gives "⛰️ 峠".
 */
const kindChipLabel = (k: PlaceKind) => `${PLACE_KIND[k].emoji} ${PLACE_KIND[k].label}`;

/**
 * Shared by the result cards and the wish cards. It returns a fragment, so the spans become direct
 * children of the caller's card row; the emoji is hidden from screen readers because the subtitle
 * is there to read.
 */
function PlaceTexts({ place }: { place: Place }) {
  return (
    <>
      <span className={styles.emoji} aria-hidden="true">
        {PLACE_KIND[place.kind].emoji}
      </span>
      <span className={styles.texts}>
        <span className={styles.name}>{place.name}</span>
        <span className={styles.subtitle}>{place.subtitle}</span>
      </span>
    </>
  );
}

/**
 * Chooses between loading, error, empty and list, in that order.
 */
function ResultsBody({ c }: { c: PlacesTabController }): ReactNode {
  // The spinner needs both conditions: a reload that still has earlier results does not blank
  // them.
  if (c.loading && c.results === null) return <KvLoadingView />;
  // An error takes the place of any results still held, and its button runs the load again.
  if (c.error !== null) return KvStateView.forError(c.error, { onRetry: () => void c._load() });
  // Past the checks above, null results are treated like an empty reply.
  const results = c.results ?? [];
  // The hint depends on the search in force: without a query it suggests trying a name, with one
  // it suggests writing the name in kanji.
  if (results.length === 0) {
    return (
      <KvStateView
        kind={KvStateKind.empty}
        icon={<TravelExploreIcon />}
        title="見つかりませんでした"
        message={
          c.query === null
            ? '近くに見つかりませんでした。名前で探してみてください（データは関東周辺の都県だけです）。'
            : '漢字の名前で探してみてください。データは関東周辺の都県だけです。'
        }
      />
    );
  }
  // The distance is left out when null, not shown as zero. The data credit accompanies the list
  // and is absent from the empty, loading and error views.
  return (
    <>
      <ul className={styles.list} aria-label="見つかった場所">
        {results.map((p) => (
          <li key={p.id}>
            <KvCard onTap={() => void c._open(p)}>
              <span className={styles.card}>
                <PlaceTexts place={p} />
                {p.distanceKm !== null && <span className={styles.km}>{oneDecimalText(p.distanceKm)}km</span>}
              </span>
            </KvCard>
          </li>
        ))}
      </ul>
      <p className={styles.credit}>出典: © OpenStreetMap contributors</p>
    </>
  );
}

function WishBody({ c }: { c: PlacesTabController }): ReactNode {
  // Null means the list has not been read; an empty array means it was read and holds nothing. The
  // checks below depend on that difference.
  const wishes = c.wishPlaces;
  // The error view appears only while there is no list to show. A list already loaded stays on
  // screen if a later read fails, unlike in `ResultsBody`, where the error wins.
  if (wishes === null && c.wishError !== null) {
    return KvStateView.forError(c.wishError, { onRetry: () => void c._loadWishes() });
  }
  if (wishes === null) return <KvLoadingView />;
  if (wishes.length === 0) {
    return (
      <KvStateView
        kind={KvStateKind.empty}
        icon={<StarBorderIcon />}
        title="まだ保存していません"
        message="行き先の詳細の「☆ 行きたい場所に保存」で、ここに集められます。集めた中から選んで行程表を作れます。"
      />
    );
  }
  // Each card opens the detail when tapped, and its checkbox stops clicks and key presses from
  // bubbling up to it; without both, ticking a box by mouse or keyboard could also open the place.
  // The box is controlled by `c.picked`, so its tick changes when the controller's list does, not
  // by the click itself.
  return (
    <ul className={styles.list} aria-label="行きたい場所">
      {wishes.map((p) => {
        // Picks are kept as ids, so the tick does not depend on the wish objects staying the same
        // after a reload.
        const picked = c.picked.includes(p.id);
        return (
          <li key={p.id}>
            <KvCard onTap={() => void c._open(p)} selected={picked} padding="4px 4px 4px 14px">
              <span className={styles.card}>
                <PlaceTexts place={p} />
                <input
                  type="checkbox"
                  checked={picked}
                  aria-label={`${p.name}を行程表に入れる`}
                  onClick={(e) => e.stopPropagation()}
                  onKeyDown={(e) => e.stopPropagation()}
                  onChange={() => c._togglePick(p)}
                />
              </span>
            </KvCard>
          </li>
        );
      })}
    </ul>
  );
}
