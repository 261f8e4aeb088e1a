// Cost per battle tick of rebuilding the spatial grid, querying it and moving every
// unit with collisions, for a normal board of 32 units and a crowded one of 200.
import { type BenchResult, opsPerSecond } from './bench-util';
import { ARENA_X_MAX, ARENA_X_MIN, ARENA_Y_MAX, ARENA_Y_MIN } from '../core/config/config';
import { stepTowards } from '../core/geometry/math';
import { makeSeed, randFloat } from '../core/rand';
import { SpatialGrid } from '../core/SpatialGrid';
import type { LineSegment } from '../core/geometry/lineSegment';
import { type Circle, moveWithCollisions } from '../core/geometry/moveWithCollision';

const world = { pathingLineSegments: [] as LineSegment[] };

function board(count: number): Circle[] {
  const prng = makeSeed(`grid-bench-${count}`, 'ignore');
  return Array.from({ length: count }, () => ({
    x: randFloat(ARENA_X_MIN, ARENA_X_MAX, prng),
    y: randFloat(ARENA_Y_MIN, ARENA_Y_MAX, prng),
    radius: 32,
  }));
}

function perTick(opsPerSec: number): number {
  return 1e6 / opsPerSec;
}

function scenario(count: number): BenchResult[] {
  const units = board(count);
  const grid = new SpatialGrid<Circle>();
  const rebuild = () => {
    grid.clear();
    for (const u of units) grid.insert(u);
  };
  let sink = 0;
  const rebuildRate = opsPerSecond(rebuild);
  rebuild();
  const queryRate = opsPerSecond(() => {
    for (const u of units) sink += grid.getNearby(u).length;
  });
  // A whole tick: rebuild, then every unit steps towards the board centre pushing its neighbours.
  // Every measured tick starts from the same layout, so crowding does not build up over the run.
  const start = units.map((u) => ({ x: u.x, y: u.y, radius: u.radius }));
  const centre = { x: 0, y: 390 };
  const tickRate = opsPerSecond(() => {
    for (const [i, u] of units.entries()) {
      u.x = (start[i] as Circle).x;
      u.y = (start[i] as Circle).y;
    }
    rebuild();
    for (const u of units) moveWithCollisions(u, stepTowards(u, centre, 2.4), grid.getNearby(u), world);
  });
  if (Number.isNaN(sink)) console.log(sink);
  return [
    { name: `grid rebuild, ${count} units`, value: perTick(rebuildRate), unit: 'µs/tick' },
    { name: `grid neighbour queries for all ${count} units`, value: perTick(queryRate), unit: 'µs/tick' },
    { name: `rebuild + moveWithCollisions for all ${count} units`, value: perTick(tickRate), unit: 'µs/tick' },
  ];
}

export function run(): BenchResult[] {
  return [...scenario(32), ...scenario(200)];
}
