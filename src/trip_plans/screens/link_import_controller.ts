import { classifyNetError, NetErrorKind, netErrorMessage } from '../../net/net_error';
import { ChangeNotifier } from '../../toolkit/notifier';
import type { PublicPlan } from '../public_plan';
import { RouteLink } from '../route_links';
import type { RoutePlanRepository } from '../route_plan_repository';
import type { ImportResult } from './route_plans_tab_controller';

export const limitText = '保存できるのは50件までです。使わない行程表を消してください';
export const notFoundText = '行程表が見つかりませんでした（公開をやめた行程の可能性があります）';

/** The refusal of a text without a plan link, naming the three forms on the web site. */
export function noLinkText(webOrigin: string): string {
  const host = new URL(webOrigin).host;
  return `行程表の URL を貼り付けてください（例: ${host}/route?plan=…、${host}/route/s/…、${host}/route/p/…）`;
}

export interface LinkImportDeps {
  repository: Pick<RoutePlanRepository, 'resolve' | 'save'>;
  /** The text offered: an opened link, or the clipboard's. */
  text: string;
  webOrigin: string;
  close: (result: ImportResult) => void;
}

/** The import sheet's state: the pasted text, and the resolving and saving of the link in it. */
export class LinkImportController extends ChangeNotifier {
  /** False once the sheet is gone. */
  mounted = true;
  text: string;
  busy = false;
  /** Shown under the field. */
  error: string | null = null;
  /** A course with hidden ends, waiting for the rider's decision. */
  publicPlan: PublicPlan | null = null;

  constructor(private readonly d: LinkImportDeps) {
    super();
    // Only a text that holds a plan link is offered; anything else from the clipboard stays out.
    this.text = RouteLink.find(d.text) ? d.text.trim() : '';
  }

  setText = (text: string): void => {
    this.text = text;
    this.notifyListeners();
  };

  _submit = async (): Promise<void> => {
    if (this.busy) return;
    const link = RouteLink.find(this.text);
    if (link === null) {
      this.error = noLinkText(this.d.webOrigin);
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.error = null;
    this.publicPlan = null;
    this.notifyListeners();
    try {
      const found = await this.d.repository.resolve(link);
      if (!this.mounted) return;
      if (found.code === null) {
        this.busy = false;
        this.publicPlan = found.publicPlan;
        if (found.publicPlan === null) this.error = notFoundText;
        this.notifyListeners();
        return;
      }
      const saved = await this.d.repository.save(found.code, found.title);
      if (!this.mounted) return;
      if (saved === null) {
        this.busy = false;
        this.error = limitText;
        this.notifyListeners();
        return;
      }
      this.d.close({ kind: 'saved', plan: saved });
    } catch (e) {
      if (!this.mounted) return;
      this.busy = false;
      this.error = classifyNetError(e) === NetErrorKind.notFound ? notFoundText : netErrorMessage(e);
      this.notifyListeners();
    }
  };

  _buildFromCourse = (): void => {
    if (this.publicPlan !== null) this.d.close({ kind: 'public', course: this.publicPlan });
  };

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
