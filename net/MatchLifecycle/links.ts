// Operations of the peer-to-peer migration and rematch procedures that the lifecycle calls
// when they are part of the build; each is skipped while it is not installed.
import type { Overworld } from '../session/Overworld';

/** What the lifecycle may find installed by the migration and rematch code. */
export interface MatchLifecycleLinks {
  /** Arms the relay-to-peer migration when its conditions hold. */
  maybeStartP2PMigration?: (overworld: Overworld) => void;
  /** Host side of an invitation hello. */
  onP2PInviteJoinHello?: (overworld: Overworld, sender: string) => unknown;
  /** Starts the guest's invitation hellos. */
  beginP2PInviteJoinRetry?: (overworld: Overworld, reason: string) => unknown;
  /** Ends the rematch rendezvous, its time-out, the prompt flag and the invitation retry. */
  endRematchAndInviteProcedures?: (reason: string) => void;
}

let links: MatchLifecycleLinks = {};

/** Installs operations; the ones not given keep their current value. */
export function setMatchLifecycleLinks(partial: MatchLifecycleLinks): void {
  links = { ...links, ...partial };
}

/** Back to nothing installed (tests). */
export function resetMatchLifecycleLinks(): void {
  links = {};
}

export function matchLifecycleLinks(): MatchLifecycleLinks {
  return links;
}
