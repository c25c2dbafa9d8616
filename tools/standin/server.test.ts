/*
 * Tests the server's own machinery through two small routes added for the purpose: one echoes its
 * path parameter and query, the other counts calls in the shared state. A reset before each test
 * clears recorded requests, faults and the counter, while the added routes stay.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { suiteStandin } from '../../src/testing/suite_standin';

const s = suiteStandin();
beforeAll(() => {
  s.router.add('GET', '/echo/:id', (req, m) => ({ status: 200, body: { id: m[1], q: req.query.get('q') } }));
  s.router.add('GET', '/count', () => {
    // The slot hands back the same object each time, so counting in place lasts until a reset.
    const c = s.router.state.slot('count', () => ({ n: 0 }));
    c.n++;
    return { status: 200, body: c };
  });
});
beforeEach(() => fetch(`${s.url}/_control/reset`, { method: 'POST' }));

/**
 * Takes one fault or a list, since the control endpoint wraps a single object itself.
 */
const queue = (faults: unknown) =>
  fetch(`${s.url}/_control/faults`, { method: 'POST', body: JSON.stringify(faults) });

describe('stand-in server', () => {
  it('answers preflight with the headers the app sends', async () => {
    const r = await fetch(`${s.url}/echo/1`, { method: 'OPTIONS' });
    expect(r.status).toBe(204);
    const allowed = r.headers.get('access-control-allow-headers') ?? '';
    for (const h of ['Content-Type', 'X-API-Token', 'X-Edit-Token', 'Authorization'])
      expect(allowed).toContain(h);
  });

  it('routes with path parameters and records what it received', async () => {
    const r = await fetch(`${s.url}/echo/abc?q=%E6%9D%B1`, { headers: { 'X-API-Token': 't' } });
    expect(await r.json()).toEqual({ id: 'abc', q: '東' });
    // Control calls are not recorded, so this query does not show up in its own answer.
    const rec = await (await fetch(`${s.url}/_control/received?path=/echo`)).json();
    expect(rec).toMatchObject([{ path: '/echo/abc', query: { q: '東' }, headers: { 'x-api-token': 't' } }]);
  });

  it('plays queued faults in order, then answers normally', async () => {
    await queue([{ status: 429 }, { status: 503 }]);
    const statuses = [];
    // Two faults for three requests: the third finds the queue empty and gets the real 200.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${s.url}/echo/1`)).status);
    expect(statuses).toEqual([429, 503, 200]);
  });

  it.each([
    [{ malformed: true }, async (r: Response) => expect(r.json()).rejects.toThrow()],
    [
      { charset: 'latin1' },
      async (r: Response) => expect(r.headers.get('content-type')).toContain('charset=iso-8859-1'),
    ],
  ])('fault %j', async (fault, check) => {
    await queue(fault);
    await check(await fetch(`${s.url}/echo/1`));
  });

  it('drops the connection on a drop fault', async () => {
    await queue({ drop: true, path: '/echo' });
    // The socket is destroyed before any status is written, so fetch rejects instead of giving a
    // response.
    await expect(fetch(`${s.url}/echo/1`)).rejects.toThrow();
  });

  it('reset clears module state', async () => {
    await fetch(`${s.url}/count`);
    // The count of 2 proves that state lasts between requests, without which the later 1 would say
    // nothing about the reset.
    expect(await (await fetch(`${s.url}/count`)).json()).toEqual({ n: 2 });
    await fetch(`${s.url}/_control/reset`, { method: 'POST' });
    expect(await (await fetch(`${s.url}/count`)).json()).toEqual({ n: 1 });
  });
});
