// The boundary check of game messages: whatever another client sent is a value of
// unknown shape until this says otherwise. Every client runs the same check on every
// delivered message, its own echo included, so all replicas accept or refuse alike.
import { GameMessageType, gameMessageTypeName, isGameMessageType } from '../../core/config/GameMessageType';
import type { GameMessage } from '../../core/config/GameMessage';
import {
  cameraShape,
  colour,
  gameStateShape,
  playerRecordShape,
  playersShape,
  rngLogEntryShape,
  rngStateShape,
  shopStateShape,
  turnPhase,
  unitsShape,
} from './wire-record-shape';
import {
  WIRE_LIMITS,
  bool,
  finite,
  id,
  int,
  isPlainRecord,
  list,
  longText,
  newShapeContext,
  point,
  record,
  shortText,
  type RecordFields,
  type Shape,
} from './wire-shape-kit';

/** The outcome of the check: the typed message, or why it was refused. */
export type GameMessageCheck = { ok: true; message: GameMessage } | { ok: false; reason: string };

interface PayloadFields extends RecordFields {
  /**
   * Fields whose receivers already treat a malformed value as a missing one; such a
   * value is dropped from the checked message instead of refusing the whole message.
   */
  lenient?: Record<string, Shape>;
}

const levelIndex = int(-1);

/**
 * Developer stat changes: numbers, except the association name fields. Every key is
 * written onto a unit by name, so keys must be plain ids.
 */
const statChanges: Shape = (value, at, cx) => {
  const fault = record({})(value, at, cx);
  if (fault) return fault;
  const stats = value as Record<string, unknown>;
  const keys = Object.keys(stats);
  if (keys.length > WIRE_LIMITS.mapKeys) return `${at}: more than ${WIRE_LIMITS.mapKeys} keys`;
  for (const key of keys) {
    const keyFault = id(key, `${at} key`, cx);
    if (keyFault) return keyFault;
    const entry = stats[key];
    if (entry === null || entry === undefined) continue;
    const shape = key === 'ability' || key === 'associationName' ? id : key === 'associationIndex' ? int() : finite;
    const inner = shape(entry, `${at}.${key}`, cx);
    if (inner) return inner;
  }
  return undefined;
};

const purchaseAttestation = { shopRoll: finite, shopState: shopStateShape };
const migration: PayloadFields = { required: { mig: id } };
const none: PayloadFields = {};

/** What each message type carries. */
const payloads: Record<GameMessageType, PayloadFields> = {
  [GameMessageType.ADMIN_COMMAND]: {
    required: { label: shortText, playerId: id },
    optional: { pos: point, selectedUnitid: id },
  },
  [GameMessageType.ADMIN_CHANGE_STAT]: { required: { unitId: id, stats: statChanges } },
  [GameMessageType.PLAYER_CONFIG]: {
    required: { wizardType: shortText, skinIndex: int(0), version: shortText },
    optional: { color: colour, colorMagic: colour, name: shortText, steamId: id },
  },
  [GameMessageType.END_TURN]: {
    required: { roundNumber: int(0) },
    optional: { player: playerRecordShape, units: unitsShape, catchUp: bool },
    lenient: { playerHash: shortText },
  },
  [GameMessageType.INIT_GAME_STATE]: { required: { underworld: gameStateShape }, optional: { resync: bool } },
  [GameMessageType.LOAD_GAME_STATE]: {
    required: { underworld: gameStateShape },
    optional: { camera: cameraShape, resync: bool },
  },
  [GameMessageType.REQUEST_SYNC_GAME_STATE]: { optional: { initialSync: bool } },
  [GameMessageType.PING]: { required: { x: finite, y: finite } },
  [GameMessageType.SET_PHASE]: {
    required: { phase: turnPhase, currentLevelIndex: levelIndex },
    optional: { units: unitsShape, players: playersShape, RNGState: rngStateShape },
  },
  [GameMessageType.SYNC_PLAYERS]: {
    required: { units: unitsShape, players: playersShape, currentLevelIndex: levelIndex },
  },
  [GameMessageType.SYNC_SOME_STATE]: {
    required: { currentLevelIndex: levelIndex },
    optional: { timeOfLastSpellMessage: finite, units: unitsShape, RNGState: rngStateShape },
  },
  [GameMessageType.PREVENT_IDLE_TIMEOUT]: none,
  [GameMessageType.CHAT_SENT]: { required: { message: longText } },
  [GameMessageType.CLIENT_SEND_PLAYER_TO_SERVER]: { required: { player: playerRecordShape } },
  [GameMessageType.PEER_PING]: { required: { peerPingId: id } },
  [GameMessageType.PEER_PONG]: { required: { peerPingId: id } },
  [GameMessageType.GET_PLAYER_CONFIG]: none,
  [GameMessageType.KICKED_FROM_PEER_LOBBY]: { required: { peerLobbyId: id, peerSteamId: id } },
  [GameMessageType.PEER_VOLUNTARY_DISCONNECT]: {
    required: { hostDisconnected: bool },
    optional: { disconnectReason: longText },
  },
  [GameMessageType.SPAWN]: {
    required: { id, x: finite, y: finite, unitSourceId: id, btnId: id },
    optional: { associationNames: list(id) },
    lenient: purchaseAttestation,
  },
  [GameMessageType.CHECK_DESYNC]: { required: { underworld: gameStateShape } },
  [GameMessageType.DEBUG_RUN_NEXT_TICK]: none,
  [GameMessageType.CHOOSE_UPGRADE]: {
    required: { upgrade: id, btnId: id },
    optional: { selectedUnitId: id },
    lenient: purchaseAttestation,
  },
  [GameMessageType.ADMIN_UPGRADE]: { required: { upgrade: id }, optional: { selectedUnitId: id } },
  [GameMessageType.SELL_UNIT]: { required: { unitId: id } },
  [GameMessageType.MOVE_UNIT_SPAWN]: { required: { unitSpawnId: id, x: finite, y: finite } },
  [GameMessageType.SET_BRAIN]: { required: { unitId: id, brain: id } },
  [GameMessageType.UPGRADE_FARMS]: none,
  [GameMessageType.LOCK_SHOP]: none,
  [GameMessageType.SELL_UPGRADE]: { required: { unitId: id, upgrade: id } },
  [GameMessageType.UPGRADE_STAT]: { required: { unitId: id, stat: id } },
  [GameMessageType.ADMIN_INVESTIGATE_DESYNC]: none,
  [GameMessageType.DEBUG_RNG_LOG]: { required: { rngLog: list(rngLogEntryShape, WIRE_LIMITS.rngLogLength) } },
  [GameMessageType.SACRIFICE_UNIT]: { required: { toSacrifice: id, giveXPTo: id } },
  [GameMessageType.REROLL]: { lenient: { free: bool } },
  [GameMessageType.SHOP_BOUNDARY]: { required: { round: int(0), locked: bool } },
  [GameMessageType.P2P_MIGRATION_PROBE]: migration,
  [GameMessageType.P2P_MIGRATION_ACK]: migration,
  [GameMessageType.P2P_MIGRATION_FENCE]: migration,
  [GameMessageType.P2P_MIGRATION_FENCE_ACK]: migration,
  [GameMessageType.P2P_REMATCH_JOIN]: { optional: { notifyOnly: bool } },
  [GameMessageType.REMATCH_INTENT]: none,
};

/** Fields any message may carry besides its own. */
const common = { onOrAfterTick: int(0) };

// Built once: the record shape of every type, with its lenient fields left open.
const payloadShapes = new Map<GameMessageType, { shape: Shape; lenient: [string, Shape][] }>();
for (const [typeKey, layout] of Object.entries(payloads)) {
  const lenient = Object.entries(layout.lenient ?? {});
  const open: Record<string, Shape> = Object.fromEntries(lenient.map(([name]) => [name, () => undefined]));
  const shape = record({
    required: { ...layout.required, type: () => undefined },
    optional: { ...common, ...layout.optional, ...open },
  });
  payloadShapes.set(Number(typeKey) as GameMessageType, { shape, lenient });
}

/**
 * Checks a game message that came from outside. Accepts only a known type whose
 * fields all have the type and range the receivers rely on; refuses anything else
 * with a reason for the console. A malformed optional field that receivers treat as
 * missing (a purchase's shop snapshot or roll, an END_TURN hash, a reroll's free flag)
 * is dropped from the returned copy instead. Never throws.
 */
export function checkGameMessage(value: unknown): GameMessageCheck {
  try {
    if (!isPlainRecord(value)) return { ok: false, reason: 'game message is not a record' };
    const type = value.type;
    if (!isGameMessageType(type)) {
      const shown = typeof type === 'number' || typeof type === 'string' ? String(type).slice(0, 40) : typeof type;
      return { ok: false, reason: `unknown game message type ${shown}` };
    }
    const { shape, lenient } = payloadShapes.get(type)!;
    const cx = newShapeContext();
    const name = gameMessageTypeName(type);
    const fault = shape(value, name, cx);
    if (fault) return { ok: false, reason: fault };
    let message: Record<string, unknown> = value;
    for (const [field, fieldShape] of lenient) {
      const entry = value[field];
      if (entry === null || entry === undefined) continue;
      const inner = fieldShape(entry, `${name}.${field}`, cx);
      if (inner === undefined) continue;
      if (cx.nodes > WIRE_LIMITS.nodes) return { ok: false, reason: inner };
      if (message === value) message = { ...value };
      delete message[field];
    }
    return { ok: true, message: message as unknown as GameMessage };
  } catch (error) {
    // Only an exotic value (a proxy, a throwing getter) gets here; refuse it like any other.
    return { ok: false, reason: `game message could not be inspected: ${String(error).slice(0, 200)}` };
  }
}
