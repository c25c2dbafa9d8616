/** The contrast ratio of two "#rrggbb" colours, 1 to 21, as the web's accessibility rules define it. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const v = Number.parseInt(hex.slice(1), 16);
    const [r, g, bl] = [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
