/*
 * Checks which end of a road's line becomes the entry: the one nearer the reference point, with
 * the other end as the exit. Without a reference, or on a tie, the first point is the entry.
 */
import { describe, expect, it } from 'vitest';
import { NamedRoadSegment } from '../models/named_road_segment';
import { LatLng } from '../models/polyline_codec';
import { resolveNamedRoadEntryExit } from './named_road_entry_exit';

const start = new LatLng(35.2475, 139.1405);
const end = new LatLng(35.1747, 139.0686);
const road = new NamedRoadSegment('箱根ターンパイク', [start, new LatLng(35.212, 139.108), end]);

describe('resolveNamedRoadEntryExit', () => {
  it.each<[string, LatLng | null | undefined, LatLng]>([
    ['without a reference the line direction stands', undefined, start],
    ['a reference near the start enters at the start', new LatLng(35.26, 139.16), start],
    ['a reference near the end enters at the end', new LatLng(35.16, 139.05), end],
  ])('%s', (_, reference, entry) => {
    const r = resolveNamedRoadEntryExit(road, reference);
    expect(r.entry).toEqual(entry);
    // Comparing by identity works because the table holds the same `start` and `end` objects.
    expect(r.exit).toEqual(entry === start ? end : start);
  });

  it('at equal distances keeps the line direction', () => {
    // Longitude 139.25 lies midway between 139.5 and 139, so neither end is nearer.
    const ew = new NamedRoadSegment('東西', [new LatLng(35, 139.5), new LatLng(35, 139)]);
    expect(resolveNamedRoadEntryExit(ew, new LatLng(35.3, 139.25)).entry).toEqual(new LatLng(35, 139.5));
  });

  it('measures east-west distances shrunk by the latitude', () => {
    // 0.1° of longitude is shorter than 0.09° of latitude at 60° north.
    const north = new NamedRoadSegment('n', [new LatLng(60.09, 10), new LatLng(60, 10.1)]);
    // At 60° a degree of longitude shrinks by half, so 0.1° counts as about 0.05° against 0.09°;
    // unscaled degrees would pick the first point.
    expect(resolveNamedRoadEntryExit(north, new LatLng(60, 10)).entry).toEqual(new LatLng(60, 10.1));
  });
});
