import { asObject, nullableString, optList, optString, reqString, stringsOf } from '../utils/json_read';
import { nullableValue, reqValue } from '../utils/value_ranges';

/** The engine-size filter of the parking search, in the order the tab offers it. */
export const ENGINE_FILTERS = ['all', 'under125', 'large'] as const;
export type EngineFilter = (typeof ENGINE_FILTERS)[number];
export const ENGINE_FILTER: Record<EngineFilter, { readonly cc: string; readonly label: string }> = {
  all: { cc: 'all', label: 'すべて' },
  under125: { cc: 'under125', label: '125cc以下' },
  large: { cc: 'large', label: '大型' },
};

export interface ParkingSpotInit {
  id: string;
  name: string;
  lat: number;
  lng: number;
  address?: string | null;
  priceText?: string;
  allowedClasses?: readonly string[];
  note?: string | null;
  capacity?: number | null;
  /** Metres from the search centre. */
  distanceMeters: number;
  url: string;
  photoUrl?: string | null;
  source?: string | null;
}

const walkMetresPerMinute = 80;

/** A motorcycle parking spot of the parking service (camelCase keys). */
export class ParkingSpot {
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  readonly address: string | null;
  readonly priceText: string;
  /** Known values "under125" and "large"; empty when the service does not know. */
  readonly allowedClasses: readonly string[];
  readonly note: string | null;
  readonly capacity: number | null;
  readonly distanceMeters: number;
  readonly url: string;
  readonly photoUrl: string | null;
  readonly source: string | null;

  constructor(init: ParkingSpotInit) {
    this.id = init.id;
    this.name = init.name;
    this.lat = init.lat;
    this.lng = init.lng;
    this.address = init.address ?? null;
    this.priceText = init.priceText ?? '';
    this.allowedClasses = init.allowedClasses ?? [];
    this.note = init.note ?? null;
    this.capacity = init.capacity ?? null;
    this.distanceMeters = init.distanceMeters;
    this.url = init.url;
    this.photoUrl = init.photoUrl ?? null;
    this.source = init.source ?? null;
  }

  static fromJson(json: unknown): ParkingSpot {
    const o = asObject(json, 'parking spot');
    return new ParkingSpot({
      id: reqString(o, 'id'),
      name: reqString(o, 'name'),
      lat: reqValue(o, 'lat', 'latitude'),
      lng: reqValue(o, 'lng', 'longitude'),
      address: nullableString(o, 'address'),
      priceText: optString(o, 'priceText', ''),
      allowedClasses: stringsOf(optList(o, 'allowedClasses'), 'allowedClasses'),
      note: nullableString(o, 'note'),
      capacity: nullableValue(o, 'capacity', 'count'),
      distanceMeters: reqValue(o, 'distanceMeters', 'count'),
      url: reqString(o, 'url'),
      photoUrl: nullableString(o, 'photoUrl'),
      source: nullableString(o, 'source'),
    });
  }

  /** Which engine sizes may park here, as the spot's tag reads. */
  get classLabel(): string {
    if (this.allowedClasses.length === 0) return '排気量未確認';
    const parts: string[] = [];
    if (this.allowedClasses.includes('under125')) parts.push('125cc以下');
    if (this.allowedClasses.includes('large')) parts.push('大型可');
    return parts.join('・');
  }

  /** The credit line of the spot's data source. */
  get sourceLabel(): string | null {
    if (this.source === null) return null;
    if (this.source === 'osm') return '© OpenStreetMap contributors';
    return `出典: ${this.source}`;
  }

  /** On foot at 80 m a minute, rounded up, within 1 and 999. */
  get walkMinutes(): number {
    return Math.min(999, Math.max(1, Math.ceil(this.distanceMeters / walkMetresPerMinute)));
  }
}
