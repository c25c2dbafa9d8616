/*
 * Stores a shared plan under a random id and hands it back as JSON or as a small HTML page linking
 * into the app. Both readers look in the same map that POST fills, so an id works until the state
 * is reset.
 */
import type { StandinReply, StandinRouter } from '../server';
import { codePattern, isReply, jsonObjectBody, newId, refuse } from './route_plan_common';

interface ShortLinkRecord {
  plan: string;
  legs?: unknown;
  line?: unknown;
  settings?: unknown;
}

/** Short links of plans: made by POST, read through the API or as the link's own web page. */
export function registerRoutePlanShare(router: StandinRouter): void {
  // Fetched anew on each call: after a reset the state builds another map, and one held from
  // before would be stale.
  const links = () => router.state.slot('route_plan_short_links', () => new Map<string, ShortLinkRecord>());

  router.add('POST', '/route/api/share-links', (req): StandinReply => {
    const body = jsonObjectBody(req);
    if (isReply(body)) return body;
    const { plan, legs, line, settings } = body;
    // The pattern admits only letters, digits, hyphen and underscore, so the page below can put
    // the code into its href unescaped.
    if (typeof plan !== 'string' || !codePattern.test(plan)) return refuse(400, '行程のコードがありません');
    if (legs !== undefined && !Array.isArray(legs)) return refuse(400, '区間の形が違います');
    if (line !== undefined && typeof line !== 'string') return refuse(400, 'ルートの形が違います');
    const id = newId(12);
    links().set(id, { plan, legs, line, settings });
    return { status: 201, body: { id } };
  });

  router.add('GET', '/route/api/share-links/:id', (_req, m): StandinReply => {
    const link = links().get(m[1] ?? '');
    return link ? { status: 200, body: { plan: link.plan } } : refuse(404, 'リンクが見つかりません');
  });

  router.add('GET', '/route/s/:id', (_req, m): StandinReply => {
    const link = links().get(m[1] ?? '');
    if (!link) return { status: 404, body: '<!doctype html><title>見つかりません</title>' };
    return {
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: `<!doctype html><title>行程表</title><a href="/route?plan=${link.plan}">アプリで開く</a>`,
    };
  });
}
