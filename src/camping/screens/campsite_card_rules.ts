import { buildSettings } from '../../build_settings';
import { isWebUrl } from '../../platform/system';
import { ymd } from '../../utils/camp_dates';
import { googleMapsSearchUrl, googleMapsTextSearchUrl } from '../../utils/map_search_url';
import type { Campsite, CampsiteGroup } from '../camp_plan';
import type { CampWeather, NightWeather } from '../camp_weather';

export const noDateHint = '出発日を入れると、泊まる日の天気と日没が出ます。';
export const weatherSourceText = '出典: 気象庁の天気予報を加工して作成';
export const beyondForecastText = '天気は1週間前から';

/** The last date with a forecast: six calendar days after today, as YYYY-MM-DD. */
export function forecastHorizon(now: Date): string {
  return ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 6));
}

/** A night past the horizon, compared as text, gets the note; today, the week ahead and the past do not. */
export function beyondForecast(date: string, horizon: string): boolean {
  return date > horizon;
}

/** The first weather entry of each night of the group, in night order; nights without one are left out. */
export function groupWeather(group: CampsiteGroup, weather: CampWeather | null): NightWeather[] {
  const out: NightWeather[] = [];
  if (weather === null) return out;
  for (let night = group.firstNight; night <= group.lastNight; night++) {
    const w = weather.nights.find((n) => n.night === night);
    if (w !== undefined) out.push(w);
  }
  return out;
}

/** Name and address, the missing ones left out. */
function searchText(site: Campsite): string {
  return [site.name, site.address]
    .filter((t): t is string => t !== null && t !== '')
    .join(' ')
    .trim();
}

/**
 * A map search, offered when the campsite has a name or an address: at its position when that is
 * known, else by those texts.
 */
export function campsiteMapUrl(site: Campsite): string | null {
  const text = searchText(site);
  if (text === '') return null;
  const host = buildSettings.googleMapsHost;
  if (site.lat !== null && site.lng !== null) return googleMapsSearchUrl(host, site.lat, site.lng);
  return googleMapsTextSearchUrl(host, text);
}

/** The campsite's own page, only when it is an http(s) address. */
export function campsiteSiteUrl(site: Campsite): string | null {
  return site.url !== null && isWebUrl(site.url) ? site.url : null;
}

/** "IN 13:00 / OUT —", none when neither time is set. */
export function campsiteTimes(site: Campsite): string | null {
  const set = (t: string | null) => t !== null && t !== '';
  if (!set(site.checkIn) && !set(site.checkOut)) return null;
  return `IN ${set(site.checkIn) ? site.checkIn : '—'} / OUT ${set(site.checkOut) ? site.checkOut : '—'}`;
}
