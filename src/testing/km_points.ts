import { LatLng } from '../models/polyline_codec';

const kmPerDegree = 111.19492664455873;

/** The point `northKm` north and `eastKm` east of (35, 139), near enough for tests of a few hundred km. */
export function kmFrom(northKm: number, eastKm = 0): LatLng {
  const lat = 35 + northKm / kmPerDegree;
  return new LatLng(lat, 139 + eastKm / (kmPerDegree * Math.cos((lat * Math.PI) / 180)));
}

/** A path due north from (35, 139), one point per km. */
export function northPath(km: number): LatLng[] {
  return Array.from({ length: km + 1 }, (_, i) => kmFrom(i));
}
