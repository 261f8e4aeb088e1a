// The reconciliation loop: snapshot, plan, act, and again, until nothing is left to do or
// the pass budget runs out. Every event that may matter just calls it.
import type { Overworld } from '../session/Overworld';
import { executeLifecycleAction } from './actions';
import { describeLifecycleState, planLifecycleActions, RECONCILE_PASS_BUDGET } from './plan';
import { takeLifecycleSnapshot, type LifecycleSnapshot } from './snapshot';
import { getMatchTracking, lifecycleNow } from './tracking';

let reconciling = false;

/** Starts the recovery clock the first time two participants are known (never in solo mode). */
export function noteParticipantsKnown(overworld: Overworld, snapshot: LifecycleSnapshot): void {
  const underworld = overworld.underworld;
  if (!underworld || snapshot.isSoloMode || snapshot.knownClients.length < 2) return;
  const tracking = getMatchTracking(underworld);
  tracking.participantsKnownAt ??= lifecycleNow();
}

/**
 * Brings the match's set-up in line with what is known. A call made while one runs (an
 * action that causes a presence change, say) is dropped; the watchdog catches up later.
 */
export function reconcileMatchLifecycle(overworld: Overworld, trigger: string, options: { watchdog?: boolean } = {}): void {
  if (reconciling) return;
  reconciling = true;
  try {
    for (let pass = 1; pass <= RECONCILE_PASS_BUDGET; pass++) {
      const snapshot = takeLifecycleSnapshot(overworld, options);
      if (!snapshot) return;
      noteParticipantsKnown(overworld, snapshot);
      const actions = planLifecycleActions(snapshot);
      const state = describeLifecycleState(snapshot);
      if (actions.length === 0) {
        if (!options.watchdog) console.debug(`[MatchLifecycle] reconcile(${trigger}): converged (${state})`);
        return;
      }
      console.log(
        `[MatchLifecycle] reconcile(${trigger}) pass ${pass} [${state}]:`,
        actions.map((a) => `${a.type} (${a.reason})`).join('; '),
      );
      for (const action of actions) {
        try {
          executeLifecycleAction(action, overworld);
        } catch (err) {
          console.error(`[MatchLifecycle] action ${action.type} failed`, err);
        }
      }
    }
    const last = takeLifecycleSnapshot(overworld, options);
    if (last && planLifecycleActions(last).length > 0) {
      console.warn(`[MatchLifecycle] reconcile(${trigger}) did not converge within pass budget — will retry on next event/watchdog tick`);
    }
  } finally {
    reconciling = false;
  }
}
