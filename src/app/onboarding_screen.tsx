/*
 * Renders the introduction as a horizontal pager with dots, a skip button and one main button. The
 * controller holds the current page and the location answer, and the screen redraws whenever it
 * notifies. Page changes come in two ways: a swipe is read from the scroll position once it rests,
 * while the main button sets the page first and then scrolls to it. On the last page the main
 * button finishes the introduction and the footer offers the location question, which may be left
 * unanswered.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useListenable } from '../toolkit/notifier';
import { KvButton, KvSubButton } from '../widgets/kv/kv_button';
import { CabinIcon, CalendarNoteIcon, NavigationIcon, ParkingIcon } from './home_shell_icons';
import { ONBOARDING_PAGES, OnboardingController } from './onboarding_controller';
import styles from './onboarding_screen.module.css';
import {
  BellIcon,
  CheckCircleIcon,
  HandStopIcon,
  MicIcon,
  MotorcycleIcon,
  MyLocationIcon,
  PlaceIcon,
  SpeakerIcon,
  VoiceIcon,
} from './settings_icons';

/**
 * One row of a page. The title doubles as the React key, so it must be unique within its page.
 */
interface PageEntry {
  icon: () => ReactNode;
  title: string;
  text: string;
}

/**
 * One page of the introduction; its title is also its React key.
 */
interface PageSpec {
  icon: () => ReactNode;
  title: string;
  entries: readonly PageEntry[];
  /**
   * Set on the page that carries the location question; left out elsewhere.
   */
  footer?: true;
}

/**
 * The length must equal ONBOARDING_PAGES: the controller clamps to that constant, so a page added
 * only here could never become current. The footer belongs on the last entry.
 */
const PAGES: readonly PageSpec[] = [
  {
    icon: MotorcycleIcon,
    title: '計画から当日の道案内まで',
    entries: [
      { icon: CalendarNoteIcon, title: '行程表', text: '行き先を決めると、到着時刻つきの行程表ができます' },
      { icon: CabinIcon, title: 'キャンプ', text: '持ち物の分担や割り勘を、同行者と共有できます' },
      { icon: ParkingIcon, title: '駐輪場', text: '目的地の近くでバイクを停められる所を探せます' },
      { icon: NavigationIcon, title: 'ナビ', text: '行程表のとおりに、声で道を案内します' },
    ],
  },
  {
    icon: VoiceIcon,
    title: '走っている間は、画面を見ない',
    entries: [
      { icon: SpeakerIcon, title: '声で案内', text: '曲がる所・休憩・到着を声でお知らせします' },
      { icon: MicIcon, title: '話しかけて操作', text: 'マイクボタンを押して「駐車場」などと話すと答えます' },
      {
        icon: HandStopIcon,
        title: '止まってから操作',
        text: '走行中に画面を見たり触ったりするのは法律で禁止されています',
      },
    ],
  },
  {
    icon: MyLocationIcon,
    title: '位置情報・マイク・通知について',
    entries: [
      {
        icon: PlaceIcon,
        title: '位置情報',
        text: '現在地からのルート、近くの駐輪場、道案内にだけ使います。ふだんはアプリを開いている間だけ、案内中は画面を消しても通知を出して取得を続けます',
      },
      {
        icon: MicIcon,
        title: 'マイク',
        text: '話しかけて操作するときだけ使います。声は端末の音声入力で文字にし、このアプリのサーバーには送りません',
      },
      {
        icon: BellIcon,
        title: '通知',
        text: 'ナビの案内中だけ「案内中」の通知を出します。画面を消しても案内を続けるためです',
      },
    ],
    footer: true,
  },
];

export interface OnboardingScreenProps {
  /** Run by both "とばす" and "はじめる". */
  onDone: () => void;
  /**
   * Only this one method is needed, so a test can pass a plain object.
   */
  locationService: { ensurePermission(): Promise<boolean> };
}

/** The three-page introduction of the first run, and again from the settings. */
export function OnboardingScreen({ onDone, locationService }: OnboardingScreenProps) {
  // Created once and kept across renders. The arrow calls the method on the service itself, so the
  // service keeps its own "this".
  const [c] = useState(
    () => new OnboardingController({ ensurePermission: () => locationService.ensurePermission() }),
  );
  // Without this subscription, changes inside the controller would not redraw the screen.
  useListenable(c);
  // Disposing on unmount also marks the controller as unmounted, so a permission answer that
  // arrives later is dropped.
  useEffect(() => () => c.dispose(), [c]);
  const pager = useRef<HTMLDivElement>(null);

  // Read when a swipe or the animated step has come to rest, so passing positions never count.
  const onScrollEnd = () => {
    const el = pager.current;
    // Rounds to the nearest page: 800 scrolled at a width of 390 gives 2.05, so page 2. A width of
    // 0, as before layout, would divide by zero and is skipped.
    if (el && el.clientWidth > 0) c.setPage(Math.round(el.scrollLeft / el.clientWidth));
  };
  const _next = () => {
    const el = pager.current;
    // Taken before the update, because the scroll target below needs the new page: from page 0 at
    // a width of 390 it scrolls to 390. The last page runs onDone instead, so this never goes past
    // the end.
    const page = c.page + 1;
    // Set ahead of the scroll, so button, dots and aria-hidden change at once and do not depend on
    // scrolling. When the animation rests on the same page, the controller sees no change and does
    // not notify again.
    c.setPage(page);
    // Not every engine has element scrolling (the component tests run without one); swiping still works.
    el?.scrollTo?.({ left: page * el.clientWidth, behavior: 'smooth' });
  };

  // The skip leaves an empty span behind on the last page. Pages other than the current one stay
  // mounted for swiping but are hidden from assistive technology.
  return (
    <main className={styles.screen} aria-label="はじめに">
      <div className={styles.top}>
        {c.isLast ? (
          <span className={styles.skipSpace} />
        ) : (
          <button type="button" className={`kv-text-button ${styles.skip}`} onClick={onDone}>
            とばす
          </button>
        )}
      </div>
      <div className={styles.pager} ref={pager} onScrollEnd={onScrollEnd}>
        {PAGES.map((p, i) => (
          <section
            key={p.title}
            className={styles.page}
            aria-label={`${i + 1} / ${ONBOARDING_PAGES}`}
            aria-hidden={i !== c.page}
          >
            <div className={styles.badge}>
              <p.icon />
            </div>
            <h1 className={styles.title}>{p.title}</h1>
            {p.entries.map((e) => (
              <div key={e.title} className={styles.entry}>
                <span className={styles.entryIcon}>
                  <e.icon />
                </span>
                <span className={styles.entryText}>
                  <span className={styles.entryTitle}>{e.title}</span>
                  <span className={styles.entryBody}>{e.text}</span>
                </span>
              </div>
            ))}
            {p.footer && <LocationFooter c={c} />}
          </section>
        ))}
      </div>
      <div className={styles.dots} aria-hidden="true">
        {PAGES.map((p, i) => (
          <span key={p.title} className={styles.dot} data-current={i === c.page} />
        ))}
      </div>
      <div className={styles.actions}>
        <KvButton label={c.isLast ? 'はじめる' : '次へ'} expand onPressed={c.isLast ? onDone : _next} />
      </div>
    </main>
  );
}

/** The location question on the last page. */
function LocationFooter({ c }: { c: OnboardingController }) {
  // The answer has three states, so each is compared strictly: null means not yet answered and
  // must fall through to the button, which a plain falsy check would treat as a refusal.
  if (c.locationGranted === true) {
    return (
      <p className={styles.granted}>
        <span className={styles.grantedIcon}>
          <CheckCircleIcon />
        </span>
        位置情報を使えるようになりました
      </p>
    );
  }
  // A refusal shows how to change it in the device settings and gives no button to ask again. A
  // failed request ends here too.
  if (c.locationGranted === false) {
    return (
      <p className={styles.refused}>
        位置情報が使えません。端末の設定で、このアプリの位置情報を「アプリの使用中のみ許可」にしてください。あとからでも変えられます。
      </p>
    );
  }
  // Reached while the answer is null, both before and during the request. A null handler disables
  // the button while the request runs.
  return (
    <div className={styles.footer}>
      <KvSubButton
        label={c.askingLocation ? '確認しています' : '位置情報を許可する'}
        icon={<MyLocationIcon />}
        expand
        onPressed={c.askingLocation ? null : () => void c._askLocation()}
      />
    </div>
  );
}
