// The fixed type lists that decide where an incoming game message goes: handled by the
// network handler at once, queued, held through a battle, or refused outside the shop turn.
import { GameMessageType as T } from '../../core/config/GameMessageType';
import { isDevEnv } from '../../core/config/config';

/** Peer-to-peer migration handshake frames. */
export const MIGRATION_MESSAGE_TYPES: ReadonlySet<T> = new Set([
  T.P2P_MIGRATION_PROBE,
  T.P2P_MIGRATION_ACK,
  T.P2P_MIGRATION_FENCE,
  T.P2P_MIGRATION_FENCE_ACK,
]);

/** Keep-alives and handshakes that are not written to a player's message log. */
export const UNLOGGED_MESSAGE_TYPES: ReadonlySet<T> = new Set([
  T.PREVENT_IDLE_TIMEOUT,
  T.PING,
  T.PEER_PING,
  T.PEER_PONG,
  ...MIGRATION_MESSAGE_TYPES,
  T.P2P_REMATCH_JOIN,
  T.REMATCH_INTENT,
]);

/** Types the network handler dispatches without waiting for the queue. */
export const IMMEDIATE_MESSAGE_TYPES: ReadonlySet<T> = new Set([
  ...MIGRATION_MESSAGE_TYPES,
  T.P2P_REMATCH_JOIN,
  T.REMATCH_INTENT,
  T.SPAWN,
  T.REROLL,
  T.SHOP_BOUNDARY,
  T.ADMIN_COMMAND,
  T.ADMIN_CHANGE_STAT,
  T.PLAYER_CONFIG,
  T.CHAT_SENT,
  T.PREVENT_IDLE_TIMEOUT,
  T.PING,
  T.PEER_PING,
  T.PEER_PONG,
  T.GET_PLAYER_CONFIG,
  T.KICKED_FROM_PEER_LOBBY,
  T.PEER_VOLUNTARY_DISCONNECT,
]);

/** Types that still take effect while a battle runs. */
export const ALLOWED_DURING_BATTLE: ReadonlySet<T> = new Set([
  T.PING,
  T.PEER_PING,
  T.PEER_PONG,
  T.CHECK_DESYNC,
  T.DEBUG_RUN_NEXT_TICK,
  T.PEER_VOLUNTARY_DISCONNECT,
  T.KICKED_FROM_PEER_LOBBY,
  T.CHAT_SENT,
  T.PREVENT_IDLE_TIMEOUT,
  T.REQUEST_SYNC_GAME_STATE,
  T.GET_PLAYER_CONFIG,
  // Developer commands may steer a running battle, but only on a development host.
  ...(isDevEnv() ? [T.ADMIN_COMMAND] : []),
]);

/** Shop actions: only in the UPGRADE phase and before the sender readied. */
export const UPGRADE_PHASE_ACTIONS: ReadonlySet<T> = new Set([
  T.SPAWN,
  T.CHOOSE_UPGRADE,
  T.ADMIN_UPGRADE,
  T.SELL_UNIT,
  T.SACRIFICE_UNIT,
  T.MOVE_UNIT_SPAWN,
  T.SET_BRAIN,
  T.UPGRADE_FARMS,
  T.SELL_UPGRADE,
  T.UPGRADE_STAT,
  T.ADMIN_CHANGE_STAT,
  T.REROLL,
]);

/** Types kept back during a battle and replayed when the next UPGRADE phase begins. */
export const HELD_DURING_BATTLE: ReadonlySet<T> = new Set([
  ...UPGRADE_PHASE_ACTIONS,
  T.END_TURN,
  T.SHOP_BOUNDARY,
  T.LOAD_GAME_STATE,
  T.PLAYER_CONFIG,
]);

/**
 * Immediate types whose effect depends on what the same sender did before. They must not
 * overtake that sender's queued messages, or two clients that drain at different moments
 * would apply one player's actions in different orders.
 */
export const ORDERED_IMMEDIATE_TYPES: ReadonlySet<T> = new Set([
  T.SPAWN,
  T.REROLL,
  T.SHOP_BOUNDARY,
  T.ADMIN_COMMAND,
  T.ADMIN_CHANGE_STAT,
  T.PLAYER_CONFIG,
]);
