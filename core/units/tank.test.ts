/*
 * Checks who gains armour from War Cry, and which target and action the Tank's attack query
 * returns. Cases build their own seeded arena, place units by coordinates and call the functions
 * of the Tank's catalogue entry directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { allUnits } from './index';
import { arena, place } from './skills-test-kit';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('units', () => {
  describe('Tank', () => {
    describe('War Cry', () => {
      it.each([
        ['an allied Tank across the field', 10, 'Tank', 2000],
        ['an allied Tank nearby', 10, 'Tank', 100],
        ['a Grunt 250 away', 20, 'Grunt', 250],
        ['a Grunt 251 away', 0, 'Grunt', 251],
      ])('gives %s %i armour more', (_what, gain, kind, dy) => {
        const a = arena('war-cry');
        const tank = place(a, 't', 'Tank', Faction.LEFT, -300, 100, { ability: 'War Cry' });
        // The ally shares the caster's x, so dy is the exact distance: 250 is still in reach, 251
        // is not.
        const ally = place(a, 'ally', kind, Faction.LEFT, -300, 100 + dy);
        // At 100 from the caster the enemy is well within reach, so only its faction keeps its
        // armour unchanged.
        const enemy = place(a, 'enemy', 'Grunt', Faction.RIGHT, -200, 100);
        const before = [tank.armor, ally.armor, enemy.armor];
        allUnits['Tank']!.ability!(tank, a.world);
        expect([tank.armor, ally.armor, enemy.armor]).toEqual([before[0], before[1]! + gain, before[2]]);
        // An ally out of reach is skipped before the stat is added, so its entry is absent, not 0.
        expect(ally.unitSpawn!.lastRoundStats['War Cry: Armor Added']).toBe(gain === 0 ? undefined : gain);
      });
    });

    it('a Tank without an armed bash attacks the enemy its brain picks, to hit it normally', () => {
      const a = arena('tank-targets');
      const tank = place(a, 't', 'Tank', Faction.LEFT, 0, 100, { ability: 'Shield Bash' });
      const near = place(a, 'near', 'Grunt', Faction.RIGHT, 200, 100);
      const weak = place(a, 'weak', 'Grunt', Faction.RIGHT, 600, 100, { stats: { health: 5 } });
      expect(allUnits['Tank']!.getUnitAttackTargets(tank, a.world)).toEqual({ targets: [near], action: 'normal' });
      tank.brain = 'target_weakest';
      // Sets the flag a Shield Bash cast would set; the action also depends on the Tank having
      // armour above 0.
      tank.extra.useShieldBash = true;
      expect(allUnits['Tank']!.getUnitAttackTargets(tank, a.world)).toEqual({ targets: [weak], action: 'shieldBash' });
    });
  });
});
