/*
 * Exercises two ways of moving a unit by force: a blast whose push the battle step plays out as
 * velocity, and a throw that follows a fixed timetable. Both tests place dummies in a small arena,
 * call the mechanic directly, then advance the battle with runUntilTick and read the results.
 * Ticks are absolute, so when the mechanic is called decides when its effects end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { findAssociation } from '../../../core/cards/associations';
import { areaExplosion, repelUnit } from '../../../core/units/explosion-mechanics';
import { stunnedUntilTick } from '../../../core/units/stun-mechanics';
import { arena, dummy, runUntilTick } from '../arena-test-kit';

afterEach(() => vi.restoreAllMocks());

describe('explosion-mechanics', () => {
  describe('areaExplosion', () => {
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

    it('the battle step turns the push into movement that decays', () => {
      const { a, source, point, units } = field();
      areaExplosion(point, 100, 1, source, a.world, 'Bloat');
      runUntilTick(a, 1);
      // The first step moves the unit by the whole push, 60 + 20 = 80, and leaves nine tenths of
      // it as velocity, 20 x 0.9 = 18.
      expect(units.near.x).toBe(80);
      expect(units.near.vx).toBe(18);
    });
  });

  describe('repelUnit', () => {
    it('throws a unit 100 right of the thrower near the right edge to x 1050 in 45 ticks, stunned all the while despite Immunity', () => {
      const a = arena('repel');
      const thrower = dummy(a, 'thrower', Faction.LEFT, 800, 400);
      const flyer = dummy(a, 'flyer', Faction.RIGHT, 900, 400);
      flyer.associations = [findAssociation('Immunity')!];
      flyer.luck = 100;
      runUntilTick(a, 5);
      repelUnit(flyer, thrower, a.world);
      // Thrown on tick 5, so the stun lasts until 5 + 45 = 50. The position is still 900 because
      // the flight advances with the ticks.
      expect([stunnedUntilTick(flyer), flyer.events.includes('Stunned'), flyer.x]).toEqual([50, true, 900]);
      runUntilTick(a, 27);
      // After 27 - 5 = 22 of 45 ticks the unit has covered 73.3 of the 150, while its height
      // follows half a sine wave that peaks at 200.
      expect(flyer.x).toBeCloseTo(900 + (150 * 22) / 45, 10);
      expect(flyer.extra.spriteYOffset).toBeCloseTo(Math.sin((22 / 45) * Math.PI) * 200, 10);
      runUntilTick(a, 49);
      expect(flyer.extra.repelState).toBeDefined();
      runUntilTick(a, 50);
      expect([flyer.x, flyer.y, flyer.extra.repelState, flyer.extra.spriteYOffset, flyer.events.includes('Stunned')]).toEqual([
        1050,
        400,
        undefined,
        undefined,
        false,
      ]);
    });
  });
});
