/*
 * Maps the numeric maneuver codes of a route reply to named members, and each member to its
 * Japanese phrase and to whether it counts as a turn. `_signs` is the single table behind all of
 * this, and the reverse map from code to member is built from it once, at module load. A new
 * maneuver therefore needs an entry in `members` and a row in `_signs`, and nothing else.
 */
import { toInt } from '../utils/json_read';

/** Maneuvers in declaration order; the wire carries `TurnSign.code`. */
const members = {
  uTurnUnknown: 'uTurnUnknown',
  uTurnLeft: 'uTurnLeft',
  keepLeft: 'keepLeft',
  leaveRoundabout: 'leaveRoundabout',
  turnSharpLeft: 'turnSharpLeft',
  turnLeft: 'turnLeft',
  turnSlightLeft: 'turnSlightLeft',
  continueOnStreet: 'continueOnStreet',
  turnSlightRight: 'turnSlightRight',
  turnRight: 'turnRight',
  turnSharpRight: 'turnSharpRight',
  finish: 'finish',
  reachedVia: 'reachedVia',
  useRoundabout: 'useRoundabout',
  keepRight: 'keepRight',
  uTurnRight: 'uTurnRight',
  unknown: 'unknown',
} as const;
/**
 * Shares its name with the `TurnSign` object below, so one import serves as both the type and the
 * value.
 */
export type TurnSign = (typeof members)[keyof typeof members];

interface _SignInfo {
  code: number;
  phrase: string;
  turn: boolean;
}

/**
 * The `Record` type demands a row for each member, so one added without a row fails to compile.
 * Codes must stay distinct, because a repeated code would leave only the later member reachable
 * from `fromCode`.
 */
const _signs: Record<TurnSign, _SignInfo> = {
  [members.uTurnUnknown]: { code: -98, phrase: 'Uターンしてください', turn: true },
  [members.uTurnLeft]: { code: -8, phrase: 'Uターンしてください', turn: true },
  [members.keepLeft]: { code: -7, phrase: '左方向へ進んでください', turn: true },
  [members.leaveRoundabout]: { code: -6, phrase: 'ロータリーを出ます', turn: false },
  [members.turnSharpLeft]: { code: -3, phrase: '大きく左折してください', turn: true },
  [members.turnLeft]: { code: -2, phrase: '左折してください', turn: true },
  [members.turnSlightLeft]: { code: -1, phrase: 'やや左方向です', turn: true },
  [members.continueOnStreet]: { code: 0, phrase: 'このまま道なりに進んでください', turn: false },
  [members.turnSlightRight]: { code: 1, phrase: 'やや右方向です', turn: true },
  [members.turnRight]: { code: 2, phrase: '右折してください', turn: true },
  [members.turnSharpRight]: { code: 3, phrase: '大きく右折してください', turn: true },
  [members.finish]: { code: 4, phrase: '目的地に到着します', turn: false },
  [members.reachedVia]: { code: 5, phrase: '経由地に到着します', turn: false },
  [members.useRoundabout]: { code: 6, phrase: 'ロータリーに入ります', turn: false },
  [members.keepRight]: { code: 7, phrase: '右方向へ進んでください', turn: true },
  [members.uTurnRight]: { code: 8, phrase: 'Uターンしてください', turn: true },
  [members.unknown]: { code: -99, phrase: '', turn: false },
};

/** The members in declaration (index) order. */
export const turnSigns: readonly TurnSign[] = Object.values(members);

/**
 * `unknown` is left out because it is the fallback, not a match: -99 misses the map and still ends
 * up as `unknown`.
 */
const _signByCode = new Map<number, TurnSign>(
  turnSigns.filter((s) => s !== members.unknown).map((s) => [_signs[s].code, s]),
);

export const TurnSign = {
  ...members,
  /** Any code outside the table is `unknown`, which is silent. */
  fromCode(code: number): TurnSign {
    // 2 gives `turnRight`. 42 has no entry and gives `unknown`, which `code` then writes as -99,
    // so an unlisted code does not survive a round trip.
    return _signByCode.get(toInt(code)) ?? members.unknown;
  },
  /** The wire code; `unknown` is written as -99. */
  code(sign: TurnSign): number {
    return _signs[sign].code;
  },
  // Empty for `unknown`, so callers that join phrases must allow for an empty text.
  toJapanesePhrase(sign: TurnSign): string {
    return _signs[sign].phrase;
  },
  // False for going straight on, entering or leaving a roundabout, arrivals and `unknown`.
  isTurn(sign: TurnSign): boolean {
    return _signs[sign].turn;
  },
} as const;
