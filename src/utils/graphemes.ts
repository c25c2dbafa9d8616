const segmenter = new Intl.Segmenter('ja', { granularity: 'grapheme' });

/** The number of characters a reader sees: an emoji of several code points counts once. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The first `max` characters a reader sees; a character of several code points is never split. */
export function cutGraphemes(text: string, max: number): string {
  // Nothing to cut in text of at most `max` code units.
  if (text.length <= max) return text;
  let n = 0;
  for (const { index } of segmenter.segment(text)) {
    if (n === max) return text.slice(0, index);
    n++;
  }
  return text;
}
