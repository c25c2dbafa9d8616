import { ownEntry } from '../../../src/utils/own_entry';
import { GAZETTEER, type GazetteerKind } from '../fixtures/gazetteer';
import { PROVIDER_SPOTS } from '../fixtures/provider_spots';
import { networkFuelStations } from '../network/fuel_stations';
import { bad, metresOf, pointOf } from '../query';
import type { StandinReply, StandinRouter } from '../server';
import { within } from './places_near';

/** The service's POI categories that the gazetteer can answer. */
const CATEGORY_KIND: Record<string, GazetteerKind> = {
  campsite: 'campsite',
  gas_station: 'fuel',
  roadside_station: 'roadside_station',
  convenience_store: 'convenience',
  onsen_dayuse: 'hot_spring',
  viewpoint: 'viewpoint',
};

const maxRadiusM = 50_000;

/** Points of interest of one category near a point, nearest first. */
export function registerPoi(router: StandinRouter): void {
  router.add('GET', '/route/api/app/poi', (req): StandinReply => {
    const at = pointOf(req.query);
    if (at === null) return bad('lat and lng');
    const radius = metresOf(req.query, 'radius_m', 3000);
    if (radius === null || radius > maxRadiusM) return bad('radius_m');
    const category = req.query.get('category') ?? '';
    if (category === '') return bad('category');
    const keyword = req.query.get('keyword');
    const named = (name: string) => keyword === null || name.includes(keyword);
    const kind = ownEntry(CATEGORY_KIND, category);
    if (kind === undefined) {
      const spots = PROVIDER_SPOTS.filter((s) => s.category === category && named(s.name));
      return {
        status: 200,
        body: within(spots, at, radius).map(({ item: s }) => ({
          source: s.source,
          external_id: `${s.source}-${PROVIDER_SPOTS.indexOf(s)}`,
          name: s.name,
          category: s.category,
          lat: s.lat,
          lng: s.lng,
          url: s.url,
          sponsored: s.sponsored,
        })),
      };
    }
    const places = gazetteerAndNetwork(kind).filter((p) => named(p.name));
    return {
      status: 200,
      body: within(places, at, radius).map(({ item: p }) => ({
        source: 'standin',
        external_id: p.id,
        name: p.name,
        category,
        lat: p.lat,
        lng: p.lng,
        url: null,
        sponsored: false,
      })),
    };
  });
}

/** The gazetteer's places of a kind; petrol stations also along the network's main roads. */
function gazetteerAndNetwork(kind: GazetteerKind): { id: string; name: string; lat: number; lng: number }[] {
  const places = GAZETTEER.flatMap((p, i) =>
    p.kind === kind ? [{ id: `gz-${i}`, name: p.name, lat: p.lat, lng: p.lng }] : [],
  );
  if (kind !== 'fuel') return places;
  return [
    ...places,
    ...networkFuelStations().map((s, i) => ({ id: `fs-${i}`, name: s.name, lat: s.lat, lng: s.lng })),
  ];
}
