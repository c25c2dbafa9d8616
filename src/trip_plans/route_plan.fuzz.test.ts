import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { damaged, expectFiniteNumbers, fuzzRuns, garbled, outsideText, quietIgnored } from '../testing/fuzz';
import { decodePlan, encodePlan } from './plan_share';
import { PlanValueLink, PublicPlanLink, RouteLink, ShortLink } from './route_links';

quietIgnored();

const codeOf = (json: string) => Buffer.from(json, 'utf8').toString('base64url');

/** A plan that uses every part of the code: extras, an overnight, a memo. */
const planJson = () => ({
  s: [
    [35.68124, 139.76713, '東京駅', null, 0],
    [
      35.3,
      139.1,
      '宿',
      30,
      1,
      'メモ',
      { l: 'ラベル', a: '10:00', h: 3, o: ['07:30', 45, '撤収・片付け', '出発', '早め'] },
    ],
    [35.23239, 139, '箱根湯本', 60, 1],
  ],
  p: 'highway',
  t: 0,
  m: 1,
  d: '2025-05-03',
  h: '08:00',
  b: '雨具',
});

const validCode = codeOf(JSON.stringify(planJson()));

/** Codes as links and pastes bring them: damaged plans, garbled JSON (1e999 included), garbled codes. */
const codes = fc.oneof(
  damaged(planJson).map((plan) => codeOf(JSON.stringify(plan))),
  garbled(
    JSON.stringify(planJson()),
    fc.constantFrom('1e999', '-1e999', '"', ',', ']', '}', '\\u0000', 'é'),
  ).map(codeOf),
  outsideText(validCode),
);

describe('share codes and trip-plan links, fuzzed', () => {
  it('a code gives a plan or none, never throws, and a plan it gives encodes and reads back the same', () => {
    fc.assert(
      fc.property(codes, (code) => {
        const plan = decodePlan(code);
        if (plan === null) return;
        expectFiniteNumbers(plan);
        expect(plan.stops.length).toBeGreaterThanOrEqual(2);
        const again = encodePlan(plan);
        expect(encodePlan(decodePlan(again)!)).toBe(again);
      }),
      fuzzRuns,
    );
  });

  it('RouteLink.find gives one of the three link kinds or none, never throwing', () => {
    const texts = fc.oneof(
      codes.map((c) => `https://zuzav-udad.example/route/?plan=${c}`),
      outsideText(
        'https://zuzav-udad.example/route/s/abcdefghijkl',
        'こちら https://zuzav-udad.example/route/p/abcdefghijklmnopqrstuv です',
        validCode,
      ),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const link = RouteLink.find(text);
        if (link === null) return;
        if (link instanceof PlanValueLink) expect(decodePlan(link.code)).not.toBeNull();
        else if (link instanceof ShortLink) expect(link.id).toMatch(/^[A-Za-z0-9_-]{12}$/);
        else expect(link instanceof PublicPlanLink && link.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
      }),
      fuzzRuns,
    );
  });
});
