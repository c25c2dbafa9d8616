import type { Campsite } from '../../camping/camp_plan';
import type { AppNavRequest } from '../../models/app_nav_request';
import { Place, type PlaceInit, type PlaceKind } from '../../models/place';
import { PlanMaker } from '../../trip_plans/plan_maker';
import type { NavRequestHandler, PlaceHandoffs } from '../place_handoffs';

const SAMPLE: Record<PlaceKind, PlaceInit> = {
  camp: { id: 'node/1', kind: 'camp', name: 'ふもとっぱら', lat: 35.4021, lng: 138.5806, pref: '静岡県' },
  michinoeki: {
    id: 'node/2',
    kind: 'michinoeki',
    name: '道の駅 どうし',
    lat: 35.5234,
    lng: 139.0115,
    pref: '山梨県',
  },
  pass: { id: 'node/3', kind: 'pass', name: '柳沢峠', lat: 35.7289, lng: 138.8433, pref: '山梨県' },
  view: { id: 'node/4', kind: 'view', name: '大観山', lat: 35.1747, lng: 139.0686, pref: '神奈川県' },
  onsen: { id: 'node/5', kind: 'onsen', name: 'もえぎの湯', lat: 35.8074, lng: 139.1001, pref: '東京都' },
};

/** A place of that kind, with the fields a test cares about changed. */
export function placeOf(kind: PlaceKind, change: Partial<PlaceInit> = {}): Place {
  return new Place({ ...SAMPLE[kind], ...change });
}

/** A roadside station numbered `n`, for lists. */
export const stationNo = (n: number, change: Partial<PlaceInit> = {}) =>
  placeOf('michinoeki', { id: `node/${100 + n}`, name: `道の駅 ${n}`, ...change });

/** A plan maker whose day is 1 May 2025. */
export function testPlanMaker(): PlanMaker {
  return new PlanMaker({ now: () => new Date(2025, 4, 1, 9), random: () => 0.25 });
}

/** Hand-offs that record what they were given; the camp form answers `campId`. */
export class RecordingHandoffs implements PlaceHandoffs {
  readonly planMakers: { maker: PlanMaker; onNavigate: NavRequestHandler }[] = [];
  readonly campsites: Campsite[] = [];
  readonly campsOpened: { campId: string; onNavigate: NavRequestHandler }[] = [];
  campId: string | null = null;

  async openPlanMaker(maker: PlanMaker, onNavigate: NavRequestHandler): Promise<void> {
    this.planMakers.push({ maker, onNavigate });
  }

  async createCamp(campsite: Campsite): Promise<string | null> {
    this.campsites.push(campsite);
    return this.campId;
  }

  async openCamp(campId: string, onNavigate: NavRequestHandler): Promise<void> {
    this.campsOpened.push({ campId, onNavigate });
  }
}

/** What reached the home: each close of the screens above it, and each navigation request, in order. */
export class HomeRecorder {
  readonly events: ('popUntilFirst' | AppNavRequest)[] = [];
  readonly popUntilFirst = () => {
    this.events.push('popUntilFirst');
  };
  readonly onNavRequest = (r: AppNavRequest) => {
    this.events.push(r);
  };
}
