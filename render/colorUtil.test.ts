/*
 * Pins the colour arithmetic at both ends and in the middle, then drives a tween on fake timers,
 * so that its 160 ms pass without real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { hexToString, lightenColor } from './colorUtil';
import { easeOutCubic, tween } from './Easing';

describe('colorUtil', () => {
  it('hexToString pads to six lower-case digits', () => expect(hexToString(0xffaa)).toBe('#00ffaa'));
  // At 0.5 the byte 0x0f goes from 15 to 15 + 240 * 0.5 = 135, which is 0x87.
  it.each([
    [0, 0x0f0f0f],
    [1, 0xffffff],
    [0.5, 0x878787],
  ])('lightenColor of 0f0f0f by %f', (amount, colour) => expect(lightenColor(0x0f0f0f, amount)).toBe(colour));
});

describe('Easing', () => {
  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
  ])('easeOutCubic of %f is %f', (t, v) => expect(easeOutCubic(t)).toBe(v));

  it('tween sets the start value within the call and ends on the target', async () => {
    vi.useFakeTimers();
    // The 5 lies outside 0 to 1, so the 0 read next must come from the tween.
    const object: Record<string, unknown> = { alpha: 5 };
    const done = tween({ object, key: 'alpha', from: 0, to: 1, duration: 160 });
    expect(object.alpha).toBe(0);
    await vi.advanceTimersByTimeAsync(80);
    expect(object.alpha).toBe(0.5);
    await vi.advanceTimersByTimeAsync(80);
    await done;
    expect(object.alpha).toBe(1);
    vi.useRealTimers();
  });
});
