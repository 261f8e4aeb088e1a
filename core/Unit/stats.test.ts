/*
 * Follows a stat from shop to unit: effectiveStatMaximum gives the cap, statUpgradeCost and
 * statUpgradeLevelPerPurchase the terms, applyStatUpgradePurchase charges the player and writes
 * the spawn record, and recreateUnit builds a unit from that record. Purchases therefore show on
 * the unit only after a rebuild, which the shopUnit helper does after each successful one. The
 * remaining cases cover the boosts themselves, their catalogue and the errors for unusable stats.
 */
import { describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { allAssociations, findAssociation } from '../cards/associations';
import type { UnitStat } from './types';
import { applyStatUpgradePurchase, effectiveStatMaximum, statUpgradeCost, statUpgradeLevelPerPurchase, statUpgrades } from './stats';
import { recreateUnit } from './record';
import { looseUnit, makePlayer, makeSpawn, makeWorld, registerTestKind, spawnUnit } from './unit-test-kit';

registerTestKind();

/**
 * A repeated name yields the association twice, which is how the cases below stack a boost.
 */
const boosts = (...names: string[]) => names.map((n) => findAssociation(n)!);

/** A bought unit with the given associations; returns what a purchase loop needs. */
function shopUnit(associations: string[] = [], gold = 100) {
  const player = makePlayer('buyer');
  player.gold = gold;
  const world = makeWorld('stats', [player]);
  const unit = spawnUnit(world, player, makeSpawn('u1', 'Test Footman', { associations: boosts(...associations) }));
  /** Buys once and rebuilds the unit; returns the refusal or the new unit. */
  const buy = (stat: UnitStat) => {
    // Looked up anew each time, because the previous purchase replaced the unit under this id.
    const current = world.getUnitById('u1')!;
    const result = applyStatUpgradePurchase(current as typeof current & { unitSpawn: NonNullable<typeof current.unitSpawn> }, stat, player);
    if (!result.ok) return result.refusal;
    return recreateUnit(current, world)!;
  };
  // The spawn record outlives the rebuilds, so tests can keep reading it while the unit from the
  // first spawn goes stale.
  return { player, world, unit, spawn: unit.unitSpawn!, buy };
}

describe('Unit stats', () => {
  describe('caps', () => {
    // Each Evasion boost lifts the cap by 0.1, so two give 0.7. Six Armor boosts end at 100, and
    // undefined means that the stat has no upper cap.
    it.each([
      ['evasion', [], 0.5],
      ['evasion', ['Evasion', 'Evasion'], 0.7],
      ['crit', ['Crit', 'Crit', 'Crit', 'Crit', 'Crit'], 1],
      ['luck', ['Skill Chance'], 70],
      ['armor', ['Armor'], 80],
      ['armor', ['Armor', 'Armor', 'Armor', 'Armor', 'Armor', 'Armor'], 100],
      ['damage', ['Damage'], undefined],
      ['attackCooldown', [], undefined],
    ])('the effective maximum of %s with boosts %j is %s', (stat, names, max) => {
      const value = effectiveStatMaximum({ associations: boosts(...names) }, stat);
      if (max === undefined) expect(value).toBeUndefined();
      else expect(value).toBeCloseTo(max, 10);
    });
  });

  describe('purchase prices and amounts', () => {
    // The price is 2 plus half the earlier purchases of that stat, rounded down: the fifth costs 2
    // + 2 = 4. Counts are kept per stat, so healthMax still costs 2 after six damage purchases.
    it('prices rise by one every two purchases of the same stat', () => {
      const { spawn, buy } = shopUnit();
      const prices = [];
      for (let i = 0; i < 6; i++) {
        prices.push(statUpgradeCost(spawn, 'damage'));
        buy('damage');
      }
      expect(prices).toEqual([2, 2, 3, 3, 4, 4]);
      expect(statUpgradeCost(spawn, 'healthMax')).toBe(2);
    });

    // A matching Damage boost adds 3 levels to each purchase, while Crit and Armor leave the
    // number at 3.
    it.each([
      ['damage', [], 3],
      ['damage', ['Damage'], 6],
      ['damage', ['Damage', 'Damage'], 9],
      ['crit', ['Crit'], 3],
      ['armor', ['Armor', 'Armor'], 3],
    ])('one purchase of %s with boosts %j adds %i levels', (stat, names, levels) => {
      expect(statUpgradeLevelPerPurchase({ associations: boosts(...names) }, stat)).toBe(levels);
    });

    // The stored levels are a running total that each rebuild applies once to the base: 10 + 9 =
    // 19. Adding the totals of all three rebuilds would give 10 + 3 + 6 + 9 = 28. The gold is 2 +
    // 2 + 3 = 7.
    it('three damage purchases on a 10-damage kind: levels 3, 6, 9, 7 gold, and the build adds 9 at once', () => {
      const { player, spawn, buy } = shopUnit();
      const levels = [];
      let unit: ReturnType<typeof buy> | undefined;
      for (let i = 0; i < 3; i++) {
        unit = buy('damage');
        levels.push(spawn.statUpgrades.damage);
      }
      expect(levels).toEqual([3, 6, 9]);
      expect(player.gold).toBe(100 - 7);
      expect(spawn.extra).toMatchObject({ goldSpentOnStatUpgrades: 7, statUpgradePurchaseCounts: { damage: 3 } });
      expect(typeof unit === 'object' && unit.damage).toBe(19);
    });

    // Sums read as base, then gains. With the Crit boost the unit starts at 0.06 and a purchase
    // adds 0.06 instead of 0.03, although it still buys 3 levels. Cooldowns are divided rather
    // than reduced by a fixed amount: 100 / 1.06 is about 94.3.
    it.each([
      ['crit', [], 0.03 + 0.03],
      ['crit', ['Crit'], 0.03 + 0.03 + 0.06],
      ['healthMax', [], 50 + 15],
      ['attackRange', [], 140 + 21],
      ['moveSpeed', [], 0.15 + 0.036],
      ['attackCooldown', [], 100 / 1.06],
      ['abilityCooldown', [], 400 / 1.03],
      ['luck', ['Skill Chance'], 20 + 3 + 6],
    ] as const)('one purchase of %s with boosts %j gives %d', (stat, names, value) => {
      const { buy } = shopUnit([...names]);
      const unit = buy(stat);
      expect(typeof unit === 'object' && unit[stat]).toBeCloseTo(value, 10);
    });
  });

  describe('caps and floors of purchases', () => {
    it('attack cooldown never drops below 5, and a purchase at 5 is refused', () => {
      const base = registerTestKind().unitProps;
      // Replaces the test kind before the unit is spawned, with a cooldown so close to the floor
      // that a few purchases reach it; the first gives 6 / 1.06, about 5.66.
      registerTestKind({ unitProps: { ...base, attackCooldown: 6 } });
      const { world, buy } = shopUnit([], 1000);
      const seen: number[] = [];
      let result: ReturnType<typeof buy> = world.getUnitById('u1')!;
      // A refusal is a string and ends the loop; the count of 20 stops it should no refusal come.
      while (typeof result === 'object' && seen.length < 20) {
        seen.push(result.attackCooldown);
        result = buy('attackCooldown');
      }
      // Restored ahead of the assertions, since a failing expect throws and would leave the
      // changed kind to later tests.
      registerTestKind();
      expect(result).toBe('stat-maxxed');
      expect(seen[0]).toBe(6);
      expect(seen.at(-1)).toBe(5);
      expect(Math.min(...seen)).toBe(5);
    });

    it.each([
      [[], 0.5],
      [['Evasion'], 0.6],
    ])('evasion purchases with boosts %j stop at %d', (names, cap) => {
      // At the prices above, even 50 purchases cost 700 gold, so 1000 ensures that the cap and not
      // the purse ends the loop.
      const { world, buy } = shopUnit(names, 1000);
      let last: ReturnType<typeof buy> = world.getUnitById('u1')!;
      let bought = 0;
      while (typeof last === 'object' && bought < 50) {
        last = buy('evasion');
        bought++;
      }
      expect(last).toBe('stat-maxxed');
      // By now the loop variable holds the refusal, so the unit is read from the world.
      expect(world.getUnitById('u1')!.evasion).toBeCloseTo(cap, 10);
    });

    it('refuses a purchase the player cannot pay, leaving gold and records alone', () => {
      // One gold is below the first price of 2. The record must stay without any entry, not gain
      // one with a zero.
      const { player, spawn, buy } = shopUnit([], 1);
      expect(buy('damage')).toBe('insufficient gold');
      expect(player.gold).toBe(1);
      expect(spawn.statUpgrades).toEqual({});
      expect(spawn.extra.goldSpentOnStatUpgrades).toBeUndefined();
    });
  });

  describe('stat boosts', () => {
    // Boosts act when the unit is built, with nothing bought: Damage turns 10 into 15, and Attack
    // Speed turns a cooldown of 100 into 80.
    it.each([
      ['Crit', 'crit', 0.06],
      ['Evasion', 'evasion', 0.03],
      ['Skill Chance', 'luck', 23],
      ['Attack Speed', 'attackCooldown', 80],
      ['Ability Speed', 'abilityCooldown', 400 / 1.5],
      ['Damage', 'damage', 15],
      ['Health', 'healthMax', 100],
      ['Armor', 'armor', 3],
      ['Attack Range', 'attackRange', 190],
    ] as const)('"%s" raises %s to %d on a fresh unit', (name, stat, value) => {
      const { unit } = shopUnit([name]);
      expect(unit[stat]).toBeCloseTo(value, 10);
    });

    // The boost raises the base of 50 to 100, and the purchase then adds 30 where an unboosted
    // unit gets 15.
    it('"Health" also fills the new health, and a boosted stat buys twice the levels', () => {
      const { buy } = shopUnit(['Health']);
      const unit = buy('healthMax');
      expect(typeof unit === 'object' && [unit.healthMax, unit.health]).toEqual([100 + 30, 100 + 30]);
    });

    it('lists 10 stat boosts and 47 abilities, with stat tooltips', () => {
      // Relies on the catalogue's order: the stat boosts come before the abilities.
      expect(allAssociations.slice(0, 10).map((a) => a.description)).toContain('tooltip-stat-attackcooldown');
      expect(allAssociations.filter((a) => a.type === 'ability')).toHaveLength(47);
      expect(findAssociation('Flag of Damage')).toMatchObject({
        onlyForIds: ['Flag Bearer'],
        isPassive: false,
        description: 'rune-desc-flag-might',
      });
      expect(globalThis.tooltips?.['Soul Stone']).toBe('rune-desc-soul-stone');
    });
  });

  describe('developer errors', () => {
    it.each([
      ['an unknown stat', 'wisdom', 'Unit stat upgrade key unknown: wisdom'],
      ['a stat the kind has no base value of', 'manaMax', 'Unit does not have original value for manaMax'],
    ])('%s is reported and changes nothing', (_n, stat, message) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const world = makeWorld('errors');
      const unit = looseUnit(world, 'u', Faction.LEFT);
      // Compared as JSON text: a missing value stays undefined, whereas a NaN from arithmetic on
      // it would become "null" and fail.
      const before = JSON.stringify(unit.manaMax);
      statUpgrades(unit, stat, 3);
      expect(error).toHaveBeenCalledWith(message);
      expect(JSON.stringify(unit.manaMax)).toBe(before);
      error.mockRestore();
    });
  });
});
