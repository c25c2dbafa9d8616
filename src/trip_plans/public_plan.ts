import { LatLng } from '../models/polyline_codec';
import type { RouteProfile } from '../models/route_response';
import { asObject, type JsonObject, nullableString, objectsOf, optList, optString } from '../utils/json_read';
import { nullableValue, reqValue, ValueRangeError } from '../utils/value_ranges';
import { paddedClock } from './clock_text';
import { maxPrepMin, maxStayMin, maxWaypoints } from './plan_limits';
import { routeProfileOf, SharedPlan, SharedStop, StopOvernight } from './plan_share';

function readOvernight(o: JsonObject): StopOvernight {
  return new StopOvernight({
    departTime: optString(o, 'departTime', ''),
    prepMin: nullableValue(o, 'prepMin', 'count', maxPrepMin) ?? 0,
    prepLabel: nullableString(o, 'prepLabel'),
    departLabel: nullableString(o, 'departLabel'),
    note: nullableString(o, 'note'),
  });
}

/** A stop of a public course; a value of the wrong type or out of its range anywhere is a TypeError. */
function readStop(o: JsonObject): SharedStop {
  const night = o.overnight;
  return new SharedStop({
    point: new LatLng(reqValue(o, 'lat', 'latitude'), reqValue(o, 'lng', 'longitude')),
    name: nullableString(o, 'name'),
    note: nullableString(o, 'note'),
    label: nullableString(o, 'label'),
    fixedArrive: nullableString(o, 'fixedArrive'),
    stayMin: nullableValue(o, 'stayMin', 'count', maxStayMin),
    hotelNo: nullableValue(o, 'hotelNo', 'serial'),
    refuel: o.refuel === true,
    overnight: night === undefined || night === null ? null : readOvernight(asObject(night, 'overnight')),
  });
}

function optStop(o: JsonObject, key: string): SharedStop | null {
  const v = o[key];
  return v === undefined || v === null ? null : readStop(asObject(v, key));
}

/** A public model course as the route-plan service gives it. */
export class PublicPlan {
  constructor(
    readonly title: string,
    readonly isLoop: boolean,
    /** The whole plan; none when the course hides its start or end. */
    readonly plan: SharedPlan | null,
    readonly via: readonly SharedStop[],
    readonly profile: RouteProfile,
    readonly avoidToll: boolean,
    readonly avoidMotorroad: boolean,
    /** As the server sent it; may be empty. */
    readonly departTime: string,
    readonly items: string | null,
  ) {}

  /**
   * The object under the reply's "data"; a value of the wrong type or out of its range is a
   * TypeError, and so is a course with more stops between its ends than a plan can hold.
   */
  static fromData(data: JsonObject): PublicPlan {
    const viaList = optList(data, 'via');
    if (viaList.length > maxWaypoints) {
      throw new ValueRangeError(`"via" must hold at most ${maxWaypoints} stops, held ${viaList.length}`);
    }
    const via = objectsOf(viaList, 'via', readStop);
    const isLoop = data.isLoop === true;
    const start = optStop(data, 'start');
    const end = isLoop ? start : optStop(data, 'end');
    const departTime = optString(data, 'departTime', '');
    // Not kept, but a course whose "days" is no number is broken.
    nullableValue(data, 'days', 'count');
    const profile = routeProfileOf(data.profile);
    const avoidToll = data.avoidToll === true;
    const avoidMotorroad = data.avoidMotorroad === true;
    const items = nullableString(data, 'items');
    const plan =
      start && end
        ? new SharedPlan({
            stops: [start, ...via, end],
            profile,
            avoidToll,
            avoidMotorroad,
            date: '',
            time: paddedClock(departTime) ?? '08:00',
            items,
          })
        : null;
    return new PublicPlan(
      optString(data, 'title', ''),
      isLoop,
      plan,
      via,
      profile,
      avoidToll,
      avoidMotorroad,
      departTime,
      items,
    );
  }
}
