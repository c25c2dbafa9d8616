/** The map engine, fetched on the first map shown so start-up never pays for it. */
export type MapLibreRuntime = typeof import('./maplibre_runtime');

let loading: Promise<MapLibreRuntime> | null = null;

export function loadMapLibre(): Promise<MapLibreRuntime> {
  loading ??= import('./maplibre_runtime').catch((e: unknown) => {
    // A failed fetch (a new build, a dropped connection) may succeed on the next map.
    loading = null;
    throw e;
  });
  return loading;
}
