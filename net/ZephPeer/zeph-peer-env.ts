// What the peer transport reaches outside itself: the Steam bridge, the clock, the session
// globals (`peers`, `peerLobbyId`, `peerLastContact`), the page body's flags, storage, the
// prompt and the hooks into the session and match code. The defaults are the page's own;
// tests give each transport its own set, so two peers can share one process.
import * as storage from '../../core/platform/storage';
import { i18n as localize, type I18nArgument } from '../../core/text/i18n';
import { getShellSettings, getSteamworks, type ShellSettingsBridge, type SteamworksBridge } from '../../core/platform/steamworks';
import { bodyClassList, type ClassListLike, Jprompt, type PromptOptions } from '../../core/ports/shell';
import { systemTimers, type StreamTimers } from '../peer-to-peer/reliable-stream-pacer';
import type { NetworkBackend } from '../transport/NetworkBackend';
import { setClientId, type IPlayer } from '../../match/Player';

/** The two bridge objects as the transport sees them at one moment; either may be absent. */
export interface PeerBridge {
  shellSettings: ShellSettingsBridge | undefined;
  steamworks: SteamworksBridge | undefined;
}

/** The session state shared with the dispatcher and the lifecycle code. */
export interface PeerSessionState {
  /** Steam ids of the lobby members, the own included once known. */
  readonly peers: Set<string>;
  /** Current lobby or session id; empty outside a lobby. */
  lobbyId: string;
  /** Time of the last frame from each peer. */
  readonly lastContact: Map<string, number>;
}

/** Console output of the transport. */
export interface PeerLog {
  debug(...values: unknown[]): void;
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** Calls into code that lives elsewhere (session, match, lifecycle); each may be missing. */
export interface PeerHooks {
  /** The game state re-checks its end-of-turn delivery gate. */
  onOutboxDrained(): void;
  /** Leaves the match and returns to the menu. */
  exitCurrentGame(): void;
  /** The host side of the invitation hello. */
  onInviteJoinHello(sender: string): void;
  remoteLog(text: string): void;
  /** Writes the global client id. */
  setGlobalClientId(id: string): void;
  /** The active transport, or undefined before the network set-up ran. */
  activeBackend(): NetworkBackend | undefined;
  /** Binds the transport's callbacks to the session although another transport is active. */
  bindP2PReceivePath(): void;
  /** Gives the local player, when one exists, a new client id; false when there is none. */
  setLocalPlayerClientId(id: string): boolean;
  /** Steps of an accepted invitation once the network exists. */
  zephLeaveRoom(): void;
  setZephToP2PMode(p2p: boolean): void;
  enterGameViewForP2P(): void;
  beginP2PInviteJoinRetry(reason: string): void;
  /** Start-up must begin in peer-to-peer mode: an invitation came before the network. */
  setPendingP2PLobbyJoin(): void;
}

/** Everything the transport and its boot need from outside. */
export interface PeerEnv {
  timers: StreamTimers;
  bridge(): PeerBridge;
  session: PeerSessionState;
  body(): ClassListLike;
  storage: { get(key: string): string | null; set(key: string, value: string): void };
  log: PeerLog;
  prompt(options: PromptOptions): Promise<boolean>;
  i18n(argument: I18nArgument): string;
  hooks: PeerHooks;
  /** Whether the transport publishes `kickPeer`, `p2pSend` and the boot buffer's exits. */
  installGlobals: boolean;
}

/** The session globals on the global object, created on first use. */
export const globalSessionState: PeerSessionState = {
  get peers(): Set<string> {
    if (!(globalThis.peers instanceof Set)) globalThis.peers = new Set<string>();
    return globalThis.peers;
  },
  get lobbyId(): string {
    return typeof globalThis.peerLobbyId === 'string' ? globalThis.peerLobbyId : '';
  },
  set lobbyId(id: string) {
    globalThis.peerLobbyId = id;
  },
  get lastContact(): Map<string, number> {
    if (!(globalThis.peerLastContact instanceof Map)) globalThis.peerLastContact = new Map<string, number>();
    return globalThis.peerLastContact;
  },
};

/** A session state of its own (tests, tools). */
export function createSessionState(): PeerSessionState {
  return { peers: new Set<string>(), lobbyId: '', lastContact: new Map<string, number>() };
}

/** The console at each call, so that a tool's or test's redirection of it holds. */
export const consoleLog: PeerLog = {
  debug: (...v) => console.debug(...v),
  log: (...v) => console.log(...v),
  warn: (...v) => console.warn(...v),
  error: (...v) => console.error(...v),
};

// Hooks of the network set-up that are module functions there rather than globals; it
// registers them when it builds the transports.
let registered: Partial<Pick<PeerHooks, 'bindP2PReceivePath' | 'enterGameViewForP2P'>> = {};

/** Called by the network set-up with its own functions. */
export function registerPeerNetworkHooks(hooks: Partial<Pick<PeerHooks, 'bindP2PReceivePath' | 'enterGameViewForP2P'>>): void {
  registered = { ...registered, ...hooks };
}

/** The hooks as the rest of the program installs them. */
export const globalHooks: PeerHooks = {
  onOutboxDrained: () => globalThis.onP2POutboxDrained?.(),
  exitCurrentGame: () => void globalThis.exitCurrentGame?.(),
  onInviteJoinHello: (sender) => void globalThis.onP2PInviteJoinHello?.(sender),
  remoteLog: (text) => globalThis.remoteLog?.(text),
  setGlobalClientId: (id) => {
    globalThis.clientId = id;
  },
  activeBackend: () => globalThis.zeph,
  bindP2PReceivePath: () => registered.bindP2PReceivePath?.(),
  setLocalPlayerClientId: (id) => {
    const local = globalThis.player as IPlayer | undefined;
    if (!local) return false;
    setClientId(local, id);
    return true;
  },
  zephLeaveRoom: () => void globalThis.zephLeaveRoom?.(),
  setZephToP2PMode: (p2p) => void globalThis.setZephToP2PMode?.(p2p),
  enterGameViewForP2P: () => registered.enterGameViewForP2P?.(),
  beginP2PInviteJoinRetry: (reason) => void globalThis.beginP2PInviteJoinRetry?.(reason),
  setPendingP2PLobbyJoin: () => {
    globalThis.pendingP2PLobbyJoin = true;
  },
};

/** The page's own environment. */
export function defaultPeerEnv(): PeerEnv {
  return {
    timers: systemTimers,
    bridge: () => ({ shellSettings: getShellSettings(), steamworks: getSteamworks() }),
    session: globalSessionState,
    body: bodyClassList,
    storage: { get: storage.get, set: storage.set },
    log: consoleLog,
    prompt: (options) => (globalThis.Jprompt ?? Jprompt)(options),
    i18n: (argument) => localize(argument),
    hooks: globalHooks,
    installGlobals: true,
  };
}

/** The page's environment with some parts replaced. */
export function peerEnv(overrides: Partial<Omit<PeerEnv, 'hooks'>> & { hooks?: Partial<PeerHooks> } = {}): PeerEnv {
  const base = defaultPeerEnv();
  return { ...base, ...overrides, hooks: { ...base.hooks, ...overrides.hooks } };
}
