import type { AppNavRequest } from '../../models/app_nav_request';
import { ChangeNotifier, type ValueNotifier } from '../../toolkit/notifier';
import { ignored } from '../../utils/ignored';
import type { KvConfirmOptions } from '../../widgets/kv/kv_sheet';
import type { MyCamp, MyCampsStore } from '../my_camps_store';

export type NavRequestHandler = (request: AppNavRequest) => void;

export const removeFailedText = '一覧から外せませんでした。もう一度お試しください。';

export interface CampTabDeps {
  myCamps: Pick<MyCampsStore, 'list' | 'remove'>;
  /** The home shell's camp link holder: an opened link's text waiting here, or null. */
  incomingLink: ValueNotifier<string | null>;
  onNavRequest: NavRequestHandler;
  /** Pushes the camp's plan screen; completes when it is closed. */
  openPlan: (campId: string, onNavigate: NavRequestHandler) => Promise<void>;
  /** Pushes the new-camp form: the camp made, or undefined when the rider went back. */
  openCreate: () => Promise<MyCamp | undefined>;
  /** The link sheet with its starting text: the camp opened, or undefined when dismissed. */
  showLinkSheet: (text: string, autoSubmit: boolean) => Promise<MyCamp | undefined>;
  readClipboard: () => Promise<string | null>;
  confirm: (o: KvConfirmOptions) => Promise<boolean | undefined>;
  /** Closes every page above the home. */
  popUntilFirst: () => void;
  afterFrame: (fn: () => void) => void;
  showSnackBar: (text: string) => void;
}

/** The camp tab: this device's camps, a new camp, and camps that come as links. */
export class CampTabController extends ChangeNotifier {
  mounted = true;
  /** Null until the first read; the most recently stored first. */
  camps: MyCamp[] | null = null;
  /** Why this device's camps could not be read, while they could not. */
  loadError: unknown = null;
  private readonly _listener = () => this._onIncomingLink();

  constructor(private readonly d: CampTabDeps) {
    super();
  }

  /** A link that came before the tab is opened after its first frame. */
  _start(): void {
    void this._reload();
    this.d.incomingLink.addListener(this._listener);
    this.d.afterFrame(this._listener);
  }

  async _reload(): Promise<void> {
    try {
      const camps = await this.d.myCamps.list();
      if (!this.mounted) return;
      this.camps = camps;
      this.loadError = null;
    } catch (e) {
      if (!this.mounted) return;
      this.loadError = e;
    }
    this.notifyListeners();
  }

  /** Tried again from the failure view. */
  _retry = (): void => {
    this.loadError = null;
    this.notifyListeners();
    void this._reload();
  };

  async _open(id: string): Promise<void> {
    await this.d.openPlan(id, (request) => {
      this.d.popUntilFirst();
      this.d.onNavRequest(request);
    });
    await this._reload();
  }

  async _create(): Promise<void> {
    const camp = await this.d.openCreate();
    await this._reload();
    if (camp !== undefined && this.mounted) await this._open(camp.id);
  }

  async _remove(camp: MyCamp): Promise<void> {
    const warning =
      camp.editToken === null
        ? '計画は消えません。'
        : '計画は消えませんが、編集用リンクを控えていないと、この端末では編集できなくなります。';
    const ok = await this.d.confirm({
      title: '一覧から外しますか？',
      confirmLabel: '外す',
      danger: true,
      message: `「${camp.title}」をこの端末の一覧から外します。${warning}`,
    });
    if (ok !== true || !this.mounted) return;
    try {
      await this.d.myCamps.remove(camp.id);
    } catch (e) {
      ignored('camp tab', 'remove camp', e);
      if (this.mounted) this.d.showSnackBar(removeFailedText);
    }
    await this._reload();
  }

  /** Without a link, the clipboard's text is offered, unsent. */
  async _openLink({ link }: { link?: string } = {}): Promise<void> {
    const text = link ?? (await this._clipboardText());
    if (!this.mounted) return;
    const camp = await this.d.showLinkSheet(text, link !== undefined);
    await this._reload();
    if (camp !== undefined && this.mounted) await this._open(camp.id);
  }

  /** Cleared before it is opened, so an opened link is opened once. */
  _onIncomingLink(): void {
    const link = this.d.incomingLink.value;
    if (link === null || !this.mounted) return;
    this.d.incomingLink.value = null;
    void this._openLink({ link });
  }

  private async _clipboardText(): Promise<string> {
    try {
      return (await this.d.readClipboard()) ?? '';
    } catch (e) {
      ignored('camp tab', 'read clipboard', e);
      return '';
    }
  }

  override dispose(): void {
    this.mounted = false;
    this.d.incomingLink.removeListener(this._listener);
    super.dispose();
  }
}
