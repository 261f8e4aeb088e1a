/*
 * Checks the arguments that runes receive through `getEventArgs`, starting from the rune XP a
 * carrier holds. A stub carrier gets the least XP for a level, the rune is looked up by id after
 * registration, and the merged record is read by argument name. This covers the step from XP to
 * level as well as the value rules, so the runes must be registered before any case runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getEventArgs } from '../../Events';
import { minUpgradeXPForLevel } from '../../Unit/levels';
import type { IUnit } from '../../Unit/types';
import { makeGameState } from '../../game-state-test-kit';
import { registerAllRunes } from '../rune-registration';

/** A carrier holding the rune XP that gives `level` (level 0: none at all). */
function carrier(runeId: string, level: number, luck = 0): IUnit {
  // Level 0 is an empty XP record instead of an entry of zero. The cast leaves a unit with just XP
  // and luck, so an argument reading anything else from the carrier would find it undefined.
  const upgradeXP = level === 0 ? {} : { [runeId]: minUpgradeXPForLevel[level]! };
  return { upgradeXP, luck } as unknown as IUnit;
}

/**
 * One state shared by all cases; they only pass it along as `underworld`.
 */
const world = makeGameState('rune-args');

function argAt(runeId: string, name: string, level: number, luck?: number): unknown {
  return getEventArgs(runeId, carrier(runeId, level, luck), world)[name];
}

describe('cards', () => {
  beforeAll(() => registerAllRunes());

  describe('rune arguments by level', () => {
    // rune, argument, levels 0 to 3, level 4 (past the shop's limit, reached through copied XP)
    it.each([
      ['Poison', 'poison_stacks', [2, 10, 22, 36], 52],
      ['Mana Burn', 'burnAmount', [10, 50, 110, 180], 260],
      ['Exploit Weakness', 'bonusDamage', [1, 6, 30, 81], 169],
      ['Sacrifice', 'allies', [1, 3, 6, 9], 13],
      ['Giant Killer', 'multiplier', [1.5, 3.5, 6.5, 10], 14],
      ['Rage', 'damage', [1, 5, 11, 18], 26],
      ['Corrosive', 'Armor Removed', [3, 3, 5, 10], 3],
      ['Stun', 'threshold', [0, 0.15, 0.3, 0.5], 0.5],
      ['Knockback', 'threshold', [0.5, 0.15, 0.3, 0.5], 0.5],
      ['Contaminate', 'spreadCount', [8, 3, 5, 8], 8],
      ['Sepsis', 'multiplier', [1, 1.5, 2, 3], 2.5],
      ['Bloat', 'Damage', [0, 20, 50, 120], 90],
      ['Last Stand', 'armor', [0, 25, 50, 75], 0],
      ['Ancestor', 'percent', [0, 0.3, 0.6, 1], 0],
      ['Thief', 'chance', [0.5, 0.5, 0.5, 0.5], 0.5],
      ['Phalanx', 'armorPerAlly', [15, 15, 15, 15], 15],
    ])('%s gives %s %j at levels 0 to 3 and %s beyond', (runeId, name, byLevel, beyond) => {
      // Exact comparison suits these rows. Poison is twice the level multiplier: 1, 5, 11 and 18
      // give 2, 10, 22 and 36, and level 4 with multiplier 26 gives 52.
      expect([0, 1, 2, 3].map((level) => argAt(runeId, name, level))).toEqual(byLevel);
      expect(argAt(runeId, name, 4)).toBe(beyond);
    });

    it.each([
      ['Lifesteal', 'percent', [0.05, 0.25, 0.55, 0.9]],
      ['Crit Chance Increases Over Time', 'critOverTime', [0.005, 0.025, 0.055, 0.09]],
      ['Necromancy', 'percent', [0.1, 0.5, 1.1, 1.8]],
      ['Deadly Focus', 'percent', [0.04, 0.2, 0.44, 0.72]],
      ['Relentless', 'percentfaster', [0.1, 0.5, 1.1, 1.8]],
    ])('%s gives %s close to %j at levels 0 to 3', (runeId, name, byLevel) => {
      // These values are fractions, and floating-point products may miss the written decimals
      // slightly, hence a comparison to ten digits.
      [0, 1, 2, 3].forEach((level) => expect(argAt(runeId, name, level)).toBeCloseTo(byLevel[level]!, 10));
    });

    it('merges every argument under its name and sets the level from the carrier', () => {
      const args = getEventArgs('Poison', carrier('Poison', 2), world);
      expect(args.level).toBe(2);
      expect(args).toMatchObject({ poison_stacks: 22 });
    });

    it('gives a skill its carrier’s chance at every level', () => {
      // Luck 30 gives a threshold of 0.3, and rune XP must not change it.
      expect([0, 1, 3].map((level) => argAt('Block', 'threshold', level, 30))).toEqual([0.3, 0.3, 0.3]);
    });

    it('gives runes without arguments only the base record', () => {
      const args = getEventArgs('Haymaker', carrier('Haymaker', 1), world);
      // The full key list is compared, so an added base field or a stray argument fails here.
      // `unit2` and `damageArgs` were not passed, yet their keys are still present.
      expect(Object.keys(args).sort()).toEqual(['damageArgs', 'level', 'rune', 'underworld', 'unit', 'unit2']);
    });
  });
});
