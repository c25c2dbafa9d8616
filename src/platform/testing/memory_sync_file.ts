/*
 * Keeps one file's text in a public field, where null stands for a file that is not there.
 */
import type { SyncFile } from '../sync_file';

export class MemorySyncFile implements SyncFile {
  constructor(public text: string | null = null) {}
  loaded(): Promise<void> {
    return Promise.resolve();
  }
  readSync(): string | null {
    return this.text;
  }
  writeSync(text: string): void {
    this.text = text;
  }
  deleteSync(): void {
    this.text = null;
  }
}
