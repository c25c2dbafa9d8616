/*
 * Parses the share address back to check that the text arrives unchanged in a single parameter.
 */
import { describe, expect, it } from 'vitest';
import { lineShareUrl } from './line_share_url';

describe('lineShareUrl', () => {
  it('carries the whole text, line breaks, blanks and "&" included, as the one query value', () => {
    const text = '富士 / 5/3(土) 1泊\nhttps://x.example/camp/p/abc?a=1&b=2';
    const url = new URL(lineShareUrl(text));
    expect([url.origin, url.pathname, [...url.searchParams.keys()]]).toEqual([
      'https://line.me',
      '/R/share',
      ['text'],
    ]);
    expect(url.searchParams.get('text')).toBe(text);
    // `searchParams` decodes "+" as a space, so the check above would pass either way.
    expect(url.search).not.toContain('+');
  });
});
