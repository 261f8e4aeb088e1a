// The services of the test build of a game state: those of a game state on its own (the
// match's own pieces, and stand-ins for the session, the page and the progress records that
// do nothing). A test passes its own pieces for what it watches.
import type { MatchServices } from './match-services';
import { standaloneMatchServices, type MatchServiceOverrides } from './match-services-harness';

export { neutralOuterServices, type MatchServiceOverrides } from './match-services-harness';

/** A fresh, complete services record for one test game state, with the test's own pieces laid over. */
export function testMatchServices(overrides: MatchServiceOverrides = {}): MatchServices {
  return standaloneMatchServices(overrides);
}
