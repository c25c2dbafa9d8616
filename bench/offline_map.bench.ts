/*
 * Times the planning of an offline save for two routes of equal length but very different point
 * counts, and the tile counting for their corridor boxes. Routes and boxes are built once at load,
 * outside the timed calls. `planSave` starts from the bare points, while `countTiles` gets
 * finished boxes, so its figures leave out the building of them.
 */
import { countTiles, planSave, routeCorridorBoxes } from '../src/offline/offline_map_plan';
import { diagonalRoute } from '../src/offline/testing/offline_routes';
import { windingRoad } from '../src/testing/route_line_fixtures';
import type { Bench } from './run';

// Two 1,000 km routes: a winding road of 100,000 vertices 10 m apart, and a straight one with a
// vertex per km (fewer points, wider corridor boxes).
const winding = windingRoad(100_001, 10, 3);
const straight = diagonalRoute(1000, 45);
const windingBoxes = routeCorridorBoxes(winding);
const straightBoxes = routeCorridorBoxes(straight);
/**
 * Serves only the notes of the first bench, whose timed call plans the same route afresh each run.
 */
const plan = planSave(winding);

const benches: Bench[] = [
  {
    name: 'planSave, 1,000 km winding, 100k points',
    run: () => planSave(winding),
    notes: `${windingBoxes.length} boxes, zoom ${plan.corridorMaxZoom}, kept ${plan.corridor.length}`,
  },
  {
    name: 'planSave, 1,000 km straight, 1k points',
    run: () => planSave(straight),
    notes: `${straightBoxes.length} boxes`,
  },
  {
    name: 'countTiles, all winding boxes, zooms 10-14',
    run: () => countTiles(windingBoxes, 10, 14),
    notes: `${countTiles(windingBoxes, 10, 14)} distinct tiles`,
  },
  {
    name: 'countTiles, all straight boxes, zooms 10-14',
    run: () => countTiles(straightBoxes, 10, 14),
    notes: `${countTiles(straightBoxes, 10, 14)} distinct tiles`,
  },
];
export default benches;
