import { buildSettings } from '../build_settings';
import { type AppInfo, platformAppInfo } from '../platform/app_info';
import { type HttpFetch, platformFetch } from '../platform/http';
import type { SupportDirectory } from '../platform/support_directory';
import { MirroredSyncFile, type SyncFile } from '../platform/sync_file';
import { parseIso } from '../utils/iso_time';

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

/**
 * Removes what must never leave the device in a report: link fragments
 * (edit tokens), bearer values, token headers and token query values.
 */
export function stripSecrets(text: string): string {
  return text
    .replace(/(https?:\/\/[^\s#"'<>]*)#[^\s"'<>]*/g, '$1')
    .replace(/#(edit|t)=[^\s&"'<>]*/g, '#$1=…')
    .replace(
      /\b(X-Edit-Token|X-API-Token|Authorization)(["']?\s*[:=]\s*["']?)(?:Bearer\s+)?[^\s"',;}]+/gi,
      '$1$2…',
    )
    .replace(/\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi, '$1 …')
    .replace(/([?&](?:token|edit|editToken|key)=)[^&\s#"'<>]+/gi, '$1…');
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.toString();
  try {
    return typeof error === 'string' ? error : String(error);
  } catch {
    return 'unprintable error';
  }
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
        kept?.(error, info);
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
        stripSecrets(textOf(error)).slice(0, 1000),
        stripSecrets(typeof stack === 'string' ? stack : stack ? textOf(stack) : '').slice(0, 8000),
        this._now(),
      );
      const kept = this._readSync().filter((r) => !(r.error === report.error && r.stack === report.stack));
      kept.push(report);
      this._file.writeSync(JSON.stringify(kept.slice(-3).map((r) => r.toJson())));
    } catch {
      // A report that cannot be written is lost.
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
    } catch {
      // nothing to do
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
    } catch {
      // nothing to do
    }
  }

  private _readSync(): CrashReport[] {
    try {
      const text = this._file.readSync();
      if (text === null) return [];
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) return [];
      return json.map((j) => CrashReport.fromJson(j)).filter((r): r is CrashReport => r !== null);
    } catch {
      return [];
    }
  }
}
