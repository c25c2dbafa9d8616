import type { StopRow } from '../itinerary';
import { StopPhase } from '../itinerary';
import { hhmm, isLoopPlan } from '../plan_display';
import { editOvernight, editStop, moveStop, removeStop, replaceStop, type StopChanges } from '../plan_edits';
import type { SharedPlan, SharedStop, StopOvernight } from '../plan_share';
import { defaultOvernight } from '../plan_stop';
import type { PlanTimeline, TimeAnchor } from '../plan_timeline';
import { defaultStayMin, stepPrep, trimmedOrNull } from './plan_sheet_rules';

export interface StopEditorDeps {
  /** The stop being edited, by its place in the plan when the sheet opens. */
  index: number;
  /** The screen's plan as it is now; asked again at every rebuild. */
  plan: () => SharedPlan;
  timeline: () => PlanTimeline | null;
  anchor: () => TimeAnchor | null;
  onChanged: (plan: SharedPlan) => void;
}

/** Where a stop stands in its plan; it decides which sections the sheet shows. */
export interface StopRoles {
  first: boolean;
  last: boolean;
  middle: boolean;
  /** The last stop of a round trip, which is the start again. */
  loopEnd: boolean;
  /** A stop between the ends where the plan spends the night. */
  overnight: boolean;
}

const overnightChips = ['チェックイン', 'キャンプ', '夕食'] as const;
const otherChips = ['休憩', '給油', 'ランチ', '買い出し', '観光'] as const;
const refuelChip = '給油';
/** Up to 9999 minutes, as far as the steppers go. */
export const stayDigits = 4;

/**
 * The stop sheet's state: which stop it edits (it follows the stop when moved) and the texts of
 * its fields, filled once from the stop as first read. It keeps no copy of the plan: every edit
 * reads the screen's current plan, changes the one stop, and hands the new plan back.
 */
export class StopEditor {
  index: number;
  /** The stop as the sheet first read it, or none when the index was already past the plan. */
  readonly initial: SharedStop | null;
  label: string;
  note: string;
  prepLabel: string;
  departLabel: string;
  morningNote: string;
  /** The stay field: digits only. */
  stay: string;
  mounted = true;

  constructor(private readonly d: StopEditorDeps) {
    this.index = d.index;
    const s = d.plan().stops[d.index] ?? null;
    this.initial = s;
    this.label = s?.label ?? '';
    this.note = s?.note ?? '';
    this.prepLabel = s?.overnight?.prepLabel ?? '';
    this.departLabel = s?.overnight?.departLabel ?? '';
    this.morningNote = s?.overnight?.note ?? '';
    this.stay = String(s?.stayMin ?? defaultStayMin);
  }

  get plan(): SharedPlan {
    return this.d.plan();
  }

  /** None once the plan has shrunk below the stop's place. */
  get stop(): SharedStop | null {
    return this.plan.stops[this.index] ?? null;
  }

  get count(): number {
    return this.plan.stops.length;
  }

  get roles(): StopRoles {
    const first = this.index === 0;
    const last = this.index === this.count - 1;
    const middle = !first && !last;
    return {
      first,
      last,
      middle,
      loopEnd: last && isLoopPlan(this.plan),
      overnight: middle && this.stop?.overnight != null,
    };
  }

  /** The stop's arrival row of the itinerary (not the morning after a night), if any. */
  get row(): StopRow | null {
    const rows = this.d.timeline()?.itinerary.rows ?? [];
    for (const r of rows) {
      if (r.kind === 'stop' && r.index === this.index && r.phase !== StopPhase.overnightDepart) return r;
    }
    return null;
  }

  /** The departure is solved from this stop's arrival, so its time is not set here. */
  get anchored(): boolean {
    return this.d.anchor()?.stopIndex === this.index;
  }

  /** The stop's next morning, or the default one for a night without it. */
  get overnight(): StopOvernight {
    return this.stop?.overnight ?? defaultOvernight;
  }

  get stayMin(): number {
    return this.stop?.stayMin ?? defaultStayMin;
  }

  get labelHint(): string {
    const r = this.roles;
    if (r.first) return '集合';
    if (r.last) return '解散';
    if (r.overnight) return 'チェックイン・キャンプ';
    return '買い出し、ランチなど';
  }

  /** The quick labels under the field, only for stops between the ends. */
  get labelChips(): readonly string[] {
    const r = this.roles;
    if (!r.middle) return [];
    return r.overnight ? overnightChips : otherChips;
  }

  /** Only stops between the ends move, and never onto an end. */
  get canMoveEarlier(): boolean {
    return this.roles.middle && this.index >= 2;
  }

  get canMoveLater(): boolean {
    return this.roles.middle && this.index < this.count - 2;
  }

  /** Replaces the stop by its edit and hands the new plan to the screen. */
  #edit(changes: StopChanges): void {
    const stop = this.stop;
    if (!stop) return;
    this.d.onChanged(replaceStop(this.plan, this.index, editStop(stop, changes)));
  }

  #editMorning(changes: Parameters<typeof editOvernight>[1]): void {
    this.#edit({ overnight: editOvernight(this.overnight, changes) });
  }

  chooseStay(minutes: number): void {
    this.stay = String(minutes);
    this.#edit({ stayMin: minutes });
  }

  /** Every change of the field is the stay; an empty field is 0 minutes. */
  editStay(text: string): void {
    this.stay = text.replace(/\D/g, '').slice(0, stayDigits);
    this.#edit({ stayMin: this.stay === '' ? 0 : Number.parseInt(this.stay, 10) });
  }

  editLabel(text: string): void {
    this.label = text;
    const t = trimmedOrNull(text);
    this.#edit(t === null ? { clear: new Set(['label']) } : { label: t });
  }

  /** A chip is the label; "給油" also ticks refuelling, the others leave it as it is. */
  chooseLabel(chip: string): void {
    this.label = chip;
    this.#edit(chip === refuelChip ? { label: chip, refuel: true } : { label: chip });
  }

  setRefuel(refuel: boolean): void {
    this.#edit({ refuel });
  }

  editNote(text: string): void {
    this.note = text;
    const t = trimmedOrNull(text);
    this.#edit(t === null ? { clear: new Set(['note']) } : { note: t });
  }

  /** On: arrive at the time the plan now gives; off: arrive whenever the ride arrives. */
  setFixedArrival(on: boolean): void {
    if (!on) {
      this.#edit({ clear: new Set(['fixedArrive']) });
      return;
    }
    const arrive = this.row?.arrive;
    if (arrive) this.#edit({ fixedArrive: hhmm(arrive) });
  }

  setFixedArriveTime(hhmm: string): void {
    this.#edit({ fixedArrive: hhmm });
  }

  setDepartTime(hhmm: string): void {
    this.#editMorning({ departTime: hhmm });
  }

  /** Kept exactly as typed, blanks included: it is printed as it stands. */
  editPrepLabel(text: string): void {
    this.prepLabel = text;
    this.#editMorning({ prepLabel: text });
  }

  stepPrep(direction: -1 | 1): void {
    this.#editMorning({ prepMin: stepPrep(this.overnight.prepMin, direction) });
  }

  editDepartLabel(text: string): void {
    this.departLabel = text;
    this.#editMorning({ departLabel: text });
  }

  editMorningNote(text: string): void {
    this.morningNote = text;
    const t = trimmedOrNull(text);
    this.#editMorning(t === null ? { clearNote: true } : { note: t });
  }

  /** One place earlier or later; the sheet stays on the same stop. */
  move(offset: -1 | 1): void {
    const plan = this.plan;
    const moved = moveStop(plan, this.index, offset);
    if (moved === plan) return;
    this.index += offset;
    this.d.onChanged(moved);
  }

  /** The plan without this stop; the sheet closes before the screen gets it. */
  removal(): SharedPlan {
    return removeStop(this.plan, this.index);
  }

  handOver(plan: SharedPlan): void {
    this.d.onChanged(plan);
  }
}
