import { AvoidedRoadResult } from '../navigation/avoided_road_result';
import {
  asObject,
  isJsonObject,
  type JsonObject,
  nullableString,
  objectsOf,
  optBool,
  optInt,
  optList,
  optNumber,
  optString,
  reqInt,
  reqNumber,
  reqString,
  toInt,
} from '../utils/json_read';
import { LatLng } from './polyline_codec';

/** Route type of a search or of one leg. */
export enum RouteProfile {
  general = 'general',
  recommended = 'recommended',
  highway = 'highway',
}

export const routeProfiles: readonly RouteProfile[] = [
  RouteProfile.general,
  RouteProfile.recommended,
  RouteProfile.highway,
];

export const routeProfileLabel: Record<RouteProfile, string> = {
  [RouteProfile.general]: '一般道',
  [RouteProfile.recommended]: '推奨',
  [RouteProfile.highway]: '高速優先',
};

export namespace RouteProfile {
  /** Reads a wire value; older route types read as general roads. */
  export function fromQueryValue(value: string): RouteProfile {
    return routeProfileFromQueryValue(value);
  }
}

function routeProfileFromQueryValue(value: string): RouteProfile {
  switch (value) {
    case 'general':
    case 'cruising':
    case 'winding':
    case 'old_road':
      return RouteProfile.general;
    case 'recommended':
      return RouteProfile.recommended;
    case 'highway':
      return RouteProfile.highway;
    default:
      throw new RangeError(`unknown profile: ${value}`);
  }
}

// ---------------------------------------------------------------------------
// The routing service's route reply. Lists and optional values have defaults so
// an older or thinner reply still reads; a missing required key is a TypeError.

/** A tolled stretch of the route, drawn on the route maps. */
export class TollSegment {
  constructor(
    readonly polyline: string,
    readonly distanceM: number,
  ) {}

  static fromJson(json: unknown): TollSegment {
    const o = asObject(json, 'toll_segments[]');
    return new TollSegment(reqString(o, 'polyline'), reqNumber(o, 'distance_m'));
  }

  toJson(): JsonObject {
    return { polyline: this.polyline, distance_m: this.distanceM };
  }
}

/** The limit over route points [from, to) of the decoded reply line. */
export class SpeedLimitRun {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly kmh: number,
  ) {}

  static fromJson(json: unknown): SpeedLimitRun {
    const o = asObject(json, 'speed_limits[]');
    return new SpeedLimitRun(reqInt(o, 'from'), reqInt(o, 'to'), reqInt(o, 'kmh'));
  }

  /** Null gives none; anything else must be a list of objects. */
  static listFrom(raw: unknown): SpeedLimitRun[] {
    return listOfObjects(raw, 'speed_limits', SpeedLimitRun.fromJson);
  }

  toJson(): JsonObject {
    return { from: this.from, to: this.to, kmh: this.kmh };
  }
}

/** A place on the route that motorcycles may not pass. */
export class TwoWheelClosure {
  readonly lat: number;
  readonly lng: number;
  /** Closed to 125 cc and under only; false means closed to every motorcycle. */
  readonly smallOnly: boolean;
  readonly lengthM: number;
  /** The closed hours in words; null means closed at all times. */
  readonly when: string | null;

  constructor(init: {
    lat: number;
    lng: number;
    smallOnly?: boolean;
    lengthM?: number;
    when?: string | null;
  }) {
    this.lat = init.lat;
    this.lng = init.lng;
    this.smallOnly = init.smallOnly ?? false;
    this.lengthM = init.lengthM ?? 0;
    this.when = init.when ?? null;
  }

  static fromJson(json: unknown): TwoWheelClosure {
    const o = asObject(json, 'two_wheel_closures[]');
    return new TwoWheelClosure({
      lat: reqNumber(o, 'lat'),
      lng: reqNumber(o, 'lng'),
      smallOnly: o['kind'] === 'small',
      lengthM: optNumber(o, 'length_m', 0),
      when: nullableString(o, 'when'),
    });
  }

  static listFrom(raw: unknown): TwoWheelClosure[] {
    return listOfObjects(raw, 'two_wheel_closures', TwoWheelClosure.fromJson);
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      lat: this.lat,
      lng: this.lng,
      kind: this.smallOnly ? 'small' : 'all',
      length_m: this.lengthM,
    };
    if (this.when !== null) out['when'] = this.when;
    return out;
  }
}

/** The roads meeting at one maneuver's junction, as compass bearings from its centre. */
export class JunctionShape {
  constructor(
    readonly bearings: readonly number[],
    /** The road the rider arrives on. */
    readonly inIndex: number,
    /** The road the rider leaves on. */
    readonly outIndex: number,
  ) {}

  /** Null for anything unusable: junction data never fails a reply. */
  static fromJson(raw: unknown): JunctionShape | null {
    if (!isJsonObject(raw)) return null;
    const list = raw['bearings'] ?? [];
    if (!Array.isArray(list)) return null;
    const bearings: number[] = [];
    for (const b of list) {
      if (typeof b !== 'number') return null;
      bearings.push(toInt(b));
    }
    const inRaw = raw['in'] ?? -1;
    const outRaw = raw['out'] ?? -1;
    if (typeof inRaw !== 'number' || typeof outRaw !== 'number') return null;
    const inIndex = toInt(inRaw);
    const outIndex = toInt(outRaw);
    const n = bearings.length;
    if (n < 2 || inIndex < 0 || inIndex >= n || outIndex < 0 || outIndex >= n) return null;
    return new JunctionShape(bearings, inIndex, outIndex);
  }

  toJson(): JsonObject {
    return { bearings: [...this.bearings], in: this.inIndex, out: this.outIndex };
  }

  /** Each road's angle on screen: the arriving road points down (180), straight on is 0. */
  screenAngles(): number[] {
    const arriving = this.bearings[this.inIndex] ?? 0;
    return this.bearings.map((b) => {
      const a = (b - arriving + 180) % 360;
      return a < 0 ? a + 360 : a;
    });
  }
}

/** Maneuvers in declaration order; the wire carries `TurnSign.code`. */
export enum TurnSign {
  uTurnUnknown = 'uTurnUnknown',
  uTurnLeft = 'uTurnLeft',
  keepLeft = 'keepLeft',
  leaveRoundabout = 'leaveRoundabout',
  turnSharpLeft = 'turnSharpLeft',
  turnLeft = 'turnLeft',
  turnSlightLeft = 'turnSlightLeft',
  continueOnStreet = 'continueOnStreet',
  turnSlightRight = 'turnSlightRight',
  turnRight = 'turnRight',
  turnSharpRight = 'turnSharpRight',
  finish = 'finish',
  reachedVia = 'reachedVia',
  useRoundabout = 'useRoundabout',
  keepRight = 'keepRight',
  uTurnRight = 'uTurnRight',
  unknown = 'unknown',
}

interface _SignInfo {
  code: number;
  phrase: string;
  turn: boolean;
}

const _signs: Record<TurnSign, _SignInfo> = {
  [TurnSign.uTurnUnknown]: { code: -98, phrase: 'Uターンしてください', turn: true },
  [TurnSign.uTurnLeft]: { code: -8, phrase: 'Uターンしてください', turn: true },
  [TurnSign.keepLeft]: { code: -7, phrase: '左方向へ進んでください', turn: true },
  [TurnSign.leaveRoundabout]: { code: -6, phrase: 'ロータリーを出ます', turn: false },
  [TurnSign.turnSharpLeft]: { code: -3, phrase: '大きく左折してください', turn: true },
  [TurnSign.turnLeft]: { code: -2, phrase: '左折してください', turn: true },
  [TurnSign.turnSlightLeft]: { code: -1, phrase: 'やや左方向です', turn: true },
  [TurnSign.continueOnStreet]: { code: 0, phrase: 'このまま道なりに進んでください', turn: false },
  [TurnSign.turnSlightRight]: { code: 1, phrase: 'やや右方向です', turn: true },
  [TurnSign.turnRight]: { code: 2, phrase: '右折してください', turn: true },
  [TurnSign.turnSharpRight]: { code: 3, phrase: '大きく右折してください', turn: true },
  [TurnSign.finish]: { code: 4, phrase: '目的地に到着します', turn: false },
  [TurnSign.reachedVia]: { code: 5, phrase: '経由地に到着します', turn: false },
  [TurnSign.useRoundabout]: { code: 6, phrase: 'ロータリーに入ります', turn: false },
  [TurnSign.keepRight]: { code: 7, phrase: '右方向へ進んでください', turn: true },
  [TurnSign.uTurnRight]: { code: 8, phrase: 'Uターンしてください', turn: true },
  [TurnSign.unknown]: { code: -99, phrase: '', turn: false },
};

/** The members in declaration (index) order. */
export const turnSigns: readonly TurnSign[] = Object.keys(_signs) as TurnSign[];

const _signByCode = new Map<number, TurnSign>(
  turnSigns.filter((s) => s !== TurnSign.unknown).map((s) => [_signs[s].code, s]),
);

export namespace TurnSign {
  /** Any code outside the table is `unknown`, which is silent. */
  export function fromCode(code: number): TurnSign {
    return _signByCode.get(toInt(code)) ?? TurnSign.unknown;
  }

  /** The wire code; `unknown` is written as -99. */
  export function code(sign: TurnSign): number {
    return _signs[sign].code;
  }

  export function toJapanesePhrase(sign: TurnSign): string {
    return _signs[sign].phrase;
  }

  export function isTurn(sign: TurnSign): boolean {
    return _signs[sign].turn;
  }
}

export interface RouteInstructionInit {
  sign: TurnSign;
  streetName?: string;
  distanceM: number;
  durationS: number;
  branches?: readonly string[];
  toward?: readonly string[];
  exitNames?: readonly string[];
  exitNumbers?: readonly string[];
  intersection?: string;
  junction?: JunctionShape | null;
  roadRefs?: readonly string[];
  roadClass?: string;
}

/** One maneuver of a route and the texts guidance shows and speaks for it. */
export class RouteInstruction {
  private static readonly _digits = /^\d{1,4}$/;
  private static readonly _bareDesignation = /^(国道|県道|都道|府道|道道)\d+号$/;

  readonly sign: TurnSign;
  readonly streetName: string;
  /** Length of the stretch from this maneuver to the next. */
  readonly distanceM: number;
  readonly durationS: number;
  readonly branches: readonly string[];
  readonly toward: readonly string[];
  readonly exitNames: readonly string[];
  readonly exitNumbers: readonly string[];
  readonly intersection: string;
  readonly junction: JunctionShape | null;
  /** Route numbers of the road after the maneuver. */
  readonly roadRefs: readonly string[];
  /** "trunk" marks a national route. */
  readonly roadClass: string;

  constructor(init: RouteInstructionInit) {
    this.sign = init.sign;
    this.streetName = init.streetName ?? '';
    this.distanceM = init.distanceM;
    this.durationS = init.durationS;
    this.branches = init.branches ?? [];
    this.toward = init.toward ?? [];
    this.exitNames = init.exitNames ?? [];
    this.exitNumbers = init.exitNumbers ?? [];
    this.intersection = init.intersection ?? '';
    this.junction = init.junction ?? null;
    this.roadRefs = init.roadRefs ?? [];
    this.roadClass = init.roadClass ?? '';
  }

  static fromJson(json: unknown): RouteInstruction {
    const o = asObject(json, 'instructions[]');
    return new RouteInstruction({
      sign: TurnSign.fromCode(reqNumber(o, 'sign')),
      streetName: optString(o, 'street_name', ''),
      distanceM: reqNumber(o, 'distance_m'),
      durationS: reqNumber(o, 'duration_s'),
      branches: RouteInstruction._strings(o, 'branches'),
      toward: RouteInstruction._strings(o, 'toward'),
      exitNames: RouteInstruction._strings(o, 'exit_names'),
      exitNumbers: RouteInstruction._strings(o, 'exit_numbers'),
      intersection: optString(o, 'intersection', '').trim(),
      junction: JunctionShape.fromJson(o['junction']),
      roadRefs: RouteInstruction._strings(o, 'road_refs'),
      roadClass: optString(o, 'road_class', ''),
    });
  }

  /** Text elements only, blank ones dropped, the rest kept exactly as sent. */
  private static _strings(o: JsonObject, key: string): string[] {
    const out: string[] = [];
    for (const item of optList(o, key)) {
      if (typeof item === 'string' && item.trim() !== '') out.push(item);
    }
    return out;
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      sign: TurnSign.code(this.sign),
      street_name: this.streetName,
      distance_m: this.distanceM,
      duration_s: this.durationS,
    };
    if (this.branches.length > 0) out['branches'] = [...this.branches];
    if (this.toward.length > 0) out['toward'] = [...this.toward];
    if (this.exitNames.length > 0) out['exit_names'] = [...this.exitNames];
    if (this.exitNumbers.length > 0) out['exit_numbers'] = [...this.exitNumbers];
    if (this.intersection !== '') out['intersection'] = this.intersection;
    if (this.junction !== null) out['junction'] = this.junction.toJson();
    if (this.roadRefs.length > 0) out['road_refs'] = [...this.roadRefs];
    if (this.roadClass !== '') out['road_class'] = this.roadClass;
    return out;
  }

  get roadRef(): string {
    const first = this.roadRefs[0];
    if (first !== undefined) return first;
    return RouteInstruction._digits.test(this.streetName) ? this.streetName : '';
  }

  get isNationalRoute(): boolean {
    return this.roadRef !== '' && this.roadClass === 'trunk';
  }

  /** The street name unless it is only a route number. */
  get roadName(): string {
    const name = this.streetName;
    if (RouteInstruction._digits.test(name) || RouteInstruction._bareDesignation.test(name)) return '';
    return name;
  }

  get showsRoadShield(): boolean {
    return this.roadRef !== '' && (this.isNationalRoute || this.roadRefs.length < 2 || this.roadName === '');
  }

  get roadLabel(): string {
    const ref = this.roadRef;
    const name = this.roadName;
    if (ref !== '' && this.isNationalRoute) return name !== '' ? `国道${ref}号 ${name}` : `国道${ref}号`;
    if (ref !== '' && name === '') return `${ref}号線`;
    return name;
  }

  get hasSignInfo(): boolean {
    return (
      this.branches.length > 0 ||
      this.toward.length > 0 ||
      this.exitNames.length > 0 ||
      this.exitNumbers.length > 0
    );
  }

  /** The direction-sign plate under the banner. */
  get signLabel(): string {
    const parts: string[] = [];
    if (this.exitNames.length > 0) parts.push(this.exitNames.join('・'));
    if (this.exitNumbers.length > 0) parts.push(`出口${this.exitNumbers.join('・')}`);
    if (this.branches.length > 0) parts.push(this.branches.join(' '));
    if (this.toward.length > 0) parts.push(`${this.toward.join('・')}方面`);
    return parts.join('・');
  }

  get spokenSign(): string {
    if (!this.hasSignInfo) return '';
    const parts: string[] = [];
    for (const name of this.exitNames) parts.push(RouteInstruction._spokenFacility(name));
    if (this.exitNumbers.length > 0) parts.push(`出口${this.exitNumbers.join('、')}`);
    for (const b of this.branches) parts.push(b);
    if (this.toward.length > 0) parts.push(`${this.toward.join('、')}方面`);
    return `${parts.join('、')}です`;
  }

  /** Facility abbreviations as a voice should say them. */
  private static _spokenFacility(name: string): string {
    return name
      .replace(/JCT|ＪＣＴ/g, 'ジャンクション')
      .replace(/I\.?C$/, 'インター')
      .replace(/ＩＣ$/, 'インター')
      .replace(/SA$/, 'サービスエリア')
      .replace(/PA$/, 'パーキングエリア');
  }

  private get _isTurn(): boolean {
    return TurnSign.isTurn(this.sign);
  }

  get spokenAction(): string {
    const phrase = TurnSign.toJapanesePhrase(this.sign);
    if (this.intersection !== '' && this._isTurn) return `${this.intersection}の交差点で${phrase}`;
    return phrase;
  }

  /** The road a turn leads onto, unless the sign already names the way. */
  get spokenRoad(): string {
    if (!this._isTurn || this.branches.length > 0) return '';
    let words = '';
    if (this.isNationalRoute) words = `国道${this.roadRef}号`;
    else if (this.roadName !== '') words = this.roadName;
    else if (this.roadRef !== '') words = `${this.roadRef}号線`;
    return words === '' ? '' : `${words}に入ります`;
  }

  get intersectionLabel(): string {
    return this._isTurn ? this.intersection : '';
  }
}

/** One leg between two consecutive stops. */
export class RouteLeg {
  constructor(
    readonly profileUsed: RouteProfile,
    readonly distanceM: number,
    readonly durationS: number,
    readonly fallbackApplied = false,
  ) {}

  static fromJson(json: unknown): RouteLeg {
    const o = asObject(json, 'legs[]');
    return new RouteLeg(
      RouteProfile.fromQueryValue(reqString(o, 'profile_used')),
      reqNumber(o, 'distance_m'),
      reqNumber(o, 'duration_s'),
      optBool(o, 'fallback_applied', false),
    );
  }

  toJson(): JsonObject {
    return {
      profile_used: this.profileUsed,
      distance_m: this.distanceM,
      duration_s: this.durationS,
      fallback_applied: this.fallbackApplied,
    };
  }
}

/** What a reply and each of its alternatives have in common. */
interface _RouteLine {
  polyline: string;
  distanceM: number;
  durationS: number;
  instructions?: readonly RouteInstruction[];
  tollSegments?: readonly TollSegment[];
  tollDistanceM?: number;
  estimatedTollFeeYenEtc?: number;
  estimatedTollFeeYenCash?: number;
  tollFeeIsEstimate?: boolean;
  speedLimits?: readonly SpeedLimitRun[];
}

function readRouteLine(o: JsonObject): Required<_RouteLine> {
  return {
    polyline: reqString(o, 'polyline'),
    distanceM: reqNumber(o, 'distance_m'),
    durationS: reqNumber(o, 'duration_s'),
    instructions: objectsOf(optList(o, 'instructions'), 'instructions', RouteInstruction.fromJson),
    tollSegments: objectsOf(optList(o, 'toll_segments'), 'toll_segments', TollSegment.fromJson),
    tollDistanceM: optNumber(o, 'toll_distance_m', 0),
    estimatedTollFeeYenEtc: optInt(o, 'estimated_toll_fee_yen_etc', 0),
    estimatedTollFeeYenCash: optInt(o, 'estimated_toll_fee_yen_cash', 0),
    tollFeeIsEstimate: optBool(o, 'toll_fee_is_estimate', true),
    speedLimits: SpeedLimitRun.listFrom(o['speed_limits']),
  };
}

/** Another route between the same stops; never written back. */
export class RouteAlternative {
  readonly polyline: string;
  readonly distanceM: number;
  readonly durationS: number;
  readonly instructions: readonly RouteInstruction[];
  readonly tollSegments: readonly TollSegment[];
  readonly tollDistanceM: number;
  readonly estimatedTollFeeYenEtc: number;
  readonly estimatedTollFeeYenCash: number;
  readonly tollFeeIsEstimate: boolean;
  readonly speedLimits: readonly SpeedLimitRun[];

  constructor(init: _RouteLine) {
    this.polyline = init.polyline;
    this.distanceM = init.distanceM;
    this.durationS = init.durationS;
    this.instructions = init.instructions ?? [];
    this.tollSegments = init.tollSegments ?? [];
    this.tollDistanceM = init.tollDistanceM ?? 0;
    this.estimatedTollFeeYenEtc = init.estimatedTollFeeYenEtc ?? 0;
    this.estimatedTollFeeYenCash = init.estimatedTollFeeYenCash ?? 0;
    this.tollFeeIsEstimate = init.tollFeeIsEstimate ?? true;
    this.speedLimits = init.speedLimits ?? [];
  }

  static fromJson(json: unknown): RouteAlternative {
    return new RouteAlternative(readRouteLine(asObject(json, 'alternatives[]')));
  }
}

export interface RouteResponseInit extends _RouteLine {
  /** The profile text exactly as the service sent it. */
  profileUsed: string;
  waypoints?: readonly LatLng[];
  fallbackApplied?: boolean;
  legs?: readonly RouteLeg[];
  alternatives?: readonly RouteAlternative[];
  twoWheelClosures?: readonly TwoWheelClosure[];
  avoidedRoads?: readonly AvoidedRoadResult[];
}

/** The reply of the route operation, as read, kept and written back. */
export class RouteResponse {
  readonly polyline: string;
  readonly distanceM: number;
  readonly durationS: number;
  readonly profileUsed: string;
  readonly waypoints: readonly LatLng[];
  /** The route had to use narrow roads. */
  readonly fallbackApplied: boolean;
  readonly legs: readonly RouteLeg[];
  readonly alternatives: readonly RouteAlternative[];
  readonly instructions: readonly RouteInstruction[];
  readonly tollSegments: readonly TollSegment[];
  readonly tollDistanceM: number;
  readonly estimatedTollFeeYenEtc: number;
  readonly estimatedTollFeeYenCash: number;
  readonly tollFeeIsEstimate: boolean;
  readonly speedLimits: readonly SpeedLimitRun[];
  readonly twoWheelClosures: readonly TwoWheelClosure[];
  readonly avoidedRoads: readonly AvoidedRoadResult[];

  constructor(init: RouteResponseInit) {
    this.polyline = init.polyline;
    this.distanceM = init.distanceM;
    this.durationS = init.durationS;
    this.profileUsed = init.profileUsed;
    this.waypoints = init.waypoints ?? [];
    this.fallbackApplied = init.fallbackApplied ?? false;
    this.legs = init.legs ?? [];
    this.alternatives = init.alternatives ?? [];
    this.instructions = init.instructions ?? [];
    this.tollSegments = init.tollSegments ?? [];
    this.tollDistanceM = init.tollDistanceM ?? 0;
    this.estimatedTollFeeYenEtc = init.estimatedTollFeeYenEtc ?? 0;
    this.estimatedTollFeeYenCash = init.estimatedTollFeeYenCash ?? 0;
    this.tollFeeIsEstimate = init.tollFeeIsEstimate ?? true;
    this.speedLimits = init.speedLimits ?? [];
    this.twoWheelClosures = init.twoWheelClosures ?? [];
    this.avoidedRoads = init.avoidedRoads ?? [];
  }

  static fromJson(json: unknown): RouteResponse {
    const o = asObject(json, 'route reply');
    const polyline = reqString(o, 'polyline');
    const distanceM = reqNumber(o, 'distance_m');
    const durationS = reqNumber(o, 'duration_s');
    const profileUsed = reqString(o, 'profile_used');
    const waypoints = objectsOf(optList(o, 'waypoints'), 'waypoints', LatLng.fromJson);
    const fallbackApplied = optBool(o, 'fallback_applied', false);
    const legs = objectsOf(optList(o, 'legs'), 'legs', RouteLeg.fromJson);
    const alternatives = objectsOf(optList(o, 'alternatives'), 'alternatives', RouteAlternative.fromJson);
    const line = readRouteLine(o);
    return new RouteResponse({
      ...line,
      polyline,
      distanceM,
      durationS,
      profileUsed,
      waypoints,
      fallbackApplied,
      legs,
      alternatives,
      twoWheelClosures: TwoWheelClosure.listFrom(o['two_wheel_closures']),
      avoidedRoads: AvoidedRoadResult.listFrom(o['avoided_roads']),
    });
  }

  /** The chosen alternative as a full reply of one leg. */
  static fromAlternative(
    alt: RouteAlternative,
    profile: string,
    waypoints: readonly LatLng[],
  ): RouteResponse {
    return new RouteResponse({
      polyline: alt.polyline,
      distanceM: alt.distanceM,
      durationS: alt.durationS,
      profileUsed: profile,
      waypoints: [...waypoints],
      fallbackApplied: false,
      legs: [new RouteLeg(RouteProfile.fromQueryValue(profile), alt.distanceM, alt.durationS, false)],
      instructions: alt.instructions,
      tollSegments: alt.tollSegments,
      tollDistanceM: alt.tollDistanceM,
      estimatedTollFeeYenEtc: alt.estimatedTollFeeYenEtc,
      estimatedTollFeeYenCash: alt.estimatedTollFeeYenCash,
      tollFeeIsEstimate: alt.tollFeeIsEstimate,
      speedLimits: alt.speedLimits,
    });
  }

  /** Everything but the alternatives, in the reply's own key order. */
  toJson(): JsonObject {
    return {
      polyline: this.polyline,
      distance_m: this.distanceM,
      duration_s: this.durationS,
      profile_used: this.profileUsed,
      waypoints: this.waypoints.map((p) => p.toJson()),
      fallback_applied: this.fallbackApplied,
      legs: this.legs.map((l) => l.toJson()),
      instructions: this.instructions.map((i) => i.toJson()),
      toll_segments: this.tollSegments.map((t) => t.toJson()),
      toll_distance_m: this.tollDistanceM,
      estimated_toll_fee_yen_etc: this.estimatedTollFeeYenEtc,
      estimated_toll_fee_yen_cash: this.estimatedTollFeeYenCash,
      toll_fee_is_estimate: this.tollFeeIsEstimate,
      speed_limits: this.speedLimits.map((s) => s.toJson()),
      two_wheel_closures: this.twoWheelClosures.map((c) => c.toJson()),
      avoided_roads: this.avoidedRoads.map((a) => a.toJson()),
    };
  }
}

function listOfObjects<T>(raw: unknown, key: string, read: (o: JsonObject) => T): T[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new TypeError(`"${key}" must be a list`);
  return objectsOf(raw, key, read);
}
