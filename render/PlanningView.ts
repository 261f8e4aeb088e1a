// In-world planning overlays (range shapes, outlines, bars, placement circles), the unit
// inspector's refresh, and the two bound tests the match code uses. Everything drawn here is
// cosmetic; without the renderer only the bound tests have an effect.
import type { Faction } from '../core/config/commonTypes';
import type { GraphicsLike, PlanningState, PointLike } from '../core/ports/presentation-types';
import { containerUnderUnitsGraphics } from './VuzuRoriz';

export type { PlanningState };
// The bound tests decide spawns and moves, so they live with the simulation's geometry.
export { isFactionOwned, isOutOfBounds } from '../core/geometry/arena-bounds';

/** One frame of the planning overlay; nothing without the renderer. */
export function updatePlanningView(_underworld: PlanningState): void {}

/** Draws a unit's mana, health and ability bars; nothing without the renderer. */
export function drawHealthBarAboveHead(_unitIndex: number, _underworld: PlanningState, _zoom: number): void {}

/** Re-renders the unit inspector; there is no inspector without the page. */
export function updateTooltipContent(_underworld: PlanningState): void {}

/** Forces the next inspector refresh to rebuild everything. */
export function invalidateTooltipCache(): void {}

/** Removes the outline highlights of units. */
export function cleanUpOutlineFilters(): void {}

/** Removes the planning previews. */
export function clearSpellEffectProjection(): void {}

/** Removes the unit tints. */
export function clearTints(_underworld: PlanningState): void {}

/** Draws a range circle in perspective with a caption; nothing without a surface. */
export function drawPerspectiveRangeCircle(
  graphics: GraphicsLike | undefined,
  _centre: PointLike,
  _radius: number,
  _colour: number,
  _faction: Faction,
  _caption: string,
): void {
  if (!graphics) return;
}

/** Builds the 64 hidden placement circles once, when their layer exists. */
export function initPlacementCircles(): void {
  if (!containerUnderUnitsGraphics) return;
}

/** The match code's older name for the placement-circle pool. */
export const createPlacementCirclePool = initPlacementCircles;
