/*
 * Checks how a stun is granted, refused, prolonged and ended, and how the unit's speed is taken
 * away and given back. Each case steps an arena to an exact tick, calls the stun functions
 * directly between ticks and reads the end tick, the move speed and the Stunned event. The last
 * case follows a stun into the boulder it provokes from a Sitting Duck Geomancer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { extendStun, holdStill, stunnedUntilTick, stunUnit } from '../../../core/units/stun-mechanics';
import { arena, dummy, expectNoDesyncRisk, place, runTicks, runUntilTick, watchDesyncRisk } from '../arena-test-kit';

afterEach(() => vi.restoreAllMocks());

describe('stun-mechanics', () => {
  describe('stunUnit grace', () => {
    // The first stun ends at 600 and is followed by 10 ticks of grace. At 600 and 610 the new stun
    // is refused and the end stays 600; at 611 it is accepted and ends at 661.
    it.each([
      [600, false],
      [610, false],
      [611, true],
    ])('a unit stunned for 100 ticks at tick 500 is stunned again at tick %i: %s', (tick, again) => {
      const a = arena('grace');
      const grunt = place(a, 'g', 'Grunt', Faction.LEFT, -500, 100);
      dummy(a, 'd', Faction.RIGHT, 500, 100);
      runUntilTick(a, 500);
      stunUnit(grunt, a.world, 100);
      expect(stunnedUntilTick(grunt)).toBe(600);
      runUntilTick(a, tick);
      stunUnit(grunt, a.world, 50);
      expect(stunnedUntilTick(grunt)).toBe(again ? tick + 50 : 600);
    });
  });

  describe('holding still', () => {
    // A Summoner's own speed is 0, so its row shows that a remembered speed of 0 is restored and
    // cleared away like any other.
    it.each([
      ['Grunt', 0.15],
      ['Summoner', 0],
    ])('a stunned %s moves again with speed %s after the stun and carries no status', (kind, speed) => {
      const a = arena('speed');
      const unit = place(a, 'u', kind, Faction.LEFT, -500, 100);
      dummy(a, 'd', Faction.RIGHT, 500, 100);
      stunUnit(unit, a.world, 40);
      expect([unit.moveSpeed, unit.events.includes('Stunned')]).toEqual([0, true]);
      runUntilTick(a, 39);
      expect(unit.moveSpeed).toBe(0);
      // The stun given at tick 0 still holds on tick 39 and is lifted on tick 40 itself.
      runUntilTick(a, 40);
      expect([unit.moveSpeed, unit.events.includes('Stunned'), unit.extra.prevMoveSpeed]).toEqual([speed, false, undefined]);
    });

    it('keeps the first remembered speed through a second hold', () => {
      const a = arena('second-hold');
      const unit = place(a, 'u', 'Grunt', Faction.LEFT, -500, 100);
      dummy(a, 'd', Faction.RIGHT, 500, 100);
      holdStill(unit, a.world, 20);
      // The unit already stands at speed 0 here. Remembering that as its normal speed would leave
      // it frozen after the hold, and the end of the first hold at tick 20 must not release it
      // before tick 60.
      holdStill(unit, a.world, 60);
      runUntilTick(a, 20);
      expect(unit.moveSpeed).toBe(0);
      runUntilTick(a, 60);
      expect(unit.moveSpeed).toBe(0.15);
    });

    it('a stunned Grunt next to an enemy does not strike until its stun is over', () => {
      const a = arena('no-strike');
      const grunt = place(a, 'g', 'Grunt', Faction.LEFT, -40, 100);
      const target = dummy(a, 'd', Faction.RIGHT, 40, 100);
      runTicks(a, 1);
      stunUnit(grunt, a.world, 300);
      // Stunned at tick 1 for 300 ticks, the Grunt is free at 301, so this stops at 300, the last
      // tick on which it is held.
      runTicks(a, 299);
      expect(target.health).toBe(target.healthMax);
      runTicks(a, 40);
      expect(target.health).toBeLessThan(target.healthMax);
    });
  });

  describe('extendStun', () => {
    it('at tick 550 with 90 ticks moves the end of a 100-tick stun from tick 600 to 640', () => {
      const a = arena('extend');
      const grunt = place(a, 'g', 'Grunt', Faction.LEFT, -500, 100);
      dummy(a, 'd', Faction.RIGHT, 500, 100);
      runUntilTick(a, 500);
      stunUnit(grunt, a.world, 100);
      runUntilTick(a, 550);
      // The new length counts from the current tick: 550 + 90 = 640, not 600 + 90 = 690.
      extendStun(grunt, a.world, 90);
      runUntilTick(a, 639);
      expect([stunnedUntilTick(grunt), grunt.moveSpeed, grunt.events.includes('Stunned')]).toEqual([640, 0, true]);
      runUntilTick(a, 640);
      expect([grunt.moveSpeed, grunt.events.includes('Stunned')]).toEqual([0.15, false]);
    });

    it('also shortens a running stun', () => {
      const a = arena('shorten');
      const grunt = place(a, 'g', 'Grunt', Faction.LEFT, -500, 100);
      dummy(a, 'd', Faction.RIGHT, 500, 100);
      stunUnit(grunt, a.world, 200);
      runUntilTick(a, 10);
      // Counting from now also means that a shorter value wins: 10 + 20 = 30 replaces the old end
      // at 200.
      extendStun(grunt, a.world, 20);
      runUntilTick(a, 30);
      expect([grunt.moveSpeed, grunt.events.includes('Stunned')]).toEqual([0.15, false]);
    });
  });

  describe('Sitting Duck', () => {
    it('every enemy Sitting Duck Geomancer lobs a boulder at the stunned unit, for twice its damage 30 ticks later', () => {
      const spy = watchDesyncRisk();
      const a = arena('sitting-duck');
      const victim = dummy(a, 'v', Faction.RIGHT, 600, 100);
      const duck = place(a, 'duck', 'Geomancer', Faction.LEFT, -600, 100, { ability: 'Sitting Duck' });
      place(a, 'cascade', 'Geomancer', Faction.LEFT, -600, 300, { ability: 'Cascade' });
      runTicks(a, 1);
      stunUnit(victim, a.world, 100);
      // The boulder exists as soon as stunUnit returns, without a tick in between. There is just
      // one, since the Cascade Geomancer does not react.
      expect(a.world.projectiles.map((p) => p.type)).toEqual(['lob']);
      // Thrown between ticks, the boulder takes its first step on the next tick and lands 30 later.
      runTicks(a, 30);
      expect(victim.health).toBe(victim.healthMax);
      runTicks(a, 1);
      expect(victim.healthMax - victim.health).toBe(2 * duck.damage);
      expectNoDesyncRisk(spy);
    });
  });
});
