// Load-time set-up of the peer transport: the own Steam id and name, the Steam
// subscriptions, the receive path with its boot buffer, and the one transport instance.
// Frames can arrive before the network set-up has run; they wait in the boot buffer until
// the set-up flushes them (peer-to-peer mode) or drops them (relay mode).
import { fromBridgeSteamId, isBridgeSteamId, type LobbyDataUpdate } from '../../core/platform/steamworks';
import { STORAGE_ID_PLAYER_NAME } from '../../core/platform/storage';
import type { NetworkMessage } from '../transport/NetworkBackend';
import { applyPeerClientId } from './zeph-peer-client-id';
import { defaultPeerEnv, type PeerEnv } from './zeph-peer-env';
import { decodeFrame, sendFrame } from './zeph-peer-wire';
import { ZephPeer } from './ZephPeer';

/** Most frames kept while the network set-up has not run. */
export const BOOT_BUFFER_MAX = 500;

/** The transport with its receive path. */
export interface ZephPeerBoot {
  peer: ZephPeer;
  /** The bridge's message callback: bytes and the sender's Steam id. */
  receive(bytes: Uint8Array, sender: bigint): void;
  /** Delivers the frames buffered during boot, in arrival order. */
  flush(): void;
  /** Drops the frames buffered during boot (relay mode). */
  discard(): void;
  /** Frames waiting in the boot buffer. */
  pending(): number;
  /** Ends the Steam subscriptions and the transport's timers (tests, tools). */
  stop(): void;
}

/** Runs the load-time set-up in `env` and returns the transport. */
export function bootZephPeer(env: PeerEnv = defaultPeerEnv()): ZephPeerBoot {
  const { log, hooks } = env;
  let buffer: { frame: NetworkMessage; sender: string }[] = [];
  const unsubscribe: (() => void)[] = [];
  let peer: ZephPeer | undefined;

  const deliver = (frame: NetworkMessage, sender: string): void => {
    if (!peer) return;
    if (!peer.onData) {
      log.warn('ZephPeer: incoming p2p message before handlers were bound; binding them now');
      hooks.bindP2PReceivePath();
    }
    if (!peer.onData) {
      log.error('ZephPeerSingleton missing or onData not defined');
      return;
    }
    peer.receiveFromPeer(frame, sender);
  };

  const receive = (bytes: Uint8Array, senderId: bigint): void => {
    try {
      // The bridge names the sender; a frame it cannot vouch for is not ours to trust.
      if (!isBridgeSteamId(senderId)) {
        log.warn('ZephPeer: dropping p2p message without a sender id');
        return;
      }
      const sender = fromBridgeSteamId(senderId);
      const frame = decodeFrame(bytes);
      if (!frame) {
        log.warn('ZephPeer: dropping p2p frame that is not a message record', sender);
        return;
      }
      if (frame.fromClient !== undefined && frame.fromClient !== sender) {
        log.warn(`ZephPeer: dropping p2p message claiming fromClient ${String(frame.fromClient)} but sent by ${sender}`);
        return;
      }
      frame.fromClient = sender;
      if (!peer || !hooks.activeBackend()) {
        if (buffer.length < BOOT_BUFFER_MAX) buffer.push({ frame, sender });
        else log.warn('ZephPeer: pending boot p2p message buffer full, dropping message', frame.type);
        return;
      }
      deliver(frame, sender);
    } catch (err) {
      log.error('subscribeToP2PMessages callback error:', err);
    }
  };

  const flush = (): void => {
    const frames = buffer;
    buffer = [];
    log.log(`ZephPeer: processing ${frames.length} p2p message(s) buffered during boot`);
    for (const { frame, sender } of frames) {
      try {
        deliver(frame, sender);
      } catch (err) {
        log.error('flushPendingBootP2PMessages error:', err);
      }
    }
  };

  const discard = (): void => {
    if (buffer.length > 0) log.log(`ZephPeer: discarding ${buffer.length} p2p message(s) buffered during boot (relay mode)`);
    buffer = [];
  };

  const onLobbyJoinRequested = (): void => {
    try {
      log.log('Lobby join requested, setting Zeph to P2P mode');
      if (!hooks.activeBackend()) {
        hooks.setPendingP2PLobbyJoin();
        env.body().add('loading');
        return;
      }
      // The shell has already moved the player into the invited lobby (and out of any old
      // one): leaving the current game must not leave that lobby too, or the host may list
      // its members after we left and never take us in.
      if (peer) peer.keepingSteamLobby(() => hooks.zephLeaveRoom());
      else hooks.zephLeaveRoom();
      hooks.setZephToP2PMode(true);
      hooks.enterGameViewForP2P();
      hooks.beginP2PInviteJoinRetry('lobbyJoinRequested');
    } catch (err) {
      log.error('ZephPeer: lobby join request failed', err);
    }
  };

  const { shellSettings, steamworks } = env.bridge();
  if (!steamworks || !shellSettings) {
    log.error('ZephPeer: Steam bridge not present; peer-to-peer play is unavailable');
  } else {
    shellSettings
      .mySteamId()
      .then((id) => {
        if (typeof id === 'string' && id !== '') applyPeerClientId(env, peer, id, 'ZephPeer: top level');
      })
      .catch((err: unknown) => log.error('ZephPeer: could not read the own Steam id', err));
    shellSettings
      .mySteamName?.()
      .then((name) => {
        if (typeof name === 'string' && name !== '') env.storage.set(STORAGE_ID_PLAYER_NAME, name);
      })
      .catch((err: unknown) => log.error('ZephPeer: could not read the Steam persona name', err));
    if (env.installGlobals) {
      globalThis.p2pSend = (envelope, steamId) => sendFrame(env.bridge().shellSettings, log, envelope, env.session.peers, steamId);
    }
    log.log('Subscribe to p2p messages beta 5');
    unsubscribe.push(steamworks.subscribeToLobbyJoinRequested(onLobbyJoinRequested));
    unsubscribe.push(
      steamworks.subscribeToLobbyDataUpdate((update: LobbyDataUpdate) =>
        log.log('P2P Lobby data changed', update?.lobby, update?.member, update?.success),
      ),
    );
    unsubscribe.push(steamworks.subscribeToP2PMessages(receive));
  }

  peer = new ZephPeer(env);
  if (env.installGlobals) {
    globalThis.flushPendingBootP2PMessages = flush;
    globalThis.discardPendingBootP2PMessages = discard;
    globalThis.peerHostBroadcastClientsPresenceChanged = peerHostBroadcastClientsPresenceChanged;
  }
  return {
    peer,
    receive,
    flush,
    discard,
    pending: () => buffer.length,
    stop: () => {
      for (const off of unsubscribe.splice(0)) off();
      peer?.stop();
    },
  };
}

/** The peer host announces the member list; any other backend, or a guest, does nothing. */
export function peerHostBroadcastClientsPresenceChanged(backend: unknown): void {
  if (backend instanceof ZephPeer) backend.broadcastPresenceIfHost();
}

let singleton: ZephPeerBoot | undefined;

/** The page's one peer transport, set up on first use with the page's environment. */
export function zephPeerSingleton(): ZephPeer {
  singleton ??= bootZephPeer();
  return singleton.peer;
}
