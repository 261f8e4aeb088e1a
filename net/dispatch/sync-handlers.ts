// Effects of the messages that carry or ask for state: END_TURN, the whole-state transfer,
// the partial syncs and the developer desync comparison. The messages that overwrite state
// are taken only from the game's host.
import { GameMessageType as T } from '../../core/config/GameMessageType';
import type { RNGState } from '../../core/rand';
import { setView, View } from '../../core/ports/shell';
import { turn_phase } from '../../match/Underworld';
import type {
  CheckDesyncMessage,
  InitGameStateMessage,
  LoadGameStateMessage,
  SetPhaseMessage,
  SyncPlayersMessage,
  SyncSomeStateMessage,
} from '../../core/config/GameMessage';
import {
  hostClientId,
  isMatchPlayer,
  ownClientId,
  refuse,
  type DispatchContext,
  type DispatchSession,
  type HandlerTable,
  type Refusal,
} from './dispatch-context';

/**
 * Whether a message from this client may replace game state: the host's may, and a resync
 * answer from another player of the match may when this client is waiting for a state (on the
 * relay the game's first player asks the other client). Never in a rated game, where a
 * replaced state would decide a rating.
 */
export function mayOverwriteState(fromClient: unknown, session: DispatchSession, resync = false): boolean {
  if (globalThis.isMatchmakingGame === true && !session.zeph?.soloMode) return false;
  if (typeof fromClient !== 'string' || fromClient === '') return false;
  if (fromClient === hostClientId(session)) return true;
  return resync && session.underworld?.allowForceInitGameState === true && isMatchPlayer(fromClient, session.underworld);
}

/** Whether the dispatcher will find a player for the sender: this client's own, or a player of the match. */
export function isKnownSender(fromClient: unknown, session: DispatchSession): boolean {
  if (!session.underworld) return false;
  if (fromClient === ownClientId(session) && globalThis.player) return true;
  return isMatchPlayer(fromClient, session.underworld);
}

/**
 * Why a received whole state must not be loaded, or undefined when it may be: an unknown
 * sender, a sender that may not replace the state, or a snapshot taken in a battle. Checked
 * before the state takes the queue's place, so a refused state drops nothing that waits.
 */
export function stateLoadRefusal(
  fromClient: unknown,
  snapshotPhase: number,
  session: DispatchSession,
  resync: boolean,
): string | undefined {
  if (!isKnownSender(fromClient, session)) return 'the sender is no player of this game';
  if (!mayOverwriteState(fromClient, session, resync)) return 'only the host of the game may send it';
  if (snapshotPhase === turn_phase.BATTLE) return 'the snapshot was taken in a battle';
  return undefined;
}

function fromHostOnly(cx: DispatchContext, what: string, resync = false): Refusal | undefined {
  if (mayOverwriteState(cx.envelope.fromClient, cx.session, resync)) return undefined;
  return refuse(
    `[Sync] Refusing ${what}: only the host of the game may send it${globalThis.isMatchmakingGame ? ' (never in a matchmaking game)' : ''}`,
  );
}

async function loadState(cx: DispatchContext<InitGameStateMessage | LoadGameStateMessage>): Promise<void> {
  await cx.session.services.dispatch.handleLoadGameState(cx.message, cx.session);
}

async function loadGameState(cx: DispatchContext<LoadGameStateMessage>): Promise<void | Refusal> {
  const refusal = fromHostOnly(cx, 'LOAD_GAME_STATE', cx.message.resync === true);
  if (refusal) return refusal;
  await loadState(cx);
  if (cx.message.resync !== true && !cx.session.zeph?.soloMode) setView(View.Menu);
}

function levelMatches(cx: DispatchContext, levelIndex: number, what: string): boolean {
  if (levelIndex === cx.underworld.levelIndex) return true;
  console.log(`Discarding ${what} message from old level`);
  return false;
}

function syncUnitsAndPlayers(cx: DispatchContext, units: unknown[] | null | undefined, players: unknown[] | null | undefined): void {
  const { syncUnits, syncPlayers } = cx.session.services.dispatch;
  if (units) syncUnits(units, cx.underworld);
  if (players) syncPlayers(players, cx.underworld);
}

function syncPlayersHandler(cx: DispatchContext<SyncPlayersMessage>): void | Refusal {
  console.log('sync: SYNC_PLAYERS; syncs units and players');
  const refusal = fromHostOnly(cx, 'SYNC_PLAYERS');
  if (refusal) return refusal;
  if (!levelMatches(cx, cx.message.currentLevelIndex, 'SYNC_PLAYERS')) return { refused: 'old level' };
  syncUnitsAndPlayers(cx, cx.message.units, cx.message.players);
}

function syncSomeState(cx: DispatchContext<SyncSomeStateMessage>): void | Refusal {
  const { message: m, underworld } = cx;
  console.log('sync: SYNC_SOME_STATE; syncs non-player units');
  const refusal = fromHostOnly(cx, 'SYNC_SOME_STATE');
  if (refusal) return refusal;
  // The receiver's time of the last spell message stays 0 in this game.
  if (m.timeOfLastSpellMessage !== 0) return refuse('Discarding SYNC_SOME_STATE message, it is no longer valid');
  if (!levelMatches(cx, m.currentLevelIndex, 'SYNC_SOME_STATE')) return { refused: 'old level' };
  if (m.RNGState) underworld.syncronizeRNG(m.RNGState as RNGState);
  syncUnitsAndPlayers(cx, m.units, undefined);
}

async function setPhase(cx: DispatchContext<SetPhaseMessage>): Promise<void | Refusal> {
  const { message: m, underworld } = cx;
  console.log('sync: SET_PHASE; syncs units and players');
  const refusal = fromHostOnly(cx, 'SET_PHASE');
  if (refusal) return refusal;
  if (!levelMatches(cx, m.currentLevelIndex, 'SET_PHASE')) return { refused: 'old level' };
  if (m.RNGState) underworld.syncronizeRNG(m.RNGState as RNGState);
  if (m.phase === underworld.turn_phase) {
    console.log(`Phase is already set to ${turn_phase[m.phase]}; Aborting SET_PHASE.`);
    return { refused: 'phase already set' };
  }
  syncUnitsAndPlayers(cx, m.units, m.players);
  await underworld.initializeTurnPhase(m.phase as turn_phase);
}

function checkDesync(cx: DispatchContext<CheckDesyncMessage>): void {
  const { serializeForSaving, diffObjects } = cx.session.services.dispatch;
  console.log('Check Desync: diff:', diffObjects(serializeForSaving(cx.underworld), cx.message.underworld));
}

/** Effects of the state messages. */
export const syncHandlers: HandlerTable = {
  [T.END_TURN]: (cx) => cx.session.services.dispatch.receiveEndTurn(cx.envelope, cx.sender, cx.session),
  [T.INIT_GAME_STATE]: loadState,
  [T.LOAD_GAME_STATE]: loadGameState,
  [T.REQUEST_SYNC_GAME_STATE]: (cx) => cx.session.services.dispatch.answerSyncRequest(cx.envelope, cx.session),
  [T.SYNC_PLAYERS]: syncPlayersHandler,
  [T.SYNC_SOME_STATE]: syncSomeState,
  [T.SET_PHASE]: setPhase,
  [T.CHECK_DESYNC]: checkDesync,
};
