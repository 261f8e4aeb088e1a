/*
 * Checks the cosmetic sprite helpers without a renderer: a recording presentation takes the calls
 * that syncImage makes, and a plain object stands for the image. The skin and picture cases need
 * neither, as those functions only turn their arguments into a value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Faction } from '../config/commonTypes';
import { resetPresentation } from '../ports/presentation';
import { recordPresentation } from '../ports/presentation-test-kit';
import type { UnitImage } from '../ports/presentation-types';
import { getExplainPathForUnitId, orient, skinIndexFor, syncImage } from './sprite';
import { looseUnit, makePlayer, makeWorld, registerTestKind } from './unit-test-kit';

registerTestKind();

// The presentation is shared module state, so a recorder left in place would carry over into the
// next test.
afterEach(() => resetPresentation());

describe('Unit sprite', () => {
  describe('keeping the image in step', () => {
    // Columns are y, XP, expected depth scale and expected level; 15 XP gives level 4 and 1 XP
    // gives level 1.
    it.each([
      [720, 15, 1, 4],
      [0, 1, 0.733, 1],
    ])('a unit at y %i with %i XP keeps the depth scale %d first and asks for the size of level %i', (y, xp, depth, level) => {
      const presentation = recordPresentation();
      const world = makeWorld('sprite-port');
      const unit = looseUnit(world, 'u', Faction.LEFT);
      const image: UnitImage = {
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
        },
      };
      // A modifier is already present, so the depth entry has to be put in front of it, not merely
      // appended.
      image.scaleModifiers = [{ id: 'other', x: 1, y: 1 }];
      Object.assign(unit, { image, y, xp });
      presentation.clear();
      syncImage(unit);
      // The second call must find the "depthscale" entry and overwrite it; adding another would
      // shrink or grow the sprite on every sync.
      syncImage(unit);
      const [first, second, ...rest] = image.scaleModifiers;
      expect([first?.id, second?.id, rest]).toEqual(['depthscale', 'other', []]);
      expect([first?.x, first?.y]).toEqual([expect.closeTo(depth, 10), expect.closeTo(depth, 10)]);
      expect(presentation.of('setScaleFromModifiers')).toEqual([
        [image, level],
        [image, level],
      ]);
      // Neither the 0.5 the sprite started with nor the 0.8 that syncImage falls back to.
      expect(image.sprite.anchor.y).toBe(0.74);
      expect(image.sprite.ySortPositionOverride).toBe(image.sprite.y);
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
    // Columns are the unit's faction, the local skin, the owner's skin and the result, with LEFT
    // as the local side. With both skins at 4 the opponent falls back to 0; with both at 0 it gets
    // 1.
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

  // Spaces drop out of the file name, and a kind not in the list of explained kinds gets the empty
  // picture.
  it.each([
    ['Flag Bearer', 'images/explain/units/FlagBearer.png'],
    ['Ballista', 'images/explain/units/Ballista.png'],
    ['Nymph', 'images/empty.png'],
  ])('the explanation picture of %s is %s', (id, path) => {
    expect(getExplainPathForUnitId(id)).toBe(path);
  });
});
