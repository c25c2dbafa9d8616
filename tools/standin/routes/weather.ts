import { GAZETTEER } from '../fixtures/gazetteer';
import { hashText } from '../geo';
import { bad, mergeControl, pointOf } from '../query';
import type { StandinReply, StandinRouter } from '../server';
import { within } from './places_near';

/** What a test may fix for the next forecasts through POST /_control/weather. */
export interface WeatherControl {
  weather_text?: string;
  precipitation_probability_percent?: number | null;
}

/** Forecast areas are named after the nearest town within this reach; farther is no forecast. */
const areaReachM = 60_000;

const FORECASTS: readonly { text: string; percent: number }[] = [
  { text: '晴れ', percent: 0 },
  { text: '晴れ時々くもり', percent: 10 },
  { text: 'くもり', percent: 30 },
  { text: 'くもり一時雨', percent: 50 },
  { text: '雨', percent: 80 },
];

export const WEATHER_ATTRIBUTION = '予報: スタンドイン気象（試験用のデータです）';

/** Today's date in Japan, as the forecast's issue day. */
function japanDay(now: Date): string {
  return new Date(now.getTime() + 9 * 3_600_000).toISOString().slice(0, 10);
}

/** A steady forecast per town and day, so a screen shows the same weather on every visit. */
export function registerWeather(router: StandinRouter): void {
  const control = () => router.state.slot<WeatherControl>('weather', () => ({}));

  router.add('GET', '/route/api/app/weather', (req): StandinReply => {
    const at = pointOf(req.query);
    if (at === null) return bad('lat and lng');
    const [town] = within(
      GAZETTEER.filter((p) => p.kind === 'city'),
      at,
      areaReachM,
    );
    if (!town) return { status: 404, body: { error: 'no_forecast_area' } };
    const day = japanDay(new Date());
    const f = FORECASTS[hashText(`${day} ${town.item.name}`) % FORECASTS.length] ?? FORECASTS[0]!;
    const c = control();
    return {
      status: 200,
      body: {
        area_name: `${town.item.prefecture} ${town.item.name}`,
        report_datetime: `${day}T05:00:00+09:00`,
        weather_text: c.weather_text ?? f.text,
        precipitation_probability_percent:
          c.precipitation_probability_percent === undefined ? f.percent : c.precipitation_probability_percent,
        attribution: WEATHER_ATTRIBUTION,
      },
    };
  });

  router.add('POST', '/_control/weather', (req) => mergeControl(control(), req.body));
}
