import { asObject } from '../utils/json_read';
import { RouteLine } from './route_line';

/** Another route between the same stops: a line and nothing more; never written back. */
export class RouteAlternative extends RouteLine {
  static fromJson(json: unknown): RouteAlternative {
    return new RouteAlternative(RouteLine.initFromJson(asObject(json, 'alternatives[]')));
  }
}
