/*
 * Checks that a dead attacker no longer holds the Bard in its stunning state, calling the
 * targeting function directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import type { IUnit } from '../Unit/types';
import { minXPForLevel } from '../Unit/levels';
import { arena, dummy, place, type Arena } from './skills-test-kit';
import { bardAttackTargets } from './bard';

afterEach(() => vi.restoreAllMocks());

function bard(a: Arena, ability: string | undefined, level = 1, x = -300): IUnit {
  return place(a, 'bard', 'Bard', Faction.LEFT, x, 300, {
    ...(ability ? { ability } : {}),
    xp: minXPForLevel[level],
    stats: { crit: 0, health: 5000, healthMax: 5000 },
  });
}

describe('bard', () => {
  describe('retaliation', () => {
    it('sings again once its attacker is dead', () => {
      const a = arena('retaliate-dead');
      const b = bard(a, 'Song of Health', 1, -60);
      // Stands 140 from the Bard. With no ally in reach, the target would be the ally to walk to,
      // or nobody, instead of the Bard.
      dummy(a, 'friend', Faction.LEFT, -200, 300);
      const grunt = place(a, 'grunt', 'Grunt', Faction.RIGHT, 60, 300);
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      b.extra.meleeAttacker = grunt;
      grunt.alive = false;
      expect(bardAttackTargets(b, a.world)).toEqual({ targets: [b], action: 'sing' });
      // Choosing targets also changes the Bard: the dead attacker is forgotten and the attack
      // animation returns to singing.
      expect([b.extra.meleeAttacker, b.animations.attack]).toEqual([undefined, 'units/bard/Sing']);
    });
  });
});
