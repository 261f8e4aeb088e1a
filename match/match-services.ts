// The services a game state is made with: everything the match calls in parts it may not
// import (the session, the page, the rating client) and in its own modules that would close
// an import cycle. Each build (the page, the headless tools, the tests) builds one complete
// record in one module; the game state checks it at construction.
import { requireMembers } from '../core/platform/required-links';
import { LIFECYCLE_LINK_NAMES, type LifecycleLinks } from './Underworld/lifecycle-links';
import { LOOP_HOOK_NAMES, type LoopHooks } from './Underworld/loop-hooks';
import { MATCH_FLOW_HOOK_NAMES, type MatchFlowHooks } from './Underworld/match-flow-hooks';
import { PLAYER_NET_SERVICE_NAMES, type PlayerNetServices } from './player-services';

/** Everything a game state calls outside its own modules, by the part that calls it. */
export interface MatchServices {
  /** The turn phases and the shop. */
  flow: MatchFlowHooks;
  /** The game loop and the battle end. */
  loop: LoopHooks;
  /** The level clean-up and the rematch. */
  lifecycle: LifecycleLinks;
  /** The player records and the lobby. */
  player: PlayerNetServices;
}

/** Throws, naming the missing link, unless every member of every part is a function. */
export function checkMatchServices(services: MatchServices | undefined, owner = 'The game state'): asserts services is MatchServices {
  if (typeof services !== 'object' || services === null)
    throw new Error(`${owner} was made without services; each build's services module must supply them`);
  requireMembers(`${owner} services (flow)`, services.flow, MATCH_FLOW_HOOK_NAMES);
  requireMembers(`${owner} services (loop)`, services.loop, LOOP_HOOK_NAMES);
  requireMembers(`${owner} services (lifecycle)`, services.lifecycle, LIFECYCLE_LINK_NAMES);
  requireMembers(`${owner} services (player)`, services.player, PLAYER_NET_SERVICE_NAMES);
}
