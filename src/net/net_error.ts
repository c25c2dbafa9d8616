import { HttpConnectionError } from '../platform/http';
/** What every backend client's exception carries: the HTTP status. */
export interface ApiStatusException {
  readonly statusCode: number;
}

export function isApiStatusException(e: unknown): e is ApiStatusException {
  return (
    typeof e === 'object' && e !== null && typeof (e as { statusCode?: unknown }).statusCode === 'number'
  );
}

/** The five ways a server call can fail, as the rider is told. */
export const NetErrorKind = {
  offline: 'offline',
  rateLimited: 'rateLimited',
  notFound: 'notFound',
  server: 'server',
  other: 'other',
} as const;
export type NetErrorKind = (typeof NetErrorKind)[keyof typeof NetErrorKind];

// fetch rejects with a bare TypeError when the request never got an answer;
// only its message tells it from a type error in our own reply readers.
const fetchFailureMessages = [
  'failed to fetch', // Chromium
  'fetch failed', // Node
  'terminated', // Node, connection lost while reading the body
  'network error', // Chromium, while reading the body
  'networkerror when attempting to fetch resource.', // Firefox
  'load failed', // WebKit
  'network request failed',
];

const socketErrorCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EPIPE',
]);

function isTimeout(e: object): boolean {
  const name = (e as { name?: unknown }).name;
  return name === 'TimeoutError' || name === 'AbortError';
}

function isFetchFailure(e: object): boolean {
  if (!(e instanceof TypeError)) return false;
  const m = e.message.toLowerCase();
  return fetchFailureMessages.some((f) => m.startsWith(f));
}

function isSocketFailure(e: object): boolean {
  const c = (e as { code?: unknown }).code;
  return typeof c === 'string' && (socketErrorCodes.has(c) || c.startsWith('UND_ERR_'));
}

/** Sorts any failure of a server call. */
export function classifyNetError(e: unknown): NetErrorKind {
  if (typeof e === 'object' && e !== null) {
    if (e instanceof HttpConnectionError || isSocketFailure(e) || isFetchFailure(e) || isTimeout(e)) {
      return NetErrorKind.offline;
    }
  }
  if (!isApiStatusException(e)) return NetErrorKind.other;
  const s = e.statusCode;
  if (s === 429) return NetErrorKind.rateLimited;
  if (s === 404 || s === 410) return NetErrorKind.notFound;
  if (s >= 500) return NetErrorKind.server;
  return NetErrorKind.other;
}

const messages: Record<NetErrorKind, string> = {
  [NetErrorKind.offline]: '電波がないため送れませんでした。電波のある場所でもう一度お試しください。',
  [NetErrorKind.rateLimited]: '混み合っています。少し待ってからもう一度お試しください。',
  [NetErrorKind.notFound]: '見つかりませんでした。削除されたか、リンクが違う可能性があります。',
  [NetErrorKind.server]: 'サーバーの調子が悪いようです。時間をおいてお試しください。',
  [NetErrorKind.other]: 'うまくいきませんでした。もう一度お試しください。',
};

/** The standard sentence for a failure of a server call. */
export function netErrorMessage(e: unknown): string {
  return messages[classifyNetError(e)];
}
