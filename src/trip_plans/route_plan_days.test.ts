/*
 * Checks which texts decode to a plan and how a code with nights is cut into one code per day.
 * Some cases feed hand-written JSON through codeOf and compare the exact text read back by jsonOf,
 * while the others build codes with encodePlan.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlDecode, base64UrlEncode } from '../platform/crypto';
import { encodePlan } from './plan_share';
import { campOvernight, hotelOvernight } from './plan_stop';
import { decodeRoutePlan, maxRoutePlanLength, splitRoutePlan } from './route_plan_days';
import { hakone, kawaguchiko, lakeCamp, planOf, tokyo } from './testing/route_plan_fixtures';

/**
 * The text is encoded as typed, so key order and a spelling such as 2.0 reach the splitter
 * unchanged.
 */
const codeOf = (json: string) => base64UrlEncode(new TextEncoder().encode(json));
const jsonOf = (code: string) => new TextDecoder().decode(base64UrlDecode(code)!);

describe('decodeRoutePlan', () => {
  const code = encodePlan(planOf([tokyo(), hakone()]));

  // The last row keeps to the alphabet, so its length of 8001 alone refuses it; the empty text
  // fails because the pattern wants at least one character.
  it.each([
    ['padding', `${code}=`],
    ['a plus sign', `${code.slice(0, -1)}+`],
    ['nothing', ''],
    ['too many characters', 'A'.repeat(maxRoutePlanLength + 1)],
  ])('refuses %s', (_, text) => {
    expect(decodeRoutePlan(text)).toBeNull();
  });

  it('reads a share code', () => {
    expect(decodeRoutePlan(code)?.stops.map((s) => s.name)).toEqual(['東京', '箱根']);
  });
});

describe('splitRoutePlan', () => {
  // A: Tokyo; B: a night at the lake, with its stay, label and extras beside the night; C: Hakone.
  const threeStops =
    '{"s":[[35.6812,139.7671,"A",null,0],' +
    '[35.5036,138.7675,"B",90,1,"湖畔",{"l":"キャンプ","o":["07:30",60,"","",""],"x":2.0}],' +
    '[35.2327,139.1068,"C",null,0]],"p":"recommended","t":0,"m":1,"d":"2025-05-03","h":"08:00","b":"テント","z":[1]}';

  it('cuts at the night: the night ends day 1 and starts day 2 bare, with its morning time and no memo', () => {
    const days = splitRoutePlan(codeOf(threeStops));
    // The one cut at index 1 gives bounds 0, 1, 2, so B is in both days. Day 1 loses only "o" and
    // must still spell 2.0, which a plain JSON.parse round trip would write as 2.
    expect(days.map(jsonOf)).toEqual([
      '{"s":[[35.6812,139.7671,"A",null,0],' +
        '[35.5036,138.7675,"B",90,1,"湖畔",{"l":"キャンプ","x":2.0}]],"p":"recommended","t":0,"m":1,"d":"2025-05-03","h":"08:00","b":"テント","z":[1]}',
      '{"s":[[35.5036,138.7675,"B",null,0],' +
        '[35.2327,139.1068,"C",null,0]],"p":"recommended","t":0,"m":1,"d":"2025-05-04","h":"07:30","z":[1]}',
    ]);
  });

  it('gives a plan whose nights lie only at its ends back as the same code', () => {
    // Only indexes 1 to n - 2 are looked at, here just Hakone, so there is no cut.
    const code = encodePlan(planOf([lakeCamp(), hakone(), lakeCamp()]));
    expect(splitRoutePlan(code)).toEqual([code]);
  });

  it('gives nothing for a code that does not decode', () => {
    expect(splitRoutePlan('not-a-plan')).toEqual([]);
  });

  it('gives three days for two nights, across the end of the year', () => {
    const plan = planOf([tokyo(), lakeCamp(), hakone({ overnight: hotelOvernight }), kawaguchiko()], {
      date: '2025-12-31',
      time: '',
    });
    const days = splitRoutePlan(encodePlan(plan)).map((c) => decodeRoutePlan(c)!);
    // Cuts at 1 and 2 make the middle day start and end on a night. Each later day takes its time
    // from the night it starts with, and day 32 of December rolls over to 1 January.
    expect(days.map((d) => [d.date, d.time, d.stops.map((s) => s.name)])).toEqual([
      ['2025-12-31', '', ['東京', '湖畔キャンプ場']],
      ['2026-01-01', campOvernight.departTime, ['湖畔キャンプ場', '箱根']],
      ['2026-01-02', hotelOvernight.departTime, ['箱根', '河口湖']],
    ]);
    expect(days.flatMap((d) => d.stops.map((s) => s.overnight))).toEqual(Array(6).fill(null));
  });

  it.each([
    ['a date that is not YYYY-MM-DD stays as it is', '"d":"5/3"', '"d":"5/3"'],
    ["a night without its own time takes the plan's", '"d":"","h":"09:15"', '"d":"","h":"09:15"'],
  ])('%s', (_, ends, later) => {
    // An empty first entry in "o" means no departure time, so day 2 falls back to the plan's "h",
    // and has no "h" when the plan has none.
    const night = '[35.5,138.7,"B",null,0,"",{"o":["",30,"","",""]}]';
    const code = codeOf(`{"s":[[35.6,139.7,"A",null,0],${night},[35.2,139.1,"C",null,0]],${ends}}`);
    expect(jsonOf(splitRoutePlan(code)[1]!)).toBe(
      `{"s":[[35.5,138.7,"B",null,0],[35.2,139.1,"C",null,0]],${later}}`,
    );
  });

  it('splits a code longer than a camp day takes only when asked to', () => {
    const code = encodePlan(
      planOf([tokyo({ note: 'メ'.repeat(2000) }), lakeCamp({ note: 'モ'.repeat(2000) }), hakone()]),
    );
    // Shows that length is what empties the next result; a maxLength equal to the length still
    // passes.
    expect(code.length).toBeGreaterThan(maxRoutePlanLength);
    expect(splitRoutePlan(code)).toEqual([]);
    expect(splitRoutePlan(code, { maxLength: code.length })).toHaveLength(2);
  });
});
