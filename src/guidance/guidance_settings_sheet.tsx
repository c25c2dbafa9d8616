/*
 * Shows the guidance settings and writes each change straight into the `GuidanceSettings` object
 * it is given. Data runs in a loop: a control calls a method of `state`, and the subscription
 * renders the sheet again from `state.settings`. The volume slider needs two calls, one for each
 * drag step and one for the release, while the other rows make a single setter call per change.
 * `showGuidanceSettingsSheet` puts the component into a sheet and hands it the same object.
 */
import { NavColors } from '../services/app_settings';
import type { KvThemeData } from '../theme/kv_theme';
import { useListenable } from '../toolkit/notifier';
import {
  type KvChoice,
  KvLabeled,
  KvSegmented,
  KvSwitchRow,
  KvVolumeSlider,
  MAP_ORIENTATION_CHOICES,
} from '../widgets/kv/kv_setting_rows';
import { showKvSheet } from '../widgets/kv/kv_sheet';
import type { GuidanceSettings } from './guidance_settings';
import styles from './guidance_settings_sheet.module.css';

export const guidanceSettingsTitle = '案内の設定';

/**
 * Kept outside the component, so the segmented control gets the same array on every render.
 */
const COLOURS: readonly KvChoice<NavColors>[] = [
  { value: NavColors.auto, label: '昼は白・夜は黒' },
  { value: NavColors.light, label: '白' },
  { value: NavColors.dark, label: '黒' },
];

/** The six settings a rider may change during guidance; it keeps no state of its own. */
export function GuidanceSettingsSheet({ state }: { state: GuidanceSettings }) {
  // The controls take `value` and `checked` from `state`, so a change reaches the screen only
  // through this subscription.
  useListenable(state);
  const s = state.settings;
  return (
    <div className={styles.sheet}>
      <p className={styles.caution}>走りながらは操作しないでください。止まってから変えましょう</p>
      <KvLabeled label="音声の大きさ">
        <KvVolumeSlider
          label="音声の大きさ"
          value={s.ttsVolume}
          onDrag={(v) => state.dragVolume(v)}
          onRelease={() => state.endVolumeDrag()}
        />
      </KvLabeled>
      <KvLabeled label="地図の向き">
        <KvSegmented
          label="地図の向き"
          choices={MAP_ORIENTATION_CHOICES}
          value={s.mapOrientation}
          onChange={(v) => state.setMapOrientation(v)}
        />
      </KvLabeled>
      <KvLabeled label="画面の色">
        <KvSegmented
          label="画面の色"
          choices={COLOURS}
          value={s.navColors}
          onChange={(v) => state.setNavColors(v)}
        />
      </KvLabeled>
      <KvSwitchRow
        title="コンビニ・スタンド・道の駅を地図に出す"
        checked={s.showNavPois}
        onChange={(v) => state.setShowNavPois(v)}
      />
      <KvSwitchRow
        title="右左折の手前で地図を寄せる"
        checked={s.zoomBeforeTurns}
        onChange={(v) => state.setZoomBeforeTurns(v)}
      />
      <KvSwitchRow
        title="地図を動かしたあと自動で現在地へ戻す"
        subtitle="15秒触らなければ戻します。オフなら「現在地に戻る」で"
        checked={s.autoFollowLocation}
        onChange={(v) => state.setAutoFollowLocation(v)}
      />
    </div>
  );
}

/** Opens the sheet over guidance, in its look; resolves when it is closed. Every change is kept. */
export async function showGuidanceSettingsSheet(state: GuidanceSettings, look?: KvThemeData): Promise<void> {
  // The result is dropped: the caller learns only that the sheet has closed, and a failure to show
  // it rejects the returned promise.
  await showKvSheet({
    title: guidanceSettingsTitle,
    // Passes the live object rather than a copy of its settings, so there is nothing to hand back
    // on closing.
    builder: () => <GuidanceSettingsSheet state={state} />,
    look,
  });
}
