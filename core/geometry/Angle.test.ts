/*
 * Checks the angle helpers in radians, mostly at the places where a range wraps through 0. Results
 * are compared to 12 decimals because multiples of π are inexact in floating point.
 */
import { describe, expect, it } from 'vitest';

import { clockwiseAngle, isAngleBetweenAngles, normalizeAngle } from './Angle';

const TAU = 2 * Math.PI;

describe('Angle', () => {
  describe('normalizeAngle', () => {
    // In the last row, -1e-17 plus 2π rounds to 2π itself, which must come back as 0 to stay below
    // TAU.
    it.each([
      [0, 0],
      [TAU, 0],
      [-Math.PI / 2, (3 * Math.PI) / 2],
      [5 * Math.PI, Math.PI],
      [-1e-17, 0],
    ])('%d -> %d', (a, expected) => {
      expect(normalizeAngle(a)).toBeCloseTo(expected, 12);
      expect(normalizeAngle(a)).toBeGreaterThanOrEqual(0);
      expect(normalizeAngle(a)).toBeLessThan(TAU);
    });
  });

  describe('clockwiseAngle', () => {
    it.each([
      [0.5, 0.1, 0.4],
      [0.1, 0.5, TAU - 0.4],
      [0, -Math.PI / 2, Math.PI / 2],
      [1, 1, 0],
    ])('turn from %d to %d is %d', (a, b, expected) => {
      expect(clockwiseAngle(a, b)).toBeCloseTo(expected, 12);
    });
  });

  describe('isAngleBetweenAngles', () => {
    // In the first row the turn from 0.5 down to 0.1 is 0.4, less than the 0.583 down to 6.2, so
    // the angle is inside.
    it.each([
      [0.1, 0.5, 6.2, true],
      [0.1, 6.2, 0.5, false],
      [3, 3.5, 2, true],
      [1, 3.5, 2, false],
      [-0.2, 0.1, -0.5, true],
    ])('%d between start %d and end %d: %s', (angle, start, end, expected) => {
      expect(isAngleBetweenAngles(angle, start, end)).toBe(expected);
    });
  });
});
