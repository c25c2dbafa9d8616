/*
 * Draws the sections through which the rider acts on a saved plan, and passes each tap on to
 * RoutePlanActions. The plan, the publication and `canPublish` come in as props, while the running
 * share is read from the actions object, which notifies this view when it changes. Handlers start
 * the async actions without awaiting them; the outcome comes back as a snack bar text, a changed
 * prop or a redraw. The publishing part has two forms, depending on whether an entry exists.
 */
import { buildSettings } from '../../build_settings';
import { useListenable } from '../../toolkit/notifier';
import { KvButton, KvSubButton } from '../../widgets/kv/kv_button';
import { KvCard, KvSectionHeader } from '../../widgets/kv/kv_card';
import { KvTag, KvTagTone } from '../../widgets/kv/kv_chip';
import { OpenInNewIcon } from '../../widgets/kv/kv_icons';
import type { SharedPlan } from '../plan_share';
import type { PublishedEntry } from '../publish';
import {
  CheckBoxOutlineIcon,
  CopyIcon,
  EditLocationIcon,
  GlobeIcon,
  SendIcon,
  SyncIcon,
} from './plan_action_icons';
import type { RoutePlanActions } from './route_plan_actions';
import styles from './route_plan_actions_view.module.css';
import { CabinIcon } from './route_plan_icons';

/**
 * The warning matches what is sent: the link is made from the plan's full share code, start
 * included.
 */
const sendNote =
  'URL を知っている人だけが、この行程表をそのまま見られます（登録不要・アプリがなくてもブラウザで開けます）。出発地も含めて行程のすべてが見られ、送った URL は取り消せません。';

/** The sections below a saved plan's navigation: items, sending, camp, publishing, editing. */
export function PlanActionSections({
  a,
  plan,
  published,
  canPublish,
}: {
  a: RoutePlanActions;
  plan: SharedPlan;
  published: PublishedEntry | null;
  /**
   * False leaves the publish and update buttons without an action. `_openPublish` also checks for
   * a route itself, so a stale prop cannot publish without one.
   */
  canPublish: boolean;
}) {
  // Redraws when `sharing` changes. Without it the LINE button would not show its loading state,
  // and the copy button would not lose its handler while a share runs.
  useListenable(a);
  // Worked out from the plan on each render, so an edit shows as soon as the new plan comes in.
  const items = a.itemNames(plan);
  return (
    <>
      <section className={styles.section} aria-label="持ち物">
        <KvSectionHeader
          title="持ち物"
          trailing={
            <button
              type="button"
              className={`kv-text-button ${styles.textButton}`}
              onClick={() => void a._openItems()}
            >
              {items.length === 0 ? '書く' : '直す'}
            </button>
          }
        />
        <Items names={items} onTap={() => void a._openItems()} />
      </section>

      <section className={styles.section} aria-label="仲間だけに送る">
        <KvSectionHeader title="仲間だけに送る" />
        <p className={styles.muted}>{sendNote}</p>
        <div className={styles.row}>
          <div className={styles.grow}>
            <KvButton
              label="LINE で送る"
              icon={<SendIcon />}
              loading={a.sharing}
              expand
              onPressed={() => void a._sendLine()}
            />
          </div>
          <KvSubButton
            label="コピー"
            icon={<CopyIcon />}
            onPressed={a.sharing ? null : () => void a._copy()}
          />
        </div>
      </section>

      {a.canAttachToCamp && (
        <KvSubButton
          label="キャンプ計画に付ける"
          icon={<CabinIcon />}
          expand
          onPressed={() => void a._attachToCamp()}
        />
      )}

      <section className={styles.section} aria-label="モデルコースとして公開">
        <KvSectionHeader title="モデルコースとして公開" />
        <PublishSection a={a} entry={published} canPublish={canPublish} />
      </section>

      <section className={styles.section} aria-label="直す">
        <KvSectionHeader title="直す" />
        <div className={styles.column}>
          <KvSubButton
            label="行き先・立ち寄りを直す"
            icon={<EditLocationIcon />}
            expand
            onPressed={a._edit}
          />
          <KvSubButton
            label={`${buildSettings.siteName}（Web）で編集`}
            icon={<OpenInNewIcon />}
            expand
            onPressed={() => void a._editOnWeb()}
          />
        </div>
      </section>
    </>
  );
}

/**
 * `onTap` serves the empty state alone, where the whole card invites the first entry. Once there
 * are names they are drawn as plain tags, and editing goes through the button in the section
 * header.
 */
function Items({ names, onTap }: { names: readonly string[]; onTap: () => void }) {
  if (names.length === 0) {
    return (
      <KvCard onTap={onTap}>
        <p className={styles.muted}>使う人だけ。1行に1つ書くと、共有 URL にも入ります。</p>
      </KvCard>
    );
  }
  return (
    <div className={styles.tags}>
      {names.map((n) => (
        <KvTag key={n} label={n} icon={<CheckBoxOutlineIcon />} tone={KvTagTone.muted} />
      ))}
    </div>
  );
}

/**
 * Without an entry this offers a first publication. With one it shows the card of the published
 * course, whose copy, open and withdraw buttons work whether or not a route is there.
 */
function PublishSection({
  a,
  entry,
  canPublish,
}: {
  a: RoutePlanActions;
  entry: PublishedEntry | null;
  canPublish: boolean;
}) {
  // Shared by the first publication and the update: `_openPublish` reads the existing entry from
  // the screen and passes it on, so both buttons need the same call.
  const publish = canPublish ? () => void a._openPublish() : null;
  if (entry === null) {
    // Takes the host from the build's web origin, so the address shown has no scheme and follows
    // the configured site.
    const host = new URL(buildSettings.webOrigin).host;
    return (
      <div className={styles.column}>
        <p className={styles.muted}>
          {`だれでも見られる公開ページ（${host}/route/p/…）を作ります。`}
          出発地・到着地は表示しない設定にでき、公開後も非公開にできます。公開前に内容を確認できます。
        </p>
        <KvSubButton label="モデルコースとして公開" icon={<GlobeIcon />} expand onPressed={publish} />
        {!canPublish && <p className={styles.muted}>到着予定を計算できてから公開できます。</p>}
      </div>
    );
  }
  // The publication is a snapshot: editing the plan does not change the public page until the
  // rider updates it, hence the note below the buttons.
  return (
    <KvCard selected>
      <div className={styles.column}>
        <div className={styles.titleRow}>
          <h3 className={styles.entryTitle}>{entry.title}</h3>
          <KvTag label="公開中" tone={KvTagTone.success} />
        </div>
        <div className={styles.wrap}>
          <KvSubButton label="URL コピー" icon={<CopyIcon />} onPressed={() => void a._onCopyUrl(entry)} />
          <KvSubButton
            label="公開ページ"
            icon={<OpenInNewIcon />}
            onPressed={() => void a._onOpenPage(entry)}
          />
          <KvSubButton label="公開内容を更新" icon={<SyncIcon />} onPressed={publish} />
        </div>
        <p className={styles.muted}>
          行程表を直したら「公開内容を更新」で公開ページにも反映されます（URL は変わりません）。
        </p>
        <div className={styles.end}>
          <button
            type="button"
            className={`kv-text-button ${styles.textButton} ${styles.dangerText}`}
            onClick={() => void a._unpublish(entry)}
          >
            非公開にする
          </button>
        </div>
      </div>
    </KvCard>
  );
}
