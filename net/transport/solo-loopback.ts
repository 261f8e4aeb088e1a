// The solo loopback: the records a transport hands itself when there is no server, so that a
// singleplayer run passes every message through the same receive path, and reaches the same
// `TransportEvents`, as a match.
import type { ConnectInfo, NetworkMessage } from './NetworkBackend';
import { MessageType, type PresenceMessage, type ServerAssignedDataMessage } from './zeph-protocol';

/** What the loopback reports as the server's version. */
export const SOLO_SERVER_VERSION = 'no server - client is in solomode';

/** The connection report of entering solo mode. */
export function soloConnectInfo(): ConnectInfo {
  return { type: 'ConnectInfo', connected: true, msg: '"Connected" in solo mode' };
}

/** The id assignment a solo transport gives itself. */
export function soloServerAssigned(clientId: string): ServerAssignedDataMessage {
  return { type: MessageType.ServerAssignedData, clientId, serverVersion: SOLO_SERVER_VERSION };
}

/** The presence of a solo room: the client alone. */
export function soloPresence(clientId: string, now: number): PresenceMessage {
  return { clients: [clientId], time: now, type: MessageType.ClientPresenceChanged, present: true };
}

/** A sent envelope as it comes back in solo mode: stamped with the own id and the time. */
export function soloEcho(clientId: string, now: number, envelope: NetworkMessage): NetworkMessage {
  return { fromClient: clientId, time: now, ...envelope };
}
