/*
 * Holds the part of a route that a full reply and an alternative share, and reads that part from
 * JSON. initFromJson returns a plain init object instead of an instance, so a subclass can spread
 * it, add its own keys and pass the whole to its constructor. The constructor applies the defaults
 * once more, for callers that build an init by hand.
 */
import {
  type JsonObject,
  noItems,
  optBool,
  optInt,
  optNumber,
  optObjects,
  reqNumber,
  reqString,
} from '../utils/json_read';
import { RouteInstruction } from './route_instruction';
import { SpeedLimitRun } from './speed_limit_run';
import { TollSegment } from './toll_segment';

/** What a route reply and each of its alternatives have: the line, its maneuvers, tolls and limits. */
export interface RouteLineInit {
  polyline: string;
  distanceM: number;
  durationS: number;
  instructions?: readonly RouteInstruction[];
  tollSegments?: readonly TollSegment[];
  tollDistanceM?: number;
  estimatedTollFeeYenEtc?: number;
  estimatedTollFeeYenCash?: number;
  /**
   * Left out, this counts as true: a fee is taken as an estimate unless the reply says otherwise.
   */
  tollFeeIsEstimate?: boolean;
  speedLimits?: readonly SpeedLimitRun[];
}

/** Each optional field's value when the reply leaves it out. */
const absent = {
  tollDistanceM: 0,
  estimatedTollFeeYenEtc: 0,
  estimatedTollFeeYenCash: 0,
  tollFeeIsEstimate: true,
} as const;

export class RouteLine {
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

  /**
   * With ?? a given 0 or false survives. Using || would turn an explicit tollFeeIsEstimate of
   * false back into true.
   */
  constructor(init: RouteLineInit) {
    this.polyline = init.polyline;
    this.distanceM = init.distanceM;
    this.durationS = init.durationS;
    this.instructions = init.instructions ?? noItems;
    this.tollSegments = init.tollSegments ?? noItems;
    this.tollDistanceM = init.tollDistanceM ?? absent.tollDistanceM;
    this.estimatedTollFeeYenEtc = init.estimatedTollFeeYenEtc ?? absent.estimatedTollFeeYenEtc;
    this.estimatedTollFeeYenCash = init.estimatedTollFeeYenCash ?? absent.estimatedTollFeeYenCash;
    this.tollFeeIsEstimate = init.tollFeeIsEstimate ?? absent.tollFeeIsEstimate;
    this.speedLimits = init.speedLimits ?? noItems;
  }

  /** The shared keys of a reply or an alternative. */
  static initFromJson(o: JsonObject): RouteLineInit {
    // RouteInstruction.fromJson can be passed without binding because it names its class instead
    // of using this; keep it so when changing it. The two fees are cut to whole yen, 1234.9 to
    // 1234, while the distances keep their fractions.
    return {
      polyline: reqString(o, 'polyline'),
      distanceM: reqNumber(o, 'distance_m'),
      durationS: reqNumber(o, 'duration_s'),
      instructions: optObjects(o, 'instructions', RouteInstruction.fromJson),
      tollSegments: optObjects(o, 'toll_segments', TollSegment.fromJson),
      tollDistanceM: optNumber(o, 'toll_distance_m', absent.tollDistanceM),
      estimatedTollFeeYenEtc: optInt(o, 'estimated_toll_fee_yen_etc', absent.estimatedTollFeeYenEtc),
      estimatedTollFeeYenCash: optInt(o, 'estimated_toll_fee_yen_cash', absent.estimatedTollFeeYenCash),
      tollFeeIsEstimate: optBool(o, 'toll_fee_is_estimate', absent.tollFeeIsEstimate),
      speedLimits: SpeedLimitRun.listFrom(o['speed_limits']),
    };
  }
}
