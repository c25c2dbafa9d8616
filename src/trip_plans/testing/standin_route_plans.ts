import { secureRandomBytes } from '../../platform/crypto';
import { platformFetch } from '../../platform/http';
import type { SecureKeyValueStore } from '../../platform/secure_key_value_store';
import { MemorySecureKeyValueStore } from '../../platform/testing/memory_secure_store';
import type { FileDocStore } from '../../storage/doc_store';
import { ItineraryLeg, ItinerarySettings } from '../itinerary';
import { PublishInput } from '../publish';
import { RoutePlanApiClient } from '../route_plan_api_client';
import { RoutePlanRepository } from '../route_plan_repository';

/** The route-plan client of a running stand-in. */
export function standinRoutePlanClient(standinUrl: string): RoutePlanApiClient {
  // The URL must come without a trailing slash, or the path would begin with two.
  return new RoutePlanApiClient({ baseUri: new URL(`${standinUrl}/route`), httpClient: platformFetch });
}

/** The repository the trip-plan screens use, over a stand-in and a document store. */
export function standinRoutePlanRepository(
  standinUrl: string,
  docStore: FileDocStore,
  secure: SecureKeyValueStore = new MemorySecureKeyValueStore(),
): RoutePlanRepository {
  // Without a given secure store each call gets a fresh one in memory, so two repositories share
  // its contents only when the caller passes both the same store.
  return new RoutePlanRepository({
    client: standinRoutePlanClient(standinUrl),
    docStore,
    secure,
    randomBytes: secureRandomBytes,
    now: () => new Date(),
    random: Math.random,
  });
}

/** Publishes a three-stop plan's code as a course, its two legs 100 and 50 km. */
export function publishCourse(
  client: RoutePlanApiClient,
  code: string,
  o: { hideEnds: boolean; title?: string },
): Promise<{ id: string; token: string }> {
  // The legs are fixed at 100 km in 6000 s and 50 km in 3000 s, both 60 km/h, so only a code with
  // three stops matches them.
  return client.createPublic(
    new PublishInput({
      plan: code,
      legs: [new ItineraryLeg(100_000, 6000), new ItineraryLeg(50_000, 3000)],
      line: 'abc',
      settings: ItinerarySettings.defaults,
      title: o.title ?? '湖と峠',
      description: '',
      nickname: '',
      hideEnds: o.hideEnds,
    }),
  );
}
