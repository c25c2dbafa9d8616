/*
 * Draws the state of a running guidance from its controller and keeps none of its own. The
 * instruction, notice, arrival and distance left are read from the controller at each render, and
 * the end button calls the same `_endNavigation` as a back press, so both ways out take one path.
 */
import { useListenable } from '../toolkit/notifier';
import { formatDistance } from '../utils/distance_formatter';
import { KvSubButton } from '../widgets/kv/kv_button';
import { KvSvg } from '../widgets/kv/kv_icons';
import type { ActiveNavigationController } from './active_navigation_controller';
import styles from './active_navigation_screen.module.css';

function StopCircleIcon() {
  return (
    <KvSvg>
      <circle cx="12" cy="12" r="9" />
      <rect x="9" y="9" width="6" height="6" rx="0.5" />
    </KvSvg>
  );
}

/** The guidance screen for now: the next maneuver, the notice, arrival and distance left, and the end button. */
export function ActiveNavigationScreen({ controller: c }: { controller: ActiveNavigationController }) {
  // The values below are plain reads from `c`, so this subscription is what redraws the screen
  // when they change.
  useListenable(c);
  // Read once, so the instruction and the distance left describe the same position. While it is
  // null, the distance line is left out.
  const progress = c._progress;
  return (
    <div className={styles.screen} data-testid="active-navigation">
      <div className={styles.statusBand} />
      <section className={styles.banner} aria-live="polite">
        <p className={styles.instruction} data-testid="nav-instruction">
          {c._instructionText(progress)}
        </p>
      </section>
      {c._notice !== null && (
        <p className={styles.notice} role="status" data-testid="nav-notice">
          {c._notice}
        </p>
      )}
      <div className={styles.spacer} />
      <footer className={styles.bottomBar}>
        <div className={styles.lines}>
          <p className={styles.arrival} data-testid="nav-arrival">
            {c.arrivalText}
          </p>
          {progress !== null && (
            <p className={styles.remaining} data-testid="nav-remaining">
              {`残り ${formatDistance(progress.remainingM, c.settings.distanceUnit)}`}
            </p>
          )}
        </div>
        <KvSubButton
          label="終了"
          icon={<StopCircleIcon />}
          danger
          onPressed={() => void c._endNavigation()}
        />
      </footer>
    </div>
  );
}
