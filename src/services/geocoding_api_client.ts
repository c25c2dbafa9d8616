/*
 * Turns place queries into GET-style parameters, sends them through one shared ServiceConnection
 * and parses the replies into GeocodeResult objects. A search takes the connection's JSON path
 * with `fail` as its error maker, while the other two calls inspect the raw reply because some
 * statuses mean something special to them. Errors reach the caller from `search` and
 * `reverseGeocode`; `suggest` swallows them.
 */
import { GeocodeResult } from '../models/geocode_result';
import {
  defaultTimeoutMs,
  ServiceConnection,
  type ServiceEndpoint,
  ServiceStatusException,
} from '../net/service_connection';
import { ignored } from '../utils/ignored';
import { asList, objectsOf } from '../utils/json_read';
import { doubleText, fixedText } from '../utils/number_text';

export class GeocodingApiException extends ServiceStatusException {
  constructor(statusCode: number, body: string) {
    super('GeocodingApiException', statusCode, body);
  }
}

export interface GeocodeSearchOptions {
  biasLat?: number | null;
  biasLng?: number | null;
  /** Points the results should lie near; only the first 4 are sent. */
  near?: readonly { lat: number; lng: number }[];
}

/**
 * Points past the fourth are dropped silently, in the caller's order, so the most important ones
 * belong first.
 */
const maxNearPoints = 4;
/** A search around several centres takes the service longer. */
const nearSearchTimeoutMs = 20_000;

/**
 * A list of pairs keeps the parameters in the order they were added.
 */
type Query = [string, string][];

/** Place search, addresses of points and suggestions while typing. */
export class GeocodingApiClient {
  readonly #connection: ServiceConnection;

  constructor(deps: ServiceEndpoint) {
    this.#connection = new ServiceConnection(deps);
  }

  async search(query: string, options: GeocodeSearchOptions = {}): Promise<GeocodeResult[]> {
    const q: Query = [['q', query], ...biasQuery(options.biasLat, options.biasLng)];
    const near = (options.near ?? []).slice(0, maxNearPoints);
    if (near.length > 0) {
      q.push(['near', near.map((p) => `${fixedText(p.lat, 5)},${fixedText(p.lng, 5)}`).join(';')]);
    }
    // The longer limit depends on the points actually sent, so an empty `near` keeps the default.
    const json = await this.#connection.getJson(
      { path: '/geocode', query: q, timeoutMs: near.length > 0 ? nearSearchTimeoutMs : defaultTimeoutMs },
      fail,
    );
    return resultsOf(json);
  }

  /** The name of the address at a point; none when the service knows none there (404). */
  async reverseGeocode(lat: number, lng: number): Promise<string | null> {
    // Uses `send` and not `getJson`, since a 404 has to be told apart from a failure before any
    // error is made.
    const reply = await this.#connection.send({
      path: '/reverse',
      query: [
        ['lat', doubleText(lat)],
        ['lng', doubleText(lng)],
      ],
    });
    if (reply.status === 404) return null;
    if (reply.status !== 200) throw fail(reply.status, reply.lenientText());
    return GeocodeResult.fromJson(JSON.parse(reply.text())).name;
  }

  /** Suggestions while typing: one attempt, and any failure is simply no suggestions. */
  async suggest(query: string, biasLat?: number | null, biasLng?: number | null): Promise<GeocodeResult[]> {
    try {
      const reply = await this.#connection.send({
        path: '/suggest',
        query: [['q', query], ...biasQuery(biasLat, biasLng)],
        retryOverload: false,
        decode: 'utf8',
      });
      // Thrown inside the `try` on purpose of sharing one exit: the catch below notes it and
      // returns the empty list.
      if (reply.status !== 200) throw fail(reply.status, reply.lenientText());
      return resultsOf(JSON.parse(reply.text()));
    } catch (e) {
      ignored('geocoding', 'suggest', e);
      return [];
    }
  }
}

/**
 * Returns the exception without throwing it, so it can serve as a callback and in a `throw`.
 */
function fail(statusCode: number, body: string): GeocodingApiException {
  return new GeocodingApiException(statusCode, body);
}

function biasQuery(lat: number | null | undefined, lng: number | null | undefined): Query {
  const q: Query = [];
  // Compared with undefined and null, not by truthiness, so a coordinate of 0 is still sent.
  if (lat !== undefined && lat !== null) q.push(['bias_lat', doubleText(lat)]);
  if (lng !== undefined && lng !== null) q.push(['bias_lng', doubleText(lng)]);
  return q;
}

function resultsOf(json: unknown): GeocodeResult[] {
  return objectsOf(asList(json, 'geocode reply'), 'results', GeocodeResult.fromJson);
}
