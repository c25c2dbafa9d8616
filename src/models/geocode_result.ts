import { asObject, optBool, reqString } from '../utils/json_read';
import { reqValue } from '../utils/value_ranges';

/** One geocoder hit. */
export class GeocodeResult {
  constructor(
    /** Parts separated by ",", most specific first: place, district, city, prefecture, postal code, country. */
    readonly name: string,
    readonly lat: number,
    readonly lng: number,
    /** The house number was not found; the position is that of the surroundings. */
    readonly approximate: boolean = false,
  ) {}

  static fromJson(json: unknown): GeocodeResult {
    const o = asObject(json, 'geocode result');
    return new GeocodeResult(
      reqString(o, 'name'),
      reqValue(o, 'lat', 'latitude'),
      reqValue(o, 'lng', 'longitude'),
      optBool(o, 'approximate', false),
    );
  }
}
