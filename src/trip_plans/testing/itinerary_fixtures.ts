import { LatLng } from '../../models/polyline_codec';
import {
  type Itinerary,
  ItineraryLeg,
  type ItineraryRow,
  ItineraryStopInput,
  OvernightPlan,
} from '../itinerary';

/** A local time on 3 May 2025 (or the given day of May), seconds allowed. */
export function may(day: number, clock: string): Date {
  const [h, m, s] = clock.split(':').map(Number);
  return new Date(2025, 4, day, h ?? 0, m ?? 0, s ?? 0);
}

/** A stop named by one letter, placed by its letter so every stop has its own point. */
export function stopIn(
  name: string,
  init: Partial<Omit<ConstructorParameters<typeof ItineraryStopInput>[0], 'name' | 'point'>> = {},
): ItineraryStopInput {
  const k = name.charCodeAt(0) - 65;
  return new ItineraryStopInput({ name, point: new LatLng(35 + k * 0.1, 139 + k * 0.1), ...init });
}

/** Clock with seconds when they are not zero, and the day of the month when it is not 3. */
function t(d: Date | null): string {
  if (d === null) return '-';
  const hm = `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  const withSeconds = d.getSeconds() === 0 ? hm : `${hm}:${String(d.getSeconds()).padStart(2, '0')}`;
  return d.getDate() === 3 ? withSeconds : `${d.getDate()}日${withSeconds}`;
}

/** One line per row, short enough to compare whole itineraries in a table. */
export function rowLine(r: ItineraryRow): string {
  switch (r.kind) {
    case 'day':
      return `day ${r.day} ${t(r.date)}`;
    case 'ride':
      return `ride ${t(r.from)}-${t(r.to)} ${+r.seconds.toFixed(2)}s`;
    case 'break':
      return `${r.isFuel ? 'fuel' : 'rest'} ${t(r.at)} ${r.minutes}min leg${r.legIndex}`;
    case 'stop': {
      const extra = [
        r.plannedArrive === null ? '' : ` planned ${t(r.plannedArrive)}`,
        r.prepStart === null ? '' : ` prep ${t(r.prepStart)}`,
        r.stayMin === 0 ? '' : ` stay ${r.stayMin}`,
      ].join('');
      return `${r.phase} ${r.name} ${t(r.arrive)}/${t(r.depart)}${extra}`;
    }
  }
}

export const linesOf = (it: Itinerary) => it.rows.map(rowLine);

const hotel = new OvernightPlan('09:00', 30);
const camp = new OvernightPlan('10:00', 60);

/** A three-day tour of seven stops: two nights, stays, a refuel and a fixed arrival. */
export function threeDayTour(): { stops: ItineraryStopInput[]; legs: ItineraryLeg[]; start: Date } {
  return {
    stops: [
      stopIn('A'),
      stopIn('B', { stayMin: 30 }),
      stopIn('C', { overnight: hotel }),
      stopIn('D', { stayMin: 60, refuel: true }),
      stopIn('E', { overnight: camp }),
      stopIn('F', { stayMin: 20, fixedArrive: '13:30' }),
      stopIn('G'),
    ],
    legs: [
      new ItineraryLeg(120_000, 7_200),
      new ItineraryLeg(180_000, 10_800),
      new ItineraryLeg(90_000, 5_400),
      new ItineraryLeg(150_000, 9_000),
      new ItineraryLeg(110_000, 6_600),
      new ItineraryLeg(200_000, 10_800),
    ],
    start: may(3, '7:30'),
  };
}
