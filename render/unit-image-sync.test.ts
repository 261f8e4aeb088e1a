// The unit module keeps a unit's image in step through the presentation port; with the
// renderer's implementation installed, the image is sized and saved as drawing needs it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Faction } from '../core/config/commonTypes';
import { installPresentation, resetPresentation } from '../core/ports/presentation';
import type { UnitImage } from '../core/ports/presentation-types';
import { serialize } from '../core/Unit/persistence';
import { cleanup } from '../core/Unit/record';
import { orient, syncImage } from '../core/Unit/sprite';
import { looseUnit, makeWorld, registerTestKind } from '../core/Unit/unit-test-kit';
import { pagePresentation } from './presentation-port';

registerTestKind();
// The port is module state: the renderer's implementation serves all the cases here and is put
// back at the end.
beforeAll(() => installPresentation(pagePresentation));
afterAll(() => resetPresentation());

/** An image record as the renderer would make it, without the renderer. */
function plainImage(): UnitImage {
  return {
    sprite: {
      x: 0,
      y: 0,
      alpha: 1,
      scale: { x: 1, y: 1 },
      anchor: { x: 0.5, y: 0.5 },
      children: [],
      loop: true,
      width: 32,
      height: 40,
      textureCacheIds: ['units/test/Idle_0.png'],
    },
  };
}

describe("Unit sprite with the renderer's images", () => {
  describe('keeping the image in step', () => {
    // The depth scale runs from 0.733 at y 0 to 1 at y 720, so y 360 gives the midpoint, (0.733 +
    // 1) / 2 = 0.8665. The sprite scale multiplies it by a size that depends on XP, 7 at 15 XP and
    // 4 at 1 XP, so the last row expects 4 × 0.8665 = 3.466.
    it.each([
      [720, 15, 1, 7],
      [0, 15, 0.733, 7 * 0.733],
      [360, 1, 0.8665, 4 * 0.8665],
    ])('a unit at y %i with %i XP gets the depth scale %d and the sprite scale %d', (y, xp, depth, scale) => {
      const world = makeWorld('sprite');
      const unit = looseUnit(world, 'u', Faction.LEFT);
      Object.assign(unit, { image: plainImage(), y, xp });
      unit.image!.scaleModifiers = [{ id: 'other', x: 1, y: 1 }];
      syncImage(unit);
      // Synced twice on purpose: the second run must replace the depth modifier instead of adding
      // another or multiplying the scale again. The other modifier stays, after it.
      syncImage(unit);
      const [first, second, ...rest] = unit.image!.scaleModifiers!;
      expect([first?.id, second?.id, rest]).toEqual(['depthscale', 'other', []]);
      expect(first?.x).toBeCloseTo(depth, 10);
      expect(first?.y).toBeCloseTo(depth, 10);
      expect(unit.image!.sprite.scale.y).toBeCloseTo(scale, 10);
      expect(unit.image!.sprite.anchor.y).toBe(0.74);
      expect((unit.image!.sprite as { ySortPositionOverride?: number }).ySortPositionOverride).toBe(unit.image!.sprite.y);
    });

    it('facing survives a resize, and the saved image carries the scale modifiers', () => {
      const world = makeWorld('sprite2');
      const unit = looseUnit(world, 'u', Faction.LEFT);
      unit.image = plainImage();
      // Facing is held in the sign of the horizontal scale, so the resize in syncImage must change
      // the size and keep the minus.
      orient(unit, { x: -500, y: 0 });
      syncImage(unit);
      expect(unit.image.sprite.scale.x).toBeLessThan(0);
      const saved = serialize(unit).image!;
      expect(saved.scaleModifiers?.[0]?.id).toBe('depthscale');
      // The plain image has no imagePath, only the frame name units/test/Idle_0.png, yet the saved
      // form must name the whole animation.
      expect(saved.sprite.imagePath).toBe('units/test/Idle');
      cleanup(unit);
      expect(unit.image).toBeUndefined();
    });
  });
});
