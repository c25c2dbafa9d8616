import type { Place } from '../../models/place';
import { classifyNetError, NetErrorKind } from '../../net/net_error';
import type { PlacesApiClient } from '../../services/places_api_client';
import { ChangeNotifier } from '../../toolkit/notifier';
import { ignored } from '../../utils/ignored';
import type { CampApiClient } from '../camp_api_client';
import { CampsiteHit } from '../camp_plan';

export const minQueryLength = 2;
export const placesLimit = 10;
export const shortQueryText = '2文字以上で探してください';
export const rateLimitedText = '少し待ってから探してください';
export const searchFailedText = '探せませんでした。名前・住所を直接入れることもできます';

/** Two hits this close are one campsite. */
const nearLatDeg = 0.003;
const nearLngDeg = 0.0035;

export function near(a: CampsiteHit, b: CampsiteHit): boolean {
  return Math.abs(a.lat - b.lat) < nearLatDeg && Math.abs(a.lng - b.lng) < nearLngDeg;
}

export function campsiteHitOf(place: Place): CampsiteHit {
  return new CampsiteHit(place.name, place.address ?? '', place.website, true, place.lat, place.lng);
}

/** The places service's campsites first; a camp server hit near one of them is the same campsite. */
export function mergeCampsiteHits(
  places: readonly CampsiteHit[],
  server: readonly CampsiteHit[],
): CampsiteHit[] {
  return [...places, ...server.filter((s) => !places.some((p) => near(p, s)))];
}

export interface CampsiteSearchDeps {
  client: Pick<CampApiClient, 'searchCampsites'>;
  places: Pick<PlacesApiClient, 'search'>;
  initialQuery: string;
}

/** A campsite by name from two sources at once: the places service and the camp server. */
export class CampsiteSearchController extends ChangeNotifier {
  mounted = true;
  query: string;
  /** Null before the first search and after a failed one. */
  results: CampsiteHit[] | null = null;
  busy = false;
  error: string | null = null;
  /** Only the latest search may change the sheet. */
  #seq = 0;

  constructor(private readonly d: CampsiteSearchDeps) {
    super();
    this.query = d.initialQuery;
  }

  setQuery(text: string): void {
    this.query = text;
    this.notifyListeners();
  }

  async _search(): Promise<void> {
    const q = this.query.trim();
    if (q.length < minQueryLength) {
      this.error = shortQueryText;
      this.notifyListeners();
      return;
    }
    const n = ++this.#seq;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    const places = this.d.places.search(q, ['camp'], { limit: placesLimit }).then(
      (found) => found.map(campsiteHitOf),
      (e: unknown) => {
        // Either source alone gives a list; this one never fails the search.
        ignored('campsite search', 'places', e);
        return [] as CampsiteHit[];
      },
    );
    let next: { results: CampsiteHit[] | null; error: string | null };
    try {
      const server = await this.d.client.searchCampsites(q);
      next = { results: mergeCampsiteHits(await places, server), error: null };
    } catch (e) {
      const fromPlaces = await places;
      next =
        fromPlaces.length > 0
          ? { results: fromPlaces, error: null }
          : {
              results: null,
              error: classifyNetError(e) === NetErrorKind.rateLimited ? rateLimitedText : searchFailedText,
            };
    }
    if (!this.mounted || n !== this.#seq) return;
    this.results = next.results;
    this.error = next.error;
    this.busy = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
