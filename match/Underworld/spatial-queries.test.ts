/*
 * Checks the world's spatial methods on battles that board() builds from one seed and brings into
 * the battle phase. Each test gets a world of its own and then overwrites positions, alive flags,
 * stats or sprites on its units to reach the case it needs. The expected numbers rest on an arena
 * that runs from -1050 to 1050 in x and from 0 to 780 in y. The pointer tests attach plain sprite
 * objects to the units, and the broadest of them compares the world's answers with a slower
 * reference that works out the ellipse of every eligible unit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import { turn_phase } from '../Underworld';
import { UnitSubType } from '../../core/config/commonTypes';
import type { IUnit } from '../../core/Unit/types';
import { makeSeed } from '../../core/rand';
import { setUpBattle, type Battle } from './battle-harness';
import { HIT_ELLIPSE_REACH, ringPoints } from './spatial-queries';
import { getUnitHitboxEllipse } from '../../core/geometry/unit-hitbox';
import { hitboxBounds } from '../../core/geometry/hitbox-bounds-table';
import { randFloat } from '../../core/rand';
import { CELL_WIDTH } from '../../core/config/config';

let errors: unknown[][];
// The list is replaced before each test, so an error a test finds in it was logged by that test or
// its set-up and not by an earlier one.
beforeEach(() => {
  const captured = captureConsole('log', 'error');
  errors = captured.calls.error;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Each G places one Grunt, and the left army comes first in world.units, which is why tests can
 * pick units by position. The phase change is awaited, so a test alters units only after it has
 * finished.
 */
async function board(left = 'G', right = 'G'): Promise<Battle> {
  const battle = setUpBattle({ seed: 'spatial', left, right });
  await battle.world.initializeTurnPhase(turn_phase.BATTLE);
  return battle;
}

describe('Underworld', () => {
  describe('isPointValidSpawn', () => {
    // The rows probe both sides of the edges: -1050 is inside and -1050.1 outside, while 1049.9 is
    // inside and 1050 itself outside. In y, 0 is inside and 780 outside, so the arena is half-open
    // on both axes.
    it.each([
      [{ x: -1050, y: 100 }, true],
      [{ x: 1049.9, y: 100 }, true],
      [{ x: 1050, y: 100 }, false],
      [{ x: -1050.1, y: 100 }, false],
      [{ x: 0, y: 0 }, true],
      [{ x: 0, y: 780 }, false],
      [{ x: 0, y: -1 }, false],
    ])('%j: %s', async (point, valid) => {
      const { world } = await board();
      expect(world.isPointValidSpawn(point)).toBe(valid);
    });

    it('refuses the rounded spot of a living unit and accepts that of a dead one', async () => {
      const { world } = await board();
      const [a] = world.units;
      // The offsets stay below one half, so both coordinates round back to the unit's own
      // whole-number spot. A unit at x 100.4 gives 100.3 here, and both compare as 100.
      const spot = { x: Math.round(a!.x) + 0.3, y: Math.round(a!.y) - 0.2 };
      expect(world.isPointValidSpawn(spot)).toBe(false);
      a!.alive = false;
      expect(world.isPointValidSpawn(spot)).toBe(true);
    });
  });

  describe('findValidSpawns', () => {
    it('gives the free points of the rings around the source, in ring order', async () => {
      const { world } = await board();
      const unit = world.units[0]!;
      const source = { x: Math.round(unit.x), y: Math.round(unit.y) };
      const found = world.findValidSpawns({ spawnSource: source, ringLimit: 2 });
      const all = ringPoints(source, 8, 2);
      // Ring n adds 6n points to the single source point, so two rings give 19 candidates.
      expect(all).toHaveLength(1 + 6 + 12);
      // Only the source itself is taken.
      expect(found).toEqual(all.slice(1));
      expect(found.every((p) => p.radius === 32)).toBe(true);
    });

    it('gives nothing for a source that is not a number', async () => {
      const { world } = await board();
      // A NaN coordinate ends the search with an empty list and a logged error, not an exception,
      // so callers must cope with getting no points.
      expect(world.findValidSpawns({ spawnSource: { x: NaN, y: 0 }, ringLimit: 3 })).toEqual([]);
      expect(errors.some((e) => e[0] === 'Attempted to findValidSpawns but spawnSource was NaN')).toBe(true);
    });

    it('falls back to the centre when no ring point is valid', async () => {
      const { world } = await board();
      const outside = { x: 5000, y: 100 };
      // With x at 5000, seven rings cannot reach back to the edge at 1050. toBe asks for the very
      // object passed in, so the fallback is the argument itself and not a copy.
      expect(world.DEPRECIATED_findValidSpawnInRadius(outside)).toBe(outside);
      expect(errors.some((e) => e[0] === 'Could not find valid spawn point in radius')).toBe(true);
    });
  });

  describe('getRandomCoordsWithinBounds', () => {
    it('draws whole numbers within the bounds from the generator given, the same for the same seed', async () => {
      const { world } = await board();
      // Each call gets a fresh generator from the same text. With a shared one the first call
      // would advance it and the second would draw later numbers.
      const a = world.getRandomCoordsWithinBounds(world.limits, makeSeed('coords', 'ignore'));
      const b = world.getRandomCoordsWithinBounds(world.limits, makeSeed('coords', 'ignore'));
      expect(a).toEqual(b);
      expect(Number.isInteger(a.x) && Number.isInteger(a.y)).toBe(true);
      expect(a.x).toBeGreaterThanOrEqual(-1050);
      expect(a.x).toBeLessThanOrEqual(1050);
      // Without a generator the match's own is used. Equal x bounds leave 3 as the sole result,
      // and the absent y bounds count as 0.
      expect(world.getRandomCoordsWithinBounds({ xMin: 3, xMax: 3 })).toEqual({ x: 3, y: 0 });
    });
  });

  describe('open cells', () => {
    it('lists the free cells of each half, column by column', async () => {
      // Each half has 64 cells, so one unit on the right leaves 63 free and two on the left leave
      // 62.
      const { world } = await board('GG', 'G');
      const ai = world.openAICells();
      const player = world.openPlayerCells();
      // The armies stand in the first rows of the columns next to the middle line.
      expect(ai).toHaveLength(63);
      expect(ai).not.toContainEqual({ x: 0, y: 0 });
      // Row 0 of column 0 is occupied, so the list opens with the next row of the same column.
      expect(ai[0]).toEqual({ x: 0, y: 1 });
      expect(player).toHaveLength(62);
      expect(player).not.toContainEqual({ x: -1, y: 1 });
      expect(player[0]).toEqual({ x: -8, y: 0 });
    });
  });

  describe('canUnitAttackTarget', () => {
    // Melee ignores mana and the alive flag, hence true for a dead target at 100. The ranged
    // sub-types need a living target and mana of at least the cost, so 10 passes and 9 fails.
    // Support answers false even at distance 10.
    it.each([
      // [sub-type, target distance, unit mana, target alive, answer]
      [UnitSubType.MELEE, 140, 0, true, true],
      [UnitSubType.MELEE, 141, 0, true, false],
      [UnitSubType.MELEE, 100, 0, false, true],
      [UnitSubType.RANGED_LOS, 140, 10, true, true],
      [UnitSubType.RANGED_LOS, 140, 9, true, false],
      [UnitSubType.RANGED_RADIUS, 140, 10, false, false],
      [UnitSubType.CREEP_RANGED, 100, 10, true, true],
      [UnitSubType.SUPPORT_CLASS, 10, 10, true, false],
    ])('sub-type %i at distance %i with %i mana, target alive %s: %s', async (subType, d, mana, alive, answer) => {
      const { world } = await board();
      const [a, b] = world.units;
      a!.unitSubType = subType;
      a!.attackRange = 140;
      a!.manaCostToCast = 10;
      a!.mana = mana;
      // With equal y the distance is d itself, so 140 just meets the range and 141 misses it.
      b!.x = a!.x + d;
      b!.y = a!.y;
      b!.alive = alive;
      expect(world.canUnitAttackTarget(a!, b!)).toBe(answer);
      expect(world.canUnitAttackTarget(a!, undefined)).toBe(false);
    });
  });

  describe('recoverNaNPosition', () => {
    it('takes the spawn point, else a living ally, else the arena centre', async () => {
      const { world } = await board('GG', 'G');
      const [first, second] = world.units;
      expect(world.recoverNaNPosition(first!)).toEqual({ x: first!.unitSpawn!.x, y: first!.unitSpawn!.y });
      delete first!.unitSpawn;
      // The unit's own position is still a valid number here, yet the ally's is expected, so the
      // search has to leave out the unit itself.
      expect(world.recoverNaNPosition(first!)).toEqual({ x: second!.x, y: second!.y });
      second!.alive = false;
      // The enemy does not count as an ally, so the limits decide: (-1050 + 1050) / 2 = 0 and (0 +
      // 780) / 2 = 390.
      expect(world.recoverNaNPosition(first!)).toEqual({ x: 0, y: 390 });
    });
  });

  describe('getUnitAtScreenSpace', () => {
    // The renderer is absent here; a unit gets the few sprite fields the hit test reads.
    function giveSprite(u: IUnit, x: number, y: number): void {
      const sprite = {
        x,
        y,
        width: 300,
        height: 300,
        anchor: { x: 0.5, y: 0.5 },
        scale: { x: 1, y: 1 },
        alpha: 1,
        children: [],
        loop: true,
      };
      u.image = { sprite } as unknown as IUnit['image'];
    }

    it('picks, of two overlapping living units in different columns, the one whose centre is nearer', async () => {
      const { world } = await board('GG', 'G');
      const [a, b, c] = world.units;
      // The unit's x decides its grid column, while the sprite's x places its ellipse. In a shared
      // column the first hit would win whatever the distances.
      a!.x = -200;
      b!.x = -50;
      giveSprite(a!, 0, 0);
      giveSprite(b!, 60, 0);
      c!.x = 900;
      // Grunt sprites: the hit ellipse centres stand at x 15 and 75.
      expect(world.getUnitsAtScreenSpace({ x: 50, y: 0 })).toHaveLength(2);
      // x 50 lies 35 from the first centre and 25 from the second, so b wins. x 20 lies 5 and 55
      // away, so a does.
      expect(world.getUnitAtScreenSpace({ x: 50, y: 0 })).toBe(b);
      expect(world.getUnitAtScreenSpace({ x: 20, y: 0 })).toBe(a);
      expect(world.getUnitAtScreenSpace({ x: 900, y: 900 })).toBeUndefined();
    });

    // The hit test as it was before it skipped the units whose frame is far from the point.
    function everyEllipse(units: readonly IUnit[], point: { x: number; y: number }) {
      const hits: { unit: IUnit; ellipse: ReturnType<typeof getUnitHitboxEllipse>; depth: number }[] = [];
      for (const unit of units) {
        if (unit.flaggedForRemoval || Number.isNaN(unit.x) || Number.isNaN(unit.y)) continue;
        const sprite = unit.image?.sprite as unknown as Parameters<typeof getUnitHitboxEllipse>[0] & { ySortPositionOverride?: number };
        if (!sprite?.anchor) continue;
        const ellipse = getUnitHitboxEllipse(sprite, unit.animations.idle, unit.alive);
        const nx = (point.x - ellipse.cx) / ellipse.rx;
        const ny = (point.y - ellipse.cy) / ellipse.ry;
        if (nx * nx + ny * ny <= 1) hits.push({ unit, ellipse, depth: sprite.ySortPositionOverride ?? sprite.y ?? 0 });
      }
      // The sort is stable, so hits equal in both keys stay in world order. The ordered comparison
      // further down relies on both sides breaking ties this way.
      hits.sort((a, b) => Number(b.unit.alive) - Number(a.unit.alive) || b.depth - a.depth);
      const first = hits[0];
      if (!first) return { all: [], picked: undefined };
      let best = first;
      const d2 = (h: (typeof hits)[number]) => (point.x - h.ellipse.cx) ** 2 + (point.y - h.ellipse.cy) ** 2;
      for (const hit of hits.slice(1)) {
        // Living hits come first, so once the alive state changes, the remaining hits are all dead
        // and the search can end.
        if (hit.unit.alive !== first.unit.alive) break;
        if (Math.floor(hit.unit.x / CELL_WIDTH) === Math.floor(first.unit.x / CELL_WIDTH)) continue;
        if (d2(hit) < d2(best)) best = hit;
      }
      return { all: hits.map((h) => h.unit), picked: best.unit };
    }

    it('gives the same units as an ellipse test of every unit, over thousands of points', async () => {
      const { world } = await board('GGOGGOGGOG', 'OGGOGGOGGO');
      // A fixed seed makes the same layout and points on each run, so a mismatch can be
      // reproduced.
      const prng = makeSeed('hit-test-equality', 'ignore');
      const r = (lo: number, hi: number) => randFloat(lo, hi, prng, { cosmetic: true });
      const idles = [...Object.keys(hitboxBounds), 'units/grunt/Walk', 'bosses/theOldOne/Idle', 'nothing'];
      world.units.forEach((u, i) => {
        u.x = r(-800, 800);
        u.alive = i % 5 !== 0;
        u.flaggedForRemoval = i === 7;
        // A copy: the kind's animation record is shared by every unit of it.
        u.animations = { ...u.animations, idle: idles[i % idles.length]! };
        // Every sixth width and every fourth height is tiny, which lets the minimum ellipse stick
        // out of its frame and puts the skip margin to work. Odd units are mirrored, and every
        // third has no sort override, so its depth falls back to y.
        const sprite = {
          x: r(-600, 600),
          y: r(-100, 600),
          width: i % 6 === 0 ? r(2, 30) : r(40, 400),
          height: i % 4 === 0 ? r(2, 30) : r(40, 400),
          anchor: { x: r(0, 1), y: r(0, 1) },
          scale: { x: i % 2 ? -1 : 1, y: 1 },
          ySortPositionOverride: i % 3 === 0 ? undefined : r(0, 700),
        };
        u.image = { sprite } as unknown as IUnit['image'];
      });
      let hitPoints = 0;
      for (let q = 0; q < 4000; q++) {
        const point = { x: r(-900, 900), y: r(-400, 900) };
        const expected = everyEllipse(world.units, point);
        // The lists must agree in order as well as content, and the picked unit must be the same
        // object.
        expect(world.getUnitsAtScreenSpace(point)).toEqual(expected.all);
        expect(world.getUnitAtScreenSpace(point)).toBe(expected.picked);
        if (expected.all.length > 0) hitPoints++;
      }
      // Enough of the points land on units for the comparison to mean something.
      expect(hitPoints).toBeGreaterThan(200);
    });

    it('keeps every ellipse of the table inside its frame grown by the reach the hit test skips by', () => {
      for (const row of Object.values(hitboxBounds)) {
        for (const box of [row.alive, row.dead]) {
          // A row may lack one of its two boxes.
          if (!box) continue;
          // The sides are fractions of the frame, so values from 0 to 1 keep the box inside it.
          // HIT_ELLIPSE_REACH is worked out on that premise, and a box outside it could make the
          // hit test skip a unit it should find.
          for (const f of [box.left, box.top, box.right, box.bottom]) {
            expect(f).toBeGreaterThanOrEqual(0);
            expect(f).toBeLessThanOrEqual(1);
          }
        }
      }
      // A tiny sprite gets the minimum ellipse, which reaches furthest past its frame.
      const e = getUnitHitboxEllipse({ x: 0, y: 0, width: 1, height: 1, anchor: { x: 0, y: 0 }, scale: { x: 1, y: 1 } }, 'nothing', true);
      // The frame spans 0 to 1 on both axes, so the right edge is measured from 1 and the top edge
      // from 0.
      expect(e.cx + e.rx).toBeLessThan(1 + HIT_ELLIPSE_REACH);
      expect(e.cy - e.ry).toBeGreaterThan(-HIT_ELLIPSE_REACH);
    });

    it('never gives a dead unit while a living one is under the point', async () => {
      const { world } = await board('GG', 'G');
      const [a, b] = world.units;
      a!.x = -200;
      b!.x = -50;
      giveSprite(a!, 0, 0);
      giveSprite(b!, 60, 0);
      b!.alive = false;
      // Both sprites have depth 0 and the units stand in different columns, so it is the change of
      // alive state that keeps b out of the nearest-centre comparison.
      expect(world.getUnitsAtScreenSpace({ x: 50, y: 30 })).toEqual([a, b]);
      expect(world.getUnitAtScreenSpace({ x: 50, y: 30 })).toBe(a);
    });
  });
});
