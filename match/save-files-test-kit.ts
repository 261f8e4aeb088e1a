// A save-and-load session for tests: the match's game state and services, and a transport
// that records what would be sent.
import type { SaveSession } from './save-files';
import type { TestMatch } from './Underworld/shop-harness';

/** The session of `match`, whose transport keeps every sent message in `sent`. */
export function recordingSaveSession(match: TestMatch): {
  sent: Record<string, unknown>[];
  zeph: { sendData(p: unknown): void };
  underworld: TestMatch['world'];
  services: SaveSession['services'];
} {
  const sent: Record<string, unknown>[] = [];
  return {
    sent,
    zeph: { sendData: (p) => sent.push(p as Record<string, unknown>) },
    underworld: match.world,
    services: { match: match.world.services },
  };
}
