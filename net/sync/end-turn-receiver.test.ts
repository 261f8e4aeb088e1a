/*
 * Checks what a received END_TURN does to the local replica of its sender. Tables cover the pure
 * functions decideDesyncOverride and diffObjects, direct calls of receiveEndTurn cover the effect
 * on a match in round 3, and a pair of replicas covers the way through the dispatcher. The match,
 * the session and the whispers list are shared by the tests and reset before each one, while the
 * globals for live sync and matchmaking steer the decision and must be set before a message is
 * delivered. The opponent's message is built in a second match, so a change made there makes the
 * two records disagree.
 */
import '../../core/units';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import { cell, KINDS, makeMatch, type TestMatch } from '../../match/Underworld/shop-harness';
import { hashPlayerSyncState } from '../../match/Player';
import { turn_phase } from '../../match/Underworld';
import { buildEndTurnPayload, resetLocalSendIntentForRound, sendEndPlayerTurn } from '../../match/Underworld/end-turn';
import type { DispatchSession } from '../dispatch/dispatch-context';
import { testSessionServices } from '../session/session-test-kit';
import { configureLeaderboard, getLeaderboardClient } from '../Leaderboard';
import { decideDesyncOverride, diffObjects, receiveEndTurn, type DesyncDecisionInput } from './end-turn-receiver';
import * as M from '../../core/config/GameMessage';
import { cellPoint, replicaPair } from '../dispatch/dispatch-test-kit';
import { recordPresentation, stopRecordingPresentation } from '../../core/ports/presentation-test-kit';
import { i18n } from '../../core/text/i18n';

let match: TestMatch;
let session: DispatchSession;
const whispers: { payload: Record<string, unknown>; to: string[] }[] = [];

beforeEach(() => {
  match = makeMatch();
  match.world.turn_phase = turn_phase.UPGRADE;
  match.world.round = 3;
  // Emptied in place, because the sendData below keeps pushing to this same array.
  whispers.length = 0;
  const zeph = {
    soloMode: false,
    clientId: 'left',
    sendData: (payload: unknown, o?: { whisperClientIds: string[] }) => {
      // A send without options names no recipients and is not recorded, so the list holds whispers
      // alone.
      if (o) whispers.push({ payload: payload as Record<string, unknown>, to: o.whisperClientIds });
    },
  };
  match.world.zeph = zeph;
  // The session shares its world and its zeph with the match, so a whisper sent through either one
  // lands in the list above.
  session = { underworld: match.world, zeph, clients: ['left', 'right'], services: testSessionServices() };
  resetLocalSendIntentForRound();
  globalThis.realtimeOpponentSync = true;
  // The default is a private game with live sync. The receiver reads this global at delivery, so a
  // test may still switch it after the match is built.
  globalThis.isMatchmakingGame = false;
});
afterEach(() => {
  globalThis.realtimeOpponentSync = undefined;
  globalThis.isMatchmakingGame = undefined;
  vi.restoreAllMocks();
});

/** A tracked ranked match of the rating client; its cheat flags are what a report would carry. */
function trackRankedMatch(): () => string[] {
  globalThis.isMatchmakingGame = true;
  const client = configureLeaderboard({
    // These promises never settle, so no ticket, id or response arrives during a test, and
    // whatever awaits one stays pending.
    steam: () => ({ getAuthTicketForWebApi: () => new Promise<string>(() => {}), mySteamId: () => new Promise<string>(() => {}) }),
    fetch: () => new Promise(() => {}),
    console: { log() {}, warn() {} },
  });
  client.beginLeaderboardMatch(match.world);
  return () => {
    const tracked = getLeaderboardClient().context.state.tracked!;
    // Joins each flag with the details that start with it, giving for example 'mismatch-fork |
    // mismatch-fork r3 local=...'. The space in the prefix keeps a flag from picking up the
    // details of a longer flag that begins with the same text.
    return [...tracked.cheatFlags].map((flag) => [flag, ...tracked.cheatFlagDetails.filter((d) => d.startsWith(flag + ' '))].join(' | '));
  };
}

/** Warnings logged while the body runs. */
async function warningsOf(body: () => Promise<void>): Promise<string[]> {
  const captured = captureConsole('warn');
  await body();
  return captured.lines();
}

/** The opponent's END_TURN as its own client would build it, with changes made there. */
function opponentEndTurn(change: (m: TestMatch) => void = () => {}, round = 3): Record<string, unknown> {
  const theirs = makeMatch();
  // The default equals the receiving match's round from beforeEach. Any other round makes the
  // receiver drop the message before it compares anything.
  theirs.world.round = round;
  change(theirs);
  const payload = buildEndTurnPayload(theirs.world, theirs.right) as unknown as Record<string, unknown>;
  // Points the global player back at the receiving match after a second match was built, so that
  // left is the local player when the message arrives.
  globalThis.player = match.left;
  return payload;
}

/**
 * Goes past the dispatcher, so the sender is looked up here; fromClient must name a player of the
 * match, or the receiver gets undefined.
 */
const deliver = (payload: unknown, fromClient = 'right') =>
  receiveEndTurn({ type: 'Data', fromClient, payload }, match.world.players.find((p) => p.clientId === fromClient)!, session);

describe('end-turn-receiver', () => {
  describe('decideDesyncOverride', () => {
    // The two hashes come before the matchmaking flag here, unlike in the interface; swapped
    // booleans would still compile.
    const row = (
      isSelf: boolean,
      realtimeOpponentSync: boolean,
      receivedHash: unknown,
      localHash: unknown,
      isMatchmakingGame: boolean,
    ): DesyncDecisionInput => ({
      isSelf,
      realtimeOpponentSync,
      receivedHash,
      localHash,
      isMatchmakingGame,
    });
    // The rows follow the order of the checks, and the first one that applies decides. The self
    // echo wins although 'x' and 'y' differ, and without live sync the record is adopted even in a
    // rated game. From there on, a missing, unhashable or differing hash gives opposite answers
    // for a rated and a private game.
    it.each([
      [row(true, true, 'x', 'y', false), false, 'self-echo'],
      [row(false, false, undefined, undefined, true), true, 'legacy-no-sync'],
      [row(false, true, undefined, 'y', true), false, 'missing-hash-fail-closed'],
      [row(false, true, undefined, 'y', false), true, 'missing-hash-trust'],
      [row(false, true, 'x', undefined, true), false, 'unhashable-fail-closed'],
      [row(false, true, 'x', undefined, false), true, 'unhashable-trust'],
      [row(false, true, 'x', 'x', true), false, 'hash-match'],
      [row(false, true, 'x', 'y', true), false, 'mismatch-fork'],
      [row(false, true, 'x', 'y', false), true, 'mismatch-heal'],
    ])('%j overrides: %s (%s)', (input, applyOverride, outcome) => {
      expect(decideDesyncOverride(input)).toEqual({ applyOverride, outcome });
    });
  });

  describe('diffObjects', () => {
    // The expected paths show how they are built: a difference between two top-level scalars is
    // 'root', a top-level list index stands bare as '1', and a nested one is bracketed as 'a[1]'.
    // A key that holds undefined on the left and is absent on the right is no difference, while
    // null in its place counts as removed.
    it.each<[string, unknown, unknown, { path: string; type: string }[]]>([
      ['a key only on the right', { a: 1 }, { a: 1, b: 2 }, [{ path: 'b', type: 'added' }]],
      ['a longer list at the top', [1], [1, 2], [{ path: '1', type: 'added' }]],
      ['a longer nested list', { a: [1] }, { a: [1, 2] }, [{ path: 'a[1]', type: 'added' }]],
      ['a number and a text', 1, '1', [{ path: 'root', type: 'type_changed' }]],
      [
        'a shorter list and a changed nested value',
        { a: [1, 2], b: { c: 1 } },
        { a: [1], b: { c: 2 } },
        [
          { path: 'a[1]', type: 'removed' },
          { path: 'b.c', type: 'changed' },
        ],
      ],
      ['a record turned list', { a: { x: 1 } }, { a: [1] }, [{ path: 'a', type: 'type_changed' }]],
      ['a key only on the left, undefined there', { a: undefined, b: 1 }, { b: 1 }, []],
      ['a key only on the left', { a: null }, {}, [{ path: 'a', type: 'removed' }]],
    ])('%s', (_name, left, right, expected) => {
      const result = diffObjects(left, right);
      expect(result.differences.map(({ path, type }) => ({ path, type }))).toEqual(expected);
      expect(result.isEqual).toBe(expected.length === 0);
    });
  });

  describe('the END_TURN effect', () => {
    it("in a private game adopts the sender's record on a mismatch and readies the sender", async () => {
      await deliver(opponentEndTurn((m) => (m.right.gold = 99)));
      expect(match.right.gold).toBe(99);
      expect(match.right.endedTurn).toBe(3);
      // The override writes to the sender's record alone, so the local player must not pick up the
      // 99.
      expect(match.left.gold).not.toBe(99);
    });

    it.each([
      ['a private game, corrected', false, (m: TestMatch) => (m.right.gold = 99), ['desync-recovered']],
      ['a matchmaking game, not corrected', true, (m: TestMatch) => (m.right.gold = 99), ['desync-detected']],
      ['equal records', false, () => {}, []],
    ])('tells the player of a mismatched END_TURN: %s', async (_name, rated, change, keys) => {
      globalThis.isMatchmakingGame = rated;
      const presentation = recordPresentation();
      try {
        await warningsOf(() => deliver(opponentEndTurn(change)));
        expect(presentation.toastTextsFor(match.left)).toEqual(keys.map((key) => i18n(key)));
        // The check holds trivially for an empty list, so in the equal-records case it is the text
        // comparison above that proves no toast was shown.
        expect(presentation.toasts().every((t) => t.kind === 'message' && t.player === undefined)).toBe(true);
      } finally {
        // The recorder is shared state, so it is stopped even when an expectation throws;
        // otherwise it would still be on in later tests.
        stopRecordingPresentation();
      }
    });

    it('in a matchmaking game keeps its own record', async () => {
      globalThis.isMatchmakingGame = true;
      const gold = match.right.gold;
      await deliver(opponentEndTurn((m) => (m.right.gold = 99)));
      expect(match.right.gold).toBe(gold);
      expect(match.right.endedTurn).toBe(3);
    });

    it('never applies a record of another player to the sender', async () => {
      const payload = opponentEndTurn((m) => (m.right.gold = 99));
      // The payload keeps the hash of the record with 99 gold, so the decision is still to
      // override. What stops it is the check that the record's clientId and playerId are the
      // sender's.
      const forged = { ...payload, player: { ...(payload.player as object), clientId: 'left', playerId: 'left_0' } };
      const gold = match.right.gold;
      await deliver(forged);
      expect(match.right.gold).toBe(gold);
      expect(match.left.gold).not.toBe(99);
    });

    it('never overrides from the own echo, whatever it carries', async () => {
      const gold = match.left.gold;
      // The record is relabelled as left's own and carries 99 gold. Because the sender is the
      // local player, the decision falls before any hash is compared, and the echo does no more
      // than mark left as ready.
      const own = opponentEndTurn((m) => (m.right.gold = 99));
      const payload = { ...own, player: { ...(own.player as object), clientId: 'left', playerId: 'left_0' } };
      await receiveEndTurn({ type: 'Data', fromClient: 'left', payload }, match.left, session);
      expect(match.left.gold).toBe(gold);
      expect(match.left.endedTurn).toBe(3);
    });

    it('without realtime sync adopts every record', async () => {
      globalThis.realtimeOpponentSync = false;
      const payload = opponentEndTurn((m) => (m.right.gold = 99));
      // Without live sync the decision is made before the hash is looked at, so its absence does
      // not matter.
      await deliver({ ...payload, playerHash: undefined });
      expect(match.right.gold).toBe(99);
    });

    it.each([
      ['a private game adopts it', false, 99],
      ['a matchmaking game keeps its own', true, undefined],
    ])('an END_TURN without a hash: %s', async (_name, rated, gold) => {
      globalThis.isMatchmakingGame = rated;
      const before = match.right.gold;
      const payload = opponentEndTurn((m) => (m.right.gold = 99));
      await deliver({ ...payload, playerHash: undefined });
      // An undefined expectation in the table stands for the amount held before the delivery.
      expect(match.right.gold).toBe(gold ?? before);
      expect(match.right.endedTurn).toBe(3);
    });

    it('flags a fork and a missing hash in the tracked ranked match', async () => {
      const flags = trackRankedMatch();
      const payload = opponentEndTurn((m) => (m.right.gold = 99));
      // A matchmaking game does not adopt the record, so this is the value the receiver computes
      // and writes into the flag's detail.
      const localHash = hashPlayerSyncState(match.right);
      await warningsOf(() => deliver(payload));
      expect(flags()).toEqual([`mismatch-fork | mismatch-fork r3 local=${localHash} received=${payload.playerHash as string}`]);
      await warningsOf(() => deliver({ ...payload, playerHash: undefined }));
      expect(flags()[1]).toBe('missing-hash-fail-closed | missing-hash-fail-closed r3');
    });

    it('with equal hashes changes nothing but still reports a unit that differs', async () => {
      const spawnId = 'right-unit';
      // Run in both matches with the same id and gold, so that the two player records hash alike
      // and the units can be paired by id.
      const place = (m: TestMatch) => {
        m.right.gold = 60;
        m.world.spawnUnit({ id: spawnId, coords: cell(2, 1), unitSourceId: KINDS.grunt.id, btnId: '0-grunt' }, m.right);
      };
      place(match);
      const payload = opponentEndTurn((m) => place(m));
      // Health is lowered after the payload was built, so playerHash still matches and the outcome
      // is 'hash-match'. Units are compared whatever the outcome, which is why the difference is
      // logged.
      const units = (payload.units as { id: string; health: number }[]).map((u) => (u.id === spawnId ? { ...u, health: u.health - 5 } : u));
      const local = match.world.units.find((u) => u.id === spawnId)!;
      const warnings = await warningsOf(() => deliver({ ...payload, units }));
      expect(warnings.filter((w) => w.startsWith('Desync Recovered'))).toEqual([
        `Desync Recovered [right] (unit ${spawnId} health): local= ${local.health} received= ${local.health - 5}`,
      ]);
      // The unit keeps its own health, 5 above the received value: without an override the
      // comparison logs but does not write.
      expect(local.health).toBe(units.find((u) => u.id === spawnId)!.health + 5);
    });

    it("rebuilds only the sender's own side from its unit list", async () => {
      const payload = opponentEndTurn((m) => {
        m.right.gold = 60;
        m.world.spawnUnit({ id: 'theirs', coords: cell(2, 1), unitSourceId: KINDS.grunt.id, btnId: '0-grunt' }, m.right);
      });
      const [unit] = payload.units as { id: string; faction: number; x: number }[];
      const forged = { ...unit!, id: 'planted', faction: match.left.faction, x: cell(-2, 1).x };
      // The false hash forces the private game's override, so the unit list is used. The planted
      // unit bears left's faction and is filtered out before syncUnits, while the sender's real
      // unit, absent here until now, is created.
      await deliver({ ...payload, playerHash: 'forged', units: [unit, forged] });
      expect(match.world.units.map((u) => u.id)).toEqual(['theirs']);
    });

    it.each([
      ['with live sync', true],
      ['without live sync', false],
    ])("after adopting the sender's record, its units write to the adopted spawn records (%s)", async (_name, live) => {
      // Without live sync the unit list is ignored, so relinking alone has to tie the existing
      // unit to the new records; with it, syncUnits runs afterwards and must keep that tie.
      globalThis.realtimeOpponentSync = live;
      const place = (m: TestMatch) => {
        m.right.gold = 60;
        m.world.spawnUnit({ id: 'r-1', coords: cell(2, 1), unitSourceId: KINDS.grunt.id, btnId: '0-grunt' }, m.right);
      };
      place(match);
      const payload = opponentEndTurn((m) => {
        place(m);
        m.right.gold = 99;
      });
      await warningsOf(() => deliver(payload));
      const unit = match.world.units.find((u) => u.id === 'r-1')!;
      expect(match.right.gold).toBe(99);
      // Compared by identity, because adopting a record clones its spawn list. A unit still
      // holding the old object would write its changes to a record that the player no longer has.
      expect(unit.unitSpawn).toBe(match.right.unitSpawns[0]);
      expect(unit.player).toBe(match.right);
    });

    it('drops an earlier round and whispers the lagging sender our archived END_TURN once', async () => {
      match.world.round = 2;
      // Sent while the round is 2, so that an END_TURN of that round exists to be whispered later;
      // the list is then emptied to count just what the deliveries cause.
      sendEndPlayerTurn(match.world, match.left);
      match.world.round = 3;
      whispers.length = 0;
      await deliver(opponentEndTurn(() => {}, 2));
      // A message marked catchUp is dropped without an answer. If it were answered too, the list
      // would hold two whispers, and two clients could keep replying to each other's replies.
      await deliver({ ...opponentEndTurn(() => {}, 2), catchUp: true });
      // The receiver returns before endPlayerTurn, so a stale message does not ready its sender.
      expect(match.right.endedTurn).toBe(-1);
      expect(whispers.map((w) => [w.payload.roundNumber, w.payload.catchUp, w.to])).toEqual([[2, true, ['right']]]);
    });
  });

  describe('a forged END_TURN on the host, through the dispatcher', () => {
    // The host (client-a) holds a-1; the guest (client-b) holds b-1. The guest's END_TURN claims
    // a-1 as well, as a spawn record and as a unit of its own side, with a hash that forces the
    // private game's repair.
    async function forgedEndTurn(forge: { spawn: boolean; unit: boolean }) {
      // The sessions carry the test build's services, whose END_TURN receiver is the real one.
      const pair = replicaPair();
      const place = (id: string, column: number) =>
        M.spawnMessage({ id, ...cellPoint(column, 1), unitSourceId: 'Test Footman', btnId: `btn-${id}` });
      // Both spawns are broadcast, so the two replicas hold the same units before the message is
      // altered.
      await pair.broadcast('client-a', place('a-1', -2));
      await pair.broadcast('client-b', place('b-1', 2));
      globalThis.player = pair.b.local;
      const honest = buildEndTurnPayload(pair.b.underworld, pair.b.local);
      const honestPlayer = honest.player!;
      const [spawn] = honestPlayer.unitSpawns;
      const [unit] = honest.units!;
      // The extra entries are copies of the guest's own spawn and unit with just the id changed.
      // The copied unit therefore has the guest's faction and passes the side filter, which leaves
      // the check for used ids to drop it.
      const forged = {
        ...honest,
        playerHash: 'forged',
        player: { ...honestPlayer, unitSpawns: [...honestPlayer.unitSpawns, ...(forge.spawn ? [{ ...spawn!, id: 'a-1' }] : [])] },
        units: [...honest.units!, ...(forge.unit ? [{ ...unit!, id: 'a-1' }] : [])],
      };
      const host = pair.a.underworld;
      // Hashes and plain values are stored instead of the live objects, which the delivery could
      // change along with the snapshot.
      const before = { hashes: host.players.map(hashPlayerSyncState), units: host.units.map((u) => [u.id, u.player?.clientId, u.x, u.y]) };
      const warnings = await warningsOf(async () => void (await pair.a.deliver('client-b', forged)));
      return { pair, host, before, warnings };
    }

    // The last column lists the expected warnings in order: the player record is handled before
    // the unit list, so the spawn comes first.
    it.each([
      ['a spawn record', { spawn: true, unit: false }, ['unit spawn']],
      ['a unit', { spawn: false, unit: true }, ['unit']],
      ['both', { spawn: true, unit: true }, ['unit spawn', 'unit']],
    ])("bringing in %s under the id of the host's unit changes nothing on the host", async (_name, forge, dropped) => {
      const { pair, host, before, warnings } = await forgedEndTurn(forge);
      expect(host.players.map(hashPlayerSyncState)).toEqual(before.hashes);
      // Apart from the additions, the guest's record equals the host's replica, so the two sides
      // must still agree after the repair.
      expect(host.players.map(hashPlayerSyncState)).toEqual(pair.b.underworld.players.map(hashPlayerSyncState));
      expect(host.units.map((u) => [u.id, u.player?.clientId, u.x, u.y])).toEqual(before.units);
      expect(host.units.filter((u) => u.id === 'a-1')).toHaveLength(1);
      // The log shows the first six characters of the sender's client id, so 'client-b' appears as
      // 'client'. Other warnings, such as the hash mismatch, are filtered out.
      expect(warnings.filter((w) => w.includes('under the used id a-1'))).toEqual(
        dropped.map((what) => `[CheatDetect] END_TURN from [client] brings in a ${what} under the used id a-1; dropped`),
      );
      // The END_TURN itself still counts: the guest is ready.
      expect(host.players[1]!.endedTurn).toBe(host.round);
    });

    it('still adopts the rest of the repaired record, its own spawns included', async () => {
      const pair = replicaPair();
      const place = (id: string, column: number) =>
        M.spawnMessage({ id, ...cellPoint(column, 1), unitSourceId: 'Test Footman', btnId: `btn-${id}` });
      await pair.broadcast('client-a', place('a-1', -2));
      await pair.broadcast('client-b', place('b-1', 2));
      globalThis.player = pair.b.local;
      // Changed on the guest alone and before the payload is built, so the genuine hash already
      // differs from the host's and the repair needs no false one.
      pair.b.local.gold = 33;
      const honest = buildEndTurnPayload(pair.b.underworld, pair.b.local);
      const honestPlayer = honest.player!;
      const [spawn] = honestPlayer.unitSpawns;
      const forged = { ...honest, player: { ...honestPlayer, unitSpawns: [spawn!, { ...spawn!, id: 'a-1' }] } };
      await warningsOf(async () => void (await pair.a.deliver('client-b', forged)));
      expect(pair.a.opponent.gold).toBe(33);
      // The received list is b-1 and a-1. The host's player holds a-1, so that entry is dropped
      // while b-1 and the gold are adopted.
      expect(pair.a.opponent.unitSpawns.map((s) => s.id)).toEqual(['b-1']);
      expect(pair.a.local.unitSpawns.map((s) => s.id)).toEqual(['a-1']);
    });
  });
});
