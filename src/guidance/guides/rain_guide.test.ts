/*
 * Tests the rain guide by itself, without network or controller. The first part covers the points
 * it asks about along a projected line; the second feeds it forecasts and checks when it speaks;
 * the last checks the wording and the time limits. Times are passed in as arguments, so no fake
 * clock is needed. The guide remembers its last status and advice between calls, so the steps
 * inside one test depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { type MapLatLng, toMapLatLng } from '../../models/polyline_codec';
import { kmFrom } from '../../testing/km_points';
import { RainGuide, type RainSample, type RainStatus } from './rain_guide';

/** Due north, a vertex every `stepKm`. */
function line(km: number, stepKm = 0.1): MapLatLng[] {
  // One vertex more than there are steps, so both ends are included and a length of 0 gives a
  // single point. The rounding keeps the count whole when the division is not exact in floating
  // point.
  return Array.from({ length: Math.round(km / stepKm) + 1 }, (_, i) => toMapLatLng(kmFrom(i * stepKm)));
}

/**
 * The line has to be handed over by `reproject` before samples or points can be taken from it. The
 * advice tests further down skip this, because `apply` gets its samples from the caller.
 */
function guideOn(points: readonly MapLatLng[]): RainGuide {
  const g = new RainGuide();
  g.reproject(points);
  return g;
}

/**
 * Minutes past 59 roll over into the next hour, so `at(60)` is ten minutes after `at(50)`.
 */
const at = (min: number) => new Date(2025, 5, 1, 10, min);

describe('RainGuide samples', () => {
  it('asks every 3 km up to where the route’s pace takes the rider in an hour', () => {
    const g = guideOn(line(100));
    // 100 km in 7200 s means 50 km in an hour, so the samples run from 0 to 48 km. At that pace 3
    // km take 3.6 minutes, rounded to 4, and 6 km take 7.2, rounded to 7.
    const s = g.samples(7200, 100_000, 0);
    expect(s).toHaveLength(17);
    expect(s.map((x) => x.alongM)).toEqual(Array.from({ length: 17 }, (_, i) => i * 3000));
    expect(s.map((x) => x.minutes)).toEqual([
      0, 4, 7, 11, 14, 18, 22, 25, 29, 32, 36, 40, 43, 47, 50, 54, 58,
    ]);
    expect(s[0]!.point.lat).toBeCloseTo(kmFrom(0).lat, 9);
    expect(s[5]!.point.lat).toBeCloseTo(kmFrom(15).lat, 9);
  });

  it('stops at 30 samples on a fast route, and clamps the last one to the route’s end', () => {
    // An hour at this pace covers 100 km, which would need 34 samples. The limit of 30 ends them
    // at 29 times 3 km.
    const fast = guideOn(line(200)).samples(7200, 200_000, 0);
    expect(fast).toHaveLength(30);
    expect(fast.at(-1)!.alongM).toBe(87_000);
    // 10 km before the end the hour reaches past it: 0, 3, 6, 9 and the end itself.
    const end = guideOn(line(100)).samples(7200, 100_000, 90_000);
    expect(end.map((x) => x.alongM)).toEqual([90_000, 93_000, 96_000, 99_000]);
    const past = guideOn(line(100)).samples(7200, 100_000, 99_500);
    expect(past.map((x) => x.alongM)).toEqual([99_500]);
  });

  it.each([
    ['a duration of 0', line(10), 0, 10_000],
    ['a length of 0', line(10), 600, 0],
    ['a line of one point', line(0), 600, 10_000],
  ])('makes none with %s', (_, points, durationS, totalM) => {
    // A pace needs both a duration and a length, and a single point has no segment to place
    // samples on.
    expect(guideOn(points).samples(durationS, totalM, 0)).toEqual([]);
  });
});

// The two segments are 1 km and 2 km long, so a point found by counting vertices instead of
// measuring distance would come out wrong. Distances outside the line are held to its ends.
describe('RainGuide.pointAt', () => {
  const a = toMapLatLng(kmFrom(0));
  const b = toMapLatLng(kmFrom(1));
  const c = toMapLatLng(kmFrom(3));

  it.each([
    ['before the start', -5, kmFrom(0).lat],
    ['at the start', 0, kmFrom(0).lat],
    ['inside the first segment', 500, kmFrom(0.5).lat],
    ['at a vertex', 1000, kmFrom(1).lat],
    ['inside the second segment', 2000, kmFrom(2).lat],
    ['past the end', 9000, kmFrom(3).lat],
  ])('%s', (_, m, lat) => {
    expect(guideOn([a, b, c]).pointAt(m).lat).toBeCloseTo(lat, 9);
  });

  it('gives the first point of a segment without length, and (0, 0) without a line', () => {
    // The first two vertices coincide. Interpolating inside that segment would divide zero by
    // zero, so the vertex itself is expected.
    expect(guideOn([a, a, b]).pointAt(0.0).lat).toBe(a.lat);
    expect(guideOn([]).pointAt(100)).toEqual({ lat: 0, lng: 0 });
  });
});

describe('RainGuide advice over a forecast', () => {
  /** Samples 3 km apart from the rider, 3 minutes apart. */
  const samples = (n: number, travelledM = 0, lastM?: number): RainSample[] =>
    Array.from({ length: n }, (_, i) => ({
      alongM: i === n - 1 && lastM !== undefined ? lastM : travelledM + i * 3000,
      point: { lat: 0, lng: 0 },
      minutes: i * 3,
    }));
  const report = (...levels: number[]) => ({ levels });

  it('tells an onset, not a small growth, a growth by two after ten minutes, the end once, then afresh', () => {
    // One guide goes through the whole test, carrying the level last told, the time of that advice
    // and whether the end was told.
    const g = new RainGuide();
    const s = samples(6);
    // Dry.
    expect(g.apply(s, report(0, 1, 0, 0, 0, 0), at(0), 0)).toBeNull();
    // The level 1 in this forecast counts as dry, for the advice and for the line alike.
    expect(RainGuide.line(g.status)).toBeNull();
    // Rain begins 9 km ahead, weak at first, harder in the middle of the stretch.
    expect(g.apply(s, report(0, 0, 0, 2, 3, 0), at(5), 0)).toEqual({
      text: '約9キロ先、9分後ごろから本降りの雨の予報です。1時間に5から10ミリの雨です。',
      onsetAlongM: 9000,
    });
    // The onset is the fourth sample, 9 km and 9 minutes away, but the rain named is the strongest
    // of the stretch, level 3, not the 2 at its edge.
    expect(RainGuide.line(g.status)).toBe('雨 約9km先・9分後〜 本降りの雨');
    // One level more is not worth a word.
    expect(g.apply(s, report(0, 0, 0, 4, 0, 0), at(20), 0)).toBeNull();
    // Two more is, but not within ten minutes of the last advice...
    const grown = report(0, 0, 0, 5, 0, 0);
    // The clock goes back from minute 20 to 14 here. That works because the wait is measured from
    // the advice at minute 5, and the silent call at minute 20 left that time alone.
    expect(g.apply(s, grown, at(14), 0)).toBeNull();
    // ...and at ten minutes it is.
    expect(g.apply(s, grown, at(15), 0)?.text).toBe(
      '約9キロ先、9分後ごろから強い雨の予報です。1時間に20から30ミリの雨です。',
    );
    // In the rain: the end 6 km ahead is told once.
    expect(g.apply(s, report(5, 5, 0, 0, 0, 0), at(30), 0)).toEqual({
      text: '約6キロ先で雨がやむ見込みです。',
      onsetAlongM: null,
    });
    expect(RainGuide.line(g.status)).toBe('雨 強い雨・約6km先でやむ');
    expect(g.apply(s, report(4, 0, 0, 0, 0, 0), at(45), 0)).toBeNull();
    // Still the level last told, though this forecast says 4. Against 5, the level 2 further down
    // would be no growth; the dry forecast in between is what lets it be told.
    expect(g._announcedLevel).toBe(5);
    // Dry again: the next onset, though weaker than the last advice, is told afresh.
    expect(g.apply(s, report(0, 0, 0, 0, 0, 0), at(50), 0)).toBeNull();
    expect(g.apply(s, report(0, 0, 2, 0, 0, 0), at(60), 0)?.text).toBe(
      '約6キロ先、6分後ごろから弱い雨の予報です。1時間に1から5ミリの雨です。',
    );
  });

  it('says "まもなく" for an onset two minutes away and the minutes from three on', () => {
    // A new guide is used for both calls, so no earlier advice can hold back the second one.
    const near = (minutes: number) => [
      { alongM: 0, point: { lat: 0, lng: 0 }, minutes: 0 },
      { alongM: 2000, point: { lat: 0, lng: 0 }, minutes },
    ];
    expect(new RainGuide().apply(near(2), report(0, 2), at(0), 0)?.text).toBe(
      '約2キロ先、まもなく弱い雨の予報です。1時間に1から5ミリの雨です。',
    );
    expect(new RainGuide().apply(near(3), report(0, 2), at(0), 0)?.text).toMatch(/^約2キロ先、3分後ごろから/);
  });

  it.each([
    [1499, null],
    [1500, '雨 約2km先・3分後〜 激しい雨'],
  ])('an onset only at the route’s end, %i m ahead, shows %s', (endM, shown) => {
    const g = new RainGuide();
    // The rider is at 10 km and the last sample is the route's end. Level 1 underfoot counts as
    // dry, so the rain at the end is an onset: at 1499 m it is dropped from advice and line alike,
    // at 1500 m it is shown, rounded to 2 km.
    const s = samples(2, 10_000, 10_000 + endM);
    const notice = g.apply(s, report(1, 6), at(0), 10_000);
    expect(notice === null).toBe(shown === null);
    expect(RainGuide.line(g.status)).toBe(shown);
  });

  it('changes nothing when the report does not match the samples', () => {
    const g = new RainGuide();
    expect(g.apply(samples(3), report(0, 2), at(0), 0)).toBeNull();
    // Here the counts do match, but with no samples there is nothing to read, so the status stays
    // null.
    expect(g.apply([], report(), at(0), 0)).toBeNull();
    expect(g.status).toBeNull();
  });

  it('looks only at the first rainy stretch ahead', () => {
    const g = new RainGuide();
    // The dry third sample closes the stretch, so the 8s behind it do not raise the level of the
    // onset.
    g.apply(samples(6), report(0, 2, 0, 8, 8, 8), at(0), 0);
    expect(g.status?.onset).toEqual({ aheadM: 3000, level: 2, minutes: 3 });
  });
});

describe('RainGuide texts', () => {
  const status = (s: Partial<RainStatus>): RainStatus => ({
    levelNow: 0,
    onset: null,
    endAheadM: null,
    at: at(0),
    ...s,
  });

  it.each<[string, Partial<RainStatus>, string | null, string]>([
    ['dry', {}, null, 'この先1時間、ルート沿いに雨の予報はありません'],
    [
      'rain ahead',
      { onset: { aheadM: 12_400, level: 4, minutes: 1 } },
      '雨 約12km先・1分後〜 やや強い雨',
      '約12キロ先、1分後ごろからやや強い雨の予報です。',
    ],
    [
      'raining to the end of the hour',
      { levelNow: 9 },
      '雨 猛烈な雨',
      '今、猛烈な雨の予報の中を走っています。この先1時間はやまない見込みです。',
    ],
    [
      'raining, ending ahead',
      { levelNow: 7, endAheadM: 300 },
      '雨 非常に激しい雨・約1km先でやむ',
      '今、非常に激しい雨の予報の中を走っています。約1キロ先でやむ見込みです。',
    ],
    [
      'raining, ending far ahead',
      { levelNow: 6, endAheadM: 1_200_000 },
      '雨 激しい雨・約999km先でやむ',
      '今、激しい雨の予報の中を走っています。約999キロ先でやむ見込みです。',
    ],
  ])('%s', (_, s, shown, spoken) => {
    const g = new RainGuide();
    // Set directly, so the texts can be tried with values beyond an hour's ride: 1200 km is shown
    // as 999, and 300 m as 1 km instead of 0. An onset one minute away keeps its number here,
    // where the advice from `apply` would say "まもなく".
    g.status = status(s);
    expect(RainGuide.line(g.status)).toBe(shown);
    expect(g.spokenStatus(at(1))).toBe(spoken);
  });

  it('has nothing to say before the first answer or 900 s after the last', () => {
    const g = new RainGuide();
    expect(RainGuide.line(null)).toBeNull();
    expect(g.spokenStatus(at(0))).toBe('雨の情報を読み込めていません');
    g.status = status({});
    // At exactly 900 s the status still counts; one millisecond later it is too old to be spoken.
    expect(g.spokenStatus(at(15))).toBe('この先1時間、ルート沿いに雨の予報はありません');
    expect(g.spokenStatus(new Date(at(15).getTime() + 1))).toBe('雨の情報を読み込めていません');
  });

  it('checks again 300 s after the last check started', () => {
    const g = new RainGuide();
    // With no check made yet, one is due at once. After that the limit is inclusive: one
    // millisecond short of 300 s is too early, 300 s is enough.
    expect(g.due(at(0))).toBe(true);
    g.lastCheckAt = at(0);
    expect(g.due(new Date(at(5).getTime() - 1))).toBe(false);
    expect(g.due(at(5))).toBe(true);
  });
});
