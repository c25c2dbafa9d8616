/*
 * Looks up places for typed words and keeps the results or a failure message for its listeners.
 * setQuery only stores the text; _search sends it, and a sequence number makes it drop a reply
 * that a newer search has overtaken. Results survive a failed search, which only sets the message.
 */
import type { GeocodeResult } from '../models/geocode_result';
import { classifyNetError, NetErrorKind } from '../net/net_error';
import { HttpTimeoutError } from '../platform/http';
import type { GeocodingApiClient } from '../services/geocoding_api_client';
import { ChangeNotifier } from '../toolkit/notifier';

/** The place search's words for a failure. */
export function placeSearchFailureText(e: unknown): string {
  // Timeouts are tested first, by class or by name, so they get their own words before the offline
  // check.
  if (e instanceof HttpTimeoutError || (e instanceof Error && e.name === 'TimeoutError'))
    return '応答がありません。';
  if (classifyNetError(e) === NetErrorKind.offline) return '電波がありません。';
  return '探せませんでした。';
}

/** The parking map's search for a place by words; only the latest search counts. */
export class PlaceSearchController extends ChangeNotifier {
  mounted = true;
  query = '';
  results: readonly GeocodeResult[] | null = null;
  searching = false;
  message: string | null = null;
  #requestSeq = 0;

  constructor(
    private readonly d: {
      geocoder: Pick<GeocodingApiClient, 'search'>;
      biasLat: number | null;
      biasLng: number | null;
    },
  ) {
    super();
  }

  setQuery(text: string): void {
    this.query = text;
    this.notifyListeners();
  }

  async _search(): Promise<void> {
    const words = this.query.trim();
    // Blank input sends nothing and leaves an earlier search running.
    if (words === '') return;
    const n = ++this.#requestSeq;
    this.searching = true;
    this.message = null;
    this.notifyListeners();
    // The bias counts only when both coordinates are present; 0 is a valid one.
    const bias = this.d.biasLat !== null && this.d.biasLng !== null;
    try {
      const reply = await this.d.geocoder.search(
        words,
        bias ? { biasLat: this.d.biasLat ?? undefined, biasLng: this.d.biasLng ?? undefined } : {},
      );
      if (!this.mounted || n !== this.#requestSeq) return;
      this.results = reply;
    } catch (e) {
      // An overtaken failure must not show its message over the newer search.
      if (!this.mounted || n !== this.#requestSeq) return;
      this.message = placeSearchFailureText(e);
    }
    this.searching = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
