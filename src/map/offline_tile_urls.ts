import { ignored } from '../utils/ignored';
import { isJsonObject, type JsonObject } from '../utils/json_read';

/**
 * Map resources go through our own scheme, "kv" before "http(s)", so the tile store can answer
 * them before the network. The address stays absolute, so the engine can still add the
 * sprite's suffixes to it.
 */
const prefix = 'kv';
export const tileStoreSchemes = ['kvhttp', 'kvhttps'] as const;

/** The store's address of a network address; anything that is not http(s) is left as it is. */
export function storeUrlOf(url: string): string {
  return /^https?:\/\//i.test(url) ? `${prefix}${url}` : url;
}

/** Whether an address goes through the store. */
export function isStoreUrl(url: string): boolean {
  return /^kvhttps?:\/\//i.test(url);
}

/** The network address behind a store address. */
export function networkUrlOf(url: string): string {
  return isStoreUrl(url) ? url.slice(prefix.length) : url;
}

const mapped = (v: unknown): unknown => (typeof v === 'string' ? storeUrlOf(v) : v);

/** A TileJSON, a source or a style with every address it names sent through the store. */
export function throughTileStore(doc: JsonObject): JsonObject {
  const out: JsonObject = { ...doc };
  if (Array.isArray(doc.tiles)) out.tiles = doc.tiles.map(mapped);
  if (typeof doc.url === 'string') out.url = storeUrlOf(doc.url);
  if (typeof doc.glyphs === 'string') out.glyphs = storeUrlOf(doc.glyphs);
  if (typeof doc.sprite === 'string') out.sprite = storeUrlOf(doc.sprite);
  else if (Array.isArray(doc.sprite)) {
    out.sprite = doc.sprite.map((s) => (isJsonObject(s) ? { ...s, url: mapped(s.url) } : s));
  }
  if (isJsonObject(doc.sources)) {
    const sources: JsonObject = {};
    for (const [id, s] of Object.entries(doc.sources))
      sources[id] = isJsonObject(s) ? throughTileStore(s) : s;
    out.sources = sources;
  }
  return out;
}

/** The one form a resource is kept and looked up under: its network address, normalised. */
export function storeKeyOf(url: string): string {
  const net = networkUrlOf(url);
  try {
    return new URL(net).href;
  } catch (e) {
    // Not an address the network could answer; looked up as written.
    ignored('offline', 'normalise a map address', e);
    return net;
  }
}
