import { type JsonObject, noItems, objectsOf } from '../utils/json_read';

/**
 * A list given as a raw value: null, absent or empty gives the shared empty list; anything else
 * must be a list of objects.
 */
export function listOfObjects<T>(raw: unknown, key: string, read: (o: JsonObject) => T): readonly T[] {
  if (raw === undefined || raw === null) return noItems;
  if (!Array.isArray(raw)) throw new TypeError(`"${key}" must be a list`);
  return raw.length === 0 ? noItems : objectsOf(raw, key, read);
}
