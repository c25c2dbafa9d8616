/*
 * Checks the pure rules that decide what a campsite card shows: how far forecasts reach, which
 * weather entries belong to a group of nights, and which links and times are offered. Each rule is
 * called directly with small values, so no rendering or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { Campsite, CampsiteGroup } from '../camp_plan';
import { CampWeather, NightWeather } from '../camp_weather';
import {
  beyondForecast,
  campsiteMapUrl,
  campsiteSiteUrl,
  campsiteTimes,
  forecastHorizon,
  groupWeather,
} from './campsite_card_rules';

describe('the forecast horizon', () => {
  // Months count from zero, so the second case is 25 February: day 25 + 6 = 31 runs past the 28
  // days of February 2026 and lands on 3 March. The 23:59 case shows that the time of day does not
  // push the horizon on.
  it.each([
    [new Date(2026, 4, 3, 23, 59), '2026-05-09'],
    [new Date(2026, 1, 25, 0, 0), '2026-03-03'],
    [new Date(2026, 11, 28, 12), '2027-01-03'],
  ])('from %s is %s, six calendar days on', (now, horizon) => {
    expect(forecastHorizon(now)).toBe(horizon);
  });

  // The horizon date itself still counts as covered; the note starts on the day after it.
  // Zero-padded dates sort as text in calendar order, even across a year change.
  it.each([
    ['2026-05-10', true],
    ['2026-05-09', false],
    ['2026-05-03', false],
    ['2025-12-31', false],
  ])('a night on %s without a forecast gets the note: %s', (date, note) => {
    expect(beyondForecast(date, '2026-05-09')).toBe(note);
  });
});

describe('the weather of a card', () => {
  const night = (n: number, date: string) => new NightWeather(n, date, null, null, null);

  // The group spans nights 1 to 3. Night 1 has two entries and the first listed wins, which the
  // odd date 2026-05-99 makes visible; night 2 has none, and night 4 lies outside the group.
  it('takes the first entry of each of its nights, in night order, and skips nights without one', () => {
    const weather = new CampWeather([
      night(3, '2026-05-05'),
      night(1, '2026-05-03'),
      night(1, '2026-05-99'),
      night(4, '2026-05-06'),
    ]);
    const rows = groupWeather(new CampsiteGroup(1, 3, new Campsite({ night: 1 })), weather);
    expect(rows.map((w) => w.date)).toEqual(['2026-05-03', '2026-05-05']);
    expect(groupWeather(new CampsiteGroup(1, 3, new Campsite({ night: 1 })), null)).toEqual([]);
  });
});

describe('the ways to a campsite', () => {
  const site = (s: Partial<Campsite>) => new Campsite({ night: 1, ...s });

  // The last case has a position but gives null, because the rule checks the text before it looks
  // at the position.
  it.each([
    [
      'name and position: the position',
      site({ name: '本栖湖', lat: 35.4611, lng: 138.5886 }),
      'query=35.4611,138.5886',
    ],
    [
      'name and address without a position: both texts',
      site({ name: '本栖湖', address: '山梨県' }),
      'query=本栖湖 山梨県',
    ],
    ['an address alone', site({ name: '', address: ' 山梨県 ' }), 'query=山梨県'],
    ['a position without name or address: no map', site({ lat: 35.4, lng: 138.5 }), null],
  ])('the map search of %s', (_, campsite, query) => {
    // Reading the query back through searchParams decodes it, so the expected texts can stay in
    // plain Japanese with a plain space.
    const url = campsiteMapUrl(campsite);
    expect(url === null ? null : `query=${new URL(url).searchParams.get('query')}`).toBe(query);
    if (url !== null) expect(new URL(url).pathname).toBe('/maps/search/');
  });

  it.each([
    ['https://camp.example/motosu?a=1', 'https://camp.example/motosu?a=1'],
    ['http://camp.example', 'http://camp.example'],
    ['javascript:alert(1)', null],
    ['camp.example', null],
    [null, null],
  ])('the site %s is offered as %s', (url, offered) => {
    expect(campsiteSiteUrl(site({ url }))).toBe(offered);
  });

  // An empty string counts as unset, just like null, so null with '' gives no line at all instead
  // of two dashes.
  it.each([
    ['13:00', '11:00', 'IN 13:00 / OUT 11:00'],
    ['13:00', null, 'IN 13:00 / OUT —'],
    ['', '10:00', 'IN — / OUT 10:00'],
    [null, '', null],
  ])('check-in %s and check-out %s read %s', (checkIn, checkOut, text) => {
    expect(campsiteTimes(site({ checkIn, checkOut }))).toBe(text);
  });
});
