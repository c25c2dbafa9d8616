import type { CampRepository, CampRepositoryParts, CampScreensEnv } from '../camping/screens/camp_screens';
import type { PlaceHandoffs, PlaceScreensEnv } from '../places/places_tab';
import type { PageStack } from '../toolkit/navigator';
import type { HomeTab } from './home_tabs';

export interface PlaceScreensEnvDeps extends Omit<PlaceScreensEnv, 'handoffs'> {
  stack: PageStack;
  /** The shell's tab switch. */
  select: (tab: HomeTab) => void;
  /** What a campsite's camp is made over; fetched when the rider starts one. */
  camp: () => Promise<{ parts: CampRepositoryParts; env: CampScreensEnv }>;
}

/**
 * Where a place goes on to plans and camps. A campsite's camp gets a repository of its own,
 * made when the form opens and kept for the camp's screen. Until the plan maker is there, a plan
 * opens the plans tab; nothing is saved on the way.
 */
export function placeHandoffs(d: Pick<PlaceScreensEnvDeps, 'stack' | 'select' | 'camp'>): PlaceHandoffs {
  // The camp screens are fetched with the first camp.
  const screens = () => import('../camping/screens/camp_screens');
  let repository: CampRepository | null = null;
  return {
    openPlanMaker: async () => {
      d.stack.popUntilFirst();
      d.select('plans');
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
export function placeScreensEnv({ stack, select, camp, ...env }: PlaceScreensEnvDeps): PlaceScreensEnv {
  return { ...env, handoffs: placeHandoffs({ stack, select, camp }) };
}
