/*
 * Renders a place screen inside an app scope and a page stack, and returns the recorders a test
 * inspects afterwards. The environment gives no position and keeps opened addresses in a list,
 * while hand-offs are recorded instead of opening screens. `first` receives the same `env` and
 * `home` that are returned, so whatever the screen sends through them can be read there.
 */
import type { ReactNode } from 'react';
import type { HttpFetch } from '../../platform/http';
import type { AppScope } from '../../services/app_scope';
import { AppScopeProvider } from '../../services/app_scope';
import type { FileDocStore } from '../../storage/doc_store';
import { renderKv } from '../../testing/kv_render';
import { BackButtonDispatcher } from '../../toolkit/back_button';
import { PageStack, PageStackView } from '../../toolkit/navigator';
import type { PlaceScreensEnv } from '../place_handoffs';
import { HomeRecorder, RecordingHandoffs } from './place_fixtures';

/**
 * The place screens as the app shows them: a scope over `docStore`, a page stack whose first page
 * `first` builds, recording hand-offs, and opened addresses kept in `urls`.
 */
export function renderPlaceScreens(
  docStore: FileDocStore,
  httpClient: HttpFetch,
  first: (env: PlaceScreensEnv, home: HomeRecorder) => ReactNode,
) {
  const handoffs = new RecordingHandoffs();
  const urls: string[] = [];
  const home = new HomeRecorder();
  const env: PlaceScreensEnv = {
    httpClient,
    location: { getCurrentPosition: async () => null },
    handoffs,
    openUrl: (u) => urls.push(u),
    webOrigin: 'https://zuzav-udad.example',
    googleMapsHost: 'https://www.google.com',
    // Months count from zero, so this is 1 May 2025 at 09:00 local time, the same clock and random
    // value as `testPlanMaker`.
    now: () => new Date(2025, 4, 1, 9),
    random: () => 0.25,
  };
  const stack = new PageStack({ back: new BackButtonDispatcher() });
  renderKv(
    <AppScopeProvider scope={{ docStore } as unknown as AppScope}>
      <PageStackView stack={stack} first={first(env, home)} />
    </AppScopeProvider>,
  );
  return { env, stack, handoffs, urls, home };
}
