/*
 * Feeds damaged, hostile and garbled text to the readers of stored data and of an update manifest,
 * with `fast-check` producing the inputs. For stored data, a property plants a text, runs a normal
 * change over it and compares the outcome with what could be read from that text beforehand; the
 * manifest is only read. The checks are rules that have to hold whatever the text is, such as
 * whole numbers, valid dates and kept entries, rather than one expected output per input.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SavedRoute } from '../models/saved_route';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { MemorySyncFile } from '../platform/testing/memory_sync_file';
import { TempSupportDirectory } from '../platform/testing/node_support_directory';
import { savedRouteJson } from '../testing/confirmed_route_fixtures';
import {
  damaged,
  expectFiniteNumbers,
  fuzzRuns,
  garbled,
  jsonTextOf,
  outcome,
  outsideText,
  quietIgnored,
  withHostile,
} from '../testing/fuzz';
import { jsonArrayElementTexts } from '../utils/json_elements';
import { isJsonObject } from '../utils/json_read';
import { CrashReport, CrashReporter, readReports } from './crash_reporter';
import { SavedRoutesStore } from './saved_routes_store';
import { AppReleaseInfo } from './update_checker';
import { UsageReporter } from './usage_reporter';

/**
 * Answers with 204 and no body, so the reporters have a sender that reaches no network.
 */
const noSend = async () => new Response(null, { status: 204 });
const appInfo = () => ({ versionName: '1.0.0', versionCode: 1, osVersion: 'test' });

quietIgnored();

describe('stored files and replies, fuzzed', () => {
  let dir: TempSupportDirectory;
  beforeAll(async () => {
    dir = await TempSupportDirectory.create();
  });
  afterAll(() => dir.remove());

  it('the crash-report file gives whole reports and never throws; the next record writes a clean file', () => {
    const report = (error: string) => ({
      kind: 'platform',
      error,
      stack: 'at x',
      at: '2026-03-07T00:00:00.000Z',
    });
    const valid = () => [report('a'), report('b'), report('c')];
    const texts = fc.oneof(
      damaged(valid).map(jsonTextOf),
      withHostile(valid),
      garbled(JSON.stringify(valid())),
      outsideText('[]'),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const reports = readReports(text);
        for (const r of reports) {
          expect(r).toBeInstanceOf(CrashReport);
          // An unreadable date still makes a `Date` object, so only its NaN time would show it.
          expect(Number.isNaN(r.at.getTime())).toBe(false);
        }
        const file = new MemorySyncFile(text);
        new CrashReporter({
          file,
          http: noSend,
          appInfo,
          now: () => new Date(),
          webOrigin: 'https://site.example',
        }).record('platform', 'new', '');
        // `record` is not awaited: the new text has to be in the file when it returns.
        const after = readReports(file.text!).map((r) => r.error);
        expect(after).toContain('new');
        // The reports that read before the record are kept beside it (up to the newest three).
        const before = reports.map((r) => r.error);
        expect(before).toEqual(expect.arrayContaining(after.slice(0, -1)));
        // Counts different error texts: stored a, b and c give min(3, 2) + 1 = 3; a stored twice
        // gives 1 + 1 = 2; a file with no readable report gives 0 + 1 = 1, the new one alone.
        expect(after.length).toBeGreaterThanOrEqual(Math.min(new Set(before).size, 2) + 1);
        expect(Array.isArray(JSON.parse(file.text!))).toBe(true);
      }),
      fuzzRuns,
    );
  });

  it('saved routes: every change keeps each entry it cannot read byte for byte, whatever it holds', async () => {
    const entry = fc.oneof(
      fc.constant(JSON.stringify(savedRouteJson())),
      damaged(savedRouteJson).map(jsonTextOf),
      withHostile(savedRouteJson),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(entry, { maxLength: 4 }), async (entries) => {
        // Joined by hand, as each entry is already JSON text and must reach the store unchanged.
        const secure = new MemorySecureKeyValueStore({ saved_routes: `[${entries.join(',')}]` });
        const store = new SavedRoutesStore({ store: secure });
        const fresh = SavedRoute.fromJson({ ...savedRouteJson(), id: 'fresh' });
        // The route is added and deleted again, so the list is written twice, and every bad entry
        // has to survive both.
        await store.add(fresh);
        await store.delete('fresh');
        const kept = jsonArrayElementTexts(secure.values.get('saved_routes')!);
        for (const text of entries) {
          // Decides apart from the store whether the entry can be read, by the same parse the
          // store uses.
          const readable = outcome(
            () => SavedRoute.fromJson(JSON.parse(text)),
            TypeError,
            RangeError,
            SyntaxError,
          );
          // Only entries that cannot be read must keep their text; a readable one is written anew
          // from its route and may differ, for example in spacing.
          if (readable instanceof Error) expect(kept).toContain(text);
        }
        expect(kept).not.toContain(JSON.stringify(fresh.toJson()));
      }),
      fuzzRuns,
    );
  });

  it('stored usage counts keep only finite whole counts, and a record still counts', async () => {
    const valid = () => ({ launch: 3, nav_start: 1, route_plan_open: 12 });
    const texts = fc.oneof(damaged(valid).map(jsonTextOf), garbled(JSON.stringify(valid())));
    await fc.assert(
      fc.asyncProperty(texts, async (text) => {
        const store = new MemorySecureKeyValueStore({ usage_counts: text });
        const reporter = new UsageReporter({
          store,
          http: noSend,
          now: () => new Date(),
          webOrigin: 'https://site.example',
          appInfo,
        });
        await reporter.record('launch');
        const counts = JSON.parse(store.values.get('usage_counts')!) as Record<string, unknown>;
        for (const n of Object.values(counts)) expect(Number.isInteger(n)).toBe(true);
        // Whatever was stored, the launch was counted on top of it.
        const parsed = outcome(() => JSON.parse(text) as unknown, SyntaxError);
        const before = isJsonObject(parsed) ? parsed.launch : undefined;
        // A whole number goes up by one, so 3 becomes 4; a missing, fractional or text count
        // starts over, so 2.5 and "3" both become 1.
        expect(counts.launch).toBe(typeof before === 'number' && Number.isInteger(before) ? before + 1 : 1);
      }),
      fuzzRuns,
    );
  });

  it('an update manifest gives whole finite version codes on the product site, or nothing', () => {
    const origin = 'https://zuzav-udad.example';
    const valid = () => ({
      versionCode: 15,
      versionName: '1.5.0',
      url: `${origin}/app/download`,
      notes: ['速くなりました'],
      minVersionCode: 10,
    });
    fc.assert(
      fc.property(damaged(valid), (json) => {
        // Goes through text and back, so the reader gets only what a parsed reply can hold.
        const info = AppReleaseInfo.fromJson(JSON.parse(jsonTextOf(json)), origin);
        // Null is a proper answer for a manifest that cannot be used; the checks below bind only
        // one that was accepted.
        if (info === null) return;
        expectFiniteNumbers(info);
        expect(Number.isInteger(info.versionCode) && Number.isInteger(info.minVersionCode)).toBe(true);
        expect(typeof info.versionName).toBe('string');
      }),
      fuzzRuns,
    );
  });
});
