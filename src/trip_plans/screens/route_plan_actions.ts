import { routeItemNames } from '../../camping/camp_day_routes';
import type { SystemActions } from '../../platform/system';
import { ChangeNotifier } from '../../toolkit/notifier';
import { ignored } from '../../utils/ignored';
import { lineShareUrl } from '../../utils/line_share';
import type { KvConfirmOptions } from '../../widgets/kv/kv_sheet';
import { formatClock } from '../itinerary';
import { shortDate, stopName } from '../plan_display';
import { editPlan } from '../plan_edits';
import type { SharedPlan } from '../plan_share';
import { planDeparture } from '../plan_timeline';
import { PublicPlanUrls, type PublishedEntry } from '../publish';
import type { PublishedStore } from '../published_store';
import { routePlanWebUrl, shortLinkUrl } from '../route_links';
import { type RoutePlanApiClient, RoutePlanApiException } from '../route_plan_api_client';
import type { PublishScreenParams } from './publish_screen_controller';
import type { RoutePlanScreenController } from './route_plan_screen_controller';

export const copiedText = '行程表の URL をコピーしました。LINE などに貼り付けて送れます';
export const copyFailedText = 'コピーできませんでした';
export const lineFailedText = 'LINE を開けませんでした。コピーして送ってください';
export const pageFailedText = 'ページを開けませんでした';
export const attachFailedText = '付けられませんでした。電波のある場所でもう一度お試しください';
export const unpublishOfflineText = '非公開にできませんでした。電波のある場所でもう一度お試しください';
export const publicCopiedText = '公開ページの URL をコピーしました';

export interface RoutePlanActionsDeps {
  screen: RoutePlanScreenController;
  client: Pick<RoutePlanApiClient, 'createShareLink' | 'deletePublic'>;
  published: Pick<PublishedStore, 'remove'>;
  system: Pick<SystemActions, 'openUrl' | 'writeClipboard'>;
  showSnackBar: (text: string) => void;
  /** The items sheet: the text as typed, none when dismissed. */
  editItems: (text: string) => Promise<string | undefined>;
  confirm: (options: KvConfirmOptions) => Promise<boolean | undefined>;
  /** Opens the publish screen; the publication it saved, none when the rider left. */
  publish: (params: PublishScreenParams) => Promise<PublishedEntry | undefined>;
  showPublished: (entry: PublishedEntry, updated: boolean) => Promise<void>;
  /** The camp the plan was attached to, none when the rider chose none; null: not offered yet. */
  attachToCamp: ((code: string) => Promise<string | null | undefined>) | null;
  /** Replaces the screen by the plan maker on this plan. */
  openMaker: (plan: SharedPlan, savedId: string) => void;
}

/**
 * What the rider does with a saved plan besides riding it: its items, sending it as a link,
 * attaching it to a camp, publishing and withdrawing it, and editing it.
 */
export class RoutePlanActions extends ChangeNotifier {
  /** Short links made on this screen, by the share code they were made for. */
  readonly shareUrls = new Map<string, URL>();
  /** A share action runs. */
  sharing = false;

  constructor(private readonly d: RoutePlanActionsDeps) {
    super();
  }

  private get _mounted(): boolean {
    return this.d.screen.mounted;
  }

  get canAttachToCamp(): boolean {
    return this.d.attachToCamp !== null;
  }

  itemNames(plan: SharedPlan): string[] {
    return routeItemNames(plan);
  }

  _openItems = async (): Promise<void> => {
    const plan = this.d.screen.plan;
    if (plan === null) return;
    const text = await this.d.editItems(plan.items ?? '');
    const now = this.d.screen.plan;
    if (text === undefined || !this._mounted || now === null) return;
    const items = text.trim();
    this.d.screen._update(items === '' ? editPlan(now, { clearItems: true }) : editPlan(now, { items }));
  };

  /** One share action at a time; a failure of the action itself is told, not thrown. */
  async _share(action: (url: URL) => Promise<void>, failedText: string): Promise<void> {
    if (this.sharing) return;
    this.#setSharing(true);
    try {
      await action(await this._sendUrl());
    } catch (e) {
      ignored('route plan actions', 'share', e);
      if (this._mounted) this.d.showSnackBar(failedText);
    }
    if (this._mounted) this.#setSharing(false);
  }

  /** The plan's short link, made once per share code; the full link whenever that fails. */
  async _sendUrl(): Promise<URL> {
    const code = this.d.screen.saved?.plan;
    if (code === undefined) throw new RangeError('no saved plan to share');
    const known = this.shareUrls.get(code);
    if (known) return known;
    const route = this.d.screen.route;
    try {
      const id = route
        ? await this.d.client.createShareLink(code, route.legs, route.polyline, this.d.screen.prefs.settings)
        : await this.d.client.createShareLink(code);
      const url = shortLinkUrl(id);
      this.shareUrls.set(code, url);
      return url;
    } catch (e) {
      // Not kept: the next share asks the server again.
      ignored('route plan actions', 'create short link', e);
      return routePlanWebUrl(code);
    }
  }

  _copy = (): Promise<void> =>
    this._share(async (url) => {
      await this.d.system.writeClipboard(url.href);
      if (this._mounted) this.d.showSnackBar(copiedText);
    }, copyFailedText);

  _sendLine = (): Promise<void> =>
    this._share(async (url) => {
      const opened = await this.d.system.openUrl(lineShareUrl(`${this._shareText()}\n${url.href}`).href);
      if (!opened && this._mounted) this.d.showSnackBar(lineFailedText);
    }, lineFailedText);

  /** "5/3(土) 8:00 自宅発" and, on the next line, the later stops joined by "→". */
  _shareText(): string {
    const plan = this.d.screen.plan;
    if (plan === null) return '';
    const time = this.d.screen._timeline()?.departure ?? planDeparture(plan);
    const [first, ...rest] = plan.stops;
    const from = first ? stopName(first) : '';
    return `${shortDate(time)} ${formatClock(time)} ${from}発\n${rest.map(stopName).join('→')}`;
  }

  _attachToCamp = async (): Promise<void> => {
    const attach = this.d.attachToCamp;
    const code = this.d.screen.saved?.plan;
    if (attach === null || code === undefined) return;
    let camp: string | null | undefined;
    try {
      camp = await attach(code);
    } catch (e) {
      ignored('route plan actions', 'attach to camp', e);
      if (this._mounted) this.d.showSnackBar(attachFailedText);
      return;
    }
    if (camp && this._mounted) this.d.showSnackBar(`${camp}に行程を付けました`);
  };

  _onCopyUrl = async (entry: PublishedEntry): Promise<void> => {
    try {
      await this.d.system.writeClipboard(PublicPlanUrls.page(entry.id).href);
    } catch (e) {
      ignored('route plan actions', 'copy public page', e);
      if (this._mounted) this.d.showSnackBar(copyFailedText);
      return;
    }
    if (this._mounted) this.d.showSnackBar(publicCopiedText);
  };

  _onOpenPage = (entry: PublishedEntry): Promise<void> => this.#open(entry.url);

  _openPublish = async (): Promise<void> => {
    const { route, saved } = this.d.screen;
    if (route === null || saved === null) return;
    const before = this.d.screen.published;
    const entry = await this.d.publish({
      savedId: saved.id,
      plan: saved.plan,
      legs: route.legs,
      line: route.polyline,
      settings: this.d.screen.prefs.settings,
      existing: before,
    });
    if (entry === undefined || !this._mounted) return;
    const updated = before !== null;
    this.d.screen._setPublished(entry);
    await this.d.showPublished(entry, updated);
  };

  _unpublish = async (entry: PublishedEntry): Promise<void> => {
    const ok = await this.d.confirm({
      title: '非公開にしますか？',
      confirmLabel: '非公開にする',
      message: `「${entry.title}」の公開ページは削除され、元に戻せません（もう一度公開すると別の URL になります）。`,
      danger: true,
    });
    if (ok !== true || !this._mounted) return;
    try {
      await this.d.client.deletePublic(entry.id, entry.token);
    } catch (e) {
      // A course the server no longer has is as good as withdrawn.
      if (!(e instanceof RoutePlanApiException && e.statusCode === 404)) {
        if (this._mounted) {
          this.d.showSnackBar(
            e instanceof RoutePlanApiException
              ? `非公開にできませんでした: ${e.message}`
              : unpublishOfflineText,
          );
        }
        return;
      }
    }
    try {
      await this.d.published.remove(entry.id);
    } catch (e) {
      // The course is gone on the server; the screen's next check forgets the record.
      ignored('route plan actions', 'remove publication record', e);
    }
    if (!this._mounted) return;
    this.d.screen._setPublished(null);
    this.d.showSnackBar('非公開にしました');
  };

  _edit = (): void => {
    const { plan, saved } = this.d.screen;
    if (plan !== null && saved !== null) this.d.openMaker(plan, saved.id);
  };

  _editOnWeb = (): Promise<void> => {
    const code = this.d.screen.saved?.plan;
    return code === undefined
      ? Promise.resolve()
      : this.#open(new URL(`${routePlanWebUrl(code).href}&edit=1`));
  };

  async #open(url: URL): Promise<void> {
    let opened = false;
    try {
      opened = await this.d.system.openUrl(url.href);
    } catch (e) {
      ignored('route plan actions', 'open page', e);
    }
    if (!opened && this._mounted) this.d.showSnackBar(pageFailedText);
  }

  #setSharing(v: boolean): void {
    this.sharing = v;
    this.notifyListeners();
  }
}
