/*
 * Pins down the vector helpers with small hand-checked values: exact results where the arithmetic
 * is exact, close ones where trigonometry is involved. Besides the numbers it fixes contracts that
 * callers can lean on, such as which calls return a new record and which hand back their argument.
 * The random helpers are checked by replaying a seeded generator next to them. One test installs a
 * game state through the hooks of the rand module, which is shared by the tests here and therefore
 * reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { makeSeed, resetRandHooks, setRandHooks } from '../rand';
import * as Vec from './Vec';

// Hooks and the console spy outlive the test that sets them; without this, later draws would still
// see a running battle and a muted console.
afterEach(() => {
  resetRandHooks();
  vi.restoreAllMocks();
});

describe('Vec', () => {
  describe('presence and equality', () => {
    it.each([
      [{ x: 1, y: 2 }, true, false],
      [{ x: NaN, y: 2 }, true, true],
      [{ x: 1 }, false, true],
      [{ x: '1', y: 2 }, false, true],
      [null, false, true],
      [undefined, false, true],
    ])('%o: isVec2 %s, isInvalid %s', (v, isVec, invalid) => {
      // The two checks are not opposites: NaN has the type number, so the second row passes isVec2
      // and is invalid as well.
      expect(Vec.isVec2(v)).toBe(isVec);
      expect(Vec.isInvalid(v as Vec.Vec2)).toBe(invalid);
    });

    it('compares exactly', () => {
      // 0.1 + 0.2 gives 0.30000000000000004, so a comparison with tolerance would fail here. The
      // next line shows that −0 and 0 count as equal, as === has it.
      expect(Vec.equal({ x: 0.1 + 0.2, y: 0 }, { x: 0.3, y: 0 })).toBe(false);
      expect(Vec.equal({ x: -0, y: 5 }, { x: 0, y: 5 })).toBe(true);
    });
  });

  describe('arithmetic', () => {
    const a = { x: 3, y: -4 };
    const b = { x: -1, y: 2 };
    it.each([
      ['add', Vec.add(a, b), { x: 2, y: -2 }],
      ['subtract', Vec.subtract(a, b), { x: 4, y: -6 }],
      ['multiply', Vec.multiply(2, a), { x: 6, y: -8 }],
      ['invert (quarter turn)', Vec.invert(a), { x: -4, y: -3 }],
      ['average_mean', Vec.average_mean([a, b, { x: 1, y: 5 }]), { x: 1, y: 1 }],
      ['reflectOnNormal', Vec.reflectOnNormal({ x: 1, y: -1 }, { x: 0, y: 1 }), { x: 1, y: 1 }],
      ['projectOnNormal', Vec.projectOnNormal({ x: 3, y: 7 }, { x: 0, y: 1 }), { x: 0, y: 7 }],
      ['getDirectionVector', Vec.getDirectionVector({ p1: a, p2: b }), { x: -4, y: 6 }],
      ['getNormalVector', Vec.getNormalVector({ p1: { x: 0, y: 0 }, p2: { x: 5, y: 0 } }), { x: -0, y: 1 }],
    ])('%s', (_name, result, expected) => {
      // toEqual tells −0 from 0, which is why the getNormalVector row expects x: −0: it negates a
      // y difference of 0. The mean row works out as (3 − 1 + 1) / 3 = 1 and (−4 + 2 + 5) / 3 = 1.
      expect(result).toEqual(expected);
    });

    it.each([
      ['crossProduct', Vec.crossProduct(a, b), 3 * 2 - -4 * -1],
      ['dotProduct', Vec.dotProduct(a, b), -3 - 8],
      ['magnitude', Vec.magnitude(a), 5],
    ])('%s', (_name, result, expected) => {
      expect(result).toBe(expected);
    });

    it('leaves its inputs alone and returns fresh records', () => {
      const p = { x: 1, y: 1 };
      const sum = Vec.add(p, { x: 0, y: 0 });
      // Even adding zero must give a new record, so a caller may change the sum without touching
      // p.
      expect(sum).not.toBe(p);
      expect(Vec.clone(p)).not.toBe(p);
      expect(p).toEqual({ x: 1, y: 1 });
    });
  });

  describe('length', () => {
    it('normalises the zero vector to zero', () => {
      // Dividing by the zero length would give NaN in both components.
      expect(Vec.normalized({ x: 0, y: 0 })).toEqual({ x: 0, y: 0 });
      expect(Vec.normalized({ x: 0, y: -8 })).toEqual({ x: 0, y: -1 });
    });

    it('returns the same record when within the clamp, a scaled copy otherwise', () => {
      const v = { x: 3, y: 4 };
      // toBe compares identity, so a copy with equal numbers would fail. The vector is 5 long,
      // which makes the second call the inclusive limit; at 2.5 both components are halved.
      expect(Vec.clampVector(v, 10)).toBe(v);
      expect(Vec.clampVector(v, 5)).toBe(v);
      expect(Vec.clampVector(v, 2.5)).toEqual({ x: 1.5, y: 2 });
    });

    it('rounds halves towards positive infinity', () => {
      // Math.round takes −2.5 up to −2, so halves are not mirrored around zero.
      expect(Vec.round({ x: -2.5, y: 2.5 })).toEqual({ x: -2, y: 3 });
      expect(Vec.round({ x: -2.6, y: 2.4 })).toEqual({ x: -3, y: 2 });
    });
  });

  describe('interpolation and angles', () => {
    it('clamps lerpVec2 to the ends', () => {
      const a = { x: 0, y: 10 };
      const b = { x: 10, y: 0 };
      expect(Vec.lerpVec2(a, b, 0.25)).toEqual({ x: 2.5, y: 7.5 });
      expect(Vec.lerpVec2(a, b, 3)).toEqual(b);
      expect(Vec.lerpVec2(a, b, -1)).toEqual(a);
    });

    it('measures directions with y down, and with y up', () => {
      expect(Vec.getAngleBetweenVec2s({ x: 0, y: 0 }, { x: 0, y: 5 })).toBe(Math.PI / 2);
      expect(Vec.getAngleBetweenVec2sYInverted({ x: 0, y: 0 }, { x: 0, y: 5 })).toBe(-Math.PI / 2);
      const end = Vec.getEndpointOfMagnitudeAlongVector({ x: 1, y: 1 }, Math.PI / 2, 3);
      // The cosine of π/2 need not come out as exactly 0 in floating point, hence the tolerance.
      expect(end.x).toBeCloseTo(1, 12);
      expect(end.y).toBeCloseTo(4, 12);
    });

    it.each([
      [{ x: 0, y: 0 }, true],
      [{ x: 10, y: 5 }, true],
      [{ x: 5, y: 5 }, true],
      [{ x: 10.01, y: 5 }, false],
      [{ x: 5, y: -0.01 }, false],
    ])('isBetween %o, in either corner order: %s', (p, inside) => {
      // The corners are bottom left and top right, so neither holds both minima; the test fails if
      // either axis assumes an order.
      const a = { x: 0, y: 5 };
      const b = { x: 10, y: 0 };
      expect(Vec.isBetween(p, a, b)).toBe(inside);
      expect(Vec.isBetween(p, b, a)).toBe(inside);
    });
  });

  describe('random points', () => {
    it('draws x first, both within −n..n, the same for the same seed', () => {
      const a = Vec.jitter({ x: 100, y: 100 }, 3, false, makeSeed('jit'));
      const b = Vec.jitter({ x: 100, y: 100 }, 3, false, makeSeed('jit'));
      expect(a).toEqual(b);
      // A second generator with the same seed repeats the draws by hand: floor(r × 7) − 3 maps
      // 0..1 to the seven values −3 to 3, so r = 0.5 gives 0. Drawing y first would swap the
      // offsets.
      const prng = makeSeed('jit');
      const dx = Math.floor(prng() * 7) - 3;
      const dy = Math.floor(prng() * 7) - 3;
      expect(a).toEqual({ x: 100 + dx, y: 100 + dy });
    });

    it('keeps a cosmetic jitter silent during a battle', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      setRandHooks({ currentGameState: () => ({ tick: 1, turn_phase: 3, debugLogRNG: [] }), adminError: () => {} });
      // The silent call has to come first, because the spy keeps its count and an earlier error
      // would spoil the negative check.
      Vec.jitter({ x: 0, y: 0 }, 2, true);
      expect(error).not.toHaveBeenCalled();
      Vec.jitter({ x: 0, y: 0 }, 2, false);
      expect(error).toHaveBeenCalled();
    });

    it('random gives whole numbers within the bounds', () => {
      const prng = makeSeed('rnd');
      // Two hundred points from one generator check the range, which is symmetric, so one test on
      // the absolute value covers both bounds.
      for (let n = 0; n < 200; n++) {
        const p = Vec.random(-2, 2, prng);
        for (const c of [p.x, p.y]) {
          expect(Number.isInteger(c)).toBe(true);
          expect(Math.abs(c)).toBeLessThanOrEqual(2);
        }
      }
    });

    it('prints plain numbers', () => {
      expect(Vec.vec2ToString({ x: -1.5, y: 20 })).toBe('-1.5,20');
    });
  });
});
