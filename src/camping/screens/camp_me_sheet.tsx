/*
 * Asks which participant of the plan the user is and resolves to the answer. A tap on a row closes
 * the sheet at once with that participant or with no one, while a typed name goes through
 * `joinChoice` first. Nothing is stored or sent from here: the caller has to act on the choice.
 */
import { useState } from 'react';
import { KvButton } from '../../widgets/kv/kv_button';
import { showKvSheet } from '../../widgets/kv/kv_sheet';
import type { CampPlan } from '../camp_plan';
import { PersonOutlineIcon } from './camp_icons';
import { joinChoice, joinNameMaxLength, MeChoice, meSheetTitle } from './camp_me_choice';
import styles from './camp_me_sheet.module.css';
import { CheckCircleIcon, PersonOffIcon } from './camp_section_icons';

/** Which participant holds this phone, or a name to join the plan with; nothing when dismissed. */
export function showMeSheet(plan: CampPlan, meId: string | null): Promise<MeChoice | undefined> {
  // Callers must keep two empty results apart: undefined leaves the present choice alone, while a
  // `MeChoice` with both fields null clears it.
  return showKvSheet<MeChoice>({
    title: meSheetTitle,
    builder: (close) => <MeSheet plan={plan} meId={meId} close={close} />,
  });
}

function MeSheet({
  plan,
  meId,
  close,
}: {
  plan: CampPlan;
  meId: string | null;
  close: (c: MeChoice) => void;
}) {
  const [name, setName] = useState('');
  // Shared by the button and the form's submit. A name of blanks gives null, and the sheet then
  // stays open.
  const join = () => {
    const choice = joinChoice(name);
    if (choice !== null) close(choice);
  };
  return (
    <div className={styles.sheet}>
      <ul className={styles.rows} aria-label="参加者">
        {plan.participants.map((p) => {
          // With a null `meId` no row is marked, as no participant id equals null.
          const mine = p.id === meId;
          return (
            <li key={p.id}>
              <button type="button" className={styles.row} onClick={() => close(MeChoice.participant(p.id))}>
                <span className={mine ? styles.meIcon : styles.icon}>
                  {mine ? <CheckCircleIcon /> : <PersonOutlineIcon />}
                </span>
                {p.name}
              </button>
            </li>
          );
        })}
        {meId !== null && (
          <li>
            <button type="button" className={styles.row} onClick={() => close(MeChoice.none())}>
              <span className={styles.icon}>
                <PersonOffIcon />
              </span>
              選ばない
            </button>
          </li>
        )}
      </ul>
      <p className={styles.label}>リストにいなければ、名前を足して参加できます</p>
      <form
        className={styles.join}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the sheet.
          e.preventDefault();
          join();
        }}
      >
        <label className={`kv-field ${styles.field}`}>
          <input
            type="text"
            enterKeyHint="done"
            maxLength={joinNameMaxLength}
            placeholder=" "
            value={name}
            onChange={(e) => setName(e.currentTarget.value)}
          />
          <span className="kv-field-label">あなたの名前</span>
        </label>
        <KvButton label="参加する" onPressed={join} />
      </form>
    </div>
  );
}
