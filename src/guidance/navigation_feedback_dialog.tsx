import { useState } from 'react';
import type { KvThemeData } from '../theme/kv_theme';
import { kvRatingStar } from '../theme/kv_tokens';
import { showDialog } from '../toolkit/overlay_controller';
import { KvCountedTextArea } from '../widgets/kv/kv_counted_text_area';
import { KvSvg } from '../widgets/kv/kv_icons';
import type { RouteFeedbackAnswer } from './active_navigation_controller';
import styles from './navigation_feedback_dialog.module.css';

export const feedbackTitle = '今回のルートはいかがでしたか？';
export const feedbackCommentMax = 500;
const stars = [1, 2, 3, 4, 5] as const;

/** What "送信" hands back: the rating, and the trimmed comment or none when it is blank. */
export function feedbackAnswer(rating: number, comment: string): RouteFeedbackAnswer {
  const trimmed = comment.trim();
  return { rating, comment: trimmed === '' ? null : trimmed };
}

function Star({ filled }: { filled: boolean }) {
  return (
    <KvSvg size={40}>
      <path
        d="M12 3.5l2.6 5.3 5.9.9-4.25 4.1 1 5.8L12 16.9l-5.25 2.7 1-5.8L3.5 9.7l5.9-.9z"
        fill={filled ? 'currentColor' : 'none'}
      />
    </KvSvg>
  );
}

/** Five stars and an optional comment; nothing can be sent before a star is chosen. */
export function NavigationFeedbackDialog({ close }: { close: (answer?: RouteFeedbackAnswer) => void }) {
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{feedbackTitle}</h2>
      {/* biome-ignore lint/a11y/useSemanticElements: a row of star buttons, one pressed up to the rating */}
      <div className={styles.stars} role="group" aria-label="評価" style={{ color: kvRatingStar.toCss() }}>
        {stars.map((i) => (
          <button
            key={i}
            type="button"
            className={styles.star}
            aria-label={`星${i}つ`}
            aria-pressed={i <= rating}
            onClick={() => setRating(i)}
          >
            <Star filled={i <= rating} />
          </button>
        ))}
      </div>
      <KvCountedTextArea
        className={styles.comment}
        label="コメント"
        placeholder="コメント（任意）：狭い道が多かった、景色が良かった等"
        maxLength={feedbackCommentMax}
        rows={3}
        value={comment}
        onChange={setComment}
      />
      <div className={styles.actions}>
        <button type="button" className={`kv-text-button ${styles.cancel}`} onClick={() => close()}>
          スキップ
        </button>
        <button
          type="button"
          className={`kv-filled-button ${styles.send}`}
          disabled={rating === 0}
          onClick={() => close(feedbackAnswer(rating, comment))}
        >
          送信
        </button>
      </div>
    </div>
  );
}

/** Over the guidance screen at the end of a run: the answer, or null when skipped or dismissed. */
NavigationFeedbackDialog.show = async (look?: KvThemeData): Promise<RouteFeedbackAnswer | null> =>
  (await showDialog<RouteFeedbackAnswer>((close) => <NavigationFeedbackDialog close={close} />, {
    label: feedbackTitle,
    look,
  })) ?? null;
