// Per-match bookkeeping of the lifecycle reconciler. It hangs off the game state in a weak
// map, so a finished match takes its tracking with it and a new match starts clean.
import type { Underworld } from '../../match/Underworld';
import { sessionTimers } from '../session/session-timers';

/** What the reconciler remembers about one match. */
export interface MatchTracking {
  /** Client ids still owed their first game state. */
  pendingGameStateSendTo: string[];
  /** A state from the host has been applied. */
  hostStateApplied: boolean;
  /** The waiting arena has been shown. */
  arenaShown: boolean;
  /** Time (ms) when two participants were first known. */
  participantsKnownAt?: number;
  /** Time (ms) of the last recovery request. */
  lastRecoveryRequestAt?: number;
  /** The relay room the match is played in (unset in solo and peer-to-peer games). */
  roomName?: string;
  /**
   * This client rejoined a room whose match it was playing (a reload): it builds no level of
   * its own and takes the running match from the other client; cleared once it is loaded.
   */
  returning?: boolean;
}

const trackings = new WeakMap<Underworld, MatchTracking>();

/** The match's tracking record, created on first use. */
export function getMatchTracking(underworld: Underworld): MatchTracking {
  let tracking = trackings.get(underworld);
  if (!tracking) {
    tracking = { pendingGameStateSendTo: [], hostStateApplied: false, arenaShown: false };
    trackings.set(underworld, tracking);
  }
  return tracking;
}

/** Notes that a host's state has been applied to this game state. */
export function markHostStateApplied(underworld: Underworld): void {
  getMatchTracking(underworld).hostStateApplied = true;
}

/** Whether a host's state has been applied to this game state. */
export function isHostStateApplied(underworld: Underworld): boolean {
  return trackings.get(underworld)?.hostStateApplied === true;
}

/** Now, on the session's clock (a manual one in tests and tools). */
export function lifecycleNow(): number {
  return sessionTimers().now();
}

/**
 * A returning client that has not yet loaded the running match: it must neither build a level
 * nor act. (The host-state mark comes with the state's seed, before the whole state is loaded.)
 */
export function isAwaitingReturnState(underworld: Underworld): boolean {
  return trackings.get(underworld)?.returning === true;
}
