/*
 * Spies on `console.debug` to check the one line `ignored` prints for an Error, a plain string and
 * a value that cannot become text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ignored } from './ignored';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ignored', () => {
  it('prints the area, the operation and the scrubbed error in tests', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    ignored('camp', 'refresh', new TypeError('failed https://site.example/camp/p/abcdefgh#edit=S3CRET'));
    ignored('usage', 'send', 'Authorization: Bearer S3CRET');
    // `String()` throws a TypeError when the conversion yields a symbol, which drives the helper
    // into its catch branch.
    ignored('odd', 'print', { [Symbol.toPrimitive]: () => Symbol('no text') });
    expect(debug.mock.calls).toEqual([
      ['camp: refresh: TypeError: failed https://site.example/camp/p/abcdefgh'],
      ['usage: send: Authorization: …'],
      ['odd: print: unprintable error'],
    ]);
  });
});
