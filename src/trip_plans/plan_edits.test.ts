/*
 * Checks the pure edit functions for saved plans by applying them to small plans whose stops are
 * named with single letters, so that a whole order reads as one string such as "ACBD". The stop
 * edits are tried at and beyond both ends, because the first and last stop must stay in place. The
 * field edits are checked for what they keep, what they replace and that clearing beats a given
 * value. The last case confirms that no edit changes the plan it was given.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_response';
import {
  type ClearableStopField,
  editOvernight,
  editPlan,
  editStop,
  insertStop,
  moveStop,
  removeStop,
  replaceStop,
} from './plan_edits';
import { encodePlan, type SharedPlan, SharedStop, StopOvernight } from './plan_share';
import { lettersPlan, planOf, planStop } from './testing/shared_plan_fixtures';

/**
 * A stop without a name shows as "?", which is how an inserted stop is found in the result.
 */
const names = (plan: SharedPlan) => plan.stops.map((s) => s.name ?? '?').join('');
const spot = new LatLng(35.05, 139.05);

describe('insertStop', () => {
  // The insert position is after + 1, held between 1 and the index of the last stop. For "AB"
  // after 5, 6 is cut to 1; for "AB" after -3, -2 is raised to 1; for "ABCD" after 3, 4 is cut to
  // 3, which puts the new stop before D.
  it.each([
    ['a two-stop plan, after 5', 'AB', 5, 'A?B'],
    ['a two-stop plan, after -3', 'AB', -3, 'A?B'],
    ['after the first stop', 'ABCD', 0, 'A?BCD'],
    ['after stop 2', 'ABCD', 2, 'ABC?D'],
    ['after the last stop', 'ABCD', 3, 'ABC?D'],
  ])('%s goes between the ends: %s', (_, letters, after, result) => {
    expect(names(insertStop(lettersPlan(letters), after, spot, null, false))).toBe(result);
  });

  it.each([
    [true, 10, '給油'],
    [false, 15, '休憩'],
  ])('refuel %s: a stay of %i minutes, labelled %s, and nothing else', (refuel, stayMin, label) => {
    // In a two-stop plan the new stop can only land at index 1. Comparing the whole stop also
    // catches a stray note, night or fixed arrival.
    const added = insertStop(lettersPlan('AB'), 0, spot, 'スタンド', refuel).stops[1];
    expect(added).toEqual(new SharedStop({ point: spot, name: 'スタンド', refuel, stayMin, label }));
  });
});

describe('removeStop and moveStop', () => {
  // The last four rows return the plan unchanged: two stops are the minimum, both ends are fixed,
  // and an index past the end is ignored rather than thrown.
  it.each([
    ['ABC', 1, 'AC'],
    ['ABCD', 2, 'ABD'],
    ['AB', 1, 'AB'],
    ['ABC', 0, 'ABC'],
    ['ABC', 2, 'ABC'],
    ['ABC', 7, 'ABC'],
  ])('removing stop %#: %s without %i is %s', (letters, i, result) => {
    expect(names(removeStop(lettersPlan(letters), i))).toBe(result);
  });

  // The target index counts in the list after the stop has been taken out: from "ABCDE", taking B
  // leaves "ACDE", and putting it in at index 3 gives "ACDBE".
  it.each([
    ['ABCD', 1, 1, 'ACBD'],
    ['ABCD', 2, -1, 'ACBD'],
    ['ABCDE', 1, 2, 'ACDBE'],
    ['ABCD', 1, -1, 'ABCD'],
    ['ABCD', 2, 1, 'ABCD'],
    ['ABCD', 0, 1, 'ABCD'],
    ['ABCD', 3, -1, 'ABCD'],
  ])('moving in %s stop %i by %i gives %s', (letters, i, delta, result) => {
    expect(names(moveStop(lettersPlan(letters), i, delta))).toBe(result);
  });
});

describe('replaceStop', () => {
  it('replaces one stop, and refuses a stop the plan does not have', () => {
    const plan = lettersPlan('ABC');
    expect(names(replaceStop(plan, 1, planStop('X')))).toBe('AXC');
    // 1.5 lies inside the range but matches no index, so without the integer check the plan would
    // come back silently unchanged.
    for (const i of [-1, 3, 1.5]) expect(() => replaceStop(plan, i, planStop('X'))).toThrow(RangeError);
  });
});

describe('editStop', () => {
  const night = new StopOvernight({ departTime: '9:00', prepMin: 30 });
  // Every field is set here, so an edit that forgets to copy one shows up as a difference.
  const full = planStop('B', {
    stayMin: 40,
    refuel: true,
    note: 'メモ',
    label: '昼食',
    overnight: night,
    fixedArrive: '12:00',
    hotelNo: 123,
  });

  it('keeps what is not given, and the point, name and hotel always', () => {
    expect(editStop(full)).toEqual(full);
    expect(editStop(full, { stayMin: 10, refuel: false, label: '休憩' })).toEqual(
      new SharedStop({ ...full, stayMin: 10, refuel: false, label: '休憩' }),
    );
  });

  it.each<ClearableStopField>(['note', 'label', 'overnight', 'fixedArrive'])(
    'clears %s even when one is given',
    (field) => {
      // All four fields get new values, so a null can only come from the clear set winning over
      // them.
      const given = { note: '別', label: '別', overnight: night, fixedArrive: '13:00' };
      const edited = editStop(full, { ...given, clear: new Set([field]) });
      expect(edited[field]).toBeNull();
      expect(edited.stayMin).toBe(40);
    },
  );
});

describe('editPlan and editOvernight', () => {
  const plan = planOf([planStop('A'), planStop('B')], {
    profile: RouteProfile.highway,
    avoidToll: true,
    avoidMotorroad: true,
    items: '雨具',
  });

  it('replaces stops, time and items, and keeps the profile, the avoid flags and the date', () => {
    const edited = editPlan(plan, { stops: lettersPlan('XYZ').stops, time: '6:30', items: 'ETCカード' });
    expect(names(edited)).toBe('XYZ');
    expect(edited).toMatchObject({
      profile: RouteProfile.highway,
      avoidToll: true,
      avoidMotorroad: true,
      date: '2025-05-03',
      time: '6:30',
      items: 'ETCカード',
    });
    // Clearing has its own flag because a null in items means "not given" and keeps the old text.
    expect(editPlan(plan, { clearItems: true, items: '雨具' }).items).toBeNull();
    expect(editPlan(plan).items).toBe('雨具');
  });

  it("changes a night's morning, keeping or clearing its note", () => {
    const night = new StopOvernight({ departTime: '9:00', prepMin: 30, prepLabel: '朝食', note: '温泉' });
    expect(editOvernight(night, { departTime: '8:00', departLabel: '出発' })).toEqual(
      new StopOvernight({
        departTime: '8:00',
        prepMin: 30,
        prepLabel: '朝食',
        departLabel: '出発',
        note: '温泉',
      }),
    );
    expect(editOvernight(night, { note: '別', clearNote: true }).note).toBeNull();
  });

  it('leaves the plan it was given as it was', () => {
    // The encoded text serves as a snapshot, so a list or field changed in place would show up in
    // the final comparison.
    const before = encodePlan(plan);
    insertStop(plan, 0, spot, null, true);
    moveStop(removeStop(editPlan(plan, { stops: lettersPlan('ABCD').stops }), 1), 1, 1);
    replaceStop(plan, 0, planStop('X'));
    editPlan(plan, { time: '5:00', clearItems: true });
    expect(encodePlan(plan)).toBe(before);
  });
});
