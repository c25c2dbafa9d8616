/*
 * Keeps the app's files through the Capacitor file-system plugin. The methods share one plugin
 * promise, pass the path to supportPathSegments before touching the plugin, and turn a failed file
 * call into a FileSystemError. Some failures count as ordinary answers instead: a missing file or
 * folder when reading, listing or deleting, and an existing folder when creating one.
 */
import { base64Decode } from './crypto';
import {
  type DirEntry,
  decodeUtf8File,
  FileSystemError,
  type SupportDirectory,
  supportPathSegments,
} from './support_directory';

// Error codes of the file-system plugin.
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';
const ALREADY_EXISTS = 'OS-PLUG-FILE-0010';

/**
 * Gives undefined for null, for a thrown non-object and for a code that is not text, so such
 * errors match none of the known codes and end up wrapped.
 */
function code(e: unknown): string | undefined {
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : undefined;
}

/**
 * A FileSystemError raised inside a try keeps its own message and path. Another error becomes, for
 * example, "rename failed (OS-PLUG-FILE-0008)", with the original as its cause.
 */
function wrap(e: unknown, what: string, path: string): FileSystemError {
  if (e instanceof FileSystemError) return e;
  return new FileSystemError(`${what} failed (${code(e) ?? 'error'})`, path, { cause: e });
}

/** Android: the app's Data directory through the file-system plugin. */
export class NativeSupportDirectory implements SupportDirectory {
  /**
   * The import starts when the object is made. The plugin sits inside an object because it answers
   * to "then", and a promise resolving to it directly would try to follow it.
   */
  private _plugin = import('@capacitor/filesystem').then((m) => ({
    fs: m.Filesystem,
    directory: m.Directory.Data,
    utf8: m.Encoding.UTF8,
  }));

  async readText(path: string): Promise<string | null> {
    supportPathSegments(path);
    const { fs, directory } = await this._plugin;
    try {
      // Read as bytes and decode here, so that bytes which are not UTF-8 fail.
      const { data } = await fs.readFile({ path, directory });
      // Without an encoding the plugin gives base64 text on a device; a Blob is read through its
      // buffer.
      const bytes = typeof data === 'string' ? base64Decode(data) : new Uint8Array(await data.arrayBuffer());
      return decodeUtf8File(bytes, path);
    } catch (e) {
      if (code(e) === DOES_NOT_EXIST) return null;
      throw wrap(e, 'read', path);
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    supportPathSegments(path);
    const { fs, directory, utf8 } = await this._plugin;
    try {
      // With recursive off, missing parent folders are not created, so mkdirs has to come first.
      await fs.writeFile({ path, directory, data: text, encoding: utf8, recursive: false });
    } catch (e) {
      throw wrap(e, 'write', path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    supportPathSegments(from);
    supportPathSegments(to);
    const { fs, directory } = await this._plugin;
    try {
      // A missing source is an error here, unlike in delete.
      await fs.rename({ from, to, directory, toDirectory: directory });
    } catch (e) {
      throw wrap(e, 'rename', `${from} -> ${to}`);
    }
  }

  async list(path: string): Promise<DirEntry[] | null> {
    supportPathSegments(path);
    const { fs, directory } = await this._plugin;
    try {
      const { files } = await fs.readdir({ path, directory });
      return files.map((f) => ({ name: f.name, kind: f.type === 'directory' ? 'directory' : 'file' }));
    } catch (e) {
      if (code(e) === DOES_NOT_EXIST) return null;
      throw wrap(e, 'list', path);
    }
  }

  async delete(path: string): Promise<void> {
    supportPathSegments(path);
    const { fs, directory } = await this._plugin;
    try {
      await fs.deleteFile({ path, directory });
    } catch (e) {
      if (code(e) === DOES_NOT_EXIST) return;
      throw wrap(e, 'delete', path);
    }
  }

  async mkdirs(path: string): Promise<void> {
    supportPathSegments(path);
    const { fs, directory } = await this._plugin;
    try {
      await fs.mkdir({ path, directory, recursive: true });
    } catch (e) {
      if (code(e) === ALREADY_EXISTS) return;
      throw wrap(e, 'mkdirs', path);
    }
  }
}
