/*
 * Checks the two places endpoints over HTTP, near a point and by name, and the fixture behind
 * them. A table pins which queries are refused; one case then reads the near reply for its order,
 * radius and limit.
 */
import { describe, expect, it } from 'vitest';
import { suiteStandin } from '../../../src/testing/suite_standin';
import { PLACES } from '../fixtures/places';

describe('places endpoints', () => {
  const standin = suiteStandin();
  const get = (path: string) => fetch(`${standin.url}${path}`);
  const near = '/api/places/near?lat=35.23&lng=139.1';

  // One unknown kind refuses the whole list, as `pass,hotel` shows. In a query `+` means a space,
  // so that search is empty once its spaces are removed.
  it.each([
    [`${near}&kinds=pass&radius=50.0&limit=60`, 200],
    [`${near}&kinds=pass,hotel&radius=50.0&limit=60`, 400],
    [`${near}&kinds=&radius=50.0&limit=60`, 400],
    [`${near}&kinds=pass&radius=far&limit=60`, 400],
    [`${near}&kinds=pass&radius=50.0&limit=0`, 400],
    ['/api/places/near?lat=35.23&kinds=pass&radius=50.0&limit=60', 400],
    ['/api/places/search?q=峠&kinds=pass&limit=30', 200],
    ['/api/places/search?q=+&kinds=pass&limit=30', 400],
    ['/api/places/search?q=峠&kinds=pass&limit=x', 400],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('holds every kind, ids as the map data writes them, and a few pages on the web site', () => {
    expect(new Set(PLACES.map((p) => p.kind))).toEqual(
      new Set(['camp', 'michinoeki', 'pass', 'view', 'onsen']),
    );
    expect(new Set(PLACES.map((p) => p.id)).size).toBe(PLACES.length);
    expect(PLACES.every((p) => /^node\/\d+$/.test(p.id))).toBe(true);
    expect(PLACES.filter((p) => p.path !== null).length).toBeGreaterThan(2);
  });

  it('near keeps to the radius and the limit, nearest first', async () => {
    const reply = (await (
      await get(
        '/api/places/near?lat=35.2327&lng=139.1068&kinds=camp,michinoeki,pass,view,onsen&radius=30.0&limit=5',
      )
    ).json()) as { places: { distanceKm: number }[] };
    const km = reply.places.map((p) => p.distanceKm);
    // Exactly five shows that the limit did cut or fill the list.
    expect(km).toHaveLength(5);
    // `sort` works in place, so a copy is sorted to compare with the order received.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect(Math.max(...km)).toBeLessThanOrEqual(30);
  });
});
