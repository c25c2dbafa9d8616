/**
 * The table's own entry for a key that came from outside (a server, a link, a query): names every
 * object inherits ("constructor", "toString", "__proto__") find nothing.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
