import type { StandinRequest, StandinRouter } from '../server';

export interface ReleaseState {
  /** The manifest set by a test; null serves the release the app was built as. */
  manifest: unknown;
}

/** The release a build without version settings is (0.1.0, code 1): nothing newer to offer. */
function currentRelease(req: StandinRequest): Record<string, unknown> {
  const host = (req.headers.host ?? '127.0.0.1').replace(/:\d+$/, '');
  return { versionCode: 1, versionName: '0.1.0', url: `https://${host}/app`, notes: [] };
}

/** The release manifest; tests set another one through POST /_control/release. */
export function registerRelease(router: StandinRouter): void {
  const state = () => router.state.slot<ReleaseState>('release', () => ({ manifest: null }));
  router.add('GET', '/app/latest.json', (req) => ({
    status: 200,
    body: state().manifest ?? currentRelease(req),
  }));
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
