/*
 * Checks `PoseTrack` on a three-pose ride: the ends held, pairs blended by time, and the bearing
 * turned across north rather than back through south.
 */
import { describe, expect, it } from 'vitest';
import { PoseTrack, type ReplayPose } from './pages/bare_map/poses';

const pose = (t: number, lng: number, bearing: number, zoom = 15): ReplayPose => ({
  t,
  lng,
  lat: 35,
  zoom,
  bearing,
});

describe('the app camera path the follow floor draws', () => {
  const ride = [pose(100, 139.0, 350, 15), pose(200, 139.1, 10, 16), pose(300, 139.3, 20, 16)];

  // At t = 150 the blend is half way: the turn from 350 to 10 comes out as +20, so the bearing is
  // 350 + 10 = 360, not wrapped to 0.
  it.each([
    { t: 0, lng: 139.0, bearing: 350, zoom: 15, why: 'before the first pose it holds the first' },
    {
      t: 150,
      lng: 139.05,
      bearing: 360,
      zoom: 15.5,
      why: 'between two it turns the short way through north',
    },
    { t: 250, lng: 139.2, bearing: 15, zoom: 16, why: 'a later pair' },
    { t: 900, lng: 139.3, bearing: 20, zoom: 16, why: 'after the last it holds the last' },
  ])('$why', ({ t, lng, bearing, zoom }) => {
    // The cursor never moves back, so each case needs its own track.
    const track = new PoseTrack(ride);
    // Asked frame by frame up to t, as the page does.
    for (let s = 0; s < t; s += 16) track.at(s);
    const p = track.at(t)!;
    expect(p.lng).toBeCloseTo(lng, 9);
    expect(p.bearing).toBeCloseTo(bearing, 9);
    expect(p.zoom).toBeCloseTo(zoom, 9);
  });

  it('has nothing to follow without poses', () => {
    expect(new PoseTrack([]).at(10)).toBeNull();
  });
});
