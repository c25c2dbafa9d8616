/*
 * Draws a route plan's itinerary in two forms: timed, from a computed timeline, or as plain lists
 * of stops by day while there are no times. The timed view walks the itinerary rows in order and
 * picks a stop card, ride line, break card or day heading by row kind, looking up each stop in the
 * plan by the row's index. Nothing here holds React state: taps, picked times and anchor changes
 * go out through callbacks, for the most part to the screen controller, and the result shows when
 * new props come in. Plan and timeline therefore have to belong together.
 */
import type { ReactNode } from 'react';
import { formatCampDay } from '../../utils/camp_dates';
import { KvCard, KvSectionHeader } from '../../widgets/kv/kv_card';
import { KvTag, KvTagTone, PrBadge } from '../../widgets/kv/kv_chip';
import { KvBanner, KvStateKind } from '../../widgets/kv/kv_state_view';
import { CalendarIcon, EditIcon, PlacePinIcon } from '../../widgets/line_icons';
import {
  type BreakRow,
  formatClock,
  type ItineraryRow,
  type RideRow,
  StopPhase,
  type StopRow,
} from '../itinerary';
import { hhmm, isLoopPlan, shortDate, stopName } from '../plan_display';
import type { SharedPlan, SharedStop } from '../plan_share';
import { anchorChoices, type PlanTimeline, TimeAnchor } from '../plan_timeline';
import type { PointWeather } from '../route_plan_api_client';
import { isAfterSunset } from '../sunset';
import { weatherTargets } from '../weather_targets';
import { ClockIcon } from './plan_sheet_icons';
import { pickHHMM } from './plan_time_picker';
import {
  CabinIcon,
  CoffeeIcon,
  FlagIcon,
  GasStationIcon,
  HomeIcon,
  HotelIcon,
  TuneIcon,
  TwilightIcon,
} from './route_plan_icons';
import styles from './route_plan_itinerary.module.css';
import {
  maxPlanStopsForNearby,
  type RoutePlanScreenController,
  startAnchor,
} from './route_plan_screen_controller';
import {
  breakText,
  conditionsText,
  conditionTags,
  lateText,
  overnightOf,
  rideLineText,
  settingsSummary,
  stopDetailText,
  stopTimeText,
  summaryTiles,
  weatherText,
} from './route_plan_texts';

/** The plan's dates, departure, route type and avoided roads. */
export function Conditions({ plan }: { plan: SharedPlan }) {
  return (
    <div className={styles.conditions}>
      <p className={styles.conditionsLine}>
        <span className={styles.accentIcon}>
          <CalendarIcon />
        </span>
        <span>{conditionsText(plan)}</span>
      </p>
      <div className={styles.tags}>
        {conditionTags(plan).map((t) => (
          <KvTag key={t} label={t} tone={KvTagTone.muted} />
        ))}
      </div>
    </div>
  );
}

function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.tile} data-testid="tile">
      <span className={styles.tileLabel}>{label}</span>
      <span className={styles.tileValue}>{value}</span>
    </div>
  );
}

/**
 * The timeline must have been computed from this same plan: its stop rows carry indexes into
 * plan.stops, so a stale pair would put labels, notes and hotel links on the wrong stops.
 */
export interface ItineraryViewProps {
  c: RoutePlanScreenController;
  plan: SharedPlan;
  timeline: PlanTimeline;
  /** Opens a hotel's booking page. */
  onHotel: (hotelNo: number) => void;
}

/** The timed itinerary: tiles, warnings, the time card, one entry per row, notes and the settings card. */
export function ItineraryView({ c, plan, timeline, onHotel }: ItineraryViewProps) {
  const itinerary = timeline.itinerary;
  const rows = itinerary.rows;
  const stops = plan.stops;
  // Needs a plan with at least one stop. With an empty list the index is -1, the lookup gives
  // undefined and reading its point throws.
  const lastPoint = stops[stops.length - 1]!.point;
  const multiDay = itinerary.days > 1;
  const route = c.route;
  const useEtc = c.hasEtc;
  // Without a route the fee is 0, so the summary tiles can still be built.
  const fee = route?.tollFeeYen(c.prefs.vehicleClass, useEtc) ?? 0;
  // Keyed by a row's position in rows, not by stop index, because one stop can have two rows on
  // different days.
  const weatherByRow = c._weatherByRow(timeline);
  const targets = weatherTargets(rows);
  const loop = isLoopPlan(plan);
  // A plan already at the limit gets no search button on its breaks. With a limit of 10, a plan of
  // 9 stops still offers the search and one of 10 does not.
  const canFindNearby = stops.length < maxPlanStopsForNearby;
  // The anchor and departure setters are handed over as bare functions, so they must work without
  // being called on the controller. The notes below the rows appear only when they apply: the
  // advertising note needs a stop with a hotel number, and the weather note needs a forecast for
  // some row or a target beyond the week.
  return (
    <>
      <div className={styles.tiles}>
        {summaryTiles(plan, itinerary, lastPoint, { fee, vehicle: c.prefs.vehicleClass, useEtc }).map((t) => (
          <Tile key={t.label} {...t} />
        ))}
      </div>
      {isAfterSunset(itinerary.end, lastPoint) && (
        <KvBanner
          kind={KvStateKind.error}
          icon={<TwilightIcon />}
          text="到着が日没後になります。出発を早めるか、立ち寄り・滞在時間を見直してください。"
        />
      )}
      <TimeCard
        plan={plan}
        timeline={timeline}
        anchor={c.anchor}
        onAnchor={c._setAnchor}
        onDepartTime={c._setDepartTime}
      />
      <ol className={styles.rows} aria-label="行程">
        {rows.map((row, i) => {
          // A null entry is dropped before the list item is made, so a hidden day heading leaves
          // no empty item. The index still counts the hidden row, which keeps the weather and
          // next-stop lookups aligned with rows.
          const entry = rowEntry(row, i);
          return entry === null ? null : (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are rebuilt whole and have no identity of their own
            <li key={i}>{entry}</li>
          );
        })}
      </ol>
      {stops.some((s) => s.hotelNo !== null) && (
        <p className={styles.note}>PR表記のあるリンクは広告（楽天トラベル）です。</p>
      )}
      {(weatherByRow.size > 0 || targets.beyondWeek) && (
        <p className={styles.note}>
          天気は各地点に着く日の予報です（出典: 気象庁の天気予報を加工して作成）。
          {targets.beyondWeek && '予報は1週間前から出ます。'}
        </p>
      )}
      <KvCard onTap={() => void c._openSettings()}>
        <div className={styles.settings}>
          <span className={styles.accentIcon}>
            <TuneIcon />
          </span>
          <span className={styles.settingsText}>
            <span className={styles.settingsTitle}>ペース・休憩・給油・車種</span>
            <span className={styles.muted}>{settingsSummary(c.prefs)}</span>
          </span>
          <span className={styles.change}>変更</span>
        </div>
      </KvCard>
    </>
  );

  // Declared after the return but hoisted, so the map above can call it. It reads the constants of
  // the enclosing render, all of which are set before the JSX is evaluated. The index is the row's
  // position in rows.
  function rowEntry(row: ItineraryRow, i: number): ReactNode {
    switch (row.kind) {
      case 'day':
        // A day heading would say nothing new in a one-day itinerary, so it is left out there.
        return multiDay ? (
          <h3 className={styles.dayTitle}>{`${row.day}日目  ${shortDate(row.date)}`}</h3>
        ) : null;
      case 'stop': {
        // The lookup may come back undefined, which is why the hotel number falls back to null and
        // the card accepts a missing stop.
        const stop = stops[row.index];
        const isLast = row.index === stops.length - 1;
        const hotelNo = stop?.hotelNo ?? null;
        // Sunset is judged by the arrival, or by the departure for a row without one, and at the
        // plan's last point whichever stop the row is for. The hotel link is withheld from the
        // overnight departure row, so a hotel night offers it on the arrival row and not again the
        // next morning.
        return (
          <StopCard
            row={row}
            stop={stop}
            isFirst={row.index === 0}
            isLast={isLast}
            returnsToStart={isLast && loop}
            afterSunset={isAfterSunset(row.arrive ?? row.depart, lastPoint)}
            weather={weatherByRow.get(i) ?? null}
            onTap={() => c._openStop(row.index)}
            onHotel={
              hotelNo !== null && row.phase !== StopPhase.overnightDepart ? () => onHotel(hotelNo) : null
            }
          />
        );
      }
      case 'ride':
        return <RideLine row={row} toName={nextStopName(rows, i)} />;
      case 'break':
        // A null callback is what hides the search button. The search gets the row together with
        // the timeline it came from.
        return (
          <BreakCard
            row={row}
            onFindNearby={canFindNearby ? () => void c._findNearby(row, timeline) : null}
          />
        );
    }
  }
}

/** The name of the stop a ride leads to; none when a break comes first. */
function nextStopName(rows: readonly ItineraryRow[], i: number): string | null {
  // Day and further ride rows are passed over, so a ride before a day heading still finds its
  // stop. For ride, break, ride, stop, the first ride gets null at the break and the second gets
  // the stop's name.
  for (const r of rows.slice(i + 1)) {
    if (r.kind === 'stop') return r.name;
    if (r.kind === 'break') return null;
  }
  // No stop or break follows the ride.
  return null;
}

/**
 * The anchor decides the mode: null means the times run forward from the departure, a value means
 * they are worked back from the anchor's time at its stop. No separate mode flag exists that could
 * disagree with it.
 */
interface TimeCardProps {
  plan: SharedPlan;
  timeline: PlanTimeline;
  anchor: TimeAnchor | null;
  onAnchor: (anchor: TimeAnchor | null) => void;
  onDepartTime: (time: string) => void;
}

/** How the times are set: from the departure, or back from the time to be at one stop. */
function TimeCard({ plan, timeline, anchor, onAnchor, onDepartTime }: TimeCardProps) {
  const choose = (byArrival: boolean) => {
    // Pressing the mode already in use does nothing. Without this, pressing the arrival button
    // again with an anchor set (true === true) would replace the chosen stop and time with a fresh
    // starting anchor.
    if (byArrival === (anchor !== null)) return;
    if (!byArrival) onAnchor(null);
    else {
      const start = startAnchor(plan, timeline);
      // When no starting anchor can be made, the anchor stays null and the card remains in
      // departure mode.
      if (start !== null) onAnchor(start);
    }
  };
  return (
    <KvCard>
      <div className={styles.timeCard}>
        <h3 className={styles.cardTitle}>時刻の決め方</h3>
        <div className={`kv-segmented ${styles.segmented}`}>
          <button type="button" aria-pressed={anchor === null} onClick={() => choose(false)}>
            出発時刻から
          </button>
          <button type="button" aria-pressed={anchor !== null} onClick={() => choose(true)}>
            着きたい時刻から
          </button>
        </div>
        {anchor === null ? (
          <div className={styles.timeRow}>
            <span>出発</span>
            <TimeButton time={hhmm(timeline.departure)} label="出発時刻" onPicked={onDepartTime} />
          </div>
        ) : (
          <AnchorRows plan={plan} timeline={timeline} anchor={anchor} onAnchor={onAnchor} />
        )}
        <p className={styles.muted}>
          時刻は到着と日没の目安で、その日時の渋滞予測は含みません。地点を押すと、滞在時間や着く時刻を変えられます。
        </p>
      </div>
    </KvCard>
  );
}

/**
 * Rendered only while an anchor is set, hence the narrowed type. Each control builds a new anchor
 * and carries over the other half: choosing a stop keeps the time, picking a time keeps the stop.
 */
function AnchorRows({
  plan,
  timeline,
  anchor,
  onAnchor,
}: Omit<TimeCardProps, 'onDepartTime'> & { anchor: TimeAnchor }) {
  const choices = anchorChoices(plan);
  const last = plan.stops.length - 1;
  const loop = isLoopPlan(plan);
  // Null here means the departure could not be worked back, and the warning about a fixed time on
  // the way takes the place of the solved departure.
  const solved = timeline.anchoredDeparture;
  const first = plan.stops[0];
  // If the anchored stop is not among the choices, the select takes the value '' and a hidden,
  // disabled option matches it. With choices 1 and 2 and an anchor at 4, the field looks blank;
  // without that option the browser could show a stop that is not the anchor.
  return (
    <>
      <div className={styles.timeRow}>
        <select
          className={styles.anchorStop}
          aria-label="着きたい地点"
          value={choices.includes(anchor.stopIndex) ? String(anchor.stopIndex) : ''}
          onChange={(e) => onAnchor(new TimeAnchor(Number(e.currentTarget.value), anchor.time))}
        >
          {!choices.includes(anchor.stopIndex) && <option value="" disabled hidden />}
          {choices.map((i) => {
            // The choices have to be valid indexes into plan.stops, since the assertion does not
            // check them.
            const stop = plan.stops[i]!;
            return (
              <option key={i} value={i}>
                {stopName(stop) + (i === last && loop ? '（帰着）' : '')}
              </option>
            );
          })}
        </select>
        <span>に</span>
        <TimeButton
          time={anchor.time}
          label="着きたい時刻"
          onPicked={(t) => onAnchor(new TimeAnchor(anchor.stopIndex, t))}
        />
        <span>着</span>
      </div>
      {solved === null ? (
        <p className={styles.warning}>
          途中に時刻を固定した地点があるため逆算できません。その地点の「着く時刻」を「流れのまま」に戻してください。
        </p>
      ) : (
        <p className={styles.solved}>
          {'→ '}
          <span className={styles.solvedTime}>{formatClock(solved)}</span>
          {` に${first ? stopName(first) : ''}を出発`}
        </p>
      )}
      {timeline.otherDay(plan) && (
        <p className={styles.warning}>
          出発が前の日になります。着きたい時刻を遅くするか、行き先を見直してください。
        </p>
      )}
    </>
  );
}

/** An outlined button with a clock showing the time; a press opens the time picker at it. */
function TimeButton({
  time,
  label,
  onPicked,
}: {
  time: string;
  label: string;
  onPicked: (time: string) => void;
}) {
  // An undefined result means no time was picked, and the current time is left untouched. The
  // click handler does not wait for the promise.
  const pick = async () => {
    const picked = await pickHHMM(time);
    if (picked !== undefined) onPicked(picked);
  };
  return (
    <button
      type="button"
      className={`kv-outlined-button ${styles.timeButton}`}
      aria-label={`${label} ${time}`}
      onClick={() => void pick()}
    >
      <ClockIcon />
      <span>{time}</span>
    </button>
  );
}

/**
 * Null for weather or onHotel leaves out that part of the card. The stop may be undefined, so the
 * card falls back on the row's own name.
 */
interface StopCardProps {
  row: StopRow;
  stop: SharedStop | undefined;
  isFirst: boolean;
  isLast: boolean;
  returnsToStart: boolean;
  afterSunset: boolean;
  weather: PointWeather | null;
  onTap: () => void;
  onHotel: (() => void) | null;
}

function StopCard({
  row,
  stop,
  isFirst,
  isLast,
  returnsToStart,
  afterSunset,
  weather,
  onTap,
  onHotel,
}: StopCardProps) {
  const overnight = overnightOf(stop);
  // An overnight stop has an arrival row and a departure row. The departure row takes its label
  // and note from the overnight data, the arrival row from the stop itself, so a note for the
  // morning does not appear on the evening before.
  const departPhase = row.phase === StopPhase.overnightDepart;
  const night = departPhase || row.phase === StopPhase.overnightArrive;
  // A non-empty label becomes the heading with the stop's name in brackets after it. With a null
  // or empty label the name stands alone, and only then can the return-to-start mark appear.
  const label = departPhase ? (overnight.departLabel ?? '出発') : (stop?.label ?? null);
  const detail = stopDetailText(row, stop, isFirst, isLast);
  const late = lateText(row);
  const note = departPhase ? overnight.note : (stop?.note ?? null);
  let icon: ReactNode = <PlacePinIcon />;
  // The order sets the priority: the ends of the plan win over a night, so an overnight row at the
  // last stop shows the flag. In between, a night shows the hotel icon if the stop has a hotel
  // number and the cabin if not, a missing stop included.
  if (isFirst) icon = <HomeIcon />;
  else if (isLast) icon = <FlagIcon />;
  else if (night) icon = stop?.hotelNo != null ? <HotelIcon /> : <CabinIcon />;
  // The sunset attribute becomes undefined rather than false, because React would write false into
  // a data attribute as the text "false", and a selector testing for mere presence would match it.
  return (
    <KvCard onTap={onTap}>
      <div className={styles.stopCard} data-phase={row.phase}>
        <span className={styles.stopTime} data-after-sunset={afterSunset || undefined}>
          {stopTimeText(row)}
        </span>
        <div className={styles.stopText}>
          <p className={styles.stopTitle}>
            <span className={styles.accentIcon}>{icon}</span>
            <span>
              {label ? (
                <>
                  <strong>{`${label} `}</strong>
                  <span className={styles.mutedInline}>{`（${row.name}）`}</span>
                </>
              ) : (
                <>
                  <strong>{row.name}</strong>
                  {returnsToStart && <span className={styles.mutedInline}>（帰着）</span>}
                </>
              )}
            </span>
          </p>
          {detail !== '' && <p className={styles.muted}>{detail}</p>}
          {late !== null && <p className={styles.warning}>{late}</p>}
          {weather !== null && <p className={styles.small}>{weatherText(weather)}</p>}
          {note && <p className={styles.memo}>{`メモ: ${note}`}</p>}
          {onHotel && (
            <button
              type="button"
              className={`kv-text-button ${styles.hotelLink}`}
              onClick={(e) => {
                // The card's own tap opens the stop sheet.
                e.stopPropagation();
                onHotel();
              }}
            >
              <PrBadge />
              <span>楽天トラベルで予約・プランを見る</span>
            </button>
          )}
        </div>
        <span className={styles.editIcon}>
          <EditIcon />
        </span>
      </div>
    </KvCard>
  );
}

function RideLine({ row, toName }: { row: RideRow; toName: string | null }) {
  return <p className={styles.rideLine}>{rideLineText(row, toName)}</p>;
}

function BreakCard({ row, onFindNearby }: { row: BreakRow; onFindNearby: (() => void) | null }) {
  // As on the stop card, undefined drops the fuel attribute altogether when the break is not for
  // fuel.
  return (
    <div className={styles.breakCard} data-fuel={row.isFuel || undefined}>
      <span className={styles.breakIcon}>{row.isFuel ? <GasStationIcon /> : <CoffeeIcon />}</span>
      <span className={styles.breakText}>{breakText(row)}</span>
      {onFindNearby && (
        <button type="button" className={`kv-text-button ${styles.findNearby}`} onClick={onFindNearby}>
          近くを探す
        </button>
      )}
    </div>
  );
}

/** A stop between the ends without a stay of its own stays this long. */
const plainStayMin = 30;

/** One day's stops without times, while no timeline exists. */
export function PlainDay({ plan, index, count }: { plan: SharedPlan; index: number; count: number }) {
  const last = plan.stops.length - 1;
  // The date stands beside the heading only when there are several days and the plan has a date. A
  // date that cannot be formatted leaves the text empty.
  const trailing =
    count > 1 && plan.date !== '' ? (
      <span className={styles.muted}>{formatCampDay(plan.date) ?? ''}</span>
    ) : null;
  return (
    <section className={styles.plainDay}>
      <KvSectionHeader title={count < 2 ? '行程' : `${index + 1}日目`} trailing={trailing} />
      <KvCard>
        <ol className={styles.plainStops}>
          {plan.stops.map((s, i) => {
            // Only known times are shown: the departure at the first stop, a fixed arrival at
            // later ones. A plan time of 08:00 gives "08:00発"; a later stop without a fixed
            // arrival keeps an empty time column.
            let time = '';
            if (i === 0 && plan.time !== '') time = `${plan.time}発`;
            else if (i > 0 && s.fixedArrive !== null) time = `${s.fixedArrive}着`;
            // Only a missing stay takes the default. An explicit 0 survives the ?? and hides the
            // stay text below, while null shows 30 minutes.
            const stay = s.stayMin ?? plainStayMin;
            // Dropping null and empty labels before joining keeps a stop without a label from
            // starting with the separator spaces.
            const title = [s.label, stopName(s)].filter((t) => t !== null && t !== '').join('  ');
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a day's stops are drawn whole at every change
              <li key={i} className={styles.plainStop}>
                <span className={styles.plainTime}>{time}</span>
                <span className={styles.plainText}>
                  <span>{title}</span>
                  {i > 0 && i < last && stay > 0 && <span className={styles.muted}>{`滞在 ${stay}分`}</span>}
                  {s.note && <span className={styles.muted}>{`メモ: ${s.note}`}</span>}
                </span>
              </li>
            );
          })}
        </ol>
      </KvCard>
    </section>
  );
}
