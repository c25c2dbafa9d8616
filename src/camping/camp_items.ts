import type { JsonObject } from '../utils/json_read';
import type { CampItem, CampPlan, Participant } from './camp_plan';

/** "personal": everybody brings their own; "shared": the assignee brings it for the group. */
export const CAMP_ITEM_KINDS = ['personal', 'shared'] as const;
export type CampItemKind = (typeof CAMP_ITEM_KINDS)[number];

/** Names of the outlined Material icons the item screens draw. */
export type CampCategoryIcon = 'bed' | 'soup_kitchen' | 'local_fire_department' | 'checkroom' | 'backpack';

/** One of the five item categories. */
export class CampCategory {
  constructor(
    /** What `CampItem.category` holds. */
    readonly key: string,
    readonly label: string,
    readonly icon: CampCategoryIcon,
  ) {}
}

/** In display order; "other" last, as the fallback. */
export const campCategories: readonly CampCategory[] = [
  new CampCategory('sleep', '寝床', 'bed'),
  new CampCategory('cook', '調理', 'soup_kitchen'),
  new CampCategory('fire', '焚き火', 'local_fire_department'),
  new CampCategory('clothes', '服', 'checkroom'),
  new CampCategory('other', 'その他', 'backpack'),
];

/** The category of a stored key; an unknown key (compared exactly) is "other". */
export function campCategoryOf(key: string): CampCategory {
  return campCategories.find((c) => c.key === key) ?? campCategories[campCategories.length - 1]!;
}

// Tried in this order: a name in several lists takes the first ("焚き火鍋" is
// fire), and a character anywhere counts ("防水バッグ" is cook, for 水).
const categoryWords: readonly (readonly [string, RegExp])[] = [
  ['fire', /焚き?火|薪|着火|火ばさみ|火吹|グローブ|トング|ファイヤー|ライター|マッチ/],
  ['sleep', /テント|シュラフ|寝袋|マット|ピロー|枕|コット|グラウンドシート|ペグ|ハンマー|タープ/],
  [
    'cook',
    /バーナー|ガス|クッカー|コッヘル|鍋|フライパン|食器|箸|カトラリー|ケトル|クーラー|まな板|包丁|ナイフ|コーヒー|水|食材|調味料|皿|カップ|シェラ/,
  ],
  ['clothes', /服|ダウン|ジャケット|フリース|レイン|カッパ|手袋|靴下|下着|帽子|タオル|着替え|パーカー/],
];

/** The category key a new item's name suggests; "other" when no word fits. */
export function guessCampCategory(name: string): string {
  for (const [key, words] of categoryWords) if (words.test(name)) return key;
  return 'other';
}

/** "共用" for a shared item, "各自" for any other kind. */
export function campKindLabel(kind: string): string {
  return kind === 'shared' ? '共用' : '各自';
}

export function isItemChecked(item: CampItem, participantId: string): boolean {
  return item.checks.some((c) => c.participantId === participantId);
}

/**
 * Ready for the trip: a shared item once its assignee packed it, any other
 * once every participant did. Marks of people no longer in the list do not count.
 */
export function isItemDone(item: CampItem, participants: readonly Participant[]): boolean {
  if (item.kind === 'shared') return item.assigneeId !== null && isItemChecked(item, item.assigneeId);
  return participants.length > 0 && participants.every((p) => isItemChecked(item, p.id));
}

/** Everybody's when personal; a shared one only its assignee's, so nobody's while unassigned. */
export function isItemMine(item: CampItem, meId: string): boolean {
  return item.kind === 'personal' || item.assigneeId === meId;
}

/** Mine and not yet packed by me. */
export function isMyTodo(item: CampItem, meId: string): boolean {
  return isItemMine(item, meId) && !isItemChecked(item, meId);
}

/** A copy of the plan in which the item with that id is changed; the order is kept. */
export function updateCampItem(
  plan: CampPlan,
  itemId: string,
  change: (item: CampItem) => CampItem,
): CampPlan {
  return plan.copyWith({ items: plan.items.map((item) => (item.id === itemId ? change(item) : item)) });
}

/** The body of adding or changing one item. */
export class CampItemInput {
  constructor(
    readonly name: string,
    readonly kind: string,
    readonly category: string,
    readonly qty: number | null,
    readonly note: string | null,
    readonly assigneeId: string | null,
  ) {}

  /** The note as "" when none, so an edit clears it; an assignee only on a shared item. */
  toJson(): JsonObject {
    return {
      name: this.name,
      kind: this.kind,
      category: this.category,
      qty: this.qty,
      note: this.note ?? '',
      assigneeId: this.kind === 'shared' ? this.assigneeId : null,
    };
  }
}

/** One entry of a template, and one item of an import. */
export class CampTemplateItem {
  constructor(
    readonly name: string,
    readonly category: string,
    readonly kind: CampItemKind,
  ) {}

  toJson(): JsonObject {
    return { name: this.name, kind: this.kind, category: this.category };
  }
}

/** Names of the outlined Material icons of the templates. */
export type CampTemplateIcon =
  'directions_car' | 'family_restroom' | 'groups' | 'ac_unit' | 'umbrella' | 'two_wheeler' | 'handyman';

/** A built-in list of items to bring. */
export class CampTemplate {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly icon: CampTemplateIcon,
    readonly subtitle: string,
    readonly items: readonly CampTemplateItem[],
  ) {}
}

function personal(category: string, names: readonly string[]): CampTemplateItem[] {
  return names.map((n) => new CampTemplateItem(n, category, 'personal'));
}

function shared(category: string, names: readonly string[]): CampTemplateItem[] {
  return names.map((n) => new CampTemplateItem(n, category, 'shared'));
}

/** The seven templates; their entries carry category and kind, nothing is guessed. */
export const campTemplates: readonly CampTemplate[] = [
  new CampTemplate('car', 'オートキャンプ基本', 'directions_car', '車で行くときの一式', [
    ...shared('sleep', ['テント', 'タープ', 'ペグ・ハンマー']),
    ...personal('sleep', ['寝袋', 'マット', '枕']),
    ...shared('cook', [
      'ツーバーナー',
      'ガス缶',
      'クーラーボックス',
      '保冷剤',
      '鍋・フライパン',
      '食器・カトラリー',
      '水タンク',
    ]),
    ...personal('clothes', ['着替え', 'レインウェア', 'タオル', 'サンダル']),
    ...shared('other', ['テーブル', 'ランタン', '延長コード', 'ゴミ袋']),
    ...personal('other', [
      'チェア',
      'ヘッドライト',
      'モバイルバッテリー',
      '虫よけ',
      '常備薬',
      '現金・保険証',
    ]),
  ]),
  new CampTemplate('family', '子ども連れ', 'family_restroom', 'ファミリーで足す物', [
    ...shared('sleep', ['子ども用の寝袋', 'ブランケット']),
    ...shared('cook', ['子ども用の食器', 'おやつ', 'ウェットティッシュ']),
    ...shared('clothes', ['子どもの着替え(多め)', '子どもの防寒着', '長靴']),
    ...shared('other', ['日焼け止め', 'かゆみ止め', '絆創膏', '外遊びの道具', 'おむつ・おしりふき']),
  ]),
  new CampTemplate('group', 'グループの共用品', 'groups', '誰か1人が持てばいい物', [
    ...shared('sleep', ['タープ']),
    ...shared('fire', ['焚き火台', '薪', '着火剤', '火ばさみ', '耐熱グローブ']),
    ...shared('cook', [
      'クーラーボックス',
      '大きめの鍋',
      'まな板・包丁',
      '調味料',
      '水タンク',
      '洗剤・スポンジ',
    ]),
    ...shared('other', ['ランタン(大)', 'テーブル', 'ゴミ袋(大)']),
  ]),
  new CampTemplate('cold', '寒い時期', 'ac_unit', '秋冬に足す物', [
    ...personal('sleep', ['冬用シュラフ(またはインナー)', '湯たんぽ']),
    ...personal('clothes', ['ダウンジャケット', 'ニット帽', '防寒手袋', '厚手の靴下', 'カイロ']),
    ...personal('other', ['電熱ベスト']),
  ]),
  new CampTemplate('rain', '雨の日', 'umbrella', '雨予報のときに', [
    ...personal('clothes', ['ブーツカバー', '替えのグローブ', 'タオル(予備)']),
    ...personal('sleep', ['グラウンドシート']),
    ...personal('other', ['ジップ袋(スマホ・財布用)', '新聞紙']),
  ]),
  new CampTemplate('basic', 'キャンツー基本', 'two_wheeler', '1人ずつ持つ定番', [
    ...personal('sleep', ['テント', 'シュラフ', 'マット', 'ピロー']),
    ...personal('cook', ['バーナー', 'ガス缶', 'クッカー', 'カトラリー', 'マグカップ']),
    ...personal('clothes', ['着替え', 'レインウェア', 'タオル']),
    ...personal('other', [
      'ヘッドライト',
      'チェア',
      'モバイルバッテリー',
      'ゴミ袋',
      '常備薬',
      '現金・保険証',
    ]),
  ]),
  new CampTemplate('bike', 'バイク積載', 'handyman', '積むための道具', [
    ...personal('other', [
      'シートバッグ',
      'ツーリングネット',
      '固定ベルト',
      '防水バッグ',
      '車載工具',
      'パンク修理キット',
    ]),
  ]),
];
