// Targeting and positioning of units that attack from a distance.
import type { IUnit } from './Unit/types';
import type { CoreGameState } from './game-state-view';
import { COLLISION_MESH_RADIUS } from './config/config';
import { distance, similarTriangles } from './geometry/math';
import { livingUnitsInDifferentFaction } from './Unit/targeting';
import { moveTowards } from './Unit/attack-cycle';

/** The unit's living enemies by distance, nearest first (or farthest first); equal distances keep unit-list order. */
export function getBestRangedLOSTarget(unit: IUnit, underworld: CoreGameState, nearestFirst = true): IUnit[] {
  const sign = nearestFirst ? 1 : -1;
  return livingUnitsInDifferentFaction(unit, underworld.units, underworld)
    .map((u) => ({ u, d: distance(unit, u) }))
    .sort((a, b) => sign * (a.d - b.d))
    .map((entry) => entry.u);
}

/**
 * Walks the unit along the line to its main target to where the target is a collision
 * radius inside its attack range; a unit already closer backs away to that point.
 */
export function rangedLOSMovement(unit: IUnit, underworld: CoreGameState): void {
  const target = unit.targets[0];
  if (!target || unit.moveSpeed <= 0) return;
  const dx = target.x - unit.x;
  const dy = target.y - unit.y;
  const d = distance(unit, target);
  // Standing on the target gives no line to walk along.
  if (!(d > 0)) return;
  const step = similarTriangles(dx, dy, d, d + COLLISION_MESH_RADIUS - unit.attackRange);
  moveTowards(unit, { x: unit.x + step.x, y: unit.y + step.y });
}
