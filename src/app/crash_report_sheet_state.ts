import type { CrashReport, CrashReporter } from '../services/crash_reporter';
import { ChangeNotifier } from '../toolkit/notifier';
import { ignored } from '../utils/ignored';

export const CRASH_SEND_FAILED =
  '送れませんでした。電波のよい所でもう一度お試しください（記録は残してあります）';
export const CRASH_SENT = '送りました。ありがとうございます';

/** "3/7 09:05": month and day without, hour and minute with leading zeros. */
export function crashTimeText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The crash report sheet's state: note, expansion, sending and its error. */
export class CrashReportSheetState extends ChangeNotifier {
  note = '';
  sending = false;
  expanded = false;
  error: string | null = null;
  mounted = true;

  constructor(
    readonly reporter: CrashReporter,
    readonly reports: readonly CrashReport[],
    /** Closes the sheet; `sent` tells the host to show the thank-you message. */
    private readonly _close: (sent: boolean) => void,
  ) {
    super();
  }

  get summary(): string {
    const last = this.reports.at(-1);
    return last ? `${this.reports.length}件（最後は ${crashTimeText(last.at)}）` : '';
  }

  setNote(text: string): void {
    this.note = text.slice(0, 500);
    this.notifyListeners();
  }

  toggle(): void {
    this.expanded = !this.expanded;
    this.notifyListeners();
  }

  async _send(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.reporter.send(this.reports, this.note);
      if (this.mounted) this._close(true);
    } catch (e) {
      // The sheet words every failure the same way; the reports stay for the next launch.
      ignored('crash sheet', 'send', e);
      if (!this.mounted) return;
      this.sending = false;
      this.error = CRASH_SEND_FAILED;
      this.notifyListeners();
    }
  }

  _discard(): void {
    this.reporter.clear();
    if (this.mounted) this._close(false);
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
