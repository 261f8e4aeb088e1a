/*
 * Checks where The Old One's Tentacles rise: how many, on which half, on which cells, and how the
 * seed decides it. The tests place a boss in a fresh arena, optionally fill cells around it, and
 * call the spawn function directly instead of waiting for the delayed cast. The returned units are
 * then mapped back to board cells and compared with the rest of the world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../platform/console-test-kit';
import { Faction } from '../config/commonTypes';
import { CELL_HEIGHT, CELL_WIDTH } from '../config/config';
import { cellToWorld, worldToCell } from '../geometry/board-geometry';
import type { IUnit } from '../Unit/types';
import { arena, dummy, place, type Arena } from './skills-test-kit';
import { OLD_ONE_ID, spawnOldOneTentacles } from './the-old-one';

beforeEach(() => {
  captureConsole('log', 'warn');
});
afterEach(() => vi.restoreAllMocks());

const BOSS_AT = { x: 600, y: 3.5 * CELL_HEIGHT };

function oldOne(a: Arena, at = BOSS_AT, faction = Faction.RIGHT): IUnit {
  return place(a, 'boss', OLD_ONE_ID, faction, at.x, at.y);
}

describe('the-old-one', () => {
  describe('spawnOldOneTentacles', () => {
    // Fills every right-half cell but the boss's own, up to `occupied` of them.
    function crowd(a: Arena, boss: IUnit, occupied: number): void {
      const own = worldToCell(boss);
      let n = 0;
      for (let x = 0; x <= 7 && n < occupied; x++) {
        for (let y = 0; y <= 7 && n < occupied; y++) {
          // The half has 8 x 8 = 64 cells and the boss holds one, which leaves 63. Skipping its
          // cell does not advance n, so exactly the requested number of dummies is placed.
          if (x === own.x && y === own.y) continue;
          const corner = cellToWorld({ x, y });
          // Half a cell is added on both axes so that the dummy stands inside its cell, not on the
          // border with a neighbour.
          dummy(a, `crowd-${x}-${y}`, Faction.RIGHT, corner.x + CELL_WIDTH / 2, corner.y + CELL_HEIGHT / 2);
          n++;
        }
      }
    }

    // With 57 taken, 6 cells stay free and the free cells set the count; with none taken, 63 are
    // free and the cap of 10 does.
    it.each([
      [63, 0],
      [57, 6],
      [0, 10],
    ])('with %i of the 63 other cells of its half taken, raises %i Tentacles, one per free cell', (occupied, expected) => {
      const a = arena('old-one-tentacle-cells');
      const boss = oldOne(a);
      crowd(a, boss, occupied);
      const raised = spawnOldOneTentacles(boss, a.world);
      expect(raised).toHaveLength(expected);
      const cells = raised.map((t) => worldToCell(t));
      // Cells become strings because a Set compares objects by identity and would count two equal
      // cells as different.
      expect(new Set(cells.map((c) => `${c.x},${c.y}`)).size).toBe(expected);
      for (const t of raised) {
        expect([t.faction, t.player, t.summonedBy, t.unitSpawn]).toEqual([Faction.RIGHT, boss.player, boss, undefined]);
        // Searches the whole world, so sharing a cell with the boss or a crowd dummy fails as well
        // as sharing with another Tentacle.
        expect(
          a.world.units.filter(
            (u) => u !== t && !u.flaggedForRemoval && worldToCell(u).x === worldToCell(t).x && worldToCell(u).y === worldToCell(t).y,
          ),
        ).toEqual([]);
      }
    });

    it("raises a left boss's Tentacles on the left half", () => {
      const a = arena('old-one-left');
      const boss = oldOne(a, { x: -600, y: BOSS_AT.y }, Faction.LEFT);
      const raised = spawnOldOneTentacles(boss, a.world);
      expect(raised).toHaveLength(10);
      expect(raised.every((t) => t.x < 0 && t.faction === Faction.LEFT)).toBe(true);
    });

    it('places them by the seed: the same seed gives the same cells, another seed others', () => {
      const cellsFor = (seed: string) => {
        const a = arena(seed);
        return spawnOldOneTentacles(oldOne(a), a.world).map((t) => [t.x, t.y]);
      };
      // The shuffle's seed joins the world's seed, the tick and the boss id. Only the first
      // differs between these arenas, and the arrays are compared in spawn order.
      expect(cellsFor('tentacle-seed')).toEqual(cellsFor('tentacle-seed'));
      expect(cellsFor('tentacle-seed')).not.toEqual(cellsFor('another-tentacle-seed'));
    });
  });
});
