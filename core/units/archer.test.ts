/*
 * Pins the Archer's target order against a real arena, calling the targeting function through the
 * unit catalogue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { allUnits } from './index';
import { arena, dummy, place } from './skills-test-kit';

afterEach(() => vi.restoreAllMocks());

describe('archer', () => {
  describe('targets', () => {
    it('aims at every living enemy, nearest first, whatever its brain', () => {
      const a = arena('archer-targets');
      const archer = place(a, 'archer', 'Archer', Faction.LEFT, -300, 100);
      archer.brain = 'target_farthest';
      // Placed before the nearer enemy, so list order alone cannot give the expected result: the
      // distances are 900 and 400. The dead one, at 300, would otherwise come first.
      const far = dummy(a, 'far', Faction.RIGHT, 600, 100);
      const near = dummy(a, 'near', Faction.RIGHT, 100, 100);
      const dead = dummy(a, 'dead', Faction.RIGHT, 0, 100);
      dead.alive = false;
      expect(allUnits['Archer']!.getUnitAttackTargets(archer, a.world)).toEqual({ targets: [near, far], action: 'normal' });
    });
  });
});
