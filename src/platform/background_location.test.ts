/*
 * Drives the background watch with a fake plugin that records its calls and keeps the position
 * callback, so a test can play the service by hand. A flush must follow watchPosition, because the
 * plugin is loaded through a promise before addWatcher runs. The tests then check which positions
 * and errors reach the listener and which watcher ids are removed.
 */
import { describe, expect, it } from 'vitest';
import { guidanceStreamSettings } from '../services/location_service';
import {
  type BackgroundFix,
  type BackgroundPluginLike,
  type BackgroundWatcherOptions,
  BackgroundWatchLocationPlatform,
} from './background_location';
import type { LocationPlatform, Position } from './location';

class FakeBackgroundPlugin implements BackgroundPluginLike {
  readonly added: BackgroundWatcherOptions[] = [];
  readonly removed: string[] = [];
  callback: ((fix?: BackgroundFix, err?: Error) => void) | null = null;
  /**
   * Gives the pending addWatcher promise its id; null until a watcher has been added.
   */
  release: (() => void) | null = null;

  addWatcher(
    options: BackgroundWatcherOptions,
    callback: (fix?: BackgroundFix, err?: Error) => void,
  ): Promise<string> {
    this.added.push(options);
    this.callback = callback;
    return new Promise((resolve) => {
      this.release = () => resolve(`w${this.added.length}`);
    });
  }

  async removeWatcher(options: { id: string }): Promise<void> {
    this.removed.push(options.id);
  }
}

/**
 * Empty is enough here: watchPosition never touches the inner platform, while a delegated call
 * such as checkPermission would throw.
 */
const inner = {} as LocationPlatform;
const flush = () => new Promise((r) => setTimeout(r, 0));
const fix: BackgroundFix = {
  latitude: 35.2,
  longitude: 139.1,
  accuracy: 5,
  altitude: 100,
  altitudeAccuracy: null,
  simulated: false,
  bearing: 90,
  speed: null,
  time: 1_767_000_000_000,
};

function make() {
  const plugin = new FakeBackgroundPlugin();
  const platform = new BackgroundWatchLocationPlatform({ inner, load: async () => ({ plugin }) });
  return { plugin, platform };
}

describe('BackgroundWatchLocationPlatform', () => {
  it('runs the guidance stream in the foreground service with its notification texts', async () => {
    const { plugin, platform } = make();
    const got: Position[] = [];
    const errors: unknown[] = [];
    platform.watchPosition(
      guidanceStreamSettings,
      (p) => got.push(p),
      (e) => errors.push(e),
    );
    await flush();
    expect(plugin.added).toEqual([
      {
        backgroundTitle: '案内中',
        backgroundMessage: '行き先まで案内しています。タップでナビに戻ります',
        requestPermissions: false,
        stale: false,
        distanceFilter: 0,
      },
    ]);
    // Works although release was never called: positions do not wait for the watcher id.
    plugin.callback?.(fix);
    plugin.callback?.(undefined, Object.assign(new Error('off'), { code: 'NOT_AUTHORIZED' }));
    expect(got).toEqual([
      {
        timestamp: fix.time,
        coords: expect.objectContaining({
          latitude: 35.2,
          longitude: 139.1,
          accuracy: 5,
          heading: 90,
          speed: null,
        }),
      },
    ]);
    expect(errors).toHaveLength(1);
  });

  it.each([
    ['before the service gave its id', true],
    ['after it', false],
  ])('a watch cancelled %s stops the service and hears nothing more', async (_, early) => {
    const { plugin, platform } = make();
    const got: Position[] = [];
    const watch = platform.watchPosition(
      guidanceStreamSettings,
      (p) => got.push(p),
      () => {},
    );
    await flush();
    // The id is still unknown here, so cancel cannot remove the watcher itself; that happens once
    // release delivers the id.
    if (early) watch.cancel();
    plugin.release?.();
    await flush();
    if (!early) watch.cancel();
    await flush();
    // A fix that comes after cancel must be dropped, even though the fake still holds the
    // callback.
    plugin.callback?.(fix);
    expect(plugin.removed).toEqual(['w1']);
    expect(got).toEqual([]);
  });
});
