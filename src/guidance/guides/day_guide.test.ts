/*
 * Rides planned days along a straight 50 km line and checks what DayGuide says and stores at
 * chosen moments. The route takes 50 minutes, so a kilometre costs a minute and the expected times
 * can be worked out by hand. guide() builds a DayGuide and projects its stops, without which
 * status() has nothing to report. A guide keeps its next stop, current stop and last told delay
 * between calls, so the calls within a test depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { DaySchedule, DayStop } from '../../models/day_schedule';
import { LatLng, type MapLatLng, toMapLatLng } from '../../models/polyline_codec';
import { kmFrom } from '../../testing/km_points';
import { _clock, DayGuide } from './day_guide';
import { offsetM } from './testing/fuel_fixtures';

/** 50 km due north, a vertex every 100 m, ridden in 50 minutes by the routing reply. */
const points: MapLatLng[] = Array.from({ length: 501 }, (_, i) => toMapLatLng(kmFrom(i / 10)));
const totalM = 50_000;
const durationS = 3000;
const planDay = (h: number, m: number) => new Date(2024, 4, 3, h, m);
/** Three days after the plan's date. */
const today = (h: number, m: number, s = 0) => new Date(2024, 4, 6, h, m, s);

/** A stop at 20 km (09:20, 30 minutes), one at 35 km (10:05) and the destination at 50 km (10:25). */
function schedule(o: { stopAt?: LatLng; arrive?: boolean } = {}): DaySchedule {
  const arrive = o.arrive ?? true;
  return new DaySchedule(planDay(9, 0), [
    new DayStop('道の駅 つる', o.stopAt ?? kmFrom(20), arrive ? planDay(9, 20) : null, 30),
    new DayStop('大月駅', kmFrom(35), arrive ? planDay(10, 5) : null, 0),
    new DayStop('河口湖キャンプ場', kmFrom(50), arrive ? planDay(10, 25) : null, 0),
  ]);
}

/**
 * Leaving sunset out gives 18:30, well after the day's end in these tests, while an explicit null
 * means no sunset is known; `??` would merge the two.
 */
function guide(now: Date, o: { sunset?: Date | null; stopAt?: LatLng; arrive?: boolean } = {}): DayGuide {
  const g = new DayGuide(schedule(o), now, () => (o.sunset === undefined ? today(18, 30) : o.sunset));
  g.reproject(points);
  return g;
}

const at = (km: number) => toMapLatLng(kmFrom(km));
const ll = (p: MapLatLng) => new LatLng(p.lat, p.lng);

describe('DayGuide texts', () => {
  // Rounding to 5 minutes comes before the split into hours: 62 / 5 = 12.4 rounds to 12, giving 60
  // minutes and a bare hour, while 68 / 5 = 13.6 rounds to 14, giving 70.
  it.each([
    [0, '予定どおり'],
    [2, '予定どおり'],
    [3, '5分遅れ'],
    [-3, '5分早い'],
    [12, '10分遅れ'],
    [62, '1時間遅れ'],
    [68, '1時間10分遅れ'],
    [-125, '2時間5分早い'],
  ])('a delay of %d minutes is labelled %s', (min, label) => {
    expect(DayGuide.delayLabel(min)).toBe(label);
  });

  it.each([
    [new Date(2024, 4, 6, 15, 0), '15時'],
    [new Date(2024, 4, 6, 9, 5), '9時5分'],
    [new Date(2024, 4, 6, 0, 30), '0時30分'],
  ])('the clock of %s is spoken %s', (t, text) => {
    expect(_clock(t)).toBe(text);
  });
});

describe('DayGuide', () => {
  it('follows a plan made three days ago with the same clock times', () => {
    const g = guide(today(9, 0));
    const s = g.status(today(9, 0), durationS, totalM, 0)!;
    expect(s.name).toBe('道の駅 つる');
    expect(s.eta).toEqual(today(9, 20));
    expect(s.delayMin).toBe(0);
    // 50 minutes of riding and the 30-minute stay on the way.
    expect(s.destinationEta).toEqual(today(10, 20));
    expect(g.opening(today(9, 0), durationS, totalM)).toBe(
      '次は「道の駅 つる」、あと約20キロ、9時20分ごろ着きます。ほぼ予定どおりです。',
    );
  });

  // The first stop is 20 minutes away: 9:12 leads to 9:32, 12 late and spoken as 10; 8:47 leads to
  // 9:07, 13 early and spoken as 15.
  it.each([
    ['late', today(9, 12), '予定より約10分遅れています', 12],
    ['early', today(8, 47), '予定より約15分早く進んでいます', -13],
  ])('tells the rider who is %s at the start', (_, now, delay, minutes) => {
    const g = guide(now);
    expect(g.status(now, durationS, totalM, 0)?.delayMin).toBe(minutes);
    expect(g.opening(now, durationS, totalM)).toContain(`ごろ着きます。${delay}。`);
  });

  // 601 m is just over stopOnRouteM. The destination gets no exception: it is placed at the
  // route's end only when it, too, lies near a vertex.
  it('gives nothing when every stop lies more than 600 m from the route', () => {
    const far = new DaySchedule(planDay(9, 0), [
      new DayStop('山の上', ll(offsetM(at(20), 601)), planDay(9, 20), 0),
      new DayStop('湖', ll(offsetM(at(50), 700)), planDay(10, 0), 0),
    ]);
    const g = new DayGuide(far, today(9, 0), () => null);
    g.reproject(points);
    expect(g.opening(today(9, 0), durationS, totalM)).toBeNull();
    expect(g.update(today(9, 1), at(1), durationS, totalM, 1000)).toBeNull();
    expect(g.spokenStatus(today(9, 1), durationS, totalM, 1000)).toBe('予定の地点はもうありません');
  });

  it('places the destination at the route end and later stops beyond earlier ones', () => {
    const g = guide(today(9, 0), { stopAt: ll(offsetM(at(20), 599)) });
    expect(g._stopAlongM.map((m) => (m === null ? null : Math.round(m)))).toEqual([20_000, 35_000, 50_000]);
  });

  it('tells a delay again after a change of 10 minutes, and not within 10 minutes of the last', () => {
    const g = guide(today(9, 0));
    const ride = (now: Date, km: number, d = durationS) => g.update(now, at(km), d, totalM, km * 1000);
    // The opening stores both the delay (9:32 against 9:20) and the time it was told; the updates
    // below are measured against these two.
    g.opening(today(9, 12), durationS, totalM);
    expect(g._lastDelayMin).toBe(12);
    expect(ride(today(9, 31), 10)).toBeNull(); // 21 minutes: a change of 9
    // Arrival at 9:42 is 22 late: exactly 10 more than the stored 12, which is enough, and 20
    // minutes after it was told.
    expect(ride(today(9, 32), 10)).toBe(
      '予定より約20分遅れています。「道の駅 つる」には9時42分ごろ着きます。',
    );
    // Rerouted onto roads half as fast: 40 minutes late, but only 8 minutes after the last.
    expect(ride(today(9, 40), 10, 2 * durationS)).toBeNull();
    expect(ride(today(9, 42), 10, 2 * durationS)).toBe(
      '予定より約40分遅れています。「道の駅 つる」には10時2分ごろ着きます。',
    );
  });

  it('only records the first delay when there was no opening', () => {
    const g = guide(today(9, 0));
    // Arrival at 9:45 is 25 late, yet the update first stores that 25 as its reference and then
    // finds a change of 0.
    expect(g.update(today(9, 30), at(5), durationS, totalM, 5000)).toBeNull();
    expect(g._lastDelayMin).toBe(25);
  });

  it('warns once before sunset when the day would end after it, and never once the sun is down', () => {
    const sunset = today(10, 0);
    const warning = 'このままだと、目的地に着くのは日没のあとの10時20分ごろです。日没は10時です。';
    const opened = guide(today(9, 0), { sunset });
    expect(opened.opening(today(9, 0), durationS, totalM)).toBe(
      `次は「道の駅 つる」、あと約20キロ、9時20分ごろ着きます。ほぼ予定どおりです。${warning}`,
    );
    expect(opened.update(today(9, 11), at(5), durationS, totalM, 5000)).toBeNull();
    // A resumed run has no opening: the first update warns.
    const resumed = guide(today(9, 0), { sunset });
    expect(resumed.update(today(9, 5), at(5), durationS, totalM, 5000)).toBe(warning);
    expect(resumed.update(today(9, 14), at(6), durationS, totalM, 6000)).toBeNull();
    const after = guide(today(9, 0), { sunset: today(9, 0) });
    // At 9:05 the sun has been down for five minutes, so no warning comes; afterSunset stays true
    // because it compares only the arrival with the sunset.
    expect(after.update(today(9, 5), at(5), durationS, totalM, 5000)).toBeNull();
    expect(after.status(today(9, 5), durationS, totalM, 5000)?.afterSunset).toBe(true);
  });

  it('counts from the end of the planned stay while at a stop, and from now once the rider left', () => {
    const g = guide(today(9, 0));
    const ride = (now: Date, km: number, eastM = 0) =>
      g.update(now, offsetM(at(km), eastM), durationS, totalM, km * 1000);
    expect(ride(today(9, 20), 19.85)).toBeNull();
    expect(g._atStop).toBe(0);
    // At the stop from 9:20 with a stay of 30 minutes: leave 9:50, then 15 km to 大月駅.
    expect(g.status(today(9, 25), durationS, totalM, 20_000)?.eta).toEqual(today(10, 5));
    // The planned departure at 9:50 has passed, so the 15 minutes of riding count from 10:00.
    expect(g.status(today(10, 0), durationS, totalM, 20_000)?.eta).toEqual(today(10, 15));
    // Still within 400 m (off to the side in the car park).
    expect(ride(today(9, 40), 20, 390)).toBeNull();
    // 450 m is beyond stopLeaveM, and the rest of the stay is dropped: 14.55 km from 9:41 end at
    // 9:55:33, rounded to 9:56, which is 9 early and spoken as 10.
    expect(ride(today(9, 41), 20.45)).toBe(
      '次は「大月駅」、あと約15キロ、9時56分ごろ着きます。予定より約10分早く進んでいます。',
    );
    expect(g._atStop).toBeNull();
  });

  it('moves on to the next stop once the rider is more than 500 m past one without stopping', () => {
    const g = guide(today(9, 0));
    // Riding by 250 m to the side of the stop, never within 200 m of it.
    const ride = (now: Date, km: number) => g.update(now, offsetM(at(km), 250), durationS, totalM, km * 1000);
    expect(ride(today(9, 20), 20.45)).toBeNull();
    expect(g._nextIndex).toBe(0);
    // 20,600 exceeds 20,000 + stopPassedM, where 20,450 did not. The remaining 14.4 km from 9:21
    // give 9:35, 30 early against 10:05.
    expect(ride(today(9, 21), 20.6)).toBe(
      '次は「大月駅」、あと約14キロ、9時35分ごろ着きます。予定より約30分早く進んでいます。',
    );
  });

  it('says まもなく near a stop and leaves the delay out when the plan has no times', () => {
    const g = guide(today(9, 0), { arrive: false });
    // With 900 m left, under the 1 km limit, neither distance nor time is spoken for the stop. The
    // end is 9:18 plus 30.9 and 30 minutes, rounded to 10:19.
    expect(g.spokenStatus(today(9, 18), durationS, totalM, 19_100)).toBe(
      '次は「道の駅 つる」、まもなくです。目的地には10時19分ごろ着きます。',
    );
  });

  it('keeps the base time when the route has no length or no duration', () => {
    const g = guide(today(9, 0));
    for (const [d, t] of [
      [0, totalM],
      [durationS, 0],
    ] as const) {
      // Riding time is 0 in both cases, so the stop is reached at 9:00:29, rounded down to 9:00,
      // and the day's end adds just the 30-minute stay.
      const s = g.status(today(9, 0, 29), d, t, 0)!;
      expect([s.eta, s.destinationEta]).toEqual([today(9, 0), today(9, 30)]);
    }
  });

  it('places only the stops still ahead after a reroute', () => {
    const g = guide(today(9, 0));
    // Puts the first stop behind the rider. The new line starts at 10 km and still runs past that
    // stop, so its null comes from _nextIndex and not from distance; the others lie 35 - 10 and 50
    // - 10 km along.
    g._nextIndex = 1;
    g.reproject(points.slice(100));
    expect(g._stopAlongM.map((m) => (m === null ? null : Math.round(m)))).toEqual([null, 25_000, 40_000]);
  });
});
