// The rematch: leave this match and meet the same opponent again, in a fresh relay room named
// after the old one, or through the peer-to-peer rematch when the match runs peer to peer.
// The room keeps its password so the opponent can follow; the password never reaches the log.
import type { Underworld } from '../Underworld';
import { qualifiedGameVersion } from '../../core/config/config';
import { rematchIntentMessage } from '../../core/config/GameMessage';
import { cleanup } from './match-end';
import { localPlayerOf } from './shop';

/** A relay room as the rematch reads and builds it. */
export interface RoomInfoLike {
  name: string;
  password?: string;
  app?: string;
  version?: string;
  maxClients?: number;
}

/** The app name rematch rooms are made under. */
export const REMATCH_ROOM_APP = 'brask';

/** The next room of a rematch: "abc" becomes "abcrematch1", "abcrematch1" becomes "abcrematch2". */
export function nextRematchRoomName(name: string): string {
  const match = /^(.*)rematch(\d+)$/s.exec(name);
  if (match) return `${match[1]}rematch${Number(match[2]) + 1}`;
  return `${name}rematch1`;
}

/** The room as it may be logged: everything but the password. */
export function roomForLog(room: RoomInfoLike): Omit<RoomInfoLike, 'password'> & { password?: string } {
  const { password, ...rest } = room;
  return password ? { ...rest, password: '(set)' } : rest;
}

/** The room record of the rematch after `room`. */
export function rematchRoom(room: RoomInfoLike): RoomInfoLike {
  return {
    name: nextRematchRoomName(room.name),
    password: room.password,
    app: REMATCH_ROOM_APP,
    version: qualifiedGameVersion(),
    maxClients: 2,
  };
}

/** Leaves this match and starts a rematch with the same opponent. */
export async function rematch(underworld: Underworld): Promise<void> {
  const links = underworld.services.lifecycle;
  const room = links.lastRoomInfo();
  const p2p = links.isPeerToPeerTransport();
  const migratedUrl = links.migratedRelayServerUrl();
  const migrated = p2p && !!migratedUrl && !!room;
  const native = p2p && !migrated;

  // Read before the clean-up empties the players.
  // Hotseat seats share this client's id; only other clients are opponents.
  const ownId = localPlayerOf(underworld)?.clientId ?? underworld.zeph?.clientId;
  const opponents: { clientId: string; name: string }[] = [];
  for (const p of underworld.players) {
    if (p.isAI || p.clientId === ownId || opponents.some((o) => o.clientId === p.clientId)) continue;
    opponents.push({ clientId: p.clientId, name: p.name });
  }
  const host = links.isHost();
  if (opponents.length > 0) {
    underworld.zeph?.sendData?.(rematchIntentMessage(), { subType: 'Whisper', whisperClientIds: opponents.map((o) => o.clientId) });
  }

  cleanup(underworld);
  if (!migrated && !native) links.leaveRoom();

  if (native) {
    globalThis.isMatchmakingGame = false;
    console.log('Starting native P2P Rematch');
    links.startNativeP2PRematch({ isHost: host, opponents, peerLobbyId: globalThis.peerLobbyId ?? '' });
    return;
  }

  console.log('Starting Rematch: ', room ? roomForLog(room) : room);
  if (!room) {
    console.error('Unexpected, no lastRoomInfo, cannot rematch');
    return;
  }
  globalThis.isMatchmakingGame = false;
  const next = rematchRoom(room);
  if (migrated) {
    try {
      await links.teardownP2PForRematch();
      await links.connectToRelay(migratedUrl!);
      await links.joinRoom(next);
      links.startRematchTimeout();
    } catch (err) {
      console.error('Error attempting migrated-match rematch:', err);
    }
    return;
  }
  try {
    await links.joinRoom(next);
    links.startRematchTimeout();
  } catch (err) {
    console.error('Error attempting to join room:', err);
  }
}
