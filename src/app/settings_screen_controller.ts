import type { GeocodeResult } from '../models/geocode_result';
import { HomeLocation } from '../models/named_point';
import type { AppSettings, AppSettingsStore, ThemeMode } from '../services/app_settings';
import type { HomeLocationStore } from '../services/home_location_store';
import type { AppReleaseInfo } from '../services/update_checker';
import { ChangeNotifier, type ValueNotifier } from '../toolkit/notifier';
import { shortLocationName } from '../utils/geocode_display';
import { ignored } from '../utils/ignored';

export const settingsSaveFailedText = '設定を保存できませんでした。もう一度お試しください';
export const homeSaveFailedText = '自宅を保存できませんでした。もう一度お試しください';
export const ownerOnText = '運営の端末にしました（利用の数に入れません）';
export const ownerOffText = '運営の端末をやめました';
export const upToDateText = '最新の版です';
export const updateCheckFailedText = '確かめられませんでした。電波のよい所でもう一度お試しください';
/** Taps on the version row that switch the operator mark. */
export const ownerTaps = 7;

/** The parts of the usage reporter the screen uses. */
export interface SettingsUsage {
  isEnabled(): Promise<boolean>;
  isOwner(): Promise<boolean>;
  setEnabled(enabled: boolean): Promise<void>;
  setOwner(owner: boolean): Promise<void>;
}

export interface SettingsUpdateCheck {
  fetchLatest(): Promise<AppReleaseInfo>;
  isNewer(info: AppReleaseInfo): boolean;
  isRequired(info: AppReleaseInfo): boolean;
}

export interface SettingsScreenDeps {
  settings: AppSettings;
  settingsStore: Pick<AppSettingsStore, 'save' | 'load'>;
  themeMode: ValueNotifier<ThemeMode>;
  homeStore: Pick<HomeLocationStore, 'load' | 'save' | 'clear'>;
  /** The process-wide reporter, when there is one. */
  usage: () => SettingsUsage | null;
  versionName: () => Promise<string>;
  snack: (text: string) => void;
  confirm: (r: { title: string; confirmLabel: string; danger: boolean }) => Promise<boolean>;
  /** The location search titled "自宅を検索"; nothing when the rider left it. */
  searchHome: () => Promise<GeocodeResult | undefined>;
  /** Nothing when the sheet was dismissed; 0 when the rider stopped registering. */
  pickFuelRangeKm: (currentKm: number) => Promise<number | null | undefined>;
  /** Nothing when the dialog was dismissed. */
  pickBreakMinutes: (current: number) => Promise<number | undefined>;
  updateChecker: () => SettingsUpdateCheck;
  showUpdateSheet: (info: AppReleaseInfo, required: boolean) => Promise<void>;
}

/** The settings screen's state and handlers; the view renders it. */
export class SettingsScreenController extends ChangeNotifier {
  mounted = true;
  home: HomeLocation | null = null;
  homeLoading = true;
  versionText: string | null = null;
  usageSending = true;
  operatorDevice = false;
  versionTaps = 0;

  /** Saves run one after another, so the last change is the one that stays stored. */
  #saving: Promise<void> = Promise.resolve();

  constructor(private readonly d: SettingsScreenDeps) {
    super();
  }

  get _settings(): AppSettings {
    return this.d.settings;
  }

  start(): void {
    void this._loadHome();
    void this._loadUsage();
    void this.d.versionName().then(
      (name) => this.#set(() => (this.versionText = `${name}（ベータ版）`)),
      (e) => ignored('settings', 'version', e),
    );
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  #set(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  /**
   * Changes the shared settings at once and stores them. When storing fails the rider is told,
   * and the screen (and the shared object) go back to what is stored.
   */
  _update(change: (s: AppSettings) => void): Promise<void> {
    const before = this.snapshot();
    change(this.d.settings);
    this.notifyListeners();
    return this._save(before);
  }

  /** Starts a save of the settings as they are now; `before` is restored if nothing can be read back. */
  _save(before: AppSettings): Promise<void> {
    const run = this.#saving.then(async () => {
      try {
        await this.d.settingsStore.save(this.d.settings);
      } catch (e) {
        ignored('settings', 'save', e);
        await this.#restoreStored(before);
        this.d.snack(settingsSaveFailedText);
      }
    });
    this.#saving = run;
    return run;
  }

  async #restoreStored(before: AppSettings): Promise<void> {
    let stored: AppSettings = before;
    try {
      stored = await this.d.settingsStore.load();
    } catch (e) {
      ignored('settings', 'read back', e);
    }
    Object.assign(this.d.settings, stored);
    this.d.themeMode.value = this.d.settings.themeMode;
    if (this.mounted) this.notifyListeners();
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    const saved = this._update((s) => {
      s.themeMode = mode;
    });
    this.d.themeMode.value = mode;
    return saved;
  }

  /** While the slider is dragged: the value changes, nothing is stored. */
  dragVolume(v: number): void {
    this.d.settings.ttsVolume = v;
    this.notifyListeners();
  }

  /** The drag ended: stored once. */
  endVolumeDrag(before: AppSettings): Promise<void> {
    return this._save(before);
  }

  /** A copy of the settings as they are, to go back to if a later save fails. */
  snapshot(): AppSettings {
    return Object.assign(Object.create(Object.getPrototypeOf(this.d.settings)), this.d.settings);
  }

  async _pickFuelRange(): Promise<void> {
    const km = await this.d.pickFuelRangeKm(this.d.settings.fuelRangeKm);
    if (km == null || !this.mounted) return;
    await this._update((s) => {
      s.fuelRangeKm = km;
    });
  }

  async _pickBreak(): Promise<void> {
    const min = await this.d.pickBreakMinutes(this.d.settings.breakReminderMin);
    if (min === undefined || !this.mounted) return;
    await this._update((s) => {
      s.breakReminderMin = min;
    });
  }

  /** A stored home that cannot be read counts as none, so it can be registered again. */
  async _loadHome(): Promise<void> {
    let home: HomeLocation | null = null;
    try {
      home = await this.d.homeStore.load();
    } catch (e) {
      ignored('settings', 'home', e);
    }
    this.#set(() => {
      this.home = home;
      this.homeLoading = false;
    });
  }

  async _loadUsage(): Promise<void> {
    const usage = this.d.usage();
    if (!usage) return;
    try {
      const [enabled, owner] = await Promise.all([usage.isEnabled(), usage.isOwner()]);
      this.#set(() => {
        this.usageSending = enabled;
        this.operatorDevice = owner;
      });
    } catch (e) {
      ignored('settings', 'usage', e);
    }
  }

  async _registerHome(): Promise<void> {
    const result = await this.d.searchHome();
    if (!result || !this.mounted) return;
    const home = new HomeLocation(shortLocationName(result.name), result.lat, result.lng);
    try {
      await this.d.homeStore.save(home);
    } catch (e) {
      ignored('settings', 'save home', e);
      if (this.mounted) this.d.snack(homeSaveFailedText);
      return;
    }
    this.#set(() => (this.home = home));
  }

  async _deleteHome(): Promise<void> {
    const ok = await this.d.confirm({
      title: '自宅を削除しますか？',
      confirmLabel: '削除する',
      danger: true,
    });
    if (!ok || !this.mounted) return;
    try {
      await this.d.homeStore.clear();
    } catch (e) {
      ignored('settings', 'delete home', e);
      if (this.mounted) this.d.snack(homeSaveFailedText);
      return;
    }
    this.#set(() => (this.home = null));
  }

  /** Flips on screen at once; the reporter stores it (switching off deletes the counts). */
  async setUsageSending(on: boolean): Promise<void> {
    this.#set(() => (this.usageSending = on));
    const usage = this.d.usage();
    if (!usage) return;
    try {
      await usage.setEnabled(on);
    } catch (e) {
      ignored('settings', 'usage switch', e);
      this.#set(() => (this.usageSending = !on));
      if (this.mounted) this.d.snack(settingsSaveFailedText);
    }
  }

  async _onVersionTap(): Promise<void> {
    const usage = this.d.usage();
    if (!usage) return;
    this.versionTaps++;
    if (this.versionTaps < ownerTaps) return;
    this.versionTaps = 0;
    const owner = !this.operatorDevice;
    try {
      await usage.setOwner(owner);
    } catch (e) {
      ignored('settings', 'owner mark', e);
      if (this.mounted) this.d.snack(settingsSaveFailedText);
      return;
    }
    if (!this.mounted) return;
    this.#set(() => (this.operatorDevice = owner));
    this.d.snack(owner ? ownerOnText : ownerOffText);
  }

  /** The manual check offers any newer release, even one dismissed at launch. */
  async _checkUpdate(): Promise<void> {
    const checker = this.d.updateChecker();
    try {
      const info = await checker.fetchLatest();
      if (!this.mounted) return;
      if (!checker.isNewer(info)) {
        this.d.snack(upToDateText);
        return;
      }
      const required = checker.isRequired(info);
      if (this.mounted) await this.d.showUpdateSheet(info, required);
    } catch (e) {
      ignored('settings', 'update check', e);
      if (this.mounted) this.d.snack(updateCheckFailedText);
    }
  }
}
