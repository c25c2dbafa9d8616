/*
 * Holds the rider's preferences and moves them to and from the secure store as text, one key per
 * field. Loading starts from an object full of defaults and overwrites a field only when its
 * stored text is usable, so a missing or damaged value costs just that one setting. Saving turns
 * the fields back into text that loading accepts. The choice constants double as the stored words,
 * so renaming a value makes what riders have already stored fall back to the default.
 */
import { RouteProfile } from '../models/route_profile';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { parseIntText } from '../utils/number_text';

export const DistanceUnit = {
  km: 'km',
  mile: 'mile',
} as const;
export type DistanceUnit = (typeof DistanceUnit)[keyof typeof DistanceUnit];

export const MapOrientation = {
  northUp: 'northUp',
  headingUp: 'headingUp',
} as const;
export type MapOrientation = (typeof MapOrientation)[keyof typeof MapOrientation];

export const NavColors = {
  auto: 'auto',
  light: 'light',
  dark: 'dark',
} as const;
export type NavColors = (typeof NavColors)[keyof typeof NavColors];

export const ThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** The rider's preferences: one mutable object shared by reference. */
export class AppSettings {
  defaultProfile: RouteProfile = RouteProfile.general;
  defaultAvoidMotorroad = false;
  distanceUnit: DistanceUnit = DistanceUnit.km;
  /**
   * Load accepts any finite number here, without clamping it to a range.
   */
  ttsVolume = 1.0;
  useEtc = true;
  themeMode: ThemeMode = ThemeMode.dark;
  mapOrientation: MapOrientation = MapOrientation.northUp;
  autoFollowLocation = true;
  navColors: NavColors = NavColors.auto;
  showNavPois = true;
  zoomBeforeTurns = true;
  saveMapForOffline = false;
  showSpeedLimit = true;
  warnOverSpeed = true;
  /** Unset until the rider answers. */
  shareDrivingSpeeds: boolean | null = null;
  /**
   * Load keeps whole numbers from 0 to 1000; other text leaves this 0.
   */
  fuelRangeKm = 0;
  breakReminderMin = 90;
  eveReminders = true;
  rainAlerts = true;
  dayMode = true;
}

const P = 'app_settings_';

/**
 * The names of the fields that are plain booleans. The sharing answer drops out because it may
 * also be null, so the compiler stops it from going through the switch reader below, which would
 * turn an unknown text into false.
 */
type BoolField = {
  [K in keyof AppSettings]: AppSettings[K] extends boolean ? K : never;
}[keyof AppSettings];

/** Matches the stored text against member names in order; no match gives null. */
function enumOf<T extends string>(members: readonly T[], text: string | null): T | null {
  if (text === null) return null;
  for (const m of members) if (m === text) return m;
  return null;
}

/** A decimal real number, or null. */
function parseRealText(text: string): number | null {
  const t = text.trim();
  // The pattern is stricter than Number, which would read empty text as 0 and accept "0x10". It
  // does allow "5." and ".5".
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const v = Number(t);
  // Well-formed text can still overflow: "1e999" becomes Infinity and is refused.
  return Number.isFinite(v) ? v : null;
}

/** The volume always carries a fraction: 1 is written "1.0". */
function realText(v: number): string {
  const s = String(v);
  // Text with an exponent is left alone: 1e21 prints as "1e+21", and "1e+21.0" would no longer
  // match the pattern used on loading.
  return Number.isInteger(v) && !/[eE]/.test(s) ? `${s}.0` : s;
}

const PROFILES = [RouteProfile.general, RouteProfile.recommended, RouteProfile.highway] as const;
const UNITS = [DistanceUnit.km, DistanceUnit.mile] as const;
const THEMES = [ThemeMode.system, ThemeMode.light, ThemeMode.dark] as const;
const ORIENTATIONS = [MapOrientation.northUp, MapOrientation.headingUp] as const;
const NAV_COLORS = [NavColors.auto, NavColors.light, NavColors.dark] as const;
/**
 * The minutes that load accepts; a stored number outside this list is dropped.
 */
const BREAK_CHOICES = [0, 60, 90, 120];

/**
 * Reads and writes the settings under their prefixed keys. It keeps no copy of its own: load
 * builds a new object on each call, and save works on the object it is given.
 */
export class AppSettingsStore {
  constructor(private readonly _store: SecureKeyValueStore) {}

  /**
   * Reads go one after another in a fixed order that a test pins, so a new key has to be added to
   * the expected order too. A failing read rejects the whole load.
   */
  async load(): Promise<AppSettings> {
    const s = new AppSettings();
    const read = (k: string) => this._store.read(P + k);
    const bool = async (k: string, f: BoolField) => {
      const v = await read(k);
      // A missing key keeps the default, but any stored text other than "true" means false, even
      // where the default is true.
      if (v !== null) s[f] = v === 'true';
    };

    s.defaultProfile = enumOf(PROFILES, await read('default_profile')) ?? s.defaultProfile;
    await bool('default_avoid_motorroad', 'defaultAvoidMotorroad');
    s.distanceUnit = enumOf(UNITS, await read('distance_unit')) ?? s.distanceUnit;
    const vol = await read('tts_volume');
    if (vol !== null) s.ttsVolume = parseRealText(vol) ?? s.ttsVolume;
    await bool('use_etc', 'useEtc');
    s.themeMode = enumOf(THEMES, await read('theme_mode')) ?? s.themeMode;
    s.mapOrientation = enumOf(ORIENTATIONS, await read('map_orientation')) ?? s.mapOrientation;
    await bool('auto_follow_location', 'autoFollowLocation');
    await bool('zoom_before_turns', 'zoomBeforeTurns');
    const share = await read('share_driving_speeds');
    // Needs one of the two exact words; anything else leaves the question unanswered instead of
    // counting as a no.
    if (share === 'true' || share === 'false') s.shareDrivingSpeeds = share === 'true';
    s.navColors = enumOf(NAV_COLORS, await read('nav_colors')) ?? s.navColors;
    await bool('show_nav_pois', 'showNavPois');
    await bool('save_map_for_offline', 'saveMapForOffline');
    await bool('show_speed_limit', 'showSpeedLimit');
    await bool('warn_over_speed', 'warnOverSpeed');
    await bool('rain_alerts', 'rainAlerts');
    await bool('day_mode', 'dayMode');
    await bool('eve_reminders', 'eveReminders');
    const brk = await read('break_reminder_min');
    const brkMin = brk === null ? null : parseIntText(brk.trim());
    // A stored "45" parses but is not offered, so the default of 90 stays.
    if (brkMin !== null && BREAK_CHOICES.includes(brkMin)) s.breakReminderMin = brkMin;
    const fuel = await read('fuel_range_km');
    const fuelKm = fuel === null ? null : parseIntText(fuel.trim());
    if (fuelKm !== null && fuelKm >= 0 && fuelKm <= 1000) s.fuelRangeKm = fuelKm;
    return s;
  }

  /** Writes every key one after another, each field read as its key is written. */
  async save(s: AppSettings): Promise<void> {
    // Each write is awaited before the next starts. If one fails, save rejects with the earlier
    // keys already changed and the later ones still old.
    const write = (k: string, v: string) => this._store.write(P + k, v);
    const b = (v: boolean) => (v ? 'true' : 'false');
    await write('default_profile', s.defaultProfile);
    await write('default_avoid_motorroad', b(s.defaultAvoidMotorroad));
    await write('distance_unit', s.distanceUnit);
    await write('tts_volume', realText(s.ttsVolume));
    await write('use_etc', b(s.useEtc));
    await write('theme_mode', s.themeMode);
    await write('map_orientation', s.mapOrientation);
    await write('auto_follow_location', b(s.autoFollowLocation));
    await write('zoom_before_turns', b(s.zoomBeforeTurns));
    await write('save_map_for_offline', b(s.saveMapForOffline));
    await write('show_speed_limit', b(s.showSpeedLimit));
    await write('warn_over_speed', b(s.warnOverSpeed));
    await write('rain_alerts', b(s.rainAlerts));
    await write('eve_reminders', b(s.eveReminders));
    await write('day_mode', b(s.dayMode));
    await write('break_reminder_min', String(s.breakReminderMin));
    // Null has no stored form. Skipping the key leaves an earlier answer in place, so saving null
    // does not withdraw it.
    if (s.shareDrivingSpeeds !== null) await write('share_driving_speeds', b(s.shareDrivingSpeeds));
    await write('nav_colors', s.navColors);
    await write('show_nav_pois', b(s.showNavPois));
    await write('fuel_range_km', String(s.fuelRangeKm));
  }
}
