/*
 * Pins down the numeric helpers and, above all, the exact order that the distance sorts produce.
 * The faster sorts are held to one reference, a plain array sort with the distance comparator, and
 * must match it down to ties and distances that are not numbers. The partial sorts put only the
 * nearest items in order and leave a tail, which can be ordered later on request. Points carry an
 * id so that a swap between equally distant ones shows up. Lists are generated from fixed seeds,
 * so a failure repeats identically.
 */
import { describe, expect, it } from 'vitest';

import {
  distance,
  hasUnorderedTail,
  nearestFirst,
  nearestFirstInPlace,
  orderFully,
  orderedLength,
  exists,
  isNullOrUndef,
  lerp,
  pointOnCircle,
  similarTriangles,
  sortByDistanceTo,
  sortCosestTo,
  stepTowards,
} from './math';

describe('math', () => {
  describe('lerp', () => {
    // The factor is held to 0 to 1, so 1.7 acts as 1 and -3 as 0. The comparison is exact, so an
    // end value that is off by a rounding error fails, and so would a negative zero where 0 is
    // expected.
    it.each([
      [1, 0, 1.7, 0],
      [1, 0, 1, 0],
      [0.1, 0.7, 1, 0.7],
      [0.1, 0.7, 0, 0.1],
      [0.1, 0.7, -3, 0.1],
      [10, 20, 0.5, 15],
    ])('lerp(%d, %d, %d) is exactly %d', (a, b, t, expected) => {
      expect(lerp(a, b, t)).toBe(expected);
    });

    it('passes the ends only when asked to extrapolate', () => {
      expect(lerp(0, 10, 1.5, true)).toBe(15);
      expect(lerp(0, 10, -0.5, true)).toBe(-5);
    });
  });

  describe('distance and comparisons', () => {
    it('is the Euclidean distance', () => {
      expect(distance({ x: 1, y: 1 }, { x: 4, y: 5 })).toBe(5);
      expect(distance({ x: 0, y: 0 }, { x: 0, y: 0 })).toBe(0);
    });

    it('sorts by rising distance and keeps the list order of ties', () => {
      const points = [
        { id: 'far', x: 10, y: 0 },
        { id: 'tie-a', x: 0, y: 3 },
        { id: 'near', x: 1, y: 0 },
        { id: 'tie-b', x: -3, y: 0 },
        { id: 'tie-c', x: 0, y: -3 },
      ];
      // Three points tie at distance 3 and must stay in list order, a, b, c. Array sorting is
      // stable, so the comparator has to treat equal distances as equal.
      expect(points.sort(sortCosestTo({ x: 0, y: 0 })).map((p) => p.id)).toEqual(['near', 'tie-a', 'tie-b', 'tie-c', 'far']);
    });
  });

  describe('sortByDistanceTo', () => {
    // A seeded walk over grid points, so that many distances tie exactly.
    function points(count: number, seed: number): { id: number; x: number; y: number }[] {
      let s = seed;
      const next = () => {
        // The state stays below 2^31, but the product can pass 2^53 and be rounded. That does no
        // harm here, as the same seed still gives the same sequence.
        s = (s * 1103515245 + 12345) % 2147483648;
        return s % 9;
      };
      // Coordinates run from -4 to 4, which makes 81 possible spots; the list of 300 therefore
      // must contain points on the same spot, whose distances tie exactly.
      return Array.from({ length: count }, (_, id) => ({ id, x: next() - 4, y: next() - 4 }));
    }

    it.each([0, 1, 2, 7, 40, 300])('orders %i points exactly as the comparator sort, ties included', (count) => {
      const list = points(count, count + 1);
      const centre = { x: 0.5, y: -1 };
      // The reference order is taken from a copy before the call below, because that call reorders
      // the list itself and would change the starting order that settles ties.
      const expected = [...list].sort(sortCosestTo(centre)).map((p) => p.id);
      const result = sortByDistanceTo(list, centre);
      expect(result).toBe(list);
      expect(result.map((p) => p.id)).toEqual(expected);
    });

    it('keeps the comparator sort when a distance is not a number', () => {
      // A NaN coordinate gives a NaN distance, which has no place in any order. The outcome then
      // depends on how the array sort meets the items, so the only usable expectation is that same
      // sort on the same starting list.
      const list = [...points(12, 5), { id: 99, x: Number.NaN, y: 0 }, ...points(12, 6)];
      const expected = [...list].sort(sortCosestTo({ x: 1, y: 1 })).map((p) => p.id);
      expect(sortByDistanceTo(list, { x: 1, y: 1 }).map((p) => p.id)).toEqual(expected);
    });
  });

  describe('nearestFirst', () => {
    // Repeated calls with the same arguments give equal but separate lists, so a test can sort one
    // and still build the untouched original. Coordinates run from -3 to 3.
    function grid(count: number, seed: number): { id: number; x: number; y: number }[] {
      let s = seed;
      const next = () => {
        s = (s * 1103515245 + 12345) % 2147483648;
        return s % 7;
      };
      return Array.from({ length: count }, (_, id) => ({ id, x: next() - 3, y: next() - 3 }));
    }

    // The rows are the count wanted and the list size. They include a count equal to the size and
    // one above it, 5 of 2, where the whole list is ordered and no tail remains.
    it.each([
      [1, 30],
      [2, 30],
      [4, 9],
      [3, 3],
      [5, 2],
    ])('puts the %i nearest first as the full sort does, and orders the rest as it on request (of %i)', (count, size) => {
      const centre = { x: 0.25, y: 0 };
      const expected = [...grid(size, size)].sort(sortCosestTo(centre)).map((p) => p.id);
      const list = nearestFirst(grid(size, size), centre, count);
      expect(list.slice(0, count).map((p) => p.id)).toEqual(expected.slice(0, count));
      // Sorting both by id ignores order and proves that the tail still holds the remaining items,
      // with none lost or repeated.
      expect([...list].map((p) => p.id).sort((a, b) => a - b)).toEqual(expected.slice().sort((a, b) => a - b));
      expect(orderedLength(list)).toBe(Math.min(count, size));
      expect(hasUnorderedTail(list)).toBe(size > count);
      // Finishing the order works on the same array, after which it must equal the full sort, ties
      // included.
      orderFully(list);
      expect(list.map((p) => p.id)).toEqual(expected);
      expect(orderedLength(list)).toBe(size);
      expect(hasUnorderedTail(list)).toBe(false);
    });

    it.each([0, 1, 2, 30])('gives in the list itself what it gives as a new list for the nearest one (of %i)', (size) => {
      const centre = { x: 0.25, y: 0 };
      const own = grid(size, size);
      const list = nearestFirstInPlace(own, centre);
      const copy = nearestFirst(grid(size, size), centre, 1);
      expect(list).toBe(own);
      // This compares the whole list before the tail is ordered, so both variants must leave even
      // the unordered items in the same arrangement. Code that reads past the first item then sees
      // no difference between them.
      expect(list.map((p) => p.id)).toEqual(copy.map((p) => p.id));
      expect(hasUnorderedTail(list)).toBe(hasUnorderedTail(copy));
      orderFully(list);
      orderFully(copy);
      expect(list.map((p) => p.id)).toEqual(copy.map((p) => p.id));
    });

    it('keeps the comparator sort in the list itself when a distance is not a number', () => {
      const points = [
        { id: 0, x: 3, y: 0 },
        { id: 1, x: Number.NaN, y: 0 },
        { id: 2, x: 1, y: 0 },
      ];
      // Taken from a copy first, since the in-place call on the next line may rearrange the
      // points.
      const expected = [...points].sort(sortCosestTo({ x: 0, y: 0 })).map((p) => p.id);
      expect(nearestFirstInPlace(points, { x: 0, y: 0 }).map((p) => p.id)).toEqual(expected);
      expect(nearestFirst([...points], { x: 0, y: 0 }, 1).map((p) => p.id)).toEqual(expected);
    });

    it('gives a new list, leaves the source alone, and reads, copies and compares as a plain list', () => {
      const source = grid(12, 5);
      const before = source.map((p) => p.id);
      const list = nearestFirst(source, { x: 0, y: 0 }, 2);
      expect(list).not.toBe(source);
      expect(source.map((p) => p.id)).toEqual(before);
      expect(hasUnorderedTail(list)).toBe(true);
      expect(Object.keys(list)).toEqual(Object.keys([...list]));
      // Own keys include symbols and non-enumerable properties, so the record of what is still
      // unordered cannot sit on the array as a property of any kind.
      expect(Reflect.ownKeys(list)).toEqual(Reflect.ownKeys([...list]));
      expect(JSON.stringify(list)).toBe(JSON.stringify([...list]));
      expect(list).toEqual([...list]);
    });

    it('orders the rest by the distances of the call, not of where the points moved since', () => {
      const centre = { x: 0, y: 0 };
      const list = nearestFirst(grid(20, 3), centre, 1);
      const expected = [...grid(20, 3)].sort(sortCosestTo(centre)).map((p) => p.id);
      // Moves the points after the call, by up to 1900 for id 19, so sorting by current positions
      // would give a different order. The expected order comes from a fresh grid that never moved,
      // which means the call has to remember its distances.
      for (const p of list) p.x += p.id * 100;
      orderFully(list);
      expect(list.map((p) => p.id)).toEqual(expected);
    });
  });

  describe('stepTowards', () => {
    // The diagonal row covers 5 units in all, so a step of 2.5 goes halfway: 1 + 1.5 and 1 + 2.
    // Without overshoot a step ends at the target at the latest. In the last row the distance is 0
    // and there is no direction to follow, so the start comes back instead of NaN.
    it.each([
      ['a step short of the target', { x: 0, y: 0 }, { x: 10, y: 0 }, 3, false, { x: 3, y: 0 }],
      ['a target nearer than the step', { x: 0, y: 0 }, { x: 2, y: 0 }, 3, false, { x: 2, y: 0 }],
      ['overshoot past a near target', { x: 0, y: 0 }, { x: 0, y: 2 }, 200, true, { x: 0, y: 200 }],
      ['diagonal', { x: 1, y: 1 }, { x: 4, y: 5 }, 2.5, false, { x: 2.5, y: 3 }],
      ['standing on the target, overshoot', { x: 5, y: 5 }, { x: 5, y: 5 }, 3, true, { x: 5, y: 5 }],
    ])('%s', (_name, start, target, step, overshoot, expected) => {
      expect(stepTowards(start, target, step, overshoot)).toEqual(expected);
    });
  });

  describe('small geometry', () => {
    it('rescales a vector with similar triangles', () => {
      // The length goes from 5 to 10, so both sides are doubled.
      expect(similarTriangles(3, 4, 5, 10)).toEqual({ x: 6, y: 8 });
    });

    it('finds points on a circle', () => {
      // Half a turn puts the point one radius to the left, 10 - 5 = 5. Math.PI only approximates
      // π, hence the comparison to 12 decimals.
      const p = pointOnCircle({ x: 10, y: 10 }, Math.PI, 5);
      expect(p.x).toBeCloseTo(5, 12);
      expect(p.y).toBeCloseTo(10, 12);
    });
  });

  describe('presence', () => {
    // Only null and undefined count as absent. A plain truthiness test would wrongly drop 0, false
    // and NaN.
    it.each([
      [0, true],
      [false, true],
      [NaN, true],
      ['', true],
      [null, false],
      [undefined, false],
    ])('exists(%o) is %s', (v, present) => {
      expect(exists(v)).toBe(present);
      expect(isNullOrUndef(v)).toBe(!present);
    });
  });
});
