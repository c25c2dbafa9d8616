/*
 * Keeps files under a root directory handle that a callback supplies. Public methods split their
 * path into segments, and the private walkers _dir and _file turn those into handles, starting
 * from the root again on each call. A missing entry comes back from the walkers as null, so each
 * caller decides whether that means an empty answer or an error. Other failures inside the try
 * blocks leave as FileSystemError through wrap, with the original error as cause.
 */
import { ignored } from '../utils/ignored';
import {
  type DirEntry,
  decodeUtf8File,
  FileSystemError,
  type SupportDirectory,
  supportPathSegments,
} from './support_directory';

// Chromium has move() on handles of the origin private file system; the DOM typings do not yet.
interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

function wrap(e: unknown, what: string, path: string): FileSystemError {
  // An error raised on purpose inside a try block, such as "no such folder" in writeText, keeps
  // its own message and path instead of being wrapped a second time.
  if (e instanceof FileSystemError) return e;
  const name = e instanceof Error ? e.name : 'Error';
  return new FileSystemError(`${what} failed (${name})`, path, { cause: e });
}

/** The browser's support directory: the origin private file system. */
export class WebSupportDirectory implements SupportDirectory {
  private readonly _root: () => Promise<FileSystemDirectoryHandle>;

  constructor(d: { root: () => Promise<FileSystemDirectoryHandle> }) {
    this._root = d.root;
  }

  async readText(path: string): Promise<string | null> {
    // Splitting happens before the try, so an error from it reaches the caller as it is, without
    // the "read failed" wording.
    const segs = supportPathSegments(path);
    try {
      const file = await this._file(segs, false);
      if (!file) return null;
      const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
      return decodeUtf8File(bytes, path);
    } catch (e) {
      throw wrap(e, 'read', path);
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const segs = supportPathSegments(path);
    try {
      const file = await this._file(segs, true);
      // Even with create set, null comes back when the parent folder is missing, so mkdirs has to
      // run before the first write into a new folder.
      if (!file) throw new FileSystemError('no such folder', path);
      // The stream starts empty and the file keeps its old content until close, so an aborted
      // write leaves the earlier text in place.
      const out = await file.createWritable();
      try {
        await out.write(text);
      } catch (e) {
        // The write's own failure is the one to report.
        await out.abort().catch((x: unknown) => ignored('support directory', `abort write ${path}`, x));
        throw e;
      }
      // close() commits the data to storage.
      await out.close();
    } catch (e) {
      throw wrap(e, 'write', path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const fromSegs = supportPathSegments(from);
    const toSegs = supportPathSegments(to);
    try {
      const file = (await this._file(fromSegs, false)) as MovableFileHandle | null;
      // The target folder must exist already. For "a/b.txt" the walk goes to "a", and "b.txt"
      // becomes the new name.
      const parent = await this._dir(toSegs.slice(0, -1), false);
      if (!file || !parent) throw new FileSystemError('no such file or folder', `${from} -> ${to}`);
      // The cast above only satisfies the compiler, so whether the browser has the method is
      // tested here at run time.
      if (typeof file.move !== 'function') throw new FileSystemError('rename unsupported', from);
      await file.move(parent, toSegs[toSegs.length - 1]!);
    } catch (e) {
      throw wrap(e, 'rename', `${from} -> ${to}`);
    }
  }

  async list(path: string): Promise<DirEntry[] | null> {
    const segs = supportPathSegments(path);
    try {
      const dir = await this._dir(segs, false);
      // Null means that the folder is missing; an existing folder without entries gives an empty
      // array.
      if (!dir) return null;
      const out: DirEntry[] = [];
      for await (const [name, handle] of dir.entries()) {
        out.push({ name, kind: handle.kind === 'directory' ? 'directory' : 'file' });
      }
      return out;
    } catch (e) {
      throw wrap(e, 'list', path);
    }
  }

  async delete(path: string): Promise<void> {
    const segs = supportPathSegments(path);
    try {
      const parent = await this._dir(segs.slice(0, -1), false);
      const name = segs[segs.length - 1]!;
      if (!parent) return;
      // Only files: removeEntry would also take an empty folder.
      try {
        // On a folder this call fails with TypeMismatchError rather than NotFoundError, so delete
        // reports an error and never reaches removeEntry.
        await parent.getFileHandle(name);
      } catch (e) {
        if (isNotFound(e)) return;
        throw e;
      }
      await parent.removeEntry(name);
    } catch (e) {
      // The entry can disappear between the check and the removal; that also counts as deleted.
      if (isNotFound(e)) return;
      throw wrap(e, 'delete', path);
    }
  }

  async mkdirs(path: string): Promise<void> {
    const segs = supportPathSegments(path);
    try {
      await this._dir(segs, true);
    } catch (e) {
      throw wrap(e, 'mkdirs', path);
    }
  }

  /** The folder, or null when a part of it is missing (and not to be created). */
  private async _dir(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    // With no segments the loop is skipped and the root itself is returned, which is how a file at
    // the top level finds its parent.
    let dir = await this._root();
    for (const s of segs) {
      try {
        dir = await dir.getDirectoryHandle(s, { create });
      } catch (e) {
        // Only a lookup turns a missing folder into null. When folders are being created, the same
        // error is a real failure and goes up.
        if (!create && isNotFound(e)) return null;
        throw e;
      }
    }
    return dir;
  }

  /** The file handle; null when it or its folder is missing. `create` makes the file, not its folder. */
  private async _file(segs: string[], create: boolean): Promise<FileSystemFileHandle | null> {
    const parent = await this._dir(segs.slice(0, -1), false);
    if (!parent) return null;
    try {
      return await parent.getFileHandle(segs[segs.length - 1]!, { create });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }
}
