// The game message dispatcher: every received game message, the sender's own echo included,
// is shape-checked, passed through the gates in their fixed order and then handed to the
// effect of its type. Every client runs the same gates on the same messages, so replicas
// accept and refuse alike.
import { GameMessageType, gameMessageTypeName } from '../../core/config/GameMessageType';
import { i18n } from '../../core/text/i18n';
import { userError } from '../../core/ports/presentation';
import type { IPlayer } from '../../match/Player';
import { turn_phase, type Underworld } from '../../match/Underworld';
import type { GameMessage } from '../../core/config/GameMessage';
import { forgetRefusedLocalEndTurn } from '../../match/Underworld/end-turn';
import { checkGameMessage } from './game-message-shape';
import type { NetworkMessage } from '../transport/NetworkBackend';
import {
  isLocalPlayerRecord,
  isRealtimeOpponentSync,
  ownClientId,
  type DispatchContext,
  type DispatchResult,
  type DispatchSession,
  type Handler,
  type HandlerTable,
} from './dispatch-context';
import { heldMessages, holdMessage, MAX_HELD_PER_SENDER } from './message-queue';
import { ALLOWED_DURING_BATTLE, HELD_DURING_BATTLE, MIGRATION_MESSAGE_TYPES, UPGRADE_PHASE_ACTIONS } from './message-type-lists';
import { shopActionHandlers } from './shop-action-handlers';
import { sessionLobbyHandlers } from './session-lobby-handlers';
import { syncHandlers } from './sync-handlers';
import { developerHandlers } from './developer-handlers';

/** Effects by type; a type missing here has no effect. */
export const handlers: HandlerTable = { ...shopActionHandlers, ...sessionLobbyHandlers, ...syncHandlers, ...developerHandlers };

let lastDispatchedMessage: NetworkMessage | undefined;

/** The envelope most recently given to the dispatcher (the stuck-queue report names it). */
export function getLastDispatchedMessage(): NetworkMessage | undefined {
  return lastDispatchedMessage;
}

// Envelopes whose payload the network handler already checked, with the checked message, so
// that a large state is not walked twice. Keyed by the envelope and its payload at that time.
const checked = new WeakMap<NetworkMessage, { payload: unknown; message: GameMessage }>();

/** Checks an envelope's payload once; later calls on the same envelope reuse the outcome. */
export function checkedPayload(envelope: NetworkMessage): { ok: true; message: GameMessage } | { ok: false; reason: string } {
  const known = checked.get(envelope);
  if (known && known.payload === envelope.payload) return { ok: true, message: known.message };
  const result = checkGameMessage(envelope.payload);
  if (result.ok) checked.set(envelope, { payload: envelope.payload, message: result.message });
  return result;
}

/**
 * The one refusal of a payload that fails its shape check. Every client runs the same check, so
 * a refused END_TURN of this client's own readied nobody: its player is told, and the send gate
 * opens again for another try.
 */
export function refuseMalformed(envelope: NetworkMessage, reason: string, session: DispatchSession): void {
  console.warn('[Sync] Refusing malformed game message:', reason);
  const payload = envelope.payload as { type?: unknown; roundNumber?: unknown } | undefined;
  const local = globalThis.player as IPlayer | undefined;
  if (payload?.type !== GameMessageType.END_TURN || !local || envelope.fromClient !== ownClientId(session)) return;
  const underworld = session.underworld;
  if (underworld && payload.roundNumber === underworld.round) forgetRefusedLocalEndTurn(underworld.round);
  userError(i18n('end-turn-refused'), local);
}

/**
 * The player who sent a message: the local player for the own client id, else the player
 * with that client id. None found is logged; an empty id gives none silently.
 */
export function getFromPlayer(clientId: unknown, underworld: Underworld): IPlayer | undefined {
  if (typeof clientId !== 'string' || clientId === '') return undefined;
  const own = underworld.zeph?.clientId || globalThis.clientId;
  const local = globalThis.player as IPlayer | undefined;
  if (clientId === own && local) return local;
  const found = underworld.players.find((p) => p.clientId === clientId);
  if (!found) {
    console.error('No fromPlayer found via clientId');
    console.error('No fromPlayer found for clientId: ', clientId);
  }
  return found;
}

const refused = (reason: string): DispatchResult => ({ kind: 'refused', reason });
const held = (message: NetworkMessage, typeName: string, sender: IPlayer): DispatchResult => {
  if (holdMessage(message)) return { kind: 'held' };
  console.warn(
    `[TURN MANAGEMENT] Refusing ${typeName} from ${sender.name}: ${MAX_HELD_PER_SENDER} messages of that sender are already held`,
  );
  return refused('too many held messages');
};

/** The round a message is for, when it names one. */
function roundOf(message: GameMessage): number | undefined {
  if (message.type === GameMessageType.SHOP_BOUNDARY) return message.round;
  if (message.type === GameMessageType.END_TURN) return message.roundNumber;
  return undefined;
}

function heldFromSameClient(fromClient: string | undefined): boolean {
  return heldMessages.list.some((m) => m.fromClient === fromClient);
}

async function runLinked(
  run: (envelope: NetworkMessage, session: DispatchSession) => unknown,
  envelope: NetworkMessage,
  session: DispatchSession,
): Promise<DispatchResult> {
  await run(envelope, session);
  return { kind: 'applied' };
}

/**
 * Applies one received message to the session. Returns what became of it: applied, held for
 * later, or refused (with the reason already logged). Exceptions of an effect reach the caller.
 */
export async function handleOnDataMessage(envelope: NetworkMessage, overworld: DispatchSession): Promise<DispatchResult> {
  lastDispatchedMessage = envelope;
  const underworld = overworld.underworld;
  if (!underworld) {
    console.error('Cannot handleOnDataMessage, underworld does not exist');
    return refused('no game state');
  }
  const check = checkedPayload(envelope);
  if (!check.ok) {
    refuseMalformed(envelope, check.reason, overworld);
    return refused(check.reason);
  }
  const message = check.message;
  const type = message.type;
  const typeName = gameMessageTypeName(type);
  const links = overworld.services.dispatch;

  if (MIGRATION_MESSAGE_TYPES.has(type)) return runLinked(links.handleMigrationMessage, envelope, overworld);
  if (type === GameMessageType.P2P_REMATCH_JOIN) return runLinked(links.handleRematchJoin, envelope, overworld);
  if (type === GameMessageType.REMATCH_INTENT) return runLinked(links.handleRematchIntent, envelope, overworld);
  if (type === GameMessageType.PEER_VOLUNTARY_DISCONNECT && links.rematchRendezvousConsumesDisconnect(envelope, overworld)) {
    return { kind: 'applied' };
  }

  const sender = getFromPlayer(envelope.fromClient, underworld);
  if (!sender) {
    console.error('Unexpected, message missing fromPlayer', envelope);
    return refused('unknown sender');
  }
  const isLocal = isLocalPlayerRecord(sender);
  const fromClient = typeof envelope.fromClient === 'string' ? envelope.fromClient : undefined;
  const inBattle = underworld.turn_phase === turn_phase.BATTLE;

  // No client is ever more than one round ahead of another: a message for a later round
  // would only be held, and held again at every planning phase, without ever applying.
  const round = roundOf(message);
  if (round !== undefined && round > underworld.round + 1) {
    console.warn(
      `[TURN MANAGEMENT] Refusing ${typeName} for round ${round} from ${sender.name}: beyond the next round (${underworld.round + 1})`,
    );
    return refused('round beyond the next one');
  }
  if (inBattle && HELD_DURING_BATTLE.has(type)) return held(envelope, typeName, sender);
  if (type === GameMessageType.SHOP_BOUNDARY && message.round > underworld.round && !isLocal) {
    console.log(
      `[TURN MANAGEMENT] Holding future SHOP_BOUNDARY (round ${message.round} > ${underworld.round}) from ${sender.name} until we reach that round`,
    );
    return held(envelope, typeName, sender);
  }
  const catchUp = type === GameMessageType.END_TURN && message.catchUp === true;
  if (HELD_DURING_BATTLE.has(type) && !catchUp && !isLocal && heldFromSameClient(fromClient)) return held(envelope, typeName, sender);
  if (inBattle && !ALLOWED_DURING_BATTLE.has(type)) {
    console.warn('Ignoring message during battle phase', typeName, message);
    userError(i18n('cannot-act-after-ended-turn'), sender);
    return refused('not allowed during battle');
  }
  if (UPGRADE_PHASE_ACTIONS.has(type)) {
    if (underworld.turn_phase !== turn_phase.UPGRADE) {
      console.warn(
        `${typeName} attempted while not in UPGRADE phase.  This will cause a desync that _should_ be recovered via the END_TURN message`,
      );
      return refused('not in UPGRADE phase');
    }
    if (sender.endedTurn !== -1) {
      console.warn(`${typeName} attempted while player had already readied up.`);
      userError(i18n('action-unavailable-ended-turn'), sender);
      return refused('sender already readied');
    }
    // Without live sync an opponent's shop state arrives whole with its END_TURN instead.
    if (!isLocal && !sender.isAI && !isRealtimeOpponentSync()) return refused('realtime opponent sync is off');
  }

  const handler = handlers[type] as Handler<GameMessage> | undefined;
  if (!handler) return { kind: 'applied' };
  const cx: DispatchContext = { envelope, message, sender, session: overworld, underworld, isLocal };
  const outcome = await handler(cx);
  return outcome ? refused(outcome.refused) : { kind: 'applied' };
}
