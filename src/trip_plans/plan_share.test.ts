/*
 * Pins the text format of a shared plan in both directions: a plan becomes compact JSON, then
 * URL-safe Base64 without padding, and back. Writer tests decode the Base64 with Node and compare
 * the raw JSON, so they do not depend on the reader. Reader tests feed hand-written JSON, which
 * lets them present input the writer would not produce. The reader answers null for a code it
 * refuses as a whole, but replaces many unusable optional values with a default and keeps the
 * plan. The last encoder and decoder test joins both halves by requiring that a decoded plan
 * encodes to the identical code.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_response';
import {
  decodePlan,
  encodePlan,
  maxShareCodeLength,
  routeProfileOf,
  SharedPlan,
  SharedStop,
  StopOvernight,
} from './plan_share';

// Base64 through Node's own codec, so the tests do not lean on the code under test.
const codeOf = (json: string) => Buffer.from(json, 'utf8').toString('base64url');
/**
 * Node's decoder is lenient about malformed input, so this suits codes the encoder wrote, not
 * checks of what the decoder refuses.
 */
const jsonOf = (code: string) => Buffer.from(code, 'base64url').toString('utf8');

/**
 * Six decimals on purpose: the format keeps five, so rounding shows up as 35.681236 becoming
 * 35.68124.
 */
const tokyo = new LatLng(35.681236, 139.767132);
const hakone = new LatLng(35.232394, 139.000002);

/**
 * One bare stop and one with many fields set, so the example covers both the five-element and the
 * seven-element stop array.
 */
const examplePlan = new SharedPlan({
  stops: [
    new SharedStop({ point: tokyo, name: '東京駅' }),
    new SharedStop({
      point: hakone,
      name: '箱根湯本',
      stayMin: 60,
      refuel: true,
      label: '日帰り温泉',
      fixedArrive: '10:00',
    }),
  ],
  profile: RouteProfile.highway,
  avoidToll: false,
  avoidMotorroad: true,
  date: '2025-05-03',
  time: '08:00',
  items: '雨具\nETCカード',
});

/**
 * The second stop has no note, yet an empty text holds the sixth place because the extras object
 * must be seventh. Flags are written as 0 or 1, and the key order is part of the expected bytes.
 */
const exampleJson =
  '{"s":[[35.68124,139.76713,"東京駅",null,0],[35.23239,139,"箱根湯本",60,1,"",{"l":"日帰り温泉","a":"10:00"}]],' +
  '"p":"highway","t":0,"m":1,"d":"2025-05-03","h":"08:00","b":"雨具\\nETCカード"}';

/**
 * A literal rather than a computed value: a change that altered encoder and decoder alike would
 * still pass a round trip, but not this comparison.
 */
const exampleCode =
  'eyJzIjpbWzM1LjY4MTI0LDEzOS43NjcxMywi5p2x5Lqs6aeFIixudWxsLDBdLFszNS4yMzIzOSwxMzksIueuseaguea5r-acrCIsNjAs' +
  'MSwiIix7ImwiOiLml6XluLDjgormuKnms4kiLCJhIjoiMTA6MDAifV1dLCJwIjoiaGlnaHdheSIsInQiOjAsIm0iOjEsImQiOiIyMDI1' +
  'LTA1LTAzIiwiaCI6IjA4OjAwIiwiYiI6IumbqOWFt1xuRVRD44Kr44O844OJIn0';

/**
 * Has no note, so its array is written with four elements; a note would add a fifth.
 */
const hotelNight = new StopOvernight({
  departTime: '09:00',
  prepMin: 30,
  prepLabel: '朝食・支度',
  departLabel: 'チェックアウト・出発',
});

/** Second of two stops, so each case reads one stop array. */
function stopArrayOf(stop: SharedStop): unknown[] {
  const plan = new SharedPlan({
    stops: [new SharedStop({ point: tokyo }), stop],
    profile: RouteProfile.general,
  });
  // `JSON.parse` instead of `decodePlan` keeps the writer's exact array visible, including its
  // length, which the reader would turn back into fields.
  return JSON.parse(jsonOf(encodePlan(plan))).s[1];
}

/** A plan text whose second stop array is given as raw JSON. */
function codeWithStop(stopJson: string, rest = ''): string {
  // The first stop is valid, so when a code is refused the cause lies in the second stop.
  return codeOf(`{"s":[[35,139,"a",null,0],${stopJson}],"p":"general","t":0,"m":0,"d":"","h":""${rest}}`);
}

/**
 * Null means the whole plan was refused, which a test can tell apart from a stop whose fields were
 * read as null.
 */
function secondStop(stopJson: string): SharedStop | null | undefined {
  const plan = decodePlan(codeWithStop(stopJson));
  return plan === null ? null : plan.stops[1];
}

describe('encodePlan', () => {
  it('writes the worked example byte for byte', () => {
    const code = encodePlan(examplePlan);
    expect(jsonOf(code)).toBe(exampleJson);
    // 203 bytes are 67 groups of three and two left over, so 67 * 4 + 3 = 271 characters without
    // padding, the length checked below.
    expect(Buffer.byteLength(exampleJson, 'utf8')).toBe(203);
    expect(code).toBe(exampleCode);
    expect(code).toHaveLength(271);
    expect(code).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('writes a hotel night with its presets and no note', () => {
    const stop = new SharedStop({ point: hakone, name: '宿', hotelNo: 12345, overnight: hotelNight });
    expect(stopArrayOf(stop)).toEqual([
      35.23239,
      139,
      '宿',
      null,
      0,
      '',
      { h: 12345, o: ['09:00', 30, '朝食・支度', 'チェックアウト・出発'] },
    ]);
  });

  // The array is cut after the last element that carries something: five elements at least, six
  // with a note, seven with extras. Positions give the elements their meaning, so a skipped note
  // is filled with an empty text, while unused extras are left out by key.
  it.each<[string, Omit<ConstructorParameters<typeof SharedStop>[0], 'point'>, unknown[]]>([
    ['an empty note and no extras: 5 elements', { note: '' }, [35.23239, 139, null, null, 0]],
    ['a note only: 6 elements', { note: 'メモ' }, [35.23239, 139, null, null, 0, 'メモ']],
    [
      'a label without note: 7, the sixth empty',
      { label: 'L' },
      [35.23239, 139, null, null, 0, '', { l: 'L' }],
    ],
    ['hotel number 0 is not written', { hotelNo: 0, note: 'n' }, [35.23239, 139, null, null, 0, 'n']],
    [
      'empty label and arrival are not written',
      { label: '', fixedArrive: '' },
      [35.23239, 139, null, null, 0],
    ],
    [
      'extras in the order l, a, h, o; the overnight note fifth',
      {
        overnight: new StopOvernight({ departTime: '07:30', prepMin: 45, note: '早起き' }),
        hotelNo: 7,
        fixedArrive: '9:05',
        label: 'キャンプ',
      },
      [
        35.23239,
        139,
        null,
        null,
        0,
        '',
        { l: 'キャンプ', a: '9:05', h: 7, o: ['07:30', 45, '', '', '早起き'] },
      ],
    ],
  ])('%s', (_, fields, expected) => {
    expect(stopArrayOf(new SharedStop({ point: hakone, ...fields }))).toEqual(expected);
  });

  // Whole degrees lose their decimals, a tiny negative value becomes 0 rather than -0, and large
  // or small numbers are written in plain digits, although JavaScript would print 1e22 with an
  // exponent. The writer does not check the range here; a latitude this large is refused on
  // reading.
  it.each([
    [35.681236, '35.68124'],
    [139.000002, '139'],
    [139, '139'],
    [-35.681236, '-35.68124'],
    [-0.000004, '0'],
    [0.00001, '0.00001'],
    [0.000005, '0.00001'],
    [12.345675, '12.34568'],
    [1e22, '10000000000000000000000'],
  ])('writes the coordinate %d as %s', (lat, text) => {
    const plan = new SharedPlan({
      stops: [new SharedStop({ point: new LatLng(lat, 0) }), new SharedStop({ point: tokyo })],
      profile: RouteProfile.general,
    });
    // The dot is escaped because it would match any character in a pattern. The longitude 0 that
    // follows marks the end of the number, so extra digits such as 35.681236 cannot pass as
    // 35.68124.
    expect(jsonOf(encodePlan(plan))).toMatch(new RegExp(`^\\{"s":\\[\\[${text.replace('.', '\\.')},0,`));
  });

  it('escapes only quotes, backslashes and control characters', () => {
    const plan = new SharedPlan({
      stops: [
        new SharedStop({ point: tokyo, name: 'a"b\\c/d\te\nf\rg\bh\fi\u0001j\u001fk' }),
        new SharedStop({ point: hakone, name: 'é道の駅🏍' }),
      ],
      profile: RouteProfile.general,
    });
    const json = jsonOf(encodePlan(plan));
    // The slash stays as it is, control characters with a short escape use it, and the others get
    // four lowercase hex digits.
    expect(json).toContain('"a\\"b\\\\c/d\\te\\nf\\rg\\bh\\fi\\u0001j\\u001fk"');
    expect(json).toContain('"é道の駅🏍"');
  });

  it('writes an empty memo without "b" and reads it back as none', () => {
    const plan = new SharedPlan({ stops: examplePlan.stops, profile: RouteProfile.general, items: '' });
    const json = jsonOf(encodePlan(plan));
    // Empty date and time are still written, unlike the memo, so the text ends right after them.
    expect(json.endsWith(',"d":"","h":""}')).toBe(true);
    // An empty memo and no memo share one written form, so the difference is lost and null comes
    // back.
    expect(decodePlan(encodePlan(plan))?.items).toBeNull();
  });

  it('refuses a coordinate that is not finite', () => {
    const plan = new SharedPlan({
      stops: [new SharedStop({ point: new LatLng(Number.NaN, 0) }), new SharedStop({ point: tokyo })],
      profile: RouteProfile.general,
    });
    // JSON has no notation for NaN, and `JSON.stringify` would turn it into null, giving a code
    // that could not be read as a coordinate.
    expect(() => encodePlan(plan)).toThrow(RangeError);
  });
});

describe('decodePlan', () => {
  it('reads the worked example', () => {
    const plan = decodePlan(exampleCode);
    // Spelled out instead of compared with `examplePlan`, since the decoded coordinates are the
    // rounded ones: 139.000002 comes back as 139.
    expect(plan).toEqual(
      new SharedPlan({
        stops: [
          new SharedStop({ point: new LatLng(35.68124, 139.76713), name: '東京駅' }),
          new SharedStop({
            point: new LatLng(35.23239, 139),
            name: '箱根湯本',
            stayMin: 60,
            refuel: true,
            label: '日帰り温泉',
            fixedArrive: '10:00',
          }),
        ],
        profile: RouteProfile.highway,
        avoidMotorroad: true,
        date: '2025-05-03',
        time: '08:00',
        items: '雨具\nETCカード',
      }),
    );
    // `toEqual` ignores classes, so a plain object with the same numbers would pass the comparison
    // above; this check requires real `LatLng` objects.
    for (const stop of plan!.stops) expect(stop.point).toBeInstanceOf(LatLng);
  });

  // Its coordinates have at most five decimals, so decoding gives back an equal plan without
  // rounding.
  const mixedPlan = new SharedPlan({
    stops: [
      new SharedStop({ point: new LatLng(35.6, 139.7), name: '河口湖' }),
      new SharedStop({ point: new LatLng(35.2, 139), name: '宿', hotelNo: 12345, overnight: hotelNight }),
      new SharedStop({ point: new LatLng(35.3, 139.1) }),
    ],
    profile: RouteProfile.general,
  });
  const mixed = encodePlan(mixedPlan);

  it('reads "+", "/" and trailing "=" like the URL-safe form', () => {
    // These three checks guard the test's own data: without a '-', a '_' and a length that calls
    // for two '=', the conversions below would change nothing and prove nothing. Editing
    // `mixedPlan` can break them.
    expect(mixed).toMatch(/-/);
    expect(mixed).toMatch(/_/);
    expect(mixed.length % 4).toBe(2);
    const std = mixed.replace(/-/g, '+').replace(/_/g, '/');
    expect(decodePlan(std)).toEqual(decodePlan(mixed));
    expect(decodePlan(`${mixed}==`)).toEqual(decodePlan(mixed));
    expect(decodePlan(`${std}==`)).toEqual(mixedPlan);
  });

  // Covers the layers in turn: Base64, UTF-8, JSON syntax, then the plan's shape and limits. Ten
  // thousand stops make a code of about 120,000 characters, shorter than one accepted in the next
  // test, so it is the stop count that is refused and not the length. A wrong type for a name or a
  // stay also refuses the whole plan.
  it.each([
    ['a blank inside', `${mixed.slice(0, 20)} ${mixed.slice(20)}`],
    ['a trailing line break', `${mixed}\n`],
    ['"=" inside', `${mixed.slice(0, 20)}=${mixed.slice(20)}`],
    ['too much padding', `${mixed}===`],
    ['a length that cannot be Base64', `${mixed}A`],
    ['a character outside Base64', `${mixed.slice(0, 20)}*${mixed.slice(21)}`],
    ['empty text', ''],
    ['malformed UTF-8', Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')],
    ['a byte-order mark', codeOf(`\uFEFF${exampleJson}`)],
    ['a top-level array', codeOf('[[35,139,null,null,0],[35,139,null,null,0]]')],
    ['no "s"', codeOf('{"p":"general"}')],
    ['"s" not an array', codeOf('{"s":{"0":[35,139],"1":[35,139]}}')],
    ['"s" with one stop', codeOf('{"s":[[35,139,"a",null,0]]}')],
    ['a stop that is not an array', codeWithStop('{"lat":35,"lng":139}')],
    ['a text latitude', codeWithStop('["35",139,"b",null,0]')],
    ['a missing longitude', codeWithStop('[35]')],
    ['a number as name', codeWithStop('[35,139,5,null,0]')],
    ['a text as stay', codeWithStop('[35,139,"b","60",0]')],
    ['a trailing comma', codeOf(`${exampleJson.slice(0, -1)},}`)],
    ['single quotes', codeOf("{'s':[]}")],
    ['a raw line break in a string', codeOf('{"s":[[35,139,"a\nb",null,0],[35,139]]}')],
    ['a bad escape', codeOf('{"s":[[35,139,"a\\x",null,0],[35,139]]}')],
    ['a leading zero', codeOf('{"s":[[035,139],[35,139]]}')],
    ['NaN', codeOf('{"s":[[NaN,139],[35,139]]}')],
    ['an overflowing number', codeOf('{"s":[[1e999,139],[35,139]]}')],
    ['text after the object', codeOf(`${exampleJson} x`)],
    ['deep nesting', codeOf(`{"s":[[35,139],[35,139]],"x":${'['.repeat(5000)}${']'.repeat(5000)}}`)],
    // Past what the plan maker makes.
    ['a latitude past the pole', codeWithStop('[90.5,139]')],
    ['a longitude past the date line', codeWithStop('[35,-180.00001]')],
    ['eight stops', codeOf(`{"s":[${Array(8).fill('[35,139]').join(',')}]}`)],
    ['ten thousand stops', codeOf(`{"s":[${Array(10_000).fill('[35,139]').join(',')}]}`)],
  ])('gives none for %s', (_, code) => {
    expect(decodePlan(code)).toBeNull();
  });

  it('gives none for huge input without reading it', () => {
    // One character past the limit marks the boundary exactly; the 50 million characters after it
    // would make a decoder that works through the text first noticeably slow.
    expect(decodePlan('A'.repeat(maxShareCodeLength + 1))).toBeNull();
    expect(decodePlan('A'.repeat(50_000_000))).toBeNull();
    // Just under the bound a code is still read.
    expect(decodePlan(codeOf(`{"s":[[35,139],[35,139]],"x":"${'a'.repeat(190_000)}"}`))).not.toBeNull();
  });

  it('gives none, without throwing, for values that are not text', () => {
    // The casts get past the type checker, as untyped input would at run time.
    expect(decodePlan(null as unknown as string)).toBeNull();
    expect(decodePlan(42 as unknown as string)).toBeNull();
  });

  it('accepts blanks between tokens and takes the later of two equal keys', () => {
    const plan = decodePlan(
      codeOf(' { "s" : [ [ 35 , 139 ] , [ 36 , 140 ] ] , "p" : "x" , "p" : "highway" } '),
    );
    // The first value, "x", would read as `recommended`, so `highway` shows that the second one
    // counted.
    expect(plan?.profile).toBe(RouteProfile.highway);
    expect(plan?.stops.map((s) => s.point)).toEqual([
      { lat: 35, lng: 139 },
      { lat: 36, lng: 140 },
    ]);
  });

  // Numbers are cut, not rounded: 12.9 gives 12. Out of range, a stay becomes null, while a
  // preparation time becomes 0. A stay of 10080 is still accepted and 10081 is not. The hotel
  // number depends on how it is written, since 3.0 and 3e0 are refused though equal to 3, whereas
  // 1.0 does count as the refuel flag. Unusable notes and extras drop out without costing the
  // plan.
  it.each<[string, Partial<Record<keyof SharedStop, unknown>>]>([
    ['[35,139]', { name: null, stayMin: null, refuel: false, note: null }],
    ['[35.5,139.25,"b",12.9,1]', { point: { lat: 35.5, lng: 139.25 }, name: 'b', stayMin: 12, refuel: true }],
    ['[35,139,"",-3.5,1.0]', { name: '', stayMin: null, refuel: true }],
    // Out of the ranges the plan maker and the itinerary keep: read as none given.
    ['[35,139,null,1e300,0]', { stayMin: null }],
    ['[35,139,null,10081,0]', { stayMin: null }],
    ['[35,139,null,10080,0]', { stayMin: 10080 }],
    ['[35,139,null,null,0,"",{"o":["09:00",1e300]}]', { overnight: { departTime: '09:00', prepMin: 0 } }],
    ['[35,139,null,null,0,"",{"o":["09:00",-30]}]', { overnight: { departTime: '09:00', prepMin: 0 } }],
    ['[35,139,null,null,0,"",{"h":1000000000000000000000}]', { hotelNo: null }],
    ['[35,139,null,null,true]', { refuel: false }],
    ['[35,139,null,null,2]', { refuel: false }],
    ['[35,139,null,null,0,5]', { note: null }],
    ['[35,139,null,null,0,""]', { note: null }],
    ['[35,139,null,null,0,"n","x"]', { note: 'n', label: null }],
    ['[35,139,null,null,0,"",{"l":""}]', { label: null }],
    ['[35,139,null,null,0,"",{"l":3}]', { label: null }],
    ['[35,139,null,null,0,"",{"h":3}]', { hotelNo: 3 }],
    ['[35,139,null,null,0,"",{"h":0}]', { hotelNo: null }],
    ['[35,139,null,null,0,"",{"h":-1}]', { hotelNo: null }],
    ['[35,139,null,null,0,"",{"h":3.0}]', { hotelNo: null }],
    ['[35,139,null,null,0,"",{"h":3e0}]', { hotelNo: null }],
    ['[35,139,null,null,0,"",{"h":"3"}]', { hotelNo: null }],
    ['[35,139,null,null,0,"",{"a":"9:05"}]', { fixedArrive: '9:05' }],
    ['[35,139,null,null,0,"",{"a":"24:00"}]', { fixedArrive: '24:00' }],
    ['[35,139,null,null,0,"",{"a":"09:5"}]', { fixedArrive: null }],
    ['[35,139,null,null,0,"",{"a":"9時"}]', { fixedArrive: null }],
    ['[35,139,null,null,0,"",{"a":"１０:００"}]', { fixedArrive: null }],
    ['[35,139,null,null,0,"",{"o":[]}]', { overnight: new StopOvernight({ departTime: '', prepMin: 0 }) }],
    [
      '[35,139,null,null,0,"",{"o":["06:00",20.7,"",5,"寝坊注意"]}]',
      { overnight: new StopOvernight({ departTime: '06:00', prepMin: 20, note: '寝坊注意' }) },
    ],
    [
      '[35,139,null,null,0,"",{"o":[900,"30"]}]',
      { overnight: new StopOvernight({ departTime: '', prepMin: 0 }) },
    ],
    ['[35,139,null,null,0,"",{"o":"09:00"}]', { overnight: null }],
  ])('reads the stop %s', (stopJson, expected) => {
    // Compares just the listed fields, so each row names what it is about and leaves the rest
    // open.
    expect(secondStop(stopJson)).toMatchObject(expected);
  });

  // Every key but the stops may be missing or unusable and falls back to a default. A flag is true
  // for the number 1, also written 1.0, and false for true, "1" or 2. Profile names are
  // case-sensitive.
  it.each<[string, Partial<Record<keyof SharedPlan, unknown>>]>([
    ['', { profile: RouteProfile.recommended, avoidToll: false, date: '', time: '', items: null }],
    [',"p":"cruising"', { profile: RouteProfile.recommended }],
    [',"p":"Highway"', { profile: RouteProfile.recommended }],
    [',"p":3', { profile: RouteProfile.recommended }],
    [',"p":"general"', { profile: RouteProfile.general }],
    [',"t":1,"m":1.0', { avoidToll: true, avoidMotorroad: true }],
    [',"t":true,"m":"1"', { avoidToll: false, avoidMotorroad: false }],
    [',"t":2,"m":0', { avoidToll: false, avoidMotorroad: false }],
    [',"d":20250503,"h":["08:00"]', { date: '', time: '' }],
    [',"b":""', { items: null }],
    [',"b":["雨具"]', { items: null }],
  ])('reads the plan keys %s', (keys, expected) => {
    // Each row brings its own leading comma, so the empty row is still valid JSON and stands for a
    // plan with nothing but stops.
    const plan = decodePlan(codeOf(`{"s":[[35,139],[36,140]]${keys}}`));
    expect(plan).toMatchObject(expected);
  });

  it('reads escapes, including surrogate pairs', () => {
    const stop = secondStop('[35,139,"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83c\\udfcd",null,0]');
    expect(stop?.name).toBe('"\\/\b\f\n\r\té🏍');
  });

  // The last stop sits just inside the range: 89.999999 and 179.999996 are rounded to 90 and 180,
  // which the reader must still accept. The middle stop has a stay of 0, which must not be lost as
  // if none were given.
  it('gives back the same code for every plan it wrote', () => {
    const plans = [
      examplePlan,
      mixedPlan,
      new SharedPlan({
        stops: [
          new SharedStop({
            point: new LatLng(-33.8688, 151.2093),
            name: '"引用"\\',
            note: '一行目\n二行目',
          }),
          new SharedStop({
            point: new LatLng(0, -0.5),
            stayMin: 0,
            refuel: true,
            label: 'x',
            fixedArrive: '23:59',
            hotelNo: 1,
            overnight: new StopOvernight({ departTime: '', prepMin: 5, note: 'n' }),
          }),
          new SharedStop({ point: new LatLng(89.999999, 179.999996), name: '' }),
        ],
        profile: RouteProfile.recommended,
        avoidToll: true,
        date: '2025-12-31',
        time: '23:30',
        items: 'テント\n寝袋\t\u0001',
      }),
    ];
    for (const plan of plans) {
      const code = encodePlan(plan);
      const again = decodePlan(code);
      expect(again).not.toBeNull();
      // Codes are compared rather than plans, because the first encoding rounds the coordinates;
      // from then on the text must no longer change.
      expect(encodePlan(again!)).toBe(code);
    }
  });
});

describe('routeProfileOf', () => {
  it.each([
    ['general', RouteProfile.general],
    ['recommended', RouteProfile.recommended],
    ['highway', RouteProfile.highway],
    // Unlike the route reply reader, old type names are not members here.
    ['winding', RouteProfile.recommended],
    ['', RouteProfile.recommended],
    [undefined, RouteProfile.recommended],
    [null, RouteProfile.recommended],
    [1, RouteProfile.recommended],
  ])('%j gives %s', (value, profile) => {
    // Any value that is not one of the three exact names gives `recommended`, so callers get a
    // usable profile from unknown input and need no null check.
    expect(routeProfileOf(value)).toBe(profile);
  });
});
