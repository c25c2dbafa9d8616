/*
 * Checks that closing the client ends its pending requests and blocks later ones, while a caller's
 * own abort signal keeps working. A scripted fetch stands in for the network and records what
 * reaches it in `seen`.
 */
import { describe, expect, it } from 'vitest';
import { hangingReply, scriptedFetch } from '../testing/scripted_fetch';
import { ClosableHttpClient, HttpClientClosedError } from './closable_http_client';

describe('ClosableHttpClient', () => {
  it('passes requests on until closed, then aborts those in flight and refuses new ones', async () => {
    const inner = scriptedFetch({ body: 'one' }, hangingReply);
    const client = new ClosableHttpClient(inner);
    expect(await (await client.fetch('https://a.example/1')).text()).toBe('one');
    const pending = client.fetch('https://a.example/2', { method: 'POST' });
    // The method arrives unchanged, so adding the abort signal does not drop the caller's other
    // options.
    expect(inner.seen[1]!.method).toBe('POST');
    client.close();
    await expect(pending).rejects.toBeInstanceOf(HttpClientClosedError);
    await expect(client.fetch('https://a.example/3')).rejects.toBeInstanceOf(HttpClientClosedError);
    // Still two: the third request was refused before it reached the inner fetch.
    expect(inner.seen).toHaveLength(2);
    expect(client.closed).toBe(true);
  });

  it('keeps the caller’s own signal: a time-out still aborts its request', async () => {
    const client = new ClosableHttpClient(scriptedFetch(hangingReply));
    const own = new AbortController();
    const pending = client.fetch('https://a.example/', { signal: own.signal });
    own.abort(new Error('timed out'));
    await expect(pending).rejects.toThrow('timed out');
    // Aborting one request must not close the client for the others.
    expect(client.closed).toBe(false);
  });
});
