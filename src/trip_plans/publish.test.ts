/*
 * Covers the three steps of publishing a course: the request body that `PublishInput` writes, the
 * server's reply as `PublishPreview` reads it, and the `PublishedEntry` record kept afterwards.
 * The request cases compare exact text, because number form and key order matter there. The reply
 * cases separate what is tolerated and defaulted from what must fail. The record cases cover a
 * round trip through JSON, the addresses, and the text forms that must leave the token out.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../build_settings';
import { ItineraryLeg, ItinerarySettings } from './itinerary';
import { PublishedEntry, PublishInput, PublishPreview } from './publish';

/**
 * Builds a valid input that a case can override in part; the spaces, tab, newline and ideographic
 * spaces around the texts are there to be trimmed.
 */
const input = (over: Partial<ConstructorParameters<typeof PublishInput>[0]> = {}) =>
  new PublishInput({
    plan: 'CODE',
    legs: [new ItineraryLeg(12000, 1800), new ItineraryLeg(5432.5, 600.25)],
    line: 'abc',
    settings: ItinerarySettings.defaults.copyWith({ paceFactor: 1, fuelRangeKm: 200 }),
    title: '\u3000箱根ぐるり ',
    description: ' 峠を越えて\n',
    nickname: '\tライダー\u3000',
    hideEnds: true,
    ...over,
  });

describe('PublishInput', () => {
  it('writes every float field with its fraction, the texts trimmed, and no "confirmed" for a preview', () => {
    // Whole numbers in float fields keep a fraction (12000 becomes 12000.0), while the minute
    // settings stay plain integers. A parsed comparison would miss this, as 12000.0 and 12000
    // parse to the same number.
    expect(input().bodyText()).toBe(
      '{"plan":"CODE","legs":[{"distanceM":12000.0,"durationS":1800.0},{"distanceM":5432.5,"durationS":600.25}],' +
        '"line":"abc","settings":{"paceFactor":1.0,"restEveryMin":90,"restMin":15,"fuelRangeKm":200.0,"fuelMin":10},' +
        '"title":"箱根ぐるり","description":"峠を越えて","nickname":"ライダー","hideEnds":true}',
    );
  });

  it('ends with "confirmed": true when publishing', () => {
    const keys = Object.keys(input().toJson(true));
    expect(keys.at(-1)).toBe('confirmed');
    expect(input().toJson(true).confirmed).toBe(true);
    // A preview must leave the key out altogether, not send it as false.
    expect('confirmed' in input().toJson(false)).toBe(false);
  });
});

/**
 * `top` lands beside `data`, not inside it, because `suggestedTitle` and `index` are read from the
 * outer object.
 */
const reply = (data: object, top: object = {}) => ({ data, ...top });

describe('PublishPreview.fromJson', () => {
  it('reads a full preview', () => {
    const p = PublishPreview.fromJson(
      reply(
        {
          title: '箱根',
          days: 3.9,
          totalKm: 411.5,
          start: { name: '東京' },
          end: { name: 1 },
          via: [{}, {}, {}, {}, {}],
          rows: [
            { k: 'day', day: 1.7 },
            { k: 'start', time: '08:00', name: '東京' },
            'not a row',
            { k: 7, arrive: '09:10', label: '休憩' },
          ],
        },
        { suggestedTitle: '箱根へ2泊3日', index: { ok: true, missing: ['説明', 3] } },
      ),
    );
    // Days are cut (3.9 to 3) but the length is rounded (411.5 to 412). The spots are 5 stops plus
    // 2 ends. An end whose name is no text still counts as an end, so `endName` is null while
    // `hasEnd` is true.
    expect(p).toMatchObject({
      title: '箱根',
      suggestedTitle: '箱根へ2泊3日',
      days: 3,
      totalKm: 412,
      spotCount: 7,
      startName: '東京',
      endName: null,
      hasStart: true,
      hasEnd: true,
      ok: true,
      missing: ['説明', '3'],
    });
    // The text row is dropped without an error, a numeric `k` becomes text, and the last row takes
    // its time from `arrive` as it has no `time`.
    expect(p.rows.map((r) => [r.k, r.time, r.name, r.label, r.day])).toEqual([
      ['day', null, null, null, 1],
      ['start', '08:00', '東京', null, null],
      ['7', '09:10', null, '休憩', null],
    ]);
    expect(p.summary).toBe('2泊3日・約412km・7スポット');
  });

  it.each([
    [
      'no index: not ok, nothing missing',
      reply({}),
      { ok: false, missing: [], days: 1, totalKm: 0, spotCount: 0 },
    ],
    ['index.ok other than true', reply({}, { index: { ok: 'yes' } }), { ok: false }],
    ['hidden ends', reply({ via: [{}] }), { hasStart: false, hasEnd: false, startName: null, spotCount: 1 }],
  ])('%s', (_, json, expected) => {
    // An empty `data` is a valid reply: days default to 1 and the counts to 0.
    expect(PublishPreview.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['a day trip', 1, 0, 0, '日帰り・約0km・0スポット'],
    ['no days below two', 0, 5, 2, '日帰り・約5km・2スポット'],
    ['one night', 2, 120, 3, '1泊2日・約120km・3スポット'],
  ])('summary of %s', (_, days, totalKm, via, text) => {
    // No ends are given, so the spot count equals the number of stops passed.
    const p = PublishPreview.fromJson(reply({ days, totalKm, via: Array(via).fill({}) }));
    expect(p.summary).toBe(text);
  });

  it.each([
    [
      'overnightDepart takes "depart" and "出発"',
      { phase: 'overnightDepart', depart: '10:00', arrive: '17:00' },
      ['10:00', '出発'],
    ],
    [
      'overnightDepart keeps its departLabel',
      { phase: 'overnightDepart', depart: '9:00', departLabel: 'チェックアウト', label: 'x' },
      ['9:00', 'チェックアウト'],
    ],
    ['its own time first', { phase: 'overnightDepart', time: '07:00', depart: '10:00' }, ['07:00', '出発']],
    [
      'another row takes "arrive" and its label',
      { phase: 'arrive', arrive: '12:00', depart: '13:00', label: '昼食' },
      ['12:00', '昼食'],
    ],
    ['no text time at all', { arrive: 1200 }, [null, null]],
  ])('row time: %s', (_, row, [time, label]) => {
    // The time is looked up as `time` first, then `depart` for an overnight departure or `arrive`
    // for other rows. A number such as 1200 is not taken as a time.
    const [r] = PublishPreview.fromJson(reply({ rows: [{ k: 'stop', ...row }] })).rows;
    expect([r?.time, r?.label]).toEqual([time, label]);
  });

  it.each([
    ['no data', {}],
    ['data not an object', { data: [] }],
    ['start of the wrong type', reply({ start: 'x' })],
    ['days not a number', reply({ days: '2' })],
    ['totalKm not a number', reply({ totalKm: true })],
    ['negative days', reply({ days: -2 })],
    ['a negative length', reply({ totalKm: -5 })],
    ['via not a list', reply({ via: {} })],
  ])('a format error for %s', (_, json) => {
    // Unlike single rows, which are skipped when they are no objects, a wrong type or a negative
    // number here rejects the whole reply.
    expect(() => PublishPreview.fromJson(json)).toThrow(TypeError);
  });
});

describe('PublishedEntry', () => {
  const at = new Date('2025-05-03T01:02:03.004Z');
  // Differs from `at`, so a result shows whether the time was read or fell back to `now`.
  const now = new Date('2026-01-01T00:00:00Z');
  const entry = new PublishedEntry(
    'Pub_lic-Course0123456Z',
    'T0KEN',
    '箱根',
    at,
    'CODE',
    false,
    'abc123def456',
  );

  it('writes its fields in order, the saved id only when present', () => {
    expect(entry.toJson()).toEqual({
      id: 'Pub_lic-Course0123456Z',
      token: 'T0KEN',
      title: '箱根',
      publishedAt: '2025-05-03T01:02:03.004Z',
      plan: 'CODE',
      hideEnds: false,
      savedId: 'abc123def456',
    });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(entry.toJson())).toEqual([
      'id',
      'token',
      'title',
      'publishedAt',
      'plan',
      'hideEnds',
      'savedId',
    ]);
    const bare = new PublishedEntry('id', 't', '', at, '', true);
    expect('savedId' in bare.toJson()).toBe(false);
    // Reading back what was written must give an equal entry, milliseconds included.
    expect(PublishedEntry.tryFromJson(entry.toJson(), now)).toEqual(entry);
  });

  it.each([
    ['no token', { id: 'x' }, null],
    ['an id that is no text', { id: 1, token: 't' }, null],
    [
      'only id and token',
      { id: 'x', token: 't' },
      { title: '', plan: '', hideEnds: true, savedId: null, publishedAt: now },
    ],
    ['hideEnds other than false', { id: 'x', token: 't', hideEnds: 0 }, { hideEnds: true }],
    ['an unreadable time', { id: 'x', token: 't', publishedAt: 'yesterday' }, { publishedAt: now }],
  ])('reads %s', (_, json, expected) => {
    // Only a missing id or token gives null; other unusable fields take defaults, and `hideEnds`
    // stays true unless it is literally false.
    const e = PublishedEntry.tryFromJson(json, now);
    if (expected === null) expect(e).toBeNull();
    else expect(e).toMatchObject(expected);
  });

  it('has its public page and its edit address, and keeps the token out of its text form', () => {
    const o = buildSettings.webOrigin;
    expect(entry.url.href).toBe(`${o}/route/p/Pub_lic-Course0123456Z`);
    // The token comes after the `#`, apart from the query that carries the plan and the id.
    expect(entry.editUrl.href).toBe(`${o}/route?plan=CODE&pub=Pub_lic-Course0123456Z#t=T0KEN`);
    expect(String(entry)).not.toContain('T0KEN');
    // `JSON.stringify` calls `toJSON`, not `toJson`; the two differ only in case, and `toJson`
    // does include the token.
    expect(JSON.stringify(entry)).not.toContain('T0KEN');
    // The same hook applies to an entry nested in another object, and the id remains.
    expect(JSON.stringify({ published: [entry] })).toContain('Pub_lic-Course0123456Z');
  });
});
