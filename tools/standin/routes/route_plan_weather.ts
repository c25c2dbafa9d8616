/*
 * Gives each requested stop and day a forecast computed from the nearest town and the date, with
 * no stored data. One bad target does not fail the request; it only leaves null in its place.
 */
import { GAZETTEER } from '../fixtures/gazetteer';
import { hashText } from '../geo';
import type { StandinReply, StandinRouter } from '../server';
import { within } from './places_near';
import { refuse } from './route_plan_common';

const areaReachM = 60_000;
const maxTargets = 40;

const FORECASTS = [
  { icon: '☀️', text: '晴れ', pop: 0 },
  { icon: '🌤️', text: '晴れ時々くもり', pop: 10 },
  { icon: '☁️', text: 'くもり', pop: 30 },
  { icon: '🌦️', text: 'くもり一時雨', pop: 50 },
  { icon: '☔', text: '雨', pop: 80 },
] as const;

/** The forecast per stop and day of a plan: null for a stop outside every forecast area. */
export function registerRoutePlanWeather(router: StandinRouter): void {
  router.add('GET', '/route/api/weather', (req): StandinReply => {
    const p = req.query.get('p');
    if (p === null || p === '') return refuse(400, '地点がありません');
    const targets = p.split(';');
    if (targets.length > maxTargets) return refuse(400, `地点は${maxTargets}か所までです`);
    const towns = GAZETTEER.filter((g) => g.kind === 'city');
    // The answer has one entry per target in the same order, so the caller can match them by
    // position.
    const weather = targets.map((t) => {
      const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?),(\d{4}-\d{2}-\d{2})$/.exec(t);
      if (!m) return null;
      const [town] = within(towns, { lat: Number(m[1]), lng: Number(m[2]) }, areaReachM);
      if (!town) return null;
      const h = hashText(`${m[3]} ${town.item.name}`);
      const f = FORECASTS[h % FORECASTS.length]!;
      // Cooler to the north and in the hills west of Tokyo.
      const max = 24 - (town.item.lat - 35) * 6 - (139.7 - town.item.lng) * 3 + (h % 5) * 0.5;
      // With hash 7, a town at latitude 36 and longitude 138.7 gets 24 - 6 - 3 + 1 = 16 as its
      // maximum and 16 - 8 - 1 = 7 as its minimum.
      return { icon: f.icon, text: f.text, max, min: max - 8 - (h % 3), pop: f.pop };
    });
    return { status: 200, body: { weather } };
  });
}
