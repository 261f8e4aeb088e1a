// Whole-state transfer: the host pushes its state to a joining client (INIT_GAME_STATE), a
// client that lost track asks for it (REQUEST_SYNC_GAME_STATE), and a save or bug report is
// loaded (LOAD_GAME_STATE). Battles never travel; a state taken in BATTLE is never applied.
import { GameMessageType, gameMessageTypeName } from '../../core/config/GameMessageType';
import { i18n } from '../../core/text/i18n';
import { createUnitFromUnitSpawn, cleanup } from '../../core/Unit/record';
import type { RNGState } from '../../core/rand';
import { animateStageIntro, setCamera } from '../../core/ports/presentation';
import { gameLoopScheduler } from '../../match/Underworld/headless-clock';
import { roundTimeMs } from '../../match/Underworld/round-economy';
import { bodyClassList, pageElement, isHost, Jprompt } from '../../core/ports/shell';
import { load as loadPlayer, setClientId, type SerializedPlayer } from '../../match/Player';
import { turn_phase, showUpgradesClassName, type Underworld } from '../../match/Underworld';
import { localPlayerOf } from '../../match/Underworld/shop';
import {
  initGameStateMessage,
  loadGameStateMessage,
  type InitGameStateMessage,
  type LoadGameStateMessage,
} from '../../core/config/GameMessage';
import type { NetworkMessage, WhisperOptions } from '../transport/NetworkBackend';
import { hostClientId, isMatchPlayer, ownClientId, type DispatchSession } from '../dispatch/dispatch-context';
import { isKnownSender } from '../dispatch/sync-handlers';
import { checkedPayload } from '../dispatch/message-dispatcher';
import { heldMessages, incomingMessages } from '../dispatch/message-queue';
import { processOnDataQueue } from '../dispatch/message-pipeline';
import { getMatchTracking, isAwaitingReturnState, markHostStateApplied } from '../MatchLifecycle/tracking';

type StateMessageType = GameMessageType.INIT_GAME_STATE | GameMessageType.LOAD_GAME_STATE;

/** A state message's payload as the loader reads it; checked at the boundary already. */
export type GameStatePayload = Pick<LoadGameStateMessage, 'underworld' | 'camera' | 'resync'>;

/** Ids of clients whose state request came during a battle; answered when UPGRADE begins. */
export const deferredSyncRequests = new Set<string>();

// The match's lifecycle tracking keeps whether a host's state has been applied.
export { isHostStateApplied, markHostStateApplied } from '../MatchLifecycle/tracking';

/** Forgets the deferred requests and state sends (session boundary, queue clean-up). */
export function clearDeferredSyncRequests(): void {
  deferredSyncRequests.clear();
  deferredStateSends.clear();
  if (stateSendRetry !== undefined) clearTimeout(stateSendRetry);
  stateSendRetry = undefined;
}

/**
 * Longest a state send waits for this client to catch up with its own messages; past it the
 * state goes as it is (an echo lost to a relay restart must not keep a joiner waiting for ever).
 */
export const STATE_SEND_CATCH_UP_MS = 5000;

interface DeferredStateSend {
  type: StateMessageType;
  resync: boolean;
  since: number;
  /** Whether the state was asked for outside a battle. */
  outsideBattle: boolean;
}

/** State sends waiting until this client has applied what it already received or sent. */
const deferredStateSends = new Map<string, DeferredStateSend>();
/** How often a waiting state send looks again; a message is applied within a frame or two. */
const STATE_SEND_RETRY_MS = 50;
let stateSendRetry: ReturnType<typeof setTimeout> | undefined;

function retryDeferredStateSends(session: DispatchSession): void {
  if (stateSendRetry !== undefined) return;
  stateSendRetry = setTimeout(() => {
    stateSendRetry = undefined;
    sendDeferredStateSends(session);
    if (deferredStateSends.size > 0) retryDeferredStateSends(session);
  }, STATE_SEND_RETRY_MS);
}

/**
 * What a state taken now would lack although the receiver may never get it otherwise: messages
 * that came in and wait in the queue, and own room-wide messages that this client applies only
 * when the relay echoes them. Either may have gone out before the receiver joined the room.
 */
function stateBehindMessages(session: DispatchSession): boolean {
  return incomingMessages.list.length > 0 || (session.zeph?.unechoedBroadcasts ?? 0) > 0;
}

/** Whispers this client's whole game state to one other client, once it holds every message it owes it. */
export function sendGameStateTo(
  session: DispatchSession,
  clientId: string,
  underworld: Underworld,
  type: StateMessageType,
  options: { resync?: boolean } = {},
): void {
  if (clientId === ownClientId(session)) return;
  // A state the receiver takes whole supersedes what reached it before; the first state of a
  // fresh match gives only the seed and the settings, which the messages after it build on.
  const takenWhole = type === GameMessageType.LOAD_GAME_STATE || options.resync === true || underworld.round > 0;
  if (takenWhole && stateBehindMessages(session)) {
    const earlier = deferredStateSends.get(clientId);
    console.log(`Sync: State for ${clientId} waits until the messages already under way are applied`);
    deferredStateSends.set(clientId, {
      type,
      resync: options.resync === true,
      since: earlier?.since ?? Date.now(),
      outsideBattle: earlier?.outsideBattle ?? underworld.turn_phase !== turn_phase.BATTLE,
    });
    retryDeferredStateSends(session);
    return;
  }
  deferredStateSends.delete(clientId);
  whisperGameState(session, clientId, underworld, type, options);
}

/** Sends the deferred states whose messages are applied now (or that waited too long). */
export function sendDeferredStateSends(session: DispatchSession): void {
  const underworld = session.underworld;
  if (deferredStateSends.size === 0 || !underworld) return;
  const behind = stateBehindMessages(session) || incomingMessages.processing;
  for (const [clientId, send] of [...deferredStateSends]) {
    const overdue = Date.now() - send.since >= STATE_SEND_CATCH_UP_MS;
    if (behind && !overdue) continue;
    deferredStateSends.delete(clientId);
    if (overdue && behind) console.warn(`Sync: Sending ${clientId} the state without waiting longer for the messages under way`);
    if (send.outsideBattle && underworld.turn_phase === turn_phase.BATTLE) {
      // A state taken in a battle is never applied: it goes when the planning phase comes.
      deferredSyncRequests.add(clientId);
      continue;
    }
    whisperGameState(session, clientId, underworld, send.type, { resync: send.resync });
  }
}

function whisperGameState(
  session: DispatchSession,
  clientId: string,
  underworld: Underworld,
  type: StateMessageType,
  options: { resync?: boolean },
): void {
  console.log(`Sync: Send ${clientId} game state for load`);
  const fields = { underworld: underworld.serializeForSaving(), resync: options.resync ? true : undefined };
  const payload = type === GameMessageType.INIT_GAME_STATE ? initGameStateMessage(fields) : loadGameStateMessage(fields);
  const whisper: WhisperOptions = { subType: 'Whisper', whisperClientIds: [clientId] };
  session.zeph?.sendData?.(payload, whisper);
}

/** The host answers a client's need for the state; everyone else stays silent. */
export function sendGameStateIfHost(
  session: DispatchSession,
  clientId: string,
  underworld: Underworld,
  type: StateMessageType,
  options: { resync?: boolean } = {},
): void {
  if (isHost(session.zeph as Parameters<typeof isHost>[0], underworld as unknown as Parameters<typeof isHost>[1]))
    sendGameStateTo(session, clientId, underworld, type, options);
}

/**
 * Whether this client answers a state request: the host always; on the relay client also the
 * first player's client when it is not the requester and holds a state itself.
 */
export function mayAnswerSyncRequest(requester: string, session: DispatchSession): boolean {
  const underworld = session.underworld;
  if (isHost(session.zeph as Parameters<typeof isHost>[0], underworld as unknown as Parameters<typeof isHost>[1])) return true;
  if (!underworld || bodyClassList().contains('zephIsInstanceOfZephPeer') || session.zeph?.soloMode) return false;
  const own = ownClientId(session);
  const first = underworld.players[0]?.clientId;
  const settled = !underworld.allowForceInitGameState || underworld.turn_phase === turn_phase.GAME_OVER;
  return first === requester && requester !== own && settled;
}

/** REQUEST_SYNC_GAME_STATE: answered now, or at the next UPGRADE when it came during a battle. */
export function answerSyncRequest(envelope: NetworkMessage, session: DispatchSession): void {
  const requester = typeof envelope.fromClient === 'string' ? envelope.fromClient : '';
  const underworld = session.underworld;
  if (underworld && requester !== ownClientId(session) && isAwaitingReturnState(underworld)) {
    // Both players came back and each waits for the other's match: neither holds it any more,
    // so this one stops waiting and the match starts afresh.
    console.warn('[MatchLifecycle] the other player asks for the match too; nobody holds it, starting afresh');
    getMatchTracking(underworld).returning = false;
    bodyClassList().remove('loading');
    // Its own fresh state is no match to hand over.
    return;
  }
  // Only a player of the match is sent the match; a stranger in the room is not.
  if (!underworld || requester === '' || !isMatchPlayer(requester, underworld) || !mayAnswerSyncRequest(requester, session)) return;
  if (underworld.turn_phase === turn_phase.BATTLE) {
    console.log('Sync: Deferring REQUEST_SYNC_GAME_STATE until UPGRADE for', requester);
    deferredSyncRequests.add(requester);
    return;
  }
  const initialSync = (envelope.payload as { initialSync?: unknown } | undefined)?.initialSync === true;
  console.log('Sync: Sending game state for REQUEST_SYNC_GAME_STATE' + (initialSync ? ' (initial sync recovery)' : ''));
  sendGameStateTo(session, requester, underworld, initialSync ? GameMessageType.INIT_GAME_STATE : GameMessageType.LOAD_GAME_STATE, {
    resync: true,
  });
}

/** Answers the requests deferred during the battle; called when the UPGRADE phase begins. */
export function sendDeferredSyncs(session: DispatchSession): void {
  const underworld = session.underworld;
  for (const id of deferredSyncRequests) {
    if (!underworld || !mayAnswerSyncRequest(id, session)) continue;
    console.log('Sync: Sending deferred game state for REQUEST_SYNC_GAME_STATE to', id);
    sendGameStateTo(session, id, underworld, GameMessageType.LOAD_GAME_STATE, { resync: true });
  }
  deferredSyncRequests.clear();
}

/**
 * Puts a state message in the queue as the only message waiting, so it is the next one
 * handled once the message in progress, if any, is done.
 */
export function handOverStateMessage(envelope: NetworkMessage, session: DispatchSession): void {
  void processOnDataQueue(session);
  incomingMessages.list.splice(0, incomingMessages.list.length, envelope);
  heldMessages.list = [];
  void processOnDataQueue(session);
}

function adoptNewerShopStates(underworld: Underworld, snapshotPlayers: readonly SerializedPlayer[]): void {
  const local = localPlayerOf(underworld);
  for (const theirs of snapshotPlayers) {
    const mine = underworld.players.find((p) => p.playerId === theirs.playerId);
    if (!mine || mine === local || typeof theirs.shopRoll !== 'number' || typeof theirs.lastShopBoundaryRound !== 'number') continue;
    if (theirs.lastShopBoundaryRound <= mine.lastShopBoundaryRound && theirs.shopRoll <= mine.shopRoll) continue;
    console.log(
      `[Sync] Adopting shop state for ${mine.playerId} from INIT snapshot (shopRoll ${mine.shopRoll} -> ${Math.max(mine.shopRoll, theirs.shopRoll)}, boundary round ${mine.lastShopBoundaryRound} -> ${Math.max(mine.lastShopBoundaryRound, theirs.lastShopBoundaryRound)})`,
    );
    mine.shopRoll = Math.max(mine.shopRoll, theirs.shopRoll);
    mine.lastShopBoundaryRound = Math.max(mine.lastShopBoundaryRound, theirs.lastShopBoundaryRound);
    if (theirs.buttonsUsedThisRound)
      mine.buttonsUsedThisRound = { unit: [...theirs.buttonsUsedThisRound.unit], upgrade: [...theirs.buttonsUsedThisRound.upgrade] };
  }
}

function copyPrivateSettings(underworld: Underworld, s: InitGameStateMessage['underworld']): void {
  if (s.customUnitPoolIds != null) underworld.customUnitPoolIds = [...s.customUnitPoolIds];
  if (s.customUnitsPerPool != null) underworld.customUnitsPerPool = s.customUnitsPerPool;
  if (s.customRoundTimeSec != null) underworld.customRoundTimeSec = s.customRoundTimeSec;
  if (s.customStartingPlayerHealth != null) underworld.customStartingPlayerHealth = s.customStartingPlayerHealth;
  if (s.customRunePoolSize != null) underworld.customRunePoolSize = s.customRunePoolSize;
}

/**
 * Whether the sender may hand this client a state: even the partial take sets the seed, which
 * decides every shop, so a guest must not be able to send one. Accepted are the host, the
 * client of the game's first player (the host on a stateless relay), another player of the
 * match answering this client's own resync request, and, for a peer joiner that has heard no member list yet, a
 * sender that the snapshot names alongside this client.
 */
function maySendInitState(envelope: NetworkMessage, session: DispatchSession, resync: boolean, snapshotIds: readonly string[]): boolean {
  const from = envelope.fromClient;
  if (typeof from !== 'string' || from === '') return false;
  if (from === hostClientId(session) || from === session.underworld?.players[0]?.clientId) return true;
  if (resync && session.underworld?.allowForceInitGameState === true && isMatchPlayer(from, session.underworld)) return true;
  const body = bodyClassList();
  const peerJoinerWithoutPresence = body.contains('zephIsInstanceOfZephPeer') && !body.contains('isPeerHost') && !globalThis.peerLobbyId;
  return peerJoinerWithoutPresence && snapshotIds.includes(from) && snapshotIds.includes(ownClientId(session));
}

/**
 * INIT_GAME_STATE as the network handler takes it, before any queueing. A client that still
 * needs a whole state queues it for loading; one that has its own takes only the seed, the
 * private-game settings and newer opponent shop rolls.
 */
export function receiveInitGameState(envelope: NetworkMessage, session: DispatchSession): void {
  const underworld = session.underworld;
  if (!underworld) return;
  if (underworld.turn_phase === turn_phase.BATTLE) {
    console.warn('[Sync] Dropping INIT_GAME_STATE received during BATTLE');
    return;
  }
  const check = checkedPayload(envelope);
  if (!check.ok || check.message.type !== GameMessageType.INIT_GAME_STATE) {
    console.warn('[Sync] Refusing malformed INIT_GAME_STATE:', check.ok ? gameMessageTypeName(check.message.type) : check.reason);
    return;
  }
  const snapshot = check.message.underworld;
  const snapshotIds = snapshot.players.map((p) => p.clientId);
  if (!maySendInitState(envelope, session, check.message.resync === true, snapshotIds)) {
    console.warn('[Sync] Refusing INIT_GAME_STATE: only the host of the game may send it', envelope.fromClient);
    return;
  }
  const body = bodyClassList();
  if (
    body.contains('zephIsInstanceOfZephPeer') &&
    !body.contains('isPeerHost') &&
    !globalThis.peerLobbyId &&
    typeof envelope.peerLobbyId === 'string' &&
    snapshotIds.length >= 2
  ) {
    console.log(
      '[Sync] INIT_GAME_STATE arrived before any ClientPresenceChanged; synthesizing presence from the snapshot to complete the join',
      snapshotIds,
    );
    session.services.dispatch.synthesizePresence(
      { type: 'ClientPresenceChanged', clients: snapshotIds, time: Date.now(), peerLobbyId: envelope.peerLobbyId },
      session,
    );
  }
  copyPrivateSettings(underworld, snapshot);
  if (Array.isArray(snapshot.difficultyOptions)) underworld.difficultyOptions = new Set(snapshot.difficultyOptions);
  if (snapshot.customStartingPlayerHealth != null) {
    for (const player of underworld.players) {
      const theirs = snapshot.players.find((p) => p.playerId === player.playerId);
      if (theirs && player === localPlayerOf(underworld)) player.health = theirs.health;
    }
  }
  adoptNewerShopStates(underworld, snapshot.players as unknown as SerializedPlayer[]);
  underworld.setSeed(snapshot.seed, (snapshot.RNGState ?? undefined) as RNGState | undefined);
  markHostStateApplied(underworld);
  if (!underworld.allowForceInitGameState && snapshot.round > 0) {
    console.log(
      '[Sync] INIT_GAME_STATE snapshot is past round 0 but this client never fully loaded; forcing a full state load to avoid a seed-only desync',
    );
    underworld.allowForceInitGameState = true;
  }
  underworld.services.flow.rerenderShop(underworld);
  if (underworld.allowForceInitGameState) {
    // The dispatcher refuses a state from a sender it cannot place; it must not drop the queue first.
    if (!isKnownSender(envelope.fromClient, session)) {
      console.warn('[Sync] Refusing INIT_GAME_STATE: the sender is no player of this game', envelope.fromClient);
      return;
    }
    underworld.allowForceInitGameState = false;
    handOverStateMessage(envelope, session);
  } else {
    console.log('Ignoring INIT_GAME_STATE because underworld has already been initialized.');
  }
}

/**
 * Applies a whole received state. It runs from start to end without waiting, so no other
 * message is handled half way; battle units are rebuilt from the players' spawn records.
 */
export async function handleLoadGameState(payload: GameStatePayload, session: DispatchSession): Promise<void> {
  console.log('Setup: Load game state', payload);
  const s = payload.underworld;
  const underworld = session.underworld;
  const returning = underworld !== undefined && isAwaitingReturnState(underworld);
  if (s.turn_phase === turn_phase.BATTLE) {
    console.warn('[Sync] Refusing LOAD_GAME_STATE with turn_phase == BATTLE; sender should re-snapshot at UPGRADE');
    return;
  }
  if (!underworld) {
    console.error('Cannot handleLoadGameState, underworld is undefined');
    return;
  }
  underworld.levelIndex = s.levelIndex;
  const tracker = pageElement('level-tracker');
  if (tracker) tracker.innerHTML = i18n(['level-display', { level: s.levelIndex + 1 }]);
  if (typeof s.squadId === 'string') underworld.squadId = s.squadId;
  copyPrivateSettings(underworld, s);

  const rng = (s.RNGState ?? undefined) as RNGState | undefined;
  underworld.setSeed(s.seed, rng);
  underworld.turn_phase = s.turn_phase;
  underworld.round = s.round;
  underworld.tick = s.tick ?? 0;
  underworld.gameSpeed = s.gameSpeed ?? 1;
  underworld.processedMessageCount = s.processedMessageCount ?? 0;
  underworld.cardDropsDropped = s.cardDropsDropped ?? 0;
  underworld.enemiesKilled = s.enemiesKilled ?? 0;
  (underworld as { simulatingMovePredictions?: boolean }).simulatingMovePredictions = false;
  if (typeof s.difficulty === 'number') underworld.difficulty = s.difficulty;
  underworld.difficultyOptions = new Set(Array.isArray(s.difficultyOptions) ? s.difficultyOptions : []);
  const extra = underworld as unknown as Record<string, unknown>;
  extra.aiSpawnPlans = s.aiSpawnPlans ?? [];
  extra.lastChosenPlanIndex = s.lastChosenPlanIndex ?? -1;
  underworld.lastRoundWon = s.lastRoundWon ?? true;
  underworld.endlessModeActive = s.endlessModeActive ?? false;
  underworld.bossFightActive = s.bossFightActive ?? false;
  underworld.bossFightCompleted = s.bossFightCompleted ?? false;
  underworld.bossPhase = s.bossPhase ?? 0;

  const picker = pageElement('upgrade-picker-content');
  if (picker) picker.innerHTML = '';
  bodyClassList().remove(showUpgradesClassName);

  for (const unit of underworld.units) cleanup(unit);
  underworld.units = [];

  const players = s.players as unknown as SerializedPlayer[];
  if (players.length > 0) {
    const local = localPlayerOf(underworld);
    const first = players[0]!;
    if (session.zeph?.soloMode && local && local.clientId !== first.clientId) {
      const previous = local.clientId;
      setClientId(local, first.clientId);
      // The solo room's member list follows, or the loaded player would count as away.
      if (session.clients) session.clients = session.clients.map((id) => (id === previous ? first.clientId : id));
    }
    players.forEach((player, index) => loadPlayer(player, index, underworld));
  }
  for (const player of underworld.players) {
    player.endedTurn = -1;
    for (const spawn of player.unitSpawns) createUnitFromUnitSpawn(spawn, player, underworld);
  }

  underworld.setTurnPhase(s.turn_phase as turn_phase);
  underworld.setSeed(s.seed, rng);
  underworld.restorePoolsFromIds(s.unitPoolIds, s.runePoolIds);
  void underworld.services.flow.initBiome(underworld);
  if (payload.camera) setCamera({ x: payload.camera.x, y: payload.camera.y }, payload.camera.zoom, underworld);
  underworld.services.flow.rerenderShop(underworld);
  bodyClassList().remove('hide-shop');
  markHostStateApplied(underworld);
  underworld.allowForceInitGameState = false;
  // A returning player waited with the page's loading line up; the match is here now, and the
  // page opens it as a match is opened: with the list of the units in play.
  bodyClassList().remove('loading');
  if (returning) openReturnedMatch(underworld);
}

/**
 * What a fresh page does when a match opens, for the one that came back to it: the round's
 * clock (the other client's deadline does not travel, so the round's own time runs from now),
 * the camera's way onto the arena, and the list of the units in play.
 */
function openReturnedMatch(underworld: Underworld): void {
  getMatchTracking(underworld).returning = false;
  if (underworld.turn_phase !== turn_phase.UPGRADE) return;
  const roundMs = roundTimeMs({ customRoundTimeSec: underworld.customRoundTimeSec, round: underworld.round, multiplayer: true });
  underworld.roundTimeEnd = gameLoopScheduler().now() + roundMs;
  // The join started the camera's way in; only a page that waited past it needs it again.
  if (!bodyClassList().contains('camera-intro-playing')) animateStageIntro();
  showIncludedUnits(underworld);
}

function showIncludedUnits(underworld: Underworld): void {
  const list = underworld.services.flow.unitPoolListHtml(underworld.unitPool);
  const text = `<div class="unit-pool-popup"><h2>${i18n('included-units')}</h2><div class="unit-pool-popup-body flex flex-direction-column gap-5">${list}</div></div>`;
  void Jprompt({ text, yesText: 'okay', yesKey: 'Enter' });
}
