import { asObject, nullableString, optBool, reqString } from '../utils/json_read';
import { reqValue } from '../utils/value_ranges';

export interface PoiItemInit {
  source: string;
  name: string;
  category?: string | null;
  lat: number;
  lng: number;
  url?: string | null;
  sponsored?: boolean;
}

/** A point of interest near a point; guidance and the plan screens also make them from map features. */
export class PoiItem {
  /** Key of the data source. */
  readonly source: string;
  readonly name: string;
  readonly category: string | null;
  readonly lat: number;
  readonly lng: number;
  readonly url: string | null;
  readonly sponsored: boolean;

  constructor(init: PoiItemInit) {
    this.source = init.source;
    this.name = init.name;
    this.category = init.category ?? null;
    this.lat = init.lat;
    this.lng = init.lng;
    this.url = init.url ?? null;
    this.sponsored = init.sponsored ?? false;
  }

  static fromJson(json: unknown): PoiItem {
    const o = asObject(json, 'point of interest');
    const source = reqString(o, 'source');
    // Not kept, but a value of the wrong type still marks a reply we do not understand.
    nullableString(o, 'external_id');
    return new PoiItem({
      source,
      name: reqString(o, 'name'),
      category: nullableString(o, 'category'),
      lat: reqValue(o, 'lat', 'latitude'),
      lng: reqValue(o, 'lng', 'longitude'),
      url: nullableString(o, 'url'),
      sponsored: optBool(o, 'sponsored', false),
    });
  }
}
