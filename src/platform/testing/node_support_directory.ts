/*
 * Carries out support-directory operations on real files through node:fs/promises. Each one first
 * resolves its relative path under `root`, outside the try block, so an error from
 * `supportPathSegments` reaches the caller unwrapped. Failures inside the try go through `wrap`,
 * except that a missing entry (ENOENT) is an ordinary result for reading, listing and deleting.
 */
import { mkdir, mkdtemp, open, readdir, readFile, rename, rm, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type DirEntry,
  decodeUtf8File,
  FileSystemError,
  type SupportDirectory,
  supportPathSegments,
} from '../support_directory';

function errno(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException | null)?.code;
}

/**
 * A FileSystemError passes through unchanged, so it is not wrapped twice; a read refused with
 * EACCES becomes "read failed (EACCES)" with the original as its cause.
 */
function wrap(e: unknown, what: string, path: string): FileSystemError {
  if (e instanceof FileSystemError) return e;
  return new FileSystemError(`${what} failed (${errno(e) ?? 'error'})`, path, { cause: e });
}

/** Test twin over a real folder, so renames, flushes and odd entries behave as on a device. */
export class NodeSupportDirectory implements SupportDirectory {
  constructor(readonly root: string) {}

  /** The absolute path of a relative one, for tests that arrange files by hand. */
  abs(path: string): string {
    return join(this.root, ...supportPathSegments(path));
  }

  async readText(path: string): Promise<string | null> {
    const abs = this.abs(path);
    try {
      return decodeUtf8File(await readFile(abs), path);
    } catch (e) {
      if (errno(e) === 'ENOENT') return null;
      throw wrap(e, 'read', path);
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const abs = this.abs(path);
    try {
      // 'w' creates the file or empties an existing one, but does not make parent folders: those
      // must exist already.
      const file = await open(abs, 'w');
      try {
        await file.writeFile(text, 'utf8');
        // Flushed before the close, so a rename that follows moves a file whose text has reached
        // the disk.
        await file.sync();
      } finally {
        await file.close();
      }
    } catch (e) {
      throw wrap(e, 'write', path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const a = this.abs(from);
    const b = this.abs(to);
    try {
      await rename(a, b);
    } catch (e) {
      throw wrap(e, 'rename', `${from} -> ${to}`);
    }
  }

  async list(path: string): Promise<DirEntry[] | null> {
    const abs = this.abs(path);
    try {
      const entries = await readdir(abs, { withFileTypes: true });
      return entries.flatMap((d): DirEntry[] => {
        if (d.isFile()) return [{ name: d.name, kind: 'file' }];
        if (d.isDirectory()) return [{ name: d.name, kind: 'directory' }];
        // Symbolic links and other special entries are neither kind; the empty array makes flatMap
        // leave them out.
        return [];
      });
    } catch (e) {
      if (errno(e) === 'ENOENT') return null;
      throw wrap(e, 'list', path);
    }
  }

  async delete(path: string): Promise<void> {
    const abs = this.abs(path);
    try {
      await unlink(abs);
    } catch (e) {
      if (errno(e) === 'ENOENT') return;
      throw wrap(e, 'delete', path);
    }
  }

  async mkdirs(path: string): Promise<void> {
    const abs = this.abs(path);
    try {
      // With `recursive`, missing parents are made too and an existing folder is no error.
      await mkdir(abs, { recursive: true });
    } catch (e) {
      throw wrap(e, 'mkdirs', path);
    }
  }
}

/** A twin over a fresh temporary folder of its own. */
export class TempSupportDirectory extends NodeSupportDirectory {
  static async create(): Promise<TempSupportDirectory> {
    return new TempSupportDirectory(await mkdtemp(join(tmpdir(), 'kv-support-')));
  }

  /** Retried: a write left running by the code under test may still be landing a file. */
  remove(): Promise<void> {
    return rm(this.root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
  }
}
