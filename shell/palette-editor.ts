// The palette editor's rules, kept apart from its page: colour-map names, the swatches a
// palette shows, colour texts, and the lookup that recolours a sprite's pixels by their red.

/** Palette tabs; the index is the skin index. */
export const PALETTES = ['original', 'alternative', 'emerald', 'ruby', 'sapphire', 'shadow'] as const;

/** Entries of a colour map (one pixel each of a 256 by 1 image). */
export const PALETTE_SIZE = 256;

/** The unit's key in colour-map file names. */
export function colormapKey(unitId: string): string {
  return unitId === 'Skelly Archer' ? 'skeletonArcher' : unitId.toLowerCase().replace(/ /g, '-');
}

/** The file name of a unit's colour map for a palette. */
export function colormapFileName(key: string, paletteIndex: number): string {
  return `colormap-${key}_${paletteIndex}.png`;
}

/** Where the game and the editor read a colour map. */
export function colormapPath(key: string, paletteIndex: number): string {
  return `images/colormaps/${colormapFileName(key, paletteIndex)}`;
}

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** "#rrggbb" in lower case. */
export function colorHex(r: number, g: number, b: number): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** Red, green and blue of "#rrggbb"; undefined for anything else. */
export function parseColorHex(text: string): [number, number, number] | undefined {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  return m ? [Number.parseInt(m[1]!, 16), Number.parseInt(m[2]!, 16), Number.parseInt(m[3]!, 16)] : undefined;
}

/** Entries that get a swatch: visible and not pure black. */
export function swatchEntries(bytes: Uint8ClampedArray | Uint8Array): number[] {
  const entries: number[] = [];
  for (let n = 0; n < PALETTE_SIZE; n++) {
    const i = n * 4;
    if (bytes[i + 3]! > 0 && (bytes[i]! | bytes[i + 1]! | bytes[i + 2]!) !== 0) entries.push(n);
  }
  return entries;
}

/** A swatch's tooltip. */
export function swatchTitle(bytes: Uint8ClampedArray | Uint8Array, n: number): string {
  const i = n * 4;
  return `${colorHex(bytes[i]!, bytes[i + 1]!, bytes[i + 2]!)}  ·  red index ${n}`;
}

/** The status line's count. */
export function swatchCountText(count: number): string {
  return `${count} ${count === 1 ? 'color' : 'colors'}`;
}

/** Writes an edited entry; edits are always opaque. */
export function setEntry(bytes: Uint8ClampedArray | Uint8Array, n: number, [r, g, b]: [number, number, number]): void {
  bytes.set([r, g, b, 255], n * 4);
}

/** Recolours RGBA pixels in place: each visible pixel takes the colour of the entry its red names, keeping its alpha. */
export function applyColorMap(pixels: Uint8ClampedArray, palette: Uint8ClampedArray | Uint8Array): void {
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] === 0) continue;
    const at = pixels[i]! * 4;
    pixels[i] = palette[at]!;
    pixels[i + 1] = palette[at + 1]!;
    pixels[i + 2] = palette[at + 2]!;
  }
}
