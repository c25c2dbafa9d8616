/** What every backend client's exception carries: the HTTP status. */
export interface ApiStatusException {
  readonly statusCode: number;
}

export function isApiStatusException(e: unknown): e is ApiStatusException {
  return (
    typeof e === 'object' && e !== null && typeof (e as { statusCode?: unknown }).statusCode === 'number'
  );
}
