// The numbers are the `type` of every game message on the wire; never renumber them.

export enum GameMessageType {
  ADMIN_COMMAND = 0,
  ADMIN_CHANGE_STAT = 1,
  PLAYER_CONFIG = 2,
  END_TURN = 3,
  INIT_GAME_STATE = 4,
  LOAD_GAME_STATE = 5,
  REQUEST_SYNC_GAME_STATE = 6,
  PING = 7,
  SET_PHASE = 8,
  SYNC_PLAYERS = 9,
  SYNC_SOME_STATE = 10,
  PREVENT_IDLE_TIMEOUT = 11,
  CHAT_SENT = 12,
  CLIENT_SEND_PLAYER_TO_SERVER = 13,
  PEER_PING = 14,
  PEER_PONG = 15,
  GET_PLAYER_CONFIG = 16,
  KICKED_FROM_PEER_LOBBY = 17,
  PEER_VOLUNTARY_DISCONNECT = 18,
  SPAWN = 19,
  CHECK_DESYNC = 20,
  DEBUG_RUN_NEXT_TICK = 21,
  CHOOSE_UPGRADE = 22,
  ADMIN_UPGRADE = 23,
  SELL_UNIT = 24,
  MOVE_UNIT_SPAWN = 25,
  SET_BRAIN = 26,
  UPGRADE_FARMS = 27,
  LOCK_SHOP = 28,
  SELL_UPGRADE = 29,
  UPGRADE_STAT = 30,
  ADMIN_INVESTIGATE_DESYNC = 31,
  DEBUG_RNG_LOG = 32,
  SACRIFICE_UNIT = 33,
  REROLL = 34,
  SHOP_BOUNDARY = 35,
  P2P_MIGRATION_PROBE = 36,
  P2P_MIGRATION_ACK = 37,
  P2P_MIGRATION_FENCE = 38,
  P2P_MIGRATION_FENCE_ACK = 39,
  P2P_REMATCH_JOIN = 40,
  REMATCH_INTENT = 41,
}

/** The member name of a wire value, for log lines; an unknown value prints as its number. */
export function gameMessageTypeName(type: number): string {
  return GameMessageType[type] ?? String(type);
}

/** True for a number that names a known message type. */
export function isGameMessageType(value: unknown): value is GameMessageType {
  return typeof value === 'number' && Number.isInteger(value) && GameMessageType[value] !== undefined;
}
