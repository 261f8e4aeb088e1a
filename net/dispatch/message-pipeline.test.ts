/*
 * Delivers messages to a room table as if they came from the local player, the opponent or others,
 * then inspects the waiting queue, the held list and the player records. The first group covers
 * the order of handling, the second what the network handler logs, shows at once or refuses, and
 * the third the replay of messages held during a battle. Effects are observed by replacing
 * functions in the session's dispatch services before anything is delivered. The queue and the
 * held list are shared module state, so what one delivery leaves there affects the next within a
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import { GameMessageType } from '../../core/config/GameMessageType';
import { turn_phase } from '../../match/Underworld';
import { serialize } from '../../match/Player';
import { setHostGameSource } from '../../core/ports/shell';
import {
  chatSentMessage,
  clientSendPlayerToServerMessage,
  chooseUpgradeMessage,
  endTurnMessage,
  loadGameStateMessage,
  peerPingMessage,
  rerollMessage,
  sellUnitMessage,
  shopBoundaryMessage,
  spawnMessage,
} from '../../core/config/GameMessage';
import { cellPoint, LOCAL_ID, OPPONENT_ID, roomTable, settle, type Table } from './dispatch-test-kit';
import { compareByOnOrAfterTick, filterActionsByShopBoundary, heldMessages, incomingMessages } from './message-queue';
import { getMessageQueueDebugText, processOnDataQueue, replayHeldBattleMessages, STUCK_QUEUE_MS } from './message-pipeline';
import type { NetworkMessage } from '../transport/NetworkBackend';
import type { WireGameState } from '../../core/config/wire-record-types';

/**
 * The tests give negative columns to the local player's units and positive ones to the opponent's.
 */
const spawnAt = (id: string, column: number): ReturnType<typeof spawnMessage> =>
  spawnMessage({ id, ...cellPoint(column, 1), unitSourceId: 'Test Footman', btnId: `b-${id}` });

/** An END_TURN receiver that finishes only when told, recording the order of starts and ends. */
function blockingEndTurn(t: Table): { events: string[]; release: () => void } {
  const events: string[] = [];
  const pending: Array<() => void> = [];
  // The queue waits for this promise, so an END_TURN keeps it busy until the test calls release.
  t.session.services.dispatch.receiveEndTurn = (envelope) =>
    new Promise<void>((resolve) => {
      const round = (envelope.payload as { roundNumber: number }).roundNumber;
      events.push(`start ${round}`);
      // The end is recorded before the promise resolves, so the next start cannot appear ahead of
      // it in the events.
      pending.push(() => {
        events.push(`end ${round}`);
        resolve();
      });
    });
  // Finishes the oldest unfinished END_TURN; with none pending it does nothing.
  return { events, release: () => pending.shift()?.() };
}

/** The smallest whole game state the boundary check accepts. */
const gameState = (): WireGameState =>
  ({
    seed: 'saved',
    turn_phase: turn_phase.UPGRADE,
    round: 3,
    levelIndex: 0,
    players: [],
    unitPoolIds: [],
    runePoolIds: [],
  }) as unknown as WireGameState;

const typesOf = (list: NetworkMessage[]): number[] => list.map((m) => (m.payload as { type: number }).type);

describe('message-pipeline', () => {
  beforeEach(() => {
    captureConsole('log', 'debug');
  });
  afterEach(() => vi.restoreAllMocks());

  describe('queue order', () => {
    it('handles two END_TURN messages one after the other', async () => {
      const t = roomTable();
      const end = blockingEndTurn(t);
      await t.deliver(OPPONENT_ID, endTurnMessage({ roundNumber: 1 }));
      await t.deliver(LOCAL_ID, endTurnMessage({ roundNumber: 2 }));
      // The second END_TURN comes from another sender and still has to wait: queued messages run
      // one at a time across all senders.
      expect(end.events).toEqual(['start 1']);
      end.release();
      await settle();
      expect(end.events).toEqual(['start 1', 'end 1', 'start 2']);
      end.release();
      await settle();
      expect(end.events).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    });

    it("dispatches an immediate SPAWN at once, ahead of another sender's queued message", async () => {
      const t = roomTable();
      const end = blockingEndTurn(t);
      // This END_TURN stays unfinished for the whole check, so whatever gets applied meanwhile has
      // bypassed the queue.
      await t.deliver(OPPONENT_ID, endTurnMessage({ roundNumber: 1 }));
      await t.deliver(OPPONENT_ID, chooseUpgradeMessage({ upgrade: 'none', btnId: 'x' }));
      await t.deliver(LOCAL_ID, spawnAt('mine', -2));
      expect(t.local.unitSpawns.map((s) => s.id)).toEqual(['mine']);
      // The END_TURN under way has already left the list, so only the opponent's waiting
      // CHOOSE_UPGRADE shows.
      expect(typesOf(incomingMessages.list)).toEqual([GameMessageType.CHOOSE_UPGRADE]);
      end.release();
    });

    it("keeps a sender's immediate messages behind that sender's own queued ones", async () => {
      const t = roomTable();
      const end = blockingEndTurn(t);
      await t.deliver(OPPONENT_ID, endTurnMessage({ roundNumber: 1 }));
      const roll = t.opponent.shopRoll;
      await t.deliver(OPPONENT_ID, rerollMessage());
      // The reroll could run at once if its sender had nothing outstanding. Here the same sender's
      // END_TURN is still running, and overtaking it would apply the two in a different order than
      // they were sent.
      expect(t.opponent.shopRoll).toBe(roll);
      end.release();
      await settle();
      expect(t.opponent.shopRoll).toBe(roll + 1);
    });

    it('holds back a message due at a later tick, and those due after it, until that tick', async () => {
      const t = roomTable();
      t.underworld.tick = 100;
      await t.deliver(LOCAL_ID, spawnAt('u1', -2));
      await t.deliver(LOCAL_ID, { ...sellUnitMessage({ unitId: 'u1' }), onOrAfterTick: 500 });
      await t.deliver(LOCAL_ID, { ...chooseUpgradeMessage({ upgrade: 'none', btnId: 'x' }), onOrAfterTick: 500 });
      // Without a tick this message is due now and sorts ahead of the two due at 500, so it is
      // handled although it arrived last. That leaves two in the list.
      await t.deliver(LOCAL_ID, chooseUpgradeMessage({ upgrade: 'none', btnId: 'y' }));
      expect(typesOf(incomingMessages.list)).toEqual([GameMessageType.SELL_UNIT, GameMessageType.CHOOSE_UPGRADE]);
      expect(t.local.unitSpawns.map((s) => s.id)).toEqual(['u1']);
      // At tick 100 both remaining messages are due at 500, hence two waiting and none ready now.
      expect(getMessageQueueDebugText()).toBe('Message Queue: waiting: 2; now: 0; use debugMessageList() to view in console');
      // Changing the tick does not run the queue by itself here, so the test starts a pass by
      // hand. The sale then removes u1.
      t.underworld.tick = 500;
      await processOnDataQueue(t.session);
      expect(incomingMessages.list).toEqual([]);
      expect(t.local.unitSpawns).toEqual([]);
    });

    it('orders envelopes without a tick first, then by tick, keeping arrival order among equals', () => {
      // Leaving out the tick puts undefined in the payload, which must sort before any number.
      const at = (name: string, tick?: number): NetworkMessage => ({ type: 'Data', name, payload: { type: 7, onOrAfterTick: tick } });
      const list = [at('a', 5), at('b'), at('c', 2), at('d'), at('e', 2)];
      // The names show the arrival order: b and d have no tick, c and e share tick 2, and a has 5.
      // The comparison must give 0 for equals so that the stable sort keeps c before e.
      expect(list.sort(compareByOnOrAfterTick).map((m) => m.name)).toEqual(['b', 'd', 'c', 'e', 'a']);
    });

    it('reports a queue stuck above ten messages once for the push that crossed the line', async () => {
      const t = roomTable();
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The far-off tick keeps all eleven waiting. Only the eleventh push takes the list above
      // ten, so the first ten must not lead to a report.
      for (let i = 0; i < 11; i++)
        await t.deliver(LOCAL_ID, { ...chooseUpgradeMessage({ upgrade: 'none', btnId: `x${i}` }), onOrAfterTick: 10_000 });
      // The report depends on time passing, so the test's clock is moved on by the full limit.
      t.clock.advance(STUCK_QUEUE_MS);
      const reports = error.mock.calls.filter((c) => c[0] === 'onData queue: growing unusually large');
      expect(reports).toHaveLength(1);
    });
  });

  describe('network handler', () => {
    it("logs a SPAWN in the sender's message log but not a PEER_PING", async () => {
      const t = roomTable();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The ping is delivered first; if it were logged it would stand ahead of the SPAWN in the
      // list checked below.
      await t.deliver(OPPONENT_ID, peerPingMessage({ peerPingId: LOCAL_ID }));
      await t.deliver(OPPONENT_ID, spawnAt('o1', 2));
      expect(t.opponent.messageLog.map((m) => (m as { type: number }).type)).toEqual([GameMessageType.SPAWN]);
    });

    it('shows a chat line at once during a battle, without queueing it', async () => {
      const t = roomTable();
      const lines: string[] = [];
      t.session.services.dispatch.addChatMessage = (_sender, text) => void lines.push(text);
      t.underworld.turn_phase = turn_phase.BATTLE;
      await t.deliver(OPPONENT_ID, chatSentMessage({ message: 'gg' }));
      expect(lines).toEqual(['gg']);
      // Both lists are checked because a message arriving in a battle could end up in either one.
      expect([incomingMessages.list.length, heldMessages.list.length]).toEqual([0, 0]);
    });

    it('refuses a state load from a client that is not the host, keeping the waiting messages', async () => {
      const t = roomTable(LOCAL_ID);
      const loaded: unknown[] = [];
      t.session.services.dispatch.handleLoadGameState = async (payload) => void loaded.push(payload);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      t.underworld.tick = 0;
      // Due at tick 10 while the game stands at 0, this message stays in the queue as the witness
      // that a refused load touches nothing.
      await t.deliver(LOCAL_ID, { ...chooseUpgradeMessage({ upgrade: 'none', btnId: 'x' }), onOrAfterTick: 10 });
      const state = gameState();
      await t.deliver(OPPONENT_ID, loadGameStateMessage({ underworld: state }));
      expect(typesOf(incomingMessages.list)).toEqual([GameMessageType.CHOOSE_UPGRADE]);
      expect(loaded).toEqual([]);
      expect(warn).toHaveBeenCalledWith('[Sync] Refusing LOAD_GAME_STATE: only the host of the game may send it');
      // The same state is sent again, so the sender is the only difference. An accepted load
      // empties the waiting queue, which is why the refusal has to come before that step.
      await t.deliver(LOCAL_ID, loadGameStateMessage({ underworld: state }));
      expect(incomingMessages.list).toEqual([]);
      expect(loaded).toHaveLength(1);
    });

    // [sender, snapshot phase, resync, waiting] — each refused before the queue is touched.
    it.each([
      ['a stranger in the room', 'stranger', turn_phase.UPGRADE, false, false, 'the sender is no player of this game'],
      ['a stranger answering our resync request', 'stranger', turn_phase.UPGRADE, true, true, 'the sender is no player of this game'],
      ['the host, of a snapshot taken in a battle', OPPONENT_ID, turn_phase.BATTLE, false, false, 'the snapshot was taken in a battle'],
    ] as const)(
      'refuses a state load from %s and drops no waiting or held message',
      async (_what, from, phase, resync, waiting, reason) => {
        const t = roomTable(OPPONENT_ID);
        // The stranger is a connected client without a player record, which shows that being in
        // the room does not entitle it to send a state.
        t.session.clients = ['stranger', OPPONENT_ID, LOCAL_ID];
        const loads: unknown[] = [];
        t.session.services.dispatch.handleLoadGameState = async (payload) => void loads.push(payload);
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
        vi.spyOn(console, 'error').mockImplementation(() => {});
        t.underworld.tick = 0;
        // In the second row this client is waiting for a state and the message is marked as a
        // resync. A guest with a player record would be accepted then, so the missing record alone
        // decides.
        t.underworld.allowForceInitGameState = waiting;
        await t.deliver(OPPONENT_ID, { ...chooseUpgradeMessage({ upgrade: 'none', btnId: 'x' }), onOrAfterTick: 10 });
        const held = t.from(OPPONENT_ID, rerollMessage({ free: false }));
        // The held message is put in place directly, without a battle, and is later compared with
        // the list to show that it survived.
        heldMessages.list = [held];
        await t.deliver(from, loadGameStateMessage({ underworld: { ...gameState(), turn_phase: phase }, ...(resync ? { resync } : {}) }));
        expect(typesOf(incomingMessages.list)).toEqual([GameMessageType.CHOOSE_UPGRADE]);
        expect(heldMessages.list).toEqual([held]);
        expect(loads).toEqual([]);
        // The exact reason matters: it shows which rule refused the load, where the counts alone
        // would look the same for each row.
        expect(warn).toHaveBeenCalledWith(`[Sync] Refusing LOAD_GAME_STATE: ${reason}`);
      },
    );

    it("lets the host take a client's own record only, never another player's", async () => {
      const t = roomTable(LOCAL_ID);
      captureConsole('warn', 'error');
      (globalThis as { statelessRelayZephServer?: boolean }).statelessRelayZephServer = true;
      setHostGameSource(() => t.underworld);
      try {
        // The gold of 999 is a marker that shows whether the host took over the record that was
        // sent.
        const own = { ...serialize(t.opponent), gold: 999 };
        await t.deliver(OPPONENT_ID, clientSendPlayerToServerMessage({ player: own as never }));
        // The record is looked up again by id, because the host puts a new player object in place
        // of the old one.
        expect(t.underworld.players.find((p) => p.playerId === OPPONENT_ID)!.gold).toBe(999);
        // The opponent now sends the local player's record, so the sender and the record's owner
        // differ and the gold must not be taken.
        const other = { ...serialize(t.local), gold: 999 };
        await t.deliver(OPPONENT_ID, clientSendPlayerToServerMessage({ player: other as never }));
        expect(t.local.gold).not.toBe(999);
      } finally {
        // These settings live outside the table and would reach later tests, so they are reset
        // even when an expectation fails.
        (globalThis as { statelessRelayZephServer?: boolean }).statelessRelayZephServer = undefined;
        setHostGameSource(() => undefined);
      }
    });

    it("ties the client's units to the record the host took", async () => {
      const t = roomTable(LOCAL_ID);
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
      (globalThis as { statelessRelayZephServer?: boolean }).statelessRelayZephServer = true;
      setHostGameSource(() => t.underworld);
      try {
        // The spawn comes first so that a unit tied to the old player record exists when the host
        // replaces that record.
        await t.deliver(OPPONENT_ID, spawnAt('o-1', 2));
        await t.deliver(OPPONENT_ID, clientSendPlayerToServerMessage({ player: serialize(t.opponent) as never }));
        const taken = t.underworld.players.find((p) => p.playerId === OPPONENT_ID)!;
        const unit = t.underworld.units.find((u) => u.id === 'o-1' && !u.flaggedForRemoval)!;
        // Confirms that the record really was replaced; otherwise the next two checks would pass
        // without any relinking.
        expect(taken).not.toBe(t.opponent);
        // Identity is tested, not equal content: a unit still pointing at the old record would
        // pass a comparison of values, yet changes made through it would miss the player now in
        // the game.
        expect(unit.player).toBe(taken);
        expect(unit.unitSpawn).toBe(taken.unitSpawns[0]);
      } finally {
        (globalThis as { statelessRelayZephServer?: boolean }).statelessRelayZephServer = undefined;
        setHostGameSource(() => undefined);
      }
    });

    // [sender, resync, this client waits for a state, matchmaking] -> loaded
    it.each([
      ['host', false, false, false, true],
      ['guest', false, true, false, false],
      ['guest', true, false, false, false],
      ['guest', true, true, false, true],
      ['host', true, true, true, false],
    ] as const)(
      'a state load from the %s (resync %s, waiting %s, matchmaking %s) is loaded: %s',
      async (who, resync, waiting, matchmaking, loaded) => {
        const t = roomTable(OPPONENT_ID);
        // A third player, neither the host nor this client, stands for a peer that may answer a
        // resync request.
        const guest = (await import('../../match/Player')).create('guest-client', 'guest-client', t.underworld);
        guest.clientConnected = true;
        const loads: unknown[] = [];
        t.session.services.dispatch.handleLoadGameState = async (payload) => void loads.push(payload);
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        // The rows show that a guest's state loads only if it is marked as a resync and this
        // client is waiting for one; either alone fails. The host needs neither, but a matchmaking
        // game refuses even the host with both set.
        t.underworld.allowForceInitGameState = waiting;
        globalThis.isMatchmakingGame = matchmaking;
        await t.deliver(
          who === 'host' ? OPPONENT_ID : 'guest-client',
          loadGameStateMessage({ underworld: gameState(), ...(resync ? { resync } : {}) }),
        );
        expect(loads.length).toBe(loaded ? 1 : 0);
      },
    );
  });

  describe('held battle messages', () => {
    // Held [items] replayed at round 5 -> pass flags.
    it.each([
      [
        'boundary then action of one sender, action of another',
        [
          ['B', 'boundary', 5],
          ['B', 'action'],
          ['C', 'action'],
        ],
        [true, true, false],
      ],
      [
        "action held before its sender's boundary",
        [
          ['B', 'action'],
          ['B', 'boundary', 5],
        ],
        [false, true],
      ],
      [
        'boundary of another round',
        [
          ['B', 'boundary', 4],
          ['B', 'action'],
        ],
        [true, false],
      ],
      [
        'END_TURN and PLAYER_CONFIG',
        [
          ['C', 'other'],
          ['C', 'other'],
        ],
        [true, true],
      ],
    ] as const)('%s', (_name, items, flags) => {
      // Spreads each compact row into the filter's input. Kind 'other' sets neither flag, so such
      // an entry passes without any boundary.
      const input = items.map(([fromClient, kind, round]) => ({
        fromClient,
        isUpgradePhaseAction: kind === 'action',
        isShopBoundary: kind === 'boundary',
        boundaryRound: round,
      }));
      // Round 5 is the round being entered. In the first row B's boundary for 5 lets B's later
      // action through, while C's action has none and is dropped. In the third row the boundary
      // for 4 passes itself but does not admit the action behind it.
      expect(filterActionsByShopBoundary(input, 5)).toEqual(flags);
    });

    it('replays the held messages when the next UPGRADE phase actually begins', async () => {
      const t: Table = roomTable();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      t.underworld.turn_phase = turn_phase.BATTLE;
      await t.deliver(OPPONENT_ID, shopBoundaryMessage({ round: 2, locked: false }));
      await t.deliver(OPPONENT_ID, spawnAt('o1', 2));
      expect(t.opponent.unitSpawns).toEqual([]);
      // The round is raised before the phase begins, because the held boundary names round 2 and
      // admits the SPAWN only if that is the current round.
      t.underworld.round = 2;
      // The test does not call the replay itself; starting the phase has to trigger it, and has to
      // have finished it by the time this resolves.
      await t.underworld.initializeTurnPhase(turn_phase.UPGRADE);
      expect(t.opponent.unitSpawns.map((s) => s.id)).toEqual(['o1']);
    });

    it("replays the held messages at UPGRADE, dropping a player's stragglers without a boundary of the new round", async () => {
      const t: Table = roomTable();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      t.underworld.turn_phase = turn_phase.BATTLE;
      await t.deliver(OPPONENT_ID, shopBoundaryMessage({ round: 2, locked: false }));
      await t.deliver(OPPONENT_ID, spawnAt('o1', 2));
      // The local player sends no boundary for round 2, so this SPAWN counts as left over from the
      // earlier round.
      await t.deliver(LOCAL_ID, spawnAt('l1', -2));
      t.underworld.round = 2;
      t.underworld.turn_phase = turn_phase.UPGRADE;
      // The phase was set by hand above, so the replay is called directly, apart from the phase
      // change that normally leads to it.
      await replayHeldBattleMessages(t.session);
      expect([t.opponent.unitSpawns.map((s) => s.id), t.local.unitSpawns.map((s) => s.id)]).toEqual([['o1'], []]);
      // The dropped SPAWN leaves the list as well; kept there, it could come up again at the next
      // replay.
      expect(heldMessages.list).toEqual([]);
    });
  });
});
