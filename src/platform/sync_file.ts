import { ignored } from '../utils/ignored';
import type { SupportDirectory } from './support_directory';

/**
 * A small file that can be read and written synchronously, for records that
 * must be on the device before an error ends the page.
 */
export interface SyncFile {
  /** Resolves when the synchronous copy holds what was stored before this launch. */
  loaded(): Promise<void>;
  readSync(): string | null;
  writeSync(text: string): void;
  deleteSync(): void;
}

/** How the directory's copy is taken back at open. */
export interface ReadBack {
  clean?: (text: string) => string | null;
  combine?: (older: string, newer: string) => string;
}

/**
 * Browser and WebView: localStorage is the synchronous copy; the support
 * directory file is brought up to date behind it and read back at open.
 */
export class MirroredSyncFile implements SyncFile {
  private _chain: Promise<void> = Promise.resolve();
  private _loaded: Promise<void> = Promise.resolve();
  /** A write or delete happened before the directory's copy was read back. */
  private _changedWhileLoading = false;

  private constructor(
    private readonly _key: string,
    private readonly _dir: SupportDirectory | null,
    private readonly _path: string,
    private readonly _storage: Storage,
  ) {}

  /**
   * Ready for writes at once. Without a synchronous copy, the directory's file is read back
   * behind. `clean` gives the readable form of that file (none when nothing in it can be used:
   * it is then left out, never put over the copy); `combine` joins it with what was written
   * meanwhile (the newer text wins without it).
   */
  static open(
    path: string,
    dir: SupportDirectory | null,
    storage: Storage,
    how: ReadBack = {},
  ): MirroredSyncFile {
    const f = new MirroredSyncFile(`file:${path}`, dir, path, storage);
    const copy = storage.getItem(f._key);
    if (copy !== null) {
      // The page may have ended before the last copy reached the directory.
      f._mirror();
    } else if (dir) {
      // At the head of the chain, so no write of this launch reaches the file before it is read.
      // An unreadable file counts as none.
      f._loaded = f._chain = f
        ._readBack(dir, how)
        .catch((e: unknown) => ignored('sync file', `read back ${path}`, e));
    }
    return f;
  }

  loaded(): Promise<void> {
    return this._loaded;
  }

  readSync(): string | null {
    return this._storage.getItem(this._key);
  }

  writeSync(text: string): void {
    this._changedWhileLoading = true;
    this._storage.setItem(this._key, text);
    this._mirror();
  }

  deleteSync(): void {
    this._changedWhileLoading = true;
    this._storage.removeItem(this._key);
    this._mirror();
  }

  /** Resolves when the support directory has caught up. */
  flushed(): Promise<void> {
    return this._chain;
  }

  private async _readBack(dir: SupportDirectory, { clean, combine }: ReadBack) {
    const text = await dir.readText(this._path);
    if (text === null) return;
    const usable = clean ? clean(text) : text;
    if (usable === null) return;
    const now = this.readSync();
    if (!this._changedWhileLoading) {
      this._storage.setItem(this._key, usable);
      // A damaged file is replaced by its readable form at once.
      if (usable !== text) this._mirror();
    } else if (now !== null && combine) {
      // The write queued meanwhile brings the file up to date with this.
      this._storage.setItem(this._key, combine(usable, now));
    }
  }

  /** Brings the directory's file to the synchronous copy as it is when the step runs. */
  private _mirror(): void {
    const dir = this._dir;
    if (!dir) return;
    const sync = async () => {
      const text = this.readSync();
      if (text === null) return dir.delete(this._path);
      // As documents are written: a reader, or the next launch after a kill, finds the old
      // file or the new one, never one cut short.
      const tmp = `${this._path}.tmp`;
      await dir.writeText(tmp, text);
      await dir.rename(tmp, this._path);
    };
    this._chain = this._chain
      .then(sync)
      .catch((e: unknown) => ignored('sync file', `mirror ${this._path}`, e));
  }
}
