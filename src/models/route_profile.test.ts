/*
 * Checks that current route types read as themselves, older ones as general, and that other texts
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { RouteProfile } from './route_profile';

describe('RouteProfile.fromQueryValue', () => {
  it.each([
    ['general', RouteProfile.general],
    ['cruising', RouteProfile.general],
    ['winding', RouteProfile.general],
    ['old_road', RouteProfile.general],
    ['recommended', RouteProfile.recommended],
    ['highway', RouteProfile.highway],
  ])('%s reads as %s', (text, profile) => {
    expect(RouteProfile.fromQueryValue(text)).toBe(profile);
  });

  it('writes an old type back as general', () => {
    expect(String(RouteProfile.fromQueryValue('winding'))).toBe('general');
  });

  // Matching is exact: a capital letter is enough to fail, and an empty text gets no default.
  it.each(['Highway', ''])('%j is an argument error', (text) => {
    expect(() => RouteProfile.fromQueryValue(text)).toThrow(`unknown profile: ${text}`);
  });
});
