import type { ApiStatusException } from '../../net/api_status_exception';
import { ServiceConnection, type ServiceEndpoint } from '../../net/service_connection';
import { asObject, reqList, reqNumber, reqString, toInt } from '../../utils/json_read';
import { fixedText } from '../../utils/number_text';
import type { RainReport, RainSample } from './rain_guide';

/** One attempt, no retry on overload: the next check comes five minutes later anyway. */
export const rainTimeoutMs = 15_000;

/** The service answered with another status than 200. */
export class RainApiException extends Error implements ApiStatusException {
  override readonly name = 'RainApiException';
  constructor(readonly statusCode: number) {
    super(`rain ${statusCode}`);
  }
}

/** The reply does not read as a forecast of the samples asked about. */
export class RainFormatError extends Error {
  override readonly name = 'RainFormatError';
  constructor(cause?: unknown) {
    super('rain', cause === undefined ? undefined : { cause });
  }
}

/** "lat,lng,minutes" per sample, 4 decimals each, joined by ";". */
export function rainQueryValue(samples: readonly RainSample[]): string {
  return samples
    .map((s) => `${fixedText(s.point.lat, 4)},${fixedText(s.point.lng, 4)},${Math.trunc(s.minutes)}`)
    .join(';');
}

/** The precipitation forecast at points of the route, from the routing service's "/rain". */
export class RainApiClient {
  readonly #connection: ServiceConnection;

  constructor(endpoint: ServiceEndpoint) {
    this.#connection = new ServiceConnection(endpoint);
  }

  get baseUri(): URL {
    return this.#connection.baseUri;
  }

  get apiToken(): string {
    return this.#connection.apiToken;
  }

  async fetch(samples: readonly RainSample[]): Promise<RainReport> {
    const reply = await this.#connection.send({
      path: '/rain',
      query: [['p', rainQueryValue(samples)]],
      timeoutMs: rainTimeoutMs,
      retryOverload: false,
      decode: 'utf8',
    });
    if (reply.status !== 200) throw new RainApiException(reply.status);
    let levels: number[];
    try {
      const o = asObject(JSON.parse(reply.text()), 'rain reply');
      const points = reqList(o, 'points');
      // Shown nowhere, but another type marks a reply we do not understand.
      if (o['attribution'] !== undefined) reqString(o, 'attribution');
      if (points.length !== samples.length) throw new RainFormatError();
      levels = points.map((p) => toInt(reqNumber(asObject(p, 'rain point'), 'level')));
    } catch (e) {
      throw e instanceof RainFormatError ? e : new RainFormatError(e);
    }
    return { levels };
  }
}
