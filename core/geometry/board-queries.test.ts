import { describe, expect, it } from 'vitest';
import type { IUnit } from '../Unit/types';
import { makeSeed, randFloat, randInt } from '../rand';
import { findValidSpawns, isPointValidSpawn, ringPoints, type Board } from './board-queries';

const LIMITS = { xMin: -300, xMax: 300, yMin: -200, yMax: 200 };

// A crowd standing on and beside the ring points: living, dead and removed units, things
// that are not units (they always block), positions half a unit off, and ones that are not numbers.
function crowd(seed: string, source: { x: number; y: number }, spacing: number): Board {
  const prng = makeSeed(seed, 'ignore');
  const spots = ringPoints(source, spacing, 6);
  const units = Array.from({ length: 120 }, (_, i) => {
    const spot = spots[randInt(0, spots.length - 1, prng)]!;
    const kind = randInt(0, 9, prng);
    const entity = {
      type: kind === 9 ? 'pickup' : 'unit',
      id: `u${i}`,
      x: spot.x + randFloat(-0.6, 0.6, prng),
      y: spot.y + randFloat(-0.6, 0.6, prng),
      alive: kind !== 1 && kind !== 9,
      flaggedForRemoval: kind === 2,
    };
    if (kind === 3) entity.x = Number.NaN;
    if (kind === 4) entity.y = Number.NaN;
    if (kind === 5) entity.x = -0.4;
    return entity as unknown as IUnit;
  });
  return { units, limits: LIMITS };
}

describe('board queries', () => {
  describe('findValidSpawns', () => {
    it.each([
      ['spawns-0', { x: 0, y: 0 }, 8],
      ['spawns-1', { x: 0.4, y: -0.3 }, 8],
      ['spawns-2', { x: 280, y: 150 }, 16],
      ['spawns-3', { x: -0.5, y: 0.5 }, 1],
      ['spawns-4', { x: 100.5, y: -199.5 }, 5],
    ])('with the crowd of %s round %j (spacing %i) gives the ring points each valid on its own', (seed, source, spacing) => {
      const board = crowd(seed, source, spacing);
      const plain = ringPoints(source, spacing, 6).filter((p) => isPointValidSpawn(board, p));
      const found = findValidSpawns(board, { spawnSource: source, ringLimit: 6, radius: spacing });
      expect(found).toEqual(plain);
      // The crowd blocks some points and leaves others.
      expect([found.length > 0, found.length < ringPoints(source, spacing, 6).length]).toEqual([true, true]);
    });
  });
});
