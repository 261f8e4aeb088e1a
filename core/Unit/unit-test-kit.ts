// Records for the unit module's tests: a small test kind registered through the real
// registry, players, spawn records and a fresh game state.
import { Faction, UnitSubType, UnitType } from '../config/commonTypes';
import { allUnits, registerUnit, type UnitSource } from '../units';
import Underworld from '../../match/Underworld';
import { testMatchServices } from '../../match/match-services-test-kit';
import type { IPlayer } from '../../match/Player';
import type { IUnit, UnitSpawn } from './types';
import { create, createUnitFromUnitSpawn } from './record';
import { newUnitSpawn } from './spawn-record';

/** A plain melee kind: 10 damage, 50 health, no mana. */
export function testKind(overrides: Partial<UnitSource> = {}): UnitSource {
  return {
    id: 'Test Footman',
    probability: 1,
    cost: 3,
    farmCost: 1,
    info: { description: 'unit-desc-test-footman', subtype: UnitSubType.MELEE },
    unitProps: { damage: 10, healthMax: 50, attackCooldown: 100, abilityCooldown: 400, armor: 0, crit: 0.03, attackRange: 140, luck: 20, power: 1, skill: 5 },
    spawnParams: { probability: 100, budgetCost: 2, unavailableUntilLevelIndex: 0 },
    animations: { idle: 'units/test/Idle', hit: 'units/test/Hit', attack: 'units/test/Attack', die: 'units/test/Death', walk: 'units/test/Walk' },
    ticksPerAttackAnimation: 28,
    sfx: { attack: 'gruntAttack', death: 'gruntDeath' },
    healthBarHeightOffset: 26,
    feetAnchorY: 0.74,
    act: () => {},
    getUnitAttackTargets: () => ({ targets: [] }),
    ...overrides,
  };
}

/** Registers the kind (replacing an earlier one of the same id) and returns it. */
export function registerTestKind(overrides: Partial<UnitSource> = {}): UnitSource {
  const kind = testKind(overrides);
  registerUnit(kind);
  return kind;
}

export function makePlayer(clientId: string, faction: Faction = Faction.LEFT): IPlayer {
  return {
    name: clientId,
    skinIndex: 0,
    isAI: false,
    gold: 20,
    income: 6,
    farms: 6,
    health: 100,
    shopRoll: 0,
    shopLocked: false,
    lastShopBoundaryRound: -1,
    unitSpawns: [],
    events: [],
    upgradeXP: {},
    faction,
    endedTurn: -1,
    clientId,
    playerId: `${clientId}_0`,
    clientConnected: true,
    leftGame: false,
    buttonsUsedThisRound: { upgrade: [], unit: [] },
    extra: {},
    messageLog: [],
    actionLedger: [],
    winStreak: 0,
    lossStreak: 0,
  };
}

export function makeSpawn(id: string, unitSourceId = 'Test Footman', fields: Partial<UnitSpawn> = {}): UnitSpawn {
  return newUnitSpawn(unitSourceId, id, { x: -65.472, y: 48 }, fields);
}

/** A fresh game state with the given seed and players. */
export function makeWorld(seed = 'test-seed', players: IPlayer[] = []): Underworld {
  const world = new Underworld(undefined, undefined, seed, true, testMatchServices()).start();
  world.players.push(...players);
  return world;
}

/** A battle unit built from a spawn record the player owns. */
export function spawnUnit(world: Underworld, player: IPlayer, spawn: UnitSpawn): IUnit {
  player.unitSpawns.push(spawn);
  const unit = createUnitFromUnitSpawn(spawn, player, world);
  if (!unit) throw new Error(`no kind ${spawn.unitSourceId}`);
  return unit;
}

/** A unit without a spawn record (a summon, a boss), with its kind's props. */
export function looseUnit(world: Underworld, id: string, faction: Faction, player?: IPlayer, subType = UnitSubType.MELEE): IUnit {
  return create(id, player, 'Test Footman', 0, 0, faction, 'units/test/Idle', UnitType.AI, subType, { ...allUnits['Test Footman']!.unitProps }, world);
}
