import type { PoiItem } from '../models/poi_item';
import type { MapLatLng } from '../models/polyline_codec';
import type { PoiApiClient } from '../services/poi_api_client';
import { ignored } from '../utils/ignored';
import { haversineMeters } from '../utils/route_progress';

/** A new search only this far from the last one. */
export const stationSearchEveryM = 6000;
export const stationSearchRadiusM = 12_000;
const prefix = '道の駅';
/** Signposts and bus stops named after a station rather than stations. */
const notAStation = /(前|入口|口|北|南|東|西)$/;

/** A roadside station's own name: "道の駅" and more, and no entrance, stop or direction. */
export function isRoadsideStationName(name: string): boolean {
  return name.startsWith(prefix) && [...name].length > [...prefix].length && !notAStation.test(name);
}

/**
 * Roadside stations around the rider from the POI service: searched again only 6 km on, and
 * each name given once.
 */
export class RoadsideStations {
  lastSearchAt: MapLatLng | null = null;
  busy = false;
  readonly seenNames = new Set<string>();
  /** Moves on with each reset, so a search that was on its way then is let go. */
  #generation = 0;

  constructor(private readonly client: Pick<PoiApiClient, 'searchPoi'>) {}

  /** The stations near `position` not given before; empty when no search is due or it fails. */
  async newNear(position: MapLatLng): Promise<PoiItem[]> {
    if (this.busy) return [];
    const last = this.lastSearchAt;
    if (last !== null && haversineMeters(last, position) < stationSearchEveryM) return [];
    this.busy = true;
    const generation = this.#generation;
    try {
      const places = await this.client.searchPoi('roadside_station', position.lat, position.lng, {
        radiusM: stationSearchRadiusM,
      });
      if (generation !== this.#generation) return [];
      this.lastSearchAt = position;
      const kept: PoiItem[] = [];
      for (const p of places) {
        if (!isRoadsideStationName(p.name) || this.seenNames.has(p.name)) continue;
        this.seenNames.add(p.name);
        kept.push(p);
      }
      return kept;
    } catch (e) {
      // The next fix searches again.
      ignored('guidance', 'roadside stations', e);
      return [];
    } finally {
      this.busy = false;
    }
  }

  /** Forgets the last search point and the names given, so every station near is given again. */
  reset(): void {
    this.lastSearchAt = null;
    this.seenNames.clear();
    this.#generation++;
  }
}
