import { LatLng } from '../models/polyline_codec';
import { isJsonObject, type JsonObject } from '../utils/json_read';
import { isLatLng, valueIn } from '../utils/value_ranges';
import { maxPrepMin, maxStayMin } from './plan_limits';
import { SharedStop, StopOvernight } from './plan_share';

/** Breaking camp the next morning. */
export const campOvernight = new StopOvernight({
  departTime: '10:00',
  prepMin: 60,
  prepLabel: '撤収・片付け',
  departLabel: '出発',
});

/** The next morning of a night the plan has no morning for yet: the campsite's. */
export const defaultOvernight = campOvernight;

/**
 * How a preparation whose label was left empty reads, wherever a plan's morning is shown (the
 * stop sheet's field, the itinerary, the camp routes): one wording that fits a hotel and a tent.
 */
export const prepLabelFallback = '出発準備';

/** The preparation's own label, or the fallback when it is empty or only blanks. */
export function prepLabelOf(overnight: StopOvernight): string {
  const label = overnight.prepLabel;
  return label !== null && label.trim() !== '' ? label : prepLabelFallback;
}

/** Breakfast and check-out the next morning. */
export const hotelOvernight = new StopOvernight({
  departTime: '09:00',
  prepMin: 30,
  prepLabel: '朝食・支度',
  departLabel: 'チェックアウト・出発',
});

/** A place the rider picked somewhere, on its way into the plan maker. */
export class PickedPlace {
  constructor(
    readonly point: LatLng,
    readonly name: string | null = null,
    readonly stayMin: number | null = null,
    /** The stop candidate it came from, so one candidate is not added twice. */
    readonly spotKey: string | null = null,
  ) {}
}

export type PlanStopInit = ConstructorParameters<typeof SharedStop>[0] & {
  id: string;
  spotKey?: string | null;
  returnFixedArrive?: string | null;
};

/** One stop of the plan being made: a shared stop with the id that tells its role and where it came from. */
export class PlanStop extends SharedStop {
  /** "place-" a destination, "stop-" the origin, an end or an extra stop, "stay-" the stay. */
  readonly id: string;
  /** The stop candidate or hotel it came from. */
  readonly spotKey: string | null;
  /** Only on the origin of a round trip: the fixed arrival back home. */
  readonly returnFixedArrive: string | null;

  constructor(init: PlanStopInit) {
    super(init);
    this.id = init.id;
    this.spotKey = init.spotKey ?? null;
    this.returnFixedArrive = init.returnFixedArrive ?? null;
  }

  get isPlace(): boolean {
    return this.id.startsWith('place-');
  }

  get isExtra(): boolean {
    return this.id.startsWith('stop-');
  }

  copyWith(changes: { id: string }): PlanStop {
    return new PlanStop({ ...this, id: changes.id });
  }

  /** Keys in a fixed order; a key whose value is none is left out, and refuel only when true. */
  toJson(): JsonObject {
    const o: JsonObject = { id: this.id, lat: this.point.lat, lng: this.point.lng };
    put(o, 'name', this.name);
    put(o, 'stayMin', this.stayMin);
    if (this.refuel) o.refuel = true;
    put(o, 'note', this.note);
    put(o, 'label', this.label);
    const night = this.overnight;
    if (night) {
      const n: JsonObject = { departTime: night.departTime, prepMin: night.prepMin };
      put(n, 'prepLabel', night.prepLabel);
      put(n, 'departLabel', night.departLabel);
      put(n, 'note', night.note);
      o.overnight = n;
    }
    put(o, 'fixedArrive', this.fixedArrive);
    put(o, 'hotelNo', this.hotelNo);
    put(o, 'spotKey', this.spotKey);
    put(o, 'returnFixedArrive', this.returnFixedArrive);
    return o;
  }

  /**
   * None unless the value is an object with a text id and a lat and lng on the globe. Other
   * fields of the wrong kind or out of their range (only a damaged document holds them) read as absent.
   */
  static tryFromJson(value: unknown): PlanStop | null {
    if (!isJsonObject(value)) return null;
    const { id, lat, lng } = value;
    if (typeof id !== 'string' || !isLatLng(lat, lng)) return null;
    const night = value.overnight;
    return new PlanStop({
      id,
      point: new LatLng(lat as number, lng as number),
      name: textOrNull(value.name),
      stayMin: valueIn('count', value.stayMin, maxStayMin),
      refuel: value.refuel === true,
      note: textOrNull(value.note),
      label: textOrNull(value.label),
      overnight: isJsonObject(night)
        ? new StopOvernight({
            departTime: textOrNull(night.departTime) ?? '10:00',
            prepMin: valueIn('count', night.prepMin, maxPrepMin) ?? 0,
            prepLabel: textOrNull(night.prepLabel),
            departLabel: textOrNull(night.departLabel),
            note: textOrNull(night.note),
          })
        : null,
      fixedArrive: textOrNull(value.fixedArrive),
      hotelNo: valueIn('serial', value.hotelNo),
      spotKey: textOrNull(value.spotKey),
      returnFixedArrive: textOrNull(value.returnFixedArrive),
    });
  }
}

function put(o: JsonObject, key: string, value: string | number | null): void {
  if (value !== null) o[key] = value;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}
