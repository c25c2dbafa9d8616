import type { PoiItem } from '../../models/poi_item';
import type { MapLatLng } from '../../models/polyline_codec';
import type { PoiApiClient } from '../../services/poi_api_client';
import { roundHalfAway } from '../../utils/number_text';
import { haversineMeters } from '../../utils/route_progress';
import { mapPoint } from '../route_line_index';
import type { RouteProgress, RouteProgressCalculator } from '../route_progress_calculator';

export const ALONG_KINDS = ['food', 'viewpoint', 'roadsideStation', 'onsen'] as const;
export type AlongKind = (typeof ALONG_KINDS)[number];

export interface AlongKindInfo {
  /** What the rider hears the kind called. */
  readonly label: string;
  /** The place search's category. */
  readonly category: string;
  /** Where ahead the route is searched, km from the rider. */
  readonly samplesKm: readonly number[];
  readonly radiusM: number;
  /** Places farther than this from the route are not offered. */
  readonly maxOffRouteM: number;
}

export const ALONG_KIND: Readonly<Record<AlongKind, AlongKindInfo>> = {
  food: {
    label: 'ご飯',
    category: 'restaurant',
    samplesKm: [2, 6, 10, 14, 18],
    radiusM: 2500,
    maxOffRouteM: 600,
  },
  viewpoint: {
    label: '景色の良い所',
    category: 'viewpoint',
    samplesKm: [6, 18],
    radiusM: 9000,
    maxOffRouteM: 1500,
  },
  roadsideStation: {
    label: '道の駅',
    category: 'roadside_station',
    samplesKm: [6, 18],
    radiusM: 9000,
    maxOffRouteM: 800,
  },
  onsen: {
    label: '日帰り温泉',
    category: 'onsen_dayuse',
    samplesKm: [6, 18],
    radiusM: 9000,
    maxOffRouteM: 2000,
  },
};

/** Places nearer than this ahead are as good as passed. */
export const alongMinAheadM = 300;
/** Nor farther ahead than this. */
export const alongMaxAheadM = 25_000;
/** Two places of one name this near each other are one place. */
export const alongSameNameM = 200;
/** Nearer the route than this a place lies on it: no detour. */
export const alongOnRouteM = 150;
/** Candidates offered at most. */
export const alongMaxCandidates = 3;

/** What the rider asked for: a kind, and the dish when one was named. */
export interface AlongQuery {
  readonly kind: AlongKind;
  readonly keyword: string | null;
}

export interface AlongCandidate {
  readonly poi: PoiItem;
  /** Metres along the route from the rider's nearest vertex to the vertex nearest the place. */
  readonly aheadM: number;
  /** Extra minutes to visit it; 0 when it lies on the route. */
  readonly detourMin: number;
}

/** The query as spoken: the dish, or the kind's label. */
export function alongQueryName(q: AlongQuery): string {
  return q.keyword ?? ALONG_KIND[q.kind].label;
}

const DISHES = [
  'ラーメン',
  'うどん',
  'そば',
  '蕎麦',
  'ほうとう',
  'カレー',
  '焼肉',
  '寿司',
  '定食',
  '丼',
  'ハンバーガー',
  'カフェ',
  '喫茶',
  'ソフトクリーム',
] as const;

/** After the dishes, in this order: the first kind whose words the request holds. */
const KIND_WORDS: readonly (readonly [AlongKind, readonly string[]])[] = [
  ['food', ['ご飯', 'ごはん', '飯', '食事', 'ランチ', '昼食', '夕食', 'お腹', '腹減', '食べ', 'グルメ']],
  ['onsen', ['温泉', 'お風呂', '風呂']],
  ['viewpoint', ['景色', '絶景', '展望', '眺め', '見晴らし', '映える']],
  ['roadsideStation', ['道の駅', '休憩']],
];

const holds = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/** A spoken request for places ahead, or none when it asks for none. */
export function matchAlongRouteQuery(text: string): AlongQuery | null {
  const t = text.trim();
  if (t === '') return null;
  const dish = DISHES.find((d) => t.includes(d));
  if (dish !== undefined) return { kind: 'food', keyword: dish };
  const found = KIND_WORDS.find(([, words]) => holds(t, words));
  return found === undefined ? null : { kind: found[0], keyword: null };
}

const DECLINE_WORDS = ['やめ', 'キャンセル', 'いらない', 'いいえ', '結構', 'なし'] as const;
const NUMBER_WORDS: readonly (readonly string[])[] = [
  ['1', '１', '一', 'いち', 'イチ', '最初', 'ひとつ'],
  ['2', '２', '二', 'に番', 'にばん', 'ニ', 'ふたつ'],
  ['3', '３', '三', 'さん', 'サン', 'みっつ'],
];
/** With a single choice, a plain yes picks it. */
const YES_WORDS = ['はい', '寄る', 'お願い', 'うん', '行く'] as const;

/** The chosen entry (1 to 3), 0 when the rider declines, none when the answer says neither. */
export function matchChoiceNumber(text: string, count: number): number | null {
  const t = text.trim();
  if (t === '') return null;
  if (holds(t, DECLINE_WORDS)) return 0;
  for (let n = 1; n <= Math.min(NUMBER_WORDS.length, count); n++) {
    if (holds(t, NUMBER_WORDS[n - 1]!)) return n;
  }
  if (count === 1 && holds(t, YES_WORDS)) return 1;
  return null;
}

/**
 * Along-route metres to search around: the kind's distances ahead, clamped to the route's end;
 * a sample closer than the search radius to the one before adds nothing.
 */
export function sampleAlongM(kind: AlongKind, travelledM: number, totalM: number): number[] {
  const { samplesKm, radiusM } = ALONG_KIND[kind];
  const out: number[] = [];
  for (const km of samplesKm) {
    const s = Math.min(travelledM + km * 1000, totalM);
    const last = out.at(-1);
    if (last === undefined || s - last >= radiusM) out.push(s);
  }
  return out;
}

/**
 * Up to three places ahead that are easy to reach: within reach of the route, 300 m to 25 km
 * ahead, one of a name per 200 m; the cheapest by distance ahead and detour, nearest first.
 */
export function rankAlongRoute(
  startIndex: number,
  kind: AlongKind,
  places: readonly PoiItem[],
  calc: RouteProgressCalculator,
): AlongCandidate[] {
  const maxOff = ALONG_KIND[kind].maxOffRouteM;
  const kept: { c: AlongCandidate; cost: number }[] = [];
  const keptByName = new Map<string, MapLatLng[]>();
  for (const poi of places) {
    if (poi.name.trim() === '') continue;
    const at = mapPoint(poi.lat, poi.lng);
    const near = calc.nearestAhead(at, startIndex);
    if (near === null || near.distanceM > maxOff) continue;
    if (near.aheadM < alongMinAheadM || near.aheadM > alongMaxAheadM) continue;
    const sameName = keptByName.get(poi.name);
    if (sameName?.some((p) => haversineMeters(p, at) <= alongSameNameM)) continue;
    if (sameName === undefined) keptByName.set(poi.name, [at]);
    else sameName.push(at);
    // There and back, 1.3 for the roads, 500 m a minute.
    const detourMin =
      near.distanceM < alongOnRouteM ? 0 : Math.max(1, roundHalfAway((near.distanceM * 2 * 1.3) / 500));
    kept.push({ c: { poi, aheadM: near.aheadM, detourMin }, cost: near.aheadM / 1000 + detourMin * 1.5 });
  }
  return kept
    .sort((a, b) => a.cost - b.cost)
    .slice(0, alongMaxCandidates)
    .map((k) => k.c)
    .sort((a, b) => a.aheadM - b.aheadM);
}

/**
 * Searches around every sample at once and ranks what they found together. A failed search
 * counts as finding nothing; only when every one fails does the last failure reach the caller.
 */
export async function searchAlongRoute(
  poi: PoiApiClient,
  progress: RouteProgress,
  query: AlongQuery,
  calc: RouteProgressCalculator,
): Promise<AlongCandidate[]> {
  const info = ALONG_KIND[query.kind];
  const points = sampleAlongM(query.kind, progress.travelledM, calc.totalM).map((m) => calc.pointAt(m));
  let succeeded = false;
  let failure: { error: unknown } | null = null;
  const found = await Promise.all(
    points.map((p) =>
      poi.searchPoi(info.category, p.lat, p.lng, { radiusM: info.radiusM, keyword: query.keyword }).then(
        (items) => {
          succeeded = true;
          return items;
        },
        (error: unknown) => {
          failure = { error };
          return [];
        },
      ),
    ),
  );
  if (!succeeded && failure !== null) throw (failure as { error: unknown }).error;
  return rankAlongRoute(progress.nearestIndex, query.kind, found.flat(), calc);
}

/** The numbered list the rider hears, or that nothing easy to reach was found. */
export function spokenAlongCandidates(
  query: AlongQuery,
  candidates: readonly AlongCandidate[],
  distanceText: (metres: number) => string,
): string {
  const name = alongQueryName(query);
  if (candidates.length === 0) return `この先25キロ以内に、寄りやすい${name}は見つかりませんでした`;
  const entries = candidates.map(
    (c, i) =>
      `${i + 1}番、${c.poi.name}、${distanceText(c.aheadM)}先、` +
      (c.detourMin === 0 ? 'ルート沿い。' : `寄り道${c.detourMin}分。`),
  );
  const close =
    candidates.length === 1
      ? '寄るなら「1番」、やめるなら「やめる」と言ってください'
      : '寄るなら番号を、やめるなら「やめる」と言ってください';
  return `この先の${name}、${candidates.length}件です。${entries.join('')}${close}`;
}
