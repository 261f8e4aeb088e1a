// Where units are and where new ones may stand: distance queries, open placement cells,
// the attack test, spawn points, position repair and the pointer hit test. Spawn searches
// are used by battle abilities, so their candidate order is fixed for every client.
import type { Underworld } from '../Underworld';
import type { IUnit } from '../../core/Unit/types';
import type { Vec2 } from '../../core/geometry/Vec';
import type { Prng } from '../../core/rand';
import { randInt } from '../../core/rand';
import { CELL_HEIGHT, CELL_WIDTH, COLLISION_MESH_RADIUS } from '../../core/config/config';
import { UnitSubType } from '../../core/config/commonTypes';
import { distance } from '../../core/geometry/math';
import { cellToWorld } from '../../core/geometry/board-geometry';
import { inRange, livingUnitsInSameFaction } from '../../core/Unit/targeting';
import { isUnit } from '../../core/Unit/operations';
import { getUnitHitboxEllipse } from '../../core/geometry/unit-hitbox';
import type { AnimatedSpriteLike } from '../../core/ports/presentation-types';

/** A candidate spawn point with the collision radius a unit standing there would have. */
export interface SpawnPoint extends Vec2 {
  radius: number;
}

/** What spawn searches accept; the arena has neither liquid nor obstacles, so both are ignored. */
export interface SpawnOptions {
  allowLiquid?: boolean;
  unobstructedPoint?: Vec2;
  radiusOverride?: number;
}

/** Every unit in the list, flagged ones included, within `d` of the point. */
export function getUnitsWithinDistanceOfTarget(underworld: Underworld, point: Vec2, d: number): IUnit[] {
  return underworld.units.filter((u) => distance(u, point) <= d);
}

function openCells(underworld: Underworld, xFrom: number, xTo: number): Vec2[] {
  const open: Vec2[] = [];
  for (let x = xFrom; x <= xTo; x++) {
    for (let y = 0; y <= 7; y++) {
      const corner = cellToWorld({ x, y });
      const centre = { x: corner.x + CELL_WIDTH / 2, y: corner.y + CELL_HEIGHT / 2 };
      if (!underworld.unitInCell(centre.x, centre.y)) open.push({ x, y });
    }
  }
  return open;
}

/** The free placement cells of the right half. */
export function openAICells(underworld: Underworld): Vec2[] {
  return openCells(underworld, 0, 7);
}

/** The free placement cells of the left half. */
export function openPlayerCells(underworld: Underworld): Vec2[] {
  return openCells(underworld, -8, -1);
}

/** Whether the unit could attack the target now, by its sub-type. */
export function canUnitAttackTarget(unit: IUnit, target: IUnit | undefined): boolean {
  if (!target) return false;
  switch (unit.unitSubType) {
    case UnitSubType.MELEE:
      return distance(unit, target) <= unit.attackRange && inRange(unit, target);
    case UnitSubType.CREEP_RANGED:
    case UnitSubType.RANGED_LOS:
    case UnitSubType.RANGED_RADIUS:
      return target.alive && inRange(unit, target) && unit.mana >= unit.manaCostToCast;
    case UnitSubType.SUPPORT_CLASS:
      return false;
    default:
      console.error('Cannot determine canUnitAttackTarget, unit sub type is unaccounted for');
      return false;
  }
}

/** Outside the arena: the minimum edges belong to it, the maximum edges do not. */
export function isOutOfArena(underworld: Underworld, point: Vec2): boolean {
  const { xMin, xMax, yMin, yMax } = underworld.limits;
  return point.x < xMin || point.x >= xMax || point.y < yMin || point.y >= yMax;
}

/** A point inside the arena that no living unit stands on (compared in whole numbers). */
export function isPointValidSpawn(underworld: Underworld, point: Vec2, _options?: SpawnOptions): boolean {
  if (isOutOfArena(underworld, point)) return false;
  const px = Math.round(point.x);
  const py = Math.round(point.y);
  for (const entity of underworld.getPotentialTargets()) {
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
      points.push({ x: source.x + Math.cos(angle) * k * spacing, y: source.y + Math.sin(angle) * k * spacing, radius: COLLISION_MESH_RADIUS });
    }
  }
  return points;
}

/** The valid spawn points of the rings around the source, in ring order. */
export function findValidSpawns(
  underworld: Underworld,
  args: { spawnSource: Vec2; ringLimit: number; radius?: number },
  options?: SpawnOptions,
): SpawnPoint[] {
  const { spawnSource, ringLimit, radius = 8 } = args;
  if (Number.isNaN(spawnSource.x) || Number.isNaN(spawnSource.y)) {
    console.error('Attempted to findValidSpawns but spawnSource was NaN');
    return [];
  }
  return ringPoints(spawnSource, radius, ringLimit).filter((p) => isPointValidSpawn(underworld, p, options));
}

/** The first valid point of seven rings around the centre, or the centre itself when none is. */
export function DEPRECIATED_findValidSpawnInRadius(underworld: Underworld, center: Vec2, options: SpawnOptions = {}): Vec2 {
  const spacing = options.radiusOverride ?? 8;
  const found = ringPoints(center, spacing, 7).find((p) => isPointValidSpawn(underworld, p, options));
  if (found) return found;
  console.error('Could not find valid spawn point in radius');
  return center;
}

/** A random whole-number point of the bounds, from the given generator or the match's. */
export function getRandomCoordsWithinBounds(underworld: Underworld, bounds: Partial<Underworld['limits']>, prng?: Prng): Vec2 {
  const source = prng ?? underworld.random;
  return {
    x: randInt(bounds.xMin ?? 0, bounds.xMax ?? 0, source),
    y: randInt(bounds.yMin ?? 0, bounds.yMax ?? 0, source),
  };
}

/** Up to 100 random tries for a valid point of the arena. */
export function findValidSpawnInWorldBounds(underworld: Underworld, _ignored: unknown, prng: Prng | undefined, options?: SpawnOptions): Vec2 | undefined {
  for (let attempt = 0; attempt < 100; attempt++) {
    const point = getRandomCoordsWithinBounds(underworld, underworld.limits, prng);
    if (isPointValidSpawn(underworld, point, options)) return point;
  }
  console.error('Could not find valid spawn point in world bounds');
  return undefined;
}

function isNumericPoint(p: Partial<Vec2> | undefined): p is Vec2 {
  return !!p && typeof p.x === 'number' && typeof p.y === 'number' && !Number.isNaN(p.x) && !Number.isNaN(p.y);
}

/** A position for a unit that lost its own: its spawn point, a living ally, or the arena centre. */
export function recoverNaNPosition(underworld: Underworld, unit: IUnit): Vec2 {
  if (isNumericPoint(unit.unitSpawn)) return { x: unit.unitSpawn.x, y: unit.unitSpawn.y };
  const ally = livingUnitsInSameFaction(unit, underworld.units, underworld).find((u) => isNumericPoint(u));
  if (ally) return { x: ally.x, y: ally.y };
  const { xMin, xMax, yMin, yMax } = underworld.limits;
  return { x: (xMin + xMax) / 2, y: (yMin + yMax) / 2 };
}

type HitSprite = Pick<AnimatedSpriteLike, 'x' | 'y' | 'width' | 'height' | 'anchor' | 'scale'> & { ySortPositionOverride?: number };

interface Hit {
  unit: IUnit;
  ellipse: { cx: number; cy: number; rx: number; ry: number };
  depth: number;
}

function hitsAt(underworld: Underworld, point: Vec2): Hit[] {
  const hits: Hit[] = [];
  for (const unit of underworld.units) {
    if (unit.flaggedForRemoval || Number.isNaN(unit.x) || Number.isNaN(unit.y)) continue;
    const sprite = unit.image?.sprite as HitSprite | undefined;
    if (!sprite || !sprite.anchor) continue;
    const ellipse = getUnitHitboxEllipse(sprite as Parameters<typeof getUnitHitboxEllipse>[0], unit.animations.idle, unit.alive);
    const nx = (point.x - ellipse.cx) / ellipse.rx;
    const ny = (point.y - ellipse.cy) / ellipse.ry;
    if (nx * nx + ny * ny <= 1) hits.push({ unit, ellipse, depth: sprite.ySortPositionOverride ?? sprite.y ?? 0 });
  }
  // Living before dead, then front-most (greatest depth) first.
  return hits.sort((a, b) => Number(b.unit.alive) - Number(a.unit.alive) || b.depth - a.depth);
}

/** The units under a board point, living before dead, front-most first. */
export function getUnitsAtScreenSpace(underworld: Underworld, point: Vec2): IUnit[] {
  return hitsAt(underworld, point).map((h) => h.unit);
}

function squaredDistanceTo(point: Vec2, hit: Hit): number {
  const dx = point.x - hit.ellipse.cx;
  const dy = point.y - hit.ellipse.cy;
  return dx * dx + dy * dy;
}

/**
 * The unit the pointer means: of the front units sharing the first one's alive state, the
 * one whose ellipse centre is nearest, skipping those in the first one's grid column.
 */
export function getUnitAtScreenSpace(underworld: Underworld, point: Vec2): IUnit | undefined {
  const hits = hitsAt(underworld, point);
  const first = hits[0];
  if (!first) return undefined;
  let best = first;
  let bestDistance = squaredDistanceTo(point, first);
  const column = Math.floor(first.unit.x / CELL_WIDTH);
  for (const hit of hits.slice(1)) {
    if (hit.unit.alive !== first.unit.alive) break;
    if (Math.floor(hit.unit.x / CELL_WIDTH) === column) continue;
    const d = squaredDistanceTo(point, hit);
    if (d < bestDistance) {
      best = hit;
      bestDistance = d;
    }
  }
  return best.unit;
}

