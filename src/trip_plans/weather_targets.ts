import { ymd } from '../utils/camp_dates';
import { type ItineraryRow, StopPhase } from './itinerary';

/** The forecast reaches this many days past today. */
const forecastDays = 6;
const dayMs = 86_400_000;

/** The weather request of one itinerary. */
export class WeatherTargets {
  constructor(
    /** Row index in the itinerary and the point-and-date text asked for it. */
    readonly entries: readonly (readonly [number, string])[],
    /** Some stop is reached after the last forecast day. */
    readonly beyondWeek: boolean,
  ) {}

  /** The request's point list; empty when there is nothing to ask. */
  get query(): string {
    return this.entries.map(([, text]) => text).join(';');
  }
}

/**
 * The stops of an itinerary that the forecast covers, each at the time the rider is there: the
 * morning's departure of a night, the departure at the start, the arrival everywhere else.
 */
export function weatherTargets(rows: readonly ItineraryRow[]): WeatherTargets {
  const now = Date.now();
  const first = ymd(new Date(now));
  const last = ymd(new Date(now + forecastDays * dayMs));
  const entries: [number, string][] = [];
  let beyondWeek = false;
  rows.forEach((row, i) => {
    if (row.kind !== 'stop') return;
    const time = row.phase === StopPhase.overnightDepart || row.arrive === null ? row.depart : row.arrive;
    if (time === null) return;
    const date = ymd(time);
    if (date > last) beyondWeek = true;
    if (date < first || date > last) return;
    entries.push([i, `${row.point.lat.toFixed(3)},${row.point.lng.toFixed(3)},${date}`]);
  });
  return new WeatherTargets(entries, beyondWeek);
}
