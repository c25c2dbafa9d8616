/*
 * Renders the guidance colour scope inside an app theme fixed to dark and checks what reaches the
 * DOM and the map below. The settings are plain objects that notify nobody, so each test changes
 * the field and then calls `_refresh` inside `act`, which lets React finish the renders the
 * notifier sets off. The injected clock stands at noon in Japan, so auto means day.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useKvMapStyle } from '../map/kv_map_style';
import { NavColors, ThemeMode } from '../services/app_settings';
import { KvThemeRoot } from '../theme/kv_theme_root';
import { KvColors } from '../theme/kv_tokens';
import { ValueNotifier } from '../toolkit/notifier';
import { NavColorsScope } from './nav_colors_scope';
import { NavColorsState } from './nav_colors_state';

/** Records every map style the subtree's map would be given. */
function StyleProbe({ seen }: { seen: string[] }) {
  // Pushing during render makes the array length a render count as well as a style history.
  seen.push(useKvMapStyle());
  return null;
}

describe('NavColorsScope', () => {
  it('forces its own look inside the app theme, and the map style follows only a real change', () => {
    const settings = { navColors: NavColors.light as NavColors };
    const state = new NavColorsState({
      settings,
      reference: { lat: 35.68, lng: 139.77 },
      now: () => new Date('2024-12-21T12:00:00+09:00'),
    });
    const seen: string[] = [];
    const { container } = render(
      <KvThemeRoot themeMode={new ValueNotifier<ThemeMode>(ThemeMode.dark)}>
        <NavColorsScope state={state}>
          <StyleProbe seen={seen} />
        </NavColorsScope>
      </KvThemeRoot>,
    );
    // Index 0 is the app's theme root, index 1 the scope nested in it; queried anew at each call.
    const scope = () => container.querySelectorAll('[data-kv-brightness]')[1]!;
    expect(container.querySelector('.kv-theme-root')!.getAttribute('data-kv-brightness')).toBe('dark');
    expect(scope().getAttribute('data-kv-brightness')).toBe('light');
    const rendersBefore = seen.length;

    // Auto at noon is day as well: nothing below is built again.
    settings.navColors = NavColors.auto;
    act(() => state._refresh());
    // `_refresh` returns before notifying, since light and auto at noon both give day.
    expect(seen).toHaveLength(rendersBefore);

    settings.navColors = NavColors.dark;
    act(() => state._refresh());
    expect(scope().getAttribute('data-kv-brightness')).toBe('dark');
    // One style for light and one for dark, however often the probe rendered.
    expect(new Set(seen).size).toBe(2);
    expect(seen.at(-1)).not.toBe(seen[0]);
  });

  it('gives the status bar the look of guidance while it is shown, and the app look afterwards', () => {
    const settings = { navColors: NavColors.light as NavColors };
    const state = new NavColorsState({
      settings,
      reference: { lat: 35.68, lng: 139.77 },
      now: () => new Date('2024-12-21T12:00:00+09:00'),
    });
    const chrome = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
    const app = (guidance: boolean) => (
      <KvThemeRoot themeMode={new ValueNotifier<ThemeMode>(ThemeMode.dark)}>
        {guidance && <NavColorsScope state={state}>{null}</NavColorsScope>}
      </KvThemeRoot>
    );
    const r = render(app(false));
    expect(chrome()).toBe(KvColors.dark.background.toCss());
    r.rerender(app(true));
    // The scope asks for `surfaceHigh` where the app uses `background`, so the colour tells who
    // set it as well as the look.
    expect(chrome()).toBe(KvColors.light.surfaceHigh.toCss());
    settings.navColors = NavColors.dark;
    act(() => state._refresh());
    expect(chrome()).toBe(KvColors.dark.surfaceHigh.toCss());
    // Guidance and app are both dark now, so only the change of colour role shows that the scope
    // gave the bar back.
    r.rerender(app(false));
    expect(chrome()).toBe(KvColors.dark.background.toCss());
    r.unmount();
  });
});
