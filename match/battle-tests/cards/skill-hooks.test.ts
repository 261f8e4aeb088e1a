/*
 * Checks two skills in a running arena by their timing: one answers a hit on the following tick,
 * the other shortens the wait between strikes. Time is moved by running to a given tick, and
 * effects are read from the health that units have lost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { takeDamage } from '../../../core/Unit/damage';
import { arena, dummy, expectNoDesyncRisk, place, runUntilTick, watchDesyncRisk } from '../arena-test-kit';

afterEach(() => vi.restoreAllMocks());

describe('skill-hooks', () => {
  describe('Reflect', () => {
    it('deals the attacker its own damage one tick after the hit, whatever the hit, and the hit is not reduced', () => {
      const a = arena('reflect');
      const attacker = dummy(a, 'attacker', Faction.LEFT, -100, 100, { damage: 13 });
      const mirror = place(a, 'mirror', 'Golem', Faction.RIGHT, 100, 100, { skills: ['Reflect'], stats: { luck: 100, armor: 0 } });
      runUntilTick(a, 3);
      // The hit of 40 differs from the attacker's damage of 13, so the 13 lost later shows that
      // the reflection follows the attacker's stat and not the size of the hit.
      takeDamage({ unit: mirror, amount: 40, sourceUnit: attacker, statKey: 'Damage' }, a.world);
      expect([mirror.healthMax - mirror.health, attacker.healthMax - attacker.health]).toEqual([40, 0]);
      runUntilTick(a, 4);
      expect(attacker.healthMax - attacker.health).toBe(13);
      expect(a.world.battleLog.at(-1)?.message).toMatch(/due to Reflect\.$/);
    });
  });

  describe('Double Strike', () => {
    // Without the skill the Warlock waits for its mana as well as its timer; with it, only for the wind-up (30 ticks) and one tick.
    it.each([
      [false, 155],
      [true, 31],
    ])('with Double Strike %s a Warlock strikes again %i ticks after its first strike', (skilled, gap) => {
      // Watching begins before the arena is made, so its set-up is covered too.
      const spy = watchDesyncRisk();
      const a = arena('double-strike');
      const warlock = place(a, 'w', 'Warlock', Faction.LEFT, -200, 100, {
        skills: skilled ? ['Double Strike'] : [],
        stats: { luck: 100, crit: 0 },
      });
      const target = dummy(a, 't', Faction.RIGHT, 200, 100);
      const strikes: number[] = [];
      let health = target.health;
      // Advancing one tick at a time dates each strike by the tick on which health drops. The
      // limit ends the loop if a second strike does not come; the gap is then NaN and the test
      // fails.
      for (let tick = 1; strikes.length < 2 && tick < 1000; tick++) {
        runUntilTick(a, tick);
        if (target.health < health) strikes.push(tick);
        health = target.health;
      }
      expect(strikes[1]! - strikes[0]!).toBe(gap);
      expect(warlock.alive).toBe(true);
      expectNoDesyncRisk(spy);
    });
  });
});
