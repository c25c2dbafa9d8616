/** The public Google Maps search for a point, each coordinate in its shortest exact form. */
export function googleMapsSearchUrl(host: string, lat: number, lng: number): string {
  return new URL(`/maps/search/?api=1&query=${String(lat)},${String(lng)}`, host).href;
}
