import { describe, expect, it } from 'vitest';
import { suiteStandin } from '../../../src/testing/suite_standin';

describe('the stand-in rain forecast', () => {
  const s = suiteStandin();
  const rain = (p: string) => fetch(`${s.url}/route/api/app/rain?p=${encodeURIComponent(p)}`);
  const place = (body: unknown) =>
    fetch(`${s.url}/_control/rain`, { method: 'POST', body: JSON.stringify(body) });

  it('answers a level per point, rain inside a placed cell, until the stand-in is reset', async () => {
    await s.reset();
    expect(await (await place({ lat: 35.5, lng: 139.5, radius_m: 1000, level: 5 })).status).toBe(204);
    // The second point is 0.02 degrees north, about 2.2 km, and so outside the 1000 m circle.
    const reply = await rain('35.5000,139.5000,0;35.5200,139.5000,3');
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as {
      points: { level: number; minutes: number }[];
      attribution: string;
    };
    expect(body.points.map((p) => [p.level, p.minutes])).toEqual([
      [5, 0],
      [0, 3],
    ]);
    expect(body.attribution).not.toBe('');
    await s.reset();
    expect(
      ((await (await rain('35.5,139.5,0')).json()) as { points: { level: number }[] }).points[0]!.level,
    ).toBe(0);
  });

  // The last entry fails on its trailing semicolon, which leaves an empty entry after the split.
  it.each(['', '35.5,139.5', '35.5,139.5,x', '95,139.5,0', '35.5,139.5,-1', '35.5,139.5,1.5', '35,139,0;'])(
    'refuses p=%j',
    async (p) => {
      expect((await rain(p)).status).toBe(400);
    },
  );

  // In order: no radius, a zero radius, a fractional level, a window ending before it starts, and
  // a list instead of an object.
  it.each([
    [{ lat: 35, lng: 139, level: 2 }],
    [{ lat: 35, lng: 139, radius_m: 0, level: 2 }],
    [{ lat: 35, lng: 139, radius_m: 100, level: 2.5 }],
    [{ lat: 35, lng: 139, radius_m: 100, level: 2, from_min: 30, until_min: 10 }],
    [[1]],
  ])('refuses the cell %j', async (cell) => {
    expect((await place(cell)).status).toBe(400);
  });
});
