import { describe, expect, it } from 'vitest';
import { type SharedPlan, StopOvernight } from '../plan_share';
import { TimeAnchor } from '../plan_timeline';
import { halfHourLegsTimeline, lettersPlan, planOf, planStop } from '../testing/shared_plan_fixtures';
import { StopEditor } from './stop_editor';

/**
 * Has no note, so the morning memo field starts as an empty string.
 */
const night = new StopOvernight({
  departTime: '09:00',
  prepMin: 30,
  prepLabel: '朝食・支度',
  departLabel: 'チェックアウト・出発',
});

/** The saved-plan screen as far as the sheet sees it: the plan, its timeline and the anchor. */
function screen(start: SharedPlan, index: number, anchor: TimeAnchor | null = null) {
  // The editor reaches the plan through this object, so a test can also assign s.plan directly, as
  // a change made outside the sheet that does not count as an edit.
  const s = { plan: start, changes: 0 };
  // Worked out anew at each call from the current plan, so arrivals follow the edits.
  const timeline = () => halfHourLegsTimeline(s.plan, anchor);
  const e = new StopEditor({
    index,
    plan: () => s.plan,
    timeline,
    anchor: () => anchor,
    onChanged: (p) => {
      s.plan = p;
      s.changes++;
    },
  });
  // The stop is looked up by the editor's own index, so it is still the same stop after a move.
  return { s, e, stop: () => s.plan.stops[e.index]! };
}

describe('StopEditor roles', () => {
  // Starts and ends at the same place, which makes the last stop a loop end instead of a plain
  // last one.
  const loop = planOf([planStop('A'), planStop('B'), planStop('A')]);
  const withNight = planOf([planStop('A'), planStop('B', { overnight: night }), planStop('C')]);

  // Columns after the name: plan, index, role, can move earlier, can move later, label hint, label
  // chips. The two ends are fixed, so in ABCDE only B, C and D move, and only among places 1 to 3.
  // The night sits between two ends and cannot move at all.
  it.each([
    ['the first stop', lettersPlan('ABCDE'), 0, 'first', false, false, '集合', []],
    [
      'the second stop',
      lettersPlan('ABCDE'),
      1,
      'middle',
      false,
      true,
      '買い出し、ランチなど',
      ['休憩', '給油', 'ランチ', '買い出し', '観光'],
    ],
    [
      'the middle stop',
      lettersPlan('ABCDE'),
      2,
      'middle',
      true,
      true,
      '買い出し、ランチなど',
      ['休憩', '給油', 'ランチ', '買い出し', '観光'],
    ],
    [
      'the last but one',
      lettersPlan('ABCDE'),
      3,
      'middle',
      true,
      false,
      '買い出し、ランチなど',
      ['休憩', '給油', 'ランチ', '買い出し', '観光'],
    ],
    ['the last stop', lettersPlan('ABCDE'), 4, 'last', false, false, '解散', []],
    [
      'the night',
      withNight,
      1,
      'overnight',
      false,
      false,
      'チェックイン・キャンプ',
      ['チェックイン', 'キャンプ', '夕食'],
    ],
    ['the end of a round trip', loop, 2, 'loopEnd', false, false, '解散', []],
  ])('%s', (_, plan, index, role, earlier, later, hint, chips) => {
    const { e } = screen(plan, index);
    const r = e.roles;
    // The order of the checks matters: a night is also a middle stop, so it has to be picked out
    // before the fallback to middle.
    const roleOf = r.loopEnd
      ? 'loopEnd'
      : r.overnight
        ? 'overnight'
        : r.first
          ? 'first'
          : r.last
            ? 'last'
            : 'middle';
    expect(roleOf).toBe(role);
    expect(r.middle).toBe(role === 'middle' || role === 'overnight');
    expect([e.canMoveEarlier, e.canMoveLater]).toEqual([earlier, later]);
    expect(e.labelHint).toBe(hint);
    expect(e.labelChips).toEqual(chips);
  });

  it('once the plan shrinks below its stop there is nothing to edit', () => {
    const { s, e } = screen(lettersPlan('ABCD'), 3);
    s.plan = lettersPlan('ABC');
    expect(e.stop).toBeNull();
    // An edit without a stop is dropped before it reaches the screen.
    e.editNote('メモ');
    expect(s.changes).toBe(0);
  });
});

describe('StopEditor edits', () => {
  it('fills the fields once from the stop, 30 minutes when it has no stay', () => {
    const { e } = screen(
      planOf([planStop('A'), planStop('B', { label: '昼', note: 'n', overnight: night }), planStop('C')]),
      1,
    );
    expect([e.label, e.note, e.prepLabel, e.departLabel, e.morningNote, e.stay]).toEqual([
      '昼',
      'n',
      '朝食・支度',
      'チェックアウト・出発',
      '',
      '30',
    ]);
  });

  // Columns after the name: text typed, minutes in the plan, text shown. A cleared field stays
  // empty instead of turning into 0, though the plan gets 0 minutes.
  it.each([
    ['a cleared field', '', 0, ''],
    ['45', '45', 45, '45'],
    ['letters among the digits', '4a5', 45, '45'],
    ['more than four digits', '123456', 1234, '1234'],
  ])('the stay field: %s', (_, typed, stayMin, shown) => {
    const { e, stop } = screen(lettersPlan('ABC'), 1);
    e.editStay(typed);
    expect(stop().stayMin).toBe(stayMin);
    expect(e.stay).toBe(shown);
    expect(e.stayMin).toBe(stayMin);
  });

  it('a stay chip sets the stay and the field', () => {
    const { e, stop } = screen(lettersPlan('ABC'), 1);
    e.chooseStay(90);
    expect([stop().stayMin, e.stay]).toEqual([90, '90']);
  });

  it('the chip 給油 ticks refuelling; 休憩 afterwards leaves it ticked', () => {
    const { e, stop } = screen(lettersPlan('ABC'), 1);
    e.chooseLabel('給油');
    expect([stop().label, stop().refuel, e.label]).toEqual(['給油', true, '給油']);
    // A chip can switch refuelling on but not off; only the tick box does that.
    e.chooseLabel('休憩');
    expect([stop().label, stop().refuel]).toEqual(['休憩', true]);
    e.setRefuel(false);
    expect(stop().refuel).toBe(false);
  });

  it('a label or memo of blanks is cleared; anything else is kept trimmed', () => {
    const { e, stop } = screen(
      planOf([planStop('A'), planStop('B', { label: '昼', note: 'n' }), planStop('C')]),
      1,
    );
    e.editLabel('  ');
    e.editNote(' \n ');
    expect([stop().label, stop().note]).toEqual([null, null]);
    // The plan's label is already null here, yet the field keeps the blanks, so typing is not
    // disturbed by the trimming.
    expect(e.label).toBe('  ');
    e.editLabel(' ランチ ');
    e.editNote(' 駐輪場あり ');
    expect([stop().label, stop().note]).toEqual(['ランチ', '駐輪場あり']);
  });

  it('the next morning: labels exactly as typed, the memo trimmed or cleared, the time as picked', () => {
    const { e, stop } = screen(
      planOf([planStop('A'), planStop('B', { overnight: night }), planStop('C')]),
      1,
    );
    // Unlike the stop's own label, blanks here go into the plan unchanged.
    e.editPrepLabel('  ');
    e.editDepartLabel(' 出発 ');
    e.editMorningNote(' 早め ');
    e.setDepartTime('07:30');
    expect(stop().overnight).toEqual(
      new StopOvernight({
        departTime: '07:30',
        prepMin: 30,
        prepLabel: '  ',
        departLabel: ' 出発 ',
        note: '早め',
      }),
    );
    e.editMorningNote('   ');
    expect(stop().overnight?.note).toBeNull();
  });

  it('the preparation moves by 15 minutes within 0 to 600', () => {
    const { e, stop } = screen(
      planOf([planStop('A'), planStop('B', { overnight: night }), planStop('C')]),
      1,
    );
    // From 30 the three steps give 15, 0 and 0 again.
    e.stepPrep(-1);
    e.stepPrep(-1);
    e.stepPrep(-1);
    expect(stop().overnight?.prepMin).toBe(0);
    // 45 steps of 15 would add 675 minutes; 40 are enough to reach 600, and the rest change
    // nothing.
    for (let i = 0; i < 45; i++) e.stepPrep(1);
    expect(stop().overnight?.prepMin).toBe(600);
  });

  it('a fixed arrival takes the arrival the plan now gives; back to the flow clears it', () => {
    const { e, stop } = screen(lettersPlan('ABC'), 1);
    // 8:00 from A, 30 minutes at pace 1.15 rounded up to the 5-minute grid.
    expect(e.row?.arrive?.toTimeString().slice(0, 5)).toBe('08:35');
    // Copies the arrival shown at this moment as hours and minutes: 30 times 1.15 is 34.5 minutes,
    // so 08:34:30 goes up to 08:35.
    e.setFixedArrival(true);
    expect(stop().fixedArrive).toBe('08:35');
    e.setFixedArriveTime('09:00');
    expect(stop().fixedArrive).toBe('09:00');
    e.setFixedArrival(false);
    expect(stop().fixedArrive).toBeNull();
  });

  it('reads the arrival of a night, not the next morning', () => {
    // A night has an arrival and a departure the next morning; the sheet's arrival section needs
    // the first.
    const { e } = screen(planOf([planStop('A'), planStop('B', { overnight: night }), planStop('C')]), 1);
    expect(e.row?.phase).toBe('overnightArrive');
  });

  it('knows when the departure is solved from this stop', () => {
    // The anchor names stop 1, so only the editor of that stop is anchored.
    expect(screen(lettersPlan('ABC'), 1, new TimeAnchor(1, '10:00')).e.anchored).toBe(true);
    expect(screen(lettersPlan('ABC'), 2, new TimeAnchor(1, '10:00')).e.anchored).toBe(false);
  });

  it('moving follows the stop; a move past the ends does nothing', () => {
    // B goes from place 1 to 2, giving ACBDE, then to 3, giving ACDBE. The third move would pass
    // the last stop, so it is refused and the count stays at 2.
    const { s, e, stop } = screen(lettersPlan('ABCDE'), 1);
    e.move(1);
    expect(e.index).toBe(2);
    expect(stop().name).toBe('B');
    expect(s.plan.stops.map((x) => x.name).join('')).toBe('ACBDE');
    e.move(1);
    e.move(1);
    expect(e.index).toBe(3);
    expect(s.changes).toBe(2);
  });

  it('removal is the plan without the stop, handed over only when asked', () => {
    const { s, e } = screen(lettersPlan('ABCD'), 2);
    // Only works out the shorter plan. The sheet relies on this to close before the screen sees
    // the change.
    const next = e.removal();
    expect(s.changes).toBe(0);
    e.handOver(next);
    expect(s.plan.stops.map((x) => x.name).join('')).toBe('ABD');
  });

  it('keeps what the rider typed while the plan changes around it', () => {
    const { s, e } = screen(lettersPlan('ABC'), 1);
    e.editLabel('ランチ');
    // Assigned past the editor, like a change from elsewhere. The fields were filled once at the
    // start, so the typed text stays although the plan's label is now another.
    s.plan = planOf([planStop('A'), planStop('B', { label: '別' }), planStop('C')]);
    expect(e.label).toBe('ランチ');
  });
});
