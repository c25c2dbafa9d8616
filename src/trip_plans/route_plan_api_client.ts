import type { LatLng } from '../models/polyline_codec';
import type { ApiStatusException } from '../net/api_status_exception';
import { ServiceConnection, type ServiceReply, type ServiceRequest } from '../net/service_connection';
import type { HttpFetch } from '../platform/http';
import { compactJson, type FloatJsonValue } from '../utils/float_json';
import { ignored } from '../utils/ignored';
import { asObject, isJsonObject, type JsonObject, nullableFiniteNumber, optList } from '../utils/json_read';
import { roundHalfAway } from '../utils/number_text';
import { decodeUtf8 } from '../utils/utf8';
import { isId, nullableValue } from '../utils/value_ranges';
import { Hotel, type HotelConditions } from './hotel';
import type { ItineraryLeg, ItinerarySettings } from './itinerary';
import { PublicPlan } from './public_plan';
import { legsJson, type PublishInput, PublishPreview, settingsJson } from './publish';

export interface RoutePlanApiClientDeps {
  /** The web origin followed by "/route". */
  baseUri: URL;
  httpClient: HttpFetch;
}

/** A failure status of the route-plan service, with the server's own message when it sent one. */
export class RoutePlanApiException extends Error implements ApiStatusException {
  override readonly name = 'RoutePlanApiException';

  constructor(
    readonly statusCode: number,
    readonly error: string | null = null,
  ) {
    super(error ?? `エラーが発生しました（${statusCode}）`);
  }

  /** The text a screen shows. */
  override toString(): string {
    return this.message;
  }

  /** The status, and the body's non-empty "error" text when the body is a JSON object holding one. */
  static from(reply: ServiceReply): RoutePlanApiException {
    const body = jsonOrNull(reply, 'error body');
    const error =
      isJsonObject(body) && typeof body.error === 'string' && body.error !== '' ? body.error : null;
    return new RoutePlanApiException(reply.status, error);
  }
}

/** The forecast at one stop of a plan, for that stop's date. */
export class PointWeather {
  constructor(
    readonly icon: string,
    readonly text: string,
    readonly max: number | null,
    readonly min: number | null,
    readonly pop: number | null,
  ) {}

  /**
   * None when the value is no object; a temperature that is not a finite number, or a chance of
   * rain outside 0 to 100 %, is a TypeError.
   */
  static tryFromJson(value: unknown): PointWeather | null {
    if (!isJsonObject(value)) return null;
    const whole = (v: number | null) => (v === null ? null : roundHalfAway(v) || 0);
    const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : '');
    return new PointWeather(
      text('icon'),
      text('text'),
      whole(nullableFiniteNumber(value, 'max')),
      whole(nullableFiniteNumber(value, 'min')),
      whole(nullableValue(value, 'pop', 'percent')),
    );
  }
}

export const routePlanTimeoutMs = 15_000;
export const hotelSearchTimeoutMs = 30_000;
/** Far above any reply of this service; a larger one is refused unread. */
export const routePlanMaxBytes = 4 * 1024 * 1024;
const planInPage = /[?&]plan=([A-Za-z0-9_-]+)/;

type Method = NonNullable<ServiceRequest['method']>;

/** The route-plan service of the web site: hotels, weather, short links and public courses. */
export class RoutePlanApiClient {
  readonly #connection: ServiceConnection;

  constructor(deps: RoutePlanApiClientDeps) {
    // No token goes to this service.
    this.#connection = new ServiceConnection({
      baseUri: deps.baseUri,
      apiToken: '',
      httpClient: deps.httpClient,
    });
  }

  /**
   * One attempt and a bounded body, which the caller decodes. A change (anything but a GET) that is
   * answered by a redirect was not made, whatever answers at its end: it fails with the redirect's status.
   */
  private async _request(req: ServiceRequest): Promise<ServiceReply> {
    const change = (req.method ?? (req.jsonBody === undefined ? 'GET' : 'POST')) !== 'GET';
    const reply = await this.#connection.send({
      timeoutMs: routePlanTimeoutMs,
      ...req,
      retryOverload: false,
      maxBytes: routePlanMaxBytes,
      ...(change ? { redirects: 'report' as const } : {}),
    });
    if (change && reply.redirected) throw new RoutePlanApiException(reply.status);
    return reply;
  }

  /** A 200 reply's JSON; any other status is the status alone. */
  private async _getOk(req: ServiceRequest): Promise<unknown> {
    const reply = await this._request(req);
    if (reply.status !== 200) throw new RoutePlanApiException(reply.status);
    return jsonOf(reply);
  }

  /** The sender of the publication calls: JSON both ways, the server's error text on refusal. */
  private async _send(
    method: Method,
    path: string,
    body?: FloatJsonValue,
    token?: string,
  ): Promise<JsonObject> {
    // The same name as the connection's own body header, so a body does not give it twice.
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const reply = await this._request({
      path,
      method,
      headers,
      ...(body === undefined ? {} : { jsonBody: compactJson(body), contentType: 'application/json' }),
    });
    if (reply.status > 299) throw RoutePlanApiException.from(reply);
    if (reply.bytes.length === 0) return {};
    return asObject(jsonOf(reply), 'reply');
  }

  /** The hotels of the reply in its order; a hotel that does not read, or is near no searched place, is left out. */
  async searchHotels(points: readonly LatLng[], conditions: HotelConditions): Promise<Hotel[]> {
    const searched = points.slice(0, 4);
    const query: [string, string][] = [
      ['p', searched.map((p) => `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`).join(';')],
      ['date', conditions.date],
      ['adults', String(conditions.adults)],
    ];
    if (conditions.max !== null) query.push(['max', String(conditions.max)]);
    const reply = asObject(
      await this._getOk({ path: '/api/hotels', query, timeoutMs: hotelSearchTimeoutMs }),
      'reply',
    );
    return optList(reply, 'hotels').flatMap((h) => {
      const hotel = Hotel.tryFromJson(h);
      return hotel !== null && hotel.near < searched.length ? [hotel] : [];
    });
  }

  /** One entry per element of the reply, none where an element is no object, so positions pair up. */
  async fetchWeather(query: string): Promise<(PointWeather | null)[]> {
    const reply = asObject(await this._getOk({ path: '/api/weather', query: [['p', query]] }), 'reply');
    return optList(reply, 'weather').map(PointWeather.tryFromJson);
  }

  /** The id of a new short link of the plan. */
  async createShareLink(
    code: string,
    legs?: readonly ItineraryLeg[],
    line?: string,
    settings?: ItinerarySettings,
  ): Promise<string> {
    const body: { [key: string]: FloatJsonValue } = { plan: code };
    if (legs !== undefined) body.legs = legsJson(legs);
    if (line !== undefined) body.line = line;
    if (settings !== undefined) body.settings = settingsJson(settings);
    const reply = await this._request({
      path: '/api/share-links',
      method: 'POST',
      jsonBody: compactJson(body),
      contentType: 'application/json',
    });
    if (reply.status !== 200 && reply.status !== 201) throw new RoutePlanApiException(reply.status);
    const json = jsonOf(reply);
    const id = isJsonObject(json) ? json.id : undefined;
    // The id goes into the short link's address as it is: anything but a short-link id is refused.
    if (!isId('shortLink', id)) throw new RoutePlanApiException(500);
    return id;
  }

  /** The share code behind a short link, from the API or, where the API does not answer it, its page. */
  async resolveShortLink(id: string): Promise<string> {
    const key = encodeURIComponent(id);
    const api = await this._request({ path: `/api/share-links/${key}` });
    if (api.status === 200) {
      const json = jsonOrNull(api, 'short link reply');
      if (isJsonObject(json) && typeof json.plan === 'string') return json.plan;
      throw new RoutePlanApiException(200);
    }
    if (api.status !== 404 && api.status !== 405) throw new RoutePlanApiException(api.status);
    const page = await this._request({ path: `/s/${key}` });
    if (page.status !== 200) throw new RoutePlanApiException(page.status);
    // Only ASCII is looked for, so a page in any charset reads.
    const code = planInPage.exec(new TextDecoder('latin1').decode(page.bytes))?.[1];
    if (code === undefined) throw new RoutePlanApiException(404);
    return code;
  }

  async fetchPublicPlan(id: string): Promise<PublicPlan> {
    const reply = asObject(
      await this._getOk({ path: `/api/public-plans/${encodeURIComponent(id)}` }),
      'reply',
    );
    return PublicPlan.fromData(asObject(reply.data, 'data'));
  }

  /** The course's stored data; a 404 means the course is gone. */
  async fetchPublicData(id: string): Promise<JsonObject> {
    const reply = await this._send('GET', `/api/public-plans/${encodeURIComponent(id)}`);
    return asObject(reply.data, 'data');
  }

  async previewPublic(input: PublishInput): Promise<PublishPreview> {
    return PublishPreview.fromJson(await this._send('POST', '/api/public-plans/preview', input.toJson()));
  }

  /** The public id and the edit token of the new course. */
  async createPublic(input: PublishInput): Promise<{ id: string; token: string }> {
    const reply = await this._send('POST', '/api/public-plans', input.toJson(true));
    const { id, token } = reply;
    if (!isId('publicPlan', id) || typeof token !== 'string') {
      throw new TypeError('a publication reply needs a public-course "id" and a text "token"');
    }
    return { id, token };
  }

  async updatePublic(id: string, token: string, input: PublishInput): Promise<JsonObject> {
    return this._send('PUT', `/api/public-plans/${encodeURIComponent(id)}`, input.toJson(true), token);
  }

  async deletePublic(id: string, token: string): Promise<void> {
    await this._send('DELETE', `/api/public-plans/${encodeURIComponent(id)}`, undefined, token);
  }
}

/** A reply body as UTF-8 JSON; bytes that are not UTF-8 are a TypeError, bad JSON a SyntaxError. */
function jsonOf(reply: ServiceReply): unknown {
  return JSON.parse(decodeUtf8(reply.bytes)) as unknown;
}

/** The body as UTF-8 JSON, or null where it is not; the status then speaks for itself. */
function jsonOrNull(reply: ServiceReply, what: string): unknown {
  try {
    return jsonOf(reply);
  } catch (e) {
    ignored('route_plan_api', `read ${what}`, e);
    return null;
  }
}
