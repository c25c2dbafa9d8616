import type {
  DownloadedRegion,
  OfflineRegionBackend,
  OfflineRegionDownload,
} from '../offline_region_backend';

export type BackendCall =
  | { op: 'download'; id: number; route: string; minZoom: number; maxZoom: number }
  | { op: 'delete'; id: number }
  | { op: 'deleteAllTagged' };

/**
 * Offline regions in memory: each download reports half way, then finishes with `bytesPerRegion`,
 * unless the test holds it (`hold`) or makes it fail (`failAt`).
 */
export class RecordingRegionBackend implements OfflineRegionBackend {
  readonly calls: BackendCall[] = [];
  readonly regions = new Map<number, string>();
  bytesPerRegion = 1000;
  /** The number of the download (from 1) that fails. */
  failAt: number | null = null;
  /** Downloads wait for `release()` when set. */
  hold = false;
  failDeletes = false;
  #next = 1;
  #downloads = 0;
  #waiting: (() => void)[] = [];

  async download(job: OfflineRegionDownload): Promise<DownloadedRegion> {
    const id = this.#next++;
    const n = ++this.#downloads;
    this.calls.push({
      op: 'download',
      id,
      route: job.metadata.route,
      minZoom: job.minZoom,
      maxZoom: job.maxZoom,
    });
    this.regions.set(id, job.metadata.route);
    job.onProgress(0.5);
    if (this.hold) await new Promise<void>((r) => this.#waiting.push(r));
    if (n === this.failAt) {
      this.regions.delete(id);
      throw new Error('download failed');
    }
    return { id, bytes: this.bytesPerRegion };
  }

  /** Lets every held download finish. */
  release(): void {
    for (const r of this.#waiting.splice(0)) r();
  }

  async delete(regionId: number): Promise<void> {
    this.calls.push({ op: 'delete', id: regionId });
    if (this.failDeletes) throw new Error('delete failed');
    this.regions.delete(regionId);
  }

  async deleteAllTagged(): Promise<void> {
    this.calls.push({ op: 'deleteAllTagged' });
    if (this.failDeletes) throw new Error('delete failed');
    this.regions.clear();
  }

  downloads(): Extract<BackendCall, { op: 'download' }>[] {
    return this.calls.filter((c) => c.op === 'download');
  }
}
