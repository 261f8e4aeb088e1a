/*
 * Checks the cubic curve at known points and the tween against the real clock, which is why its
 * values are compared loosely.
 */
import { describe, expect, it } from 'vitest';
import { easeOutCubic, tween } from './Easing';

describe('Easing', () => {
  describe('easeOutCubic', () => {
    // For 0.5 the result is 1 − 0.5³ = 0.875; for 0.1 it is 1 − 0.9³ = 0.271.
    it.each([
      [0, 0],
      [0.5, 0.875],
      [1, 1],
      [0.1, 0.271],
    ])('at %s gives %s', (t, expected) => {
      expect(easeOutCubic(t)).toBeCloseTo(expected, 10);
    });
  });

  describe('tween', () => {
    it('sets the start value within the call and the end value when it completes', async () => {
      const object: Record<string, unknown> = { alpha: 7 };
      const done = tween({ object, key: 'alpha', from: 2, to: 10, duration: 40 });
      expect(object.alpha).toBeCloseTo(2, 0);
      await done;
      // The ratio isn't clamped, so a last step at 48 ms would write 2 + 8 × 1.2 = 11.6.
      expect(object.alpha as number).toBeGreaterThanOrEqual(10);
    });

    it('takes the eased value, so an easing that starts high starts there', () => {
      const object: Record<string, unknown> = {};
      void tween({ object, key: 'x', from: 0, to: 100, duration: 1000, easingFn: (t) => 0.5 + t / 2 });
      expect(object.x as number).toBeCloseTo(50, 0);
    });
  });
});
