/*
 * Draws one shared camp plan as a page with a back bar and wires it to the controller that holds
 * its state. The controller is built once, on first render, and reaches the page stack, overlays,
 * clipboard and clock through callbacks given here. It is started when the page mounts, its
 * notifications redraw the page, and it is disposed when the page goes. The tabs are filled from a
 * constant table of render functions, whose buttons call back into the same controller.
 */
import { useEffect, useState } from 'react';
import { HomeLocationStore } from '../../services/home_location_store';
import { usePageStack } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/notifier';
import { overlays, showSnackBar } from '../../toolkit/overlay_controller';
import { BackBarPage } from '../../widgets/back_bar_page';
import { IconButton } from '../../widgets/icon_button';
import { OpenInNewIcon } from '../../widgets/kv/kv_icons';
import { KvPullToRefresh } from '../../widgets/kv/kv_pull_to_refresh';
import { KvLoadingView, KvStaleBanner, KvStateView } from '../../widgets/kv/kv_state_view';
import { EditIcon } from '../../widgets/line_icons';
import type { CampPlan } from '../camp_plan';
import type { CampRepository } from '../camp_repository';
import { CampEditScreen } from './camp_edit_screen';
import { CampExpensesSection } from './camp_expenses_section';
import { CampItemsSection } from './camp_items_section';
import { showMeSheet } from './camp_me_sheet';
import { CampPlanBody, type CampTabSections } from './camp_plan_body';
import { CampPlanController, type NavRequestHandler } from './camp_plan_controller';
import styles from './camp_plan_screen.module.css';
import { CampRoutesSection } from './camp_routes_section';
import type { CampScreensEnv } from './camp_screens_env';
import { CampShareSection } from './camp_share_section';
import { CampsiteBlock } from './campsite_cards';

export interface CampPlanScreenProps {
  /** The caller's camp façade; its route times may be absent. */
  repository: CampRepository;
  planId: string;
  /** Hands a navigation request to the home shell, closing the pages above it first. */
  onNavigate: NavRequestHandler;
  env: CampScreensEnv;
}

/** The sections each tab shows. */
export const campTabSections: CampTabSections = {
  plan: (p) => (
    <>
      <CampsiteBlock
        plan={p.plan}
        weather={p.c.weather}
        now={p.c.now()}
        canEdit={p.canEdit}
        offline={p.offline}
        onEdit={() => void p.c._edit()}
        onNavigate={(site) => p.c._navigateTo(site)}
        onOpen={(url) => void p.c._openPage(url)}
      />
      <CampRoutesSection {...p} />
    </>
  ),
  // The controller is split off from the other props, so the items section gets plain callbacks
  // instead of the controller itself.
  items: ({ c, ...shown }) => (
    <CampItemsSection
      {...shown}
      write={(op, options) => c._write(op, options)}
      onChooseMe={() => void c._chooseMe()}
      now={() => c.now()}
    />
  ),
  money: (p) => <CampExpensesSection {...p} />,
  share: ({ c, canEdit }) => <CampShareSection c={c} canEdit={canEdit} />,
};

/** One shared camp plan, as the camp server holds it, or this device's copy when it cannot be reached. */
export function CampPlanScreen({ repository, planId, onNavigate, env }: CampPlanScreenProps) {
  const stack = usePageStack();
  // The page this screen is on: the top one when it first renders (none when it is the first page).
  const [pageKey] = useState(() => stack.pages.at(-1)?.key ?? null);
  // The initializer runs once per mount, so the controller keeps the repository, planId,
  // onNavigate and env of the first render. Showing another plan needs a fresh mount, for example
  // through a different React key.
  const [c] = useState(
    () =>
      new CampPlanController({
        repository,
        planId,
        onNavigate,
        // Read at call time: once another page is pushed the last key differs from pageKey, and an
        // open overlay also makes this false. On the first page both keys are null and still
        // match.
        isTopPage: () => (stack.pages.at(-1)?.key ?? null) === pageKey && overlays.entries.length === 0,
        foreground: env.foreground,
        openEditor: (plan) =>
          stack.push<CampPlan>(<CampEditScreen repository={repository} plan={plan} env={env} />),
        tripPlans: env.tripPlanPages(stack),
        home: () => new HomeLocationStore({ store: env.secure }).load(),
        planMaker: { now: env.now, random: env.random },
        popUntilFirst: () => stack.popUntilFirst(),
        showSnack: (text) => void showSnackBar(text),
        openUrl: env.openUrl,
        readClipboard: env.readClipboard,
        writeClipboard: env.writeClipboard,
        chooseMe: showMeSheet,
        now: env.now,
      }),
  );
  // c stays the same object throughout, so React sees no change when its fields do; this
  // subscription is what triggers the redraw.
  useListenable(c);
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);

  const plan = c.plan;
  // Editing needs a loaded plan, the edit right and a controller that is not offline, while the
  // web button stays even during loading or after an error.
  const actions = (
    <>
      {plan !== null && c.canEdit && !c.offline && (
        <IconButton label="計画を編集" className={styles.action} onClick={() => void c._edit()}>
          <EditIcon />
        </IconButton>
      )}
      <IconButton label="Web で開く" className={styles.action} onClick={() => void c._openWeb()}>
        <OpenInNewIcon />
      </IconButton>
    </>
  );
  // A plan in hand wins over loadError: the error view with its retry appears only while c.plan is
  // null. A plan with a savedAt gets the stale banner above it.
  return (
    <BackBarPage title={plan?.title ?? 'キャンプ'} actions={actions}>
      {plan === null ? (
        <div className={styles.state}>
          {c.loadError === null ? (
            <KvLoadingView />
          ) : (
            KvStateView.forError(c.loadError.cause, { onRetry: () => void c._load() })
          )}
        </div>
      ) : (
        <KvPullToRefresh onRefresh={() => c._load()}>
          {c.loaded?.savedAt != null && <KvStaleBanner savedAt={c.loaded.savedAt} />}
          <CampPlanBody c={c} plan={plan} sections={campTabSections} onChooseMe={() => void c._chooseMe()} />
        </KvPullToRefresh>
      )}
    </BackBarPage>
  );
}
