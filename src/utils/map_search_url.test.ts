/*
 * Checks the search addresses built for a point and for free text.
 */
import { expect, it } from 'vitest';
import { googleMapsSearchUrl, googleMapsTextSearchUrl } from './map_search_url';

it('searches the point on the given host, with the coordinates as they read back', () => {
  expect(googleMapsSearchUrl('https://www.google.com', 35.6812, 139.7671)).toBe(
    'https://www.google.com/maps/search/?api=1&query=35.6812,139.7671',
  );
  // The sum's shortest exact form has 17 decimals, so any rounding of coordinates would show here.
  expect(googleMapsSearchUrl('https://maps.example', 0.1 + 0.2, -139)).toBe(
    'https://maps.example/maps/search/?api=1&query=0.30000000000000004,-139',
  );
});

it('searches a text as one query value, whatever characters it holds', () => {
  // Left unescaped, "&" would start another parameter and "#" a fragment, cutting the query short.
  const url = new URL(googleMapsTextSearchUrl('https://www.google.com', '本栖湖 キャンプ場&x=1#a'));
  expect(url.pathname).toBe('/maps/search/');
  expect([...url.searchParams]).toEqual([
    ['api', '1'],
    ['query', '本栖湖 キャンプ場&x=1#a'],
  ]);
  expect(url.hash).toBe('');
});
