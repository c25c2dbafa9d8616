import { act } from '@testing-library/react';
import { renderKv } from '../../testing/kv_render';
import { useListenable } from '../../toolkit/notifier';
import { showSnackBar } from '../../toolkit/overlay_controller';
import { showMeSheet } from '../screens/camp_me_sheet';
import { CampPlanBody } from '../screens/camp_plan_body';
import type { CampPlanController, CampPlanDeps } from '../screens/camp_plan_controller';
import { campTabSections } from '../screens/camp_plan_screen';
import { type ScriptedCampRepository, scriptedCampPlan } from './scripted_camp_repository';

function Shown({ c }: { c: CampPlanController }) {
  useListenable(c);
  const plan = c.plan;
  return plan === null ? null : (
    <CampPlanBody c={c} plan={plan} sections={campTabSections} onChooseMe={() => void c._chooseMe()} />
  );
}

const shown: CampPlanController[] = [];

/**
 * The camp plan screen's body with its real sections over a scripted server, loaded: its snack bars
 * and the who-am-I sheet are the real ones. End each test with `closeCampPlanBodies`.
 */
export async function showCampPlanBody(
  repository: ScriptedCampRepository,
  deps: Partial<CampPlanDeps> = {},
): Promise<CampPlanController> {
  const c = scriptedCampPlan(repository, {
    showSnack: (t) => void showSnackBar(t),
    chooseMe: showMeSheet,
    ...deps,
  });
  shown.push(c);
  renderKv(<Shown c={c} />);
  await act(async () => c.start());
  return c;
}

/** Stops the quiet refresh of every body shown. */
export function closeCampPlanBodies(): void {
  for (const c of shown.splice(0)) c.dispose();
}
