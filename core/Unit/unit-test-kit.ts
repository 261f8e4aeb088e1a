// Records for the unit module's tests: a small test kind registered through the real
// registry, players, spawn records and a small game state.
import { Faction, UnitSubType, UnitType } from '../config/commonTypes';
import { allUnits, registerUnit, type UnitSource } from '../units';
import type { CoreGameState, CorePlayer } from '../game-state-view';
import { makeGameState, type TestGameState } from '../game-state-test-kit';
import type { IUnit, UnitSpawn } from './types';
import { create, createUnitFromUnitSpawn } from './record';
import { newUnitSpawn } from './spawn-record';
import { testKind } from './unit-harness';

/** Registers the kind (replacing an earlier one of the same id) and returns it. */
export function registerTestKind(overrides: Partial<UnitSource> = {}): UnitSource {
  const kind = testKind(overrides);
  registerUnit(kind);
  return kind;
}

/** A connected player of the side, with 20 gold and nothing bought. */
export function makePlayer(clientId: string, faction: Faction = Faction.LEFT): CorePlayer {
  return {
    skinIndex: 0,
    isAI: false,
    gold: 20,
    unitSpawns: [],
    events: [],
    upgradeXP: {},
    faction,
    clientId,
    playerId: `${clientId}_0`,
    extra: {},
  };
}

export function makeSpawn(id: string, unitSourceId = 'Test Footman', fields: Partial<UnitSpawn> = {}): UnitSpawn {
  return newUnitSpawn(unitSourceId, id, { x: -65.472, y: 48 }, fields);
}

/** A fresh game state with the given seed and players. */
export function makeWorld(seed = 'test-seed', players: CorePlayer[] = []): TestGameState {
  return makeGameState(seed, players);
}

/** A battle unit built from a spawn record the player owns. */
export function spawnUnit(world: CoreGameState, player: CorePlayer, spawn: UnitSpawn): IUnit {
  player.unitSpawns.push(spawn);
  const unit = createUnitFromUnitSpawn(spawn, player, world);
  if (!unit) throw new Error(`no kind ${spawn.unitSourceId}`);
  return unit;
}

/** A unit without a spawn record (a summon, a boss), with its kind's props. */
export function looseUnit(world: CoreGameState, id: string, faction: Faction, player?: CorePlayer, subType = UnitSubType.MELEE): IUnit {
  return create(
    id,
    player,
    'Test Footman',
    0,
    0,
    faction,
    'units/test/Idle',
    UnitType.AI,
    subType,
    { ...allUnits['Test Footman']!.unitProps },
    world,
  );
}
