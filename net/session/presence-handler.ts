// What a presence change of the room does. Until the lifecycle reconciler installs its own
// handler, the members are recorded and the players rebuilt; the reconciler installs it from
// here, without importing the network set-up that builds the transports.
import type { PresenceMessage } from '../transport/zeph-protocol';
import type { Overworld } from './Overworld';
import { ensureAllClientsHaveAssociatedPlayers } from './session-players';

/** What a presence change does; the match lifecycle installs its handler here. */
export type PresenceHandler = (presence: PresenceMessage, overworld: Overworld) => void;

/**
 * Until the lifecycle reconciler is installed, a presence change records the room's members
 * and rebuilds the players from them, the host sending its state to newcomers.
 */
export function recordPresence(presence: PresenceMessage, overworld: Overworld): void {
  console.log('clientPresenceChanged', presence);
  overworld.clients = [...presence.clients];
  overworld.clientNames = presence.names ? [...presence.names] : [];
  ensureAllClientsHaveAssociatedPlayers(overworld, overworld.clients, overworld.clientNames);
}

let presenceHandler: PresenceHandler = recordPresence;

/** Installs the presence handler; undefined goes back to recording the members. */
export function setPresenceHandler(handler: PresenceHandler | undefined): void {
  presenceHandler = handler ?? recordPresence;
}

/** A presence change through the installed handler (the transport's, or one an INIT_GAME_STATE stands in for). */
export function handlePresence(presence: PresenceMessage, overworld: Overworld): void {
  presenceHandler(presence, overworld);
}
