/*
 * Checks whom an area explosion hurts and pushes, and when a throw is refused. No battle tick runs
 * here, so velocities stay exactly as the explosion assigned them, and a throw would show only as
 * a stun, a flight state and a queued step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { areaExplosion, EXPLOSION_PUSH, repelUnit } from './explosion-mechanics';
import { stunnedUntilTick } from './stun-mechanics';
import { arena, dummy } from './skills-test-kit';

afterEach(() => vi.restoreAllMocks());

describe('explosion-mechanics', () => {
  describe('areaExplosion', () => {
    // Distances from the point at (0, 400) each test one rule: near 60, edge exactly 100, far 101,
    // ally 30, dodger 60, corpse 50.
    function field() {
      const a = arena('explosion');
      const source = dummy(a, 'source', Faction.LEFT, -500, 400);
      const point = { x: 0, y: 400 };
      const units = {
        near: dummy(a, 'near', Faction.RIGHT, 60, 400),
        edge: dummy(a, 'edge', Faction.RIGHT, 0, 500),
        far: dummy(a, 'far', Faction.RIGHT, 101, 400),
        ally: dummy(a, 'ally', Faction.LEFT, -30, 400),
        dodger: dummy(a, 'dodger', Faction.RIGHT, 0, 340, { evasion: 1 }),
        corpse: dummy(a, 'corpse', Faction.RIGHT, -40, 430),
      };
      units.corpse.alive = false;
      return { a, source, point, units };
    }

    it('hits and pushes the units of other factions within the radius, dead ones listed too; evaders are not pushed', () => {
      const { a, source, point, units } = field();
      const reached = areaExplosion(point, 100, 7, source, a.world, 'Bloat');
      // With radius 100 the edge unit counts and the one at 101 does not. The dodger is listed
      // although it evades, because the result is the reached set, not the damaged one.
      expect(reached.map((u) => u.id)).toEqual(['near', 'edge', 'dodger', 'corpse']);
      const state = (u: (typeof units)['near']) => [u.healthMax - u.health, u.vx, u.vy];
      expect(state(units.near)).toEqual([7, EXPLOSION_PUSH, 0]);
      expect(state(units.edge)).toEqual([7, 0, EXPLOSION_PUSH]);
      expect(state(units.dodger)).toEqual([0, 0, 0]);
      expect(state(units.far)).toEqual([0, 0, 0]);
      expect(state(units.ally)).toEqual([0, 0, 0]);
      // The corpse is offset by (-40, 30), length 50, so its direction is (-0.8, 0.6). Closeness
      // is enough because normalising can round.
      expect(units.corpse.vx).toBeCloseTo(-EXPLOSION_PUSH * 0.8, 10);
      expect(units.corpse.vy).toBeCloseTo(EXPLOSION_PUSH * 0.6, 10);
    });

    it('without a source reaches every faction; without knock-back or damage it only does the other', () => {
      const { a, point, units } = field();
      // The last two arguments turn off sound and knock-back, so the ally takes 5 damage and keeps
      // velocity 0.
      areaExplosion(point, 100, 5, undefined, a.world, 'Detonate', undefined, undefined, false, false);
      expect([units.ally.healthMax - units.ally.health, units.ally.vx]).toEqual([5, 0]);
      // Zero damage skips the hit altogether: near still lacks only the 5 from the first call, and
      // its velocity is one push, not two.
      areaExplosion(point, 100, 0, undefined, a.world, 'Detonate');
      expect([units.near.healthMax - units.near.health, units.near.vx]).toEqual([5, EXPLOSION_PUSH]);
    });
  });

  describe('repelUnit', () => {
    it.each([
      ['a dead unit', (u: { alive: boolean }) => void (u.alive = false)],
      ['a unit already flying', (u: { extra: Record<string, unknown> }) => void (u.extra.repelState = { startTick: 0, endTick: 45 })],
    ])('does nothing to %s', (_name, prepare) => {
      const a = arena('repel-refused');
      const thrower = dummy(a, 'thrower', Faction.LEFT, 0, 400);
      const flyer = dummy(a, 'flyer', Faction.RIGHT, 100, 400);
      // The cast lets one call serve both rows, whose callbacks accept different unit shapes.
      prepare(flyer as never);
      repelUnit(flyer, thrower, a.world);
      expect([stunnedUntilTick(flyer), a.world._executeOnTick.length]).toEqual([undefined, 0]);
    });

    it('does nothing without a direction', () => {
      const a = arena('repel-still');
      const flyer = dummy(a, 'flyer', Faction.RIGHT, 100, 400);
      // Thrower and flyer share one position, so there is no direction to normalise and the throw
      // ends before any flight state is set.
      repelUnit(flyer, { x: 100, y: 400 }, a.world);
      expect(flyer.extra.repelState).toBeUndefined();
    });
  });
});
