// The whole game state as one plain record (saves, state transfer, desync checks, bug
// reports), and the operations that bring a replica in line with received records: units by
// a diff, players by index, the pools from id lists.
import objectHash from 'object-hash';
import type { Underworld } from '../Underworld';
import type { IPlayer, SerializedPlayer } from '../Player';
import { load as loadPlayer, serialize as serializePlayer, syncLobby } from '../Player';
import { UnitType, type Faction } from '../../core/config/commonTypes';
import { allRunes } from '../../core/Events';
import { allUnits } from '../../core/units';
import { load as loadUnit, serialize as serializeUnit, syncronize, type SerializedUnit } from '../../core/Unit/persistence';
import { cleanup, recreateUnit } from '../../core/Unit/record';
import { returnToDefaultSprite } from '../../core/Unit/sprite';
import type { IUnit, UnitSpawn } from '../../core/Unit/types';
import type { RNGState } from '../../core/rand';
import { sortUnitSpritesByDepth } from '../../core/ports/presentation';
import { gameLoopHandles } from './loop-handles';

/** Fields that belong to this page only (transport, session, caches, live pools). */
const LEFT_OUT = new Set([
  'zeph',
  'overworld',
  'random',
  'gameLoopUnit',
  'spatialGrid',
  '_cachedAliveByFaction',
  'projectiles',
  '_executeOnTick',
  'headlessTimeouts',
  'forceMovePrediction',
  'runePool',
  'unitPool',
  'isRestarting',
  'services',
]);

/** The serialized game state; every field of the game state not left out travels as it is. */
export interface SerializedGameState {
  seed: string;
  tick: number;
  round: number;
  levelIndex: number;
  turn_phase: number;
  players: SerializedPlayer[];
  units: SerializedUnit[];
  difficultyOptions: string[];
  /** Absent when the game state has no battle generator yet. */
  RNGState?: RNGState;
  unitPoolIds: string[];
  runePoolIds: string[];
  simulatingMovePredictions: false;
  forceMove: [];
  followerSprites: [];
  [field: string]: unknown;
}

/**
 * The fields a loaded replica takes from a received state; two game states that agree on
 * these (and on their players and units) play on identically.
 */
export const LOADED_STATE_FIELDS = [
  'levelIndex',
  'squadId',
  'customUnitPoolIds',
  'customUnitsPerPool',
  'customRunePoolSize',
  'customRoundTimeSec',
  'customStartingPlayerHealth',
  'seed',
  'RNGState',
  'turn_phase',
  'round',
  'tick',
  'gameSpeed',
  'processedMessageCount',
  'cardDropsDropped',
  'enemiesKilled',
  'difficulty',
  'difficultyOptions',
  'aiSpawnPlans',
  'lastChosenPlanIndex',
  'lastRoundWon',
  'endlessModeActive',
  'bossFightActive',
  'bossFightCompleted',
  'bossPhase',
  'players',
  'unitPoolIds',
  'runePoolIds',
] as const;

/**
 * Fields the record has always carried whose values presentation (the follower sprites) and
 * the frame loop (its handles) now keep, by the field they follow in the record, so that a
 * save reads as it did, field order included.
 */
function keptElsewhereFields(underworld: Underworld): Map<string, Record<string, unknown>> {
  const handles = gameLoopHandles(underworld);
  return new Map<string, Record<string, unknown>>([
    ['difficultyOptions', { requestAnimationFrameGameLoopId: handles.frame, setTimeoutGameLoopId: handles.timer }],
    ['battleLog', { followerSprites: [] }],
    ['lastRoundTimerCheck', { pausedFloatingTextLoopId: handles.pausedFrame }],
  ]);
}

/**
 * The serialized game state. It is plain JSON data (what JSON cannot hold is dropped), so it
 * reads back equal after a trip through JSON text; serializing never changes the game state.
 */
export function serializeForSaving(underworld: Underworld): SerializedGameState {
  const record: Record<string, unknown> = {};
  const keptElsewhere = keptElsewhereFields(underworld);
  for (const [key, value] of Object.entries(underworld)) {
    if (LEFT_OUT.has(key) || typeof value === 'function') continue;
    record[key] = value;
    const after = keptElsewhere.get(key);
    if (after) Object.assign(record, after);
    keptElsewhere.delete(key);
  }
  for (const fields of keptElsewhere.values()) Object.assign(record, fields);
  record.simulatingMovePredictions = false;
  record.forceMove = [];
  record.players = underworld.players.map(serializePlayer);
  record.units = underworld.units.filter((u) => !u.flaggedForRemoval).map(serializeUnit);
  record.difficultyOptions = [...underworld.difficultyOptions];
  record.RNGState = underworld.random?.state();
  record.unitPoolIds = underworld.unitPool.map((u) => u.id);
  record.runePoolIds = underworld.runePool.map((r) => r.id);
  return JSON.parse(JSON.stringify(record)) as SerializedGameState;
}

/** The record the desync comparison hashes; the same as the saved one. */
export function serializeForHash(underworld: Underworld): SerializedGameState {
  return serializeForSaving(underworld);
}

/**
 * Player fields each client writes for itself. A player's `gameVersion` is the version that
 * player's configuration message brought to this client, and no client sends that message
 * to itself: on one build the host records only the joiner's version and the joiner only the
 * host's. It decides no play, so two replicas in step may differ there.
 */
const CLIENT_OWN_PLAYER_FIELDS = ['gameVersion'] as const;

function withoutClientOwnFields(players: unknown): unknown {
  if (!Array.isArray(players)) return players;
  return players.map((player: unknown) => {
    if (typeof player !== 'object' || player === null) return player;
    const copy = { ...(player as Record<string, unknown>) };
    for (const field of CLIENT_OWN_PLAYER_FIELDS) delete copy[field];
    return copy;
  });
}

/**
 * The part of a serialized state that a load carries over, with the live units; the players
 * without what each client records for itself. The units are compared by id: outside a battle
 * their list order is only the planning view's, and every battle rebuilds them from the spawn
 * records in player order.
 */
export function loadedStateOf(state: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of LOADED_STATE_FIELDS) out[field] = state[field];
  out.players = withoutClientOwnFields(state.players);
  const units = Array.isArray(state.units) ? [...(state.units as { id?: unknown }[])] : state.units;
  if (Array.isArray(units)) units.sort((a, b) => String(a.id).localeCompare(String(b.id), 'en'));
  out.units = units;
  return out;
}

/** Hash of what a load carries over: equal on two replicas that will play on identically. */
export function loadedStateHash(underworld: Underworld): string {
  return objectHash(loadedStateOf(serializeForHash(underworld)));
}

const idsAndKinds = (list: readonly { id: string; unitSourceId: string }[]): string[] => list.map((u) => `${u.id}:${u.unitSourceId}`);

/**
 * Brings the live units of one faction (all when none is given) in line with a received
 * list: pairs of the same id and kind are overwritten, local extras removed, missing ones
 * created. Units outside the faction are never touched.
 */
export function syncUnits(underworld: Underworld, received: readonly SerializedUnit[], _isClientSync = false, faction?: Faction): void {
  underworld.units = underworld.units.filter((u) => !u.flaggedForRemoval);
  console.log(
    'sync: Syncing units',
    received.map((u) => u.id),
    underworld.units.map((u) => u.id),
  );
  const seen = new Set<string>();
  for (const unit of underworld.units) {
    if (seen.has(unit.id)) {
      console.log('Duplicate unit id in: ', idsAndKinds(underworld.units));
      console.log('Syncing to: ', idsAndKinds(received));
      console.error('Duplicate unit id detected in units array');
    }
    seen.add(unit.id);
  }
  const inScope = (u: IUnit): boolean => faction === undefined || u.faction === faction;
  const local = underworld.units.filter(inScope);
  const paired = new Set<IUnit>();
  for (const incoming of received) {
    const partner = local.find((u) => !paired.has(u) && u.id === incoming.id && u.unitSourceId === incoming.unitSourceId);
    if (partner) {
      paired.add(partner);
      syncronize(incoming, partner);
    }
  }
  for (const unit of local) {
    if (paired.has(unit)) continue;
    if (unit.unitType === UnitType.PLAYER_CONTROLLED) {
      console.error('syncUnits: keeping a player-controlled unit missing from the received list', unit.id);
      continue;
    }
    cleanup(unit);
  }
  for (const incoming of received) {
    if (local.some((u) => paired.has(u) && u.id === incoming.id && u.unitSourceId === incoming.unitSourceId)) continue;
    const created = loadUnit(incoming, underworld);
    returnToDefaultSprite(created);
  }
  underworld.units = underworld.units.filter((u) => !u.flaggedForRemoval);
  relinkUnitsToOwners(underworld);
}

/**
 * Points every live unit at its owner's current record and at the spawn record of its id in
 * that owner's `unitSpawns`. A loaded or synced unit carries a copy of its spawn record, and
 * a loaded player is a new record: without this a merge, the round's statistics and the
 * damage history would be written where no save and no battle start reads them, and the
 * owner's units could no longer be found by their owner. A unit without a spawn record (a
 * summoned one) keeps its owner, found again by client id when the record was replaced.
 */
export function relinkUnitsToOwners(underworld: Underworld): void {
  const spawns = new Map<string, { owner: IPlayer; spawn: UnitSpawn }>();
  for (const owner of underworld.players) {
    for (const spawn of owner.unitSpawns ?? []) if (!spawns.has(spawn.id)) spawns.set(spawn.id, { owner, spawn });
  }
  for (const unit of underworld.units) {
    const linked = unit.unitSpawn ? spawns.get(unit.unitSpawn.id) : undefined;
    if (linked) unit.unitSpawn = linked.spawn;
    if (unit.player && underworld.players.some((p) => p === unit.player)) continue;
    if (linked) {
      unit.player = linked.owner;
      continue;
    }
    const clientId = unit.player?.clientId ?? (unit as { playerClientId?: unknown }).playerClientId;
    const owner = underworld.players.find((p) => p.clientId === clientId);
    if (owner) unit.player = owner;
  }
}

/** Installs received players by index; a shorter list cuts the local one. */
export function syncPlayers(underworld: Underworld, received: readonly SerializedPlayer[], _isClientPlayerSourceOfTruth = false): void {
  console.log(
    'sync: Syncing players',
    received.map((p) => p.playerId),
    'overriding: ',
    underworld.players.map((p) => p.playerId),
  );
  received.forEach((player, index) => loadPlayer(player, index, underworld));
  if (received.length < underworld.players.length) {
    console.error('Unexpected, syncPlayers: loaded players array is smaller');
    underworld.players.length = received.length;
  }
  relinkUnitsToOwners(underworld);
  syncLobby(underworld);
}

/**
 * Rebuilds the pools from id lists. Unknown ids are dropped; a list with no known id keeps
 * the pool the seed drew.
 */
export function restorePoolsFromIds(underworld: Underworld, unitIds: unknown, runeIds: unknown): void {
  if (Array.isArray(unitIds)) {
    const units = unitIds.filter((id): id is string => typeof id === 'string' && Object.hasOwn(allUnits, id)).map((id) => allUnits[id]!);
    if (units.length > 0) {
      underworld.unitPool = units;
      underworld.recomputeInfoExcludedUnits();
    }
  }
  if (Array.isArray(runeIds)) {
    const runes = runeIds.filter((id): id is string => typeof id === 'string' && Object.hasOwn(allRunes, id)).map((id) => allRunes[id]!);
    if (runes.length > 0) {
      underworld.runePool = runes;
      underworld.recomputeInfoExcludedRunes();
    }
  }
}

/** Rebuilds the player's battle units from their spawn records. */
export function recreateAllUnitsForPlayer(underworld: Underworld, player: IPlayer): void {
  for (const unit of underworld.units.filter((u) => !u.flaggedForRemoval && u.player === player)) recreateUnit(unit, underworld);
  sortUnitSpritesByDepth();
}

/** Developer aid: prints the serialized state in three parts. */
export function testSerialize(underworld: Underworld): void {
  const { units, players, ...rest } = serializeForSaving(underworld);
  console.log('Serialized units', units);
  console.log('Serialized players', players);
  console.log('Serialized rest', rest);
}
