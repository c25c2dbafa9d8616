/**
 * The colours of the spot sheets: the spots' icons and the affiliate notice, the same in both
 * looks (the notice keeps its own light background and dark text).
 */
export const kvPoiColorNames = [
  'red',
  'purple',
  'deepOrange',
  'blue',
  'green',
  'prText',
  'prBox',
  'noticeBand',
  'noticeText',
] as const;
export type KvPoiColorName = (typeof kvPoiColorNames)[number];

// The only colour values of the spot sheets.
export const kvPoiColors: Readonly<Record<KvPoiColorName, string>> = {
  red: '#f44336',
  purple: '#9c27b0',
  deepOrange: '#ff5722',
  blue: '#2196f3',
  green: '#4caf50',
  prText: '#ff5722',
  prBox: '#ffe0b2',
  noticeBand: '#fff3e0',
  noticeText: '#212121',
};
