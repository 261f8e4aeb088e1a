/*
 * Checks the battlefield background in two stages: the pure layer plan computed from a biome's
 * configuration, then the shared `parallax` list that showing and clearing a biome fill and empty.
 * The plan cases need no scene, and the first `showBiome` case runs without a board, so it sees
 * layer records only. The last group installs a fake scene and an image source whose loads finish
 * when a test says so, which lets it check what is drawn before and after the images arrive. That
 * scene is module state that outlives its case, so the order of the groups matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { BIOME_BACKGROUNDS, biomeBackgroundImagePaths } from '../core/config/biome-backgrounds';
import { installBackgroundImageSource } from './background-images';
import { biomeLayerPlan, clearBiome, parallax, showBiome } from './battlefield-biome';
import { type FakeSprite, fakeSheet, installFakeScene, registerFakeSheet } from './scene-test-kit';

/**
 * The name must exist in the configuration: the assertion only quiets the type checker, and an
 * unknown name would pass undefined on to the plan.
 */
const biome = (name: string) => BIOME_BACKGROUNDS.find((b) => b.biome === name)!;

describe('battlefield-biome', () => {
  describe('background layers', () => {
    it('builds lava back to front: sky, clouds from the highest with their drift, then the hills', () => {
      const plan = biomeLayerPlan(biome('lava'));
      expect(plan.map((p) => p.imagePath.replace('images/biomes/lava/background/', ''))).toEqual([
        'sky.png',
        'clouds3.png',
        'clouds2.png',
        'clouds1.png',
        'bg3.png',
        'bg2.png',
        'bg1.png',
      ]);
      // A cloud's speed is twice its one-based place in the plan, so the clouds at places 2, 3 and
      // 4 get 4, 6 and 8. Other layers have no speed at all.
      expect(plan.map((p) => p.cloudSpeed)).toEqual([undefined, 4, 6, 8, undefined, undefined, undefined]);
      // The horizontal distance is the cube of the one-based place over ten, as in 3 × 3 × 3 / 10
      // = 2.7. The vertical one falls by one per layer from 5 and goes below zero at the seventh.
      expect(plan.map((p) => [p.distanceX, p.distanceY])).toEqual([
        [0.1, 5],
        [0.8, 4],
        [2.7, 3],
        [6.4, 2],
        [12.5, 1],
        [21.6, 0],
        [34.3, -1],
      ]);
      // Places 2 and 3 hold `clouds2` and `clouds1`, whose anchor and height are overridden by
      // name; `bg3` after them shows the defaults.
      expect(plan[2]!.anchorY).toBe(0.21);
      expect(plan[3]!.height).toBe(2040);
      expect(plan[4]!).toMatchObject({ width: 3600, height: 1320, anchorY: 0.2 });
    });

    it.each([
      ['grass', ['clouds1', 'bg4', 'bg3', 'bg2', 'bg1'], [true, false, false, false, false]],
      ['astral', ['sky'], [false]],
    ])('%s layers are %j, cloud layers %j', (name, layers, clouds) => {
      const plan = biomeLayerPlan(biome(name));
      expect(plan.map((p) => p.imagePath.split('/').pop()!.replace('.png', ''))).toEqual(layers);
      expect(plan.map((p) => p.cloud)).toEqual(clouds);
    });

    it('sets the swamp horizons of its own art', () => {
      // The first layer keeps the default 0.2; the other four are the overrides for `clouds1`,
      // `bg3`, `bg2` and `bg1`, in drawing order.
      expect(biomeLayerPlan(biome('swamp')).map((p) => p.anchorY)).toEqual([0.2, 0.16, 0.355, 0.36, 0.37]);
    });
  });

  describe('the shown biome', () => {
    it('keeps one layer record per planned layer, replaced by the next biome and emptied by the clear', () => {
      showBiome(biome('lava'));
      expect(parallax).toHaveLength(biomeLayerPlan(biome('lava')).length);
      expect(parallax.map((l) => l.cloudsX)).toEqual([undefined, 1, 1, 1, undefined, undefined, undefined]);
      showBiome(biome('ice'));
      expect(parallax).toHaveLength(biomeLayerPlan(biome('ice')).length);
      clearBiome();
      expect(parallax).toEqual([]);
    });
  });

  // Last: it installs a renderer, which the cases above run without.
  describe('a biome whose images are still on their way', () => {
    function drawnScene() {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const fake = installFakeScene();
      registerFakeSheet(
        'sheet2.json',
        fakeSheet([], Object.fromEntries(BIOME_BACKGROUNDS.flatMap((b) => b.anims.map((a) => [a.path, 2])))),
      );
      // One entry per load requested, in order of request. Calling an entry puts that load's
      // images in the cache and then resolves its promise.
      const arrivals: (() => void)[] = [];
      installBackgroundImageSource({
        load: (paths) =>
          new Promise<void>((resolve) =>
            arrivals.push(() => {
              for (const p of paths) fake.cache.add(p);
              resolve();
            }),
          ),
        has: (path) => fake.cache.has(path),
      });
      // Only the parallax layers are tiling sprites, so this leaves out the animations and the
      // foreground and keeps the drawing order.
      const tiles = () => (fake.layers.containerBoard.children as FakeSprite[]).filter((c) => c.kind === 'tiling').map((c) => c.imagePath);
      return { fake, arrivals, tiles };
    }
    // A zero timer runs after the pending promise callbacks, so the redraw that follows a load has
    // happened once this resolves.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('shows the clear colour until they arrive, then the biome', async () => {
      const { fake, arrivals, tiles } = drawnScene();
      showBiome(biome('ice'));
      expect(tiles()).toEqual([]);
      // The colour is set before the images are asked for, so it is already there while the board
      // has no layers.
      expect(fake.renderer.background.color).toBe(biome('ice').bgColor);
      arrivals[0]!();
      await settled();
      expect(tiles()).toEqual(biomeLayerPlan(biome('ice')).map((p) => p.imagePath));
      expect(parallax).toHaveLength(biomeLayerPlan(biome('ice')).length);
      expect(parallax.every((l) => l.sprite !== undefined)).toBe(true);
    });

    it('draws nothing late for a biome replaced or cleared meanwhile', async () => {
      const { fake, arrivals, tiles } = drawnScene();
      showBiome(biome('lava'));
      // With its images already cached, the desert is drawn at once and requests no load. That is
      // why the lava load is `arrivals[0]` and the swamp load below is `arrivals[1]`.
      for (const path of biomeBackgroundImagePaths([biome('desert')])) fake.cache.add(path);
      showBiome(biome('desert'));
      arrivals[0]!();
      await settled();
      expect(tiles()).toEqual(biomeLayerPlan(biome('desert')).map((p) => p.imagePath));
      showBiome(biome('swamp'));
      clearBiome();
      // The swamp's images arrive after the clear, when no biome counts as shown, so the callback
      // must leave the board and the records empty.
      arrivals[1]!();
      await settled();
      expect(tiles()).toEqual([]);
      expect(parallax).toEqual([]);
    });
  });
});
