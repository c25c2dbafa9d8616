import type { Page } from '@playwright/test';
import type { KvMapPage } from './pages/kv_map';

/** The window of the e2e map page; inside page.evaluate, `(globalThis as unknown as MapWindow).__kvMapPage`. */
export interface MapWindow {
  __kvMapPage: KvMapPage;
}

export const mapPage = (look: string, query = '') => `/e2e/pages/kv_map.html?mode=${look}${query}`;

/** The first style is up, with the marker images registered. */
export const mapReady = (page: Page) =>
  page.waitForFunction(() => (globalThis as unknown as MapWindow).__kvMapPage?.controller != null);

/** Waits until the map has drawn everything it has in view. */
export const mapIdle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (globalThis as unknown as MapWindow).__kvMapPage.map;
        if (!map || (map.loaded() && map.areTilesLoaded() && !map.isMoving())) resolve();
        else map.once('idle', () => resolve());
      }),
  );

/** Features of a layer this app drew on the top page's map (or the map under `scope`), as rendered. */
export const renderedFeatures = (page: Page, layer: string, scope = '.kv-page:not([hidden])') =>
  page.evaluate(
    ([id, within]) => {
      const el = document.querySelector(`${within} [data-testid="kv-map"]`) as unknown as {
        __kvMap?: {
          getLayer(id: string): unknown;
          queryRenderedFeatures(o: { layers: string[] }): unknown[];
        };
      } | null;
      const map = el?.__kvMap;
      return map?.getLayer(id) ? map.queryRenderedFeatures({ layers: [id] }).length : 0;
    },
    [`kv-${layer}`, scope] as const,
  );
