/*
 * Checks how crash reports are recorded, stripped of secrets, kept in a file across launches and
 * posted on request. Most tests use a reporter over an in-memory file with a stepping clock; those
 * for `CrashReporter.open` use a temporary directory, where the reports of the last launch are
 * read back asynchronously and joined with new ones. A send takes the list that `pending`
 * returned, posts its reports one by one, and removes them after every one was accepted with 204.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpFetch } from '../platform/http';
import { MemorySyncFile } from '../platform/testing/memory_sync_file';
import { TempSupportDirectory } from '../platform/testing/node_support_directory';
import { memoryStorage } from '../testing/memory_storage';
import { heldReply, type ScriptedFetch, scriptedFetch } from '../testing/scripted_fetch';
import { suiteStandin } from '../testing/suite_standin';
import { CrashReport, CrashReporter, REPORTS_FILE } from './crash_reporter';

const ENV = () => ({ versionName: '1.4.0', versionCode: 14, osVersion: 'Android 14' });

function reporter(options: { fetch?: HttpFetch; file?: MemorySyncFile; origin?: string } = {}) {
  const file = options.file ?? new MemorySyncFile();
  // The clock moves on one second at each reading, so the first record is stamped 00:05:01 and the
  // fifth 00:05:05. Tests that compare times depend on one reading per record.
  let t = Date.UTC(2026, 2, 7, 0, 5, 0);
  const r = new CrashReporter({
    file,
    http: options.fetch ?? (async () => new Response(null, { status: 204 })),
    appInfo: ENV,
    now: () => {
      t += 1000;
      return new Date(t);
    },
    webOrigin: options.origin ?? 'https://site.example',
  });
  return { r, file };
}

/** One report as the file keeps it. */
const stored = (error: string) =>
  JSON.stringify({ kind: 'platform', error, stack: '', at: '2026-03-07T00:00:00.000Z' });

/** Each posted body, with the address it went to first. */
const posted = (f: ScriptedFetch): Record<string, unknown>[] =>
  f.seen.map((s) => ({ url: s.url.href, ...JSON.parse(s.body ?? '') }));

describe('CrashReporter.record', () => {
  it('collapses repeats into one report with the latest time', async () => {
    const { r } = reporter();
    // One error object with one stack is recorded five times, so the repeats match in everything
    // but their time.
    const e = new Error('boom');
    for (let i = 0; i < 5; i++) r.record('platform', e, e.stack);
    const p = await r.pending();
    expect(p).toHaveLength(1);
    expect(p[0]!.at.toISOString()).toBe('2026-03-07T00:05:05.000Z');
  });

  it('keeps the last three, oldest first, and cuts long texts', async () => {
    const { r } = reporter();
    // Four different errors against room for three: the oldest, `a`, has to go.
    for (const m of ['a', 'b', 'c', 'd']) r.record('platform', new Error(m), '');
    expect((await r.pending()).map((p) => p.error)).toEqual(['Error: b', 'Error: c', 'Error: d']);
    // Both texts exceed their limits, which are separate: 1000 characters for the error and 8000
    // for the stack.
    r.record('react', 'x'.repeat(5000), 'y'.repeat(9000));
    const last = (await r.pending()).at(-1)!;
    expect([last.kind, last.error.length, last.stack.length]).toEqual(['react', 1000, 8000]);
  });

  it('writes the file as an array of objects with the keys in order', () => {
    const { r, file } = reporter();
    r.record('platform', 'plain text', undefined);
    // Comparing the raw text pins the key order and the time format, and shows that an undefined
    // stack is stored as an empty string.
    expect(file.text).toBe(
      '[{"kind":"platform","error":"plain text","stack":"","at":"2026-03-07T00:05:01.000Z"}]',
    );
  });

  // The last case is valid JSON, but one element has a number as its kind and the other a time
  // that cannot be read, so neither becomes a report.
  it.each([
    ['an object', '{"kind":"platform"}'],
    ['broken JSON', '[{"kind"'],
    [
      'wrong element types',
      '[{"kind":1,"error":"x","at":"2026-01-01T00:00:00Z"},{"kind":"a","error":"b","at":"never"}]',
    ],
  ])('a damaged file (%s) reads as no reports and the next record starts anew', async (_, text) => {
    const { r } = reporter({ file: new MemorySyncFile(text) });
    expect(await r.pending()).toEqual([]);
    r.record('platform', 'new', '');
    expect((await r.pending()).map((p) => p.error)).toEqual(['new']);
  });

  // Whole reports must be recovered from text that `JSON.parse` rejects as a whole. The third case
  // puts `],[{` inside an error text, so brackets and commas within strings must not be taken for
  // the borders of a report.
  it.each([
    [
      'a write cut off inside the last report',
      `[${stored('a')},${stored('b')},{"kind":"platform","error":"c","st`,
      ['a', 'b'],
    ],
    [
      'a stray byte inside one report',
      `[${stored('a')},{"kind":"platform",\u0001},${stored('c')}]`,
      ['a', 'c'],
    ],
    [
      'a report with brackets and commas in its texts',
      `[${stored('x],[{y')},${stored('b')}`,
      ['x],[{y', 'b'],
    ],
  ])('%s costs only that report', async (_, text, errors) => {
    const { r } = reporter({ file: new MemorySyncFile(text) });
    expect((await r.pending()).map((p) => p.error)).toEqual(errors);
  });

  // Each once made the whole file unreadable, and the next record wrote over the good reports.
  it.each([
    ['an object as its time', `{"kind":"platform","error":"x","stack":"","at":{"toString":1}}`],
    [
      'a time nested 20,000 deep',
      `{"kind":"platform","error":"x","at":${'['.repeat(20000)}${']'.repeat(20000)}}`,
    ],
    ['an element nested 20,000 deep', `${'['.repeat(20000)}${']'.repeat(20000)}`],
    ['a number as its time', `{"kind":"platform","error":"x","at":1772841600000}`],
  ])('a report with %s is dropped alone; the others are kept through the next record', async (_, bad) => {
    // The bad element stands between two good ones, so stopping at it would lose `b`. There is
    // room for three reports, so the new one pushes neither good one out.
    const { r, file } = reporter({ file: new MemorySyncFile(`[${stored('a')},${bad},${stored('b')}]`) });
    expect((await r.pending()).map((p) => p.error)).toEqual(['a', 'b']);
    r.record('platform', 'new', '');
    expect((await r.pending()).map((p) => p.error)).toEqual(['a', 'b', 'new']);
    // The record rewrote the file, and the deeply nested element must not have been carried over
    // into it.
    expect(file.text).not.toContain('[[[');
  });

  it('hands the kept toolkit handler a scrubbed error, so the console never sees a secret', async () => {
    const { r } = reporter();
    const printed: unknown[] = [];
    const error = new Error('at https://site.example/camp/p/abcdefgh#edit=S3CRET');
    // `toolkitHandler` wraps a handler that prints. The wrapped one gets the scrubbed error and
    // component stack, and the crash is recorded as well, so both outputs are checked.
    r.toolkitHandler((e, info) => printed.push(e, info.componentStack))(error, {
      componentStack: '\n    in Sheet (https://x.example/?token=S3CRET)',
    });
    expect(printed.map(String).join(' ')).not.toContain('S3CRET');
    // The fragment holding the secret is removed, while the rest of the address stays useful for
    // finding the crash.
    expect(String(printed[0])).toBe('Error: at https://site.example/camp/p/abcdefgh');
    expect(JSON.stringify(await r.pending())).not.toContain('S3CRET');
  });

  it('cuts a huge error text before scrubbing it, still removing a secret near the cut', async () => {
    const { r } = reporter();
    // The secret starts at index 998, two characters before the limit of 1000. Cutting exactly at
    // the limit first would split it, so text beyond the limit has to be kept until the scrubbing
    // is done.
    r.record('platform', `${'x'.repeat(990)} Bearer S3CRET ${'y'.repeat(5_000_000)}`, '');
    const [report] = await r.pending();
    expect(report?.error).toHaveLength(1000);
    expect(report?.error).not.toContain('S3CRET');
  });

  it('never throws, even when the file cannot be written', () => {
    const file = new MemorySyncFile();
    // Recording happens while another error is being handled, so a failed write must not raise a
    // second one.
    file.writeSync = () => {
      throw new Error('disk full');
    };
    expect(() => reporter({ file }).r.record('platform', new Error('x'), '')).not.toThrow();
  });

  it('strips secrets before storing', async () => {
    const { r } = reporter();
    // Each secret sits in a different form: a URL fragment, a bearer token, a header line, a query
    // parameter and a JSON value.
    r.record(
      'platform',
      'failed https://site.example/camp/p/abcdefgh#edit=SECRET1 Bearer SECRET2',
      'X-Edit-Token: SECRET3\nat fetch (https://x.example/a?token=SECRET4&b=1)\n{"X-API-Token":"SECRET5"}',
    );
    const saved = JSON.stringify(await r.pending());
    expect(saved).not.toMatch(/SECRET/);
    expect(saved).toContain('https://site.example/camp/p/abcdefgh');
  });
});

describe('CrashReporter.open', () => {
  let dir: TempSupportDirectory;
  beforeEach(async () => {
    dir = await TempSupportDirectory.create();
  });
  afterEach(() => dir.remove());

  it('records at once; the reports of the last launch are read back when asked for', async () => {
    const old = new CrashReport('platform', 'Error: last launch', '', new Date('2026-03-06T00:00:00Z'));
    await dir.writeText(REPORTS_FILE, JSON.stringify([old.toJson()]));
    // A placeholder until `readText` is called, which puts the release of the held read in its
    // place.
    let readBack: () => void = () => {};
    const read = dir.readText.bind(dir);
    dir.readText = async (p) => {
      await new Promise<void>((resolve) => {
        readBack = resolve;
      });
      return read(p);
    };
    const r = CrashReporter.open({
      dir,
      storage: memoryStorage(),
      http: scriptedFetch({ status: 204 }),
      appInfo: ENV,
      now: () => new Date('2026-03-07T00:00:00Z'),
      webOrigin: 'https://site.example',
    });
    // Recorded while the old file is still being read, so the two sets of reports have to be
    // merged later.
    r.record('platform', new Error('during start-up'), '');
    const pending = r.pending();
    // By now `readText` must have been called. Otherwise this would run the empty placeholder, and
    // the read would never finish.
    readBack();
    // The last launch comes first although its reports arrived later: the order is oldest first,
    // not order of arrival.
    expect((await pending).map((p) => p.error)).toEqual(['Error: last launch', 'Error: during start-up']);
  });
});

describe('CrashReporter.open, after a kill', () => {
  let dir: TempSupportDirectory;
  beforeEach(async () => {
    dir = await TempSupportDirectory.create();
  });
  afterEach(() => dir.remove());

  const open = (storage: Storage) =>
    CrashReporter.open({
      dir,
      storage,
      http: scriptedFetch({ status: 204 }),
      appInfo: ENV,
      now: () => new Date('2026-03-07T00:00:00Z'),
      webOrigin: 'https://site.example',
    });

  it('keeps the reports of a file cut off by an ended write, and rewrites it whole', async () => {
    await dir.writeText(REPORTS_FILE, `[${stored('a')},${stored('b')},{"kind":"pla`);
    const r = open(memoryStorage());
    expect((await r.pending()).map((p) => p.error)).toEqual(['a', 'b']);
    // The rewrite may finish after `pending` has answered. Until then parsing the cut-off text
    // throws, which `waitFor` treats as a reason to try again.
    await vi.waitFor(async () =>
      expect(JSON.parse((await dir.readText(REPORTS_FILE)) ?? '')).toHaveLength(2),
    );
  });

  it('an unreadable file does not replace what was recorded before it was read back', async () => {
    // The text breaks off inside its first report, so nothing can be recovered, and an empty
    // result must not wipe out the new record.
    await dir.writeText(REPORTS_FILE, '[{"kind":"pla');
    const r = open(memoryStorage());
    r.record('platform', 'during start-up', '');
    expect((await r.pending()).map((p) => p.error)).toEqual(['during start-up']);
  });
});

describe('CrashReporter.send', () => {
  it('posts one request per report, the trimmed note on the last only, then clears', async () => {
    const fetch = scriptedFetch({ status: 204 });
    const { r, file } = reporter({ fetch });
    for (const m of ['a', 'b', 'c']) r.record('platform', m, '');
    await r.send(await r.pending(), '  駐車場を探した \n');
    const bodies = posted(fetch);
    expect(bodies).toHaveLength(3);
    // `url` is put in front by the `posted` helper and is not part of the body; `note` comes last
    // in the body itself.
    expect(Object.keys(bodies[2]!)).toEqual([
      'url',
      'version',
      'code',
      'flavor',
      'os',
      'kind',
      'error',
      'stack',
      'at',
      'note',
    ]);
    expect(bodies[2]).toMatchObject({
      url: 'https://site.example/route/api/app/crash',
      version: '1.4.0',
      code: 14,
      flavor: 'prod',
      os: 'Android 14',
      note: '駐車場を探した',
    });
    // The key itself must be missing from the earlier bodies, not just empty.
    expect(bodies.slice(0, 2).every((b) => !('note' in b))).toBe(true);
    // With every report delivered, the file is gone rather than left holding an empty array.
    expect(file.text).toBeNull();
  });

  it('sends no note key for a blank note', async () => {
    const fetch = scriptedFetch({ status: 204 });
    const { r } = reporter({ fetch });
    r.record('platform', 'a', '');
    await r.send(await r.pending(), '   ');
    expect('note' in posted(fetch)[0]!).toBe(false);
  });

  it.each([200, 500])('a %d answer fails with its status and keeps every report', async (status) => {
    // The first report is accepted and the second is not. Both stay, so a later send posts the
    // first one again; nothing is lost, at the price of a possible repeat. A 200 fails like a 500,
    // since 204 is the expected answer.
    const { r } = reporter({ fetch: scriptedFetch({ status: 204 }, { status }) });
    for (const m of ['a', 'b']) r.record('platform', m, '');
    await expect(r.send(await r.pending(), '')).rejects.toThrow(`HTTP ${status}`);
    expect(await r.pending()).toHaveLength(2);
  });

  it('keeps a report recorded while the send was in flight', async () => {
    const answer = heldReply();
    const fetch = scriptedFetch(answer.reply);
    const { r } = reporter({ fetch });
    r.record('platform', 'old', '');
    const sending = r.send(await r.pending(), '');
    // The new report must come after the request has left and before its answer; without this wait
    // it could be recorded before the send had begun.
    await vi.waitFor(() => expect(fetch.seen).toHaveLength(1));
    r.record('platform', 'during the send', '');
    answer.release({ status: 204 });
    await sending;
    // The send removes the reports it was given, not whatever the file holds when the answer
    // comes.
    expect((await r.pending()).map((p) => p.error)).toEqual(['during the send']);
  });

  it('a redirect is no delivery: the send fails and the reports stay', async () => {
    const { r } = reporter({
      fetch: scriptedFetch({ status: 307, headers: { location: 'https://x.example/' } }),
    });
    r.record('platform', 'a', '');
    await expect(r.send(await r.pending(), '')).rejects.toThrow('HTTP 307');
    expect(await r.pending()).toHaveLength(1);
  });

  it('clear removes the file', () => {
    const { r, file } = reporter();
    r.record('platform', 'a', '');
    r.clear();
    expect(file.text).toBeNull();
    // A second clear finds no file and must pass quietly.
    expect(() => r.clear()).not.toThrow();
  });
});

describe('CrashReport.fromJson', () => {
  // A stack that is missing or not text becomes an empty string and does not cost the report. The
  // time may come with or without milliseconds.
  it.each([
    [{ kind: 'react', error: 'e', stack: 5, at: '2026-01-02T03:04:05.000Z' }, { stack: '' }],
    [{ kind: 'react', error: 'e', at: '2026-01-02T03:04:05Z' }, { stack: '' }],
  ])('reads %j', (json, expected) => {
    expect(CrashReport.fromJson(json)).toMatchObject(expected);
  });
  // `Jan 1 2026` is a date many engines would parse, yet it is rejected because it is not in ISO
  // form. The last case has no error text.
  it.each([
    null,
    [],
    { kind: 'react', error: 'e', at: 'soon' },
    { kind: 'react', error: 'e', at: 'Jan 1 2026' },
    { kind: 'react', at: '2026-01-01' },
  ])('rejects %j', (json) => {
    expect(CrashReport.fromJson(json)).toBeNull();
  });
});

describe('against the stand-in', () => {
  const s = suiteStandin();

  it('the stand-in accepts a report with 204 and keeps it', async () => {
    // `fetch` is the global one here, so the report travels over real HTTP to the test server,
    // whose address replaces the web origin.
    const { r } = reporter({ fetch, origin: s.url });
    r.record('platform', 'from the test', '');
    await r.send(await r.pending(), 'メモ');
    expect(await r.pending()).toEqual([]);
    const got = await (await fetch(`${s.url}/_control/received?path=/route/api/app/crash`)).json();
    // The server keeps the body as the text it received, so it has to be parsed a second time.
    expect(JSON.parse(got[0].body)).toMatchObject({ error: 'from the test', note: 'メモ' });
  });
});
