/*
 * Shows the home tab listing this device's camps, and the sheet that opens a camp from a link.
 * CampTab builds one CampTabController, gives it navigation, clipboard, dialogs and snack bars as
 * plain functions, and redraws when it notifies; the views below read its fields and call its
 * methods. A link comes from the bottom button or from incomingLink, and the controller shows the
 * sheet for it. The sheet has a controller of its own and closes with the opened camp, after which
 * the list is read again and the plan screen pushed.
 */
import { useEffect, useRef, useState } from 'react';
import { AppMenuButton } from '../../app/app_menu_button';
import { usePageStack } from '../../toolkit/navigator';
import { useListenable, type ValueNotifier } from '../../toolkit/notifier';
import { showSnackBar } from '../../toolkit/overlay_controller';
import { useSnackBarClearance } from '../../toolkit/overlay_host';
import { MoreVertIcon } from '../../widgets/app_menu_icons';
import { KvButton, KvSubButton } from '../../widgets/kv/kv_button';
import { KvCard } from '../../widgets/kv/kv_card';
import { KvTag, KvTagTone } from '../../widgets/kv/kv_chip';
import { PlusIcon } from '../../widgets/kv/kv_icons';
import { showKvConfirm, showKvSheet } from '../../widgets/kv/kv_sheet';
import { KvLoadingView, KvStateKind, KvStateView } from '../../widgets/kv/kv_state_view';
import { HutIcon } from '../../widgets/line_icons';
import { PopupMenu } from '../../widgets/popup_menu';
import type { CampRepository } from '../camp_repository';
import type { MyCamp } from '../my_camps_store';
import { LinkIcon } from './camp_icons';
import { CampLinkInputController } from './camp_link_input';
import { type CampScreensEnv, pushCampCreate, pushCampPlan } from './camp_screens';
import styles from './camp_tab.module.css';
import { CampTabController, type NavRequestHandler } from './camp_tab_controller';

export type CampTabEnv = CampScreensEnv;

export interface CampTabProps {
  /** The shell's camp repository, with route times. */
  repository: CampRepository;
  /**
   * Gets a plan screen's navigation request after the pages above the home have been closed.
   */
  onNavRequest: NavRequestHandler;
  /** The shell's holder of an opened camp link. */
  incomingLink: ValueNotifier<string | null>;
  /**
   * The tab itself takes webOrigin and readClipboard from it and passes the whole object on to the
   * plan screen.
   */
  env: CampTabEnv;
}

/**
 * Shared by the bottom button and the sheet, so the sheet carries the name of the button that
 * opens it.
 */
const sheetTitle = '送られたリンクから開く';

/** Home tab "キャンプ": this device's camps, a new camp, and camps opened from links. */
export function CampTab({ repository, onNavRequest, incomingLink, env }: CampTabProps) {
  const stack = usePageStack();
  // One controller lives as long as the mounted tab. It keeps the props of the first render, so a
  // different repository, incomingLink, onNavRequest or env passed later does not reach it.
  const [c] = useState(
    () =>
      new CampTabController({
        myCamps: repository.myCamps,
        incomingLink,
        onNavRequest,
        // The returned promise must stay pending while the plan screen is open: the controller
        // awaits it and then reads the list again, which picks up what changed there.
        openPlan: (planId, onNavigate) => pushCampPlan(stack, repository, planId, onNavigate, env),
        openCreate: () => pushCampCreate(stack, repository),
        showLinkSheet: (text, autoSubmit) =>
          showKvSheet<MyCamp>({
            title: sheetTitle,
            // close settles the sheet's promise with the camp. A dismissed sheet gives undefined,
            // and then the controller only reads the list again.
            builder: (close) => (
              <CampLinkInput
                repository={repository}
                text={text}
                autoSubmit={autoSubmit}
                webOrigin={env.webOrigin}
                close={close}
              />
            ),
          }),
        readClipboard: env.readClipboard,
        confirm: showKvConfirm,
        popUntilFirst: () => stack.popUntilFirst(),
        // The wrapper keeps the frame's timestamp away from fn. The frame is not cancelled on
        // unmount; the controller's listener checks mounted before it takes a link.
        afterFrame: (fn) => requestAnimationFrame(() => fn()),
        showSnackBar: (text) => void showSnackBar(text),
      }),
  );
  // camps and loadError are plain fields that React does not watch, so this subscription is what
  // makes a finished read appear.
  useListenable(c);
  // Starting reads the list and begins listening for links, side effects that must not happen
  // during render. The cleanup removes the listener and clears mounted, so a read that finishes
  // later is dropped.
  useEffect(() => {
    c._start();
    return () => c.dispose();
  }, [c]);
  const bar = useRef<HTMLDivElement>(null);
  useSnackBarClearance(bar);

  return (
    <section className={styles.tab} aria-label="キャンプ">
      <header className="kv-app-bar">
        <h1 className="kv-app-bar-title">キャンプ</h1>
        <AppMenuButton />
      </header>
      <div className={styles.body}>
        <CampTabBody c={c} />
      </div>
      <div ref={bar} className={styles.bottom}>
        <KvSubButton label={sheetTitle} icon={<LinkIcon />} expand onPressed={() => void c._openLink()} />
      </div>
    </section>
  );
}

export default CampTab;

/**
 * Picks one of four views from camps and loadError. A failed first read leaves camps null with an
 * error: failure view. _retry clears the error, so both are null: loading view. A read giving []
 * then shows the empty view, and one or more camps the list.
 */
function CampTabBody({ c }: { c: CampTabController }) {
  const camps = c.camps;
  // Needs camps to be null, so a read that fails after an earlier success leaves the old list on
  // screen instead of replacing it. _retry can be passed without a wrapper because it is an arrow
  // function field.
  if (camps === null && c.loadError !== null) return KvStateView.forError(c.loadError, { onRetry: c._retry });
  if (camps === null) return <KvLoadingView />;
  if (camps.length === 0) {
    return (
      <KvStateView
        kind={KvStateKind.empty}
        icon={<HutIcon />}
        title="キャンプの計画はまだありません"
        message="日程・キャンプ場・持ち物の分担を、同行者とリンクで共有できます。同行者はアプリがなくてもブラウザで開けます。"
        actionLabel="新しく計画する"
        onRetry={() => void c._create()}
      />
    );
  }
  return (
    <div className={styles.list}>
      <ul className={styles.cards} aria-label="キャンプの計画">
        {camps.map((camp) => (
          <li key={camp.id}>
            <CampCard camp={camp} onTap={() => void c._open(camp.id)} onRemove={() => void c._remove(camp)} />
          </li>
        ))}
      </ul>
      <KvButton label="新しく計画する" icon={<PlusIcon />} expand onPressed={() => void c._create()} />
    </div>
  );
}

function CampCard({ camp, onTap, onRemove }: { camp: MyCamp; onTap: () => void; onRemove: () => void }) {
  // A stored edit token is the only thing that tells an editable camp from a joined one.
  const editable = camp.editToken !== null;
  return (
    <KvCard onTap={onTap}>
      <div className={styles.card}>
        <div className={styles.texts}>
          <span className={styles.title}>{camp.title}</span>
          <span className={styles.meta}>
            <span className={styles.schedule}>{camp.scheduleLabel}</span>
            <KvTag
              label={editable ? '編集できる' : '参加'}
              tone={editable ? KvTagTone.accent : KvTagTone.muted}
            />
          </span>
        </div>
        {/* The menu is the card's own control: its taps do not open the camp. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops taps from reaching the card */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
        <span className={styles.menu} onClick={(e) => e.stopPropagation()}>
          <PopupMenu
            label="その他"
            className={`kv-icon-button ${styles.more}`}
            items={[{ key: 'remove', label: '一覧から外す', onSelect: onRemove }]}
          >
            <MoreVertIcon />
          </PopupMenu>
        </span>
      </div>
    </KvCard>
  );
}

interface CampLinkInputProps {
  /**
   * Narrowed to the one method, so the sheet cannot list or remove camps.
   */
  repository: Pick<CampRepository, 'addFromLink'>;
  text: string;
  autoSubmit: boolean;
  webOrigin: string;
  /**
   * Requires a camp: closing from inside means a link was opened, while a dismissal does not go
   * through here.
   */
  close: (camp: MyCamp) => void;
}

/** The link sheet's content; an opened link opens itself right after the first frame. */
function CampLinkInput({ repository, text, autoSubmit, webOrigin, close }: CampLinkInputProps) {
  // text and autoSubmit are starting values only; from here on the controller owns the field's
  // text, its error and the busy state.
  const [c] = useState(() => new CampLinkInputController({ repository, text, autoSubmit, webOrigin, close }));
  useListenable(c);
  useEffect(() => {
    // Waiting a frame lets the sheet appear before a routed link submits itself. The cleanup
    // cancels the frame, so a sheet closed at once does not start work on a disposed controller.
    const frame = requestAnimationFrame(() => c._afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      c.dispose();
    };
  }, [c]);
  return (
    <div className={styles.sheet}>
      <p className={styles.sheetLead}>
        LINE などで届いた計画のリンクを貼り付けてください。編集用のリンクなら、この端末でも編集できます。
      </p>
      <div>
        <textarea
          className={styles.linkField}
          inputMode="url"
          enterKeyHint="go"
          rows={1}
          aria-label="計画のリンク"
          aria-invalid={c.error !== null || undefined}
          aria-describedby={c.error === null ? undefined : 'camp-link-error'}
          placeholder={c.hint}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          value={c.text}
          onChange={(e) => c.setText(e.currentTarget.value)}
          onKeyDown={(e) => {
            // While Japanese text is being composed, Enter confirms the conversion, so it must not
            // submit the link.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            // Without this the textarea would also insert a line break into the link.
            e.preventDefault();
            void c._submit();
          }}
        />
        {c.error !== null && (
          <span id="camp-link-error" className={`kv-field-error ${styles.linkError}`} role="alert">
            {c.error}
          </span>
        )}
      </div>
      <KvButton label="開く" expand loading={c.busy} onPressed={c.busy ? null : () => void c._submit()} />
    </div>
  );
}
