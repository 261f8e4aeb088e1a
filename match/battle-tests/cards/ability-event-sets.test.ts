/*
 * Checks in a running battle that Ankle Weights turns armour into a shorter attack cooldown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { arena, dummy, place, runUntilTick } from '../arena-test-kit';

afterEach(() => vi.restoreAllMocks());

describe('ability-event-sets', () => {
  describe('Ankle Weights', () => {
    it('turns 25 armour into attack speed at once: the cooldown divides by 1.5 and the armour stays 0', () => {
      const a = arena('ankle-weights');
      const legionnaire = place(a, 'l', 'Legionnaire', Faction.LEFT, -500, 100, { ability: 'Ankle Weights' });
      dummy(a, 'd', Faction.RIGHT, 500, 100);
      runUntilTick(a, 1);
      expect(legionnaire.armor).toBe(0);
      // Read after tick 1, so that the change at tick 2 comes from the 25 armour alone: a cooldown
      // of 30 would become 20.
      const cooldown = legionnaire.attackCooldown;
      legionnaire.armor = 25;
      runUntilTick(a, 2);
      expect(legionnaire.attackCooldown).toBeCloseTo(cooldown / 1.5, 12);
      expect(legionnaire.armor).toBe(0);
    });
  });
});
