import { savedRouteFromHandoffCode } from '../models/handoff_code';
import type { RouteProfile } from '../models/route_profile';
import type { SavedRoute } from '../models/saved_route';
import { type SavedRoutesStore, SavedRoutesUnreadableError } from '../services/saved_routes_store';
import { ChangeNotifier } from '../toolkit/notifier';
import { ignored } from '../utils/ignored';

export const importFailedText = 'コードを読み込めませんでした。正しいコードか確認してください';
export const importFailedSnackMs = 4000;
export const deleteFailedText = 'ルートを削除できませんでした';
const loadFailedText = '保存したルートを読み込めませんでした。';

export interface SavedRoutesDeps {
  store: Pick<SavedRoutesStore, 'loadAll' | 'add' | 'delete'>;
  now: () => Date;
  /** The leg type that fills the legs a hand-off code leaves out. */
  fillProfile: RouteProfile;
  /** The code dialog: the trimmed text, or none when cancelled. */
  askCode: () => Promise<string | undefined>;
  showSnackBar: (text: string, durationMs?: number) => void;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as 2024-05-03 09:07. */
export function _formatDate(time: Date): string {
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** The saved routes, newest first, with deletion and the import of a hand-off code. */
export class SavedRoutesController extends ChangeNotifier {
  mounted = true;
  /** None until the first load has finished. */
  routes: SavedRoute[] | null = null;
  /** Why the list, or part of it, could not be read; the rider can try again. */
  loadError: string | null = null;
  #loads = 0;
  #lastIdMicros = 0;

  constructor(private readonly d: SavedRoutesDeps) {
    super();
  }

  async _load(): Promise<void> {
    const n = ++this.#loads;
    let routes: SavedRoute[];
    let error: string | null = null;
    try {
      routes = await this.d.store.loadAll();
    } catch (e) {
      ignored('saved routes', 'load', e);
      routes = e instanceof SavedRoutesUnreadableError ? [...e.readable] : [];
      error = e instanceof SavedRoutesUnreadableError ? e.message : loadFailedText;
    }
    if (!this.mounted || n !== this.#loads) return;
    this.routes = routes;
    this.loadError = error;
    this.notifyListeners();
  }

  /** Deletes at once, without asking. */
  async _delete(route: SavedRoute): Promise<void> {
    try {
      await this.d.store.delete(route.id);
    } catch (e) {
      ignored('saved routes', 'delete', e);
      if (this.mounted) this.d.showSnackBar(deleteFailedText);
      return;
    }
    if (!this.mounted) return;
    await this._load();
  }

  async _importFromCode(): Promise<void> {
    const code = await this.d.askCode();
    if (!this.mounted || code === undefined || code === '') return;
    let route: SavedRoute;
    try {
      const now = this.d.now();
      route = savedRouteFromHandoffCode(code, { id: this.#newId(now), now, fillProfile: this.d.fillProfile });
      await this.d.store.add(route);
    } catch (e) {
      ignored('saved routes', 'import', e);
      if (this.mounted) this.d.showSnackBar(importFailedText, importFailedSnackMs);
      return;
    }
    if (!this.mounted) return;
    await this._load();
    if (this.mounted) this.d.showSnackBar(`「${route.name}」を読み込みました`);
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  /** The time in microseconds; never one already used, even for two imports in one millisecond. */
  #newId(now: Date): string {
    const taken = new Set((this.routes ?? []).map((r) => r.id));
    let micros = Math.max(now.getTime() * 1000, this.#lastIdMicros + 1);
    while (taken.has(String(micros))) micros++;
    this.#lastIdMicros = micros;
    return String(micros);
  }
}
