/*
 * Checks the wording of the rest reminder and then plays whole rides through `BreakGuide.update`
 * on a made-up clock. The guide never reads the time itself, so hours of riding pass at once.
 * `ride` sends the fixes and returns the minutes at which a reminder was due. Each call in a test
 * continues from the state left by the one before, so their order and the gaps between them
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { BREAK_CHOICES, BreakGuide } from './break_guide';

const start = new Date(2025, 4, 1, 8, 0);
const minutesIn = (min: number, s = 0) => new Date(start.getTime() + min * 60_000 + s * 1000);
const far = 50_000;

/** Fixes every 30 s from `fromMin` to `toMin`; the times the guide said a reminder was due. */
function ride(g: BreakGuide, fromMin: number, toMin: number, speed = 15, remainingM = far): number[] {
  const due: number[] = [];
  // Steps of 30 s stay well below the five-minute gap that would restart the count. Both ends are
  // included.
  for (let s = fromMin * 60; s <= toMin * 60; s += 30) {
    if (g.update(minutesIn(0, s), remainingM, speed)) due.push(s / 60);
  }
  return due;
}

describe('BreakGuide texts', () => {
  it.each([
    [0, '知らせない'],
    [60, '1時間ごと'],
    [90, '1時間半ごと'],
    [120, '2時間ごと'],
    [45, '45分ごと'],
  ])('labels %i minutes %s', (min, label) => {
    expect(BreakGuide.choiceLabel(min)).toBe(label);
  });

  it('labels every choice the settings offer without falling back', () => {
    // The fallback label ends in '分ごと', while '1時間半ごと' does not, so the ending shows whether a
    // choice is missing from the table.
    expect(BREAK_CHOICES.map((m) => BreakGuide.choiceLabel(m)).some((l) => l.endsWith('分ごと'))).toBe(false);
  });

  // Time is cut down to ten minutes, so 75 is spoken as 1時間10分. Distance is rounded to whole
  // kilometres, with halves going up: 1400 m gives 1 and 2500 m gives 3. 300 m would round to 0
  // and is raised to 1.
  it.each<[number, { aheadM: number; name: string } | null, string]>([
    [90, null, '1時間30分走り続けています。そろそろ休憩はいかがですか。'],
    [120, null, '2時間走り続けています。そろそろ休憩はいかがですか。'],
    [75, null, '1時間10分走り続けています。そろそろ休憩はいかがですか。'],
    [45, null, '40分走り続けています。そろそろ休憩はいかがですか。'],
    [
      95,
      { aheadM: 1600, name: '道の駅 どうし' },
      '1時間30分走り続けています。約2キロ先の「道の駅 どうし」で休憩はいかがですか。',
    ],
    [
      60,
      { aheadM: 1400, name: 'ローソン 道志店' },
      '1時間走り続けています。約1キロ先の「ローソン 道志店」で休憩はいかがですか。',
    ],
    [
      60,
      { aheadM: 300, name: 'ローソン 道志店' },
      '1時間走り続けています。約1キロ先の「ローソン 道志店」で休憩はいかがですか。',
    ],
    [
      60,
      { aheadM: 2500, name: '道の駅 山中湖' },
      '1時間走り続けています。約3キロ先の「道の駅 山中湖」で休憩はいかがですか。',
    ],
  ])('says %i minutes with %o', (min, place, text) => {
    expect(BreakGuide.sentence(min, place)).toBe(text);
  });
});

describe('BreakGuide over a ride', () => {
  it('reminds after the interval, again 30 minutes later, and counts afresh after a stop of five minutes', () => {
    const g = new BreakGuide(90, start);
    expect(ride(g, 0, 89.5)).toEqual([]);
    expect(ride(g, 90, 130)).toEqual([90, 120]);
    expect(g.ridingMin(minutesIn(120))).toBe(120);
    // A stop of 4 minutes 59 seconds is no break...
    for (let s = 0; s <= 299; s += 23) expect(g.update(minutesIn(131, s), far, 0.5)).toBe(false);
    expect(g.update(minutesIn(131, 299), far, 0.5)).toBe(false);
    // Riding on at 132 ended the short stop without a restart, so the next reminder is still timed
    // from the one at 120: 120 + 30 = 150.
    expect(ride(g, 132, 150)).toEqual([150]);
    // ...one of five minutes is; riding counts from the moment the rider leaves it.
    for (let s = 0; s <= 300; s += 20) g.update(minutesIn(151, s), far, 0);
    expect(g.ridingMin(minutesIn(156))).toBe(0);
    // The count restarted at 156, and 156 + 90 = 246. The restart also cleared the last reminder,
    // so only the interval applies.
    expect(ride(g, 156.5, 246)).toEqual([246]);
  });

  it('counts afresh after five minutes without a fix on the route', () => {
    const g = new BreakGuide(60, start);
    expect(ride(g, 0, 50)).toEqual([]);
    // Off the route from 50 to 55 minutes: no update.
    expect(g.update(minutesIn(55), far, 15)).toBe(false);
    expect(g.ridingMin(minutesIn(55))).toBe(0);
    expect(ride(g, 55.5, 115)).toEqual([115]);
  });

  it('takes a fix without speed as riding, and it ends a stop', () => {
    const g = new BreakGuide(60, start);
    ride(g, 0, 9.5);
    ride(g, 10, 13.5, 0);
    // A negative speed clears the start of the stop; without this fix the stand from 10:00 would
    // have reached five minutes at 15:00.
    ride(g, 14, 14, -1);
    // Standing again from 14:30: not five minutes yet at 18:30, so nothing was a break.
    ride(g, 14.5, 18.5, 0);
    expect(g.ridingMin(minutesIn(18, 30))).toBe(18);
    expect(ride(g, 19, 60, -1)).toEqual([60]);
  });

  it('says nothing within 10 km of the end, however long the ride', () => {
    const g = new BreakGuide(60, start);
    expect(ride(g, 0, 200, 15, 9_999)).toEqual([]);
    // Reminders held back near the end are not recorded as given, so the first fix at exactly
    // 10,000 m is due at once.
    expect(g.update(minutesIn(200, 30), 10_000, 15)).toBe(true);
  });
});
