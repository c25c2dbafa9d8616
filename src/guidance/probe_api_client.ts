import { ServiceConnection, type ServiceEndpoint } from '../net/service_connection';
import type { ProbeRow } from './probe_recorder';

/** One attempt, no retry: a lost batch is not sent again. */
export const probeSendTimeoutMs = 15_000;

/** Driving-speed probes to the routing service's "/probe"; the reply is not read. */
export class ProbeApiClient {
  readonly #connection: ServiceConnection;

  constructor(endpoint: ServiceEndpoint) {
    this.#connection = new ServiceConnection(endpoint);
  }

  async send(points: readonly ProbeRow[]): Promise<void> {
    await this.#connection.send({
      path: '/probe',
      jsonBody: JSON.stringify({ points }),
      timeoutMs: probeSendTimeoutMs,
      retryOverload: false,
      readBody: false,
    });
  }
}
