/*
 * Renders one place with its actions, its info card and the places around it. A
 * `PlaceDetailController`, made once per mounted screen, holds the wish and nearby state; the
 * component wires it to the page stack, the document store and the environment, and redraws when
 * it notifies. Mounting starts the two lookups and unmounting disposes the controller. Tapping a
 * nearby place pushes another instance of the same screen, so details can pile up until navigation
 * clears the stack.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { PLACE_KIND, type Place } from '../models/place';
import { useAppScope } from '../services/app_scope';
import type { PlacesApiClient } from '../services/places_api_client';
import { usePageStack } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
import { showSnackBar } from '../toolkit/overlay_controller';
import { oneDecimalText } from '../utils/number_text';
import { BackBarPage } from '../widgets/back_bar_page';
import { KvButton, KvSubButton } from '../widgets/kv/kv_button';
import { KvCard, KvSectionHeader } from '../widgets/kv/kv_card';
import { OpenInNewIcon } from '../widgets/kv/kv_icons';
import { KvLoadingView } from '../widgets/kv/kv_state_view';
import { HutIcon } from '../widgets/line_icons';
import { nearbyRadiusKm, PlaceDetailController } from './place_detail_controller';
import styles from './place_detail_screen.module.css';
import { type NavRequestHandler, newPlanMaker, type PlaceScreensEnv } from './place_handoffs';
import { EventNoteIcon, MapOutlineIcon, NavigateIcon } from './places_icons';
import { WishListStore } from './wish_list_store';

/**
 * Shown at the foot of the page for every place, whatever the lookups return.
 */
const sourceNote =
  '情報は OpenStreetMap の登録内容によります（© OpenStreetMap contributors）。営業状況・料金は公式サイトでご確認ください。';

export interface PlaceDetailScreenProps {
  place: Place;
  /** The places tab's client, for the surroundings. */
  api: Pick<PlacesApiClient, 'near'>;
  onNavRequest: NavRequestHandler;
  env: PlaceScreensEnv;
}

/** A page about one place: plan, wish list, camp, navigation, maps and the places around it. */
export function PlaceDetailScreen({ place, api, onNavRequest, env }: PlaceDetailScreenProps) {
  const scope = useAppScope();
  const stack = usePageStack();
  // The initialiser runs on the first render alone, so the controller keeps the `place`, `api` and
  // `env` it was built with. Changing the props of a mounted screen would alter the heading but
  // not the rows or actions; another place needs a new instance.
  const [c] = useState(
    () =>
      new PlaceDetailController({
        place,
        api,
        // Called at each read or write of the wish list, so no store object is held between uses.
        wishes: () => new WishListStore({ docStore: scope.docStore }),
        onNavRequest,
        newPlanMaker: () => newPlanMaker(env),
        handoffs: env.handoffs,
        // The pushed screen gets its own controller but shares this `api`. The push promise is
        // dropped because nothing here waits for that screen to close.
        openPlace: (p) =>
          void stack.push(<PlaceDetailScreen place={p} api={api} onNavRequest={onNavRequest} env={env} />),
        // Wrapped in an arrow so that the method runs with `stack` as its receiver.
        popUntilFirst: () => stack.popUntilFirst(),
        openUrl: env.openUrl,
        showSnackBar: (text, durationMs) => void showSnackBar(text, { durationMs }),
        webOrigin: env.webOrigin,
        googleMapsHost: env.googleMapsHost,
      }),
  );
  // The controller's fields are plain properties, so a lookup that finishes shows up through this
  // subscription; without it the page would stay on its loading state.
  useListenable(c);
  // Starting in an effect keeps the requests out of rendering. Disposal clears `mounted`, and the
  // controller checks that after each wait, so a late reply neither notifies nor shows a snack
  // bar.
  useEffect(() => {
    c._start();
    return () => c.dispose();
  }, [c]);

  // The kind gives the page title and the emoji before the name: a pass is titled 峠 and headed "⛰️
  // 柳沢峠".
  const kind = PLACE_KIND[place.kind];
  // May be empty, in which case the card is left out altogether. The row labels differ from one
  // another, so they can serve as React keys.
  const rows = c.rows;
  const webPageLabel = c.webPageLabel;
  // The wish button gets a null handler while `wished` is null, which disables it; a tap can't act
  // on an unknown state. The camp button depends on the kind being `camp`, and the web page button
  // on a non-null label.
  return (
    <BackBarPage title={kind.label}>
      <div className={styles.column}>
        <h2 className={styles.heading}>
          {kind.emoji} {place.name}
        </h2>
        <KvButton
          label="ここへの行程表を作る"
          icon={<EventNoteIcon />}
          expand
          onPressed={() => void c._makeRoute()}
        />
        <KvSubButton
          label={c.wished === true ? '★ 行きたい場所に保存済み' : '☆ 行きたい場所に保存'}
          expand
          onPressed={c.wished === null ? null : () => void c._toggleWish()}
        />
        {place.kind === 'camp' && (
          <KvSubButton
            label="ここでキャンプ計画を作る"
            icon={<HutIcon />}
            expand
            onPressed={() => void c._makeCamp()}
          />
        )}
        <div className={styles.pair}>
          <KvSubButton label="ナビ" icon={<NavigateIcon />} expand onPressed={() => c._navigate()} />
          <KvSubButton
            label="Google マップ"
            icon={<MapOutlineIcon />}
            expand
            onPressed={() => c._openGoogleMaps()}
          />
        </div>
        {rows.length > 0 && (
          <KvCard>
            <dl className={styles.rows}>
              {rows.map((r) => (
                <div key={r.label} className={styles.row}>
                  <dt className={styles.label}>{r.label}</dt>
                  <dd className={styles.value}>
                    {r.link === null ? (
                      r.value
                    ) : (
                      <button type="button" className={styles.link} onClick={() => env.openUrl(r.link ?? '')}>
                        {r.value}
                      </button>
                    )}
                  </dd>
                </div>
              ))}
            </dl>
          </KvCard>
        )}
        {webPageLabel !== null && (
          <button
            type="button"
            className={`kv-text-button ${styles.webPage}`}
            onClick={() => c._openWebPage()}
          >
            <OpenInNewIcon />
            {webPageLabel}
          </button>
        )}
        <KvSectionHeader title={`周辺（${nearbyRadiusKm}km以内）`} />
        <Surroundings c={c} />
        <p className={styles.note}>{sourceNote}</p>
      </div>
    </BackBarPage>
  );
}

/**
 * Draws the nearby section from the controller's three-way state.
 */
function Surroundings({ c }: { c: PlaceDetailController }): ReactNode {
  const near = c.near;
  // The two early returns must come first: `places` exists on the `done` state alone, and
  // TypeScript narrows to it from these checks.
  if (near.state === 'pending') return <KvLoadingView />;
  // There is no retry here, as the controller looks up the surroundings once per screen.
  if (near.state === 'failed') return <p className={styles.muted}>周辺を読み込めませんでした</p>;
  // The controller has already removed the place itself, so a reply holding nothing else ends up
  // here too.
  if (near.places.length === 0) return <p className={styles.muted}>見つかりませんでした</p>;
  // A place without a distance is listed without the figure; a distance of 8 reads "約8.0km".
  return (
    <ul className={styles.nearList} aria-label="周辺の場所">
      {near.places.map((p) => (
        <li key={p.id}>
          <button type="button" className={styles.nearRow} onClick={() => c._open(p)}>
            <span className={styles.nearEmoji} aria-hidden="true">
              {PLACE_KIND[p.kind].emoji}
            </span>
            <span className={styles.nearTexts}>
              <span className={styles.nearName}>{p.name}</span>
              <span className={styles.nearKind}>{PLACE_KIND[p.kind].label}</span>
            </span>
            {p.distanceKm !== null && (
              <span className={styles.nearKm}>約{oneDecimalText(p.distanceKm)}km</span>
            )}
          </button>
        </li>
      ))}
    </ul>
  );
}
