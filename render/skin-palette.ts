// The palette filter a unit skin puts on a unit's sprite. Drawn as a filter, it costs a pass of
// its own for every unit sprite that wears it, every frame; the page's unit sprites therefore
// wear it as frames recoloured once through the same filter (render/page/skin-frames.ts) and
// leave it out of the renderer's filter list. The mark (its colour-map path) tells a skin's
// palette apart from the palette editor's, which stays a filter.

/** A palette filter made for a unit skin. */
export interface SkinPaletteFilter {
  jFilterType?: string;
  /** The colour map the filter recolours with, e.g. "images/colormaps/colormap-archer_3.png". */
  skinPalettePath: string;
}

/** Marks a palette filter as a unit skin's; nothing stays nothing. */
export function markSkinPalette<T extends object>(filter: T | undefined, palettePath: string): (T & SkinPaletteFilter) | undefined {
  if (!filter) return undefined;
  return Object.assign(filter, { skinPalettePath: palettePath });
}

/** True for a palette filter that a unit skin made. */
export function isSkinPalette(filter: unknown): filter is SkinPaletteFilter {
  return typeof (filter as SkinPaletteFilter | null)?.skinPalettePath === 'string';
}

/** The list with the skin palettes left out, and the last skin palette in it. */
export function splitSkinPalette<T>(list: readonly T[]): { others: T[]; skin: (T & SkinPaletteFilter) | undefined } {
  let skin: (T & SkinPaletteFilter) | undefined;
  const others: T[] = [];
  for (const f of list) {
    if (isSkinPalette(f)) skin = f as T & SkinPaletteFilter;
    else others.push(f);
  }
  return { others, skin };
}
