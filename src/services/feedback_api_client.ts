import type { LatLng } from '../models/polyline_codec';
import { ServiceConnection, type ServiceEndpoint, ServiceStatusException } from '../net/service_connection';

export class FeedbackApiException extends ServiceStatusException {
  constructor(statusCode: number, body: string) {
    super('FeedbackApiException', statusCode, body);
  }
}

/** The rider's verdict on a guided route, from the feedback dialog at the end of guidance. */
export interface RouteFeedback {
  rating: number;
  /** Left out of the upload when absent or empty. */
  comment?: string | null;
  /** The route's leg types by wire value, joined by ",". */
  profileUsed: string;
  distanceM: number;
  fallbackApplied: boolean;
  origin: LatLng;
  destination: LatLng;
}

/** Route feedback and suggestions for the app, both to "/feedback". */
export class FeedbackApiClient {
  readonly #connection: ServiceConnection;

  constructor(deps: ServiceEndpoint) {
    this.#connection = new ServiceConnection(deps);
  }

  /** The service's base address; the rain and probe clients of a guidance run share it. */
  get baseUri(): URL {
    return this.#connection.baseUri;
  }

  /** "" when no token is configured. */
  get apiToken(): string {
    return this.#connection.apiToken;
  }

  submit(f: RouteFeedback): Promise<void> {
    // Key order is part of the upload's form, so the object is built in that order.
    const body: Record<string, unknown> = { rating: f.rating };
    if (f.comment !== undefined && f.comment !== null && f.comment !== '') body['comment'] = f.comment;
    body['profile_used'] = f.profileUsed;
    body['distance_m'] = f.distanceM;
    body['fallback_applied'] = f.fallbackApplied;
    body['origin'] = f.origin.toJson();
    body['destination'] = f.destination.toJson();
    return this.#post(body);
  }

  submitSuggestion(comment: string): Promise<void> {
    return this.#post({ category: 'suggestion', comment });
  }

  /**
   * Only 200 counts: a 201 or 204 from a proxy in between is not the service's acceptance, and a
   * redirect is no delivery, whatever answers at its end.
   */
  async #post(body: Record<string, unknown>): Promise<void> {
    const reply = await this.#connection.send({
      path: '/feedback',
      jsonBody: JSON.stringify(body),
      redirects: 'report',
    });
    if (reply.status !== 200 || reply.redirected)
      throw new FeedbackApiException(reply.status, reply.lenientText());
  }
}
