import type { OfflineRegionMetadata } from '../map/tile_store';
import type { GeoBox } from './offline_map_plan';

export type { OfflineRegionMetadata };

/** One downloaded region: its id and the completed size last reported for it. */
export interface DownloadedRegion {
  readonly id: number;
  readonly bytes: number;
}

export interface OfflineRegionDownload {
  readonly box: GeoBox;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly styleUrl: string;
  readonly metadata: OfflineRegionMetadata;
  /** The finished share 0..1 of this one region. */
  readonly onProgress: (share: number) => void;
  /** Aborted when the save is given up; the region is then removed and the download fails. */
  readonly signal?: AbortSignal;
}

/** The narrow door to the map engine's offline regions. */
export interface OfflineRegionBackend {
  download(job: OfflineRegionDownload): Promise<DownloadedRegion>;
  delete(regionId: number): Promise<void>;
  /** Removes every region that carries our tag, also those of a save that was cut short. */
  deleteAllTagged(): Promise<void>;
}
