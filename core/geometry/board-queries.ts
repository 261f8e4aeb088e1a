// Where units are and where new ones may stand, over a game state's units and arena: the
// queries behind the game state's distance, cell and spawn operations. Summons and other
// battle abilities place units through them, so their candidate order is fixed for every client.
import { CELL_HEIGHT, CELL_WIDTH, COLLISION_MESH_RADIUS } from '../config/config';
import type { Limits, SpawnOptions, SpawnPoint } from '../game-state-view';
import type { IUnit } from '../Unit/types';
import { isUnit } from '../Unit/operations';
import { cellToWorld, snapToCellCenter } from './board-geometry';
import { distance } from './math';
import type { Vec2 } from './Vec';
import { cos, sin } from './det-math';

/** What the queries read of a game state. */
export interface Board {
  readonly units: readonly IUnit[];
  readonly limits: Limits;
}

/** Every unit in the list, flagged ones included, within `d` of the point. */
export function unitsWithinDistance(units: readonly IUnit[], point: Vec2, d: number): IUnit[] {
  return units.filter((u) => distance(u, point) <= d);
}

/** The first unit not flagged for removal whose cell centre is exactly (x, y). */
export function unitInCell(units: readonly IUnit[], x: number, y: number): IUnit | undefined {
  return units.find((u) => {
    if (u.flaggedForRemoval) return false;
    const c = snapToCellCenter(u);
    return c.x === x && c.y === y;
  });
}

/** The placement cells of columns `xFrom` to `xTo` (outer loop) and rows 0 to 7 whose centre holds no unit. */
export function openCells(units: readonly IUnit[], xFrom: number, xTo: number): Vec2[] {
  const open: Vec2[] = [];
  for (let x = xFrom; x <= xTo; x++) {
    for (let y = 0; y <= 7; y++) {
      const corner = cellToWorld({ x, y });
      const centre = { x: corner.x + CELL_WIDTH / 2, y: corner.y + CELL_HEIGHT / 2 };
      if (!unitInCell(units, centre.x, centre.y)) open.push({ x, y });
    }
  }
  return open;
}

/** The free placement cells of the right half. */
export function openAICells(units: readonly IUnit[]): Vec2[] {
  return openCells(units, 0, 7);
}

/** The free placement cells of the left half. */
export function openPlayerCells(units: readonly IUnit[]): Vec2[] {
  return openCells(units, -8, -1);
}

/** Outside the arena: the minimum edges belong to it, the maximum edges do not. */
export function isOutOfArena(limits: Limits, point: Vec2): boolean {
  const { xMin, xMax, yMin, yMax } = limits;
  return point.x < xMin || point.x >= xMax || point.y < yMin || point.y >= yMax;
}

/** A point inside the arena that no living unit stands on (compared in whole numbers). */
export function isPointValidSpawn(board: Board, point: Vec2, _options?: SpawnOptions): boolean {
  if (isOutOfArena(board.limits, point)) return false;
  const px = Math.round(point.x);
  const py = Math.round(point.y);
  for (const entity of board.units) {
    if (entity.flaggedForRemoval) continue;
    const blocks = !isUnit(entity) || entity.alive;
    if (blocks && Math.round(entity.x) === px && Math.round(entity.y) === py) return false;
  }
  return true;
}

/**
 * Candidate points around a source: the source itself, then ring k (k from 1) at radius
 * k × spacing with 6k points, starting at angle 0 and going round by equal steps.
 */
export function ringPoints(source: Vec2, spacing: number, rings: number): SpawnPoint[] {
  const points: SpawnPoint[] = [{ x: source.x, y: source.y, radius: COLLISION_MESH_RADIUS }];
  for (let k = 1; k <= rings; k++) {
    const count = 6 * k;
    for (let i = 0; i < count; i++) {
      const angle = (2 * Math.PI * i) / count;
      points.push({ x: source.x + cos(angle) * k * spacing, y: source.y + sin(angle) * k * spacing, radius: COLLISION_MESH_RADIUS });
    }
  }
  return points;
}

/**
 * The whole-number positions that `isPointValidSpawn` finds taken, as columns to rows. A
 * position that is not a number equals nothing there, so it is left out (a set would match it).
 */
function takenPositions(board: Board): Map<number, Set<number>> {
  const taken = new Map<number, Set<number>>();
  const units = board.units;
  for (let i = 0; i < units.length; i++) {
    const entity = units[i]!;
    if (entity.flaggedForRemoval || (isUnit(entity) && !entity.alive)) continue;
    const x = Math.round(entity.x);
    const y = Math.round(entity.y);
    if (Number.isNaN(x) || Number.isNaN(y)) continue;
    let rows = taken.get(x);
    if (!rows) taken.set(x, (rows = new Set()));
    rows.add(y);
  }
  return taken;
}

/**
 * The valid spawn points of the rings around the source, in ring order: the points
 * `isPointValidSpawn` accepts, with the taken positions gathered once instead of every
 * unit compared with every point of the rings.
 */
export function findValidSpawns(
  board: Board,
  args: { spawnSource: Vec2; ringLimit: number; radius?: number },
  _options?: SpawnOptions,
): SpawnPoint[] {
  const { spawnSource, ringLimit, radius = 8 } = args;
  if (Number.isNaN(spawnSource.x) || Number.isNaN(spawnSource.y)) {
    console.error('Attempted to findValidSpawns but spawnSource was NaN');
    return [];
  }
  const taken = takenPositions(board);
  return ringPoints(spawnSource, radius, ringLimit).filter(
    (p) => !isOutOfArena(board.limits, p) && !taken.get(Math.round(p.x))?.has(Math.round(p.y)),
  );
}
