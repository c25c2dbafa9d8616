/*
 * Checks that camp plan records survive the way from JSON to objects and back, that bad input is
 * refused, and that nights are joined into runs. Fixtures supply the raw JSON, and most reading
 * cases lay a small change over the least plan, so a failure points at the changed key. Written
 * JSON is often compared as text, because key order and the difference between null and a left-out
 * key matter there. The copy cases share one plan and rely on copying to leave it unaltered.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json_read';
import {
  type CampItem,
  CampPlan,
  CampPlanUpdate,
  Campsite,
  CampsiteGroup,
  CampsiteHit,
  Expense,
  groupCampsites,
  ItemCheck,
  isEmptySite,
  NewCampPlan,
  nightsLabel,
  ParticipantDraft,
} from './camp_plan';
import { campPlanJson, minimalCampPlanJson } from './testing/camp_fixtures';

/**
 * The changes are spread last and win over the fixture. A key set to undefined hides the fixture's
 * value, which is how cases below take a required key away.
 */
const plan = (changes: JsonObject) => CampPlan.fromJson({ ...minimalCampPlanJson(), ...changes });

describe('CampPlan read and write', () => {
  it('writes back what the server sent, key for key and in the same order', () => {
    const json = campPlanJson();
    // Equal text needs a fixture that spells out every optional key and gives its times in UTC
    // with three millisecond digits, since that is the form written back.
    expect(JSON.stringify(CampPlan.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('reads the parts of a plan', () => {
    const p = CampPlan.fromJson(campPlanJson());
    expect(p.campsites[0]).toMatchObject({ night: 1, name: '本栖湖キャンプ場', lat: 35.4611, located: true });
    // Date.UTC counts months from 0, so 3 is April.
    expect(p.items[0]!.checks[0]!.checkedAt).toEqual(new Date(Date.UTC(2026, 3, 2, 10, 5)));
    // In JSON each share is an object with a "participantId"; reading flattens them to bare ids.
    expect(p.expenses[1]!.shares).toEqual(['p_b', 'p_c']);
    expect(p.updatedAt.getTime()).toBe(Date.UTC(2026, 3, 2, 10, 30, 0, 123));
  });

  // A reply that leaves out "canEdit" must read as false, so edit rights are not assumed.
  it('fills every optional key of the least plan with its default', () => {
    expect(JSON.stringify(CampPlan.fromJson(minimalCampPlanJson()).toJson())).toBe(
      JSON.stringify({
        id: 'plan_min001',
        title: 'デイキャンプ',
        startDate: null,
        nights: 1,
        campsites: [],
        routes: [],
        note: null,
        createdAt: '2026-04-01T09:00:00.000Z',
        updatedAt: '2026-04-01T09:00:00.000Z',
        participants: [],
        items: [],
        expenses: [],
        settleUnit: 1,
        canEdit: false,
      }),
    );
  });

  // Null falls back to the default just as a missing key does, but 0 nights is a real value and
  // stays 0. Fractions are dropped, not rounded: 2.9 gives 2.
  it.each<[string, JsonObject, Partial<CampPlan>]>([
    ['no nights', {}, { nights: 1 }],
    ['a day trip', { nights: 0 }, { nights: 0 }],
    ['nights 2.9', { nights: 2.9 }, { nights: 2 }],
    ['nights null', { nights: null }, { nights: 1 }],
    ['settle unit 500.7', { settleUnit: 500.7 }, { settleUnit: 500 }],
    ['canEdit null', { canEdit: null }, { canEdit: false }],
    [
      'null and missing lists',
      { campsites: null, routes: null },
      { campsites: [], routes: [], expenses: [] },
    ],
  ])('reads %s', (_, changes, wanted) => {
    // Only the listed fields are compared, yet an expected [] matches nothing but an empty list.
    expect(plan(changes)).toMatchObject(wanted);
  });

  // Each row spoils one value, some of them deep inside a list, and the read of the whole plan
  // must throw. The 31 April row makes sure that an impossible day is refused instead of rolling
  // over to 1 May.
  it.each<[string, JsonObject]>([
    ['no createdAt', { createdAt: undefined }],
    ['a createdAt that is no ISO-8601 time', { createdAt: '2026/04/01 09:00' }],
    ['a createdAt of 31 April', { createdAt: '2026-04-31T00:00:00Z' }],
    ['an updatedAt given as a number', { updatedAt: 1775034000000 }],
    ['a title of null', { title: null }],
    ['nights as text', { nights: '2' }],
    ['a campsite that is no object', { campsites: ['本栖湖'] }],
    ['a campsite without its night', { campsites: [{ name: '本栖湖' }] }],
    ['a campsite whose lat is text', { campsites: [{ night: 1, lat: '35.4' }] }],
    ['a route without its share code', { routes: [{ day: 1 }] }],
    ['a participant without a name', { participants: [{ id: 'p_a' }] }],
    [
      'an item whose check has a bad time',
      { items: [{ ...campPlanItem(), checks: [{ participantId: 'p_a', checkedAt: 'now' }] }] },
    ],
    ['an item without kind', { items: [{ ...campPlanItem(), kind: undefined }] }],
    ['an expense share given as an id', { expenses: [{ ...campPlanExpense(), shares: ['p_a'] }] }],
    ['an expense without amount', { expenses: [{ ...campPlanExpense(), amount: undefined }] }],
    ['a list key holding an object', { items: {} }],
  ])('fails as a whole on %s', (_, changes) => {
    expect(() => plan(changes)).toThrow(TypeError);
  });

  it.each(['nights', 'settleUnit'])('refuses a %s that JSON reads as Infinity', (key) => {
    // The number is patched into the text because JSON.stringify would write Infinity as null,
    // while JSON.parse turns 1e999 into Infinity. The key goes in at the front, and JSON.parse
    // keeps the last of duplicate keys, so the least plan must not contain it already.
    const text = JSON.stringify(minimalCampPlanJson()).replace('{', `{"${key}":1e999,`);
    expect(() => CampPlan.fromJson(JSON.parse(text))).toThrow(TypeError);
  });

  // 18:00 at +09:00 is 09:00 UTC. Digits past the milliseconds are cut, and a blank instead of "T"
  // or a small "z" is accepted.
  it.each([
    ['2026-04-01T18:00:00+09:00', '2026-04-01T09:00:00.000Z'],
    ['2026-04-01T09:00:00.123456Z', '2026-04-01T09:00:00.123Z'],
    ['2026-04-01 09:00:00z', '2026-04-01T09:00:00.000Z'],
  ])('writes the time %s in UTC as %s', (given, written) => {
    expect(plan({ createdAt: given }).toJson().createdAt).toBe(written);
  });

  it('reads an expense without "forAll" or "shares" as shared by everybody', () => {
    // Destructuring leaves both keys truly absent from the rest, not merely undefined.
    const { forAll, shares, ...bare } = campPlanExpense();
    const e = Expense.fromJson(bare);
    expect([e.forAll, e.shares]).toEqual([true, []]);
    expect(Expense.fromJson({ ...bare, forAll: null }).forAll).toBe(true);
    // An explicit false has to survive the default of true, or a cost split among a few would be
    // charged to everybody.
    expect(Expense.fromJson({ ...bare, forAll: false }).forAll).toBe(false);
  });

  // Values just beyond 90 degrees of latitude or 180 of longitude. The last row takes the reader
  // for optional positions, which must check the range too.
  it.each<[string, () => unknown]>([
    ['a campsite hit at latitude 91', () => CampsiteHit.fromJson({ name: 'x', lat: 91, lng: 138.56 })],
    ['a campsite hit at longitude -181', () => CampsiteHit.fromJson({ name: 'x', lat: 35, lng: -181 })],
    ['a campsite at latitude -90.5', () => Campsite.fromJson({ night: 1, lat: -90.5, lng: 138 })],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads a campsite hit: no address is "", no position fails', () => {
    const hit = CampsiteHit.fromJson({ name: '田貫湖キャンプ場', lat: 35.34, lng: 138.56 });
    expect(hit).toMatchObject({ address: '', url: null, isCamp: false });
    // A hit needs both coordinates, unlike a plan's campsite, which may have none.
    expect(() => CampsiteHit.fromJson({ name: '田貫湖キャンプ場', lng: 138.56 })).toThrow(TypeError);
  });
});

/**
 * A complete raw item, so that a row which spoils one key fails for that key alone.
 */
function campPlanItem(): JsonObject {
  return (campPlanJson().items as JsonObject[])[0]!;
}

function campPlanExpense(): JsonObject {
  return (campPlanJson().expenses as JsonObject[])[0]!;
}

describe('request bodies', () => {
  const site = new Campsite({ night: 1, name: '本栖湖キャンプ場', lat: 35.46, lng: 138.59 });
  // Fields not given to the campsite are written as null, in the order the text comparison
  // expects.
  const siteJson = {
    night: 1,
    name: '本栖湖キャンプ場',
    address: null,
    url: null,
    checkIn: null,
    checkOut: null,
    lat: 35.46,
    lng: 138.59,
  };

  // Creating and editing treat an absent date differently: a new plan leaves the key out, an edit
  // sends "" to clear the stored value. Likewise an empty campsite list is left out when creating
  // but sent as [] when editing, where it replaces the old list.
  it.each<[string, { toJson(): JsonObject }, JsonObject]>([
    [
      'a new plan with a date and a campsite',
      new NewCampPlan('富士', '2026-05-03', 2, ['あきら', 'ゆう'], [site]),
      {
        title: '富士',
        startDate: '2026-05-03',
        nights: 2,
        participants: ['あきら', 'ゆう'],
        campsites: [siteJson],
      },
    ],
    [
      'a new plan without date or campsites',
      new NewCampPlan('富士', null, 0, [], []),
      { title: '富士', nights: 0, participants: [] },
    ],
    [
      'an edit with date, note and campsites',
      new CampPlanUpdate('富士', '2026-05-03', 1, 'メモ', [site]),
      { title: '富士', startDate: '2026-05-03', nights: 1, note: 'メモ', campsites: [siteJson] },
    ],
    [
      'an edit clearing date and note',
      new CampPlanUpdate('富士', null, 1, null, []),
      { title: '富士', startDate: '', nights: 1, note: '', campsites: [] },
    ],
    ['a kept participant', new ParticipantDraft('p_a', 'あきら'), { id: 'p_a', name: 'あきら' }],
    ['a participant added in the editor', new ParticipantDraft(null, 'みき'), { name: 'みき' }],
  ])('writes %s', (_, body, json) => {
    expect(JSON.stringify(body.toJson())).toBe(JSON.stringify(json));
  });
});

describe('copies', () => {
  const p = CampPlan.fromJson(campPlanJson());
  const item = p.items[0]!;

  it('a plan copy replaces only the given fields', () => {
    const copy = p.copyWith({ items: [], settleUnit: 1000 });
    expect(copy.toJson()).toEqual({ ...p.toJson(), items: [], settleUnit: 1000 });
    expect(p.items).toHaveLength(2);
    // False counts as a given value; only null or undefined keeps the old one.
    expect(p.copyWith({ canEdit: false }).canEdit).toBe(false);
  });

  // In the last row both changes are given, and unassign wins over the new assignee.
  it.each<[string, Parameters<CampItem['copyWith']>[0], string | null]>([
    ['no assignee given keeps it', {}, 'p_a'],
    ['a given assignee replaces it', { assigneeId: 'p_b' }, 'p_b'],
    ['unassign clears it', { unassign: true, assigneeId: 'p_b' }, null],
  ])('an item copy: %s', (_, change, assignee) => {
    const copy = item.copyWith(change);
    expect(copy.assigneeId).toBe(assignee);
    // Compared by identity: the copy carries over the same Date and the same list of checks.
    expect(copy.updatedAt).toBe(item.updatedAt);
    expect(copy.checks).toBe(item.checks);
  });

  it('an item copy takes the given checks', () => {
    const checks = [new ItemCheck('p_b', new Date(0))];
    expect(item.copyWith({ checks }).checks).toBe(checks);
  });

  it('a campsite copy replaces the check-out time only when one is given', () => {
    const s = p.campsites[0]!;
    expect(s.copyWith({ checkOut: '12:00' }).toJson()).toEqual({ ...s.toJson(), checkOut: '12:00' });
    expect(s.copyWith({}).checkOut).toBe('11:00');
  });
});

describe('campsite runs', () => {
  // A has a name and an address and B only a name, while the empty site has just a position, which
  // does not keep it from being skipped.
  const a = (night: number, checkOut: string | null = null) =>
    new Campsite({ night, name: 'A', address: '山梨県', checkOut });
  const b = (night: number) => new Campsite({ night, name: 'B' });
  const empty = (night: number) => new Campsite({ night, lat: 35, lng: 138 });
  const runs = (sites: Campsite[], nights: number) =>
    groupCampsites(sites, nights).map((g) => `${g.firstNight}-${g.lastNight} ${g.campsite.name}`);

  // A run grows only when the next night is its last night plus 1 at the same name, address and
  // web page. In A, empty, A the second night is skipped, so night 3 does not follow night 1 and
  // opens a new run. Zero nights are treated as one, which keeps night 1 of a day trip.
  it.each<[string, Campsite[], number, string[]]>([
    ['two nights at A, then B', [a(1), a(2), b(3)], 3, ['1-2 A', '3-3 B']],
    ['A, an empty night, A', [a(1), empty(2), a(3)], 3, ['1-1 A', '3-3 A']],
    ['a night past the plan', [a(1), a(2)], 1, ['1-1 A']],
    ['a day trip keeps night 1', [a(1)], 0, ['1-1 A']],
    ['nights out of order', [a(2), a(1)], 2, ['2-2 A', '1-1 A']],
    ['a same name at another address', [a(1), new Campsite({ night: 2, name: 'A' })], 2, ['1-1 A', '2-2 A']],
    ['three nights at A', [a(1), a(2), a(3)], 3, ['1-3 A']],
  ])('%s', (_, sites, nights, wanted) => {
    expect(runs(sites, nights)).toEqual(wanted);
  });

  // The check-out of the last night wins, as "10:00" over "11:00", but null and "" both leave the
  // earlier time in place.
  it.each<[string, Campsite[], string | null]>([
    ['the last night has one', [a(1, '11:00'), a(2, '10:00')], '10:00'],
    ['the last night has none', [a(1, '11:00'), a(2)], '11:00'],
    ['the last night has an empty one', [a(1, '11:00'), a(2, '')], '11:00'],
  ])('a joined run shows a check-out time when %s', (_, sites, wanted) => {
    const [run] = groupCampsites(sites, 2);
    expect(run!.campsite.checkOut).toBe(wanted);
    // The joined campsite is still the first night's, with at most its check-out time replaced.
    expect(run!.campsite.night).toBe(1);
  });

  // Empty strings count as missing, and a position alone leaves the site empty, but a single web
  // address or time is enough to keep it.
  it.each<[Partial<Campsite>, boolean]>([
    [{}, true],
    [{ lat: 35, lng: 138 }, true],
    [{ name: '', address: '', url: '', checkIn: '', checkOut: '' }, true],
    [{ url: 'https://camp.example' }, false],
    [{ checkIn: '13:00' }, false],
  ])('isEmptySite(%o) is %s', (fields, wanted) => {
    expect(isEmptySite(new Campsite({ night: 1, ...fields }))).toBe(wanted);
  });

  it.each<[number, number, number, string | null]>([
    [2, 3, 3, '2〜3泊目'],
    [2, 2, 3, '2泊目'],
    [1, 1, 1, null],
    [1, 1, 0, null],
  ])('nightsLabel of the run %i–%i of %i nights is %s', (first, last, nights, wanted) => {
    // The label depends on the two nights and the plan's length; the campsite is there only
    // because the group requires one.
    expect(nightsLabel(new CampsiteGroup(first, last, a(first)), nights)).toBe(wanted);
  });
});
