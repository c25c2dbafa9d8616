import { screen } from '@testing-library/react';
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
import { hakone, hotelNight, kawaguchiko, lakeCamp, planOf, tokyo } from '../testing/route_plan_fixtures';
import { savedPlanOf, screenHarness } from '../testing/route_plan_screen_fixtures';
import { RoutePlanScreen } from './route_plan_screen';

/** A route of one leg per pair of stops, 30 km and 30 minutes each; or the failure given. */
function routing(failure?: Error) {
  return {
    fetchRoute: vi.fn(async (p: FetchRouteParams) => {
      if (failure) throw failure;
      const points = [p.origin, ...(p.waypoints ?? []), p.destination];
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

interface ScreenOptions {
  navigates?: boolean;
  routes?: ReturnType<typeof routing>;
}

function openScreen(docStore: FileDocStore, plan: SharedPlan | null, o: ScreenOptions) {
  const h = screenHarness({ saved: plan && savedPlanOf(plan) });
  const requests: AppNavRequest[] = [];
  const system = { openUrl: vi.fn(async (_url: string) => true) };
  const routes = o.routes ?? routing();
  const scope = {
    settings: new AppSettings(),
    routingApiClient: routes,
    poiApiClient: { searchPoi: vi.fn(async () => []) },
    docStore,
  } as unknown as AppScope;
  const stack = new PageStack();
  void stack.push(
    <RoutePlanScreen
      repository={h.deps.repository}
      planId={h.deps.planId}
      onNavigate={o.navigates === false ? null : (r) => void requests.push(r)}
      system={system}
    />,
  );
  renderKv(
    <AppScopeProvider scope={scope}>
      <PageStackView stack={stack} first={<p>一覧</p>} />
    </AppScopeProvider>,
  );
  return { h, requests, system, routes, stack };
}

const navButtons = () =>
  screen.queryAllByRole('button', { name: /このアプリでナビ$/ }).map((b) => b.textContent);

describe('RoutePlanScreen', () => {
  const docs = useTempDocStore();
  const open = (plan: SharedPlan | null, o: ScreenOptions = {}) => openScreen(docs.docStore, plan, o);

  it('a plan that is not stored shows the error view with no action', async () => {
    open(null);
    expect(await screen.findByRole('heading', { name: '行程表を読み込めませんでした' })).toBeInTheDocument();
    expect(screen.getByText('消されたか、保存した内容が壊れている可能性があります。')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '行程表' })).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '戻る',
    ]);
  });

  it('a one-day plan: its title, the itinerary, one navigation button and Google Maps', async () => {
    const { requests, system } = open(planOf([tokyo(), hakone()], { avoidToll: true }));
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
    expect(requests.map((r) => r.stops.map((s) => s.name))).toEqual([['箱根']]);
    await userEvent.click(screen.getByRole('button', { name: 'Googleマップでナビ' }));
    expect(system.openUrl.mock.calls[0]![0]).toContain('/maps/dir/?api=1&origin=35.681200%2C139.767100');
  });

  it('a two-night plan navigates one day at a time', async () => {
    const { requests } = open(planOf([tokyo(), lakeCamp(), hotelNight(), kawaguchiko()]));
    expect(await screen.findByRole('heading', { name: 'ナビ（1日ずつ）' })).toBeInTheDocument();
    expect(navButtons()).toEqual([
      '1日目をこのアプリでナビ',
      '2日目をこのアプリでナビ',
      '3日目をこのアプリでナビ',
    ]);
    await userEvent.click(screen.getByRole('button', { name: '2日目をこのアプリでナビ' }));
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
    routes.fetchRoute.mockImplementation(routing().fetchRoute);
    await userEvent.click(screen.getByRole('button', { name: 'もう一度計算する' }));
    expect(await screen.findByText('総距離')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '1日目' })).toBeNull();
  });

  it('行程表の一覧へ goes back to the first page', async () => {
    const { stack } = open(planOf([tokyo(), hakone()]));
    await userEvent.click(await screen.findByRole('button', { name: '行程表の一覧へ' }));
    expect(stack.pages).toHaveLength(0);
  });
});
