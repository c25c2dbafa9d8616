/*
 * Runs each phrase of one table through all nine matchers at once and compares the combined
 * result, so a row fails both when an expected matcher stays silent and when an unexpected one
 * wakes. A row lists just the answers that differ from the silent default, which is merged in
 * before comparing.
 */
import { describe, expect, it } from 'vitest';
import {
  matchConfirmation,
  matchGoHomeQuery,
  matchParkingQuery,
  matchPoiCategoryQuery,
  matchRainQuery,
  matchRemainingQuery,
  matchScheduleQuery,
  matchVoiceCommand,
  matchVolumeQuery,
} from './voice_command_matcher';

/** Every matcher's answer for one phrase, so a row shows which ones it wakes. */
function answers(text: string) {
  return {
    command: matchVoiceCommand(text),
    volume: matchVolumeQuery(text),
    remaining: matchRemainingQuery(text),
    home: matchGoHomeQuery(text),
    rain: matchRainQuery(text),
    schedule: matchScheduleQuery(text),
    parking: matchParkingQuery(text),
    poi: matchPoiCategoryQuery(text),
    confirm: matchConfirmation(text),
  };
}

/**
 * For volume and confirm, null means nothing was heard, while false is a real answer (quieter, or
 * no), so the two must stay distinct here.
 */
const none = {
  command: 'unknown',
  volume: null,
  remaining: false,
  home: false,
  rain: false,
  schedule: false,
  parking: false,
  poi: null,
  confirm: null,
};

describe('the voice matchers', () => {
  // Commands need the whole trimmed phrase, the others a word inside it. So 'ナビを停止して' wakes
  // nothing, while 'あと何分で家に着く' contains both 何分 and 家に and wakes two matchers. Where lists
  // compete, the order of trying decides: 'コンビニでガソリン' gives the convenience store, and 'いいえ、お願い'
  // gives no.
  it.each<[string, Partial<ReturnType<typeof answers>>]>([
    ['', {}],
    ['   ', {}],
    ['ナビを停止', { command: 'stopNavigation' }],
    ['ナビ停止', { command: 'stopNavigation' }],
    ['案内終了', { command: 'stopNavigation' }],
    ['　案内を終了 ', { command: 'stopNavigation' }],
    ['ナビを停止して', {}],
    [' もう一度 ', { command: 'repeatInstruction' }],
    ['もう一度お願いします', { command: 'repeatInstruction', confirm: true }],
    ['リピート', { command: 'repeatInstruction' }],
    ['もう一度言って', {}],
    ['音量を上げて', { volume: true }],
    ['聞こえない', { volume: true }],
    ['もっと大きく', { volume: true }],
    ['小さくして', { volume: false }],
    ['うるさい', { volume: false }],
    ['音量を下げて', { volume: false }],
    // The louder words are tried first.
    ['大きくない、小さく', { volume: true }],
    ['音量', {}],
    ['あと何分', { remaining: true }],
    ['あと何分で家に着く', { remaining: true, home: true }],
    ['残りは？', { remaining: true }],
    ['あとどれくらい', { remaining: true }],
    ['ガソリンスタンドまで何キロ', { remaining: true, poi: 'gas_station' }],
    ['自宅に帰る', { home: true }],
    ['うちまで', { home: true }],
    ['家', {}],
    ['雨の予定', { rain: true, schedule: true }],
    ['雨', { rain: true }],
    ['何時に着く', { schedule: true }],
    ['間に合う？', { schedule: true }],
    ['遅れてる', { schedule: true }],
    ['駐車場', { parking: true }],
    ['駐輪場どこ', { parking: true }],
    ['コンビニに停めたい', { parking: true, poi: 'convenience_store' }],
    ['バイク置き場', { parking: true }],
    ['パーキング', { parking: true }],
    ['コンビニ', { poi: 'convenience_store' }],
    ['コンビニでガソリン', { poi: 'convenience_store' }],
    ['給油したい', { poi: 'gas_station' }],
    ['ＧＳ', { poi: 'gas_station' }],
    ['GS', { poi: 'gas_station' }],
    ['gs', {}],
    ['はい', { confirm: true }],
    ['うん', { confirm: true }],
    ['追加して', { confirm: true }],
    ['寄る', { confirm: true }],
    ['いいえ、お願い', { confirm: false }],
    ['やめておく', { confirm: false }],
    ['キャンセル', { confirm: false }],
    ['結構です', { confirm: false }],
    ['ラーメン', {}],
  ])('%j', (text, expected) => {
    // The row's answers are spread last so that they override the defaults.
    expect(answers(text)).toEqual({ ...none, ...expected });
  });
});
