// The peer connectivity check: every few seconds, each peer we have not heard from for a
// while is pinged, and one silent for too long is counted disconnected. Steam tells us of a
// broken link only sometimes; silence is what always shows.
import type { StreamTimers } from '../peer-to-peer/reliable-stream-pacer';
import type { PeerLog } from './zeph-peer-env';

export const PEER_CHECK_INTERVAL_MS = 3000;
/** A peer silent this long is pinged. */
export const PEER_PING_AFTER_MS = 6900;
/** A peer silent this long is counted disconnected. */
export const PEER_LOST_AFTER_MS = 10000;

/** What the check reads and changes of a peer's player. */
export interface PeerCheckPlayer {
  clientId: string;
  clientConnected: boolean;
}

/** The session as the check sees it; the session object provides it. */
export interface PeerCheckSession {
  /** The peer transport is the active one and a game state exists. */
  isActive(): boolean;
  peers(): Iterable<string>;
  ownId(): string;
  /** Time of the last frame from each peer; a peer without one starts counting now. */
  lastContact: Map<string, number>;
  findPlayer(clientId: string): PeerCheckPlayer | undefined;
  isGameOver(): boolean;
  /** The opponent is gone for the ranked result (`updateAbandonClaim(false)`). */
  reportOpponentGone(player: PeerCheckPlayer): void;
  /** The game state may take a whole state again after the peer returns. */
  allowForceInitGameState(): void;
  setClientConnected(player: PeerCheckPlayer, connected: boolean): void;
  /** Whispers {PEER_PING, peerPingId} to that peer. */
  pingPeer(peerId: string): void;
  now(): number;
  log: PeerLog;
}

/** One run of the check. */
export function checkPeerConnectivity(session: PeerCheckSession): void {
  if (!session.isActive()) return;
  const now = session.now();
  const own = session.ownId();
  const peers = [...session.peers()].filter((id) => id !== own);
  session.log.debug(
    'Check last connected',
    peers.map((id) => [id, now - (session.lastContact.get(id) ?? now)]),
  );
  for (const id of peers) {
    const player = session.findPlayer(id);
    if (!player) {
      session.log.error('Last Connected: Peer missing associated player', id);
      continue;
    }
    let last = session.lastContact.get(id);
    if (last === undefined) {
      last = now;
      session.lastContact.set(id, now);
    }
    const silent = now - last;
    if (silent >= PEER_LOST_AFTER_MS) {
      session.log.log(`Last Connected: Unable to reach peer ${id}.  Time since last contact ${silent}`);
      if (player.clientConnected) {
        session.reportOpponentGone(player);
        if (!session.isGameOver()) session.allowForceInitGameState();
      }
      session.setClientConnected(player, false);
    }
    if (silent >= PEER_PING_AFTER_MS) {
      session.log.debug(`Last Connected: pinging peer ${id}`);
      session.pingPeer(id);
    }
  }
}

/** Runs the check every 3000 ms; returns the function that stops it. */
export function startPeerConnectivityCheck(
  session: PeerCheckSession,
  timers: Pick<StreamTimers, 'setInterval' | 'clearInterval'>,
): () => void {
  const handle = timers.setInterval(() => {
    try {
      checkPeerConnectivity(session);
    } catch (err) {
      session.log.error('Last Connected: peer check failed', err);
    }
  }, PEER_CHECK_INTERVAL_MS);
  return () => timers.clearInterval(handle);
}
