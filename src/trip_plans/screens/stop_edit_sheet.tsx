/*
 * Shows a sheet for editing one stop of a plan, with sections chosen by the stop's role in the
 * trip. A StopEditor made when the sheet opens holds the typed texts and the stop's index, while
 * the plan itself stays with the caller and is read afresh on each render. Input handlers run an
 * editor method through one helper, which then redraws the sheet; the caller's revision counter
 * redraws it as well. Removing the stop is the exception: it closes the sheet first and hands over
 * the new plan afterwards.
 */
import { useEffect, useReducer, useState } from 'react';
import { useListenable, type ValueNotifier } from '../../toolkit/notifier';
import { KvSubButton } from '../../widgets/kv/kv_button';
import { KvCard } from '../../widgets/kv/kv_card';
import { KvChoiceChip } from '../../widgets/kv/kv_chip';
import { PlusIcon } from '../../widgets/kv/kv_icons';
import { showKvSheet } from '../../widgets/kv/kv_sheet';
import { formatClock } from '../itinerary';
import { stopName } from '../plan_display';
import { prepLabelFallback } from '../plan_stop';
import { ArrowDownIcon, ArrowUpIcon, ClockIcon, MinusIcon } from './plan_sheet_icons';
import { NoteField, SectionLabel } from './plan_sheet_parts';
import { STAY_CHOICES, stayLabel } from './plan_sheet_rules';
import { pickHHMM } from './plan_time_picker';
import styles from './route_plan_sheets.module.css';
import { StopEditor, type StopEditorDeps, stayDigits } from './stop_editor';

/**
 * One object serves both halves: the editor takes its plan access and callbacks from it, and the
 * body listens to its revision.
 */
export interface StopEditSheetOptions extends StopEditorDeps {
  /** The screen bumps it after every change of the plan; the sheet then reads the plan again. */
  revision: ValueNotifier<number>;
}

/** Edits one stop of the plan; every change goes to the screen at once. Completes when closed. */
export async function showStopEditSheet(options: StopEditSheetOptions): Promise<void> {
  // Read once, as the sheet opens, and only for the title. An index with no stop behind it gives
  // an empty title instead of an error.
  const stop = options.plan().stops[options.index];
  await showKvSheet<void>({
    title: stop ? stopName(stop) : '',
    // The body gets close as well as the footer, because the remove button has to shut the sheet
    // itself.
    builder: (close) => <StopEditorBody options={options} close={close} />,
    footer: (close) => <KvSubButton label="閉じる" expand onPressed={() => close()} />,
  });
}

/**
 * Typed fields show the editor's texts, while chips, the refuel box and times show values from the
 * plan. The two can differ: typing a label with spaces around it keeps them in the field, but the
 * plan holds it trimmed, so a chip with the same word shows as selected.
 */
function StopEditorBody({ options, close }: { options: StopEditSheetOptions; close: () => void }) {
  // The function form runs only on the first render. The editor must outlive renders, since it
  // fills its texts once from the stop and its index follows the stop when it moves; a new one
  // each time would discard what was typed and point back to the old place.
  const [e] = useState(() => new StopEditor(options));
  useListenable(options.revision);
  // The fields' texts live in the editor; a keystroke shows even before the screen answers.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Only the cleanup matters here: it marks the editor as gone when the sheet is taken away, for a
  // time picker that is still open at that moment.
  useEffect(
    () => () => {
      e.mounted = false;
    },
    [e],
  );
  // Every input handler goes through here. The change runs first and the redraw second, so the
  // render reads the new state. The inputs are controlled by the editor's texts: typing 4a5 in the
  // stay field leaves 45 on screen, because the editor drops the letter before the redraw.
  const edit = (f: () => void) => {
    f();
    rebuild();
  };
  // Opens the time picker at the given time and applies the result as an edit. Nothing changes
  // when the picker gives undefined, or when the sheet went away during the wait.
  const pickThen = async (text: string, apply: (hhmm: string) => void) => {
    const picked = await pickHHMM(text);
    if (picked !== undefined && e.mounted) edit(() => apply(picked));
  };

  // The plan can shrink below this index while the sheet is open, and then there is nothing to
  // show. The return has to stay below the hooks, which React needs to run in the same order on
  // every render.
  const stop = e.stop;
  if (!stop) return null;
  // A night stop counts as a middle stop too. That is why the stay section also tests for
  // overnight, and why a night still gets the refuel box and the order buttons but a hint in place
  // of the remove button. The end of a round trip has neither label nor memo.
  const roles = e.roles;
  // For a night this is the row of the evening arrival, not of the next morning.
  const row = e.row;
  // Null both when the timeline has no row for the stop and when the row has no arrival; either
  // way the arrival section is left out. It is also left out at the first stop.
  const arrive = row?.arrive ?? null;
  // When the departure is worked out from this stop's arrival, the arrival section shows only an
  // explanation, so a second fixed time cannot be set here.
  return (
    <div className={styles.sheetBody}>
      {!roles.first && arrive !== null && (
        <section className={styles.section}>
          <SectionLabel>着く時刻</SectionLabel>
          {e.anchored ? (
            <p className={styles.muted}>「時刻の決め方」で、この地点に着く時刻から出発を決めています。</p>
          ) : (
            <>
              <div className={`kv-segmented ${styles.segmented}`}>
                <button
                  type="button"
                  aria-pressed={stop.fixedArrive === null}
                  onClick={() => edit(() => e.setFixedArrival(false))}
                >
                  流れのまま
                </button>
                <button
                  type="button"
                  aria-pressed={stop.fixedArrive !== null}
                  onClick={() => edit(() => e.setFixedArrival(true))}
                >
                  この時刻に着きたい
                </button>
              </div>
              {stop.fixedArrive === null ? (
                <p className={styles.line}>いまの計算では {formatClock(arrive)} に着きます。</p>
              ) : (
                <>
                  <TimeButton
                    label="着きたい時刻"
                    time={stop.fixedArrive}
                    onPress={() => void pickThen(stop.fixedArrive ?? '', (t) => e.setFixedArriveTime(t))}
                  />
                  <p className={styles.line}>
                    早く着けば待ち、ここからの時刻はこの時刻で計算します。
                    {row?.plannedArrive ? `（流れのままなら${formatClock(row.plannedArrive)}着）` : ''}
                  </p>
                </>
              )}
            </>
          )}
        </section>
      )}
      {roles.middle && !roles.overnight && (
        <section className={styles.section}>
          <SectionLabel>滞在</SectionLabel>
          <div className={styles.chips}>
            {STAY_CHOICES.map((m) => (
              <KvChoiceChip
                key={m}
                label={stayLabel(m)}
                selected={e.stayMin === m}
                onSelected={() => edit(() => e.chooseStay(m))}
              />
            ))}
          </div>
          <label className={styles.stayField}>
            <input
              type="text"
              inputMode="numeric"
              maxLength={stayDigits}
              aria-label="滞在時間（分）"
              value={e.stay}
              onChange={(ev) => edit(() => e.editStay(ev.currentTarget.value))}
            />
            <span className="kv-field-suffix">分</span>
          </label>
        </section>
      )}
      {!roles.loopEnd && (
        <section className={styles.section}>
          <SectionLabel>やること</SectionLabel>
          <input
            type="text"
            maxLength={30}
            aria-label="やること"
            placeholder={e.labelHint}
            value={e.label}
            onChange={(ev) => edit(() => e.editLabel(ev.currentTarget.value))}
          />
          {e.labelChips.length > 0 && (
            <div className={styles.chips}>
              {e.labelChips.map((chip) => (
                <KvChoiceChip
                  key={chip}
                  label={chip}
                  selected={stop.label === chip}
                  onSelected={() => edit(() => e.chooseLabel(chip))}
                />
              ))}
            </div>
          )}
        </section>
      )}
      {roles.middle && (
        <label className={styles.check}>
          <input
            type="checkbox"
            checked={stop.refuel}
            onChange={(ev) => edit(() => e.setRefuel(ev.currentTarget.checked))}
          />
          <span className={styles.checkText}>
            <span className={styles.checkTitle}>ここで給油する</span>
            <span className={styles.muted}>給油の目安の距離をここから数え直します</span>
          </span>
        </label>
      )}
      {!roles.loopEnd && (
        <section className={styles.section}>
          <SectionLabel>{roles.overnight ? 'メモ（着いた日）' : 'メモ'}</SectionLabel>
          <NoteField
            label={roles.overnight ? 'メモ（着いた日）' : 'メモ'}
            value={e.note}
            onChange={(t) => edit(() => e.editNote(t))}
          />
        </section>
      )}
      {roles.overnight && <NextMorning e={e} edit={edit} pickThen={pickThen} />}
      {roles.middle && (
        <section className={styles.section}>
          <SectionLabel>順番</SectionLabel>
          <div className={styles.buttons}>
            <KvSubButton
              label="前へ"
              icon={<ArrowUpIcon />}
              onPressed={e.canMoveEarlier ? () => edit(() => e.move(-1)) : null}
            />
            <KvSubButton
              label="後へ"
              icon={<ArrowDownIcon />}
              onPressed={e.canMoveLater ? () => edit(() => e.move(1)) : null}
            />
          </div>
          {roles.overnight ? (
            <p className={styles.muted}>泊まる所を変えるときは「行き先・立ち寄りを直す」から。</p>
          ) : (
            <button
              type="button"
              className={`kv-text-button ${styles.remove}`}
              onClick={() => {
                // The new plan is worked out while the index still points at the stop to remove,
                // and nothing reaches the screen yet.
                const next = e.removal();
                close();
                // Comes after close on purpose. Handed over earlier, the open sheet would redraw
                // on the stop that slid into this index: taking C out of A, B, C, D puts D at
                // index 2.
                e.handOver(next);
              }}
            >
              この地点を外す
            </button>
          )}
        </section>
      )}
      {roles.first && (
        <p className={styles.muted}>
          出発時刻は「時刻の決め方」で、出発地は「行き先・立ち寄りを直す」から変えられます。
        </p>
      )}
    </div>
  );
}

/**
 * Shown only for a night stop. It has no state of its own: edit and pickThen come from the body,
 * so a change here redraws the whole sheet and the check for a closed sheet still holds.
 */
function NextMorning({
  e,
  edit,
  pickThen,
}: {
  e: StopEditor;
  edit: (f: () => void) => void;
  pickThen: (text: string, apply: (hhmm: string) => void) => Promise<void>;
}) {
  // Read again on each render, so the time and the minutes follow the plan. The shorter button is
  // disabled at 0 minutes; the longer one stays enabled, and the upper limit of 600 is kept by the
  // editor.
  const o = e.overnight;
  return (
    <KvCard padding="12px 14px">
      <div className={styles.morning}>
        <h3 className={styles.morningTitle}>翌朝</h3>
        <div className={styles.inline}>
          <span>出発時刻</span>
          <TimeButton
            label="出発時刻"
            time={o.departTime}
            onPress={() => void pickThen(o.departTime, (t) => e.setDepartTime(t))}
          />
        </div>
        <label className="kv-field">
          <input
            type="text"
            maxLength={30}
            placeholder={prepLabelFallback}
            value={e.prepLabel}
            onChange={(ev) => edit(() => e.editPrepLabel(ev.currentTarget.value))}
          />
          <span className="kv-field-label">出発前</span>
        </label>
        <div className={styles.inline}>
          <span>かかる時間</span>
          <span className={styles.prepStepper}>
            <button
              type="button"
              className={`kv-icon-button ${styles.stepButton}`}
              aria-label="15分短く"
              title="15分短く"
              disabled={o.prepMin <= 0}
              onClick={() => edit(() => e.stepPrep(-1))}
            >
              <MinusIcon />
            </button>
            <span className={styles.stepperValue}>{o.prepMin}分</span>
            <button
              type="button"
              className={`kv-icon-button ${styles.stepButton}`}
              aria-label="15分長く"
              title="15分長く"
              onClick={() => edit(() => e.stepPrep(1))}
            >
              <PlusIcon />
            </button>
          </span>
        </div>
        <label className="kv-field">
          <input
            type="text"
            maxLength={30}
            placeholder="チェックアウト・出発"
            value={e.departLabel}
            onChange={(ev) => edit(() => e.editDepartLabel(ev.currentTarget.value))}
          />
          <span className="kv-field-label">出発の表記</span>
        </label>
        <SectionLabel>メモ（翌朝）</SectionLabel>
        <NoteField
          label="メモ（翌朝）"
          value={e.morningNote}
          onChange={(t) => edit(() => e.editMorningNote(t))}
        />
      </div>
    </KvCard>
  );
}

/** An outlined button showing a time; its spoken name says what the time is for. */
function TimeButton({ label, time, onPress }: { label: string; time: string; onPress: () => void }) {
  // The aria-label replaces the visible text for screen readers, so it has to repeat the time: a
  // departure at 09:00 is read as 出発時刻 09:00. The explicit button type keeps a press from
  // submitting a surrounding form.
  return (
    <button
      type="button"
      className={`kv-outlined-button ${styles.timeButton}`}
      aria-label={`${label} ${time}`}
      onClick={onPress}
    >
      <ClockIcon />
      <span>{time}</span>
    </button>
  );
}
