// Every game message is a plain record {type, ...fields}. Senders build them with the
// creators below so that sender and receiver agree on one shape; receivers get them
// from `checkGameMessage` (game-message-shape.ts), which verifies what came from outside.
import { GameMessageType } from './GameMessageType';
import type { RNGState, RNGLogEntry } from '../rand';
import type { Opt, WireCamera, WireGameState, WirePlayerRecord, WireSerializedUnit, WireShopState } from './wire-record-types';

/** Fields every message may carry. */
interface MessageBase<T extends GameMessageType> {
  type: T;
  /** The queue does not dispatch the message before the game reaches this tick. */
  onOrAfterTick?: Opt<number>;
}

/** A point in world units. */
export interface WirePoint {
  x: number;
  y: number;
}

/**
 * Developer stat changes: stat name to number; or {ability: association name};
 * or {associationIndex, associationName}.
 */
export interface WireStatChanges {
  [stat: string]: number | string | null | undefined;
  ability?: string;
  associationIndex?: number;
  associationName?: string;
}

/** ADMIN_COMMAND: a developer command run by every client. */
export interface AdminCommandMessage extends MessageBase<GameMessageType.ADMIN_COMMAND> {
  label: string;
  pos?: Opt<WirePoint>;
  selectedUnitid?: Opt<string>;
  playerId: string;
}
/** ADMIN_CHANGE_STAT: a developer change of a unit's stats or associations. */
export interface AdminChangeStatMessage extends MessageBase<GameMessageType.ADMIN_CHANGE_STAT> {
  unitId: string;
  stats: WireStatChanges;
}
/** PLAYER_CONFIG: the sender's name, look and game version. */
export interface PlayerConfigMessage extends MessageBase<GameMessageType.PLAYER_CONFIG> {
  color?: Opt<string | number>;
  colorMagic?: Opt<string | number>;
  name?: Opt<string>;
  wizardType: string;
  skinIndex: number;
  version: string;
  steamId?: Opt<string>;
}
/** END_TURN: the sender readies for the round, with its record and its hash. */
export interface EndTurnMessage extends MessageBase<GameMessageType.END_TURN> {
  roundNumber: number;
  player?: Opt<WirePlayerRecord>;
  units?: Opt<WireSerializedUnit[]>;
  playerHash?: Opt<string>;
  catchUp?: Opt<boolean>;
}
/** INIT_GAME_STATE: the host's whole game state for a joining client. */
export interface InitGameStateMessage extends MessageBase<GameMessageType.INIT_GAME_STATE> {
  underworld: WireGameState;
  resync?: Opt<boolean>;
}
/** LOAD_GAME_STATE: a whole game state to load (a save, a bug report, or an answer to a sync request). */
export interface LoadGameStateMessage extends MessageBase<GameMessageType.LOAD_GAME_STATE> {
  underworld: WireGameState;
  camera?: Opt<WireCamera>;
  resync?: Opt<boolean>;
}
/** REQUEST_SYNC_GAME_STATE: asks the host for its game state. */
export interface RequestSyncGameStateMessage extends MessageBase<GameMessageType.REQUEST_SYNC_GAME_STATE> {
  initialSync?: Opt<boolean>;
}
/** PING: a map ping at a world point. */
export interface PingMessage extends MessageBase<GameMessageType.PING> {
  x: number;
  y: number;
}
/** SET_PHASE: forces a turn phase with the state that goes with it. */
export interface SetPhaseMessage extends MessageBase<GameMessageType.SET_PHASE> {
  phase: number;
  units?: Opt<WireSerializedUnit[]>;
  players?: Opt<WirePlayerRecord[]>;
  RNGState?: Opt<RNGState>;
  currentLevelIndex: number;
}
/** SYNC_PLAYERS: replaces units and players. */
export interface SyncPlayersMessage extends MessageBase<GameMessageType.SYNC_PLAYERS> {
  units: WireSerializedUnit[];
  players: WirePlayerRecord[];
  currentLevelIndex: number;
}
/** SYNC_SOME_STATE: replaces non-player units and the battle generator. */
export interface SyncSomeStateMessage extends MessageBase<GameMessageType.SYNC_SOME_STATE> {
  timeOfLastSpellMessage?: Opt<number>;
  units?: Opt<WireSerializedUnit[]>;
  RNGState?: Opt<RNGState>;
  currentLevelIndex: number;
}
/** PREVENT_IDLE_TIMEOUT: relay keep-alive; no effect. */
export type PreventIdleTimeoutMessage = MessageBase<GameMessageType.PREVENT_IDLE_TIMEOUT>;
/** CHAT_SENT: one chat line. */
export interface ChatSentMessage extends MessageBase<GameMessageType.CHAT_SENT> {
  message: string;
}
/** CLIENT_SEND_PLAYER_TO_SERVER: a client's own player record for the host to compare. */
export interface ClientSendPlayerToServerMessage extends MessageBase<GameMessageType.CLIENT_SEND_PLAYER_TO_SERVER> {
  player: WirePlayerRecord;
}
/** PEER_PING: connectivity check of one peer. */
export interface PeerPingMessage extends MessageBase<GameMessageType.PEER_PING> {
  peerPingId: string;
}
/** PEER_PONG: answer to a connectivity check. */
export interface PeerPongMessage extends MessageBase<GameMessageType.PEER_PONG> {
  peerPingId: string;
}
/** GET_PLAYER_CONFIG: asks the receivers for their player configuration. */
export type GetPlayerConfigMessage = MessageBase<GameMessageType.GET_PLAYER_CONFIG>;
/** KICKED_FROM_PEER_LOBBY: the peer host removes a member from its lobby. */
export interface KickedFromPeerLobbyMessage extends MessageBase<GameMessageType.KICKED_FROM_PEER_LOBBY> {
  peerLobbyId: string;
  peerSteamId: string;
}
/** PEER_VOLUNTARY_DISCONNECT: the sender leaves the peer-to-peer game. */
export interface PeerVoluntaryDisconnectMessage extends MessageBase<GameMessageType.PEER_VOLUNTARY_DISCONNECT> {
  hostDisconnected: boolean;
  disconnectReason?: Opt<string>;
}
/** SPAWN: buys and places a unit. */
export interface SpawnMessage extends MessageBase<GameMessageType.SPAWN> {
  /** The sender's client id followed by a fresh UUID. */
  id: string;
  x: number;
  y: number;
  unitSourceId: string;
  associationNames?: Opt<string[]>;
  /** "" when the unit was not bought from the shop. */
  btnId: string;
  shopRoll?: Opt<number>;
  shopState?: Opt<WireShopState>;
}
/** CHECK_DESYNC: the host's state for a developer desync comparison. */
export interface CheckDesyncMessage extends MessageBase<GameMessageType.CHECK_DESYNC> {
  underworld: WireGameState;
}
/** DEBUG_RUN_NEXT_TICK: runs one tick in the developer step mode. */
export type DebugRunNextTickMessage = MessageBase<GameMessageType.DEBUG_RUN_NEXT_TICK>;
/** CHOOSE_UPGRADE: buys a rune for a unit or the team. */
export interface ChooseUpgradeMessage extends MessageBase<GameMessageType.CHOOSE_UPGRADE> {
  upgrade: string;
  /** Absent for a team rune. */
  selectedUnitId?: Opt<string>;
  btnId: string;
  shopRoll?: Opt<number>;
  shopState?: Opt<WireShopState>;
}
/** ADMIN_UPGRADE: developer rune level-up, free of charge. */
export interface AdminUpgradeMessage extends MessageBase<GameMessageType.ADMIN_UPGRADE> {
  upgrade: string;
  selectedUnitId?: Opt<string>;
}
/** SELL_UNIT: sells a unit. */
export interface SellUnitMessage extends MessageBase<GameMessageType.SELL_UNIT> {
  unitId: string;
}
/** MOVE_UNIT_SPAWN: moves a placed unit to another cell. */
export interface MoveUnitSpawnMessage extends MessageBase<GameMessageType.MOVE_UNIT_SPAWN> {
  unitSpawnId: string;
  x: number;
  y: number;
}
/** SET_BRAIN: changes a unit's targeting mode. */
export interface SetBrainMessage extends MessageBase<GameMessageType.SET_BRAIN> {
  unitId: string;
  brain: string;
}
/** UPGRADE_FARMS: buys one farm. */
export type UpgradeFarmsMessage = MessageBase<GameMessageType.UPGRADE_FARMS>;
/** LOCK_SHOP: shop lock; no effect on receivers. */
export type LockShopMessage = MessageBase<GameMessageType.LOCK_SHOP>;
/** SELL_UPGRADE: sells a rune of a unit. */
export interface SellUpgradeMessage extends MessageBase<GameMessageType.SELL_UPGRADE> {
  unitId: string;
  upgrade: string;
}
/** UPGRADE_STAT: buys one level of a unit stat. */
export interface UpgradeStatMessage extends MessageBase<GameMessageType.UPGRADE_STAT> {
  unitId: string;
  stat: string;
}
/** ADMIN_INVESTIGATE_DESYNC: asks the other clients for their seeded-draw logs. */
export type AdminInvestigateDesyncMessage = MessageBase<GameMessageType.ADMIN_INVESTIGATE_DESYNC>;
/** DEBUG_RNG_LOG: the sender's seeded-draw log. */
export interface DebugRngLogMessage extends MessageBase<GameMessageType.DEBUG_RNG_LOG> {
  rngLog: RNGLogEntry[];
}
/** SACRIFICE_UNIT: sacrifices one unit to give its experience to another. */
export interface SacrificeUnitMessage extends MessageBase<GameMessageType.SACRIFICE_UNIT> {
  toSacrifice: string;
  giveXPTo: string;
}
/** REROLL: rolls a new shop. */
export interface RerollMessage extends MessageBase<GameMessageType.REROLL> {
  /** The sender spent a free reroll; when absent the receiver's replica decides. */
  free?: Opt<boolean>;
}
/** SHOP_BOUNDARY: the sender applied its shop boundary of a round. */
export interface ShopBoundaryMessage extends MessageBase<GameMessageType.SHOP_BOUNDARY> {
  round: number;
  locked: boolean;
}
/** The four migration types; they share one payload, the migration epoch. */
export type MigrationMessageType =
  | GameMessageType.P2P_MIGRATION_PROBE
  | GameMessageType.P2P_MIGRATION_ACK
  | GameMessageType.P2P_MIGRATION_FENCE
  | GameMessageType.P2P_MIGRATION_FENCE_ACK;
/** A migration message of one of those types. */
export interface MigrationMessage<T extends MigrationMessageType = MigrationMessageType> extends MessageBase<T> {
  mig: string;
}
/** P2P_REMATCH_JOIN: joins a peer rematch, or only notifies of one. */
export interface P2PRematchJoinMessage extends MessageBase<GameMessageType.P2P_REMATCH_JOIN> {
  notifyOnly?: Opt<boolean>;
}
/** REMATCH_INTENT: the sender wants a rematch. */
export type RematchIntentMessage = MessageBase<GameMessageType.REMATCH_INTENT>;

/** Every game message, told apart by `type`. */
export type GameMessage =
  | AdminCommandMessage
  | AdminChangeStatMessage
  | PlayerConfigMessage
  | EndTurnMessage
  | InitGameStateMessage
  | LoadGameStateMessage
  | RequestSyncGameStateMessage
  | PingMessage
  | SetPhaseMessage
  | SyncPlayersMessage
  | SyncSomeStateMessage
  | PreventIdleTimeoutMessage
  | ChatSentMessage
  | ClientSendPlayerToServerMessage
  | PeerPingMessage
  | PeerPongMessage
  | GetPlayerConfigMessage
  | KickedFromPeerLobbyMessage
  | PeerVoluntaryDisconnectMessage
  | SpawnMessage
  | CheckDesyncMessage
  | DebugRunNextTickMessage
  | ChooseUpgradeMessage
  | AdminUpgradeMessage
  | SellUnitMessage
  | MoveUnitSpawnMessage
  | SetBrainMessage
  | UpgradeFarmsMessage
  | LockShopMessage
  | SellUpgradeMessage
  | UpgradeStatMessage
  | AdminInvestigateDesyncMessage
  | DebugRngLogMessage
  | SacrificeUnitMessage
  | RerollMessage
  | ShopBoundaryMessage
  | MigrationMessage<GameMessageType.P2P_MIGRATION_PROBE>
  | MigrationMessage<GameMessageType.P2P_MIGRATION_ACK>
  | MigrationMessage<GameMessageType.P2P_MIGRATION_FENCE>
  | MigrationMessage<GameMessageType.P2P_MIGRATION_FENCE_ACK>
  | P2PRematchJoinMessage
  | RematchIntentMessage;

/** The message of one type. */
export type GameMessageOf<T extends GameMessageType> = Extract<GameMessage, { type: T }>;

/** What a creator takes: the message without its type. */
export type MessageFields<M extends GameMessage> = Omit<M, 'type'>;

/**
 * Builds a message, leaving out fields given as undefined: an undefined field would
 * come back as null from MessagePack and vanish from JSON, so the two encodings and
 * the sender's own copy would disagree.
 */
function build<T extends GameMessageType>(type: T, fields: object): GameMessageOf<T> {
  const message: Record<string, unknown> = { type };
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) message[key] = value;
  }
  return message as unknown as GameMessageOf<T>;
}

type Creator<M extends GameMessage> = (fields: MessageFields<M>) => M;
type EmptyCreator<M extends GameMessage> = (fields?: MessageFields<M>) => M;

function creator<T extends GameMessageType>(type: T): Creator<GameMessageOf<T>> {
  return (fields) => build(type, fields);
}
function emptyCreator<T extends GameMessageType>(type: T): EmptyCreator<GameMessageOf<T>> {
  return (fields = {} as MessageFields<GameMessageOf<T>>) => build(type, fields);
}

const T = GameMessageType;

/** A developer command run by every client. */
export const adminCommandMessage = creator(T.ADMIN_COMMAND);
/** A developer change of a unit's stats or associations. */
export const adminChangeStatMessage = creator(T.ADMIN_CHANGE_STAT);
/** The sender's name, look and game version. */
export const playerConfigMessage = creator(T.PLAYER_CONFIG);
/** The sender readies for the round, with its record and its hash. */
export const endTurnMessage = creator(T.END_TURN);
/** The host's whole game state for a joining client. */
export const initGameStateMessage = creator(T.INIT_GAME_STATE);
/** A whole game state to load (a save, a bug report, or an answer to a sync request). */
export const loadGameStateMessage = creator(T.LOAD_GAME_STATE);
/** Asks the host for its game state. */
export const requestSyncGameStateMessage = emptyCreator(T.REQUEST_SYNC_GAME_STATE);
/** A map ping at a world point. */
export const pingMessage = creator(T.PING);
/** Forces a turn phase with the state that goes with it. */
export const setPhaseMessage = creator(T.SET_PHASE);
/** Replaces units and players. */
export const syncPlayersMessage = creator(T.SYNC_PLAYERS);
/** Replaces non-player units and the battle generator. */
export const syncSomeStateMessage = creator(T.SYNC_SOME_STATE);
/** Relay keep-alive; no effect. */
export const preventIdleTimeoutMessage = emptyCreator(T.PREVENT_IDLE_TIMEOUT);
/** One chat line. */
export const chatSentMessage = creator(T.CHAT_SENT);
/** A client's own player record for the host to compare. */
export const clientSendPlayerToServerMessage = creator(T.CLIENT_SEND_PLAYER_TO_SERVER);
/** Connectivity check of one peer. */
export const peerPingMessage = creator(T.PEER_PING);
/** Answer to a connectivity check. */
export const peerPongMessage = creator(T.PEER_PONG);
/** Asks the receivers for their player configuration. */
export const getPlayerConfigMessage = emptyCreator(T.GET_PLAYER_CONFIG);
/** The peer host removes a member from its lobby. */
export const kickedFromPeerLobbyMessage = creator(T.KICKED_FROM_PEER_LOBBY);
/** The sender leaves the peer-to-peer game. */
export const peerVoluntaryDisconnectMessage = creator(T.PEER_VOLUNTARY_DISCONNECT);
/** Buys and places a unit. */
export const spawnMessage = creator(T.SPAWN);
/** The host's state for a developer desync comparison. */
export const checkDesyncMessage = creator(T.CHECK_DESYNC);
/** Runs one tick in the developer step mode. */
export const debugRunNextTickMessage = emptyCreator(T.DEBUG_RUN_NEXT_TICK);
/** Buys a rune for a unit or the team. */
export const chooseUpgradeMessage = creator(T.CHOOSE_UPGRADE);
/** Developer rune level-up, free of charge. */
export const adminUpgradeMessage = creator(T.ADMIN_UPGRADE);
/** Sells a unit. */
export const sellUnitMessage = creator(T.SELL_UNIT);
/** Moves a placed unit to another cell. */
export const moveUnitSpawnMessage = creator(T.MOVE_UNIT_SPAWN);
/** Changes a unit's targeting mode. */
export const setBrainMessage = creator(T.SET_BRAIN);
/** Buys one farm. */
export const upgradeFarmsMessage = emptyCreator(T.UPGRADE_FARMS);
/** Shop lock; no effect on receivers. */
export const lockShopMessage = emptyCreator(T.LOCK_SHOP);
/** Sells a rune of a unit. */
export const sellUpgradeMessage = creator(T.SELL_UPGRADE);
/** Buys one level of a unit stat. */
export const upgradeStatMessage = creator(T.UPGRADE_STAT);
/** Asks the other clients for their seeded-draw logs. */
export const adminInvestigateDesyncMessage = emptyCreator(T.ADMIN_INVESTIGATE_DESYNC);
/** The sender's seeded-draw log. */
export const debugRngLogMessage = creator(T.DEBUG_RNG_LOG);
/** Sacrifices one unit to give its experience to another. */
export const sacrificeUnitMessage = creator(T.SACRIFICE_UNIT);
/** Rolls a new shop. */
export const rerollMessage = emptyCreator(T.REROLL);
/** The sender applied its shop boundary of a round. */
export const shopBoundaryMessage = creator(T.SHOP_BOUNDARY);
/** Migration probe over Steam: can the opponent be reached peer to peer in this epoch? */
export const migrationProbeMessage = creator(T.P2P_MIGRATION_PROBE);
/** Migration answer to a probe of the epoch. */
export const migrationAckMessage = creator(T.P2P_MIGRATION_ACK);
/** Migration fence: the sender has stopped sending over the relay and sends peer to peer. */
export const migrationFenceMessage = creator(T.P2P_MIGRATION_FENCE);
/** Migration answer to a fence of the epoch. */
export const migrationFenceAckMessage = creator(T.P2P_MIGRATION_FENCE_ACK);
/** Joins a peer rematch, or only notifies of one. */
export const p2pRematchJoinMessage = emptyCreator(T.P2P_REMATCH_JOIN);
/** The sender wants a rematch. */
export const rematchIntentMessage = emptyCreator(T.REMATCH_INTENT);
