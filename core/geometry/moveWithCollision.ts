// Moving a circle and shoving the circles it lands on. This decides battles: every
// client must compute exactly the same positions, so it uses no randomness, keeps the
// list order it is given and does all arithmetic in one fixed way.
import { UNIT_BASE_RADIUS } from '../config/config';
import { closestLineSegmentIntersection, type LineSegment } from './lineSegment';
import { distance } from './math';
import * as Vec from './Vec';
import type { Vec2 } from './Vec';

/** Anything with a position and a collision radius; units qualify. */
export interface Circle extends Vec2 {
  radius: number;
}

/** What the routine reads of the game state: the walls. */
export interface CollisionWorld {
  pathingLineSegments: readonly LineSegment[];
}

/** Kinds of forced movement the game state keeps. */
export enum ForceMoveType {
  PROJECTILE = 0,
  UNIT_OR_PICKUP = 1,
}

/** A forced-movement record; only its kind is read here. */
export interface ForceMove {
  type: ForceMoveType;
}

/** Added to x and y before the spatial grid divides by its cell size. */
export const SPATIAL_GRID_ORIGIN_OFFSET = 500;

/** A push per contact and call never exceeds this, so crowds loosen gradually. */
const MAX_PUSH = 1;
/** Circles on exactly the same row would only ever slide sideways; this breaks the tie downwards. */
const ALIGNED_TIE_BREAK = UNIT_BASE_RADIUS / 2;

/** Touching counts as intersecting. */
export function isCircleIntersectingCircle(a: Circle, b: Circle): boolean {
  return distance(a, b) <= a.radius + b.radius;
}

export function isVecIntersectingVecWithCustomRadius(a: Vec2, b: Vec2, radius: number): boolean {
  return distance(a, b) <= radius;
}

/** The unit vector from one point to another and their distance; no vector when they coincide. */
export function normalizedVector(from: Vec2, to: Vec2): { vector: Vec2 | undefined; distance: number } {
  const d = distance(from, to);
  if (d === 0) return { vector: undefined, distance: 0 };
  return { vector: { x: (to.x - from.x) / d, y: (to.y - from.y) / d }, distance: d };
}

export function moveAlongVector(point: Vec2, direction: Vec2, length: number): Vec2 {
  return { x: point.x + direction.x * length, y: point.y + direction.y * length };
}

/** Puts the circle's edge exactly on the point, on the side where the circle already is. */
export function moveAwayFrom(circle: Circle, point: Vec2): void {
  const { vector: u, distance: d } = normalizedVector(circle, point);
  // On the point itself there is no side to move to; leave the circle be.
  if (!u) return;
  circle.x -= u.x * (circle.radius - d);
  circle.y -= u.y * (circle.radius - d);
}

export function isForceMoveUnitOrPickup(forceMove: ForceMove): boolean {
  return forceMove.type === ForceMoveType.UNIT_OR_PICKUP;
}

export function isForceMoveProjectile(forceMove: ForceMove): boolean {
  return forceMove.type === ForceMoveType.PROJECTILE;
}

function repelCircles(mover: Circle, origin: Vec2, other: Circle, world: CollisionWorld): void {
  let { vector: v, distance: d } = normalizedVector(mover, other);
  // Landed right on it: shove it along the way the mover came.
  if (!v) v = normalizedVector(origin, other).vector;
  if (!v) return;
  const push = Math.min(MAX_PUSH, mover.radius + other.radius - d);
  if (!(push > 0)) return;
  const pushed = moveAlongVector(other, v, push);
  if (mover.y === other.y) pushed.y += ALIGNED_TIE_BREAK;
  const walls = world.pathingLineSegments;
  const wall = walls.length > 0 ? closestLineSegmentIntersection({ p1: { x: other.x, y: other.y }, p2: pushed }, walls) : undefined;
  const to = wall ?? pushed;
  other.x = to.x;
  other.y = to.y;
}

/** Internals published for mods and tests. */
export const testables = { repelCircles };

/**
 * Moves the mover exactly to the target and pushes each other circle it then
 * overlaps, in list order, by at most one unit and never through a wall. A target
 * with a non-finite coordinate, or the mover's own position, changes nothing.
 */
export function moveWithCollisions(mover: Circle, target: Vec2, others: readonly Circle[], world: CollisionWorld): void {
  if (!Number.isFinite(target.x) || !Number.isFinite(target.y) || Vec.equal(target, mover)) return;
  const origin = { x: mover.x, y: mover.y };
  mover.x = target.x;
  mover.y = target.y;
  for (const other of others) {
    if (other === mover) continue;
    // `isCircleIntersectingCircle` written out: the shared distance helper's reads see
    // every kind of point and are slow; these see the circles moved here only.
    const dx = mover.x - other.x;
    const dy = mover.y - other.y;
    if (Math.sqrt(dx * dx + dy * dy) <= mover.radius + other.radius) repelCircles(mover, origin, other, world);
  }
}
