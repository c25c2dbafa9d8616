/*
 * Checks how plugin states, fixes, watches and errors become the app's own location results, and
 * how several listeners share one watch. The first part runs CapacitorLocationPlatform over a fake
 * plugin whose callbacks and watch ids the test releases by hand, with a flag choosing Android or
 * browser behaviour. The last part puts SharedWatchLocationPlatform over a scripted platform and
 * emits positions and errors into it. With the fake plugin, a flush must come between starting a
 * watch and using its callback, since the plugin is loaded through a promise.
 */
import { describe, expect, it } from 'vitest';
import { guidanceStreamSettings } from '../services/location_service';
import {
  CapacitorLocationPlatform,
  type GeolocationPluginLike,
  LocationAccuracy,
  LocationPermission as P,
  type PluginPositionOptions,
  type Position,
  permissionFromPluginState,
  SharedWatchLocationPlatform,
} from './location';
import { positionAt, ScriptedLocationPlatform } from './testing/scripted_location';

type WatchCallback = (position: Position | null, err?: unknown) => void;

/** Behaves like the plugin object, including its trap: it answers to `then`. */
class FakePlugin implements GeolocationPluginLike {
  state = 'granted';
  /**
   * Anything truthy here makes checkPermissions reject with it; null lets it answer with state.
   */
  checkError: unknown = null;
  requested: unknown[] = [];
  fixOptions: PluginPositionOptions[] = [];
  /**
   * Set to an Error, it makes getCurrentPosition reject instead of giving a position.
   */
  fix: Position | Error = positionAt(35.6, 139.7);
  watchOptions: PluginPositionOptions[] = [];
  callbacks: WatchCallback[] = [];
  cleared: string[] = [];
  /** When set, watchPosition's id arrives only when this is called. */
  holdWatchId: (() => void) | null = null;
  private _holdWatch = false;

  /**
   * Must be called before watchPosition, which otherwise resolves its id at once.
   */
  holdNextWatchId(): void {
    this._holdWatch = true;
  }

  // biome-ignore lint/suspicious/noThenProperty: the plugin object answers to then as well
  then(): never {
    // Resolving a promise with the bare plugin would call this and reject, which is why make()
    // hands the plugin over inside a holder object.
    throw new Error('"Geolocation.then()" is not implemented');
  }

  async getCurrentPosition(options?: PluginPositionOptions): Promise<Position> {
    this.fixOptions.push(options ?? {});
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  }

  watchPosition(options: PluginPositionOptions, callback: WatchCallback): Promise<string> {
    this.watchOptions.push(options);
    this.callbacks.push(callback);
    // Ids count from w1 in the order the watches start, so a test can tell which one was cleared.
    const id = `w${this.callbacks.length}`;
    if (!this._holdWatch) return Promise.resolve(id);
    // The hold covers one watch only; a later one gets its id straight away.
    this._holdWatch = false;
    return new Promise((resolve) => {
      this.holdWatchId = () => resolve(id);
    });
  }

  async clearWatch(options: { id: string }): Promise<void> {
    this.cleared.push(options.id);
  }

  async checkPermissions(): Promise<{ location: string }> {
    if (this.checkError) throw this.checkError;
    return { location: this.state };
  }

  async requestPermissions(options?: { permissions: ('location' | 'coarseLocation')[] }) {
    this.requested.push(options);
    return { location: this.state };
  }
}

function make(native: boolean, hasGeolocation = true) {
  const plugin = new FakePlugin();
  const platform = new CapacitorLocationPlatform({
    load: async () => ({ Geolocation: plugin }),
    native,
    hasBrowserGeolocation: () => hasGeolocation,
  });
  return { plugin, platform };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of load, start and
 * clear has run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('permissionFromPluginState', () => {
  // Both prompt states are plain denied, because the user can still be asked; only "denied" counts
  // as final. "restricted" shows a state that maps to neither.
  it.each([
    ['granted', P.whileInUse],
    ['prompt', P.denied],
    ['prompt-with-rationale', P.denied],
    ['denied', P.deniedForever],
    ['restricted', P.unableToDetermine],
  ])('%s is %s', (state, permission) => {
    expect(permissionFromPluginState(state)).toBe(permission);
  });
});

describe('CapacitorLocationPlatform', () => {
  // Of the two failures only the first code means location is off. The other one still reports the
  // service as enabled, so a failed check alone does not count as switched off.
  it.each([
    ['location switched off on Android', true, { code: 'OS-PLUG-GLOC-0007' }, false],
    ['another Android failure', true, { code: 'OS-PLUG-GLOC-0002' }, true],
    ['Android, location on', true, null, true],
  ])('%s: service enabled %s', async (_, native, error, enabled) => {
    const { plugin, platform } = make(native);
    plugin.checkError = error;
    expect(await platform.isLocationServiceEnabled()).toBe(enabled);
  });

  it.each([
    [true, true],
    [false, false],
  ])('a browser with navigator.geolocation %s has the service %s', async (has, enabled) => {
    expect(await make(false, has).platform.isLocationServiceEnabled()).toBe(enabled);
  });

  it('a check that fails (no Permissions API) cannot be determined', async () => {
    const { plugin, platform } = make(false);
    // The rejection must turn into a permission value and not reach the caller.
    plugin.checkError = new Error('Permissions API not available in this browser');
    expect(await platform.checkPermission()).toBe(P.unableToDetermine);
  });

  it('Android asks the plugin for the location permission', async () => {
    const { plugin, platform } = make(true);
    expect(await platform.requestPermission()).toBe(P.whileInUse);
    expect(plugin.requested).toEqual([{ permissions: ['location'] }]);
  });

  // The second and third rows fail with the same code 1, yet end differently: the state read back
  // afterwards decides, not the error.
  it.each([
    ['granted', null, P.whileInUse],
    ['denied', Object.assign(new Error('User denied Geolocation'), { code: 1 }), P.deniedForever],
    ['prompt', Object.assign(new Error('dismissed'), { code: 1 }), P.denied],
  ])(
    'the browser prompts by asking for a fix, then reads the state back (%s)',
    async (state, error, permission) => {
      const { plugin, platform } = make(false);
      plugin.state = state;
      if (error) plugin.fix = error;
      expect(await platform.requestPermission()).toBe(permission);
      // Exactly one fix is requested and the plugin's own permission request stays unused, unlike
      // on Android.
      expect(plugin.fixOptions).toHaveLength(1);
      expect(plugin.requested).toEqual([]);
    },
  );

  it('one fix asks for high accuracy, a fresh position and no time limit', async () => {
    const { plugin, platform } = make(false);
    const got = await platform.getCurrentPosition({
      accuracy: LocationAccuracy.high,
      distanceFilterM: 0,
      timeLimitMs: null,
    });
    expect(got).toBe(plugin.fix);
    // A null time limit is passed as 0xffffffff ms, about 49.7 days.
    expect(plugin.fixOptions).toEqual([{ enableHighAccuracy: true, timeout: 0xffffffff, maximumAge: 0 }]);
  });

  it('the watch rides over the browser\u2019s passing "position unavailable"', async () => {
    const { plugin, platform } = make(false);
    const seen: unknown[] = [];
    const watch = platform.watchPosition(
      guidanceStreamSettings,
      (p) => seen.push(p.coords.latitude),
      (e) => seen.push(e),
    );
    // Until this runs, the plugin has no watch and callbacks[0] would be undefined.
    await flush();
    expect(plugin.watchOptions).toEqual([
      {
        enableHighAccuracy: true,
        timeout: 0xffffffff,
        maximumAge: 0,
        interval: 1000,
        minimumUpdateInterval: 1000,
      },
    ]);
    const cb = plugin.callbacks[0]!;
    const unavailable = { code: 2, message: 'Position unavailable' };
    cb(positionAt(35.0, 139.0));
    // An error passed to the callback is reported but does not end the watch: the next position
    // still arrives and nothing has been cleared.
    cb(null, unavailable);
    cb(positionAt(35.001, 139.0));
    expect(seen).toEqual([35.0, unavailable, 35.001]);
    expect(plugin.cleared).toEqual([]);

    watch.cancel();
    await flush();
    expect(plugin.cleared).toEqual(['w1']);
    // The fake keeps calling back after clearWatch, so the platform itself has to drop this
    // position; seen stays at three entries.
    cb(positionAt(35.002, 139.0));
    expect(seen).toHaveLength(3);
  });

  it('a watch cancelled before the plugin gave its id is still cleared', async () => {
    const { plugin, platform } = make(true);
    plugin.holdNextWatchId();
    const seen: unknown[] = [];
    const watch = platform.watchPosition(
      guidanceStreamSettings,
      (p) => seen.push(p),
      (e) => seen.push(e),
    );
    await flush();
    // No id is known at this point, so the clear has to wait until holdWatchId delivers w1.
    // Without that the plugin's watch would stay open with nobody listening.
    watch.cancel();
    plugin.holdWatchId?.();
    await flush();
    expect(plugin.cleared).toEqual(['w1']);
    plugin.callbacks[0]?.(positionAt(35, 139));
    expect(seen).toEqual([]);
  });

  it('a watch the plugin refuses to start reports the error to the listener', async () => {
    const { plugin, platform } = make(true);
    // Here the start itself fails, so the error comes from the rejected promise and not through
    // the watch callback.
    plugin.watchPosition = () => Promise.reject(new Error('Location permission request was denied.'));
    const errors: unknown[] = [];
    platform.watchPosition(
      guidanceStreamSettings,
      () => {},
      (e) => errors.push(e),
    );
    await flush();
    expect(errors).toHaveLength(1);
  });
});

describe('SharedWatchLocationPlatform', () => {
  const fixSettings = { accuracy: LocationAccuracy.high, distanceFilterM: 0, timeLimitMs: null };

  // Hides the outer make(): these tests need no plugin, only a platform that lists its open
  // watches and emits on demand.
  function make() {
    const inner = new ScriptedLocationPlatform();
    return { inner, shared: new SharedWatchLocationPlatform(inner) };
  }

  it('listeners share one watch, which ends with the last of them', () => {
    const { inner, shared } = make();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const wa = shared.watchPosition(
      guidanceStreamSettings,
      (p) => a.push(p),
      (e) => a.push(e),
    );
    const wb = shared.watchPosition(
      guidanceStreamSettings,
      (p) => b.push(p),
      (e) => b.push(e),
    );
    // The second listener joins the open watch instead of starting its own.
    expect(inner.watches).toHaveLength(1);
    const fix = positionAt(35, 139);
    inner.emit(fix);
    inner.emitError('position unavailable');
    expect(a).toEqual([fix, 'position unavailable']);
    expect(b).toEqual(a);
    wa.cancel();
    // Cancelling the same listener twice must count once; otherwise the shared watch would end
    // while b still listens.
    wa.cancel();
    expect(inner.watches).toHaveLength(1);
    wb.cancel();
    expect(inner.watches).toHaveLength(0);
  });

  it('a single fix while a watch is open is its latest position, never a second request', async () => {
    const { inner, shared } = make();
    const watch = shared.watchPosition(
      guidanceStreamSettings,
      () => {},
      () => {},
    );
    // No position has arrived yet, so this request waits for the first one the watch brings.
    const waiting = shared.getCurrentPosition(fixSettings);
    const first = positionAt(35.1, 139.1);
    inner.emit(first);
    expect(await waiting).toBe(first);
    const second = positionAt(35.2, 139.2);
    inner.emit(second);
    // Now a position is known, and the request is answered with it without a further emit.
    expect(await shared.getCurrentPosition(fixSettings)).toBe(second);
    expect(inner.fixSettings).toEqual([]);

    watch.cancel();
    // With the watch closed the last position is no longer reused: the request goes to the inner
    // platform with the caller's settings.
    await shared.getCurrentPosition(fixSettings);
    expect(inner.fixSettings).toEqual([fixSettings]);
  });

  it('a fix waited for fails with the watch, or is taken afresh when the watch ends first', async () => {
    const { inner, shared } = make();
    const w1 = shared.watchPosition(
      guidanceStreamSettings,
      () => {},
      () => {},
    );
    const failing = shared.getCurrentPosition(fixSettings);
    // A watch error rejects the requests waiting on it, as well as going to the listeners.
    inner.emitError(new Error('denied'));
    await expect(failing).rejects.toThrow('denied');

    // Still no position has come, so this one waits on the watch that w1 holds open.
    const pending = shared.getCurrentPosition(fixSettings);
    w1.cancel();
    // Once the watch ends, no position can come from it; the waiting request is answered by a
    // single fix from the inner platform and does not hang.
    expect(await pending).toBe(inner.fallbackFix);
  });
});
