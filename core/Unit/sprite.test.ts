import { describe, expect, it } from 'vitest';
import { Faction } from '../config/commonTypes';
import type { UnitImage } from '../../render/JImage';
import { getExplainPathForUnitId, orient, skinIndexFor, syncImage } from './sprite';
import { serialize } from './persistence';
import { cleanup } from './record';
import { looseUnit, makePlayer, makeWorld, registerTestKind } from './unit-test-kit';

registerTestKind();

/** An image record as the renderer would make it, without the renderer. */
function plainImage(): UnitImage {
  return {
    sprite: { x: 0, y: 0, alpha: 1, scale: { x: 1, y: 1 }, anchor: { x: 0.5, y: 0.5 }, children: [], loop: true, width: 32, height: 40, textureCacheIds: ['units/test/Idle_0.png'] },
  };
}

describe('Unit sprite', () => {
  describe('keeping the image in step', () => {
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
      orient(unit, { x: -500, y: 0 });
      syncImage(unit);
      expect(unit.image.sprite.scale.x).toBeLessThan(0);
      const saved = serialize(unit).image!;
      expect(saved.scaleModifiers?.[0]?.id).toBe('depthscale');
      expect(saved.sprite.imagePath).toBe('units/test/Idle');
      cleanup(unit);
      expect(unit.image).toBeUndefined();
    });

    it('a unit without an image is left alone', () => {
      const world = makeWorld('sprite3');
      const unit = looseUnit(world, 'u', Faction.LEFT);
      syncImage(unit);
      orient(unit, { x: -1, y: 0 });
      expect(unit.image).toBeUndefined();
    });
  });

  describe('skins', () => {
    it.each([
      ['own units wear the chosen skin', Faction.LEFT, 3, 2, 3],
      ['an opponent keeps a different skin', Faction.RIGHT, 0, 2, 2],
      ['an opponent with the same skin 0 gets 1', Faction.RIGHT, 0, 0, 1],
      ['an opponent with the same skin 4 gets 0', Faction.RIGHT, 4, 4, 0],
      ['an opponent without a skin index, local 0', Faction.RIGHT, 0, undefined, 1],
      ['an opponent without a skin index, local 2', Faction.RIGHT, 2, undefined, 0],
    ])('%s', (_n, faction, local, opponent, skin) => {
      const owner = makePlayer('o', faction);
      if (opponent === undefined) delete (owner as { skinIndex?: number }).skinIndex;
      else owner.skinIndex = opponent;
      expect(skinIndexFor({ faction, player: owner }, local, Faction.LEFT)).toBe(skin);
    });
  });

  it.each([
    ['Flag Bearer', 'images/explain/units/FlagBearer.png'],
    ['Ballista', 'images/explain/units/Ballista.png'],
    ['Nymph', 'images/empty.png'],
  ])('the explanation picture of %s is %s', (id, path) => {
    expect(getExplainPathForUnitId(id)).toBe(path);
  });
});
