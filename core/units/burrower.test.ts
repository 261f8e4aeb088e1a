/*
 * Checks the Burrower's doubled damage above ground and that a death without the Nymphs ability
 * leaves no brood. The cases set the burrow state directly on `extra` and then call the real
 * damage and death functions, so the hooks registered for the Burrower do the work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import type { IUnit } from '../Unit/types';
import { die } from '../Unit/death';
import { takeDamage } from '../Unit/damage';
import { minXPForLevel } from '../Unit/levels';
import { arena, dummy, place, type Arena } from './skills-test-kit';

afterEach(() => vi.restoreAllMocks());

/**
 * The level is given as XP because the Burrower's own code derives its level from `xp`.
 */
function burrower(a: Arena, ability: string, level = 1): IUnit {
  return place(a, 'burrower', 'Burrower', Faction.LEFT, -200, 300, { ability, xp: minXPForLevel[level], stats: { crit: 0 } });
}

/**
 * Matching on `summonedBy` counts this Burrower's brood alone.
 */
function nymphsOf(a: Arena, b: IUnit): IUnit[] {
  return a.world.units.filter((u) => u.unitSourceId === 'Nymph' && u.summonedBy === b);
}

describe('burrower', () => {
  describe('damage taken', () => {
    it.each([
      ['walking', () => {}, 20],
      ['digging in', (b: IUnit) => (b.extra.burrowTicksRemaining = 50), 20],
      ['burrowed', (b: IUnit) => (b.extra.burrowed = true), 10],
    ])('a hit of 10 while %s costs %i health (before armour)', (_state, setState, lost) => {
      const a = arena('burrow-damage');
      const b = burrower(a, 'Multispike');
      const source = dummy(a, 'source', Faction.RIGHT, 0, 300, { crit: 0 });
      // Setting the flag skips `completeBurrow`, so no armour is granted and the burrowed case
      // loses the plain 10. Digging in still loses 20, since the hook looks at `burrowed` and not
      // at the remaining ticks.
      setState(b);
      const before = b.health;
      takeDamage({ unit: b, amount: 10, sourceUnit: source, statKey: 'Damage' }, a.world);
      expect(before - b.health).toBe(lost);
    });
  });

  describe('Nymphs', () => {
    it('are left only by a Burrower with the ability', () => {
      const a = arena('no-nymphs');
      const b = burrower(a, 'Multispike');
      dummy(a, 'friend', Faction.LEFT, -900, 700);
      const enemy = dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      // With Multispike the init adds no Nymph event, so this death has nothing to spawn from.
      die(b, a.world, enemy);
      expect(nymphsOf(a, b)).toEqual([]);
    });
  });
});
