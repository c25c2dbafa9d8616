/*
 * Hands a camp plan on as links: a row for the participant link and, when canEdit is true, a
 * second row for the edit link. In both rows the wide button passes a ready-made message from the
 * controller to _sendLine, and the small one passes the bare URL with its Japanese name to _copy.
 * The section holds no state of its own, and void drops both promises, so it shows neither
 * progress nor outcome.
 */
import { KvButton, KvSubButton } from '../../widgets/kv/kv_button';
import { KvSectionHeader } from '../../widgets/kv/kv_card';
import { SendIcon } from './camp_icons';
import type { CampPlanController } from './camp_plan_controller';
import { CopyIcon, KeyIcon } from './camp_section_icons';
import styles from './camp_share_section.module.css';

const editLinkNote =
  'この端末のアプリを消すと編集できなくなります。自分の LINE（Keep メモなど）に送って控えておくと安心です。一緒に計画を直す人にだけ渡してください。';

/** The share tab: the participant link for the group, and the organiser's own copy of the edit link. */
export function CampShareSection({ c, canEdit }: { c: CampPlanController; canEdit: boolean }) {
  // The copy buttons use the link object seen at the last render, while the LINE messages are read
  // from c at the moment of the tap.
  const link = c.link;
  return (
    <section className={styles.section} aria-label="共有">
      <KvSectionHeader title="共有" />
      <p className={styles.small}>
        同行者には参加用リンクを送ってください。アプリがなくてもブラウザで開けます。
      </p>
      <div className={styles.row}>
        <span className={styles.wide}>
          <KvButton
            label="LINE で送る"
            icon={<SendIcon />}
            expand
            onPressed={() => void c._sendLine(c.participantMessage)}
          />
        </span>
        <KvSubButton
          label="コピー"
          icon={<CopyIcon />}
          onPressed={() => void c._copy(link.participantUrl, '参加用リンク')}
        />
      </div>
      {canEdit && (
        <>
          <h3 className={styles.title}>編集用リンク（自分の控え）</h3>
          <p className={styles.small}>{editLinkNote}</p>
          <div className={styles.row}>
            <span className={styles.wide}>
              <KvSubButton
                label="自分の LINE に送る"
                icon={<KeyIcon />}
                expand
                onPressed={() => void c._sendLine(c.editLinkMessage)}
              />
            </span>
            <KvSubButton
              label="コピー"
              icon={<CopyIcon />}
              onPressed={() => void c._copy(link.editUrl, '編集用リンク')}
            />
          </div>
        </>
      )}
    </section>
  );
}
