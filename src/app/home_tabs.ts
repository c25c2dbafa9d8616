import type { ReactNode } from 'react';
import type { UsageFeature } from '../services/usage_reporter';
import { CabinIcon, CalendarNoteIcon, ExploreIcon, NavigationIcon, ParkingIcon } from './home_shell_icons';

/** The home's five tabs, in the order of the navigation bar. */
export const HOME_TABS = ['places', 'plans', 'camp', 'parking', 'nav'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

export const TAB: Record<HomeTab, { label: string; icon: () => ReactNode; usage?: UsageFeature }> = {
  places: { label: '行き先', icon: ExploreIcon, usage: 'placesOpen' },
  plans: { label: '行程表', icon: CalendarNoteIcon, usage: 'routePlanOpen' },
  camp: { label: 'キャンプ', icon: CabinIcon, usage: 'campOpen' },
  parking: { label: '駐輪場', icon: ParkingIcon, usage: 'parkingOpen' },
  nav: { label: 'ナビ', icon: NavigationIcon },
};

/** Shown at start, and where back goes from any other tab. */
export const FIRST_TAB: HomeTab = 'plans';
