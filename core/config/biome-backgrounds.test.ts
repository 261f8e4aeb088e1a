/*
 * Checks the generated list of background image paths against the real biome table: its total, its
 * uniqueness, and the order at the start, in the middle and at the end.
 */
import { describe, expect, it } from 'vitest';
import { biomeBackgroundImagePaths } from './biome-backgrounds';

describe('biome-backgrounds', () => {
  describe('background image list', () => {
    // The total follows from the table, sky + clouds + bgs + foreground per biome: 6 + 7 + 5 + 8 +
    // 6 + 2 = 34.
    it('has 34 images, biome by biome: sky, clouds rising, hills rising, foreground', () => {
      const paths = biomeBackgroundImagePaths();
      expect(paths).toHaveLength(34);
      expect(new Set(paths).size).toBe(34);
      // Grass has skyImg false, so its list starts with clouds1.png and no sky.png.
      expect(paths.slice(0, 6)).toEqual([
        'images/biomes/grass/background/clouds1.png',
        'images/biomes/grass/background/bg1.png',
        'images/biomes/grass/background/bg2.png',
        'images/biomes/grass/background/bg3.png',
        'images/biomes/grass/background/bg4.png',
        'images/biomes/grass/background/foreground.png',
      ]);
      expect(paths.filter((p) => p.includes('/lava/'))).toEqual([
        'images/biomes/lava/background/sky.png',
        'images/biomes/lava/background/clouds1.png',
        'images/biomes/lava/background/clouds2.png',
        'images/biomes/lava/background/clouds3.png',
        'images/biomes/lava/background/bg1.png',
        'images/biomes/lava/background/bg2.png',
        'images/biomes/lava/background/bg3.png',
        'images/biomes/lava/background/foreground.png',
      ]);
      // Astral has 0 clouds and 0 bgs, so both loops add nothing and only sky and foreground
      // remain.
      expect(paths.slice(-2)).toEqual(['images/biomes/astral/background/sky.png', 'images/biomes/astral/background/foreground.png']);
    });
  });
});
