import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { GeocodeResult } from '../models/geocode_result';
import { ParkingSpot, type ParkingSpotInit } from '../models/parking_spot';
import { HttpTimeoutError } from '../platform/http';
import { RecordingSystemActions } from '../platform/testing/recording_system_actions';
import { renderKv } from '../testing/kv_render';
import {
  formatSpotDistance,
  googleMapsUri,
  parkingTileSubtitle,
  showParkingListSheet,
  showParkingSpotSheet,
} from './parking_sheets';
import { PlaceSearchController, placeSearchFailureText } from './place_search_controller';

/**
 * Overrides are spread last, so they win. Classes, price and capacity are left to the model's
 * defaults, which the "未確認" expectations below depend on.
 */
const spot = (over: Partial<ParkingSpotInit> = {}) =>
  new ParkingSpot({
    id: 's1',
    name: '箱根湯本駅前 二輪駐車場',
    lat: 35.233,
    lng: 139.105,
    distanceMeters: 240,
    url: 'https://zuzav-udad.example/parking/spots/s1',
    ...over,
  });

describe('parking texts', () => {
  // At 80 m a minute, 40 m gives 0.5 and is raised to 1, 999 m gives 12.49 and becomes 13, and
  // 1500 m gives 18.75 and becomes 19. Between 999 and 1000 only the unit changes.
  it.each([
    [240, '徒歩約3分（240m）'],
    [40, '徒歩約1分（40m）'],
    [999, '徒歩約13分（999m）'],
    [1000, '徒歩約13分（1.0km）'],
    [1500, '徒歩約19分（1.5km）'],
  ])('%d m is %s', (m, text) => expect(formatSpotDistance(m)).toBe(text));

  it('opens Google Maps on the exact point', () => {
    expect(googleMapsUri({ lat: 35.6812, lng: 139.7671 })).toBe(
      'https://www.google.com/maps/search/?api=1&query=35.6812,139.7671',
    );
  });

  it('the list tile leaves out what is not known', () => {
    // An empty price and a null capacity must vanish together with their separators. The dot
    // between the two class names belongs to the class label itself.
    expect(
      parkingTileSubtitle(spot({ allowedClasses: ['under125', 'large'], priceText: '', capacity: null })),
    ).toBe('目的地から徒歩約3分・125cc以下・大型可');
    expect(parkingTileSubtitle(spot({ priceText: '1回 500円', capacity: 20 }))).toBe(
      '目的地から徒歩約3分・排気量未確認・1回 500円・20台',
    );
  });
});

describe('the spot sheet', () => {
  it('shows what is known, marks unchecked classes, and closes before navigating', async () => {
    const system = new RecordingSystemActions();
    renderKv(null);
    // The expectation runs at the moment of the call: a dialog still open would throw here and
    // reject `done`.
    const onNavigate = vi.fn(() => expect(screen.queryByRole('dialog')).toBeNull());
    const done = showParkingSpotSheet(
      spot({ address: '', note: '', capacity: 12 }),
      '現在地',
      onNavigate,
      system,
    );
    const sheet = await screen.findByRole('dialog', { name: '箱根湯本駅前 二輪駐車場' });
    // The tone sits on an ancestor of the text, hence `closest`. A spot with no known classes gets
    // the warning tone.
    expect(within(sheet).getByText('排気量未確認').closest('[data-tone]')).toHaveAttribute(
      'data-tone',
      'warning',
    );
    expect(within(sheet).getByText('現在地から徒歩約3分（240m）')).toBeInTheDocument();
    expect(within(sheet).getByText('12台')).toBeInTheDocument();
    // A string matches the whole text by default, so this finds the price row and not the "排気量未確認"
    // tag.
    expect(within(sheet).getByText('未確認')).toBeInTheDocument();
    expect(within(sheet).queryByText('住所')).toBeNull();
    expect(within(sheet).queryByText('注意')).toBeNull();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Google マップ' }));
    await userEvent.click(within(sheet).getByRole('button', { name: '詳しく・報告' }));
    // Neither link closes the sheet, which is why the navigate button can still be clicked
    // afterwards.
    expect(system.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=35.233,139.105',
      'https://zuzav-udad.example/parking/spots/s1',
    ]);
    await userEvent.click(within(sheet).getByRole('button', { name: 'ここへナビ' }));
    // `done` settles only after `onNavigate` has returned, so the count below is final.
    await done;
    expect(onNavigate).toHaveBeenCalledOnce();
  });

  it('the parking list closes before the spot is taken, and a tile tap opens the page', async () => {
    const system = new RecordingSystemActions();
    renderKv(null);
    const onPick = vi.fn(() => expect(screen.queryByRole('dialog')).toBeNull());
    showParkingListSheet(
      onPick,
      [
        spot(),
        spot({ id: 's2', name: '大涌谷 二輪駐車場', url: 'https://zuzav-udad.example/parking/spots/s2' }),
      ],
      system,
    );
    const sheet = await screen.findByRole('dialog', { name: '目的地近くの二輪駐車場 2件' });
    await userEvent.click(within(sheet).getByRole('button', { name: /^大涌谷/ }));
    expect(system.opened).toEqual(['https://zuzav-udad.example/parking/spots/s2']);
    await userEvent.click(within(sheet).getAllByRole('button', { name: 'ここに停める' })[0] as HTMLElement);
    // The list sheet returns nothing to await, so the call is polled for.
    await vi.waitFor(() => expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 's1' })));
  });
});

describe('PlaceSearchController', () => {
  // A promise settled from outside. The executor runs synchronously, so the empty functions are
  // already replaced when the object is returned.
  function deferred<T>() {
    let resolve: (v: T) => void = () => {};
    let reject: (e: unknown) => void = () => {};
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('sends nothing for only spaces, and biases the search to the given point', async () => {
    const search = vi.fn(async () => []);
    const c = new PlaceSearchController({ geocoder: { search }, biasLat: 35.6, biasLng: 139.7 });
    c.setQuery('   ');
    await c._search();
    expect(search).not.toHaveBeenCalled();
    c.setQuery(' 箱根 ');
    await c._search();
    expect(search).toHaveBeenCalledWith('箱根', { biasLat: 35.6, biasLng: 139.7 });
    // An empty array means searched and nothing found, which the view tells apart from null.
    expect(c.results).toEqual([]);
  });

  // The older request fails after the newer one has answered. Its late error must not replace the
  // results, set a message or leave the spinner on.
  it('the latest search wins even when the first answers later', async () => {
    const first = deferred<GeocodeResult[]>();
    const second = deferred<GeocodeResult[]>();
    // Calls take replies in order: "箱根" gets the first, "熱海" the second.
    const replies = [first, second];
    const c = new PlaceSearchController({
      geocoder: { search: () => (replies.shift() ?? second).promise },
      biasLat: null,
      biasLng: null,
    });
    c.setQuery('箱根');
    const a = c._search();
    c.setQuery('熱海');
    const b = c._search();
    second.resolve([new GeocodeResult('熱海, 静岡県', 35.1, 139.07)]);
    await b;
    first.reject(new TypeError('Failed to fetch'));
    await a;
    expect(c.results?.map((r) => r.name)).toEqual(['熱海, 静岡県']);
    expect(c.message).toBeNull();
    expect(c.searching).toBe(false);
  });

  // A browser's `fetch` rejects with a TypeError when no response could be had, so that case
  // stands for a lost connection.
  it.each([
    ['a time-out', new HttpTimeoutError(10_000), '応答がありません。'],
    ['no network', new TypeError('Failed to fetch'), '電波がありません。'],
    ['anything else', new Error('HTTP 500'), '探せませんでした。'],
  ])('words %s', (_, e, text) => expect(placeSearchFailureText(e)).toBe(text));
});
