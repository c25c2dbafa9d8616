/*
 * Covers one route instruction from its JSON to the words shown and spoken for it. Turn codes are
 * checked first, since the sign decides whether a road or an intersection is mentioned at all.
 * Then come reading and writing, the identity of the road, the direction signs and the maneuver
 * phrases. Display and speech are compared side by side because they differ on purpose for the
 * same data.
 */
import { describe, expect, it } from 'vitest';
import { RouteInstruction, type RouteInstructionInit } from './route_instruction';
import { TurnSign, turnSigns } from './turn_sign';

/**
 * Defaults to a right turn because the road and intersection wording appears only for turns; a
 * case about another maneuver must set its own sign.
 */
const instr = (init: Partial<RouteInstructionInit>) =>
  new RouteInstruction({ sign: TurnSign.turnRight, distanceM: 100, durationS: 10, ...init });

/**
 * Takes the wire's snake_case keys and goes through the JSON reader, whereas `instr` fills the
 * fields directly.
 */
const read = (extra: Record<string, unknown>) =>
  RouteInstruction.fromJson({ sign: 0, distance_m: 100, duration_s: 10, ...extra });

describe('TurnSign', () => {
  // Lists every known code. Entering or leaving a roundabout, arriving, and going straight on do
  // not count as turns.
  it.each([
    [-98, TurnSign.uTurnUnknown, 'Uターンしてください', true],
    [-8, TurnSign.uTurnLeft, 'Uターンしてください', true],
    [-7, TurnSign.keepLeft, '左方向へ進んでください', true],
    [-6, TurnSign.leaveRoundabout, 'ロータリーを出ます', false],
    [-3, TurnSign.turnSharpLeft, '大きく左折してください', true],
    [-2, TurnSign.turnLeft, '左折してください', true],
    [-1, TurnSign.turnSlightLeft, 'やや左方向です', true],
    [0, TurnSign.continueOnStreet, 'このまま道なりに進んでください', false],
    [1, TurnSign.turnSlightRight, 'やや右方向です', true],
    [2, TurnSign.turnRight, '右折してください', true],
    [3, TurnSign.turnSharpRight, '大きく右折してください', true],
    [4, TurnSign.finish, '目的地に到着します', false],
    [5, TurnSign.reachedVia, '経由地に到着します', false],
    [6, TurnSign.useRoundabout, 'ロータリーに入ります', false],
    [7, TurnSign.keepRight, '右方向へ進んでください', true],
    [8, TurnSign.uTurnRight, 'Uターンしてください', true],
  ])('code %d is %s', (code, sign, phrase, turn) => {
    expect(TurnSign.fromCode(code)).toBe(sign);
    expect(TurnSign.code(sign)).toBe(code);
    expect(TurnSign.toJapanesePhrase(sign)).toBe(phrase);
    expect(TurnSign.isTurn(sign)).toBe(turn);
  });

  it('keeps the declaration order and eleven turns', () => {
    // The sixteen codes of the table above plus `unknown`, which comes last.
    expect(turnSigns).toHaveLength(17);
    expect(turnSigns[0]).toBe(TurnSign.uTurnUnknown);
    expect(turnSigns[16]).toBe(TurnSign.unknown);
    expect(turnSigns.filter(TurnSign.isTurn)).toHaveLength(11);
  });

  // -4 falls in a gap between known codes. The received number is not kept: 9 is written back as
  // -99.
  it.each([9, -99, 100, -4])('code %d reads as unknown, silent, written as -99', (code) => {
    const i = read({ sign: code });
    expect(i.sign).toBe(TurnSign.unknown);
    expect(TurnSign.toJapanesePhrase(i.sign)).toBe('');
    expect(i.toJson()['sign']).toBe(-99);
  });

  // Rounding 2.9 would give 3, a sharp right, and flooring -0.5 would give -1, a slight left;
  // cutting gives 2 and 0.
  it('cuts a fractional code toward zero', () => {
    expect(read({ sign: -7.0 }).sign).toBe(TurnSign.keepLeft);
    expect(read({ sign: 2.9 }).sign).toBe(TurnSign.turnRight);
    expect(read({ sign: -0.5 }).sign).toBe(TurnSign.continueOnStreet);
  });
});

describe('RouteInstruction.fromJson', () => {
  it('keeps text list elements as sent, dropping blanks and non-texts', () => {
    // Blankness is tested on the trimmed text, but the element is kept untrimmed, so " 20" keeps
    // its space. The number 12 is dropped without an error, and null or absent lists become empty.
    const i = read({ road_refs: ['  ', 12, '20', ' 20', ''], toward: null, branches: undefined });
    expect(i.roadRefs).toEqual(['20', ' 20']);
    expect([i.toward, i.branches]).toEqual([[], []]);
  });

  it.each([
    [['20'], ['20']],
    [
      ['20', ' ', '21'],
      ['20', '21'],
    ],
    [['20', ''], ['20']],
    [[' ', null], []],
  ])('reads the texts %j as %j and leaves the sent list as it was', (sent, kept) => {
    // The same array serves two keys, so a reader that filtered it in place would be caught by
    // comparing it with this copy.
    const before = [...sent];
    const i = read({ toward: sent, exit_names: sent });
    expect([i.toward, i.exitNames]).toEqual([kept, kept]);
    expect(sent).toEqual(before);
  });

  it('trims the intersection name and defaults the texts', () => {
    // Unlike the list elements, this text is trimmed.
    const i = read({ intersection: '  新宿三丁目 ' });
    expect([i.intersection, i.streetName, i.roadClass, i.junction]).toEqual(['新宿三丁目', '', '', null]);
  });

  it('writes the required keys always and the others only when set, in order', () => {
    // An empty street name is still written, while empty lists, empty texts and a null junction
    // are left out.
    expect(read({}).toJson()).toEqual({ sign: 0, street_name: '', distance_m: 100, duration_s: 10 });
    const full = {
      sign: 2,
      street_name: '甲州街道',
      distance_m: 100,
      duration_s: 10,
      branches: ['a'],
      toward: ['b'],
      exit_names: ['c'],
      exit_numbers: ['1'],
      intersection: '高尾',
      junction: { bearings: [0, 90], in: 0, out: 1 },
      road_refs: ['20'],
      road_class: 'trunk',
    };
    const written = RouteInstruction.fromJson(full).toJson();
    expect(written).toEqual(full);
    // `toEqual` ignores key order, so the order needs this separate check; `full` is therefore
    // written in the expected order.
    expect(Object.keys(written)).toEqual(Object.keys(full));
  });
});

describe('road identity', () => {
  // A short all-digit street name serves as the road number, but the five digits of "12345" stay a
  // name. A name that only repeats the ref, such as "国道20号" with "20", is emptied so that the
  // number is not shown twice. With several refs the first is the road's ref, yet a real name
  // takes over the label and hides the shield.
  it.each([
    // streetName, refs, class, roadRef, roadName, roadLabel, shield, spokenRoad
    ['123', [], '', '123', '', '123号線', true, '123号線に入ります'],
    ['123', [], 'trunk', '123', '', '国道123号', true, '国道123号に入ります'],
    ['12345', [], '', '', '12345', '12345', false, '12345に入ります'],
    ['国道20号', ['20'], 'trunk', '20', '', '国道20号', true, '国道20号に入ります'],
    ['甲州街道', ['20'], 'trunk', '20', '甲州街道', '国道20号 甲州街道', true, '国道20号に入ります'],
    ['環状線', ['1', '16'], '', '1', '環状線', '環状線', false, '環状線に入ります'],
    ['県道732号', ['732'], 'secondary', '732', '', '732号線', true, '732号線に入ります'],
    ['都道1号線', [], '', '', '都道1号線', '都道1号線', false, '都道1号線に入ります'],
    ['', [], '', '', '', '', false, ''],
    ['', ['1', '16'], '', '1', '', '1号線', true, '1号線に入ります'],
  ])('%j refs %j class %j', (streetName, roadRefs, roadClass, ref, name, label, shield, spoken) => {
    const i = instr({ streetName, roadRefs, roadClass });
    expect([i.roadRef, i.roadName, i.roadLabel, i.showsRoadShield, i.spokenRoad]).toEqual([
      ref,
      name,
      label,
      shield,
      spoken,
    ]);
  });

  // Going straight on enters no new road, and branch names take the place of the road name.
  it('names the road only for a turn without branch names', () => {
    expect(instr({ sign: TurnSign.continueOnStreet, streetName: '甲州街道' }).spokenRoad).toBe('');
    expect(instr({ streetName: '甲州街道', branches: ['首都高'] }).spokenRoad).toBe('');
  });

  // The class comparison is case-sensitive, and the class alone is not enough without a number.
  it('is national only with a ref and class "trunk" exactly', () => {
    expect(instr({ roadRefs: ['20'], roadClass: 'Trunk' }).isNationalRoute).toBe(false);
    expect(instr({ roadClass: 'trunk' }).isNationalRoute).toBe(false);
    expect(instr({ roadRefs: ['20'], roadClass: 'trunk' }).isNationalRoute).toBe(true);
  });
});

describe('direction signs', () => {
  // Parts keep a fixed order: exit names, exit numbers, branches, then directions. The label joins
  // branches with a space, while speech separates everything with "、" and ends in "です". Only the
  // last direction takes "方面".
  it.each([
    [{}, false, '', ''],
    [
      { exitNames: ['八王子JCT', '相模原IC'] },
      true,
      '八王子JCT・相模原IC',
      '八王子ジャンクション、相模原インターです',
    ],
    [
      {
        exitNames: ['海老名SA'],
        exitNumbers: ['3', '3A'],
        branches: ['東名', '高速'],
        toward: ['東京', '横浜'],
      },
      true,
      '海老名SA・出口3・3A・東名 高速・東京・横浜方面',
      '海老名サービスエリア、出口3、3A、東名、高速、東京、横浜方面です',
    ],
    [{ toward: ['甲府'] }, true, '甲府方面', '甲府方面です'],
    [{ exitNumbers: ['12'] }, true, '出口12', '出口12です'],
  ])('%j', (init, has, label, spoken) => {
    const i = instr(init);
    expect([i.hasSignInfo, i.signLabel, i.spokenSign]).toEqual([has, label, spoken]);
  });

  // Full-width and dotted spellings are spoken like the plain ones, and each occurrence in a name
  // is replaced. The "IC" that begins "ICHIKAWA" and the lowercase "ic" are left alone.
  it.each([
    ['大井松田I.C', '大井松田インター'],
    ['鶴ヶ島ＪＣＴ', '鶴ヶ島ジャンクション'],
    ['JCT前JCT', 'ジャンクション前ジャンクション'],
    ['厚木ＩＣ', '厚木インター'],
    ['足柄PA', '足柄パーキングエリア'],
    ['ICHIKAWA', 'ICHIKAWA'],
    ['港北ic', '港北ic'],
  ])('speaks the facility %j as %j', (name, spoken) => {
    expect(instr({ exitNames: [name] }).spokenSign).toBe(`${spoken}です`);
  });
});

describe('maneuver words', () => {
  // The intersection is named only when the sign is a turn and the name is not empty, so arriving
  // or going straight on ignores it. An unknown sign says nothing.
  it.each([
    [TurnSign.turnRight, '新宿三丁目', '新宿三丁目の交差点で右折してください', '新宿三丁目'],
    [TurnSign.continueOnStreet, '新宿三丁目', 'このまま道なりに進んでください', ''],
    [TurnSign.keepLeft, '', '左方向へ進んでください', ''],
    [TurnSign.finish, '新宿三丁目', '目的地に到着します', ''],
    [TurnSign.unknown, '', '', ''],
  ])('%s at %j', (sign, intersection, action, label) => {
    const i = instr({ sign, intersection });
    expect([i.spokenAction, i.intersectionLabel]).toEqual([action, label]);
  });
});
