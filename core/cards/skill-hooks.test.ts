import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { getEventArgs } from '../Events';
import type { IUnit } from '../Unit/types';
import { takeDamage } from '../Unit/damage';
import { addEvent } from '../Unit/dispatch';
import { finishAct } from '../Unit/attack-cycle';
import { arena, dummy, expectNoDesyncRisk, place, runUntilTick, watchDesyncRisk, type Arena } from '../units/skills-test-kit';

afterEach(() => vi.restoreAllMocks());

/** Hits of 10 on successive ticks; how many did harm. */
function landed(a: Arena, source: IUnit, target: IUnit, count: number, skipEvents = false): number {
  let n = 0;
  for (let i = 0; i < count; i++) {
    a.world.tick += 1;
    const before = target.health;
    takeDamage({ unit: target, amount: 10, sourceUnit: source, statKey: 'Damage', skipEvents }, a.world);
    if (target.health < before) n++;
  }
  return n;
}

describe('skill-hooks', () => {
  describe('Block', () => {
    it.each([
      [0, 400, 400],
      [30, 230, 330],
      [100, 0, 0],
    ])('with luck %i lets between %i and %i of 400 direct hits through', (luck, least, most) => {
      const a = arena('block');
      const attacker = dummy(a, 'attacker', Faction.LEFT, -100, 100);
      const blocker = place(a, 'blocker', 'Golem', Faction.RIGHT, 100, 100, { skills: ['Block'], stats: { luck, armor: 0 } });
      blocker.healthMax = blocker.health = 100000;
      const through = landed(a, attacker, blocker, 400);
      expect(through).toBeGreaterThanOrEqual(least);
      expect(through).toBeLessThanOrEqual(most);
    });

    it('never blocks damage without events and shows its chance as the threshold', () => {
      const a = arena('block-effects');
      const attacker = dummy(a, 'attacker', Faction.LEFT, -100, 100);
      const blocker = place(a, 'blocker', 'Golem', Faction.RIGHT, 100, 100, { skills: ['Block'], stats: { luck: 100, armor: 0 } });
      expect(landed(a, attacker, blocker, 5, true)).toBe(5);
      expect(getEventArgs('Block', blocker, a.world).threshold).toBe(1);
      blocker.luck = 30;
      expect(getEventArgs('Block', blocker, a.world).threshold).toBe(0.3);
    });

    it('does nothing, with "Block not found", for a unit that carries the id without the skill', () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const a = arena('block-missing');
      const attacker = dummy(a, 'attacker', Faction.LEFT, -100, 100);
      const target = dummy(a, 'target', Faction.RIGHT, 100, 100, { luck: 100 });
      addEvent(target, 'Block');
      expect(landed(a, attacker, target, 3)).toBe(3);
      expect(errors).toHaveBeenCalledWith('Block not found');
    });
  });

  describe('Reflect', () => {
    it('deals the attacker its own damage one tick after the hit, whatever the hit, and the hit is not reduced', () => {
      const a = arena('reflect');
      const attacker = dummy(a, 'attacker', Faction.LEFT, -100, 100, { damage: 13 });
      const mirror = place(a, 'mirror', 'Golem', Faction.RIGHT, 100, 100, { skills: ['Reflect'], stats: { luck: 100, armor: 0 } });
      runUntilTick(a, 3);
      takeDamage({ unit: mirror, amount: 40, sourceUnit: attacker, statKey: 'Damage' }, a.world);
      expect([mirror.healthMax - mirror.health, attacker.healthMax - attacker.health]).toEqual([40, 0]);
      runUntilTick(a, 4);
      expect(attacker.healthMax - attacker.health).toBe(13);
      expect(a.world.battleLog.at(-1)?.message).toMatch(/due to Reflect\.$/);
    });
  });

  describe('Double Strike', () => {
    it('after an act restarts the attack at once and refunds its mana', () => {
      const a = arena('double-strike-act');
      const warlock = place(a, 'w', 'Warlock', Faction.LEFT, -100, 100, { skills: ['Double Strike'], stats: { luck: 100 } });
      const mana = warlock.mana;
      finishAct(warlock, a.world);
      expect([warlock.ticksToNextAttack, warlock.mana]).toEqual([1, mana]);
    });

    // Without the skill the Warlock waits for its mana as well as its timer; with it, only for the wind-up (30 ticks) and one tick.
    it.each([
      [false, 155],
      [true, 31],
    ])('with Double Strike %s a Warlock strikes again %i ticks after its first strike', (skilled, gap) => {
      const spy = watchDesyncRisk();
      const a = arena('double-strike');
      const warlock = place(a, 'w', 'Warlock', Faction.LEFT, -200, 100, { skills: skilled ? ['Double Strike'] : [], stats: { luck: 100, crit: 0 } });
      const target = dummy(a, 't', Faction.RIGHT, 200, 100);
      const strikes: number[] = [];
      let health = target.health;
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
