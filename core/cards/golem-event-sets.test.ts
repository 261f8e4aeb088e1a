/*
 * Builds a ring of guardians by hand, two Golems each listed as the other's guard, and sends one
 * hit through it to show that redirected damage ends on a unit instead of circling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { takeDamage } from '../Unit/damage';
import { addEvent } from '../Unit/dispatch';
import { arena, dummy } from '../units/skills-test-kit';

afterEach(() => vi.restoreAllMocks());

describe('golem-event-sets', () => {
  describe('Golem Guard and Golem Redirect', () => {
    it('two Golems guarding each other pass a hit on once, never back to the Golem that passed it', () => {
      const a = arena('guard-loop');
      const first = dummy(a, 'first', Faction.LEFT, -500, 100);
      const second = dummy(a, 'second', Faction.LEFT, -500, 300);
      const ward = dummy(a, 'ward', Faction.LEFT, -300, 100);
      const enemy = dummy(a, 'enemy', Faction.RIGHT, 900, 700, { crit: 0 });
      for (const [unit, guards] of [
        [ward, ['first']],
        [first, ['second']],
        [second, ['first']],
      ] as const) {
        addEvent(unit, 'Golem Redirect');
        unit.extra.golemGuardianIds = [...guards];
      }
      // The 9 damage goes from ward to first, then from first to second. second's only guardian,
      // first, is still marked as redirecting, so second keeps the 9.
      takeDamage({ unit: ward, amount: 9, sourceUnit: enemy, statKey: 'Damage' }, a.world);
      expect([ward, first, second].map((u) => u.healthMax - u.health)).toEqual([0, 0, 9]);
    });
  });
});
