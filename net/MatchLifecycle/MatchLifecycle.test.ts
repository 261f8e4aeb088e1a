/*
 * Runs the lifecycle from two sides: pure tests feed hand-made snapshots to the planner and the
 * state describer, and session tests send presences through a real game state with a recording
 * transport. In the session tests a presence updates the known clients, reconciliation turns
 * snapshots into actions, and the results are read from the transport's sent list, the match
 * tracking, page globals and captured console lines. Time comes from the fixture's manual clock,
 * so the waits of 8 s and 6 s are crossed by advancing it. Tracking, clock and transport belong to
 * one fixture, while the page globals are shared and are set anew by each fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, type ConsoleCapture } from '../../core/platform/console-test-kit';
import { GameMessageType } from '../../core/config/GameMessageType';
import type { InitGameStateMessage } from '../../core/config/GameMessage';
import { installSteamBridge, type SteamBridge } from '../../core/platform/steamworks';
import { turn_phase } from '../../match/Underworld';
import { setGameLoopScheduler } from '../../match/Underworld/headless-clock';
import { setSessionTimers } from '../session/Overworld';
import { setDispatchTimers } from '../dispatch/dispatch-context';
import { settle } from '../session/session-harness';
import { MessageType, type PresenceMessage } from '../transport/zeph-protocol';
import {
  describeLifecycleState,
  getMatchTracking,
  onClientPresenceChanged,
  planLifecycleActions,
  reconcileMatchLifecycle,
  startLifecycleWatchdog,
  stopLifecycleWatchdog,
  takeLifecycleSnapshot,
  type LifecycleSnapshot,
} from './index';
import { lifecycleSession, type LifecycleFixture } from './lifecycle-test-kit';

/**
 * The lobby key is left out altogether when no id is given, so a relay presence has no such
 * property instead of one holding undefined.
 */
const presence = (clients: string[], peerLobbyId?: string): PresenceMessage => ({
  type: MessageType.ClientPresenceChanged,
  clients,
  ...(peerLobbyId ? { peerLobbyId } : {}),
});

/** A snapshot of a relay guest with a game not started; rows change what they test. */
const snap = (over: Partial<LifecycleSnapshot> = {}): LifecycleSnapshot => ({
  transport: 'relay',
  isSoloMode: false,
  zephConnected: true,
  inRoom: true,
  isHost: false,
  myClientId: 'b',
  knownClients: ['a', 'b'],
  hasUnderworld: true,
  gameStarted: false,
  clientSideLevelCreation: true,
  relayHostFlag: false,
  playersNeedSync: false,
  pendingGameStateSendTo: [],
  hostStateApplied: false,
  arenaShown: false,
  ...over,
});

/** Snapshot of a started game as the watchdog sees it, on a guest without the host's state. */
const watched = (over: Partial<LifecycleSnapshot>): LifecycleSnapshot =>
  snap({ gameStarted: true, msSinceParticipantsKnown: 8000, opponentsMissingConfig: [], ...over });

let captured: ConsoleCapture;
/** Every console line so far, in order. */
const logs = (): string[] => captured.lines();

// Capture has to begin before a session is built, because several tests check lines logged during
// the reconciliation itself, including that a certain line is absent.
beforeEach(() => {
  captured = captureConsole('log', 'debug', 'warn', 'error');
});
afterEach(() => {
  // The watchdog and the three timer settings live in modules and would outlive a test, so they
  // are reset here. Page globals such as peerLobbyId and isHostForStatelessZeph are not reset
  // here; lifecycleSession overwrites them when the next fixture is built, so a test that reads
  // them needs a fixture of its own.
  stopLifecycleWatchdog();
  vi.restoreAllMocks();
  setSessionTimers(undefined);
  setGameLoopScheduler(undefined);
  setDispatchTimers(undefined);
});

describe('MatchLifecycle', () => {
  describe('planLifecycleActions', () => {
    // Rows hold a name, a snapshot and the action types expected in order. The base snapshot is a
    // relay guest with both clients known, so a row states only its differences. Limits are tested
    // on both sides: 7999 ms since the participants were known plans nothing and 8000 plans a
    // request; 5999 ms since the last request plans nothing and 6000 plans another. With neither
    // players to sync nor a level to create the plan is empty, so progress-game-state follows
    // setup work and does not stand alone.
    it.each<[string, LifecycleSnapshot, string[]]>([
      [
        'nothing without a transport connection',
        snap({ zephConnected: false, hasUnderworld: false, playersNeedSync: true, pendingGameStateSendTo: ['a'] }),
        [],
      ],
      ['a game state for a room without one', snap({ hasUnderworld: false }), ['ensure-underworld']],
      ['nothing outside a room on the relay', snap({ hasUnderworld: false, inRoom: false }), []],
      [
        'a game state on the peer transport, even outside a lobby',
        snap({ hasUnderworld: false, inRoom: false, transport: 'p2p' }),
        ['ensure-underworld'],
      ],
      ['nothing before any presence', snap({ knownClients: [], playersNeedSync: true }), []],
      [
        'players, level and phase once both are known',
        snap({ playersNeedSync: true }),
        ['sync-players', 'create-level', 'progress-game-state'],
      ],
      [
        'the host flag for the first client',
        snap({ myClientId: 'a', isHost: true }),
        ['assign-relay-host', 'create-level', 'progress-game-state'],
      ],
      [
        'the waiting arena for a lone host',
        snap({ myClientId: 'a', isHost: true, relayHostFlag: true, knownClients: ['a'] }),
        ['show-arena-while-waiting'],
      ],
      [
        'no level of its own on a relay that builds it',
        snap({ clientSideLevelCreation: false, playersNeedSync: true }),
        ['sync-players', 'progress-game-state'],
      ],
      [
        'the state owed to a newcomer after the start',
        snap({ gameStarted: true, playersNeedSync: true, pendingGameStateSendTo: ['b'] }),
        ['send-game-state-to-new-clients'],
      ],
      ['the host state 8 s after both are known', watched({}), ['request-host-state']],
      ['no request before 8 s', watched({ msSinceParticipantsKnown: 7999 }), []],
      ['no request within 6 s of the last', watched({ msSinceLastRecoveryRequest: 5999 }), []],
      ['a request again 6 s after the last', watched({ msSinceLastRecoveryRequest: 6000 }), ['request-host-state']],
      ['no host state request by the host', watched({ isHost: true, hostStateApplied: true }), []],
      ['missing configurations', watched({ hostStateApplied: true, opponentsMissingConfig: ['a'] }), ['request-opponent-configs']],
      ['no recovery before the start', watched({ gameStarted: false, knownClients: ['a', 'b'], clientSideLevelCreation: false }), []],
      [
        'a returning player asks for the running match at once, and builds no level of its own',
        snap({ playersNeedSync: true, awaitingReturnState: true, returnRequestDue: true }),
        ['sync-players', 'request-host-state'],
      ],
      [
        'a returning host asks too',
        snap({ myClientId: 'a', isHost: true, relayHostFlag: true, awaitingReturnState: true, returnRequestDue: true }),
        ['request-host-state'],
      ],
      ['a returning player asks again only after the spacing', snap({ awaitingReturnState: true, returnRequestDue: false }), []],
      [
        'a returning player alone in the room waits as a host would',
        snap({
          myClientId: 'a',
          isHost: true,
          relayHostFlag: true,
          knownClients: ['a'],
          awaitingReturnState: true,
          returnRequestDue: true,
        }),
        ['show-arena-while-waiting'],
      ],
    ])('%s', (_name, snapshot, types) => {
      // The order counts as well as the content, since the executor relies on it: players must
      // exist before the level is created, and the phase is settled after both. Reasons are
      // dropped here because the next test checks them.
      expect(planLifecycleActions(snapshot).map((a) => a.type)).toEqual(types);
    });

    it('names the clients owed a state and the time waited in its reasons', () => {
      // Reasons end up in log lines, so their exact text is fixed here: ids are joined by commas
      // without spaces, and the wait is the measured time (9100 ms), not the 8000 ms threshold.
      expect(planLifecycleActions(snap({ gameStarted: true, pendingGameStateSendTo: ['b', 'c'] }))[0]!.reason).toBe(
        'clients owed initial state: b,c',
      );
      expect(planLifecycleActions(watched({ msSinceParticipantsKnown: 9100 }))[0]!.reason).toBe(
        'no host state 9100ms after both participants known',
      );
    });
  });

  describe('describeLifecycleState', () => {
    // The rows run from the least to the most advanced state. Each override changes the
    // ready-to-start base, where hostStateApplied is false; that is why gameStarted alone reads as
    // awaiting the host's state, and an owed send shows in the name once that state is applied.
    it.each<[Partial<LifecycleSnapshot>, string]>([
      [{ zephConnected: false }, 'no-transport'],
      [{ hasUnderworld: false }, 'no-underworld'],
      [{ knownClients: [] }, 'awaiting-presence'],
      [{ knownClients: ['b'] }, 'awaiting-opponent'],
      [{}, 'ready-to-start'],
      [{ gameStarted: true }, 'started-awaiting-host-state'],
      [{ gameStarted: true, hostStateApplied: true, pendingGameStateSendTo: ['a'] }, 'started-owing-state-sends'],
      [{ gameStarted: true, hostStateApplied: true }, 'started'],
    ])('%j is %s', (over, name) => {
      expect(describeLifecycleState(snap(over))).toBe(name);
    });
  });

  describe('a returning player', () => {
    it('asks the other player for the running match, sends no state of its own, and asks again only after 6 s', () => {
      const back = lifecycleSession('b', []);
      const world = back.overworld.underworld!;
      // The fixture has already made a game state, so marking its tracking as returning before the
      // first presence is what changes the plan. Set after the presence, the flag would come too
      // late: the level would have been created.
      Object.assign(getMatchTracking(world), { returning: true, roomName: 'room' });
      onClientPresenceChanged(presence(['a', 'b']), back.overworld);
      // Still waiting although both clients are known: a returning player plans neither
      // create-level nor progress-game-state. The request action also sets
      // allowForceInitGameState.
      expect(world.turn_phase).toBe(turn_phase.WAITING_FOR_PLAYERS);
      expect(world.allowForceInitGameState).toBe(true);
      // A function rather than a stored list, so that each check filters what has been sent up to
      // that moment.
      const requests = () => back.zeph.sent.filter((s) => s.payload.type === GameMessageType.REQUEST_SYNC_GAME_STATE);
      expect(requests().map((s) => s.payload)).toEqual([{ type: GameMessageType.REQUEST_SYNC_GAME_STATE, initialSync: true }]);
      // Configurations are traded, never this page's fresh state.
      expect(back.zeph.sentTypes()).not.toContain(GameMessageType.INIT_GAME_STATE);
      expect(back.zeph.sentTypes()).toContain(GameMessageType.GET_PLAYER_CONFIG);
      // The first request stamped lastRecoveryRequestAt with the current time. At 5999 ms the
      // spacing has not passed and the count stays at 1; one more millisecond makes it 6000 and
      // the second request goes out.
      back.clock.advance(5999);
      reconcileMatchLifecycle(back.overworld, 'watchdog', { watchdog: true });
      expect(requests()).toHaveLength(1);
      back.clock.advance(1);
      reconcileMatchLifecycle(back.overworld, 'watchdog', { watchdog: true });
      expect(requests()).toHaveLength(2);
      expect(world.turn_phase).toBe(turn_phase.WAITING_FOR_PLAYERS);
    });

    it("that returns as the room's first member does not play host with a fresh game", () => {
      // Being first in the member list would normally make this client the relay host, which owes
      // its state to the other. The returning flag outranks that: sendGameStateToNewClients is
      // called with withState false, so configurations are traded but no INIT_GAME_STATE leaves.
      const back = lifecycleSession('a', []);
      const world = back.overworld.underworld!;
      getMatchTracking(world).returning = true;
      onClientPresenceChanged(presence(['a', 'b']), back.overworld);
      expect(world.turn_phase).toBe(turn_phase.WAITING_FOR_PLAYERS);
      expect(back.zeph.sentTypes()).not.toContain(GameMessageType.INIT_GAME_STATE);
      expect(back.zeph.sentTypes()).toContain(GameMessageType.REQUEST_SYNC_GAME_STATE);
    });
  });

  describe('reconcileMatchLifecycle', () => {
    it('in solo mode creates the level and settles the phase in the first pass and converges in the second', async () => {
      const { overworld } = lifecycleSession('me', ['me'], 'solo');
      reconcileMatchLifecycle(overworld, 'presence-changed');
      const passes = logs().filter((l) => l.startsWith('[MatchLifecycle] reconcile(presence-changed)'));
      // One pass that acts and one that finds nothing left to do. The state name is taken before
      // the actions of a pass run, so pass 1 still says awaiting-opponent with a single known
      // client, while the converged line already says started.
      expect(passes).toHaveLength(2);
      expect(passes[0]).toMatch(/^\[MatchLifecycle\] reconcile\(presence-changed\) pass 1 \[awaiting-opponent\]:/);
      expect(passes[0]).toContain('create-level (all participants present)');
      expect(passes[0]).toContain('progress-game-state (settle phase after setup pass)');
      expect(passes[1]).toBe('[MatchLifecycle] reconcile(presence-changed): converged (started)');
      // Level creation and phase progress may return promises that the executor does not await, so
      // the final phase and the AI player are checked after pending work has settled.
      await settle();
      const world = overworld.underworld!;
      expect(world.turn_phase).toBe(turn_phase.PICK_AI);
      expect(world.players.map((p) => [p.clientId, p.isAI])).toEqual([
        ['me', false],
        ['ai', true],
      ]);
    });

    it('on a stateless relay both clients start their level once the second arrives, and the host owes it the state', () => {
      const host = lifecycleSession('a', ['a']);
      // Alone in the room, the first client gets the host flag because clients[0] is its own id on
      // a stateless relay. It shows the arena instead of creating a level, so the phase does not
      // move.
      onClientPresenceChanged(presence(['a']), host.overworld);
      expect(host.overworld.underworld!.turn_phase).toBe(turn_phase.WAITING_FOR_PLAYERS);
      expect(globalThis.isHostForStatelessZeph).toBe(true);
      expect(getMatchTracking(host.overworld.underworld!).arenaShown).toBe(true);

      onClientPresenceChanged(presence(['a', 'b']), host.overworld);
      const world = host.overworld.underworld!;
      expect(world.turn_phase).toBe(turn_phase.UPGRADE);
      expect(world.players.map((p) => p.clientId)).toEqual(['a', 'b']);
      // The joiner gets the state (and the configuration exchange) once the level exists.
      const init = host.zeph.sent.find((s) => s.payload.type === GameMessageType.INIT_GAME_STATE);
      // Syncing the players queues newly joined ids except the client's own, so 'a' owes nothing
      // to itself and the state is whispered to 'b' alone.
      expect(init?.options?.whisperClientIds).toEqual(['b']);
      expect((init?.payload as InitGameStateMessage | undefined)?.underworld.turn_phase).toBe(turn_phase.UPGRADE);
      // The send action empties the queue with splice(0) before it sends, so a later pass finds
      // nobody owed and does not send the state twice.
      expect(getMatchTracking(world).pendingGameStateSendTo).toEqual([]);
    });

    it('does nothing when called while a reconciliation runs', () => {
      const { overworld, zeph } = lifecycleSession('b', ['a', 'b']);
      let snapshots = 0;
      // The connection test runs while a snapshot is taken, which makes it a handy place to call
      // back into a running reconciliation. The limit of 10 keeps the test from recursing without
      // end if the guard against nesting were lost.
      zeph.isConnected = () => {
        snapshots++;
        if (snapshots < 10) reconcileMatchLifecycle(overworld, 'nested');
        return false;
      };
      reconcileMatchLifecycle(overworld, 'outer');
      // A count of 1 shows two things: the nested call returned before taking a snapshot, and the
      // outer one stopped after one pass, as a disconnected transport plans nothing.
      expect(snapshots).toBe(1);
      expect(logs().some((l) => l.includes('reconcile(nested)'))).toBe(false);
    });

    it('counts a throwing connection test as not connected', () => {
      const { overworld, zeph } = lifecycleSession('b', ['a', 'b']);
      zeph.isConnected = () => {
        throw new Error('socket gone');
      };
      // The snapshot must still be produced. If the error made it undefined, the optional chaining
      // would give undefined rather than false and this check would fail.
      expect(takeLifecycleSnapshot(overworld)?.zephConnected).toBe(false);
      expect(logs().some((l) => l.startsWith('[MatchLifecycle] zeph.isConnected threw'))).toBe(true);
    });
  });

  describe('watchdog recovery', () => {
    const syncRequests = (f: LifecycleFixture) => f.zeph.sent.filter((s) => s.payload.type === GameMessageType.REQUEST_SYNC_GAME_STATE);

    it('a peer guest without the host state asks 8 s after both are known, then not again for 6 s', () => {
      const f = lifecycleSession('guest', [], 'p2p-guest');
      startLifecycleWatchdog(f.overworld);
      onClientPresenceChanged(presence(['host', 'guest'], 'lobby-1'), f.overworld);
      // The guest builds its own level and reaches UPGRADE without hearing from the host, so the
      // match counts as started while hostStateApplied is still false. That is the state the
      // watchdog has to recover from.
      expect(f.overworld.underworld!.turn_phase).toBe(turn_phase.UPGRADE);
      expect([...globalThis.peers!]).toEqual(['host', 'guest']);
      const asked: number[] = [];
      // Requests are seen in steps of 3 s. The 8 s wait is not over at 6000 but is by 9000, so the
      // first is recorded there; the 6 s spacing then skips 12000 and gives 15000, and likewise
      // 21000.
      for (let t = 3000; t <= 21000; t += 3000) {
        const before = syncRequests(f).length;
        f.clock.advance(3000);
        if (syncRequests(f).length > before) asked.push(t);
      }
      expect(asked).toEqual([9000, 15000, 21000]);
      expect(syncRequests(f)[0]!.payload).toEqual({ type: GameMessageType.REQUEST_SYNC_GAME_STATE, initialSync: true });
      expect(f.overworld.underworld!.allowForceInitGameState).toBe(true);
    });

    it('stops asking once the host state has been applied', () => {
      const f = lifecycleSession('guest', [], 'p2p-guest');
      startLifecycleWatchdog(f.overworld);
      onClientPresenceChanged(presence(['host', 'guest'], 'lobby-1'), f.overworld);
      // Set by hand in place of a real host message. The 30 s that follow would otherwise hold
      // several requests, as the test above shows. Only state requests are counted, so recovery of
      // configurations does not disturb the result.
      getMatchTracking(f.overworld.underworld!).hostStateApplied = true;
      f.clock.advance(30000);
      expect(syncRequests(f)).toEqual([]);
    });
  });

  describe('resyncLobbyMembers', () => {
    it('lets a waiting peer host re-read a lobby that has more members than presence knows, at most every 6 s', async () => {
      const f = lifecycleSession('111', ['111'], 'p2p-host');
      let asked = 0;
      const announced: unknown[] = [];
      // Lobby members carry bigint ids, while peers holds their decimal strings. The first member
      // is this host itself, already known to presence; the second is the one presence has missed.
      const members = [{ steamId64: 111n }, { steamId64: 76561198000000002n }];
      const restore = installSteamBridge({ shellSettings: { getLobbyMembers: async () => (asked++, members) } } as unknown as SteamBridge);
      // The broadcast is replaced by a recorder, so the test can check that the host announces the
      // new member once, through its own backend.
      globalThis.peerHostBroadcastClientsPresenceChanged = (backend) => void announced.push(backend);
      try {
        startLifecycleWatchdog(f.overworld);
        f.clock.advance(3000);
        // The member list arrives through a promise, so the clock alone is not enough: its
        // continuation must run before peers and the sent messages can be checked.
        await settle();
        expect([...globalThis.peers!]).toEqual(['111', '76561198000000002']);
        expect(f.zeph.sentTypes()).toEqual([GameMessageType.GET_PLAYER_CONFIG]);
        expect(announced).toEqual([f.zeph]);
        f.clock.advance(3000);
        await settle();
        // The lobby was read at the first 3 s step. At 6 s only 3 s have passed since then, so no
        // second read is made; at 9 s the spacing of 6 s is reached and the count becomes 2.
        expect(asked).toBe(1);
        f.clock.advance(3000);
        await settle();
        expect(asked).toBe(2);
      } finally {
        // The bridge and the broadcast global are not covered by the shared clean-up, so they are
        // put back here even when an expectation fails.
        restore();
        globalThis.peerHostBroadcastClientsPresenceChanged = undefined;
      }
    });
  });

  describe('onClientPresenceChanged', () => {
    it('refuses a presence of another lobby and changes nothing', () => {
      const f = lifecycleSession('guest', [], 'p2p-guest');
      // The fixture places a peer session in lobby-1. The refusal has to come before any change,
      // so clients, players and the lobby id are all checked to be as they were.
      onClientPresenceChanged(presence(['host', 'guest'], 'lobby-2'), f.overworld);
      expect(logs()).toContain('Already in lobby-1, attempted to join lobby-2');
      expect(f.overworld.clients).toEqual([]);
      expect(f.overworld.underworld!.players).toEqual([]);
      expect(globalThis.peerLobbyId).toBe('lobby-1');
    });

    it('takes the first lobby it is told of', () => {
      const f = lifecycleSession('guest', [], 'p2p-guest');
      // Overrides the lobby-1 of the fixture; with it in place, lobby-9 would be refused as in the
      // test above.
      globalThis.peerLobbyId = '';
      onClientPresenceChanged(presence(['host', 'guest'], 'lobby-9'), f.overworld);
      expect(globalThis.peerLobbyId).toBe('lobby-9');
      expect(f.overworld.clients).toEqual(['host', 'guest']);
    });
  });

  describe('handleReconnectPresence', () => {
    /** A started two-player match on a guest whose link just dropped. */
    function startedMatch(kind: 'relay' | 'p2p-guest'): LifecycleFixture {
      const f = lifecycleSession('guest', [], kind);
      onClientPresenceChanged(presence(['host', 'guest'], kind === 'relay' ? undefined : 'lobby-1'), f.overworld);
      // This flag says that a state from the host is still wanted, and the reconnect path decides
      // by it. The sent list is then emptied so that later checks see reconnect traffic and not
      // the messages of the first set-up.
      f.overworld.underworld!.allowForceInitGameState = true;
      f.zeph.sent = [];
      return f;
    }
    // Looked up anew at each call. The player must remain in the list while away, or reading
    // clientConnected would throw.
    const opponentOf = (f: LifecycleFixture) => f.overworld.underworld!.players.find((p) => p.clientId === 'host')!;
    const asksForState = (f: LifecycleFixture) => f.zeph.sentTypes().includes(GameMessageType.REQUEST_SYNC_GAME_STATE);

    it('marks the missing opponent away and, peer to peer with a latched stream, asks for no state', () => {
      const f = startedMatch('p2p-guest');
      f.zeph.latched.add('host');
      onClientPresenceChanged(presence(['guest']), f.overworld);
      // An absent client is marked, not removed. With a latched stream no request is made and the
      // flag set by startedMatch is cleared.
      expect(opponentOf(f).clientConnected).toBe(false);
      expect(asksForState(f)).toBe(false);
      expect(f.overworld.underworld!.allowForceInitGameState).toBe(false);
    });

    // The columns after the name are the transport, whether the stream to the host is latched, and
    // whether a state request is expected. Both participants are present in each row, so the
    // difference comes from the transport and the latch alone.
    it.each<[string, 'relay' | 'p2p-guest', boolean, boolean]>([
      ['on the relay asks for the whole state', 'relay', false, true],
      ['on the peer transport without a latched stream asks for it', 'p2p-guest', false, true],
      ['on the peer transport with a latched stream asks for nothing', 'p2p-guest', true, false],
    ])('after a blip, %s', (_name, kind, latched, asks) => {
      const f = startedMatch(kind);
      if (latched) f.zeph.latched.add('host');
      onClientPresenceChanged(presence(['host', 'guest']), f.overworld);
      expect(asksForState(f)).toBe(asks);
      // The flag ends equal to the request: it stays true while an answer is awaited, and turns
      // false where the latched stream makes the request needless.
      expect(f.overworld.underworld!.allowForceInitGameState).toBe(asks);
    });

    it('marks a returning opponent connected again', () => {
      const f = startedMatch('relay');
      // Two presences are needed: the first marks the host away, so that the second has something
      // to reverse.
      onClientPresenceChanged(presence(['guest']), f.overworld);
      onClientPresenceChanged(presence(['host', 'guest']), f.overworld);
      expect(opponentOf(f).clientConnected).toBe(true);
      expect(f.overworld.clients).toEqual(['host', 'guest']);
    });

    it('asks for nothing once the state was loaded', () => {
      const f = startedMatch('relay');
      // Stands for a state already loaded. The same relay presence with the flag true does send a
      // request, as the table above shows.
      f.overworld.underworld!.allowForceInitGameState = false;
      onClientPresenceChanged(presence(['host', 'guest']), f.overworld);
      expect(asksForState(f)).toBe(false);
    });
  });
});
