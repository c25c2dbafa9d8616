import { netErrorMessage } from '../../net/net_error';
import { ChangeNotifier } from '../../toolkit/notifier';
import { CampLink } from '../camp_link';
import type { CampRepository } from '../camp_repository';
import type { MyCamp } from '../my_camps_store';

export interface CampLinkInputDeps {
  repository: Pick<CampRepository, 'addFromLink'>;
  /** The text offered: an opened link, the clipboard's text, or nothing. */
  text: string;
  /** True for an opened link: it is opened without a tap. */
  autoSubmit: boolean;
  /** The product web origin, for the texts that show what a camp link looks like. */
  webOrigin: string;
  /** Closes the sheet with the camp opened. */
  close: (camp: MyCamp) => void;
}

/** The link sheet's field: a pasted or opened camp link, opened on the camp server. */
export class CampLinkInputController extends ChangeNotifier {
  mounted = true;
  text: string;
  busy = false;
  error: string | null = null;
  private _autoSubmitted = false;

  constructor(private readonly d: CampLinkInputDeps) {
    super();
    // Only text that holds a camp link is offered; anything else from the clipboard is not.
    this.text = CampLink.find(d.text) === null ? '' : d.text.trim();
  }

  /** The field's hint: a camp link of the product web site. */
  get hint(): string {
    return `${this.d.webOrigin}/camp/p/…`;
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** Runs once after the sheet's first frame. */
  _afterFirstFrame(): void {
    if (!this.d.autoSubmit || this._autoSubmitted) return;
    this._autoSubmitted = true;
    void this._submit();
  }

  async _submit(): Promise<void> {
    if (this.busy) return;
    const link = CampLink.find(this.text);
    if (link === null) {
      this.error = `${this.d.webOrigin}/camp/p/… の形の、キャンプ計画のリンクを貼り付けてください`;
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      const camp = await this.d.repository.addFromLink(link);
      if (this.mounted) this.d.close(camp);
    } catch (e) {
      if (!this.mounted) return;
      this.busy = false;
      this.error = netErrorMessage(e);
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
