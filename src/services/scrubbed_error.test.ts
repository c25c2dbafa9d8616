/*
 * Checks that errors are copied with their secrets taken out and that other values become scrubbed
 * text.
 */
import { describe, expect, it } from 'vitest';
import { scrubbedError } from './scrubbed_error';

describe('scrubbedError', () => {
  it('copies an error with its name, message and stack scrubbed, leaving the original', () => {
    const original = new TypeError('fetch https://site.example/camp/p/abcdefgh#edit=S3CRET');
    // Set by hand with a secret of another form than the message, so each text has to be scrubbed
    // on its own.
    original.stack = 'TypeError: X-Edit-Token: S3CRET\n    at send (app.js:1:1)';
    const copy = scrubbedError(original) as Error;
    expect([copy.name, copy.message, copy.stack]).toEqual([
      'TypeError',
      'fetch https://site.example/camp/p/abcdefgh',
      'TypeError: X-Edit-Token: …\n    at send (app.js:1:1)',
    ]);
    expect(original.message).toContain('S3CRET');
  });

  it('turns anything else into scrubbed text', () => {
    expect(scrubbedError('Bearer S3CRET')).toBe('Bearer …');
    // `String()` on this throws, which leads to the fixed text.
    const unprintable = {
      toString() {
        throw new Error('no');
      },
    };
    expect(scrubbedError(unprintable)).toBe('unprintable error');
  });
});
