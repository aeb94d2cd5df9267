/*
 * Checks zoomForBounds() with a table of bounds and area sizes, then compares a span across the
 * 180° meridian with an equal one elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { MapBounds } from '../../../core/geo/map-bounds';
import { zoomForBounds } from './bounds-zoom';

/**
 * Bounds reaching offset degrees from the centre each way, so the span is twice the offset: 0.2
 * gives 0.4°.
 */
function around(lat: number, lng: number, offset: number): MapBounds {
  return {
    northeast: { lat: lat + offset, lng: lng + offset },
    southwest: { lat: lat - offset, lng: lng - offset },
  };
}

const BUDAPEST = around(47.497912, 19.040235, 0.2);

describe('zoomForBounds', () => {
  // Name, bounds, width, height and expected level, where undefined means no level at all. A
  // single point has no span either way, so both directions give Infinity and the cap of 21
  // decides.
  const cases: [string, MapBounds, number, number, number | undefined][] = [
    // Unrounded 10.570 and 10.721: truncation would give 10.
    ['480 wide, 640 high', BUDAPEST, 480, 640, 11],
    // 10.570 and 10.306: the narrower direction decides.
    ['360 wide, 640 high', BUDAPEST, 360, 640, 10],
    [
      'across the 180° meridian (0.4° of longitude)',
      { northeast: { lat: -16.8, lng: -179.8 }, southwest: { lat: -17.2, lng: 179.8 } },
      480,
      640,
      11,
    ],
    [
      'no east-west span: the latitude decides',
      { northeast: { lat: 47.697912, lng: 19 }, southwest: { lat: 47.297912, lng: 19 } },
      480,
      640,
      11,
    ],
    [
      'no north-south span: the longitude decides',
      { northeast: { lat: 47.5, lng: 19.2 }, southwest: { lat: 47.5, lng: 18.8 } },
      360,
      640,
      10,
    ],
    ['a single point: the highest zoom', around(47.5, 19, 0), 480, 640, 21],
    ['a tiny span is capped at the highest zoom', around(47.5, 19, 0.000001), 480, 640, 21],
    ['the whole world', around(0, 0, 179.999), 256, 256, 0],
    ['no height: keeps the current zoom', BUDAPEST, 480, 0, undefined],
    ['no width: keeps the current zoom', BUDAPEST, 0, 640, undefined],
    ['no size at all: keeps the current zoom', BUDAPEST, 0, 0, undefined],
  ];

  it.each(cases)('%s', (_name, bounds, width, height, expected) => {
    expect(zoomForBounds(bounds, { width, height })).toBe(expected);
  });

  it('gives the same zoom for a span across the meridian as for the same span elsewhere', () => {
    // -179.9 minus 179.7 is -359.6, and adding 360 leaves 0.4°, the span that 20.4 minus 20 gives
    // directly. The latitudes are the same in both, so the levels must agree.
    const across = { northeast: { lat: 10.2, lng: -179.9 }, southwest: { lat: 9.8, lng: 179.7 } };
    const elsewhere = { northeast: { lat: 10.2, lng: 20.4 }, southwest: { lat: 9.8, lng: 20 } };
    // At 1024 by 300 the height decides (level 10 against 12 for the width); at 360 by 640 the
    // width does.
    for (const [width, height] of [
      [480, 640],
      [360, 640],
      [1024, 300],
    ]) {
      expect(zoomForBounds(across, { width, height })).toBe(
        zoomForBounds(elsewhere, { width, height }),
      );
    }
  });
});
