import { buildSettings } from '../build_settings';
import type { LatLng } from '../models/polyline_codec';
import { decodePlan } from './plan_share';

const planParam = /[?&]plan=([A-Za-z0-9_-]+)/;
const shortPath = /\/route\/s\/([A-Za-z0-9_-]{12})(?![A-Za-z0-9_-])/;
const publicPath = /\/route\/p\/([A-Za-z0-9_-]{22})(?![A-Za-z0-9_-])/;
const bareCode = /^[A-Za-z0-9_-]+$/;

/** A trip-plan link found in text; tell the kinds apart by class. */
// biome-ignore lint/complexity/noStaticOnlyClass: the common base of the three link kinds
export abstract class RouteLink {
  /** The first trip-plan link in pasted or opened text, or null. */
  static find(text: string): RouteLink | null {
    const t = text.trim();
    if (t === '') return null;
    // Only the first "plan=" counts; a bad code there falls through to the paths.
    const code = planParam.exec(t)?.[1];
    if (code !== undefined && decodePlan(code) !== null) return new PlanValueLink(code);
    const short = shortPath.exec(t)?.[1];
    if (short !== undefined) return new ShortLink(short);
    const pub = publicPath.exec(t)?.[1];
    if (pub !== undefined) return new PublicPlanLink(pub);
    if (bareCode.test(t) && decodePlan(t) !== null) return new PlanValueLink(t);
    return null;
  }
}

/** A share code that decodes. */
export class PlanValueLink extends RouteLink {
  constructor(readonly code: string) {
    super();
  }
}

/** The 12-character id of a short link made by the route-plan server. */
export class ShortLink extends RouteLink {
  constructor(readonly id: string) {
    super();
  }
}

/** The 22-character id of a public model course. */
export class PublicPlanLink extends RouteLink {
  constructor(readonly id: string) {
    super();
  }
}

// Codes and ids are URI-safe when they are what they claim; each is still escaped, so one that
// came from outside can never change the address it is put into.

export function routePlanWebUrl(code: string): URL {
  return new URL(`${buildSettings.webOrigin}/route?plan=${encodeURIComponent(code)}`);
}

export function shortLinkUrl(id: string): URL {
  return new URL(`${buildSettings.webOrigin}/route/s/${encodeURIComponent(id)}`);
}

function latLngText(p: LatLng): string {
  return encodeURIComponent(`${p.lat.toFixed(6)},${p.lng.toFixed(6)}`);
}

/** Google Maps directions through every stop of a plan, in order. */
export function googleMapsDirectionsUrl(points: readonly LatLng[]): URL {
  const first = points[0];
  const last = points[points.length - 1];
  if (points.length < 2 || first === undefined || last === undefined) {
    throw new RangeError('directions need at least two points');
  }
  let query = `api=1&origin=${latLngText(first)}&destination=${latLngText(last)}`;
  if (points.length > 2) {
    const via = points.slice(1, -1).map((p) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`);
    query += `&waypoints=${encodeURIComponent(via.join('|'))}`;
  }
  query += '&travelmode=driving';
  return new URL(`/maps/dir/?${query}`, buildSettings.googleMapsHost);
}
