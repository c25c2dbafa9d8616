/*
 * Checks how ProbeRecorder thins fixes to points, holds back both ends of a ride and cuts the rest
 * into batches, then how ProbeApiClient posts one batch. The recorder tests feed straight
 * northward rides with made-up times, so each expected batch follows from point spacing alone. The
 * client tests use a scripted fetch that records the requests it sees.
 */
import { describe, expect, it } from 'vitest';
import { LatLng, type MapLatLng, toMapLatLng } from '../models/polyline_codec';
import { kmFrom } from '../testing/km_points';
import { scriptedFetch } from '../testing/scripted_fetch';
import { ProbeApiClient } from './probe_api_client';
import { ProbeRecorder, type ProbeRow, probeDegrees } from './probe_recorder';

/** The point `m` metres north of the start. */
const north = (m: number): MapLatLng => toMapLatLng(kmFrom(m / 1000));

/**
 * The sender stores its rows before any await, so tests can check `batches` right after an add or
 * finish.
 */
function recorder() {
  const batches: ProbeRow[][] = [];
  const r = new ProbeRecorder(async (rows) => {
    batches.push(rows);
  });
  return { r, batches };
}

/** Points `stepM` apart every `stepS` seconds, from t = 1000. */
function ride(r: ProbeRecorder, count: number, stepM: number, stepS = 5, fromM = 0, fromT = 1000): void {
  for (let k = 0; k < count; k++) r.add(north(fromM + k * stepM), fromT + k * stepS);
}

describe('ProbeRecorder', () => {
  it('keeps a point only 5 s after the one before, so fixes every second keep every fifth', () => {
    const { r } = recorder();
    for (let s = 0; s < 21; s++) r.add(north(s * 10), 1000 + s);
    expect(r.buffered.map((p) => p.t)).toEqual([1000, 1005, 1010, 1015, 1020]);
    // The distance is summed between kept points only.
    expect(r.travelledM).toBeCloseTo(200, 0);
  });

  it('ignores a fix whose time repeats or goes back', () => {
    const { r } = recorder();
    r.add(north(0), 1000);
    r.add(north(50), 1000);
    r.add(north(80), 990);
    expect(r.buffered).toHaveLength(1);
    expect(r.travelledM).toBe(0);
  });

  it('sends nothing of a 500 m ride: the first and the last 300 m are held back', () => {
    const { r, batches } = recorder();
    // The points span 0 to 500 m. One to send would have to lie at 300 m or more and also at 200 m
    // or less, so none qualifies.
    ride(r, 11, 50);
    r.finish();
    expect(batches).toEqual([]);
    expect(r.buffered).toEqual([]);
  });

  it('sends the first batch at 60 points between the held-back ends; the next starts with its last point', () => {
    const { r, batches } = recorder();
    // 101 m a point: points 3 on are past the first 300 m, and the newest three are held back.
    ride(r, 65, 101);
    // Points 0 to 64 are in. Points 3 to 61 are clear of both ends, which makes 59, one short of a
    // batch. Point 65 frees point 62 and completes it.
    expect(batches).toHaveLength(0);
    ride(r, 1, 101, 5, 65 * 101, 1000 + 65 * 5);
    expect(batches).toHaveLength(1);
    const first = batches[0]!;
    expect(first).toHaveLength(60);
    expect(first[0]![2]).toBe(1000 + 3 * 5);
    // 59 new points later the second batch goes, opened by the first one's last point.
    ride(r, 58, 101, 5, 66 * 101, 1000 + 66 * 5);
    // The first batch ended at point 62. With point 123 in, points 63 to 120 are clear: 58 new
    // ones plus the repeated point 62 make 59. Point 124 brings the sixtieth.
    expect(batches).toHaveLength(1);
    ride(r, 1, 101, 5, 124 * 101, 1000 + 124 * 5);
    expect(batches).toHaveLength(2);
    const second = batches[1]!;
    expect(second).toHaveLength(60);
    expect(second[0]).toEqual(first[59]);
  });

  it('sends what lies between the held-back ends at the finish, when that is at least 2 points', () => {
    const { r, batches } = recorder();
    ride(r, 10, 101);
    r.finish();
    // 0..909 m: 303..606 m lie clear of both ends.
    expect(batches.map((b) => b.map((row) => row[2]))).toEqual([[1015, 1020, 1025, 1030]]);
    expect(r.buffered).toEqual([]);
  });

  // Six decimals, with a half rounded away from zero on both sides. A bare Math.round on the
  // scaled value would take the negative half up, to -35.
  it.each([
    [35.12345678, 35.123457],
    [139.0000005, 139.000001],
    [-35.0000005, -35.000001],
    [35, 35],
  ])('writes %d as %d', (value, sent) => {
    expect(probeDegrees(value)).toBe(sent);
  });

  it('rows are latitude, longitude and whole seconds, oldest first', () => {
    const { r, batches } = recorder();
    // A step of 0.001 degrees of latitude is about 111 m, so k = 3 is the first point past 300 m:
    // latitude 35.12645678, time 2015.
    for (let k = 0; k < 10; k++) r.add(new LatLng(35.12345678 + k * 0.001, 139.98765432), 2000 + k * 5);
    r.finish();
    expect(batches[0]![0]).toEqual([35.126457, 139.987654, 2015]);
  });

  it.each([
    ['a refused promise', () => Promise.reject(new Error('offline'))],
    [
      'a throw',
      () => {
        // Thrown before any promise exists, so it would surface inside add() itself; a handler on
        // the returned promise would not catch it.
        throw new Error('no client');
      },
    ],
  ])('carries on after %s from the send, and does not send those points again', (_, send) => {
    let calls = 0;
    const r = new ProbeRecorder(() => {
      calls++;
      return send();
    });
    ride(r, 66, 101);
    expect(calls).toBe(1);
    ride(r, 1, 101, 5, 66 * 101, 1000 + 66 * 5);
    expect(calls).toBe(1);
  });

  it('forgets every point on discard and starts the next recording afresh', () => {
    const { r, batches } = recorder();
    // Stops one point short of the first batch, so discard has 59 sendable points to drop. Had
    // they survived, the finish below would send them.
    ride(r, 65, 101);
    r.discard();
    expect(r.buffered).toEqual([]);
    expect(r.travelledM).toBe(0);
    ride(r, 5, 100, 5, 6600, 2000);
    r.finish();
    // Only the new recording's own 300..400 m could go, and a single point is no batch.
    expect(batches).toEqual([]);
  });
});

describe('ProbeApiClient', () => {
  const rows: ProbeRow[] = [
    [35.1, 139.1, 1000],
    [35.2, 139.2, 1005],
  ];

  it.each([
    ['', null],
    ['secret-token', 'secret-token'],
  ])('posts one batch to "/probe" (token "%s")', async (token, header) => {
    const http = scriptedFetch({ status: 200, body: {} });
    const client = new ProbeApiClient({
      baseUri: new URL('https://api.example/route/api/app'),
      apiToken: token,
      httpClient: http,
    });
    await client.send(rows);
    const [req] = http.seen;
    expect(req?.method).toBe('POST');
    // The base's own path has to be kept: resolving "/probe" against it with the URL constructor
    // would drop "/route/api/app".
    expect(req?.url.href).toBe('https://api.example/route/api/app/probe');
    expect(req?.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(req?.headers.get('x-api-token')).toBe(header);
    expect(req?.body).toBe('{"points":[[35.1,139.1,1000],[35.2,139.2,1005]]}');
  });

  it('makes one attempt: a 429 is not tried again, and no reply status is an error', async () => {
    // The 200 is there for a retry to consume, so a second attempt would show up as a second entry
    // in `seen`.
    const http = scriptedFetch({ status: 429 }, { status: 200 });
    const client = new ProbeApiClient({
      baseUri: new URL('https://api.example/a'),
      apiToken: '',
      httpClient: http,
    });
    await expect(client.send(rows)).resolves.toBeUndefined();
    expect(http.seen).toHaveLength(1);
  });
});
