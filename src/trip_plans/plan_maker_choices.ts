import { RouteProfile } from '../models/route_response';
import type { SharedPlan } from './plan_share';

/** The steps of the plan maker wizard, in order; stored by name. */
export const PLAN_STEPS = ['dest', 'origin', 'stay', 'stops', 'plan'] as const;
export type PlanStep = (typeof PLAN_STEPS)[number];
export const PLAN_STEP_LABEL: Record<PlanStep, string> = {
  dest: '行き先',
  origin: '出発',
  stay: '泊まる所',
  stops: '立ち寄り',
  plan: '行程表',
};

/** How the rider began: knowing the destination, or from places to visit in any order. */
export const PLAN_MODES = ['destination', 'wish'] as const;
export type PlanMode = (typeof PLAN_MODES)[number];

/** The kind of stay the stay step shows. */
export const STAY_TABS = ['hotel', 'camp'] as const;
export type StayTab = (typeof STAY_TABS)[number];

export const HIGHWAY_USES = ['avoid', 'allow', 'prefer'] as const;
export type HighwayUse = (typeof HIGHWAY_USES)[number];
export const HIGHWAY_USE: Record<HighwayUse, { label: string; profile: RouteProfile }> = {
  avoid: { label: '使わない', profile: RouteProfile.general },
  allow: { label: '必要なら使う', profile: RouteProfile.recommended },
  prefer: { label: '積極的に使う', profile: RouteProfile.highway },
};

/** The expressway use a shared plan or a public course was made with. */
export function highwayUseOf(plan: Pick<SharedPlan, 'avoidToll' | 'profile'>): HighwayUse {
  if (plan.avoidToll) return 'avoid';
  return plan.profile === RouteProfile.highway ? 'prefer' : 'allow';
}
