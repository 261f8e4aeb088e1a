/*
 * Checks how skins become palette filters on a sprite: naming the colour map, building a filter
 * from the installed class, caching it and swapping it in the sprite's filter list. A fake class
 * stands in for the renderer's and counts its constructions. The cache outlives each test, so the
 * cases use different keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  applySkin,
  type ColorMapFilterLike,
  colorMapPath,
  createColorMapFilter,
  DIRECT_COLOR_MAP_FILTER_TYPE,
  installDirectColorMapFilter,
  skinFilter,
} from './DirectColorMapFilter';

class FakeFilter implements ColorMapFilterLike {
  static made = 0;
  jFilterType?: string;
  constructor(
    public colorMap: unknown,
    public paletteSize = 8,
  ) {
    FakeFilter.made++;
  }
  updateColorMap(): void {}
  destroy(): void {}
}

// Uninstalls the class only; filters already cached stay and would still be returned.
afterEach(() => installDirectColorMapFilter(undefined));

describe('DirectColorMapFilter', () => {
  it('names the colour map of a key and skin, spaces as dashes', () => {
    expect(colorMapPath('archer', 3)).toBe('images/colormaps/colormap-archer_3.png');
    expect(colorMapPath('skelly archer', 1)).toBe('images/colormaps/colormap-skelly-archer_1.png');
  });

  it('makes nothing without the renderer', () => {
    expect(createColorMapFilter('images/colormaps/colormap-archer_1.png')).toBeUndefined();
    const sprite = { filters: null };
    // Holds only while no filter for archer skin 1 is cached, because the cache is looked up
    // before the class is needed.
    expect(applySkin(sprite, 'archer', 1)).toBe(false);
  });

  it('shares one tagged filter per key and skin, and none for skin 0', () => {
    installDirectColorMapFilter(FakeFilter);
    const before = FakeFilter.made;
    const a = skinFilter('priest', 2);
    expect(skinFilter('priest', 2)).toBe(a);
    expect(skinFilter('priest', 3)).not.toBe(a);
    // Counted as a difference because the counter is never reset: skins 2 and 3 build one each,
    // the repeated 2 none.
    expect(FakeFilter.made - before).toBe(2);
    expect(a?.jFilterType).toBe(DIRECT_COLOR_MAP_FILTER_TYPE);
    expect(a?.colorMap).toBe('images/colormaps/colormap-priest_2.png');
    expect(skinFilter('priest', 0)).toBeUndefined();
  });

  it('applySkin gives the sprite a new list with one palette filter, keeping its other filters', () => {
    installDirectColorMapFilter(FakeFilter);
    const outline = { jFilterType: 'outline' };
    // The renderer freezes the list it was given.
    const sprite: { filters: readonly unknown[] | null } = { filters: Object.freeze([outline]) };
    expect(applySkin(sprite, 'tank', 1)).toBe(true);
    expect(sprite.filters).toEqual([outline, skinFilter('tank', 1)]);
    // The skin 1 filter is found by its tag and left out of the new list, so palettes don't pile
    // up.
    applySkin(sprite, 'tank', 4);
    expect(sprite.filters).toEqual([outline, skinFilter('tank', 4)]);
    expect(applySkin(sprite, 'tank', 0)).toBe(false);
    expect(sprite.filters).toEqual([outline]);
  });
});
