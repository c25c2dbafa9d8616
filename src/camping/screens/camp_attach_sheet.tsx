/*
 * Lets the rider choose a camp and then a day for a saved plan's share code, using sheets, and
 * hands the answers on to be written. The order of the steps belongs to `attachToCamp`; the code
 * here supplies it with a repository and with callbacks that open the sheets. Each sheet's content
 * receives a `close` function, and the value given to it is the rider's answer: a `MyCamp` from
 * the first sheet, a day number from the second. The `shown` callback is passed through untouched,
 * so the screen that asked stays the one that says whether it is still there.
 */
import type { HttpFetch } from '../../platform/http';
import type { SecureKeyValueStore } from '../../platform/secure_key_value_store';
import type { FileDocStore } from '../../storage/doc_store';
import { KvCard } from '../../widgets/kv/kv_card';
import { showKvConfirm, showKvSheet } from '../../widgets/kv/kv_sheet';
import { ChevronRightIcon, HutIcon } from '../../widgets/line_icons';
import type { CampRepository } from '../camp_repository';
import { newCampRepository } from '../camp_repository_parts';
import type { MyCamp } from '../my_camps_store';
import { type AttachDay, attachToCamp, noEditableCampsText, replacesText } from './camp_attach';
import styles from './camp_attach_sheet.module.css';

/** What a saved-plan screen makes a camp repository of. */
export interface CampAttachParts {
  /** The product web origin; the camp server lies under "/camp". */
  webOrigin: string;
  httpClient: HttpFetch;
  docStore: FileDocStore;
  secure: SecureKeyValueStore;
  randomBytes: (n: number) => Uint8Array;
  now: () => Date;
}

/**
 * A saved plan's share code on a camp day, over a camp repository of its own that times no
 * routes: "「title」の2日目" once written, none when the rider left. Failures reach the caller.
 */
export function attachSavedPlanToCamp(
  parts: CampAttachParts,
  code: string,
  shown: () => boolean,
): Promise<string | null> {
  // `routing: null` stands after the spread, so it wins even if the object passed in happens to
  // carry a `routing` of its own.
  return showCampAttachSheet(newCampRepository({ ...parts, routing: null }), code, shown);
}

/** The camp sheet, the day sheet and, when days are left out, the question; then the write. */
export function showCampAttachSheet(
  repository: Pick<CampRepository, 'myCamps' | 'load' | 'write'>,
  code: string,
  shown: () => boolean,
): Promise<string | null> {
  // Nothing is caught here, so a rejection from `attachToCamp` reaches the screen that opened the
  // sheets, which has to word it.
  return attachToCamp(
    {
      repository,
      shown,
      // The type argument ties the sheet's answer to what `CampChoice` passes to `close`: the
      // whole `MyCamp`, not just its id.
      chooseCamp: (camps) =>
        showKvSheet<MyCamp>({
          title: 'どのキャンプ計画に付けますか？',
          builder: (close) => <CampChoice camps={camps} close={close} />,
        }),
      // The answer is the `day` field of the tapped row, not its place in the list, so a list that
      // starts at another day or skips one still gives the right number.
      chooseDay: (days, note) =>
        showKvSheet<number>({
          title: '何日目に付けますか？',
          builder: (close) => <DayChoice days={days} note={note} close={close} />,
        }),
      confirm: showKvConfirm,
    },
    code,
  );
}

function CampChoice({ camps, close }: { camps: readonly MyCamp[]; close: (camp: MyCamp) => void }) {
  // With no camps there is no row to tap, so this content never calls `close` itself.
  if (camps.length === 0) return <p className={styles.muted}>{noEditableCampsText}</p>;
  return (
    <ul className={styles.camps} aria-label="キャンプ計画">
      {camps.map((camp) => (
        <li key={camp.id}>
          <KvCard onTap={() => close(camp)}>
            <div className={styles.camp}>
              <span className={styles.cabin}>
                <HutIcon />
              </span>
              <span className={styles.texts}>
                <span className={styles.title}>{camp.title}</span>
                <span className={styles.muted}>{camp.scheduleLabel}</span>
              </span>
              <span className={styles.chevron}>
                <ChevronRightIcon />
              </span>
            </div>
          </KvCard>
        </li>
      ))}
    </ul>
  );
}

function DayChoice({
  days,
  note,
  close,
}: {
  days: readonly AttachDay[];
  note: string | null;
  close: (day: number) => void;
}) {
  // The note appears above the rows unless it is null. A day with `replaces` set stays tappable
  // and just gains a second line, so the rider is told before choosing it. `d.day` is also the
  // React key, so two entries must not share a day number.
  return (
    <div className={styles.days}>
      {note !== null && <p className={styles.muted}>{note}</p>}
      <ul className={styles.dayList} aria-label="キャンプの日">
        {days.map((d) => (
          <li key={d.day}>
            <button type="button" className={`kv-list-row ${styles.dayRow}`} onClick={() => close(d.day)}>
              <span className={styles.texts}>
                <span className="kv-list-row-title">{d.title}</span>
                {d.replaces && <span className="kv-list-row-subtitle">{replacesText}</span>}
              </span>
              <span className={styles.chevron}>
                <ChevronRightIcon />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
