/*
 * Drives PlanMakerController by calling its handlers directly on a wizard filled through its own
 * methods. A run of the harness gives the controller, the wizard and records of messages, closing,
 * shown plans and usage, which the tests compare after each action. Runs within one test see the
 * same stored documents, so a later run can meet a plan an earlier one saved. A finish can be
 * awaited, but draft writes and a finish begun from the step bar run unawaited, so those are
 * polled for.
 */
import { describe, expect, it } from 'vitest';
import { HomeLocation } from '../../models/named_point';
import { LatLng } from '../../models/polyline_codec';
import type { FileDocStore } from '../../storage/doc_store';
import type { PlanMaker } from '../plan_maker';
import { decodePlan, encodePlan } from '../plan_share';
import { maxSavedPlans, suggestPlanTitle } from '../saved_plans_store';
import { newPlanMaker, pick } from '../testing/plan_maker_fixtures';
import { planMakerTestTimeoutMs, usePlanMakerHarness } from '../testing/plan_maker_screen_harness';
import { MAP_HEIGHT, noPositionText, savedPlansLimitText } from './plan_maker_controller';
import { nextButtonLabel } from './plan_maker_texts';

const tokyo = () => pick(35.6812, 139.7671, '東京駅');
const hakone = () => pick(35.2327, 139.1068, '箱根');
const gotemba = () => pick(35.3087, 138.9347, '御殿場');

/** Destination Hakone from Tokyo, ending there, with the nights given; left on the origin step. */
function toHakone(m: PlanMaker, nights = 0): PlanMaker {
  // The order matters to the callers: Hakone is the first destination, so without a return to
  // Tokyo it becomes the end of the route.
  m.addPlace(hakone());
  m.goTo('origin');
  m.setOrigin(tokyo());
  m.setReturnToOrigin(false);
  m.setNights(nights);
  return m;
}

describe('PlanMakerController: steps', { timeout: planMakerTestTimeoutMs }, () => {
  const h = usePlanMakerHarness();

  it('a new wizard offers 次へ（出発）, disabled, and closes on back from its first step', () => {
    const { c, m, closed } = h.run();
    expect(nextButtonLabel(m.nextStep)).toBe('次へ（出発）');
    expect(c.canGoNext).toBe(false);
    // The gesture handler only reports whether it took the back over. With no previous step it
    // returns false and closes nothing, so the count of 1 below comes from _back alone.
    expect(c._onBackGesture()).toBe(false);
    c._back();
    expect(closed.count).toBe(1);
    expect(c.title).toBe('行程表を作る');
  });

  // One night puts the stay step between origin and stops, and that step holds the next button
  // back until a stay is set.
  it.each([
    [0, ['dest', 'origin', 'stops'], '行程表を作る'],
    [1, ['dest', 'origin', 'stay', 'stops'], '行程表を作る'],
  ])('with %i nights the next button leads through %j', (nights, steps, last) => {
    const { c, m } = h.run();
    m.addPlace(hakone());
    const seen: string[] = [m.step];
    c._goTo(m.nextStep!);
    m.setOrigin(tokyo());
    m.setReturnToOrigin(false);
    // Goes through the controller rather than the wizard, as this also clears staySearched, so the
    // stay step searches again for the new number of nights.
    c._chooseNights(nights);
    seen.push(m.step);
    if (nights === 1) {
      expect(nextButtonLabel(m.nextStep)).toBe('次へ（泊まる所）');
      c._goTo(m.nextStep!);
      seen.push(m.step);
      expect(c.canGoNext).toBe(false);
      m.setStay(m.toStop(pick(35.24, 139.1, '宿')));
    } else {
      expect(nextButtonLabel(m.nextStep)).toBe('次へ（立ち寄り）');
    }
    c._goTo(m.nextStep!);
    seen.push(m.step);
    expect(seen).toEqual(steps);
    expect(nextButtonLabel(m.nextStep)).toBe(last);
    expect(c.mapHeight).toBe(MAP_HEIGHT.otherSteps);
  });

  it('the back gesture on a later step goes one step back instead of closing', () => {
    const { c, m, closed } = h.run({ maker: toHakone(newPlanMaker()) });
    // The wizard starts on the origin step, which shares the low 130 map with the destination
    // step. Expanding overrides the step's height.
    expect(c.mapHeight).toBe(MAP_HEIGHT.placeSteps);
    expect(c._onBackGesture()).toBe(true);
    expect(m.step).toBe('dest');
    expect(closed.count).toBe(0);
    c._toggleMap();
    expect(c.mapHeight).toBe(MAP_HEIGHT.expanded);
  });

  it('shows the pins of each step from what the rider set', () => {
    const m = toHakone(newPlanMaker(), 1);
    m.addPlace(gotemba());
    const { c } = h.run({ maker: m });
    // Read afresh each time: a wizard change makes the controller drop its cached pins, so an
    // array kept from before would show the old step.
    const kinds = () => c.pins.map((p) => p.kind);
    // The end is the first place; the other place is on the way.
    expect(kinds()).toEqual(['origin', 'via', 'end']);
    // The destination step draws both places as plain via pins; which one ends the route shows on
    // the other steps.
    m.goTo('dest');
    expect(kinds()).toEqual(['origin', 'via', 'via']);
    m.setStay(m.toStop(pick(35.24, 139.1, '宿')));
    m.goTo('stay');
    // The stay step leaves out the origin and shows both places with the chosen stay.
    expect(kinds()).toEqual(['via', 'via', 'stay']);
    m.goTo('stops');
    expect(kinds()).toEqual(['origin', 'via', 'stay', 'end']);
    m.setReturnToOrigin(true);
    m.goTo('stops');
    // Back at the origin: the last stop lies under the first pin, and both places are on the way.
    expect(kinds().sort()).toEqual(['origin', 'stay', 'via', 'via']);
    // Tests identity, not equality: with no wizard change between two reads, the getter must hand
    // out the same array.
    const pins = c.pins;
    expect(c.pins).toBe(pins);
  });

  it.each([
    ['dest', true, '地図で選んだ地点を行き先に足しました'],
    ['dest', false, '地点は最大4か所です'],
    ['origin', true, '地図で選んだ地点を出発地にしました'],
    ['stops', true, '地図で選んだ地点を立ち寄りに足しました'],
    ['stops', false, '地点は最大5か所です'],
  ] as const)('a long press on the %s step (room left: %s) says %s', (step, room, text) => {
    const m = toHakone(newPlanMaker());
    // toHakone has already added one destination, so three more reach the limit of 4 and the long
    // press is refused.
    if (step === 'dest' && !room) for (let i = 0; i < 3; i++) m.addPlace(pick(35 + i / 10, 139));
    m.goTo(step);
    // Five waypoints at separate latitudes, from 35.5 down to 35.3, use up the stops step's limit
    // before the press.
    if (step === 'stops' && !room) for (let i = 0; i < 5; i++) m.addWaypoint(pick(35.5 - i / 20, 139.5));
    const { c, snacks } = h.run({ maker: m });
    c._onMapLongPress(new LatLng(35.4, 139.3));
    expect(snacks).toEqual([text]);
  });

  it('a long press on the stay step is not taken', () => {
    // The one night is needed for the wizard to have a stay step at all.
    const m = toHakone(newPlanMaker(), 1);
    m.goTo('stay');
    const { c } = h.run({ maker: m });
    expect(c.longPressEnabled).toBe(false);
  });

  it('the current position becomes the origin; without one the origin stays and the rider is told', async () => {
    const with_ = h.run({ position: { lat: 35.68, lng: 139.76 } });
    await with_.c._useCurrentLocation();
    expect(with_.m.origin?.name).toBe('現在地');
    // Choosing the origin also moves the map, so the focus must be the position found.
    expect(with_.c.focus).toEqual(new LatLng(35.68, 139.76));
    expect(with_.c.locating).toBe(false);

    const without = h.run({ position: null });
    await without.c._useCurrentLocation();
    expect(without.m.origin).toBeNull();
    expect(without.snacks).toEqual([noPositionText]);
  });

  it('offers the last origin and the home as quick picks; a home that cannot be read is left out', async () => {
    const first = h.run({ home: new HomeLocation('', 35.6, 139.6) });
    await first.repository.drafts.saveLastOrigin(first.m.toStop(tokyo()));
    // Loaded again after the write, since a load that ran before it could not have found the
    // origin.
    await first.c._loadQuickPicks();
    expect(first.c.lastOrigin?.name).toBe('東京駅');
    // The home was stored with an empty name, for which homePlace puts in the default label.
    expect(first.c.homePlace?.name).toBe('自宅');
    // The two quick picks are read in separate try blocks, so a home that fails to load leaves the
    // last origin usable.
    const broken = h.run({ home: new TypeError('broken home') });
    await broken.c._loadQuickPicks();
    expect(broken.c.home).toBeNull();
  });

  // The second text does not parse as a date, so the picker opens at the current time, here 3 May
  // 2025, 9:30. Date months count from 0, so 4 is May.
  it.each([
    ['2025-05-03', new Date(2025, 4, 3)],
    ['2025-5-3x', new Date(2025, 4, 3, 9, 30)],
  ])(
    'the departure date picker for %s runs from 1 January last year to 1 January the year after next',
    async (date, initial) => {
      const m = newPlanMaker();
      m.setDate(date);
      const { c, pickers } = h.run({ maker: m });
      pickers.date = new Date(2025, 6, 9);
      await c._pickDate();
      // From the year 2025 the range runs from 2025 - 1 = 2024 to 2025 + 2 = 2027, whatever date
      // the wizard holds.
      expect(pickers.dateRanges).toEqual([
        { initial, first: new Date(2024, 0, 1), last: new Date(2027, 0, 1) },
      ]);
      expect(m.date).toBe('2025-07-09');
    },
  );
});

describe('PlanMakerController: drafts and finishing', { timeout: planMakerTestTimeoutMs }, () => {
  const h = usePlanMakerHarness();
  const draft = () => h.docs.stored('route_draft', 'current');

  it('writes the draft on every change', async () => {
    const { m } = h.run();
    m.addPlace(hakone());
    // The change listener starts the draft write without waiting for it, so the store is polled
    // until the place appears.
    await h.waitFor(async () => expect((await draft())?.places).toHaveLength(1));
    m.addPlace(gotemba());
    await h.waitFor(async () => expect((await draft())?.places).toHaveLength(2));
  });

  it('saves a new plan under its suggested title, counts it, keeps the origin, clears the draft and shows the plan', async () => {
    const { c, m, repository, shownPlans, usage } = h.run({ maker: toHakone(newPlanMaker()) });
    c._goTo('stops');
    await c._finish();
    const [saved] = await repository.saved.list();
    expect(saved).toBeDefined();
    // The first check ties the title to the plan as decoded from the stored code; the second fixes
    // the actual words, so a change in suggestPlanTitle shows up too.
    expect(saved!.title).toBe(suggestPlanTitle(decodePlan(saved!.plan)!));
    expect(saved!.title).toBe('箱根への行程');
    expect(shownPlans).toEqual([saved!.id]);
    expect(usage).toEqual(['planSave']);
    expect((await repository.drafts.lastOrigin())?.name).toBe('東京駅');
    expect(await draft()).toBeNull();
    expect(c.finished).toBe(true);
    // Changes after the hand-over are not the screen's: no draft comes back.
    m.addPlace(gotemba());
    // A draft write would finish some time after the change, so reading the store at once could
    // miss it. The pause gives such a write time to land.
    await new Promise((r) => setTimeout(r, 50));
    expect(await draft()).toBeNull();
  });

  it('runs the finish from the step bar and saves the same plan only once', async () => {
    const first = h.run({ maker: toHakone(newPlanMaker()) });
    // _goTo starts the finish without returning its promise, so the test waits for the shown plan.
    // The wizard is still on the origin step; _finish itself moves it to the stops.
    first.c._goTo('plan');
    await h.waitFor(() => expect(first.shownPlans).toHaveLength(1));
    // A second wizard with the same route produces the same code, and saving it answers with the
    // plan already kept: the id repeats and the list stays at one.
    const again = h.run({ maker: toHakone(newPlanMaker()) });
    again.c._goTo('plan');
    await h.waitFor(() => expect(again.shownPlans).toEqual(first.shownPlans));
    expect(await first.repository.saved.list()).toHaveLength(1);
  });

  it('writes over the plan being edited, or saves anew when that plan is gone', async () => {
    // This run only lends its repository, to store the plan that is edited next.
    const { repository } = h.run();
    const code = encodePlan(toHakone(newPlanMaker()).toSharedPlan()!);
    const old = (await repository.save(code, '古い'))!;
    const edit = toHakone(newPlanMaker());
    edit.addPlace(gotemba());
    // With this id set, _save first tries to overwrite that plan and makes a new one only when the
    // overwrite answers null.
    edit.editingSavedId = old.id;
    const editing = h.run({ maker: edit });
    expect(editing.c.title).toBe('行程表を直す');
    await editing.c._finish();
    const list = await repository.saved.list();
    expect(list.map((p) => p.id)).toEqual([old.id]);
    // Tokyo, Hakone and the added Gotemba make three stops, which shows that the new route
    // replaced the stored one.
    expect(decodePlan(list[0]!.plan)!.stops).toHaveLength(3);
    expect(editing.shownPlans).toEqual([old.id]);

    await repository.saved.remove(old.id);
    // The wizard still carries the removed plan's id, so the overwrite finds nothing and the plan
    // is saved under a new id. The earlier controller shares this wizard but is finished, so it
    // ignores further changes.
    const gone = h.run({ maker: edit });
    await gone.c._finish();
    const [fresh] = await repository.saved.list();
    expect(fresh!.id).not.toBe(old.id);
    expect(gone.shownPlans).toEqual([fresh!.id]);
  });

  it('at 50 plans keeps the screen open with the message and the next button enabled', async () => {
    // Fifty other plans, as earlier saves left them.
    const at = new Date().toISOString();
    // Written straight to the store, without the repository's save. The codes differ from one
    // another and from the route's own, so the finish cannot be answered with a plan already kept.
    await Promise.all(
      Array.from({ length: maxSavedPlans }, (_, i) => {
        const id = `plan${i}`;
        const doc = {
          id,
          title: `行程${i}`,
          plan: `code${i}`,
          date: '',
          nights: 0,
          savedAt: at,
          updatedAt: at,
        };
        return h.docs.docStore.write('route_saved', id, doc);
      }),
    );
    const run = h.run({ maker: toHakone(newPlanMaker()) });
    run.c._goTo('stops');
    await run.c._finish();
    expect(run.snacks).toEqual([savedPlansLimitText]);
    expect(run.c.saving).toBe(false);
    expect(run.c.canGoNext).toBe(true);
    // The finish is refused before finished is set, so the controller still follows the wizard and
    // the rider can retry from the stops step.
    expect(run.m.step).toBe('stops');
    expect(run.shownPlans).toEqual([]);
    // The refusal returns before the draft is cleared, so the route survives leaving the screen.
    expect(await draft()).not.toBeNull();
  });

  it('a store that fails ends the busy state with a message, and the rider can try again', async () => {
    // Only list is replaced; other members are still found on the real store through the
    // prototype, and the store shared with other runs is not changed.
    const failing = Object.assign(Object.create(h.docs.docStore) as FileDocStore, {
      list: async () => {
        throw new Error('disk gone');
      },
    });
    const run = h.run({ maker: toHakone(newPlanMaker()), docStore: failing });
    run.c._goTo('stops');
    await run.c._finish();
    expect(run.c.saving).toBe(false);
    // The failure comes before the plan counts as handed over, and the catch in _finish ends the
    // busy state, so later edits still write drafts.
    expect(run.c.finished).toBe(false);
    expect(run.snacks).toEqual(['うまくいきませんでした。もう一度お試しください。']);
    expect(run.shownPlans).toEqual([]);
  });
});

describe('PlanMakerController: camp mode', { timeout: planMakerTestTimeoutMs }, () => {
  const h = usePlanMakerHarness();
  const draft = () => h.docs.stored('route_draft', 'current');

  it('hands the code to the caller, keeps the origin, writes no draft and no plan, then closes', async () => {
    const codes: string[] = [];
    const run = h.run({
      maker: toHakone(newPlanMaker()),
      // A caller given here switches _finish from saving to handing over the code; true means it
      // was taken, and the screen closes.
      onDone: async (code) => {
        codes.push(code);
        return true;
      },
    });
    // A wizard change while the controller listens. Without a caller it would write a draft, which
    // gives the null check at the end its meaning.
    run.m.setHighway('avoid');
    run.c._goTo('stops');
    await run.c._finish();
    expect(codes).toHaveLength(1);
    expect(decodePlan(codes[0]!)!.stops.map((s) => s.name)).toEqual(['東京駅', '箱根']);
    expect(run.closed.count).toBe(1);
    // The origin is kept before the code is handed over, so it is remembered in camp mode too.
    expect((await run.repository.drafts.lastOrigin())?.name).toBe('東京駅');
    expect(await run.repository.saved.list()).toEqual([]);
    // Usage is counted in the saving path, which camp mode does not enter.
    expect(run.usage).toEqual([]);
    expect(await draft()).toBeNull();
  });

  // The last column is what the controller itself says: nothing after a refusal, and the general
  // message after a throw, which lands in the catch of _finish.
  it.each([
    ['refuses', async () => false, []],
    [
      'fails',
      async () => {
        throw new TypeError('camp write failed');
      },
      ['うまくいきませんでした。もう一度お試しください。'],
    ],
  ])('stays open with the route when the caller %s, ready to finish again', async (_, onDone, said) => {
    const run = h.run({ maker: toHakone(newPlanMaker()), onDone });
    run.c._goTo('stops');
    await run.c._finish();
    expect(run.closed.count).toBe(0);
    expect(run.c.saving).toBe(false);
    // The hand-over sets finished before calling the caller, so both outcomes must reset it;
    // otherwise the controller would ignore the rider's next changes.
    expect(run.c.finished).toBe(false);
    expect(run.c.canGoNext).toBe(true);
    expect(run.snacks).toEqual(said);
    expect(run.m.planStops.map((s) => s.name)).toEqual(['東京駅', '箱根']);
    expect(await draft()).toBeNull();
  });
});
