// The trip-plan screens other features open.
export { devicePlanMakerEnv, type PlanMakerEnv } from './plan_maker_env';
export { PlanMakerScreen } from './plan_maker_screen';
export { RoutePlanScreen } from './route_plan_screen';
