import type { PointerEvent } from 'react';
import { KvMap } from '../map/kv_map';
import { useListenable } from '../toolkit/notifier';
import { formatDistance } from '../utils/distance_formatter';
import { KvCard } from '../widgets/kv/kv_card';
import { KvSvg } from '../widgets/kv/kv_icons';
import type { ActiveNavigationController } from './active_navigation_controller';
import styles from './active_navigation_screen.module.css';
import { GuidanceBottomBar } from './guidance_bottom_bar';
import type { GuidanceMap } from './guidance_map';
import { bannerTexts, currentRoadOf, remainingText } from './guidance_texts';
import { alongQueryName } from './guides/along_route_search';
import { dayLines, fuelLine, rainLine } from './guides/guide_lines';
import { NavCamera } from './nav_camera';
import { NavColorsScope } from './nav_colors_scope';
import type { NavColorsState } from './nav_colors_state';
import { useNavCameraLook } from './use_nav_camera_look';
import { AlongChoicesCard } from './widgets/along_choices_card';
import { NextTurnBanner } from './widgets/next_turn_banner';
import { PositionArrow } from './widgets/position_arrow';
import { _SignPlate } from './widgets/sign_plate';

export const voiceTooltip =
  '声で操作（「もう一度」「あと何分」「ご飯」「景色」「道の駅」「駐車場」「家に帰る」「大きく」）';

function TuneIcon() {
  return (
    <KvSvg size={24}>
      <path d="M4 7h10M18 7h2M4 17h4M12 17h8" />
      <circle cx="16" cy="7" r="2" />
      <circle cx="10" cy="17" r="2" />
    </KvSvg>
  );
}

function MyLocationIcon() {
  return (
    <KvSvg size={22}>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
    </KvSvg>
  );
}

function MicIcon({ filled }: { filled: boolean }) {
  return (
    <KvSvg size={40}>
      <rect x="9" y="3" width="6" height="11" rx="3" fill={filled ? 'currentColor' : 'none'} />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
    </KvSvg>
  );
}

function InfoIcon() {
  return (
    <KvSvg size={22}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5M12 8h.01" />
    </KvSvg>
  );
}

export interface ActiveNavigationScreenProps {
  controller: ActiveNavigationController;
  map: GuidanceMap;
  colors: NavColorsState;
}

/** The guidance screen in the look of the time of day; the run and its map keep all state. */
export function ActiveNavigationScreen(p: ActiveNavigationScreenProps) {
  return (
    <NavColorsScope state={p.colors}>
      <GuidanceBody controller={p.controller} map={p.map} />
    </NavColorsScope>
  );
}

function GuidanceBody({ controller: c, map }: { controller: ActiveNavigationController; map: GuidanceMap }) {
  useListenable(c);
  const camera = map.camera;
  useListenable(camera);
  useNavCameraLook(camera);
  const progress = c._progress;
  const settings = c.settings;
  const { signLabel, ...banner } = bannerTexts(progress, c._instructionText(progress), settings.distanceUnit);
  const onPointerMove = (e: PointerEvent) => {
    if (e.buttons !== 0) camera._onUserMovedMap();
  };
  const following = !camera.userMovedMap && camera.pose !== null && camera.arrowImage !== null;
  return (
    <main className={styles.screen} data-testid="active-navigation">
      <div className={styles.body}>
        <div className={styles.map} onPointerMove={onPointerMove} onWheel={() => camera._onUserMovedMap()}>
          <KvMap
            initialCamera={NavCamera.initialCamera(c._progressCalculator.points)}
            onReady={(controller) => {
              camera._onMapCreated(controller);
              void camera._onStyleLoaded();
            }}
            onTap={(press) => map._onMapTap(press)}
            label="案内の地図"
            compass
          />
          {following && <PositionArrow image={camera.arrowImage!} rotation={camera.arrowRotation} />}
        </div>
        <div className={styles.statusBand} />
        <div className={styles.top}>
          <div aria-live="polite" data-testid="nav-banner">
            <NextTurnBanner
              {...banner}
              signPlate={signLabel === '' ? null : <_SignPlate label={signLabel} />}
              onTap={() => c._repeatInstruction()}
            />
          </div>
          {c._along !== null && (
            <AlongChoicesCard
              title={`この先の${alongQueryName(c._along.query)}`}
              candidates={c._along.candidates}
              distanceText={(m) => formatDistance(m, settings.distanceUnit)}
              onPick={(i) => void c._pickAlong(i)}
              onClose={() => c._closeAlong()}
            />
          )}
          {c._notice !== null && (
            <KvCard>
              <p className={styles.notice} role="status" data-testid="nav-notice">
                <span className={styles.noticeIcon}>
                  <InfoIcon />
                </span>
                {c._notice}
              </p>
            </KvCard>
          )}
        </div>
        {!camera.styleLoaded && (
          <div className={styles.loading} role="progressbar" aria-label="地図を読み込み中" />
        )}
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.round}
            title="案内の設定"
            aria-label="案内の設定"
            onClick={() => void c._openGuidanceSettings()}
          >
            <TuneIcon />
          </button>
          {camera.userMovedMap && (
            <button type="button" className={styles.recentre} onClick={() => camera._onRecenterPressed()}>
              <MyLocationIcon />
              現在地に戻る
            </button>
          )}
          <button
            type="button"
            className={`${styles.voice} ${c._listening ? styles.listening : ''}`}
            title={voiceTooltip}
            aria-label={voiceTooltip}
            aria-pressed={c._listening}
            onClick={() => c._onVoiceCommandPressed()}
          >
            <MicIcon filled={c._listening} />
          </button>
        </div>
      </div>
      <GuidanceBottomBar
        arrivalText={c.arrivalText}
        remainingText={progress === null ? null : remainingText(progress, c._currentResponse, settings)}
        limitKmh={settings.showSpeedLimit ? c._speedLimitKmh : null}
        road={currentRoadOf(progress)}
        guideLines={[
          ...(progress === null ? [] : dayLines(c._dayStatus(progress))),
          ...rainLine(c._rainGuide),
          ...(progress === null ? [] : fuelLine(c._fuelGuide, progress.travelledM, settings.distanceUnit)),
        ]}
        onEnd={() => void c._endNavigation()}
      />
    </main>
  );
}
