/*
 * Runs clipRing over three closed rings: one wholly inside the region's box, one crossing its
 * eastern edge, one beyond it. Each result is compared point by point, so the start point, the
 * direction and the repeated closing point count as well as the shape.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { clipRing } from './borders.service.ts';

describe('clipping the outlines to the region', () => {
  // With the eastern edge at 27, the segment from 26 to 30 is cut at [27, 46] and the returning
  // one at [27, 48].
  const cases: [string, number[][], number[][] | undefined][] = [
    [
      'a ring inside stays, rounded to a thousandth',
      [
        [19.00049, 47],
        [20, 47],
        [20, 48],
        [19.00049, 47],
      ],
      [
        [19, 47],
        [20, 47],
        [20, 48],
        [19, 47],
      ],
    ],
    [
      'a ring across the eastern edge is cut along it',
      [
        [26, 46],
        [30, 46],
        [30, 48],
        [26, 48],
        [26, 46],
      ],
      [
        [26, 46],
        [27, 46],
        [27, 48],
        [26, 48],
        [26, 46],
      ],
    ],
    [
      'a ring beyond the region goes',
      [
        [35, 46],
        [38, 46],
        [38, 48],
        [35, 46],
      ],
      undefined,
    ],
  ];
  for (const [name, ring, expected] of cases) {
    it(name, () => assert.deepEqual(clipRing(ring), expected));
  }
});
