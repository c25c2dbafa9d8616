/*
 * Draws a titled card with a close button and a numbered list in which each place is one large
 * button. It keeps no state: places, distance formatter and callbacks come in as props, and a tap
 * only reports the row's index. The caption under a name is built by a separate exported function
 * from the candidate and the formatter.
 */
import { KvSvg } from '../../widgets/kv/kv_icons';
import { CloseIcon } from '../../widgets/line_icons';
import type { AlongCandidate } from '../guides/along_route_search';
import styles from './along_choices_card.module.css';

export interface AlongChoicesCardProps {
  /**
   * Used twice, as the visible heading and as the accessible name of the section.
   */
  title: string;
  /**
   * Drawn in the given order, and the index handed to onPick points into this array: badge 2 is
   * index 1. Two entries must not share both name and coordinates, because these form the React
   * key.
   */
  candidates: readonly AlongCandidate[];
  /**
   * Receives the raw metres of aheadM. The caption adds its own wording straight after the result,
   * so return just the distance and unit, such as 3.2km.
   */
  distanceText: (metres: number) => string;
  /** The candidate's index from 0. */
  onPick: (index: number) => void;
  onClose: () => void;
}

function AddLocationIcon() {
  return (
    <KvSvg size={24}>
      <path d="M12 21s-6-5.6-6-11a6 6 0 0 1 12 0c0 5.4-6 11-6 11z" />
      <path d="M12 7v6M9 10h6" />
    </KvSvg>
  );
}

/** What the row says under the name: how far ahead, and the detour to it. */
export function alongChoiceDetail(c: AlongCandidate, distanceText: (metres: number) => string): string {
  // With a kilometre formatter, 3200 m and detour 0 give 3.2km先・ルート沿い, while 8500 m and detour 4
  // give 8.5km先・寄り道4分. Only exactly 0 counts as along the route; other minutes are printed
  // unrounded.
  return `${distanceText(c.aheadM)}先・${c.detourMin === 0 ? 'ルート沿い' : `寄り道${c.detourMin}分`}`;
}

/** The places ahead the rider was read, to tap instead of saying the number. */
export function AlongChoicesCard(p: AlongChoicesCardProps) {
  return (
    <section className={styles.card} data-testid="along-choices" aria-label={p.title}>
      <div className={styles.header}>
        <h2 className={styles.title}>{p.title}</h2>
        <button type="button" className={styles.close} title="閉じる" aria-label="閉じる" onClick={p.onClose}>
          <CloseIcon size={24} />
        </button>
      </div>
      <ol className={styles.list}>
        {p.candidates.map((c, i) => (
          <li key={`${c.poi.name}@${c.poi.lat},${c.poi.lng}`}>
            <button
              type="button"
              className={styles.row}
              data-testid={`along-choice-${i}`}
              onClick={() => p.onPick(i)}
            >
              <span className={styles.badge}>{i + 1}</span>
              <span className={styles.texts}>
                <span className={styles.name}>{c.poi.name}</span>
                <span className={styles.detail}>{alongChoiceDetail(c, p.distanceText)}</span>
              </span>
              <span className={styles.add}>
                <AddLocationIcon />
              </span>
            </button>
          </li>
        ))}
      </ol>
    </section>
  );
}
