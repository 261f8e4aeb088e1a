import { describe, expect, it } from 'vitest';
import { particleTint } from './particle-tint';

describe('particleTint', () => {
  it.each([
    // Whole channels stay as they are.
    [{ r: 255, g: 136, b: 0 }, 0xff8800],
    [{ r: 0, g: 0, b: 0 }, 0x000000],
    [{ r: 255, g: 255, b: 255 }, 0xffffff],
    // Fractions: the bytes the renderer's colour class gives for the same records, halves included.
    [{ r: 177.5, g: 36, b: 204.7605660085838 }, 0xb124cd],
    [{ r: 174.5, g: 119.81683910131598, b: 10.36289094547061 }, 0xae780a],
    [{ r: 223.5, g: 222.90137437822557, b: 130.57044007500153 }, 0xdfdf83],
    [{ r: 12.4999, g: 12.5001, b: 0.5 }, 0x0c0d01],
    // A colour given as a number already.
    [0x12ab34, 0x12ab34],
    // Out of range is clamped.
    [{ r: -3, g: 300, b: 128 }, 0x00ff80],
  ])('%o gives %s', (colour, tint) => {
    expect(particleTint(colour).toString(16)).toBe(tint.toString(16));
  });

  it('keeps every whole channel value over the byte range', () => {
    for (let v = 0; v <= 255; v++) expect(particleTint({ r: v, g: v, b: v })).toBe((v << 16) | (v << 8) | v);
  });
});
