/*
 * Checks the session object, its player roster, the peer silence check and the resume probe
 * without a network. One session is created up front and shared by the tests, because its module
 * keeps a single instance; before each test the record of sent messages is emptied, several page
 * globals are set again and a new game is put in. Messages normally go to a recording transport
 * and are read back by recipient, while the probe tests use a ZephClient on a fake socket and read
 * its frames. Time is a manual clock, so silence is made by backdating a contact or advancing the
 * clock.
 */
import '../../core/units';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../core/config/commonTypes';
import { GameMessageType } from '../../core/config/GameMessageType';
import { setStorageBackend } from '../../core/platform/storage';
import { bodyClassList } from '../../core/ports/shell';
import { resetPresentation } from '../../core/ports/presentation';
import { recordPresentation } from '../../core/ports/presentation-test-kit';
import { setGameLoopScheduler, type ManualClock } from '../../match/Underworld/headless-clock';
import { localPlayerOf } from '../../match/Underworld/shop';
import { setClientConnected } from '../../match/Player';
import type { NetworkBackend } from '../transport/NetworkBackend';
import { ZephClient } from '../ZephClient';
import OverworldOf, {
  checkPeerConnectivity,
  ensureAllClientsHaveAssociatedPlayers,
  markNetworkTraffic,
  newUnderworldFor,
  recoverAfterBackground,
  RESUME_PROBE_ANSWER_MS,
  sendPlayerConfig,
  setSessionTimers,
  type Overworld,
} from './Overworld';
import { headlessSession } from './session-harness';
import { testSessionServices } from './session-test-kit';

interface Sent {
  payload: Record<string, unknown>;
  to?: string[];
}

let clock: ManualClock;
let overworld: Overworld;
/**
 * Shared by all recording transports, whichever client id they carry. It must be emptied in place,
 * as they push to this very array.
 */
const sent: Sent[] = [];

/** A transport that records what it is asked to send. */
function recordingTransport(clientId: string): NetworkBackend {
  // Only these three members exist behind the cast, so session code that calls another method on
  // this transport, such as isConnected, throws.
  return {
    clientId,
    soloMode: false,
    sendData: (payload: unknown, options?: { whisperClientIds: string[] }) =>
      sent.push({ payload: payload as Record<string, unknown>, to: options?.whisperClientIds }),
  } as unknown as NetworkBackend;
}

/**
 * Looks at the first recipient only: a whisper to B and C counts for B, and a message without a
 * recipient list counts for nobody.
 */
const types = (to: string): number[] => sent.filter((s) => s.to?.[0] === to).map((s) => s.payload.type as number);

beforeAll(() => {
  ({ clock } = headlessSession());
  // The services are needed on this first call, which throws without them; later calls return the
  // existing session before looking at them.
  overworld = OverworldOf(recordingTransport('A'), testSessionServices());
});
afterAll(() => {
  setSessionTimers(undefined);
  setGameLoopScheduler(undefined);
  setStorageBackend(undefined);
});
beforeEach(() => {
  sent.length = 0;
  globalThis.numberOfHotseatPlayers = 1;
  globalThis.clientId = 'A';
  globalThis.player = undefined;
  globalThis.statelessRelayZephServer = true;
  // Some tests swap in another transport, so the recording one is put back here.
  overworld.zeph = recordingTransport('A');
  newUnderworldFor(overworld);
});

describe('Overworld', () => {
  describe('the session object', () => {
    it('is one object: a later call only hands it the new transport', () => {
      const other = recordingTransport('B');
      expect(OverworldOf(other)).toBe(overworld);
      expect(overworld.zeph).toBe(other);
    });
  });

  describe('ensureAllClientsHaveAssociatedPlayers', () => {
    it('gives two local seats a player each, alternating sides, only seat 0 local', () => {
      globalThis.numberOfHotseatPlayers = 2;
      // One client with two seats yields two players, whose ids are the client id followed by the
      // seat number.
      ensureAllClientsHaveAssociatedPlayers(overworld, ['A']);
      const game = overworld.underworld!;
      expect(game.players.map((p) => [p.playerId, p.faction])).toEqual([
        ['A_0', Faction.LEFT],
        ['A_1', Faction.RIGHT],
      ]);
      expect(localPlayerOf(game)?.playerId).toBe('A_0');
    });

    it('reports a client list without the own id once and still builds the players', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const presentation = recordPresentation();
      ensureAllClientsHaveAssociatedPlayers(overworld, ['B', 'C']);
      // The console and the presentation are restored before the expectations, so a failing one
      // does not leave them replaced for later tests.
      error.mockRestore();
      resetPresentation();
      const reports = presentation.of('adminError').filter(([message]) => message === 'ClientId Mismatch when syncing players');
      expect(reports).toHaveLength(1);
      expect(overworld.underworld!.players.map((p) => p.clientId)).toEqual(['B', 'C']);
    });

    it('keeps records by player id, unreadies a returning player and brings it up to date', () => {
      ensureAllClientsHaveAssociatedPlayers(overworld, ['A', 'B']);
      const game = overworld.underworld!;
      const b = game.players[1]!;
      // Any value other than -1 would do here; it lets the test see that the return resets it.
      b.endedTurn = 0;
      // Lost, as the peer check or a reconnection notice marks it.
      setClientConnected(b, false, game);
      // The first roster call has already sent messages to B, and only those caused by the return
      // are to be counted.
      sent.length = 0;
      const back = ensureAllClientsHaveAssociatedPlayers(overworld, ['A', 'B']);
      expect(back).toEqual(['B']);
      expect(game.players[1]).toBe(b);
      expect(b.endedTurn).toBe(-1);
      expect(types('B')).toEqual([GameMessageType.INIT_GAME_STATE, GameMessageType.GET_PLAYER_CONFIG, GameMessageType.PLAYER_CONFIG]);
    });

    it('a client that is not the host sends no state, only the configuration exchange', () => {
      // The first client in the list acts as host. Here that is B, so A, the own client, must not
      // send the game state.
      ensureAllClientsHaveAssociatedPlayers(overworld, ['B', 'A']);
      expect(types('B')).toEqual([GameMessageType.GET_PLAYER_CONFIG, GameMessageType.PLAYER_CONFIG]);
    });
  });

  describe('sendPlayerConfig', () => {
    it('names the default wizard type when none is stored', async () => {
      await sendPlayerConfig(overworld, ['B']);
      expect(sent[0]).toMatchObject({
        payload: { type: GameMessageType.PLAYER_CONFIG, wizardType: 'Vellumancer', skinIndex: 0 },
        to: ['B'],
      });
    });
  });

  describe('peer connectivity check', () => {
    it('pings a peer quiet for 7 s and counts one quiet for 10 s as gone', () => {
      // The check returns at once unless the peer transport counts as active, so the class is set
      // for this test and removed at its end.
      bodyClassList().add('zephIsInstanceOfZephPeer');
      globalThis.peers = new Set(['A', 'B']);
      ensureAllClientsHaveAssociatedPlayers(overworld, ['A', 'B']);
      const b = overworld.underworld!.players[1]!;
      // 7000 ms is past the ping limit of 6900 but short of the 10000 at which a peer is lost, so
      // B gets a ping and stays connected.
      globalThis.peerLastContact = new Map([['B', clock.now() - 7000]]);
      checkPeerConnectivity(overworld);
      expect(b.clientConnected).toBe(true);
      expect(types('B').filter((t) => t === GameMessageType.PEER_PING)).toHaveLength(1);
      // Exactly 10000 ms already counts as lost. A lost peer is still pinged, which brings the
      // total to two.
      globalThis.peerLastContact.set('B', clock.now() - 10000);
      checkPeerConnectivity(overworld);
      expect(b.clientConnected).toBe(false);
      expect(overworld.underworld!.allowForceInitGameState).toBe(true);
      expect(types('B').filter((t) => t === GameMessageType.PEER_PING)).toHaveLength(2);
      bodyClassList().remove('zephIsInstanceOfZephPeer');
    });
  });

  describe('resume probe', () => {
    class OpenSocket {
      readyState = 1;
      url = 'ws://relay.test/';
      closed = 0;
      frames: string[] = [];
      send(data: string): void {
        this.frames.push(data);
      }
      close(): void {
        // Closing is only counted and no close event is raised, so the test sees the request
        // itself and nothing that would follow from it.
        this.closed += 1;
      }
      addEventListener(): void {}
      removeEventListener(): void {}
    }

    // Builds what isRelayMatchActive asks for: a ZephClient as transport, at least two players and
    // a match that has started. The tick of 5 ensures the last, since a game waiting for players
    // at tick 0 does not count.
    function relayMatch(): { socket: OpenSocket } {
      const client = new ZephClient({ statusElement: null, isOnline: () => true });
      const socket = new OpenSocket();
      client.ws = socket;
      client.clientId = 'A';
      overworld.zeph = client;
      newUnderworldFor(overworld);
      ensureAllClientsHaveAssociatedPlayers(overworld, ['A', 'B']);
      overworld.underworld!.tick = 5;
      return { socket };
    }

    it.each([
      ['closes a socket that stays silent', false, 1],
      ['keeps a socket that answered', true, 0],
    ])('after a long absence probes the relay and %s', (_label, answered, closes) => {
      const { socket } = relayMatch();
      // Called directly, so the mobile check and the minimum hidden time in onVisibilityChange
      // play no part.
      recoverAfterBackground(overworld, 30000);
      expect(socket.frames.some((f) => JSON.parse(f).payload?.type === GameMessageType.PREVENT_IDLE_TIMEOUT)).toBe(true);
      // The clock has not moved since the probe, so this traffic bears the same time; the probe
      // accepts equal times as an answer.
      if (answered) markNetworkTraffic();
      // Advancing by the full answer time makes the probe's timer due, and it then closes the
      // socket or leaves it open.
      clock.advance(RESUME_PROBE_ANSWER_MS);
      expect(socket.closed).toBe(closes);
    });
  });
});
