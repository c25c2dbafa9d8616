import { createContext, type ReactNode, useContext } from 'react';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import type { FileDocStore } from '../storage/doc_store';
import type { ValueNotifier } from '../toolkit/notifier';
import type { AppSettings, AppSettingsStore, ThemeMode } from './app_settings';
import type { AvoidedRoadsStore } from './avoided_roads';
import type { FeedbackApiClient } from './feedback_api_client';
import type { GeocodingApiClient } from './geocoding_api_client';
import type { PoiApiClient } from './poi_api_client';
import type { RoutingApiClient } from './routing_api_client';

/** What every screen may take from above: fixed for the life of the root. */
export interface AppScope {
  readonly settings: AppSettings;
  readonly settingsStore: AppSettingsStore;
  readonly themeMode: ValueNotifier<ThemeMode>;
  readonly geocodingApiClient: GeocodingApiClient;
  readonly feedbackApiClient: FeedbackApiClient;
  readonly routingApiClient: RoutingApiClient;
  readonly poiApiClient: PoiApiClient;
  readonly docStore: FileDocStore;
  readonly avoidedRoads: AvoidedRoadsStore;
  /** The one secure store of the app, for stores a screen makes over it. */
  readonly secureStore: SecureKeyValueStore;
}

const AppScopeContext = createContext<AppScope | null>(null);

export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>;
}

/** The nearest scope; a missing one is a programming error. */
export function useAppScope(): AppScope {
  const s = useContext(AppScopeContext);
  if (!s) throw new Error('AppScope.of() called with no AppScope above');
  return s;
}

/** The nearest scope, or null outside the app's tree. */
export function useMaybeAppScope(): AppScope | null {
  return useContext(AppScopeContext);
}
