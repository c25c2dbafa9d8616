/*
 * Runs the feedback body check over a table of labelled bodies, each with the problem expected or
 * null for a good one.
 */
import { describe, expect, it } from 'vitest';
import { feedbackProblem } from './feedback';

const route = {
  rating: 5,
  profile_used: 'general',
  distance_m: 1200.5,
  fallback_applied: false,
  origin: { lat: 35, lng: 139 },
  destination: { lat: 35.1, lng: 139.1 },
};

describe('feedback endpoint check', () => {
  it.each<[string, unknown, string | null]>([
    ['route feedback', route, null],
    ['route feedback with a comment', { ...route, comment: '良い道' }, null],
    ['a suggestion', { category: 'suggestion', comment: 'もっと' }, null],
    ['a blank suggestion', { category: 'suggestion', comment: ' ' }, 'comment'],
    ['a fractional rating', { ...route, rating: 4.5 }, 'rating'],
    ['a numeric comment', { ...route, comment: 1 }, 'comment'],
    ['no destination', { ...route, destination: undefined }, 'destination'],
    ['a list', [route], 'body is not an object'],
  ])('%s', (_, body, problem) => {
    // The check takes raw text, so each body is serialised first. JSON.stringify drops a key set
    // to undefined, which makes the destination truly missing.
    expect(feedbackProblem(JSON.stringify(body))).toBe(problem);
  });
});
