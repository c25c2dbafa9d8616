import { asObject, isJsonObject, reqString } from '../utils/json_read';
import { isLatLng, reqValue } from '../utils/value_ranges';

/** A named point as the small route stores keep it: {"name", "lat", "lng"}. */
export abstract class NamedPoint {
  constructor(
    readonly name: string,
    readonly lat: number,
    readonly lng: number,
  ) {}

  toJson(): { name: string; lat: number; lng: number } {
    return { name: this.name, lat: this.lat, lng: this.lng };
  }
}

/** The rider's home. */
export class HomeLocation extends NamedPoint {
  /** Fails with a TypeError unless "name" is text and "lat" and "lng" make a point on the globe. */
  static fromJson(json: unknown): HomeLocation {
    const o = asObject(json, 'home');
    return new HomeLocation(
      reqString(o, 'name'),
      reqValue(o, 'lat', 'latitude'),
      reqValue(o, 'lng', 'longitude'),
    );
  }
}

/** One of the last destinations the rider confirmed a route to. */
export class RecentDestination extends NamedPoint {
  /** None for anything but an object with a text "name" and "lat" and "lng" on the globe; never fails. */
  static fromJson(json: unknown): RecentDestination | null {
    if (!isJsonObject(json)) return null;
    const { name, lat, lng } = json;
    if (typeof name !== 'string' || !isLatLng(lat, lng)) return null;
    return new RecentDestination(name, lat as number, lng as number);
  }

  /** Within about 100 m: the same destination, perhaps under another name. */
  samePlace(other: { lat: number; lng: number }): boolean {
    return below(Math.abs(this.lat - other.lat), 0.001) && below(Math.abs(this.lng - other.lng), 0.0012);
  }
}

/**
 * Strictly below a limit written in decimal degrees. A point typed 0.001° away differs by a hair
 * less than 0.001 once subtracted in binary, so the last 1e-9° (0.1 mm) counts as the limit.
 */
function below(difference: number, limit: number): boolean {
  return difference < limit - 1e-9;
}
