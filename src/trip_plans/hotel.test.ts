/*
 * Checks how a hotel is read from search results, how the search conditions are worded and copied,
 * and how a hotel's link is built. The reading tests start from a smallest valid hotel and replace
 * single fields, so each refusal comes from the one value that was changed. The link tests cover
 * both the hotel number and the web origin, as either can leave a hotel without a link.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { yen } from '../utils/yen_text';
import { Hotel, HotelConditions, hotelGoUrl } from './hotel';

/**
 * Number, latitude and longitude are the only fields a hotel cannot do without.
 */
const base = { hotelNo: 12345, lat: 35.23, lng: 139.1 };

describe('Hotel.tryFromJson', () => {
  it('reads a full result', () => {
    const h = Hotel.tryFromJson({
      ...base,
      name: '湯本ホテル',
      chargePerPerson: 9800.7,
      url: 'https://hotels.example/12345',
      reviewAverage: 4.25,
      bikeParking: '屋根付き',
      near: 2,
    });
    // The charge is a whole number of yen, so 9800.7 is cut to 9800 and not rounded up.
    expect(h).toEqual(
      new Hotel(
        12345,
        '湯本ホテル',
        new LatLng(35.23, 139.1),
        9800,
        'https://hotels.example/12345',
        4.25,
        '屋根付き',
        2,
      ),
    );
    expect(h?.spotKey).toBe('hotel:12345');
  });

  it('fills what is missing or null', () => {
    const h = Hotel.tryFromJson({ ...base, hotelNo: 12345.0, chargePerPerson: null, reviewAverage: null });
    // A missing text becomes an empty string and a missing charge or place 0, while the review
    // average and parking stay null so that "unknown" can be told from a value.
    expect(h).toEqual(new Hotel(12345, '', new LatLng(35.23, 139.1), 0, '', null, null, 0));
    expect(yen(h!.chargePerPerson)).toBe('0円');
  });

  it('takes the text form of a name or address that is not text', () => {
    const h = Hotel.tryFromJson({ ...base, name: 42, url: true });
    expect([h?.name, h?.url]).toEqual(['42', 'true']);
  });

  it.each([
    { name: 'not an object', value: [base] },
    { name: 'null', value: null },
    { name: 'a text hotel number', value: { ...base, hotelNo: '12345' } },
    { name: 'no latitude', value: { hotelNo: 1, lng: 139 } },
    { name: 'a text longitude', value: { ...base, lng: '139.1' } },
  ])('skips $name', ({ value }) => {
    expect(Hotel.tryFromJson(value)).toBeNull();
  });

  // One broken hotel costs only itself: the search lists the others.
  it.each<[string, Record<string, unknown>]>([
    ['a text charge', { chargePerPerson: '9800' }],
    ['a text review average', { reviewAverage: '4.5' }],
    ['a list as its place', { near: [0] }],
    ['a number as its parking', { bikeParking: 1 }],
    ['a hotel number past any double', { hotelNo: Number.POSITIVE_INFINITY }],
    ['a hotel number in exponent form', { hotelNo: 1e21 }],
    ['hotel number 0', { hotelNo: 0 }],
    ['hotel number -1', { hotelNo: -1 }],
    ['a fractional hotel number', { hotelNo: 3.5 }],
    ['an endless longitude', { lng: Number.POSITIVE_INFINITY }],
    ['a latitude past the pole', { lat: 91 }],
    ['a negative charge', { chargePerPerson: -1 }],
    ['an endless review average', { reviewAverage: Number.POSITIVE_INFINITY }],
    ['a review average above five', { reviewAverage: 5.5 }],
    ['a negative place', { near: -1 }],
    ['a name nested 20,000 deep', { name: JSON.parse(`${'['.repeat(20000)}${']'.repeat(20000)}`) }],
  ])('skips a hotel with %s', (_, bad) => {
    // The spread order lets the bad field replace the good one. `tryFromJson` turns only a
    // `TypeError` into null, so the reader of each optional field has to fail with that type, even
    // for the deeply nested name; another error would escape and end the test.
    expect(Hotel.tryFromJson({ ...base, ...bad })).toBeNull();
  });

  it('keeps the text form of a small object as its name', () => {
    expect(Hotel.tryFromJson({ ...base, name: { ja: '宿' } })?.name).toBe('{"ja":"宿"}');
  });
});

describe('HotelConditions', () => {
  it.each([
    { date: '2025-05-03', max: null, line: '5/3から1泊・大人2名' },
    { date: '2025-11-23', max: 10000, line: '11/23から1泊・大人2名・〜10,000円' },
    { date: '5月3日', max: null, line: '5月3日から1泊・大人2名' },
  ])('summary of $date with budget $max', ({ date, max, line }) => {
    // Leading zeros of month and day are dropped, so "2025-05-03" reads "5/3". A date in another
    // form is shown as it stands.
    expect(new HotelConditions(date, 2, max).summary).toBe(line);
  });

  it('copies with changes, where the budget can be set to no limit', () => {
    const c = new HotelConditions('2025-05-03', 2, 15000);
    expect(c.copyWith({ adults: 3 })).toEqual(new HotelConditions('2025-05-03', 3, 15000));
    // The function is what separates "set to no limit" from "not mentioned": leaving `max` out
    // keeps 15000, as the first copy shows.
    expect(c.copyWith({ max: () => null })).toEqual(new HotelConditions('2025-05-03', 2, null));
    expect(c.copyWith({ date: '2025-05-04', max: () => 8000 })).toEqual(
      new HotelConditions('2025-05-04', 2, 8000),
    );
  });
});

describe('hotelGoUrl', () => {
  it('points at the route-plan server of the web origin', () => {
    expect(hotelGoUrl(12345, 'https://zuzav-udad.example')?.href).toBe(
      'https://zuzav-udad.example/route/api/hotels/go?no=12345',
    );
    // Without a second argument the origin comes from the build settings, so only the path is
    // compared here.
    expect(hotelGoUrl(7)?.pathname).toBe('/route/api/hotels/go');
  });

  // The first two origins parse as URLs and are refused for their protocol. The third does not
  // parse at all.
  it.each(['javascript:alert(1)//', 'file:///etc', 'not a url'])('gives none for the origin %s', (origin) => {
    expect(hotelGoUrl(1, origin)).toBeNull();
  });

  // The number is checked before the address is built, since 1e21 would otherwise be written into
  // the link as "1e+21".
  it.each([Number.POSITIVE_INFINITY, 1e21, 0, -1, 3.5, Number.NaN])(
    'gives none for hotel number %s',
    (no) => {
      expect(hotelGoUrl(no, 'https://zuzav-udad.example')).toBeNull();
    },
  );
});
