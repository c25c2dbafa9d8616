/** 2π/365: the fractional year per day, with every year taken as 365 days. */
export const radiansPerDay = 0.01721420632103996;

/** The sun's declination in radians at fractional year `g` (Spencer's series). */
export function solarDeclinationRad(g: number): number {
  return (
    0.006918 -
    0.399912 * Math.cos(g) +
    0.070257 * Math.sin(g) -
    0.006758 * Math.cos(2 * g) +
    0.000907 * Math.sin(2 * g) -
    0.002697 * Math.cos(3 * g) +
    0.00148 * Math.sin(3 * g)
  );
}

/** The equation of time in minutes at fractional year `g`. */
export function equationOfTimeMin(g: number): number {
  return (
    229.18 *
    (0.000075 +
      0.001868 * Math.cos(g) -
      0.032077 * Math.sin(g) -
      0.014615 * Math.cos(2 * g) -
      0.040849 * Math.sin(2 * g))
  );
}
