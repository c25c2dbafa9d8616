/*
 * Checks the closure index from both ends: loading a table into the shared `instance`, and
 * matching closures against a route on a date. The load cases pass a fake reader, while the
 * matching cases build their own index and leave `instance` alone. The base route is one straight
 * line, so distances and positions can be worked out by hand.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { MapLatLng } from '../models/polyline_codec';
import { closureJson, closureTableJson } from '../testing/winter_closure_fixtures';
import { WinterClosureIndex, winterClosuresAsset } from './winter_closure_index';

/**
 * Captured before a load has run; `load` swaps the static `instance`, so without the restore one
 * case's table would leak into the next.
 */
const empty = WinterClosureIndex.instance;
afterEach(() => {
  WinterClosureIndex.instance = empty;
});

const winter = new Date(2026, 0, 10, 12);
const reader = (text: string) => async () => text;
const tableText = (closures: unknown[], over = {}) => JSON.stringify(closureTableJson(closures, over));

/** East-west route along latitude 36 from 138.00 to 138.10. */
const route: MapLatLng[] = [0, 0.025, 0.05, 0.075, 0.1].map((d) => ({ lat: 36, lng: 138 + d }));
/** The point `northM` north of a route point, in the frame closures are matched in. */
const northOf = (p: MapLatLng, northM: number): [number, number] => [p.lat + northM / 111_320, p.lng];

describe('WinterClosureIndex.load', () => {
  it('reads the table, a later source replacing one of the same id', async () => {
    const sources = [
      { id: 's1', name: 'old' },
      { id: 's1', name: '長野県', url: 'https://example.jp' },
    ];
    await WinterClosureIndex.load(reader(tableText([closureJson()], { sources })));
    // Read only after the load, which puts a new object in `instance` instead of filling the old
    // one.
    const i = WinterClosureIndex.instance;
    expect([i.season, i.closures.length, i.sources.get('s1')?.name]).toEqual(['2025-26', 1, '長野県']);
  });

  // `load` swallows the failure, so the await does not reject, and `instance` stays the empty
  // index put back after the previous case.
  it.each([
    ['a missing asset', () => Promise.reject(new Error('status 404'))],
    ['text that is not JSON', reader('{"closures": [')],
    ['a list at the top', reader('[]')],
    ['a closure without an id', reader(tableText([closureJson(), closureJson({ id: undefined })]))],
    ['a marker of one number', reader(tableText([closureJson({ marker: [36] })]))],
    ['a number as the road', reader(tableText([closureJson({ road: 1 })]))],
    ['a closure that is not an object', reader(tableText([closureJson(), 'c2']))],
    ['a source without an id', reader(tableText([closureJson()], { sources: [{ name: 'x' }] }))],
    ['a number as the season', reader(tableText([closureJson()], { season: 2025 }))],
  ])('leaves an empty index for %s, and no route meets a closure', async (_, read) => {
    await WinterClosureIndex.load(read);
    expect(WinterClosureIndex.instance.closures).toEqual([]);
    expect(WinterClosureIndex.instance.onRoute(route, winter)).toEqual([]);
  });

  it('keeps a closure whose start is a number, without a start', async () => {
    await WinterClosureIndex.load(reader(tableText([closureJson({ start: 20251201, season: null })])));
    // `toBeNull` refuses undefined, so this also proves that the table loaded: an empty index
    // would give undefined here.
    expect(WinterClosureIndex.instance.closures[0]?.start).toBeNull();
  });

  it('reads the packed table: every closure dated and credited to a known source', () => {
    // Goes through `fromJson`, not `load`, so a malformed table fails with its error instead of
    // being swallowed.
    const index = WinterClosureIndex.fromJson(
      JSON.parse(readFileSync(`public/${winterClosuresAsset}`, 'utf8')),
    );
    // Without this an empty table would pass, since the loop would check nothing.
    expect(index.closures.length).toBeGreaterThan(0);
    for (const c of index.closures) {
      expect(c.start && c.end && c.road !== '' && c.label !== '').toBeTruthy();
      const source = index.sources.get(c.source);
      expect(source?.url).toMatch(/^https:\/\//);
    }
  });
});

describe('WinterClosureIndex.onRoute', () => {
  const index = (closures: unknown[]) => WinterClosureIndex.fromJson(closureTableJson(closures));

  // The markers lie beside route points 1 and 3, which gives them positions 1 and 3; sorting on
  // these puts `near` first although the table lists it last.
  it('gives the closures in the order the route reaches them, whatever the table order', () => {
    const far = closureJson({ id: 'far', label: 'far', marker: northOf(route[3] as MapLatLng, 10) });
    const near = closureJson({ id: 'near', label: 'near', marker: northOf(route[1] as MapLatLng, -10) });
    expect(
      index([far, near])
        .onRoute(route, winter)
        .map((c) => c.label),
    ).toEqual(['near', 'far']);
  });

  it('places a closure the route passes twice at its first passage', () => {
    const there = route[3] as MapLatLng;
    // The way back runs about 1,113 m north, out of reach. The second lap meets the markers again
    // at 8 and 10, but their first positions, 1 and 3, are kept.
    const andBack = [...route, { lat: 36.01, lng: 138.1 }, { lat: 36.01, lng: 137.99 }, ...route];
    const early = closureJson({ id: 'early', label: 'early', marker: northOf(route[1] as MapLatLng, 0) });
    const twice = closureJson({ id: 'twice', label: 'twice', marker: [there.lat, there.lng] });
    expect(
      index([early, twice])
        .onRoute(andBack, winter)
        .map((c) => c.label),
    ).toEqual(['early', 'twice']);
  });

  // Both offsets are far inside the box margin of 0.01 degrees, about 1,113 m, so the 60 m reach
  // alone decides the first two cases.
  it.each([
    ['59.99 m from the route', 59.99, winter, 1],
    ['60.1 m from the route', 60.1, winter, 0],
    ['on the route out of season', 0, new Date(2026, 7, 1), 0],
  ])('%s', (_, northM, date, count) => {
    const c = closureJson({ marker: northOf(route[2] as MapLatLng, northM) });
    expect(index([c]).onRoute(route, date)).toHaveLength(count);
  });

  it('never matches a closure outside the route box, nor a route of one point', () => {
    // With its margin the box ends at latitude 36.01, so 36.011 is skipped before a segment is
    // measured. The one-point route lies right on its closure, yet has no segment to measure.
    const outside = closureJson({ marker: [36.011, 138.05] });
    const on = closureJson({ marker: [36, 138.05] });
    expect(index([outside]).onRoute(route, winter)).toEqual([]);
    expect(index([on]).onRoute([route[2] as MapLatLng], winter)).toEqual([]);
  });
});
