import type { Hotel } from './hotel';
import type { StayTab } from './plan_maker_choices';
import { campOvernight, hotelOvernight, type PickedPlace, PlanStop } from './plan_stop';
import { pointKey, type Spot } from './stop_candidates';

/** The night at a campsite candidate. */
export function campStayStop(spot: Spot): PlanStop {
  return new PlanStop({
    id: `stay-camp-${spot.key}`,
    point: spot.point,
    name: spot.name,
    label: 'チェックイン・キャンプ',
    overnight: campOvernight,
    spotKey: spot.key,
  });
}

/** The night at a place the rider searched for, as a hotel or a campsite. */
export function placeStayStop(place: PickedPlace, tab: StayTab): PlanStop {
  const hotel = tab === 'hotel';
  return new PlanStop({
    id: `stay-${tab}-${pointKey(place.point)}`,
    point: place.point,
    name: place.name,
    label: hotel ? 'チェックイン' : 'チェックイン・キャンプ',
    overnight: hotel ? hotelOvernight : campOvernight,
  });
}

/** The night at a hotel of the search. */
export function hotelStayStop(hotel: Hotel): PlanStop {
  return new PlanStop({
    id: `stay-hotel-${hotel.hotelNo}`,
    point: hotel.point,
    name: hotel.name,
    label: 'チェックイン',
    overnight: hotelOvernight,
    hotelNo: hotel.hotelNo,
    spotKey: hotel.spotKey,
  });
}
