// Unit skins recolour a sprite through a palette: the red channel of each pixel of the unit's
// art picks an entry of a one-row colour map. The shader lives with the renderer (the page
// installs its filter class); this module names the maps, caches one filter per key and skin
// for the page's life and attaches them. Without the renderer no filter is made.

/** The tag every palette filter carries, read back by the unit code (the no-gore death sprite drops them). */
export const DIRECT_COLOR_MAP_FILTER_TYPE = 'DirectColorMapFilter';

/** Skins packed for each colour-map key: 0 (the art's own colours) to 5. */
export const SKIN_COUNT = 6;

/** The page's palette filter as the game uses it. */
export interface ColorMapFilterLike {
  jFilterType?: string;
  paletteSize: number;
  /** The palette texture; writing a texture or an image path replaces it, nothing keeps it. */
  colorMap: unknown;
  /** Re-uploads the palette after its pixels were changed in place. */
  updateColorMap(): void;
  destroy(destroyBase?: boolean): void;
}

/** The page's filter class: a colour map (texture or image path) and a palette size. */
export type ColorMapFilterClass = new (colorMap: unknown, paletteSize?: number) => ColorMapFilterLike;

let FilterClass: ColorMapFilterClass | undefined;

/** The page start-up installs the renderer's palette filter class here. */
export function installDirectColorMapFilter(cls: ColorMapFilterClass | undefined): void {
  FilterClass = cls;
}

/** The installed filter class, or nothing without the renderer (the palette editor builds on it). */
export function directColorMapFilterClass(): ColorMapFilterClass | undefined {
  return FilterClass;
}

/** The colour map of a unit's key and skin, e.g. "images/colormaps/colormap-archer_3.png". */
export function colorMapPath(skinKey: string, index: number): string {
  return `images/colormaps/colormap-${skinKey.replace(/ /g, '-')}_${index}.png`;
}

/** A new palette filter over the colour map, tagged; nothing without the renderer. */
export function createColorMapFilter(colorMap: unknown, paletteSize = 8): ColorMapFilterLike | undefined {
  if (!FilterClass) return undefined;
  const filter = new FilterClass(colorMap, paletteSize);
  filter.jFilterType = DIRECT_COLOR_MAP_FILTER_TYPE;
  return filter;
}

const skinFilters = new Map<string, ColorMapFilterLike>();

/** The shared filter of a key and skin (one per pair for the page's life); nothing for skin 0 or without the renderer. */
export function skinFilter(skinKey: string, index: number): ColorMapFilterLike | undefined {
  if (index === 0) return undefined;
  const path = colorMapPath(skinKey, index);
  const cached = skinFilters.get(path);
  if (cached) return cached;
  const made = createColorMapFilter(path);
  if (made) skinFilters.set(path, made);
  return made;
}

/** A sprite whose filter list the renderer reads; the list is replaced, never changed in place. */
export interface FilteredSprite {
  filters?: readonly unknown[] | null;
}

/**
 * Wears a skin: puts the key's palette filter for the skin on the sprite, in place of any
 * palette filter it had. Skin 0 takes the palette off. True when a palette filter is on.
 */
export function applySkin(sprite: FilteredSprite, skinKey: string, index: number): boolean {
  const others = (sprite.filters ?? []).filter((f) => (f as { jFilterType?: string }).jFilterType !== DIRECT_COLOR_MAP_FILTER_TYPE);
  const filter = skinFilter(skinKey, index);
  // The renderer freezes a filter list it was given: a new list is the only change it sees.
  sprite.filters = filter ? [...others, filter] : others;
  return filter !== undefined;
}
