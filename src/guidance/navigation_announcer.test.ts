/*
 * Pins the exact Japanese wording and the timing of the guidance voice. The announcer cases feed
 * one instance a series of distances, because what it says depends on the tier kept from earlier
 * calls. The cases for the display text, queued advice and departure sentence call plain functions
 * that keep nothing between calls.
 */
import { describe, expect, it } from 'vitest';
import { TurnSign } from '../models/route_response';
import { DistanceUnit } from '../services/app_settings';
import { instructionText } from './instruction_text';
import {
  adviceDue,
  type DepartureParts,
  departureSentence,
  NavigationAnnouncer,
} from './navigation_announcer';
import { maneuver, progressBefore } from './testing/progress_fixtures';

/**
 * Carries an intersection, road and sign names together, so the spoken and displayed sentences can
 * be checked for the same order of parts.
 */
const takao = maneuver(TurnSign.turnRight, {
  intersection: '高尾',
  streetName: '国道20号',
  roadRefs: ['20'],
  roadClass: 'trunk',
  toward: ['甲府', '大月'],
});

describe('NavigationAnnouncer', () => {
  it('announces a maneuver once from 300 m and once from 50 m', () => {
    const a = new NavigationAnnouncer();
    const next = maneuver(TurnSign.turnRight);
    // One instruction object serves all five distances, since a new object would reset the tier.
    // 320 is beyond 300 m, 290 takes the far tier, 120 finds it taken, 48 takes the near tier and
    // 30 finds that taken too.
    const heard = [320, 290, 120, 48, 30].map((d) => a.checkAnnouncement(progressBefore(next, d)));
    expect(heard).toEqual([null, '300メートル先、右折してください', null, 'まもなく右折してください', null]);
  });

  it('reads the intersection, the road and the sign in the far sentence', () => {
    expect(new NavigationAnnouncer().checkAnnouncement(progressBefore(takao, 250))).toBe(
      '300メートル先、高尾の交差点で右折してください。国道20号に入ります。甲府、大月方面です',
    );
  });

  // At 40 m the far branch cannot match, as it needs more than 50 m, so the tier goes from none
  // straight to near.
  it.each([
    ['first seen within 50 m (after a reroute)', maneuver(TurnSign.turnLeft), 40, 'まもなく左折してください'],
    ['a sign with no words', maneuver(TurnSign.unknown), 40, 'まもなく'],
  ])('%s: only the near sentence', (_, next, d, sentence) => {
    const a = new NavigationAnnouncer();
    expect(a.checkAnnouncement(progressBefore(next, d))).toBe(sentence);
    expect(a.checkAnnouncement(progressBefore(next, d - 10))).toBeNull();
  });

  it('starts over for another instruction object, as a rerouted route brings', () => {
    const a = new NavigationAnnouncer();
    a.checkAnnouncement(progressBefore(maneuver(), 200));
    // The second call to maneuver() gives an equal but distinct object. The announcer compares by
    // identity, so the far sentence is due again.
    expect(a.checkAnnouncement(progressBefore(maneuver(), 200))).toBe('200メートル先、右折してください');
  });

  it('says the arrival once, also after a reroute', () => {
    const a = new NavigationAnnouncer();
    expect(a.checkAnnouncement(progressBefore(null, 0))).toBe('目的地に到着しました');
    expect(a.checkAnnouncement(progressBefore(null, 0))).toBeNull();
    // A maneuver in between resets the tier but not the arrival flag, so the arrival stays silent.
    a.checkAnnouncement(progressBefore(maneuver(), 200));
    expect(a.checkAnnouncement(progressBefore(null, 0))).toBeNull();
  });

  // The step is 100 from 100 m up and 10 below, with halves rounded up here: 250 / 100 = 2.5 gives
  // 300, while 95 / 10 = 9.5 gives 100.
  it.each([
    [300, '300メートル'],
    [250, '300メートル'],
    [149, '100メートル'],
    [150, '200メートル'],
    [100, '100メートル'],
    [95, '100メートル'],
    [62, '60メートル'],
    [55, '60メートル'],
  ])('rounds %d m as %s', (m, words) => {
    expect(NavigationAnnouncer._roundedDistancePhrase(m)).toBe(words);
  });
});

describe('instructionText', () => {
  it.each([
    ['before the first fix', null, DistanceUnit.km, '現在地を取得中...'],
    ['past the last maneuver', progressBefore(null, 0), DistanceUnit.km, '目的地に到着しました'],
    [
      'a maneuver ahead, written as the display writes distances',
      progressBefore(takao, 1234),
      DistanceUnit.km,
      '1.2km先、高尾の交差点で右折してください。国道20号に入ります。甲府、大月方面です',
    ],
    [
      'in miles',
      progressBefore(maneuver(TurnSign.keepLeft), 1609.344),
      DistanceUnit.mile,
      '1.0mi先、左方向へ進んでください',
    ],
  ])('%s', (_, progress, unit, text) => {
    expect(instructionText(progress, unit)).toBe(text);
  });
});

// The limit is exclusive: at exactly 300 m the far announcement may be due, so advice waits.
describe('adviceDue', () => {
  it.each([
    [true, 301, true],
    [true, 300, false],
    [true, 250, false],
    [false, 2000, false],
  ])('on route %s, maneuver %d m ahead: %s', (onRoute, d, due) => {
    expect(adviceDue(progressBefore(maneuver(), d), onRoute)).toBe(due);
  });
});

describe('departureSentence', () => {
  // Each case overrides only the parts it is about; the empty strings add nothing to the sentence.
  const fresh: DepartureParts = {
    resumed: false,
    narrowRoads: false,
    twoWheelClosures: '',
    winterClosures: '',
    dayOpening: null,
  };
  it.each<[string, Partial<DepartureParts>, string]>([
    ['a plain start', {}, 'ナビを開始します。'],
    [
      'a resumed run, whose day opening is not said',
      { resumed: true, dayOpening: '今日は3か所に寄ります。' },
      '前回の案内の続きから始めます。',
    ],
    [
      'every part, in order',
      { narrowRoads: true, twoWheelClosures: 'A。', winterClosures: 'B。', dayOpening: 'C。' },
      'ナビを開始します。狭い道を含むルートです。安全運転でお願いします。A。B。C。',
    ],
  ])('%s', (_, parts, sentence) => {
    expect(departureSentence({ ...fresh, ...parts })).toBe(sentence);
  });
});
