/*
 * Checks a rune that a critical hit on its carrier triggers, by forcing crits and following the
 * carrier's health across the end of the protection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../../core/config/commonTypes';
import { hit, quietArena, runTicks, target } from './rune-effects-test-kit';

afterEach(() => vi.restoreAllMocks());

const L = Faction.LEFT;
const R = Faction.RIGHT;

describe('defence-rune-effects', () => {
  describe('runes on an enemy’s critical hit', () => {
    it('onEnemyCrit: Invincible blocks every hit for 187.5 ticks after a crit, then can open again', () => {
      const a = quietArena('invincible');
      const car = target(a, 'car', R, 100, 100, { runes: { 'onEnemyCrit: Invincible': 0 } });
      const att = target(a, 'att', L, -100, 100);
      att.extra.forceNextCrit = true;
      hit(a, car, att, 10);
      // The crit lands at tick 0, so the end tick equals the duration.
      expect(car.extra.onCritInvincibleUntilTick).toBe(187.5);
      // Taken after the crit, whose own damage does get through.
      const afterCrit = car.health;
      runTicks(a, 187);
      hit(a, car, att, 10);
      expect(car.health).toBe(afterCrit);
      // Tick 187 is still below 187.5 and blocked; tick 188 is past it, and the field is cleared.
      runTicks(a, 1);
      expect(car.extra.onCritInvincibleUntilTick).toBeUndefined();
      hit(a, car, att, 10);
      expect(car.health).toBe(afterCrit - 10);
      att.extra.forceNextCrit = true;
      hit(a, car, att, 10);
      expect(car.extra.onCritInvincibleUntilTick).toBe(188 + 187.5);
    });
  });
});
