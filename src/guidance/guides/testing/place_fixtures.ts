import { toMapLatLng } from '../../../models/polyline_codec';
import { kmFrom } from '../../../testing/km_points';
import { replyOf, type ScriptEntry } from '../../../testing/scripted_fetch';
import { haversineMeters } from '../../../utils/route_progress';
import { offsetM } from './fuel_fixtures';

/** A place beside a route due north from (35, 139): `km` up it and `eastM` to the side. */
export interface Place {
  name: string;
  category: string;
  km: number;
  eastM?: number;
}

/** The place search: the places of the asked category within the radius, nearest first. */
export function placesAround(places: readonly Place[]): ScriptEntry {
  return (req) => {
    const q = req.url.searchParams;
    const here = { lat: Number(q.get('lat')), lng: Number(q.get('lng')) };
    const found = places
      .map((p) => ({ p, at: offsetM(toMapLatLng(kmFrom(p.km)), p.eastM ?? 0) }))
      .filter((x) => x.p.category === q.get('category'))
      .map((x) => ({ ...x, m: haversineMeters(here, x.at) }))
      .filter((x) => x.m <= Number(q.get('radius_m')))
      .sort((a, b) => a.m - b.m);
    return replyOf({
      body: found.map((x) => ({ source: 'osm', name: x.p.name, lat: x.at.lat, lng: x.at.lng })),
    });
  };
}
