// The services of the test build of a session: the headless build's network side, with the
// test's own pieces laid over.
import type { MatchServiceOverrides } from '../../match/match-services-test-kit';
import type { DispatchLinks } from '../dispatch/dispatch-links';
import type { MatchLifecycleLinks } from '../MatchLifecycle/links';
import { headlessSessionServices } from './headless-services';
import type { SessionServices } from './session-services';

/** Pieces a test replaces, by part. */
export interface SessionServiceOverrides {
  match?: MatchServiceOverrides;
  dispatch?: Partial<DispatchLinks>;
  lifecycle?: Partial<MatchLifecycleLinks>;
}

/**
 * A fresh, complete services record of the test build: the headless build's network side,
 * with the test's own pieces laid over (in place, so the record's own operations reach them).
 */
export function testSessionServices(overrides: SessionServiceOverrides = {}): SessionServices {
  const services = headlessSessionServices();
  Object.assign(services.match.flow, overrides.match?.flow);
  Object.assign(services.match.loop, overrides.match?.loop);
  Object.assign(services.match.lifecycle, overrides.match?.lifecycle);
  Object.assign(services.match.player, overrides.match?.player);
  Object.assign(services.dispatch, overrides.dispatch);
  Object.assign(services.lifecycle, overrides.lifecycle);
  return services;
}
