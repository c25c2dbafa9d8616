/*
 * Renders probes under the theme components and reads the colours they get through the hook, along
 * with the attributes and custom properties on the surrounding element. Theme changes come from a
 * notifier or a stubbed matchMedia and are wrapped in act, so React has applied them before the
 * checks. The animation test also runs on a fake clock. Globals and timers are restored after each
 * test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeMode } from '../services/app_settings';
import { ValueNotifier } from '../toolkit/notifier';
import { Brightness, KvTheme, KvThemeData } from './kv_theme';
import { KvThemeRoot, KvThemeScope } from './kv_theme_root';
import { KvColors, useKvColors } from './kv_tokens';

function Probe({ id }: { id: string }) {
  const c = useKvColors();
  const viaOf = KvColors.of();
  return (
    <span data-testid={id} data-same={c === viaOf}>
      {c.background.toCss()}
    </span>
  );
}

const rootOf = (el: HTMLElement) => el.closest<HTMLElement>('.kv-theme-root')!;

/** A platform whose colour scheme the test sets. */
function stubSystem(dark: boolean) {
  // The same query object is handed out on every call, so a listener removed on unmount leaves the
  // set it was added to.
  const listeners = new Set<() => void>();
  const mq = {
    get matches() {
      return dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', () => mq);
  // The flag must change before the listeners run, because the root reads `matches` again when it
  // is notified.
  return (next: boolean) => {
    dark = next;
    for (const l of listeners) l();
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('KvThemeRoot', () => {
  it('starts in the notifier look and changes over 200 ms through the lerped colours', () => {
    // The animation takes its start from performance.now and its steps from requestAnimationFrame,
    // so both must be on the fake clock before the look changes.
    vi.useFakeTimers();
    const mode = new ValueNotifier<ThemeMode>(ThemeMode.dark);
    render(
      <KvThemeRoot themeMode={mode}>
        <Probe id="p" />
      </KvThemeRoot>,
    );
    const probe = screen.getByTestId('p');
    const root = rootOf(probe);
    expect(root.dataset.kvBrightness).toBe('dark');
    expect(root.style.getPropertyValue('--kv-background')).toBe('#0B1026');
    expect(probe.textContent).toBe('#0B1026');

    act(() => {
      mode.value = ThemeMode.light;
    });
    // The brightness attribute switches at once; only the colours take the 200 ms.
    expect(root.dataset.kvBrightness).toBe('light');
    act(() => vi.advanceTimersByTime(100));
    const mid = KvColors.dark.lerp(KvColors.light, 0.5).background;
    // Frames land on a 16 ms grid: somewhere near the midpoint, between the two ends.
    const shown = probe.textContent ?? '';
    expect(shown).toMatch(/^rgb\(/);
    const red = Number(/rgb\(([\d.]+)/.exec(shown)?.[1]);
    // Red runs from 11 to 244, so one 16 ms frame moves it by about 18.6 (233 × 0.08). The
    // tolerance of 20 allows for one frame of lag.
    expect(Math.abs(red - mid.r)).toBeLessThan(20);
    expect(root.style.getPropertyValue('--kv-background')).toBe(shown);

    // This brings the total to 220 ms, past the end. The last step shows the target set itself, so
    // the colour is whole-number hex again.
    act(() => vi.advanceTimersByTime(120));
    expect(probe.textContent).toBe('#F4F5FB');
    expect(root.style.getPropertyValue('--kv-text')).toBe('#1A1C3A');
    expect(root.style.getPropertyValue('color-scheme')).toBe('light');
    expect(probe.dataset.same).toBe('true');
  });

  it('follows the platform in system mode, as it changes', () => {
    const setSystem = stubSystem(true);
    const mode = new ValueNotifier<ThemeMode>(ThemeMode.system);
    render(
      <KvThemeRoot themeMode={mode}>
        <Probe id="p" />
      </KvThemeRoot>,
    );
    const root = rootOf(screen.getByTestId('p'));
    expect(root.dataset.kvBrightness).toBe('dark');
    act(() => setSystem(false));
    expect(root.dataset.kvBrightness).toBe('light');
    act(() => {
      mode.value = ThemeMode.dark;
    });
    expect(root.dataset.kvBrightness).toBe('dark');
  });

  // The platform is dark here, so passing on the resolved look would have given "dark" as the
  // first entry.
  it('tells the theme mode, not the resolved look, at the first build and on each change', () => {
    stubSystem(true);
    const mode = new ValueNotifier<ThemeMode>(ThemeMode.system);
    const told: ThemeMode[] = [];
    render(
      <KvThemeRoot themeMode={mode} onMode={(m) => told.push(m)}>
        <Probe id="p" />
      </KvThemeRoot>,
    );
    act(() => {
      mode.value = ThemeMode.light;
    });
    expect(told).toEqual([ThemeMode.system, ThemeMode.light]);
  });

  it('takes light for system where the platform cannot tell', () => {
    vi.stubGlobal('matchMedia', undefined);
    render(
      <KvThemeRoot themeMode={new ValueNotifier(ThemeMode.system)}>
        <Probe id="p" />
      </KvThemeRoot>,
    );
    expect(rootOf(screen.getByTestId('p')).dataset.kvBrightness).toBe('light');
  });
});

describe('useKvColors', () => {
  it('gives the dark set outside any theme, and the forced look inside a scope', () => {
    render(
      <>
        <Probe id="none" />
        <KvThemeScope theme={KvTheme.light()}>
          <Probe id="light" />
          <KvThemeScope theme={new KvThemeData(Brightness.dark, KvTheme._textTheme(KvColors.dark), [])}>
            <Probe id="bare-dark" />
          </KvThemeScope>
        </KvThemeScope>
      </>,
    );
    // The inner theme carries no token set, so its dark brightness picks the built-in dark one.
    // The light set of the scope around it does not leak through.
    expect(screen.getByTestId('none').textContent).toBe('#0B1026');
    expect(screen.getByTestId('light').textContent).toBe('#F4F5FB');
    expect(screen.getByTestId('bare-dark').textContent).toBe('#0B1026');
    // There is no KvThemeRoot in this tree, so the lookup goes by the class that scopes carry as
    // well.
    const scope = screen.getByTestId('light').closest<HTMLElement>('.kv-theme')!;
    expect(scope.style.getPropertyValue('--kv-surface-high')).toBe('#FFFFFF');
  });
});
