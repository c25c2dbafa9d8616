/*
 * Renders the editing form for one camp plan and binds its inputs to a CampEditController, which
 * holds the form state. The controller is built once per mount from the props and receives the
 * page stack, the dialogs and the campsite search as callbacks. Input handlers call controller
 * methods, those change fields in place and notify, and the subscription renders the form again
 * from the same fields. The page closes through the page stack, with the saved plan or with
 * undefined, and a guard on that stack sends back presses to the controller while the form is
 * mounted.
 */
import { useEffect, useState } from 'react';
import { usePageStack } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/notifier';
import { formatCampDates, formatCampDay } from '../../utils/camp_dates';
import { BackBarPage } from '../../widgets/back_bar_page';
import { IconButton } from '../../widgets/icon_button';
import { KvButton, KvSubButton } from '../../widgets/kv/kv_button';
import { KvCard, KvSectionHeader } from '../../widgets/kv/kv_card';
import { KvChoiceChip } from '../../widgets/kv/kv_chip';
import { showKvDatePicker } from '../../widgets/kv/kv_date_picker';
import { PlusIcon } from '../../widgets/kv/kv_icons';
import { showKvConfirm } from '../../widgets/kv/kv_sheet';
import { showKvTimePicker } from '../../widgets/kv/kv_time_picker';
import { CompactCloseIcon, CompactSearchIcon } from '../../widgets/line_icons';
import type { CampPlan } from '../camp_plan';
import type { CampRepository } from '../camp_repository';
import { campDayDate } from '../camp_route_maker';
import { CampEditController, type SiteDraft } from './camp_edit_controller';
import styles from './camp_edit_screen.module.css';
import fields from './camp_fields.module.css';
import {
  ArrowDownIcon,
  ArrowUpIcon,
  CalendarIcon,
  CheckIcon,
  ClockIcon,
  PersonOutlineIcon,
} from './camp_icons';
import { type CampScreensEnv, campsitePlaces } from './camp_screens_env';
import { showCampsiteSearch } from './campsite_search_sheet';

/**
 * These props are read when the controller is created, on the first render. A different plan or
 * env passed to a mounted editor does not reach the form.
 */
export interface CampEditScreenProps {
  /**
   * Serves two purposes: the controller saves through it, and its api is the client of the
   * campsite search.
   */
  repository: CampRepository;
  plan: CampPlan;
  /**
   * `now` is handed on as a bare function and later called on the controller's deps object, so it
   * must not rely on env being its `this`.
   */
  env: Pick<CampScreensEnv, 'webOrigin' | 'httpClient' | 'now'>;
}

/** The form of a camp plan for a holder of its edit right; pops the saved plan, or nothing. */
export function CampEditScreen({ repository, plan, env }: CampEditScreenProps) {
  const stack = usePageStack();
  // The initializer form of useState keeps one controller across renders. Creating it in the
  // render body would throw away typed text, row keys and the dirty flag on every notification.
  const [c] = useState(
    () =>
      new CampEditController({
        repository,
        plan,
        // Called with the plan the repository returned after a save, or with undefined when the
        // user agrees to leave without saving.
        close: (saved) => stack.pop(saved),
        confirm: showKvConfirm,
        // The range comes from the controller and follows the current year: on 2 April 2026 it
        // runs from 1 January 2025 to 1 January 2028. The picker opens at the stored date, or at
        // today when there is none.
        pickDate: (range) => showKvDatePicker(range, '出発日'),
        // The initial value is the stored time when it parses, else 13:00 for check-in or 11:00
        // for check-out. A stored 9:05 opens at 9:05, while 25:00 falls back to the default.
        pickTime: (initial) => showKvTimePicker(initial),
        // The query is the trimmed name already in the draft. When the search ends without a
        // choice, the undefined result leaves the draft and the dirty flag as they were.
        searchCampsite: (initialQuery) =>
          showCampsiteSearch({ client: repository.api, places: campsitePlaces(env), initialQuery }),
        now: env.now,
      }),
  );
  // The controller mutates itself and its reference stays the same, so React sees no change on its
  // own. This subscription is what makes edits, errors and the saving state appear.
  useListenable(c);
  // Guard and controller end together on unmount. Disposing sets `mounted` to false, which the
  // controller checks after each awaited picker, dialog or save, so an answer that arrives late
  // changes nothing and does not pop another page.
  useEffect(() => {
    // True from _onBack lets the page go. With unsaved changes and no save running it returns
    // false and opens the question itself; a yes there closes the page through `close`.
    const release = stack.guardTop(() => c._onBack());
    return () => {
      release();
      c.dispose();
    };
  }, [c, stack]);

  // Participant rows are keyed by their own key, not by index, so an input stays with its person
  // when rows move. Campsite editors are keyed by night: three nights with different campsites
  // give keys 1, 2 and 3, and the single shared editor gets 0. Turning the shared switch off
  // copies the first draft over all the later ones before they are shown.
  return (
    <BackBarPage title="計画を編集">
      <form
        className={styles.form}
        onSubmit={(e) => {
          // Stops the browser's own submission, which Enter in a text field can trigger and which
          // would reload the page. Saving goes only through the button at the end of the form.
          e.preventDefault();
        }}
      >
        <label className="kv-field">
          <input
            type="text"
            maxLength={80}
            placeholder=" "
            value={c.title}
            onChange={(e) => c.setTitle(e.currentTarget.value)}
          />
          <span className="kv-field-label">計画名</span>
        </label>

        <div className={styles.group}>
          <span className={styles.label}>出発日</span>
          <div className={styles.dateRow}>
            <KvSubButton
              label={c.startDate === null ? '決まっていない' : formatCampDates(c.startDate, c.nights)}
              icon={<CalendarIcon />}
              onPressed={() => void c._pickDate()}
            />
            {c.startDate !== null && (
              <IconButton label="出発日を消す" onClick={() => c.clearDate()}>
                <CompactCloseIcon />
              </IconButton>
            )}
          </div>
        </div>

        <div className={styles.group}>
          <span className={styles.label}>泊数</span>
          <div className={styles.chips}>
            {c.nightChoices.map((n) => (
              <KvChoiceChip
                key={n}
                label={n === 0 ? '日帰り' : `${n}泊`}
                selected={c.nights === n}
                onSelected={() => c.setNights(n)}
              />
            ))}
          </div>
          {c.nightsWarning && (
            <p className={styles.warning}>泊数を減らすと、はみ出した泊のキャンプ場と日の行程は消えます。</p>
          )}
        </div>

        <KvSectionHeader title="キャンプ場" />
        {c.nights > 1 && (
          <label className={styles.switchRow}>
            <span>{c.nights}泊とも同じキャンプ場</span>
            <input
              type="checkbox"
              role="switch"
              aria-checked={c.sameForAll}
              checked={c.sameForAll}
              onChange={(e) => c._toggleSame(e.currentTarget.checked)}
            />
          </label>
        )}
        {c.shownSites.map(({ night, draft }) => (
          <div key={night ?? 0} className={styles.night}>
            {night !== null && <h3 className={styles.nightTitle}>{nightTitle(night, c.startDate)}</h3>}
            <CampsiteEditor c={c} draft={draft} />
          </div>
        ))}

        <KvSectionHeader title={`参加者 ${c.rows.length}人`} />
        <ul className={styles.rows}>
          {c.rows.map((row, i) => (
            <li key={row.key} className={styles.row}>
              <label className={fields.iconField}>
                <span className={fields.fieldIcon}>
                  <PersonOutlineIcon />
                </span>
                <input
                  type="text"
                  maxLength={30}
                  placeholder="名前"
                  aria-label="名前"
                  value={row.name}
                  onChange={(e) => c.setRowName(row, e.currentTarget.value)}
                />
              </label>
              <IconButton label="上へ" disabled={i === 0} onClick={() => c._move(i, -1)}>
                <ArrowUpIcon />
              </IconButton>
              <IconButton label="下へ" disabled={i === c.rows.length - 1} onClick={() => c._move(i, 1)}>
                <ArrowDownIcon />
              </IconButton>
              <IconButton label="外す" className={styles.danger} onClick={() => void c._remove(i)}>
                <CompactCloseIcon />
              </IconButton>
            </li>
          ))}
        </ul>
        <div className={styles.addRow}>
          <label className={`kv-field ${styles.grow}`}>
            <input
              type="text"
              maxLength={30}
              placeholder=" "
              enterKeyHint="done"
              value={c.newName}
              onChange={(e) => c.setNewName(e.currentTarget.value)}
              onKeyDown={(e) => {
                // While an input method is composing, Enter confirms the conversion. Without the
                // isComposing check a Japanese name would be added half converted.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  // Keeps this Enter from also starting a form submission.
                  e.preventDefault();
                  // Blank text is ignored, and after an add the field is emptied. A name still
                  // standing here at save time joins the participants too.
                  c._addParticipant();
                }
              }}
            />
            <span className="kv-field-label">参加者を足す</span>
          </label>
          <IconButton label="追加" className={styles.tonal} onClick={() => c._addParticipant()}>
            <PlusIcon />
          </IconButton>
        </div>
        <p className={styles.hint}>同行者がリンクから自分で名前を足すこともできます。</p>

        <KvSectionHeader title="メモ" />
        <textarea
          className={styles.note}
          rows={3}
          maxLength={2000}
          placeholder="集合場所・予算・連絡事項など"
          aria-label="メモ"
          value={c.note}
          onChange={(e) => c.setNote(e.currentTarget.value)}
        />

        {c.error !== null && (
          <p className={styles.error} role="alert">
            {c.error}
          </p>
        )}
        <KvButton
          label="保存する"
          icon={<CheckIcon />}
          expand
          loading={c.saving}
          onPressed={() => void c._save()}
        />
      </form>
    </BackBarPage>
  );
}

/** 2泊目, with the night's date when the camp has one: 2泊目 5/4(日). */
function nightTitle(night: number, startDate: string | null): string {
  // The night number goes in as the day number, so night 1 carries the date of departure. Without
  // a start date the result is null and the title is the night alone.
  const day = formatCampDay(campDayDate({ startDate }, night));
  return day === null ? `${night}泊目` : `${night}泊目 ${day}`;
}

/**
 * Edits one SiteDraft without state of its own. The draft is changed in place and keeps its
 * identity, so this must render along with its parent; wrapping it in memo would freeze the
 * fields. In the shared view the draft is that of night 1, which the controller sends for each
 * night of the camp when saving.
 */
function CampsiteEditor({ c, draft }: { c: CampEditController; draft: SiteDraft }) {
  // Typing a name or an address clears the draft's position, so the line at the bottom switches
  // back to the search hint. Changing the URL or the times leaves the position alone. The boolean
  // given to the time methods is true for check-in and false for check-out.
  return (
    <KvCard>
      <div className={styles.site}>
        <KvSubButton
          label="名前で探す"
          icon={<CompactSearchIcon />}
          expand
          onPressed={() => void c._search(draft)}
        />
        <label className="kv-field">
          <input
            type="text"
            maxLength={100}
            placeholder=" "
            value={draft.name}
            onChange={(e) => c.setSiteName(draft, e.currentTarget.value)}
          />
          <span className="kv-field-label">キャンプ場の名前</span>
        </label>
        <label className="kv-field">
          <input
            type="text"
            maxLength={200}
            placeholder=" "
            value={draft.address}
            onChange={(e) => c.setSiteAddress(draft, e.currentTarget.value)}
          />
          <span className="kv-field-label">住所</span>
        </label>
        <label className="kv-field">
          <input
            type="url"
            inputMode="url"
            maxLength={500}
            placeholder=" "
            value={draft.url}
            onChange={(e) => c.setSiteUrl(draft, e.currentTarget.value)}
          />
          <span className="kv-field-label">公式サイト・予約ページの URL</span>
        </label>
        <div className={styles.times}>
          <TimeButton
            label="IN"
            time={draft.checkIn}
            onPressed={() => void c._pickTime(draft, true)}
            onClear={() => c.clearTime(draft, true)}
          />
          <TimeButton
            label="OUT"
            time={draft.checkOut}
            onPressed={() => void c._pickTime(draft, false)}
            onClear={() => c.clearTime(draft, false)}
          />
        </div>
        {draft.located ? (
          <p className={styles.located}>位置が分かっています（天気・日没・ナビに使います）</p>
        ) : (
          <p className={styles.hint}>「名前で探す」から選ぶと、天気・日没・ナビに使う位置も入ります</p>
        )}
      </div>
    </KvCard>
  );
}

/**
 * Shows one time and, only while it is set, a button to clear it. With label IN, a time of 13:00
 * reads "IN 13:00" and null reads "IN —".
 */
function TimeButton({
  label,
  time,
  onPressed,
  onClear,
}: {
  /**
   * Also the start of the clear button's label, which tells the two clear buttons apart.
   */
  label: string;
  time: string | null;
  onPressed: () => void;
  onClear: () => void;
}) {
  return (
    <div className={styles.time}>
      <KvSubButton label={`${label} ${time ?? '—'}`} icon={<ClockIcon />} expand onPressed={onPressed} />
      {time !== null && (
        <IconButton label={`${label}の時刻を消す`} onClick={onClear}>
          <CompactCloseIcon />
        </IconButton>
      )}
    </div>
  );
}
