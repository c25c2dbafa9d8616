import { equationOfTimeMin, radiansPerDay, solarDeclinationRad } from '../../../src/utils/solar_terms';
import { GAZETTEER, type GazetteerPlace } from '../fixtures/gazetteer';
import { hashText } from '../geo';
import type { StandinReply, StandinRouter } from '../server';
import { addDays, badInput, CAMP_LIMITS, type CampSiteRecord, findCamp, isRefusal } from './camp_common';

/** Forecasts reach this many days past today, as the weekly forecast does. */
const forecastDays = 6;
const jstOffsetMs = 9 * 3_600_000;
/** The sun's centre 0.833° below the horizon: its radius and the refraction. */
const horizonZenithRad = (90.833 * Math.PI) / 180;

/** Weather codes the stand-in forecasts, from fair to snow. */
const CODES = [100, 101, 110, 200, 201, 202, 203, 212, 300, 313, 350, 400] as const;

/** Today in Japan, YYYY-MM-DD. */
function todayJst(now = Date.now()): string {
  return new Date(now + jstOffsetMs).toISOString().slice(0, 10);
}

function jstClock(minutesUtc: number): string {
  const m = (((Math.round(minutesUtc) + 9 * 60) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** Sunrise and sunset at a point on a date, in Japan's clock (NOAA's general formulas). */
export function sunTimes(ymd: string, lat: number, lng: number): { sunrise: string; sunset: string } | null {
  const [y = 1970, mo = 1, d = 1] = ymd.split('-').map(Number);
  const day = Math.round((Date.UTC(y, mo - 1, d) - Date.UTC(y, 0, 1)) / 86_400_000);
  const g = day * radiansPerDay;
  const decl = solarDeclinationRad(g);
  const phi = (lat * Math.PI) / 180;
  const x = Math.cos(horizonZenithRad) / (Math.cos(phi) * Math.cos(decl)) - Math.tan(phi) * Math.tan(decl);
  if (!(x >= -1 && x <= 1)) return null;
  const ha = (Math.acos(x) * 180) / Math.PI;
  const eq = equationOfTimeMin(g);
  return { sunrise: jstClock(720 - 4 * (lng + ha) - eq), sunset: jstClock(720 - 4 * (lng - ha) - eq) };
}

function forecastFor(ymd: string, site: CampSiteRecord) {
  const h = hashText(`${ymd} ${site.lat?.toFixed(2)} ${site.lng?.toFixed(2)}`);
  const code = CODES[h % CODES.length] ?? 100;
  // Cooler in the hills west of Tokyo and further north.
  const max = 24 - ((site.lat ?? 35) - 35) * 6 - (139.7 - (site.lng ?? 139.7)) * 3 + (h % 7) * 0.5;
  const pop = code >= 300 ? 70 + (h % 3) * 10 : code >= 200 ? 30 + (h % 3) * 10 : (h % 3) * 10;
  return { code, max, min: max - 9 - (h % 4) * 0.5, pop };
}

function hitOf(g: GazetteerPlace) {
  const isCamp = g.kind === 'campsite';
  return {
    name: g.name,
    address: `${g.prefecture}${g.city}${g.street ?? ''}`,
    // Only campsites have a page of their own here.
    url: isCamp ? `https://camp.example.jp/sites/${hashText(g.name).toString(36)}` : null,
    isCamp,
    lat: g.lat,
    lng: g.lng,
  };
}

/** The night-by-night weather of a camp, and the campsite search over the gazetteer. */
export function registerCampWeather(router: StandinRouter): void {
  router.add('GET', '/camp/api/plans/:plan/weather', (_req, m): StandinReply => {
    const camp = findCamp(router, m);
    if (isRefusal(camp)) return camp;
    const { startDate, nights, campsites } = camp.plan;
    if (startDate === null) return { status: 200, body: { nights: [] } };
    const today = todayJst();
    const last = addDays(today, forecastDays);
    const out = [];
    for (let night = 1; night <= Math.max(nights, 1); night++) {
      const date = addDays(startDate, night - 1);
      const site = campsites.find((s) => s.night === night && s.lat !== null && s.lng !== null);
      const sun = site ? sunTimes(date, site.lat as number, site.lng as number) : null;
      const forecast = site && date >= today && date <= last ? forecastFor(date, site) : null;
      out.push({ night, date, sunrise: sun?.sunrise ?? null, sunset: sun?.sunset ?? null, forecast });
    }
    return { status: 200, body: { nights: out } };
  });

  router.add('GET', '/camp/api/campsites', (req): StandinReply => {
    const q = (req.query.get('q') ?? '').trim();
    if (q === '' || [...q].length > CAMP_LIMITS.query) return badInput();
    const found = GAZETTEER.filter((g) =>
      [g.name, g.kana ?? '', `${g.prefecture}${g.city}${g.street ?? ''}`].some((t) => t.includes(q)),
    );
    // Campsites first; other places only help a rider who typed a place name.
    const ranked = [
      ...found.filter((g) => g.kind === 'campsite'),
      ...found.filter((g) => g.kind !== 'campsite'),
    ];
    return { status: 200, body: ranked.slice(0, 20).map(hitOf) };
  });
}
