// The layer table's brightness tint: the grey that darkens a layer's contents as a brightness
// filter of the same value would, channel by channel.
import { describe, expect, it } from 'vitest';
import { brightnessTint, CORPSE_BRIGHTNESS } from './layer-table';

describe('layer-table', () => {
  describe('brightnessTint', () => {
    it.each([
      ['the corpse layer', CORPSE_BRIGHTNESS, 0xcccccc],
      ['full brightness', 1, 0xffffff],
      ['black', 0, 0x000000],
      ['half', 0.5, 0x808080],
      ['above one, clamped', 1.5, 0xffffff],
      ['below zero, clamped', -1, 0x000000],
    ])('%s (%d) gives %s', (_name, brightness, tint) => {
      expect(brightnessTint(brightness)).toBe(tint);
    });

    it('multiplies each channel by the brightness, to the nearest step', () => {
      const grey = brightnessTint(CORPSE_BRIGHTNESS) & 0xff;
      for (const channel of [0, 17, 128, 200, 255])
        expect(Math.abs((channel * grey) / 255 - channel * CORPSE_BRIGHTNESS)).toBeLessThan(0.5);
    });
  });
});
