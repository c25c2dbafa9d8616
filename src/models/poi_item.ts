/**
 * A point of interest as the routing service's search and the map give it. Only the fields the
 * trip plans read are here; the search client fills in the rest when it arrives.
 */
export interface PoiItem {
  readonly name: string;
  /** The service's category text; none for a map feature without one. */
  readonly category: string | null;
  readonly lat: number;
  readonly lng: number;
}
