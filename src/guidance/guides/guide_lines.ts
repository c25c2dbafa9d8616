import type { DistanceUnit } from '../../services/app_settings';
import { formatDistance } from '../../utils/distance_formatter';
import { formatClock } from '../active_navigation_controller';
import { DayGuide, type DayStatus } from './day_guide';
import type { FuelGuide } from './fuel_guide';
import { RainGuide, rainCredit } from './rain_guide';

/** One line of the ride guides under the arrival time; `warn` lines take the warning colour. */
export interface GuideLine {
  readonly id: 'day-next' | 'day-sunset' | 'rain-line' | 'next-fuel';
  readonly text: string;
  readonly warn: boolean;
}

/** The planned day's lines: the next stop with its time, and a late arrival after sunset. */
export function dayLines(status: DayStatus | null): GuideLine[] {
  if (status === null) return [];
  const delay = status.delayMin === null ? '' : `（${DayGuide.delayLabel(status.delayMin)}）`;
  const lines: GuideLine[] = [
    { id: 'day-next', text: `次 ${status.name} ${formatClock(status.eta)}${delay}`, warn: false },
  ];
  if (status.afterSunset) {
    lines.push({
      id: 'day-sunset',
      text: `日没後に到着（${formatClock(status.destinationEta)}ごろ）`,
      warn: true,
    });
  }
  return lines;
}

/** The latest rain forecast along the route, when it says something. */
export function rainLine(guide: RainGuide | null): GuideLine[] {
  const text = RainGuide.line(guide?.status ?? null);
  return text === null ? [] : [{ id: 'rain-line', text: `${text}${rainCredit}`, warn: false }];
}

/** The next station ahead, when the fuel guide knows one. */
export function fuelLine(guide: FuelGuide | null, travelledM: number, unit: DistanceUnit): GuideLine[] {
  const next = guide?.nextAhead(travelledM) ?? null;
  if (next === null) return [];
  return [{ id: 'next-fuel', text: `次のスタンド ${formatDistance(next.aheadM, unit)}`, warn: false }];
}
