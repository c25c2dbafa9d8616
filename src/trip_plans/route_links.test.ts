/*
 * Checks both directions of trip-plan links: RouteLink.find reading them out of free text, and the
 * builders that make the web and map addresses. A real share code is encoded once from two stops
 * and reused, since find accepts a plan code only if it decodes, whereas short and public ids are
 * judged by their form. The round-trip test joins the two halves by feeding built addresses back
 * into find.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../build_settings';
import { LatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_profile';
import { encodePlan, SharedPlan, SharedStop } from './plan_share';
import { PublicPlanUrls, publishedEditUrl } from './publish';
import {
  googleMapsDirectionsUrl,
  PlanValueLink,
  PublicPlanLink,
  RouteLink,
  routePlanWebUrl,
  ShortLink,
  shortLinkUrl,
} from './route_links';

const code = encodePlan(
  new SharedPlan({
    stops: [
      new SharedStop({ point: new LatLng(35.681236, 139.767132), name: '東京駅' }),
      new SharedStop({ point: new LatLng(35.232394, 139.000002), name: '箱根湯本' }),
    ],
    profile: RouteProfile.general,
  }),
);
const origin = buildSettings.webOrigin;
/**
 * Exactly 12 characters, and the public id below exactly 22, both with "_" and "-" so that the
 * whole id alphabet is matched. The length is what the patterns check, so changing either sample
 * breaks the rows that add or cut a character.
 */
const shortId = 'Ab3_-xYz09Qw';
const publicId = 'Pub_lic-Course0123456Z';
// Code characters that are not a plan.
const notACode = 'eyJzIjpbXX0';

/**
 * Turns a link into a plain pair of kind and value. ShortLink and PublicPlanLink both hold just an
 * id, and toEqual ignores classes, so comparing the objects directly would not tell them apart.
 */
function kindOf(link: RouteLink | null): [string, string] | null {
  if (link instanceof PlanValueLink) return ['plan', link.code];
  if (link instanceof ShortLink) return ['short', link.id];
  if (link instanceof PublicPlanLink) return ['public', link.id];
  return null;
}

describe('RouteLink.find', () => {
  // The rows follow the order of tries in find: plan parameter, short path, public path, then the
  // whole text as a bare code. Kind therefore beats position in the text. An id of 13 characters
  // fails because the lookahead forbids a further id character after the twelfth, and a padded
  // code fails because "=" is outside the bare-code alphabet. The ideographic space U+3000 counts
  // as white space for trim(), so a code wrapped in it is still read.
  it.each<[string, string, [string, string] | null]>([
    ['a plan page', `${origin}/route?plan=${code}`, ['plan', code]],
    ['a plan page with more parameters', `${origin}/route?plan=${code}&from=line`, ['plan', code]],
    ['plan after another parameter', `${origin}/route?utm=x&plan=${code}`, ['plan', code]],
    [
      'a link inside Japanese text and blanks',
      `\u3000行程です！\n ${origin}/route?plan=${code}　よろしく\n`,
      ['plan', code],
    ],
    ['a plan code that does not decode', `${origin}/route?plan=${notACode}`, null],
    [
      'a bad plan code before a short link',
      `${origin}/route?plan=${notACode} と ${origin}/route/s/${shortId}`,
      ['short', shortId],
    ],
    ['only the first plan= is tried', `?plan=${notACode} ?plan=${code}`, null],
    [
      'a plan link wins over an earlier short link',
      `/route/s/${shortId} /route?plan=${code}`,
      ['plan', code],
    ],
    [
      'a short link wins over an earlier public link',
      `/route/p/${publicId} /route/s/${shortId}`,
      ['short', shortId],
    ],
    ['a short link', `${origin}/route/s/${shortId}`, ['short', shortId]],
    ['a short link with a query', `短縮: ${origin}/route/s/${shortId}?from=x`, ['short', shortId]],
    ['a short link and a slash', `${origin}/route/s/${shortId}/`, ['short', shortId]],
    ['a short link on any host', `http://other.example/app/route/s/${shortId}`, ['short', shortId]],
    ['a short id of 13 characters', `${origin}/route/s/${shortId}Z`, null],
    ['a short id of 11 characters', `${origin}/route/s/${shortId.slice(1)}`, null],
    ['a public course', `${origin}/route/p/${publicId}`, ['public', publicId]],
    ['a public course in a message', `見て→${origin}/route/p/${publicId}。`, ['public', publicId]],
    ['a public id of 23 characters', `${origin}/route/p/${publicId}x`, null],
    ['paths are case-sensitive', `${origin}/Route/s/${shortId}`, null],
    ['parameters are case-sensitive', `${origin}/route?Plan=${code}`, null],
    ['a bare code', code, ['plan', code]],
    ['a bare code with blanks around it', ` \n${code}\u3000`, ['plan', code]],
    ['a bare code with padding', `${code}==`, null],
    ['a bare short id', shortId, null],
    ['a bare word', 'hello', null],
    ['blank text', ' \n\t\u3000', null],
    ['empty text', '', null],
  ])('%s', (_, text, expected) => {
    expect(kindOf(RouteLink.find(text))).toEqual(expected);
  });

  it('reads back every address it builds', () => {
    expect(kindOf(RouteLink.find(routePlanWebUrl(code).href))).toEqual(['plan', code]);
    // The code pattern stops at "&", so a parameter added after the code does not become part of
    // it.
    expect(kindOf(RouteLink.find(`${routePlanWebUrl(code).href}&edit=1`))).toEqual(['plan', code]);
    expect(kindOf(RouteLink.find(shortLinkUrl(shortId).href))).toEqual(['short', shortId]);
    expect(kindOf(RouteLink.find(PublicPlanUrls.page(publicId).href))).toEqual(['public', publicId]);
    expect(kindOf(RouteLink.find(publishedEditUrl(code, publicId, 'tok').href))).toEqual(['plan', code]);
  });

  it('gives none for a huge paste without decoding it', () => {
    // find() has no length limit of its own: the first text reaches decodePlan through the
    // parameter and the second as a bare code, so decodePlan has to turn both down.
    expect(RouteLink.find(`?plan=${'A'.repeat(1_000_000)}`)).toBeNull();
    expect(RouteLink.find('A'.repeat(1_000_000))).toBeNull();
  });
});

describe('web addresses', () => {
  it('builds them from the web origin', () => {
    expect(routePlanWebUrl(code).href).toBe(`${origin}/route?plan=${code}`);
    expect(shortLinkUrl(shortId).href).toBe(`${origin}/route/s/${shortId}`);
    expect(PublicPlanUrls.page(publicId).href).toBe(`${origin}/route/p/${publicId}`);
    // The token stands after "#", a part of the address that browsers do not send to the server;
    // the plan and the course id are in the query.
    expect(publishedEditUrl(code, publicId, 'T0ken_x').href).toBe(
      `${origin}/route?plan=${code}&pub=${publicId}#t=T0ken_x`,
    );
  });

  it('asks Google Maps for directions between two points without waypoints', () => {
    const url = googleMapsDirectionsUrl([new LatLng(35.681236, 139.767125), new LatLng(35.2, -0.5)]);
    expect(url.href).toBe(
      `${new URL(buildSettings.googleMapsHost).origin}/maps/dir/?api=1` +
        '&origin=35.681236%2C139.767125&destination=35.200000%2C-0.500000&travelmode=driving',
    );
  });

  it('puts the points between first and last into waypoints, in order', () => {
    // Gives 35.1,139.01 up to 35.5,139.05. The first and last become origin and destination, which
    // leaves three waypoints, and six fixed decimals hide floating-point noise from the sums.
    const points = [1, 2, 3, 4, 5].map((i) => new LatLng(35 + i / 10, 139 + i / 100));
    const url = googleMapsDirectionsUrl(points);
    expect(url.protocol).toBe('https:');
    expect([...url.searchParams.keys()]).toEqual(['api', 'origin', 'destination', 'waypoints', 'travelmode']);
    expect(url.searchParams.get('origin')).toBe('35.100000,139.010000');
    expect(url.searchParams.get('destination')).toBe('35.500000,139.050000');
    expect(url.searchParams.get('waypoints')?.split('|')).toEqual([
      '35.200000,139.020000',
      '35.300000,139.030000',
      '35.400000,139.040000',
    ]);
    // searchParams.get() decodes its result, so the raw query is checked as well: commas must be
    // sent as %2C and the separator between points as %7C.
    expect(url.search).toContain('waypoints=35.200000%2C139.020000%7C35.300000%2C139.030000%7C');
  });

  it('refuses directions with fewer than two points', () => {
    expect(() => googleMapsDirectionsUrl([new LatLng(35, 139)])).toThrow(RangeError);
  });
});
