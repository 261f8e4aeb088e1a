/*
 * Checks small helpers for records, rectangles, obstacle cells and liquid stamps. Matrices here
 * are flat arrays read row by row with a separate width, so an index is y times the width plus x.
 */
import { describe, expect, it } from 'vitest';
import defaultStamps, { doStampsOverlap, matrixToReadable, stampMatricies, surround } from './LiquidPools';
import { coordToPoly } from './Obstacle';
import { addMarginToRect, isWithinRect } from './Rect';
import { hasLife, hasSpace } from './Type';

describe('modules only the registry offers', () => {
  // Health given as the string '10' fails, so the value's type counts and not just its presence.
  it.each([
    [{ alive: true, health: 10, healthMax: 10 }, true],
    [{ alive: true, health: '10', healthMax: 10 }, false],
    [undefined, false],
  ])('hasLife of %o is %s', (value, expected) => expect(hasLife(value)).toBe(expected));

  it.each([
    [{ x: 0, y: 0, radius: 3 }, true],
    [{ x: 0, y: 0 }, false],
    [null, false],
  ])('hasSpace of %o is %s', (value, expected) => expect(hasSpace(value)).toBe(expected));

  // The point is the cell's centre: the cell measures 130.944 by 96.
  it('coordToPoly gives the corners of one cell around the point', () => {
    expect(coordToPoly({ x: 0, y: 0 })).toEqual([
      { x: -65.472, y: -48 },
      { x: -65.472, y: 48 },
      { x: 65.472, y: 48 },
      { x: 65.472, y: -48 },
    ]);
  });

  it('addMarginToRect grows a copy on every side', () => {
    const rect = { top: 0, bottom: 10, left: 0, right: 20 };
    expect(addMarginToRect(rect, 2)).toEqual({ top: -2, bottom: 12, left: -2, right: 22 });
    expect(rect).toEqual({ top: 0, bottom: 10, left: 0, right: 20 });
  });

  // The point (0, 10) lies on a corner, so borders count as inside. The second row swaps opposite
  // edges and still matches, so their order does not matter.
  it.each([
    [{ x: 0, y: 10 }, { top: 0, bottom: 10, left: 0, right: 20 }, true],
    [{ x: 0, y: 10 }, { top: 10, bottom: 0, left: 20, right: 0 }, true],
    [{ x: 21, y: 5 }, { top: 0, bottom: 10, left: 0, right: 20 }, false],
  ])('isWithinRect of %o in %o is %s', (point, rect, expected) => expect(isWithinRect(point, rect)).toBe(expected));

  describe('LiquidPools', () => {
    it('surround puts an empty border round a matrix', () => {
      expect(surround([1], 1)).toEqual({ width: 3, contents: [0, 0, 0, 0, 1, 0, 0, 0, 0] });
    });

    it('stampMatricies leaves the target when the source does not fit, and never writes a 0', () => {
      const target = [2, 2, 2, 2];
      // At x 1 a source two wide would need columns 1 and 2, but the target has only 0 and 1.
      stampMatricies(target, 2, [1, 1, 1, 1], 2, { x: 1, y: 0 });
      expect(target).toEqual([2, 2, 2, 2]);
      // The source covers indices 2 and 3: its 0 leaves the 2 in place, its 1 replaces the other.
      stampMatricies(target, 2, [0, 1], 2, { x: 0, y: 1 });
      expect(target).toEqual([2, 2, 2, 1]);
    });

    it('doStampsOverlap tests only the corners of the first placement', () => {
      const a = { start: { x: 0, y: 0 }, end: { x: 10, y: 10 } };
      const b = { start: { x: 2, y: 2 }, end: { x: 4, y: 4 } };
      // The corners of a lie outside b, while those of b lie inside a, so the argument order
      // changes the answer.
      expect([doStampsOverlap(a, b), doStampsOverlap(b, a)]).toEqual([false, true]);
    });

    it.each([
      [[1, 2, 3, 4], 2, '\n1,2,\n3,4,'],
      [[], 3, ''],
    ])('matrixToReadable of %o at width %i', (contents, width, text) => expect(matrixToReadable(contents, width)).toBe(text));

    it('has 28 default stamps of liquid and ground, four turns per pattern', () => {
      // Seven patterns times four turns.
      expect(defaultStamps).toHaveLength(28);
      expect(defaultStamps.slice(0, 4).map((s) => s.width)).toEqual([5, 5, 5, 5]);
      // A quarter turn swaps width and height, so 6 by 8 alternates with 8 by 6.
      expect(defaultStamps.slice(4, 8).map((s) => [s.width, s.contents.length / s.width])).toEqual([
        [6, 8],
        [8, 6],
        [6, 8],
        [8, 6],
      ]);
      for (const stamp of defaultStamps) expect(new Set(stamp.contents).size).toBe(2);
      expect(defaultStamps[0]!.contents.filter((v) => v === 1)).toHaveLength(1);
    });
  });
});
