import { type JsonObject, objectsOf } from '../utils/json_read';

/** A list given as a raw value: null or absent gives none; anything else must be a list of objects. */
export function listOfObjects<T>(raw: unknown, key: string, read: (o: JsonObject) => T): T[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new TypeError(`"${key}" must be a list`);
  return objectsOf(raw, key, read);
}
