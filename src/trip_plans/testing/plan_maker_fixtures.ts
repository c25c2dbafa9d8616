import { LatLng } from '../../models/polyline_codec';
import type { ChangeNotifier } from '../../toolkit/notifier';
import { PlanMaker } from '../plan_maker';
import { PickedPlace } from '../plan_stop';

/** A maker on 3 May 2025 with a fixed id salt. */
export function newPlanMaker(): PlanMaker {
  return new PlanMaker({ now: () => new Date(2025, 4, 3, 9, 30), random: () => 0.5 });
}

export function pick(
  lat: number,
  lng: number,
  name: string | null = null,
  spotKey: string | null = null,
): PickedPlace {
  return new PickedPlace(new LatLng(lat, lng), name, null, spotKey);
}

/** Counts the notifications a notifier sends from now on. */
export function notifications(n: ChangeNotifier): { readonly count: number } {
  const counter = { count: 0 };
  n.addListener(() => {
    counter.count++;
  });
  return counter;
}
