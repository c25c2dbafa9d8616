import type { ParkingSpot } from '../../models/parking_spot';
import type { PoiItem } from '../../models/poi_item';
import type { RouteResponse } from '../../models/route_response';
import type { FetchRouteParams } from '../../services/routing_api_client';
import type { RouteChangeDeps } from '../route_confirmation_controller';

/** A route fetch the test answers or fails by hand. */
export interface PendingFetch {
  params: FetchRouteParams;
  answer: (r: RouteResponse) => void;
  fail: (e: unknown) => void;
}

/** Route-change collaborators that record what the screen asks; fetches wait for the test. */
export function recordingRouteChanges(over: Partial<RouteChangeDeps> = {}) {
  // Entries stay in the order asked, so a test can answer a later fetch before an earlier one.
  const fetches: PendingFetch[] = [];
  const poiLists: (readonly PoiItem[])[] = [];
  const parkingLists: { spots: readonly ParkingSpot[]; pick: (s: ParkingSpot) => void }[] = [];
  const confirms: { title: string; message: string }[] = [];
  const deps: RouteChangeDeps = {
    // The promise's own resolve and reject are stored at once, so the entry exists as soon as
    // `fetchRoute` returns.
    fetchRoute: (params) => new Promise((answer, fail) => fetches.push({ params, answer, fail })),
    searchPoi: async () => [],
    pickPoiGenres: async () => undefined,
    pickPoiCenter: async () => undefined,
    showPoiList: (items) => void poiLists.push(items),
    searchParking: async () => [],
    showParkingList: (pick, spots) => void parkingLists.push({ spots, pick }),
    avoidedRoadsStore: null,
    confirm: async (r) => {
      confirms.push(r);
      return false;
    },
    ...over,
  };
  return { deps, fetches, poiLists, parkingLists, confirms };
}
