import type { MapLatLng } from '../../models/polyline_codec';
import { fixedText, roundHalfAway } from '../../utils/number_text';
import { type FuelPlan, type FuelStop, fuelStopsAlongRoute, type StationCandidate } from './fuel_plan';

/** A station is announced once it is this close ahead. */
export const fuelAnnounceM = 2000;
/** Nearer than this it is "まもなく". */
const fuelSoonM = 1000;
/** A station this little ahead counts as reached, not as the next one. */
const nextAheadMarginM = 50;

/** A station's identity for the guide: its position to 5 decimals. */
export function stationKey(p: MapLatLng): string {
  return `${fixedText(p.lat, 5)},${fixedText(p.lng, 5)}`;
}

export interface NextStation {
  readonly aheadM: number;
  readonly stop: FuelStop;
}

/**
 * The fuel plan during a ride: says once, about 2 km before, where to refuel and where stations
 * run out, and tells the screen the next station ahead.
 */
export class FuelGuide {
  /** Every station of the plan, to be placed again on a changed route. */
  readonly _stations: readonly StationCandidate[];
  /** Station key → what comes before the station's sentence: "" for a refuel stop, else the gap. */
  readonly _cues: ReadonlyMap<string, string>;
  readonly _announced = new Set<string>();
  _stops: readonly FuelStop[];

  private constructor(stations: readonly FuelStop[], cues: ReadonlyMap<string, string>) {
    this._stations = stations.map((s) => ({ name: s.name, position: s.position }));
    this._stops = stations;
    this._cues = cues;
  }

  static start(plan: FuelPlan): FuelGuide {
    const cues = new Map<string, string>();
    for (const s of plan.refuelStops) cues.set(stationKey(s.position), '');
    for (const gap of [...plan.dangerGaps, ...plan.cautionGaps]) {
      if (gap.startStation === null) continue;
      const km = roundHalfAway((gap.toM - gap.fromM) / 1000);
      cues.set(stationKey(gap.startStation.position), `この先${km}キロ、スタンドがありません。`);
    }
    return new FuelGuide(plan.stations, cues);
  }

  /** The sentence for the first cue station within 2 km ahead that was not announced yet. */
  dueAnnouncement(travelledM: number): string | null {
    for (const stop of this._stops) {
      const ahead = stop.alongM - travelledM;
      if (ahead < 0) continue;
      if (ahead > fuelAnnounceM) return null;
      const key = stationKey(stop.position);
      const cue = this._cues.get(key);
      if (cue === undefined || this._announced.has(key)) continue;
      this._announced.add(key);
      const phrase = ahead < fuelSoonM ? 'まもなく' : `約${roundHalfAway(ahead / 1000)}キロ先の`;
      return `${cue}${phrase}${stop.name}で給油すると安心です`;
    }
    return null;
  }

  /** The first station more than 50 m ahead, cue or not. */
  nextAhead(travelledM: number): NextStation | null {
    const stop = this._stops.find((s) => s.alongM > travelledM + nextAheadMarginM);
    return stop === undefined ? null : { aheadM: stop.alongM - travelledM, stop };
  }

  /** Places the stations on a changed route; what was announced stays announced. */
  reproject(points: readonly MapLatLng[]): void {
    this._stops = fuelStopsAlongRoute(points, this._stations);
  }
}
