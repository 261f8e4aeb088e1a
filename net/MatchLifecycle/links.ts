// Operations of the peer-to-peer migration and rematch procedures that the lifecycle calls.
// The session carries a complete record of them, built by the build's services module.
import { memberNames } from '../../core/platform/required-links';
import type { Overworld } from '../session/Overworld';

/** What the lifecycle calls in the migration and rematch code. */
export interface MatchLifecycleLinks {
  /** Arms the relay-to-peer migration when its conditions hold. */
  maybeStartP2PMigration: (overworld: Overworld) => void;
  /** Host side of an invitation hello. */
  onP2PInviteJoinHello: (overworld: Overworld, sender: string) => unknown;
  /** Starts the guest's invitation hellos. */
  beginP2PInviteJoinRetry: (overworld: Overworld, reason: string) => unknown;
  /** Ends the rematch rendezvous, its time-out, the prompt flag and the invitation retry. */
  endRematchAndInviteProcedures: (reason: string) => void;
}

/** Every member of `MatchLifecycleLinks`, for the start-up check. */
export const MATCH_LIFECYCLE_LINK_NAMES = memberNames<MatchLifecycleLinks>()([
  'maybeStartP2PMigration',
  'onP2PInviteJoinHello',
  'beginP2PInviteJoinRetry',
  'endRematchAndInviteProcedures',
]);
