/*
 * Pins down the texts and sizes that `guidance_texts` derives from a `RouteProgress`, mostly with
 * pairs of values on either side of a limit. The cases start from the `progressBefore` and
 * `maneuver` fixtures and override just the field under test. Banner urgency is checked by
 * building two whole banners with `bannerTexts` and comparing them, so those cases also depend on
 * what that function puts in each field.
 */
import { describe, expect, it } from 'vitest';
import { RouteResponse, TurnSign } from '../models/route_response';
import { DistanceUnit } from '../services/app_settings';
import { minimalRouteJson } from '../testing/route_fixtures';
import { bannerTexts, bannerUrgent, currentRoadOf, remainingText, speedLimitFontPx } from './guidance_texts';
import { RouteProgress } from './route_progress_calculator';
import { maneuver, progressBefore } from './testing/progress_fixtures';

/**
 * The two fees differ and stay fixed while the toll distance varies, so a text shows both whether
 * a fee was added and which one was picked.
 */
const tolls = (tollM: number) =>
  RouteResponse.fromJson({
    ...minimalRouteJson(),
    toll_distance_m: tollM,
    estimated_toll_fee_yen_etc: 1230,
    estimated_toll_fee_yen_cash: 1500,
  });

function withRemainingS(s: number): RouteProgress {
  const p = progressBefore(maneuver(), 400);
  // The later key overrides the spread one, so the stretch's remaining time changes and the other
  // copied fields stay as the fixture set them.
  return new RouteProgress({ ...p, currentInstructionRemainingS: s });
}

describe('remainingText', () => {
  // The first row has fees but 0 m of toll road and must show none: the distance decides, not the
  // fee. The other two differ only in `useEtc`, which picks 1230 or 1500.
  it.each([
    [0, true, '残り 2.0km'],
    [8000, true, '残り 2.0km・有料道路 約1230円'],
    [8000, false, '残り 2.0km・有料道路 約1500円'],
  ])('toll distance %d m, ETC %s: %s', (tollM, useEtc, text) => {
    const s = { distanceUnit: DistanceUnit.km, useEtc };
    expect(remainingText(progressBefore(maneuver(), 400), tolls(tollM), s)).toBe(text);
  });
});

describe('bannerTexts', () => {
  it('before the first fix shows only the fallback, without a distance', () => {
    const b = bannerTexts(null, '現在地を取得中...', DistanceUnit.km);
    expect(b).toMatchObject({ distanceM: null, distanceText: '', etaText: null, actionText: '' });
    expect(b.fallbackText).toBe('現在地を取得中...');
  });

  // The limit includes 60 s. At 59 s the time is left out altogether, not rounded up to a minute.
  it.each([
    [60, '約1分'],
    [59, null],
  ])('%d s left on the stretch give the time text %s', (s, eta) => {
    expect(bannerTexts(withRemainingS(s), '', DistanceUnit.km).etaText).toBe(eta);
  });

  // Both rows get the same intersection name, so only the sign can account for the missing prefix.
  // `actionText` tests just for an empty label; the choice by sign comes from the instruction's
  // `intersectionLabel`.
  it.each([
    [TurnSign.turnRight, '本町で'],
    [TurnSign.continueOnStreet, ''],
  ])('the intersection name leads only a turn (%s)', (sign, prefix) => {
    const next = maneuver(sign, { intersection: '本町' });
    const text = bannerTexts(progressBefore(next, 250), '', DistanceUnit.km).actionText;
    // The phrase is taken from `TurnSign` itself, so a change of its wording does not break this
    // test, which is about the prefix.
    expect(text).toBe(prefix + TurnSign.toJapanesePhrase(sign));
  });

  it('gives the plate label only for an instruction with sign texts', () => {
    const plain = bannerTexts(progressBefore(maneuver(), 250), '', DistanceUnit.km);
    const signed = bannerTexts(
      progressBefore(maneuver(TurnSign.keepLeft, { toward: ['箱根'] }), 250),
      '',
      DistanceUnit.km,
    );
    expect(plain.signLabel).toBe('');
    expect(signed.signLabel).not.toBe('');
  });
});

describe('bannerUrgent', () => {
  const right = maneuver(TurnSign.turnRight, { intersection: '本町' });
  // There are two ways to lose the distance: a null `toNextM` means no progress at all, a null
  // `next` means progress without a further instruction. `bannerTexts` gives a null `distanceM`
  // for both.
  const banner = (next: ReturnType<typeof maneuver> | null, toNextM: number | null, spoken = '') =>
    bannerTexts(toNextM === null ? null : progressBefore(next, toNextM), spoken, DistanceUnit.km);

  // The first row also drops the spoken text, as `banner` defaults it to empty, and still must not
  // be urgent. A left turn at the same 475 m is urgent because its sign differs, a field not named
  // in `urgentBeyond`.
  it.each([
    ['the distance counting down', banner(right, 475), false],
    [
      'the distance and the spoken text counting down',
      banner(right, 450, '450メートル先、右方向です'),
      false,
    ],
    ['the next turn', banner(maneuver(TurnSign.turnLeft), 475), true],
    ['the last turn passed', banner(null, 475), true],
    ['the distance going', banner(right, null), true],
  ])('%s: urgent %s', (_, next, urgent) => {
    expect(bannerUrgent(banner(right, 500, '500メートル先、右方向です'), next)).toBe(urgent);
  });
});

describe('currentRoadOf', () => {
  const road = maneuver(TurnSign.continueOnStreet, { streetName: '国道1号' });
  // The pair holds the limit `onRouteM` to at least 60 m and below 61 m; a rider exactly on the
  // limit still counts as on the route.
  it.each([
    [60, true],
    [61, false],
  ])('%d m off the route: road shown %s', (off, shown) => {
    const p = new RouteProgress({ ...progressBefore(maneuver(), 300, off), currentInstruction: road });
    expect(currentRoadOf(p)).toBe(shown ? road : null);
  });
});

describe('speedLimitFontPx', () => {
  // The smaller share starts at three figures: for a sign 52 across, 99 gives 0.42 × 52 = 21.84
  // and 100 gives 0.34 × 52 = 17.68.
  it.each([
    [99, 0.42],
    [100, 0.34],
  ])('a limit of %d is written at %f of the sign', (kmh, share) => {
    expect(speedLimitFontPx(kmh, 52)).toBeCloseTo(share * 52);
  });
});
