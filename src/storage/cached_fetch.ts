import { classifyNetError, NetErrorKind } from '../net/net_error';
import { FileSystemError } from '../platform/support_directory';
import type { FileDocStore, JsonObject } from './doc_store';

/** A value, with the time of the kept copy it came from (null when fetched now). */
export class Loaded<T> {
  constructor(
    readonly value: T,
    readonly savedAt: Date | null = null,
  ) {}
}

/**
 * Network first: keeps a copy of each fetched value in the store, and falls
 * back to that copy only when the network or the server fails.
 */
export async function fetchWithCache<T>(
  store: FileDocStore,
  collection: string,
  id: string,
  fetch: () => Promise<T>,
  toJson: (value: T) => JsonObject,
  fromJson: (json: JsonObject) => T,
): Promise<Loaded<T>> {
  let failure: unknown;
  try {
    const value = await fetch();
    try {
      await store.write(collection, id, toJson(value));
    } catch (e) {
      // A full or broken disk must not cost the rider a value already in hand.
      if (!(e instanceof FileSystemError)) throw e;
    }
    return new Loaded(value);
  } catch (e) {
    failure = e;
  }
  const kind = classifyNetError(failure);
  if (kind !== NetErrorKind.offline && kind !== NetErrorKind.server) throw failure;
  const copy = await store.read(collection, id);
  if (!copy) throw failure;
  return new Loaded(fromJson(copy.data), copy.savedAt);
}
