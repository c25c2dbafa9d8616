/*
 * Checks the plan sheets' pure rules as tables of input and expected output: stay labels, picker
 * times, stepper limits and blank texts. Nothing is rendered and no clock is read.
 */
import { describe, expect, it } from 'vitest';
import {
  hhmmOf,
  pickerClockOf,
  stayLabel,
  stepDown,
  stepPrep,
  stepUp,
  trimmedOrNull,
} from './plan_sheet_rules';

describe('plan sheet rules', () => {
  // 100 minutes are 1.67 hours, rounded to 1.7. Whole hours skip the decimal, so 120 reads 2時間.
  it.each([
    [0, '通過'],
    [15, '15分'],
    [45, '45分'],
    [60, '1時間'],
    [90, '1.5時間'],
    [100, '1.7時間'],
    [120, '2時間'],
  ])('a stay of %i minutes reads %s', (m, text) => {
    expect(stayLabel(m)).toBe(text);
  });

  // Hour and minute fall back separately: 25:00 loses its hour to 8, while 12:75 keeps 12 and
  // loses only its minute.
  it.each([
    ['', 8, 0],
    ['7', 7, 0],
    ['21:5', 21, 5],
    ['09:30', 9, 30],
    ['朝', 8, 0],
    ['10:xx', 10, 0],
    ['25:00', 8, 0],
    ['12:75', 12, 0],
  ])('the picker opens on %j at %i:%i', (text, hour, minute) => {
    expect(pickerClockOf(text)).toEqual({ hour, minute });
  });

  it('writes a picked time with both parts padded', () => {
    expect(hhmmOf({ hour: 9, minute: 5 })).toBe('09:05');
    expect(hhmmOf({ hour: 21, minute: 30 })).toBe('21:30');
  });

  // 20000 less 25 is 19975, still above the top, so 9999 comes out.
  it.each([
    [10, 15, 0],
    [0, 5, 0],
    [90, 15, 75],
    [20000, 25, 9999],
  ])('minus on %i with step %i reports %i', (value, step, out) => {
    expect(stepDown(value, step)).toBe(out);
  });

  it('plus adds one step', () => {
    expect(stepUp(250, 25)).toBe(275);
  });

  // 590 plus 15 would be 605 and is cut to 600.
  it.each([
    [0, -1, 0],
    [60, -1, 45],
    [590, 1, 600],
    [600, 1, 600],
  ])('the preparation of %i minutes moved by %i is %i', (prep, dir, out) => {
    expect(stepPrep(prep, dir as -1 | 1)).toBe(out);
  });

  it('a text of blanks is none, anything else is trimmed', () => {
    expect(trimmedOrNull('  \n ')).toBeNull();
    expect(trimmedOrNull(' 集合 ')).toBe('集合');
  });
});
