/*
 * Builds the menu landscape in a fake scene and checks which children appear, in what order, and
 * how they move. The usual path is: choose a biome through the globals, call setupMenuBackground,
 * then read the layer's children or run the recorded ticker callback by hand. By default the
 * sheets are registered and the images cached, so a build finishes within the call; one group
 * swaps in a loader it controls to study builds that have to wait. The menuBackground state is
 * shared by the whole module and outlives each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { menuBackground, menuBiomeRow, setupMenuBackground, trackMenuMouse } from './menu-background';
import { type FakeScene, type FakeSprite, fakeSheet, installFakeScene, registerFakeSheet } from './scene-test-kit';
import { forgetSheets } from './sprite-sheets';
import { installBackgroundImageSource } from './background-images';
import { BIOME_BACKGROUNDS } from '../core/config/biome-backgrounds';
import { biomeBackgroundImagePaths } from '../core/config/biome-backgrounds';

let fake: FakeScene;
let listeners: Map<string, Set<unknown>>;

/**
 * Sets the globals that setupMenuBackground reads, so it has to run before each build that should
 * show another biome.
 */
function choose(index: number | undefined, graphicsQuality: 'high' | 'low' = 'high'): void {
  globalThis.options = { chosenBiomeIndex: index } as typeof globalThis.options;
  globalThis.graphicsQuality = graphicsQuality;
}

const layerChildren = () => fake.layers.containerMenuBackground.children as FakeSprite[];
/**
 * Strips the biome's folder, so expectations can name bare files. A child without an image path
 * gives undefined.
 */
const file = (s: FakeSprite) => s.imagePath?.replace(/^images\/biomes\/\w+\/background\//, '');

beforeEach(() => {
  forgetSheets();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  listeners = new Map();
  // Listeners are kept in a Set per type, which like a real event target ignores a second
  // registration of the same function. The 800 × 400 size is what the parallax divides the mouse
  // position by.
  vi.stubGlobal('window', {
    innerWidth: 800,
    innerHeight: 400,
    addEventListener: (type: string, fn: unknown) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(fn);
    },
    removeEventListener: (type: string, fn: unknown) => listeners.get(type)?.delete(fn),
  });
  fake = installFakeScene();
  const props: Record<string, number> = {};
  // Registers the prop animations of all biomes, since a path found in no sheet makes the sprite
  // factory throw and the prop is skipped.
  for (const row of BIOME_BACKGROUNDS) for (const anim of row.anims) props[anim.path] = 2;
  registerFakeSheet('sheet2.json', fakeSheet([], props));
  // With all images cached the landscape is built synchronously, and tests can look at it right
  // after setupMenuBackground.
  for (const path of biomeBackgroundImagePaths()) fake.cache.add(path);
  // A rebuild resets the parallax and the clouds but keeps the mouse position, so a position left
  // by an earlier test has to be cleared here.
  menuBackground.menuMouseX = menuBackground.menuMouseY = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  globalThis.options = undefined;
  globalThis.graphicsQuality = undefined;
});

describe('menu-background', () => {
  describe('the biome row', () => {
    // A missing index and an out-of-range one such as -1 both fall back to grass, so a background
    // can be shown before any choice is made.
    it.each([
      [undefined, 'grass'],
      [3, 'lava'],
      [6, 'astral'],
      [-1, 'grass'],
    ])('index %s shows %s', (index, biome) => {
      expect(menuBiomeRow(index).biome).toBe(biome);
    });
  });

  describe('building', () => {
    it('with no biome chosen builds grass: four hills and one cloud layer drifting at 2, no sky, then foreground and props', () => {
      choose(undefined);
      setupMenuBackground();
      const tiles = layerChildren().filter((c) => c.kind === 'tiling');
      // Children are listed back to front: the clouds lie behind the hills, and bg1 is the nearest
      // hill.
      expect(tiles.map(file)).toEqual(['clouds1.png', 'bg4.png', 'bg3.png', 'bg2.png', 'bg1.png']);
      expect(
        tiles.every((t) => t.width === 3600 && t.height === 1320 && t.scale.x === 4 && t.anchor!.x === 0.5 && t.anchor!.y === 0.2),
      ).toBe(true);
      expect(menuBackground.menuCloudLayers.map((c) => c.cloudSpeed)).toEqual([2]);
      expect(fake.renderer.background.color).toBe(0xd9f0f7);
      // The foreground comes right after the tiles, so grass has no prop behind it; its four props
      // all stand in front.
      const rest = layerChildren().slice(tiles.length);
      expect(rest.map((c) => c.kind)).toEqual(['sprite', 'animated', 'animated', 'animated', 'animated']);
      expect([rest[0]!.x, rest[0]!.y, rest[0]!.scale.x]).toEqual([-2400, -1040, 4]);
      expect([rest[1]!.x, rest[1]!.y]).toEqual([0, 480]);
      // Half the default animation speed, with the multiplier left at 1 for this biome.
      expect(rest[1]!.settings).toMatchObject({ loop: true, animationSpeed: 0.066 });
    });

    it('lava has three cloud layers drifting at 4, 6 and 8 back to front, the nearest 2040 high', () => {
      choose(3);
      setupMenuBackground();
      const clouds = menuBackground.menuCloudLayers.map((c) => c.sprite as FakeSprite);
      expect(clouds.map(file)).toEqual(['clouds3.png', 'clouds2.png', 'clouds1.png']);
      // Nearer clouds drift faster, which gives the sky its depth.
      expect(menuBackground.menuCloudLayers.map((c) => c.cloudSpeed)).toEqual([4, 6, 8]);
      expect(clouds.map((c) => c.height)).toEqual([1320, 1320, 2040]);
      expect(clouds[1]!.anchor!.y).toBe(0.21);
    });

    it('astral has only its sky, the sun behind the foreground and props 1.8 times as fast', () => {
      choose(5);
      setupMenuBackground();
      const kinds = layerChildren().map((c) => `${c.kind}:${c.imagePath?.split('/').pop()}`);
      expect(kinds.slice(0, 3)).toEqual(['tiling:sky.png', 'animated:anim_astral_sun', 'sprite:foreground.png']);
      // One sky, one prop behind the foreground, the foreground itself and eight props in front of
      // it.
      expect(layerChildren()).toHaveLength(1 + 1 + 1 + 8);
      expect(layerChildren()[1]!.settings!.animationSpeed).toBeCloseTo(0.066 * 1.8, 12);
      expect(menuBackground.menuCloudLayers).toEqual([]);
    });

    it('the swamp foreground sits 960 higher', () => {
      choose(4);
      setupMenuBackground();
      // The common offset of -1040 plus the swamp's extra -960 gives -2000.
      expect(layerChildren().find((c) => c.kind === 'sprite')!.y).toBe(-2000);
    });

    it('"low" graphics quality makes no animated prop', () => {
      // Astral has props both behind and in front of the foreground, so this covers both passes
      // that add them.
      choose(5, 'low');
      setupMenuBackground();
      expect(layerChildren().map((c) => c.kind)).toEqual(['tiling', 'sprite']);
    });

    it('a prop missing from the sheets is logged and the rest is still built', () => {
      forgetSheets();
      // Only the sun can be found now; the other props throw one by one, and each is caught on its
      // own.
      registerFakeSheet('sheet2.json', fakeSheet([], { anim_astral_sun: 1 }));
      choose(5);
      setupMenuBackground();
      expect(layerChildren().map((c) => c.kind)).toEqual(['tiling', 'animated', 'sprite']);
      expect(console.error).toHaveBeenCalledWith('Menu background: no prop', 'anim_astral_stageGlow', expect.any(Error));
      // The ticker is added at the very end of a build, so its presence shows that the failures
      // did not cut the build short.
      expect(fake.tickers).toHaveLength(1);
    });

    it('with no sheet registered shows only the clear colour and does not throw', () => {
      forgetSheets();
      choose(3);
      // The clear colour is set before the check for sheets, which is why it changes even though
      // no child is made.
      expect(() => setupMenuBackground()).not.toThrow();
      expect(layerChildren()).toEqual([]);
      expect(fake.renderer.background.color).toBe(0xebebeb);
    });

    it('building twice leaves one ticker callback, one mouse listener and only the second picture', () => {
      choose(0);
      setupMenuBackground();
      // Copied, because the rebuild takes the children off the layer and the test still has to ask
      // the old ones whether they were destroyed.
      const first = [...layerChildren()];
      choose(3);
      setupMenuBackground();
      expect(fake.tickers).toHaveLength(1);
      expect(listeners.get('mousemove')!.size).toBe(1);
      // Removing the children alone is not enough: the old sprites must be destroyed as well.
      expect(first.every((c) => c.destroyed)).toBe(true);
      expect(layerChildren().some((c) => c.imagePath?.includes('/grass/'))).toBe(false);
    });
  });

  describe('a biome whose images are still on their way', () => {
    /** A loader whose loads settle when the test says; the cache fills as they do. */
    function slowLoader() {
      const pending: { paths: string[]; arrive: (failed?: string) => void }[] = [];
      // Undoes the cache filled before each test, so that builds really have to wait.
      for (const path of biomeBackgroundImagePaths()) fake.cache.delete(path);
      installBackgroundImageSource({
        load: (paths) =>
          new Promise<void>((resolve) =>
            pending.push({
              paths,
              arrive: (failed) => {
                // A failed image is left out of the cache while the load still resolves: one bad
                // image must not hold back the rest.
                for (const p of paths) if (p !== failed) fake.cache.add(p);
                resolve();
              },
            }),
          ),
        has: (path) => fake.cache.has(path),
      });
      // The caller gets the live array, which grows with each load requested later.
      return pending;
    }
    // A zero timeout runs after the promise callbacks already queued, so a build waiting on a load
    // has finished by then. It needs real timers.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    const tileFiles = () =>
      layerChildren()
        .filter((c) => c.kind === 'tiling')
        .map(file);

    it('shows the clear colour, then the whole landscape once they arrive, with its ticker and mouse listener', async () => {
      const pending = slowLoader();
      choose(4);
      setupMenuBackground();
      expect(layerChildren()).toEqual([]);
      expect(fake.renderer.background.color).toBe(0xdf842d);
      // No ticker runs while the menu shows only the clear colour.
      expect(fake.tickers).toHaveLength(0);
      expect(pending.map((p) => p.paths)).toEqual([biomeBackgroundImagePaths([BIOME_BACKGROUNDS[4]!])]);
      pending[0]!.arrive();
      await settled();
      expect(tileFiles()).toEqual(['sky.png', 'clouds1.png', 'bg3.png', 'bg2.png', 'bg1.png']);
      expect(fake.tickers).toHaveLength(1);
      expect(listeners.get('mousemove')?.size).toBe(1);
      expect(console.error).not.toHaveBeenCalled();
    });

    it('gives way to a later choice: the late images do not build the biome no longer chosen', async () => {
      const pending = slowLoader();
      choose(4);
      setupMenuBackground();
      // Grass is put in the cache so that the second build completes at once, while the swamp's
      // load is still pending.
      for (const path of biomeBackgroundImagePaths([BIOME_BACKGROUNDS[0]!])) fake.cache.add(path);
      choose(0);
      setupMenuBackground();
      pending[0]!.arrive();
      await settled();
      // The swamp's callback does run, but its build number is 1 and the latest is 2, so it leaves
      // the grass alone.
      expect(tileFiles()).toEqual(['clouds1.png', 'bg4.png', 'bg3.png', 'bg2.png', 'bg1.png']);
      expect(fake.tickers).toHaveLength(1);
    });

    it('asks once for images already on their way, and builds without an image that failed', async () => {
      const pending = slowLoader();
      choose(1);
      setupMenuBackground();
      // The second build finds the same images already requested and joins that load. Both
      // callbacks run on arrival, but only the later build draws, hence the single ticker below.
      setupMenuBackground();
      expect(pending).toHaveLength(1);
      pending[0]!.arrive('images/biomes/ice/background/sky.png');
      await settled();
      // Only the sky is missing; the other layers keep their order.
      expect(tileFiles()).toEqual(['clouds1.png', 'bg4.png', 'bg3.png', 'bg2.png', 'bg1.png']);
      expect(
        layerChildren()
          .filter((c) => c.kind === 'sprite')
          .map(file),
      ).toEqual(['foreground.png']);
      expect(fake.tickers).toHaveLength(1);
    });
  });

  describe('every tick', () => {
    it('eases the picture 5 % of the way toward the mouse; at the right edge toward +15', () => {
      choose(0);
      setupMenuBackground();
      trackMenuMouse({ clientX: 800, clientY: 200 });
      fake.tickers[0]!();
      // The target is (800 / 800 - 0.5) × 30 = 15, and one tick covers 5 % of the way from 0:
      // 0.75. Vertically the mouse is at the middle, so the target is 0.
      expect(fake.layers.containerMenuBackground.x).toBeCloseTo(0.75, 12);
      // The remaining distance shrinks by a factor of 0.95 per tick, so after some 300 ticks it is
      // far below the tolerance.
      for (let i = 0; i < 300; i++) fake.tickers[0]!();
      expect(fake.layers.containerMenuBackground.x).toBeCloseTo(15, 3);
      expect(fake.layers.containerMenuBackground.y).toBeCloseTo(0, 6);
    });

    it('before any mouse movement eases toward (-15, -15)', () => {
      choose(0);
      setupMenuBackground();
      // The stored position starts at (0, 0), the window's top left corner, so both targets are (0
      // - 0.5) × 30 = -15 and not the centre.
      for (let i = 0; i < 300; i++) fake.tickers[0]!();
      expect(fake.layers.containerMenuBackground.x).toBeCloseTo(-15, 3);
      expect(fake.layers.containerMenuBackground.y).toBeCloseTo(-15, 3);
    });

    it('drifts a cloud layer by 0.1 × its speed per tick and wraps it by 4800', () => {
      choose(0);
      setupMenuBackground();
      const cloud = menuBackground.menuCloudLayers[0]!;
      fake.tickers[0]!();
      // A layer starts at 1, and grass clouds have speed 2: 1 + 0.1 × 2 = 1.2.
      expect(cloud.sprite.x).toBeCloseTo(1.2, 12);
      cloud.cloudsX = 4799.9;
      fake.tickers[0]!();
      // The sprite is placed before the wrap: 4799.9 + 0.2 = 4800.1 is still shown on this tick,
      // while the counter already drops to 0.1 for the next one. The jump is one whole tile, so it
      // cannot be seen.
      expect(cloud.sprite.x).toBeCloseTo(4800.1, 9);
      expect(cloud.cloudsX).toBeCloseTo(0.1, 9);
    });
  });
});
