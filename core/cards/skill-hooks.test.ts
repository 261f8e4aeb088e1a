/*
 * Checks the Block and Double Strike hooks by sending real hits and a finished act through the
 * battle code, on a fresh arena per test. Rolls are seeded from the world's seed, the tick and the
 * unit ids, so results repeat exactly; luck sets the chance as luck / 100, and the tests use 0 and
 * 100 to make an outcome certain.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { getEventArgs } from '../Events';
import type { IUnit } from '../Unit/types';
import { takeDamage } from '../Unit/damage';
import { addEvent } from '../Unit/dispatch';
import { finishAct } from '../Unit/attack-cycle';
import { arena, dummy, place, type Arena } from '../units/skills-test-kit';

afterEach(() => vi.restoreAllMocks());

/** Hits of 10 on successive ticks; how many did harm. */
function landed(a: Arena, source: IUnit, target: IUnit, count: number, skipEvents = false): number {
  let n = 0;
  for (let i = 0; i < count; i++) {
    // The tick is part of the roll's seed text; if it stood still, every hit between the same two
    // units would get the same draw.
    a.world.tick += 1;
    const before = target.health;
    takeDamage({ unit: target, amount: 10, sourceUnit: source, statKey: 'Damage', skipEvents }, a.world);
    if (target.health < before) n++;
  }
  return n;
}

describe('skill-hooks', () => {
  describe('Block', () => {
    // Luck 30 blocks with chance 0.3, so about 280 of 400 hits should land, and the bounds allow
    // 50 either way. Luck 0 and 100 leave no spread.
    it.each([
      [0, 400, 400],
      [30, 230, 330],
      [100, 0, 0],
    ])('with luck %i lets between %i and %i of 400 direct hits through', (luck, least, most) => {
      const a = arena('block');
      const attacker = dummy(a, 'attacker', Faction.LEFT, -100, 100);
      const blocker = place(a, 'blocker', 'Golem', Faction.RIGHT, 100, 100, { skills: ['Block'], stats: { luck, armor: 0 } });
      // 400 hits of 10 take at most 4000, so the blocker survives the whole run and each unblocked
      // hit still lowers its health.
      blocker.healthMax = blocker.health = 100000;
      const through = landed(a, attacker, blocker, 400);
      expect(through).toBeGreaterThanOrEqual(least);
      expect(through).toBeLessThanOrEqual(most);
    });

    it('never blocks damage without events and shows its chance as the threshold', () => {
      const a = arena('block-effects');
      const attacker = dummy(a, 'attacker', Faction.LEFT, -100, 100);
      const blocker = place(a, 'blocker', 'Golem', Faction.RIGHT, 100, 100, { skills: ['Block'], stats: { luck: 100, armor: 0 } });
      // At luck 100 a hit that ran the hooks would be blocked, so all five landing shows that
      // skipEvents bypasses Block.
      expect(landed(a, attacker, blocker, 5, true)).toBe(5);
      expect(getEventArgs('Block', blocker, a.world).threshold).toBe(1);
      // The threshold is worked out from the unit's current luck on each request, so it follows
      // the change from 1 to 0.3.
      blocker.luck = 30;
      expect(getEventArgs('Block', blocker, a.world).threshold).toBe(0.3);
    });

    it('does nothing, with "Block not found", for a unit that carries the id without the skill', () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const a = arena('block-missing');
      const attacker = dummy(a, 'attacker', Faction.LEFT, -100, 100);
      const target = dummy(a, 'target', Faction.RIGHT, 100, 100, { luck: 100 });
      // Adds the event id without the association: the hook runs, finds no skill to take a chance
      // from, and lets the hit through despite luck 100.
      addEvent(target, 'Block');
      expect(landed(a, attacker, target, 3)).toBe(3);
      expect(errors).toHaveBeenCalledWith('Block not found');
    });
  });

  describe('Double Strike', () => {
    it('after an act restarts the attack at once and refunds its mana', () => {
      const a = arena('double-strike-act');
      const warlock = place(a, 'w', 'Warlock', Faction.LEFT, -100, 100, { skills: ['Double Strike'], stats: { luck: 100 } });
      // Read before the act, so the comparison below covers both the cost of the act and the
      // refund.
      const mana = warlock.mana;
      finishAct(warlock, a.world);
      expect([warlock.ticksToNextAttack, warlock.mana]).toEqual([1, mana]);
    });
  });
});
