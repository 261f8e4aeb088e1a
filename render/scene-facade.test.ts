/*
 * Runs the scene facade under Node against the test kit's recording renderer: each test calls the
 * facade, then compares the containers, sprites and calls that were recorded. The sheet registry,
 * the installed scene, the language and some globals are shared state, so the outer hooks set up a
 * fresh scene and take the stubs away afterwards. Tests of loading install a second scene over the
 * first with their own `loadAssets` and `preloadImages`. There the order counts: `setupPixi` runs
 * first and asks for one landscape, and `preloadBiomeBackgrounds` then asks for the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../core/config/commonTypes';
import { BIOME_BACKGROUNDS, biomeBackgroundImagePaths } from '../core/config/biome-backgrounds';
import { View } from '../core/ports/shell';
import { setLanguage } from '../core/text/i18n';
import { GAME_LAYERS } from './layer-table';
import { containerParticles, containerParticlesUnderUnits } from './Particles';
import { type FakeScene, type FakeSprite, fakeSheet, fakeSprite, installFakeScene, registerFakeSheet } from './scene-test-kit';
import { forgetSheets, registeredSheets } from './sprite-sheets';
import * as Scene from './VuzuRoriz';

/**
 * Replaced before each test, and again by some setupPixi tests, so read it when needed instead of
 * keeping an earlier value.
 */
let fake: FakeScene;

beforeEach(() => {
  // Registered sheets outlive a test. One left behind would be searched first by the factories and
  // would show up in the load-order check.
  forgetSheets();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The spy keeps expected errors out of the output and also records them for the tests that read
  // `console.error` back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The same 844 by 390 as the kit's `holderSize`. The empty listener methods let code that
  // subscribes to window events run under Node.
  vi.stubGlobal('window', { innerWidth: 844, innerHeight: 390, addEventListener() {}, removeEventListener() {} });
  fake = installFakeScene();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // `player` is set by plain assignment, which `unstubAllGlobals` does not undo.
  globalThis.player = undefined;
});

describe('VuzuRoriz with an installed renderer', () => {
  describe('installing', () => {
    it('fills every layer binding, both particle layers and the shared surfaces the game loop clears', () => {
      // `toBe` asks for the very same object: an equal copy would take children that never reach
      // the stage.
      expect(Scene.app).toBe(fake.scene.app);
      expect(Scene.containerUnits).toBe(fake.layers.containerUnits);
      expect(Scene.containerMenuBackground).toBe(fake.layers.containerMenuBackground);
      expect(containerParticles).toBe(fake.layers.containerParticles);
      expect(containerParticlesUnderUnits).toBe(fake.layers.containerParticlesUnderUnits);
      expect(globalThis.projectileGraphics).toBe(fake.scene.surfaces.projectileGraphics);
      expect(globalThis.unitUnderlayGraphics).toBe(fake.scene.surfaces.unitUnderlayGraphics);
      expect(Scene.getHolderSize()).toEqual({ width: 844, height: 390 });
    });
  });

  describe('composing the stage', () => {
    it('Game gets the 13 game layers bottom to top; every other view the menu layer on an unscaled stage centred on the window', () => {
      Scene.addPixiContainersForView(View.Game);
      // The kit labels each container with its row's name, and the order of children is the
      // drawing order, so one comparison covers both membership and stacking.
      expect(fake.stage.children.map((c) => (c as { label: string }).label)).toEqual(GAME_LAYERS.map((r) => r.name));
      // Stands for a zoom left over from the game. Kit containers start at scale 1, so without
      // this the check for 1 below would pass even if nothing reset it.
      fake.stage.scale.x = fake.stage.scale.y = 0.3;
      Scene.addPixiContainersForView(View.Menu);
      expect(fake.stage.children).toEqual([fake.layers.containerMenuBackground]);
      // Half the window: 844 / 2 = 422 and 390 / 2 = 195.
      expect([fake.stage.x, fake.stage.y, fake.stage.scale.x, fake.stage.scale.y]).toEqual([422, 195, 1, 1]);
    });

    it('a resize resizes the renderer to the window and keeps the menu stage centred', () => {
      Scene.addPixiContainersForView(View.Disconnected);
      // Width and height swap, so the centre has to move from 422, 195 to 195, 422.
      vi.stubGlobal('window', { innerWidth: 390, innerHeight: 844 });
      Scene.resizePixi();
      expect(fake.renderer.size).toEqual([390, 844]);
      expect([fake.stage.x, fake.stage.y]).toEqual([195, 422]);
    });
  });

  describe('view flip', () => {
    it.each([
      [Faction.RIGHT, -1],
      [Faction.LEFT, 1],
    ])('for a local player of faction %s every game layer but the fixed UI has scale x %s', (faction, sx) => {
      globalThis.player = { clientId: 'me', faction };
      Scene.updateViewFlip();
      // Kit layers start at scale x 1, so the -1 row is the one that proves a write. A negative x
      // scale draws a layer's contents reversed, which the fixed UI must not be.
      for (const row of GAME_LAYERS) expect(fake.layers[row.name].scale.x).toBe(row.name === 'containerUIFixed' ? 1 : sx);
    });
  });

  describe('projectile clean-up', () => {
    it('destroys every projectile sprite and leaves exactly the projectile graphics', () => {
      const arrows = [fakeSprite('animated'), fakeSprite('animated')];
      // The kit has already put `projectileGraphics` in this container, so it now holds three
      // children.
      fake.layers.containerProjectiles.addChild(...arrows);
      Scene.cleanUpProjectileSprites();
      expect(fake.layers.containerProjectiles.children).toEqual([fake.scene.surfaces.projectileGraphics]);
      // The kit's `destroy` sets a flag and leaves the parent's list alone, so removal and
      // destruction need separate checks.
      expect(arrows.every((a) => a.destroyed)).toBe(true);
      expect((fake.scene.surfaces.projectileGraphics as FakeSprite).destroyed).toBe(false);
    });
  });

  describe('sprite factories', () => {
    // Runs after the outer hook, so `forgetSheets` does not wipe these. Both sheets hold
    // `both.png` and the Idle animation; the tags and the frame counts 3 and 7 show which sheet
    // answered.
    beforeEach(() => {
      registerFakeSheet('sheet2.json', fakeSheet(['shadow.png', 'both.png'], { 'units/grunt/Idle': 3 }, 'first:'));
      registerFakeSheet('images2-sheet.json', fakeSheet(['both.png', 'later.png'], { 'units/grunt/Idle': 7 }, 'second:'));
    });

    it('a still sprite takes the earliest sheet’s frame, is tagged with its name and added to the parent', () => {
      const sprite = Scene.addPixiSprite('both.png', Scene.containerUnits) as FakeSprite;
      expect(sprite.texture).toBe('first:both.png');
      expect(sprite.imagePath).toBe('both.png');
      expect(fake.layers.containerUnits.children).toEqual([sprite]);
      // Only the second sheet has `later.png`, so the search must go on past the first.
      expect((Scene.addPixiTilingSprite('later.png', Scene.containerBoard) as FakeSprite).kind).toBe('tiling');
    });

    it('a missing frame is logged and gives nothing; a missing parent gives nothing', () => {
      expect(Scene.addPixiSprite('nope.png', Scene.containerUnits)).toBeUndefined();
      expect(console.error).toHaveBeenCalledWith(
        'Could not find texture for',
        'nope.png',
        'check the spritesheet to figure out why it is missing.',
      );
      // The frame exists here, which leaves the missing parent as the sole reason for getting
      // nothing.
      expect(Scene.addPixiSprite('shadow.png', undefined)).toBeUndefined();
    });

    it('a frame missing on every frame is told once', () => {
      for (let frame = 0; frame < 5; frame++) Scene.addPixiSprite('gone.png', Scene.containerUnits);
      // No other test asks for `gone.png`, so the count is five requests against one report.
      expect(vi.mocked(console.error).mock.calls.filter((c) => c[1] === 'gone.png')).toHaveLength(1);
    });

    it('a background image comes from the texture cache when no sheet has it', () => {
      fake.cache.add('images/biomes/ice/background/sky.png');
      const sky = Scene.addPixiTilingSprite('images/biomes/ice/background/sky.png', Scene.containerBoard) as FakeSprite;
      // The kit adds the `texture:` prefix to cached paths, which tells this result from a sheet's
      // frame.
      expect(sky.texture).toBe('texture:images/biomes/ice/background/sky.png');
    });

    // Leaving out the options and leaving out `loop` differ: the first loops, the second plays
    // once. A speed of 0 counts as not given and becomes 0.132, so it does not hold an animation
    // still.
    it.each<[string, Scene.AnimatedSpriteOptions | undefined, boolean, number]>([
      ['no options loop', undefined, true, 0.132],
      ['options without loop play once', { animationSpeed: 0.5 }, false, 0.5],
      ['animationSpeed 0 falls back to the default', { loop: true, animationSpeed: 0 }, true, 0.132],
    ])('an animated sprite: %s', (_name, options, loop, speed) => {
      const sprite = Scene.addPixiSpriteAnimated('units/grunt/Idle', Scene.containerUnits, options) as FakeSprite;
      expect(sprite.frames).toHaveLength(3);
      expect(sprite.settings).toMatchObject({ loop, animationSpeed: speed });
      expect(sprite.imagePath).toBe('units/grunt/Idle');
    });

    it('an unknown animation throws', () => {
      expect(() => Scene.addPixiSpriteAnimated('units/none', Scene.containerUnits)).toThrow(
        'Could not find animated texture for units/none',
      );
      // The lookup gives undefined where the factory throws, so a caller unsure of a name can ask
      // here first.
      expect(Scene.getPixiTextureAnimated('units/none')).toBeUndefined();
      expect(Scene.getPixiTextureAnimated('units/grunt/Idle')).toHaveLength(3);
    });

    it('a text takes the chosen font, lets the style override it, and is tagged "nameText"', () => {
      const plain = Scene.pixiText('hi', { fontSize: 12 }) as FakeSprite;
      expect(plain.style).toEqual({ fontFamily: 'Duvazoroza', fontSize: 12 });
      expect(plain.jid).toBe('nameText');
      // The style is compared whole: the given font replaces the default, and no font size is
      // added.
      expect((Scene.pixiText('hi', { fontFamily: 'Arial' }) as FakeSprite).style).toEqual({ fontFamily: 'Arial' });
    });

    // The chosen font leads, and the language's own Noto Sans comes next. Browsers take the first
    // listed font that has the character, and Han characters shared by these languages are drawn
    // differently in each.
    it.each([
      ['en', undefined, 'Duvazoroza'],
      ['de', 'forum', 'Forum'],
      ['zh-CN', undefined, 'Duvazoroza, Noto Sans SC, Noto Sans TC, Noto Sans JP'],
      ['zh-TW', 'arial', 'Arial, Noto Sans TC, Noto Sans SC, Noto Sans JP'],
      ['jp', undefined, 'Duvazoroza, Noto Sans JP, Noto Sans SC, Noto Sans TC'],
    ])('in %s with the font choice %s a text is drawn in %s', (language, fontOverride, family) => {
      vi.stubGlobal('options', { fontOverride });
      setLanguage(language, false);
      // The hooks do not restore the language, so it is set back even when the expectation fails;
      // otherwise later texts would get this row's fonts.
      try {
        expect((Scene.pixiText('日本 hi') as FakeSprite).style).toEqual({ fontFamily: family });
      } finally {
        setLanguage('en', false);
      }
    });
  });

  describe('setupPixi', () => {
    const sheet = (tag: string) => fakeSheet([`${tag}.png`]);

    it("attaches the canvas, watches the context, registers the loaded sheets in load order and loads the menu biome's background; the other biomes follow", async () => {
      const preloaded: string[][] = [];
      const requested: string[] = [];
      // The kit spreads these over its defaults, and `fake` must be reassigned because the facade
      // now talks to the new scene.
      fake = installFakeScene({
        async loadAssets(requests, onError) {
          requested.push(...requests.map((r) => r.src));
          // One asset fails through the callback while the others still arrive: the failure is
          // logged and the two good sheets are registered.
          onError('images3-sheet.json', new Error('404'));
          // A font comes back in the same list and must not be registered as a sheet.
          return [
            ['Forum', { family: 'Forum' }],
            ['sheet2.json', sheet('a')],
            ['images2-sheet.json', sheet('b')],
          ];
        },
        async preloadImages(paths) {
          preloaded.push(paths);
        },
      });
      await Scene.setupPixi();
      expect(fake.calls).toEqual(['attachCanvas', 'watchGraphicsContext']);
      expect(requested[0]).toBe('./font/Forum/Forum-Regular.ttf');
      expect(registeredSheets().map((r) => r.address)).toEqual(['sheet2.json', 'images2-sheet.json']);
      expect(console.error).toHaveBeenCalledWith('Load: could not load', 'images3-sheet.json', expect.any(Error));
      // No biome chosen: the grass landscape, which the first menu frame draws.
      expect(preloaded).toEqual([biomeBackgroundImagePaths([BIOME_BACKGROUNDS[0]!])]);
      // The stub records paths without caching them, so they are added by hand to count as already
      // loaded.
      for (const path of preloaded[0]!) fake.cache.add(path);
      await Scene.preloadBiomeBackgrounds();
      // Biome by biome in stage order, without asking again for what is in.
      expect(preloaded.slice(1)).toEqual(BIOME_BACKGROUNDS.slice(1).map((row) => biomeBackgroundImagePaths([row])));
      // Sorted and compared whole, so a path left out or asked for twice would fail.
      expect(preloaded.flat().sort()).toEqual(biomeBackgroundImagePaths().sort());
    });

    it("loads a chosen biome's background first", async () => {
      const preloaded: string[][] = [];
      // Any index but 0 would do, since 0 is the landscape taken when nothing is chosen.
      globalThis.options = { chosenBiomeIndex: 3 } as typeof globalThis.options;
      fake = installFakeScene({
        loadAssets: async () => [['sheet2.json', sheet('a')]],
        // `void` drops the number `push` returns, so the promise resolves to nothing, as the type
        // wants.
        preloadImages: async (paths) => void preloaded.push(paths),
      });
      await Scene.setupPixi();
      expect(preloaded).toEqual([biomeBackgroundImagePaths([BIOME_BACKGROUNDS[3]!])]);
      globalThis.options = undefined;
    });

    it('with no sheet registered it logs the failure, preloads no other biome, settles normally, and the factories keep refusing', async () => {
      const preloadImages = vi.fn(async (_paths: string[]) => {});
      fake = installFakeScene({ loadAssets: async () => [['Forum', {}]], preloadImages });
      // The failure reaches the log and not the promise, so a caller cannot notice it by catching.
      await expect(Scene.setupPixi()).resolves.toBeUndefined();
      await Scene.preloadBiomeBackgrounds();
      // Only the menu's own landscape, asked for beside the sheets.
      expect(preloadImages.mock.calls).toEqual([[biomeBackgroundImagePaths([BIOME_BACKGROUNDS[0]!])]]);
      expect(console.error).toHaveBeenCalledWith('Load: sprite sheets failed to load', expect.any(Error));
      // With no sheets the factory throws, unlike a single missing frame, which is logged and
      // gives undefined.
      expect(() => Scene.addPixiSprite('a.png', Scene.containerUnits)).toThrow('not finished setting up');
    });
  });
});
