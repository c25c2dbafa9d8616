import { buildSettings } from '../build_settings';
import { LatLng } from '../models/polyline_codec';
import { isJsonObject, nullableString, textForm } from '../utils/json_read';
import { isLatLng, nullableValue, optValue, valueIn } from '../utils/value_ranges';
import { yen } from '../utils/yen_text';

/** Reviews give one to five stars; 0 stands for none yet. */
const maxReviewAverage = 5;

/** One hotel of the route-plan server's search. */
export class Hotel {
  constructor(
    readonly hotelNo: number,
    readonly name: string,
    readonly point: LatLng,
    /** Yen per person and night. */
    readonly chargePerPerson: number,
    readonly url: string,
    readonly reviewAverage: number | null,
    readonly bikeParking: string | null,
    /** Which of the searched places, counted from 0, the hotel was found near. */
    readonly near: number,
  ) {}

  /** The spot key of the stay made from this hotel, so one hotel is not chosen twice. */
  get spotKey(): string {
    return `hotel:${this.hotelNo}`;
  }

  /**
   * None when the value is no object, its hotel number is no whole number of at least 1, its
   * position is off the globe, or any other field is of the wrong kind or out of its range
   * (a negative charge or place, a review average outside 0 to 5): one broken hotel costs only itself.
   */
  static tryFromJson(value: unknown): Hotel | null {
    if (!isJsonObject(value)) return null;
    const { hotelNo, lat, lng } = value;
    const no = valueIn('serial', hotelNo);
    if (no === null || !isLatLng(lat, lng)) return null;
    try {
      return new Hotel(
        no,
        textForm(value, 'name'),
        new LatLng(lat as number, lng as number),
        optValue(value, 'chargePerPerson', 'count', 0),
        textForm(value, 'url'),
        nullableValue(value, 'reviewAverage', 'amount', maxReviewAverage),
        nullableString(value, 'bikeParking'),
        optValue(value, 'near', 'count', 0),
      );
    } catch (e) {
      if (e instanceof TypeError) return null;
      throw e;
    }
  }
}

/** The hotel search conditions of one night. */
export class HotelConditions {
  constructor(
    /** Check-in date, YYYY-MM-DD. */
    readonly date: string,
    readonly adults: number,
    /** Budget per person and night in yen; none means no limit. */
    readonly max: number | null,
  ) {}

  /** `max` is a function so that "no limit" can be chosen explicitly. */
  copyWith(changes: { adults?: number; date?: string; max?: () => number | null }): HotelConditions {
    return new HotelConditions(
      changes.date ?? this.date,
      changes.adults ?? this.adults,
      changes.max ? changes.max() : this.max,
    );
  }

  /** "5/3から1泊・大人2名", with "・〜10,000円" under a budget. */
  get summary(): string {
    const m = /^\d{4}-0?(\d+)-0?(\d+)$/.exec(this.date);
    const date = m ? `${m[1]}/${m[2]}` : this.date;
    const line = `${date}から1泊・大人${this.adults}名`;
    return this.max === null ? line : `${line}・〜${yen(this.max)}`;
  }
}

/** Budgets the conditions form offers; null is no limit. */
export const HOTEL_BUDGETS: readonly (number | null)[] = [null, 8000, 10000, 15000, 20000, 30000];

/**
 * The hotel's link address on the route-plan server, which sends the browser on to the
 * booking page; none when the number names no hotel or the configured web origin is not an
 * http(s) address.
 */
export function hotelGoUrl(hotelNo: number, webOrigin: string = buildSettings.webOrigin): URL | null {
  // A number that names no hotel ("Infinity", "1e+21", 0) would make a link to nothing.
  if (valueIn('serial', hotelNo) === null) return null;
  const address = `${webOrigin}/route/api/hotels/go?no=${hotelNo}`;
  if (!URL.canParse(address)) return null;
  const url = new URL(address);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
