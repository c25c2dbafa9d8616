/*
 * Builds a complete scope of services without network or device storage. One settings object
 * supplies both the scope's settings and the starting theme mode, and one secure store sits under
 * both the settings store and the scope, so a test that passes its own can inspect what the
 * services wrote. The caller's document store is likewise shared with the avoided roads.
 */
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import type { AppScope } from '../services/app_scope';
import { AppSettings, AppSettingsStore, type ThemeMode } from '../services/app_settings';
import { AvoidedRoadsStore } from '../services/avoided_roads';
import { FeedbackApiClient } from '../services/feedback_api_client';
import { GeocodingApiClient } from '../services/geocoding_api_client';
import { PoiApiClient } from '../services/poi_api_client';
import { RoutingApiClient } from '../services/routing_api_client';
import type { FileDocStore } from '../storage/doc_store';
import { ValueNotifier } from '../toolkit/notifier';

/** A scope over an in-memory secure store; its clients fail every request unless `http` answers. */
export function testAppScope(
  docStore: FileDocStore,
  over: { secureStore?: SecureKeyValueStore; settings?: AppSettings; http?: typeof fetch } = {},
): AppScope {
  const secureStore = over.secureStore ?? new MemorySecureKeyValueStore();
  const settings = over.settings ?? new AppSettings();
  // The rejection is a TypeError because that is what the platform's fetch gives on a network
  // failure.
  const endpoint = {
    baseUri: new URL('http://127.0.0.1:9/route/api/app'),
    apiToken: '',
    httpClient: over.http ?? (async () => Promise.reject(new TypeError('offline'))),
  };
  // `avoidedLines` is always empty here, so roads put in `avoidedRoads` never reach the routing
  // client. Months count from zero, so the fixed clock reads 3 May 2026, local time.
  return {
    settings,
    settingsStore: new AppSettingsStore(secureStore),
    themeMode: new ValueNotifier<ThemeMode>(settings.themeMode),
    geocodingApiClient: new GeocodingApiClient(endpoint),
    feedbackApiClient: new FeedbackApiClient(endpoint),
    routingApiClient: new RoutingApiClient({ ...endpoint, avoidedLines: () => [] }),
    poiApiClient: new PoiApiClient(endpoint),
    docStore,
    avoidedRoads: new AvoidedRoadsStore({ docStore, now: () => new Date(2026, 4, 3) }),
    secureStore,
  };
}
