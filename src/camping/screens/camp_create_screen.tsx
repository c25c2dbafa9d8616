/*
 * Shows the form for a new camp plan and closes itself with the camp once it has been created. The
 * fields' values and rules live in a `CampCreateController`; the page draws that state, passes
 * every keystroke and tap to it, and is redrawn when it notifies. The controller in turn reaches
 * the outside through callbacks given here: the date picker, the clock, the usage report and the
 * page stack. Creation therefore runs from the "作る" button through the controller to the
 * repository, and back through `close` to the page that pushed this one.
 */
import { type KeyboardEvent, type RefObject, useEffect, useRef, useState } from 'react';
import { UsageReporter } from '../../services/usage_reporter';
import { usePageStack } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/notifier';
import { BackBarPage } from '../../widgets/back_bar_page';
import { KvButton, KvSubButton } from '../../widgets/kv/kv_button';
import { KvSectionHeader } from '../../widgets/kv/kv_card';
import { KvChoiceChip } from '../../widgets/kv/kv_chip';
import { showKvDatePicker } from '../../widgets/kv/kv_date_picker';
import { PlusIcon } from '../../widgets/kv/kv_icons';
import { KvBanner, KvStateKind } from '../../widgets/kv/kv_state_view';
import { CompactCloseIcon, HutIcon } from '../../widgets/line_icons';
import type { Campsite } from '../camp_plan';
import type { CampRepository } from '../camp_repository';
import type { MyCamp } from '../my_camps_store';
import { CampCreateController, NIGHT_CHOICES, nightChoiceLabel } from './camp_create_controller';
import styles from './camp_create_screen.module.css';
import { CalendarIcon, PersonOutlineIcon } from './camp_icons';

export interface CampCreateScreenProps {
  /**
   * Narrowed to the one method the form needs, so a test or caller can pass a small object in
   * place of a full repository.
   */
  repository: Pick<CampRepository, 'create'>;
  /** Night 1's campsite, from a campsite's page; none from the camp tab. */
  campsite?: Campsite | null;
}

/** The page that makes a new camp plan; it pops with the new camp's `MyCamp`. */
export function CampCreateScreen({ repository, campsite = null }: CampCreateScreenProps) {
  const stack = usePageStack();
  // The initializer function runs for the first render and its controller is kept, so typed text
  // survives redraws. It also means that a different `repository` or `campsite` prop on a later
  // render has no effect on a form already open.
  const [c] = useState(
    () =>
      new CampCreateController({
        repository,
        campsite,
        // The controller chooses the range and the page adds just the picker's title. A cancelled
        // picker answers undefined, and the date stays as it was.
        pickDate: (range) => showKvDatePicker(range, '出発日'),
        now: () => new Date(),
        // Without a reporter this does nothing. `void` drops the result, so closing the form does
        // not wait for the report.
        recordUsage: () => void UsageReporter.instance?.record('campCreate'),
        // The popped value is what the pusher's promise resolves to. Leaving the page without
        // creating a camp does not come through here.
        close: (camp: MyCamp) => stack.pop(camp),
      }),
  );
  // The controller changes its fields in place, which React cannot see; this subscription is what
  // redraws the page after `notifyListeners`.
  useListenable(c);
  // Disposing clears `mounted`, so a date or a camp that arrives after the page has gone neither
  // changes the form nor pops another page off the stack.
  useEffect(() => () => c.dispose(), [c]);
  // These refs serve the keyboard: Enter in the plan name goes to the rider's own name, and Enter
  // there goes to the companion field. The date and nights in between are skipped, as they are not
  // typed.
  const myName = useRef<HTMLInputElement>(null);
  const other = useRef<HTMLInputElement>(null);
  const notice = c.campsiteNotice;
  /** Enter on the keyboard moves on, as its "next" key says. */
  const next = (to: RefObject<HTMLInputElement | null>) => (e: KeyboardEvent) => {
    // While Japanese text is being converted, Enter accepts the conversion. Without the
    // `isComposing` check, confirming a kanji would already jump to the next field.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    to.current?.focus();
  };

  // Whatever is optional here follows the controller: the banner needs a named campsite, the clear
  // button a date, the list at least one companion, the alert an error. While `busy` is true the
  // "作る" button shows its loading state and has no handler, which matches the controller's own
  // refusal of a second submission.
  return (
    <BackBarPage title="新しいキャンプ">
      <div className={styles.column}>
        {notice !== null && <KvBanner kind={KvStateKind.empty} icon={<HutIcon />} text={notice} />}
        <label className="kv-field">
          <input
            type="text"
            placeholder="例: 11月 ふもとっぱらキャンプ"
            enterKeyHint="next"
            value={c.title}
            onChange={(e) => c.setTitle(e.currentTarget.value)}
            onKeyDown={next(myName)}
          />
          <span className="kv-field-label">計画名</span>
        </label>

        <h3 className={styles.label}>出発日</h3>
        <div className={styles.dateRow}>
          <KvSubButton
            label={c.dateLabel}
            icon={<CalendarIcon />}
            expand
            onPressed={() => void c._pickDate()}
          />
          {c.date !== null && (
            <button
              type="button"
              className={`kv-icon-button ${styles.iconButton}`}
              aria-label="出発日を消す"
              title="出発日を消す"
              onClick={() => c.clearDate()}
            >
              <CompactCloseIcon />
            </button>
          )}
        </div>

        <h3 className={styles.label}>泊数</h3>
        <fieldset className={styles.chips} aria-label="泊数">
          {NIGHT_CHOICES.map((n) => (
            <KvChoiceChip
              key={n}
              label={nightChoiceLabel(n)}
              selected={c.nights === n}
              onSelected={() => c.setNights(n)}
            />
          ))}
        </fieldset>

        <KvSectionHeader title="参加者" />
        <label className="kv-field">
          <input
            ref={myName}
            type="text"
            placeholder="例: たろう"
            enterKeyHint="next"
            value={c.myName}
            onChange={(e) => c.setMyName(e.currentTarget.value)}
            onKeyDown={next(other)}
          />
          <span className="kv-field-label">あなたの名前</span>
        </label>
        {c.others.length > 0 && (
          <ul className={styles.others} aria-label="一緒に行く人">
            {c.others.map((name, i) => (
              // Names may repeat: the place in the list tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={i} className={styles.other}>
                <span className={styles.personIcon}>
                  <PersonOutlineIcon />
                </span>
                <span className={styles.otherName}>{name}</span>
                <button
                  type="button"
                  className={`kv-icon-button ${styles.iconButton}`}
                  aria-label={`${name}を外す`}
                  title="外す"
                  onClick={() => c.removeOther(i)}
                >
                  <CompactCloseIcon />
                </button>
              </li>
            ))}
          </ul>
        )}
        <div className={styles.addRow}>
          <label className={`kv-field ${styles.otherField}`}>
            <input
              ref={other}
              type="text"
              placeholder=" "
              enterKeyHint="done"
              value={c.other}
              onChange={(e) => c.setOther(e.currentTarget.value)}
              onKeyDown={(e) => {
                // As in `next`, an Enter that ends a conversion must not count; otherwise a
                // half-entered name would be added as a companion.
                if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
                e.preventDefault();
                // Does the same as the "追加" button. Focus stays in the field, which is emptied, so
                // several companions can be entered in a row. A blank field adds nothing.
                c._addOther();
              }}
            />
            <span className="kv-field-label">一緒に行く人</span>
          </label>
          <button
            type="button"
            className={`kv-icon-button ${styles.tonal}`}
            aria-label="追加"
            title="追加"
            onClick={() => c._addOther()}
          >
            <PlusIcon />
          </button>
        </div>
        <p className={styles.hint}>同行者はあとからリンクで参加して、自分で名前を足すこともできます。</p>
        {c.error !== null && (
          <p className={styles.error} role="alert">
            {c.error}
          </p>
        )}
        <KvButton label="作る" expand loading={c.busy} onPressed={c.busy ? null : () => void c._submit()} />
      </div>
    </BackBarPage>
  );
}
