/*
 * Checks the Archer's two abilities and its multishot rune by the health that dummies lose. The
 * abilities are triggered by hand before the first tick, and hitTicks then steps the battle and
 * notes when the target is hit. Crit is set to 0 throughout, so an arrow's damage is a fixed
 * number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import type { IUnit } from '../../../core/Unit/types';
import { archerAbility } from '../../../core/units/archer';
import { arena, dummy, expectNoDesyncRisk, place, runUntilTick, watchDesyncRisk, type Arena } from '../arena-test-kit';

afterEach(() => vi.restoreAllMocks());

/** Ticks at which the unit lost health, up to `until`. */
function hitTicks(a: Arena, unit: IUnit, until: number): number[] {
  // Health is compared after every single tick, so the recorded ticks are exact. Two arrows
  // landing on the same tick count as one entry, and a loss is measured against the tick before,
  // not against full health.
  const ticks: number[] = [];
  let health = unit.health;
  while (a.world.tick < until) {
    runUntilTick(a, a.world.tick + 1);
    if (unit.health < health) ticks.push(a.world.tick);
    health = unit.health;
  }
  return ticks;
}

describe('archer', () => {
  describe('Ricochet', () => {
    it.each([
      ['Ricochet', 4],
      ['Rapid Shot', 0],
    ])('after %s the first arrow bounces to the target’s nearest ally, which loses %i', (ability, allyLoss) => {
      const spy = watchDesyncRisk();
      const a = arena('ricochet');
      const archer = place(a, 'archer', 'Archer', Faction.LEFT, -200, 100, { ability, stats: { crit: 0 } });
      const target = dummy(a, 'target', Faction.RIGHT, 200, 100);
      const ally = dummy(a, 'ally', Faction.RIGHT, 600, 100);
      dummy(a, 'farther', Faction.RIGHT, 900, 700);
      archerAbility(archer, a.world);
      const [first] = hitTicks(a, target, 200);
      expect(first).toBeDefined();
      // The loss covers all 200 ticks, not just the first arrow, so a second bounce in that time
      // would also break the expected 4.
      expect(ally.healthMax - ally.health).toBe(allyLoss);
      expectNoDesyncRisk(spy);
    });
  });

  describe('Rapid Shot', () => {
    it('makes the next two attacks come 27 ticks apart instead of 60', () => {
      const a = arena('rapid-shot');
      const archer = place(a, 'archer', 'Archer', Faction.LEFT, -200, 100, { ability: 'Rapid Shot', stats: { crit: 0 } });
      const target = dummy(a, 'target', Faction.RIGHT, 200, 100);
      archerAbility(archer, a.world);
      const ticks = hitTicks(a, target, 300);
      // Each tick from the second to the fourth hit is paired with the one before it. Hits at t, t
      // + 27, t + 54 and t + 114 give 27, 27 and 60, so the fourth hit shows that the normal pace
      // is back.
      expect(ticks.slice(1, 4).map((t, i) => t - ticks[i]!)).toEqual([27, 27, 60]);
    });
  });

  describe('Archer Multishot', () => {
    it.each([
      [undefined, [4, 0]],
      [0, [4, 4]],
    ])('with rune XP %s one volley hits the two nearest enemies for %j', (xp, losses) => {
      const a = arena('multishot');
      // A missing key and a value of 0 are different cases: without the key a single arrow flies,
      // while 0 XP already gives the second one.
      const upgradeXP: Record<string, number> = xp === undefined ? {} : { 'Archer Multishot': xp };
      place(a, 'archer', 'Archer', Faction.LEFT, -200, 100, { upgradeXP, stats: { crit: 0 } });
      const near = dummy(a, 'near', Faction.RIGHT, 200, 100);
      // Out of the Archer's range: the second arrow flies all the same.
      const far = dummy(a, 'far', Faction.RIGHT, 900, 100);
      // The returned ticks are not needed; the call just runs the battle to tick 100, by which
      // time one volley has landed.
      hitTicks(a, near, 100);
      expect([near, far].map((u) => u.healthMax - u.health)).toEqual(losses);
    });
  });
});
