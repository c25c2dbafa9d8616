import { asObject, type JsonObject, reqString } from '../utils/json_read';
import { nullableValue } from '../utils/value_ranges';

/** The forecast at a point, shown with its source's credit line. */
export class WeatherResult {
  constructor(
    readonly areaName: string,
    readonly weatherText: string,
    readonly precipitationProbabilityPercent: number | null,
    readonly attribution: string,
  ) {}

  /** "report_datetime" is not kept but must be there; a probability outside 0 to 100 or fractional fails. */
  static fromJson(json: unknown): WeatherResult {
    const o = asObject(json, 'weather');
    const areaName = reqString(o, 'area_name');
    reqString(o, 'report_datetime');
    return new WeatherResult(
      areaName,
      reqString(o, 'weather_text'),
      percentOf(o),
      reqString(o, 'attribution'),
    );
  }
}

function percentOf(o: JsonObject): number | null {
  const v = nullableValue(o, 'precipitation_probability_percent', 'percent');
  if (v !== null && !Number.isInteger(v)) {
    throw new TypeError(`"precipitation_probability_percent" must be a whole number, was ${v}`);
  }
  return v;
}
