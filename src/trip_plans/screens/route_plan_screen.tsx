/*
 * Draws the page of one saved plan over two long-lived objects: a controller that holds the plan,
 * its route and its times, and an actions object that works on that same controller. Both are
 * built on the first render and kept. The controller then loads in an effect, and its
 * notifications render the page again, taking it from a loading view to an error view or the plan
 * body. The body reads the controller's fields at render time, so no second copy of the plan has
 * to be kept in step.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { buildSettings } from '../../build_settings';
import type { AppNavRequest } from '../../models/app_nav_request';
import { secureRandomBytes } from '../../platform/crypto';
import { platformFetch } from '../../platform/http';
import { useAppScope } from '../../services/app_scope';
import { usePageStack } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/notifier';
import { showSnackBar } from '../../toolkit/overlay_controller';
import { ignored } from '../../utils/ignored';
import { BackBarPage } from '../../widgets/back_bar_page';
import { KvButton, KvSubButton } from '../../widgets/kv/kv_button';
import { KvSectionHeader } from '../../widgets/kv/kv_card';
import { CloudOffIcon, ErrorOutlineIcon, OpenInNewIcon, RefreshIcon } from '../../widgets/kv/kv_icons';
import { KvSpinner } from '../../widgets/kv/kv_progress';
import { showKvConfirm } from '../../widgets/kv/kv_sheet';
import { KvBanner, KvLoadingView, KvStateKind, KvStateView } from '../../widgets/kv/kv_state_view';
import { NavigationIcon } from '../../widgets/line_icons';
import { hotelGoUrl } from '../hotel';
import { ItineraryPrefsStore } from '../itinerary_prefs';
import { PlanMaker } from '../plan_maker';
import { PlanRouteService } from '../plan_route';
import type { SharedPlan } from '../plan_share';
import type { PublishedEntry } from '../publish';
import { googleMapsDirectionsUrl } from '../route_links';
import type { RoutePlanRepository } from '../route_plan_repository';
import { EditLocationIcon } from './plan_action_icons';
import type { PlanMakerEnv } from './plan_maker_env';
import { RoutePlanActions } from './route_plan_actions';
import { PlanActionSections } from './route_plan_actions_view';
import { ListIcon } from './route_plan_icons';
import { Conditions, ItineraryView, PlainDay } from './route_plan_itinerary';
import styles from './route_plan_screen.module.css';
import { RoutePlanScreenController } from './route_plan_screen_controller';
import {
  showItemsSheet,
  showItinerarySettingsSheet,
  showNearbySheet,
  showStopEditSheet,
} from './route_plan_sheets';

export interface RoutePlanScreenProps {
  repository: RoutePlanRepository;
  /**
   * Read when the controller is built on the first render; a new id given to the same mounted
   * screen loads nothing.
   */
  planId: string;
  /** One day's request; without it the screen offers no navigation in this app. */
  onNavigate?: ((request: AppNavRequest) => void) | null;
  /** The device: pages, the clipboard, and what the plan maker needs when the plan is edited. */
  env: PlanMakerEnv;
}

/**
 * One message for a missing URL, a refusal by the system and a thrown error; `open` brings the
 * three together.
 */
const linkFailedText = 'ページを開けませんでした';
/**
 * Stands at the foot of the plan body in each of its states, even while no times are shown.
 */
const timesNote =
  '※ 時刻は道路の標準的な速度から計算した目安で、曜日・時間帯ごとの渋滞や信号待ちは含みません。休日の朝の行楽方面や夕方の帰り方面、連休・お盆などは大きく遅れることがあるため、時間に余裕を持って計画し、出発前に道路交通情報を確認してください。';

/** The page of one saved plan: its timed itinerary, its edits and the navigation of each day. */
export function RoutePlanScreen({ repository, planId, onNavigate, env }: RoutePlanScreenProps) {
  const scope = useAppScope();
  const stack = usePageStack();
  const system = env.system;
  // useState keeps the first controller, so its loaded plan and its chain of pending writes
  // survive each render. Built in the render body, it would start again from an unloaded plan.
  const [c] = useState(
    () =>
      new RoutePlanScreenController({
        repository,
        planId,
        onNavigate: onNavigate ?? null,
        routes: new PlanRouteService({ client: scope.routingApiClient }),
        prefsStore: new ItineraryPrefsStore({ docStore: scope.docStore }),
        // A function, because the controller outlives many renders: the setting is part of the
        // route key, and a value copied here would stay as it was when the screen opened.
        hasEtc: () => scope.settings.useEtc,
        poi: scope.poiApiClient,
        sheets: { stop: showStopEditSheet, settings: showItinerarySettingsSheet, nearby: showNearbySheet },
        showSnackBar: (text) => void showSnackBar(text),
        // In arrival mode the controller edits the departure time as a result of its own rebuild;
        // waiting for a frame lets the current notification finish before `_update` starts the
        // next. The inner arrow drops the timestamp that requestAnimationFrame passes.
        afterFrame: (fn) => requestAnimationFrame(() => fn()),
      }),
  );
  // Holds on to the `c` of the same mount. With any other controller the actions would work on a
  // plan that is not the one on screen.
  const [a] = useState(
    () =>
      new RoutePlanActions({
        screen: c,
        client: repository.client,
        published: repository.published,
        system,
        showSnackBar: (text) => void showSnackBar(text),
        editItems: showItemsSheet,
        confirm: showKvConfirm,
        publish: async (params) => {
          const { PublishScreen } = await import('./publish_screen');
          return stack.push<PublishedEntry>(<PublishScreen repository={repository} {...params} />);
        },
        showPublished: async (entry, updated) => {
          const { showPublishedDialog } = await import('./publish_screen');
          await showPublishedDialog(entry, updated, system);
        },
        // A new camp client and repository at every press; the sheet's code loads on first use.
        attachToCamp: async (code) => {
          const { attachSavedPlanToCamp } = await import('../../camping/screens/camp_attach_sheet');
          const parts = {
            webOrigin: buildSettings.webOrigin,
            httpClient: platformFetch,
            docStore: scope.docStore,
            secure: scope.secureStore,
            randomBytes: secureRandomBytes,
            now: env.now,
          };
          // Passed as a function so that it can be asked again after a wait: `dispose` turns
          // `mounted` false when the screen goes.
          return attachSavedPlanToCamp(parts, code, () => c.mounted);
        },
        // The maker is filled before its page's code is loaded, so it holds the plan as it was at
        // the press. Its page then takes this one's place, which keeps two editors of the same
        // saved plan from lying on top of each other.
        openMaker: (plan, savedId) => {
          const maker = new PlanMaker({ now: env.now, random: env.random });
          maker.restore(plan, savedId);
          void import('./plan_maker_screen').then(({ PlanMakerScreen }) =>
            stack.pushReplacement(
              <PlanMakerScreen
                repository={repository}
                maker={maker}
                onNavigate={onNavigate ?? null}
                env={env}
              />,
            ),
          );
        },
      }),
  );
  // The controller changes its fields in place under an unchanged reference, which React cannot
  // see; this subscription is what renders the page again.
  useListenable(c);
  // `c` is the same on each render, so rendering again does not load again. On unmount `dispose`
  // clears the weather timer, and replies still on their way are dropped by the `mounted` checks.
  useEffect(() => {
    void c._load();
    return () => c.dispose();
  }, [c]);

  // A null URL skips the system call and leaves `opened` false, and so does a thrown error, so the
  // failures meet in one check at the end. Errors from opening are caught here, which lets callers
  // discard the promise with `void`.
  const open = async (url: URL | null) => {
    let opened = false;
    try {
      opened = url !== null && (await system.openUrl(url.href));
    } catch (e) {
      ignored('route plan screen', 'open link', e);
    }
    if (!opened && c.mounted) void showSnackBar(linkFailedText);
  };

  let body: ReactNode;
  // `loaded` is tested first because `saved` and `plan` are null before the load as well; the
  // other order would show the error view while the plan is still being read.
  if (!c.loaded) body = <KvLoadingView />;
  else if (c.saved === null || c.plan === null)
    body = (
      <KvStateView
        icon={<ErrorOutlineIcon />}
        title="行程表を読み込めませんでした"
        message="消されたか、保存した内容が壊れている可能性があります。"
        kind={KvStateKind.error}
      />
    );
  else body = <PlanBody c={c} a={a} plan={c.plan} open={open} />;
  // A record whose code does not decode has `saved` but no `plan`, so both are tested: there is
  // then nothing to hand to the editor.
  const edit =
    c.saved !== null && c.plan !== null ? (
      <button
        type="button"
        className={`kv-icon-button ${styles.appBarAction}`}
        aria-label="行き先・立ち寄りを直す"
        title="行き先・立ち寄りを直す"
        onClick={a._edit}
      >
        <EditLocationIcon />
      </button>
    ) : null;
  // The saved title shows even above the error view when just the plan's code is unreadable; the
  // general title serves while loading or when no record was found.
  return (
    <BackBarPage title={c.saved?.title ?? '行程表'} actions={edit}>
      {body}
    </BackBarPage>
  );
}

/**
 * Has three states: the timed itinerary, plain day lists while the route is being fetched, and the
 * same lists under a notice with a retry button once the fetch has failed.
 */
function PlanBody({
  c,
  a,
  plan,
  open,
}: {
  c: RoutePlanScreenController;
  a: RoutePlanActions;
  plan: SharedPlan;
  open: (url: URL | null) => Promise<void>;
}) {
  const stack = usePageStack();
  // Computed at render from the present plan, route, preferences and anchor. Null means there is
  // no route, or one whose legs do not match the stops: 3 stops need 2 legs.
  const timeline = c._timeline();
  // Cut from the saved code without needing a route, so day lists and navigation buttons are there
  // before the times are.
  const days = c.dayPlans;
  const onNavigate = c.onNavigate;
  // Navigation stands outside the choice on `timeline`: a failed route still leaves it usable,
  // though a day's request then carries no planned times. The day's index goes to `_navigate`,
  // which picks that day's schedule with it. With two days the buttons read 1日目 and 2日目; with one
  // the number is dropped. Publishing, in contrast, waits for a route.
  return (
    <div className={styles.body}>
      <Conditions plan={plan} />
      {timeline !== null ? (
        <ItineraryView
          c={c}
          plan={plan}
          timeline={timeline}
          onHotel={(hotelNo) => void open(hotelGoUrl(hotelNo))}
        />
      ) : (
        <>
          {c.routeError === null ? (
            <p className={styles.computing} role="status">
              <KvSpinner size={16} stroke={2} />
              <span>到着予定を計算しています…</span>
            </p>
          ) : (
            <>
              <KvBanner
                kind={KvStateKind.offline}
                icon={<CloudOffIcon />}
                text="到着予定を計算できませんでした（ルートを検索できません）。地点だけを出しています。"
              />
              <div className={styles.retry}>
                <button
                  type="button"
                  className={`kv-text-button ${styles.retryButton}`}
                  onClick={c._retryRoute}
                >
                  <RefreshIcon />
                  <span>もう一度計算する</span>
                </button>
              </div>
            </>
          )}
          {days.map((d, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the days are cut anew at every edit
            <PlainDay key={i} plan={d} index={i} count={days.length} />
          ))}
        </>
      )}
      <section className={styles.section}>
        <KvSectionHeader title={days.length < 2 ? 'ナビ' : 'ナビ（1日ずつ）'} />
        <div className={styles.buttons}>
          {onNavigate !== null &&
            days.map((d, i) => (
              <KvButton
                // biome-ignore lint/suspicious/noArrayIndexKey: one button per day, in day order
                key={i}
                icon={<NavigationIcon />}
                expand
                label={days.length < 2 ? 'このアプリでナビ' : `${i + 1}日目をこのアプリでナビ`}
                onPressed={() => c._navigate(d, i)}
              />
            ))}
          <KvSubButton
            label="Googleマップでナビ"
            icon={<OpenInNewIcon />}
            expand
            onPressed={() => void open(googleMapsDirectionsUrl(plan.stops.map((s) => s.point)))}
          />
        </div>
        <p className={styles.muted}>
          Googleマップでは道筋が計算し直されます。
          {plan.avoidToll &&
            '高速を使わないときは、Googleマップの「経路オプション」で「有料道路を使わない」を選んでください。'}
        </p>
      </section>
      <PlanActionSections a={a} plan={plan} published={c.published} canPublish={c.route !== null} />
      <p className={styles.muted}>{timesNote}</p>
      <KvSubButton
        label="行程表の一覧へ"
        icon={<ListIcon />}
        expand
        onPressed={() => stack.popUntilFirst()}
      />
    </div>
  );
}
