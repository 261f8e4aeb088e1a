/*
 * Generates thousands of random frames from a fixed seed, hands them to onData on one room table,
 * and compares a text snapshot of the game state before and after each refused one. The frames
 * start as honest messages from a small corpus and are then damaged, cut short or replaced by
 * noise. checkGameMessage serves as the yardstick: a frame it accepts may change state and is
 * skipped, while one it rejects must leave the snapshot equal and log a warning. A second test
 * sends one malformed message for each numeric message type in a single burst.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import seedrandom from 'seedrandom';
import { GameMessageType } from '../../core/config/GameMessageType';
import { qualifiedGameVersion } from '../../core/config/config';
import { serialize } from '../../match/Player';
import { turn_phase } from '../../match/Underworld';
import * as M from '../../core/config/GameMessage';
import { checkGameMessage } from './game-message-shape';
import { cellPoint, LOCAL_ID, OPPONENT_ID, roomTable, settle, type Table } from './dispatch-test-kit';
import { onData } from './message-pipeline';
import { heldMessages, incomingMessages } from './message-queue';
import { MessageType } from '../transport/zeph-protocol';

/**
 * Yields numbers from 0 up to but not including 1; the index arithmetic below relies on that upper
 * bound.
 */
type Rng = () => number;

/** One honest message of many types, as the corpus the mutations start from. */
function corpus(): unknown[] {
  const at = cellPoint(-2, 1);
  // The SPAWN has to stay first: the fuzz test delivers entry 0 unchanged, so that later entries
  // naming 'u-placed' aim at a unit that exists.
  return [
    M.spawnMessage({ id: 'u-placed', ...at, unitSourceId: 'Test Footman', btnId: '0-Test Footman', associationNames: [] }),
    M.rerollMessage({ free: true }),
    M.shopBoundaryMessage({ round: 2, locked: false }),
    M.chooseUpgradeMessage({ upgrade: 'Test Fuzz Rune', btnId: '2-x', selectedUnitId: 'u-placed' }),
    M.sellUnitMessage({ unitId: 'u-placed' }),
    M.moveUnitSpawnMessage({ unitSpawnId: 'u-placed', ...cellPoint(-3, 2) }),
    M.setBrainMessage({ unitId: 'u-placed', brain: 'target_closest' }),
    M.upgradeStatMessage({ unitId: 'u-placed', stat: 'damage' }),
    M.sacrificeUnitMessage({ toSacrifice: 'u-placed', giveXPTo: 'u-other' }),
    M.sellUpgradeMessage({ unitId: 'u-placed', upgrade: 'Test Fuzz Rune' }),
    M.endTurnMessage({ roundNumber: 1 }),
    M.playerConfigMessage({ wizardType: 'Vellumancer', skinIndex: 1, version: qualifiedGameVersion(), name: 'Fuzz' }),
    M.peerPingMessage({ peerPingId: LOCAL_ID }),
    M.kickedFromPeerLobbyMessage({ peerLobbyId: 'l', peerSteamId: LOCAL_ID }),
    M.adminCommandMessage({ label: 'Gold', playerId: LOCAL_ID }),
    M.adminChangeStatMessage({ unitId: 'u-placed', stats: { damage: 5 } }),
    M.debugRngLogMessage({ rngLog: [{ tick: 1, log: 'a', source: 's' }] }),
    M.syncSomeStateMessage({ currentLevelIndex: 0, timeOfLastSpellMessage: 0 }),
    M.chatSentMessage({ message: 'hello' }),
  ];
}

/**
 * The list is rebuilt on each call and draws one random number even when another entry is picked,
 * so adding or removing a draw shifts every later frame of the seed.
 */
const junkValues = (rng: Rng): unknown[] => [
  'text',
  '',
  NaN,
  Infinity,
  -1,
  1e308,
  Math.floor(rng() * 1e9),
  true,
  null,
  [],
  [1, 'two', null],
  {},
  { __proto__: { polluted: true } },
  'x'.repeat(5000),
  { nested: { deeper: [{}] } },
];

/**
 * An empty list gives undefined in spite of the assertion, which is why callers test fields.length
 * first.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)]!;

/** A frame that came from someone else: a mutation of an honest message, or plain noise. */
function frame(rng: Rng, honest: unknown[]): unknown {
  // A copy keeps the mutations out of the shared corpus; replacing top-level fields is enough for
  // a shallow one.
  const base = { ...(pick(rng, honest) as Record<string, unknown>) };
  const fields = Object.keys(base).filter((k) => k !== 'type');
  // The draw gives 0 to 6; six values have a case of their own and 6 falls to the default.
  switch (Math.floor(rng() * 7)) {
    case 0:
      if (fields.length) delete base[pick(rng, fields)];
      return base;
    case 1:
      if (fields.length) base[pick(rng, fields)] = pick(rng, junkValues(rng));
      return base;
    case 2:
      base.type = pick(rng, [-1, 42, 99, 1.5, '19', null, NaN]);
      return base;
    case 3:
      return pick(rng, ['SPAWN', 19, null, [19], true, 'x'.repeat(100)]);
    case 4: {
      // A frame cut short on the wire; whatever still parses is what the transport hands on.
      const text = JSON.stringify(base);
      // The cut drops at least the last character, since the draw stays below 1. Text that no
      // longer parses goes on as a plain string.
      const cut = text.slice(0, Math.floor(rng() * text.length));
      try {
        return JSON.parse(cut) as unknown;
      } catch {
        return cut;
      }
    }
    case 5: {
      // Up to 39 characters with codes 0 to 255. Most such text fails to parse, but a lone "7"
      // would become the number 7.
      const bytes = Array.from({ length: Math.floor(rng() * 40) }, () => String.fromCharCode(Math.floor(rng() * 256))).join('');
      try {
        return JSON.parse(bytes) as unknown;
      } catch {
        return bytes;
      }
    }
    default:
      base[`extra${Math.floor(rng() * 3)}`] = pick(rng, junkValues(rng));
      if (fields.length) base[pick(rng, fields)] = pick(rng, junkValues(rng));
      return base;
  }
}

/**
 * The queue and held lengths are part of the snapshot, so a refused frame that was merely parked
 * for later counts as a change too.
 */
function stateOf(t: Table): string {
  const u = t.underworld;
  return JSON.stringify({
    players: u.players.map(serialize),
    units: u.units.map((unit) => [unit.id, unit.x, unit.y, unit.health, unit.flaggedForRemoval === true]),
    phase: u.turn_phase,
    round: u.round,
    held: heldMessages.list.length,
    queued: incomingMessages.list.length,
  });
}

describe('message-fuzz', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('frames from other clients', () => {
    it('refuses every malformed frame with a console line, changing no state and letting no exception escape', async () => {
      const t = roomTable();
      const rng = seedrandom('dispatch-fuzz');
      const honest = corpus();
      captureConsole('log', 'debug', 'info');
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      await t.deliver(LOCAL_ID, honest[0]);
      expect(t.local.unitSpawns.map((s) => s.id)).toEqual(['u-placed']);
      let refused = 0;
      const frames = 4000;
      for (let i = 0; i < frames; i++) {
        // Frames 0, 3, 6 and so on arrive in a battle. The phase is set before the snapshot, so
        // the switch itself is not taken for a change.
        t.underworld.turn_phase = i % 3 === 0 ? turn_phase.BATTLE : turn_phase.UPGRADE;
        const payload = frame(rng, honest);
        const sender = pick(rng, [LOCAL_ID, OPPONENT_ID, 'stranger', undefined, 42]);
        const before = stateOf(t);
        // Clearing stops an earlier frame's warning from satisfying this frame's check. The error
        // spy is not cleared, because its calls are examined after the loop.
        warn.mockClear();
        // This catches synchronous throws only; failures in later asynchronous work are looked for
        // in the logged errors below.
        expect(() => onData({ type: MessageType.Data, fromClient: sender as string, time: 1, payload }, t.session)).not.toThrow();
        await settle();
        // A mutation can leave a valid message, for instance when only an optional field was
        // removed.
        if (checkGameMessage(payload).ok) continue;
        refused++;
        expect(stateOf(t)).toBe(before);
        expect(warn).toHaveBeenCalledWith('[Sync] Refusing malformed game message:', expect.any(String));
      }
      // More than 3200 of the 4000 frames must be refused, or the generator has stopped producing
      // mostly bad input.
      expect(refused).toBeGreaterThan(frames * 0.8);
      const escaped = error.mock.calls.filter((c) => /error in (immediate )?handleOnDataMessage/i.test(String(c[0])));
      expect(escaped).toEqual([]);
      // A flag left true would mean that the queue run never finished.
      expect(incomingMessages.processing).toBe(false);
    });

    it('leaves a malformed message of every type unapplied, also through the queue', async () => {
      const t = roomTable();
      captureConsole('log', 'debug', 'warn');
      const before = stateOf(t);
      // A numeric enum object also holds the reverse mapping from number to name, so the names are
      // filtered out.
      for (const type of Object.values(GameMessageType).filter((v): v is number => typeof v === 'number')) {
        onData({ type: MessageType.Data, fromClient: OPPONENT_ID, time: 1, payload: { type, onOrAfterTick: 'soon', x: {} } }, t.session);
      }
      await settle();
      expect(stateOf(t)).toBe(before);
    });
  });
});
