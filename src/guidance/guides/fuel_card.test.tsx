import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MapLatLng } from '../../models/polyline_codec';
import { type AppScope, AppScopeProvider } from '../../services/app_scope';
import { AppSettings } from '../../services/app_settings';
import { PoiApiClient } from '../../services/poi_api_client';
import { kmFrom } from '../../testing/km_points';
import { renderKv } from '../../testing/kv_render';
import { replyOf, scriptedFetch } from '../../testing/scripted_fetch';
import { FuelCard } from './fuel_card';
import { pickFuelRangeKm } from './fuel_range_picker';
import { FuelStations } from './fuel_stations';
import { offsetM } from './testing/fuel_fixtures';

const sheetTitle = '航続距離（満タンで走れる距離）';
const stopLabel = '登録をやめる（給油の目安を出さない）';

/** Opens an overlay from a handler, as a screen would, without waiting for its result. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  return { result };
}

describe('pickFuelRangeKm', () => {
  // 450 is a registered range that matches no chip, so none is marked but stopping is still
  // offered; 0 means nothing is registered, so there is nothing to stop.
  it.each([
    [200, '200km', true],
    [450, null, true],
    [0, null, false],
  ])('with %d km registered marks %s and offers to stop: %s', async (current, marked, canStop) => {
    renderKv(<p>画面</p>);
    await open(() => pickFuelRangeKm(current));
    const sheet = screen.getByRole('dialog', { name: sheetTitle });
    // The range chips are the buttons that carry aria-pressed, marked or not; this keeps the stop
    // button out of the list.
    const chips = screen
      .getAllByRole('button', { pressed: undefined })
      .filter((b) => b.hasAttribute('aria-pressed'));
    expect(chips.map((c) => c.textContent)).toEqual([
      '100km',
      '150km',
      '200km',
      '250km',
      '300km',
      '350km',
      '400km',
      '500km',
    ]);
    expect(chips.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent)).toEqual(
      marked === null ? [] : [marked],
    );
    expect(screen.queryByRole('button', { name: stopLabel }) !== null).toBe(canStop);
    expect(sheet).toHaveTextContent('少し短めに選ぶと安心です。');
  });

  type User = ReturnType<typeof userEvent.setup>;
  // The answers are functions because the sheet's buttons do not exist yet when this table is
  // built. 0 and null must stay apart: 0 clears the registered range, null leaves it as it was.
  it.each<{ how: string; answer: (u: User) => Promise<void>; km: number | null }>([
    { how: 'a chip', answer: (u) => u.click(screen.getByRole('button', { name: '350km' })), km: 350 },
    {
      how: 'the stop button',
      answer: (u) => u.click(screen.getByRole('button', { name: stopLabel })),
      km: 0,
    },
    { how: 'dismissing', answer: (u) => u.keyboard('{Escape}'), km: null },
  ])('$how gives $km', async ({ answer, km }) => {
    renderKv(<p>画面</p>);
    const { result } = await open(() => pickFuelRangeKm(200));
    await answer(userEvent.setup());
    await expect(result).resolves.toBe(km);
  });
});

describe('FuelCard', () => {
  const points: MapLatLng[] = Array.from({ length: 101 }, (_, i) => kmFrom(i));
  // The cache hangs on FuelStations itself and outlasts a test, and the cards here share the route
  // key "r".
  beforeEach(() => FuelStations._cache.clear());

  function renderCard(rangeKm: number) {
    const settings = Object.assign(new AppSettings(), { fuelRangeKm: rangeKm });
    const saved: number[] = [];
    const at = offsetM(kmFrom(70), 100);
    const http = scriptedFetch(() =>
      replyOf({ body: [{ source: 'osm', name: 'ENEOS 大月', lat: at.lat, lng: at.lng }] }),
    );
    // Only the two members that FuelCard reads from the scope are supplied, hence the cast; a card
    // that needed another would find it undefined.
    const scope = {
      settings,
      settingsStore: { save: async (s: AppSettings) => void saved.push(s.fuelRangeKm) },
    } as unknown as AppScope;
    const poi = new PoiApiClient({
      baseUri: new URL('https://api.example/app'),
      apiToken: '',
      httpClient: http,
    });
    renderKv(
      <AppScopeProvider scope={scope}>
        <FuelCard routeKey="r" routePoints={points} routeLengthM={100_000} poiClient={poi} />
      </AppScopeProvider>,
    );
    return { settings, saved, http };
  }

  it('prompts for the range, registers it from the sheet and shows the plan', async () => {
    const { saved, http } = renderCard(0);
    const card = screen.getByTestId('fuel-card');
    expect(card).toHaveTextContent('給油の目安');
    expect(http.seen).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: '航続距離を登録する' }));
    await userEvent.click(screen.getByRole('button', { name: '100km' }));
    // The plan counts on 80% of the range, 80 km of 100, so the 100 km route needs a stop and the
    // station at 70 km is in reach. findByText waits for the save and the lookup to finish.
    expect(await screen.findByText('1回目の給油：「ENEOS 大月」（出発から70km）')).toBeVisible();
    expect(saved).toEqual([100]);
    expect(screen.getByRole('button', { name: '航続距離 100km を変える' })).toBeVisible();
  });

  it('marks a route with a stretch beyond the range', async () => {
    // The only station is at 70 km, farther than the whole range of 50. As that stretch begins at
    // the start, the advice is to fill up before leaving.
    renderCard(50);
    expect(await screen.findByText('給油に注意が要るルートです')).toBeVisible();
    expect(screen.getByTestId('fuel-card')).toHaveAttribute('data-warn', 'true');
    expect(screen.getByTestId('fuel-card')).toHaveTextContent('→ 出発前に満タンにしてください');
  });
});
