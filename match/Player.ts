// The player record: every participant of a match, human or AI, has one in the game state's
// `players`. Records travel whole (END_TURN, sync, saves), so this module gives one serialized
// form, one way back in, and the hash both clients compare to catch a desync.
import objectHash from 'object-hash';
import type { UnitSpawn } from '../core/Unit/types';
import type { Underworld } from './Underworld';
import type { CorePlayer } from '../core/game-state-view';
import { Faction } from '../core/config/commonTypes';
import {
  BASE_GOLD_PER_ROUND,
  STARTING_FARMS,
  STARTING_GOLD_MULTIPLAYER,
  STARTING_GOLD_SINGLEPLAYER,
  STARTING_PLAYER_HEALTH,
} from '../core/config/config';
import { sanitizeExtraForSerialize, serializeUnitSpawn, type SerializedUnitSpawn } from '../core/Unit/persistence';
import { upgradeLevelFromXP } from '../core/Unit/levels';
import { isUnit } from '../core/Unit/operations';
import { allUnits } from '../core/units';
import { bodyClassList } from '../core/ports/shell';
import { isSoloGame, setClientConnected } from './player-connection';
import { chosenSkinIndex } from './player-local-actions';

export { setClientConnected, setLeftGame, getOpponentAwaitingReconnect, updateOpponentConnectionBanner } from './player-connection';
export { syncLobby, enforceVersionParity, lobbyRows, onInGameLobbyClick, type LobbyRow } from './lobby-view';
export { configPlayer, installConfigPlayer, clearToSpawnUnit, chosenSkinIndex, type PlayerConfigInput } from './player-local-actions';
export type { PlayerNetServices } from './player-services';

/** One participant of a match, human or AI. */
export interface IPlayer extends CorePlayer {
  name: string;
  /** Team colour (skin) of the player's units. */
  skinIndex: number;
  /** The singleplayer opponent. */
  isAI: boolean;
  gold: number;
  /** Gold added at the start of the next UPGRADE turn. */
  income: number;
  farms: number;
  /** Hit points in multiplayer; the human player's lives in singleplayer. */
  health: number;
  shopRoll: number;
  shopLocked: boolean;
  /** The last round whose shop boundary was applied. */
  lastShopBoundaryRound: number;
  unitSpawns: UnitSpawn[];
  /** Team-wide rune and event ids, sorted by rune stage. */
  events: string[];
  /** Team-wide runes as upgrade experience. */
  upgradeXP: Record<string, number>;
  faction: Faction;
  /** The round in which the player readied; -1 while not ready. */
  endedTurn: number;
  /** The client that controls the player ("ai" for the singleplayer opponent). */
  clientId: string;
  /** The client id, "<clientId>_<n>" for hotseat seat n, "ai1" for the singleplayer opponent. */
  playerId: string;
  clientConnected: boolean;
  /** Left the match for good, as opposed to losing the connection. */
  leftGame: boolean;
  /** Shop buttons used since the last roll. */
  buttonsUsedThisRound: { upgrade: string[]; unit: string[] };
  /** Open bag: shop keys and tutorial marks. */
  extra: Record<string, unknown>;
  /** Game messages received from this player since the last battle start. */
  messageLog: unknown[];
  /** Shop-action observations of the current round. */
  actionLedger: unknown[];
  winStreak: number;
  lossStreak: number;
  steamId?: string;
  gameVersion?: string;
}

/** The record as it travels: no logs, no `leftGame`, spawn records and `extra` without functions. */
export type SerializedPlayer = Omit<IPlayer, 'messageLog' | 'actionLedger' | 'leftGame' | 'unitSpawns'> & {
  unitSpawns: SerializedUnitSpawn[];
};

/** The fields the desync hash covers, in hashing order; everything else is local or cosmetic. */
export const PLAYER_SYNC_FIELDS = [
  'gold',
  'income',
  'health',
  'farms',
  'shopRoll',
  'winStreak',
  'lossStreak',
  'upgradeXP',
  'unitSpawns',
  'events',
  'buttonsUsedThisRound',
  'extra',
] as const satisfies readonly (keyof SerializedPlayer)[];

/** Shop keys of one match that a new match must not inherit. */
const PER_MATCH_EXTRA_KEYS = ['legendaryShopCredits', 'shopIsLegendary', 'lastLegendaryCreditRound'];

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A copy of plain records and lists all the way down; other values are kept as they are. */
function copyPlain<T>(value: T): T {
  if (Array.isArray(value)) {
    // Index by index, holes as undefined, as `Array.from` copies; without an entry pair per element.
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copyPlain(value[i]);
    return out as T;
  }
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value)) {
      // A received record's "__proto__" key must stay data, not become the copy's prototype.
      if (k === '__proto__') continue;
      out[k] = copyPlain(value[k]);
    }
    return out as T;
  }
  return value;
}

function startingGold(underworld: Underworld): number {
  return isSoloGame(underworld) ? STARTING_GOLD_SINGLEPLAYER : STARTING_GOLD_MULTIPLAYER;
}

/** A new record for a client, reset for a match and appended to the game state's players. */
export function create(clientId: string, playerId: string, underworld: Underworld): IPlayer {
  const player: IPlayer = {
    name: '',
    skinIndex: 0,
    isAI: false,
    gold: startingGold(underworld),
    income: BASE_GOLD_PER_ROUND,
    farms: STARTING_FARMS,
    health: STARTING_PLAYER_HEALTH,
    shopRoll: 0,
    shopLocked: false,
    lastShopBoundaryRound: -1,
    unitSpawns: [],
    events: [],
    upgradeXP: {},
    faction: Faction.LEFT,
    endedTurn: -1,
    clientId,
    playerId,
    clientConnected: false,
    leftGame: false,
    buttonsUsedThisRound: { upgrade: [], unit: [] },
    extra: {},
    messageLog: [],
    actionLedger: [],
    winStreak: 0,
    lossStreak: 0,
  };
  resetPlayerForNextMatch(player, underworld);
  underworld.players.push(player);
  return player;
}

/**
 * Resets what one match builds up (economy, army, streaks, logs, per-match shop keys). Who the
 * player is, how they look, their farms, shop roll and team runes stay.
 */
export function resetPlayerForNextMatch(player: IPlayer, underworld: Underworld): void {
  player.gold = startingGold(underworld);
  player.income = BASE_GOLD_PER_ROUND;
  player.health = underworld.customStartingPlayerHealth;
  player.endedTurn = -1;
  player.lastShopBoundaryRound = -1;
  player.unitSpawns = [];
  player.events = [];
  player.messageLog = [];
  player.actionLedger = [];
  player.winStreak = 0;
  player.lossStreak = 0;
  player.leftGame = false;
  for (const key of PER_MATCH_EXTRA_KEYS) delete player.extra[key];
}

/** The serialized form without copying what it shares with the live record. */
function serializedView(player: IPlayer): SerializedPlayer {
  const { messageLog: _log, actionLedger: _ledger, leftGame: _left, unitSpawns, extra, ...rest } = player;
  // A record loaded from a damaged save may lack its lists; serializing must still not throw.
  return { ...rest, unitSpawns: (unitSpawns ?? []).map(serializeUnitSpawn), extra: sanitizeExtraForSerialize(extra ?? {}) };
}

/**
 * The serialized record. It shares nothing with the live record, so a payload kept for a
 * later re-send still says what the player had when it was made.
 */
export function serialize(player: IPlayer): SerializedPlayer {
  return copyPlain(serializedView(player));
}

/** Text that JSON writes as it stands between quotes: printable ASCII without quote or backslash. */
const PLAIN_TEXT = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;

/**
 * Quoted forms of the texts met so far, and of keys with their colon: the same keys, ids and
 * rune names come back in every record. Bounded, so a stream of new texts cannot grow them
 * without end.
 */
const quotedTexts = new Map<string, string>();
const firstKeyHeads = new Map<string, string>();
const keyHeads = new Map<string, string>();
const MAX_REMEMBERED_TEXTS = 4096;

function quoted(text: string): string {
  let q = quotedTexts.get(text);
  if (q === undefined) {
    q = PLAIN_TEXT.test(text) ? `"${text}"` : JSON.stringify(text);
    if (quotedTexts.size >= MAX_REMEMBERED_TEXTS) quotedTexts.clear();
    quotedTexts.set(text, q);
  }
  return q;
}

/** `"key":`, and `,"key":` for an entry after the first. */
function keyHead(key: string, first: boolean): string {
  const heads = first ? firstKeyHeads : keyHeads;
  let head = heads.get(key);
  if (head === undefined) {
    head = first ? `${quoted(key)}:` : `,${quoted(key)}:`;
    if (heads.size >= MAX_REMEMBERED_TEXTS) heads.clear();
    heads.set(key, head);
  }
  return head;
}

function primitiveText(value: number | string | boolean): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : `#${String(value)}`;
  if (typeof value === 'string') return quoted(value);
  return value ? 'true' : 'false';
}

/** Adds one entry's text to `out`, or nothing to leave the entry out. */
type EntryWriter = (value: unknown, key: string, out: string[]) => void;

/**
 * Writes the normalised value as canonical text: keys sorted, absent and null entries of
 * records dropped, absent list elements written as null (the length counts). Hashing this text
 * is many times faster than hashing the object tree, and key order cannot change it.
 */
function writeCanonical(value: unknown, out: string[]): void {
  if (value === undefined || value === null) out.push('null');
  else if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') out.push(primitiveText(value));
  else if (Array.isArray(value)) writeList(value, writeCanonical, out);
  else if (isPlainRecord(value)) writeRecord(value, sortedKeys(value), writeEntry, out);
  // Nothing else belongs in a synchronised field; hash it whole so it still counts.
  else out.push(`#${objectHash(value as object)}`);
}

function writeEntry(value: unknown, _key: string, out: string[]): void {
  writeCanonical(value, out);
}

/** Own keys in code-unit order, less those `skip` names; records here are small, where an insertion sort beats `sort`. */
function sortedKeys(record: object, skip?: (key: string) => boolean): string[] {
  const keys = Object.keys(record);
  let n = 0;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (skip?.(key)) continue;
    let j = n++;
    while (j > 0 && keys[j - 1]! > key) {
      keys[j] = keys[j - 1]!;
      j--;
    }
    keys[j] = key;
  }
  keys.length = n;
  return keys;
}

function writeList<T>(list: readonly T[], write: (item: T, out: string[]) => void, out: string[]): void {
  out.push('[');
  for (let i = 0; i < list.length; i++) {
    if (i) out.push(',');
    write(list[i]!, out);
  }
  out.push(']');
}

/**
 * Writes a record over the given sorted keys. Absent and null entries are left out; `write`
 * writes the others, and may write nothing to leave one out as the serialized form does.
 */
function writeRecord(record: Record<string, unknown>, keys: readonly string[], write: EntryWriter, out: string[]): void {
  out.push('{');
  let first = true;
  for (const key of keys) {
    const v = record[key];
    if (v === undefined || v === null) continue;
    const at = out.length;
    out.push(keyHead(key, first));
    write(v, key, out);
    if (out.length === at + 1) out.length = at;
    else first = false;
  }
  out.push('}');
}

/** `extra` as it travels: top-level functions and unit records are not part of it. */
function writeExtraEntry(value: unknown, _key: string, out: string[]): void {
  if (typeof value !== 'function' && !isUnit(value)) writeCanonical(value, out);
}

function isAssociationFunctionKey(key: string): boolean {
  return key === 'onSpawn' || key === 'amount';
}

/** An association as it travels: without its functions `onSpawn` and `amount`. */
function writeAssociation(association: object, out: string[]): void {
  const record = association as Record<string, unknown>;
  writeRecord(record, sortedKeys(record, isAssociationFunctionKey), writeEntry, out);
}

/**
 * Entries of a spawn's `extra` the hash leaves out: the damage history is a log of the last
 * battle for the damage display. No rule reads it, and a battle that went differently on the
 * two clients also differs in what the hash covers (experience, round stats, killer).
 */
function isDisplayOnlySpawnExtra(key: string): boolean {
  return key === 'damageHistory';
}

function writeSpawnEntry(value: unknown, key: string, out: string[]): void {
  if (key === 'associations') writeList(value as readonly object[], writeAssociation, out);
  else if (key === 'extra') {
    const extra = value as Record<string, unknown>;
    writeRecord(extra, sortedKeys(extra, isDisplayOnlySpawnExtra), writeExtraEntry, out);
  } else writeCanonical(value, out);
}

/** A spawn record as it travels, written without building that form. */
function writeSpawn(spawn: UnitSpawn, out: string[]): void {
  const record = spawn as unknown as Record<string, unknown>;
  writeRecord(record, sortedKeys(record), writeSpawnEntry, out);
}

const SORTED_SYNC_FIELDS: readonly string[] = [...PLAYER_SYNC_FIELDS].sort();

function writeSyncEntry(value: unknown, key: string, out: string[]): void {
  if (key === 'unitSpawns') writeList(value as UnitSpawn[], writeSpawn, out);
  else if (key === 'extra') {
    const extra = value as Record<string, unknown>;
    writeRecord(extra, sortedKeys(extra), writeExtraEntry, out);
  } else writeCanonical(value, out);
}

/**
 * The hash of the synchronised fields; both clients take it from their replica and compare.
 * Key order does not matter; an entry set to null counts as absent.
 */
export function hashPlayerSyncState(player: IPlayer): string {
  // A record loaded from a damaged save may lack its lists; hashing must still not throw.
  const record = { ...player, unitSpawns: player.unitSpawns ?? [], extra: player.extra ?? {} } as unknown as Record<string, unknown>;
  const out: string[] = [];
  writeRecord(record, SORTED_SYNC_FIELDS, writeSyncEntry, out);
  return objectHash(out.join(''));
}

/**
 * Installs a received record at its index in the game state's players. Holders of the old
 * record (battle units) are rebuilt by the caller. A Steam id the sender did not know yet is
 * kept. An index that is not a slot of the list (or one past its end) is refused.
 */
export function load(serialized: SerializedPlayer, index: number, underworld: Underworld): IPlayer | undefined {
  if (!Number.isInteger(index) || index < 0 || index > underworld.players.length) {
    console.error('Player.load: no player slot at index', index);
    return undefined;
  }
  if (!isPlainRecord(serialized)) {
    console.error('Player.load: not a player record', serialized);
    return undefined;
  }
  const previous = underworld.players[index];
  const record = { ...copyPlain(serialized), messageLog: [], actionLedger: [], leftGame: false } as unknown as IPlayer;
  if (!record.steamId && previous?.steamId) record.steamId = previous.steamId;
  underworld.players[index] = record;
  updateGlobalRefToPlayerIfCurrentClient(record);
  const session = underworld.overworld;
  if (session) setClientConnected(record, session.clients?.includes(record.clientId) ?? false, underworld);
  else console.log('cannot set client connected, no overworld');
  return record;
}

/** Gives the record a new client id; for the local player the client and transport follow. */
export function setClientId(player: IPlayer, clientId: string): void {
  console.log('Set clientID for', player, clientId);
  player.clientId = clientId;
  player.playerId = `${clientId}_0`;
  if (player === globalThis.player) {
    globalThis.clientId = clientId;
    if (globalThis.zeph) globalThis.zeph.clientId = clientId;
  }
}

/** Makes the record the local player when this client controls it. */
export function updateGlobalRefToPlayerIfCurrentClient(player: IPlayer): void {
  if (globalThis.clientId === undefined || globalThis.clientId !== player.clientId) return;
  globalThis.player = player;
  player.skinIndex = chosenSkinIndex();
  bodyClassList().add('in-game');
}

/** Farms taken by the player's units; a kind no longer known takes none. */
export function currentFarmUsage(player: IPlayer | undefined): number {
  if (!player) return 0;
  return player.unitSpawns.reduce((sum, spawn) => sum + (allUnits[spawn.unitSourceId]?.farmCost ?? 0), 0);
}

/** The level of a team rune from an upgrade-experience map; 0 when absent. */
export function levelFromUpgradeXPMap(upgradeXP: Readonly<Record<string, number>> | undefined, runeId: string): number {
  return upgradeLevelFromXP(upgradeXP?.[runeId]);
}

/** The level of a team rune on the player. */
export function getLevelOfUpgradeOnPlayer(player: IPlayer, runeId: string): number {
  return levelFromUpgradeXPMap(player.upgradeXP, runeId);
}

/** The level of a rune on a unit or a player. */
export function getLevelOfUpgrade(holder: { upgradeXP?: Readonly<Record<string, number>> }, runeId: string): number {
  return upgradeLevelFromXP(holder.upgradeXP?.[runeId]);
}

/** Whether the player's client can act now. */
export function ableToAct(player: IPlayer): boolean {
  return player.clientConnected;
}

/** The factions of the connected players, each once, in first-seen order. */
export function getFactionsOf(players: readonly IPlayer[]): Faction[] {
  const factions: Faction[] = [];
  for (const p of players) if (p.clientConnected && !factions.includes(p.faction)) factions.push(p.faction);
  return factions;
}

/** There is no gold maximum; kept so callers need not know that. */
export function enforceMaxGold(_player: IPlayer): void {}
