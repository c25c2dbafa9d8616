import type { LatLng } from '../models/polyline_codec';
import type { RouteProfile } from '../models/route_profile';
import type { RouteResponse } from '../models/route_response';
import { ServiceConnection, type ServiceEndpoint, ServiceStatusException } from '../net/service_connection';
import type { HttpFetch } from '../platform/http';
import { isJsonObject } from '../utils/json_read';
import { doubleText, fixedText, headingText, pointsJsonText } from '../utils/number_text';

export class RoutingApiException extends ServiceStatusException {
  constructor(statusCode: number, body: string) {
    super('RoutingApiException', statusCode, body);
  }
}

export interface RoutingApiClientDeps extends ServiceEndpoint {
  /** The rider's avoided stretches as encoded lines, asked afresh at each request. */
  avoidedLines: () => readonly string[];
}

export interface FetchRouteParams {
  origin: LatLng;
  destination: LatLng;
  profile: RouteProfile;
  avoidToll: boolean;
  avoidMotorroad: boolean;
  avoidSmartIc: boolean;
  waypoints?: readonly LatLng[];
  avoidPoints?: readonly LatLng[];
  /** One per leg; an empty list is still sent. */
  legProfiles?: readonly RouteProfile[] | null;
  /** Degrees; not sent unless finite. */
  originHeading?: number | null;
  alternatives?: boolean;
}

const maxAvoidPoints = 8;
/** A long tour's reply with alternatives runs to a few MB; far beyond that is no route. */
export const routeReplyMaxBytes = 32 * 1024 * 1024;

/** Every route of the app goes through here. */
export class RoutingApiClient {
  readonly baseUri: URL;
  readonly apiToken: string;
  readonly httpClient: HttpFetch;
  readonly avoidedLines: () => readonly string[];
  private readonly _connection: ServiceConnection;

  constructor(d: RoutingApiClientDeps) {
    this._connection = new ServiceConnection(d);
    this.baseUri = this._connection.baseUri;
    this.apiToken = this._connection.apiToken;
    this.httpClient = this._connection.httpClient;
    this.avoidedLines = d.avoidedLines;
  }

  async fetchRoute(p: FetchRouteParams): Promise<RouteResponse> {
    // The route model comes with the first route rather than with the start, fetched beside the request.
    const model = import('../models/route_response');
    // Awaited below; a failed fetch must not count as unhandled while the request runs.
    model.catch(() => undefined);
    const json = await this._connection.getJson(
      { path: '/route', query: this._routeQuery(p), maxBytes: routeReplyMaxBytes },
      (status, body) => new RoutingApiException(status, body),
    );
    if (!isJsonObject(json)) throw new TypeError('the route reply must be a JSON object');
    const { RouteResponse } = await model;
    return RouteResponse.fromJson(json);
  }

  /** The query of a route request, in the order the service expects. */
  private _routeQuery(p: FetchRouteParams): [string, string][] {
    const q: [string, string][] = [
      ['origin_lat', doubleText(p.origin.lat)],
      ['origin_lng', doubleText(p.origin.lng)],
      ['destination_lat', doubleText(p.destination.lat)],
      ['destination_lng', doubleText(p.destination.lng)],
      ['profile', p.profile],
      ['avoid_toll', String(p.avoidToll)],
      ['avoid_motorroad', String(p.avoidMotorroad)],
      ['avoid_smart_ic', String(p.avoidSmartIc)],
      ['alternatives', String(p.alternatives ?? false)],
    ];
    const waypoints = p.waypoints ?? [];
    if (waypoints.length > 0) q.push(['waypoints', pointsJsonText(waypoints)]);
    const avoidPoints = (p.avoidPoints ?? []).slice(0, maxAvoidPoints);
    if (avoidPoints.length > 0) {
      q.push([
        'avoid_points',
        avoidPoints.map((a) => `${fixedText(a.lat, 6)},${fixedText(a.lng, 6)}`).join(';'),
      ]);
    }
    const lines = this.avoidedLines();
    if (lines.length > 0) q.push(['avoid_lines', lines.join(',')]);
    const heading = p.originHeading;
    if (heading !== undefined && heading !== null && Number.isFinite(heading)) {
      q.push(['origin_heading', headingText(heading)]);
    }
    if (p.legProfiles !== undefined && p.legProfiles !== null) {
      q.push(['leg_profiles', JSON.stringify(p.legProfiles)]);
    }
    return q;
  }
}
