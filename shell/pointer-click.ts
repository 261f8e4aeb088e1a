// The battlefield click: a tap or click on the field places a held unit, completes a targeting,
// or selects the unit under the pointer (or clears the selection). The placement and targeting
// steps belong to their own modules, which hand them in; until then the click only selects.
import type { PointLike } from '../core/ports/presentation-types';
import { completeTutorialAction, View } from '../core/ports/shell';
import type { IUnit } from '../core/Unit/types';
import { setTooltipSelectedUnit } from '../render/PlanningView';
import { bodyClassList } from './body-class-store';

/** A unit as the click reads it. */
export interface ClickUnit {
  faction?: number;
}

/** The game state as the click reads it. */
export interface ClickGameState {
  paused?: boolean;
  getUnitAtScreenSpace(point: PointLike): ClickUnit | undefined;
  getMousePosScreenSpace(): PointLike;
}

/** The click's steps that other modules own; each answers whether it took the click. */
export interface ClickSteps {
  /** Places the held ghost unit at the pointer's cell. */
  placeGhostUnit(underworld: ClickGameState): boolean;
  /** Completes a pending sacrifice. */
  completeSacrifice(underworld: ClickGameState): void;
  /** Completes a rune waiting for its target; true when one was waiting. */
  completeRuneTargeting(underworld: ClickGameState): boolean;
  /** Refreshes the HUD (while paused the loop does not). */
  updateUI(underworld: ClickGameState): void;
  /** Offers the click to the developer shift-click menu. */
  adminClick(underworld: ClickGameState, event: unknown): void;
  /** The placement module's whole battlefield click, which takes the place of the steps above. */
  wholeClick?(underworld: ClickGameState): void;
}

const noSteps: ClickSteps = {
  placeGhostUnit: () => false,
  completeSacrifice: () => {},
  completeRuneTargeting: () => false,
  updateUI: () => {},
  adminClick: () => {},
};
let steps: ClickSteps = noSteps;

/** The placement, targeting and HUD modules hand in their steps; each replaces the default of its name. */
export function installClickSteps(given: Partial<ClickSteps>): void {
  steps = { ...steps, ...given };
}

/** Back to a click that only selects (tests). */
export function resetClickSteps(): void {
  steps = noSteps;
}

/** Selects the unit under a board point, or clears the selection; an own unit counts for the tutorial. */
export function updateTooltipSelection(point: PointLike, underworld: ClickGameState): void {
  const unit = underworld.getUnitAtScreenSpace(point);
  setTooltipSelectedUnit(unit as IUnit | undefined);
  if (unit && globalThis.player && unit.faction === globalThis.player.faction) completeTutorialAction('select_hero');
  if (underworld.paused) steps.updateUI(underworld);
}

/** The battlefield click with the session object. */
export function clickHandler(session: { underworld?: ClickGameState }, event: unknown): void {
  const underworld = session.underworld;
  if ((globalThis as { helpMode?: boolean }).helpMode || globalThis.view !== View.Game || !underworld) return;
  bodyClassList().remove('showChat');
  if (!globalThis.player) {
    console.error('Cannot handle the battlefield click: there is no local player');
    return;
  }
  if (steps.wholeClick) {
    steps.wholeClick(underworld);
    steps.adminClick(underworld, event);
    return;
  }
  if (globalThis.toSpawnUnit && steps.placeGhostUnit(underworld)) return;
  if ((globalThis as { sacrificeUnit?: unknown }).sacrificeUnit) steps.completeSacrifice(underworld);
  if (globalThis.upgradeTargeting !== undefined && steps.completeRuneTargeting(underworld)) return;
  updateTooltipSelection(underworld.getMousePosScreenSpace(), underworld);
  steps.adminClick(underworld, event);
}
