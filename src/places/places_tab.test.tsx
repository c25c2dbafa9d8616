/*
 * Runs the places tab against scripted service replies, a temporary document store and a real page
 * stack. `open` renders the tab and returns the fetch log, the stack and the recorded handoffs.
 * The cases follow a rider through listing, searching, retrying, opening details and picking
 * wishes, and check what reaches the home or the plan maker at the end.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppNavPoint, AppNavRequest } from '../models/app_nav_request';
import type { Place } from '../models/place';
import { type ScriptEntry, scriptedFetch } from '../testing/scripted_fetch';
import { useTempDocStore } from '../testing/temp_doc_store';
import { PlacesTab } from './places_tab';
import { placeOf } from './testing/place_fixtures';
import { renderPlaceScreens } from './testing/render_place_screens';
import { WishListStore } from './wish_list_store';

/**
 * 12.34 is there to show the rounding to one decimal: the card reads 12.3km.
 */
const doushi = placeOf('michinoeki', {
  city: '南都留郡道志村',
  distanceKm: 12.34,
  website: 'https://www.doushi.example/',
});
/**
 * A whole number of kilometres, which must still print a decimal: 8.0km.
 */
const pass = placeOf('pass', { city: '甲州市', ele: 1472, road: '国道411号', distanceKm: 8 });

describe('PlacesTab', () => {
  const temp = useTempDocStore();

  /** The tab as the home shows it; the places service answers `near` around Tokyo and the detail's surroundings. */
  function open(...script: ScriptEntry[]) {
    // Replies are used in request order: the tab's list first, then the surroundings of the detail
    // opened from it. Passing any entry replaces both defaults, so a case that scripts its own
    // replies must start with the one for the list.
    const fetch = scriptedFetch(
      ...(script.length > 0 ? script : [reply([doushi, pass]), reply([pass, doushi])]),
    );
    const screens = renderPlaceScreens(temp.docStore, fetch, (env, home) => (
      <PlacesTab onNavRequest={home.onNavRequest} env={env} />
    ));
    return { fetch, ...screens };
  }

  it('lists places near Tokyo Station with their subtitles and distances, and the credit', async () => {
    open();
    expect(await screen.findByText('東京駅の近く（50km以内）')).toBeVisible();
    const cards = within(await screen.findByRole('list', { name: '見つかった場所' })).getAllByRole('button');
    // `textContent` joins emoji, name, subtitle and distance without gaps, so one string checks
    // all four and their order.
    expect(cards.map((c) => c.textContent)).toEqual([
      '🏪道の駅 どうし道の駅・南都留郡道志村12.3km',
      '⛰️柳沢峠峠・甲州市・標高1472m・国道411号8.0km',
    ]);
    expect(screen.getByText('出典: © OpenStreetMap contributors')).toBeVisible();
    // No kind is chosen at the start, which is what the "すべて" chip stands for.
    expect(screen.getByRole('button', { name: 'すべて' })).toHaveAttribute('aria-pressed', 'true');
    // The clear button depends on a submitted query, and none has been made yet.
    expect(screen.queryByRole('button', { name: '検索をやめる' })).toBeNull();
  });

  it('a detail opened from a nearby place closes with the first on "ナビ", handing one stop', async () => {
    const { stack, home } = open();
    await userEvent.click(await screen.findByRole('button', { name: /道の駅 どうし/ }));
    expect(await screen.findByRole('heading', { name: '🏪 道の駅 どうし' })).toBeVisible();
    const nearby = await screen.findByRole('list', { name: '周辺の場所' });
    // The second reply holds both places, yet one button remains, because the detail leaves out
    // the place it is about.
    expect(
      within(nearby)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['⛰️柳沢峠峠約8.0km']);
    await userEvent.click(within(nearby).getByRole('button'));
    await screen.findByRole('heading', { name: '⛰️ 柳沢峠' });
    // The tab itself is not counted: two pages are the two details.
    expect(stack.pages).toHaveLength(2);
    // The lower detail may still be in the document, so the last match is taken, the one on the
    // page pushed last.
    const navButtons = screen.getAllByRole('button', { name: 'ナビ' });
    await userEvent.click(navButtons[navButtons.length - 1]!);
    // Navigation closes both details, not just the top one, before the request goes to the home.
    expect(stack.pages).toHaveLength(0);
    // The stop is the second place, not the one the rider opened first.
    expect(home.events).toEqual([new AppNavRequest([new AppNavPoint(pass.point, '柳沢峠')])]);
  });

  it('an empty reply says what to try, differently for a name search', async () => {
    open(reply([]));
    expect(
      await screen.findByText(
        '近くに見つかりませんでした。名前で探してみてください（データは関東周辺の都県だけです）。',
      ),
    ).toBeVisible();
    // `{Enter}` submits the form; typing alone does not turn the message into the one for a name
    // search.
    await userEvent.type(screen.getByRole('searchbox', { name: '名前で探す' }), 'どうし{Enter}');
    expect(
      await screen.findByText('漢字の名前で探してみてください。データは関東周辺の都県だけです。'),
    ).toBeVisible();
    expect(screen.getByText('「どうし」の検索結果')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '検索をやめる' }));
    expect(await screen.findByText('東京駅の近く（50km以内）')).toBeVisible();
    // Stopping the search must empty the field as well as bring back the nearby list.
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });

  it('a failed search offers to try again', async () => {
    // The first request fails and the retry succeeds, in that order.
    const { fetch } = open({ status: 503 }, reply([doushi]));
    expect(
      await screen.findByText('サーバーの調子が悪いようです。時間をおいてお試しください。'),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'もう一度' }));
    expect(await screen.findByRole('button', { name: /道の駅 どうし/ })).toBeVisible();
    // The retry repeats the nearby lookup, so the same path is seen twice.
    expect(fetch.seen.map((s) => s.url.pathname)).toEqual(['/api/places/near', '/api/places/near']);
  });

  it('picks wishes by their boxes without opening them, and makes a plan of the picks', async () => {
    // Written to the same document store the tab reads, and before the tab opens, so the list
    // finds both.
    const wishes = new WishListStore({ docStore: temp.docStore });
    await wishes.add(pass);
    await wishes.add(doushi);
    const { handoffs, stack } = open();
    await userEvent.click(await screen.findByRole('button', { name: '★ 行きたい場所' }));
    const list = await screen.findByRole('list', { name: '行きたい場所' });
    // The pass was saved first but is listed second: the latest wish comes first.
    expect(
      within(list)
        .getAllByRole('checkbox')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['道の駅 どうしを行程表に入れる', '柳沢峠を行程表に入れる']);
    // The bar with the plan button is absent until something is picked.
    expect(screen.queryByRole('button', { name: /で行程表を作る/ })).toBeNull();
    await userEvent.click(screen.getByRole('checkbox', { name: '柳沢峠を行程表に入れる' }));
    // The checkbox sits inside a tappable card, so this proves that ticking it does not also open
    // the detail.
    expect(stack.pages).toHaveLength(0);
    expect(screen.getByRole('checkbox', { name: '柳沢峠を行程表に入れる' })).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: '選んだ1か所で行程表を作る' }));
    // The plan maker is handed over asynchronously, after the click has returned.
    await waitFor(() => expect(handoffs.planMakers).toHaveLength(1));
    expect(handoffs.planMakers[0]?.maker.places.map((s) => s.name)).toEqual(['柳沢峠']);
  });

  it('says when nothing is saved yet', async () => {
    open();
    await userEvent.click(await screen.findByRole('button', { name: '★ 行きたい場所' }));
    expect(await screen.findByText('まだ保存していません')).toBeVisible();
    expect(screen.getByText('保存した行きたい場所（選んで行程表にできます。最大4か所）')).toBeVisible();
  });

  it('a place saved in its detail shows on the wish list on return', async () => {
    const { stack } = open();
    // The wish list is shown once while empty, so the tab already holds a loaded list that the
    // later save makes stale.
    await userEvent.click(await screen.findByRole('button', { name: '★ 行きたい場所' }));
    await screen.findByText('まだ保存していません');
    await userEvent.click(screen.getByRole('button', { name: 'すべて' }));
    await userEvent.click(await screen.findByRole('button', { name: /柳沢峠/ }));
    const save = await screen.findByRole('button', { name: '☆ 行きたい場所に保存' });
    // The button stays disabled until the wish state is known, and a click before that would do
    // nothing.
    await waitFor(() => expect(save).toBeEnabled());
    await userEvent.click(save);
    expect(await screen.findByRole('button', { name: '★ 行きたい場所に保存済み' })).toBeVisible();
    // Popping from the test bypasses `userEvent`, so `act` is needed to flush the React updates it
    // causes.
    act(() => {
      stack.pop();
    });
    await userEvent.click(screen.getByRole('button', { name: '★ 行きたい場所' }));
    expect(await screen.findByRole('checkbox', { name: '柳沢峠を行程表に入れる' })).toBeVisible();
  });
});

/** The service's reply with these places, distances included. */
function reply(places: Place[]): ScriptEntry {
  // `distanceKm` is set after the spread, so the body carries the fixture's distance whatever
  // `toJson()` holds.
  return { body: { places: places.map((p) => ({ ...p.toJson(), distanceKm: p.distanceKm })) } };
}
