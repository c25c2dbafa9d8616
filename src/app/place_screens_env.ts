import type { PlaceHandoffs, PlaceScreensEnv } from '../places/places_tab';
import type { PageStack } from '../toolkit/navigator';
import type { HomeTab } from './home_tabs';

export interface PlaceScreensEnvDeps extends Omit<PlaceScreensEnv, 'handoffs'> {
  stack: PageStack;
  /** The shell's tab switch. */
  select: (tab: HomeTab) => void;
}

/**
 * Where a place goes on to plans and camps. Until the plan maker and the camp screens are there,
 * each opens its home tab; nothing is saved on the way.
 */
export function placeHandoffs(d: Pick<PlaceScreensEnvDeps, 'stack' | 'select'>): PlaceHandoffs {
  const openTab = (tab: HomeTab) => {
    d.stack.popUntilFirst();
    d.select(tab);
  };
  return {
    openPlanMaker: async () => openTab('plans'),
    createCamp: async () => {
      openTab('camp');
      return null;
    },
    openCamp: async () => openTab('camp'),
  };
}

/** What the places tab and the place detail screen take from the root. */
export function placeScreensEnv({ stack, select, ...env }: PlaceScreensEnvDeps): PlaceScreensEnv {
  return { ...env, handoffs: placeHandoffs({ stack, select }) };
}
