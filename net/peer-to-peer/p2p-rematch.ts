// Bringing peer-to-peer players together without a server: the native rematch, where the
// host opens the next session and the guest knocks at it until the new game starts, and the
// invitation hello of a guest who accepted a Steam invitation. Both repeat on timers, since
// any frame may be lost, and stop by themselves once the new game runs.
import { qualifiedGameVersion } from '../../core/config/config';
import { turn_phase } from '../../match/Underworld';
import { nextRematchRoomName } from '../../match/Underworld/rematch';
import { getPlayerConfigMessage, p2pRematchJoinMessage } from '../../core/config/GameMessage';
import type { NetworkMessage } from '../transport/NetworkBackend';
import { MessageType } from '../transport/zeph-protocol';
import { INVITE_JOIN_HELLO, PEER_HOST_CLASS } from '../ZephPeer';
import { defaultRematchEnv, type RematchEnv, type RematchSession } from './p2p-rematch-env';

export const REMATCH_RENDEZVOUS_INTERVAL_MS = 3000;
export const REMATCH_TIMEOUT_MS = 90000;
export const REMATCH_MEMBER_SYNC_MIN_MS = 1000;
export const INVITE_HELLO_INTERVAL_MS = 3000;
export const INVITE_HELLO_DEADLINE_MS = 600000;
export const INVITE_HELLO_THROTTLE_MS = 1500;
const PREFIX = '[MatchLifecycle]';

/** An opponent of the ended match. */
export interface RematchOpponent {
  clientId: string;
  name: string;
}

/** The one running rematch rendezvous. */
export interface RematchRendezvous {
  isPeerHost: boolean;
  expectedEpoch: string;
  previousEpoch: string;
  opponents: RematchOpponent[];
  startedAt: number;
  retryIntervalId: unknown;
  lastHostMemberSyncAt: number | undefined;
}

/** The one running invitation retry. */
export interface InviteJoinRetry {
  startedAt: number;
  ticks: number;
  intervalId: unknown;
}

/** The next session id of a rematch: "abc" gives "abcrematch1", "abcrematch1" gives "abcrematch2". */
export const nextRematchSessionId = nextRematchRoomName;

/** False only while a match waits for players and has not ticked. */
export function gameStarted(underworld: { turn_phase: turn_phase; tick: number }): boolean {
  return !(underworld.turn_phase === turn_phase.WAITING_FOR_PLAYERS && underworld.tick === 0);
}

/** The peer rematch and invitation procedures of one client. */
export class P2PRematch {
  readonly env: RematchEnv;
  rendezvous: RematchRendezvous | undefined;
  inviteRetry: InviteJoinRetry | undefined;
  private promptShown = false;
  private relayRematchTimer: unknown;
  private readonly helloAcceptedAt = new Map<string, number>();

  constructor(env: RematchEnv = defaultRematchEnv()) {
    this.env = env;
  }

  /** Opens (host) or knocks at (guest) the next session with the ended match's opponents. */
  async startNative(session: RematchSession, isHost: boolean, opponents: RematchOpponent[], previousEpoch: string): Promise<void> {
    const { env } = this;
    const expected = nextRematchSessionId(previousEpoch);
    for (const o of opponents) env.session.peers.delete(o.clientId);
    env.session.lobbyId = '';
    if (isHost) {
      try {
        await env.joinGameRoom(session, { name: 'p2p', app: 'brask', version: qualifiedGameVersion(), p2pLobbyId: expected }, true);
      } catch (err) {
        env.log.error('Error attempting native-P2P rematch (host):', err);
      }
      this.arm(session, true, expected, previousEpoch, opponents);
      return;
    }
    env.resetSessionTracking(session, 'native p2p rematch');
    env.peer().resetReliableStream('native p2p rematch');
    env.ensureUnderworld(session);
    this.arm(session, false, expected, previousEpoch, opponents);
  }

  /** Starts the rendezvous loop, replacing any earlier one. */
  arm(session: RematchSession, isPeerHost: boolean, expectedEpoch: string, previousEpoch: string, opponents: RematchOpponent[]): void {
    const { env } = this;
    if (opponents.length === 0) {
      env.log.error(`${PREFIX} native P2P rematch armed with no known opponents`);
      return;
    }
    if (this.rendezvous) env.timers.clearInterval(this.rendezvous.retryIntervalId);
    const r: RematchRendezvous = {
      isPeerHost,
      expectedEpoch,
      previousEpoch,
      opponents: [...opponents],
      startedAt: env.timers.now(),
      retryIntervalId: undefined,
      lastHostMemberSyncAt: undefined,
    };
    this.rendezvous = r;
    if (this.rendezvousTick(session, r))
      r.retryIntervalId = env.timers.setInterval(() => this.rendezvousTick(session, r), REMATCH_RENDEZVOUS_INTERVAL_MS);
  }

  // One knock; false once the rendezvous is over.
  private rendezvousTick(session: RematchSession, r: RematchRendezvous): boolean {
    const { env } = this;
    if (this.rendezvous !== r) {
      env.timers.clearInterval(r.retryIntervalId);
      return false;
    }
    const lobby = env.session.lobbyId;
    const inTime = env.timers.now() - r.startedAt < REMATCH_TIMEOUT_MS;
    const waiting =
      env.isPeer(session.zeph) && !!session.underworld && !gameStarted(session.underworld) && (lobby === '' || lobby === r.expectedEpoch);
    if (!waiting || !inTime) {
      if (waiting) env.userError(env.i18n('rematch-timed-out'));
      this.clearRendezvous('rendezvous ended');
      return false;
    }
    for (const o of r.opponents) {
      if (!r.isPeerHost) {
        this.sendRematchJoin(o.clientId, r.expectedEpoch, false);
        this.sendInviteJoinHello(o.clientId);
      }
      this.sendRematchJoin(o.clientId, r.previousEpoch, true);
    }
    return true;
  }

  /** Ends the rendezvous. */
  clearRendezvous(reason: string): void {
    const r = this.rendezvous;
    if (!r) return;
    this.env.timers.clearInterval(r.retryIntervalId);
    this.rendezvous = undefined;
    this.env.log.log(`${PREFIX} native P2P rematch rendezvous cleared (${reason})`);
  }

  /** A rendezvous runs. */
  isRendezvousActive(): boolean {
    return this.rendezvous !== undefined;
  }

  /** One direct rematch-join frame addressed to a session id. */
  sendRematchJoin(target: string, epoch: string, notifyOnly: boolean): void {
    const { env } = this;
    const send = env.p2pSend();
    const own = env.globalClientId();
    if (!send || own === '') return;
    const payload = p2pRematchJoinMessage(notifyOnly ? { notifyOnly: true } : {});
    try {
      send({ type: MessageType.Data, fromClient: own, peerLobbyId: epoch, time: env.timers.now(), payload }, target);
    } catch (err) {
      env.log.warn(`${PREFIX} failed to send rematch rendezvous frame`, err);
    }
  }

  /** The host side of a rematch join; a notice only offers the rematch. */
  handleRematchJoin(envelope: NetworkMessage, session: RematchSession): void {
    const { env } = this;
    const from = envelope.fromClient;
    if (typeof from !== 'string' || from === '' || from === env.globalClientId() || !env.isPeer(env.activeBackend())) return;
    if ((envelope.payload as { notifyOnly?: unknown } | undefined)?.notifyOnly === true) {
      this.offerRematch(from, session);
      return;
    }
    const r = this.rendezvous;
    if (!r || !r.isPeerHost) return;
    if (!r.opponents.some((o) => o.clientId === from)) {
      env.log.warn(`${PREFIX} ignoring P2P_REMATCH_JOIN from a client that was not in the ended match`);
      return;
    }
    if (env.session.lobbyId !== r.expectedEpoch || !env.body().contains(PEER_HOST_CLASS)) return;
    if (!session.underworld || gameStarted(session.underworld)) return;
    env.session.peers.add(from);
    const now = env.timers.now();
    if (r.lastHostMemberSyncAt !== undefined && now - r.lastHostMemberSyncAt < REMATCH_MEMBER_SYNC_MIN_MS) return;
    r.lastHostMemberSyncAt = now;
    env.log.log(`${PREFIX} native P2P rematch: opponent joined the rendezvous; syncing members`);
    const peer = env.peer();
    peer.sendData(getPlayerConfigMessage());
    peer.broadcastPresenceIfHost();
  }

  /** Asks once per session whether to accept an opponent's rematch, on the game-over screen. */
  offerRematch(sender: string, session: RematchSession): void {
    const { env } = this;
    const game = session.underworld;
    if (!game || game.turn_phase !== turn_phase.GAME_OVER || this.promptShown) return;
    if (!game.players.some((p) => p.clientId === sender)) return;
    this.promptShown = true;
    env
      .prompt({
        text: env.i18n('opponent-wants-rematch'),
        yesText: env.i18n('rematch'),
        noBtnText: env.i18n('quit to main menu'),
        noBtnKey: 'Escape',
        forceShow: true,
      })
      .then((yes) => (yes ? env.rematch(game) : env.exitCurrentGame()))
      .catch((err: unknown) => env.log.error(`${PREFIX} rematch prompt failed`, err));
  }

  /** A PEER_VOLUNTARY_DISCONNECT from a rendezvous opponent ends the rendezvous; true when it did. */
  opponentLeft(sender: unknown): boolean {
    const r = this.rendezvous;
    const opponent = r?.opponents.find((o) => o.clientId === sender);
    if (!opponent) return false;
    this.clearRendezvous('opponent left the game');
    this.env.userError(this.env.i18n(['player-left-game', { name: opponent.name }]));
    return true;
  }

  /** After joining a relay rematch room: tell the player if the opponent never comes. */
  startRematchTimeout(session: RematchSession): void {
    const { env } = this;
    if (this.relayRematchTimer !== undefined) env.timers.clearTimeout(this.relayRematchTimer);
    this.relayRematchTimer = env.timers.setTimeout(() => {
      this.relayRematchTimer = undefined;
      const game = session.underworld;
      const room = (session.zeph as { currentRoomInfo?: { name?: unknown } } | undefined)?.currentRoomInfo?.name;
      if (game && !gameStarted(game) && typeof room === 'string' && room.includes('rematch')) env.userError(env.i18n('rematch-timed-out'));
    }, REMATCH_TIMEOUT_MS);
  }

  // A guest of a peer lobby that has not been taken in yet.
  private isWaitingGuest(session: RematchSession): boolean {
    const { env } = this;
    const active = env.activeBackend();
    return (
      env.isPeer(active) &&
      session.zeph === active &&
      !active.soloMode &&
      !!session.underworld &&
      !gameStarted(session.underworld) &&
      !env.body().contains(PEER_HOST_CLASS)
    );
  }

  /** The guest says hello to the lobby until the host has taken it in. */
  beginInviteJoinRetry(session: RematchSession, reason: string): void {
    const { env } = this;
    if (this.inviteRetry || !this.isWaitingGuest(session)) return;
    env.log.log(`${PREFIX} arming invite-join hello retry (${reason})`);
    const retry: InviteJoinRetry = { startedAt: env.timers.now(), ticks: 0, intervalId: undefined };
    this.inviteRetry = retry;
    if (this.inviteTick(session, retry))
      retry.intervalId = env.timers.setInterval(() => this.inviteTick(session, retry), INVITE_HELLO_INTERVAL_MS);
  }

  private inviteTick(session: RematchSession, retry: InviteJoinRetry): boolean {
    const { env } = this;
    if (this.inviteRetry !== retry) {
      env.timers.clearInterval(retry.intervalId);
      return false;
    }
    if (!this.isWaitingGuest(session) || env.timers.now() - retry.startedAt > INVITE_HELLO_DEADLINE_MS) {
      this.clearInviteRetry('join converged or timed out');
      return false;
    }
    retry.ticks += 1;
    if (retry.ticks === 2) env.remoteLog('MatchLifecycle recovery: invite join not converged; retrying join hello to host');
    void this.sendInviteJoinHelloToLobby();
    return true;
  }

  /** Ends the invitation retry. */
  clearInviteRetry(reason: string): void {
    const retry = this.inviteRetry;
    if (!retry) return;
    this.env.timers.clearInterval(retry.intervalId);
    this.inviteRetry = undefined;
    this.env.log.log(`${PREFIX} invite-join hello retry cleared (${reason})`);
  }

  /** One hello to each lobby member, or to the known peers when the lobby cannot be listed. */
  async sendInviteJoinHelloToLobby(): Promise<void> {
    const { env } = this;
    const own = env.globalClientId();
    if (!env.p2pSend() || own === '') return;
    let targets: string[] = [];
    try {
      targets = ((await env.lobbyMembers()) ?? []).filter((id) => id !== own);
    } catch {
      targets = [];
    }
    if (targets.length === 0) targets = [...env.session.peers];
    for (const id of new Set(targets)) this.sendInviteJoinHello(id);
  }

  /** One hello to one lobby member. */
  sendInviteJoinHello(target: string): void {
    const { env } = this;
    const send = env.p2pSend();
    const own = env.globalClientId();
    if (!send || own === '' || target === '' || target === own) return;
    env.log.log(`${PREFIX} sending invite-join hello to ${target}`);
    try {
      send({ type: INVITE_JOIN_HELLO, fromClient: own, time: env.timers.now() }, target);
    } catch (err) {
      env.log.warn(`${PREFIX} failed to send invite-join hello`, err);
    }
  }

  /** The host takes in a guest that says hello: presence, and the state once the game runs. */
  async onInviteJoinHello(session: RematchSession, sender: string): Promise<void> {
    const { env } = this;
    const active = env.activeBackend();
    if (sender === '' || sender === env.globalClientId()) return;
    if (!env.isPeer(active) || session.zeph !== active || active.soloMode || !session.underworld || !env.isHost()) return;
    if (session.underworld.turn_phase === turn_phase.GAME_OVER) return;
    const last = this.helloAcceptedAt.get(sender);
    if (last !== undefined && env.timers.now() - last < INVITE_HELLO_THROTTLE_MS) return;
    if (!env.session.peers.has(sender)) {
      let members: string[] | undefined;
      try {
        members = await env.lobbyMembers();
      } catch {
        env.log.warn(`${PREFIX} getLobbyMembers failed while verifying invite-join hello`);
        return;
      }
      if (!members?.includes(sender)) {
        env.log.warn(`${PREFIX} ignoring invite-join hello from a client not in our Steam lobby: ${sender}`);
        return;
      }
      // Another hello of the same sender may have been taken in while the bridge answered.
      const again = this.helloAcceptedAt.get(sender);
      if (again !== undefined && env.timers.now() - again < INVITE_HELLO_THROTTLE_MS) return;
    }
    this.helloAcceptedAt.set(sender, env.timers.now());
    env.log.log(`${PREFIX} invite-join hello from ${sender}; re-sending the join burst`);
    env.session.peers.add(sender);
    active.broadcastPresenceIfHost();
    const game = session.underworld;
    if (game && gameStarted(game) && game.turn_phase !== turn_phase.BATTLE) env.sendGameStateToNewClients(session, [sender]);
  }

  /** The session boundary: every procedure and flag of the ended session goes. */
  clearAll(reason: string): void {
    this.clearRendezvous(reason);
    if (this.relayRematchTimer !== undefined) this.env.timers.clearTimeout(this.relayRematchTimer);
    this.relayRematchTimer = undefined;
    this.promptShown = false;
    this.clearInviteRetry(reason);
    this.helloAcceptedAt.clear();
  }
}

let instance: P2PRematch | undefined;

/** The page's rematch and invitation procedures, made on first use. */
export function pageRematch(): P2PRematch {
  instance ??= new P2PRematch();
  return instance;
}

/** Opens or knocks at the next session of an ended peer match. */
export function startNativeP2PRematch(
  session: RematchSession,
  isHost: boolean,
  opponents: RematchOpponent[],
  previousEpoch: string,
): Promise<void> {
  return pageRematch().startNative(session, isHost, opponents, previousEpoch);
}

/** Starts the rendezvous loop. */
export function armRematchRendezvous(
  session: RematchSession,
  isPeerHost: boolean,
  expectedEpoch: string,
  previousEpoch: string,
  opponents: RematchOpponent[],
): void {
  pageRematch().arm(session, isPeerHost, expectedEpoch, previousEpoch, opponents);
}

/** One direct rematch-join frame. */
export function sendRematchJoin(target: string, epoch: string, notifyOnly: boolean): void {
  pageRematch().sendRematchJoin(target, epoch, notifyOnly);
}

/** P2P_REMATCH_JOIN from the dispatcher. */
export function handleP2PRematchJoin(envelope: NetworkMessage, session: RematchSession): void {
  pageRematch().handleRematchJoin(envelope, session);
}

/** A rendezvous runs (the match HUD shows it). */
export function isRematchRendezvousActive(): boolean {
  return instance?.isRendezvousActive() === true;
}

/** The 90 s notice of a relay rematch. */
export function startRematchTimeout(session: RematchSession): void {
  pageRematch().startRematchTimeout(session);
}

/** Starts the guest's hellos. */
export function beginP2PInviteJoinRetry(session: RematchSession, reason: string): void {
  pageRematch().beginInviteJoinRetry(session, reason);
}

/** One hello frame to one lobby member. */
export function sendInviteJoinHello(target: string): void {
  pageRematch().sendInviteJoinHello(target);
}

/** One hello to every member of the Steam lobby (or the known peers). */
export function sendInviteJoinHelloToLobby(): Promise<void> {
  return pageRematch().sendInviteJoinHelloToLobby();
}

/** Host side of a hello. */
export function onP2PInviteJoinHello(session: RematchSession, sender: string): Promise<void> {
  return pageRematch().onInviteJoinHello(session, sender);
}

/** The session boundary's part here: rendezvous, relay rematch timer, prompt flag, retry and hello times. */
export function clearP2PRematchState(reason: string): void {
  instance?.clearAll(reason);
}
