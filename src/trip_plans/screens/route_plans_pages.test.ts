/*
 * Checks the state in which the tab's page factory hands over a plan maker, either filled from a
 * published course or started new in a chosen mode. Nothing is rendered and no page is pushed:
 * each test builds the pages, asks for a maker and reads its fields.
 */
import { describe, expect, it } from 'vitest';
import { RouteProfile } from '../../models/route_response';
import { useTempDocStore } from '../../testing/temp_doc_store';
import { PageStack } from '../../toolkit/navigator';
import { PublicPlan } from '../public_plan';
import { kawaguchiko, lakeCamp } from '../testing/route_plan_fixtures';
import { recordingPlanEnv } from '../testing/route_plan_screen_fixtures';
import { standinRoutePlanRepository } from '../testing/standin_route_plans';
import { plansTabPages } from './route_plans_pages';

describe('a course with hidden ends in the plan maker', () => {
  const docs = useTempDocStore();
  // Each call builds new pages over a fresh stack, so a maker from one call shares no stack with
  // the next.
  const pages = () =>
    plansTabPages({
      repository: standinRoutePlanRepository('http://127.0.0.1:9', docs.docStore),
      makerEnv: recordingPlanEnv(),
      stack: new PageStack(),
      webOrigin: 'http://127.0.0.1:9',
    });
  // Only the tolls, the profile and the loop flag vary; avoiding motor roads stays true, and the
  // stops, time and items are fixed for the assertions below.
  const course = (o: { avoidToll: boolean; profile: RouteProfile; isLoop?: boolean }) =>
    new PublicPlan(
      '湖と峠',
      o.isLoop ?? false,
      null,
      [lakeCamp(), kawaguchiko()],
      o.profile,
      o.avoidToll,
      true,
      '7:30',
      '雨具',
    );

  // The first row pairs avoided tolls with the highway profile to show which wins: the result is
  // 'avoid', not 'prefer'.
  it.each([
    ['tolls avoided: no expressway', { avoidToll: true, profile: RouteProfile.highway }, 'avoid'],
    ['the highway profile: expressways first', { avoidToll: false, profile: RouteProfile.highway }, 'prefer'],
    ['any other: expressways when needed', { avoidToll: false, profile: RouteProfile.general }, 'allow'],
  ] as const)('%s', (_, o, highway) => {
    const m = pages().publicMaker(course(o));
    expect(m.highway).toBe(highway);
  });

  it('starts at the origin step with the course stops as waypoints, asking for the ends', () => {
    const m = pages().publicMaker(course({ avoidToll: false, profile: RouteProfile.recommended }));
    expect([m.step, m.mode, m.origin, m.nights, m.returnToOrigin]).toEqual([
      'origin',
      'destination',
      null,
      0,
      false,
    ]);
    expect(m.waypoints.map((w) => w.name)).toEqual(['湖畔キャンプ場', '河口湖']);
    // The course's "7:30" comes out padded to "07:30" in the maker.
    expect([m.time, m.items, m.avoidMotorroad]).toEqual(['07:30', '雨具', true]);
    expect(m.notice).toBe('「湖と峠」を読み込みました。出発地と終わる場所を選んでください');
    expect(
      pages().publicMaker(course({ avoidToll: false, profile: RouteProfile.general, isLoop: true })).notice,
    ).toBe('「湖と峠」を読み込みました。出発地を選んでください');
  });

  it('a new plan starts at the destination step in the mode chosen', () => {
    const m = pages().newMaker('wish');
    expect([m.mode, m.step]).toEqual(['wish', 'dest']);
  });
});
