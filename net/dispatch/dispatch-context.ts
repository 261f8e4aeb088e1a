// What the message handlers work on: the session as the dispatcher reads it, the checked
// message with its envelope and sender, and the one timer source the pipeline and the
// handlers use (tests install a manual one).
import type { GameMessageType } from '../../core/config/GameMessageType';
import type { GameMessage, GameMessageOf } from '../../core/config/GameMessage';
import type { NetworkMessage, WhisperOptions } from '../transport/NetworkBackend';
import type { IPlayer } from '../../match/Player';
import type { Underworld } from '../../match/Underworld';
import { bodyClassList } from '../../core/ports/shell';
import type { DispatchServices } from './dispatch-links';

/** The active transport as the dispatcher uses it; peer-only operations are optional. */
export interface DispatchTransport {
  clientId?: string;
  soloMode?: boolean;
  sendData?(payload: GameMessage, options?: WhisperOptions): void;
  /** Relay client only: own room-wide messages whose echo, which applies them here, is still to come. */
  unechoedBroadcasts?: number;
  /** Peer-to-peer transport only. */
  forgetReliablePeer?(peer: string): void;
  isReliableStreamLatched?(peer: string): boolean;
  nudgeReliableStreamRetransmit?(): void;
  /** The lobby host's client id, as the peer transport learnt it. */
  peerHostId?(): string | undefined;
}

/** The session object (`Overworld`) as far as the dispatcher reads it. */
export interface DispatchSession {
  underworld?: Underworld;
  zeph?: DispatchTransport;
  /** Client ids of the room in the room's order; the first is the room's first member. */
  clients?: string[];
  clientNames?: string[];
  /** The operations the handlers call, from the build that made the session. */
  services: DispatchServices;
}

/** A refusal: the message changed nothing, for the reason given (already logged). */
export interface Refusal {
  refused: string;
}

/** What one dispatch came to. */
export type DispatchResult = { kind: 'applied' } | { kind: 'held' } | { kind: 'refused'; reason: string };

/** Everything one handler needs about the message it applies. */
export interface DispatchContext<M extends GameMessage = GameMessage> {
  envelope: NetworkMessage;
  message: M;
  sender: IPlayer;
  session: DispatchSession;
  underworld: Underworld;
  /** The sender is this client's own player. */
  isLocal: boolean;
}

/** One message type's effect; a refusal is returned, never thrown. */
export type Handler<M extends GameMessage = GameMessage> = (cx: DispatchContext<M>) => void | Refusal | Promise<void | Refusal>;

/** Effects by message type. */
export type HandlerTable = { [K in GameMessageType]?: Handler<GameMessageOf<K>> };

/** Logs a refusal under its prefix and returns it as a value. */
export function refuse(reason: string, log: (text: string) => void = console.warn): Refusal {
  log(reason);
  return { refused: reason };
}

/** Time and delayed calls for the pipeline and the handlers. */
export interface DispatchTimers {
  now(): number;
  setTimer(cb: () => void, ms: number): unknown;
}

const realTimers: DispatchTimers = {
  now: () => Date.now(),
  setTimer: (cb, ms) => setTimeout(cb, ms),
};

let timers: DispatchTimers = realTimers;

/** The installed timers. */
export function dispatchTimers(): DispatchTimers {
  return timers;
}

/** Installs timers (a manual clock in tests); undefined goes back to the real ones. */
export function setDispatchTimers(next: DispatchTimers | undefined): void {
  timers = next ?? realTimers;
}

/** The own client id: the transport's, else the global one. */
export function ownClientId(session: DispatchSession | undefined): string {
  return session?.zeph?.clientId || globalThis.clientId || '';
}

/** Opponent actions apply live unless the storage flag turns it off; the END_TURN sender asks the same. */
export { isRealtimeOpponentSync } from '../../match/Underworld/end-turn';

/** True for this client's own player record. */
export function isLocalPlayerRecord(player: IPlayer | undefined): boolean {
  return !!player && player === (globalThis.player as unknown);
}

/** The active transport is the peer-to-peer one (the network set-up marks the page body). */
export function isPeerTransportActive(): boolean {
  return bodyClassList().contains('zephIsInstanceOfZephPeer');
}

/** The client id of the game's first human player, the match's host on the relay; undefined before the players exist. */
export function matchHostOf(underworld: Underworld | undefined): string | undefined {
  return underworld?.players.find((p) => !p.isAI && p.clientId !== '')?.clientId;
}

/** Whether a client plays in this game (a human player's client); a stranger in the room does not. */
export function isMatchPlayer(clientId: unknown, underworld: Underworld | undefined): boolean {
  return typeof clientId === 'string' && clientId !== '' && !!underworld?.players.some((p) => !p.isAI && p.clientId === clientId);
}

/**
 * The client id of the game's host: this client in solo mode; on the peer transport the
 * lobby's host; on the relay the game's first player, or the room's first member before the
 * game has players. The room's order alone is not enough once a match runs: after a relay
 * restart anyone who knows the room's name can re-create it and stand first. Unknown gives undefined.
 */
export function hostClientId(session: DispatchSession): string | undefined {
  const own = ownClientId(session);
  if (session.zeph?.soloMode) return own || undefined;
  if (isPeerTransportActive()) {
    if (bodyClassList().contains('isPeerHost')) return own || undefined;
    return session.zeph?.peerHostId?.() || undefined;
  }
  return matchHostOf(session.underworld) ?? (session.clients?.[0] || undefined);
}

/**
 * The session a game state belongs to, with the transport the game state knows; a game state
 * without a session of its own gets the given services.
 */
export function sessionOf(underworld: Underworld, services: DispatchServices): DispatchSession {
  const owner = underworld.overworld as Partial<DispatchSession> | undefined;
  if (owner?.zeph && owner.services) return owner as DispatchSession;
  return { ...(owner ?? {}), underworld, zeph: underworld.zeph, services: owner?.services ?? services };
}
