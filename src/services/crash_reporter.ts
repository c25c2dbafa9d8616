import { ServiceConnection } from '../net/service_connection';
import type { AppInfo } from '../platform/app_info';
import type { HttpFetch } from '../platform/http';
import type { SupportDirectory } from '../platform/support_directory';
import { MirroredSyncFile, type SyncFile } from '../platform/sync_file';
import { ignored } from '../utils/ignored';
import { parseIso } from '../utils/iso_time';
import { jsonArrayElementTexts } from '../utils/json_elements';
import { isJsonObject } from '../utils/json_read';
import { stripSecrets } from '../utils/secret_scrub';
import { scrubbedError } from './scrubbed_error';

/** The kind of errors the interface toolkit reports. */
export const TOOLKIT_KIND = 'react';
export const REPORTS_FILE = 'crash_reports.json';
export const crashSendTimeoutMs = 10_000;
const maxReports = 3;

export class CrashReport {
  constructor(
    readonly kind: string,
    readonly error: string,
    readonly stack: string,
    readonly at: Date,
  ) {}

  toJson(): { kind: string; error: string; stack: string; at: string } {
    return { kind: this.kind, error: this.error, stack: this.stack, at: this.at.toISOString() };
  }

  static fromJson(json: unknown): CrashReport | null {
    if (!isJsonObject(json)) return null;
    // Text only: a value's text form could throw (an object with a bad toString) or recurse.
    if (typeof json.kind !== 'string' || typeof json.error !== 'string' || typeof json.at !== 'string') {
      return null;
    }
    const at = parseIso(json.at);
    if (!at) return null;
    return new CrashReport(json.kind, json.error, typeof json.stack === 'string' ? json.stack : '', at);
  }
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.toString();
  try {
    return typeof error === 'string' ? error : String(error);
  } catch (e) {
    ignored('crash', 'print error', e);
    return 'unprintable error';
  }
}

/**
 * Scrubbed and cut to `limit`. The text is cut to a bounded length first, so a huge
 * message costs little; the cut is generous, so a secret across it is still matched.
 */
function keptText(text: string, limit: number): string {
  return stripSecrets(text.slice(0, limit * 2)).slice(0, limit);
}

/**
 * The reports of the file's text, oldest first; what does not read as a report is left out, each
 * element on its own, so one bad report (a cut-off write, a stray byte, any value) costs only itself.
 */
export function readReports(text: string): CrashReport[] {
  const reports: CrashReport[] = [];
  for (const element of jsonArrayElementTexts(text)) {
    try {
      const report = CrashReport.fromJson(JSON.parse(element));
      if (report) reports.push(report);
    } catch (e) {
      ignored('crash', 'read one report', e);
    }
  }
  return reports;
}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

export interface CrashReporterDeps {
  /** Kept in step with the device, so a report survives the page ending right after it. */
  file: SyncFile;
  http: HttpFetch;
  /** The environment sent with each report. */
  appInfo: () => AppInfo;
  now: () => Date;
  /** The product web origin. */
  webOrigin: string;
}

const sameReport = (a: CrashReport, b: CrashReport) => a.error === b.error && a.stack === b.stack;

/** The newest three, a repeat replacing its older copy. */
function newestReports(reports: readonly CrashReport[]): CrashReport[] {
  const kept: CrashReport[] = [];
  for (const r of reports) {
    const i = kept.findIndex((k) => sameReport(k, r));
    if (i >= 0) kept.splice(i, 1);
    kept.push(r);
  }
  return kept.slice(-maxReports);
}

export class CrashReporter {
  private readonly _file: SyncFile;
  private readonly _connection: ServiceConnection;

  constructor(private readonly d: CrashReporterDeps) {
    this._file = d.file;
    this._connection = ServiceConnection.webSite(d.webOrigin, d.http);
  }

  /**
   * Ready to record at once; the reports file in the support directory is read back behind,
   * and reports recorded meanwhile are kept with the older ones.
   */
  static open(
    d: Omit<CrashReporterDeps, 'file'> & { dir: SupportDirectory | null; storage: Storage },
  ): CrashReporter {
    const { dir, storage, ...rest } = d;
    const text = (reports: readonly CrashReport[]) => JSON.stringify(reports.map((r) => r.toJson()));
    const combine = (older: string, newer: string) =>
      text(newestReports([...parseReports(older), ...parseReports(newer)]));
    // A copy cut off by an ended process still gives its whole reports; one with none gives nothing.
    const clean = (older: string) => {
      const reports = readReports(older);
      return reports.length === 0 ? null : text(reports);
    };
    return new CrashReporter({
      ...rest,
      file: MirroredSyncFile.open(REPORTS_FILE, dir, storage, { combine, clean }),
    });
  }

  /** Uncaught errors and rejections become "platform" reports; the toolkit's go through `toolkitHandler`. */
  install(target: Pick<Window, 'addEventListener'>): void {
    target.addEventListener('error', (e: ErrorEvent) => {
      this.record('platform', e.error ?? e.message, stackOf(e.error));
      e.preventDefault();
    });
    target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
      this.record('platform', e.reason, stackOf(e.reason));
      e.preventDefault();
    });
  }

  /** For the toolkit's error callbacks: calls the kept handler first, then records. */
  toolkitHandler(kept?: (error: unknown, info: { componentStack?: string }) => void) {
    return (error: unknown, info: { componentStack?: string }) => {
      try {
        // Whatever the kept handler prints (the console, Android's log) is scrubbed too.
        kept?.(scrubbedError(error), {
          ...info,
          componentStack: info.componentStack === undefined ? undefined : stripSecrets(info.componentStack),
        });
      } finally {
        this.record(TOOLKIT_KIND, error, stackOf(error) || (info.componentStack ?? ''));
      }
    };
  }

  /** Synchronous so the report is kept even when the page ends right after; never throws. */
  record(kind: string, error: unknown, stack: unknown): void {
    try {
      const report = new CrashReport(
        kind,
        keptText(textOf(error), 1000),
        keptText(typeof stack === 'string' ? stack : stack ? textOf(stack) : '', 8000),
        this.d.now(),
      );
      const kept = newestReports([...this._readSync(), report]);
      this._file.writeSync(JSON.stringify(kept.map((r) => r.toJson())));
    } catch (e) {
      // A report that cannot be written is lost.
      ignored('crash', 'record', e);
    }
  }

  /** The stored reports, oldest first; read once the file from the last launch is back. */
  async pending(): Promise<CrashReport[]> {
    await this._file.loaded();
    return this._readSync();
  }

  async send(reports: readonly CrashReport[], note: string): Promise<void> {
    const env = this.d.appInfo();
    const trimmed = note.trim();
    for (const [i, r] of reports.entries()) {
      const body: Record<string, unknown> = {
        version: env.versionName,
        code: env.versionCode,
        flavor: 'prod',
        os: env.osVersion,
        ...r.toJson(),
      };
      if (i === reports.length - 1 && trimmed !== '') body.note = trimmed;
      // A redirect is no delivery, whatever answers at its end.
      const reply = await this._connection.send({
        path: '/route/api/app/crash',
        jsonBody: JSON.stringify(body),
        contentType: 'application/json',
        timeoutMs: crashSendTimeoutMs,
        retryOverload: false,
        redirects: 'report',
      });
      if (reply.status !== 204 || reply.redirected) throw new Error(`HTTP ${reply.status}`);
    }
    this._removeSent(reports);
  }

  clear(): void {
    try {
      this._file.deleteSync();
    } catch (e) {
      ignored('crash', 'clear', e);
    }
  }

  /** Reports recorded while the send was in flight stay for the next launch. */
  private _removeSent(sent: readonly CrashReport[]): void {
    const isSent = (r: CrashReport) =>
      sent.some((s) => s.error === r.error && s.stack === r.stack && s.at.getTime() === r.at.getTime());
    const left = this._readSync().filter((r) => !isSent(r));
    try {
      if (left.length === 0) this._file.deleteSync();
      else this._file.writeSync(JSON.stringify(left.map((r) => r.toJson())));
    } catch (e) {
      ignored('crash', 'remove sent reports', e);
    }
  }

  private _readSync(): CrashReport[] {
    try {
      return parseReports(this._file.readSync());
    } catch (e) {
      ignored('crash', 'read reports file', e);
      return [];
    }
  }
}

/** The reports file's list; anything unreadable is no reports. */
function parseReports(text: string | null): CrashReport[] {
  return text === null ? [] : readReports(text);
}
