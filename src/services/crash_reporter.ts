import { buildSettings } from '../build_settings';
import { type AppInfo, platformAppInfo } from '../platform/app_info';
import { type HttpFetch, platformFetch } from '../platform/http';
import type { SupportDirectory } from '../platform/support_directory';
import { MirroredSyncFile, type SyncFile } from '../platform/sync_file';
import { ignored } from '../utils/ignored';
import { parseIso } from '../utils/iso_time';
import { stripSecrets } from '../utils/secret_scrub';
import { scrubbedError } from './scrubbed_error';

/** The kind of errors the interface toolkit reports. */
export const TOOLKIT_KIND = 'react';
export const REPORTS_FILE = 'crash_reports.json';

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
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const o = json as Record<string, unknown>;
    if (typeof o.kind !== 'string' || typeof o.error !== 'string') return null;
    const at = parseIso(String(o.at));
    if (!at) return null;
    return new CrashReport(o.kind, o.error, typeof o.stack === 'string' ? o.stack : '', at);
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
 * The elements of a JSON array, each as its own text, so a damaged element (a cut-off
 * write, a stray byte) costs only itself. Brackets and commas inside strings are skipped.
 */
function arrayElementTexts(text: string): string[] {
  const start = text.indexOf('[');
  if (start < 0 || text.slice(0, start).trim() !== '') return [];
  const out: string[] = [];
  let from = start + 1;
  let depth = 0;
  let inString = false;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    } else if (c === '{' || c === '[') {
      depth++;
    } else if (c === '}' || c === ']') {
      if (depth > 0) depth--;
      else if (c === ']') {
        out.push(text.slice(from, i));
        return out;
      }
    } else if (c === ',' && depth === 0) {
      out.push(text.slice(from, i));
      from = i + 1;
    }
  }
  out.push(text.slice(from));
  return out;
}

/** The reports of the file's text, oldest first; what does not read as a report is left out. */
export function readReports(text: string): CrashReport[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    ignored('crash', 'read reports file', e);
    const reports: CrashReport[] = [];
    for (const element of arrayElementTexts(text)) {
      if (element.trim() === '') continue;
      try {
        const report = CrashReport.fromJson(JSON.parse(element));
        if (report) reports.push(report);
      } catch (err) {
        ignored('crash', 'read one report', err);
      }
    }
    return reports;
  }
  if (!Array.isArray(json)) return [];
  return json.map((j) => CrashReport.fromJson(j)).filter((r): r is CrashReport => r !== null);
}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

export class CrashReporter {
  constructor(
    private readonly _file: SyncFile,
    private readonly _fetch: HttpFetch = platformFetch,
    private readonly _environment: () => AppInfo = platformAppInfo,
    private readonly _now: () => Date = () => new Date(),
    private readonly _webOrigin: string = buildSettings.webOrigin,
  ) {}

  /** Opens the reports file; its copy in the support directory is read back into the synchronous one. */
  static async open(dir: SupportDirectory | null): Promise<CrashReporter> {
    return new CrashReporter(await MirroredSyncFile.open(REPORTS_FILE, dir));
  }

  /** Uncaught errors and rejections become "platform" reports; the toolkit's go through `toolkitHandler`. */
  install(target: Pick<Window, 'addEventListener'> = globalThis as unknown as Window): void {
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
        this._now(),
      );
      const kept = this._readSync().filter((r) => !(r.error === report.error && r.stack === report.stack));
      kept.push(report);
      this._file.writeSync(JSON.stringify(kept.slice(-3).map((r) => r.toJson())));
    } catch (e) {
      // A report that cannot be written is lost.
      ignored('crash', 'record', e);
    }
  }

  pending(): CrashReport[] {
    return this._readSync();
  }

  async send(reports: readonly CrashReport[], note: string): Promise<void> {
    const env = this._environment();
    const trimmed = note.trim();
    for (const [i, r] of reports.entries()) {
      const body: Record<string, unknown> = {
        version: env.versionName,
        code: Number.isInteger(env.versionCode) ? env.versionCode : 0,
        flavor: 'prod',
        os: env.osVersion,
        ...r.toJson(),
      };
      if (i === reports.length - 1 && trimmed !== '') body.note = trimmed;
      const res = await this._fetch(`${this._webOrigin}/route/api/app/crash`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      });
      if (res.status !== 204) throw new Error(`HTTP ${res.status}`);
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
      const text = this._file.readSync();
      return text === null ? [] : readReports(text);
    } catch (e) {
      ignored('crash', 'read reports file', e);
      return [];
    }
  }
}
