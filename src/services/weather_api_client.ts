/*
 * Fetches the forecast at one point: the coordinates go out as query text, the connection builds a
 * `WeatherApiException` from a refused status and body, and the JSON of a good reply becomes a
 * `WeatherResult`.
 */
import { WeatherResult } from '../models/weather_result';
import { ServiceConnection, type ServiceEndpoint, ServiceStatusException } from '../net/service_connection';
import { doubleText } from '../utils/number_text';

export class WeatherApiException extends ServiceStatusException {
  constructor(statusCode: number, body: string) {
    super('WeatherApiException', statusCode, body);
  }
}

/** The forecast at a point, for the route confirmation screen. */
export class WeatherApiClient {
  readonly #connection: ServiceConnection;

  constructor(deps: ServiceEndpoint) {
    this.#connection = new ServiceConnection(deps);
  }

  async fetchWeather(lat: number, lng: number): Promise<WeatherResult> {
    const json = await this.#connection.getJson(
      {
        path: '/weather',
        query: [
          ['lat', doubleText(lat)],
          ['lng', doubleText(lng)],
        ],
      },
      (status, body) => new WeatherApiException(status, body),
    );
    // Reached only after `getJson` has resolved, so a failed request never gets as far as the
    // mapping.
    return WeatherResult.fromJson(json);
  }
}
