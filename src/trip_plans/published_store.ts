import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { type FileDocStore, InvalidArgumentError } from '../storage/doc_store';
import { ignored } from '../utils/ignored';
import { SECRET_STORE_KEYS } from '../utils/secret_names';
import { isId } from '../utils/value_ranges';
import { PublishedEntry } from './publish';

export interface PublishedStoreDeps {
  docStore: FileDocStore;
  /** Holds the edit tokens; the documents never do. */
  secure: SecureKeyValueStore;
  now: () => Date;
}

const COLLECTION = 'route_published';
const TOKEN_KEY = SECRET_STORE_KEYS.publishedToken;

/** This device's publication records: one document per course, its edit token in the secure store. */
export class PublishedStore {
  constructor(private readonly d: PublishedStoreDeps) {}

  async save(entry: PublishedEntry): Promise<void> {
    // Checked before the token is written, so a refused id leaves no token behind.
    if (!isId('document', entry.id))
      throw new InvalidArgumentError(`使えない名前: ${COLLECTION}/${entry.id}`);
    // A failed secure write stops here: no record is written whose token was not kept.
    await this.d.secure.write(TOKEN_KEY + entry.id, entry.token);
    await this.d.docStore.write(COLLECTION, entry.id, entry.toJSON());
  }

  /** Newest publication first; a record whose token is found nowhere is left out. */
  async list(): Promise<PublishedEntry[]> {
    const now = this.d.now();
    const out: PublishedEntry[] = [];
    for (const doc of await this.d.docStore.list(COLLECTION)) {
      // The record is read under its file name, which its token is kept under too.
      let data: Record<string, unknown> = { ...doc.data, id: doc.id };
      if (typeof data.token === 'string') {
        await this._moveTokenOut(doc.id, data);
      } else {
        const token = await this.d.secure.read(TOKEN_KEY + doc.id);
        if (token === null) continue;
        data = { ...data, token };
      }
      const entry = PublishedEntry.tryFromJson(data, now);
      if (entry) out.push(entry);
    }
    return out.sort((a, b) => b.publishedAt.getTime() - a.publishedAt.getTime());
  }

  async forSaved(savedId: string): Promise<PublishedEntry | null> {
    return (await this.list()).find((e) => e.savedId === savedId) ?? null;
  }

  async remove(id: string): Promise<void> {
    await this.d.docStore.delete(COLLECTION, id);
    await this.d.secure.delete(TOKEN_KEY + id);
  }

  /**
   * A record written with its token inside (an older form) is read as it is; the token then
   * moves to the secure store and the record is written again without it.
   */
  private async _moveTokenOut(id: string, data: Record<string, unknown>): Promise<void> {
    const { token, ...rest } = data;
    try {
      await this.d.secure.write(TOKEN_KEY + id, String(token));
      await this.d.docStore.write(COLLECTION, id, rest);
    } catch (e) {
      // The record still holds its token and is read as it is; the move is tried at the next listing.
      ignored('route_published', 'move token out of the record', e);
    }
  }
}
