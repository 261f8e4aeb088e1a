/*
 * Checks the creatures' shared battle behaviour: the hold on arrival, the flight of spit, and the
 * Tentacle that never leaves its cell. Units are placed on one row, the battle runs under
 * watchUntil, and the recorded ticks of moves and hits are compared with the expected timing. The
 * hold is given only to units created during BATTLE, so the phase at the moment of placing
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { CELL_HEIGHT, CELL_WIDTH } from '../../../core/config/config';
import { worldToCell } from '../../../core/geometry/board-geometry';
import { cleanup, createUnitFromUnitSpawn } from '../../../core/Unit/record';
import { turn_phase } from '../../Underworld';
import { arena, dummy, place, runUntilTick, type Arena } from '../arena-test-kit';
import { hitsOn, ticksOf, watchUntil } from './kind-timeline-test-kit';
import { stunnedUntilTick } from '../../../core/units/stun-mechanics';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Units sharing this y lie on one horizontal line, so the distance between two of them is simply
 * the difference of their x values.
 */
const ROW_Y = 3.5 * CELL_HEIGHT;

/**
 * Finds the unit by id in the current list. This is needed after a rebuild, when a reference taken
 * earlier points to an object that is no longer in the world. Throwing here gives a clearer
 * failure than an undefined unit later on.
 */
function liveUnit(a: Arena, id: string) {
  const unit = a.world.units.find((u) => u.id === id && !u.flaggedForRemoval);
  if (!unit) throw new Error(`no unit ${id}`);
  return unit;
}

describe('boss-mechanics', () => {
  describe('emerging', () => {
    it.each([
      ['Biter', 30, true],
      ['Worm', 30, true],
      ['Shrimp', 36, true],
      ['Tentacle', 30, false],
    ])('a %s arriving in battle holds still for %i ticks before it may walk (walks: %s)', (kind, hold, walks) => {
      const a = arena(`emerge-${kind}`);
      const creature = place(a, 'creature', kind, Faction.RIGHT, 300, ROW_Y);
      // Out of every creature's reach, so walkers have to walk.
      dummy(a, 'far', Faction.LEFT, -700, ROW_Y);
      // No tick has run yet, so the tick at which the stun ends is the same number as the length
      // of the hold.
      expect(stunnedUntilTick(creature)).toBe(hold);
      // The window reaches 80 ticks past the hold, which leaves walkers time to set off and gives
      // the Tentacle time to show that it does not.
      const moves = ticksOf(watchUntil(a, hold + 80, { x: () => creature.x }).x);
      if (walks) {
        expect(moves.length).toBeGreaterThan(0);
        expect(moves[0]).toBeGreaterThanOrEqual(hold);
      } else {
        expect(moves).toEqual([]);
        expect(creature.moveSpeed).toBe(0);
      }
    });

    it.each([
      ['Biter', 30],
      ['Worm', 30],
      ['Shrimp', 36],
      ['Tentacle', 30],
    ])('a %s with an enemy in reach lands its first hit no sooner than its hold of %i ticks ends', (kind, hold) => {
      const a = arena(`emerge-hit-${kind}`);
      place(a, 'creature', kind, Faction.RIGHT, 300, ROW_Y);
      const near = dummy(a, 'near', Faction.LEFT, 200, ROW_Y);
      const hits = ticksOf(watchUntil(a, hold + 120, { hits: hitsOn(near) }).hits);
      expect(hits.length).toBeGreaterThan(0);
      // A hit on the very tick the hold ends is allowed, so the bound includes the hold itself.
      expect(hits[0]).toBeGreaterThanOrEqual(hold);
    });

    it('a creature bought while planning is held again by the battle start, and walks once that hold ends', async () => {
      const a = arena('emerge-planning');
      a.world.turn_phase = turn_phase.UPGRADE;
      const planned = place(a, 'biter', 'Biter', Faction.RIGHT, 300, ROW_Y);
      expect(stunnedUntilTick(planned)).toBeUndefined();
      dummy(a, 'far', Faction.LEFT, -700, ROW_Y);
      // The battle start rebuilds every unit from its spawn record at the same tick.
      a.world.turn_phase = turn_phase.BATTLE;
      // The phase is switched before the units are rebuilt, because a Biter created while planning
      // gets no hold, as checked above. The old units are cleaned up and dropped first, so just
      // the newly built ones take part.
      for (const unit of a.world.units) cleanup(unit);
      a.world.units = [];
      for (const player of a.world.players) for (const spawn of player.unitSpawns) createUnitFromUnitSpawn(spawn, player, a.world);
      const biter = liveUnit(a, 'biter');
      // The hold lasts 30 ticks, so at 29 the Biter must still be on its starting x. By tick 80 it
      // has to have moved left, toward the enemy at -700.
      runUntilTick(a, 29);
      expect(biter.x).toBe(300);
      runUntilTick(a, 80);
      expect(biter.x).toBeLessThan(300);
    });
  });

  describe('spitting', () => {
    it.each([
      ['Worm', 300, 6],
      ['Shrimp', 300, 30],
    ])('the %s spit at an enemy %i away deals its damage once, %i ticks after it leaves', (kind, gap, flight) => {
      const a = arena(`spit-${kind}`);
      const shooter = place(a, 'shooter', kind, Faction.RIGHT, 300, ROW_Y);
      const target = dummy(a, 'target', Faction.LEFT, 300 - gap, ROW_Y);
      // -1 stands for no launch seen yet, which keeps it apart from every real tick.
      let launched = -1;
      const changes = watchUntil(a, 160, {
        hits: hitsOn(target),
        // This watcher also notes the first tick on which a projectile exists, which gives the
        // flight time a starting point.
        flying: () => {
          if (launched < 0 && a.world.projectiles.length > 0) launched = a.world.tick;
          return a.world.projectiles.length;
        },
      });
      expect(launched).toBeGreaterThan(0);
      // A Worm's spit launched at tick t must hit at t + 6, a Shrimp's at t + 30, both over a gap
      // of 300. The full damage has to arrive as a single change, so damage split over several
      // ticks would fail.
      expect(changes.hits[0]).toEqual([launched + flight, shooter.damage]);
    });
  });

  describe('the Tentacle', () => {
    it.each([
      [150, true],
      [300, false],
    ])('stays on its cell for the whole battle and, with an enemy %i away, strikes it: %s', (gap, struck) => {
      const a = arena(`tentacle-${gap}`);
      const tentacle = place(a, 'tentacle', 'Tentacle', Faction.RIGHT, 300, ROW_Y);
      const cell = worldToCell(tentacle);
      const enemy = dummy(a, 'enemy', Faction.LEFT, 300 - gap, ROW_Y);
      const hits = watchUntil(a, 600, { hits: hitsOn(enemy) }).hits;
      // With a speed of 0 the Tentacle cannot close the gap, so an enemy 300 away must remain
      // unhurt for all 600 ticks.
      expect(hits.length > 0).toBe(struck);
      expect([worldToCell(tentacle), tentacle.moveSpeed, tentacle.extra.dieAnimationReverse]).toEqual([cell, 0, true]);
      expect(Math.abs(tentacle.x - 300)).toBeLessThan(CELL_WIDTH / 2);
    });
  });
});
