import { equationOfTimeMin, radiansPerDay, solarDeclinationRad } from '../utils/solar_terms';

const deg = Math.PI / 180;
const dayMs = 86_400_000;

/** The sun's height above the horizon in degrees (negative below) at that moment and place. */
export function sunElevationDeg(time: Date, latitude: number, longitude: number): number {
  const t = time.getTime();
  const newYear = Date.UTC(time.getUTCFullYear(), 0, 1);
  const days = Math.floor((t - newYear) / dayMs);
  const minutes = time.getUTCHours() * 60 + time.getUTCMinutes() + time.getUTCSeconds() / 60;
  const g = radiansPerDay * (days + (minutes / 60 - 12) / 24);
  const decl = solarDeclinationRad(g);
  const trueSolarMin = minutes + equationOfTimeMin(g) + 4 * longitude;
  const hourAngle = (trueSolarMin / 4 - 180) * deg;
  const phi = latitude * deg;
  const cosZ = Math.sin(phi) * Math.sin(decl) + Math.cos(phi) * Math.cos(decl) * Math.cos(hourAngle);
  return 90 - Math.acos(Math.min(1, Math.max(-1, cosZ))) / deg;
}

/** Day colours hold until the sun is 2° below the horizon. */
export function isDaylight(time: Date, latitude: number, longitude: number): boolean {
  return sunElevationDeg(time, latitude, longitude) > -2;
}
