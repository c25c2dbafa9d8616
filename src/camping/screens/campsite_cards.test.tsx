/*
 * Renders the campsite block with plans and weather built from the shared fixtures and checks what
 * a user sees and can press. Small builders change single fields of the fixture JSON, which then
 * goes through the fromJson parsers. A render helper supplies default props and records each
 * callback, so a test clicks first and reads the record afterwards.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderKv } from '../../testing/kv_render';
import { CampPlan, type Campsite } from '../camp_plan';
import { CampWeather } from '../camp_weather';
import { campPlanJson, campWeatherJson } from '../testing/camp_fixtures';
import { CampsiteBlock } from './campsite_cards';

const motosu = campPlanJson().campsites as Record<string, unknown>[];
/**
 * Copies the first campsite of the fixture to another night. The changes are spread last, so they
 * win over the copied fields.
 */
const site = (night: number, change: Record<string, unknown> = {}) => ({ ...motosu[0], night, ...change });
/**
 * The changes replace top-level fields whole; a campsites list given here takes the place of the
 * fixture's list and is not merged with it.
 */
const planOf = (change: Record<string, unknown>) => CampPlan.fromJson({ ...campPlanJson(), ...change });
const weatherOf = (nights: unknown[]) => CampWeather.fromJson({ nights });
/**
 * Defaults fill in only for undefined, so passing null for the sunset really gives a night without
 * one.
 */
const night = (n: number, date: string, forecast: unknown = null, sunset: string | null = '18:35') => ({
  night: n,
  date,
  sunrise: null,
  sunset,
  forecast,
});

/**
 * Leaving the weather out uses the fixture, while an explicit null means that no weather is there;
 * hence the check against undefined instead of ??. The default clock is 30 April 2026 at 21:00,
 * which puts the forecast horizon at 6 May.
 */
function block(
  plan: CampPlan,
  o: { weather?: CampWeather | null; canEdit?: boolean; offline?: boolean; now?: Date } = {},
) {
  // The callbacks change this object in place, so its counts and lists are current after each
  // awaited click.
  const done = { edits: 0, navs: [] as Campsite[], opened: [] as string[] };
  renderKv(
    <CampsiteBlock
      plan={plan}
      weather={o.weather === undefined ? CampWeather.fromJson(campWeatherJson()) : o.weather}
      now={o.now ?? new Date(2026, 3, 30, 21)}
      canEdit={o.canEdit ?? true}
      offline={o.offline ?? false}
      onEdit={() => done.edits++}
      onNavigate={(s) => done.navs.push(s)}
      onOpen={(u) => done.opened.push(u)}
    />,
  );
  return { done, region: screen.getByRole('region', { name: 'キャンプ場' }) };
}

describe('the campsite block', () => {
  it('one card for three nights at one campsite, a weather row a night, and the ways there', async () => {
    // The third night differs in its check-out only. One card is still expected, and it shows
    // 10:30, the check-out of the last night.
    const plan = planOf({ nights: 3, campsites: [site(1), site(2), site(3, { checkOut: '10:30' })] });
    // Night 1 has every forecast value, night 2 lacks the highest temperature and the rain chance,
    // and night 3 has neither forecast nor sunset and falls on 7 May, one day past the horizon.
    const weather = weatherOf([
      night(1, '2026-05-03', { code: 101, max: 22, min: 9, pop: 20 }),
      night(2, '2026-05-04', { code: 300, max: null, min: 7, pop: null }),
      night(3, '2026-05-07', null, null),
    ]);
    const { done, region } = block(plan, { weather });
    expect(
      within(region)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['本栖湖キャンプ場']);
    expect(within(region).getByText('1〜3泊目')).toBeVisible();
    expect(within(region).getByText('山梨県南都留郡富士河口湖町本栖')).toBeVisible();
    expect(within(region).getByText('IN 13:00 / OUT 10:30')).toBeVisible();
    const rows = within(region).getAllByTestId('camp-night-weather');
    // textContent joins neighbouring spans without a gap, which is why the label, the temperatures
    // and the sunset run together here.
    expect(rows.map((r) => r.textContent)).toEqual([
      '5/3(日)晴時々曇22° / 9°降水 20%日没 18:35',
      // Only the lowest known: a dash and a degree before the slash.
      '5/4(月)雨—° / 7°日没 18:35',
      // Past the week ahead (the horizon is 5/6).
      '5/7(木)天気は1週間前から',
    ]);
    expect(within(region).getByText('出典: 気象庁の天気予報を加工して作成')).toBeVisible();
    await userEvent.click(within(region).getByRole('button', { name: 'ここへナビ' }));
    expect(done.navs.map((s) => s.name)).toEqual(['本栖湖キャンプ場']);
    await userEvent.click(within(region).getByRole('button', { name: '地図' }));
    await userEvent.click(within(region).getByRole('button', { name: '公式・予約' }));
    // Both link buttons report through the same onOpen callback, so the order of the list is the
    // order of the clicks.
    expect(done.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=35.4611,138.5886',
      'https://camp.example/motosu',
    ]);
    await userEvent.click(within(region).getByRole('button', { name: '直す' }));
    expect(done.edits).toBe(1);
  });

  it('a night within the week without a forecast shows its date and sunset only; no forecast, no source', () => {
    // The second night, 20 April, is before the test's clock. A past night without a forecast gets
    // no note, and without a sunset only its date is left.
    const weather = weatherOf([night(1, '2026-05-03'), night(2, '2026-04-20', null, null)]);
    const { region } = block(planOf({}), { weather });
    expect(
      within(region)
        .getAllByTestId('camp-night-weather')
        .map((r) => r.textContent),
    ).toEqual(['5/3(日)日没 18:35', '4/20(月)']);
    expect(within(region).queryByText('出典: 気象庁の天気予報を加工して作成')).toBeNull();
    // Two nights at one campsite: one card, labelled with its run.
    expect(within(region).getByText('1〜2泊目')).toBeVisible();
  });

  it('a name without a position: no navigation, the map by name and address; a site not on the web is not offered', async () => {
    // Each null or unusable field removes its own part of the card: the position the navigation
    // button, the script address the booking button, and the two times the IN / OUT line.
    const plan = planOf({
      nights: 1,
      campsites: [
        site(1, { lat: null, lng: null, url: 'javascript:alert(1)', checkIn: null, checkOut: null }),
      ],
    });
    const { done, region } = block(plan, { weather: null });
    expect(within(region).queryByRole('button', { name: 'ここへナビ' })).toBeNull();
    expect(within(region).queryByRole('button', { name: '公式・予約' })).toBeNull();
    expect(within(region).queryByText(/^IN /)).toBeNull();
    // A trip of a single night needs no label saying which nights the card covers.
    expect(within(region).queryByText(/泊目$/)).toBeNull();
    expect(within(region).queryAllByTestId('camp-night-weather')).toEqual([]);
    await userEvent.click(within(region).getByRole('button', { name: '地図' }));
    // If nothing was opened, new URL('') throws and the test fails here.
    expect(new URL(done.opened[0] ?? '').searchParams.get('query')).toBe(
      '本栖湖キャンプ場 山梨県南都留郡富士河口湖町本栖',
    );
  });

  it('a position without name or address: navigation as キャンプ場, no map', () => {
    // Navigation needs only the position, while the map search needs a name or an address, so this
    // campsite gets the first and not the second.
    const plan = planOf({
      nights: 1,
      campsites: [
        {
          night: 1,
          name: null,
          address: null,
          url: null,
          checkIn: '13:00',
          checkOut: null,
          lat: 35.4,
          lng: 138.5,
        },
      ],
    });
    const { region } = block(plan);
    // The section title has the same text as the fallback name; asking for level 3 picks the
    // heading of the card.
    expect(within(region).getByRole('heading', { level: 3, name: 'キャンプ場' })).toBeVisible();
    expect(within(region).getByRole('button', { name: 'ここへナビ' })).toBeVisible();
    expect(within(region).queryByRole('button', { name: '地図' })).toBeNull();
  });

  it('without a start date it says what a date would bring', () => {
    // The hint and the source line are two arms of one condition, so without a date the source
    // stays away whatever the weather holds.
    const { region } = block(planOf({ startDate: null }));
    expect(within(region).getByText('出発日を入れると、泊まる日の天気と日没が出ます。')).toBeVisible();
    expect(within(region).queryByText('出典: 気象庁の天気予報を加工して作成')).toBeNull();
  });

  // Being offline or lacking the right to edit is each enough to hide the button; the empty text
  // stays in all three cases.
  it.each([
    [{}, true],
    [{ offline: true }, false],
    [{ canEdit: false }, false],
  ])('without campsites (%j): "まだ決まっていません", the add button %s', async (o, editable) => {
    const { done, region } = block(planOf({ campsites: [] }), o);
    expect(within(region).getByText('まだ決まっていません')).toBeVisible();
    expect(within(region).queryByRole('button', { name: '直す' })).toBeNull();
    const add = within(region).queryByRole('button', { name: 'キャンプ場を入れる（天気と日没も出ます）' });
    expect(add !== null).toBe(editable);
    // The click happens only where the button exists, so the count below is 1 for the editable
    // case and 0 for the others.
    if (add) await userEvent.click(add);
    expect(done.edits).toBe(editable ? 1 : 0);
  });

  // Losing the edit button must not take the navigation button with it.
  it.each([{ offline: true }, { canEdit: false }])('with campsites but %j there is no 直す', (o) => {
    block(planOf({}), o);
    expect(screen.getByRole('button', { name: 'ここへナビ' })).toBeVisible();
    expect(screen.queryByRole('button', { name: '直す' })).toBeNull();
  });
});
