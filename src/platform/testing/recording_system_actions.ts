/*
 * Keeps the clipboard in a field, counts exits and logs opened pages; a URL that the real
 * `isWebUrl` refuses is not logged.
 */
import { isWebUrl, type SystemActions } from '../system';

export class RecordingSystemActions implements SystemActions {
  readonly opened: string[] = [];
  exits = 0;
  constructor(public clipboard: string | null = null) {}
  async readClipboard() {
    return this.clipboard;
  }
  async writeClipboard(text: string) {
    this.clipboard = text;
  }
  async openUrl(url: string) {
    if (!isWebUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
  exitApp() {
    this.exits++;
  }
}
