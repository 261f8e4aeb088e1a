/*
 * Checks the palette rules on small hand-built RGBA arrays, without a page or image files. Each
 * entry takes four bytes, so entry n starts at n * 4, and the tests write and read at those
 * offsets.
 */
import { describe, expect, it } from 'vitest';
import {
  applyColorMap,
  colorHex,
  colormapFileName,
  colormapKey,
  parseColorHex,
  setEntry,
  swatchCountText,
  swatchEntries,
  swatchTitle,
} from './palette-editor';

describe('palette-editor', () => {
  it.each([
    ['Skelly Archer', 3, 'colormap-skeletonArcher_3.png'],
    ['Flag Bearer', 0, 'colormap-flag-bearer_0.png'],
    ['Grunt', 5, 'colormap-grunt_5.png'],
  ])('%s on tab %i saves as %s', (unit, tab, name) => {
    expect(colormapFileName(colormapKey(unit), tab)).toBe(name);
  });

  it('transparent and pure black entries get no swatch; edits are opaque', () => {
    const bytes = new Uint8ClampedArray(256 * 4);
    bytes.set([0, 0, 0, 255], 1 * 4);
    bytes.set([10, 20, 30, 0], 2 * 4);
    bytes.set([10, 20, 30, 40], 3 * 4);
    bytes.set([1, 0, 0, 255], 4 * 4);
    // Entry 2 has a colour but alpha 0, and entry 1 is opaque black, so both drop out; alpha 40 is
    // enough for entry 3.
    expect(swatchEntries(bytes)).toEqual([3, 4]);
    expect(swatchTitle(bytes, 3)).toBe('#0a141e  ·  red index 3');
    expect([swatchCountText(1), swatchCountText(2)]).toEqual(['1 color', '2 colors']);
    setEntry(bytes, 3, parseColorHex('#FF00fe')!);
    expect([...bytes.subarray(12, 16)]).toEqual([255, 0, 254, 255]);
    expect(parseColorHex('ff00fe')).toBeUndefined();
    expect(colorHex(255, 0, 254)).toBe('#ff00fe');
  });

  it('recolours visible pixels by their red and keeps their alpha', () => {
    const palette = new Uint8ClampedArray(256 * 4);
    palette.set([200, 100, 50, 255], 7 * 4);
    // Both pixels have red 7 and so name entry 7. The 99s show that green and blue play no part in
    // the lookup, and the second pixel stays unchanged because its alpha is 0.
    const pixels = new Uint8ClampedArray([7, 99, 99, 128, 7, 99, 99, 0]);
    applyColorMap(pixels, palette);
    expect([...pixels]).toEqual([200, 100, 50, 128, 7, 99, 99, 0]);
  });
});
