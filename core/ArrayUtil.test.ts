/*
 * Checks the flat-grid helpers on small grids: index and cell conversions undo each other, and a
 * rotation yields a new grid whose width is the old height.
 */
import { describe, expect, it } from 'vitest';

import { indexToXY, rotateMatrix, xyToIndex } from './ArrayUtil';

describe('ArrayUtil', () => {
  describe('indices', () => {
    it('round-trips every cell of a 4-wide grid', () => {
      for (let i = 0; i < 12; i++) expect(xyToIndex(indexToXY(i, 4), 4)).toBe(i);
      expect(indexToXY(9, 4)).toEqual({ x: 1, y: 2 });
      expect(xyToIndex({ x: 3, y: 1 }, 4)).toBe(7);
    });
  });

  describe('rotateMatrix', () => {
    // 1 2 3      4 1
    // 4 5 6  ->  5 2
    //            6 3
    const grid = [1, 2, 3, 4, 5, 6];
    it('turns a quarter turn clockwise into a new grid', () => {
      // The 4 at index 3 is cell (0, 1); with a height of 2 it lands at 0 × 2 + (2 − 1 − 1) = 0,
      // the new first cell.
      expect(rotateMatrix(grid, 3)).toEqual({ contents: [4, 1, 5, 2, 6, 3], width: 2 });
      expect(grid).toEqual([1, 2, 3, 4, 5, 6]);
    });

    it('comes back to the start after four turns', () => {
      let g = { contents: grid, width: 3 };
      for (let n = 0; n < 4; n++) g = rotateMatrix(g.contents, g.width);
      expect(g).toEqual({ contents: grid, width: 3 });
    });
  });
});
