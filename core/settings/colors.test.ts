/*
 * Checks that a colour number becomes a hash and six upper-case hex digits, with leading zeros for
 * small values.
 */
import { describe, expect, it } from 'vitest';
import { convertToHashColor } from './colors';

describe('colors', () => {
  describe('convertToHashColor', () => {
    it.each([
      [255, '#0000FF'],
      [0, '#000000'],
      [0xfabb57, '#FABB57'],
      [0x00a5df, '#00A5DF'],
    ])('writes %s as %s', (n, text) => {
      expect(convertToHashColor(n)).toBe(text);
    });
  });
});
