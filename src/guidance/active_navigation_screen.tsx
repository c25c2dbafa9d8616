/*
 * Draws the guidance screen and passes the rider's input on to the run and its map. Data comes
 * down from two sources: the navigation controller supplies the banner, choices, notice and bottom
 * bar, while the map's camera supplies the arrow, the loading cover and the recentre button. The
 * small parts read these through selectors, with a paced variant for the banner and bottom bar, so
 * the frame around them holds no changing values. Taps and drags go the other way, as calls on the
 * controller, the map or the camera, and what they change comes back through the same selectors.
 */
import { type PointerEvent, useCallback, useState } from 'react';
import { KvMap } from '../map/kv_map';
import type { KvMapController } from '../map/kv_map_controller';
import { useSelect } from '../toolkit/notifier';
import { usePacedSelect } from '../toolkit/paced_value';
import { formatDistance } from '../utils/distance_formatter';
import { KvCard } from '../widgets/kv/kv_card';
import { KvSvg } from '../widgets/kv/kv_icons';
import type { ActiveNavigationController } from './active_navigation_controller';
import styles from './active_navigation_screen.module.css';
import { type BarTexts, barUrgent, GuidanceBottomBar } from './guidance_bottom_bar';
import type { GuidanceMap } from './guidance_map';
import { bannerTexts, bannerUrgent, currentRoadOf, remainingText } from './guidance_texts';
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

/**
 * Serves as both the hover title and the accessible name of the voice button, so the spoken
 * phrases are also there for screen readers.
 */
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

/**
 * Only the capsule of the microphone changes with filled; the stand below it is drawn the same
 * either way.
 */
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

/**
 * The screen's frame. Nothing here follows the run: each part below listens for what it shows,
 * so a fix renders the banner and the bottom bar when their texts change, and nothing else.
 */
function GuidanceBody({ controller: c, map }: { controller: ActiveNavigationController; map: GuidanceMap }) {
  const camera = map.camera;
  useNavCameraLook(camera);
  // The lazy initialiser runs once, on mount, so KvMap gets the same starting view on later
  // renders even if the route points have changed by then. Later movement has to go through the
  // camera.
  const [initialCamera] = useState(() => NavCamera.initialCamera(c._progressCalculator.points));
  // The controller here is the map's own, not the navigation controller c. The callback keeps its
  // identity while the camera stays the same, so a render of the frame does not hand KvMap a new
  // onReady.
  const onReady = useCallback(
    (controller: KvMapController) => {
      // The camera must receive the map controller before its style step is started. That step's
      // promise is not awaited.
      camera._onMapCreated(controller);
      void camera._onStyleLoaded();
    },
    [camera],
  );
  const onPointerMove = (e: PointerEvent) => {
    // The buttons value is 0 while a mouse merely hovers, and nonzero during a drag with a button
    // held or a finger down. Without this test, passing the pointer over the map would count as
    // moving it. The wheel needs no such test and is reported directly.
    if (e.buttons !== 0) camera._onUserMovedMap();
  };
  return (
    <main className={styles.screen} data-testid="active-navigation">
      <div className={styles.body}>
        <div className={styles.map} onPointerMove={onPointerMove} onWheel={() => camera._onUserMovedMap()}>
          <KvMap
            initialCamera={initialCamera}
            onReady={onReady}
            onTap={(press) => map._onMapTap(press)}
            label="案内の地図"
            compass
          />
          <CentreArrow camera={camera} />
        </div>
        <div className={styles.statusBand} />
        <div className={styles.top}>
          <Banner c={c} />
          <AlongChoices c={c} />
          <Notice c={c} />
        </div>
        <MapLoading camera={camera} />
        <RoundButtons c={c} camera={camera} />
      </div>
      <BottomBar c={c} />
    </main>
  );
}

/** The rider's arrow while the camera follows, the glided pose known and its image drawn. */
function CentreArrow({ camera }: { camera: NavCamera }) {
  // One selector folds three conditions into a single value: a map moved by the user, a missing
  // pose or a missing image all give null, and then no arrow is drawn.
  const image = useSelect(camera, () =>
    !camera.userMovedMap && camera.pose !== null ? camera.arrowImage : null,
  );
  // The rotation is read during render and is not part of the selected value, so the selector's
  // result does not change when only the rotation does.
  return image === null ? null : <PositionArrow image={image} rotation={camera.arrowRotation} />;
}

function Banner({ c }: { c: ActiveNavigationController }) {
  // The sign label is split off because the banner takes a finished plate element; the remaining
  // texts are spread on as they are. The bannerUrgent function is passed as the pacing's urgent
  // option.
  const { signLabel, ...banner } = usePacedSelect(
    c,
    () => bannerTexts(c._progress, c._instructionText(c._progress), c.settings.distanceUnit),
    { urgent: bannerUrgent },
  );
  return (
    <div className={styles.banner} aria-live="polite" data-testid="nav-banner">
      <NextTurnBanner
        {...banner}
        signPlate={signLabel === '' ? null : <_SignPlate label={signLabel} />}
        onTap={() => c._repeatInstruction()}
      />
    </div>
  );
}

/** The choices along the route, while the rider picks one. */
function AlongChoices({ c }: { c: ActiveNavigationController }) {
  // A null here means no choice is open, and the card is left out entirely.
  const along = useSelect(c, () => c._along);
  if (along === null) return null;
  // The distance unit is looked up in the settings whenever the card asks for a text, not fixed
  // when the card is rendered.
  return (
    <AlongChoicesCard
      title={`この先の${alongQueryName(along.query)}`}
      candidates={along.candidates}
      distanceText={(m) => formatDistance(m, c.settings.distanceUnit)}
      onPick={(i) => void c._pickAlong(i)}
      onClose={() => c._closeAlong()}
    />
  );
}

/** The status line, in a layer of its own under the banner: coming and going, it moves nothing else. */
function Notice({ c }: { c: ActiveNavigationController }) {
  // The layer element stays mounted when the notice is null; only the card inside it comes and
  // goes.
  const notice = useSelect(c, () => c._notice);
  return (
    <div className={styles.noticeLayer}>
      {notice !== null && (
        <KvCard>
          <p className={styles.notice} role="status" data-testid="nav-notice">
            <span className={styles.noticeIcon}>
              <InfoIcon />
            </span>
            {notice}
          </p>
        </KvCard>
      )}
    </div>
  );
}

function MapLoading({ camera }: { camera: NavCamera }) {
  const loaded = useSelect(camera, () => camera.styleLoaded);
  return loaded ? null : <div className={styles.loading} role="progressbar" aria-label="地図を読み込み中" />;
}

function RoundButtons({ c, camera }: { c: ActiveNavigationController; camera: NavCamera }) {
  // This is the same flag that hides the centre arrow, so the recentre button is offered exactly
  // while the map is under the user's hand.
  const freeLook = useSelect(camera, () => camera.userMovedMap);
  const listening = useSelect(c, () => c._listening);
  return (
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
      {freeLook && (
        <button type="button" className={styles.recentre} onClick={() => camera._onRecenterPressed()}>
          <MyLocationIcon />
          現在地に戻る
        </button>
      )}
      <button
        type="button"
        className={`${styles.voice} ${listening ? styles.listening : ''}`}
        title={voiceTooltip}
        aria-label={voiceTooltip}
        aria-pressed={listening}
        onClick={() => c._onVoiceCommandPressed()}
      >
        <MicIcon filled={listening} />
      </button>
    </div>
  );
}

function BottomBar({ c }: { c: ActiveNavigationController }) {
  // Everything the bar shows is gathered in one selector, so its values are taken from the
  // controller together. The speed limit is null when the setting is off, whatever the controller
  // holds.
  const bar = usePacedSelect(
    c,
    (): BarTexts => {
      // Progress may be null. The remaining text is then null and the day and fuel lines are
      // skipped, but the rain line does not depend on progress: if rainLine yields one entry,
      // guideLines holds just that one. With progress present the order is day, rain, fuel.
      const progress = c._progress;
      const settings = c.settings;
      return {
        arrivalText: c.arrivalText,
        remainingText: progress === null ? null : remainingText(progress, c._currentResponse, settings),
        limitKmh: settings.showSpeedLimit ? c._speedLimitKmh : null,
        road: currentRoadOf(progress),
        guideLines: [
          ...(progress === null ? [] : dayLines(c._dayStatus(progress))),
          ...rainLine(c._rainGuide),
          ...(progress === null ? [] : fuelLine(c._fuelGuide, progress.travelledM, settings.distanceUnit)),
        ],
      };
    },
    { urgent: barUrgent },
  );
  // Memoised on c, so the bar receives the same onEnd across its text updates.
  const onEnd = useCallback(() => void c._endNavigation(), [c]);
  return <GuidanceBottomBar {...bar} onEnd={onEnd} />;
}
