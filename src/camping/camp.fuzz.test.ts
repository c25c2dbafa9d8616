/*
 * Throws generated and damaged input at the camp code and checks rules that must hold whatever
 * comes in. Links and dates are tried with texts from outside, plans and weather with a trip
 * through JSON, and settlement with random groups and costs. The generators build on one another:
 * plain fields make campsites, items and expenses, which make whole plans. Settlement has a
 * generator of its own, because its expenses must refer to people of the same group.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { damaged, expectFiniteNumbers, fuzzRuns, outcome, outsideText, quietIgnored } from '../testing/fuzz';
import { campScheduleLabel, formatCampDates, formatCampDay, parseYmd } from '../utils/camp_dates';
import { settleExpenses } from './camp_expenses';
import { CampLink } from './camp_link';
import { CampItem, CampPlan, CampRouteLeg, Campsite, Expense, ItemCheck, Participant } from './camp_plan';
import { CampWeather } from './camp_weather';
import { campPlanJson, campWeatherJson } from './testing/camp_fixtures';

quietIgnored();

/**
 * Eight to 64 letters, digits, "_" or "-". A "%" does not fit, so an edit token written with
 * percent-encoding must come out decoded or not at all.
 */
const idForm = /^[A-Za-z0-9_-]{8,64}$/;

describe('camp links and dates, fuzzed', () => {
  it('CampLink.find gives a well-formed id and token, or none, never throwing', () => {
    const texts = outsideText(
      'https://zuzav-udad.example/camp/p/abcdefgh#edit=tok_1234-xyz',
      '招待です http://zuzav-udad.example/camp/p/ABCdef123?x=1#a=1&edit=%41bcdefgh0 よろしく',
      'https://zuzav-udad.example/camp/p/abcdefgh#edit=%E0%A4%A',
    );
    fc.assert(
      fc.property(texts, (text) => {
        const link = CampLink.find(text);
        if (link === null) return;
        expect(link.id).toMatch(idForm);
        if (link.edit !== null) expect(link.edit).toMatch(idForm);
      }),
      fuzzRuns,
    );
  });

  it('camp dates read as a real day or none, and their labels never show a broken date', () => {
    // toISOString throws on an invalid date, so the generator leaves those out.
    const dates = fc.oneof(
      outsideText('2026-05-03', '2026-05-03T18:00:00+09:00', '0000-01-01', '9999-12-31'),
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    );
    const nights = fc.integer({ min: 0, max: 60 });
    fc.assert(
      fc.property(dates, nights, (text, n) => {
        const day = parseYmd(text);
        if (day !== null) expect(Number.isNaN(day.getTime())).toBe(false);
        // formatCampDay may give null for a text it can't read; that counts as an empty label
        // here.
        const labels = [formatCampDay(text) ?? '', formatCampDates(text, n), campScheduleLabel(text, n)];
        for (const label of labels) expect(label).not.toMatch(/NaN|undefined|Invalid/);
      }),
      fuzzRuns,
    );
  });
});

const text = fc.string({ maxLength: 12 });
const maybeText = fc.option(text, { nil: null });
/**
 * Stays within the integers a double holds exactly, so a number is not changed by being written
 * and read.
 */
const int = fc.maxSafeInteger();
/** A latitude or longitude on the globe; JSON writes -0 as 0. */
const degrees = (max: number) => fc.double({ min: -max, max, noNaN: true }).map((x) => (x === 0 ? 0 : x));
const time = fc.date({ noInvalidDate: true });

const campsite = fc
  .record({
    night: int,
    name: maybeText,
    address: maybeText,
    url: maybeText,
    checkIn: maybeText,
    checkOut: maybeText,
    lat: fc.option(degrees(90), { nil: null }),
    lng: fc.option(degrees(180), { nil: null }),
  })
  .map((f) => new Campsite(f));
const item = fc
  .record({
    id: text,
    name: text,
    kind: fc.constantFrom('personal', 'shared', 'other'),
    category: text,
    qty: fc.option(int, { nil: null }),
    note: maybeText,
    order: int,
    assigneeId: maybeText,
    updatedAt: time,
    checks: fc.array(
      fc.tuple(text, time).map(([id, at]) => new ItemCheck(id, at)),
      { maxLength: 3 },
    ),
  })
  .map((f) => new CampItem(f));
const expense = fc
  .record({
    id: text,
    title: text,
    amount: int,
    payerId: maybeText,
    forAll: fc.boolean(),
    ownerHash: maybeText,
    createdAt: time,
    shares: fc.array(text, { maxLength: 3 }),
  })
  .map((f) => new Expense(f));
/**
 * Fields are drawn independently, so a payer, an assignee or a share seldom names a participant of
 * the plan. The round trip must keep such loose references as they are.
 */
const anyPlan = fc
  .record({
    id: text,
    title: text,
    startDate: maybeText,
    nights: int,
    campsites: fc.array(campsite, { maxLength: 3 }),
    routes: fc.array(
      fc.tuple(int, text).map(([day, code]) => new CampRouteLeg(day, code)),
      { maxLength: 2 },
    ),
    note: maybeText,
    createdAt: time,
    updatedAt: time,
    participants: fc.array(
      fc.tuple(text, text, int).map(([id, name, order]) => new Participant(id, name, order)),
      { maxLength: 3 },
    ),
    items: fc.array(item, { maxLength: 3 }),
    expenses: fc.array(expense, { maxLength: 3 }),
    settleUnit: int,
    canEdit: fc.boolean(),
  })
  .map((f) => new CampPlan(f));

describe('camp plans, fuzzed', () => {
  it('a written plan reads back as an equal plan', () => {
    fc.assert(
      fc.property(anyPlan, (plan) => {
        // Going through text matters: JSON turns dates into strings and drops undefined fields,
        // which a comparison of the bare toJson() value would not show.
        expect(CampPlan.fromJson(JSON.parse(JSON.stringify(plan.toJson())))).toEqual(plan);
      }),
      fuzzRuns,
    );
  });

  it('a damaged weather reply reads whole or fails with a type error, and writes back as read', () => {
    fc.assert(
      fc.property(damaged(campWeatherJson), (json) => {
        // A TypeError is an accepted refusal and ends the case; a reply that was read goes on to
        // the checks below.
        const weather = outcome(() => CampWeather.fromJson(json), TypeError);
        if (weather instanceof Error) return;
        const once = JSON.stringify(weather.toJson());
        // JSON.stringify writes NaN and Infinity as null, so they have to be looked for in the
        // object, before the texts are compared.
        expectFiniteNumbers(weather.toJson());
        expect(JSON.stringify(CampWeather.fromJson(JSON.parse(once)).toJson())).toBe(once);
      }),
      fuzzRuns,
    );
  });

  it('a damaged plan reads whole or fails with a type error, and what it reads survives being written', () => {
    fc.assert(
      fc.property(damaged(campPlanJson), (json) => {
        const plan = outcome(() => CampPlan.fromJson(json), TypeError);
        if (plan instanceof Error) return;
        const written = plan.toJson();
        expectFiniteNumbers(written);
        const once = JSON.stringify(written);
        // Compared with the first writing and not with the damaged input, since reading may drop
        // or tidy what was damaged. After one pass, nothing may change any more.
        expect(JSON.stringify(CampPlan.fromJson(JSON.parse(once)).toJson())).toBe(once);
      }),
      fuzzRuns,
    );
  });
});

const units = [1, 10, 100, 500, 1000] as const;
/**
 * Draws the group's size first, because payers and shares are picked from its ids. A size of 3
 * gives p0, p1 and p2; a size of 0 leaves only 'gone' to pay or share.
 */
const group = fc.integer({ min: 0, max: 30 }).chain((n) => {
  const ids = Array.from({ length: n }, (_, k) => `p${k}`);
  // Also people who have left the plan since.
  const someone = fc.constantFrom(...ids, 'gone');
  // Shares hold no duplicates, and n + 1 is the most there can be: each member and 'gone'. Sixty
  // costs of 10,000,000 come to 600,000,000, far within exact integers.
  const cost = fc
    .record({
      amount: fc.integer({ min: 1, max: 10_000_000 }),
      payerId: fc.option(someone, { nil: null }),
      forAll: fc.boolean(),
      shares: fc.uniqueArray(someone, { maxLength: n + 1 }),
    })
    .map((f) => new Expense({ id: 'e', title: '費用', createdAt: new Date(0), ...f }));
  return fc.record({
    people: fc.constant(ids.map((id) => new Participant(id, id))),
    expenses: fc.array(cost, { maxLength: 60 }),
    unit: fc.constantFrom(...units),
  });
});

describe('settlement, fuzzed', () => {
  it('pays each debt and credit to within half a unit per payment, and pays nobody twice', () => {
    fc.assert(
      fc.property(group, ({ people, expenses, unit }) => {
        const s = settleExpenses(expenses, people, unit);
        const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
        // No money may appear or vanish: 1000 shared by three has no equal whole split, yet the
        // owed sums must still come to the total. Expenses left out of the total must be listed in
        // excluded with their full amounts.
        expect(sum(s.balances.map((b) => b.paid))).toBe(s.total);
        expect(sum(s.balances.map((b) => b.owed))).toBe(s.total);
        expect(s.total + sum(s.excluded.map((e) => e.amount))).toBe(sum(expenses.map((e) => e.amount)));

        // A set of "from>to" keys is smaller than the list as soon as one person pays the same
        // other person twice.
        const pairs = new Set(s.transfers.map((t) => `${t.fromId}>${t.toId}`));
        expect(pairs.size).toBe(s.transfers.length);
        const payers = new Set(s.transfers.map((t) => t.fromId));
        for (const t of s.transfers) {
          // Nobody both pays and receives, so no money is passed on through a third person.
          expect(payers.has(t.toId)).toBe(false);
          expect(t.amount).toBeGreaterThan(0);
          expect(t.amount % unit).toBe(0);
        }

        const debtors = s.balances.filter((b) => b.net < 0).length;
        const creditors = s.balances.filter((b) => b.net > 0).length;
        // Two debtors and one creditor need at most two payments. With nobody in debt or credit
        // the bound would be -1, hence the condition.
        if (debtors + creditors > 0) expect(s.transfers.length).toBeLessThanOrEqual(debtors + creditors - 1);
        for (const b of s.balances) {
          const moved =
            sum(s.transfers.filter((t) => t.toId === b.participantId).map((t) => t.amount)) -
            sum(s.transfers.filter((t) => t.fromId === b.participantId).map((t) => t.amount));
          const counterparts = b.net < 0 ? creditors : debtors;
          // Each payment may be rounded by up to half a unit, and a person has at most one payment
          // per counterpart. With two creditors and a unit of 100, a debtor may end up 2 * 100 / 2
          // = 100 off.
          expect(Math.abs(moved - b.net)).toBeLessThanOrEqual((counterparts * unit) / 2);
          // The bound above would let three counterparts cause an error of 1.5, but a unit of 1
          // needs no rounding, so the result must be exact.
          if (unit === 1) expect(moved).toBe(b.net);
        }
      }),
      fuzzRuns,
    );
  });
});
