// The incoming message pipeline: every game message a transport delivers enters through
// `onData`, which shows chat and pings, starts state transfers, hands urgent types to the
// dispatcher at once and queues the rest; the queue is drained one message at a time, and
// messages held through a battle are replayed, filtered, when the next UPGRADE begins.
import { GameMessageType as T, gameMessageTypeName } from '../../core/config/GameMessageType';
import { isHost } from '../../core/ports/shell';
import { load as loadPlayer, serialize as serializePlayer, setClientConnected, type SerializedPlayer } from '../../match/Player';
import type { IPlayer } from '../../match/Player';
import { relinkUnitsToOwners } from '../../match/Underworld/state-sync';
import { turn_phase } from '../../match/Underworld';
import { updateAbandonClaim } from '../Leaderboard';
import type { ClientSendPlayerToServerMessage, GameMessage, LoadGameStateMessage } from '../../core/config/GameMessage';
import { requestSyncGameStateMessage } from '../../core/config/GameMessage';
import type { NetworkMessage } from '../transport/NetworkBackend';
import { dispatchTimers, isLocalPlayerRecord, isPeerTransportActive, type DispatchSession } from './dispatch-context';
import type { DispatchServices } from './dispatch-links';
import { checkedPayload, getFromPlayer, getLastDispatchedMessage, handleOnDataMessage, refuseMalformed } from './message-dispatcher';
import { filterActionsByShopBoundary, heldMessages, incomingMessages, onOrAfterTickOf, processMessageQueue } from './message-queue';
import { IMMEDIATE_MESSAGE_TYPES, ORDERED_IMMEDIATE_TYPES, UNLOGGED_MESSAGE_TYPES, UPGRADE_PHASE_ACTIONS } from './message-type-lists';
import { stateLoadRefusal } from './sync-handlers';

/** Queue length past which a stuck drain is watched for. */
export const STUCK_QUEUE_LENGTH = 10;
/** How long the first messages of a long queue may stay unchanged before it is reported. */
export const STUCK_QUEUE_MS = 5000;

function typeNameOf(message: NetworkMessage | undefined): string {
  const type = (message?.payload as { type?: unknown } | undefined)?.type;
  return typeof type === 'number' ? gameMessageTypeName(type) : String(type);
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '[unserializable]';
  }
}

/** Whether the sender has a message waiting in the queue or being handled by it now. */
function senderHasQueued(fromClient: unknown): boolean {
  return incomingMessages.current?.fromClient === fromClient || incomingMessages.list.some((m) => m.fromClient === fromClient);
}

function noticeReturningPeer(envelope: NetworkMessage, sender: IPlayer, overworld: DispatchSession): void {
  const underworld = overworld.underworld!;
  if (sender.clientConnected || !isPeerTransportActive()) return;
  setClientConnected(sender, true, underworld);
  if (isLocalPlayerRecord(sender)) return;
  updateAbandonClaim(true);
  overworld.zeph?.nudgeReliableStreamRetransmit?.();
  if (!underworld.allowForceInitGameState || underworld.turn_phase === turn_phase.GAME_OVER) return;
  const from = typeof envelope.fromClient === 'string' ? envelope.fromClient : '';
  if (overworld.zeph?.isReliableStreamLatched?.(from)) {
    underworld.allowForceInitGameState = false;
    console.log(
      'P2P reconnect: peer speaks the reliable stream; skipping full-state resync (the stream re-delivers anything missed during the blip)',
    );
  } else if (!isHost(overworld.zeph)) {
    console.log('P2P reconnect: requesting full game-state resync from host');
    overworld.zeph?.sendData?.(requestSyncGameStateMessage());
  }
}

/** The host compares a client's own record with its copy and takes the client's. */
function clientSendPlayerToServer(envelope: NetworkMessage, message: ClientSendPlayerToServerMessage, overworld: DispatchSession): void {
  const underworld = overworld.underworld!;
  if (!isHost(overworld.zeph) || (globalThis.numberOfHotseatPlayers ?? 1) > 1) return;
  const index = underworld.players.findIndex((p) => p.playerId === message.player.playerId);
  if (index < 0) return;
  const found = underworld.players[index]!;
  // A client may send its own record only; another player's would let it rewrite that player.
  if (found.clientId !== envelope.fromClient) {
    console.warn("[CheatDetect] CLIENT_SEND_PLAYER_TO_SERVER refused: the record is not the sender's own");
    return;
  }
  const host = serializePlayer(found) as unknown as Record<string, unknown>;
  const client = message.player as unknown as Record<string, unknown>;
  for (const key of new Set([...Object.keys(host), ...Object.keys(client)])) {
    const h = jsonText(host[key]);
    const c = jsonText(client[key]);
    if (h !== c) console.error(`CLIENT_SEND_PLAYER_TO_SERVER property desync: property:${key}, host:${h}, client:${c}`);
  }
  loadPlayer(message.player as unknown as SerializedPlayer, index, underworld);
  // The record is a new object: the client's units must belong to it and write to its spawns.
  relinkUnitsToOwners(underworld);
}

/** A whole state to load replaces everything still waiting: it is the next message handled. */
function takeLoadGameState(envelope: NetworkMessage, message: LoadGameStateMessage, overworld: DispatchSession): void {
  // Every refusal the load would meet later is checked before the queue is touched: a refused
  // load must not drop the messages waiting.
  const refusal = stateLoadRefusal(envelope.fromClient, message.underworld.turn_phase, overworld, message.resync === true);
  if (refusal) {
    console.warn(`[Sync] Refusing LOAD_GAME_STATE: ${refusal}`);
    return;
  }
  void processOnDataQueue(overworld);
  incomingMessages.list.splice(0, incomingMessages.list.length, envelope);
  heldMessages.list = [];
  void processOnDataQueue(overworld);
}

/** The transport's data callback: one delivered envelope. */
export function onData(envelope: NetworkMessage, overworld: DispatchSession): void {
  const underworld = overworld.underworld;
  if (!underworld) {
    console.error('Cannot process onData, underworld does not exist');
    return;
  }
  const check = checkedPayload(envelope);
  if (!check.ok) {
    refuseMalformed(envelope, check.reason, overworld);
    return;
  }
  const message: GameMessage = check.message;
  const sender = getFromPlayer(envelope.fromClient, underworld);
  if (sender) {
    noticeReturningPeer(envelope, sender, overworld);
    if (!UNLOGGED_MESSAGE_TYPES.has(message.type)) sender.messageLog.push(message);
  }
  switch (message.type) {
    case T.CHAT_SENT:
      overworld.services.dispatch.addChatMessage(sender, message.message);
      return;
    case T.CLIENT_SEND_PLAYER_TO_SERVER:
      clientSendPlayerToServer(envelope, message, overworld);
      return;
    case T.PING:
      if (sender) overworld.services.dispatch.showPingSparkle(sender, message.x, message.y);
      return;
    case T.INIT_GAME_STATE: {
      if (underworld.turn_phase === turn_phase.BATTLE) {
        console.warn('[Sync] Dropping INIT_GAME_STATE received during BATTLE');
        return;
      }
      overworld.services.dispatch.receiveInitGameState(envelope, overworld);
      return;
    }
    case T.LOAD_GAME_STATE:
      takeLoadGameState(envelope, message, overworld);
      return;
    default:
      break;
  }
  const overtakes = ORDERED_IMMEDIATE_TYPES.has(message.type) && senderHasQueued(envelope.fromClient);
  if (IMMEDIATE_MESSAGE_TYPES.has(message.type) && !overtakes) {
    handleOnDataMessage(envelope, overworld).catch((err: unknown) =>
      console.error('handled: Error in immediate handleOnDataMessage:', err),
    );
  } else {
    queueOnDataMessage(envelope, overworld);
  }
}

/** Appends to the incoming queue, watches for a stuck queue, and drains. */
export function queueOnDataMessage(envelope: NetworkMessage, overworld: DispatchSession): Promise<void> {
  incomingMessages.list.push(envelope);
  if (incomingMessages.list.length > STUCK_QUEUE_LENGTH) {
    const before = jsonText(incomingMessages.list.slice(0, STUCK_QUEUE_LENGTH));
    dispatchTimers().setTimer(() => {
      const after = jsonText(incomingMessages.list.slice(0, STUCK_QUEUE_LENGTH));
      if (after === before) {
        const last = getLastDispatchedMessage();
        console.error(
          'onData queue: growing unusually large',
          typeNameOf(last),
          jsonText(last),
          '\nPayload Types:',
          incomingMessages.list.map(typeNameOf),
        );
      } else {
        console.log('onData queue: Thought there might be a stuck queue but it resolved itself', before, after);
      }
    }, STUCK_QUEUE_MS);
  }
  return processOnDataQueue(overworld);
}

/** Drains the incoming queue through the dispatcher; also run once per frame by the game loop. */
export function processOnDataQueue(overworld: DispatchSession): Promise<void> {
  const underworld = overworld.underworld;
  if (!underworld) return Promise.resolve();
  return processMessageQueue(underworld, incomingMessages, async (message) => {
    try {
      await handleOnDataMessage(message, overworld);
    } catch (err) {
      if (err instanceof Error) console.error('Handled: error in handleOnDataMessage:', err.message, err.stack);
      else console.error('Handled: undefined error in handleOnDataMessage');
    }
  });
}

/**
 * Replays the messages held through the battle, in order, at the start of the UPGRADE phase.
 * A shop action passes only behind its sender's boundary of the new round.
 */
export async function replayHeldBattleMessages(overworld: DispatchSession): Promise<void> {
  if (heldMessages.list.length === 0) return;
  const taken = heldMessages.list;
  heldMessages.list = [];
  const round = overworld.underworld?.round ?? -1;
  const payloads = taken.map((m) => m.payload as Partial<GameMessage> | undefined);
  const flags = filterActionsByShopBoundary(
    taken.map((m, i) => {
      const type = payloads[i]?.type as T | undefined;
      const boundary = type === T.SHOP_BOUNDARY ? (payloads[i] as { round?: unknown }).round : undefined;
      return {
        fromClient: typeof m.fromClient === 'string' ? m.fromClient : undefined,
        isUpgradePhaseAction: type !== undefined && UPGRADE_PHASE_ACTIONS.has(type),
        isShopBoundary: type === T.SHOP_BOUNDARY,
        boundaryRound: typeof boundary === 'number' ? boundary : undefined,
      };
    }),
    round,
  );
  console.log(`[TURN MANAGEMENT] Replaying ${taken.length} held battle-phase message(s) on UPGRADE entry`);
  for (const [i, message] of taken.entries()) {
    if (!flags[i]) {
      console.warn(
        `[TURN MANAGEMENT] Dropping held ${typeNameOf(message)} from ${String(message.fromClient)}: no preceding round-${round} shop boundary from that sender — post-ready straggler its own client already rejected`,
      );
      continue;
    }
    try {
      await handleOnDataMessage(message, overworld);
    } catch (err) {
      console.error('Error replaying held battle message:', err);
    }
  }
}

/** Forgets every held message (state loads, game over). */
export function clearHeldBattleMessages(): void {
  heldMessages.list = [];
}

/** Empties both queues and the deferred state requests (a game state is cleaned up). */
export function clearMessageQueues(services: DispatchServices): void {
  incomingMessages.list = [];
  heldMessages.list = [];
  services.dispatch.clearDeferredSyncRequests();
}

/** The waiting messages, for the developer console. */
export function debugMessageList(): NetworkMessage[] {
  return incomingMessages.list;
}

/** The debug panel's line about the queue; empty when nothing waits. */
export function getMessageQueueDebugText(): string {
  if (incomingMessages.list.length === 0) return '';
  const waiting = incomingMessages.list.filter((m) => onOrAfterTickOf(m) !== undefined).length;
  const now = incomingMessages.list.length - waiting;
  return `Message Queue: waiting: ${waiting}; now: ${now}; use debugMessageList() to view in console`;
}

globalThis.debugMessageList = debugMessageList;
