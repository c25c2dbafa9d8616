/** One entry of a folder listing. */
export interface DirEntry {
  name: string;
  kind: 'file' | 'directory';
}

/**
 * The app's support directory. Paths are relative, '/'-separated, and never
 * leave the directory.
 */
export interface SupportDirectory {
  /** The file's text, or null when there is no such file. */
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
