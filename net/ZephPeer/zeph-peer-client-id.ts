// The peer transport's client id: a fresh UUID until the Steam bridge tells us who we are,
// then the own Steam id, which is what every peer sees as our sender.
import { STORAGE_ZEPH_CLIENTID_KEY } from '../../core/platform/storage';
import { uuidv4 } from '../../core/platform/uuid';
import type { PeerEnv } from './zeph-peer-env';

let defaultClientId: string = uuidv4();

/** The id to go by when no other is known. */
export function defaultPeerClientId(): string {
  return defaultClientId;
}

export function setDefaultPeerClientId(id: string): void {
  defaultClientId = id;
}

/** What the setter writes on a transport. */
export interface ClientIdTarget {
  clientId: string;
  soloMode: boolean;
}

/**
 * Makes `id` this client's id everywhere: the default, storage (outside solo mode), the local
 * player or else the active transport and the global id, and the peer transport itself.
 */
export function applyPeerClientId(env: PeerEnv, peer: ClientIdTarget | undefined, id: string, label: string): void {
  defaultClientId = id;
  if (!peer?.soloMode) env.storage.set(STORAGE_ZEPH_CLIENTID_KEY, id);
  if (!env.hooks.setLocalPlayerClientId(id)) {
    const active = env.hooks.activeBackend();
    if (active) active.clientId = id;
    env.hooks.setGlobalClientId(id);
  }
  // Peers check every frame's sender against its Steam id, so the peer transport must go by
  // that id even while another transport is the active one.
  if (peer && peer.clientId !== id) peer.clientId = id;
  env.log.log(`${label} - Setting clientId: ${id}`);
}
