/*
 * Sends built messages through handleOnDataMessage on tables from the dispatch kit and checks the
 * outcome kind, held, refused or applied, together with what it leaves behind: queue entries,
 * player state, toasts, console output and sent replies. Tests set the phase, round, host or
 * location on a fresh table first, because the same message can end differently under each. The
 * send gate, the held list, the body classes and globals such as location, player and clientId are
 * shared by the whole process, so setup and teardown matter as much as the assertions. Tests with
 * two replicas also compare state hashes, since both clients must reach the same decision.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import { GameMessageType } from '../../core/config/GameMessageType';
import { i18n } from '../../core/text/i18n';
import { turn_phase } from '../../match/Underworld';
import { bodyClassList, resetShell } from '../../core/ports/shell';
import { recordShell } from '../../core/ports/shell-test-kit';
import {
  adminChangeStatMessage,
  adminCommandMessage,
  adminUpgradeMessage,
  debugRngLogMessage,
  debugRunNextTickMessage,
  endTurnMessage,
  kickedFromPeerLobbyMessage,
  peerPingMessage,
  peerVoluntaryDisconnectMessage,
  playerConfigMessage,
  rerollMessage,
  shopBoundaryMessage,
  spawnMessage,
  setPhaseMessage,
  syncPlayersMessage,
} from '../../core/config/GameMessage';
import { makeSeed } from '../../core/rand';
import { qualifiedGameVersion } from '../../core/config/config';
import { cellPoint, LOCAL_ID, OPPONENT_ID, replicaPair, roomTable, soloTable, toastTexts, type Table } from './dispatch-test-kit';
import { registerRune } from '../../core/Events';
import { hashPlayerSyncState } from '../../match/Player';
import { loadedStateHash } from '../../match/Underworld/state-sync';
import { compareRngLogs } from './developer-handlers';
import { getFromPlayer, handleOnDataMessage } from './message-dispatcher';
import { heldMessages, MAX_HELD_PER_SENDER } from './message-queue';
import type { DispatchResult } from './dispatch-context';
import {
  buildEndTurnPayload,
  markLocalEndTurnSent,
  resetLocalSendIntentForRound,
  sendUpgradeAction,
} from '../../match/Underworld/end-turn';
import { serialize as serializeUnit } from '../../core/Unit/persistence';

// A team rune for the developer upgrade: granting it shows in the player's hash.
registerRune({ id: 'Test Dev Rune', forPlayer: true });

/**
 * Builds a purchase whose button id follows from the unit id: 's' gives 'b-s'. The sign of the
 * column picks the side: tests place units of the local player or client-a at -2 and those of the
 * opponent or AI at 2.
 */
const spawnAt = (id: string, column: number): ReturnType<typeof spawnMessage> =>
  spawnMessage({ id, ...cellPoint(column, 1), unitSourceId: 'Test Footman', btnId: `b-${id}` });

/**
 * Calls the handler directly, so a test can read the DispatchResult of exactly this message.
 */
const dispatch = (t: Table, from: string, payload: unknown): Promise<DispatchResult> =>
  handleOnDataMessage(t.from(from, payload), t.session);

describe('message-dispatcher', () => {
  // The record of an END_TURN already sent outlives a table. Without the reset, a test that calls
  // markLocalEndTurnSent could leave the send gate shut for the next one.
  beforeEach(() => {
    captureConsole('log', 'debug');
    resetLocalSendIntentForRound();
  });
  // Restoring mocks does not undo plain assignments, so the transport classes and location are
  // removed by hand. A leftover localhost location would make a later test run as if on a
  // development host.
  afterEach(() => {
    vi.restoreAllMocks();
    for (const cls of ['zephIsInstanceOfZephPeer', 'isPeerHost']) bodyClassList().remove(cls);
    delete (globalThis as { location?: unknown }).location;
  });

  describe('gates', () => {
    it('refuses a message whose sender is no player of the game', async () => {
      const t = roomTable();
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await dispatch(t, 'stranger', rerollMessage())).toEqual({ kind: 'refused', reason: 'unknown sender' });
      expect(error).toHaveBeenCalledWith('Unexpected, message missing fromPlayer', expect.anything());
    });

    // [phase, sender, message] -> outcome kind
    it.each([
      ['BATTLE', OPPONENT_ID, spawnAt('s', 2), 'held'],
      ['BATTLE', LOCAL_ID, spawnAt('s', -2), 'held'],
      ['BATTLE', OPPONENT_ID, playerConfigMessage({ wizardType: 'Vellumancer', skinIndex: 0, version: qualifiedGameVersion() }), 'held'],
      ['BATTLE', OPPONENT_ID, peerPingMessage({ peerPingId: LOCAL_ID }), 'applied'],
      ['BATTLE', OPPONENT_ID, debugRngLogMessage({ rngLog: [] }), 'refused'],
      ['PICK_AI', LOCAL_ID, spawnAt('s', -2), 'refused'],
      ['UPGRADE', LOCAL_ID, spawnAt('s', -2), 'applied'],
    ] as const)('in %s a message from %s of type %#: %s', async (phase, from, payload, kind) => {
      const t = roomTable();
      // The phase alone can decide the outcome: the local spawn at -2 is held in BATTLE, refused
      // in PICK_AI and applied in UPGRADE. A peer ping is applied even in BATTLE.
      t.underworld.turn_phase = turn_phase[phase];
      expect((await dispatch(t, from, payload)).kind).toBe(kind);
      // Only a held message may leave an entry in the queue; a refused or applied one must leave
      // it empty.
      expect(heldMessages.list.length).toBe(kind === 'held' ? 1 : 0);
    });

    it('shows "cannot-act-after-ended-turn" for a refused battle message only on the sender\'s own client', async () => {
      const t = roomTable();
      t.underworld.turn_phase = turn_phase.BATTLE;
      // The opponent's message goes first, while the toast list is still empty; after the local
      // refusal the list would hold a toast and the check for silence would fail.
      await dispatch(t, OPPONENT_ID, debugRngLogMessage({ rngLog: [] }));
      expect(toastTexts()).toEqual([]);
      await dispatch(t, LOCAL_ID, debugRngLogMessage({ rngLog: [] }));
      expect(toastTexts()).toEqual([i18n('cannot-act-after-ended-turn')]);
    });

    it("holds an opponent's boundary of a later round, never the own", async () => {
      const t = roomTable();
      t.underworld.round = 4;
      // Round 5 is one ahead of the table's round 4. The opponent's boundary waits and its
      // lastShopBoundaryRound stays at -1, while the local player's identical message takes effect
      // at once and moves its own value to 5.
      expect((await dispatch(t, OPPONENT_ID, shopBoundaryMessage({ round: 5, locked: false }))).kind).toBe('held');
      expect((await dispatch(t, LOCAL_ID, shopBoundaryMessage({ round: 5, locked: false }))).kind).toBe('applied');
      expect(t.local.lastShopBoundaryRound).toBe(5);
      expect(t.opponent.lastShopBoundaryRound).toBe(-1);
    });

    // [phase, message] at round 4 -> outcome kind
    it.each([
      ['BATTLE', shopBoundaryMessage({ round: 5, locked: false }), 'held'],
      ['BATTLE', shopBoundaryMessage({ round: 6, locked: false }), 'refused'],
      ['BATTLE', shopBoundaryMessage({ round: 200_000, locked: false }), 'refused'],
      ['UPGRADE', shopBoundaryMessage({ round: 6, locked: true }), 'refused'],
      ['BATTLE', endTurnMessage({ roundNumber: 5 }), 'held'],
      ['BATTLE', endTurnMessage({ roundNumber: 99_999 }), 'refused'],
    ] as const)("in %s at round 4 an opponent's %j is %s", async (phase, payload, kind) => {
      const t = roomTable();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // With the table at round 4, only round 5 is near enough to be held. Round 6 is refused in
      // BATTLE and UPGRADE alike, so a sender cannot fill the queue with messages for rounds far
      // ahead.
      t.underworld.round = 4;
      t.underworld.turn_phase = turn_phase[phase];
      await t.deliver(OPPONENT_ID, payload);
      // The queue is counted after the first delivery and before the second call, which may add an
      // entry of its own. The second call then shows that a repeat of the same message gets the
      // same outcome.
      expect(heldMessages.list.length).toBe(kind === 'held' ? 1 : 0);
      expect((await dispatch(t, OPPONENT_ID, payload)).kind).toBe(kind);
    });

    it("does not hold an opponent's later actions behind a boundary for a far round", async () => {
      const t = roomTable();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      t.underworld.round = 4;
      // A held message makes its sender's later ones wait too. Round 40 must therefore be refused
      // and not queued, or the spawn that follows would be stuck behind it instead of reaching
      // unitSpawns.
      await t.deliver(OPPONENT_ID, shopBoundaryMessage({ round: 40, locked: false }));
      await t.deliver(OPPONENT_ID, spawnAt('o', 2));
      expect(heldMessages.list).toEqual([]);
      expect(t.opponent.unitSpawns.map((s) => s.id)).toEqual(['o']);
    });

    it("holds at most MAX_HELD_PER_SENDER messages of one sender through a battle, the others' apart", async () => {
      const t = roomTable();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      t.underworld.turn_phase = turn_phase.BATTLE;
      // Three deliveries more than the limit give exactly three 'already held' warnings, and the
      // queue stops at MAX_HELD_PER_SENDER. The local player's single reroll is still held
      // afterwards, which shows that the limit counts each sender apart.
      for (let i = 0; i < MAX_HELD_PER_SENDER + 3; i++) await t.deliver(OPPONENT_ID, rerollMessage());
      await t.deliver(LOCAL_ID, rerollMessage());
      const senders = heldMessages.list.map((m) => m.fromClient);
      expect(senders.filter((id) => id === OPPONENT_ID)).toHaveLength(MAX_HELD_PER_SENDER);
      expect(senders.filter((id) => id === LOCAL_ID)).toHaveLength(1);
      expect(warn.mock.calls.filter((c) => String(c[0]).includes('already held'))).toHaveLength(3);
    });

    it("holds a sender's SPAWN behind its held END_TURN even in UPGRADE; a catch-up END_TURN is not held", async () => {
      const t = roomTable();
      t.underworld.turn_phase = turn_phase.BATTLE;
      await dispatch(t, OPPONENT_ID, endTurnMessage({ roundNumber: 1 }));
      // Assigning the phase directly leaves the held END_TURN in the queue. The opponent's spawn
      // must then wait behind it to keep that sender's order, although UPGRADE alone would let it
      // through; the local player has nothing held and acts at once.
      t.underworld.turn_phase = turn_phase.UPGRADE;
      expect((await dispatch(t, OPPONENT_ID, spawnAt('s', 2))).kind).toBe('held');
      expect((await dispatch(t, LOCAL_ID, spawnAt('m', -2))).kind).toBe('applied');
      // A catch-up END_TURN passes its sender's queue, so the list below still has just the two
      // earlier entries, in the order they were sent.
      expect((await dispatch(t, OPPONENT_ID, endTurnMessage({ roundNumber: 1, catchUp: true }))).kind).not.toBe('held');
      expect(heldMessages.list.map((m) => (m.payload as { type: number }).type)).toEqual([GameMessageType.END_TURN, GameMessageType.SPAWN]);
    });

    it('refuses a readied sender\'s action, with "action-unavailable-ended-turn" shown only to that player', async () => {
      const t = roomTable();
      // endedTurn holds a turn number, not a flag; -1 means that no turn has been ended. Both
      // players are marked, so the only difference between the two rerolls is whose client shows
      // the toast.
      t.opponent.endedTurn = 1;
      t.local.endedTurn = 1;
      expect((await dispatch(t, OPPONENT_ID, rerollMessage())).kind).toBe('refused');
      expect(toastTexts()).toEqual([]);
      expect((await dispatch(t, LOCAL_ID, rerollMessage())).kind).toBe('refused');
      expect(toastTexts()).toEqual([i18n('action-unavailable-ended-turn')]);
    });

    it("with realtime opponent sync off applies only the own and the AI's shop actions", async () => {
      const room = roomTable();
      globalThis.realtimeOpponentSync = false;
      await dispatch(room, OPPONENT_ID, spawnAt('o', 2));
      await dispatch(room, LOCAL_ID, spawnAt('l', -2));
      expect([room.opponent.unitSpawns.length, room.local.unitSpawns.length]).toEqual([0, 1]);
      const solo = await soloTable();
      // Set again after soloTable(), so this half does not depend on what building a table does to
      // the flag. The AI's spawn must pass where the remote opponent's was dropped.
      globalThis.realtimeOpponentSync = false;
      await dispatch(solo, 'ai', spawnAt('a', 2));
      expect(solo.opponent.unitSpawns.map((s) => s.id)).toEqual(['a']);
    });

    it('refuses a malformed payload before any gate', async () => {
      const t = roomTable();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // A string for x fails the finite check, and unitSourceId and btnId are missing as well. The
      // sender is the local player, so this also shows that a client's own messages go through the
      // shape check.
      const result = await dispatch(t, LOCAL_ID, { type: GameMessageType.SPAWN, id: 'x', x: 'left', y: 1 });
      expect(result.kind).toBe('refused');
      expect(warn.mock.calls[0]?.[0]).toBe('[Sync] Refusing malformed game message:');
    });

    it.each([
      ['its own, tells the player and opens the send gate again', LOCAL_ID, ['end-turn-refused'], true],
      ["the opponent's, only logs", OPPONENT_ID, [], false],
    ] as const)('refuses a malformed END_TURN of the current round: %s', async (_label, from, toastKeys, gateOpen) => {
      const t = roomTable();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const sender = from === LOCAL_ID ? t.local : t.opponent;
      // A real unit has to exist first, so that the END_TURN below carries a full serialized
      // record instead of an invented one.
      await t.deliver(from, spawnAt(`${from}-u`, from === LOCAL_ID ? -2 : 2));
      const unit = t.underworld.units.find((u) => u.id === `${from}-u`)!;
      const payload = buildEndTurnPayload(t.underworld, sender);
      // Only x is spoiled, which ties the refusal to that one value. units is an optional field
      // but not a lenient one, so a bad entry refuses the whole message instead of being dropped
      // from it.
      payload.units = [{ ...serializeUnit(unit), x: Number.NaN }];
      // Shuts the send gate as a sent END_TURN does. Without this step the gate would be open from
      // the start and the last assertion could not tell the two rows apart.
      markLocalEndTurnSent(t.underworld.round);
      await t.deliver(from, payload);
      // The refused message must not count as an ended turn for its sender.
      expect(sender.endedTurn).toBe(-1);
      expect(toastTexts()).toEqual(toastKeys.map((key) => i18n(key)));
      t.zeph.sent = [];
      // A refusal of the local END_TURN lets the player act and send again. A refusal of the
      // opponent's says nothing about the local turn, so the gate stays shut and the send returns
      // false.
      expect(sendUpgradeAction(t.underworld, rerollMessage())).toBe(gateOpen);
    });
  });

  describe('getFromPlayer', () => {
    it('finds the local player by the own id and others by theirs; an empty id gives nobody, silently', () => {
      const t = roomTable();
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(getFromPlayer(LOCAL_ID, t.underworld)).toBe(t.local);
      expect(getFromPlayer(OPPONENT_ID, t.underworld)).toBe(t.opponent);
      expect(getFromPlayer('', t.underworld)).toBeUndefined();
      // Has to come before the lookup of 'nobody', which does log an error; only here can silence
      // for the empty id be shown.
      expect(error).not.toHaveBeenCalled();
      expect(getFromPlayer('nobody', t.underworld)).toBeUndefined();
      expect(error).toHaveBeenCalledWith('No fromPlayer found for clientId: ', 'nobody');
    });
  });

  describe('developer messages', () => {
    const adminMessages = [
      ['ADMIN_UPGRADE', adminUpgradeMessage({ upgrade: 'Test Dev Rune' })],
      ['ADMIN_CHANGE_STAT', adminChangeStatMessage({ unitId: 'u1', stats: { damage: 99 } })],
    ] as const;

    it.each(adminMessages)('%s is refused away from a development host', async (_name, payload) => {
      const t = roomTable();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await dispatch(t, LOCAL_ID, spawnAt('u1', -2));
      // Taken as a string because the upgrade and spawn records may be changed in place; a kept
      // reference would change with them and the comparison would pass regardless.
      const before = JSON.stringify([t.local.upgradeXP, t.local.unitSpawns]);
      // The word localhost stands only in the query, not in the host name. A check that searched
      // the whole address for it would accept this page as a development host.
      (globalThis as { location?: unknown }).location = { href: 'https://play.example.org/?host=localhost' };
      expect((await dispatch(t, LOCAL_ID, payload)).kind).toBe('refused');
      expect(JSON.stringify([t.local.upgradeXP, t.local.unitSpawns])).toBe(before);
    });

    it('applies a developer stat change of the own player in a solo game on a development host', async () => {
      const t = await soloTable();
      await dispatch(t, LOCAL_ID, spawnAt('u1', -2));
      (globalThis as { location?: unknown }).location = { href: 'http://localhost:5173/' };
      expect((await dispatch(t, LOCAL_ID, adminChangeStatMessage({ unitId: 'u1', stats: { health: 321 } }))).kind).toBe('applied');
      // Setting health to 321 also raises healthMax to 321, so the override holds two entries
      // although the message named one.
      expect(t.local.unitSpawns[0]!.statOverrides).toEqual({ health: 321, healthMax: 321 });
    });

    it("leaves the other player's units alone even in a solo game", async () => {
      const t = await soloTable();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await dispatch(t, 'ai', spawnAt('ai-unit', 2));
      (globalThis as { location?: unknown }).location = { href: 'http://localhost:5173/' };
      const before = JSON.stringify(t.opponent.unitSpawns);
      expect((await dispatch(t, LOCAL_ID, adminChangeStatMessage({ unitId: 'ai-unit', stats: { health: 1 } }))).kind).toBe('refused');
      expect(JSON.stringify(t.opponent.unitSpawns)).toBe(before);
      // The live unit is checked besides the spawn record, since a stat change could reach one
      // without the other.
      expect(t.underworld.units.find((u) => u.id === 'ai-unit')!.health).not.toBe(1);
    });

    describe('in a match with another client, on localhost', () => {
      // A developer command as the shell's table would hold it: gold for the player of the client that runs it.
      const freeMoney = () =>
        recordShell({
          // The gold goes to whichever player the global names, not to the playerId in the
          // message. If both clients ran the command, each would pay its own player and their
          // states would drift apart.
          runAdminActionByLabel: (label) => {
            if (label === 'FREE MONEY') (globalThis.player as { gold: number }).gold += 10000;
          },
        });
      // The recorded shell replaces a process-wide port that the outer teardown does not reset.
      afterEach(() => resetShell());
      const guestMessages = [
        ['ADMIN_COMMAND', adminCommandMessage({ label: 'FREE MONEY', playerId: 'client-b' })],
        ['ADMIN_CHANGE_STAT', adminChangeStatMessage({ unitId: 'a-1', stats: { health: 1, damage: 500 } })],
        ['ADMIN_UPGRADE', adminUpgradeMessage({ upgrade: 'Test Dev Rune' })],
        ['DEBUG_RUN_NEXT_TICK', debugRunNextTickMessage()],
      ] as const;

      it.each(guestMessages)("a guest's %s is refused on both clients, whose state hashes stay equal", async (_name, payload) => {
        freeMoney();
        const { a, b, broadcast } = replicaPair();
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        vi.spyOn(console, 'error').mockImplementation(() => {});
        // Both replicas get unit 'a-1' before the location is set, so the guest's stat change
        // names a unit that exists and is not refused merely for a missing target.
        await broadcast('client-a', spawnAt('a-1', -2));
        (globalThis as { location?: unknown }).location = { href: 'http://localhost:5173/' };
        // The ready flag is compared next to the hash, so an effect of DEBUG_RUN_NEXT_TICK on it
        // shows whether or not the hash covers it.
        const state = (t: Table) => [loadedStateHash(t.underworld), t.underworld.debugReadyForNextTick];
        const before = state(a);
        // The replicas must start out equal, or the comparison at the end would prove nothing.
        expect(state(b)).toEqual(before);
        const outcomes: DispatchResult[] = [];
        for (const t of [a, b]) {
          // Both clients live in one process, so the globals that say who is local must be
          // switched before each dispatch; otherwise both runs would act as the same client.
          globalThis.player = t.local;
          globalThis.clientId = t.local.clientId;
          outcomes.push(await dispatch(t, 'client-b', payload));
        }
        expect(outcomes.map((o) => o.kind)).toEqual(['refused', 'refused']);
        // Each side is compared with the state before the message. Comparing only a with b would
        // miss a command that changed both in the same way.
        expect([state(a), state(b)]).toEqual([before, before]);
      });

      it("the host's own developer message is refused alike", async () => {
        freeMoney();
        const { a, b } = replicaPair();
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        (globalThis as { location?: unknown }).location = { href: 'http://localhost:5173/' };
        for (const t of [a, b]) {
          globalThis.player = t.local;
          globalThis.clientId = t.local.clientId;
          expect((await dispatch(t, 'client-a', adminCommandMessage({ label: 'FREE MONEY', playerId: 'client-a' }))).kind).toBe('refused');
        }
        expect(a.underworld.players.map(hashPlayerSyncState)).toEqual(b.underworld.players.map(hashPlayerSyncState));
      });
    });

    it('runs no developer command away from a development host', async () => {
      const t = roomTable();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // No location is set in this test, and that too counts as being away from a development
      // host.
      expect((await dispatch(t, LOCAL_ID, adminCommandMessage({ label: 'Gold', playerId: LOCAL_ID }))).kind).toBe('refused');
      expect(warn).toHaveBeenCalledWith('Attempting admin command in non dev env');
    });

    // [own log ticks:texts, received] -> [matches, errors]
    it.each([
      [
        [
          [1, 'a'],
          [2, 'b'],
        ],
        [
          [1, 'a'],
          [2, 'b'],
        ],
        1 + 1,
        0,
      ],
      [[[1, 'a']], [[1, 'z']], 0, 1],
      [
        [[5, 'a']],
        [
          [1, 'x'],
          [2, 'y'],
          [3, 'z'],
        ],
        0,
        3,
      ],
      [
        [[1, 'a']],
        [
          [0, 'x'],
          [3, 'y'],
          [4, 'y'],
        ],
        0,
        2,
      ],
      [[], [[1, 'a']], 0, 0],
    ] as const)('compares seeded-draw logs %j and %j: %i matches, %i errors', (own, received, matches, errors) => {
      // Rows give only tick and text, and source is the same everywhere, so differences come from
      // those two alone. Text 'a' against 'z' at tick 1 is one error, while an empty own log
      // yields neither a match nor an error for the entry received.
      const entries = (list: readonly (readonly [number, string])[]) => list.map(([tick, log]) => ({ tick, log, source: 's' }));
      expect(compareRngLogs(entries(own), entries(received))).toEqual({ matches, errors });
    });
  });

  describe('session and lobby messages', () => {
    // The peer transport learns the lobby's host; the session's transport answers for it.
    const onPeerTransport = (t: Table, isHost: boolean, hostId: string): void => {
      bodyClassList().add('zephIsInstanceOfZephPeer');
      if (isHost) bodyClassList().add('isPeerHost');
      t.session.zeph!.peerHostId = () => hostId;
      // The kick messages below name the same lobby, so the sender is the only thing that differs
      // between the rows.
      globalThis.peerLobbyId = 'lobby-1';
    };

    it.each([
      ['the lobby host', OPPONENT_ID, true],
      ['a guest', 'guest-client', false],
    ])('obeys a kick sent by %s: %s', async (_who, sender, obeyed) => {
      const t = roomTable();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const guest = (await import('../../match/Player')).create('guest-client', 'guest-client', t.underworld);
      // The guest has to be a connected player of the game. A stranger would be refused as an
      // unknown sender, and the test would pass without ever reaching the host check.
      guest.clientConnected = true;
      onPeerTransport(t, false, OPPONENT_ID);
      globalThis.peers = new Set([OPPONENT_ID, 'guest-client', 'third']);
      const leave = vi.fn();
      globalThis.zephLeaveRoom = leave;
      // A kick of someone else removes that id from peers, while the later kick of the local id
      // makes this client leave the room. From a guest, both must do nothing.
      await dispatch(t, sender, kickedFromPeerLobbyMessage({ peerLobbyId: 'lobby-1', peerSteamId: 'third' }));
      expect(globalThis.peers.has('third')).toBe(!obeyed);
      await dispatch(t, sender, kickedFromPeerLobbyMessage({ peerLobbyId: 'lobby-1', peerSteamId: LOCAL_ID }));
      expect(leave).toHaveBeenCalledTimes(obeyed ? 1 : 0);
    });

    it.each([
      [OPPONENT_ID, 1],
      ['guest-client', 0],
    ])('a host disconnect claimed by %s leaves the game %i times', async (sender, exits) => {
      const t = roomTable();
      captureConsole('warn', 'error');
      const guest = (await import('../../match/Player')).create('guest-client', 'guest-client', t.underworld);
      guest.clientConnected = true;
      onPeerTransport(t, false, OPPONENT_ID);
      const exit = vi.fn();
      globalThis.exitCurrentGame = exit;
      globalThis.Jprompt = undefined;
      await dispatch(t, sender, peerVoluntaryDisconnectMessage({ hostDisconnected: true, disconnectReason: 'bye' }));
      // Gives promise callbacks started by the handler two turns to run before the exits are
      // counted. For the guest row this matters as well: an exit that came late would otherwise go
      // unnoticed.
      await Promise.resolve();
      await Promise.resolve();
      expect(exit).toHaveBeenCalledTimes(exits);
      // Holds for both rows: a guest's false claim to be the host does not end the game, but the
      // guest itself still counts as having left.
      expect(t.underworld.players.find((p) => p.clientId === sender)!.leftGame).toBe(true);
    });

    it('answers a peer ping meant for this client and no other', async () => {
      const t = roomTable();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await dispatch(t, OPPONENT_ID, peerPingMessage({ peerPingId: 'someone-else' }));
      // Checked before the second ping, because replies pile up in the sent list. The pong then
      // carries the id of the client that answers, here LOCAL_ID.
      expect(t.zeph.sent).toEqual([]);
      await dispatch(t, OPPONENT_ID, peerPingMessage({ peerPingId: LOCAL_ID }));
      expect(t.zeph.sent.map((s) => s.payload)).toEqual([{ type: GameMessageType.PEER_PONG, peerPingId: LOCAL_ID }]);
    });

    it('prompts once for a peer on another game version; the same config again passes', async () => {
      const t = roomTable();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const leave = vi.fn();
      globalThis.zephLeaveRoom = leave;
      // With no prompt function present, the call to leave is the visible sign that the mismatch
      // was raised. One call over two identical configs shows that the second did not raise it
      // again, and the name 'Opal' shows that it was applied.
      globalThis.Jprompt = undefined;
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const config = playerConfigMessage({ wizardType: 'Vellumancer', skinIndex: 0, version: 'other-version', name: 'Opal' });
      expect((await dispatch(t, OPPONENT_ID, config)).kind).toBe('refused');
      expect((await dispatch(t, OPPONENT_ID, config)).kind).toBe('applied');
      expect(leave).toHaveBeenCalledTimes(1);
      expect(t.opponent.name).toBe('Opal');
    });
  });

  describe('state messages', () => {
    it('SET_PHASE for the current phase applies its generator state but does not enter the phase again', async () => {
      // The argument makes the opponent the host, whose state messages this client accepts.
      const t = roomTable(OPPONENT_ID);
      const state = makeSeed('host-generator', 'test', true).state();
      const entered = vi.spyOn(t.underworld, 'initializeTurnPhase');
      const result = await dispatch(
        t,
        OPPONENT_ID,
        setPhaseMessage({ phase: turn_phase.UPGRADE, RNGState: state, currentLevelIndex: t.underworld.levelIndex }),
      );
      // Refused here does not mean without effect: the generator state is taken over first, and
      // only entering the phase is turned down. Entering UPGRADE a second time would run
      // initializeTurnPhase again in the middle of the phase.
      expect(result).toEqual({ kind: 'refused', reason: 'phase already set' });
      expect(t.underworld.random?.state()).toEqual(state);
      expect(entered).not.toHaveBeenCalled();
    });

    it('takes a players sync only from the host', async () => {
      const t = roomTable(OPPONENT_ID);
      const synced = vi.fn();
      Object.assign(t.session.services.dispatch, { syncPlayers: synced, syncUnits: () => {} });
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const sync = syncPlayersMessage({ units: [], players: [], currentLevelIndex: t.underworld.levelIndex });
      expect((await dispatch(t, LOCAL_ID, sync)).kind).toBe('refused');
      expect((await dispatch(t, OPPONENT_ID, sync)).kind).toBe('applied');
      expect(synced).toHaveBeenCalledTimes(1);
    });
  });
});
