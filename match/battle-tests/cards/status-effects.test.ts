/*
 * Applies status effects to units on a small test arena and checks how they behave at exact ticks.
 * A test places its units, starts the effect through the core function or by adding its event by
 * hand, steps the world with runUntilTick, and then reads the unit's events, extra fields and
 * health. Where an end is timed to the tick, the world is checked one tick before it and again on
 * it, so an effect that ends early or late fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import type { DamageArgs } from '../../../core/Events';
import { takeDamage } from '../../../core/Unit/damage';
import { addEvent } from '../../../core/Unit/dispatch';
import { arena, dummy, expectNoDesyncRisk, place, runUntilTick, watchDesyncRisk } from '../arena-test-kit';
import { applyBlind, applyVulnerable, charmUnit } from '../../../core/cards/status-effects';

afterEach(() => vi.restoreAllMocks());

describe('status-effects', () => {
  describe('Blind', () => {
    it('lasts 250 ticks; a second blinding keeps one "Blind" event and restarts the count', () => {
      const a = arena('blind-twice');
      const blind = dummy(a, 'blind', Faction.LEFT, -100, 100);
      dummy(a, 'other', Faction.RIGHT, 100, 100);
      applyBlind(blind, a.world);
      runUntilTick(a, 100);
      // The second blinding comes at tick 100, so the restarted count ends at 100 + 250 = 350. Had
      // the first count simply run on, "Blind" would be gone at 250 and the check at 349 would
      // fail.
      applyBlind(blind, a.world);
      runUntilTick(a, 349);
      // Comparing the filtered list, not just asking whether "Blind" is included, also catches a
      // second entry for the same effect.
      expect(blind.events.filter((id) => id === 'Blind')).toEqual(['Blind']);
      runUntilTick(a, 350);
      expect([blind.events.includes('Blind'), blind.extra.blindForTicks]).toEqual([false, 0]);
    });
  });

  describe('Vulnerable', () => {
    it('adds 0.2 to the crit chance of every hit on the unit, for 250 ticks', () => {
      const a = arena('vulnerable');
      const source = dummy(a, 'source', Faction.LEFT, -100, 100);
      const target = dummy(a, 'target', Faction.RIGHT, 100, 100);
      applyVulnerable(target, a.world);
      const hits = [{ critDelta: undefined }, { critDelta: 0.1 }].map(({ critDelta }) => {
        const args: DamageArgs = { unit: target, amount: 1, sourceUnit: source, statKey: 'Damage' };
        // The first hit carries no critDelta key at all, so the effect has to treat a missing
        // value as 0: it ends at 0.2, and the second hit at 0.1 + 0.2.
        if (critDelta !== undefined) args.critDelta = critDelta;
        takeDamage(args, a.world);
        return args.critDelta;
      });
      // The sums are compared with a tolerance because 0.1 + 0.2 is not exactly 0.3 in floating
      // point.
      expect(hits[0]).toBeCloseTo(0.2, 12);
      expect(hits[1]).toBeCloseTo(0.3, 12);
      runUntilTick(a, 249);
      expect(target.events).toContain('Vulnerable');
      runUntilTick(a, 250);
      expect(target.events).not.toContain('Vulnerable');
    });
  });

  describe('charmUnit', () => {
    it('a charmed enemy fights for the other side for 800 ticks and then returns; a second charm does nothing', () => {
      const spy = watchDesyncRisk();
      const a = arena('charm');
      dummy(a, 'keeper', Faction.LEFT, -900, 700);
      const grunt = place(a, 'grunt', 'Grunt', Faction.RIGHT, -40, 100);
      const victim = dummy(a, 'victim', Faction.RIGHT, 40, 100);
      dummy(a, 'far', Faction.RIGHT, 900, 700);
      charmUnit(grunt, Faction.LEFT, 800, 'charmed', a.world);
      runUntilTick(a, 10);
      // This charm differs in both faction and length, so if it took hold the next line would show
      // it. The first charm must be untouched: 800 - 10 = 790 ticks left, and RIGHT still
      // remembered as the side to return to.
      charmUnit(grunt, Faction.RIGHT, 50, 'revenge-charm', a.world);
      expect([grunt.faction, grunt.extra.charmedForTicks, grunt.extra.originalFaction]).toEqual([Faction.LEFT, 790, Faction.RIGHT]);
      runUntilTick(a, 799);
      expect(grunt.faction).toBe(Faction.LEFT);
      // The victim stands on the grunt's old side, so its lost health shows that the charmed grunt
      // really attacked a former ally.
      expect(victim.health).toBeLessThan(victim.healthMax);
      runUntilTick(a, 800);
      expect([grunt.faction, grunt.events.includes('Charmed'), grunt.extra.charmedForTicks, grunt.extra.originalFaction]).toEqual([
        Faction.RIGHT,
        false,
        undefined,
        undefined,
      ]);
      expectNoDesyncRisk(spy);
    });
  });

  describe('Regenerating', () => {
    it('restores its total in steps of a fifth, one every hundredth tick, then ends', () => {
      const a = arena('regeneration');
      const healer = dummy(a, 'healer', Faction.LEFT, -100, 100);
      const patient = dummy(a, 'patient', Faction.LEFT, -100, 300);
      dummy(a, 'enemy', Faction.RIGHT, 100, 100);
      patient.health -= 100;
      // The event is added directly below, so the fields it works from are filled in first. Each
      // step is a fifth of the starting total, 100 / 5 = 20; a fifth of what remains would shrink
      // to 16 at the second step.
      Object.assign(patient.extra, { regeneration: 100, regenerationStart: 100, healingUnit: healer });
      addEvent(patient, 'Regenerating');
      const missing: number[] = [];
      for (const tick of [100, 200, 300, 400, 500]) {
        runUntilTick(a, tick);
        missing.push(patient.healthMax - patient.health);
      }
      expect(missing).toEqual([80, 60, 40, 20, 0]);
      expect([patient.events.includes('Regenerating'), patient.extra.regeneration]).toEqual([false, undefined]);
      // The healing is credited to the healer's spawn record, not to the patient's.
      expect(healer.unitSpawn?.lastRoundStats['Regeneration']).toBe(100);
    });
  });
});
