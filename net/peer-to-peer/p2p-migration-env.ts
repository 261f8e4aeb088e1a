// What the relay-to-peer migration reaches outside itself: the clock, the Steam bridge and
// the direct peer send, the transports, the session globals and the network set-up. The
// page's own set reads the globals; tests give each client its own, so two clients can
// migrate one match inside one process.
import * as storage from '../../core/platform/storage';
import { hasSteamBridge, getShellSettings } from '../../core/platform/steamworks';
import { bodyClassList, type ClassListLike, isHost } from '../../core/ports/shell';
import type { NetworkBackend, NetworkMessage } from '../transport/NetworkBackend';
import { ZephClient } from '../ZephClient';
import { ZephPeer, consoleLog, globalHooks, globalSessionState, zephPeerSingleton, type PeerLog, type PeerSessionState } from '../ZephPeer';
import { followSessionTimers, type SessionTimers } from '../session/session-timers';

/** Everything the migration needs from outside. */
export interface MigrationEnv {
  timers: SessionTimers;
  log: PeerLog;
  storageGet(key: string): string | null;
  /** Both bridge objects are installed. */
  hasSteamBridge(): boolean;
  /** The direct peer send, present only with the bridge. */
  p2pSend(): ((envelope: NetworkMessage, steamId: string) => void) | undefined;
  /** Asks the bridge for the own Steam id; undefined without the bridge. */
  mySteamId(): Promise<string> | undefined;
  activeBackend(): NetworkBackend | undefined;
  isRelayClient(backend: NetworkBackend | undefined): backend is ZephClient;
  /** The one peer transport of the run. */
  peer(): ZephPeer;
  session: PeerSessionState;
  body(): ClassListLike;
  /** Local seats of this client; more than one is a hotseat game. */
  hotseatSeats(): number;
  globalClientId(): string;
  /** This client hosted the relay match. */
  isRelayHost(): boolean;
  bindP2PReceivePath(): void;
  setZephToP2PMode(p2p: boolean): void;
  /** The coming disconnect was asked for: no "disconnected" banner. */
  markIntentionalDisconnect(): void;
  remoteLog(text: string): void;
}

/** The page's own environment. */
export function defaultMigrationEnv(): MigrationEnv {
  return {
    timers: followSessionTimers(),
    log: consoleLog,
    storageGet: (key) => storage.get(key),
    hasSteamBridge,
    p2pSend: () => globalThis.p2pSend,
    mySteamId: () => getShellSettings()?.mySteamId(),
    activeBackend: () => globalThis.zeph,
    isRelayClient: (backend): backend is ZephClient => backend instanceof ZephClient,
    peer: zephPeerSingleton,
    session: globalSessionState,
    body: bodyClassList,
    hotseatSeats: () => globalThis.numberOfHotseatPlayers ?? 1,
    globalClientId: () => globalThis.clientId ?? '',
    isRelayHost: () => isHost(globalThis.zeph),
    // The network set-up's own functions, as it hands them to the peer transport: it builds
    // every transport and owns this migration, so the migration does not import it.
    bindP2PReceivePath: () => globalHooks.bindP2PReceivePath(),
    setZephToP2PMode: (p2p) => globalHooks.setZephToP2PMode(p2p),
    markIntentionalDisconnect: () => {
      globalThis.intentionalDisconnect = true;
    },
    remoteLog: (text) => globalThis.remoteLog?.(text),
  };
}
