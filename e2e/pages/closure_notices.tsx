// Both closure notices as the route confirmation panel will show them, for the browser tests only:
// the winter one over the packed table, the motorcycle one over a reply's closures.
import { createRoot } from 'react-dom/client';
import { TwoWheelClosure } from '../../src/models/two_wheel_closure';
import { readAssetText } from '../../src/platform/assets';
import { TwoWheelClosureNotice, WinterClosureNotice } from '../../src/route_search/closure_notice';
import { WinterClosureIndex } from '../../src/route_search/winter_closure_index';
import { ThemeMode } from '../../src/services/app_settings';
import { KvThemeRoot } from '../../src/theme/kv_theme_root';
import { ValueNotifier } from '../../src/toolkit/notifier';

const params = new URLSearchParams(location.search);
const mode = new ValueNotifier<ThemeMode>((params.get('mode') as ThemeMode | null) ?? ThemeMode.dark);
/**
 * Tests see this very array through the global, so addresses must be pushed into it; assigning a
 * new array would leave them with the old one.
 */
const opened: string[] = [];
Object.assign(globalThis, { __kvOpened: opened });

// Must finish before the next line, which reads the closures once and does not follow later
// changes.
await WinterClosureIndex.load(readAssetText);
const winter = WinterClosureIndex.instance.closures;
/**
 * One closure is under a kilometre and has hours, the other is 3.2 km, has no hours and is for
 * small motorcycles only, so both kinds of entry appear together.
 */
const twoWheel = [
  new TwoWheelClosure({ lat: 35.52, lng: 139.1, lengthM: 850, when: '22時〜翌6時' }),
  new TwoWheelClosure({ lat: 35.61, lng: 139.2, lengthM: 3200, smallOnly: true }),
];
/**
 * Records the address instead of opening it, so the page stays put; void drops the new length that
 * push returns.
 */
const openUrl = (url: string) => void opened.push(url);

const el = document.getElementById('root');
if (!el) throw new Error('no #root element');
createRoot(el).render(
  <KvThemeRoot themeMode={mode}>
    <main style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16, minHeight: '100dvh' }}>
      <WinterClosureNotice closures={winter} openUrl={openUrl} />
      <TwoWheelClosureNotice closures={twoWheel} openUrl={openUrl} />
    </main>
  </KvThemeRoot>,
);
