/*
 * Answers hotel searches with invented hotels worked out from gazetteer places. A request is
 * checked first, and the first bad value ends it with a 400. Then the points are walked in request
 * order, and the name of each nearby town or hot spring is hashed into one hotel's number, price
 * and details. Nothing is kept between requests.
 */
import { GAZETTEER } from '../fixtures/gazetteer';
import { hashText } from '../geo';
import type { StandinReply, StandinRouter } from '../server';
import { within } from './places_near';
import { refuse } from './route_plan_common';

/** Hotels are found near the searched places within this reach. */
const reachM = 25_000;
const perPlace = 5;
const KINDS = ['旅館', 'ホテル', 'ゲストハウス', '温泉宿'] as const;
const PARKING = ['屋根付きバイク置き場あり', 'バイク置き場あり', null] as const;

/** "lat,lng;lat,lng" with one to four points; null when it is anything else. */
function pointsOf(text: string | null): { lat: number; lng: number }[] | null {
  if (text === null || text === '') return null;
  const parts = text.split(';');
  if (parts.length > 4) return null;
  const points = parts.map((p) => p.split(',').map(Number));
  if (!points.every((p) => p.length === 2 && p.every(Number.isFinite))) return null;
  return points.map(([lat, lng]) => ({ lat: lat!, lng: lng! }));
}

/** Steady hotels around the gazetteer's towns and hot springs, so a search gives the same list each time. */
export function registerRoutePlanHotels(router: StandinRouter): void {
  router.add('GET', '/route/api/hotels', (req): StandinReply => {
    const points = pointsOf(req.query.get('p'));
    if (points === null) return refuse(400, '場所を1〜4か所で指定してください');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(req.query.get('date') ?? ''))
      return refuse(400, '日付が正しくありません');
    // A missing number of adults reads as 0 here, so the range check refuses it like an explicit
    // 0.
    const adults = Number(req.query.get('adults'));
    if (!Number.isInteger(adults) || adults < 1 || adults > 10) return refuse(400, '人数は1〜10名です');
    const maxText = req.query.get('max');
    const max = maxText === null ? null : Number(maxText);
    // Text such as "cheap" becomes NaN and an empty value becomes 0; both are refused, while an
    // absent budget stays null and filters nothing.
    if (max !== null && !(Number.isInteger(max) && max > 0)) return refuse(400, '予算が正しくありません');

    const seen = new Set<number>();
    const hotels: object[] = [];
    points.forEach((at, near) => {
      const places = GAZETTEER.filter((g) => g.kind === 'hot_spring' || g.kind === 'city');
      for (const { item } of within(places, at, reachM).slice(0, perPlace)) {
        const h = hashText(item.name);
        const hotelNo = 100_000 + (h % 900_000);
        // A hash whose remainder by 20 is 3 costs 9000, which a budget of 9000 still admits.
        const charge = 6000 + (h % 20) * 1000;
        // Two points may reach the same place: its hotel is listed once, with `near` naming the
        // earlier point.
        if (seen.has(hotelNo) || (max !== null && charge > max)) continue;
        seen.add(hotelNo);
        hotels.push({
          hotelNo,
          name: `${item.name}の${KINDS[h % KINDS.length]}`,
          lat: item.lat + ((h % 7) - 3) * 0.001,
          lng: item.lng + (((h >>> 3) % 7) - 3) * 0.001,
          chargePerPerson: charge,
          url: `https://hotels.zuzav-udad.example/hotel/${hotelNo}`,
          reviewAverage: h % 5 === 0 ? null : 3 + (h % 20) / 10,
          bikeParking: PARKING[h % PARKING.length],
          near,
        });
      }
    });
    return { status: 200, body: { hotels } };
  });
}
