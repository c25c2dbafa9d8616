import type { Campsite } from '../camping/camp_plan';
import type { AppNavRequest } from '../models/app_nav_request';
import { PLACE_KIND, type Place } from '../models/place';
import type { HttpFetch } from '../platform/http';
import type { LocationService } from '../services/location_service';
import { PlanMaker } from '../trip_plans/plan_maker';
import { PickedPlace } from '../trip_plans/plan_stop';

/** The home shell's navigation-request handler: it switches to the navigation tab and publishes the request. */
export type NavRequestHandler = (request: AppNavRequest) => void;

/** What the place screens hand on to the trip-plan and camp screens; the root wires each. */
export interface PlaceHandoffs {
  /** The plan maker screen for a prepared maker, saving a finished plan; completes when it is closed. */
  openPlanMaker(maker: PlanMaker, onNavigate: NavRequestHandler): Promise<void>;
  /** The new-camp form for a campsite: the created camp's id, or null when the rider left without one. */
  createCamp(campsite: Campsite): Promise<string | null>;
  /** The screen of one camp; completes when it is closed. */
  openCamp(campId: string, onNavigate: NavRequestHandler): Promise<void>;
}

/** The place as a trip plan takes it: its point, its name and the stay of its kind. */
export function pickedPlaceOf(place: Place): PickedPlace {
  return new PickedPlace(place.point, place.name, PLACE_KIND[place.kind].stayMin);
}

/** What the place screens take from the root besides the scope. */
export interface PlaceScreensEnv {
  /** The HTTP client of the places tab's own places client. */
  httpClient: HttpFetch;
  location: Pick<LocationService, 'getCurrentPosition'>;
  handoffs: PlaceHandoffs;
  /** Opens a web page in the browser or the app that handles it. */
  openUrl: (url: string) => void;
  /** The product web origin, base of a place's page there. */
  webOrigin: string;
  googleMapsHost: string;
  /** Today, and a uniform random number, for a new plan maker. */
  now: () => Date;
  random: () => number;
}

/** A fresh plan maker, as the plan maker screen starts one. */
export function newPlanMaker(env: Pick<PlaceScreensEnv, 'now' | 'random'>): PlanMaker {
  return new PlanMaker({ now: env.now, random: env.random });
}
