// The filters a unit sprite wears as frames drawn once through them, instead of as a pass of
// their own for every sprite, every frame: a unit skin's palette filter and the white flash of
// a hit. The page's unit sprites therefore draw them into shared pages of recoloured frames
// (render/page/skin-frames.ts) and leave them out of the renderer's filter list. The mark of a
// skin's palette (its colour-map path) tells it apart from the palette editor's, which stays a
// filter.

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

/** A filter a unit sprite wears as frames over its skin, such as the flash of a hit. */
export interface WornOverlayFilter {
  wornAsFrames: true;
}

/** Marks a filter to be worn as frames over the skin; nothing stays nothing. */
export function markWornOverlay<T extends object>(filter: T | undefined): (T & WornOverlayFilter) | undefined {
  if (!filter) return undefined;
  return Object.assign(filter, { wornAsFrames: true as const });
}

function isWornOverlay(filter: unknown): boolean {
  return (filter as Partial<WornOverlayFilter> | null)?.wornAsFrames === true;
}

/**
 * The list split into the filters drawn and those worn as frames, in the order they apply:
 * the last skin palette first, then every overlay in the list's order.
 */
export function splitWornFilters<T>(list: readonly T[]): { others: T[]; worn: T[] } {
  let skin: T | undefined;
  const overlays: T[] = [];
  const others: T[] = [];
  for (const f of list) {
    if (isSkinPalette(f)) skin = f;
    else if (isWornOverlay(f)) overlays.push(f);
    else others.push(f);
  }
  return { others, worn: skin ? [skin, ...overlays] : overlays };
}
