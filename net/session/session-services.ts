// The services a session is made with: what its game states are made with, what the message
// handlers call, and what the lifecycle reconciler calls in the migration and rematch code.
// Each build (the page, the headless tools, the tests) builds one complete record in one
// module and hands it to the network set-up at start-up; the session checks it at creation.
import { requireMembers } from '../../core/platform/required-links';
import { checkMatchServices, type MatchServices } from '../../match/match-services';
import { DISPATCH_LINK_NAMES, type DispatchServices } from '../dispatch/dispatch-links';
import { MATCH_LIFECYCLE_LINK_NAMES, type MatchLifecycleLinks } from '../MatchLifecycle/links';

/** Everything a session and its game states call outside their own modules. */
export interface SessionServices extends DispatchServices {
  /** Every game state of the session is made with these. */
  match: MatchServices;
  /** The migration and rematch procedures, as the lifecycle reconciler calls them. */
  lifecycle: MatchLifecycleLinks;
}

/** Throws, naming the missing link, unless every member of every part is a function. */
export function checkSessionServices(services: SessionServices | undefined): asserts services is SessionServices {
  if (typeof services !== 'object' || services === null)
    throw new Error("The session was made without services; each build's services module must supply them");
  checkMatchServices(services.match, "The session's game-state");
  requireMembers('The session services (dispatch)', services.dispatch, DISPATCH_LINK_NAMES);
  requireMembers('The session services (lifecycle)', services.lifecycle, MATCH_LIFECYCLE_LINK_NAMES);
}
