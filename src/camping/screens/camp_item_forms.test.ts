/*
 * Drives the quick add, the item editor and the template picker as plain objects, without
 * rendering anything. A save is held open by held(), so a test can start it, look at the busy
 * state, give the answer and only then await the end; awaiting before answering would hang. The
 * editor and picker helpers also log their callbacks in one events list, which lets the tests
 * check the order of asking, closing and messages.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/deferred';
import { type CampItemInput, type CampTemplateItem, campTemplates } from '../camp_items';
import { CampItem, Participant } from '../camp_plan';
import { campItemJson } from '../testing/camp_fixtures';
import { ItemEditorForm, itemQuantity, QuickAddForm, TemplatePickerForm } from './camp_item_forms';

/**
 * The assignees the editor knows. The id p_gone used further down is left out on purpose.
 */
const people = [new Participant('p_a', 'あきら'), new Participant('p_b', 'ゆう')];

/** An action whose answer the test gives, keeping what it was sent. */
function held<T>() {
  const sent: T[] = [];
  let reply = deferred<boolean>();
  return {
    sent,
    // Each call gets a fresh deferred, so one held action can serve several saves in a row.
    act: (value: T) => {
      sent.push(value);
      reply = deferred<boolean>();
      return reply.promise;
    },
    // Settles the latest call only. The tests answer right after calling _submit() or _add(), so
    // the form has to reach its action before its first await; otherwise the answer would go to
    // the earlier deferred and the test would hang.
    answer: (ok: boolean) => reply.resolve(ok),
  };
}

describe('the quick add', () => {
  it('guesses the category while typing until one is picked; after an add the guess starts afresh', async () => {
    const add = held<CampItemInput>();
    const f = new QuickAddForm(add.act);
    expect(f.guessed).toBe('other');
    f.setText('焚き火台');
    expect(f.guessed).toBe('fire');
    f.setCategory('cook');
    f.setText('焚き火台とランタン');
    expect(f.guessed).toBe('cook');
    f.setKind('shared');
    // Kept without await, since the busy state can be seen only while the answer is outstanding.
    const done = f._submit();
    expect([f.busy, f.canSubmit]).toEqual([true, false]);
    // The keyboard's done while busy sends nothing more.
    await f._submit();
    add.answer(true);
    await done;
    expect(add.sent.map((i) => i.toJson())).toEqual([
      { name: '焚き火台とランタン', kind: 'shared', category: 'cook', qty: null, note: '', assigneeId: null },
    ]);
    // Success clears the text and the picked category, and the guess for empty text is other
    // again. The kind stays shared for the next item.
    expect([f.text, f.category, f.guessed, f.kind, f.busy]).toEqual(['', null, 'other', 'shared', false]);
  });

  it('a failed add keeps the name and the picked category; a blank name is never sent', async () => {
    const add = held<CampItemInput>();
    const f = new QuickAddForm(add.act);
    f.setText('   ');
    await f._submit();
    expect([add.sent, f.canSubmit]).toEqual([[], false]);
    f.setText(' マット ');
    f.setCategory('other');
    const done = f._submit();
    add.answer(false);
    await done;
    // Only the name sent is trimmed; the field keeps the spaces as typed.
    expect(add.sent[0]?.name).toBe('マット');
    expect([f.text, f.category, f.busy]).toEqual([' マット ', 'other', false]);
  });

  it('an answer after the card went away changes nothing', async () => {
    const add = held<CampItemInput>();
    const f = new QuickAddForm(add.act);
    f.setText('薪');
    const done = f._submit();
    f.dispose();
    add.answer(true);
    await done;
    // Still busy, because a disposed form must not touch its state when the answer comes, not even
    // to clear it.
    expect([f.text, f.busy]).toEqual(['薪', true]);
  });
});

describe('the item editor', () => {
  // Text that isn't wholly a whole number gives null, so 1a is not read as 1. Numbers are held
  // within 1 to 99: -5 becomes 1 and 123 becomes 99.
  it.each([
    ['', null],
    ['1a', null],
    ['x', null],
    ['0', 1],
    ['-5', 1],
    ['7', 7],
    [' 12 ', 12],
    ['123', 99],
  ])('the quantity "%s" is sent as %s', (text, qty) => {
    expect(itemQuantity(text)).toBe(qty);
  });

  function editor(item: CampItem | null, onDelete: (() => Promise<void>) | null = null) {
    const submit = held<CampItemInput>();
    const events: string[] = [];
    // What the next confirmation returns; undefined is a question dismissed without an answer.
    let confirm: boolean | undefined = true;
    const f = new ItemEditorForm({
      item,
      participants: people,
      onSubmit: submit.act,
      onDelete,
      close: () => events.push('close'),
      snack: (t) => events.push(t),
      confirmDelete: async (name) => {
        events.push(`ask ${name}`);
        return confirm;
      },
    });
    // The refuse function sets the answer for all later questions and takes true as well, which
    // makes them pass again.
    return { f, submit, events, refuse: (answer: boolean | undefined) => (confirm = answer) };
  }

  // Sleep with a capital matches no known category, which is what makes the editor fall back to
  // other.
  const tent = CampItem.fromJson(
    campItemJson('i_tent', 'テント', {
      kind: 'shared',
      category: 'Sleep',
      qty: 2,
      note: '4人用',
      assigneeId: 'p_b',
    }),
  );

  it('starts from the item; a category it does not know is その他, an assignee who left is none', () => {
    const { f } = editor(tent);
    expect([f.name, f.qty, f.note, f.kind, f.category, f.assignee, f.isNew]).toEqual([
      'テント',
      '2',
      '4人用',
      'shared',
      'other',
      'p_b',
      false,
    ]);
    // Taken as shared so that the missing participant, not the kind, is the reason for the empty
    // assignee.
    const gone = CampItem.fromJson(campItemJson('i_x', 'タープ', { kind: 'shared', assigneeId: 'p_gone' }));
    expect(editor(gone).f.assignee).toBeNull();
    const { f: blank } = editor(null);
    expect([blank.name, blank.qty, blank.kind, blank.category, blank.assignee, blank.isNew]).toEqual([
      '',
      '',
      'personal',
      'other',
      null,
      true,
    ]);
  });

  it('a shared item switched to personal is sent without an assignee; a saved edit closes the sheet', async () => {
    const { f, submit, events } = editor(tent);
    f.set('kind', 'personal');
    f.set('qty', '0');
    f.set('note', '  ');
    const done = f._submit();
    submit.answer(true);
    await done;
    // The assignee p_b goes with the switch to personal, the quantity 0 is raised to 1 and the
    // blank note is sent as empty text.
    expect(submit.sent[0]?.toJson()).toEqual({
      name: 'テント',
      kind: 'personal',
      category: 'other',
      qty: 1,
      note: '',
      assigneeId: null,
    });
    expect(events).toEqual(['close']);
  });

  it('after an add the sheet stays open for the next item of the same kind and category, and says so', async () => {
    const { f, submit, events } = editor(null);
    f.set('name', ' 焚き火台 ');
    f.set('kind', 'shared');
    f.set('category', 'fire');
    f.set('assignee', 'p_a');
    // An unreadable quantity doesn't block the add; it is sent as null.
    f.set('qty', '1a');
    f.set('note', ' 大きい方 ');
    const done = f._submit();
    submit.answer(true);
    await done;
    expect(submit.sent[0]?.toJson()).toEqual({
      name: '焚き火台',
      kind: 'shared',
      category: 'fire',
      qty: null,
      note: '大きい方',
      assigneeId: 'p_a',
    });
    expect(events).toEqual(['「焚き火台」を追加しました']);
    expect([f.name, f.qty, f.note, f.assignee, f.kind, f.category, f.busy]).toEqual([
      '',
      '',
      '',
      null,
      'shared',
      'fire',
      false,
    ]);
  });

  it('a failed save keeps everything; a blank name sends nothing', async () => {
    const { f, submit, events } = editor(tent);
    f.set('name', ' ');
    await f._submit();
    expect([submit.sent, f.canSubmit]).toEqual([[], false]);
    f.set('name', 'テント大');
    const done = f._submit();
    submit.answer(false);
    await done;
    // No events at all: the editor itself neither closes nor reports after a failed save.
    expect([f.name, f.qty, f.busy, events]).toEqual(['テント大', '2', false, []]);
  });

  it('deletes after asking, closing the sheet first; a no or a dismissal keeps it', async () => {
    const deleted: string[] = [];
    const { f, events, refuse } = editor(tent, async () => {
      // Records the latest event at the moment of deleting, so close here proves that the sheet
      // went first.
      deleted.push(events.at(-1) ?? '');
    });
    expect(f.canDelete).toBe(true);
    refuse(false);
    await f._delete();
    refuse(undefined);
    await f._delete();
    expect(deleted).toEqual([]);
    refuse(true);
    await f._delete();
    expect(events).toEqual(['ask テント', 'ask テント', 'ask テント', 'close']);
    // The sheet was already closed when the delete ran.
    expect(deleted).toEqual(['close']);
    expect(editor(null).f.canDelete).toBe(false);
  });
});

describe('the template picker', () => {
  const group = campTemplates.find((t) => t.id === 'group')!;

  function picker(existing: string[]) {
    const add = held<readonly CampTemplateItem[]>();
    const events: string[] = [];
    const f = new TemplatePickerForm({
      existingNames: new Set(existing),
      onAdd: add.act,
      close: () => events.push('close'),
    });
    return { f, add, events };
  }

  it('ticks every new entry of the chosen template; an entry already there stays locked and unsent', async () => {
    const { f, add, events } = picker(['テーブル', 'テント']);
    f._choose(group);
    // The template has 15 entries and one is already there, so 14 are ticked. テント takes nothing
    // off, as the template has no entry of exactly that name.
    expect([f.count, f.present('テーブル'), f.selected.has('テーブル')]).toEqual([14, true, false]);
    f.toggle('テーブル', true);
    f.toggle('薪', false);
    // 14 less 薪. Had the toggle of the locked テーブル counted, this would be 14.
    expect(f.count).toBe(13);
    f.toggle('薪', true);
    const done = f._add();
    expect(f.canAdd).toBe(false);
    add.answer(true);
    await done;
    const names = add.sent[0]?.map((e) => e.name);
    // Sent in template order, although 薪 was unticked and ticked again and would come last in
    // order of selection.
    expect(names).toEqual(group.items.map((e) => e.name).filter((n) => n !== 'テーブル'));
    expect(events).toEqual(['close']);
  });

  it('names compare exactly; a failed import keeps the sheet open; a template all present offers 0', async () => {
    // A trailing space and a hiragana spelling each make a different name, so neither locks an
    // entry and all 15 are offered.
    const { f, add, events } = picker(['テーブル ', 'たーぷ']);
    f._choose(group);
    expect(f.count).toBe(15);
    const done = f._add();
    add.answer(false);
    await done;
    expect([events, f.busy, f.canAdd]).toEqual([[], false, true]);
    const full = picker(group.items.map((e) => e.name));
    full.f._choose(group);
    expect([full.f.count, full.f.canAdd]).toEqual([0, false]);
    // Calling _add directly shows that the form itself refuses an empty selection, apart from any
    // disabled button.
    await full.f._add();
    expect(full.add.sent).toEqual([]);
  });

  it('choosing another template starts its selection afresh', () => {
    const { f } = picker([]);
    f._choose(group);
    f.toggle('薪', false);
    const bike = campTemplates.find((t) => t.id === 'bike')!;
    f._choose(bike);
    // With nothing present beforehand, 6 is the whole new template; the tick removed in the first
    // one leaves no trace.
    expect([f.template, f.count]).toEqual([bike, 6]);
  });
});
