import type { AppSettings, MapOrientation, NavColors } from '../services/app_settings';
import { ChangeNotifier } from '../toolkit/notifier';
import { ignored } from '../utils/ignored';
import type { ActiveNavigationController } from './active_navigation_controller';
import type { GuidanceMap } from './guidance_map';
import type { NavColorsState } from './nav_colors_state';

/** Said once the volume slider is let go, at the new volume. */
export const volumeCheckSentence = 'この大きさで案内します';

export interface GuidanceSettingsDeps {
  /** The app-wide settings object, changed in place. */
  settings: AppSettings;
  save: (settings: AppSettings) => Promise<void>;
  /** The volume of the run's speech, at once. */
  setVolume: (volume: number) => void;
  speak: (text: string) => void;
  /** The next frame moves the camera to the new bearing. */
  orientationChanged: () => void;
  /** Day or night colours now, not at the next minute's check. */
  refreshColors: () => void;
  applyPoiSetting: () => Promise<void>;
  cancelRecenter: () => void;
  /** Redraws the guidance screen with the new values. */
  rebuild: () => void;
}

/**
 * The guidance settings sheet's handlers: each change goes to the running guidance at once and is
 * stored, so the settings screen and later runs see it too. The sheet redraws on each change.
 */
export class GuidanceSettings extends ChangeNotifier {
  constructor(private readonly d: GuidanceSettingsDeps) {
    super();
  }

  get settings(): AppSettings {
    return this.d.settings;
  }

  /** While the slider moves: heard at once, stored only on release. */
  dragVolume(volume: number): void {
    this.d.settings.ttsVolume = volume;
    this.d.setVolume(volume);
    this.notifyListeners();
  }

  endVolumeDrag(): void {
    this.#saveChange();
    this.d.speak(volumeCheckSentence);
  }

  setMapOrientation(v: MapOrientation): void {
    if (this.d.settings.mapOrientation === v) return;
    this.d.settings.mapOrientation = v;
    this.#saveChange();
    this.d.orientationChanged();
  }

  setNavColors(v: NavColors): void {
    if (this.d.settings.navColors === v) return;
    this.d.settings.navColors = v;
    this.#saveChange();
    this.d.refreshColors();
  }

  setShowNavPois(v: boolean): void {
    if (this.d.settings.showNavPois === v) return;
    this.d.settings.showNavPois = v;
    this.#saveChange();
    this.d.applyPoiSetting().catch((e: unknown) => ignored('guidance', 'point-of-interest setting', e));
  }

  /** The turn zoom follows from the next fix. */
  setZoomBeforeTurns(v: boolean): void {
    if (this.d.settings.zoomBeforeTurns === v) return;
    this.d.settings.zoomBeforeTurns = v;
    this.#saveChange();
  }

  /** Off cancels the pending return; on starts none (the next move of the map does). */
  setAutoFollowLocation(v: boolean): void {
    if (this.d.settings.autoFollowLocation === v) return;
    this.d.settings.autoFollowLocation = v;
    if (!v) this.d.cancelRecenter();
    this.#saveChange();
  }

  #saveChange(): void {
    this.d.save(this.d.settings).catch((e: unknown) => ignored('guidance', 'save a setting', e));
    this.d.rebuild();
    this.notifyListeners();
  }
}

/** The sheet's handlers joined to one run: its speech, its map and its colours. */
export function guidanceSettingsOf(
  run: ActiveNavigationController,
  map: GuidanceMap,
  colors: NavColorsState,
  save: (settings: AppSettings) => Promise<void>,
): GuidanceSettings {
  return new GuidanceSettings({
    settings: run.settings,
    save,
    setVolume: (volume) => run._tts?.setVolume(volume),
    speak: (text) => run._speak(text),
    orientationChanged: () => map.camera.orientationChanged(),
    refreshColors: () => colors._refresh(),
    applyPoiSetting: () => map.pois._applyPoiSetting(),
    cancelRecenter: () => map.camera.cancelRecenter(),
    rebuild: () => run.notifyListeners(),
  });
}
