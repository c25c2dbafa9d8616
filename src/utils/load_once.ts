/**
 * `load` run at most once while it succeeds or is under way; after a failure the next call
 * tries again. For code fetched on first use, where a failed fetch must not stick.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}
