// A placed unit in its three forms: the spawn record that persists, the definition of its
// kind, and the live unit on the board. Shop messages name a unit by id and need all three.
import type { IUnit, UnitSpawn } from '../../core/Unit/types';
import { allUnits, type UnitSource } from '../../core/units';
import type { IPlayer } from '../../match/Player';
import type { Underworld } from '../../match/Underworld';

/** The spawn record, definition and live unit of one placed unit. */
export interface UnitVariants {
  unitSpawn: UnitSpawn;
  unitSource: UnitSource;
  unit: IUnit;
}

/** The live unit of that id that is not being removed. */
export function liveUnit(underworld: Underworld, unitId: string | null | undefined): IUnit | undefined {
  if (!unitId) return undefined;
  return underworld.units.find((u) => u.id === unitId && !u.flaggedForRemoval);
}

/** The player's own unit of that id in all three forms; nothing when any is missing or the unit is on the other side. */
export function findUnitVariantsForPlayer(
  unitId: string | null | undefined,
  player: IPlayer,
  underworld: Underworld,
): UnitVariants | undefined {
  if (!unitId) return undefined;
  const unitSpawn = player.unitSpawns.find((s) => s.id === unitId);
  const unit = liveUnit(underworld, unitId);
  if (!unitSpawn || !unit || unit.faction !== player.faction) return undefined;
  const unitSource = allUnits[unit.unitSourceId];
  return unitSource ? { unitSpawn, unitSource, unit } : undefined;
}

/** Any player's unit of that id in all three forms (developer tools), with no side test. */
export function findUnitVariants(
  unitId: string | null | undefined,
  underworld: Underworld,
): (UnitVariants & { player: IPlayer }) | undefined {
  if (!unitId) return undefined;
  const player = underworld.players.find((p) => p.unitSpawns.some((s) => s.id === unitId));
  const unitSpawn = player?.unitSpawns.find((s) => s.id === unitId);
  const unit = liveUnit(underworld, unitId);
  if (!player || !unitSpawn || !unit) return undefined;
  const unitSource = allUnits[unit.unitSourceId];
  return unitSource ? { unitSpawn, unitSource, unit, player } : undefined;
}

/** Whether a unit id is taken by a placed unit of any player or a unit on the board. */
export function unitIdInUse(underworld: Underworld, unitId: string): boolean {
  return underworld.players.some((p) => p.unitSpawns.some((s) => s.id === unitId)) || liveUnit(underworld, unitId) !== undefined;
}
