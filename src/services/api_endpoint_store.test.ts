/*
 * Pins how the two small stores read the secure key-value store and which base addresses the
 * parser accepts. The store tests seed an in-memory store, run the real class over it and look at
 * its answer or at what it wrote. The parser is checked by a table of fixed texts and then by a
 * property over generated ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { fuzzRuns } from '../testing/fuzz';
import { ApiEndpointStore, defaultApiBase, parseApiBase } from './api_endpoint_store';
import { OnboardingStore } from './onboarding_store';

const RETIRED = 'https://old.example/api';

describe('ApiEndpointStore', () => {
  // A row holds a name, the stored keys, the address expected from load and the token expected
  // from loadApiToken. The retired row has a token stored yet expects an empty one, because that
  // address counts as no override. Override text comes back exactly as stored, spaces included,
  // even when it is no URL: load does not parse.
  const cases: [string, Record<string, string>, string, string][] = [
    ['nothing stored', {}, defaultApiBase, ''],
    ['a token without an override', { api_token_override: 'tok' }, defaultApiBase, ''],
    ['the retired address', { api_base_url: RETIRED, api_token_override: 'tok' }, defaultApiBase, ''],
    [
      'an override with a token',
      { api_base_url: 'https://x.example/a', api_token_override: 'tok' },
      'https://x.example/a',
      'tok',
    ],
    ['an override without a token', { api_base_url: ' https://x.example/a ' }, ' https://x.example/a ', ''],
    ['an unparsable override', { api_base_url: 'not a url', api_token_override: 't' }, 'not a url', 't'],
  ];
  it.each(cases)('%s', async (_, stored, base, token) => {
    const s = new ApiEndpointStore({ store: new MemorySecureKeyValueStore(stored), retiredBase: RETIRED });
    expect(await s.load()).toBe(base);
    expect(await s.loadApiToken()).toBe(token);
  });

  it('the default is the web origin with the app path', () => {
    expect(defaultApiBase.endsWith('/route/api/app')).toBe(true);
  });

  it.each([
    ['https://x.example/a', 'https://x.example/a'],
    ['http://127.0.0.1:8787/route/api/app', 'http://127.0.0.1:8787/route/api/app'],
    ['not a url', null],
    ['ftp://x.example/', null],
    ['', null],
    // A user name or password would go in the clear with every request.
    ['https://user:pw@x.example/a', null],
    ['https://user@x.example/a', null],
    ['https://:pw@x.example/a', null],
  ])('parseApiBase(%j)', (text, href) => {
    // Comparing href also catches a change made by URL normalisation; the accepted rows are
    // already in normal form.
    expect(parseApiBase(text)?.href ?? null).toBe(href);
  });

  it('never gives an address that carries a user name or password', () => {
    // Encoding keeps characters such as @ and / in the generated name and password from ending
    // that part of the address early.
    const texts = fc.oneof(
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(fc.webUrl(), fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }))
        .map(([u, name, pw]) =>
          u.replace('://', `://${encodeURIComponent(name)}:${encodeURIComponent(pw)}@`),
        ),
      fc.string({ maxLength: 40 }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const url = parseApiBase(text);
        // A refused text satisfies the property; only an accepted URL has to prove itself.
        if (url === null) return;
        expect([url.username, url.password]).toEqual(['', '']);
        expect(['http:', 'https:']).toContain(url.protocol);
      }),
      fuzzRuns,
    );
  });
});

describe('OnboardingStore', () => {
  // Undefined stands for a key that was not stored. The match is exact, so "TRUE" and "1" leave
  // onboarding not done.
  it.each([
    [undefined, false],
    ['true', true],
    ['TRUE', false],
    ['1', false],
  ])('stored %j is done: %s', async (value, done) => {
    const kv = new MemorySecureKeyValueStore(value === undefined ? {} : { onboarding_done_v1: value });
    expect(await new OnboardingStore({ store: kv }).isDone()).toBe(done);
  });

  it('markDone stores "true"', async () => {
    const kv = new MemorySecureKeyValueStore();
    await new OnboardingStore({ store: kv }).markDone();
    expect(kv.values.get('onboarding_done_v1')).toBe('true');
  });
});
