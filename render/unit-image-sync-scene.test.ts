// Unit images against the recording stand-in of the renderer: animation changes and their
// resolvers, overlays, one-off animations, the hit flash, and the saved form.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { completeAnimation, type FakeScene, type FakeSprite, fakeSheet, installFakeScene, registerFakeSheet } from './scene-test-kit';
import { forgetSheets } from './sprite-sheets';
import { followerSprites, updateFollowerSprites } from './frame-followers';
import {
  addOneOffAnimation,
  addSubSprite,
  changeSprite,
  cleanup,
  create,
  flashImage,
  installImageFilters,
  liveImageCount,
  load,
  removeSubSprite,
  serialize,
  type UnitImage,
} from './JImage';
import { containerUnits, type LayerContainer } from './VuzuRoriz';

let fake: FakeScene;

// The fake scene is installed once and its layers are shared by the cases, so whatever a case
// leaves in them has to be emptied afterwards.
beforeAll(() => {
  fake = installFakeScene();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Comes before the sheet is registered, because the registry refuses an address it already
  // holds.
  forgetSheets();
  registerFakeSheet(
    'sheet2.json',
    fakeSheet(['shadow.png'], {
      'units/grunt/Idle': 4,
      'units/grunt/Attack': 3,
      'units/grunt/Death': 5,
      'effects/blindCloud': 2,
      potionPickup: 3,
    }),
  );
});

afterEach(() => {
  // Emptied in place, since other modules hold this same array and an imported binding cannot be
  // reassigned.
  followerSprites.length = 0;
  for (const layer of Object.values(fake.layers)) layer.children.length = 0;
  vi.restoreAllMocks();
});

function grunt(): { image: UnitImage; sprite: FakeSprite } {
  const image = create('units/grunt/Idle', containerUnits, { loop: true })!;
  return { image, sprite: image.sprite as unknown as FakeSprite };
}

/**
 * A function rather than a constant, so the layer is read while a case runs and not when the file
 * loads, before the scene is installed.
 */
const units = (): LayerContainer => containerUnits!;

describe('JImage with the renderer', () => {
  it('create takes the animation path, the layer and the options, as a mod calls it', () => {
    const image = create('units/grunt/Idle', fake.layers.containerSpells as unknown as LayerContainer, { loop: true })!;
    const sprite = image.sprite as unknown as FakeSprite;
    expect([sprite.imagePath, sprite.frames?.length, sprite.settings?.loop, sprite.anchor]).toEqual([
      'units/grunt/Idle',
      4,
      true,
      { x: 0.5, y: 0.5 },
    ]);
    expect(fake.layers.containerSpells.children).toEqual([sprite]);
    expect(image.resolver).toBeUndefined();
    cleanup(image);
  });

  describe('changeSprite always settles the await', () => {
    it('a played animation resolves when it completes, and only once', () => {
      const { image, sprite } = grunt();
      const done = vi.fn();
      const onComplete = vi.fn();
      changeSprite(image, 'units/grunt/Attack', units(), done, { loop: false, onComplete });
      // Attack has three frames and Idle four, so the count shows that the textures were really
      // swapped.
      expect(sprite.textures).toHaveLength(3);
      expect([sprite.loop, sprite.imagePath]).toEqual([false, 'units/grunt/Attack']);
      expect(done).not.toHaveBeenCalled();
      completeAnimation(sprite);
      completeAnimation(sprite);
      // The onComplete option hears both completions, while the resolver is spent by the first and
      // cleared from the image, so a late completion cannot settle the await again.
      expect(onComplete).toHaveBeenCalledTimes(2);
      expect(done).toHaveBeenCalledTimes(1);
      expect(image.resolver).toBeUndefined();
    });

    // Each row cuts the Attack animation short before it completes. A resolver dropped on one of
    // these paths would leave its awaiting caller hanging, and the case would time out.
    it.each([
      ['replaced by another animation', (image: UnitImage) => changeSprite(image, 'units/grunt/Idle', units(), undefined, { loop: true })],
      ['replaced by a missing animation', (image: UnitImage) => changeSprite(image, 'units/grunt/Nothing', units())],
      ['released with its unit', (image: UnitImage) => cleanup(image)],
      [
        'changed after its sprite was destroyed',
        (image: UnitImage) => {
          // The flag is set by hand, without going through cleanup, so changeSprite meets an image
          // record whose sprite is already gone.
          (image.sprite as unknown as FakeSprite).destroyed = true;
          changeSprite(image, 'units/grunt/Idle', units());
        },
      ],
    ])('an awaited animation settles when it is %s', async (_name, act) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { image } = grunt();
      // The promise's own resolve is the resolver, so nothing but the image can settle it. The
      // executor runs synchronously, so Attack is already under way when act is called.
      const played = new Promise<void>((resolve) => changeSprite(image, 'units/grunt/Attack', units(), resolve, { loop: false }));
      act(image);
      await expect(played).resolves.toBeUndefined();
    });

    it('headless, without a layer, the resolver is not taken and nothing changes', () => {
      const { image, sprite } = grunt();
      const done = vi.fn();
      // The undefined result and the empty resolver slot show that the image did not keep the
      // callback, so no later change or cleanup will settle it.
      expect(changeSprite(image, 'units/grunt/Attack', undefined, done)).toBeUndefined();
      expect(sprite.imagePath).toBe('units/grunt/Idle');
      expect(image.resolver).toBeUndefined();
    });

    it('a change removes the one-off animations flagged to go with the old animation, and keeps the others', () => {
      const { image, sprite } = grunt();
      // Plain objects are enough as children here. Only the flagged one needs a destroy method, as
      // the other must be left alone.
      const flagged = { imagePath: 'x', doRemoveWhenPrimaryAnimationChanges: true, destroyed: false, destroy: vi.fn() };
      const kept = { imagePath: 'crown' };
      sprite.addChild(flagged, kept);
      changeSprite(image, 'units/grunt/Attack', units());
      expect(sprite.children).toEqual([kept]);
      // Leaving the child list is not enough; the removed animation has to be destroyed as well.
      expect(flagged.destroy).toHaveBeenCalled();
    });
  });

  describe('overlays and one-off animations', () => {
    it('one overlay per name and unit; after removal a new one can be added', () => {
      const unit = { x: 10, y: 20, image: grunt().image };
      const first = addSubSprite(unit, 'blind', undefined);
      expect(first).toBeDefined();
      expect(addSubSprite(unit, 'blind', undefined)).toBeUndefined();
      removeSubSprite(unit, 'blind', undefined);
      // No frame loop runs in the tests, so the follower update is called by hand before the
      // removed overlay is expected to be destroyed.
      updateFollowerSprites();
      expect((first as unknown as FakeSprite).destroyed).toBe(true);
      expect(addSubSprite(unit, 'blind', undefined)).toBeDefined();
    });

    it('a one-off animation on a moving unit stays where the unit was, and goes once it completes', () => {
      const unit = { x: 100, y: 0, alive: true, image: grunt().image };
      const sprite = addOneOffAnimation(unit, 'potionPickup', undefined, { scaleWithUnit: true }, { loop: false })!;
      // The unit moves after the animation was added: a sprite that followed it would end up at
      // 500, while this one must keep the 100 it started from.
      unit.x = 500;
      updateFollowerSprites();
      expect(sprite.x).toBeCloseTo(100, 6);
      completeAnimation(sprite);
      updateFollowerSprites();
      expect((sprite as unknown as FakeSprite).destroyed).toBe(true);
      // A finished animation must also leave the follower list, or later updates would go on
      // visiting a destroyed sprite.
      expect(followerSprites).toHaveLength(0);
    });
  });

  it('a hit flashes the sprite for 100 ms with the installed filter, replacing the frozen filter list', () => {
    // Faked before the flash starts, so that its timer is one the test can advance.
    vi.useFakeTimers();
    const flash = { jFilterType: 'flash' };
    installImageFilters({ hitFlash: () => flash });
    const { image, sprite } = grunt();
    const skin = { jFilterType: 'DirectColorMapFilter' };
    // Pushing onto a frozen array throws, so the flash has to assign a new list, both when it adds
    // its filter and when it takes it away.
    sprite.filters = Object.freeze([skin]);
    flashImage(image);
    expect(sprite.filters).toEqual([skin, flash]);
    vi.advanceTimersByTime(100);
    expect(sprite.filters).toEqual([skin]);
    // The installed filters are module state and would otherwise carry over into the following
    // cases.
    installImageFilters(undefined);
    vi.useRealTimers();
  });

  it('the saved image loads back with its animation and loop flag, and released images are counted out', () => {
    // Counted relative to the start, because earlier cases leave images they never clean up. The
    // original and its loaded copy add two, and the two cleanups take them off again.
    const before = liveImageCount();
    const { image, sprite } = grunt();
    // A single frame's name, which must not end up as the saved path: the loaded sprite plays the
    // whole units/grunt/Idle with its four frames.
    (sprite as { textureCacheIds?: string[] }).textureCacheIds = ['units/grunt/Idle_2.png'];
    sprite.x = 40;
    image.scaleModifiers = [{ id: 'depthscale', x: 0.9, y: 0.9 }];
    const saved = serialize(image);
    // The trip through JSON proves that the saved form is plain data, since functions and
    // undefined values would not survive it.
    const loaded = load(JSON.parse(JSON.stringify(saved)), units())!;
    const again = loaded.sprite as unknown as FakeSprite;
    expect([again.imagePath, again.loop, again.frames?.length]).toEqual(['units/grunt/Idle', true, 4]);
    // Only the path and the loop flag come back; the unit places and sizes it anew.
    expect([again.x, loaded.scaleModifiers]).toEqual([0, undefined]);
    expect(liveImageCount()).toBe(before + 2);
    cleanup(image);
    cleanup(loaded);
    expect(liveImageCount()).toBe(before);
    expect(fake.layers.containerUnits.children).toEqual([]);
  });
});
