// Peer clients of an ended (or starting) match in one process, on simulated time, each with
// a real peer transport on our Steam stand-in and its own rematch procedures; the game state
// is the little the procedures read of it.
import { GameMessageType } from '../../core/config/GameMessageType';
import { turn_phase } from '../../match/Underworld';
import { createInProcessSteam } from '../../tools/steam-broker/in-process-steam';
import { ManualTimers } from '../../tools/steam-broker/manual-timers';
import type { SteamHub } from '../../tools/steam-broker/steam-hub';
import type { SteamBridgeStandIn } from '../../tools/steam-broker/bridge-client';
import type { NetworkMessage } from '../transport/NetworkBackend';
import type { RoomInfo } from '../transport/zeph-protocol';
import { makeTestPeer, RecordingLog, settle, type TestPeer } from '../ZephPeer/zeph-peer-test-kit';
import { P2PRematch } from './p2p-rematch';
import type { RematchEnv, RematchSession } from './p2p-rematch-env';

/** The part of a game state the procedures read. */
export interface TestGame {
  turn_phase: turn_phase;
  tick: number;
  players: { clientId: string; name: string }[];
}

export interface RematchClient {
  id: string;
  bridge: SteamBridgeStandIn;
  test: TestPeer;
  rematch: P2PRematch;
  session: RematchSession & { underworld: TestGame | undefined };
  log: RecordingLog;
  errors: string[];
  /** Game states sent to newcomers, by target. */
  statesSentTo: string[];
  rematches: number;
  exits: number;
  boundaries: string[];
  host: boolean;
}

export interface RematchWorld {
  timers: ManualTimers;
  hub: SteamHub;
  add(name: string): RematchClient;
}

/** A game state in the phase given, not yet started when tick 0 and waiting. */
export function testGame(phase: turn_phase, tick: number, ids: string[]): TestGame {
  return { turn_phase: phase, tick, players: ids.map((clientId, i) => ({ clientId, name: `player ${i + 1}` })) };
}

export function makeRematchWorld(): RematchWorld {
  const timers = new ManualTimers();
  const steam = createInProcessSteam({ timers });
  const add = (name: string): RematchClient => {
    const bridge = steam.addUser(name);
    const c = {
      id: bridge.steamId,
      bridge,
      errors: [],
      statesSentTo: [],
      rematches: 0,
      exits: 0,
      boundaries: [],
      host: false,
    } as unknown as RematchClient;
    c.test = makeTestPeer({
      timers,
      bridge,
      hooks: { onInviteJoinHello: (sender) => void c.rematch.onInviteJoinHello(c.session, sender) },
    });
    c.test.peer.clientId = bridge.steamId;
    c.log = new RecordingLog();
    c.session = { zeph: c.test.peer, clients: [], clientNames: [], underworld: undefined };
    const env: RematchEnv = {
      timers,
      log: c.log,
      activeBackend: () => c.test.peer,
      isPeer: (b): b is typeof c.test.peer => b === c.test.peer,
      peer: () => c.test.peer,
      session: c.test.env.session,
      body: () => c.test.body,
      p2pSend: () => (envelope, id) => c.test.peer.sendTo(envelope, id),
      globalClientId: () => bridge.steamId,
      lobbyMembers: () => bridge.shellSettings.getLobbyMembers().then((m) => m.map((x) => x.steamId64.toString())),
      joinGameRoom: (_s, room, makeRoom) => c.test.peer.joinRoom(room as unknown as RoomInfo, makeRoom),
      resetSessionTracking: (_s, reason) => void c.boundaries.push(reason),
      ensureUnderworld: (s) => {
        s.underworld ??= testGame(turn_phase.WAITING_FOR_PLAYERS, 0, []);
      },
      isHost: () => c.test.body.contains('isPeerHost'),
      userError: (text) => void c.errors.push(text),
      i18n: (a) => (Array.isArray(a) ? `${String(a[0])}:${JSON.stringify(a[1])}` : String(a)),
      prompt: (options) => c.test.env.prompt(options),
      rematch: async () => {
        c.rematches += 1;
      },
      exitCurrentGame: () => {
        c.exits += 1;
      },
      sendGameStateToNewClients: (_s, ids) => void c.statesSentTo.push(...ids),
      remoteLog: () => {},
    };
    c.rematch = new P2PRematch(env);
    c.test.peer.onData = (envelope: NetworkMessage) => {
      c.test.data.push(envelope);
      const type = (envelope.payload as { type?: unknown } | undefined)?.type;
      if (type === GameMessageType.P2P_REMATCH_JOIN) c.rematch.handleRematchJoin(envelope, c.session);
    };
    return c;
  };
  return { timers, hub: steam.hub, add };
}

/** Puts two clients in one peer session: a hosts a Steam lobby named `lobbyId`, b is in it. */
export async function pairInSession(world: RematchWorld, a: RematchClient, b: RematchClient, lobbyId: string): Promise<void> {
  await a.test.peer.joinRoom({ name: 'p2p', app: 'brask', version: '1', p2pLobbyId: lobbyId }, true);
  a.bridge.inviteFriend(b.id);
  // Until the join and the host's member announcements have all arrived.
  for (let i = 0; i < 20; i++) {
    await settle();
    world.timers.advance(10);
  }
  await settle();
  for (const c of [a, b]) {
    c.test.env.session.lobbyId = lobbyId;
    c.test.env.session.peers.add(a.id);
    c.test.env.session.peers.add(b.id);
  }
}

/** Rematch-join frames a client handed its bridge: [target, session id, notice]. */
export function rematchJoinsSent(c: RematchClient): [string, string, boolean][] {
  return c.test.wire
    .filter((w) => (w.frame.payload as { type?: unknown } | undefined)?.type === GameMessageType.P2P_REMATCH_JOIN)
    .map((w) => [w.to[0]!, String(w.frame.peerLobbyId), (w.frame.payload as { notifyOnly?: boolean }).notifyOnly === true]);
}

/** Targets of the invitation hellos a client handed its bridge. */
export function hellosSent(c: RematchClient): string[] {
  return c.test.wire.filter((w) => w.frame.type === 'p2pInviteJoinHello').map((w) => w.to[0]!);
}
