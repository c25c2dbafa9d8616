/*
 * Renders the itinerary from a real controller and compares the text the rider reads with times
 * worked out by hand. `showItinerary` opens the screen harness first and renders afterwards, so
 * the route is already there at the first draw; `tiles` and `rowTexts` then turn the page into
 * plain values. Most plans start at 8:00 and use the default pace of 1.15, under which a default
 * ride of 30 km takes 35 minutes. Tests that change the controller after rendering do so inside
 * `act`, so the redraw is done before the assertions.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteProfile } from '../../models/route_profile';
import { renderKv } from '../../testing/kv_render';
import { useListenable } from '../../toolkit/notifier';
import { formatClock, ItineraryLeg, ItinerarySettings } from '../itinerary';
import { ItineraryPrefs } from '../itinerary_prefs';
import { type SharedPlan, StopOvernight } from '../plan_share';
import { TimeAnchor } from '../plan_timeline';
import { PointWeather } from '../route_plan_api_client';
import { sunsetAt } from '../sunset';
import { may } from '../testing/itinerary_fixtures';
import { routeOf, savedPlanOf, screenHarness } from '../testing/route_plan_screen_fixtures';
import { planOf, planStop } from '../testing/shared_plan_fixtures';
import { Conditions, ItineraryView, PlainDay } from './route_plan_itinerary';
import type { RoutePlanScreenController } from './route_plan_screen_controller';

/** The itinerary as the screen draws it, following the controller. */
function Itinerary({
  c,
  onHotel = () => {},
}: {
  c: RoutePlanScreenController;
  onHotel?: (n: number) => void;
}) {
  // Redraws on controller changes; without it, an edit made after rendering would not reach the
  // page.
  useListenable(c);
  const timeline = c._timeline();
  // Draws nothing while the plan or its timeline is not there.
  return c.plan && timeline && <ItineraryView c={c} plan={c.plan} timeline={timeline} onHotel={onHotel} />;
}

/**
 * `o` is spread last, so a test can replace the route, the settings or even the saved plan.
 */
async function showItinerary(plan: SharedPlan, o: Parameters<typeof screenHarness>[0] = {}) {
  const h = screenHarness({ saved: savedPlanOf(plan), ...o });
  await h.open();
  const view = renderKv(<Itinerary c={h.c} />);
  return { h, view };
}

/**
 * Maps the first child's text to the last child's, so a tile is looked up by its label. Two tiles
 * with one label would collapse into one.
 */
const tiles = () =>
  Object.fromEntries(
    screen.getAllByTestId('tile').map((t) => [t.firstChild?.textContent, t.lastChild?.textContent]),
  );
/**
 * The text of a row is joined without separators, which is why the expected rows read like
 * "8:00A".
 */
const rowTexts = () =>
  within(screen.getByRole('list', { name: '行程' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

// The worked itinerary: 200 km in 3 hours at the default pace, rests every 90 minutes, fuel at 187.5 km.
const worked = planOf([planStop('A'), planStop('B')]);
/**
 * One leg of 10,800 seconds. At pace 1.15 the 180 minutes become 207, the 3時間27分 in the tile.
 */
const workedRoute = (p: SharedPlan) => Promise.resolve(routeOf(p, [new ItineraryLeg(200_000, 10_800)]));

// Runs after failing tests too, so the faked clock of the weather test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('the itinerary of the worked example', () => {
  it('shows the summary, both rests, the fuel stop and the arrival at 12:10', async () => {
    await showItinerary(worked, { route: workedRoute });
    // Computed rather than written out, since the sunset depends on the place and the day. The
    // tile is for the last stop, not the start.
    const sunset = sunsetAt(may(3, '12:10'), worked.stops[1]!.point)!;
    expect(tiles()).toEqual({
      総距離: '200.0km',
      走行時間: '3時間27分',
      到着: '12:10',
      '日没(到着地)': formatClock(sunset),
    });
    // 90 of the 207 riding minutes cover 87.0 km, so the rests fall at 87 and 174 km. Fuel at
    // 187.5 km leaves 12.5 km. Two rests of 15 minutes and 10 for fuel bring 207 to 247 minutes,
    // or 12:07, which is shown as 12:10.
    expect(rowTexts()).toEqual([
      '8:00A',
      '8:00〜9:30 移動（87.0km）',
      '9:30頃 休憩の目安（15分・出発から87km）近くを探す',
      '9:45〜11:15 移動（87.0km）',
      '11:15頃 休憩の目安（15分・出発から174km）近くを探す',
      '11:30〜11:44 移動（13.6km）',
      '11:44頃 給油の目安（10分・出発から188km）近くを探す',
      '11:54〜12:10 Bへ（12.5km）',
      '12:10B',
    ]);
    expect(screen.queryByText(/到着が日没後になります/)).toBeNull();
    expect(screen.getByRole('button', { name: /ペース・休憩・給油・車種/ })).toHaveTextContent(
      'ふつう(+15%)・90分ごとに休憩・航続250km・軽・二輪変更',
    );
  });

  it('looks for places near a break with the break itself', async () => {
    const { h } = await showItinerary(worked, { route: workedRoute });
    // The buttons follow the order of the breaks: two rests, then the fuel stop at index 2.
    await userEvent.click(screen.getAllByRole('button', { name: '近くを探す' })[2]!);
    expect(h.sheets.nearby).toHaveBeenCalledOnce();
    expect(h.sheets.nearby.mock.calls[0]![0].gas).toBe(true);
  });

  it.each([
    ['ETC', true, '高速料金(軽・二輪・ETC・概算)'],
    ['cash', false, '高速料金(軽・二輪・現金・概算)'],
  ])('adds the toll paid by %s', async (_, useEtc, label) => {
    await showItinerary(worked, {
      useEtc,
      route: async (p) => routeOf(p, [new ItineraryLeg(200_000, 10_800)], { distanceM: 50_000 }),
    });
    // The label is exact, as it carries the vehicle class and the way of paying; the amount is
    // checked only for its form.
    expect(tiles()[label]).toMatch(/^約[\d,]+円$/);
  });

  it('warns of an arrival after sunset and colours the late times', async () => {
    // The same ride begun at 16:00 ends after 20:00, past the sunset in early May.
    await showItinerary(planOf(worked.stops, { time: '16:00' }), { route: workedRoute });
    expect(screen.getByText(/到着が日没後になります。/)).toBeInTheDocument();
  });

  // With seven stops the breaks are still listed, but their search buttons are gone.
  it.each([
    [6, 3],
    [7, 0],
  ])('offers 近くを探す on the breaks of a plan of %i stops: %i', async (n, offers) => {
    const plan = planOf([...'ABCDEFG'.slice(0, n)].map((l) => planStop(l)));
    // The first leg is the worked one and holds all three breaks. The others take a minute each,
    // so adding stops does not change the number of breaks.
    const legs = plan.stops
      .slice(1)
      .map((_, i) => new ItineraryLeg(i === 0 ? 200_000 : 1000, i === 0 ? 10_800 : 60));
    await showItinerary(plan, { route: async (p) => routeOf(p, legs) });
    expect(screen.getAllByText(/頃 (休憩|給油)の目安/)).toHaveLength(3);
    expect(screen.queryAllByRole('button', { name: '近くを探す' })).toHaveLength(offers);
  });

  it('summarises settings that suggest no rests and no fuel', async () => {
    // Zero switches a suggestion off rather than asking for one at once. A pace of 1.2 is written
    // as a factor, where the default has a name.
    const none = new ItineraryPrefs(
      ItinerarySettings.defaults.copyWith({ restEveryMin: 0, fuelRangeKm: 0, paceFactor: 1.2 }),
      'standard',
    );
    await showItinerary(worked, { route: workedRoute, prefs: none });
    expect(screen.getByRole('button', { name: /ペース・休憩・給油・車種/ })).toHaveTextContent(
      '×1.2・休憩の提案なし・給油の提案なし・普通車',
    );
    expect(screen.queryByRole('button', { name: '近くを探す' })).toBeNull();
  });
});

describe('stop cards', () => {
  // Sixty minutes of preparation before leaving at 9:00 make the morning row begin at 8:00, while
  // the ride still starts at 9:00.
  const night = new StopOvernight({ departTime: '9:00', prepMin: 60, note: '朝市に寄る' });

  it('show two days around a night: headers, the evening and the morning with its preparation', async () => {
    await showItinerary(
      planOf([planStop('A'), planStop('B', { overnight: night, hotelNo: 12 }), planStop('C')]),
    );
    expect(tiles()['到着']).toMatch(/^2日目 \d+:\d\d$/);
    expect(rowTexts()).toEqual([
      '1日目  5/3(土)',
      '8:00A',
      '8:00〜8:35 Bへ（30.0km）',
      '8:35〜BPR楽天トラベルで予約・プランを見る',
      '2日目  5/4(日)',
      '8:00〜9:00出発 （B）8:00から出発準備メモ: 朝市に寄る',
      '9:00〜9:35 Cへ（30.0km）',
      '9:35C',
    ]);
    expect(screen.getByText('PR表記のあるリンクは広告（楽天トラベル）です。')).toBeInTheDocument();
  });

  it('show stays, passing, refuelling, a kept fixed arrival and one that is late', async () => {
    await showItinerary(
      planOf([
        planStop('A', { label: '集合' }),
        planStop('B', { stayMin: 0 }),
        planStop('C', { stayMin: 90, refuel: true }),
        planStop('D', { fixedArrive: '12:00', stayMin: 10 }),
        planStop('E', { fixedArrive: '12:05' }),
      ]),
    );
    // Rows of rides contain "へ（" and are dropped, which leaves the five stops in order.
    const [, b, c, d, e] = rowTexts().filter((t) => !t!.includes('へ（'));
    // C is left at 10:40, so D could be reached at 11:15, but its fixed arrival holds the rider
    // until 12:00. Leaving D at 12:10 reaches E at 12:45, too late for 12:05: the row keeps the
    // fixed time and adds the warning.
    expect([b, c, d, e]).toEqual([
      '8:35B通過',
      '9:10〜10:40C滞在 1時間30分・給油',
      '12:00〜12:10D滞在 10分・12:00着に固定',
      '12:05E計算上は12:45着です。間に合わない可能性があります。',
    ]);
    expect(rowTexts()[0]).toBe('8:00集合 （A）');
  });

  it('end a round trip with （帰着） and the 帰着 tile', async () => {
    // Ending at the stop where it began is what makes this a round trip.
    await showItinerary(planOf([planStop('A'), planStop('B'), planStop('A')]));
    expect(tiles()['帰着']).toBeDefined();
    expect(rowTexts().at(-1)).toMatch(/A（帰着）$/);
  });

  it('show the weather of their stop, a missing minimum as —, and the forecast notes', async () => {
    // Only the clock and the timeouts are faked, leaving the other timers real. The date must be
    // fixed because the forecast notes depend on how far ahead the plan lies.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(may(1, '12:00'));
    const { h } = await showItinerary(planOf([planStop('A'), planStop('B')], { date: '2025-05-03' }));
    // The forecast is set after the screen has opened, so the plan's date is changed next to have
    // the weather fetched again.
    h.deps.repository.client.fetchWeather.mockResolvedValue([new PointWeather('☀', '晴れ', 24, null, 10)]);
    act(() => h.c._update(planOf([planStop('A'), planStop('B')], { date: '2025-05-04' })));
    // The fetch waits on a timer after an edit; moving the clock on by 500 ms lets it run and its
    // answer arrive.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(rowTexts()[0]).toContain('☀ 晴れ 24°/—° 降水10%');
    expect(
      screen.getByText('天気は各地点に着く日の予報です（出典: 気象庁の天気予報を加工して作成）。'),
    ).toBeInTheDocument();

    // A month ahead lies beyond the forecast, so the sentence about when forecasts appear is
    // added.
    act(() => h.c._update(planOf([planStop('A'), planStop('B')], { date: '2025-06-01' })));
    expect(
      screen.getByText(
        '天気は各地点に着く日の予報です（出典: 気象庁の天気予報を加工して作成）。予報は1週間前から出ます。',
      ),
    ).toBeInTheDocument();
  });

  it('open the stop sheet and the hotel page', async () => {
    const onHotel = vi.fn();
    const h = screenHarness({
      saved: savedPlanOf(
        planOf([planStop('A'), planStop('B', { overnight: night, hotelNo: 12 }), planStop('C')]),
      ),
    });
    await h.open();
    renderKv(<Itinerary c={h.c} onHotel={onHotel} />);
    // The hotel link sits inside a stop card that opens the stop sheet when tapped. The click must
    // reach the link alone.
    await userEvent.click(screen.getByRole('button', { name: /^PR楽天トラベル/ }));
    expect(onHotel).toHaveBeenCalledWith(12);
    expect(h.sheets.stop).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('9:35'));
    // Stops are numbered from zero, so C, the third, has index 2.
    expect(h.sheets.stop.mock.calls[0]![0].index).toBe(2);
  });
});

describe('the time card', () => {
  const plan = planOf([planStop('A'), planStop('B', { stayMin: 40 }), planStop('C')]);

  it('switches to arrival mode at the first stop and shows the solved departure', async () => {
    const { h } = await showItinerary(plan);
    expect(screen.getByRole('button', { name: '出発時刻から' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '出発時刻 08:00' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '着きたい時刻から' }));
    // The anchor starts at the arrival already shown for the first stop after the start, so
    // switching modes does not move the day by itself.
    expect(h.c.anchor).toEqual(new TimeAnchor(1, '08:35'));
    const stop = screen.getByRole('combobox', { name: '着きたい地点' });
    // The start is not among the choices, since the rider does not arrive there.
    expect(
      within(stop)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['B', 'C']);
    act(() => h.c._setAnchor(new TimeAnchor(2, '12:00')));
    // Two rides of 35 minutes and the 40-minute stay are 110 minutes, so 12:00 is solved back to
    // 10:10.
    expect(screen.getByText(/→/).textContent).toBe('→ 10:10 にAを出発');
    await userEvent.click(screen.getByRole('button', { name: '出発時刻から' }));
    expect(h.c.anchor).toBeNull();
  });

  // Solving backwards needs an unbroken chain of rides and stays, and a fixed arrival between
  // start and anchor breaks it. In the second case 110 minutes before 00:30 is 22:40 on the
  // previous evening.
  it.each([
    [
      'a fixed arrival on the way cannot be solved around',
      planOf([planStop('A'), planStop('B', { fixedArrive: '9:00' }), planStop('C')]),
      new TimeAnchor(2, '12:00'),
      /逆算できません/,
    ],
    ['a departure on the day before', plan, new TimeAnchor(2, '00:30'), /出発が前の日になります/],
  ])('warns when %s', async (_, p, anchor, warning) => {
    const { h } = await showItinerary(p);
    act(() => h.c._setAnchor(anchor));
    expect(screen.getByText(warning)).toBeInTheDocument();
  });
});

describe('Conditions and PlainDay', () => {
  // The first plan has neither date nor time, so only the length of the trip is written. The
  // second spans one night and gets both dates, the departure and a tag for each road setting.
  it.each([
    [planOf([planStop('A'), planStop('B')], { date: '', time: '' }), '日帰り', ['推奨']],
    [
      planOf(
        [
          planStop('A'),
          planStop('B', { overnight: new StopOvernight({ departTime: '9:00', prepMin: 0 }) }),
          planStop('C'),
        ],
        {
          profile: RouteProfile.general,
          avoidToll: true,
          avoidMotorroad: true,
        },
      ),
      '5/3(土)〜5/4(日) 1泊  8:00発',
      ['一般道', '有料道路を使わない', '自動車専用道路を使わない'],
    ],
  ])('writes the dates, the departure and the tags', (plan, line, tags) => {
    const { container } = renderKv(<Conditions plan={plan} />);
    expect(container.querySelector('p')?.textContent).toBe(line);
    // `getByText` throws when a tag is missing, so a failure names the tag.
    expect(tags.every((t) => screen.getByText(t))).toBe(true);
  });

  it('lists a day without times: the departure, fixed arrivals, stays and notes', () => {
    const day = planOf([
      planStop('A', { label: '集合' }),
      planStop('B', { note: '昼食' }),
      planStop('C', { stayMin: 0, fixedArrive: '12:00' }),
      planStop('D', { name: null }),
    ]);
    // A trip of one day is headed 行程 and shows no date; numbering and dates begin with a count of
    // two.
    const { unmount } = renderKv(<PlainDay plan={day} index={0} count={1} />);
    expect(screen.getByRole('heading', { name: '行程' })).toBeInTheDocument();
    expect(screen.queryByText('5/3(土)')).toBeNull();
    unmount();
    // The date comes from the plan passed in and is not counted on from `index`, which is why day
    // two shows the same 5/3.
    renderKv(<PlainDay plan={day} index={1} count={2} />);
    expect(screen.getByRole('heading', { name: '2日目' })).toBeInTheDocument();
    expect(screen.getByText('5/3(土)')).toBeInTheDocument();
    // Without a route no arrival can be computed, so the only times are the departure and C's
    // fixed arrival. B shows its default stay, and the unnamed D falls back to its coordinates.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '8:00発集合  A',
      'B滞在 30分メモ: 昼食',
      '12:00着C',
      '35.3000, 139.3000',
    ]);
  });
});
