/*
 * Feeds randomly damaged JSON and route lines to the readers and checks that each input ends in
 * one of two ways: a listed kind of error, or a value that is sound. Sound means finite numbers
 * throughout and, for the three route types, a written text that stays the same after another read
 * and write.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { confirmedRouteJson, savedRouteJson } from '../testing/confirmed_route_fixtures';
import { damaged, expectFiniteNumbers, fuzzRuns, outcome, outsideText, quietIgnored } from '../testing/fuzz';
import { fullRouteJson, minimalRouteJson } from '../testing/route_fixtures';
import { ConfirmedRoute } from './confirmed_route';
import { decodePolyline } from './polyline_codec';
import { RouteResponse } from './route_response';
import { SavedRoute } from './saved_route';

quietIgnored();

/** The stored text of what was read, and of the same after one more write and read. */
const texts = <T extends { toJson(): unknown }>(r: T, read: (json: unknown) => T): [string, string] => {
  // The first text is already the reader's normalised form, so it is compared with the second one
  // and not with the damaged input, which may hold values the reader cuts or drops.
  const text = JSON.stringify(r.toJson());
  return [text, JSON.stringify(read(JSON.parse(text)).toJson())];
};

describe('outside data, fuzzed', () => {
  it('a route reply reads in full or fails with a type or range error, and never holds a number JSON cannot carry', () => {
    fc.assert(
      fc.property(damaged(fullRouteJson), (json) => {
        const r = outcome(() => RouteResponse.fromJson(json), TypeError, RangeError);
        if (r instanceof Error) return;
        // Must come before the text comparison: JSON.stringify writes NaN and Infinity as null,
        // which could hide them there.
        expectFiniteNumbers(r.toJson());
        const [once, twice] = texts(r, RouteResponse.fromJson);
        expect(twice).toBe(once);
      }),
      fuzzRuns,
    );
  });

  it.each(['distance_m', 'duration_s', 'toll_distance_m', 'estimated_toll_fee_yen_etc'])(
    'a reply whose %s reads as Infinity is refused rather than shown as "Infinitykm"',
    (key) => {
      // JSON.stringify cannot produce an infinite number, so the key is set to 0 and the text is
      // patched. JSON.parse then reads 1e999, which is too large for a double, as Infinity.
      const text = JSON.stringify({ ...minimalRouteJson(), [key]: 0 }).replace(
        `"${key}":0`,
        `"${key}":1e999`,
      );
      expect(() => RouteResponse.fromJson(JSON.parse(text))).toThrow(TypeError);
    },
  );

  it('a confirmed route reads whole or fails, and what it reads survives being written', () => {
    fc.assert(
      fc.property(damaged(confirmedRouteJson), (json) => {
        const r = outcome(() => ConfirmedRoute.fromJson(json), TypeError, RangeError);
        if (r instanceof Error) return;
        expectFiniteNumbers(r.toJson());
        // The decoded points are missing from toJson(), so the check above does not reach them.
        expectFiniteNumbers(r.decodedPoints);
        const [once, twice] = texts(r, ConfirmedRoute.fromJson);
        expect(twice).toBe(once);
      }),
      fuzzRuns,
    );
  });

  it('a saved route reads whole or fails with a type, range or date error', () => {
    fc.assert(
      fc.property(damaged(savedRouteJson), (json) => {
        // SyntaxError is allowed here in addition, as the date error named in the title.
        const r = outcome(() => SavedRoute.fromJson(json), TypeError, RangeError, SyntaxError);
        if (r instanceof Error) return;
        expectFiniteNumbers(r.toJson());
        const [once, twice] = texts(r, SavedRoute.fromJson);
        expect(twice).toBe(once);
      }),
      fuzzRuns,
    );
  });

  it('a route line decodes to finite points or fails with a range error', () => {
    // The first line is a valid one to start from; decoding may refuse a variant only with a
    // RangeError.
    fc.assert(
      fc.property(outsideText('_p~iF~ps|U_ulLnnqC_mqNvxq`@', '??', '_ulLnnqC'), (line) => {
        const points = outcome(() => decodePolyline(line), RangeError);
        if (points instanceof Error) return;
        expectFiniteNumbers(points);
      }),
      fuzzRuns,
    );
  });
});
