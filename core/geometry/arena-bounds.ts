// Where a unit may stand: inside the arena, and on its own side's half. The spawn and move
// rules decide with these; the planning view shows the same answers.
import { Faction } from '../config/commonTypes';
import { worldToCell } from './board-geometry';
import type { LimitsLike, PointLike } from '../ports/presentation-types';

/** True when the point lies outside the arena (the max edges are outside). */
export function isOutOfBounds(point: PointLike, underworld: { limits: LimitsLike }): boolean {
  const { limits } = underworld;
  return point.x < limits.xMin || point.x >= limits.xMax || point.y < limits.yMin || point.y >= limits.yMax;
}

/** True when the point's grid column belongs to the faction's half: below 0 LEFT, 0 and above RIGHT. */
export function isFactionOwned(point: PointLike, faction: Faction): boolean {
  const column = worldToCell(point).x;
  return faction === Faction.LEFT ? column < 0 : column >= 0;
}
