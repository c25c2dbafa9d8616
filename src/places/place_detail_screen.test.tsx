/*
 * Exercises the place detail screen on a page stack with a temporary document store. The local
 * `open` pushes the screen with a stubbed `near`, and hands back the recorded URLs and handoffs.
 * The cases cover which rows and buttons each kind of place gets, the wait for the wish list, the
 * outgoing links and a failed nearby lookup.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Place } from '../models/place';
import { useTempDocStore } from '../testing/temp_doc_store';
import { PlaceDetailScreen } from './place_detail_screen';
import { placeOf } from './testing/place_fixtures';
import { renderPlaceScreens } from './testing/render_place_screens';

describe('PlaceDetailScreen', () => {
  const temp = useTempDocStore();

  // The environment's fetch throws, so a lookup that bypassed the `near` prop would not pass
  // unnoticed. By default `near` finds nothing.
  function open(place: Place, near: () => Promise<Place[]> = async () => []) {
    const { env, stack, urls, handoffs, home } = renderPlaceScreens(
      temp.docStore,
      async () => {
        throw new Error('the detail screen uses the api it is given');
      },
      () => <p>home</p>,
    );
    act(() => {
      void stack.push(
        <PlaceDetailScreen place={place} api={{ near }} onNavRequest={home.onNavRequest} env={env} />,
      );
    });
    return { urls, handoffs };
  }

  it('a pass shows its kind, rows and the note, and no camp button', async () => {
    open(placeOf('pass', { city: '甲州市', ele: 1472, road: '国道411号' }));
    expect(screen.getByRole('heading', { level: 1, name: '峠' })).toBeVisible();
    expect(screen.getByRole('heading', { name: '⛰️ 柳沢峠' })).toBeVisible();
    // Pairs each term with the element right after it, so label, value and row order are checked
    // together.
    const rows = screen.getAllByRole('term').map((t) => [t.textContent, t.nextElementSibling?.textContent]);
    expect(rows).toEqual([
      ['場所', '甲州市'],
      ['標高', '1472m'],
      ['通る道路', '国道411号'],
    ]);
    expect(screen.queryByRole('button', { name: 'ここでキャンプ計画を作る' })).toBeNull();
    expect(screen.getByText(/営業状況・料金は公式サイトでご確認ください。$/)).toBeVisible();
    // The lookup settles after the first render, hence `findByText`; an empty reply is a finished
    // search, not a failure.
    expect(await screen.findByText('見つかりませんでした')).toBeVisible();
  });

  it('a place with no rows shows no card; the wish button waits for the list', async () => {
    open(placeOf('view'));
    expect(screen.queryByRole('term')).toBeNull();
    expect(screen.getByRole('button', { name: '☆ 行きたい場所に保存' })).toBeDisabled();
    // The label is the same for "unknown" and "not saved", so just the enabled state shows that
    // the list has answered.
    await waitFor(() => expect(screen.getByRole('button', { name: '☆ 行きたい場所に保存' })).toBeEnabled());
  });

  it('a campsite offers a camp; its site opens in full, its page on the web site too', async () => {
    const { urls, handoffs } = open(
      placeOf('camp', { website: 'https://www.fumotoppara.example/', path: '/places/camp/fumotoppara' }),
    );
    const site = screen.getByRole('button', { name: 'fumotoppara.example/' });
    await userEvent.click(site);
    await userEvent.click(
      screen.getByRole('button', { name: 'zuzav-udad.example で詳しく見る（設備・周辺）' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Google マップ' }));
    expect(urls).toEqual([
      'https://www.fumotoppara.example/',
      'https://zuzav-udad.example/places/camp/fumotoppara',
      'https://www.google.com/maps/search/?api=1&query=35.4021,138.5806',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'ここでキャンプ計画を作る' }));
    expect(handoffs.campsites.map((c) => c.name)).toEqual(['ふもとっぱら']);
  });

  it('the surroundings that failed say so', async () => {
    open(placeOf('onsen'), async () => Promise.reject(new Error('offline')));
    expect(await screen.findByText('周辺を読み込めませんでした')).toBeVisible();
    // A spinner left here would mean the state had stayed `pending` after the rejection.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
