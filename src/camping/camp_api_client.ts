import type { ApiStatusException } from '../net/api_status_exception';
import { netErrorMessage } from '../net/net_error';
import {
  defaultMaxBytes,
  ServiceConnection,
  type ServiceReply,
  type ServiceRequest,
} from '../net/service_connection';
import type { HttpFetch } from '../platform/http';
import { ignored } from '../utils/ignored';
import { asList, asObject, isJsonObject, reqString } from '../utils/json_read';
import type { NewExpense } from './camp_expenses';
import type { CampItemInput, CampTemplateItem } from './camp_items';
import {
  CampPlan,
  type CampPlanUpdate,
  CampsiteHit,
  type NewCampPlan,
  type ParticipantDraft,
} from './camp_plan';
import { CampWeather } from './camp_weather';

export interface CampApiClientDeps {
  /** The web origin followed by "/camp". */
  baseUri: URL;
  httpClient: HttpFetch;
}

/** An unexpected status of the camp server, with the server's error code when it sent one. */
export class CampApiException extends Error implements ApiStatusException {
  override readonly name = 'CampApiException';

  constructor(
    readonly statusCode: number,
    /** The server's code, e.g. "forbidden", "too_many_items". */
    readonly error: string | null = null,
  ) {
    super(`CampApiException(${statusCode}, ${error ?? 'null'})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** Raised without a request when a write needs the edit token and the device holds none. */
export function campForbidden(): CampApiException {
  return new CampApiException(403, 'forbidden');
}

/** 15 s for the whole exchange, or for the headers when the body has its own 15 s. */
export const campTimeoutMs = 15_000;

/** One route attached to (a code) or taken from (null) a camp day. */
export interface CampRouteChange {
  day: number;
  routePlan: string | null;
}

type Method = NonNullable<ServiceRequest['method']>;

interface CampRequest {
  method: Method;
  path: string;
  query?: [string, string][];
  body?: unknown;
  token?: string | null;
  /** The whole exchange within 15 s, rather than 15 s for the headers and 15 s for the body. */
  whole?: boolean;
}

/**
 * The camp server: every read and write of a shared camp plan. It knows paths, bodies and
 * statuses; edit rights and the device's copies are the repository's.
 */
export class CampApiClient {
  readonly #connection: ServiceConnection;

  constructor(deps: CampApiClientDeps) {
    const api = new URL(deps.baseUri.href);
    api.pathname = `${api.pathname.replace(/\/+$/, '')}/api`;
    // No API token goes to this service; edit rights travel as X-Edit-Token.
    this.#connection = new ServiceConnection({
      baseUri: api,
      apiToken: '',
      httpClient: deps.httpClient,
    });
  }

  async getPlan(planId: string, token: string | null = null): Promise<CampPlan> {
    const json = await this.#json({ method: 'GET', path: plan(planId), token, whole: true }, 200);
    return CampPlan.fromJson(asObject(json, 'plan reply'));
  }

  async getWeather(planId: string): Promise<CampWeather> {
    const json = await this.#json({ method: 'GET', path: `${plan(planId)}/weather`, whole: true }, 200);
    return CampWeather.fromJson(asObject(json, 'weather reply'));
  }

  /** The new plan's edit token (a secret) and id. */
  async createPlan(newPlan: NewCampPlan): Promise<{ editToken: string; id: string }> {
    const reply = asObject(
      await this.#json({ method: 'POST', path: '/plans', body: newPlan.toJson(), whole: true }, 201),
      'create reply',
    );
    return { editToken: reqString(reply, 'editToken'), id: reqString(reply, 'id') };
  }

  /** The new participant's id. */
  async join(planId: string, name: string): Promise<string> {
    const reply = asObject(
      await this.#json(
        { method: 'POST', path: `${plan(planId)}/participants`, body: { name }, whole: true },
        201,
      ),
      'join reply',
    );
    return reqString(reply, 'id');
  }

  async putParticipants(
    planId: string,
    drafts: readonly ParticipantDraft[],
    token: string,
  ): Promise<CampPlan> {
    const body = drafts.map((d) => d.toJson());
    return this.#plan({ method: 'PUT', path: `${plan(planId)}/participants`, body, token, whole: true }, 200);
  }

  /** The reply is read as made for an editor: only an editor may send this. */
  async updatePlan(planId: string, update: CampPlanUpdate, token: string): Promise<CampPlan> {
    const json = await this.#json(
      { method: 'PATCH', path: plan(planId), body: update.toJson(), token, whole: true },
      200,
    );
    return CampPlan.fromJson({ ...asObject(json, 'plan reply'), canEdit: true });
  }

  async updateSettleUnit(planId: string, unit: number, token: string): Promise<CampPlan> {
    return this.#plan({ method: 'PATCH', path: plan(planId), body: { settleUnit: unit }, token }, 200);
  }

  /** Days not named keep their routes. */
  async putRoutes(planId: string, legs: readonly CampRouteChange[], token: string): Promise<CampPlan> {
    const body = { legs: legs.map((l) => ({ day: l.day, routePlan: l.routePlan })) };
    return this.#plan({ method: 'PUT', path: `${plan(planId)}/routes`, body, token }, 200);
  }

  async addItem(planId: string, input: CampItemInput, token: string): Promise<CampPlan> {
    return this.#plan({ method: 'POST', path: `${plan(planId)}/items`, body: input.toJson(), token }, 201);
  }

  async updateItem(planId: string, itemId: string, input: CampItemInput, token: string): Promise<CampPlan> {
    return this.#plan({ method: 'PATCH', path: item(planId, itemId), body: input.toJson(), token }, 200);
  }

  async deleteItem(planId: string, itemId: string, token: string): Promise<CampPlan> {
    return this.#plan({ method: 'DELETE', path: item(planId, itemId), token }, 200);
  }

  /** True makes the participant the item's assignee; false gives the item back. */
  async claim(planId: string, itemId: string, claim: boolean, participantId: string): Promise<CampPlan> {
    const body = { participantId, claim };
    return this.#plan({ method: 'POST', path: `${item(planId, itemId)}/claim`, body }, 200);
  }

  async setCheck(planId: string, itemId: string, checked: boolean, participantId: string): Promise<CampPlan> {
    const body = { participantId, checked };
    return this.#plan({ method: 'PUT', path: `${item(planId, itemId)}/check`, body }, 200);
  }

  async importItems(
    planId: string,
    templateItems: readonly CampTemplateItem[],
    token: string,
  ): Promise<CampPlan> {
    const body = { items: templateItems.map((t) => t.toJson()) };
    return this.#plan({ method: 'POST', path: `${plan(planId)}/items/import`, body, token }, 'created or ok');
  }

  async importItemNames(planId: string, names: readonly string[], token: string): Promise<CampPlan> {
    const body = { names: [...names] };
    return this.#plan({ method: 'POST', path: `${plan(planId)}/items/import`, body, token }, 'created or ok');
  }

  /** The device key (a secret) tells the server which device added the cost. */
  async addExpense(planId: string, expense: NewExpense, deviceKey: string): Promise<CampPlan> {
    const body = expense.toJson(deviceKey);
    return this.#plan({ method: 'POST', path: `${plan(planId)}/expenses`, body }, 201);
  }

  /** The adding device's key, or an editor's token, gives the right to delete. */
  async deleteExpense(
    planId: string,
    expenseId: string,
    deviceKey: string,
    token: string | null,
  ): Promise<CampPlan> {
    const path = `${plan(planId)}/expenses/${segment(expenseId)}`;
    return this.#plan({ method: 'DELETE', path, body: { deviceKey }, token }, 200);
  }

  async searchCampsites(query: string): Promise<CampsiteHit[]> {
    const json = await this.#json(
      { method: 'GET', path: '/campsites', query: [['q', query]], whole: true },
      200,
    );
    return asList(json, 'campsite reply').map((hit) => CampsiteHit.fromJson(asObject(hit, 'campsite hit')));
  }

  async #plan(req: CampRequest, expected: number | 'created or ok'): Promise<CampPlan> {
    return CampPlan.fromJson(asObject(await this.#json(req, expected), 'plan reply'));
  }

  /**
   * The reply's JSON when its status is the expected one; any other status is a CampApiException,
   * and so is a change answered by a redirect: it was not made, whatever answers at its end.
   */
  async #json(req: CampRequest, expected: number | 'created or ok'): Promise<unknown> {
    const change = req.method !== 'GET';
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (req.token) headers['X-Edit-Token'] = req.token;
    const reply = await this.#connection.send({
      method: req.method,
      path: req.path,
      ...(req.query ? { query: req.query } : {}),
      headers,
      ...(req.body === undefined ? {} : { jsonBody: JSON.stringify(req.body) }),
      timeoutMs: campTimeoutMs,
      ...(req.whole ? {} : { bodyTimeoutMs: campTimeoutMs }),
      retryOverload: false,
      decode: 'utf8',
      maxBytes: defaultMaxBytes,
      ...(change ? { redirects: 'report' as const } : {}),
    });
    if (change && reply.redirected) throw new CampApiException(reply.status, null);
    const wanted = expected === 'created or ok' ? (reply.status === 201 ? 201 : 200) : expected;
    if (reply.status !== wanted) throw new CampApiException(reply.status, errorCodeOf(reply));
    return JSON.parse(reply.text()) as unknown;
  }
}

/** The "error" text of an error reply; none for a body that is not such JSON. */
function errorCodeOf(reply: ServiceReply): string | null {
  try {
    const body = JSON.parse(reply.lenientText()) as unknown;
    return isJsonObject(body) && typeof body.error === 'string' ? body.error : null;
  } catch (e) {
    ignored('camp_api', 'read error body', e);
    return null;
  }
}

/**
 * An id as one path segment. Every id is percent-encoded, so one holding "/", "?" or "#"
 * cannot send the request elsewhere; a dot segment would be resolved away even when encoded.
 */
function segment(id: string): string {
  if (id === '' || /^(\.|%2e){1,2}$/i.test(id)) throw new RangeError('not an id');
  return encodeURIComponent(id);
}

const plan = (planId: string) => `/plans/${segment(planId)}`;
const item = (planId: string, itemId: string) => `${plan(planId)}/items/${segment(itemId)}`;

/** The camp server's error codes as the camp screens word them; the first matching row wins. */
const WRITE_ERRORS: readonly (readonly [number, string | null, string])[] = [
  [404, 'item_not_found', 'その持ち物は消されています。'],
  [409, 'too_many_participants', '参加者がいっぱいです（30人まで）。'],
  [409, 'too_many_items', '持ち物がいっぱいです（300品まで）。'],
  [409, 'too_many_expenses', '費用がいっぱいです（200件まで）。'],
  [409, 'taken', '先に他の人が引き受けました。'],
  [409, 'not_assignee', '担当が変わりました。読み込み直しました。'],
  [409, 'participant_not_found', 'その参加者は外されました。読み込み直しました。'],
  [409, null, '他の人が参加者を変えました。引っ張って読み込み直してから、もう一度お試しください。'],
  [403, null, 'この端末では変えられません。編集用リンクから開き直してください。'],
  [400, 'day_out_of_range', '泊数を超える日には付けられません。先に泊数を増やしてください。'],
  [400, null, '入力内容を確かめてください。'],
];

/** The one sentence the camp screens show for a failed write. */
export function campWriteErrorMessage(failure: unknown): string {
  if (failure instanceof CampApiException) {
    const row = WRITE_ERRORS.find(
      ([s, code]) => s === failure.statusCode && (code === null || code === failure.error),
    );
    if (row) return row[2];
  }
  return netErrorMessage(failure);
}
