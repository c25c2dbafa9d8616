/*
 * Handles adding, importing, editing, deleting, claiming and ticking the items of a stored camp
 * plan. A handler finds the camp, checks the edit right where its route needs one, and reads the
 * body before it touches the plan. Refusals travel as plain return values, so each step is tested
 * with isRefusal and its refusal is handed back as it is. Changes are made in place on the stored
 * record, and changed is called on it before the reply is built.
 */
import { guessCampCategory } from '../../../src/camping/camp_items';

import type { StandinReply, StandinRequest, StandinRouter } from '../server';
import {
  badInput,
  CAMP_CATEGORIES,
  CAMP_LIMITS,
  type CampRefusal,
  campRefuse,
  changed,
  findCamp,
  forbidden,
  hasEditRight,
  ITEM_KINDS,
  type ItemRecord,
  isObject,
  isRefusal,
  newCampId,
  nowIso,
  objectBody,
  type PlanRecord,
  planReply,
  type StoredCamp,
  segment,
  trimmedText,
  wholeIn,
} from './camp_common';

/**
 * What a request can set on an item; id, order, updatedAt and checks are left to the handlers.
 */
type ItemFields = Pick<ItemRecord, 'name' | 'kind' | 'category' | 'qty' | 'note' | 'assigneeId'>;

const oneOf = <T extends string>(list: readonly T[], v: unknown): v is T => list.some((x) => x === v);

/** An item body; a shared item's assignee must be one of the plan's people. */
function readItem(plan: PlanRecord, body: Record<string, unknown>): ItemFields | CampRefusal {
  const name = trimmedText(body.name, CAMP_LIMITS.itemName);
  const { kind, category, qty, note, assigneeId } = body;
  if (name === null || !oneOf(ITEM_KINDS, kind) || !oneOf(CAMP_CATEGORIES, category)) return badInput();
  // wholeIn also answers null for a value it refuses, so the next line looks at qty again to tell
  // the cases apart: no qty gives null and passes, while qty 0 is below the minimum of 1 and is
  // refused.
  const count = qty === undefined || qty === null ? null : wholeIn(qty, 1, CAMP_LIMITS.qty);
  if (count === null && qty !== undefined && qty !== null) return badInput();
  if (note !== undefined && note !== null && typeof note !== 'string') return badInput();
  const noteText = typeof note === 'string' ? note.trim() : '';
  // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts
  // as one character. The length is taken after trimming.
  if ([...noteText].length > CAMP_LIMITS.itemNote) return badInput();
  let assignee: string | null = null;
  // An assignee sent with an item of another kind is ignored, not refused. A shared item sent
  // without one ends up with no holder.
  if (kind === 'shared' && assigneeId !== undefined && assigneeId !== null) {
    if (typeof assigneeId !== 'string') return badInput();
    if (!plan.participants.some((p) => p.id === assigneeId)) return campRefuse(409, 'participant_not_found');
    assignee = assigneeId;
  }
  return { name, kind, category, qty: count, note: noteText === '' ? null : noteText, assigneeId: assignee };
}

function newItem(plan: PlanRecord, fields: ItemFields): ItemRecord {
  // One past the highest order, not the item count: with orders 0 and 2 left after a deletion this
  // gives 3, while the count would give 2 again. An empty list starts at 0.
  const order = plan.items.reduce((max, i) => Math.max(max, i.order + 1), 0);
  return { id: newCampId(10), ...fields, order, updatedAt: nowIso(), checks: [] };
}

/** The names of a template import or of a names import, with their kinds and categories. */
function readImport(body: Record<string, unknown>): ItemFields[] | CampRefusal {
  const plain = (name: string, kind: string, category: string): ItemFields => ({
    name,
    kind,
    category,
    qty: null,
    note: null,
    assigneeId: null,
  });
  // When the body carries both lists, items wins and names is not looked at. One bad entry here
  // refuses the whole import.
  if (Array.isArray(body.items)) {
    const out: ItemFields[] = [];
    for (const e of body.items) {
      if (!isObject(e)) return badInput();
      const name = trimmedText(e.name, CAMP_LIMITS.itemName);
      if (name === null || !oneOf(ITEM_KINDS, e.kind) || !oneOf(CAMP_CATEGORIES, e.category))
        return badInput();
      out.push(plain(name, e.kind, e.category));
    }
    return out;
  }
  if (Array.isArray(body.names)) {
    const out: ItemFields[] = [];
    for (const n of body.names) {
      if (typeof n !== 'string') return badInput();
      const name = trimmedText(n, CAMP_LIMITS.itemName);
      // A string that trims to no usable name is skipped here, unlike in the items list, where it
      // refuses the import.
      if (name !== null) out.push(plain(name, 'personal', guessCampCategory(name)));
    }
    return out;
  }
  return badInput();
}

/** The claim or check body: the participant, who must still be in the plan, and the flag. */
function readMark(
  plan: PlanRecord,
  body: Record<string, unknown>,
  flag: 'claim' | 'checked',
): { participantId: string; on: boolean } | CampRefusal {
  const { participantId } = body;
  const on = body[flag];
  // The flag must be a real boolean, so a missing one is refused and not taken as false.
  if (typeof participantId !== 'string' || typeof on !== 'boolean') return badInput();
  if (!plan.participants.some((p) => p.id === participantId)) return campRefuse(409, 'participant_not_found');
  return { participantId, on };
}

/** Items to bring: adding, editing and deleting with the edit token; claiming and ticking by anyone. */
export function registerCampItems(router: StandinRouter): void {
  const items = '/camp/api/plans/:plan/items';

  const camp = (req: StandinRequest, m: RegExpMatchArray, needsEdit: boolean): StoredCamp | CampRefusal => {
    const found = findCamp(router, m);
    if (isRefusal(found)) return found;
    return !needsEdit || hasEditRight(req, found) ? found : forbidden();
  };
  const itemOf = (c: StoredCamp, m: RegExpMatchArray): ItemRecord | CampRefusal =>
    c.plan.items.find((i) => i.id === segment(m, 2)) ?? campRefuse(404, 'item_not_found');

  router.add('POST', `${items}/import`, (req, m): StandinReply => {
    const c = camp(req, m, true);
    if (isRefusal(c)) return c;
    const body = objectBody(req);
    if (isRefusal(body)) return body;
    const read = readImport(body);
    if (isRefusal(read)) return read;
    // A name the list already holds is not added again, nor twice from one import.
    const have = new Set(c.plan.items.map((i) => i.name));
    const fresh: ItemFields[] = [];
    // With Tent in the list, an import of Tent, Rope and Rope leaves one fresh Rope. Names are
    // compared exactly as trimmed.
    for (const f of read) {
      if (have.has(f.name)) continue;
      have.add(f.name);
      fresh.push(f);
    }
    // Checked for the import as a whole and before the first push, so it goes in completely or not
    // at all; skipped duplicates do not count.
    if (c.plan.items.length + fresh.length > CAMP_LIMITS.items) return campRefuse(409, 'too_many_items');
    // newItem reads the list as it stands after the previous push, which keeps the orders running
    // on.
    for (const f of fresh) c.plan.items.push(newItem(c.plan, f));
    if (fresh.length === 0) return planReply(200, req, c);
    changed(c);
    return planReply(201, req, c);
  });

  router.add('POST', items, (req, m): StandinReply => {
    const c = camp(req, m, true);
    if (isRefusal(c)) return c;
    const body = objectBody(req);
    if (isRefusal(body)) return body;
    const fields = readItem(c.plan, body);
    if (isRefusal(fields)) return fields;
    if (c.plan.items.length >= CAMP_LIMITS.items) return campRefuse(409, 'too_many_items');
    c.plan.items.push(newItem(c.plan, fields));
    changed(c);
    return planReply(201, req, c);
  });

  /** A change of one item: the plan and the item looked up, the change made, the whole plan answered. */
  const onItem = (
    method: string,
    sub: string,
    needsEdit: boolean,
    change: (c: StoredCamp, item: ItemRecord, body: Record<string, unknown>) => CampRefusal | null,
  ) =>
    router.add(method, `${items}/:item${sub}`, (req, m): StandinReply => {
      const c = camp(req, m, needsEdit);
      if (isRefusal(c)) return c;
      const item = itemOf(c, m);
      if (isRefusal(item)) return item;
      // A DELETE is answered without reading its body; the empty object only fills the parameter.
      const body = method === 'DELETE' ? {} : objectBody(req);
      if (isRefusal(body)) return body;
      // A change must refuse before it alters anything: nothing is rolled back, and changed is
      // skipped after a refusal.
      const refused = change(c, item, body);
      if (refused) return refused;
      changed(c);
      return planReply(200, req, c);
    });

  onItem('PATCH', '', true, (c, item, body) => {
    // Name, kind and category are required even in a PATCH, and a qty or note left out becomes
    // null, so the caller sends the full item.
    const fields = readItem(c.plan, body);
    if (isRefusal(fields)) return fields;
    Object.assign(item, fields, { updatedAt: nowIso() });
    return null;
  });

  onItem('DELETE', '', true, (c, item) => {
    c.plan.items = c.plan.items.filter((i) => i !== item);
    return null;
  });

  onItem('POST', '/claim', false, (c, item, body) => {
    const mark = readMark(c.plan, body, 'claim');
    if (isRefusal(mark)) return mark;
    if (item.kind !== 'shared') return campRefuse(400, 'not_shared');
    // With the item held by A, a claim by B is taken and a release by B is not_assignee. Releasing
    // an item nobody holds is also not_assignee, since null never equals an id.
    const other = item.assigneeId !== null && item.assigneeId !== mark.participantId;
    if (mark.on && other) return campRefuse(409, 'taken');
    if (!mark.on && item.assigneeId !== mark.participantId) return campRefuse(409, 'not_assignee');
    // A change of hands starts the packing of that item afresh.
    item.assigneeId = mark.on ? mark.participantId : null;
    item.checks = [];
    item.updatedAt = nowIso();
    return null;
  });

  onItem('PUT', '/check', false, (c, item, body) => {
    const mark = readMark(c.plan, body, 'checked');
    if (isRefusal(mark)) return mark;
    // A shared item is ticked only by its holder, so one without a holder can be ticked by nobody.
    if (item.kind === 'shared' && item.assigneeId !== mark.participantId)
      return campRefuse(409, 'not_assignee');
    // The old mark goes first, so a participant has at most one per item and ticking again renews
    // its time. Unticking without a mark does no harm.
    item.checks = item.checks.filter((x) => x.participantId !== mark.participantId);
    if (mark.on) item.checks.push({ participantId: mark.participantId, checkedAt: nowIso() });
    item.updatedAt = nowIso();
    return null;
  });
}
