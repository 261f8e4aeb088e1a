/*
 * Checks the XP curves, the tables built from them and the power factor against fixed numbers.
 * Many rows sit on both sides of a threshold, where an off-by-one comparison would show. Absent,
 * negative and NaN XP counts as level 0, while 0 XP is already level 1.
 */
import { describe, expect, it } from 'vitest';
import {
  levelFromXP,
  levelPowerMultiplier,
  minUpgradeXPForLevel,
  minXPForLevel,
  upgradeLevelFromXP,
  upgradeXPForNextLevel,
  xpAtCurrentLevel,
  xpForNextLevel,
} from './levels';

describe('Unit levels', () => {
  describe('unit level curve', () => {
    it.each([
      [undefined, 0],
      [-1, 0],
      [NaN, 0],
      [0, 1],
      [3, 1],
      [4, 2],
      [8, 2],
      [9, 3],
      [14, 3],
      [15, 4],
      [21, 4],
      [22, 5],
      [5246, 99],
      [5247, 100],
      [1e9, 100],
    ])('levelFromXP(%s) is %i', (xp, level) => {
      expect(levelFromXP(xp)).toBe(level);
    });

    it('tables the first XP of every level from the curve', () => {
      expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((l) => minXPForLevel[l])).toEqual([0, 4, 9, 15, 22, 30, 39, 49, 60, 72]);
      // Level l starts at the limit at which `levelFromXP` leaves level l - 1: for l = 5 that is 7
      // * 8 / 2 - 6 = 22.
      for (let l = 2; l <= 100; l++) expect(minXPForLevel[l]).toBe(((l + 2) * (l + 3)) / 2 - 6);
      expect(minXPForLevel[0]).toBeUndefined();
    });

    // XP 5 is level 2 and level 3 starts at 9; a cap of 2 gives 4 back, while a cap of 0 counts as
    // none. Past level 100 the table has no entry, hence 0.
    it.each([
      [5, undefined, 4, 9],
      [5, 2, 4, 4],
      [5, 0, 4, 9],
      [15, 4, 15, 15],
      [-1, undefined, 0, 0],
      [6000, undefined, 5247, 0],
    ])('xp %i (max level %s): current level from %i, next from %i', (xp, max, current, next) => {
      expect(xpAtCurrentLevel(xp)).toBe(current);
      expect(xpForNextLevel(xp, max)).toBe(next);
    });
  });

  describe('rune level curve', () => {
    it.each([
      [undefined, 0],
      [-3, 0],
      [0, 1],
      [2, 1],
      [3, 2],
      [7, 3],
      [12, 4],
      [18, 5],
      [227, 19],
      [228, 20],
      [100000, 20],
    ])('upgradeLevelFromXP(%s) is %i', (xp, level) => {
      expect(upgradeLevelFromXP(xp)).toBe(level);
    });

    it('tables the first upgrade XP of every rune level', () => {
      expect([1, 2, 3, 4, 5, 6, 20].map((l) => minUpgradeXPForLevel[l])).toEqual([0, 3, 7, 12, 18, 25, 228]);
    });

    it('caps the next rune level', () => {
      expect(upgradeXPForNextLevel(4)).toBe(7);
      expect(upgradeXPForNextLevel(4, 2)).toBe(3);
      expect(upgradeXPForNextLevel(0, 1)).toBe(0);
    });
  });

  describe('power multipliers', () => {
    it.each([
      [-2, 1],
      [0, 1],
      [1, 1],
      [2, 5],
      [3, 11],
      [4, 18],
      [5, 26],
      [6, 35],
      [7, 45],
      [8, 56],
      [9, 68],
      [10, 81],
      [13, 162],
    ])('levelPowerMultiplier(%i) is %d', (level, m) => {
      expect(levelPowerMultiplier(level)).toBeCloseTo(m, 9);
    });

    // Above level 10 the factor doubles every three levels from 81, so 13 gives 162 and 11 gives
    // 81 * 2^(1/3).
    it('grows smoothly above level 10 without rounding', () => {
      expect(levelPowerMultiplier(11)).toBeCloseTo(102.05, 2);
      expect(Number.isInteger(levelPowerMultiplier(11))).toBe(false);
    });
  });
});
