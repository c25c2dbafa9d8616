import type { KeyboardEvent, ReactNode } from 'react';
import type { JunctionShape } from '../../models/junction_shape';
import type { TurnSign } from '../../models/turn_sign';
import { type KvColor, kvShadow, useKvColors } from '../../theme/kv_tokens';
import { JunctionDiagram } from './junction_diagram';
import styles from './next_turn_banner.module.css';
import { RoadShield } from './road_shield';
import { TurnArrow } from './turn_arrow';

export interface NextTurnBannerProps {
  sign: TurnSign | null;
  junction: JunctionShape | null;
  /** Metres to the next maneuver; null before the first fix and after the last maneuver. */
  distanceM: number | null;
  distanceText: string;
  etaText: string | null;
  actionText: string;
  /** "" hides the road row. */
  roadLabel: string;
  roadRef: string;
  showShield: boolean;
  isNational: boolean;
  signPlate: ReactNode | null;
  /** Shown alone while there is no distance. */
  fallbackText: string;
  onTap: () => void;
}

/** The approach gauge shows from this distance on, full there. */
export const gaugeFromM = 300;
/** The junction diagram replaces the arrow from this distance on. */
export const junctionFromM = 500;

const distancePattern = /^([\d.,]+)\s*(.*)$/;

/** "1.2 km" → ["1.2", "km"]; a text not starting with a number is all number part. */
export function splitDistance(text: string): [number: string, unit: string] {
  const m = distancePattern.exec(text);
  return m ? [m[1]!, m[2]!] : [text, ''];
}

/**
 * The bar along the bottom edge: full at 300 m, empty at the maneuver. The fill slides rather
 * than changes width, so a fix moves it without laying out the banner.
 */
function _Gauge({ fraction, color }: { fraction: number; color: KvColor }) {
  return (
    <div
      className={styles.gauge}
      style={{ background: kvShadow.withAlpha(0.25).toCss() }}
      data-key="turn-gauge"
    >
      <div
        className={styles.gaugeFill}
        style={{
          transform: `translateX(${(fraction - 1) * 100}%)`,
          background: color.toCss(),
          boxShadow: `0 0 6px ${color.withAlpha(0.6).toCss()}`,
        }}
        data-part="gauge-fill"
      />
    </div>
  );
}

/**
 * The card at the top of guidance: a picture of the next turn (or of its junction when
 * near), the distance and time to it, what to do there and the road taken. Stateless.
 */
export function NextTurnBanner(p: NextTurnBannerProps) {
  const c = useKvColors().onAccent;
  const dim = c.withAlpha(0.35).toCss();
  const near = p.distanceM !== null;
  const showGauge = near && p.distanceM! <= gaugeFromM;
  const showJunction = p.junction !== null && near && p.distanceM! <= junctionFromM;
  const [number, unit] = splitDistance(p.distanceText);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      p.onTap();
    }
  };
  return (
    // Not a <button>: the banner holds block content (the plate, the road row).
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      className={`${styles.banner} ${showGauge ? styles.withGauge : ''}`}
      role="button"
      tabIndex={0}
      onClick={() => p.onTap()}
      onKeyDown={onKeyDown}
      data-key="next-turn-banner"
    >
      <div
        className={styles.picture}
        style={{
          background: kvShadow.withAlpha(0.28).toCss(),
          border: `1px solid ${c.withAlpha(0.18).toCss()}`,
        }}
      >
        {showJunction ? (
          <JunctionDiagram shape={p.junction!} size={70} dimColor={dim} color={c.toCss()} />
        ) : (
          <div data-key="turn-arrow">
            <TurnArrow sign={p.sign} size={70} color={c.toCss()} dimColor={dim} />
          </div>
        )}
      </div>
      <div className={styles.text}>
        {!near ? (
          <span className={styles.fallback}>{p.fallbackText}</span>
        ) : (
          <>
            <p className={styles.distance} data-key="next-distance">
              <span className={styles.number}>{number}</span>
              <span className={styles.unit}>{unit}</span>
              {p.etaText !== null && (
                <span className={styles.eta} style={{ color: c.withAlpha(0.8).toCss() }}>
                  {`   ${p.etaText}`}
                </span>
              )}
            </p>
            <span className={styles.action}>{p.actionText}</span>
            {p.roadLabel !== '' && (
              <div className={styles.road} data-key="next-road">
                {p.showShield && <RoadShield roadRef={p.roadRef} national={p.isNational} size={40} />}
                <span className={styles.roadLabel}>{`${p.roadLabel} へ`}</span>
              </div>
            )}
            {p.signPlate}
          </>
        )}
      </div>
      {showGauge && <_Gauge fraction={Math.min(1, Math.max(0, p.distanceM! / gaugeFromM))} color={c} />}
    </div>
  );
}

NextTurnBanner.splitDistance = splitDistance;
