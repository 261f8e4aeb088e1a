// Which unit the inspector shows: the unit tapped on the battlefield, until another tap, the
// close button or a phase change clears it.
import type { Vec2 } from '../core/geometry/Vec';
import type { IUnit } from '../core/Unit/types';
import type { Underworld } from '../match/Underworld';
import { clearTooltipSelection as clearPlanningSelection, setTooltipSelectedUnit } from '../render/PlanningView';
import { bodyClassList } from './body-class-store';
import { completeTutorialAction } from './tutorial-series';

let refresh: (underworld: Underworld | undefined) => void = () => {};

/** Installs the inspector's refresh (the inspector module does, to avoid an import cycle). */
export function setInspectorRefresh(update: (underworld: Underworld | undefined) => void): void {
  refresh = update;
}

/** Refreshes the inspector for the current selection. */
export function refreshInspector(underworld: Underworld | undefined): void {
  refresh(underworld);
}

/** Selects the unit under a board point, or clears the selection when there is none. */
export function selectUnitAt(underworld: Underworld, boardPoint: Vec2): IUnit | undefined {
  const unit = underworld.getUnitAtScreenSpace(boardPoint);
  // The selection kind "unit" is what shows the selected unit's range during UPGRADE.
  setTooltipSelectedUnit(unit);
  if (unit) globalThis.selectedUnitId = unit.id;
  if (unit && globalThis.player && unit.faction === globalThis.player.faction) completeTutorialAction('select_hero');
  refresh(underworld);
  return unit;
}

/** Clears the selection and its kind. */
export function clearTooltipSelection(): void {
  clearPlanningSelection();
}

/** The inspector tab: none (stats), "upgrades", "info" or "dps", as a body class. */
export function setTooltipTab(tab: 'stats' | 'upgrades' | 'info' | 'dps'): void {
  const body = bodyClassList();
  body.remove('tab-upgrades', 'tab-info', 'tab-dps');
  if (tab !== 'stats') body.add(`tab-${tab}`);
}
