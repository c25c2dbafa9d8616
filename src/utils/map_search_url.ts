/** The public Google Maps search for a point, each coordinate in its shortest exact form. */
export function googleMapsSearchUrl(host: string, lat: number, lng: number): string {
  return new URL(`/maps/search/?api=1&query=${String(lat)},${String(lng)}`, host).href;
}

/** The public Google Maps search for a name or an address. */
export function googleMapsTextSearchUrl(host: string, query: string): string {
  return new URL(`/maps/search/?api=1&query=${encodeURIComponent(query)}`, host).href;
}
