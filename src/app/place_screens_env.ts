import type { CampRepository, CampRepositoryParts, CampScreensEnv } from '../camping/screens/camp_screens';
import type { PlaceHandoffs, PlaceScreensEnv } from '../places/places_tab';
import type { PageStack } from '../toolkit/navigator';
import type { PlansTabEnv } from '../trip_plans/screens/route_plans_tab';

export interface PlaceScreensEnvDeps extends Omit<PlaceScreensEnv, 'handoffs'> {
  stack: PageStack;
  /** What the trip-plan screens a place opens work on. */
  plans: () => PlansTabEnv;
  /** What a campsite's camp is made over; fetched when the rider starts one. */
  camp: () => Promise<{ parts: CampRepositoryParts; env: CampScreensEnv }>;
}

/**
 * Where a place goes on to plans and camps. A plan opens the plan maker with the place's prepared
 * wizard. A campsite's camp gets a repository of its own, made when the form opens and kept for
 * the camp's screen.
 */
export function placeHandoffs(d: Pick<PlaceScreensEnvDeps, 'stack' | 'plans' | 'camp'>): PlaceHandoffs {
  // The camp screens are fetched with the first camp.
  const screens = () => import('../camping/screens/camp_screens');
  let repository: CampRepository | null = null;
  return {
    openPlanMaker: async (maker, onNavigate) => {
      // The trip-plan screens' code comes with the first plan.
      const { devicePlansTabPages } = await import('../trip_plans/screens/route_plans_pages');
      await devicePlansTabPages(d.plans(), d.stack).openMaker(maker, onNavigate);
    },
    createCamp: async (campsite) => {
      const { newCampRepository, pushCampCreate } = await screens();
      repository = newCampRepository((await d.camp()).parts);
      return (await pushCampCreate(d.stack, repository, campsite))?.id ?? null;
    },
    openCamp: async (campId, onNavigate) => {
      const { newCampRepository, pushCampPlan } = await screens();
      const { parts, env } = await d.camp();
      repository ??= newCampRepository(parts);
      await pushCampPlan(d.stack, repository, campId, onNavigate, env);
    },
  };
}

/** What the places tab and the place detail screen take from the root. */
export function placeScreensEnv({ stack, plans, camp, ...env }: PlaceScreensEnvDeps): PlaceScreensEnv {
  return { ...env, handoffs: placeHandoffs({ stack, plans, camp }) };
}
