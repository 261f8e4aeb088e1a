// A small battlefield for the catalogue's tests: the real catalogue registered once, a
// small game state in BATTLE with a LEFT and a RIGHT player, and units of catalogue kinds
// built from spawn records by the real `create`.
import { Faction } from '../config/commonTypes';
import type { IUnit } from '../Unit/types';
import { turn_phase, type CoreGameState, type CorePlayer } from '../game-state-view';
import type { TestGameState } from '../game-state-test-kit';
import { findAssociation } from '../cards/associations';
import { makePlayer, makeSpawn, makeWorld, spawnUnit } from '../Unit/unit-test-kit';
import { cleanup, createUnitFromUnitSpawn } from '../Unit/record';
import { allUnits, registerUnits } from './index';

/** Registers the built-in catalogue unless it is there already. */
export function ensureCatalogue(): void {
  if (!allUnits['The Old One']) registerUnits();
}

/** A game state with a LEFT and a RIGHT player, whichever game state it is. */
export interface Sides {
  world: CoreGameState;
  left: CorePlayer;
  right: CorePlayer;
}

/** A small game state in BATTLE. */
export interface CatalogueField extends Sides {
  world: TestGameState;
}

/** A game state in BATTLE with one player per side and the catalogue registered. */
export function catalogueField(seed = 'catalogue'): CatalogueField {
  ensureCatalogue();
  const left = makePlayer('left', Faction.LEFT);
  const right = makePlayer('right', Faction.RIGHT);
  const world = makeWorld(seed, [left, right]);
  world.turn_phase = turn_phase.BATTLE;
  return { world, left, right };
}

export interface KindOptions {
  /** Name of the ability association the shop attached. */
  ability?: string;
  xp?: number;
}

/** A battle unit of a catalogue kind for the side's player, built from a new spawn record at (x, y). */
export function placeKind(
  field: Sides,
  id: string,
  kind: string,
  faction: Faction,
  x: number,
  y: number,
  options: KindOptions = {},
): IUnit {
  const player = faction === Faction.LEFT ? field.left : field.right;
  const association = options.ability === undefined ? undefined : findAssociation(options.ability);
  if (options.ability !== undefined && !association) throw new Error(`no association ${options.ability}`);
  const spawn = makeSpawn(id, kind, { x, y, xp: options.xp ?? 1, associations: association ? [association] : [] });
  return spawnUnit(field.world, player, spawn);
}

/** A new battle: every unit thrown away and rebuilt from the spawn records, players and spawns in order. */
export function startBattle(field: Sides): void {
  const { world } = field;
  for (const unit of world.units) cleanup(unit);
  world.units = [];
  for (const player of world.players) for (const spawn of player.unitSpawns) createUnitFromUnitSpawn(spawn, player, world);
  world._cachedAliveByFaction.clear();
}

/** The live unit of that id (after a rebuild the old record is gone). */
export function liveUnit(field: Sides, id: string): IUnit {
  const unit = field.world.units.find((u) => u.id === id && !u.flaggedForRemoval);
  if (!unit) throw new Error(`no unit ${id}`);
  return unit;
}
