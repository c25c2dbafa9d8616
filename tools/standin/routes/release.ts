import type { StandinRouter } from '../server';

export interface ReleaseState {
  /** The manifest served; null answers 404 as before the first release. */
  manifest: unknown;
}

/** The release manifest; tests set it through POST /_control/release. */
export function registerRelease(router: StandinRouter): void {
  const state = () => router.state.slot<ReleaseState>('release', () => ({ manifest: null }));
  router.add('GET', '/app/latest.json', () => {
    const m = state().manifest;
    return m === null ? { status: 404, body: { error: 'not_found' } } : { status: 200, body: m };
  });
  router.add('GET', '/app', () => ({
    status: 200,
    body: '<!doctype html><html lang="ja"><title>配布ページ</title><h1>配布ページ</h1></html>',
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
  }));
  router.add('POST', '/_control/release', (req) => {
    state().manifest = JSON.parse(req.body || 'null');
    return { status: 204 };
  });
}
