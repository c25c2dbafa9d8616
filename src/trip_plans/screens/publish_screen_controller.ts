import { netErrorMessage } from '../../net/net_error';
import { ChangeNotifier } from '../../toolkit/notifier';
import { ignored } from '../../utils/ignored';
import type { ItineraryLeg, ItinerarySettings } from '../itinerary';
import { PublishedEntry, PublishInput, type PublishPreview } from '../publish';
import type { PublishedStore } from '../published_store';
import { type RoutePlanApiClient, RoutePlanApiException } from '../route_plan_api_client';

export const previewDebounceMs = 500;
export const goneText =
  'この公開行程は既に非公開になっています。公開し直す場合は、行程表を開き直してから公開してください';
export const notRecordedText = '公開しましたが、この端末に記録できませんでした。もう一度押すと記録します';

/** What the saved-plan screen hands the publish screen. */
export interface PublishScreenParams {
  savedId: string;
  /** The share code to publish. */
  plan: string;
  legs: readonly ItineraryLeg[];
  /** The fetched route, encoded. */
  line: string;
  settings: ItinerarySettings;
  /** The plan's current publication; none publishes a new course. */
  existing: PublishedEntry | null;
}

export interface PublishScreenDeps extends PublishScreenParams {
  client: Pick<RoutePlanApiClient, 'previewPublic' | 'createPublic' | 'updatePublic' | 'fetchPublicData'>;
  published: Pick<PublishedStore, 'save' | 'remove'>;
  now: () => Date;
  /** Leaves the screen with the publication it saved. */
  close: (entry: PublishedEntry) => void;
}

/** The server's own sentence when it gave one, else the app's wording of the failure. */
export function publishFailureText(e: unknown): string {
  if (e instanceof RoutePlanApiException && e.error !== null) return e.error;
  return netErrorMessage(e);
}

/**
 * The publish screen's state: the texts, the hide-the-ends switch and the confirmation, the
 * server's preview of what becomes public, and the publish or update itself.
 */
export class PublishScreenController extends ChangeNotifier {
  mounted = true;
  title: string;
  description = '';
  nickname = '';
  hideEnds: boolean;
  confirmed = false;
  busy = false;
  preview: PublishPreview | null = null;
  /** The text of the last failure. */
  error: string | null = null;

  #timer: ReturnType<typeof setTimeout> | null = null;
  #seq = 0;
  /** A course made here whose record could not be kept: the next press updates it instead. */
  #made: PublishedEntry | null = null;

  constructor(private readonly d: PublishScreenDeps) {
    super();
    this.title = d.existing?.title ?? '';
    this.hideEnds = d.existing?.hideEnds ?? true;
  }

  get updating(): boolean {
    return this.d.existing !== null;
  }

  /** What keeps the rider from publishing, the first that applies; none when nothing does. */
  get blocker(): string | null {
    if (this.title.trim() === '') return 'タイトルを入力してください';
    // A course made here but not yet recorded may always be tried again.
    if (this.error !== null && this.#made === null) return '上のエラーを確認してください';
    if (this.preview === null) return '公開される内容を読み込んでいます…';
    if (!this.confirmed) return '下の「確認」を読んで、チェックを入れると公開できます';
    return null;
  }

  get input(): PublishInput {
    const d = this.d;
    return new PublishInput({
      plan: d.plan,
      legs: d.legs,
      line: d.line,
      settings: d.settings,
      title: this.title,
      description: this.description,
      nickname: this.nickname,
      hideEnds: this.hideEnds,
    });
  }

  /** A course published before brings back its texts; the preview is asked for at once. */
  start(): void {
    const existing = this.d.existing;
    if (existing !== null) {
      this.d.client.fetchPublicData(existing.id).then(
        (data) => {
          if (!this.mounted) return;
          this.description = typeof data.description === 'string' ? data.description : '';
          this.nickname = typeof data.nickname === 'string' ? data.nickname : '';
          this.notifyListeners();
          this._refresh(true);
        },
        (e: unknown) => ignored('publish screen', 'fetch published texts', e),
      );
    }
    this._refresh(true);
  }

  setTitle = (text: string): void => {
    this.title = text;
    this.notifyListeners();
    this._refresh();
  };

  setDescription = (text: string): void => {
    this.description = text;
    this.notifyListeners();
    this._refresh();
  };

  setNickname = (text: string): void => {
    this.nickname = text;
    this.notifyListeners();
    this._refresh();
  };

  setHideEnds = (hide: boolean): void => {
    this.hideEnds = hide;
    this.notifyListeners();
    this._refresh(true);
  };

  setConfirmed = (confirmed: boolean): void => {
    this.confirmed = confirmed;
    this.notifyListeners();
  };

  /** Asks for the preview 500 ms after the last change, or at once; only the newest reply counts. */
  _refresh(now = false): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(
      () => {
        this.#timer = null;
        void this.#fetchPreview();
      },
      now ? 0 : previewDebounceMs,
    );
  }

  async #fetchPreview(): Promise<void> {
    const n = ++this.#seq;
    try {
      const preview = await this.d.client.previewPublic(this.input);
      if (!this.mounted || n !== this.#seq) return;
      this.preview = preview;
      this.error = null;
      if (this.title.trim() === '' && preview.suggestedTitle !== '') {
        this.title = preview.suggestedTitle;
        // Asked again, so the preview shows the title that would be published.
        this._refresh();
      }
      this.notifyListeners();
    } catch (e) {
      if (!this.mounted || n !== this.#seq) return;
      this.preview = null;
      this.error = publishFailureText(e);
      this.notifyListeners();
    }
  }

  _publish = async (): Promise<void> => {
    if (this.blocker !== null || this.busy) return;
    this.busy = true;
    this.notifyListeners();
    const input = this.input;
    const target = this.d.existing ?? this.#made;
    let entry: PublishedEntry;
    try {
      entry = await this.#send(input, target);
    } catch (e) {
      if (!this.mounted) return;
      const text = e instanceof Error ? e.message : String(e);
      if (target !== null && text.includes('見つかりません')) {
        await this.d.published
          .remove(target.id)
          .catch((r: unknown) => ignored('publish screen', 'remove gone publication', r));
        this.error = goneText;
      } else {
        this.error = publishFailureText(e);
      }
      this.#done();
      return;
    }
    try {
      await this.d.published.save(entry);
    } catch (e) {
      ignored('publish screen', 'keep publication record', e);
      // The server holds the course; its token must not be lost with the record.
      this.#made = entry;
      if (this.mounted) {
        this.error = notRecordedText;
        this.#done();
      }
      return;
    }
    if (this.mounted) this.d.close(entry);
  };

  /** A new course, or the update of one that keeps its id, token and first publication time. */
  async #send(input: PublishInput, target: PublishedEntry | null): Promise<PublishedEntry> {
    const d = this.d;
    const title = input.title.trim();
    if (target === null) {
      const { id, token } = await d.client.createPublic(input);
      return new PublishedEntry(id, token, title, d.now(), d.plan, input.hideEnds, d.savedId);
    }
    await d.client.updatePublic(target.id, target.token, input);
    return new PublishedEntry(
      target.id,
      target.token,
      title,
      target.publishedAt,
      d.plan,
      input.hideEnds,
      d.savedId,
    );
  }

  #done(): void {
    this.busy = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.mounted = false;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    super.dispose();
  }
}
