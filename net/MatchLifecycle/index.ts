// The match lifecycle reconciler: a multiplayer match is set up once both participants are
// known, recovered after reconnects, and watched until both clients are in step.
export { ensureUnderworld, executeLifecycleAction } from './actions';
export { MATCH_LIFECYCLE_LINK_NAMES, type MatchLifecycleLinks } from './links';
export {
  describeLifecycleState,
  HOST_STATE_RECOVERY_AFTER_MS,
  LOBBY_RESYNC_SPACING_MS,
  planLifecycleActions,
  RECONCILE_PASS_BUDGET,
  RECOVERY_REQUEST_SPACING_MS,
  WATCHDOG_PERIOD_MS,
  type LifecycleAction,
  type LifecycleActionType,
} from './plan';
export { handleReconnectPresence, onClientPresenceChanged, resetSessionTracking } from './presence';
export { noteParticipantsKnown, reconcileMatchLifecycle } from './reconcile';
export {
  expectedPlayerIds,
  findOpponentsMissingConfig,
  gameStarted,
  playersNeedSync,
  takeLifecycleSnapshot,
  type LifecycleSnapshot,
} from './snapshot';
export { getMatchTracking, isHostStateApplied, markHostStateApplied, type MatchTracking } from './tracking';
export { resyncLobbyMembers, startLifecycleWatchdog, stopLifecycleWatchdog } from './watchdog';
