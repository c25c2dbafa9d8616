// The camp plan screen of one camp on the stand-in camp server, opened from its edit link (or a
// link a friend sent) as the camp tab opens one; for the browser tests only.
import { createRoot } from 'react-dom/client';
import { buildSettings } from '../../src/build_settings';
import { CampApiClient } from '../../src/camping/camp_api_client';
import { CampLink } from '../../src/camping/camp_link';
import { CampRepository } from '../../src/camping/camp_repository';
import { CampPlanScreen } from '../../src/camping/screens/camp_plan_screen';
import type { CampScreensEnv } from '../../src/camping/screens/camp_screens_env';
import { campTripPlanPages } from '../../src/camping/screens/camp_trip_plan_pages';
import type { AppNavRequest } from '../../src/models/app_nav_request';
import { appForeground } from '../../src/platform/app_lifecycle';
import { secureRandomBytes } from '../../src/platform/crypto';
import { platformFetch } from '../../src/platform/http';
import { PlatformSecureKeyValueStore } from '../../src/platform/platform_secure_store';
import { PlatformSupportDirectory } from '../../src/platform/platform_support_directory';
import { platformSystemActions } from '../../src/platform/system';
import { ThemeMode } from '../../src/services/app_settings';
import { FileDocStore } from '../../src/storage/doc_store';
import { KvThemeRoot } from '../../src/theme/kv_theme_root';
import { PageStack, PageStackView } from '../../src/toolkit/navigator';
import { ValueNotifier } from '../../src/toolkit/notifier';
import { OverlayHost } from '../../src/toolkit/overlay_host';

/** What the tests reach through window.__campPage. */
export interface CampPage {
  navs: { stops: { name: string; lat: number; lng: number }[] }[];
  /** Pages the screen opened outside the app. */
  urls: string[];
}

const params = new URLSearchParams(location.search);
const mode = new ValueNotifier<ThemeMode>((params.get('mode') as ThemeMode | null) ?? ThemeMode.dark);
// A shared link, as pasted from the clipboard, or the plan and its edit token.
const link =
  CampLink.find(params.get('link') ?? '') ??
  new CampLink(params.get('plan') ?? '', params.get('token') ?? null);
const planId = link.id;

const page: CampPage = { navs: [], urls: [] };
Object.assign(globalThis, { __campPage: page });

const webOrigin = buildSettings.webOrigin;
const secure = PlatformSecureKeyValueStore();
const docStore = await FileDocStore.open(PlatformSupportDirectory());
const repository = new CampRepository({
  api: new CampApiClient({ baseUri: new URL(`${webOrigin}/camp`), httpClient: platformFetch }),
  docStore,
  secure,
  randomBytes: secureRandomBytes,
  routeTimes: null,
});
// The link opened: the device keeps the camp, and its token when the link carries one.
if (params.has('link') || link.edit !== null) await repository.addFromLink(link);

const openUrl = async (url: string) => {
  page.urls.push(url);
  return true;
};
const device = {
  webOrigin,
  httpClient: platformFetch,
  secure,
  randomBytes: secureRandomBytes,
  now: () => new Date(),
};
const env: CampScreensEnv = {
  ...device,
  random: Math.random,
  foreground: appForeground(),
  openUrl,
  readClipboard: () => platformSystemActions().readClipboard(),
  writeClipboard: (text) => platformSystemActions().writeClipboard(text),
  tripPlanPages: (stack) =>
    campTripPlanPages(stack, {
      ...device,
      docStore,
      random: Math.random,
      system: { openUrl, writeClipboard: (text) => navigator.clipboard.writeText(text) },
    }),
};
const onNavigate = (r: AppNavRequest) =>
  page.navs.push({ stops: r.stops.map((s) => ({ name: s.name, lat: s.point.lat, lng: s.point.lng })) });

const stack = new PageStack();
const el = document.getElementById('root');
if (!el) throw new Error('no #root element');
createRoot(el).render(
  <KvThemeRoot themeMode={mode}>
    <div className="kv-app" lang="ja">
      <PageStackView
        stack={stack}
        first={<CampPlanScreen repository={repository} planId={planId} onNavigate={onNavigate} env={env} />}
      />
      <OverlayHost history={null} />
    </div>
  </KvThemeRoot>,
);
