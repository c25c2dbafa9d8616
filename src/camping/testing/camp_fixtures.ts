import type { JsonObject } from '../../utils/json_read';

/**
 * A camp plan as the server sends it, with every kind of record: two nights,
 * three members, a shared and a personal item, an expense for all and one
 * for two. A new object on every call, so a test may change it.
 */
export function campPlanJson(): JsonObject {
  return {
    id: 'plan_fuji01',
    title: '富士五湖キャンツー',
    startDate: '2026-05-03',
    nights: 2,
    campsites: [
      {
        night: 1,
        name: '本栖湖キャンプ場',
        address: '山梨県南都留郡富士河口湖町本栖',
        url: 'https://camp.example/motosu',
        checkIn: '13:00',
        checkOut: '11:00',
        lat: 35.4611,
        lng: 138.5886,
      },
      {
        night: 2,
        name: '本栖湖キャンプ場',
        address: '山梨県南都留郡富士河口湖町本栖',
        url: 'https://camp.example/motosu',
        checkIn: null,
        checkOut: '10:00',
        lat: 35.4611,
        lng: 138.5886,
      },
    ],
    routes: [{ day: 1, routePlan: 'eyJzIjpbXX0' }],
    note: '雨天決行',
    createdAt: '2026-04-01T09:00:00.000Z',
    updatedAt: '2026-04-02T10:30:00.123Z',
    participants: [
      { id: 'p_a', name: 'あきら', order: 0 },
      { id: 'p_b', name: 'ゆう', order: 1 },
      { id: 'p_c', name: 'みき', order: 2 },
    ],
    items: [
      {
        id: 'i_tent',
        name: 'テント',
        kind: 'shared',
        category: 'sleep',
        qty: 2,
        note: '4人用',
        order: 0,
        assigneeId: 'p_a',
        updatedAt: '2026-04-02T10:00:00.000Z',
        checks: [{ participantId: 'p_a', checkedAt: '2026-04-02T10:05:00.000Z' }],
      },
      {
        id: 'i_bag',
        name: '寝袋',
        kind: 'personal',
        category: 'sleep',
        qty: null,
        note: null,
        order: 1,
        assigneeId: null,
        updatedAt: '2026-04-02T10:00:00.000Z',
        checks: [],
      },
    ],
    expenses: [
      {
        id: 'e_site',
        title: 'キャンプ場代',
        amount: 10000,
        payerId: 'p_a',
        forAll: true,
        ownerHash: 'a'.repeat(64),
        createdAt: '2026-04-02T11:00:00.000Z',
        shares: [],
      },
      {
        id: 'e_wood',
        title: '薪',
        amount: 3000,
        payerId: 'p_b',
        forAll: false,
        ownerHash: null,
        createdAt: '2026-04-02T11:30:00.000Z',
        shares: [{ participantId: 'p_b' }, { participantId: 'p_c' }],
      },
    ],
    settleUnit: 100,
    canEdit: true,
  };
}

/** The least a server may send: the required keys of a plan. */
export function minimalCampPlanJson(): JsonObject {
  return {
    id: 'plan_min001',
    title: 'デイキャンプ',
    createdAt: '2026-04-01T09:00:00Z',
    updatedAt: '2026-04-01T09:00:00Z',
  };
}

/** The weather of the plan's two nights, a forecast for the first only. */
export function campWeatherJson(): JsonObject {
  return {
    nights: [
      {
        night: 1,
        date: '2026-05-03',
        sunrise: '04:50',
        sunset: '18:35',
        forecast: { code: 101, max: 22, min: 9, pop: 20 },
      },
      { night: 2, date: '2026-05-04', sunrise: '04:49', sunset: '18:36', forecast: null },
    ],
  };
}

/**
 * One item as the server sends it: personal unless told, marked by the given participants.
 * Fields not given keep the server's defaults.
 */
export function campItemJson(
  id: string,
  name: string,
  o: {
    kind?: string;
    category?: string;
    qty?: number | null;
    note?: string | null;
    assigneeId?: string | null;
    checkedBy?: readonly string[];
  } = {},
): JsonObject {
  return {
    id,
    name,
    kind: o.kind ?? 'personal',
    category: o.category ?? 'other',
    qty: o.qty ?? null,
    note: o.note ?? null,
    order: 0,
    assigneeId: o.assigneeId ?? null,
    updatedAt: '2026-04-02T10:00:00.000Z',
    checks: (o.checkedBy ?? []).map((p) => ({ participantId: p, checkedAt: '2026-04-02T10:05:00.000Z' })),
  };
}
