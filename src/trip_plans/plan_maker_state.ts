import type { HighwayUse, PlanMode, PlanStep, StayTab } from './plan_maker_choices';
import type { PlanStop } from './plan_stop';

/** The maker's own fields, as drafts and restores read and replace them. */
export interface PlanMakerState {
  step: PlanStep;
  mode: PlanMode;
  places: readonly PlanStop[];
  origin: PlanStop | null;
  returnToOrigin: boolean;
  endPlace: PlanStop | null;
  nights: number;
  date: string;
  time: string;
  stayTab: StayTab;
  stay: PlanStop | null;
  waypoints: readonly PlanStop[];
  orderedKey: string | null;
  autoOrdered: boolean;
  highway: HighwayUse;
  avoidMotorroad: boolean;
  items: string;
  editingSavedId: string | null;
  notice: string | null;
  /** A fresh stop id of that kind. */
  newId(kind: string): string;
}
