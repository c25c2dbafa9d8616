import type { JsonObject } from '../storage/doc_store';
import { localIso, parseIso } from '../utils/iso_time';
import { valueIn } from '../utils/value_ranges';

/** What a record reads as when its save time is missing or does not parse. */
const fallbackSavedAt = () => new Date(2000, 0, 1, 0, 0);

function wrongType(key: string): never {
  throw new TypeError(`offline map record: "${key}" has the wrong type or is out of range`);
}

/** The record of one route's kept map, one document per route in "offline_maps". */
export class SavedOfflineMap {
  constructor(
    readonly routeKey: string,
    readonly label: string,
    readonly regionIds: readonly number[],
    readonly bytes: number,
    readonly savedAt: Date,
    readonly complete: boolean,
    /** Only when the corridor was cut: the route kilometres from the start that it covers. */
    readonly coveredKm: number | null,
  ) {}

  toJson(): JsonObject {
    const json: JsonObject = {
      routeKey: this.routeKey,
      label: this.label,
      regionIds: [...this.regionIds],
      bytes: this.bytes,
      savedAt: localIso(this.savedAt),
      complete: this.complete,
    };
    if (this.coveredKm !== null) json.coveredKm = this.coveredKm;
    return json;
  }

  /**
   * Missing entries take their defaults; an entry of another type, or a number out of its range
   * (a negative size or region id), fails the read. `routeKey`, when given, is the document's own
   * name, which the record is read under whatever its inner key says.
   */
  static fromJson(json: JsonObject, routeKey?: string): SavedOfflineMap {
    const text = (key: string): string => {
      const v = json[key];
      if (v === undefined || v === null) return '';
      return typeof v === 'string' ? v : wrongType(key);
    };
    const ids = json.regionIds;
    let regionIds: number[] = [];
    if (ids !== undefined && ids !== null) {
      if (!Array.isArray(ids)) wrongType('regionIds');
      regionIds = ids.map((v) => valueIn('count', v) ?? wrongType('regionIds'));
    }
    const bytes = json.bytes;
    const byteCount =
      bytes === undefined || bytes === null ? 0 : (valueIn('count', bytes) ?? wrongType('bytes'));
    const covered = json.coveredKm;
    const coveredKm =
      covered === undefined || covered === null
        ? null
        : (valueIn('amount', covered) ?? wrongType('coveredKm'));
    const inner = text('routeKey');
    return new SavedOfflineMap(
      routeKey ?? inner,
      text('label'),
      regionIds,
      byteCount,
      parseIso(text('savedAt')) ?? fallbackSavedAt(),
      // Only the boolean: a text "true" is no proof that the save finished.
      json.complete === true,
      coveredKm,
    );
  }
}
