/** Settings the build decides. Nothing else reads import.meta.env. */
import { parseIntText } from './utils/number_text';

const env = import.meta.env ?? {};

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const buildSettings = {
  /** The product web site: base of its services and of every shared link. */
  webOrigin: stripSlash(text(env.VITE_WEB_ORIGIN, 'https://zuzav-udad.example')),
  /** The web site's name in texts such as "ridadid（Web）で編集". */
  siteName: text(env.VITE_SITE_NAME, 'ridadid'),
  /** An override equal to this retired routing address counts as none. */
  retiredRoutingBase: text(env.VITE_RETIRED_ROUTING_BASE, 'https://api.zuzav-udad.example/v1'),
  /** The public vector tile service. */
  tileServiceBase: stripSlash(text(env.VITE_TILE_BASE, 'https://tiles.zuzav-udad.example')),
  googleMapsHost: text(env.VITE_GOOGLE_MAPS_HOST, 'https://www.google.com'),
  hotelCreditUrl: text(env.VITE_HOTEL_CREDIT_URL, 'https://hotels.zuzav-udad.example/credit'),
  versionName: text(env.VITE_VERSION_NAME, '0.1.0'),
  /** A build number that is not a whole number counts as 0. */
  versionCode: parseIntText(text(env.VITE_VERSION_CODE, '1').trim()) ?? 0,
  /** Where the app's own files are served from: packed assets are read below it. */
  appBase: text(env.BASE_URL, '/'),
} as const;

/**
 * Browser-test builds expose a few internals on window.__kv. A plain constant
 * of its own, so a release build folds it to false and drops the hooks whole.
 */
export const testHooks: boolean = import.meta.env?.MODE === 'e2e';
