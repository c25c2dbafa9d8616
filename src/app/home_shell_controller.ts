import { CampLink } from '../camping/camp_link';
import type { CrashReport, CrashReporter } from '../services/crash_reporter';
import type { LaunchUpdate, UpdateChecker } from '../services/update_checker';
import type { UsageFeature } from '../services/usage_reporter';
import { ChangeNotifier, ValueNotifier } from '../toolkit/notifier';
import { ignored } from '../utils/ignored';
import { FIRST_TAB, type HomeTab, TAB } from './home_tabs';

/** Where a link goes, and the tab and wording that go with it. */
export const APP_LINK_TARGETS = ['routePlan', 'camp'] as const;
export type AppLinkTarget = (typeof APP_LINK_TARGETS)[number];

const LINK_TARGET: Record<AppLinkTarget, { tab: HomeTab; noun: string }> = {
  routePlan: { tab: 'plans', noun: '行程表' },
  camp: { tab: 'camp', noun: 'キャンプ計画' },
};

/**
 * Camp links are tried first, so text holding both kinds goes to the camp tab. A trip-plan link
 * is only known once its code decodes, and the decoder stays out of the start bundle.
 */
export async function appLinkTargetOf(text: string): Promise<AppLinkTarget | null> {
  if (CampLink.find(text)) return 'camp';
  const { RouteLink } = await import('../trip_plans/route_links');
  return RouteLink.find(text) ? 'routePlan' : null;
}

export interface ConfirmRequest {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
}

/** The interrupted guidance the resume offer is about. */
export interface InterruptedRun<R> {
  route: R;
  savedAt: Date;
}

export interface ResumeStore<R> {
  load(): Promise<InterruptedRun<R> | null>;
  clear(): Promise<void>;
}

/** What the launch needs of the update check. */
export type LaunchUpdateChecker = Pick<UpdateChecker, 'checkOnLaunch' | 'dismiss'>;

export interface HomeShellDeps<N, R> {
  navRequest: ValueNotifier<N | null>;
  link: ValueNotifier<string | null>;
  updateChecker: LaunchUpdateChecker | null;
  crashReporter: CrashReporter;
  firstRun: boolean;
  activeNavigationRunning: ValueNotifier<boolean>;
  resumeNavigationRequest: ValueNotifier<R | null>;
  resumeStore: () => ResumeStore<R> | null;
  linkTargetOf: (text: string) => Promise<AppLinkTarget | null>;
  /** The product web site's host name, looked for in the clipboard. */
  webHost: string;
  recordUsage: (feature: UsageFeature) => void;
  /** Closes every screen above the shell. */
  popUntilFirst: () => void;
  /** Runs after the current frame. */
  afterFrame: (fn: () => void) => void;
  /** Runs once the current frame is on screen. */
  afterPaint: (fn: () => void) => void;
  readClipboard: () => Promise<string | null>;
  exitApp: () => void;
  confirm: (r: ConfirmRequest) => Promise<boolean | undefined>;
  showCrashReportSheet: (reporter: CrashReporter, reports: CrashReport[]) => Promise<void>;
  showUpdateSheet: (update: LaunchUpdate, onLater: () => void) => Promise<void>;
}

/** The clock part of the resume offer: 9:05 ごろ. */
export function _hhmm(d: Date): string {
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')} ごろ`;
}

/** The home shell's state: tabs, link routing, navigation requests and the launch prompts. */
export class HomeShellController<N, R> extends ChangeNotifier {
  /** The tab shown. */
  tab: HomeTab = FIRST_TAB;
  readonly visited = new Set<HomeTab>([FIRST_TAB]);
  /** The tabs whose content exists: the visited ones, and the navigation tab from just after the first frame. */
  readonly built = new Set<HomeTab>([FIRST_TAB]);
  readonly routePlanLink = new ValueNotifier<string | null>(null);
  readonly campLink = new ValueNotifier<string | null>(null);
  private readonly _links: Record<AppLinkTarget, ValueNotifier<string | null>> = {
    routePlan: this.routePlanLink,
    camp: this.campLink,
  };
  mounted = true;
  /** The routing of the last link taken, settled once it has reached its tab (or was dropped). */
  _linkRouting: Promise<void> = Promise.resolve();
  private _linkSeq = 0;
  private readonly _routeLink = () => this._onAppLink();

  constructor(private readonly d: HomeShellDeps<N, R>) {
    super();
  }

  /**
   * Starts listening for links and routes a launch link after the first frame. Once that frame
   * is on screen, builds the navigation tab and runs the launch prompts; resolves when they end.
   */
  start(): Promise<void> {
    this.d.link.addListener(this._routeLink);
    this.d.activeNavigationRunning.addListener(this._routeLink);
    this.d.afterFrame(this._routeLink);
    // The navigation tab listens for requests and resumes from the start, and the prompts read
    // stored files and the network; the first frame needs neither, so both come right behind it.
    return new Promise((resolve, reject) =>
      this.d.afterPaint(() => {
        if (!this.mounted) return resolve();
        this._build('nav');
        this._onLaunch().then(resolve, reject);
      }),
    );
  }

  /** The notifier through which routed links reach `tab`; none for a tab that takes no links. */
  incomingLink(tab: HomeTab): ValueNotifier<string | null> | undefined {
    const target = APP_LINK_TARGETS.find((k) => LINK_TARGET[k].tab === tab);
    return target && this._links[target];
  }

  override dispose(): void {
    this.mounted = false;
    this.d.link.removeListener(this._routeLink);
    this.d.activeNavigationRunning.removeListener(this._routeLink);
    this.routePlanLink.dispose();
    this.campLink.dispose();
    super.dispose();
  }

  _select = (tab: HomeTab): void => {
    if (tab !== this.tab) {
      const feature = TAB[tab].usage;
      if (feature) this.d.recordUsage(feature);
    }
    this._show(tab);
  };

  _onNavRequest = (request: N): void => {
    this._select('nav');
    this.d.navRequest.value = request;
  };

  /** A back press nothing above handled: leave from the first tab, else go to it (unrecorded). */
  _onBack = (): boolean => {
    if (this.tab === FIRST_TAB) this.d.exitApp();
    else this._show(FIRST_TAB);
    return true;
  };

  private _show(tab: HomeTab): void {
    this.tab = tab;
    this.visited.add(tab);
    this.built.add(tab);
    this.notifyListeners();
  }

  private _build(tab: HomeTab): void {
    if (this.built.has(tab)) return;
    this.built.add(tab);
    this.notifyListeners();
  }

  private get _busyElsewhere(): boolean {
    return this.d.activeNavigationRunning.value || this.d.link.value !== null;
  }

  _onAppLink(): void {
    const l = this.d.link.value;
    if (l === null || this.d.activeNavigationRunning.value) return;
    this.d.afterFrame(() => {
      if (!this.mounted || this.d.link.value !== l || this.d.activeNavigationRunning.value) return;
      this.d.link.value = null;
      const seq = ++this._linkSeq;
      this._linkRouting = this.d.linkTargetOf(l).then(
        (target) => {
          // A later link wins; one that guidance started over waits for its end again.
          if (target === null || !this.mounted || seq !== this._linkSeq) return;
          if (this.d.activeNavigationRunning.value) {
            this.d.link.value ??= l;
            return;
          }
          this.d.popUntilFirst();
          this._select(LINK_TARGET[target].tab);
          this._links[target].value = l;
        },
        (e: unknown) => ignored('home', 'read link', e),
      );
    });
  }

  async _onLaunch(): Promise<void> {
    if (await this._openCopiedLinkOnFirstRun()) return;
    if (await this._askResumeNavigation()) return;
    await this._askCrashReport();
    await this._checkUpdate();
  }

  async _openCopiedLinkOnFirstRun(): Promise<boolean> {
    if (!this.d.firstRun || this.d.link.value !== null) return false;
    let text: string;
    try {
      text = (await this.d.readClipboard()) ?? '';
    } catch (e) {
      ignored('home', 'read clipboard', e);
      return false;
    }
    if (!text.includes(this.d.webHost)) return false;
    const target = await this.d
      .linkTargetOf(text)
      .catch((e: unknown) => ignored('home', 'read copied link', e));
    if (!target || !this.mounted) return false;
    const k = LINK_TARGET[target].noun;
    const ok = await this.d.confirm({
      title: `サイトで見ていた${k}を開きますか？`,
      message: `サイトでコピーした${k}のリンクが見つかりました。アプリに取り込んで開きます。`,
      confirmLabel: '開く',
      cancelLabel: 'あとで',
    });
    if (ok !== true || !this.mounted) return false;
    this.d.recordUsage('linkHandoff');
    this.d.link.value = text;
    return true;
  }

  async _askResumeNavigation(): Promise<boolean> {
    const store = this.d.resumeStore();
    if (!store) return false;
    const run = await store.load();
    if (!run || !this.mounted || this._busyElsewhere) return false;
    const ok = await this.d.confirm({
      title: '案内の続きから始めますか？',
      message: `前回の案内が途中で終わっています（${_hhmm(run.savedAt)}）。同じルートで続きを案内します。電波がなくても始められます。`,
      confirmLabel: '続きから案内する',
      cancelLabel: '終える',
    });
    if (!this.mounted) return false;
    if (ok === true) {
      this.d.popUntilFirst();
      this._select('nav');
      this.d.recordUsage('resumeNav');
      this.d.resumeNavigationRequest.value = run.route;
      return true;
    }
    await store.clear().catch((e: unknown) => ignored('home', 'clear resume document', e));
    return false;
  }

  async _askCrashReport(): Promise<void> {
    const reports = await this.d.crashReporter.pending();
    if (reports.length === 0 || !this.mounted || this._busyElsewhere) return;
    await this.d.showCrashReportSheet(this.d.crashReporter, reports);
  }

  async _checkUpdate(): Promise<void> {
    const checker = this.d.updateChecker;
    if (!checker) return;
    const update = await checker.checkOnLaunch();
    if (!update || !this.mounted || this.d.activeNavigationRunning.value) return;
    await this.d.showUpdateSheet(update, () => {
      void checker.dismiss(update.info).catch((e: unknown) => ignored('home', 'dismiss update', e));
    });
  }
}
