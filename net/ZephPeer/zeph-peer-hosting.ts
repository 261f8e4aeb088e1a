// Hosting a peer lobby: the Steam lobby that invited friends join, the session id, and the
// member sync that announces who is in it. Guests never host: they come in through the
// Steam overlay's invitation.
import { fromBridgeSteamId, isBridgeSteamId, type ShellSettingsBridge } from '../../core/platform/steamworks';
import { STORAGE_ID_PLAYER_NAME } from '../../core/platform/storage';
import { uuidv4 } from '../../core/platform/uuid';
import { kickedFromPeerLobbyMessage } from '../../core/config/GameMessage';
import { soloPresence } from '../transport/solo-loopback';
import type { NetworkMessage } from '../transport/NetworkBackend';
import type { RoomInfo } from '../transport/zeph-protocol';
import type { ZephPeer } from './ZephPeer';

export const STEAM_NOT_INITIALIZED = 'Steam not initialized';
export const GUEST_JOIN_REFUSED = 'Joining client joins without vellumancers menu button.  Use steam overlay instead';
export const ALREADY_IN_LOBBY = 'You cannot create a new lobby while you are in an existing lobby';

async function ensurePlayerName(peer: ZephPeer, settings: ShellSettingsBridge): Promise<void> {
  const { env } = peer;
  if (env.storage.get(STORAGE_ID_PLAYER_NAME)) return;
  try {
    const name = await settings.mySteamName?.();
    if (typeof name === 'string' && name !== '') env.storage.set(STORAGE_ID_PLAYER_NAME, name);
  } catch (err) {
    env.log.error('Failed to resolve Steam persona name before join', err);
  }
  if (!env.storage.get(STORAGE_ID_PLAYER_NAME)) {
    env.log.warn('Using id as name');
    env.storage.set(STORAGE_ID_PLAYER_NAME, peer.clientId);
  }
}

/** Adds the Steam lobby's members to the peers, then announces them (also when the bridge fails). */
export async function syncLobbyMembers(peer: ZephPeer): Promise<void> {
  const { env } = peer;
  try {
    const settings = env.bridge().shellSettings;
    if (!settings) throw new Error('no Steam bridge');
    const members = await settings.getLobbyMembers();
    env.log.log('SteamP2P, sending updated members');
    for (const member of members) {
      if (isBridgeSteamId(member?.steamId64)) env.session.peers.add(fromBridgeSteamId(member.steamId64));
    }
  } catch (err) {
    env.log.error('SteamP2P: getLobbyMembers failed during member sync; announcing to known peers', err);
  }
  peer.announceMembers();
}

/** `joinRoom` of the peer transport: in solo mode the room of one, else host a new lobby. */
export async function hostPeerLobby(peer: ZephPeer, roomInfo: RoomInfo, makeRoom: boolean): Promise<unknown> {
  const { env } = peer;
  const settings = env.bridge().shellSettings;
  if (!settings) throw STEAM_NOT_INITIALIZED;
  env.body().toggle('isPeerHost', makeRoom || peer.soloMode);
  if (peer.soloMode) {
    peer.handleMessage(soloPresence(peer.clientId, env.timers.now()) as unknown as NetworkMessage);
    return roomInfo;
  }
  await ensurePlayerName(peer, settings);
  if (!makeRoom) throw GUEST_JOIN_REFUSED;
  env.body().add('isPeerHost');
  if (env.session.lobbyId !== '') {
    void env.prompt({ text: ALREADY_IN_LOBBY, yesText: 'Okay', forceShow: true });
    throw ALREADY_IN_LOBBY;
  }
  try {
    await settings.p2pCreateLobby();
  } catch (err) {
    // The session still works for peers that know us (a rematch, a migration); only
    // invitations through the overlay need the Steam lobby.
    env.log.error('SteamP2P: creating the Steam lobby failed', err);
  }
  env.session.lobbyId = roomInfo.p2pLobbyId || uuidv4();
  peer.resetReliableStream('hosting new lobby');
  const own = peer.clientId;
  if (Array.isArray(roomInfo.knownPeerIds)) {
    env.session.peers.add(own);
    for (const id of roomInfo.knownPeerIds) {
      if (typeof id !== 'string' || id === '' || id === own) continue;
      env.log.log('SteamP2P: seeding peer from join-intent event', id);
      env.session.peers.add(id);
    }
  }
  if (!peer.lobbyChangesSubscribed) {
    peer.lobbyChangesSubscribed = true;
    settings.subscribeToLobbyChanges(() => {
      env.log.log('SteamP2P, lobby changes');
      void syncLobbyMembers(peer);
    });
  }
  await syncLobbyMembers(peer);
  return undefined;
}

/** The host's kick: asks to confirm, then tells every peer (and itself) that the member leaves. */
export async function confirmAndKick(peer: ZephPeer, steamId: string, name?: string): Promise<boolean> {
  const { env } = peer;
  const yes = await env.prompt({
    text: env.i18n(['kick-conf', { name: name || env.i18n('player') }]),
    noBtnText: 'Cancel',
    noBtnKey: 'Escape',
    yesText: 'kick-player',
    forceShow: true,
  });
  if (yes) peer.sendData(kickedFromPeerLobbyMessage({ peerLobbyId: env.session.lobbyId, peerSteamId: steamId }));
  return yes;
}
