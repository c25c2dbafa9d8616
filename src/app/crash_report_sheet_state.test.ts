/*
 * Checks what the crash report sheet does with two recorded reports when they are sent or
 * discarded, and how it words their time and limits the note. Each case gets its own reporter over
 * an in-memory file, with an HTTP stub whose status decides the outcome: 204 lets a send succeed
 * and 500 makes it fail. What the sheet did is read from the collected close flags, the request
 * bodies and the reports still pending.
 */
import { describe, expect, it } from 'vitest';
import type { HttpFetch } from '../platform/http';
import { MemorySyncFile } from '../platform/testing/memory_sync_file';
import { CrashReporter } from '../services/crash_reporter';
import { CRASH_SEND_FAILED, CrashReportSheetState, crashTimeText } from './crash_report_sheet_state';

async function sheet(status: number) {
  const bodies: string[] = [];
  const fetch: HttpFetch = async (_, init) => {
    bodies.push(String(init?.body));
    return new Response(null, { status });
  };
  const reporter = new CrashReporter({
    file: new MemorySyncFile(),
    http: fetch,
    appInfo: () => ({ versionName: 'v', versionCode: 1, osVersion: 'o' }),
    // Months count from 0, so this fixed clock reads 7 March, 09:05, the time the summary must
    // show.
    now: () => new Date(2026, 2, 7, 9, 5),
    webOrigin: 'https://site.example',
  });
  reporter.record('platform', new Error('a'), '');
  reporter.record('platform', new Error('b'), '');
  const closed: boolean[] = [];
  const s = new CrashReportSheetState(reporter, await reporter.pending(), (sent) => closed.push(sent));
  return { s, reporter, closed, bodies };
}

describe('CrashReportSheetState', () => {
  it("sums up the reports with the last one's time", async () => {
    expect((await sheet(204)).s.summary).toBe('2件（最後は 3/7 09:05）');
    expect(crashTimeText(new Date(2026, 11, 31, 23, 0))).toBe('12/31 23:00');
  });

  it('a sent batch closes the sheet and clears the reports', async () => {
    const { s, reporter, closed, bodies } = await sheet(204);
    s.setNote(' 駐車場を探した ');
    await s._send();
    expect(closed).toEqual([true]);
    expect(await reporter.pending()).toEqual([]);
    // The note is looked for in the second request's body, and comes out without its surrounding
    // spaces.
    expect(JSON.parse(bodies[1]!).note).toBe('駐車場を探した');
  });

  it('a failed send keeps the sheet, the reports and shows the error', async () => {
    const { s, reporter, closed } = await sheet(500);
    await s._send();
    // `sending` must be false again, or the guard at the top of `_send` would swallow a retry.
    expect([closed, s.sending, s.error]).toEqual([[], false, CRASH_SEND_FAILED]);
    expect(await reporter.pending()).toHaveLength(2);
  });

  it('discarding clears the reports and closes', async () => {
    const { s, reporter, closed } = await sheet(204);
    s._discard();
    expect([closed, await reporter.pending()]).toEqual([[false], []]);
  });

  it('the note is cut to 500 characters', async () => {
    const { s } = await sheet(204);
    s.setNote('あ'.repeat(600));
    expect(s.note).toHaveLength(500);
  });
});
