/*
 * Checks the marker and point-of-interest images by comparing the canvas calls made while drawing
 * them with expected lists, so no pixels are compared. Rendering results pass through `drawn`,
 * which gives back the image size and the recorded operations. The register functions are given
 * small sinks that note each name with the colours found at fixed positions in that recording, so
 * those checks depend on the order of the drawing calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Brightness } from '../theme/kv_theme';
import {
  kvMarkerGlyphs,
  kvPoiGlyphs,
  registerKvMarkerIcons,
  registerKvPoiIcons,
  renderDirectionArrowIcon,
  renderMarkerIcon,
} from './map_icon_factory';
import { drawn, type Op, stubRecordingCanvas } from './testing/recording_canvas';

/** Numbers to six places: 0.55 × 96 is 52.800000000000004 in binary floating point. */
const near = (ops: Op[]) =>
  ops.map((o) => o.map((v) => (typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v)));

// The canvas must be stubbed before a test renders, since the renderers look up the global canvas
// when called.
beforeEach(stubRecordingCanvas);
afterEach(() => vi.unstubAllGlobals());

/**
 * The ring's radius is 48 − 5.76 / 2 = 45.12, so its outer edge meets the disc's. These six
 * operations come first in each image, which puts the disc's fill at index 2 and the ring's stroke
 * at index 5.
 */
const disc = (bg: string, accent: string): Op[] => [
  ['beginPath'],
  ['arc', 48, 48, 48, 0, Math.PI * 2],
  ['fill', bg],
  ['beginPath'],
  ['arc', 48, 48, 45.12, 0, Math.PI * 2],
  ['stroke', accent, 5.76],
];

describe('marker images', () => {
  it('a marker icon is a 96-pixel disc, a ring just inside its edge, and the glyph centred at 52.8 pixels', async () => {
    const out = drawn(await renderMarkerIcon('#141a3a', '#22d3ee', kvMarkerGlyphs.flag));
    expect(out.size).toEqual([96, 96]);
    // The glyph box is 0.55 × 96 = 52.8 pixels, leaving (96 − 52.8) / 2 = 21.6 on each side; on a
    // 24-unit grid the scale is 52.8 / 24 = 2.2.
    expect(near(out.ops)).toEqual([
      ...near(disc('#141a3a', '#22d3ee')),
      ['save'],
      ['translate', 21.6, 21.6],
      ['scale', 2.2, 2.2],
      ['fill', `path:${kvMarkerGlyphs.flag.path}`, '#22d3ee'],
      ['restore'],
    ]);
  });

  it('iconScale sizes the glyph', async () => {
    const out = drawn(
      await renderMarkerIcon('#ffffff', '#65a30d', kvMarkerGlyphs.locationOn, { iconScale: 0.5 }),
    );
    // Half of 96 is a 48-pixel box: the offset is 48 − 24 = 24 and the scale 48 / 24 = 2.
    expect(near(out.ops)).toContainEqual(['translate', 24, 24]);
    expect(near(out.ops)).toContainEqual(['scale', 2, 2]);
  });

  it('the direction arrow points to the top edge with a notch at its base', async () => {
    const out = drawn(await renderDirectionArrowIcon('#ffffff', '#7c3aed'));
    const near = (ops: Op[]) =>
      ops.map((o) => o.map((v) => (typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v)));
    expect(near(out.ops)).toEqual([
      ...near(disc('#ffffff', '#7c3aed')),
      ['beginPath'],
      ['moveTo', 48, 16.8],
      ['lineTo', 72, 74.4],
      ['lineTo', 48, 61.44],
      ['lineTo', 24, 74.4],
      ['closePath'],
      ['fill', '#7c3aed'],
    ]);
  });

  it.each([
    [Brightness.dark, '#141a3a', ['#22d3ee', '#bef264', '#c084fc']],
    [Brightness.light, '#ffffff', ['#0891b2', '#65a30d', '#7c3aed']],
  ])(
    'registers the three images for a %s map in order, each add awaited',
    async (brightness, bg, accents) => {
      const added: string[] = [];
      // True while an add is unfinished; the timer below holds it open, so a loop that didn't wait
      // would fail the check on entry.
      let pending = false;
      const sink = {
        async addImage(name: string, png: Uint8Array) {
          expect(pending).toBe(false);
          pending = true;
          await new Promise((r) => setTimeout(r, 1));
          const ops = drawn(png).ops;
          added.push(`${name} ${ops[2]?.[1]} ${ops[5]?.[1]}`);
          pending = false;
        },
      };
      await registerKvMarkerIcons(sink, brightness);
      expect(added).toEqual([
        `to_marker_destination_flag ${bg} ${accents[0]}`,
        `to_marker_waypoint_pin ${bg} ${accents[1]}`,
        `to_marker_current_location_bike ${bg} ${accents[2]}`,
      ]);
    },
  );

  it('registers the three point-of-interest images: a white ring and glyph at 0.66 on the disc of their kind', async () => {
    const added: [string, Op[]][] = [];
    await registerKvPoiIcons({
      async addImage(name: string, png: Uint8Array) {
        added.push([name, drawn(png).ops]);
      },
    });
    // After the disc's six operations come save, translate and scale, so index 9 is the glyph's
    // fill with its path and colour.
    expect(added.map(([name, ops]) => [name, ops[2]?.[1], ops[5]?.[1], ops[9]?.[1], ops[9]?.[2]])).toEqual([
      ['kv_poi_convenience', '#ea580c', '#ffffff', `path:${kvPoiGlyphs.basket.path}`, '#ffffff'],
      ['kv_poi_fuel', '#dc2626', '#ffffff', `path:${kvPoiGlyphs.fuelPump.path}`, '#ffffff'],
      ['kv_poi_roadside', '#15803d', '#ffffff', `path:${kvPoiGlyphs.storefront.path}`, '#ffffff'],
    ]);
    // 0.66 × 96 / 24 = 2.64.
    expect(near(added[0]![1])).toContainEqual(['scale', 2.64, 2.64]);
  });
});
