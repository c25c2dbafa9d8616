import type { FileDocStore } from '../storage/doc_store';
import { ignored } from '../utils/ignored';
import { isFiniteNumber, type JsonObject, nullableNumber, toInt } from '../utils/json_read';
import { doubleText } from '../utils/number_text';
import { ItinerarySettings, usableSettings } from './itinerary';
import { VehicleClass } from './vehicle_class';

/** The rider's pace, breaks and vehicle, behind every itinerary and toll line of the plan screens. */
export class ItineraryPrefs {
  constructor(
    readonly settings: ItinerarySettings,
    readonly vehicleClass: VehicleClass,
  ) {}

  static readonly defaults = new ItineraryPrefs(ItinerarySettings.defaults, 'light');

  copyWith(changes: { settings?: ItinerarySettings; vehicleClass?: VehicleClass }): ItineraryPrefs {
    return new ItineraryPrefs(changes.settings ?? this.settings, changes.vehicleClass ?? this.vehicleClass);
  }

  /**
   * A pace or distance of the wrong type is a TypeError; a count that is negative or no number
   * gives its default, and so does any value the itinerary could not use (a pace of 0 or less, a
   * fuel range of a few km), so damaged preferences never flood the rows or run the clock back.
   */
  static fromJson(o: JsonObject): ItineraryPrefs {
    const d = ItinerarySettings.defaults;
    const count = (key: string, fallback: number) => {
      const v = o[key];
      return isFiniteNumber(v) && v >= 0 ? toInt(v) : fallback;
    };
    // Any number is read here, 1e999 included; the limits below judge it.
    const measure = (key: string, fallback: number) => nullableNumber(o, key) ?? fallback;
    const read = new ItinerarySettings({
      paceFactor: measure('paceFactor', d.paceFactor),
      restEveryMin: count('restEveryMin', d.restEveryMin),
      restMin: count('restMin', d.restMin),
      fuelRangeKm: measure('fuelRangeKm', d.fuelRangeKm),
      fuelMin: count('fuelMin', d.fuelMin),
    });
    return new ItineraryPrefs(
      usableSettings(read),
      VehicleClass.tryParse(o['vehicleClass']) ?? ItineraryPrefs.defaults.vehicleClass,
    );
  }

  toJson(): JsonObject {
    const s = this.settings;
    return {
      paceFactor: s.paceFactor,
      restEveryMin: s.restEveryMin,
      restMin: s.restMin,
      fuelRangeKm: s.fuelRangeKm,
      fuelMin: s.fuelMin,
      vehicleClass: this.vehicleClass,
    };
  }
}

/** The named paces of the settings sheet. */
const paceNames: ReadonlyMap<number, string> = new Map([
  [1.0, '検索結果どおり'],
  [1.15, 'ふつう(+15%)'],
  [1.3, 'のんびり(+30%)'],
]);

/** The pace in the settings summary: its name, or the factor itself (×1.2, ×2.0). */
export function paceLabel(factor: number): string {
  return paceNames.get(factor) ?? `×${doubleText(factor)}`;
}

const collection = 'route_prefs';
const id = 'itinerary';

export interface ItineraryPrefsStoreDeps {
  docStore: FileDocStore;
}

/** The one preferences document of the plan screens. */
export class ItineraryPrefsStore {
  constructor(private readonly d: ItineraryPrefsStoreDeps) {}

  /**
   * The defaults when nothing is stored or the document cannot be read as preferences: a damaged
   * file never stops the screen. Failures of the store itself reach the caller.
   */
  async load(): Promise<ItineraryPrefs> {
    const doc = await this.d.docStore.read(collection, id);
    if (doc === null) return ItineraryPrefs.defaults;
    try {
      return ItineraryPrefs.fromJson(doc.data);
    } catch (e) {
      ignored('itinerary prefs', 'read', e);
      return ItineraryPrefs.defaults;
    }
  }

  /** The store's failures reach the caller. */
  save(prefs: ItineraryPrefs): Promise<void> {
    return this.d.docStore.write(collection, id, prefs.toJson());
  }
}
