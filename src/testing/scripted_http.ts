import type { HttpFetch } from '../platform/http';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  signal: AbortSignal | null;
}

/** What the next request gets: a status, a thrown error, or an answer the test releases itself. */
export type ScriptedAnswer = number | Error | Promise<number>;

/** An HttpFetch that records requests and answers from a script (200 once it runs out). */
export class ScriptedHttp {
  readonly requests: SentRequest[] = [];
  readonly answers: ScriptedAnswer[] = [];
  fallback = 200;

  readonly fetch: HttpFetch = async (input, init = {}) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => {
      headers[k] = v;
    });
    this.requests.push({
      url: input,
      method: init.method ?? 'GET',
      headers,
      body: typeof init.body === 'string' ? init.body : '',
      signal: init.signal ?? null,
    });
    const next = this.answers.shift() ?? this.fallback;
    if (next instanceof Error) throw next;
    const status = await next;
    return new Response(status === 204 ? null : '{}', { status });
  };

  /** Queues an answer that waits until `release` is called. */
  hold(): { release: (status: number) => void } {
    let release: (status: number) => void = () => {};
    this.answers.push(
      new Promise<number>((resolve) => {
        release = resolve;
      }),
    );
    return { release };
  }

  /** Queues an answer that never comes. */
  never(): void {
    this.answers.push(new Promise<number>(() => {}));
  }
}
