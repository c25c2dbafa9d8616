/*
 * Draws the money tab from the plan and hands every action to a CampExpensesController made once
 * per mount. The settlement is worked out anew from the plan on each render, so no sum is kept in
 * component state: a change goes through the controller to c._write and shows when a changed plan
 * arrives as a prop. The add sheet works on its own AddExpenseForm, which the controller creates,
 * passes to openAddSheet and disposes once the sheet has closed. Controller and form are both
 * listenables, and subscribing to them is what redraws the tab and the sheet between plan changes.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../toolkit/notifier';
import { IconButton } from '../../widgets/icon_button';
import { KvButton, KvSubButton } from '../../widgets/kv/kv_button';
import { KvCard, KvSectionHeader } from '../../widgets/kv/kv_card';
import { KvChoiceChip } from '../../widgets/kv/kv_chip';
import { PlusIcon } from '../../widgets/kv/kv_icons';
import { showKvConfirm, showKvSheet } from '../../widgets/kv/kv_sheet';
import { KvStateKind, KvStateView } from '../../widgets/kv/kv_state_view';
import { CompactCloseIcon } from '../../widgets/line_icons';
import { PopupMenu } from '../../widgets/popup_menu';
import { type Settlement, settleExpenses, settleUnitLabel, yen } from '../camp_expenses';
import type { CampPlan } from '../camp_plan';
import {
  type AddExpenseForm,
  CampExpensesController,
  EXPENSE_PRESETS,
  excludedNotice,
  expenseDetail,
  maxExpenseTitle,
  participantName,
  SETTLE_UNITS,
} from './camp_expenses_controller';
import styles from './camp_expenses_section.module.css';
import { ArrowDropDownIcon, GroupAddIcon, TollIcon } from './camp_money_route_icons';
import type { CampSectionProps } from './camp_plan_body';

/** The money tab: the costs members paid for the group and the payments that settle them. */
export function CampExpensesSection({ c, plan, canEdit, offline, meId }: CampSectionProps) {
  // The initializer runs once per mount, so the controller keeps its hash and its mounted flag
  // across renders. Its callbacks hold the c of the first render; a different c passed later would
  // not reach them without a remount.
  const [x] = useState(
    () =>
      new CampExpensesController({
        // Wrapped in an arrow so that _write is still called on c; passed bare, it would lose its
        // this.
        write: (operation, options) => c._write(operation, options),
        deviceKey: c.deviceKey,
        confirm: showKvConfirm,
        // CampExpensesController._add awaits this promise and disposes the form right after, so it
        // must stay pending for as long as the sheet uses the form. The value true only marks the
        // close: _add ignores it, because the expense has already been stored by then.
        openAddSheet: (form) =>
          showKvSheet<true>({
            title: '立て替えた費用',
            builder: (close) => <AddExpense form={form} close={() => close(true)} />,
          }),
        // Used when the device key can't be got. A write that resolves to false adds no message
        // here.
        showSnack: (text) => c._snack(text),
      }),
  );
  // Redraws when the device hash arrives. Without it the delete buttons on this device's own
  // expenses would wait for some other render.
  useListenable(x);
  // The cleanup clears the controller's mounted flag, so a hash that resolves late is dropped and
  // a delete still waiting for its confirmation is not sent after the tab has gone.
  useEffect(() => {
    x.start();
    return () => x.dispose();
  }, [x]);

  // One result feeds the header total, the card and the excluded marks, so the three can't
  // disagree within a render.
  const settlement = settleExpenses(plan.expenses, plan.participants, plan.settleUnit);
  // Zero means that no total is shown. That covers a plan without participants, even if it still
  // has expenses, and a settlement total below 1 yen.
  const total = plan.participants.length > 0 && settlement.total >= 1 ? settlement.total : 0;
  const header = (
    <KvSectionHeader
      title="割り勘"
      trailing={total >= 1 && <span className={styles.total}>合計 {yen(total)}</span>}
    />
  );
  // Returns only after the hooks above, because React needs the same hooks in the same order on
  // every render. Leaving here also keeps the add button away while nobody could be chosen as
  // payer: the form would fall back to an empty payer id.
  if (plan.participants.length === 0) {
    return (
      <section className={styles.section} aria-label="割り勘">
        {header}
        <KvStateView
          compact
          kind={KvStateKind.empty}
          icon={<GroupAddIcon />}
          title="参加者が入ると、精算額を出せます"
          actionLabel={offline ? null : 'まず自分の名前を入れる'}
          onRetry={() => void c._chooseMe()}
        />
      </section>
    );
  }
  // A Set matches objects by identity, so the has(e) below finds an expense only if
  // settlement.excluded holds the very objects of plan.expenses, not copies.
  const excluded = new Set(settlement.excluded);
  // For _canDelete, offline overrules everything. Online, an editor may delete any row, and others
  // only rows whose ownerHash equals this device's hash; until that hash is known they get the
  // blank spacer in place of the button.
  const rights = { canEdit, offline };
  return (
    <section className={styles.section} aria-label="割り勘">
      {header}
      {plan.expenses.length > 0 && (
        <>
          <SettlementCard
            plan={plan}
            settlement={settlement}
            onUnit={canEdit && !offline ? (unit) => void x._setUnit(plan, unit) : null}
          />
          <KvCard padding="4px 4px 4px 14px">
            <ul className={styles.rows} aria-label="立て替えた費用">
              {plan.expenses.map((e) => (
                <li key={e.id} className={styles.row}>
                  <div className={styles.rowText}>
                    <span className={styles.rowTitle}>{e.title}</span>
                    <span className={styles.muted}>{expenseDetail(plan, e)}</span>
                    {excluded.has(e) && <span className={styles.danger}>{excludedNotice}</span>}
                  </div>
                  <span className={styles.amount}>{yen(e.amount)}</span>
                  {x._canDelete(e, rights) ? (
                    <IconButton label={`${e.title}を消す`} onClick={() => void x._remove(plan, e)}>
                      <CompactCloseIcon />
                    </IconButton>
                  ) : (
                    <span className={styles.noButton} />
                  )}
                </li>
              ))}
            </ul>
          </KvCard>
        </>
      )}
      {!offline && (
        <KvSubButton
          label="立て替えた費用を入れる"
          icon={<PlusIcon />}
          expand
          onPressed={() => void x._add(plan, meId, c.tolls)}
        />
      )}
      <p className={styles.muted}>
        キャンプ場代・食材・高速代など、だれかが立て替えた費用を入れると精算額を出します。同行者も入れられます。
      </p>
    </section>
  );
}

/**
 * Shows who pays whom, then the paid and owed sums per person. It does no arithmetic of its own,
 * so the figures are those settleExpenses returned for this plan.
 */
function SettlementCard({
  plan,
  settlement,
  onUnit,
}: {
  /**
   * Must be the plan the settlement was computed from, as names and unit are read from here and
   * the amounts from there.
   */
  plan: CampPlan;
  settlement: Settlement;
  /**
   * Null when the viewer can't edit or is offline; the unit is then plain text instead of a menu.
   */
  onUnit: ((unit: number) => void) | null;
}) {
  const unit = plan.settleUnit;
  // An id that is no longer among the participants gives the removed-person mark instead of
  // failing.
  const name = (id: string) => participantName(plan, id);
  return (
    <KvCard selected>
      <div className={styles.card}>
        <div className={styles.cardHead}>
          <h3 className={styles.cardTitle}>精算</h3>
          {onUnit === null ? (
            <span className={styles.muted}>{settleUnitLabel(unit)}</span>
          ) : (
            <PopupMenu
              label="精算額の単位"
              className={`kv-text-button ${styles.unitButton}`}
              items={SETTLE_UNITS.map((u) => ({
                key: String(u),
                label: settleUnitLabel(u),
                checked: u === unit,
                // Also fires for the unit already checked, and _setUnit sends that one too.
                onSelect: () => onUnit(u),
              }))}
            >
              {settleUnitLabel(unit)}
              <ArrowDropDownIcon />
            </PopupMenu>
          )}
        </div>
        {settlement.transfers.length === 0 ? (
          <p className={styles.body}>精算は要りません</p>
        ) : (
          <ul className={styles.transfers} aria-label="精算">
            {settlement.transfers.map((t) => (
              <li key={`${t.fromId}>${t.toId}`} className={styles.transfer}>
                <span className={styles.names}>
                  <b>{name(t.fromId)}</b>
                  {'  →  '}
                  <b>{name(t.toId)}</b>
                </span>
                <span className={styles.pay}>{yen(t.amount)}</span>
              </li>
            ))}
          </ul>
        )}
        <details className={styles.details}>
          <summary className={styles.summary}>ひとりずつの内訳</summary>
          <table className={styles.table}>
            <colgroup>
              <col className={styles.nameCol} />
              <col />
              <col />
            </colgroup>
            <thead>
              <tr>
                <th scope="col">名前</th>
                <th scope="col">立て替え</th>
                <th scope="col">負担</th>
              </tr>
            </thead>
            <tbody>
              {settlement.balances.map((b) => (
                <tr key={b.participantId}>
                  <td>{name(b.participantId)}</td>
                  <td>{yen(b.paid)}</td>
                  <td>{yen(b.owed)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p className={styles.muted}>1円未満の端数は、参加者の並び順で先の人が1円ずつ多く負担します。</p>
          {unit > 1 && (
            <p className={styles.muted}>
              精算額は{settleUnitLabel(unit)}で四捨五入しています（差額は受け取る人の負担）。
            </p>
          )}
        </details>
      </div>
    </KvCard>
  );
}

/** The add sheet's form; closes itself once the cost is stored. */
function AddExpense({ form: f, close }: { form: AddExpenseForm; close: () => void }) {
  // The inputs are controlled by the form's fields. Each setter notifies, and without this
  // subscription React would put the old value back after every keystroke.
  useListenable(f);
  // Read once so that the null check and the text agree. An amount of 10000 shared by three gives
  // 3333.3…, rounded up to 3,334 yen; with no valid amount or nobody selected it is null and the
  // line is left out.
  const perHead = f.perHead;
  return (
    <div className={styles.sheet}>
      {f.tolls.length > 0 && (
        <>
          <p className={styles.muted}>行程の高速料金（普通車・現金の概算）</p>
          <div className={styles.chips}>
            {f.tolls.map((t) => (
              <KvChoiceChip
                key={t.title}
                label={t.label}
                icon={<TollIcon />}
                selected={false}
                onSelected={() => f.pickToll(t)}
              />
            ))}
          </div>
        </>
      )}
      <label className="kv-field">
        <input
          type="text"
          placeholder="キャンプ場代"
          maxLength={maxExpenseTitle}
          enterKeyHint="next"
          value={f.title}
          onChange={(e) => f.setTitle(e.currentTarget.value)}
        />
        <span className="kv-field-label">何の費用</span>
      </label>
      <div className={styles.chips}>
        {EXPENSE_PRESETS.map((p) => (
          <KvChoiceChip key={p} label={p} selected={false} onSelected={() => f.setTitle(p)} />
        ))}
      </div>
      <label className="kv-field">
        <input
          type="text"
          inputMode="numeric"
          placeholder="6000"
          enterKeyHint="done"
          value={f.amountText}
          onChange={(e) => f.setAmount(e.currentTarget.value)}
        />
        <span className="kv-field-label">金額（円）</span>
      </label>
      <label className={`kv-field ${styles.selectField}`}>
        <select value={f.payer} onChange={(e) => f.setPayer(e.currentTarget.value)}>
          {f.participants.map((p) => (
            <option key={p.id} value={p.id}>
              {p.name}
            </option>
          ))}
        </select>
        <span className="kv-field-label">立て替えた人</span>
      </label>
      <fieldset className={styles.people}>
        <legend className={styles.label}>{f.targetsLabel}</legend>
        <div className={styles.chips}>
          {f.participants.map((p) => (
            <KvChoiceChip
              key={p.id}
              label={p.name}
              selected={f.targets.has(p.id)}
              onSelected={(on) => f.setTarget(p.id, on)}
            />
          ))}
        </div>
      </fieldset>
      {perHead !== null && <p className={styles.muted}>{perHead}</p>}
      {f.error !== null && (
        <p className={styles.danger} role="alert">
          {f.error}
        </p>
      )}
      <KvButton
        label="入れる"
        expand
        loading={f.busy}
        onPressed={
          f.busy
            ? null
            : async () => {
                // False after a failed check, a failed write or a form disposed meanwhile, so the
                // sheet stays open with its entries. Closing settles the openAddSheet promise, and
                // only then is the form disposed.
                if (await f._submit()) close();
              }
        }
      />
    </div>
  );
}
