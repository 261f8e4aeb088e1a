/*
 * Checks the mapping between world positions, drawn positions and grid cells, along with the scale
 * by depth. Perspective is tested forwards with fixed numbers and then backwards as a round trip,
 * and cells by snapping a corner to its centre and looking the cell up again. The field of view is
 * a global that one test sets, so it is cleared after each.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { cellToWorld, depthScale, fromPerspective, snapToCellCenter, toPerspective, toPerspectiveXY, worldToCell } from './board-geometry';

afterEach(() => {
  globalThis.fov = undefined;
});

describe('board-geometry', () => {
  describe('perspective', () => {
    it('keeps the top edge and widens the bottom edge', () => {
      expect(toPerspective({ x: 100, y: 0 })).toEqual({ x: 100, y: 0 });
      const bottom = toPerspective({ x: 100, y: 780 });
      expect(bottom.x).toBeCloseTo(135.135, 3);
      expect(bottom.y).toBeCloseTo(1054.054, 3);
      expect(toPerspectiveXY(100, 780)).toEqual(bottom);
    });

    it('uses the start-up field of view when set', () => {
      globalThis.fov = -1000;
      // The expected values fit a division of both coordinates by 1 − 500 / 1000 = 0.5.
      expect(toPerspective({ x: 10, y: 500 })).toEqual({ x: 20, y: 1000 });
    });

    it('turns drawn positions back into the world', () => {
      for (const p of [
        { x: 0, y: 0 },
        { x: -1050, y: 780 },
        { x: 640.5, y: 12.25 },
        { x: 3, y: -2500 },
      ]) {
        const back = fromPerspective(toPerspective(p));
        expect(back.x).toBeCloseTo(p.x, 6);
        expect(back.y).toBeCloseTo(p.y, 6);
      }
    });
  });

  describe('cells', () => {
    it.each([
      [
        { x: -0.1, y: 95.9 },
        { x: -1, y: 0 },
      ],
      [
        { x: 0, y: 96 },
        { x: 0, y: 1 },
      ],
      [
        { x: -1000, y: 779 },
        { x: -8, y: 8 },
      ],
      [
        { x: 1047.5, y: 0 },
        { x: 7, y: 0 },
      ],
    ])('worldToCell(%o) is %o', (p, cell) => {
      // Columns left of zero need rounding down, not towards zero: −0.1 belongs to column −1. A
      // cell's lower edge is its own, so y = 96 is already row 1.
      expect(worldToCell(p)).toEqual(cell);
    });

    it('snaps to the centre of the cell', () => {
      const c = snapToCellCenter({ x: -1000, y: 10 });
      // Column −8 has its centre at −7.5 × 130.944 = −982.08.
      expect(c.x).toBeCloseTo(-982.08, 9);
      expect(c.y).toBe(48);
    });

    it('maps every placement cell to a corner whose snapped centre lies in the same cell', () => {
      for (let col = -8; col <= 7; col++) {
        for (let row = 0; row <= 7; row++) {
          const centre = snapToCellCenter(cellToWorld({ x: col, y: row }));
          expect(centre.x).toBeCloseTo((col + 0.5) * 130.944, 9);
          expect(centre.y).toBe((row + 0.5) * 96);
          expect(worldToCell(centre)).toEqual({ x: col, y: row });
        }
      }
    });
  });

  describe('depthScale', () => {
    it.each([
      [-50, 0.733],
      [0, 0.733],
      [360, 0.8665],
      [720, 1],
      [780, 1],
    ])('at y %d is %d', (y, scale) => {
      // Halfway down, 0.733 + 0.267 × 360 / 720 = 0.8665; the outer rows show the scale held
      // constant below 0 and above 720.
      expect(depthScale({ x: 0, y })).toBeCloseTo(scale, 12);
    });
  });
});
