/*
 * Pins the farm prices, the farms a new unit requires and the modifier helpers kept for mods,
 * mostly as tables of inputs and expected results. Each test gets a new match, because the farm
 * cases overwrite the left player's farms and army in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  farmCost,
  farmGoldCostFor,
  farmsNeededFor,
  getOrInitModifier,
  individualFarmCost,
  quantityWithUnit,
  totalCostForFarms,
} from './cardsUtil';
import { KINDS, makeMatch, type TestMatch } from './Underworld/shop-harness';
import { makeSpawn, looseUnit } from '../core/Unit/unit-test-kit';
import { registerModifiers } from '../core/cards/modifiers';
import { Faction } from '../core/config/commonTypes';
import { testKind } from '../core/Unit/unit-harness';
import { registerUnit } from '../core/units';

describe('cardsUtil', () => {
  let match: TestMatch;
  beforeEach(() => {
    match = makeMatch();
  });

  /** The left player with `farms` farms and Grunts (farm cost 1) using `used` of them. */
  function withFarms(farms: number, used: number) {
    // Each Grunt occupies one farm, so the length of the army equals the number of farms in use.
    const player = match.left;
    player.farms = farms;
    player.unitSpawns = Array.from({ length: used }, (_, i) => makeSpawn(`g${i}`, KINDS.grunt.id));
    return player;
  }

  describe('price of the next farm', () => {
    // The price stays at 1 through 8 farms, then goes up by one with every third farm: 2 at 9, 3
    // at 12, 4 at 15.
    it.each([
      [0, 1],
      [5, 1],
      [6, 1],
      [8, 1],
      [9, 2],
      [11, 2],
      [12, 3],
      [15, 4],
      [30, 9],
    ])('owning %i farms the next costs %i', (farms, price) => {
      expect(individualFarmCost({ farms })).toBe(price);
    });
  });

  describe('farms bought together', () => {
    // Each farm is priced at the count reached so far, not at the starting count. From 11 farms,
    // three more cost 2 + 3 + 3 = 8, because the price rises at 12.
    it.each([
      [8, 0, 0],
      [8, 1, 1],
      [8, 2, 3],
      [6, 4, 5],
      [11, 3, 8],
    ])('owning %i farms, %i more cost %i', (farms, count, gold) => {
      expect(totalCostForFarms({ farms }, count)).toBe(gold);
    });
  });

  describe('farms a new unit needs', () => {
    // Free farms are used first and only the shortfall is bought. With 9 farms, 8 in use and a
    // unit needing 3, one is free and two are missing, costing 2 + 2 = 4.
    it.each([
      // farms, farms used, unit farm cost, farms needed, their gold
      [6, 0, 1, 0, 0],
      [6, 5, 1, 0, 0],
      [6, 6, 1, 1, 1],
      [8, 8, 2, 2, 3],
      [9, 6, 2, 0, 0],
      [9, 8, 3, 2, 4],
    ])('with %i farms and %i in use, farm cost %i needs %i farms for %i gold', (farms, used, unitFarmCost, needed, gold) => {
      const player = withFarms(farms, used);
      expect(farmsNeededFor(player, unitFarmCost)).toBe(needed);
      expect(farmGoldCostFor(player, unitFarmCost)).toBe(gold);
    });

    it('counts a spawn of an unknown kind as using no farm', () => {
      const player = withFarms(6, 6);
      // Of six Grunts five still count, so one of the six farms becomes free and the new unit
      // needs none.
      player.unitSpawns[0]!.unitSourceId = 'No Such Kind';
      expect(farmsNeededFor(player, 1)).toBe(0);
    });
  });

  describe('the old farm formula kept for mods', () => {
    // A third of the farms owned, with no minimum: 6 farms give 2 here, while the current price at
    // 6 is 1.
    it.each([
      [6, 2],
      [9, 3],
      [0, 0],
    ])('with %i farms it is %i', (farms, cost) => {
      expect(farmCost({ farms })).toBe(cost);
    });
  });

  describe('modifier entries for mods', () => {
    it('creates the entry once, calling the first-time callback once, and adds the quantities up', () => {
      registerUnit(testKind());
      const unit = looseUnit(match.world, 'm1', Faction.LEFT);
      let firstTime = 0;
      getOrInitModifier(unit, 'Test Brand', { isCurse: true, quantity: 2, colour: 'red' }, () => firstTime++);
      const entry = getOrInitModifier(unit, 'Test Brand', { isCurse: true, quantity: 3 }, () => firstTime++);
      expect(firstTime).toBe(1);
      // The quantities add up to 2 + 3 = 5, and the colour from the first call survives a second
      // call that omits it. Neither call passes keepOnDeath, which comes out as false.
      expect(entry).toEqual({ colour: 'red', isCurse: true, quantity: 5, keepOnDeath: false });
      // The returned entry is the very object stored on the unit, so changing it changes the
      // unit's modifier.
      expect(unit.modifiers['Test Brand']).toBe(entry);
    });

    it('gives a modifier with a unit of measure a tooltip with its total', () => {
      registerUnit(testKind());
      registerModifiers('Test Shield', { unitOfMeasure: '%' });
      const unit = looseUnit(match.world, 'm2', Faction.LEFT);
      getOrInitModifier(unit, 'Test Shield', { quantity: 10 });
      const entry = getOrInitModifier(unit, 'Test Shield', { quantity: 5 });
      // The tooltip must end with the running total, 10 + 5, and not with the quantity added last.
      expect(entry.tooltip).toMatch(/: 15%$/);
    });

    // A unit starting with a percent sign follows the number directly, a word is set off by a
    // space, and without a unit the bare number remains.
    it.each([
      [4, undefined, '4'],
      [4, '%', '4%'],
      [4, '% chance', '4% chance'],
      [4, 'seconds', '4 seconds'],
    ])('%i with unit %s reads "%s"', (quantity, unitOfMeasure, text) => {
      expect(quantityWithUnit(quantity, unitOfMeasure)).toBe(text);
    });
  });
});
