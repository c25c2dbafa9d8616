/*
 * Builds the pages and sheets that the plans tab opens, and gives them to the tab as one object of
 * functions and a list component. The device entry point assembles the repository and the plan
 * maker's environment, then passes them to a second factory that can also be called with
 * ready-made ones. Full screens go onto the page stack and settle when the stack is back at its
 * first page; the mode choice, link import and renaming are sheets that resolve with their result,
 * or with undefined when there is none.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { buildSettings } from '../../build_settings';
import type { HttpFetch } from '../../platform/http';
import type { SecureKeyValueStore } from '../../platform/secure_key_value_store';
import type { SystemActions } from '../../platform/system';
import type { FileDocStore } from '../../storage/doc_store';
import type { PageStack } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/notifier';
import { afterPaint } from '../../toolkit/ticker';
import { KvButton } from '../../widgets/kv/kv_button';
import { KvCard } from '../../widgets/kv/kv_card';
import { showKvSheet, showKvTextPrompt } from '../../widgets/kv/kv_sheet';
import { KvBanner, KvStateKind } from '../../widgets/kv/kv_state_view';
import { PlacePinIcon } from '../../widgets/line_icons';
import { PlanMaker } from '../plan_maker';
import { highwayUseOf, type PlanMode } from '../plan_maker_choices';
import type { PublicPlan } from '../public_plan';
import { RoutePlanApiClient } from '../route_plan_api_client';
import { RoutePlanRepository } from '../route_plan_repository';
import { LinkImportController } from './link_import_controller';
import { OriginIcon } from './plan_action_icons';
import { devicePlanMakerEnv, type PlanMakerEnv } from './plan_maker_env';
import { InfoIcon } from './plan_maker_icons';
import { FlagIcon } from './route_plan_icons';
import { PlansList } from './route_plans_list';
import styles from './route_plans_pages.module.css';
import type { ImportResult, NavCallback, PlansTabPages } from './route_plans_tab_controller';

/** The device the plans tab works on. */
export interface PlansTabEnv {
  docStore: FileDocStore;
  secure: SecureKeyValueStore;
  httpClient: HttpFetch;
  /** The product web site, base of the route-plan service. */
  webOrigin: string;
  system: SystemActions;
  randomBytes: (n: number) => Uint8Array;
  now: () => Date;
  random: () => number;
}

/** Done once no page is left above the home shell. */
function backHome(stack: PageStack): Promise<void> {
  // The stack signals through a listener, which this turns into a promise. The listener removes
  // itself before resolving, so it does not stay on the stack after the wait is over.
  return new Promise((resolve) => {
    const check = () => {
      if (stack.canPop) return;
      stack.removeListener(check);
      resolve();
    };
    stack.addListener(check);
    // The check also runs once straight away: if the stack is already at its first page, no
    // further change may come, and waiting for one would leave the promise pending.
    check();
  });
}

/** The plans tab's pages over the device's stores and the route-plan service. */
export function devicePlansTabPages(env: PlansTabEnv, stack: PageStack): PlansTabPages {
  // The random sources and the clock are passed in from the environment instead of being read
  // here, which lets a caller fix them.
  const repository = new RoutePlanRepository({
    client: new RoutePlanApiClient({
      baseUri: new URL(`${env.webOrigin}/route`),
      httpClient: env.httpClient,
    }),
    docStore: env.docStore,
    secure: env.secure,
    randomBytes: env.randomBytes,
    now: env.now,
    random: env.random,
  });
  const makerEnv = devicePlanMakerEnv({
    webOrigin: env.webOrigin,
    httpClient: env.httpClient,
    system: env.system,
  });
  return plansTabPages({ repository, makerEnv, stack, webOrigin: env.webOrigin });
}

/**
 * The pages and sheets the plans tab opens. A page's push ends when that page goes, or when it is
 * replaced (the plan maker by the saved plan it made): the tab waits until the rider is back.
 */
export function plansTabPages(d: {
  repository: RoutePlanRepository;
  makerEnv: PlanMakerEnv;
  stack: PageStack;
  webOrigin: string;
}): PlansTabPages {
  const { repository, makerEnv: env, stack } = d;
  // Both kinds of maker start from this one, so they take their clock and random source from the
  // same environment as the screens.
  const newMaker = () => new PlanMaker({ now: env.now, random: env.random });
  // Waiting for the push alone is not enough. When the plan maker is replaced by the saved plan it
  // made, the push ends while a page is still above the shell; backHome then keeps the caller
  // waiting until that page is gone too.
  const open = async (page: ReactNode) => {
    await stack.push(page);
    await backHome(stack);
  };
  return {
    repository,
    List: PlansList,
    chooseMode: showModeChoice,
    // The mode is set before the maker is handed over, so the screen opens on a maker whose mode
    // is already chosen.
    newMaker: (mode) => {
      const maker = newMaker();
      maker.chooseMode(mode);
      return maker;
    },
    // The course's route options are folded into one highway choice by highwayUseOf: avoided tolls
    // give 'avoid', otherwise the highway profile gives 'prefer' and the others 'allow'. The stops
    // go in as via points, and the origin is left for the rider to pick.
    publicMaker: (course) => {
      const maker = newMaker();
      maker.restorePublicVia({
        avoidMotorroad: course.avoidMotorroad,
        departTime: course.departTime,
        highway: highwayUseOf(course),
        isLoop: course.isLoop,
        items: course.items,
        title: course.title,
        via: course.via,
      });
      return maker;
    },
    // The screens, and the map behind them, come when one is first opened.
    openMaker: async (maker, onNavigate: NavCallback | null) => {
      // The import is awaited before the page is pushed, so nothing appears on the stack while the
      // chunk loads, and a failed load rejects this call without leaving a page behind.
      const { PlanMakerScreen } = await import('./plan_maker_screen');
      await open(<PlanMakerScreen repository={repository} maker={maker} onNavigate={onNavigate} env={env} />);
    },
    openPlan: async (planId, onNavigate) => {
      const { RoutePlanScreen } = await import('./route_plan_screen');
      await open(
        <RoutePlanScreen repository={repository} planId={planId} onNavigate={onNavigate} env={env} />,
      );
    },
    importLink: (text, autoSubmit) => showLinkImport(repository, text, autoSubmit, d.webOrigin),
    askName,
  };
}

/**
 * The sheet lists these in array order, and the mode value doubles as the React key, so each mode
 * may appear here once.
 */
const MODES: readonly { mode: PlanMode; icon: () => ReactNode; title: string; text: string }[] = [
  {
    mode: 'destination',
    icon: FlagIcon,
    title: '行き先が決まっている',
    text: '行き先と出発地を決めて、途中の立ち寄り先を探します',
  },
  {
    mode: 'wish',
    icon: PlacePinIcon,
    title: '行きたい場所から決める',
    text: '行きたい場所を集めると、回る順番と近くのキャンプ場を提案します',
  },
];

/**
 * Tapping a card closes the sheet with that card's mode, which becomes the promise's value. The
 * undefined in the return type stands for a sheet closed without a choice, so callers must handle
 * it before making a maker.
 */
function showModeChoice(): Promise<PlanMode | undefined> {
  return showKvSheet<PlanMode>({
    title: 'どんな旅にしますか？',
    builder: (close) => (
      <div className={styles.modes}>
        {MODES.map((m) => (
          <KvCard key={m.mode} onTap={() => close(m.mode)}>
            <div className={styles.mode}>
              <span className={styles.modeIcon}>{m.icon()}</span>
              <span className={styles.modeText}>
                <span className={styles.modeTitle}>{m.title}</span>
                <span className={styles.muted}>{m.text}</span>
              </span>
            </div>
          </KvCard>
        ))}
      </div>
    ),
  });
}

/**
 * The sheet's close function is passed down to the input, whose controller calls it with the
 * import result; that is how the result reaches the promise returned here.
 */
function showLinkImport(
  repository: RoutePlanRepository,
  text: string,
  autoSubmit: boolean,
  webOrigin: string,
): Promise<ImportResult | undefined> {
  return showKvSheet<ImportResult>({
    title: '送られた行程表を取り込む',
    builder: (close) => (
      <LinkInput
        repository={repository}
        text={text}
        autoSubmit={autoSubmit}
        webOrigin={webOrigin}
        close={close}
      />
    ),
  });
}

/**
 * The form of the import sheet. The typed text, the error, the busy flag and a found course live
 * in the controller, and the component redraws when it notifies. A course with hidden ends does
 * not close the sheet: it adds a banner and a second button that continues into the plan maker.
 */
function LinkInput({
  repository,
  text,
  autoSubmit,
  webOrigin,
  close,
}: {
  repository: RoutePlanRepository;
  text: string;
  autoSubmit: boolean;
  webOrigin: string;
  close: (result: ImportResult) => void;
}) {
  // The controller is made once, on the first render. Later changes to the text or repository
  // props do not reach it, so a caller wanting another starting text has to open a new sheet.
  const [c] = useState(() => new LinkImportController({ repository, text, webOrigin, close }));
  useListenable(c);
  useEffect(() => {
    // The automatic submission is handed to afterPaint and not run inside the effect, so the sheet
    // can be drawn before the request starts.
    if (autoSubmit) afterPaint(() => void c._submit());
    // Disposal is tied to the effect's cleanup, so the controller ends with the sheet, and also if
    // autoSubmit were to change while it is open.
    return () => c.dispose();
  }, [c, autoSubmit]);
  // This stays null until a submitted link turns out to be a course with a hidden origin; the
  // banner and the extra button depend on it alone.
  const course: PublicPlan | null = c.publicPlan;
  return (
    <div className={styles.column}>
      <p className={styles.instruction}>
        {`LINE などで届いた行程表のリンクや、${buildSettings.siteName}の「URLコピー」でコピーしたリンクを貼り付けてください。`}
      </p>
      <div className={styles.field}>
        <textarea
          className={styles.link}
          inputMode="url"
          rows={1}
          aria-label="行程表のリンク"
          aria-invalid={c.error !== null || undefined}
          aria-describedby={c.error !== null ? 'link-import-error' : undefined}
          placeholder={`${webOrigin}/route?plan=…`}
          value={c.text}
          onChange={(e) => c.setText(e.currentTarget.value)}
        />
        {c.error !== null && (
          <p id="link-import-error" className={`kv-field-error ${styles.error}`} role="alert">
            {c.error}
          </p>
        )}
      </div>
      {course !== null && (
        <>
          <KvBanner
            kind={KvStateKind.offline}
            icon={<InfoIcon />}
            text="このモデルコースは出発地が伏せてあります。出発地を選ぶと、あなたの出発地からの行程表になります。"
          />
          <KvButton
            label="出発地を選んで行程表を作る"
            icon={<OriginIcon />}
            expand
            onPressed={c._buildFromCourse}
          />
        </>
      )}
      <KvButton label="取り込む" expand loading={c.busy} onPressed={() => void c._submit()} />
    </div>
  );
}

/**
 * The prompt starts from the current title and limits input to 40 characters. It returns what the
 * prompt gives without trimming; blanks are dealt with by the caller, where a name of spaces
 * leaves the old title in place.
 */
function askName(title: string): Promise<string | undefined> {
  return showKvTextPrompt({
    title: '名前を変える',
    fieldLabel: '行程表の名前',
    initial: title,
    confirmLabel: '変える',
    maxLength: 40,
  });
}
