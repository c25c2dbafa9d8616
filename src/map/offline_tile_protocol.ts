import type { HttpFetch } from '../platform/http';
import { asObject } from '../utils/json_read';
import { isStoreUrl, storeKeyOf, throughTileStore } from './offline_tile_urls';
import type { TileStore } from './tile_store';

/** What the map engine asks of a protocol handler, as far as we answer it. */
export interface TileRequest {
  url: string;
  type?: 'string' | 'json' | 'arrayBuffer' | 'image';
}

export interface TileProtocolDeps {
  /** The kept resources; none while the store is not open (or cannot be, in this browser). */
  store: () => Promise<TileStore | null>;
  http: HttpFetch;
}

/** The bytes of a resource: the kept copy first, the network second. */
async function bytesOf(d: TileProtocolDeps, url: string, signal: AbortSignal): Promise<ArrayBuffer> {
  const key = storeKeyOf(url);
  const store = await d.store();
  const kept = store ? await store.get(key) : null;
  if (kept) return kept;
  const reply = await d.http(key, { signal });
  if (!reply.ok) throw new Error(`map resource ${new URL(key).pathname}: status ${reply.status}`);
  return reply.arrayBuffer();
}

/**
 * The handler of our map scheme: every map draws from the kept tiles where they are, so a
 * saved route shows with the network gone. JSON keeps pointing at the scheme, so the tiles a
 * TileJSON names come this way too.
 */
export function tileProtocol(d: TileProtocolDeps) {
  return async (
    req: TileRequest,
    abort: AbortController,
  ): Promise<{ data: ArrayBuffer | string | object }> => {
    const data = await bytesOf(d, req.url, abort.signal);
    if (req.type === 'json') {
      const json = asObject(JSON.parse(new TextDecoder().decode(data)), 'map resource');
      return { data: throughTileStore(json) };
    }
    if (req.type === 'string') return { data: new TextDecoder().decode(data) };
    return { data };
  };
}

/**
 * Where the engine fetches a resource from. A tile the store surely does not keep goes straight
 * to the network from the engine's worker: through our scheme the main thread would relay each
 * one, which costs a guided ride its frames. Everything else, and every tile while the store has
 * not counted what it keeps, goes through the scheme.
 */
export function tileRequestVia(keptNow: (url: string) => boolean | null) {
  return (url: string, type?: string): { url: string } | undefined => {
    if (type !== 'Tile' || !isStoreUrl(url)) return undefined;
    const key = storeKeyOf(url);
    return keptNow(key) === false ? { url: key } : undefined;
  };
}
