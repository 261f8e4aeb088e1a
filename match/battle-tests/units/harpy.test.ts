/*
 * Follows the Harpy through its two carrying abilities, Swoop on an enemy and Savior on a wounded
 * ally. The manoeuvre lives in the extra fields of both units: the Harpy holds the phase, and the
 * carried unit holds its airborne marks and its saved attack timer. While it lasts, neither walks
 * and their attack timers are pushed far out. The tests set ticksToNextAbility to choose the
 * starting tick, then check that the landing, a stun or the Harpy's death gives everything back
 * correctly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import type { IUnit } from '../../../core/Unit/types';
import { die } from '../../../core/Unit/death';
import { recreateUnit } from '../../../core/Unit/record';
import { arena, dummy, expectNoDesyncRisk, place, runUntilTick, watchDesyncRisk, type Arena, type PlaceOptions } from '../arena-test-kit';
import { stunnedUntilTick, stunUnit } from '../../../core/units/stun-mechanics';

afterEach(() => vi.restoreAllMocks());

/** A Harpy as it enters a battle: rebuilt from the spawn record its placement filled. */
function harpy(a: Arena, faction: Faction, x: number, y: number, options: PlaceOptions): IUnit {
  // The rebuilt unit is returned, so tests must read and set fields on it and not on the placed
  // one.
  return recreateUnit(place(a, `harpy-${faction}`, 'Harpy', faction, x, y, options), a.world)!;
}

/** A Swoop that comes due on tick 100 against a standing enemy 150 away. */
function swoopAt100(seed: string, targetStats: PlaceOptions['stats'] = {}) {
  const a = arena(seed);
  const h = harpy(a, Faction.LEFT, -100, 300, { ability: 'Swoop' });
  const target = dummy(a, 'target', Faction.RIGHT, 50, 300, targetStats);
  h.ticksToNextAbility = 100;
  return { a, h, target };
}

describe('harpy', () => {
  describe('the Swoop', () => {
    it('lifts on 101, hovers from 130, returns the Harpy on 160 and drops on 175 for twice its damage and a 60-tick stun', () => {
      const spy = watchDesyncRisk();
      const { a, h, target } = swoopAt100('swoop-timeline');
      runUntilTick(a, 100);
      // The Harpy's place at the grab is kept because it must be back exactly there on tick 160.
      const origin = { x: h.x, y: h.y };
      const grab = { x: target.x, y: target.y };
      expect([h.extra.swoopPhase, h.extra.airborne, target.extra.airborne, target.extra.swoopCarried]).toEqual([
        'CARRYING',
        true,
        true,
        true,
      ]);
      expect([h.moveSpeed, target.moveSpeed]).toEqual([0, 0]);
      // Set to 9999 at the start; the target has stepped once since.
      expect([h.ticksToNextAttack, target.ticksToNextAttack]).toEqual([9999, 9998]);
      // Tick 100 only starts the manoeuvre; lifting and moving begin with the next tick.
      expect(target.extra.spriteYOffset).toBeUndefined();

      runUntilTick(a, 101);
      expect(target.extra.spriteYOffset).toBeGreaterThan(0);
      expect(target.x).not.toBe(grab.x);

      runUntilTick(a, 129);
      expect(h.extra.swoopPhase).toBe('CARRYING');
      runUntilTick(a, 130);
      const drop = h.extra.swoopDropLocation as { x: number; y: number };
      expect([h.extra.swoopPhase, target.x, target.y, target.extra.spriteYOffset]).toEqual(['HOVERING', drop.x, drop.y, 500]);
      // Dropped deep in the enemy's own half.
      expect(drop.x).toBeGreaterThan(1000);

      runUntilTick(a, 159);
      expect([h.extra.swoopPhase, h.x]).toEqual(['HOVERING', drop.x]);
      // From here the two part: the Harpy is back at its origin while the target falls alone for
      // 15 ticks.
      runUntilTick(a, 160);
      expect([h.extra.swoopPhase, h.x, h.y]).toEqual(['DROPPING', origin.x, origin.y]);

      runUntilTick(a, 174);
      // Read one tick before the landing, so the difference is the landing blow alone.
      const before = target.health;
      expect(h.extra.swoopPhase).toBe('DROPPING');
      runUntilTick(a, 175);
      expect(before - target.health).toBe(2 * h.damage);
      // The landing on tick 175 plus 60 ticks of stun gives 235.
      expect(stunnedUntilTick(target)).toBe(235);
      expect([h.extra.swoopPhase, h.extra.airborne, target.extra.airborne, target.extra.swoopCarried, target.extra.spriteYOffset]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      expect([target.x, target.y]).toEqual([drop.x, drop.y]);
      expectNoDesyncRisk(spy);
    });

    it('does not stun a target that was stunned within the last 10 ticks', () => {
      const { a, target } = swoopAt100('swoop-grace');
      runUntilTick(a, 100);
      // This stun ends on 100 + 70 = 170, five ticks before the landing. That is within the
      // 10-tick grace, so the end stays at 170 and does not become 235.
      stunUnit(target, a.world, 70, true);
      runUntilTick(a, 175);
      expect(stunnedUntilTick(target)).toBe(170);
    });

    it('with no enemy in reach keeps itself ready, strikes normally, and takes the place of the first attack in reach', () => {
      const a = arena('swoop-ready');
      const h = harpy(a, Faction.LEFT, -500, 300, { ability: 'Swoop' });
      // At 600 away the enemy is out of reach when the ability comes due, so the Swoop has to wait
      // for an attack.
      const target = dummy(a, 'target', Faction.RIGHT, 100, 300);
      h.ticksToNextAbility = 5;
      runUntilTick(a, 5);
      expect([h.extra.swoopReady, h.extra.swoopPhase]).toEqual([true, undefined]);
      // Advances one tick at a time to stop on the very tick the Swoop starts. The limit of 1000
      // ends the loop if it does not start, and the check below then fails.
      while (h.extra.swoopPhase === undefined && a.world.tick < 1000) runUntilTick(a, a.world.tick + 1);
      // The attack that started the Swoop dealt no blow.
      expect([target.health, h.extra.swoopReady, target.extra.swoopCarried]).toEqual([target.healthMax, undefined, true]);
    });
  });

  describe('the Harpy dying mid-manoeuvre', () => {
    it.each([
      ['Swoop', false],
      ['Savior', true],
    ])('%s: lets the unit go where it is with its own speed and attack timer, without the blow (healed: %s)', (ability, healed) => {
      const a = arena(`death-${ability}`);
      const h = harpy(a, Faction.LEFT, -100, 300, { ability });
      const carried =
        ability === 'Swoop'
          ? dummy(a, 'carried', Faction.RIGHT, 50, 300, { moveSpeed: 0.15 })
          : dummy(a, 'carried', Faction.LEFT, -300, 300, { moveSpeed: 0.15, health: 1000 });
      // Lowered after creation, so the maximum stays 1000 and the ally, at 20%, is hurt enough for
      // the Savior.
      if (ability === 'Savior') carried.health = 200;
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      dummy(a, 'friend', Faction.LEFT, -900, 600);
      const killer = dummy(a, 'killer', Faction.RIGHT, 900, 600);
      h.ticksToNextAbility = 50;
      runUntilTick(a, 50);
      // The unit's real attack timer is set aside at the grab and must come back unchanged,
      // without the ticks spent in the air.
      const savedTimer = carried.extra.swoopSavedTicksToNextAttack;
      expect(carried.extra.swoopCarried).toBe(true);
      runUntilTick(a, 65);
      const where = { x: carried.x, y: carried.y };
      const health = carried.health;
      die(h, a.world, killer);
      expect([carried.extra.airborne, carried.extra.swoopCarried, carried.moveSpeed, carried.ticksToNextAttack]).toEqual([
        undefined,
        undefined,
        0.15,
        savedTimer,
      ]);
      expect({ x: carried.x, y: carried.y }).toEqual(where);
      // The Savior's heal is still paid when the Harpy dies: 15% of 1000 is 150. A dropped enemy
      // loses nothing.
      expect(carried.health - health).toBe(healed ? 150 : 0);
      // Goes past tick 125, when a Swoop begun on 50 would have landed, to show that no late blow,
      // stun or second heal follows.
      runUntilTick(a, 200);
      expect([carried.health - health, stunnedUntilTick(carried)]).toEqual([healed ? 150 : 0, undefined]);
    });
  });

  describe('move speed after the carry', () => {
    // In the last row the stun is active at the grab and ends on 95 + 20 = 115, in the air. The
    // speed given back must be the unit's own, not the 0 it had while stunned.
    it.each([
      ['a walking unit', 0.15, undefined, 0.15],
      ['a unit that does not walk', 0, undefined, 0],
      ['a stunned unit whose stun ends mid-carry', 0.15, 20, 0.15],
    ])('%s comes back walking at its own speed', (_what, speed, stunTicks, after) => {
      const { a, h, target } = swoopAt100(`speed-${speed}-${stunTicks}`, { moveSpeed: speed });
      if (stunTicks !== undefined) {
        runUntilTick(a, 95);
        stunUnit(target, a.world, stunTicks, true);
      }
      runUntilTick(a, 150);
      // Nobody walks in the air, not even once a stun is over.
      expect([target.moveSpeed, h.moveSpeed]).toEqual([0, 0]);
      runUntilTick(a, 175);
      expect(h.moveSpeed).toBe(0.15);
      // The landing stun holds the target until tick 235.
      runUntilTick(a, 235);
      expect(target.moveSpeed).toBe(after);
    });

    it('a unit still stunned at the release stays still until its stun ends, then walks', () => {
      const { a, target } = swoopAt100('speed-long-stun', { moveSpeed: 0.15 });
      runUntilTick(a, 95);
      // This stun lasts until 95 + 200 = 295, longer than the landing's 235, so the landing must
      // not shorten it.
      stunUnit(target, a.world, 200, true);
      runUntilTick(a, 175);
      // The attack timer must also cover the 120 ticks of stun that remain at the release.
      expect([target.moveSpeed, target.ticksToNextAttack >= 295 - 175]).toEqual([0, true]);
      runUntilTick(a, 295);
      expect(target.moveSpeed).toBe(0.15);
    });
  });

  describe('the Savior', () => {
    it('carries the ally toward home and heals 15% of its maximum health at the end', () => {
      const a = arena('savior-run');
      const h = harpy(a, Faction.LEFT, -100, 300, { ability: 'Savior' });
      const hurt = dummy(a, 'hurt', Faction.LEFT, 200, 300, { health: 1000 });
      hurt.health = 100;
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      h.ticksToNextAbility = 40;
      runUntilTick(a, 40);
      expect([h.extra.swoopSavior, h.extra.swoopGrabPos]).toEqual([true, { x: 200, y: 300 }]);
      runUntilTick(a, 89);
      expect(hurt.health).toBe(100);
      runUntilTick(a, 90);
      // The rescue takes 50 ticks, from 40 to 90, and heals only at its end: 100 + 15% of 1000 =
      // 250.
      expect([hurt.health, hurt.extra.airborne, h.extra.swoopPhase]).toEqual([250, undefined, undefined]);
      // The ally must have come more than 512 towards its own side, to below x -312.
      expect(hurt.x).toBeLessThan(200 - 128 * 4);
    });

    it('with no ally at or below its threshold keeps itself ready', () => {
      const a = arena('savior-ready');
      const h = harpy(a, Faction.LEFT, -100, 300, { ability: 'Savior' });
      // This ally has lost no health, so the Savior finds nobody to carry and stays ready.
      dummy(a, 'well', Faction.LEFT, -300, 300);
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      h.ticksToNextAbility = 10;
      runUntilTick(a, 10);
      expect([h.extra.saviorReady, h.extra.swoopPhase]).toEqual([true, undefined]);
    });
  });
});
