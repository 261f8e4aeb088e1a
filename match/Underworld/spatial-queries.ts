// Where units are and where new ones may stand: distance queries, open placement cells,
// the attack test, spawn points, position repair and the pointer hit test. Spawn searches
// are used by battle abilities, so their candidate order is fixed for every client.
import type { Underworld } from '../Underworld';
import type { IUnit } from '../../core/Unit/types';
import type { Vec2 } from '../../core/geometry/Vec';
import type { Prng } from '../../core/rand';
import { randInt } from '../../core/rand';
import { CELL_WIDTH, HITBOX_MIN_HEIGHT, HITBOX_MIN_WIDTH, HITBOX_PADDING } from '../../core/config/config';
import { UnitSubType } from '../../core/config/commonTypes';
import { distance } from '../../core/geometry/math';
import { inRange, livingUnitsInSameFaction } from '../../core/Unit/targeting';
import { getUnitHitboxEllipse } from '../../core/geometry/unit-hitbox';
import type { AnimatedSpriteLike } from '../../core/ports/presentation-types';
import type { SpawnOptions, SpawnPoint } from '../../core/game-state-view';
import * as board from '../../core/geometry/board-queries';
import { ringPoints } from '../../core/geometry/board-queries';

/** A spawn search's candidate point and its options. */
export type { SpawnOptions, SpawnPoint };

/** Every unit in the list, flagged ones included, within `d` of the point. */
export function getUnitsWithinDistanceOfTarget(underworld: Underworld, point: Vec2, d: number): IUnit[] {
  return board.unitsWithinDistance(underworld.units, point, d);
}

/** The free placement cells of the right half. */
export function openAICells(underworld: Underworld): Vec2[] {
  return board.openAICells(underworld.units);
}

/** The free placement cells of the left half. */
export function openPlayerCells(underworld: Underworld): Vec2[] {
  return board.openPlayerCells(underworld.units);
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
  return board.isOutOfArena(underworld.limits, point);
}

/** A point inside the arena that no living unit stands on (compared in whole numbers). */
export function isPointValidSpawn(underworld: Underworld, point: Vec2, options?: SpawnOptions): boolean {
  return board.isPointValidSpawn(underworld, point, options);
}

/** Candidate points in rings around a source, the source first. */
export { ringPoints };

/** The valid spawn points of the rings around the source, in ring order. */
export function findValidSpawns(
  underworld: Underworld,
  args: { spawnSource: Vec2; ringLimit: number; radius?: number },
  options?: SpawnOptions,
): SpawnPoint[] {
  return board.findValidSpawns(underworld, args, options);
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
export function findValidSpawnInWorldBounds(
  underworld: Underworld,
  _ignored: unknown,
  prng: Prng | undefined,
  options?: SpawnOptions,
): Vec2 | undefined {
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

/**
 * How far a hit ellipse reaches past its sprite's frame at most: its tight box lies inside the
 * frame, is widened to the minimum size about its centre, and is padded. One pixel more covers
 * rounding.
 */
export const HIT_ELLIPSE_REACH = Math.max(HITBOX_MIN_WIDTH, HITBOX_MIN_HEIGHT) / 2 + HITBOX_PADDING + 1;

/** Whether the point lies outside the sprite's frame grown by the ellipse's reach: then it misses the unit. */
function outsideReach(sprite: HitSprite, point: Vec2): boolean {
  const w = Math.abs(sprite.width);
  const h = Math.abs(sprite.height);
  const left = sprite.x - w * sprite.anchor.x;
  const top = sprite.y - h * sprite.anchor.y;
  return (
    point.x < left - HIT_ELLIPSE_REACH ||
    point.x > left + w + HIT_ELLIPSE_REACH ||
    point.y < top - HIT_ELLIPSE_REACH ||
    point.y > top + h + HIT_ELLIPSE_REACH
  );
}

// The pointer asks on every frame; most units are far from it, so the ellipse is worked out
// only for those whose frame it is near.
function hitsAt(underworld: Underworld, point: Vec2): Hit[] {
  const hits: Hit[] = [];
  for (const unit of underworld.units) {
    if (unit.flaggedForRemoval || Number.isNaN(unit.x) || Number.isNaN(unit.y)) continue;
    const sprite = unit.image?.sprite as HitSprite | undefined;
    if (!sprite?.anchor || outsideReach(sprite, point)) continue;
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
