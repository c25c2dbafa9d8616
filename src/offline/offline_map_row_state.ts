import { buildSettings } from '../build_settings';
import { Brightness } from '../theme/kv_theme';
import { ChangeNotifier } from '../toolkit/notifier';
import { ignored } from '../utils/ignored';
import type { GeoPoint } from './offline_map_plan';
import { OfflineMapService } from './offline_map_service';
import type { SavedOfflineMap } from './saved_offline_map';

export const offlineSaveUnavailable = 'この端末では地図を保存できません';
export const offlineSaveFailed = '地図を保存できませんでした。電波のよい所でもう一度お試しください';

/** "3/7" for 7 March: month and day without leading zeros. */
export function savedDateText(time: Date): string {
  return `${time.getMonth() + 1}/${time.getDate()}`;
}

/**
 * Starts a save with the tile service's style for the look, and words its failure for the rider.
 * None on success, and none when a save of the route is already running (nothing new starts).
 */
export async function startOfflineSave(
  brightness: Brightness,
  points: readonly GeoPoint[],
  routeKey: string,
): Promise<string | null> {
  const service = OfflineMapService.instance;
  if (!service) return offlineSaveUnavailable;
  if (service.progress.value.has(routeKey)) return null;
  const path = brightness === Brightness.dark ? '/styles/dark' : '/styles/liberty';
  try {
    await service.saveRoute(points, routeKey, `${buildSettings.tileServiceBase}${path}`);
    return null;
  } catch (e) {
    ignored('offline', 'save a route', e);
    return offlineSaveFailed;
  }
}

/** Starts a save and returns at once; a failure is not reported. */
export function saveOfflineMapInBackground(
  brightness: Brightness,
  points: readonly GeoPoint[],
  routeKey: string,
): void {
  void startOfflineSave(brightness, points, routeKey);
}

export type OfflineRowView =
  | { kind: 'absent' }
  | { kind: 'saving'; share: number; text: string }
  | { kind: 'saved'; text: string }
  | { kind: 'notSaved'; text: string };

/** The row's text for a kept map, with the distance when only part of the route is covered. */
export function savedText(saved: SavedOfflineMap): string {
  const date = savedDateText(saved.savedAt);
  if (saved.coveredKm === null) return `電波がなくても地図が見られます（${date}に保存）`;
  return `ルートが長いため、出発から約${Math.round(saved.coveredKm)}kmまでの地図を保存しました（${date}）`;
}

export interface OfflineMapRowDeps {
  service: OfflineMapService | null;
  brightness: () => Brightness;
  start: typeof startOfflineSave;
}

/** The state of the offline-map row on the route confirmation screen. */
export class OfflineMapRowState extends ChangeNotifier {
  saved: SavedOfflineMap | null = null;
  error: string | null = null;
  #saving = false;
  #mounted = true;
  #routeKey: string;
  #points: readonly GeoPoint[];
  #loadSeq = 0;
  readonly #onProgress = () => this.#progressChanged();

  constructor(
    private readonly d: OfflineMapRowDeps,
    routeKey: string,
    points: readonly GeoPoint[],
  ) {
    super();
    this.#routeKey = routeKey;
    this.#points = points;
    d.service?.progress.addListener(this.#onProgress);
    this.#saving = d.service?.progress.value.has(routeKey) ?? false;
    void this.#load();
  }

  get view(): OfflineRowView {
    const service = this.d.service;
    if (!service) return { kind: 'absent' };
    const p = service.progress.value.get(this.#routeKey);
    if (p !== undefined)
      return { kind: 'saving', share: p, text: `地図を保存しています ${Math.floor(p * 100)}%` };
    if (this.saved) return { kind: 'saved', text: savedText(this.saved) };
    return { kind: 'notSaved', text: '電波がない所に備えて、ルート沿いの地図を保存' };
  }

  /** The view was given another route. */
  update(routeKey: string, points: readonly GeoPoint[]): void {
    this.#points = points;
    if (routeKey === this.#routeKey) return;
    this.#routeKey = routeKey;
    this.saved = null;
    this.#saving = this.d.service?.progress.value.has(routeKey) ?? false;
    this.notifyListeners();
    void this.#load();
  }

  async _onSave(): Promise<void> {
    this.error = null;
    this.notifyListeners();
    const error = await this.d.start(this.d.brightness(), this.#points, this.#routeKey);
    if (!this.#mounted) return;
    this.error = error;
    this.notifyListeners();
    await this.#load();
  }

  override dispose(): void {
    this.#mounted = false;
    this.d.service?.progress.removeListener(this.#onProgress);
    super.dispose();
  }

  async #load(): Promise<void> {
    const n = ++this.#loadSeq;
    const key = this.#routeKey;
    let saved: SavedOfflineMap | null = null;
    try {
      saved = (await this.d.service?.savedFor(key)) ?? null;
    } catch (e) {
      // The row then offers to save, which writes the record anew.
      ignored('offline', 'read the saved map', e);
    }
    if (!this.#mounted || n !== this.#loadSeq) return;
    this.saved = saved;
    this.notifyListeners();
  }

  #progressChanged(): void {
    const saving = this.d.service?.progress.value.has(this.#routeKey) ?? false;
    if (this.#saving && !saving) void this.#load();
    this.#saving = saving;
    if (this.#mounted) this.notifyListeners();
  }
}

export interface OfflineMapsTileDeps {
  service: OfflineMapService | null;
  confirm: () => Promise<boolean | undefined>;
}

/** The settings tile of kept maps: how many, and removing them all. */
export class OfflineMapsTileState extends ChangeNotifier {
  maps: SavedOfflineMap[] | null = null;
  #mounted = true;

  constructor(private readonly d: OfflineMapsTileDeps) {
    super();
    void this.load();
  }

  get subtitle(): string {
    const n = this.maps?.length ?? 0;
    return n > 0 ? `${n}ルート分（新しい5ルート分まで残します）` : 'まだありません';
  }

  async load(): Promise<void> {
    const service = this.d.service;
    if (!service) return;
    const maps = (await service.list()).filter((m) => m.complete);
    if (!this.#mounted) return;
    this.maps = maps;
    this.notifyListeners();
  }

  async _onDeleteAll(): Promise<void> {
    if ((await this.d.confirm()) !== true || !this.d.service) return;
    await this.d.service.deleteAll();
    await this.load();
  }

  override dispose(): void {
    this.#mounted = false;
    super.dispose();
  }
}
