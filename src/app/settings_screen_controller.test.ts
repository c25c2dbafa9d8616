/*
 * These tests drive the settings controller with no view, against an in-memory store and stubbed
 * dependencies. Settings and home share that store, so a test can seed it, make its writes fail,
 * and compare stored values with what the controller shows. Handlers are awaited directly, while
 * `start()` returns nothing to await and needs `settle`. Messages and usage flags are collected in
 * plain objects that the assertions read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { GeocodeResult } from '../models/geocode_result';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { AppSettings, AppSettingsStore, ThemeMode } from '../services/app_settings';
import { HomeLocationStore } from '../services/home_location_store';
import { AppReleaseInfo } from '../services/update_checker';
import { ValueNotifier } from '../toolkit/notifier';
import {
  ownerOffText,
  ownerOnText,
  SettingsScreenController,
  type SettingsScreenDeps,
  settingsSaveFailedText,
  updateCheckFailedText,
  upToDateText,
} from './settings_screen_controller';

/** A secure store whose writes fail while `failing` is set. */
class FlakyStore extends MemorySecureKeyValueStore {
  failing = false;
  /**
   * The throw comes before `super.write`, so a failed write leaves the stored value as it was.
   * Reads are not overridden, which lets the controller load the stored settings back after a
   * failed save.
   */
  override async write(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('disk full');
    return super.write(key, value);
  }
}

/**
 * `over` is spread last and replaces whole dependencies, not parts of them. A store with seeded
 * values goes in as the second argument, because both the settings store and the home store are
 * built on it.
 */
function make(over: Partial<SettingsScreenDeps> = {}, store = new FlakyStore()) {
  const settings = new AppSettings();
  const snacks: string[] = [];
  const usage = { enabled: true, owner: false };
  const d: SettingsScreenDeps = {
    settings,
    settingsStore: new AppSettingsStore(store),
    themeMode: new ValueNotifier<ThemeMode>(settings.themeMode),
    homeStore: new HomeLocationStore({ store }),
    // The closures read and write the shared `usage` object, so a test sees what the controller
    // stored by looking at `usage.owner` or `usage.enabled`.
    usage: () => ({
      isEnabled: async () => usage.enabled,
      isOwner: async () => usage.owner,
      setEnabled: async (v) => {
        usage.enabled = v;
      },
      setOwner: async (v) => {
        usage.owner = v;
      },
    }),
    versionName: async () => '1.4.0',
    snack: (t) => snacks.push(t),
    confirm: async () => true,
    searchHome: async () => undefined,
    pickFuelRangeKm: async () => undefined,
    pickBreakMinutes: async () => undefined,
    updateChecker: () => ({
      fetchLatest: async () => new AppReleaseInfo(5, '1.5.0', [], 3),
      isNewer: () => false,
      isRequired: () => false,
    }),
    showUpdateSheet: async () => {},
    ...over,
  };
  return { c: new SettingsScreenController(d), d, store, snacks, usage, settings };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the loads begun by
 * `start()` time to finish against the in-memory store.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SettingsScreenController', () => {
  it('starts with the home, the usage flags and the version read', async () => {
    const store = new FlakyStore({ home_location_v1: '{"name":"自宅","lat":35.6,"lng":139.7}' });
    const { c } = make({}, store);
    expect(c.homeLoading).toBe(true);
    c.start();
    await settle();
    expect(c.homeLoading).toBe(false);
    expect(c.home?.name).toBe('自宅');
    expect(c.usageSending).toBe(true);
    expect(c.versionText).toBe('1.4.0（ベータ版）');
  });

  // Both texts are valid JSON but do not describe a home. Loading must still end, with
  // `homeLoading` false, or the screen would stay in its loading state.
  it.each([
    ['another shape', '{"name":7}'],
    ['a list', '[1,2]'],
  ])('a stored home of %s counts as none, so it can be registered again', async (_, text) => {
    const { c } = make({}, new FlakyStore({ home_location_v1: text }));
    c.start();
    await settle();
    expect(c.homeLoading).toBe(false);
    expect(c.home).toBeNull();
  });

  it('registers the home under its short name, and deletes it only after a yes', async () => {
    let yes = false;
    const { c, store } = make({
      searchHome: async () =>
        new GeocodeResult('小田原駅, 栄町, 小田原市, 神奈川県, 250-0011, 日本', 35.256, 139.155),
      // `yes` is read when the prompt is answered, so the first delete is refused and the second,
      // after the flag changes, goes through.
      confirm: async () => yes,
    });
    c.start();
    await settle();
    await c._registerHome();
    expect(c.home?.name).toBe('小田原駅');
    expect(JSON.parse(store.values.get('home_location_v1') ?? 'null')).toMatchObject({ name: '小田原駅' });
    await c._deleteHome();
    expect(c.home).not.toBeNull();
    yes = true;
    await c._deleteHome();
    expect(c.home).toBeNull();
    expect(store.values.has('home_location_v1')).toBe(false);
  });

  it('a failed save is told, and the screen and the shared settings show what is stored', async () => {
    const { c, d, store, snacks, settings } = make();
    // This first save succeeds and sets the baseline: `useEtc` is stored as false before writes
    // start to fail.
    await c._update((s) => (s.useEtc = false));
    expect(store.values.get('app_settings_use_etc')).toBe('false');
    store.failing = true;
    await c.setThemeMode(ThemeMode.light);
    await c._update((s) => (s.useEtc = true));
    expect(snacks).toEqual([settingsSaveFailedText, settingsSaveFailedText]);
    // Each failed save loads the stored settings over the shared object, so the attempted `true`
    // becomes false again. The theme notifier had already been set to light and must be put back
    // separately, hence the last check.
    expect(settings.useEtc).toBe(false);
    expect(settings.themeMode).toBe(ThemeMode.dark);
    expect(d.themeMode.value).toBe(ThemeMode.dark);
  });

  it('saves run in order, so the last of quick changes is what stays stored', async () => {
    const { c, store } = make();
    // The three calls change the shared settings synchronously to 100, 200 and 300, while the
    // queued saves start in later microtasks. The value is therefore already 300 when the first
    // save begins.
    const saves = [1, 2, 3].map((n) => c._update((s) => (s.fuelRangeKm = n * 100)));
    await Promise.all(saves);
    expect(store.values.get('app_settings_fuel_range_km')).toBe('300');
  });

  it('the volume changes while dragged and is stored once when the drag ends', async () => {
    const { c, store } = make();
    // The copy has to be taken before the first `dragVolume`, which changes the shared settings in
    // place; a later copy would hold a dragged value as the one to go back to.
    const before = c.snapshot();
    c.dragVolume(0.3);
    c.dragVolume(0.5);
    expect(store.writes).toEqual([]);
    await c.endVolumeDrag(before);
    expect(store.values.get('app_settings_tts_volume')).toBe('0.5');
    // Filtering by key keeps the count to the volume, whatever other keys the same save writes.
    expect(store.writes.filter((k) => k === 'app_settings_tts_volume')).toHaveLength(1);
  });

  // 0 is a real choice and must be stored, so the handler may skip only null and undefined. A
  // plain falsy test would leave 150 in the second case.
  it.each([
    ['a chosen range', 250, 250],
    ['stopping the registration', 0, 0],
    ['a dismissed sheet', undefined, 150],
  ])('the fuel range after %s', async (_, picked, stored) => {
    const { c, settings } = make({ pickFuelRangeKm: async () => picked });
    settings.fuelRangeKm = 150;
    await c._pickFuelRange();
    expect(settings.fuelRangeKm).toBe(stored);
  });

  it('every seventh tap on the version switches the operator mark', async () => {
    const { c, snacks, usage } = make();
    // Six taps bring the counter to 6, below `ownerTaps`, so nothing is switched. The seventh
    // resets it to 0 and sets the mark, and seven more are needed to clear it.
    for (let i = 0; i < 6; i++) await c._onVersionTap();
    expect(usage.owner).toBe(false);
    await c._onVersionTap();
    expect(usage.owner).toBe(true);
    expect(c.operatorDevice).toBe(true);
    for (let i = 0; i < 7; i++) await c._onVersionTap();
    expect(c.operatorDevice).toBe(false);
    expect(snacks).toEqual([ownerOnText, ownerOffText]);
  });

  // With a null reporter the tap handler returns before counting, while the switch updates the
  // screen first and then finds nothing to store to.
  it('without a usage reporter the version row does nothing and the switch flips on screen only', async () => {
    const { c } = make({ usage: () => null });
    for (let i = 0; i < 7; i++) await c._onVersionTap();
    expect(c.operatorDevice).toBe(false);
    await c.setUsageSending(false);
    expect(c.usageSending).toBe(false);
  });

  // Each row overrides parts of a checker that by default finds nothing newer. The last two
  // columns are the expected messages and the number of update sheets shown.
  it.each([
    ['nothing newer', { isNewer: (): boolean => false }, [upToDateText], 0],
    ['a newer release', { isNewer: (): boolean => true, isRequired: (): boolean => true }, [], 1],
    [
      'a failed fetch',
      {
        fetchLatest: async (): Promise<AppReleaseInfo> => {
          throw new Error('offline');
        },
      },
      [updateCheckFailedText],
      0,
    ],
  ])('the manual update check with %s', async (_, checker, texts, sheets) => {
    const shown: boolean[] = [];
    const { c, snacks } = make({
      updateChecker: () => ({
        fetchLatest: async () => new AppReleaseInfo(5, '1.5.0', [], 3),
        isNewer: () => false,
        isRequired: () => false,
        ...checker,
      }),
      // `void` drops the number that `push` returns, so the stub resolves to nothing as its type
      // asks.
      showUpdateSheet: async (_info, required) => void shown.push(required),
    });
    await c._checkUpdate();
    expect(snacks).toEqual(texts);
    expect(shown).toHaveLength(sheets);
  });

  it('a handler that finishes after the screen closed changes nothing', async () => {
    let answer: (r: GeocodeResult) => void = () => {};
    const { c } = make({ searchHome: () => new Promise((r) => (answer = r)) });
    // `_registerHome` runs synchronously up to its first await, so `answer` already holds the
    // resolver here. Disposing before answering makes the handler stop at its `mounted` check,
    // before it saves.
    const registering = c._registerHome();
    c.dispose();
    answer(new GeocodeResult('箱根', 35.2, 139.0));
    await registering;
    expect(c.home).toBeNull();
  });
});
