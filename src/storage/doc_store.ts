import { secureRandomBytes } from '../platform/crypto';
import { PlatformSupportDirectory } from '../platform/platform_support_directory';
import { FileSystemError, isSupportPathSegment, type SupportDirectory } from '../platform/support_directory';
import { ignored } from '../utils/ignored';
import { parseIso } from '../utils/iso_time';
import { isJsonObject, type JsonObject } from '../utils/json_read';
import { isId } from '../utils/value_ranges';
import { withDocumentLock } from './document_lock';

export type { JsonObject };

/** The envelope as it is written, keys in this order. */
export interface DocEnvelope {
  v: 1;
  id: string;
  savedAt: string;
  data: JsonObject;
}

/** A collection or document name that the store refuses. */
export class InvalidArgumentError extends Error {
  override name = 'InvalidArgumentError';
}

/** Whether the store takes `text` as a collection or document name. */
export function isDocumentName(text: string): boolean {
  return isId('document', text);
}

/** One document as the store gives it. */
export class StoredDoc {
  constructor(
    readonly id: string,
    readonly savedAt: Date,
    readonly data: JsonObject,
  ) {}

  toEnvelope(): DocEnvelope {
    // A Date holds milliseconds only, so the microsecond digits never appear.
    return { v: 1, id: this.id, savedAt: this.savedAt.toISOString(), data: this.data };
  }

  /** Nothing unless the id is text, savedAt a date-time text and data an object. The version is not checked. */
  static fromEnvelope(json: unknown): StoredDoc | null {
    if (!isJsonObject(json)) return null;
    const { id, savedAt, data } = json;
    if (typeof id !== 'string' || typeof savedAt !== 'string' || !isJsonObject(data)) return null;
    const at = parseIso(savedAt);
    return at ? new StoredDoc(id, at, data) : null;
  }
}

/** Per directory, the documents whose left-over temporary files this process has swept. */
const swept = new WeakMap<SupportDirectory, Set<string>>();

/** A temporary name of its own for each write, so no two writes can meet in one file. */
function temporaryPath(path: string): string {
  const tag = Array.from(secureRandomBytes(6), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${path}.${tag}.tmp`;
}

/**
 * The app's documents: "docs/<collection>/<id>.json" in the support directory,
 * each replaced atomically through a temporary file "<id>.json.<tag>.tmp".
 */
export class FileDocStore {
  constructor(
    private readonly _dir: SupportDirectory,
    private readonly _root = 'docs',
  ) {}

  static async open(dir: SupportDirectory = PlatformSupportDirectory()): Promise<FileDocStore> {
    return new FileDocStore(dir, 'docs');
  }

  async write(collection: string, id: string, data: JsonObject): Promise<void> {
    const { folder, path } = this._file(collection, id);
    return withDocumentLock(path, async () => {
      await this._dir.mkdirs(folder);
      await this._sweepLeftovers(folder, id, path);
      const doc = new StoredDoc(id, new Date(), data);
      const tmp = temporaryPath(path);
      try {
        await this._dir.writeText(tmp, JSON.stringify(doc.toEnvelope()));
        await this._dir.rename(tmp, path);
      } catch (e) {
        await this._dir.delete(tmp).catch((d: unknown) => ignored('doc_store', 'delete temporary file', d));
        throw e;
      }
    });
  }

  /** The document under this id, whatever id its envelope names. */
  async read(collection: string, id: string): Promise<StoredDoc | null> {
    return this._decode(this._file(collection, id).path, id);
  }

  /**
   * Newest first; files that do not decode are left out. A document's id is its file name, so
   * every listed document can be read and deleted by it, whatever its envelope says.
   */
  async list(collection: string): Promise<StoredDoc[]> {
    const folder = this._folder(collection, '');
    const entries = await this._dir.list(folder);
    if (!entries) return [];
    const docs: StoredDoc[] = [];
    for (const e of entries) {
      if (e.kind !== 'file' || !e.name.endsWith('.json')) continue;
      // A name that is no document id (a backslash, a blank) was put there by something else.
      const id = e.name.slice(0, -'.json'.length);
      if (!isSupportPathSegment(e.name) || !isDocumentName(id)) continue;
      const doc = await this._decode(`${folder}/${e.name}`, id);
      if (doc) docs.push(doc);
    }
    return docs.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
  }

  async delete(collection: string, id: string): Promise<void> {
    const { path } = this._file(collection, id);
    return withDocumentLock(path, () => this._dir.delete(path));
  }

  private _folder(collection: string, id: string): string {
    if (!isDocumentName(collection)) throw new InvalidArgumentError(`使えない名前: ${collection}/${id}`);
    return `${this._root}/${collection}`;
  }

  private _file(collection: string, id: string): { folder: string; path: string } {
    const folder = this._folder(collection, id);
    if (!isDocumentName(id)) throw new InvalidArgumentError(`使えない名前: ${collection}/${id}`);
    return { folder, path: `${folder}/${id}.json` };
  }

  /** Nothing for a file that cannot be read, is not UTF-8 or not JSON; other failures go on. */
  private async _decode(path: string, id: string): Promise<StoredDoc | null> {
    let text: string | null;
    try {
      text = await this._dir.readText(path);
    } catch (e) {
      if (e instanceof FileSystemError) return null;
      throw e;
    }
    if (text === null) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (e) {
      if (e instanceof SyntaxError) return null;
      throw e;
    }
    const doc = StoredDoc.fromEnvelope(json);
    return doc && new StoredDoc(id, doc.savedAt, doc.data);
  }

  /**
   * Temporary files of this document that an ended process left behind. Only writes of this
   * document could be using them, and those wait for the lock this runs under.
   */
  private async _sweepLeftovers(folder: string, id: string, path: string): Promise<void> {
    const done = swept.get(this._dir) ?? new Set<string>();
    swept.set(this._dir, done);
    if (done.has(path)) return;
    try {
      const entries = await this._dir.list(folder);
      const prefix = `${id}.json.`;
      for (const e of entries ?? []) {
        if (e.kind === 'file' && e.name.startsWith(prefix) && e.name.endsWith('.tmp')) {
          await this._dir.delete(`${folder}/${e.name}`);
        }
      }
    } catch (e) {
      // A left-over file costs only space; the write goes on, and the next process tries again.
      ignored('doc_store', 'sweep temporary files', e);
      return;
    }
    done.add(path);
  }
}
