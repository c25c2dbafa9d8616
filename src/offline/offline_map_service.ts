import type { FileDocStore } from '../storage/doc_store';
import { ValueNotifier } from '../toolkit/notifier';
import { ignored } from '../utils/ignored';
import {
  corridorMinZoom,
  countTiles,
  type GeoBox,
  type GeoPoint,
  overviewZooms,
  planSave,
  routeLengthKm,
} from './offline_map_plan';
import type { OfflineRegionBackend } from './offline_region_backend';
import { SavedOfflineMap } from './saved_offline_map';

/**
 * The one identity of a route, from its encoded line: 32-bit FNV-1a over the
 * UTF-16 code units (each unit whole, not its bytes), then "-" and the length.
 */
export function routeKeyOf(encodedPolyline: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < encodedPolyline.length; i++) {
    hash = Math.imul(hash ^ encodedPolyline.charCodeAt(i), 0x01000193) >>> 0;
  }
  return `${hash.toString(16).padStart(8, '0')}-${encodedPolyline.length}`;
}

export const offlineMapsCollection = 'offline_maps';
/** Routes whose maps are kept; older ones are removed after each save. */
export const keptOfflineMaps = 5;
/** No further corridor box is fetched once the regions of a save reach this. */
export const offlineSaveCapBytes = 45 * 1024 * 1024;
export const savingRunningMessage = '保存中です';

/** A save given up because every kept map was deleted while it ran. */
export class OfflineSaveStopped extends Error {
  constructor() {
    super('the save was stopped: every kept map was deleted');
    this.name = 'OfflineSaveStopped';
  }
}

export interface OfflineMapServiceDeps {
  docStore: Pick<FileDocStore, 'read' | 'write' | 'delete' | 'list'>;
  backend: OfflineRegionBackend;
  now: () => Date;
  /** Counts one kept map in the usage counts, where they are kept. */
  recordSave: () => void;
}

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);

/** Keeps the map along a route on the device: plans it, downloads it region by region, and keeps five. */
export class OfflineMapService {
  /** Absent where start-up did not make it: offline maps are then not available. */
  static instance: OfflineMapService | null = null;

  static planSave = planSave;

  /** Route key → finished share of each running save; a new map on every change. */
  readonly progress = new ValueNotifier<ReadonlyMap<string, number>>(new Map());
  /** Each running save's stop switch; deleting every map throws them all. */
  readonly #running = new Map<string, AbortController>();

  constructor(private readonly d: OfflineMapServiceDeps) {}

  async savedFor(routeKey: string): Promise<SavedOfflineMap | null> {
    const record = await this.#read(routeKey);
    return record?.complete === true ? record : null;
  }

  /** Every readable record, complete or not, newest first. */
  async list(): Promise<SavedOfflineMap[]> {
    const out: SavedOfflineMap[] = [];
    for (const doc of await this.d.docStore.list(offlineMapsCollection)) {
      try {
        out.push(SavedOfflineMap.fromJson(doc.data, doc.id));
      } catch (e) {
        // A damaged record is left for deleteAll; it cannot be shown.
        ignored('offline', `read record ${doc.id}`, e);
      }
    }
    return out;
  }

  async saveRoute(points: readonly GeoPoint[], routeKey: string, styleUrl: string): Promise<SavedOfflineMap> {
    const saved = await this.savedFor(routeKey);
    if (saved) return saved;
    if (this.progress.value.has(routeKey)) throw new Error(savingRunningMessage);
    const stop = new AbortController();
    this.#running.set(routeKey, stop);
    this.#setProgress(routeKey, 0);
    const regionIds: number[] = [];
    try {
      const record = await this.#download(points, routeKey, styleUrl, regionIds, stop.signal);
      // The record is written: the map is kept. Pruning older maps cannot undo that.
      await this.#prune(routeKey);
      return record;
    } catch (e) {
      for (const id of regionIds) {
        await this.d.backend.delete(id).catch((d: unknown) => ignored('offline', `delete region ${id}`, d));
      }
      throw e;
    } finally {
      this.#running.delete(routeKey);
      this.#setProgress(routeKey, null);
    }
  }

  async #download(
    points: readonly GeoPoint[],
    routeKey: string,
    styleUrl: string,
    regionIds: number[],
    signal: AbortSignal,
  ): Promise<SavedOfflineMap> {
    const plan = planSave(points);
    const jobs: { box: GeoBox; min: number; max: number; tiles: number }[] = [
      { box: plan.overview, min: overviewZooms.min, max: overviewZooms.max, tiles: 0 },
      ...plan.corridor.map((box) => ({ box, min: corridorMinZoom, max: plan.corridorMaxZoom, tiles: 0 })),
    ];
    let total = 0;
    for (const job of jobs) {
      job.tiles = countTiles([job.box], job.min, job.max);
      total += job.tiles;
    }
    total = Math.min(Math.max(total, 1), 1073741824);

    let finishedTiles = 0;
    let finishedCorridor = 0;
    let bytes = 0;
    for (const [i, job] of jobs.entries()) {
      if (i > 0 && bytes >= offlineSaveCapBytes) break;
      signal.throwIfAborted();
      const region = await this.d.backend.download({
        box: job.box,
        minZoom: job.min,
        maxZoom: job.max,
        styleUrl,
        metadata: { kavro: 1, route: routeKey },
        onProgress: (share) => {
          if (!signal.aborted) this.#setProgress(routeKey, (finishedTiles + job.tiles * share) / total);
        },
        signal,
      });
      regionIds.push(region.id);
      signal.throwIfAborted();
      finishedTiles += job.tiles;
      this.#setProgress(routeKey, finishedTiles / total);
      if (i > 0) finishedCorridor++;
      bytes += region.bytes;
    }
    signal.throwIfAborted();
    this.#setProgress(routeKey, 1);
    this.d.recordSave();

    const share = plan.totalCorridorBoxes === 0 ? 1 : finishedCorridor / plan.totalCorridorBoxes;
    const record = new SavedOfflineMap(
      routeKey,
      '',
      regionIds,
      bytes,
      this.d.now(),
      true,
      share < 1 ? routeLengthKm(points) * share : null,
    );
    await this.d.docStore.write(offlineMapsCollection, routeKey, record.toJson());
    return record;
  }

  /**
   * Keeps the newest five, the one just saved among them whatever its neighbours' times say.
   * Never fails: a map that could not be removed now goes at a later save.
   */
  async #prune(saved: string): Promise<void> {
    try {
      const docs = await this.d.docStore.list(offlineMapsCollection);
      for (const doc of docs.filter((d) => d.id !== saved).slice(keptOfflineMaps - 1)) {
        await this.delete(doc.id).catch((e: unknown) => ignored('offline', `prune ${doc.id}`, e));
      }
    } catch (e) {
      ignored('offline', 'prune', e);
    }
  }

  /** Removes the route's regions (each failure passed over) and then its record. */
  async delete(routeKey: string): Promise<void> {
    const record = await this.#read(routeKey);
    for (const id of record?.regionIds ?? []) {
      await this.d.backend.delete(id).catch((e: unknown) => ignored('offline', `delete region ${id}`, e));
    }
    await this.d.docStore.delete(offlineMapsCollection, routeKey);
  }

  /** Removes every kept map, stops the saves that are running, and sweeps up tagged left-overs. */
  async deleteAll(): Promise<void> {
    // A save still running would write its record after the sweep and bring a map back.
    for (const stop of this.#running.values()) stop.abort(new OfflineSaveStopped());
    for (const doc of await this.d.docStore.list(offlineMapsCollection)) await this.delete(doc.id);
    await this.d.backend
      .deleteAllTagged()
      .catch((e: unknown) => ignored('offline', 'delete tagged regions', e));
  }

  /** The route's record, or none when there is none or it cannot be read. */
  async #read(routeKey: string): Promise<SavedOfflineMap | null> {
    const doc = await this.d.docStore.read(offlineMapsCollection, routeKey);
    if (!doc) return null;
    try {
      return SavedOfflineMap.fromJson(doc.data, routeKey);
    } catch (e) {
      // Read as no record: the route can be saved again over it.
      ignored('offline', `read record ${routeKey}`, e);
      return null;
    }
  }

  #setProgress(routeKey: string, share: number | null): void {
    const next = new Map(this.progress.value);
    if (share === null) next.delete(routeKey);
    else next.set(routeKey, clamp01(share));
    this.progress.value = next;
  }
}
