/*
 * Renders two warning boxes for a route, one for winter closures and one for motorcycle closures.
 * Each draws nothing for an empty list and otherwise fills the shared NoticeBox with lines built
 * in closure_texts. Rows stop at noticeListLimit, while the overflow count, the explanations and
 * the sources are worked out from the whole list. Buttons hand an address to the caller's openUrl
 * and open nothing themselves.
 */
import type { ReactNode } from 'react';
import type { TwoWheelClosure } from '../models/two_wheel_closure';
import { KvSvg, OpenInNewIcon } from '../widgets/kv/kv_icons';
import styles from './closure_notice.module.css';
import {
  closureMapUrl,
  moreClosuresText,
  noticeListLimit,
  twoWheelClosureLabel,
  twoWheelExplanations,
  winterClosureLines,
  winterClosureSources,
} from './closure_texts';
import type { WinterClosure } from './winter_closure';
import { WinterClosureIndex } from './winter_closure_index';

/** A six-armed snowflake. */
function SnowflakeIcon() {
  return (
    <KvSvg>
      <path d="M12 2v20M3.3 7l17.4 10M3.3 17L20.7 7" />
      <path d="M14.2 3.5L12 5.5L9.8 3.5M5.7 5.8l.7 3-2.9.9M3.5 14.3l2.9.9-.7 3M9.8 20.5l2.2-2 2.2 2M18.3 18.2l-.7-2.9 2.9-1M20.5 9.7l-2.9-.9.7-3" />
    </KvSvg>
  );
}

/** A circle with a bar: no entry. */
function NoEntryIcon() {
  return (
    <KvSvg>
      <circle cx="12" cy="12" r="9" />
      <path d="M7.5 12h9" />
    </KvSvg>
  );
}

/**
 * The heading doubles as the section's aria-label, which makes the box a named region for screen
 * readers; the tests find it by that name.
 */
function NoticeBox({ icon, heading, children }: { icon: ReactNode; heading: string; children: ReactNode }) {
  return (
    <section className={styles.notice} aria-label={heading}>
      <h3 className={styles.heading}>
        <span className={styles.headingIcon}>{icon}</span>
        {heading}
      </h3>
      {children}
    </section>
  );
}

/**
 * One props shape serves both notices, with T as the closure type. The list is read-only because
 * the notices just slice and map it.
 */
export interface ClosureNoticeProps<T> {
  closures: readonly T[];
  /** Opens an outside page; only http(s) addresses are opened. */
  openUrl: (url: string) => void;
}

/** The seasonal closures on the route, with their usual periods and where to check them. */
export function WinterClosureNotice({ closures, openUrl }: ClosureNoticeProps<WinterClosure>) {
  // Returning null leaves no empty box or heading on the page.
  if (closures.length === 0) return null;
  // This needs the full count, not the number of lines shown: 7 closures give 5 lines and "ほか2区間",
  // and up to 5 give null, which draws nothing.
  const more = moreClosuresText(closures.length);
  // Sources come from the whole list, so a closure past the fifth still gets its button. The
  // shared index is read at each render, and an id it lacks yields no button.
  const sources = winterClosureSources(closures, WinterClosureIndex.instance.sources);
  // The period texts are worked out for the moment of rendering, so a notice left open keeps them
  // until it renders again.
  return (
    <NoticeBox icon={<SnowflakeIcon />} heading="冬期通行止めの区間を通ります">
      {winterClosureLines(closures, new Date()).map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are rebuilt whole with the list
        <p key={i} className={styles.winterLine}>
          {line}
        </p>
      ))}
      {more && <p className={styles.line}>{more}</p>}
      <p className={styles.muted}>
        期間は雪しだいで毎年変わります。今の状況は道路管理者の発表で確かめてください。
      </p>
      {sources.length > 0 && (
        <div className={styles.sources}>
          {sources.map((s) => (
            <button key={s.id} type="button" className="kv-text-button" onClick={() => openUrl(s.url)}>
              <span className={styles.sourceIcon}>
                <OpenInNewIcon />
              </span>
              {s.name}
            </button>
          ))}
        </div>
      )}
    </NoticeBox>
  );
}

/** The sections of the route that motorcycles may not ride, all day or at times. */
export function TwoWheelClosureNotice({ closures, openUrl }: ClosureNoticeProps<TwoWheelClosure>) {
  if (closures.length === 0) return null;
  const more = moreClosuresText(closures.length);
  // The explanations cover closures beyond the listed rows too: a timed one in sixth place still
  // brings its line. Each explanation occurs at most once, so its text can serve as the key.
  return (
    <NoticeBox icon={<NoEntryIcon />} heading="二輪が通れない区間があります">
      {twoWheelExplanations(closures).map((text) => (
        <p key={text} className={styles.line}>
          {text}
        </p>
      ))}
      {closures.slice(0, noticeListLimit).map((c, i) => {
        // Built once for both the visible row and the button's aria-label. Each button shows the
        // same word, so only the label tells a screen reader which section its map belongs to.
        const label = `・${twoWheelClosureLabel(c)}`;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: two closures may read the same
          <div key={i} className={styles.row}>
            <span className={styles.rowLabel}>{label}</span>
            <button
              type="button"
              className="kv-text-button"
              aria-label={`${label}を地図で見る`}
              onClick={() => openUrl(closureMapUrl(c))}
            >
              地図
            </button>
          </div>
        );
      })}
      {more && <p className={styles.line}>{more}</p>}
      <p className={styles.muted}>
        出典:「交通規制情報」（公益財団法人日本道路交通情報センター）を加工して作成。現地の標識を優先してください。
      </p>
    </NoticeBox>
  );
}
