/*
 * Checks how unit images are scaled, saved, changed, cleaned up and given a hit area, using plain
 * objects in place of renderer sprites. The functions change the image they are given, so the
 * tests mostly read the result back from the sprite or from lists filled by its callbacks and
 * setters. `sprite` builds a fresh object for each image, and a test overrides just the fields it
 * is about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  changeSprite,
  cleanup,
  getAnimationPathFromSprite,
  getScaleFromLevel,
  getUnitHitboxEllipse,
  serialize,
  setScaleFromModifiers,
  type AnimatedSpriteLike,
  type UnitImage,
} from './JImage';
import type { LayerContainer } from './VuzuRoriz';

/**
 * Overrides replace whole fields and are not merged: a test that passes `scale` must give both x
 * and y. The nested objects are made anew on each call, so changing one sprite leaves the others
 * alone.
 */
function sprite(over: Partial<AnimatedSpriteLike> = {}): AnimatedSpriteLike {
  return {
    x: 0,
    y: 0,
    alpha: 1,
    loop: true,
    width: 100,
    height: 100,
    anchor: { x: 0.5, y: 0.5 },
    scale: { x: 1, y: 1 },
    children: [],
    ...over,
  };
}

const layer: LayerContainer = { children: [], removeChildren: () => [], scale: { x: 1, y: 1 } };

afterEach(() => vi.restoreAllMocks());

describe('JImage', () => {
  describe('scale', () => {
    // Both rows fit a quarter more per level above the first: 1 + 3 × 0.25 = 1.75 at level 4.
    it.each([
      [1, 1],
      [4, 1.75],
    ])('getScaleFromLevel(%s) is %s', (level, scale) => {
      expect(getScaleFromLevel(level)).toBeCloseTo(scale, 10);
    });

    // The level scale 1.75 is multiplied by 4 and then by the modifiers: 1.75 × 4 × 0.9 = 6.3.
    // Only the sign of the starting x survives, so -2 gives -6.3. In the last row the x of 0 and
    // the missing values count as no factor, which leaves x at 7 and y at 7 × 0.5 = 3.5.
    it.each([
      ['facing right', 1, [{ x: 0.9, y: 0.9 }], 6.3, 6.3],
      ['facing left keeps the sign', -2, [{ x: 0.9, y: 0.9 }], -6.3, 6.3],
      [
        'zero and missing factors are skipped',
        1,
        [
          { id: 'a', x: 0 },
          { id: 'b', y: 0.5 },
        ],
        7,
        3.5,
      ],
    ])('level 4, %s', (_name, startX, modifiers, x, y) => {
      const image: UnitImage = { sprite: sprite({ scale: { x: startX, y: 1 } }), scaleModifiers: modifiers };
      setScaleFromModifiers(image, 4);
      expect(image.sprite.scale.x).toBeCloseTo(x, 10);
      expect(image.sprite.scale.y).toBeCloseTo(y, 10);
    });
  });

  describe('scale writes', () => {
    /** A scale that keeps what was written to it, as the renderer's scale point would see it. */
    function recordingScale(x: number, y: number) {
      const writes: string[] = [];
      const at = { x, y };
      // Only the setters are recorded. Writing a value equal to the current one still adds an
      // entry, so the test can tell a skipped write from a harmless one.
      const scale = {
        get x() {
          return at.x;
        },
        set x(v: number) {
          writes.push(`x=${v}`);
          at.x = v;
        },
        get y() {
          return at.y;
        },
        set y(v: number) {
          writes.push(`y=${v}`);
          at.y = v;
        },
      };
      return { scale, writes };
    }

    it('a frame that changes nothing writes nothing; a changed modifier, level or facing is written', () => {
      const { scale, writes } = recordingScale(1, 1);
      const image: UnitImage = { sprite: sprite({ scale }), scaleModifiers: [{ id: 'depthscale', x: 0.5, y: 0.5 }] };
      setScaleFromModifiers(image, 1);
      expect(writes).toEqual(['x=2', 'y=2']);
      // Empties the list in place, because the setters keep pushing to this same array.
      writes.length = 0;
      setScaleFromModifiers(image, 1);
      setScaleFromModifiers(image, 1);
      expect(writes).toEqual([]);
      // Only y changes: 1 × 4 × 0.25 = 1, while x is still 2, so a single write is expected.
      image.scaleModifiers![0]!.y = 0.25;
      setScaleFromModifiers(image, 1);
      expect(writes).toEqual(['y=1']);
      writes.length = 0;
      // Level 4 changes both axes: 7 × 0.5 = 3.5 and 7 × 0.25 = 1.75.
      setScaleFromModifiers(image, 4);
      expect(writes).toEqual(['x=3.5', 'y=1.75']);
      writes.length = 0;
      // Turned to face left elsewhere: the sign is kept and the size not written again.
      scale.x = -3.5;
      // The assignment above went through the recording setter as well, so its entry is dropped
      // before the call under test.
      writes.length = 0;
      setScaleFromModifiers(image, 4);
      expect(writes).toEqual([]);
      expect([scale.x, scale.y]).toEqual([-3.5, 1.75]);
    });
  });

  describe('serialize', () => {
    // The frame number goes together with the extension, and so does an underscore before the
    // number, while the folder stays. A sprite without texture ids gives an empty path, not an
    // error.
    it.each([
      ['effects/blindEye3.png', 'effects/blindEye'],
      ['poisonerProjectile_8.png', 'poisonerProjectile'],
      [undefined, ''],
    ])('the frame %s gives the path "%s"', (id, path) => {
      expect(getAnimationPathFromSprite({ textureCacheIds: id ? [id] : [] })).toBe(path);
    });

    // Three children for three outcomes: `crown` has a path and is saved, `nameText` is skipped
    // without a word, and `odd` causes the single warning.
    it('lists child paths, leaves the name text out silently and warns for other children without a path', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const image: UnitImage = {
        sprite: sprite({
          x: 3,
          y: 4,
          scale: { x: -2, y: 2 },
          textureCacheIds: ['units/grunt/Idle_2.png'],
          children: [{ imagePath: 'crown' }, { jid: 'nameText' }, { jid: 'odd' }],
        }),
        scaleModifiers: [{ id: 'depthscale', x: 0.8, y: 0.8 }],
      };
      // Alpha, size and anchor are not part of the saved form; an extra field would fail this
      // comparison. The negative x scale is saved with its sign, so the facing is kept.
      expect(serialize(image)).toEqual({
        scaleModifiers: [{ id: 'depthscale', x: 0.8, y: 0.8 }],
        sprite: { x: 3, y: 4, scale: { x: -2, y: 2 }, imagePath: 'units/grunt/Idle', loop: true, children: ['crown'] },
      });
      expect(warn).toHaveBeenCalledTimes(1);
      // Looks only at the last argument, so what is logged before the message is left open.
      expect(warn.mock.calls[0]!.at(-1)).toBe('does not have an imagePath and thus cannot be serialized.');
    });
  });

  describe('resolvers always finish', () => {
    // Both resolvers must have run by the time `changeSprite` returns, the previous one first,
    // since the list is read without waiting. A resolver that never ran would leave its caller
    // waiting for the animation to end.
    it('changing to an unknown animation runs the previous and the new resolver at once', () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const calls: string[] = [];
      const image: UnitImage = { sprite: sprite(), resolver: () => calls.push('old') };
      expect(changeSprite(image, 'units/none', layer, () => calls.push('new'))).toBeUndefined();
      expect(calls).toEqual(['old', 'new']);
      expect(console.error).toHaveBeenCalledWith('Could not change sprite to', 'units/none');
    });

    // The second `cleanup` checks that the resolver is not run again. Each `destroy` logs its own
    // name, so the absence of `crown` shows that this child was left alone.
    it('cleanup runs the resolver once and destroys the name text but not other children', () => {
      const calls: string[] = [];
      const nameText = { jid: 'nameText', destroy: () => calls.push('name') };
      const crown = { imagePath: 'crown', destroy: () => calls.push('crown') };
      const image: UnitImage = {
        sprite: sprite({ children: [nameText, crown], destroy: () => calls.push('sprite') }),
        resolver: () => calls.push('resolver'),
      };
      cleanup(image);
      cleanup(image);
      expect(calls.filter((c) => c === 'resolver')).toHaveLength(1);
      expect(calls).toContain('name');
      expect(calls).not.toContain('crown');
    });
  });

  describe('getUnitHitboxEllipse', () => {
    // The frame is 200 wide and its centre is the origin. Facing right, the box centre is 0.55, so
    // cx = (0.55 - 0.5) × 200 = 10; facing left it is 0.45, which gives -10. The half width is
    // 0.2778 × 200 / 2 = 27.78, and padding of 10 makes 37.78. An unmeasured kind gets 100 + 10 =
    // 110 both ways. The vertical values do not depend on the facing.
    it.each([
      // The box is measured facing left; facing right mirrors 0.3111..0.5889 to 0.4111..0.6889.
      ['a measured kind, facing right', 1, 'units/grunt/Idle', true, { cx: 10, cy: -4.17, rx: 37.78, ry: 58.61 }],
      ['a measured kind, facing left', -1, 'units/grunt/Idle', true, { cx: -10, cy: -4.17, rx: 37.78, ry: 58.61 }],
      [
        'another animation of a measured kind falls back to its idle box',
        -1,
        'units/grunt/Walk',
        true,
        { cx: -10, cy: -4.17, rx: 37.78, ry: 58.61 },
      ],
      ['an unmeasured kind uses the whole frame', 1, 'units/golem/Idle', true, { cx: 0, cy: 0, rx: 110, ry: 110 }],
    ])('%s', (_name, facing, path, alive, expected) => {
      const e = getUnitHitboxEllipse(sprite({ width: 200, height: 200, scale: { x: facing, y: 1 } }), path, alive);
      expect(e.cx).toBeCloseTo(expected.cx, 5);
      expect(e.cy).toBeCloseTo(expected.cy, 5);
      expect(e.rx).toBeCloseTo(expected.rx, 5);
      expect(e.ry).toBeCloseTo(expected.ry, 5);
    });

    // Both sides are raised to 50 first, so each radius is 25 + 10 = 35. Padding the raw 20 x 30
    // frame would give 20 and 25.
    it('widens a narrow box to the 50 x 50 minimum before padding', () => {
      const e = getUnitHitboxEllipse(sprite({ width: 20, height: 30 }), 'units/golem/Idle', true);
      expect([e.rx, e.ry]).toEqual([35, 35]);
    });
  });
});
