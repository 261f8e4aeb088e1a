/*
 * Compares the grid's neighbour query with slow scans that work out the same answer from
 * coordinates alone or from the grid's keys. Seeded layouts are inserted, probed at their own
 * units and at unrelated points, and the lists are compared including their order. Smaller cases
 * pin the cell borders, the reuse of a result list, clearing, and points far off the board or
 * without a position.
 */
import { describe, expect, it } from 'vitest';

import { ARENA_X_MAX, ARENA_X_MIN, ARENA_Y_MAX, ARENA_Y_MIN } from './config/config';
import { distance } from './geometry/math';
import { makeSeed, randFloat, randInt } from './rand';
import { SpatialGrid } from './SpatialGrid';
import type { Vec2 } from './geometry/Vec';

interface Dot extends Vec2 {
  /**
   * Clustered units can share one point, and the id lets a comparison tell them apart.
   */
  id: number;
}

// Reference cell of a coordinate, worked out independently of the grid.
const cellOf = (v: number) => Math.trunc((v + 500) / 128);

/** Everything the 3 × 3 query should return, by a scan over all units. */
function bruteForce(units: readonly Dot[], point: Vec2): Dot[] {
  const col = cellOf(point.x);
  const row = cellOf(point.y);
  const out: Dot[] = [];
  // Rows are the outer loop and each cell keeps insertion order. The tests compare whole lists, so
  // the grid has to answer in this same order.
  for (let r = row - 1; r <= row + 1; r++) {
    for (let c = col - 1; c <= col + 1; c++) out.push(...units.filter((u) => cellOf(u.y) === r && cellOf(u.x) === c));
  }
  return out;
}

function layout(seed: string, count: number): Dot[] {
  const prng = makeSeed(seed, 'ignore');
  // Clusters make shared cells common; the rest spread over the board.
  return Array.from({ length: count }, (_, id) => {
    if (id % 3 === 0) return { id, x: randInt(-3, 3, prng) * 64, y: 390 + randInt(-2, 2, prng) * 32 };
    return { id, x: randFloat(ARENA_X_MIN, ARENA_X_MAX, prng), y: randFloat(ARENA_Y_MIN, ARENA_Y_MAX, prng) };
  });
}

describe('SpatialGrid', () => {
  describe('layout', () => {
    it('has 29 columns per row for cells of 128', () => {
      expect(new SpatialGrid(128).cols).toBe(29);
    });

    // Worked through (x + 500) / 128: -629 gives -1.008 and falls in cell -1, -627 and -373 give
    // -0.99 and 0.99 and share cell 0, and -372 gives exactly 1. At the lower edge -628 gives
    // exactly -1, so it is apart from -627.
    it.each([
      [-600, -400, true],
      [-629, -600, false],
      [-627, -373, true],
      [-373, -372, false],
      [-628, -627, false],
    ])('puts x %d and x %d in the same cell: %s', (a, b, same) => {
      const grid = new SpatialGrid(128);
      expect(grid.key(a, 300) === grid.key(b, 300)).toBe(same);
    });

    it('gives every cell of the board its own key', () => {
      const grid = new SpatialGrid(128);
      const seen = new Map<number, string>();
      for (let x = ARENA_X_MIN; x <= ARENA_X_MAX; x += 16) {
        for (let y = ARENA_Y_MIN; y <= ARENA_Y_MAX; y += 16) {
          const cell = `${cellOf(x)},${cellOf(y)}`;
          const k = grid.key(x, y);
          // A key seen for the first time is compared with its own cell and passes; a later cell
          // that produces the same key fails.
          expect(seen.get(k) ?? cell).toBe(cell);
          seen.set(k, cell);
        }
      }
    });
  });

  describe('getNearby', () => {
    it.each([
      ['sparse', 32],
      ['full', 200],
      ['crowded', 600],
    ])('matches a brute-force scan on %s seeded layouts', (name, count) => {
      const grid = new SpatialGrid<Dot>(128);
      for (let round = 0; round < 5; round++) {
        const units = layout(`${name}-${round}`, count);
        // One grid serves all rounds, so a unit surviving the clear would appear in the next
        // round's answers.
        grid.clear();
        for (const u of units) grid.insert(u);
        const probes = [...units, ...layout(`${name}-probe-${round}`, 50)];
        for (const p of probes) expect(grid.getNearby(p)).toEqual(bruteForce(units, p));
      }
    });

    it.each([
      ['sparse', 32],
      ['crowded', 600],
    ])('writes the same answer into a kept list on %s seeded layouts, the list emptied of the last answer first', (name, count) => {
      const grid = new SpatialGrid<Dot>(128);
      const kept: Dot[] = [];
      for (let round = 0; round < 3; round++) {
        const units = layout(`${name}-kept-${round}`, count);
        grid.clear();
        for (const u of units) grid.insert(u);
        for (const p of [...units, ...layout(`${name}-kept-probe-${round}`, 50)]) {
          // The identity check shows that the caller's own list is returned, and the next check
          // that nothing of the previous answer is left in it.
          expect(grid.getNearby(p, kept)).toBe(kept);
          expect(kept).toEqual(bruteForce(units, p));
        }
      }
    });

    it.each(['wide-0', 'wide-1', 'wide-2'])(
      'gives the units of the nine keys around the point, by key, far off the board and without a position too (%s)',
      (seed) => {
        const grid = new SpatialGrid<Dot>(128);
        const prng = makeSeed(seed, 'ignore');
        const at = () => (randInt(0, 30, prng) === 0 ? Number.NaN : randFloat(-3000, 6000, prng));
        const units = Array.from({ length: 400 }, (_, id) => ({ id, x: at(), y: at() }));
        for (const u of units) grid.insert(u);
        // Keys compared as a map compares them: a key that is not a number matches another such.
        const same = (a: number, b: number) => a === b || (Number.isNaN(a) && Number.isNaN(b));
        const byKeys = (p: Vec2) => {
          const col = Math.trunc((p.x + 500) / 128);
          const row = Math.trunc((p.y + 500) / 128);
          const out: Dot[] = [];
          for (let r = row - 1; r <= row + 1; r++) {
            // A key is row * cols + column, so off the board different cells can share one: with
            // 29 columns, row 3 column 29 and row 4 column 0 are both 116. Such units belong in
            // the answer however far away they are. For a probe without a position all nine keys
            // are not a number, so each unit with such a key is listed nine times.
            for (let c = col - 1; c <= col + 1; c++) out.push(...units.filter((u) => same(grid.key(u.x, u.y), r * grid.cols + c)));
          }
          return out;
        };
        for (const p of [...units, { x: -2900, y: -2900 }, { x: 5900, y: 5900 }]) expect(grid.getNearby(p)).toEqual(byKeys(p));
      },
    );

    it('always includes every unit within one cell size', () => {
      const grid = new SpatialGrid<Dot>(128);
      const units = layout('reach', 300);
      for (const u of units) grid.insert(u);
      for (const p of layout('reach-probe', 200)) {
        const near = new Set(grid.getNearby(p));
        // A distance of at most 128 shifts each coordinate by at most one cell, which the 3 × 3
        // block covers. The block also holds units farther away, so the check goes in one
        // direction only.
        for (const u of units) if (distance(u, p) <= 128) expect(near.has(u)).toBe(true);
      }
    });

    it('returns units of one cell in insertion order, the point itself included', () => {
      const grid = new SpatialGrid<Dot>(128);
      const a = { id: 1, x: 140, y: 140 };
      const b = { id: 2, x: 150, y: 150 };
      const c = { id: 3, x: 145, y: 142 };
      // All three fall in column 5 and row 5, since 640 / 128 is 5 and 650 / 128 is about 5.08.
      // The query does not leave out the unit that asks.
      for (const u of [b, a, c]) grid.insert(u);
      expect(grid.getNearby(a)).toEqual([b, a, c]);
    });

    it('forgets the previous tick after clear', () => {
      const grid = new SpatialGrid<Dot>(128);
      grid.insert({ id: 1, x: 0, y: 0 });
      grid.clear();
      // 500 / 128 and 505 / 128 both truncate to 3, so the two units share a cell and a leftover
      // first unit would be returned as well.
      grid.insert({ id: 2, x: 5, y: 5 });
      expect(grid.getNearby({ x: 0, y: 0 }).map((u) => u.id)).toEqual([2]);
    });
  });
});
