/*
 * Checks how a ranged unit orders its enemies by distance and where it walks in relation to its
 * main target. Cases build a battlefield, place units at chosen coordinates and call the function
 * under test directly. The outcome is read from the returned list or from the shooter's
 * `moveTarget`.
 */
import { describe, expect, it } from 'vitest';
import { Faction } from './config/commonTypes';
import { COLLISION_MESH_RADIUS } from './config/config';
import { distance } from './geometry/math';
import { getBestRangedLOSTarget, rangedLOSMovement } from './rangedAction';
import { battlefield, fillAliveCache, place } from './Unit/targeting-test-kit';

describe('rangedAction', () => {
  describe('getBestRangedLOSTarget', () => {
    it.each([
      [true, ['c', 'a', 'b', 'e']],
      [false, ['e', 'a', 'b', 'c']],
    ])('nearest first %s: %j, equal distances in unit-list order, the dead left out', (nearestFirst, expected) => {
      const b = battlefield('ranged-order');
      const shooter = place(b, 'shooter', Faction.LEFT, 0, 400);
      place(b, 'a', Faction.RIGHT, 300, 400);
      // Also 300 from the shooter, so a and b tie. The sort is stable and negating a zero
      // difference still gives a tie, so a stays before b in both directions.
      place(b, 'b', Faction.RIGHT, 0, 700);
      place(b, 'c', Faction.RIGHT, 100, 400);
      // At distance 200 it would stand between c and a if the dead were counted.
      place(b, 'd', Faction.RIGHT, 200, 400, { fields: { alive: false } });
      place(b, 'e', Faction.RIGHT, -500, 400);
      // Only 10 away, so it would lead the nearest-first list if factions were ignored.
      place(b, 'friend', Faction.LEFT, 10, 400);
      expect(getBestRangedLOSTarget(shooter, b.world, nearestFirst).map((u) => u.id)).toEqual(expected);
      // The same query has to give the same order once the cache of living units is filled.
      fillAliveCache(b.world);
      expect(getBestRangedLOSTarget(shooter, b.world, nearestFirst).map((u) => u.id)).toEqual(expected);
    });
  });

  describe('rangedLOSMovement', () => {
    it.each([
      ['out of range', 500],
      ['closer than it should stand', 100],
    ])('%s: walks on the line to the target to where the target is a collision radius inside its range', (_label, start) => {
      const b = battlefield('ranged-move');
      const shooter = place(b, 'shooter', Faction.LEFT, start, 300, { fields: { attackRange: 250 } });
      const target = place(b, 'target', Faction.RIGHT, 0, 300);
      shooter.targets = [target];
      rangedLOSMovement(shooter, b.world);
      const goal = shooter.moveTarget!;
      expect(goal.y).toBeCloseTo(300, 9);
      // From 500 the step is 250 plus the radius towards the target; from 100 it is the radius
      // minus 150, which is a step away. Both end at x = 250 minus the radius.
      expect(distance(goal, target)).toBeCloseTo(250 - COLLISION_MESH_RADIUS, 9);
      // Distance alone would also accept the mirrored point behind the target; the sign pins the
      // side the shooter started on.
      expect(Math.sign(goal.x)).toBe(1);
    });

    it.each([
      ['without a target', undefined, 0.15],
      ['that cannot move', 600, 0],
      ['standing on its target', 0, 0.15],
    ])('a unit %s keeps its move target', (_label, targetX, moveSpeed) => {
      const b = battlefield('ranged-still');
      const shooter = place(b, 'shooter', Faction.LEFT, 0, 300, { fields: { moveSpeed, attackRange: 10 } });
      // At 600 the target is far outside the range of 10, so only the zero speed holds that unit
      // still. At 0 the distance is zero and there is no direction to walk in.
      shooter.targets = targetX === undefined ? [] : [place(b, 'target', Faction.RIGHT, targetX, 300)];
      const before = shooter.moveTarget;
      rangedLOSMovement(shooter, b.world);
      expect(shooter.moveTarget).toBe(before);
    });
  });
});
