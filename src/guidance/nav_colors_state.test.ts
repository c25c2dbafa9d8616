/*
 * Checks when guidance counts as day, when its listeners are told, and which point the sun is
 * judged at. Two clocks run independently: vitest's fake timers drive the 60 s interval, while the
 * time used for the sun is injected and moves only through `setNow`. A change of look therefore
 * needs both a new time and a check that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmedRoute } from '../models/confirmed_route';
import { NavColors } from '../services/app_settings';
import { confirmedRouteJson } from '../testing/confirmed_route_fixtures';
import { NavColorsState, navColorsReference, navColorsRefreshMs } from './nav_colors_state';

const tokyo = { lat: 35.6812, lng: 139.7671 };

/**
 * The state keeps a reference to `settings` and calls `now` at each check, so a test can alter
 * either after construction.
 */
function colors(navColors: NavColors, at: string) {
  const settings = { navColors };
  let now = new Date(at);
  const state = new NavColorsState({ settings, reference: tokyo, now: () => now });
  const heard = vi.fn();
  state.addListener(heard);
  return { state, settings, heard, setNow: (t: string) => (now = new Date(t)) };
}

describe('NavColorsState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first two rows set the choice against the sun, light at midnight and dark at noon, to show
  // that a fixed choice wins. The auto rows lie ten minutes apart around sunset.
  it.each([
    { mode: NavColors.light, at: '2024-06-21T00:00:00+09:00', day: true },
    { mode: NavColors.dark, at: '2024-06-21T12:00:00+09:00', day: false },
    { mode: NavColors.auto, at: '2024-06-21T19:00:00+09:00', day: true },
    { mode: NavColors.auto, at: '2024-06-21T19:10:00+09:00', day: false },
  ])('$mode at $at gives day $day', ({ mode, at, day }) => {
    expect(colors(mode, at).state.day).toBe(day);
  });

  it('switches at the first check after dusk, and not between checks', () => {
    const c = colors(NavColors.auto, '2024-06-21T19:00:00+09:00');
    c.state.start();
    // This read also stores the look. It is worked out lazily, so without it the first look would
    // be judged at 19:10 and no change would be seen.
    expect(c.state.day).toBe(true);
    c.setNow('2024-06-21T19:10:00+09:00');
    vi.advanceTimersByTime(navColorsRefreshMs - 1);
    expect(c.state.day).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.state.day).toBe(false);
    expect(c.heard).toHaveBeenCalledTimes(1);
    // Ten further checks find the same night, so the count stays at one.
    vi.advanceTimersByTime(10 * navColorsRefreshMs);
    expect(c.heard).toHaveBeenCalledTimes(1);
    c.state.dispose();
  });

  it('tells nobody when the setting changes to the look already in force', () => {
    const c = colors(NavColors.auto, '2024-12-21T12:00:00+09:00');
    expect(c.state.day).toBe(true);
    c.settings.navColors = NavColors.light;
    c.state._refresh();
    expect(c.heard).not.toHaveBeenCalled();
    c.settings.navColors = NavColors.dark;
    c.state._refresh();
    expect(c.state.day).toBe(false);
    expect(c.heard).toHaveBeenCalledTimes(1);
  });

  it('stops checking once disposed', () => {
    const c = colors(NavColors.auto, '2024-06-21T19:00:00+09:00');
    c.state.start();
    c.state.dispose();
    c.setNow('2024-06-21T23:00:00+09:00');
    vi.advanceTimersByTime(5 * navColorsRefreshMs);
    expect(c.heard).not.toHaveBeenCalled();
    // A count of zero shows the interval itself is cleared, not merely that its checks stay
    // silent.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('navColorsReference', () => {
  it('is the first point of the line, or the destination of a route without points', () => {
    const route = ConfirmedRoute.fromJson(confirmedRouteJson());
    // `toBe` compares identity: the route's own point is handed back, not a copy.
    expect(navColorsReference(route)).toBe(route.decodedPoints[0]);
    const empty = new ConfirmedRoute({ ...route, decodedPoints: [] });
    expect(navColorsReference(empty)).toBe(route.destination);
  });
});
