/*
 * Checks where a moved circle ends up and how far it shoves the circles it lands on. Most cases
 * build circles by hand, call moveWithCollisions once and compare the changed objects, since the
 * routine edits its arguments in place. Walls, the small helpers and one case unreachable through
 * the public function follow. The last group runs a seeded 400-tick battle and compares every
 * final position exactly.
 */
import { describe, expect, it } from 'vitest';
import objectHash from 'object-hash';

import { SpatialGrid } from '../SpatialGrid';
import { makeSeed, randFloat } from '../rand';
import { stepTowards } from './math';
import type { LineSegment } from './lineSegment';
import {
  type Circle,
  ForceMoveType,
  isCircleIntersectingCircle,
  isForceMoveProjectile,
  isForceMoveUnitOrPickup,
  moveAwayFrom,
  moveWithCollisions,
  normalizedVector,
  testables,
} from './moveWithCollision';

const noWalls = { pathingLineSegments: [] as LineSegment[] };
/**
 * With the default radius two circles touch at 64 apart, the figure behind most positions below.
 */
const circle = (x: number, y: number, radius = 32): Circle => ({ x, y, radius });

describe('moveWithCollision', () => {
  describe('moveWithCollisions', () => {
    // The mover ends at y 0, so the push is the smaller of 1 and 64 − gap: 63 gives 1, 64 gives 0,
    // and 10 gives 54, cut to 1.
    it.each([
      ['overlapping by 1', 63, 64],
      ['touching', 64, 64],
      ['deeply overlapping (capped at 1)', 10, 11],
      ['apart (untouched)', 70, 70],
    ])('leaves a circle %s at the y the push gives', (_name, gap, expectedY) => {
      // It starts away from the target because a target equal to its own position returns before
      // any push.
      const mover = circle(0, -5);
      const other = circle(0, gap);
      moveWithCollisions(mover, { x: 0, y: 0 }, [other], noWalls);
      expect(mover).toEqual(circle(0, 0));
      expect(other).toEqual(circle(0, expectedY));
    });

    it('pushes along the diagonal, never more than one unit', () => {
      const mover = circle(0, 0);
      const other = circle(30, 40);
      // The direction is taken from where the mover lands, (1, 1), so the slope is 39/29 and not
      // 40/30.
      moveWithCollisions(mover, { x: 1, y: 1 }, [other], noWalls);
      const moved = Math.hypot(other.x - 30, other.y - 40);
      expect(moved).toBeCloseTo(1, 12);
      expect((other.y - 40) / (other.x - 30)).toBeCloseTo(39 / 29, 12);
    });

    it('shoves a circle it lands on along its own path, and 16 down since their rows match', () => {
      const mover = circle(-10, 0);
      const other = circle(0, 0);
      // Both centres coincide, so the direction comes from the mover's start: (1, 0). The push
      // makes x 1, and the equal rows add 16 to y.
      moveWithCollisions(mover, { x: 0, y: 0 }, [other], noWalls);
      expect(other).toEqual(circle(1, 16));
    });

    it('breaks the tie of a head-on push on the same row downwards', () => {
      const mover = circle(10, 100);
      const other = circle(-30, 100);
      moveWithCollisions(mover, { x: 0, y: 100 }, [other], noWalls);
      expect(mover).toEqual(circle(0, 100));
      expect(other).toEqual(circle(-31, 116));
    });

    // The circles are 15 apart and overlap, so a push made before the early return would show.
    it.each([
      ['NaN x', { x: NaN, y: 0 }],
      ['NaN y', { x: 0, y: NaN }],
      ['infinite x', { x: Infinity, y: 0 }],
      ['minus infinite y', { x: 0, y: -Infinity }],
      ['its own position', { x: 5, y: 5 }],
    ])('changes nothing for a target at %s, even while overlapping', (_name, target) => {
      const mover = circle(5, 5);
      const other = circle(20, 5);
      moveWithCollisions(mover, target, [other], noWalls);
      expect(mover).toEqual(circle(5, 5));
      expect(other).toEqual(circle(20, 5));
    });

    it('skips the mover in the list and pushes each overlapped circle from the mover, in list order', () => {
      const mover = circle(0, -2);
      const a = circle(0, 50);
      const b = circle(0, 55);
      // Without the skip the mover would coincide with itself, take its direction from its start
      // and end at (0, 17).
      moveWithCollisions(mover, { x: 0, y: 0 }, [mover, a, b, a], noWalls);
      expect(mover).toEqual(circle(0, 0));
      // a is listed twice and pushed twice; b's push ignores where a went.
      expect(a).toEqual(circle(0, 52));
      expect(b).toEqual(circle(0, 56));
    });

    it('uses each circle its own radius', () => {
      const mover = circle(0, -1, 10);
      const small = circle(0, 14, 5);
      const large = circle(0, -59, 50);
      // The radii add up to 15 and 60 against distances of 14 and 59, so each overlap is exactly
      // 1.
      moveWithCollisions(mover, { x: 0, y: 0 }, [small, large], noWalls);
      expect(small.y).toBe(15);
      expect(large.y).toBe(-60);
    });
  });

  describe('walls', () => {
    // The wall lies between y 40 and 41, the path of a full push. That path belongs to the
    // circle's centre; its edge may already be past the wall.
    const wall: LineSegment = { p1: { x: -10, y: 40.5 }, p2: { x: 10, y: 40.5 } };
    it('stops a pushed circle on the wall it would cross', () => {
      const other = circle(0, 40);
      moveWithCollisions(circle(0, -1), { x: 0, y: 0 }, [other], { pathingLineSegments: [wall] });
      expect(other).toEqual(circle(0, 40.5));
    });

    it('takes the nearest crossing when the push crosses several walls', () => {
      const far: LineSegment = { p1: { x: -10, y: 40.8 }, p2: { x: 10, y: 40.8 } };
      const other = circle(0, 40);
      // The farther wall is listed first, so taking the first crossing found would give 40.8.
      moveWithCollisions(circle(0, -1), { x: 0, y: 0 }, [other], { pathingLineSegments: [far, wall] });
      expect(other.y).toBe(40.5);
    });

    it('pushes freely past a wall the push does not reach', () => {
      const other = circle(0, 40);
      // Y 45 is well inside the circle's radius but beyond the centre's path from 40 to 41.
      moveWithCollisions(circle(0, -1), { x: 0, y: 0 }, [other], {
        pathingLineSegments: [{ p1: { x: -10, y: 45 }, p2: { x: 10, y: 45 } }],
      });
      expect(other).toEqual(circle(0, 41));
    });

    it('never stops the mover itself', () => {
      const mover = circle(0, 0);
      // Only pushed circles are tested against walls, so the mover passes y 40.5 on its way to
      // 100.
      moveWithCollisions(mover, { x: 0, y: 100 }, [], { pathingLineSegments: [wall] });
      expect(mover).toEqual(circle(0, 100));
    });
  });

  describe('repelCircles', () => {
    it('pushes nothing when the circle stands on both the mover and its previous position', () => {
      const other = circle(3, 3);
      // Called directly because moveWithCollisions returns early when the mover would not change
      // position, so its start and end never coincide here.
      testables.repelCircles(circle(3, 3), { x: 3, y: 3 }, other, noWalls);
      expect(other).toEqual(circle(3, 3));
    });
  });

  describe('helpers', () => {
    it('gives no direction between coinciding points', () => {
      expect(normalizedVector({ x: 1, y: 1 }, { x: 1, y: 1 })).toEqual({ vector: undefined, distance: 0 });
      expect(normalizedVector({ x: 0, y: 0 }, { x: 3, y: 4 })).toEqual({ vector: { x: 0.6, y: 0.8 }, distance: 5 });
    });

    it('counts touching circles as intersecting', () => {
      // Touching at 64 counts as contact, yet repelCircles then finds an overlap of 0 and pushes
      // nothing.
      expect(isCircleIntersectingCircle(circle(0, 0), circle(64, 0))).toBe(true);
      expect(isCircleIntersectingCircle(circle(0, 0), circle(64.001, 0))).toBe(false);
    });

    it('moveAwayFrom puts the circle edge on the point, on its own side', () => {
      const c = circle(0, 10, 32);
      // The point is 10 away and the radius is 32, so the circle backs off by 22, from y 10 to 32.
      moveAwayFrom(c, { x: 0, y: 0 });
      expect(c).toEqual(circle(0, 32));
    });

    it('tells force-move kinds apart', () => {
      expect(isForceMoveProjectile({ type: ForceMoveType.PROJECTILE })).toBe(true);
      expect(isForceMoveUnitOrPickup({ type: ForceMoveType.PROJECTILE })).toBe(false);
      expect(isForceMoveUnitOrPickup({ type: ForceMoveType.UNIT_OR_PICKUP })).toBe(true);
    });
  });

  describe('determinism', () => {
    // Two armies walk at each other through the grid, as the battle step does.
    function battle(seed: string, collide = true): Circle[] {
      const prng = makeSeed(seed, 'ignore');
      // The first 16 start on the left, the rest on the right. Each draws x before y from one
      // generator, so changing the order of draws changes the whole battle.
      const units = Array.from({ length: 32 }, (_, i) =>
        circle(randFloat(i < 16 ? -1000 : 100, i < 16 ? -100 : 1000, prng), randFloat(0, 780, prng)),
      );
      const grid = new SpatialGrid<Circle>();
      for (let tick = 0; tick < 400; tick++) {
        // The grid is refilled before anyone moves, so lookups during a tick rest on insertions
        // made at its start.
        grid.clear();
        for (const u of units) grid.insert(u);
        for (const [i, u] of units.entries()) {
          // Pairs the armies both ways: 0 with 16, and 16 with 0. The target is the live unit, so
          // moves made earlier in the tick already count.
          const target = units[(i + 16) % 32] as Circle;
          moveWithCollisions(u, stepTowards(u, target, 2.4), collide ? grid.getNearby(u) : [], noWalls);
        }
      }
      return units;
    }

    it('gives bit-identical positions for the same battle, in which pushes happen', () => {
      expect(battle('crowd')).toStrictEqual(battle('crowd'));
      // Guards the comparison above: had no push happened, the run without collisions would end in
      // the same positions.
      expect(battle('crowd')).not.toStrictEqual(battle('crowd', false));
    });

    // Comparing two runs cannot show a change that affects both alike; a fixed hash of all 32
    // circles can.
    it('keeps the positions every client computes', () => {
      // A change here means clients on different builds would disagree about a battle.
      expect(objectHash(battle('crowd'))).toBe('0d9d7558fc9d1a6d1d7be9828912bb70de2ab33a');
    });
  });
});
