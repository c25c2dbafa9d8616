import { memo } from 'react';
import type { RouteInstruction } from '../models/route_instruction';
import { urgentBeyond } from '../toolkit/paced_value';
import { KvSubButton } from '../widgets/kv/kv_button';
import { KvSvg } from '../widgets/kv/kv_icons';
import styles from './active_navigation_screen.module.css';
import type { GuideLine } from './guides/guide_lines';
import { _CurrentRoad } from './widgets/current_road';
import { SpeedLimitSign } from './widgets/speed_limit_sign';

/** The sign in the bottom bar is always this wide. */
export const speedLimitSignPx = 52;

export interface GuidanceBottomBarProps {
  arrivalText: string;
  /** null before the first fix. */
  remainingText: string | null;
  /** null when unknown or not to be shown. */
  limitKmh: number | null;
  road: RouteInstruction | null;
  /** The day, rain and fuel lines, in order. */
  guideLines?: readonly GuideLine[];
  onEnd: () => void;
}

/** The bar's inputs but the end button. */
export type BarTexts = Omit<GuidanceBottomBarProps, 'onEnd'>;
/** The counted-down texts follow the fixes at most once a second; the road and the limit at once. */
export const barUrgent = urgentBeyond<BarTexts>('arrivalText', 'remainingText', 'guideLines');

function StopCircleIcon() {
  return (
    <KvSvg>
      <circle cx="12" cy="12" r="9" />
      <rect x="9" y="9" width="6" height="6" rx="0.5" />
    </KvSvg>
  );
}

// The parts that stay put while the counted-down texts change, so a new distance renders only its lines.
const Limit = memo(SpeedLimitSign);
const Road = memo(_CurrentRoad);
const EndButton = memo(function EndButton({ onEnd }: { onEnd: () => void }) {
  return <KvSubButton label="終了" icon={<StopCircleIcon />} danger onPressed={onEnd} />;
});

/**
 * Arrival, distance left, the posted limit and the end button; the road being ridden on a line of
 * its own below them, as wide as the screen, since beside them a phone leaves it no room.
 */
export function GuidanceBottomBar(p: GuidanceBottomBarProps) {
  return (
    <footer className={styles.bottomBar}>
      <div className={styles.barRow}>
        {p.limitKmh !== null && <Limit limitKmh={p.limitKmh} size={speedLimitSignPx} />}
        <div className={styles.lines}>
          <p className={styles.arrival} data-testid="nav-arrival">
            {p.arrivalText}
          </p>
          {p.remainingText !== null && (
            <p className={styles.remaining} data-testid="nav-remaining">
              {p.remainingText}
            </p>
          )}
          {p.guideLines?.map((line) => (
            <p
              key={line.id}
              className={line.warn ? styles.guideWarn : styles.guideLine}
              data-testid={line.id}
            >
              {line.text}
            </p>
          ))}
        </div>
        <EndButton onEnd={p.onEnd} />
      </div>
      <Road instruction={p.road} />
    </footer>
  );
}
