import { decodeUtf8 } from '../utils/utf8';

/** One entry of a folder listing. */
export interface DirEntry {
  name: string;
  kind: 'file' | 'directory';
}

/**
 * The app's support directory. Paths are relative, '/'-separated, and never
 * leave the directory. Storage failures are thrown as FileSystemError.
 */
export interface SupportDirectory {
  /** The file's text, or null when there is no such file. Bytes that are not UTF-8 fail. */
  readText(path: string): Promise<string | null>;
  /** Writes the whole file and flushes it to storage before resolving. */
  writeText(path: string, text: string): Promise<void>;
  /** Replaces `to` by `from` in one step. */
  rename(from: string, to: string): Promise<void>;
  /** The folder's entries; null when the folder does not exist. */
  list(path: string): Promise<DirEntry[] | null>;
  /** Removes a file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Creates the folder and its parents; an existing folder is no error. */
  mkdirs(path: string): Promise<void>;
}

/** A failure of the storage itself (unreadable, full, not UTF-8, in the way), as opposed to a bad argument. */
export class FileSystemError extends Error {
  override name = 'FileSystemError';

  constructor(
    message: string,
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`${message}: ${path}`, options);
  }
}

/**
 * The segments of a relative path. Anything that could reach outside the
 * directory ('..', '.', empty segments, a leading '/', backslashes, NUL) is
 * refused before any storage is touched.
 */
export function supportPathSegments(path: string): string[] {
  const segments = path.split('/');
  for (const s of segments) {
    if (!isSupportPathSegment(s)) {
      throw new RangeError(`path outside the support directory: ${JSON.stringify(path)}`);
    }
  }
  return segments;
}

/** Whether a name can be one segment of a support path; a listing may hold names that cannot. */
export function isSupportPathSegment(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/** Strict UTF-8, so a damaged file reads as a failure rather than as replacement characters. */
export function decodeUtf8File(bytes: Uint8Array, path: string): string {
  try {
    return decodeUtf8(bytes);
  } catch (e) {
    throw new FileSystemError('not UTF-8', path, { cause: e });
  }
}
