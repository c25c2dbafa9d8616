/*
 * Renders one card per camp day and picks its body from three facts: whether the day has a route
 * code, whether that code decodes, and whether the rider may write. Codes and decoded plans sit in
 * two maps under the same day number, while arrival times and failures come from the controller
 * under the code itself. Changes go through one actions object that outlives single renders and is
 * handed the current plan on each call. The paste sheet keeps its text and error in a field object
 * and closes only once that field returns a code.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { buildSettings } from '../../build_settings';
import { useListenable } from '../../toolkit/notifier';
import type { SharedPlan } from '../../trip_plans/plan_share';
import { KvButton, KvSubButton } from '../../widgets/kv/kv_button';
import { KvCard, KvSectionHeader } from '../../widgets/kv/kv_card';
import { showKvConfirm, showKvSheet } from '../../widgets/kv/kv_sheet';
import { NavigationIcon } from '../../widgets/line_icons';
import type { CampPlan } from '../camp_plan';
import { campRouteMakerBlocker } from '../camp_route_maker';
import { LinkIcon } from './camp_icons';
import {
  CarIcon,
  CupIcon,
  EventNoteIcon,
  FuelIcon,
  PlaylistAddIcon,
  RouteIcon,
} from './camp_money_route_icons';
import type { CampSectionProps } from './camp_plan_body';
import type { CampPlanController } from './camp_plan_controller';
import {
  CampRoutesActions,
  campDayTitle,
  campRouteLegs,
  dayNavRequest,
  decodedDays,
  missingBelongings,
  noRouteYetText,
  PasteRouteField,
  type RouteDetail as RouteDetailModel,
  type RouteEntry,
  type RouteLine,
  routeDetail,
  undecodableRouteText,
} from './camp_routes_controller';
import styles from './camp_routes_section.module.css';

/** The "行程" block of the plan tab: each camp day's route with its times, or the ways to give it one. */
export function CampRoutesSection({ c, plan, canEdit, offline }: CampSectionProps) {
  // Lets the long-lived actions object ask whether the section is still mounted. It is a ref
  // because the closure below is made once: a state value would stay frozen at what it was on that
  // render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not only as the initial value: React's Strict Mode runs the effect, its
    // cleanup and the effect again on the same ref, which would otherwise stay false while the
    // section is visible.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The lazy initialiser keeps one instance across renders. Its closures hold the first render's
  // `c`, so the controller must stay the same for as long as the section is mounted; the plan may
  // change, as it is passed per call.
  const [actions] = useState(
    () =>
      new CampRoutesActions({
        // The arrow calls the method on `c`, so `this` stays bound; passing `c._write` itself
        // would lose it.
        write: (operation, options) => c._write(operation, options),
        readClipboard: () => c._readClipboard(),
        pasteRoute: (title, initial) =>
          showKvSheet<string>({ title, builder: (close) => <PasteRoute initial={initial} close={close} /> }),
        confirm: showKvConfirm,
        shown: () => shown.current,
      }),
  );
  // Recomputed when the plan object's identity changes, so a changed plan must arrive as a new
  // object. The two memos below hang on this one and follow it.
  const legs = useMemo(() => campRouteLegs(plan), [plan]);
  const decoded = useMemo(() => decodedDays(legs), [legs]);
  const missing = useMemo(() => missingBelongings(plan, decoded.values()), [plan, decoded]);
  const canWrite = canEdit && !offline;
  // A camp of n nights has n + 1 days, counted from 1: two nights give [1, 2, 3], and zero nights
  // give [1], a single card for a day trip.
  const days = Array.from({ length: plan.nights + 1 }, (_, i) => i + 1);
  return (
    <section className={styles.section} aria-label="行程">
      <KvSectionHeader title="行程" />
      {days.map((day) => (
        <DayCard
          key={day}
          c={c}
          plan={plan}
          day={day}
          code={legs.get(day) ?? null}
          decoded={decoded.get(day) ?? null}
          canWrite={canWrite}
          actions={actions}
        />
      ))}
      {canWrite && missing.length > 0 && (
        <KvSubButton
          label={`行程の持ち物 ${missing.length}品を持ち物リストに取り込む`}
          icon={<PlaylistAddIcon />}
          expand
          onPressed={() => void actions._importBelongings(plan, missing)}
        />
      )}
    </section>
  );
}

/**
 * The order of the cases matters: a decoded route is shown whether or not the rider may write, so
 * navigation and the itinerary remain when offline. The replace and remove buttons need only a
 * code and the right to write, so a code that cannot be decoded can still be replaced or removed.
 */
function DayCard({
  c,
  plan,
  day,
  code,
  decoded,
  canWrite,
  actions,
}: {
  c: CampPlanController;
  plan: CampPlan;
  day: number;
  code: string | null;
  /**
   * Null both for a day without a route and for a code that could not be decoded; `code` tells the
   * two apart.
   */
  decoded: SharedPlan | null;
  canWrite: boolean;
  actions: CampRoutesActions;
}) {
  const title = campDayTitle(plan, day);
  let body: ReactNode;
  if (code !== null && decoded !== null) {
    // Times are looked up by code, so two days with the same route share them. A missing entry
    // becomes null, and the separate failure flag lets a failed calculation be told from one that
    // has not arrived.
    body = (
      <>
        <RouteDetail detail={routeDetail(decoded, c.routeTimes.get(code) ?? null, c.timesFailed.has(code))} />
        <KvButton
          label="このアプリでナビ"
          icon={<NavigationIcon />}
          expand
          onPressed={() => c._navigate(dayNavRequest(decoded))}
        />
        <KvSubButton
          label="行程表で見る"
          icon={<EventNoteIcon />}
          expand
          onPressed={() => void c._openRoute(code)}
        />
      </>
    );
  } else if (code !== null) {
    body = <p className={styles.muted}>{undecodableRouteText}</p>;
  } else if (canWrite) {
    // Null means the route can be made. Otherwise it is the text shown under the button, which a
    // null `onPressed` disables; attaching a URL stays possible either way.
    const blocker = campRouteMakerBlocker(plan, day);
    body = (
      <>
        <KvButton
          label="行程を作る"
          icon={<RouteIcon />}
          expand
          onPressed={blocker === null ? () => void c._makeRoute(day) : null}
        />
        {blocker !== null && <p className={styles.small}>{blocker}</p>}
        <KvSubButton
          label="作った行程表の URL を付ける"
          icon={<LinkIcon />}
          expand
          onPressed={() => void actions._attach(plan, day)}
        />
      </>
    );
  } else {
    body = <p className={styles.muted}>{noRouteYetText}</p>;
  }
  return (
    <section aria-label={title}>
      <KvCard>
        <div className={styles.day}>
          <h3 className={styles.dayTitle}>{title}</h3>
          {body}
          {canWrite && code !== null && (
            <div className={styles.dayActions}>
              <button
                type="button"
                className="kv-text-button"
                onClick={() => void actions._attach(plan, day)}
              >
                差し替える
              </button>
              <button
                type="button"
                className={`kv-text-button ${styles.mutedButton}`}
                onClick={() => void actions._detach(plan, day)}
              >
                外す
              </button>
            </div>
          )}
        </div>
      </KvCard>
    </section>
  );
}

/**
 * Entry indexes this without a fallback, so the keys must cover each icon name a "between" entry
 * can carry.
 */
const BETWEEN_ICONS = { car: CarIcon, fuel: FuelIcon, cup: CupIcon } as const;

function RouteDetail({ detail }: { detail: RouteDetailModel }) {
  return (
    <div className={styles.detail}>
      <ol className={styles.lines}>
        {detail.entries.map((e, i) => (
          // The entries of one itinerary never change order.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={i}>
            <Entry entry={e} />
          </li>
        ))}
      </ol>
      {detail.stats !== null && (
        <div className={styles.stats}>
          <Stat label="移動" value={detail.stats.ride} />
          <Stat label="距離" value={detail.stats.distance} />
          <Stat label="高速料金" value={detail.stats.toll} />
        </div>
      )}
      <p className={styles.small}>{detail.note}</p>
    </div>
  );
}

/**
 * The two early returns narrow the union, so only an entry with a `line` reaches the end.
 */
function Entry({ entry }: { entry: RouteEntry }) {
  if (entry.kind === 'day') return <span className={styles.dayLabel}>{entry.label}</span>;
  if (entry.kind === 'between') {
    const Icon = BETWEEN_ICONS[entry.icon];
    return (
      <div className={styles.between} data-tone={entry.tone}>
        <Icon />
        <span>{entry.text}</span>
      </div>
    );
  }
  return <Line line={entry.line} />;
}

/**
 * The name is bold when it stands alone and muted when a bold label precedes it. Gaps are written
 * as string literals because JSX drops whitespace around line breaks. Notes are keyed by their
 * text, so the notes of one line must differ from each other.
 */
function Line({ line }: { line: RouteLine }) {
  return (
    <div className={styles.line}>
      <span className={styles.time}>{line.time ?? '—'}</span>
      <span className={styles.dot} data-major={line.major} />
      <div className={styles.lineText}>
        <span className={styles.stop}>
          {line.label !== null && <b>{line.label}</b>}
          {line.label !== null && '  '}
          <span className={line.label === null ? styles.nameBold : styles.nameMuted}>{line.name}</span>
          {line.overnight && '  泊'}
          {line.fixedTime && <span className={styles.fixed}>{'  時刻指定'}</span>}
        </span>
        {line.notes.map((n) => (
          <span key={n.text} className={styles.note} data-tone={n.tone}>
            {n.text}
          </span>
        ))}
      </div>
    </div>
  );
}

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statLabel}>{label}</span>
      <span className={styles.statValue}>{value}</span>
    </div>
  );
}

/** The paste sheet: a trip plan's URL from the web site, checked before the sheet closes with its code. */
function PasteRoute({ initial, close }: { initial: string; close: (code: string) => void }) {
  const [f] = useState(() => new PasteRouteField(initial));
  // The field changes outside React state; this subscription is what redraws the textarea and the
  // error.
  useListenable(f);
  useEffect(() => () => f.dispose(), [f]);
  // Must be an absolute URL without a trailing slash: `new URL` throws on anything without a
  // scheme, and the placeholder appends "/route" directly.
  const origin = buildSettings.webOrigin;
  // A null result leaves the sheet open with the typed text in place. The sheet closes with the
  // code the field returned, not with the pasted URL.
  const submit = () => {
    const code = f.submit();
    if (code !== null) close(code);
  };
  return (
    <div className={styles.paste}>
      <p className={styles.small}>
        {new URL(origin).host}/route の行程表で作った計画の「URLコピー」でコピーした URL
        を貼り付けてください。泊まりのある行程は、1日ずつに分けて入れます。
      </p>
      <div>
        <label className="kv-field">
          <textarea
            className={styles.pasteField}
            inputMode="url"
            rows={1}
            placeholder={`${origin}/route?plan=…`}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            aria-invalid={f.error !== null || undefined}
            value={f.text}
            onChange={(e) => f.setText(e.currentTarget.value)}
          />
          <span className="kv-field-label">行程表の URL</span>
        </label>
        {f.error !== null && (
          <span className="kv-field-error" role="alert">
            {f.error}
          </span>
        )}
      </div>
      <KvButton label="行程を付ける" expand onPressed={submit} />
    </div>
  );
}
