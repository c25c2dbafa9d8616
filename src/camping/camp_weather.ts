import {
  asObject,
  type JsonObject,
  nullableFiniteNumber,
  nullableString,
  objectsOf,
  optList,
  reqInt,
  reqString,
} from '../utils/json_read';
import { roundHalfAway } from '../utils/number_text';
import { nullableValue } from '../utils/value_ranges';

/** Whole degrees or percent, halves away from zero; none stays none. */
function nullableRounded(o: JsonObject, key: string, percent = false): number | null {
  const v = percent ? nullableValue(o, key, 'percent') : nullableFiniteNumber(o, key);
  if (v === null) return null;
  const r = roundHalfAway(v);
  // -0.4 rounds to -0, which JSON writes as 0.
  return r === 0 ? 0 : r;
}

/** A day's forecast at the campsite. */
export class DailyForecast {
  constructor(
    /** The forecast's weather code. */
    readonly code: number,
    /** °C */
    readonly max: number | null,
    /** °C */
    readonly min: number | null,
    /** Chance of rain in percent. */
    readonly pop: number | null,
  ) {}

  static fromJson(json: unknown): DailyForecast {
    const o = asObject(json, 'forecast');
    return new DailyForecast(
      reqInt(o, 'code'),
      nullableRounded(o, 'max'),
      nullableRounded(o, 'min'),
      nullableRounded(o, 'pop', true),
    );
  }

  toJson(): JsonObject {
    return { code: this.code, max: this.max, min: this.min, pop: this.pop };
  }
}

/** One night of a camp: its date, the sun at the campsite and the forecast when there is one. */
export class NightWeather {
  constructor(
    /** 1-based. */
    readonly night: number,
    /** YYYY-MM-DD */
    readonly date: string,
    readonly sunrise: string | null,
    readonly sunset: string | null,
    readonly forecast: DailyForecast | null,
  ) {}

  static fromJson(json: unknown): NightWeather {
    const o = asObject(json, 'night');
    const forecast = o.forecast;
    return new NightWeather(
      reqInt(o, 'night'),
      reqString(o, 'date'),
      nullableString(o, 'sunrise'),
      nullableString(o, 'sunset'),
      forecast === undefined || forecast === null ? null : DailyForecast.fromJson(forecast),
    );
  }

  toJson(): JsonObject {
    return {
      night: this.night,
      date: this.date,
      sunrise: this.sunrise,
      sunset: this.sunset,
      forecast: this.forecast?.toJson() ?? null,
    };
  }
}

/** The weather of every night of a camp, as the camp server sends it. */
export class CampWeather {
  constructor(readonly nights: readonly NightWeather[]) {}

  /** Some night has a forecast (the screen then names the source). */
  get hasForecast(): boolean {
    return this.nights.some((n) => n.forecast !== null);
  }

  static fromJson(json: unknown): CampWeather {
    const o = asObject(json, 'camp weather');
    return new CampWeather(objectsOf(optList(o, 'nights'), 'nights', NightWeather.fromJson));
  }

  toJson(): JsonObject {
    return { nights: this.nights.map((n) => n.toJson()) };
  }
}

/** The pictures a forecast is shown with. */
export const CAMP_WEATHER_ICONS = [
  'sun',
  'cloud',
  'rainDrops',
  'plainCloud',
  'umbrella',
  'umbrellaFilled',
  'thunderstorm',
  'snowflake',
] as const;
export type CampWeatherIcon = (typeof CAMP_WEATHER_ICONS)[number];

/** The words of the weather codes of the national forecasts. */
const codeLabels: ReadonlyMap<number, string> = new Map<number, string>([
  [100, '晴'],
  [101, '晴時々曇'],
  [102, '晴一時雨'],
  [103, '晴時々雨'],
  [104, '晴一時雪'],
  [105, '晴時々雪'],
  [106, '晴一時雨か雪'],
  [107, '晴時々雨か雪'],
  [108, '晴一時雨か雷雨'],
  [110, '晴のち時々曇'],
  [111, '晴のち曇'],
  [112, '晴のち一時雨'],
  [113, '晴のち時々雨'],
  [114, '晴のち雨'],
  [115, '晴のち一時雪'],
  [116, '晴のち時々雪'],
  [117, '晴のち雪'],
  [118, '晴のち雨か雪'],
  [119, '晴のち雨か雷雨'],
  [120, '晴朝夕一時雨'],
  [121, '晴朝の内一時雨'],
  [122, '晴夕方一時雨'],
  [123, '晴山沿い雷雨'],
  [124, '晴山沿い雪'],
  [125, '晴午後は雷雨'],
  [126, '晴昼頃から雨'],
  [127, '晴夕方から雨'],
  [128, '晴夜は雨'],
  [130, '朝の内霧のち晴'],
  [131, '晴明け方霧'],
  [132, '晴朝夕曇'],
  [140, '晴時々雨で雷を伴う'],
  [160, '晴一時雪か雨'],
  [170, '晴時々雪か雨'],
  [181, '晴のち雪か雨'],
  [200, '曇'],
  [201, '曇時々晴'],
  [202, '曇一時雨'],
  [203, '曇時々雨'],
  [204, '曇一時雪'],
  [205, '曇時々雪'],
  [206, '曇一時雨か雪'],
  [207, '曇時々雨か雪'],
  [208, '曇一時雨か雷雨'],
  [209, '霧'],
  [210, '曇のち時々晴'],
  [211, '曇のち晴'],
  [212, '曇のち一時雨'],
  [213, '曇のち時々雨'],
  [214, '曇のち雨'],
  [215, '曇のち一時雪'],
  [216, '曇のち時々雪'],
  [217, '曇のち雪'],
  [218, '曇のち雨か雪'],
  [219, '曇のち雨か雷雨'],
  [220, '曇朝夕一時雨'],
  [221, '曇朝の内一時雨'],
  [222, '曇夕方一時雨'],
  [223, '曇日中時々晴'],
  [224, '曇昼頃から雨'],
  [225, '曇夕方から雨'],
  [226, '曇夜は雨'],
  [228, '曇昼頃から雪'],
  [229, '曇夕方から雪'],
  [230, '曇夜は雪'],
  [231, '曇海上海岸は霧か霧雨'],
  [240, '曇時々雨で雷を伴う'],
  [250, '曇時々雪で雷を伴う'],
  [260, '曇一時雪か雨'],
  [270, '曇時々雪か雨'],
  [281, '曇のち雪か雨'],
  [300, '雨'],
  [301, '雨時々晴'],
  [302, '雨時々止む'],
  [303, '雨時々雪'],
  [304, '雨か雪'],
  [306, '大雨'],
  [308, '雨で暴風を伴う'],
  [309, '雨一時雪'],
  [311, '雨のち晴'],
  [313, '雨のち曇'],
  [314, '雨のち時々雪'],
  [315, '雨のち雪'],
  [316, '雨か雪のち晴'],
  [317, '雨か雪のち曇'],
  [320, '朝の内雨のち晴'],
  [321, '朝の内雨のち曇'],
  [322, '雨朝晩一時雪'],
  [323, '雨昼頃から晴'],
  [324, '雨夕方から晴'],
  [325, '雨夜は晴'],
  [326, '雨夕方から雪'],
  [327, '雨夜は雪'],
  [328, '雨一時強く降る'],
  [329, '雨一時みぞれ'],
  [340, '雪か雨'],
  [350, '雨で雷を伴う'],
  [361, '雪か雨のち晴'],
  [371, '雪か雨のち曇'],
  [400, '雪'],
  [401, '雪時々晴'],
  [402, '雪時々止む'],
  [403, '雪時々雨'],
  [405, '大雪'],
  [406, '風雪強い'],
  [407, '暴風雪'],
  [409, '雪一時雨'],
  [411, '雪のち晴'],
  [413, '雪のち曇'],
  [414, '雪のち雨'],
  [420, '朝の内雪のち晴'],
  [421, '朝の内雪のち曇'],
  [422, '雪昼頃から雨'],
  [423, '雪夕方から雨'],
  [425, '雪一時強く降る'],
  [426, '雪のちみぞれ'],
  [427, '雪一時みぞれ'],
  [450, '雪で雷を伴う'],
]);

function iconOf(hundreds: number, label: string): CampWeatherIcon {
  switch (hundreds) {
    case 1:
      if (label.includes('雨') || label.includes('雪')) return 'rainDrops';
      return label.includes('曇') ? 'cloud' : 'sun';
    case 2:
      if (label.includes('雪')) return 'snowflake';
      return label.includes('雨') ? 'umbrella' : 'plainCloud';
    case 3:
      return label.includes('雷') ? 'thunderstorm' : 'umbrellaFilled';
    default:
      return 'snowflake';
  }
}

/** The picture and words of a weather code; the picture follows the hundreds even for an unknown code. */
export function campWeatherLabel(code: number): { icon: CampWeatherIcon; label: string } {
  const label = codeLabels.get(code) ?? '';
  return { icon: iconOf(Math.trunc(code / 100), label), label: label === '' ? '—' : label };
}
