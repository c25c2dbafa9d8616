import type { PageStack } from '../../toolkit/navigator';
import type { Campsite } from '../camp_plan';
import type { CampRepository } from '../camp_repository';
import type { MyCamp } from '../my_camps_store';
import { CampCreateScreen } from './camp_create_screen';
import { CampPlanScreen } from './camp_plan_screen';
import type { CampScreensEnv } from './camp_screens_env';
import type { NavRequestHandler } from './camp_tab_controller';

export type { CampRepository } from '../camp_repository';
export { type CampRepositoryParts, newCampRepository } from '../camp_repository_parts';
export { MyCamp } from '../my_camps_store';
export type { CampScreensEnv } from './camp_screens_env';
export { campTripPlanPages } from './camp_trip_plan_pages';
export type { NavRequestHandler };
export { CampCreateScreen, CampPlanScreen };

/** The new-camp form above the top page: the camp made, or undefined when the rider went back. */
export function pushCampCreate(
  stack: PageStack,
  repository: CampRepository,
  campsite: Campsite | null = null,
): Promise<MyCamp | undefined> {
  return stack.push<MyCamp>(<CampCreateScreen repository={repository} campsite={campsite} />);
}

/** One camp's plan screen above the top page; completes when it is closed. */
export async function pushCampPlan(
  stack: PageStack,
  repository: CampRepository,
  planId: string,
  onNavigate: NavRequestHandler,
  env: CampScreensEnv,
): Promise<void> {
  await stack.push(
    <CampPlanScreen repository={repository} planId={planId} onNavigate={onNavigate} env={env} />,
  );
}
