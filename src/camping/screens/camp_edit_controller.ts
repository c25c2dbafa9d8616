import { ChangeNotifier } from '../../toolkit/notifier';
import { parseYmd, ymd } from '../../utils/camp_dates';
import type { KvConfirmOptions } from '../../widgets/kv/kv_sheet';
import type { KvClock } from '../../widgets/kv/kv_time_picker';
import { campWriteErrorMessage } from '../camp_api_client';
import {
  type CampPlan,
  CampPlanUpdate,
  Campsite,
  type CampsiteHit,
  groupCampsites,
  isEmptySite,
  ParticipantDraft,
} from '../camp_plan';
import type { CampRepository } from '../camp_repository';

export const emptyTitleText = '計画名を入れてください';
export const badUrlText = 'キャンプ場の URL は http:// か https:// から入れてください';
/** The nights offered are at least these, more when the plan already has more. */
const minNightChoices = 7;
const webUrl = /^https?:\/\//;
const clock = /^(\d{1,2}):(\d{2})$/;
export const defaultCheckIn: KvClock = { hour: 13, minute: 0 };
export const defaultCheckOut: KvClock = { hour: 11, minute: 0 };

/** The campsite of one night as the form holds it. */
export class SiteDraft {
  name = '';
  address = '';
  url = '';
  /** HH:MM */
  checkIn: string | null = null;
  checkOut: string | null = null;
  lat: number | null = null;
  lng: number | null = null;

  static from(site: Campsite | null | undefined): SiteDraft {
    const d = new SiteDraft();
    if (!site) return d;
    d.name = site.name ?? '';
    d.address = site.address ?? '';
    d.url = site.url ?? '';
    d.checkIn = site.checkIn;
    d.checkOut = site.checkOut;
    d.lat = site.lat;
    d.lng = site.lng;
    return d;
  }

  get located(): boolean {
    return this.lat !== null && this.lng !== null;
  }

  /** A found campsite: its texts where it has them, its position always; the times stay. */
  apply(hit: CampsiteHit): void {
    this.name = hit.name;
    if (hit.address !== '') this.address = hit.address;
    if (hit.url !== null) this.url = hit.url;
    this.lat = hit.lat;
    this.lng = hit.lng;
  }

  copyFrom(other: SiteDraft): void {
    this.name = other.name;
    this.address = other.address;
    this.url = other.url;
    this.checkIn = other.checkIn;
    this.checkOut = other.checkOut;
    this.lat = other.lat;
    this.lng = other.lng;
  }

  toCampsite(night: number): Campsite {
    const text = (t: string) => (t.trim() === '' ? null : t.trim());
    return new Campsite({
      night,
      name: text(this.name),
      address: text(this.address),
      url: text(this.url),
      checkIn: this.checkIn,
      checkOut: this.checkOut,
      lat: this.lat,
      lng: this.lng,
    });
  }
}

/** One line of the participant list; `key` tells rows apart while they move. */
export class ParticipantRow {
  constructor(
    readonly key: number,
    /** None for a person added here. */
    readonly id: string | null,
    public name: string,
  ) {}
}

export interface CampEditDeps {
  repository: Pick<CampRepository, 'save'>;
  plan: CampPlan;
  /** Pops the editor, with the saved plan or with nothing. */
  close: (saved: CampPlan | undefined) => void;
  confirm: (options: KvConfirmOptions) => Promise<boolean | undefined>;
  pickDate: (range: { initial: Date; first: Date; last: Date }) => Promise<Date | undefined>;
  pickTime: (initial: KvClock) => Promise<KvClock | undefined>;
  /** The campsite search, starting with a query; the chosen hit or nothing. */
  searchCampsite: (initialQuery: string) => Promise<CampsiteHit | undefined>;
  now: () => Date;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** HH:MM read back for the picker; a time another writer stored in another form starts at the default. */
function clockOf(text: string | null, fallback: KvClock): KvClock {
  const m = text === null ? null : clock.exec(text);
  if (!m) return fallback;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : fallback;
}

/** The camp editor's form: every change is local until the one save. */
export class CampEditController extends ChangeNotifier {
  mounted = true;
  title: string;
  note: string;
  newName = '';
  startDate: string | null;
  nights: number;
  /** One per night 1 … maxNights; index 0 is night 1. */
  readonly sites: SiteDraft[];
  sameForAll: boolean;
  rows: ParticipantRow[];
  dirty = false;
  saving = false;
  error: string | null = null;
  #nextKey = 0;

  constructor(private readonly d: CampEditDeps) {
    super();
    const plan = d.plan;
    this.title = plan.title;
    this.note = plan.note ?? '';
    this.startDate = plan.startDate;
    this.nights = plan.nights;
    this.sites = Array.from({ length: this.maxNights }, (_, i) =>
      SiteDraft.from(plan.campsites.find((s) => s.night === i + 1)),
    );
    const groups = groupCampsites(plan.campsites, plan.nights);
    const only = groups.length === 1 ? groups[0] : undefined;
    // One campsite from a later night on would be lost behind an empty first night.
    this.sameForAll = groups.length === 0 || only?.firstNight === 1;
    if (only && this.sites[0]) this.sites[0].checkOut = only.campsite.checkOut;
    this.rows = plan.participants.map((p) => new ParticipantRow(this.#nextKey++, p.id, p.name));
  }

  get plan(): CampPlan {
    return this.d.plan;
  }

  get maxNights(): number {
    return Math.max(minNightChoices, this.d.plan.nights);
  }

  /** 0 (a day trip) to maxNights. */
  get nightChoices(): number[] {
    return Array.from({ length: this.maxNights + 1 }, (_, n) => n);
  }

  get multi(): boolean {
    return this.nights >= 2;
  }

  /** Lowering the nights drops the campsites and day routes past them. */
  get nightsWarning(): boolean {
    return this.nights < this.d.plan.nights;
  }

  /** The drafts the form shows: one per night when they differ, else the first for all. */
  get shownSites(): { night: number | null; draft: SiteDraft }[] {
    if (this.sameForAll || !this.multi) return [{ night: null, draft: this.#site(1) }];
    return Array.from({ length: this.nights }, (_, i) => ({ night: i + 1, draft: this.#site(i + 1) }));
  }

  /** Leaving is free while nothing changed or while a save runs. */
  get canLeave(): boolean {
    return !this.dirty || this.saving;
  }

  _changed(fn?: () => void): void {
    fn?.();
    this.dirty = true;
    this.notifyListeners();
  }

  setTitle(text: string): void {
    this._changed(() => {
      this.title = text;
    });
  }

  setNote(text: string): void {
    this._changed(() => {
      this.note = text;
    });
  }

  setNewName(text: string): void {
    this._changed(() => {
      this.newName = text;
    });
  }

  setNights(n: number): void {
    this._changed(() => {
      this.nights = n;
    });
  }

  clearDate(): void {
    this._changed(() => {
      this.startDate = null;
    });
  }

  async _pickDate(): Promise<void> {
    const today = this.d.now();
    const year = today.getFullYear();
    const picked = await this.d.pickDate({
      initial: parseYmd(this.startDate) ?? today,
      first: new Date(year - 1, 0, 1),
      last: new Date(year + 2, 0, 1),
    });
    if (!this.mounted || picked === undefined) return;
    this._changed(() => {
      this.startDate = ymd(picked);
    });
  }

  _toggleSame(value: boolean): void {
    this._changed(() => {
      if (!value) {
        const first = this.#site(1);
        for (const draft of this.sites.slice(1)) draft.copyFrom(first);
      }
      this.sameForAll = value;
    });
  }

  setSiteName(draft: SiteDraft, text: string): void {
    // A name typed by hand may be another place: the found position no longer holds.
    this._changed(() => {
      draft.name = text;
      draft.lat = null;
      draft.lng = null;
    });
  }

  setSiteAddress(draft: SiteDraft, text: string): void {
    this._changed(() => {
      draft.address = text;
      draft.lat = null;
      draft.lng = null;
    });
  }

  setSiteUrl(draft: SiteDraft, text: string): void {
    this._changed(() => {
      draft.url = text;
    });
  }

  async _search(draft: SiteDraft): Promise<void> {
    const hit = await this.d.searchCampsite(draft.name.trim());
    if (!this.mounted || hit === undefined) return;
    this._changed(() => draft.apply(hit));
  }

  async _pickTime(draft: SiteDraft, checkIn: boolean): Promise<void> {
    const stored = checkIn ? draft.checkIn : draft.checkOut;
    const picked = await this.d.pickTime(clockOf(stored, checkIn ? defaultCheckIn : defaultCheckOut));
    if (!this.mounted || picked === undefined) return;
    const text = `${pad2(picked.hour)}:${pad2(picked.minute)}`;
    this._changed(() => {
      if (checkIn) draft.checkIn = text;
      else draft.checkOut = text;
    });
  }

  clearTime(draft: SiteDraft, checkIn: boolean): void {
    this._changed(() => {
      if (checkIn) draft.checkIn = null;
      else draft.checkOut = null;
    });
  }

  setRowName(row: ParticipantRow, text: string): void {
    this._changed(() => {
      row.name = text;
    });
  }

  _addParticipant(): void {
    const name = this.newName.trim();
    if (name === '') return;
    this._changed(() => {
      this.rows = [...this.rows, new ParticipantRow(this.#nextKey++, null, name)];
      this.newName = '';
    });
  }

  _move(index: number, delta: number): void {
    const target = index + delta;
    const row = this.rows[index];
    if (!row || target < 0 || target >= this.rows.length) return;
    this._changed(() => {
      const rows = this.rows.filter((_, i) => i !== index);
      rows.splice(target, 0, row);
      this.rows = rows;
    });
  }

  async _remove(index: number): Promise<void> {
    const row = this.rows[index];
    if (!row) return;
    if (row.id !== null) {
      const name = row.name.trim();
      const ok = await this.d.confirm({
        title: `${name === '' ? 'この参加者' : name}を外しますか？`,
        confirmLabel: '外す',
        message: 'チェックした内容と、担当していた持ち物の担当が消えます。',
        danger: true,
      });
      if (ok !== true || !this.mounted) return;
    }
    this._changed(() => {
      this.rows = this.rows.filter((r) => r !== row);
    });
  }

  /** The campsites to send: one per night of the camp, empty ones left out. */
  _campsites(): Campsite[] {
    const out: Campsite[] = [];
    for (let night = 1; night <= Math.max(this.nights, 1); night++) {
      const draft = this.sameForAll || this.nights <= 1 ? this.#site(1) : this.#site(night);
      const site = draft.toCampsite(night);
      if (!isEmptySite(site)) out.push(site);
    }
    return out;
  }

  async _save(): Promise<void> {
    if (this.saving) return;
    const title = this.title.trim();
    if (title === '') {
      this.error = emptyTitleText;
      this.notifyListeners();
      return;
    }
    const sites = this._campsites();
    if (sites.some((s) => s.url !== null && !webUrl.test(s.url))) {
      this.error = badUrlText;
      this.notifyListeners();
      return;
    }
    // An emptied row drops that person; a name typed but not added joins.
    const drafts = this.rows
      .map((r) => new ParticipantDraft(r.id, r.name.trim()))
      .filter((p) => p.name !== '');
    const pending = this.newName.trim();
    if (pending !== '') drafts.push(new ParticipantDraft(null, pending));
    const note = this.note.trim();
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      const update = new CampPlanUpdate(title, this.startDate, this.nights, note === '' ? null : note, sites);
      const saved = await this.d.repository.save(this.d.plan.id, update, drafts);
      // Still saving: the page goes with the plan the server keeps.
      if (this.mounted) this.d.close(saved);
    } catch (e) {
      if (!this.mounted) return;
      this.saving = false;
      this.error = campWriteErrorMessage(e);
      this.notifyListeners();
    }
  }

  async _confirmLeave(): Promise<void> {
    const ok = await this.d.confirm({
      title: '保存せずに戻りますか？',
      confirmLabel: '戻る',
      message: '直した内容は消えます。',
      cancelLabel: '編集を続ける',
      danger: true,
    });
    if (ok === true && this.mounted) this.d.close(undefined);
  }

  /** A back press: true lets the page go; with unsaved changes it asks instead. */
  _onBack(): boolean {
    if (this.canLeave) return true;
    void this._confirmLeave();
    return false;
  }

  #site(night: number): SiteDraft {
    const draft = this.sites[night - 1];
    if (!draft) throw new RangeError(`no draft for night ${night}`);
    return draft;
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
