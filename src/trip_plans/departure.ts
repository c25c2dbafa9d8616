import {
  _date,
  _dayAt,
  buildItinerary,
  gridMs,
  type ItineraryLeg,
  type ItinerarySettings,
  ItineraryStopInput,
  StopPhase,
} from './itinerary';

const maxCorrections = 4;
const maxStepsBack = 3;

/**
 * The departure, on the 5-minute grid, that reaches stop `index` at the clock time `time` on the
 * date of `base`, or null when none is found (the arrival does not follow the departure, or the
 * anchor is not a stop after the first).
 */
export function departureForArrival(
  stops: readonly ItineraryStopInput[],
  legs: readonly ItineraryLeg[],
  base: Date,
  settings: ItinerarySettings,
  index: number,
  time: string,
): Date | null {
  if (index <= 0 || index >= stops.length) return null;
  const target = _dayAt(time, 0, base.getTime());
  // An unreadable base or an hour beyond any date gives no target to aim at.
  if (!Number.isFinite(target)) return null;
  const free = stops.map((s, i) => (i === index ? new ItineraryStopInput({ ...s, fixedArrive: null }) : s));

  const arrivalFor = (t: number): number | null => {
    const start = _date(t);
    if (Number.isNaN(start.getTime())) return null;
    const row = buildItinerary(free, legs, start, settings).rows.find(
      (r) => r.kind === 'stop' && r.index === index && r.phase !== StopPhase.overnightDepart,
    );
    return row?.kind === 'stop' && row.arrive !== null ? row.arrive.getTime() : null;
  };

  let d = base.getTime();
  for (let step = 0; step < maxCorrections; step++) {
    const a = arrivalFor(d);
    if (a === null) return null;
    const diff = target - a;
    if (diff === 0) break;
    const moved = Math.floor((d + diff) / gridMs) * gridMs;
    if (moved === d) break;
    // The arrival did not follow a move of a whole grid step: a fixed arrival or a night lies before
    // the stop. A smaller move (from a start off the grid) can stay within one rounded arrival.
    if (Math.abs(moved - d) >= gridMs && arrivalFor(moved) === a) return null;
    d = moved;
  }
  d = Math.floor(d / gridMs) * gridMs;
  for (let step = 0; step < maxStepsBack; step++) {
    const a = arrivalFor(d);
    if (a === null || a <= target) break;
    d -= gridMs;
  }
  const a = arrivalFor(d);
  return a !== null && a <= target ? _date(d) : null;
}
