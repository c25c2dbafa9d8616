import { describe, expect, it } from 'vitest';
import { suiteStandin } from '../../../src/testing/suite_standin';

/**
 * An accepted report; the object cases below change one field of it, so a refusal can only come
 * from that field.
 */
const good = {
  id: 'AAAAAAAAAAAAAAAAAAAAAAAA',
  version: '1.4.0',
  code: 42,
  flavor: 'prod',
  counts: { launch: 1 },
};

describe('usage endpoint', () => {
  const standin = suiteStandin();

  const post = (body: string, type = 'application/json') =>
    fetch(`${standin.url}/route/api/app/usage`, { method: 'POST', headers: { 'Content-Type': type }, body });

  it.each([
    ['a report', JSON.stringify(good), 204],
    ['an operator report', JSON.stringify({ ...good, owner: true }), 204],
    ['empty counts', JSON.stringify({ ...good, counts: {} }), 204],
    ['not JSON', '{"id":', 400],
    ['a short id', JSON.stringify({ ...good, id: 'abc' }), 400],
    ['a code that is text', JSON.stringify({ ...good, code: '42' }), 400],
    ['a count that is no integer', JSON.stringify({ ...good, counts: { launch: 1.5 } }), 400],
    ['owner false', JSON.stringify({ ...good, owner: false }), 400],
  ])('%s: %i', async (_, body, status) => {
    expect((await post(body)).status).toBe(status);
  });

  it('wants JSON', async () => {
    // The body itself is valid, which leaves the content type as the sole reason for the 415.
    expect((await post(JSON.stringify(good), 'text/plain')).status).toBe(415);
  });
});
