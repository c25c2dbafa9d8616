import type { ComponentType } from 'react';
import type { AppNavRequest } from '../../models/app_nav_request';
import { ChangeNotifier, type ValueNotifier } from '../../toolkit/notifier';
import { ignored } from '../../utils/ignored';
import type { KvConfirmOptions } from '../../widgets/kv/kv_sheet';
import type { PlanMaker } from '../plan_maker';
import type { PlanMode } from '../plan_maker_choices';
import type { PublicPlan } from '../public_plan';
import type { RoutePlanRepository } from '../route_plan_repository';
import type { SavedPlan } from '../saved_plans_store';

// Only types come from the plan code here: the tab is in the start bundle, its pages are not.

export type NavCallback = (request: AppNavRequest) => void;

/** What the import sheet closes with: a plan now saved, or a course whose ends the rider fills in. */
export type ImportResult = { kind: 'saved'; plan: SavedPlan } | { kind: 'public'; course: PublicPlan };

/** The tab's pages and sheets, with the plan code they need; fetched on the tab's first use. */
export interface PlansTabPages {
  repository: Pick<RoutePlanRepository, 'saved' | 'drafts'>;
  /** The list of the loaded plans: it comes with them. */
  List: ComponentType<{ c: RoutePlansTabController }>;
  chooseMode(): Promise<PlanMode | undefined>;
  newMaker(mode: PlanMode): PlanMaker;
  /** A maker at the origin step over a course with hidden ends. */
  publicMaker(course: PublicPlan): PlanMaker;
  /** Pushes the plan maker; done once the rider is back on the tab. */
  openMaker(maker: PlanMaker, onNavigate: NavCallback | null): Promise<void>;
  /** Pushes the saved-plan screen; done once the rider is back on the tab. */
  openPlan(planId: string, onNavigate: NavCallback | null): Promise<void>;
  importLink(text: string, autoSubmit: boolean): Promise<ImportResult | undefined>;
  /** The rename dialog: the text given, none when cancelled. */
  askName(title: string): Promise<string | undefined>;
}

export interface RoutePlansTabDeps {
  pages: () => Promise<PlansTabPages>;
  /** The shell's navigation-request handler; none offers no navigation from the plans. */
  onNavRequest: NavCallback | null;
  /** The shell's holder of an opened trip-plan link. */
  incomingLink: ValueNotifier<string | null> | null;
  confirm: (options: KvConfirmOptions) => Promise<boolean | undefined>;
  readClipboard: () => Promise<string | null>;
  /** Closes every page above the home shell. */
  popUntilFirst: () => void;
  /** Runs `fn` once the first frame is on screen. */
  afterFrame: (fn: () => void) => void;
}

/** The plans tab: the saved plans and the draft, a new plan, rename and delete, and link imports. */
export class RoutePlansTabController extends ChangeNotifier {
  mounted = true;
  /** None until the first load is done; then last updated first. */
  plans: readonly SavedPlan[] | null = null;
  draft: PlanMaker | null = null;
  /** The saved plans could not be read. */
  loadFailed = false;
  /** The tab's pages, once their code is there. */
  pages: PlansTabPages | null = null;
  #reloads = 0;
  readonly #onLink = () => this._onIncomingLink();

  constructor(private readonly d: RoutePlansTabDeps) {
    super();
  }

  start(): void {
    void this._reload();
    this.d.incomingLink?.addListener(this.#onLink);
    // A link that came before the tab was built.
    this.d.afterFrame(this.#onLink);
  }

  /** The saved plans, then the draft; shown together, the newest read winning. */
  _reload = async (): Promise<void> => {
    const n = ++this.#reloads;
    let plans: SavedPlan[] | null = null;
    let draft: PlanMaker | null = null;
    try {
      const pages = await this.d.pages();
      this.pages = pages;
      plans = await pages.repository.saved.list();
      draft = await pages.repository.drafts.load().catch((e: unknown) => {
        ignored('plans tab', 'load draft', e);
        return null;
      });
    } catch (e) {
      ignored('plans tab', 'list saved plans', e);
    }
    if (!this.mounted || n !== this.#reloads) return;
    this.loadFailed = plans === null;
    this.plans = plans ?? this.plans;
    this.draft = plans === null ? this.draft : draft;
    this.notifyListeners();
  };

  /** Pops back to the home shell, then hands the request on. */
  get _onNavigateFromPlan(): NavCallback | null {
    const onNavRequest = this.d.onNavRequest;
    if (onNavRequest === null) return null;
    return (request) => {
      this.d.popUntilFirst();
      onNavRequest(request);
    };
  }

  _create = async (): Promise<void> => {
    const pages = await this.d.pages();
    const mode = await pages.chooseMode();
    if (mode === undefined || !this.mounted) return;
    const draft = this.draft;
    if (draft !== null) {
      // The draft is not deleted here: the maker writes its own over it at its first change.
      const ok = await this.d.confirm({
        title: '作りかけの行程は消えます',
        confirmLabel: '新しく作る',
        message: `「${draft.title}」の続きは開けなくなります。新しく作りますか？`,
      });
      if (ok !== true || !this.mounted) return;
    }
    await this._openMaker(pages.newMaker(mode));
  };

  _openMaker = async (maker: PlanMaker): Promise<void> => {
    const pages = await this.d.pages();
    await pages.openMaker(maker, this._onNavigateFromPlan);
    await this._reload();
  };

  _open = async (plan: SavedPlan): Promise<void> => {
    const pages = await this.d.pages();
    await pages.openPlan(plan.id, this._onNavigateFromPlan);
    await this._reload();
  };

  _rename = async (plan: SavedPlan): Promise<void> => {
    const pages = await this.d.pages();
    const text = await pages.askName(plan.title);
    if (text === undefined) return;
    await pages.repository.saved.rename(plan.id, text);
    await this._reload();
  };

  _remove = async (plan: SavedPlan): Promise<void> => {
    const ok = await this.d.confirm({
      title: `「${plan.title}」を消しますか？`,
      confirmLabel: '消す',
      message: 'この端末から消します。送った URL を持っている人は、そのまま開けます。',
      danger: true,
    });
    if (ok !== true) return;
    const pages = await this.d.pages();
    await pages.repository.saved.remove(plan.id);
    await this._reload();
  };

  /** An opened link, or whatever the clipboard holds, offered in the import sheet. */
  _import = async (link?: string): Promise<void> => {
    let text = link;
    if (text === undefined) {
      try {
        text = (await this.d.readClipboard()) ?? '';
      } catch (e) {
        ignored('plans tab', 'read clipboard', e);
        text = '';
      }
    }
    const pages = await this.d.pages();
    if (!this.mounted) return;
    const result = await pages.importLink(text, link !== undefined);
    await this._reload();
    if (!this.mounted || result === undefined) return;
    if (result.kind === 'saved') await this._open(result.plan);
    else await this._openMaker(pages.publicMaker(result.course));
  };

  /** Cleared before the import, so the same link is never taken twice. */
  _onIncomingLink(): void {
    const holder = this.d.incomingLink;
    const link = holder?.value ?? null;
    if (holder === null || link === null || !this.mounted) return;
    holder.value = null;
    void this._import(link);
  }

  override dispose(): void {
    this.mounted = false;
    this.d.incomingLink?.removeListener(this.#onLink);
    super.dispose();
  }
}
