// From a snapshot to the actions still needed, in the order they must run. Pure: the same
// snapshot always gives the same plan, which is what lets the reconciler repeat it safely.
import type { LifecycleSnapshot } from './snapshot';

/** Passes of one reconciliation before it gives up until the next event. */
export const RECONCILE_PASS_BUDGET = 4;
export const WATCHDOG_PERIOD_MS = 3000;
/** A client without the host's state asks for it this long after both participants are known. */
export const HOST_STATE_RECOVERY_AFTER_MS = 8000;
export const RECOVERY_REQUEST_SPACING_MS = 6000;
export const LOBBY_RESYNC_SPACING_MS = 6000;

export type LifecycleActionType =
  | 'ensure-underworld'
  | 'sync-players'
  | 'assign-relay-host'
  | 'create-level'
  | 'show-arena-while-waiting'
  | 'send-game-state-to-new-clients'
  | 'progress-game-state'
  | 'request-host-state'
  | 'request-opponent-configs';

/** One step of the plan with the reason the log gives for it. */
export interface LifecycleAction {
  type: LifecycleActionType;
  reason: string;
}

/** The actions the snapshot still calls for, in order; empty when the match is in step. */
export function planLifecycleActions(s: LifecycleSnapshot): LifecycleAction[] {
  if (!s.zephConnected) return [];
  if (!s.hasUnderworld) {
    return s.transport === 'p2p' || s.inRoom ? [{ type: 'ensure-underworld', reason: 'in a session without an underworld' }] : [];
  }
  if (s.knownClients.length === 0) return [];
  const actions: LifecycleAction[] = [];
  if (!s.gameStarted) {
    if (s.playersNeedSync) actions.push({ type: 'sync-players', reason: 'player list does not match known clients' });
    const shouldHost = s.clientSideLevelCreation && s.knownClients[0] === s.myClientId;
    if (s.relayHostFlag !== shouldHost) actions.push({ type: 'assign-relay-host', reason: 'record host determination' });
    if (s.awaitingReturnState && s.knownClients.length >= 2) {
      // A returning player takes the running match; a level of its own would be a fresh game.
      if (s.returnRequestDue) actions.push({ type: 'request-host-state', reason: 'returning to a running match' });
    } else if (s.clientSideLevelCreation) {
      if (s.isSoloMode || s.knownClients.length >= 2) actions.push({ type: 'create-level', reason: 'all participants present' });
      else if (s.isHost && !s.arenaShown) actions.push({ type: 'show-arena-while-waiting', reason: 'host waiting for opponent' });
    }
  }
  if (s.pendingGameStateSendTo.length > 0) {
    actions.push({ type: 'send-game-state-to-new-clients', reason: `clients owed initial state: ${s.pendingGameStateSendTo.join(',')}` });
  }
  if (!s.gameStarted && !s.awaitingReturnState && actions.some((a) => a.type === 'sync-players' || a.type === 'create-level')) {
    actions.push({ type: 'progress-game-state', reason: 'settle phase after setup pass' });
  }
  const known = s.msSinceParticipantsKnown;
  const sinceRequest = s.msSinceLastRecoveryRequest;
  if (
    known !== undefined &&
    known >= HOST_STATE_RECOVERY_AFTER_MS &&
    (sinceRequest === undefined || sinceRequest >= RECOVERY_REQUEST_SPACING_MS) &&
    s.gameStarted
  ) {
    if (!s.isHost && !s.hostStateApplied) {
      actions.push({ type: 'request-host-state', reason: `no host state ${known}ms after both participants known` });
    }
    const missing = s.opponentsMissingConfig ?? [];
    if (missing.length > 0) actions.push({ type: 'request-opponent-configs', reason: `configs missing for ${missing.join(',')}` });
  }
  return actions;
}

/** A name for the set-up state, for the logs. */
export function describeLifecycleState(s: LifecycleSnapshot): string {
  if (!s.zephConnected) return 'no-transport';
  if (!s.hasUnderworld) return 'no-underworld';
  if (s.knownClients.length === 0) return 'awaiting-presence';
  if (s.awaitingReturnState) return 'returning-awaiting-match';
  if (s.gameStarted) {
    if (!s.hostStateApplied) return 'started-awaiting-host-state';
    return s.pendingGameStateSendTo.length > 0 ? 'started-owing-state-sends' : 'started';
  }
  return s.knownClients.length >= 2 ? 'ready-to-start' : 'awaiting-opponent';
}
