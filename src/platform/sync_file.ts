import { ignored } from '../utils/ignored';
import type { SupportDirectory } from './support_directory';

/**
 * A small file that can be read and written synchronously, for records that
 * must be on the device before an error ends the page.
 */
export interface SyncFile {
  readSync(): string | null;
  writeSync(text: string): void;
  deleteSync(): void;
}

/**
 * Browser and WebView: localStorage is the synchronous copy; the support
 * directory file is brought up to date behind it and read back at open.
 */
export class MirroredSyncFile implements SyncFile {
  private _chain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _key: string,
    private readonly _dir: SupportDirectory | null,
    private readonly _path: string,
    private readonly _storage: Storage,
  ) {}

  static async open(
    path: string,
    dir: SupportDirectory | null,
    storage: Storage = globalThis.localStorage,
  ): Promise<MirroredSyncFile> {
    const f = new MirroredSyncFile(`file:${path}`, dir, path, storage);
    const copy = storage.getItem(f._key);
    if (copy !== null) {
      // The page may have ended before the last copy reached the directory.
      f._mirror((d) => d.writeText(path, copy));
    } else if (dir) {
      try {
        const text = await dir.readText(path);
        if (text !== null) storage.setItem(f._key, text);
      } catch (e) {
        // An unreadable file counts as none.
        ignored('sync_file', `read ${path}`, e);
      }
    }
    return f;
  }

  readSync(): string | null {
    return this._storage.getItem(this._key);
  }

  writeSync(text: string): void {
    this._storage.setItem(this._key, text);
    this._mirror((d) => d.writeText(this._path, text));
  }

  deleteSync(): void {
    this._storage.removeItem(this._key);
    this._mirror((d) => d.delete(this._path));
  }

  /** Resolves when the support directory has caught up. */
  flushed(): Promise<void> {
    return this._chain;
  }

  private _mirror(op: (d: SupportDirectory) => Promise<void>): void {
    const dir = this._dir;
    if (!dir) return;
    // The synchronous copy is the record; the directory catches up on the next change or launch.
    this._chain = this._chain
      .then(() => op(dir))
      .catch((e: unknown) => ignored('sync_file', `mirror ${this._path}`, e));
  }
}
