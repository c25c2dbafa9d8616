/*
 * Checks that text is counted and cut by what a reader sees, not by UTF-16 code units.
 */
import { describe, expect, it } from 'vitest';
import { cutGraphemes, graphemeCount } from './graphemes';

/**
 * Three emoji held together by two zero-width joiners: 8 code units, one grapheme.
 */
const family = '👨‍👩‍👧';
const flag = '🇯🇵';

describe('graphemes', () => {
  it.each([
    ['ふもとっぱら', 6],
    [family, 1],
    [`${flag}${family}テント`, 5],
    ['か\u3099', 1], // か and a combining dakuten
    ['', 0],
  ])('%s counts %d', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  it.each([
    ['short text stays', 'キャンプ', 60, 'キャンプ'],
    ['cut after the 3rd', 'あいうえお', 3, 'あいう'],
    ['a family emoji is kept whole', `ab${family}cd`, 3, `ab${family}`],
    ['never split in the middle', `a${family}`, 1, 'a'],
    ['flags count once', `${flag}${flag}${flag}`, 2, `${flag}${flag}`],
  ])('%s', (_, text, max, cut) => {
    expect(cutGraphemes(text, max)).toBe(cut);
  });

  it('a title of 61 characters with emoji is cut to 60 whole ones', () => {
    // This is 61 graphemes but 30 × 8 + 31 = 271 code units, so a cut by string length would break
    // this test.
    const text = `${family.repeat(30)}${'あ'.repeat(31)}`;
    const cut = cutGraphemes(text, 60);
    expect(graphemeCount(cut)).toBe(60);
    expect(cut).toBe(`${family.repeat(30)}${'あ'.repeat(30)}`);
  });
});
