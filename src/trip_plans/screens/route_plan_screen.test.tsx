import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AppNavRequest } from '../../models/app_nav_request';
import { encodePolyline } from '../../models/polyline_codec';
import type { RouteResponse } from '../../models/route_response';
import { type AppScope, AppScopeProvider } from '../../services/app_scope';
import { AppSettings } from '../../services/app_settings';
import type { FetchRouteParams } from '../../services/routing_api_client';
import type { FileDocStore } from '../../storage/doc_store';
import { renderKv } from '../../testing/kv_render';
import { useTempDocStore } from '../../testing/temp_doc_store';
import { PageStack, PageStackView } from '../../toolkit/navigator';
import type { SharedPlan } from '../plan_share';
import { PublishedEntry } from '../publish';
import type { RoutePlanRepository } from '../route_plan_repository';
import { hakone, hotelNight, kawaguchiko, lakeCamp, planOf, tokyo } from '../testing/route_plan_fixtures';
import { recordingPlanEnv, savedPlanOf, screenHarness } from '../testing/route_plan_screen_fixtures';
import { RoutePlanScreen } from './route_plan_screen';

/** A route of one leg per pair of stops, 30 km and 30 minutes each; or the failure given. */
function routing(failure?: Error) {
  return {
    fetchRoute: vi.fn(async (p: FetchRouteParams) => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
      // request.
      if (failure) throw failure;
      // Legs number one fewer than points: an origin, one waypoint and a destination make 3 points
      // and 2 legs, 60 km and 60 minutes in all.
      const points = [p.origin, ...(p.waypoints ?? []), p.destination];
      // The cast hides that just these fields exist. Code under test that starts reading another
      // field of the route gets undefined until it is added here.
      return {
        legs: points.slice(1).map(() => ({ distanceM: 30_000, durationS: 1800 })),
        polyline: encodePolyline(points),
        tollDistanceM: 0,
        estimatedTollFeeYenEtc: 0,
        estimatedTollFeeYenCash: 0,
      } as unknown as RouteResponse;
    }),
  };
}

/**
 * Leaving an option out gives the ordinary case: a navigation callback, a routing client that
 * succeeds and no published entry. Only an explicit false for navigates removes the callback.
 */
interface ScreenOptions {
  navigates?: boolean;
  routes?: ReturnType<typeof routing>;
  published?: PublishedEntry;
}

function openScreen(docStore: FileDocStore, plan: SharedPlan | null, o: ScreenOptions) {
  // A null plan passes through as null, which stands for a plan id with nothing stored under it.
  const h = screenHarness({ saved: plan && savedPlanOf(plan), published: o.published ?? null });
  const requests: AppNavRequest[] = [];
  const env = recordingPlanEnv();
  const system = env.system;
  const routes = o.routes ?? routing();
  // A partial scope behind a cast: a service the screen newly depends on must be added here, or it
  // will be undefined at run time.
  const scope = {
    settings: new AppSettings(),
    routingApiClient: routes,
    poiApiClient: { searchPoi: vi.fn(async () => []) },
    docStore,
  } as unknown as AppScope;
  // The screen is pushed before the first render, so the stack view opens with it on top of the
  // list page.
  const stack = new PageStack();
  void stack.push(
    <RoutePlanScreen
      repository={h.deps.repository as unknown as RoutePlanRepository}
      planId={h.deps.planId}
      onNavigate={o.navigates === false ? null : (r) => void requests.push(r)}
      env={env}
    />,
  );
  renderKv(
    <AppScopeProvider scope={scope}>
      <PageStackView stack={stack} first={<p>一覧</p>} />
    </AppScopeProvider>,
  );
  return { h, requests, system, routes, stack };
}

/**
 * The pattern is anchored at the end only, so it accepts both the plain button and those with a
 * day in front, but not the Google Maps one. The query variant returns an empty list instead of
 * throwing, which lets a test assert that there are none.
 */
const navButtons = () =>
  screen.queryAllByRole('button', { name: /このアプリでナビ$/ }).map((b) => b.textContent);

describe('RoutePlanScreen', () => {
  const docs = useTempDocStore();
  // Reads the store when a test calls it, not while the describe block is being set up.
  const open = (plan: SharedPlan | null, o: ScreenOptions = {}) => openScreen(docs.docStore, plan, o);

  it('a plan that is not stored shows the error view with no action', async () => {
    open(null);
    expect(await screen.findByRole('heading', { name: '行程表を読み込めませんでした' })).toBeInTheDocument();
    expect(screen.getByText('消されたか、保存した内容が壊れている可能性があります。')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '行程表' })).toBeInTheDocument();
    // Comparing the full list of buttons proves that nothing but the back button is offered. The
    // label is preferred over the text because an icon button may have no text.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '戻る',
    ]);
  });

  it('a one-day plan: its title, the itinerary, one navigation button and Google Maps', async () => {
    const { requests, system } = open(planOf([tokyo(), hakone()], { avoidToll: true }));
    // The distance tile belongs to the timed itinerary, so its arrival means the route has been
    // computed and the direct queries below can run.
    expect(await screen.findByText('総距離')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '箱根への行程' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'ナビ' })).toBeInTheDocument();
    expect(navButtons()).toEqual(['このアプリでナビ']);
    expect(
      screen.getByText(
        'Googleマップでは道筋が計算し直されます。高速を使わないときは、Googleマップの「経路オプション」で「有料道路を使わない」を選んでください。',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'このアプリでナビ' }));
    // The request lists the places to ride to; the starting point is not among its stops.
    expect(requests.map((r) => r.stops.map((s) => s.name))).toEqual([['箱根']]);
    await userEvent.click(screen.getByRole('button', { name: 'Googleマップでナビ' }));
    expect(system.openUrl.mock.calls[0]![0]).toContain('/maps/dir/?api=1&origin=35.681200%2C139.767100');
  });

  it('a two-night plan navigates one day at a time', async () => {
    // The two nights split the four stops into three days, hence three buttons.
    const { requests } = open(planOf([tokyo(), lakeCamp(), hotelNight(), kawaguchiko()]));
    expect(await screen.findByRole('heading', { name: 'ナビ（1日ずつ）' })).toBeInTheDocument();
    expect(navButtons()).toEqual([
      '1日目をこのアプリでナビ',
      '2日目をこのアプリでナビ',
      '3日目をこのアプリでナビ',
    ]);
    await userEvent.click(screen.getByRole('button', { name: '2日目をこのアプリでナビ' }));
    // Day two starts from the first night's campsite and ends at the second night's hotel, with a
    // schedule attached.
    expect(requests.map((r) => [r.origin?.name, r.stops.map((s) => s.name), r.daySchedule !== null])).toEqual(
      [['湖畔キャンプ場', ['箱根の宿'], true]],
    );
  });

  it('without a navigation callback keeps the header and Google Maps only', async () => {
    open(planOf([tokyo(), lakeCamp(), hakone()]), { navigates: false });
    expect(await screen.findByRole('heading', { name: 'ナビ（1日ずつ）' })).toBeInTheDocument();
    expect(navButtons()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Googleマップでナビ' })).toBeInTheDocument();
  });

  it('a route that cannot be fetched shows the stops by day and a retry that computes again', async () => {
    // The client fails at first and is repaired in the middle of the test, so the object is kept
    // in a variable.
    const routes = routing(new Error('offline'));
    open(planOf([tokyo(), lakeCamp(), hakone()]), { routes });
    expect(
      await screen.findByText(
        '到着予定を計算できませんでした（ルートを検索できません）。地点だけを出しています。',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '1日目' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '2日目' })).toBeInTheDocument();
    expect(navButtons()).toHaveLength(2);
    // Swaps the behaviour of the same mock instead of the client, since the screen already holds
    // this one. The retry then succeeds without a new render.
    routes.fetchRoute.mockImplementation(routing().fetchRoute);
    await userEvent.click(screen.getByRole('button', { name: 'もう一度計算する' }));
    expect(await screen.findByText('総距離')).toBeInTheDocument();
    // A string name has to match the whole heading. The timed view puts the date after the day, so
    // this shows that the plain day list is gone.
    expect(screen.queryByRole('heading', { name: '1日目' })).toBeNull();
  });

  // Level 2 leaves out the smaller headings inside cards and the day titles of the timed view. The
  // result follows document order, so slicing its end checks the order of the sections too.
  const sectionTitles = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

  it('the actions follow the navigation, and publishing waits for the route', async () => {
    const routes = routing(new Error('offline'));
    open(planOf([tokyo(), hakone()]), { routes });
    // This text appears because the route failed, and it is awaited so that the disabled state
    // below is the one after the failure.
    expect(await screen.findByText('到着予定を計算できてから公開できます。')).toBeInTheDocument();
    expect(sectionTitles().slice(-5)).toEqual([
      'ナビ',
      '持ち物',
      '仲間だけに送る',
      'モデルコースとして公開',
      '直す',
    ]);
    expect(screen.getByRole('button', { name: 'モデルコースとして公開' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '書く' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'キャンプ計画に付ける' })).toBeInTheDocument();
    expect(
      screen.getByText(/^だれでも見られる公開ページ（zuzav-udad\.example\/route\/p\/…）を作ります。/),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ridadid（Web）で編集' })).toBeInTheDocument();
    // The same wording is used on two buttons, so a query for a single one would throw.
    expect(screen.getAllByRole('button', { name: '行き先・立ち寄りを直す' })).toHaveLength(2);
  });

  it('a plan with items shows them as tags under "直す"', async () => {
    open(planOf([tokyo(), hakone()], { items: '・雨具\nグローブ' }));
    // The search is confined to the items section because "直す" is also the title of another
    // section.
    const items = within(await screen.findByRole('region', { name: '持ち物' }));
    expect(items.getByRole('button', { name: '直す' })).toBeInTheDocument();
    // The stored text has a bullet before the first item and none before the second. The pattern
    // covers the whole text, so a tag that kept its bullet would not be found.
    expect(items.getAllByText(/^(雨具|グローブ)$/).map((t) => t.textContent)).toEqual(['雨具', 'グローブ']);
  });

  it('a published plan shows its course, with its update waiting for the route', async () => {
    const published = new PublishedEntry(
      'P'.repeat(22),
      'tok',
      '湖と峠',
      new Date(),
      'code',
      true,
      'abcdefghij12',
    );
    open(planOf([tokyo(), hakone()]), { published, routes: routing(new Error('offline')) });
    const section = within(await screen.findByRole('region', { name: 'モデルコースとして公開' }));
    expect(section.getByText('湖と峠')).toBeInTheDocument();
    expect(section.getByText('公開中')).toBeInTheDocument();
    // The section can be on screen before the route attempt ends. Waiting for the failure message
    // makes the button checks describe the settled state.
    await screen.findByText(
      '到着予定を計算できませんでした（ルートを検索できません）。地点だけを出しています。',
    );
    expect(section.getByRole('button', { name: '公開内容を更新' })).toBeDisabled();
    // Withdrawing a published course needs no route, so it stays available while updating does
    // not.
    expect(section.getByRole('button', { name: '非公開にする' })).toBeEnabled();
  });

  it('行程表の一覧へ goes back to the first page', async () => {
    const { stack } = open(planOf([tokyo(), hakone()]));
    await userEvent.click(await screen.findByRole('button', { name: '行程表の一覧へ' }));
    // The list page is passed to the view as its first page and is not counted in the stack, so an
    // empty stack means the list is showing.
    expect(stack.pages).toHaveLength(0);
  });
});
