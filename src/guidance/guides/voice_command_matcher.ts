/** The spoken commands that must be said exactly. */
export const VOICE_COMMANDS = ['stopNavigation', 'repeatInstruction', 'unknown'] as const;
export type VoiceCommand = (typeof VOICE_COMMANDS)[number];

const FIXED_PHRASES: Readonly<Record<string, VoiceCommand>> = {
  ナビを停止: 'stopNavigation',
  ナビ停止: 'stopNavigation',
  案内終了: 'stopNavigation',
  案内を終了: 'stopNavigation',
  もう一度: 'repeatInstruction',
  もう一度お願いします: 'repeatInstruction',
  リピート: 'repeatInstruction',
};

/** The categories the rider can ask for by name, as the place search calls them, with their spoken label. */
export const POI_VOICE_CATEGORY = {
  convenience_store: { label: 'コンビニ', words: ['コンビニ'] },
  gas_station: { label: 'ガソリンスタンド', words: ['ガソリンスタンド', 'ガソリン', '給油', 'ＧＳ', 'GS'] },
} as const;
export type PoiVoiceCategory = keyof typeof POI_VOICE_CATEGORY;

const LOUDER = ['大きく', '聞こえない', '音量を上げ'] as const;
const QUIETER = ['小さく', 'うるさい', '音量を下げ'] as const;
const REMAINING = ['何分', '何キロ', '残り', 'どのくらい', 'どれくらい', 'あとどれ'] as const;
const GO_HOME = ['帰る', '帰宅', '自宅', '家に', '家まで', 'うちに', 'うちまで'] as const;
const RAIN = ['雨'] as const;
const SCHEDULE = ['予定', '遅れ', '何時', '間に合'] as const;
const PARKING = ['駐車', '駐輪', '停め', 'パーキング', '置き場'] as const;
const NO = ['やめ', 'キャンセル', 'いいえ', '結構'] as const;
const YES = ['追加', '寄る', 'はい', 'お願い', 'うん'] as const;

/** Whether the trimmed text holds one of the words; an empty text holds none. */
function holds(text: string, words: readonly string[]): boolean {
  const t = text.trim();
  return t !== '' && words.some((w) => t.includes(w));
}

export function matchVoiceCommand(text: string): VoiceCommand {
  return Object.hasOwn(FIXED_PHRASES, text.trim()) ? FIXED_PHRASES[text.trim()]! : 'unknown';
}

/** True for louder, false for quieter, none for neither. */
export function matchVolumeQuery(text: string): boolean | null {
  if (holds(text, LOUDER)) return true;
  if (holds(text, QUIETER)) return false;
  return null;
}

export const matchRemainingQuery = (text: string): boolean => holds(text, REMAINING);
export const matchGoHomeQuery = (text: string): boolean => holds(text, GO_HOME);
export const matchRainQuery = (text: string): boolean => holds(text, RAIN);
export const matchScheduleQuery = (text: string): boolean => holds(text, SCHEDULE);
export const matchParkingQuery = (text: string): boolean => holds(text, PARKING);

/** The place category asked for by name; convenience stores are tried first. */
export function matchPoiCategoryQuery(text: string): PoiVoiceCategory | null {
  for (const [category, { words }] of Object.entries(POI_VOICE_CATEGORY)) {
    if (holds(text, words)) return category as PoiVoiceCategory;
  }
  return null;
}

/** The answer to a yes-or-no question; a no-word wins over a yes-word in the same answer. */
export function matchConfirmation(text: string): boolean | null {
  if (holds(text, NO)) return false;
  if (holds(text, YES)) return true;
  return null;
}
