/*
 * Checks which itinerary rows become weather requests, and for which date, with the clock held at
 * one evening. Rows are built by hand and passed to weatherTargets, whose entries, joined query
 * and beyondWeek flag are compared as a whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { DayRow, type ItineraryRow, RideRow, StopPhase, StopRow } from './itinerary';
import { may } from './testing/itinerary_fixtures';
import { weatherTargets } from './weather_targets';

const point = new LatLng(35.68125, 139.7671);

function stop(phase: StopPhase, arrive: Date | null, depart: Date | null): StopRow {
  return new StopRow({
    index: 0,
    phase,
    name: 'x',
    point,
    arrive,
    depart,
    plannedArrive: null,
    prepStart: null,
    stayMin: 0,
  });
}

describe('weatherTargets', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Today is 3 May even this late in the evening, so the dates covered run from 3 May to 9 May
    // inclusive.
    vi.setSystemTime(may(3, '21:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('asks for each stop on the day the rider is there, by row position', () => {
    const rows: ItineraryRow[] = [
      new DayRow(1, may(3, '8:00')),
      stop(StopPhase.normal, null, may(3, '8:00')),
      new RideRow(1000, 60, may(3, '8:00'), may(3, '8:05')),
      stop(StopPhase.overnightArrive, may(3, '23:30'), null),
      new DayRow(2, may(4, '9:00')),
      stop(StopPhase.overnightDepart, null, may(4, '9:00')),
      stop(StopPhase.normal, may(9, '23:55'), null),
    ];
    // Day and ride rows give no entry but still count, hence positions 1, 3, 5 and 6. Row 6
    // arrives at 23:55 on the last covered day and is kept.
    const t = weatherTargets(rows);
    expect(t.entries).toEqual([
      [1, '35.681,139.767,2025-05-03'],
      [3, '35.681,139.767,2025-05-03'],
      [5, '35.681,139.767,2025-05-04'],
      [6, '35.681,139.767,2025-05-09'],
    ]);
    expect(t.beyondWeek).toBe(false);
    expect(t.query).toBe(
      '35.681,139.767,2025-05-03;35.681,139.767,2025-05-03;35.681,139.767,2025-05-04;35.681,139.767,2025-05-09',
    );
  });

  // Both stops are dropped, but only a date past the last day sets beyondWeek; five minutes into
  // 10 May is enough.
  it.each([
    ['reached in 7 days: no target, beyond the week', may(10, '0:05'), true],
    ['reached yesterday: no target, not beyond the week', may(2, '18:00'), false],
  ])('a stop %s', (_, arrive, beyond) => {
    const t = weatherTargets([stop(StopPhase.normal, arrive, null)]);
    expect([t.entries, t.query, t.beyondWeek]).toEqual([[], '', beyond]);
  });
});
