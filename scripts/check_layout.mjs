// Guards the source layout: shared layers never import a feature, features meet only at
// each other's entry points, and no static import cycle exists.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

/**
 * Names of the top folders under src. A folder missing here counts as a shared layer, so it may
 * not import any feature.
 */
export const FEATURES = [
  'app',
  'route_search',
  'guidance',
  'offline',
  'places',
  'parking',
  'trip_plans',
  'camping',
];

/**
 * What other features may import of each feature, one `feature/file` a line (kept sorted, so
 * branches that add entries seldom touch the same lines).
 */
const ENTRY_LIST = `
app/app_menu_button.tsx
app/home_tab_views.tsx
camping/camp_day_routes.ts
camping/camp_link.ts
camping/camp_plan.ts
camping/screens/camp_attach_sheet.tsx
camping/screens/camp_screens.tsx
camping/screens/camp_tab.tsx
guidance/active_navigation_store.ts
guidance/guidance_devices.ts
guidance/guides/break_guide.ts
guidance/guides/fuel_card.tsx
guidance/guides/fuel_range_picker.tsx
guidance/open_active_navigation.tsx
offline/offline_map_row.tsx
offline/offline_map_service.ts
offline/offline_maps_tile.tsx
parking/parking_sheets.tsx
parking/parking_tab.tsx
places/places_tab.tsx
route_search/avoided_roads_icons.tsx
route_search/avoided_roads_screen.tsx
route_search/closure_texts.ts
route_search/location_search_screen.tsx
route_search/route_search_screen.tsx
route_search/winter_closure_index.ts
trip_plans/itinerary.ts
trip_plans/plan_display.ts
trip_plans/plan_maker.ts
trip_plans/plan_share.ts
trip_plans/plan_stop.ts
trip_plans/route_links.ts
trip_plans/route_plan_api_client.ts
trip_plans/route_plan_days.ts
trip_plans/route_plan_repository.ts
trip_plans/saved_plans_store.ts
trip_plans/screens/route_plans_pages.tsx
trip_plans/screens/route_plans_tab.tsx
trip_plans/screens/trip_plan_screens.ts
trip_plans/sunset.ts
trip_plans/testing/shared_plan_fixtures.ts
`;

/**
 * Turns the list into paths relative to each feature: camping/screens/camp_tab.tsx becomes
 * screens/camp_tab.tsx under camping. A feature without lines gets an empty array, so nothing in
 * it is open to others.
 */
export const ENTRY_POINTS = Object.fromEntries(
  FEATURES.map((f) => [
    f,
    ENTRY_LIST.split('\n')
      .filter((line) => line.startsWith(`${f}/`))
      .map((line) => line.slice(f.length + 1)),
  ]),
);

const SOURCE = /\.(ts|tsx)$/;
/**
 * Matches relative paths only, so packages are ignored. Group 2 marks a type import, group 3 holds
 * the path of a static import or re-export, and group 4 that of a lazy import().
 */
const IMPORT =
  /(?:^|[\s;])(import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;
/**
 * Tried in this order after the path as written, so a.ts wins over a/index.ts.
 */
const EXTS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function walk(dir, out = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (SOURCE.test(e.name)) out.push(p);
  }
  return out;
}

/** Every relative import of a file: its target, and whether it is static and carries values. */
export function importsOf(file, text, exists) {
  const found = [];
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[3] ?? m[4];
    // The path must be normalized to equal the joined paths that walk collects: '../guidance/b' in
    // utils/a.ts gives guidance/b, which then resolves to guidance/b.ts.
    const base = normalize(join(dirname(file), spec));
    const target = EXTS.map((e) => base + e).find(exists);
    // Targets that exists does not know, such as a stylesheet, are left out of the graph.
    if (!target) continue;
    found.push({ target, dynamic: m[4] !== undefined, typeOnly: m[2] !== undefined });
  }
  return found;
}

/** The feature a source file belongs to, or null for the shared layers and the start file. */
export function featureOf(file, srcDir) {
  // For a file directly in srcDir the first part is its own name, which is no feature, so the
  // result is null.
  const first = relative(srcDir, file).split(/[\\/]/)[0];
  return FEATURES.includes(first) ? first : null;
}

export function checkLayout(srcDir) {
  const files = walk(srcDir);
  const known = new Set(files);
  const graph = new Map();
  const problems = [];
  for (const file of files) {
    const edges = importsOf(file, readFileSync(file, 'utf8'), (p) => known.has(p));
    graph.set(file, edges);
    const from = featureOf(file, srcDir);
    const isRoot = relative(srcDir, file) === 'main.tsx';
    for (const { target } of edges) {
      const to = featureOf(target, srcDir);
      // Shared targets and imports within a feature are free, and main.tsx may import any feature
      // file. Lazy imports are not exempt here, unlike in the cycle search.
      if (to === null || to === from || isRoot) continue;
      const rel = relative(srcDir, file);
      const targetRel = relative(srcDir, target);
      if (from === null) {
        problems.push(`shared ${rel} imports feature file ${targetRel}`);
      } else if (!ENTRY_POINTS[to].includes(relative(join(srcDir, to), target))) {
        problems.push(`${rel} reaches into ${targetRel}, which is not an entry point of ${to}/`);
      }
    }
  }
  // Cycles are looked for last, as the search needs the edges of all files.
  problems.push(...cyclesIn(graph, srcDir));
  return problems;
}

/** Static imports, types too, that come back to where they started. */
function cyclesIn(graph, srcDir) {
  // A file without a state is unvisited, 'open' means it is on the current path, and 'done' means
  // all it reaches has been followed.
  const state = new Map();
  const stack = [];
  const found = [];
  const seen = new Set();
  const visit = (f) => {
    state.set(f, 'open');
    stack.push(f);
    for (const { target, dynamic } of graph.get(f) ?? []) {
      // A lazy import runs only when called, so it does not close a static cycle.
      if (dynamic) continue;
      // An open target is still on the stack, and the cycle runs from there to the top: with a, b,
      // c on the stack and c importing b, it reads b → c → b.
      if (state.get(target) === 'open') {
        const cycle = stack.slice(stack.indexOf(target)).map((p) => relative(srcDir, p));
        // Sorting gives the same files one key, so a cycle met twice, say through two import lines
        // for one target, is reported once.
        const key = [...cycle].sort().join(' ');
        if (!seen.has(key)) {
          seen.add(key);
          found.push(`import cycle: ${[...cycle, cycle[0]].join(' → ')}`);
        }
      } else if (!state.has(target)) visit(target);
    }
    stack.pop();
    state.set(f, 'done');
  };
  // Starts from every file not yet reached, so separate parts of the graph are searched too.
  for (const f of graph.keys()) if (!state.has(f)) visit(f);
  return found;
}

// Runs only when the file is started as a script; importing it, as the test does, checks nothing
// and does not exit.
if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = checkLayout(join(dirname(new URL(import.meta.url).pathname), '..', 'src'));
  for (const p of problems) console.log(p);
  console.log(problems.length === 0 ? 'layout: ok' : `layout: ${problems.length} problem(s)`);
  process.exit(problems.length === 0 ? 0 : 1);
}
