// Where the peer transport hands a frame that is neither the stream's nor an invitation:
// game data to the game, the loopback's own records to their callbacks.
import type { NetworkMessage } from '../transport/NetworkBackend';
import { MessageType, type PresenceMessage, type ServerAssignedDataMessage } from '../transport/zeph-protocol';
import { setDefaultPeerClientId } from './zeph-peer-client-id';
import type { ZephPeer } from './ZephPeer';

// The own Steam id is who peers see as the sender; an assigned id never replaces it.
function takeSteamIdOverAssigned(peer: ZephPeer, frame: NetworkMessage): void {
  const settings = peer.env.bridge().shellSettings;
  if (!settings) return;
  settings
    .mySteamId()
    .then((steamId) => {
      if (typeof steamId !== 'string' || steamId === '' || steamId === peer.clientId) return;
      peer.env.log.log(`ZephPeer: Overridding ServerAssigned clientId ${String(frame.clientId)} with steamId`, steamId);
      setDefaultPeerClientId(steamId);
      peer.clientId = steamId;
    })
    .catch((err: unknown) => peer.env.log.error('ZephPeer: could not read the own Steam id', err));
}

/** Routes a frame by its type. */
export function routeFrame(peer: ZephPeer, frame: NetworkMessage): void {
  const { log } = peer.env;
  switch (frame.type) {
    case MessageType.Data:
      peer.deliverData(frame);
      return;
    case MessageType.ResolvePromise:
      peer.promiseCBs[String(frame.func)]?.resolve(frame.data);
      return;
    case MessageType.RejectPromise:
      peer.promiseCBs[String(frame.func)]?.reject(frame.err);
      return;
    case MessageType.ServerAssignedData:
      takeSteamIdOverAssigned(peer, frame);
      peer.onServerAssignedData?.(frame as unknown as ServerAssignedDataMessage);
      return;
    case MessageType.ClientPresenceChanged:
      peer.onClientPresenceChanged?.(frame as unknown as PresenceMessage);
      return;
    case MessageType.Rooms:
      peer.onRooms?.(frame);
      return;
    case MessageType.Err:
      log.error(frame);
      peer.onError(frame);
      return;
    default:
      log.log(frame);
      log.error(`Above message of type ${frame.type} not recognized!`);
  }
}
