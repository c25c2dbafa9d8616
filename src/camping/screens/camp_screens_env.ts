import type { HttpFetch } from '../../platform/http';
import type { SecureKeyValueStore } from '../../platform/secure_key_value_store';
import { PlacesApiClient } from '../../services/places_api_client';
import type { PageStack } from '../../toolkit/navigator';
import type { ValueNotifier } from '../../toolkit/notifier';
import type { CampTripPlanPages } from './camp_plan_controller';

/** What the camp screens take from their opener besides the scope. */
export interface CampScreensEnv {
  /** The product web origin: the places service, the trip-plan service and the camp links. */
  webOrigin: string;
  httpClient: HttpFetch;
  /** The app's one secure store: the rider's home, trip-plan publication tokens. */
  secure: SecureKeyValueStore;
  randomBytes: (n: number) => Uint8Array;
  now: () => Date;
  random: () => number;
  /** True while the app is in the foreground. */
  foreground: ValueNotifier<boolean>;
  /** Opens an http(s) page outside the app; false when it could not. */
  openUrl: (url: string) => Promise<boolean>;
  /** The clipboard's plain text, or null. */
  readClipboard: () => Promise<string | null>;
  /** The camp's links go nowhere but here and the share target the rider picks. */
  writeClipboard: (text: string) => Promise<void>;
  /** The trip-plan screens a camp opens, over the page stack they are pushed on. */
  tripPlanPages: (stack: PageStack) => CampTripPlanPages;
}

/** The places service's client of the campsite search, made for each search sheet. */
export function campsitePlaces(env: Pick<CampScreensEnv, 'webOrigin' | 'httpClient'>): PlacesApiClient {
  return new PlacesApiClient({ webOrigin: env.webOrigin, httpClient: env.httpClient });
}
