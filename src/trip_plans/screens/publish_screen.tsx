/*
 * Shows the page on which a rider reviews and confirms a plan before it becomes public, and the
 * sheet that follows a publish or an update. The page keeps no form state of its own: inputs call
 * the controller's setters, the controller notifies, and the page renders again from its fields.
 * The controller also fetches the preview drawn here and decides, through its blocker, whether the
 * button can be pressed. When the record is saved, the controller closes the page by popping it
 * with the new entry. The sheet works from such an entry and needs no controller.
 */
import { useEffect, useRef, useState } from 'react';
import type { SystemActions } from '../../platform/system';
import { usePageStack } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/notifier';
import { showSnackBar } from '../../toolkit/overlay_controller';
import { useSnackBarClearance } from '../../toolkit/overlay_host';
import { ignored } from '../../utils/ignored';
import { lineShareUrl } from '../../utils/line_share';
import { BackBarPage } from '../../widgets/back_bar_page';
import { KvButton, KvSubButton } from '../../widgets/kv/kv_button';
import { KvCard } from '../../widgets/kv/kv_card';
import { showKvSheet } from '../../widgets/kv/kv_sheet';
import { KvBanner, KvStateKind } from '../../widgets/kv/kv_state_view';
import { PublicPlanUrls, type PublicRowView, type PublishedEntry, type PublishPreview } from '../publish';
import type { RoutePlanRepository } from '../route_plan_repository';
import { CopyIcon, GlobeIcon, KeyIcon, SendIcon, WarningIcon } from './plan_action_icons';
import styles from './publish_screen.module.css';
import { PublishScreenController, type PublishScreenParams } from './publish_screen_controller';
import { copyFailedText, lineFailedText, publicCopiedText } from './route_plan_actions';

export interface PublishScreenProps extends PublishScreenParams {
  /**
   * Narrowed to the two members handed on to the controller, so a test can pass a small stub.
   */
  repository: Pick<RoutePlanRepository, 'client' | 'published'>;
}

const privacyNote =
  '公開した内容は、だれでも見られ、検索結果にも載ります。地点名・メモ・持ち物などに、住所・電話番号・氏名など個人が特定できる情報が含まれていないか確認してください。自宅や集合場所が分かる地点は、行程から外すか「出発地・到着地を表示しない」をオンにしてください。';

/** Review, texts and confirmation before a plan becomes a public model course; pops with the record kept. */
export function PublishScreen({ repository, ...params }: PublishScreenProps) {
  const stack = usePageStack();
  // The initializer runs for the first render and the controller is then kept, so the typed texts
  // survive re-rendering. Props that change later do not reach it.
  const [c] = useState(
    () =>
      new PublishScreenController({
        ...params,
        client: repository.client,
        published: repository.published,
        now: () => new Date(),
        // Popping with the entry makes the saved publication the result of this page for whoever
        // pushed it.
        close: (entry) => stack.pop(entry),
      }),
  );
  useListenable(c);
  // Requests begin after mounting rather than during render. The cleanup cancels a waiting preview
  // timer and marks the controller unmounted, so that a reply arriving afterwards is ignored.
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  // The bottom bar is measured through this ref so that snack bars can keep clear of the publish
  // button.
  const bar = useRef<HTMLDivElement>(null);
  useSnackBarClearance(bar);
  // Read once per render, so the message above the button and the button's disabled state come
  // from the same answer.
  const blocker = c.blocker;

  return (
    <BackBarPage title="公開内容の確認">
      <div className={styles.body}>
        <p className={styles.muted}>地点やメモを直すときは、戻って行程表で直してください。</p>
        <label className="kv-field">
          <input
            placeholder=" "
            maxLength={40}
            value={c.title}
            onChange={(e) => c.setTitle(e.currentTarget.value)}
          />
          <span className="kv-field-label">タイトル（必須・5〜40字）</span>
        </label>
        <label className="kv-field">
          <textarea
            className={styles.description}
            placeholder="どんなコースか、見どころや走りやすさなど"
            rows={3}
            maxLength={400}
            value={c.description}
            onChange={(e) => c.setDescription(e.currentTarget.value)}
          />
          <span className="kv-field-label">説明文（30字以上で検索に載ります）</span>
        </label>
        <label className="kv-field">
          <input
            placeholder=" "
            maxLength={20}
            value={c.nickname}
            onChange={(e) => c.setNickname(e.currentTarget.value)}
          />
          <span className="kv-field-label">ニックネーム（任意・空なら「ライダー」）</span>
        </label>

        <h2 className={styles.heading}>公開される内容</h2>
        {c.error !== null ? (
          <KvBanner kind={KvStateKind.error} icon={<WarningIcon />} text={c.error} />
        ) : c.preview === null ? (
          <p className={styles.muted}>読み込み中…</p>
        ) : (
          <Preview preview={c.preview} hideEnds={c.hideEnds} />
        )}

        <h2 className={styles.heading}>確認</h2>
        <label className={styles.switchRow}>
          <span className={styles.switchText}>
            <span>出発地・到着地を表示しない</span>
            {!c.hideEnds && (
              <span className={styles.danger}>
                出発地・到着地の場所と、そこからのルートがだれでも見られるようになります。
              </span>
            )}
          </span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={c.hideEnds}
            checked={c.hideEnds}
            onChange={(e) => c.setHideEnds(e.currentTarget.checked)}
          />
        </label>
        <KvCard>
          <p className={styles.cardText}>{privacyNote}</p>
        </KvCard>
        <label className={styles.checkRow}>
          <input
            type="checkbox"
            checked={c.confirmed}
            onChange={(e) => c.setConfirmed(e.currentTarget.checked)}
          />
          <span>個人情報が含まれていないことを確認しました</span>
        </label>
        <p className={styles.muted}>
          公開内容の責任は公開した本人にあります。公開後もこの端末からいつでも非公開（削除）にできます。
        </p>
      </div>
      <div ref={bar} className={styles.bottomBar}>
        {blocker !== null && (
          <p className={styles.blocker} role="status">
            {blocker}
          </p>
        )}
        <KvButton
          label={c.updating ? 'この内容で更新する' : 'この内容で公開する'}
          icon={<GlobeIcon />}
          expand
          loading={c.busy}
          onPressed={blocker === null ? () => void c._publish() : null}
        />
      </div>
    </BackBarPage>
  );
}

/**
 * Draws the last preview received, while hideEnds is the switch as it stands now. The two can
 * differ until the reply to a flip arrives.
 */
function Preview({ preview, hideEnds }: { preview: PublishPreview; hideEnds: boolean }) {
  // Needs both the switch off and an end in the preview. Turning the switch on removes the warning
  // at once; turning it off brings the warning when a preview that carries an end has come.
  const shownEnds = !hideEnds && (preview.hasStart || preview.hasEnd);
  // A nameless point reads "地点", and the part about the end is left out when the preview has none.
  // Start "東京駅" with a nameless end gives 出発地「東京駅」・到着地「地点」が公開されます.
  const ends =
    `出発地「${preview.startName ?? '地点'}」` +
    (preview.hasEnd ? `・到着地「${preview.endName ?? '地点'}」` : '') +
    'が公開されます';
  return (
    <>
      <p className={styles.muted}>{preview.summary}</p>
      {shownEnds && <KvBanner kind={KvStateKind.offline} icon={<WarningIcon />} text={ends} />}
      <KvCard>
        <div className={styles.preview}>
          <h3 className={styles.previewTitle}>{preview.title || '（タイトル）'}</h3>
          <ul className={styles.rows} aria-label="公開される行程">
            {preview.rows.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows come whole with each preview
              <PreviewRow key={i} row={r} />
            ))}
          </ul>
        </div>
      </KvCard>
      <KvCard>
        <div className={styles.preview}>
          <h3 className={styles.previewTitle}>検索に載る条件</h3>
          {preview.ok ? (
            <p className={styles.success}>すべて満たしています</p>
          ) : (
            <>
              {preview.missing.map((m) => (
                <p key={m} className={styles.muted}>
                  ・{m}
                </p>
              ))}
              <p className={styles.muted}>満たさなくても公開はできます（検索結果には載りません）。</p>
            </>
          )}
        </div>
      </KvCard>
    </>
  );
}

/** One row of the public timetable, written by its kind; kinds this app does not know are left out. */
export function previewRowText(row: PublicRowView): string | null {
  // The two spaces are there even without a time, so "08:00" gives "08:00  " and null gives just
  // the spaces.
  const time = `${row.time ?? ''}  `;
  switch (row.k) {
    case 'day':
      return `${row.day ?? ''}日目`;
    // The fallback stands in for a null name alone; an empty string would be shown as it is.
    case 'start':
      return `${time}${row.name ?? '出発地（非表示）'} 発`;
    case 'end':
      return `${time}${row.name ?? '到着地（非表示）'} 着`;
    case 'stop':
      // Null and empty parts are dropped before joining, so no stray space appears: label "休憩"
      // with name "道の駅" gives "休憩 道の駅", and the name alone gives "道の駅".
      return time + [row.label, row.name].filter((t) => t !== null && t !== '').join(' ');
    case 'rest':
      return `${time}休憩の目安`;
    case 'fuel':
      return `${time}給油の目安`;
    // Null tells PreviewRow to draw nothing, so a kind added on the server does not break the list
    // or show up as raw data.
    default:
      return null;
  }
}

function PreviewRow({ row }: { row: PublicRowView }) {
  const text = previewRowText(row);
  // Without this check an unknown kind would leave an empty list item.
  if (text === null) return null;
  // Day headings and the rest and fuel hints have their own styles; the remaining kinds share the
  // plain row style.
  const kind = row.k === 'day' ? styles.day : row.k === 'rest' || row.k === 'fuel' ? styles.hint : styles.row;
  return <li className={kind}>{text}</li>;
}

/**
 * Copies the text and reports the outcome in a snack bar. It handles a clipboard failure itself,
 * so callers can drop the promise with void.
 */
async function copy(system: Pick<SystemActions, 'writeClipboard'>, text: string, done: string) {
  try {
    await system.writeClipboard(text);
  } catch (e) {
    ignored('publish screen', 'copy', e);
    void showSnackBar(copyFailedText);
    // Leaving here keeps the success message from following the failure message.
    return;
  }
  void showSnackBar(done);
}

/** After a publish or an update: the public page's address, sending and copying it, and the edit address. */
export function showPublishedDialog(
  entry: PublishedEntry,
  updated: boolean,
  system: Pick<SystemActions, 'openUrl' | 'writeClipboard'>,
): Promise<void> {
  // Worked out once, so the address shown, the one copied and the one sent to LINE are the same.
  const page = PublicPlanUrls.page(entry.id).href;
  const sendLine = async () => {
    // Stays false both when openUrl answers false and when it throws, so the two failures end in
    // the same snack bar below.
    let opened = false;
    try {
      // The message is the title on one line and the public page's address on the next; the edit
      // address is not part of it.
      opened = await system.openUrl(lineShareUrl(`${entry.title}\n${page}`).href);
    } catch (e) {
      ignored('publish screen', 'open LINE', e);
    }
    if (!opened) void showSnackBar(lineFailedText);
  };
  // The promise settles with the sheet, and its result is mapped to undefined because closing
  // carries no choice for the caller.
  return showKvSheet<void>({
    title: updated ? '公開内容を更新しました' : '公開しました',
    builder: () => (
      <div className={styles.dialog}>
        {updated && (
          <p className={styles.muted}>URL は変わりません。前に送った人も、新しい内容を見られます。</p>
        )}
        <p className={styles.address}>{page}</p>
        <div className={styles.dialogRow}>
          <div className={styles.grow}>
            <KvButton label="LINE で送る" icon={<SendIcon />} expand onPressed={() => void sendLine()} />
          </div>
          <KvSubButton
            label="コピー"
            icon={<CopyIcon />}
            onPressed={() => void copy(system, page, publicCopiedText)}
          />
        </div>
        <p className={styles.muted}>この端末から非公開・更新できます。</p>
        <KvCard>
          <div className={styles.preview}>
            <p className={styles.cardText}>
              別の端末（パソコンなど）で管理するなら、編集用 URL
              を控えておいてください（他人に送らないでください）。
            </p>
            <KvSubButton
              label="編集用 URL をコピー"
              icon={<KeyIcon />}
              onPressed={() => void copy(system, entry.editUrl.href, '編集用 URL をコピーしました')}
            />
          </div>
        </KvCard>
      </div>
    ),
    // The wrapper calls close without an argument, so nothing from the button press is taken for a
    // result.
    footer: (close) => <KvSubButton label="閉じる" expand onPressed={() => close()} />,
  }).then(() => undefined);
}
