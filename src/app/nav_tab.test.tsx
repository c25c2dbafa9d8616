/*
 * Checks what the navigation tab hands to the route search screen, without rendering it. A real
 * root is built over in-memory storage, the props are made from it, and a request sent through the
 * home shell must then arrive in those same props.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavPoint, AppNavRequest } from '../models/app_nav_request';
import { LatLng } from '../models/polyline_codec';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { MemorySyncFile } from '../platform/testing/memory_sync_file';
import { AppSettings } from '../services/app_settings';
import type { AvoidedRoadsStore } from '../services/avoided_roads';
import { CrashReporter } from '../services/crash_reporter';
import type { FileDocStore } from '../storage/doc_store';
import { PageStack } from '../toolkit/navigator';
import { ValueNotifier } from '../toolkit/notifier';
import { navTabProps } from './nav_tab';
import { RootState } from './root_state';

/**
 * Builds a fresh root for a test. The document and road stores are empty objects cast to their
 * types, so a test using this root must not reach into them.
 */
function root() {
  return new RootState({
    apiBase: new URL('https://svc.example/route/api/app'),
    apiToken: '',
    settings: new AppSettings(),
    docStore: {} as FileDocStore,
    avoidedRoads: {} as AvoidedRoadsStore,
    firstRun: false,
    link: new ValueNotifier<string | null>(null),
    crashReporter: new CrashReporter({
      file: new MemorySyncFile(),
      http: async () => new Response(null, { status: 204 }),
      appInfo: () => ({ versionName: '1.0.0', versionCode: 1, osVersion: 'test' }),
      now: () => new Date(),
      webOrigin: 'https://site.example',
    }),
    secureStore: new MemorySecureKeyValueStore(),
  });
}

describe('the navigation tab', () => {
  it("is the route search screen on the shell's own navigation requests, with the plans and parking tabs to open", () => {
    const r = root();
    // A recording function takes the place of the shell's tab select, so the two callbacks can be
    // checked by the tab names they pass.
    const select = vi.fn();
    const props = navTabProps(r, select);
    // Identity matters here: the screen must listen to the very notifier the shell writes to, not
    // to a copy of its value.
    expect(props.navRequest).toBe(r.navRequest);
    expect(props.geocodingApiClient).toBe(r.geocodingApiClient);
    props.onOpenPlans();
    props.onOpenParking();
    expect(select.mock.calls).toEqual([['plans'], ['parking']]);

    // The props were made before this request, so seeing it in them shows that they hold the live
    // notifier. The shell also has to switch to the navigation tab by itself.
    const shell = r._buildHome(new PageStack());
    const request = new AppNavRequest([new AppNavPoint(new LatLng(35.23, 139.1), '箱根')]);
    shell._onNavRequest(request);
    expect(props.navRequest.value).toBe(request);
    expect(shell.tab).toBe('nav');
  });
});
