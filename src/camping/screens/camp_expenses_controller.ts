import { ChangeNotifier } from '../../toolkit/notifier';
import { ignored } from '../../utils/ignored';
import type { KvConfirmOptions } from '../../widgets/kv/kv_sheet';
import { campWriteErrorMessage } from '../camp_api_client';
import type { CampDeviceKey } from '../camp_device_key';
import { expenseTargets, NewExpense, parseYen, yen } from '../camp_expenses';
import type { CampPlan, Expense, Participant } from '../camp_plan';
import type { CampWrite } from '../camp_repository';
import type { TollCandidate, WriteOptions } from './camp_plan_controller';

/** The rounding units the settlement offers. */
export const SETTLE_UNITS = [1, 10, 100, 500, 1000] as const;
/** Ready-made titles of the add sheet. */
export const EXPENSE_PRESETS = ['キャンプ場代', '食材・飲み物', '高速代', 'ガソリン代', '薪・氷'] as const;
export const maxExpenseYen = 10_000_000;
export const maxExpenseTitle = 40;

export const removedPersonName = '（外された人）';
export const excludedNotice = '払った人か対象者が外されたため、精算に入れていません';
export const titleMissingText = '何の費用かを入れてください';
export const amountInvalidText = `金額は1〜${yen(maxExpenseYen)}で入れてください`;
export const nobodySelectedText = '割る人を1人以上選んでください';

/** The plan screen's write: one change on the server, true when it went through. */
export type CampWriteOperation = (operation: CampWrite, options?: WriteOptions) => Promise<boolean>;

/** A participant's name, or the mark of somebody no longer in the plan. */
export function participantName(plan: Pick<CampPlan, 'participants'>, id: string | null): string {
  return plan.participants.find((p) => p.id === id)?.name ?? removedPersonName;
}

/** "あきらが立て替え・全員で割る", with the people an expense is split among. */
export function expenseDetail(plan: Pick<CampPlan, 'participants'>, expense: Expense): string {
  const targets = expenseTargets(expense, plan.participants);
  const among = expense.forAll
    ? '全員'
    : targets.length === 0
      ? '対象者なし'
      : targets.map((p) => p.name).join('・');
  return `${participantName(plan, expense.payerId)}が立て替え・${among}で割る`;
}

/** The tolls not yet recorded under their own title. */
export function tollsOffered(
  plan: Pick<CampPlan, 'expenses'>,
  tolls: readonly TollCandidate[],
): TollCandidate[] {
  return tolls.filter((t) => !plan.expenses.some((e) => e.title === t.title));
}

export interface CampExpensesDeps {
  write: CampWriteOperation;
  deviceKey: Pick<CampDeviceKey, 'get' | 'hash'>;
  confirm: (options: KvConfirmOptions) => Promise<boolean | undefined>;
  /** Shows the add sheet over `form` until it closes. */
  openAddSheet: (form: AddExpenseForm) => Promise<unknown>;
  showSnack: (text: string) => void;
}

/**
 * The money tab's actions: anybody adds a cost, the editor or the adding device deletes one,
 * the editor sets the rounding unit. Every change goes through the plan screen's write.
 */
export class CampExpensesController extends ChangeNotifier {
  mounted = true;
  /** This device's owner hash, once computed. */
  myHash: string | null = null;

  constructor(private readonly d: CampExpensesDeps) {
    super();
  }

  /** Asks for this device's hash without waiting; its own expenses become deletable when it comes. */
  start(): void {
    this.d.deviceKey.hash().then(
      (hash) => {
        if (!this.mounted) return;
        this.myHash = hash;
        this.notifyListeners();
      },
      (e: unknown) => ignored('camp expenses', 'device hash', e),
    );
  }

  _canDelete(expense: Expense, { canEdit, offline }: { canEdit: boolean; offline: boolean }): boolean {
    if (offline) return false;
    return canEdit || (this.myHash !== null && this.myHash === expense.ownerHash);
  }

  /** The add sheet over the plan's people; the new cost shows when the server's plan comes back. */
  async _add(plan: CampPlan, meId: string | null, tolls: readonly TollCandidate[]): Promise<void> {
    const form = new AddExpenseForm({
      participants: plan.participants,
      meId,
      tolls: tollsOffered(plan, tolls),
      submit: async (expense) => {
        const key = await this.#deviceKey();
        if (key === null) return false;
        return this.d.write((api) => api.addExpense(plan.id, expense, key));
      },
    });
    try {
      await this.d.openAddSheet(form);
    } finally {
      form.dispose();
    }
  }

  async _remove(plan: CampPlan, expense: Expense): Promise<void> {
    const yes = await this.d.confirm({
      title: `「${expense.title} ${yen(expense.amount)}」を消しますか？`,
      confirmLabel: '消す',
      danger: true,
    });
    if (yes !== true || !this.mounted) return;
    const key = await this.#deviceKey();
    if (key === null) return;
    await this.d.write((api, token) => api.deleteExpense(plan.id, expense.id, key, token), {
      optimistic: (p) => p.copyWith({ expenses: p.expenses.filter((e) => e.id !== expense.id) }),
    });
  }

  /** Sent even when the unit is already set. */
  _setUnit(plan: CampPlan, unit: number): Promise<boolean> {
    return this.d.write((api, token) => api.updateSettleUnit(plan.id, unit, token ?? ''), {
      needsEdit: true,
      optimistic: (p) => p.copyWith({ settleUnit: unit }),
    });
  }

  /** The device key; none after a failure, which is said in a snack bar. */
  async #deviceKey(): Promise<string | null> {
    try {
      return await this.d.deviceKey.get();
    } catch (e) {
      ignored('camp expenses', 'device key', e);
      if (this.mounted) this.d.showSnack(campWriteErrorMessage(e));
      return null;
    }
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}

export interface AddExpenseFormInit {
  participants: readonly Participant[];
  meId: string | null;
  /** The tolls offered as chips. */
  tolls: readonly TollCandidate[];
  /** Stores the expense; true when it was stored. */
  submit: (expense: NewExpense) => Promise<boolean>;
}

/** The add sheet's form: what the cost was, how much, who paid and who shares it. */
export class AddExpenseForm extends ChangeNotifier {
  readonly participants: readonly Participant[];
  readonly tolls: readonly TollCandidate[];
  title = '';
  amountText = '';
  payer: string;
  readonly targets: Set<string>;
  busy = false;
  error: string | null = null;
  mounted = true;

  constructor(private readonly init: AddExpenseFormInit) {
    super();
    this.participants = init.participants;
    this.tolls = init.tolls;
    const me = init.participants.find((p) => p.id === init.meId);
    this.payer = me?.id ?? init.participants[0]?.id ?? '';
    this.targets = new Set(init.participants.map((p) => p.id));
  }

  /** Every participant shares the cost. */
  get all(): boolean {
    return this.participants.every((p) => this.targets.has(p.id));
  }

  get targetsLabel(): string {
    return this.all ? '割る人（全員）' : `割る人（${this.targets.size}人）`;
  }

  /** "ひとり約3,334円", rounded up; none until an amount and somebody are given. */
  get perHead(): string | null {
    const amount = parseYen(this.amountText);
    if (amount === null || this.targets.size === 0) return null;
    return `ひとり約${yen(Math.ceil(amount / this.targets.size))}`;
  }

  setTitle(text: string): void {
    this.title = text;
    this.notifyListeners();
  }

  setAmount(text: string): void {
    this.amountText = text;
    this.notifyListeners();
  }

  pickToll(toll: TollCandidate): void {
    this.title = toll.title;
    this.amountText = String(toll.amount);
    this.notifyListeners();
  }

  setPayer(id: string): void {
    this.payer = id;
    this.notifyListeners();
  }

  setTarget(id: string, selected: boolean): void {
    if (selected) this.targets.add(id);
    else this.targets.delete(id);
    this.notifyListeners();
  }

  /** Checks and stores the cost; true when it was stored and the sheet may close. */
  async _submit(): Promise<boolean> {
    if (this.busy) return false;
    const title = this.title.trim();
    const amount = parseYen(this.amountText);
    this.error =
      title === ''
        ? titleMissingText
        : amount === null
          ? amountInvalidText
          : this.targets.size === 0
            ? nobodySelectedText
            : null;
    if (this.error !== null || amount === null) {
      this.notifyListeners();
      return false;
    }
    this.busy = true;
    this.notifyListeners();
    const ids = this.all ? null : this.participants.filter((p) => this.targets.has(p.id)).map((p) => p.id);
    let stored = false;
    try {
      stored = await this.init.submit(new NewExpense(title, amount, this.payer, ids));
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.notifyListeners();
      }
    }
    return stored && this.mounted;
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
