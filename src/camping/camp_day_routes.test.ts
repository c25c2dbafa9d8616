/*
 * Hand-made plans and raw JSON texts are turned into share codes, and the results of decoding,
 * splitting and link extraction are checked against exact values. Small helpers open a code to its
 * JSON or wrap JSON as a code, so a test can look at the stored keys themselves rather than at the
 * decoded plan. The last group checks how the belongings memo becomes a list of item names.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlDecode, base64UrlEncode } from '../platform/crypto';
import { encodePlan, StopOvernight } from '../trip_plans/plan_share';
import { planOf, planStop } from '../trip_plans/testing/shared_plan_fixtures';
import {
  decodeRoutePlan,
  extractRoutePlanParam,
  maxRoutePlanLength,
  routeItemNames,
  splitRoutePlan,
} from './camp_day_routes';

/** The JSON text inside a share code. */
const rawOf = (code: string) => new TextDecoder().decode(base64UrlDecode(code) ?? new Uint8Array());
const jsonOf = (code: string) => JSON.parse(rawOf(code)) as Record<string, unknown>;
/**
 * Wraps the text exactly as written, so a test can use unknown keys and number spellings such as
 * 1.50 that JSON.stringify would not produce.
 */
const codeOfJson = (text: string) => base64UrlEncode(new TextEncoder().encode(text));

const night = new StopOvernight({
  departTime: '10:00',
  prepMin: 60,
  prepLabel: '撤収・片付け',
  departLabel: '出発',
});
/**
 * B is the only inner stop and holds the night, so this plan has one cut. It also has a stay and a
 * label, which shows what each of the two days keeps of it.
 */
const abc = planOf(
  [planStop('A'), planStop('B', { stayMin: 45, label: 'チェックイン', overnight: night }), planStop('C')],
  { date: '2025-05-03', time: '8:00', items: 'テント\n寝袋' },
);

describe('decodeRoutePlan and extractRoutePlanParam', () => {
  const code = encodePlan(abc);

  // The "+" replaces one character, so that text differs from a good code only by its alphabet.
  // The long text is padded to exactly one character over the limit.
  it.each([
    ['a text with "="', `${code}=`],
    ['a text with "+"', `${code.slice(0, 4)}+${code.slice(5)}`],
    ['an 8001-character text', code + 'A'.repeat(maxRoutePlanLength + 1 - code.length)],
    ['the empty text', ''],
  ])('reads no plan from %s', (_, text) => {
    expect(decodeRoutePlan(text)).toBeNull();
  });

  it('reads a share code', () => {
    expect(decodeRoutePlan(code)?.stops.map((s) => s.name)).toEqual(['A', 'B', 'C']);
  });

  // In the link the code ends at "&", which is outside the characters planParam accepts. U+3000 is
  // the ideographic space, which trim() removes. "abcdefgh" has the form of a code, so only the
  // trial decoding turns it down.
  it.each([
    [
      'a trip-plan link with a later parameter',
      `見て https://site.example/route?x=1&plan=${code}&edit=1`,
      code,
    ],
    ['a bare code with blanks around it', `\u3000 ${code}\n`, code],
    ['text holding neither', 'こんにちは', null],
    ['a code that does not decode', 'abcdefgh', null],
    ['a link whose code does not decode', 'https://site.example/route?plan=abcdefgh', null],
  ])('%s', (_, text, expected) => {
    expect(extractRoutePlanParam(text)).toBe(expected);
  });
});

describe('splitRoutePlan', () => {
  it('cuts stops A, B, C at the overnight B into two days', () => {
    const days = splitRoutePlan(encodePlan(abc));
    expect(days).toHaveLength(2);
    const [one, two] = days.map(jsonOf);
    // Day 1 keeps B's stay and label but not its night; day 2 starts bare at B.
    expect(one?.s).toEqual([
      [35, 139, 'A', null, 0],
      [35.1, 139.1, 'B', 45, 0, '', { l: 'チェックイン' }],
    ]);
    expect([one?.d, one?.h, one?.b]).toEqual(['2025-05-03', '8:00', 'テント\n寝袋']);
    expect(two?.s).toEqual([
      [35.1, 139.1, 'B', null, 0],
      [35.2, 139.2, 'C', null, 0],
    ]);
    // Day 2 is dated one day later and leaves at the night's 10:00. Its memo key must be absent
    // altogether, not present with null.
    expect([two?.d, two?.h, 'b' in (two ?? {})]).toEqual(['2025-05-04', '10:00', false]);
    // Each day is a plan of its own that reads back.
    expect(days.map((d) => decodeRoutePlan(d)?.stops.length)).toEqual([2, 2]);
  });

  // A cut at either end would leave a day with a single stop, so these nights do not split the
  // plan and the very same code string comes back.
  it.each([
    ['on the first stop', [planStop('A', { overnight: night }), planStop('B'), planStop('C')]],
    ['on the last stop', [planStop('A'), planStop('B'), planStop('C', { overnight: night })]],
    ['on no stop', [planStop('A'), planStop('B')]],
  ])('gives the code itself for overnight data %s', (_, stops) => {
    const code = encodePlan(planOf(stops));
    expect(splitRoutePlan(code)).toEqual([code]);
  });

  it('gives no day for a code that does not decode', () => {
    expect(splitRoutePlan('not-a-plan')).toEqual([]);
  });

  it('counts the dates across the year end, and copies a date it cannot count', () => {
    const stops = [
      planStop('A'),
      planStop('B', { overnight: night }),
      planStop('C', { overnight: night }),
      planStop('D'),
    ];
    // Two inner nights make three days, so each call gives three dates.
    const dates = (date: string) =>
      splitRoutePlan(encodePlan(planOf(stops, { date }))).map((c) => jsonOf(c).d);
    expect(dates('2025-12-31')).toEqual(['2025-12-31', '2026-01-01', '2026-01-02']);
    expect(dates('5月3日')).toEqual(['5月3日', '5月3日', '5月3日']);
  });

  it('keeps what it does not know: other keys, number forms, the extras of middle stops', () => {
    // The keys "z", "q" and "x" are unknown extras at the stop and plan levels, and 1.0, 1.50 and
    // 1e2 are number forms that a plain parse and stringify would flatten.
    const raw =
      '{"s":[[35,139,"A",null,0],[35.5,139.5,"宿",30,1,"メモ",{"l":"着","o":["07:30",20,"","",""],"z":1.0}],' +
      '[36,140,"C",null,0,"",{"q":2}],[36.5,140.5,"D",null,0]],"p":"recommended","t":0,"m":1,"d":"2025-05-03","h":"",' +
      '"b":"テント","x":{"k":[1.50,2,1e2]}}';
    const [one, two] = splitRoutePlan(codeOfJson(raw)).map(rawOf);
    // The comparison is on the text, because parsing would hide the difference between 1.0 and 1.
    // Only "o" leaves the stop's extras. Numbers written with a fraction or exponent stay
    // recognisable as such: 1.50 becomes 1.5 and 1e2 becomes 100.0, while the plain 2 stays 2.
    expect(one).toBe(
      '{"s":[[35,139,"A",null,0],[35.5,139.5,"宿",30,1,"メモ",{"l":"着","z":1.0}]],"p":"recommended","t":0,"m":1,' +
        '"d":"2025-05-03","h":"","b":"テント","x":{"k":[1.5,2,100.0]}}',
    );
    // The middle stop C of day 2 is copied unchanged; the day leaves at the night's 07:30.
    expect(two).toBe(
      '{"s":[[35.5,139.5,"宿",null,0],[36,140,"C",null,0,"",{"q":2}],[36.5,140.5,"D",null,0]],"p":"recommended",' +
        '"t":0,"m":1,"d":"2025-05-04","h":"07:30","x":{"k":[1.5,2,100.0]}}',
    );
  });

  it("takes the plan's departure for a day whose night gives no time", () => {
    // The night entry [null,0] still cuts the plan at B, but it has no departure time, so day 2
    // falls back to the plan's "h" of 7:15.
    const raw =
      '{"s":[[35,139,"A",null,0],[35.5,139.5,"B",null,0,"",{"o":[null,0]}],[36,140,"C",null,0]],"p":"recommended",' +
      '"t":0,"m":0,"d":"","h":"7:15"}';
    expect(splitRoutePlan(codeOfJson(raw)).map((c) => jsonOf(c).h)).toEqual(['7:15', '7:15']);
  });
});

describe('routeItemNames', () => {
  it('strips bullets and blanks, drops empty lines and repeats', () => {
    // Both tent lines come down to the same name once their bullets are gone, so the repeat is
    // found only after stripping. The third line has blanks before the box mark, between mark and
    // name, and at the end.
    const plan = planOf([planStop('A'), planStop('B')], {
      items: '・テント\r\n- テント\n  □ 寝袋 \n\n✓チェア',
    });
    expect(routeItemNames(plan)).toEqual(['テント', '寝袋', 'チェア']);
  });

  it('keeps the first 60 characters of a long line, and gives nothing without a memo', () => {
    // Each of these characters is one UTF-16 unit, so a line of 70 is cut to 60. The cut name is
    // kept, not dropped.
    const long = 'あ'.repeat(70);
    expect(routeItemNames(planOf([planStop('A'), planStop('B')], { items: long }))).toEqual([
      'あ'.repeat(60),
    ]);
    expect(routeItemNames(planOf([planStop('A'), planStop('B')]))).toEqual([]);
  });
});
