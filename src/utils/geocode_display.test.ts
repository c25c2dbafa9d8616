/*
 * Checks the two ways a comma-separated geocoder name is shown: the place alone, cut at the first
 * comma, or the parts after it reversed into a Japanese address.
 */
import { describe, expect, it } from 'vitest';
import { japaneseAddressLine, shortLocationName } from './geocode_display';

describe('shortLocationName', () => {
  it.each([
    ['東京駅;Tokyo Station, 千代田区', '東京駅 Tokyo Station'],
    ['  箱根湯本駅 ; Hakone-Yumoto ;, 箱根町', '箱根湯本駅 Hakone-Yumoto'],
    ['河口湖', '河口湖'],
    [', 千代田区', ''],
  ])('%s gives %s', (name, short) => {
    expect(shortLocationName(name)).toBe(short);
  });
});

describe('japaneseAddressLine', () => {
  // An area is dropped when an earlier, longer part starts with it, as 千代田区 after 千代田区丸の内; exact
  // repeats such as 湯本 both stay.
  it.each([
    ['東京駅, 丸の内一丁目, 千代田区, 東京, 100-0005, 日本', '東京都千代田区丸の内一丁目'],
    ['東京駅', '東京駅'],
    ['どこか, 日本', 'どこか, 日本'],
    ['店, 千代田区丸の内, 千代田区, 東京都', '東京都千代田区丸の内'],
    ['店, 湯本, 湯本, 箱根町', '箱根町湯本湯本'],
    ['峠, 国道1号線, 箱根町, 関東地方, 神奈川県', '神奈川県箱根町'],
    ['駅, 中央通り, 表参道, 甲州街道, 新宿バイパス, 仲見世商店街, 中央線, 渋谷区', '渋谷区表参道'],
    ['駅, 1線, ２線, 渋谷区', '渋谷区２線1線'],
    ['駅, 明治・大正通り, 渋谷区', '渋谷区明治・大正通り'],
    ['駅,  , 渋谷区 ', '渋谷区'],
  ])('%s gives %s', (name, line) => {
    expect(japaneseAddressLine(name)).toBe(line);
  });
});
