import { ignored } from '../utils/ignored';
import {
  asObject,
  type JsonObject,
  nullableInt,
  nullableString,
  optString,
  reqString,
} from '../utils/json_read';
import { nullableValue, reqValue } from '../utils/value_ranges';
import { LatLng } from './polyline_codec';

/** The kinds of the places service, in their declared order; the name is the wire value. */
export const PLACE_KINDS = ['camp', 'michinoeki', 'pass', 'view', 'onsen'] as const;
export type PlaceKind = (typeof PLACE_KINDS)[number];

export const PLACE_KIND: Record<
  PlaceKind,
  {
    readonly label: string;
    readonly emoji: string;
    /** The Material icon's name. */
    readonly icon: string;
    /** How long a trip plan stays at a place of this kind. */
    readonly stayMin: number;
  }
> = {
  camp: { label: 'キャンプ場', emoji: '⛺', icon: 'cabin', stayMin: 30 },
  michinoeki: { label: '道の駅', emoji: '🏪', icon: 'storefront', stayMin: 20 },
  pass: { label: '峠', emoji: '⛰\uFE0F', icon: 'landscape', stayMin: 10 },
  view: { label: '展望台', emoji: '🔭', icon: 'visibility', stayMin: 15 },
  onsen: { label: '日帰り温泉', emoji: '♨\uFE0F', icon: 'hot_tub', stayMin: 60 },
};

/** The kind whose name is exactly `text`, or null. */
export function placeKindOf(text: string | null): PlaceKind | null {
  return PLACE_KINDS.find((k) => k === text) ?? null;
}

export interface PlaceInit {
  id: string;
  kind: PlaceKind;
  name: string;
  lat: number;
  lng: number;
  pref?: string;
  city?: string | null;
  address?: string | null;
  ele?: number | null;
  road?: string | null;
  website?: string | null;
  path?: string | null;
  distanceKm?: number | null;
}

/** A riding destination of the places service. */
export class Place {
  /** Also the wish list's key. */
  readonly id: string;
  readonly kind: PlaceKind;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  /** Prefecture; "" when the service does not say. */
  readonly pref: string;
  readonly city: string | null;
  readonly address: string | null;
  /** Metres, whole. */
  readonly ele: number | null;
  /** The road past the place (passes). */
  readonly road: string | null;
  /** The place's own site. */
  readonly website: string | null;
  /** The place's page on the product web site. */
  readonly path: string | null;
  /** From the query point; only near-search replies carry it, and it is never stored. */
  readonly distanceKm: number | null;

  constructor(init: PlaceInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.name = init.name;
    this.lat = init.lat;
    this.lng = init.lng;
    this.pref = init.pref ?? '';
    this.city = init.city ?? null;
    this.address = init.address ?? null;
    this.ele = init.ele ?? null;
    this.road = init.road ?? null;
    this.website = init.website ?? null;
    this.path = init.path ?? null;
    this.distanceKm = init.distanceKm ?? null;
  }

  /**
   * Null for a row of a kind this app does not know, which callers skip; a row that is
   * malformed otherwise is a TypeError.
   */
  static tryParse(json: unknown): Place | null {
    const o = asObject(json, 'place');
    const kind = placeKindOf(nullableString(o, 'kind'));
    if (kind === null) return null;
    return new Place({
      id: reqString(o, 'id'),
      kind,
      name: reqString(o, 'name'),
      lat: reqValue(o, 'lat', 'latitude'),
      lng: reqValue(o, 'lng', 'longitude'),
      pref: optString(o, 'pref', ''),
      city: nullableString(o, 'city'),
      address: nullableString(o, 'address'),
      ele: nullableInt(o, 'ele'),
      road: nullableString(o, 'road'),
      website: nullableString(o, 'website'),
      path: nullableString(o, 'path'),
      distanceKm: nullableValue(o, 'distanceKm', 'amount'),
    });
  }

  /** Every key kept, absent values as null; the distance is not written. */
  toJson(): JsonObject {
    return {
      id: this.id,
      kind: this.kind,
      name: this.name,
      lat: this.lat,
      lng: this.lng,
      pref: this.pref,
      city: this.city,
      address: this.address,
      ele: this.ele,
      road: this.road,
      website: this.website,
      path: this.path,
    };
  }

  get point(): LatLng {
    return new LatLng(this.lat, this.lng);
  }

  /** Kind, where, elevation and road, those there are, joined by "・". */
  get subtitle(): string {
    const parts = [
      PLACE_KIND[this.kind].label,
      this.city ?? this.address,
      this.ele === null ? null : `標高${this.ele}m`,
      this.road,
    ];
    return parts.filter((p): p is string => p !== null).join('・');
  }

  /**
   * The place's page on the product web site, or null. Only a path of that site is taken: one
   * that would name another host ("//evil.example", "@evil.example/x") gives null.
   */
  webUrl(webOrigin: string): URL | null {
    const path = this.path;
    if (path === null || !path.startsWith('/') || path.startsWith('//')) return null;
    let site: URL;
    let url: URL;
    try {
      site = new URL(webOrigin);
      url = new URL(webOrigin + path);
    } catch (e) {
      ignored('place', 'web page address', e);
      return null;
    }
    return url.origin === site.origin ? url : null;
  }
}
