/** What every region of ours carries, so that left-overs can be found again. */
export interface OfflineRegionMetadata {
  readonly kavro: 1;
  readonly route: string;
}

/** One region as the store keeps it. */
export interface StoredRegion {
  readonly id: number;
  readonly metadata: OfflineRegionMetadata | null;
}

/** Map resources kept on the device, each tagged with the regions that hold it. */
export interface TileStore {
  createRegion(metadata: OfflineRegionMetadata): Promise<number>;
  /** The bytes of a kept resource, or none. */
  get(url: string): Promise<ArrayBuffer | null>;
  /** Tags a kept resource with the region and gives its size; none when it is not kept. */
  tag(url: string, regionId: number): Promise<number | null>;
  put(url: string, data: ArrayBuffer, regionId: number): Promise<void>;
  /** Untags the region's resources, drops those no region holds any more, and forgets the region. */
  deleteRegion(regionId: number): Promise<void>;
  regions(): Promise<StoredRegion[]>;
}
