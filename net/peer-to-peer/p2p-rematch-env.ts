// What the peer-to-peer rematch and the invitation hello reach outside themselves. The page's
// set reads the globals and the session code; tests give each client its own.
import { i18n as localize, type I18nArgument } from '../../core/text/i18n';
import { fromBridgeSteamId, getShellSettings } from '../../core/platform/steamworks';
import { userError } from '../../core/ports/presentation';
import { bodyClassList, type ClassListLike, Jprompt, type PromptOptions, isHost } from '../../core/ports/shell';
import type { turn_phase, Underworld } from '../../match/Underworld';
import type { NetworkBackend, NetworkMessage } from '../transport/NetworkBackend';
import { ZephPeer, consoleLog, globalSessionState, zephPeerSingleton, type PeerLog, type PeerSessionState } from '../ZephPeer';
import { joinGameRoom } from '../session/network-setup';
import { ensureUnderworld } from '../MatchLifecycle/actions';
import { resetSessionTracking } from '../MatchLifecycle/presence';
import { followSessionTimers, sendGameStateToNewClients, type Overworld, type SessionTimers } from '../session/Overworld';

/** The part of a game state the procedures read. */
export interface RematchGame {
  turn_phase: turn_phase;
  tick: number;
  players: readonly { clientId: string }[];
}

/** The session object as the procedures read it. */
export interface RematchSession {
  zeph?: unknown;
  clients?: string[];
  clientNames?: string[];
  underworld?: RematchGame;
}

/** Everything the rematch and the hello need from outside. */
export interface RematchEnv {
  timers: SessionTimers;
  log: PeerLog;
  activeBackend(): NetworkBackend | undefined;
  isPeer(backend: unknown): backend is ZephPeer;
  peer(): ZephPeer;
  session: PeerSessionState;
  body(): ClassListLike;
  /** The direct peer send, present only with the bridge. */
  p2pSend(): ((envelope: NetworkMessage, steamId: string) => void) | undefined;
  globalClientId(): string;
  /** The current Steam lobby's members as decimal ids; undefined when the bridge cannot list them. */
  lobbyMembers(): Promise<string[]> | undefined;
  joinGameRoom(session: RematchSession, room: Record<string, unknown>, makeRoom: boolean): Promise<unknown>;
  /** The session boundary of the match lifecycle. */
  resetSessionTracking(session: RematchSession, reason: string): void;
  /** A game state exists afterwards, the session's clients kept. */
  ensureUnderworld(session: RematchSession): void;
  isHost(): boolean;
  userError(text: string): void;
  i18n(argument: I18nArgument): string;
  prompt(options: PromptOptions): Promise<boolean>;
  rematch(underworld: RematchGame): Promise<void>;
  exitCurrentGame(): void;
  sendGameStateToNewClients(session: RematchSession, ids: string[]): void;
  remoteLog(text: string): void;
}

/** The page's own environment. */
export function defaultRematchEnv(): RematchEnv {
  return {
    timers: followSessionTimers(),
    log: consoleLog,
    activeBackend: () => globalThis.zeph,
    isPeer: (backend): backend is ZephPeer => backend instanceof ZephPeer,
    peer: zephPeerSingleton,
    session: globalSessionState,
    body: bodyClassList,
    p2pSend: () => globalThis.p2pSend,
    globalClientId: () => globalThis.clientId ?? '',
    lobbyMembers: () =>
      getShellSettings()
        ?.getLobbyMembers()
        .then((members) => members.map((m) => fromBridgeSteamId(m.steamId64))),
    joinGameRoom: (session, room, makeRoom) => joinGameRoom(session as Overworld, room, makeRoom),
    resetSessionTracking: (session, reason) => resetSessionTracking(session as Overworld, reason),
    ensureUnderworld: (session) => void ensureUnderworld(session as Overworld),
    isHost: () => isHost(globalThis.zeph),
    userError: (text) => userError(text),
    i18n: (argument) => localize(argument),
    prompt: (options) => (globalThis.Jprompt ?? Jprompt)(options),
    rematch: (underworld) => (underworld as Underworld).rematch(),
    exitCurrentGame: () => void globalThis.exitCurrentGame?.(),
    sendGameStateToNewClients: (session, ids) => sendGameStateToNewClients(session as Overworld, ids),
    remoteLog: (text) => globalThis.remoteLog?.(text),
  };
}
