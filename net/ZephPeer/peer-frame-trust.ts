// Which frames another peer may send us. The bridge vouches for the sender; these rules
// decide whether that sender may say what the frame says: only the lobby host announces
// the member list, and frames a relay server would make are never taken from a peer.
import type { NetworkMessage } from '../transport/NetworkBackend';
import { MessageType } from '../transport/zeph-protocol';
import type { PeerLog } from './zeph-peer-env';
import { isRelayOnlyType } from './zeph-peer-wire';

/** What the rules read of the transport. */
export interface PeerTrustView {
  readonly clientId: string;
  hostsLobby(): boolean;
  peerHostId(): string | undefined;
  notePeerHost(id: string): void;
}

function listedClients(frame: NetworkMessage): string[] {
  const clients = (frame as { clients?: unknown }).clients;
  return Array.isArray(clients) ? clients.filter((c): c is string => typeof c === 'string') : [];
}

/**
 * True when a frame from `sender` may be handled. A presence is taken from the known host;
 * while none is known, from a sender that lists itself and us (the first such names the
 * host). A host takes no one's presence: it makes the member list itself.
 */
export function acceptsPeerFrame(view: PeerTrustView, frame: NetworkMessage, sender: string, log: PeerLog): boolean {
  if (isRelayOnlyType(frame.type)) {
    log.warn(`ZephPeer: ignoring ${frame.type} from peer ${sender}: only this client makes it`);
    return false;
  }
  if (frame.type !== MessageType.ClientPresenceChanged) return true;
  if (view.hostsLobby()) {
    log.warn(`ZephPeer: ignoring a member list from ${sender}: this client hosts the lobby`);
    return false;
  }
  const host = view.peerHostId();
  if (host !== undefined) {
    if (sender === host) return true;
    log.warn(`ZephPeer: ignoring a member list from ${sender}, who does not host this lobby`);
    return false;
  }
  const clients = listedClients(frame);
  if (!clients.includes(sender) || !clients.includes(view.clientId)) {
    log.warn(`ZephPeer: ignoring a member list from ${sender} that does not name both of us`);
    return false;
  }
  view.notePeerHost(sender);
  return true;
}
