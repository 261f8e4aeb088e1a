// The small record operations of the unit module: tests, placement, faction, revival,
// merging and selling.
import type { IUnit } from './types';
import type { CoreGameState, CorePlayer } from '../game-state-view';
import type { Vec2 } from '../geometry/Vec';
import { Faction, UnitType } from '../config/commonTypes';
import { SELL_PROPORTION, SELL_PROPORTION_REDUCED, UNIT_MAX_LEVEL } from '../config/config';
import { allUnits } from '../units/catalogue';
import { snapToCellCenter } from '../geometry/board-geometry';
import { i18n } from '../text/i18n';
import { userError, removeFloatingParticlesFor } from '../ports/presentation';
import { levelFromXP } from './levels';
import { totalGoldSpentOnStatUpgrades, upgradeCostOnUnit } from './stats';
import { returnToDefaultSprite, showImagedChildren } from './sprite';

/** True for a record whose `type` is "unit". */
export function isUnit(value: unknown): value is IUnit {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'unit';
}

/** Puts the unit at the point and makes the point its move target. */
export function setLocation(unit: IUnit, point: Vec2): void {
  unit.x = point.x;
  unit.y = point.y;
  unit.moveTarget = point;
}

/**
 * Clamps the unit into the arena. A unit pushed below the bottom edge lands on the centre
 * of the bottom placement row rather than on the edge itself.
 */
export function keepWithinLevelBounds(unit: IUnit, underworld: CoreGameState): IUnit {
  const { xMin, xMax, yMin, yMax } = underworld.limits;
  if (unit.x > xMax) {
    unit.x = xMax;
    unit.vx = 0;
  } else if (unit.x < xMin) {
    unit.x = xMin;
    unit.vx = 0;
  }
  if (unit.y < yMin) {
    unit.y = yMin;
    unit.vy = 0;
  } else if (unit.y > yMax) {
    unit.y = yMax - 60;
    unit.vy = 0;
  }
  return unit;
}

function isValidFaction(faction: unknown): faction is Faction {
  return faction === Faction.LEFT || faction === Faction.RIGHT;
}

/** Sets the unit's side; a player-controlled unit never goes to RIGHT. Setting a side clears the targets. */
export function changeFaction(unit: IUnit, faction: Faction): void {
  if (unit.unitType === UnitType.PLAYER_CONTROLLED && faction === Faction.RIGHT) {
    console.error('Attempted to change a player units faction');
    unit.faction = Faction.LEFT;
    return;
  }
  if (isValidFaction(faction)) {
    unit.faction = faction;
  } else {
    console.error('Restoring faction... Attempted to set unit to invalid faction: ', faction);
    if (unit.player) unit.faction = unit.player.faction;
  }
  unit.targets = [];
}

/** Brings a dead unit back at full health and mana. Event ids cleared at death stay cleared. */
export function resurrect(unit: IUnit, underworld: CoreGameState): true {
  unit.alive = true;
  unit.health = unit.healthMax;
  unit.mana = unit.manaMax;
  removeFloatingParticlesFor(unit);
  returnToDefaultSprite(unit);
  showImagedChildren(unit);
  return true;
}

/** Whether a bought unit of this kind may merge into the unit standing in the point's cell. */
export function canMerge(
  point: Vec2,
  unitSourceId: string,
  underworld: CoreGameState,
  player: CorePlayer | undefined,
  showErrors: boolean,
): boolean {
  const cell = snapToCellCenter(point);
  const standing = underworld.unitInCell(cell.x, cell.y);
  if (!standing) return false;
  if (standing.unitSourceId !== unitSourceId) {
    if (showErrors) userError(i18n('error-cannot-merge'), player);
    return false;
  }
  if (levelFromXP(standing.xp) >= UNIT_MAX_LEVEL) {
    if (showErrors) userError(i18n('error-unit-max-level'), player);
    return false;
  }
  return true;
}

/** Gold refunded on selling: the price per XP, plus runes and stat purchases in full. */
export function sellValue(unit: IUnit, underworld: CoreGameState): number {
  const source = allUnits[unit.unitSourceId];
  const spawn = unit.unitSpawn;
  if (!source || !spawn) return 0;
  const proportion = underworld.difficultyOptions.has('reduced-refund') ? SELL_PROPORTION_REDUCED : SELL_PROPORTION;
  let value = Math.floor(source.cost * unit.xp * proportion);
  for (const runeId of Object.keys(spawn.upgradeXP)) value += upgradeCostOnUnit(spawn, runeId);
  return value + totalGoldSpentOnStatUpgrades(spawn);
}

export function unitSourceIdToName(id: string, isMiniboss: boolean): string {
  return isMiniboss ? `${id} Miniboss` : id;
}

export function getSoulFragmentsForMiniboss(n: number): number {
  return Math.round(n * 1.5);
}

/** The distinct factions of the units, in order of first appearance. */
export function getFactionsOf(units: readonly Pick<IUnit, 'faction'>[]): Faction[] {
  const factions: Faction[] = [];
  for (const u of units) if (!factions.includes(u.faction)) factions.push(u.faction);
  return factions;
}
