// Readying for the round: the END_TURN a client sends with its player record and hash, the
// archive that lets a lost END_TURN be re-announced and a lagging opponent catch up, the send
// gate that every shop action of the UPGRADE turn leaves through, and the round timer.
import type { Underworld } from '../Underworld';
import { turn_phase } from '../../core/game-state-view';
import type { IPlayer } from '../Player';
import { hashPlayerSyncState, serialize as serializePlayer, syncLobby } from '../Player';
import { getOpponentAwaitingReconnect } from '../player-connection';
import { GameMessageType, gameMessageTypeName } from '../../core/config/GameMessageType';
import { endTurnMessage, type EndTurnMessage, type GameMessage } from '../../core/config/GameMessage';
import { i18n } from '../../core/text/i18n';
import { sendPlayerThinkingThrottled, type PlayerThoughts } from '../../core/PlayerUtils';
import { serialize as serializeUnit } from '../../core/Unit/persistence';
import { get as storageGet } from '../../core/platform/storage';
import { userError, playSFXKey, clearSpellEffectProjection, clearTints } from '../../core/ports/presentation';
import { bodyClassList, completeTutorialAction } from '../../core/ports/shell';
import { gameLoopScheduler } from './headless-clock';
import { getShopState, localPlayerOf } from './shop';
import { autosaveSoloRun } from '../save-files';

/** Both the re-announcement and the catch-up wait this long between sends. */
export const END_TURN_RESEND_MS = 5000;
/** Once the timer has readied the player, the deadline moves out of reach. */
export const NO_DEADLINE_MS = 1e15;

/** Sent END_TURNs of the last three rounds and the times of the last re-sends (0: none yet). */
export interface EndTurnArchive {
  payloadsByRound: Map<number, EndTurnMessage>;
  lastReannounceAt: number;
  lastCatchUpSentAt: number;
}

/** The transport as the END_TURN protocol uses it; the peer-only parts may be missing. */
interface EndTurnTransport {
  clientId?: string;
  sendData?(payload: GameMessage, options?: { subType: 'Whisper'; whisperClientIds: string[] }): void;
  nudgeReliableStreamRetransmit?(): void;
  isReliableStreamLatched?(clientId: string): boolean;
}

const archives = new WeakMap<Underworld, EndTurnArchive>();
let localEndTurnRound = -1;
let localFreeRerollRound = -1;

const now = (): number => gameLoopScheduler().now();
const isSolo = (underworld: Underworld): boolean => underworld.zeph?.soloMode === true;
const transportOf = (underworld: Underworld): EndTurnTransport | undefined => underworld.zeph as EndTurnTransport | undefined;
const isPeerTransport = (): boolean => bodyClassList().contains('zephIsInstanceOfZephPeer');
const shortName = (player: IPlayer): string => player.name || player.clientId.slice(0, 6);

/** The archive of a game state, made on first use. */
export function endTurnArchive(underworld: Underworld): EndTurnArchive {
  let archive = archives.get(underworld);
  if (!archive) {
    archive = { payloadsByRound: new Map(), lastReannounceAt: 0, lastCatchUpSentAt: 0 };
    archives.set(underworld, archive);
  }
  return archive;
}

/** Forgets the archive; the level clean-up calls it. */
export function dropEndTurnArchive(underworld: Underworld): void {
  archives.delete(underworld);
}

/** The round in which this client last sent its own END_TURN, -1 since the round reset. */
export function localEndTurnSentRound(): number {
  return localEndTurnRound;
}

/** Notes that this client sent its END_TURN in the round: the send gate closes at once. */
export function markLocalEndTurnSent(round: number): void {
  localEndTurnRound = round;
}

/**
 * This client's END_TURN of the round was refused where it arrived, its own echo included: it
 * readied nobody, so the send gate opens again and the player may act and ready anew.
 */
export function forgetRefusedLocalEndTurn(round: number): void {
  if (localEndTurnRound === round) localEndTurnRound = -1;
}

/** The round in which the local free reroll was last used, -1 since the round reset. */
export function localFreeRerollSentRound(): number {
  return localFreeRerollRound;
}

export function markLocalFreeRerollSent(round: number): void {
  localFreeRerollRound = round;
}

/** Every UPGRADE entry forgets what this client sent in the previous round. */
export function resetLocalSendIntentForRound(): void {
  localEndTurnRound = -1;
  localFreeRerollRound = -1;
}

/**
 * Whether opponents' actions apply live: on unless the storage flag turns it off; a value on
 * the global wins (tools set it). The END_TURN sender and every receiver ask this one
 * function, so the units a sender attaches are the ones its receivers compare.
 */
export function isRealtimeOpponentSync(): boolean {
  if (typeof globalThis.realtimeOpponentSync === 'boolean') return globalThis.realtimeOpponentSync;
  try {
    return storageGet('realtimeOpponentSync') !== '0';
  } catch {
    return true;
  }
}

/**
 * The END_TURN of a player: its record, its side's units with live sync, and its hash. A unit
 * flagged for removal (a sold one whose animation still plays) is gone on every client, and
 * its position turns NaN once it is cleaned up, so it never travels.
 */
export function buildEndTurnPayload(underworld: Underworld, player: IPlayer): EndTurnMessage {
  const units = isRealtimeOpponentSync()
    ? underworld.units.filter((u) => !u.flaggedForRemoval && u.faction === player.faction).map(serializeUnit)
    : undefined;
  let playerHash: string | undefined;
  try {
    playerHash = hashPlayerSyncState(player);
  } catch (err) {
    console.warn('[Desync] failed to hash player state for END_TURN; receiver will full-sync', err);
  }
  return endTurnMessage({ roundNumber: underworld.round, player: serializePlayer(player), units, playerHash });
}

/**
 * Builds, archives and sends a player's END_TURN. The sender's own readiness is set only
 * when the echo comes back, like every other client's view of it.
 */
export function sendEndPlayerTurn(underworld: Underworld, player: IPlayer): void {
  const local = player === localPlayerOf(underworld);
  const failure = autosaveSoloRun(underworld);
  if (failure) console.error('Autosave failed:', failure);
  const payload = buildEndTurnPayload(underworld, player);
  if (!isSolo(underworld) && local) {
    const kept = endTurnArchive(underworld).payloadsByRound;
    kept.set(underworld.round, payload);
    for (const round of [...kept.keys()]) if (round < underworld.round - 2 || round > underworld.round) kept.delete(round);
  }
  if (local) markLocalEndTurnSent(underworld.round);
  transportOf(underworld)?.sendData?.(payload);
}

/** The ready button, hotkey and gamepad action. */
export function endMyTurnButtonHandler(underworld: Underworld): void {
  completeTutorialAction('ready');
  const local = localPlayerOf(underworld);
  if (!local || underworld.turn_phase !== turn_phase.UPGRADE) return;
  console.log('endMyTurn: send END_TURN message');
  clearSpellEffectProjection();
  clearTints(underworld);
  sendEndPlayerTurn(underworld, local);
}

/** Applies an END_TURN of the current round: the player is ready, and the round may end. */
export async function endPlayerTurn(underworld: Underworld, player: IPlayer, roundNumber: number): Promise<void> {
  if (roundNumber !== underworld.round) {
    console.warn(
      `[TURN MANAGEMENT] Ignoring endPlayerTurn for ${shortName(player)}: roundNumber ${roundNumber} != current round ${underworld.round}`,
    );
    return;
  }
  const local = player === localPlayerOf(underworld);
  if (!bodyClassList().contains('hide-card-holders')) {
    if (player.endedTurn !== roundNumber) {
      if (!globalThis.recordingShorts) playSFXKey('endTurn');
    } else if (local) {
      playSFXKey('deny');
    }
  }
  player.endedTurn = roundNumber;
  console.log(
    '[TURN MANAGEMENT] END_TURN',
    shortName(player),
    roundNumber,
    underworld.players.map((p) => p.endedTurn),
  );
  if (local) underworld.services.flow.rerenderShop(underworld);
  await underworld.progressGameState();
  syncLobby(underworld);
}

/**
 * The send gate of the shop actions: nothing leaves once this client readied in the round,
 * even before its END_TURN echo came back, so no action can follow it in the message stream.
 */
export function sendUpgradeAction(underworld: Underworld, message: GameMessage): boolean {
  const local = localPlayerOf(underworld);
  const inUpgrade = underworld.turn_phase === turn_phase.UPGRADE;
  if (!inUpgrade || !local || local.endedTurn !== -1 || localEndTurnRound === underworld.round) {
    playSFXKey('deny');
    const why = inUpgrade ? 'already readied this round' : 'not in UPGRADE phase';
    console.log(`[SEND GATE] Blocked ${gameMessageTypeName(message.type)} — ${why}`);
    if (local) userError(i18n('action-unavailable-ended-turn'), local);
    return false;
  }
  let outgoing = message;
  if ((message.type === GameMessageType.SPAWN || message.type === GameMessageType.CHOOSE_UPGRADE) && message.shopState === undefined) {
    outgoing = { ...message, shopState: getShopState(local, underworld) };
  }
  transportOf(underworld)?.sendData?.(outgoing);
  return true;
}

/**
 * The multiplayer round clock: it stands still while an opponent is away and has not left,
 * and readies the local player when it runs out.
 */
export function enforceRoundTimer(underworld: Underworld): void {
  const t = now();
  const elapsed = underworld.lastRoundTimerCheck > 0 ? t - underworld.lastRoundTimerCheck : 0;
  underworld.lastRoundTimerCheck = t;
  const inUpgrade = underworld.turn_phase === turn_phase.UPGRADE;
  if (elapsed > 0 && inUpgrade && getOpponentAwaitingReconnect(underworld)) underworld.roundTimeEnd += elapsed;
  if (isSolo(underworld)) return;
  const local = localPlayerOf(underworld);
  if (!local || local.endedTurn === underworld.round || localEndTurnRound === underworld.round || !inUpgrade) return;
  if (t >= underworld.roundTimeEnd) {
    sendEndPlayerTurn(underworld, local);
    underworld.roundTimeEnd = t + NO_DEADLINE_MS;
  }
}

/** Re-sends our END_TURN to the opponents still not ready, at most every five seconds. */
export function reannounceEndTurnIfStuck(underworld: Underworld): void {
  if (isSolo(underworld) || underworld.turn_phase !== turn_phase.UPGRADE) return;
  const local = localPlayerOf(underworld);
  if (!local || local.endedTurn !== underworld.round) return;
  let waiting = underworld.players.filter((p) => !p.isAI && p !== local && p.endedTurn !== underworld.round);
  if (waiting.length === 0) return;
  const archive = endTurnArchive(underworld);
  const t = now();
  if (archive.lastReannounceAt !== 0 && t - archive.lastReannounceAt < END_TURN_RESEND_MS) return;
  archive.lastReannounceAt = t;
  const payload = archive.payloadsByRound.get(underworld.round) ?? buildEndTurnPayload(underworld, local);
  const transport = transportOf(underworld);
  const names = (list: IPlayer[]): string => list.map(shortName).join(',');
  if (isPeerTransport()) {
    transport?.nudgeReliableStreamRetransmit?.();
    const everyone = waiting;
    waiting = waiting.filter((p) => !transport?.isReliableStreamLatched?.(p.clientId));
    if (waiting.length === 0) {
      console.log(
        `[TURN MANAGEMENT] Still waiting on ${names(everyone)} for round ${underworld.round}; nudged reliable-stream retransmit in case our END_TURN was lost`,
      );
      return;
    }
  }
  console.log(
    `[TURN MANAGEMENT] Still waiting on ${names(waiting)} for round ${underworld.round}; re-announcing our END_TURN in case it was lost`,
  );
  const whisperClientIds = [...new Set(waiting.map((p) => p.clientId))];
  transport?.sendData?.(payload, { subType: 'Whisper', whisperClientIds });
}

/** Whispers our archived END_TURN of an earlier round to a client that is behind. */
export function maybeSendEndTurnCatchUp(underworld: Underworld, clientId: string, round: number): void {
  if (isSolo(underworld)) return;
  const archive = endTurnArchive(underworld);
  const t = now();
  if (archive.lastCatchUpSentAt !== 0 && t - archive.lastCatchUpSentAt < END_TURN_RESEND_MS) return;
  const short = clientId.slice(0, 6);
  const payload = archive.payloadsByRound.get(round);
  if (!payload) {
    console.warn(`[TURN MANAGEMENT] Cannot catch up ${short}: no archived END_TURN for round ${round}`);
    return;
  }
  archive.lastCatchUpSentAt = t;
  console.log(
    `[TURN MANAGEMENT] Opponent ${short} is behind (round ${round} < ${underworld.round}); re-sending archived END_TURN so they can catch up`,
  );
  transportOf(underworld)?.sendData?.({ ...payload, catchUp: true }, { subType: 'Whisper', whisperClientIds: [clientId] });
}

/** Peer to peer, the round ends only once our stream is delivered: check again when everyone is ready. */
export function maybeProgressPastDeliveryGate(underworld: Underworld): void {
  if (underworld.turn_phase !== turn_phase.UPGRADE || isSolo(underworld) || !isPeerTransport()) return;
  const humans = underworld.players.filter((p) => !p.isAI);
  if (humans.length > 0 && humans.every((p) => p.endedTurn === underworld.round)) void underworld.progressGameState();
}

/** The once-a-second work of a match, in its fixed order. */
export function runMatchSecond(underworld: Underworld): void {
  enforceRoundTimer(underworld);
  reannounceEndTurnIfStuck(underworld);
  maybeProgressPastDeliveryGate(underworld);
}

/**
 * Starts the one-second match interval on the page and installs the outbox callback of the
 * peer transport. Headless there is no interval: tools call `runMatchSecond` themselves.
 */
export function startMatchInterval(underworld: Underworld): void {
  globalThis.onP2POutboxDrained = () => maybeProgressPastDeliveryGate(underworld);
  if (typeof (globalThis as { window?: unknown }).window === 'undefined') return;
  const scheduler = gameLoopScheduler();
  const tick = (): void => {
    if (underworld.roundTimerEnforceIntervalId === -1) return;
    // A game state the session has replaced has no round to time any more.
    if (underworld.overworld && underworld.overworld.underworld !== underworld) {
      stopMatchInterval(underworld);
      return;
    }
    runMatchSecond(underworld);
    underworld.roundTimerEnforceIntervalId = scheduler.setTimer(tick, 1000);
  };
  underworld.roundTimerEnforceIntervalId = scheduler.setTimer(tick, 1000);
}

/** Stops the one-second match interval. */
export function stopMatchInterval(underworld: Underworld): void {
  if (underworld.roundTimerEnforceIntervalId !== -1) gameLoopScheduler().clearTimer(underworld.roundTimerEnforceIntervalId);
  underworld.roundTimerEnforceIntervalId = -1;
}

/** Forwards the local player's thoughts to the throttled recorder. */
export function sendPlayerThinking(underworld: Underworld, thoughts: PlayerThoughts): void {
  sendPlayerThinkingThrottled(thoughts, underworld);
}
