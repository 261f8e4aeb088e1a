// What each planned lifecycle action does to the session and the game state.
import { getPlayerConfigMessage, requestSyncGameStateMessage } from '../../core/config/GameMessage';
import type { Underworld } from '../../match/Underworld';
import type { Overworld } from '../session/Overworld';
import {
  ensureAllClientsHaveAssociatedPlayers,
  newUnderworldFor,
  sendGameStateToNewClients,
  sendPlayerConfig,
} from '../session/session-players';
import { isPeerTransportActive, ownClientId } from '../dispatch/dispatch-context';
import type { LifecycleAction } from './plan';
import { findOpponentsMissingConfig } from './snapshot';
import { rememberMatchRoom } from '../session/returning-match';
import { getMatchTracking, isAwaitingReturnState, lifecycleNow } from './tracking';

/** A game state for a session that has none: a fresh seed, the session's member lists kept. */
export function ensureUnderworld(overworld: Overworld): Underworld {
  if (overworld.underworld) return overworld.underworld;
  globalThis.selectedDifficultyOptions = undefined;
  const clients = [...overworld.clients];
  const names = [...overworld.clientNames];
  const underworld = newUnderworldFor(overworld);
  overworld.clients = clients;
  overworld.clientNames = names;
  return underworld;
}

// A promise-returning step fails later than its call; its failure is logged the same way.
function watchAsync(type: string, result: unknown): void {
  if (result instanceof Promise) result.catch((err: unknown) => console.error(`[MatchLifecycle] action ${type} failed`, err));
}

/** Performs one action; failures of later asynchronous work are logged, never thrown. */
export function executeLifecycleAction(action: LifecycleAction, overworld: Overworld): void {
  const underworld = overworld.underworld;
  switch (action.type) {
    case 'ensure-underworld':
      ensureUnderworld(overworld);
      return;
    case 'sync-players': {
      if (!underworld) return;
      const joined = ensureAllClientsHaveAssociatedPlayers(overworld, overworld.clients, overworld.clientNames, {
        deferGameStateSend: true,
      });
      // Nothing is owed to this client itself: it holds the state it would send.
      const own = ownClientId(overworld);
      const pending = getMatchTracking(underworld).pendingGameStateSendTo;
      for (const id of joined) if (id !== own && !pending.includes(id)) pending.push(id);
      return;
    }
    case 'assign-relay-host':
      globalThis.isHostForStatelessZeph =
        (globalThis.statelessRelayZephServer === true || isPeerTransportActive()) && overworld.clients[0] === ownClientId(overworld);
      return;
    case 'create-level': {
      if (!underworld) return;
      // Both players are here and the match begins: a reload of this page returns to it.
      const room = getMatchTracking(underworld).roomName;
      if (room && overworld.clients.length >= 2) rememberMatchRoom(room, ownClientId(overworld));
      watchAsync(action.type, underworld.createLevelSyncronous());
      return;
    }
    case 'show-arena-while-waiting':
      if (!underworld) return;
      underworld.showArenaWhileWaiting();
      getMatchTracking(underworld).arenaShown = true;
      return;
    case 'send-game-state-to-new-clients': {
      if (!underworld) return;
      const tracking = getMatchTracking(underworld);
      const owed = tracking.pendingGameStateSendTo.splice(0);
      // A returning client's own fresh state is no match state: it only trades configurations.
      sendGameStateToNewClients(overworld, owed, { withState: !isAwaitingReturnState(underworld) });
      return;
    }
    case 'progress-game-state':
      if (underworld) watchAsync(action.type, underworld.progressGameState());
      return;
    case 'request-host-state':
      if (!underworld) return;
      getMatchTracking(underworld).lastRecoveryRequestAt = lifecycleNow();
      underworld.allowForceInitGameState = true;
      console.warn(`[MatchLifecycle] recovery: ${action.reason}; requesting initial game state from host`);
      overworld.zeph?.sendData(requestSyncGameStateMessage({ initialSync: true }));
      return;
    case 'request-opponent-configs': {
      if (!underworld) return;
      const missing = findOpponentsMissingConfig(overworld);
      if (missing.length === 0) return;
      getMatchTracking(underworld).lastRecoveryRequestAt = lifecycleNow();
      console.warn(`[MatchLifecycle] recovery: ${action.reason}; re-running PLAYER_CONFIG exchange`);
      for (const id of missing) overworld.zeph?.sendData(getPlayerConfigMessage(), { subType: 'Whisper', whisperClientIds: [id] });
      sendPlayerConfig(overworld, missing).catch((err: unknown) => console.error('[MatchLifecycle] failed to re-push PLAYER_CONFIG', err));
      return;
    }
  }
}
