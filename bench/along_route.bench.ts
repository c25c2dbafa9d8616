import { rankAlongRoute } from '../src/guidance/guides/along_route_search';
import { offsetM, touringRoute } from '../src/guidance/guides/testing/fuel_fixtures';
import { RouteProgressCalculator } from '../src/guidance/route_progress_calculator';
import { PoiItem } from '../src/models/poi_item';
import { seededRandom } from '../src/testing/route_line_fixtures';
import type { Bench } from './run';

// A winding route of 20,000 points 30 m apart (600 km), measured once as guidance does, and 250
// places found around the five samples ahead of a rider 100 km along: most near the line, some
// kilometres off it, now and then one shop found twice.
const pointCount = 20_000;
const points = touringRoute(pointCount, 30, 41);
const calc = new RouteProgressCalculator([], points);
const startIndex = 3_333;
const next = seededRandom(42);
const places: PoiItem[] = [];
for (let i = 0; places.length < 250; i++) {
  const on = points[startIndex + Math.floor(next() * 900)]!;
  const offM = next() < 0.2 ? 600 + next() * 3000 : next() * 600;
  const angle = next() * 2 * Math.PI;
  const at = offsetM(on, Math.sin(angle) * offM, Math.cos(angle) * offM);
  const name = next() < 0.05 && i > 0 ? places[i - 1]!.name : `食堂${i}`;
  places.push(new PoiItem({ source: 'osm', name, lat: at.lat, lng: at.lng }));
}
const ranked = rankAlongRoute(startIndex, 'food', places, calc);

const benches: Bench[] = [
  {
    name: 'rankAlongRoute, 250 places',
    run: () => rankAlongRoute(startIndex, 'food', places, calc),
    notes: `${pointCount} points, rider at vertex ${startIndex}, ${ranked.length} kept of ${places.length}`,
  },
];

export default benches;
