/*
 * Exercises whole-state transfer between two clients without a network: one match is serialized as
 * the host's snapshot, and a second match with another seed receives it or answers requests for
 * it. Outgoing messages land in an array, so a test asserts on payload type, resync flag and
 * recipient. Incoming ones are plain envelopes passed straight to the handlers. The message queue,
 * the deferred sends and several globals are shared module state, so they are reset around each
 * test. Tests that load through the queue must await settle() before looking at the match.
 */
import '../../core/units';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeMatch, cell, KINDS, type TestMatch } from '../../match/Underworld/shop-harness';
import { GameMessageType } from '../../core/config/GameMessageType';
import { turn_phase } from '../../match/Underworld';
import { spawnUnit } from '../../match/Underworld/spawn-unit';
import { localPlayerOf } from '../../match/Underworld/shop';
import { loadedStateOf, serializeForSaving, type SerializedGameState } from '../../match/Underworld/state-sync';
import type { NetworkMessage } from '../transport/NetworkBackend';
import type { DispatchSession } from '../dispatch/dispatch-context';
import { incomingMessages } from '../dispatch/message-queue';
import {
  answerSyncRequest,
  handleLoadGameState,
  receiveInitGameState,
  sendDeferredStateSends,
  sendDeferredSyncs,
  sendGameStateTo,
  STATE_SEND_CATCH_UP_MS,
  clearDeferredSyncRequests,
  type GameStatePayload,
} from './game-state-transfer';
import { settle } from '../session/session-harness';
import { testSessionServices } from '../session/session-test-kit';

/**
 * One recorded sendData call; `to` holds the whispered client ids and is undefined when the call
 * carried no options.
 */
interface Sent {
  payload: Record<string, unknown>;
  to?: string[];
}

/** A host's match with one bought unit each side, serialized at round `round`. */
function hostSnapshot(round: number, seed = 'host-seed'): SerializedGameState {
  const host = makeMatch({ seed });
  host.world.syncronizeRNG(true);
  // Pools travel as ids of registered entries; the kit's rune records are not registered.
  host.world.runePool = [];
  // The phase travels in the snapshot, and handleLoadGameState refuses one marked BATTLE, so a
  // loadable snapshot needs another phase.
  host.world.turn_phase = turn_phase.UPGRADE;
  host.world.round = round;
  host.left.gold = host.right.gold = 50;
  spawnUnit(host.world, { coords: cell(-1, 1), id: 'l1', unitSourceId: KINDS.grunt.id, btnId: 'b1', associationNames: [] }, host.left);
  spawnUnit(host.world, { coords: cell(1, 1), id: 'r1', unitSourceId: KINDS.squire.id, btnId: 'b2', associationNames: [] }, host.right);
  // These two values make right's shop count as newer than a fresh replica's: adoption needs a
  // higher roll or a later boundary round, and at round 0 the roll of 4 alone decides it.
  host.right.shopRoll = 4;
  host.right.lastShopBoundaryRound = round;
  return serializeForSaving(host.world);
}

/** A replica whose local player is "right", as the joining client sees the match. */
function replica(options: { solo?: boolean; clientId?: string } = {}): { match: TestMatch; session: DispatchSession; sent: Sent[] } {
  const match = makeMatch({ seed: 'replica-seed', solo: options.solo });
  const sent: Sent[] = [];
  const zeph = {
    soloMode: options.solo ?? false,
    clientId: options.clientId ?? 'right',
    // Records instead of sending. The payload object is kept by reference, so each entry shows the
    // state as it was serialized at the moment of the send.
    sendData: (payload: unknown, o?: { whisperClientIds: string[] }) =>
      sent.push({ payload: payload as Record<string, unknown>, to: o?.whisperClientIds }),
  };
  match.world.zeph = zeph;
  // UPGRADE is the neutral starting phase: in BATTLE an arriving state is dropped and a state
  // request is deferred, so tests of those paths switch the phase themselves.
  match.world.turn_phase = turn_phase.UPGRADE;
  // A solo replica leaves the local player unset here; the test that uses one assigns it after
  // changing the client id.
  if (!options.solo) globalThis.player = match.right;
  globalThis.clientId = zeph.clientId;
  const session: DispatchSession = { underworld: match.world, zeph, clients: ['left', 'right'], services: testSessionServices() };
  match.world.overworld = session;
  return { match, session, sent };
}

/**
 * The default sender 'left' is the first player of the match, which maySendInitState accepts
 * without a resync flag or a pending request.
 */
const envelope = (payload: unknown, fromClient = 'left'): NetworkMessage => ({ type: 'Data', fromClient, payload });

beforeEach(() => {
  incomingMessages.list = [];
  // Also cancels the retry timer a waiting state send leaves behind, which could otherwise fire
  // during a later test with the old session.
  clearDeferredSyncRequests();
  globalThis.statelessRelayZephServer = undefined;
});
afterEach(() => {
  globalThis.player = undefined;
  globalThis.clientId = undefined;
});

describe('game-state-transfer', () => {
  describe('INIT_GAME_STATE on arrival', () => {
    it('is dropped during a battle', async () => {
      const snapshot = hostSnapshot(3);
      const { match, session } = replica();
      match.world.turn_phase = turn_phase.BATTLE;
      const seed = match.world.seed;
      receiveInitGameState(envelope({ type: GameMessageType.INIT_GAME_STATE, underworld: snapshot }), session);
      await settle();
      // The seed is the most sensitive sign of a leak, because even the partial take sets it; the
      // battle check has to return before that point.
      expect(match.world.seed).toBe(seed);
      expect(match.world.round).toBe(0);
    });

    it('for a game already initialized takes only the seed, the settings and a newer opponent shop', async () => {
      const snapshot = { ...hostSnapshot(0), customRoundTimeSec: 45 };
      const { match, session } = replica();
      // Makes 'left' local, so 'right' is the opponent whose shop may be adopted;
      // adoptNewerShopStates skips the local player.
      globalThis.player = match.left;
      match.right.gold = 9;
      receiveInitGameState(envelope({ type: GameMessageType.INIT_GAME_STATE, underworld: snapshot }), session);
      await settle();
      expect(match.world.seed).toBe(snapshot.seed);
      expect(match.world.customRoundTimeSec).toBe(45);
      expect(match.right.shopRoll).toBe(4);
      // The snapshot holds 50 gold and one spawn for this player. Keeping 9 gold and no spawns
      // shows that the state was not loaded whole, which round 0 allows.
      expect(match.right.gold).toBe(9);
      expect(match.right.unitSpawns).toEqual([]);
    });

    it('of a match past round 0 forces a whole load on a client that never loaded one', async () => {
      const snapshot = hostSnapshot(3);
      const { match, session } = replica();
      // Round 3 is above 0 while allowForceInitGameState is unset, so the receiver sets the flag
      // itself and queues the envelope for a full load. With a round 0 snapshot the same call
      // would stop after the partial take.
      receiveInitGameState(envelope({ type: GameMessageType.INIT_GAME_STATE, underworld: snapshot }), session);
      await settle();
      expect(match.world.round).toBe(3);
      expect(match.world.allowForceInitGameState).toBe(false);
      expect(match.world.players.map((p) => p.unitSpawns.map((s) => s.id))).toEqual([['l1'], ['r1']]);
    });

    // The columns are sender, resync flag, whether this client waits for a state, and whether the
    // state is taken. A sender other than the host or first player needs all three: resync, a
    // pending wait and a place among the match's players. The guest fails on the last even when
    // the first two hold.
    it.each([
      ['a guest, even with a resync, is refused', 'guest', true, false, false],
      // A stranger in the room (after a relay restart anyone knowing the room's name can be) is no player.
      ['a guest answering our own resync request is refused', 'guest', true, true, false],
      ['the other player answering our own resync request is taken', 'right', true, true, true],
      ['the host is taken', 'left', false, false, true],
    ])('from %s', async (_label, from, resync, waitingForState, taken) => {
      const snapshot = hostSnapshot(0);
      const { match, session } = replica();
      // Puts the guest in the room's client list, so a refusal cannot come from the sender being
      // absent there.
      session.clients = ['left', 'right', 'guest'];
      match.world.allowForceInitGameState = waitingForState;
      const seed = match.world.seed;
      receiveInitGameState(envelope({ type: GameMessageType.INIT_GAME_STATE, underworld: snapshot, resync }, from), session);
      await settle();
      // The seed tells both outcomes apart, since a partial take and a full load each set it.
      expect(match.world.seed).toBe(taken ? snapshot.seed : seed);
    });

    it('replaces the messages still waiting in the queue', () => {
      const snapshot = hostSnapshot(3);
      const { session, match } = replica();
      match.world.turn_phase = turn_phase.BATTLE;
      const waiting = envelope({ type: GameMessageType.UPGRADE_FARMS });
      incomingMessages.list = [waiting];
      match.world.turn_phase = turn_phase.UPGRADE;
      receiveInitGameState(envelope({ type: GameMessageType.INIT_GAME_STATE, underworld: snapshot }), session);
      // Checked without awaiting, because the hand-over empties the waiting list and puts the
      // state envelope in it synchronously. A waiting message predates the state and would be
      // applied on top of it if it stayed.
      expect(incomingMessages.list).not.toContain(waiting);
    });
  });

  describe('handleLoadGameState', () => {
    it('gives a replica the same state as the host', async () => {
      const snapshot = hostSnapshot(2);
      const { match, session } = replica();
      await handleLoadGameState({ underworld: snapshot } as GameStatePayload, session);
      // Both sides pass through loadedStateOf, so the comparison covers what that function returns
      // rather than the raw snapshots.
      expect(loadedStateOf(serializeForSaving(match.world))).toEqual(loadedStateOf(snapshot));
      // The load resets endedTurn for each player after their records are read, so nobody enters
      // the loaded round as already finished.
      expect(match.world.players.every((p) => p.endedTurn === -1)).toBe(true);
    });

    it('refuses a state taken in BATTLE', async () => {
      const snapshot = { ...hostSnapshot(2), turn_phase: turn_phase.BATTLE };
      const { match, session } = replica();
      await handleLoadGameState({ underworld: snapshot } as GameStatePayload, session);
      // The refusal comes before the first assignment to the match, so the round is still 0 and
      // not the snapshot's 2.
      expect(match.world.round).toBe(0);
    });

    it('skips a spawn of an unknown unit kind and loads the others', async () => {
      const snapshot = hostSnapshot(2);
      // A copy of the valid spawn with a new id and an unregistered kind, so the kind is what
      // keeps it from becoming a unit.
      snapshot.players[0]!.unitSpawns.push({ ...snapshot.players[0]!.unitSpawns[0]!, id: 'ghost', unitSourceId: 'No Such Kind' });
      const { match, session } = replica();
      await handleLoadGameState({ underworld: snapshot } as GameStatePayload, session);
      // Units flagged for removal are left out, and sorting makes the check independent of
      // creation order.
      expect(
        match.world.units
          .filter((u) => !u.flaggedForRemoval)
          .map((u) => u.id)
          .sort(),
      ).toEqual(['l1', 'r1']);
    });

    it("in singleplayer makes a save of another client id the local player's game", async () => {
      const snapshot = hostSnapshot(2);
      const { match, session } = replica({ solo: true, clientId: 'me' });
      // The player, the global and the room list must all agree on 'me' before the load, because
      // the rename compares the local player's id with the save's first player and then replaces
      // the old id in session.clients.
      match.left.clientId = 'me';
      globalThis.player = match.left;
      session.clients = ['me'];
      await handleLoadGameState({ underworld: snapshot } as GameStatePayload, session);
      const local = localPlayerOf(match.world)!;
      expect(local.clientId).toBe('left');
      expect(local.unitSpawns.map((s) => s.id)).toEqual(['l1']);
      // Holds because the room list was renamed to 'left' before the player record was loaded; in
      // the opposite order the list would still say 'me'.
      expect(local.clientConnected).toBe(true);
      expect(session.clients).toEqual(['left']);
    });
  });

  describe('state requests', () => {
    function hostReplica(): ReturnType<typeof replica> {
      const r = replica({ clientId: 'left' });
      globalThis.player = r.match.left;
      // The flag alone does not make a host: the last table in this block sets it on a client
      // known as 'right', which then answers as a non-host.
      globalThis.statelessRelayZephServer = true;
      return r;
    }

    it('the host answers another client, never itself', () => {
      const { session, sent } = hostReplica();
      // The host passes the permission check even for its own id; sendGameStateTo is what stops
      // it, by returning when the recipient is this client.
      answerSyncRequest(envelope({ type: GameMessageType.REQUEST_SYNC_GAME_STATE }, 'left'), session);
      expect(sent).toEqual([]);
      answerSyncRequest(envelope({ type: GameMessageType.REQUEST_SYNC_GAME_STATE, initialSync: true }, 'right'), session);
      answerSyncRequest(envelope({ type: GameMessageType.REQUEST_SYNC_GAME_STATE }, 'right'), session);
      // initialSync selects INIT_GAME_STATE and its absence LOAD_GAME_STATE; both carry resync.
      // They go at once because the queue is empty and a missing unechoedBroadcasts counts as 0.
      expect(sent.map((s) => [s.payload.type, s.payload.resync, s.to])).toEqual([
        [GameMessageType.INIT_GAME_STATE, true, ['right']],
        [GameMessageType.LOAD_GAME_STATE, true, ['right']],
      ]);
    });

    it('the host sends the match to no stranger in the room', () => {
      const { session, sent } = hostReplica();
      // The stranger comes first in the room list, yet the membership check is given the match and
      // not the session, so presence in the room earns no answer.
      session.clients = ['stranger', 'left', 'right'];
      answerSyncRequest(envelope({ type: GameMessageType.REQUEST_SYNC_GAME_STATE, initialSync: true }, 'stranger'), session);
      expect(sent).toEqual([]);
    });

    it('a returning client that waits for the match and is asked for it too stops waiting: nobody holds the match', async () => {
      const { match, session, sent } = replica();
      const { getMatchTracking, isAwaitingReturnState } = await import('../MatchLifecycle/tracking');
      getMatchTracking(match.world).returning = true;
      match.world.turn_phase = turn_phase.WAITING_FOR_PLAYERS;
      // The waiting check runs ahead of the player and host checks and returns afterwards, so the
      // request ends the wait without handing over this client's own fresh state.
      answerSyncRequest(envelope({ type: GameMessageType.REQUEST_SYNC_GAME_STATE, initialSync: true }, 'left'), session);
      expect(isAwaitingReturnState(match.world)).toBe(false);
      expect(sent).toEqual([]);
    });

    it('a request during a battle is answered with LOAD_GAME_STATE when UPGRADE begins', () => {
      const { match, session, sent } = hostReplica();
      match.world.turn_phase = turn_phase.BATTLE;
      answerSyncRequest(envelope({ type: GameMessageType.REQUEST_SYNC_GAME_STATE, initialSync: true }, 'right'), session);
      expect(sent).toEqual([]);
      match.world.turn_phase = turn_phase.UPGRADE;
      sendDeferredSyncs(session);
      // The first call empties the deferred set, so the repeat has nobody to answer and the
      // expected list has one entry. The request asked for an initial sync, but deferred answers
      // go out as LOAD_GAME_STATE.
      sendDeferredSyncs(session);
      expect(sent.map((s) => [s.payload.type, s.payload.resync, s.to])).toEqual([[GameMessageType.LOAD_GAME_STATE, true, ['right']]]);
    });

    describe('a state taken while messages are under way', () => {
      /** The right player's shop roll in the state last whispered to "right". */
      const sentRoll = (sent: Sent[]): number | undefined => {
        const state = sent.at(-1)?.payload.underworld as { players: { clientId: string; shopRoll: number }[] } | undefined;
        // Reads the entry of 'left', the hosting side, whose roll the tests change while a send
        // waits; the result is undefined when nothing was sent.
        return state?.players.find((p) => p.clientId === 'left')?.shopRoll;
      };

      it("waits for the host's own broadcast to come back, so the joiner's state holds it", () => {
        const { match, session, sent } = hostReplica();
        const zeph = session.zeph as { unechoedBroadcasts?: number };
        // The host rerolled; the reroll is applied here only when the relay echoes it.
        zeph.unechoedBroadcasts = 1;
        answerSyncRequest(envelope({ type: GameMessageType.REQUEST_SYNC_GAME_STATE, initialSync: true }, 'right'), session);
        // One broadcast is still unechoed, so this attempt leaves the send in the map.
        sendDeferredStateSends(session);
        expect(sent).toEqual([]);
        // The roll changes after the request. Finding 7 in the message shows that the state is
        // serialized when it is sent, not when it was asked for.
        match.left.shopRoll = 7;
        zeph.unechoedBroadcasts = 0;
        sendDeferredStateSends(session);
        sendDeferredStateSends(session);
        expect(sent.map((s) => [s.payload.type, s.payload.resync, s.to])).toEqual([[GameMessageType.INIT_GAME_STATE, true, ['right']]]);
        expect(sentRoll(sent)).toBe(7);
      });

      it('waits for the messages already received to be applied', () => {
        const { match, session, sent } = hostReplica();
        incomingMessages.list = [envelope({ type: GameMessageType.REROLL }, 'left')];
        answerSyncRequest(envelope({ type: GameMessageType.REQUEST_SYNC_GAME_STATE }, 'right'), session);
        expect(sent).toEqual([]);
        incomingMessages.list = [];
        // The message has left the list but is not fully applied, so an empty list is not enough:
        // sendDeferredStateSends also waits for processing to end.
        incomingMessages.processing = true;
        sendDeferredStateSends(session);
        expect(sent).toEqual([]);
        // beforeEach resets the list but not this flag, so the test has to put it back itself.
        incomingMessages.processing = false;
        match.left.shopRoll = 3;
        sendDeferredStateSends(session);
        expect(sent.map((s) => s.payload.type)).toEqual([GameMessageType.LOAD_GAME_STATE]);
        expect(sentRoll(sent)).toBe(3);
      });

      // The columns are the match round and the number of messages sent at once. An INIT without
      // resync counts as taken whole when the round is above 0, so with one broadcast unechoed
      // round 0 sends 1 and round 2 sends 0.
      it.each([
        ['the first state of a fresh match goes at once: it only seeds the match the messages after it build on', 0, 1],
        ['a state of a match under way waits', 2, 0],
      ])('%s', (_label, round, sentAtOnce) => {
        const { match, session, sent } = hostReplica();
        (session.zeph as { unechoedBroadcasts?: number }).unechoedBroadcasts = 1;
        match.world.round = round;
        sendGameStateTo(session, 'right', match.world, GameMessageType.INIT_GAME_STATE);
        expect(sent).toHaveLength(sentAtOnce);
      });

      it('goes without the echo once it has waited the catch-up time: a lost echo keeps no joiner waiting', () => {
        vi.useFakeTimers();
        try {
          const { session, sent } = hostReplica();
          (session.zeph as { unechoedBroadcasts?: number }).unechoedBroadcasts = 1;
          answerSyncRequest(envelope({ type: GameMessageType.REQUEST_SYNC_GAME_STATE }, 'right'), session);
          // The fake clock drives both Date.now and the 50 ms retries. At 4999 ms the last retry
          // ran at 4950, short of the 5000 limit. The next millisecond makes the send overdue and
          // also fires the retry due at 5000, so the explicit call below may find nothing left;
          // one message is expected either way.
          vi.advanceTimersByTime(STATE_SEND_CATCH_UP_MS - 1);
          sendDeferredStateSends(session);
          expect(sent).toEqual([]);
          vi.advanceTimersByTime(1);
          sendDeferredStateSends(session);
          expect(sent.map((s) => s.to)).toEqual([['right']]);
        } finally {
          // Runs even when an expectation throws, so later tests get the real clock back.
          vi.useRealTimers();
        }
      });

      it('asked for before a battle and due in it, goes when UPGRADE begins', () => {
        const { match, session, sent } = hostReplica();
        const zeph = session.zeph as { unechoedBroadcasts?: number };
        zeph.unechoedBroadcasts = 1;
        answerSyncRequest(envelope({ type: GameMessageType.REQUEST_SYNC_GAME_STATE, initialSync: true }, 'right'), session);
        match.world.turn_phase = turn_phase.BATTLE;
        zeph.unechoedBroadcasts = 0;
        // The messages have caught up but the phase is now BATTLE, so the send moves from the
        // waiting map to the deferred requests. That move also changes its type: the INIT asked
        // for leaves as LOAD_GAME_STATE.
        sendDeferredStateSends(session);
        expect(sent).toEqual([]);
        match.world.turn_phase = turn_phase.UPGRADE;
        sendDeferredSyncs(session);
        expect(sent.map((s) => [s.payload.type, s.to])).toEqual([[GameMessageType.LOAD_GAME_STATE, ['right']]]);
      });
    });

    // The columns are requester, whether this client waits for a state, and expected answers. This
    // client is 'right', so it answers just the first player, 'left', and only while its own state
    // is settled; 'third' is already turned away for not being a player of the match.
    it.each([
      ['the first player, while holding its own state', 'left', false, 1],
      ['the first player, while itself waiting for a state', 'left', true, 0],
      ['a client that is not the first player', 'third', false, 0],
    ])('a client that is not the host answers %s', (_label, requester, waiting, answers) => {
      const { match, session, sent } = replica();
      globalThis.statelessRelayZephServer = true;
      match.world.allowForceInitGameState = waiting;
      answerSyncRequest(envelope({ type: GameMessageType.REQUEST_SYNC_GAME_STATE }, requester), session);
      expect(sent.filter((s) => s.to?.[0] === requester)).toHaveLength(answers);
    });
  });
});
