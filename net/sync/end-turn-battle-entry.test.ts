/*
 * Sends END_TURN messages through onData and checks that a round goes into BATTLE once both
 * players have ended their turn, and stays in UPGRADE before that. Each test starts from
 * readyRoom, whose match runs an event that notes unit ids in the shared battleStarts list, so a
 * second battle entry would show as repeated ids. Messages are handed over without waiting, and
 * settle lets their handling finish before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import { registerEvents } from '../../core/Events';
import { makeSpawn } from '../../core/Unit/unit-test-kit';
import { turn_phase } from '../../match/Underworld';
import { buildEndTurnPayload } from '../../match/Underworld/end-turn';
import { onData } from '../dispatch/message-pipeline';
import { cellPoint, LOCAL_ID, OPPONENT_ID, roomTable, settle, type Table } from '../dispatch/dispatch-test-kit';

/** The units whose battle start ran, once per unit and battle entry. */
let battleStarts: string[] = [];
registerEvents({ id: 'Count Battle Starts', events: { onRoundStart: ({ unit }) => void battleStarts.push(unit.id) } });

/** Both players with one unit on their own half, so the round can be fought. */
function readyRoom(): Table {
  // The test build's services carry the real END_TURN receiver.
  const t = roomTable();
  t.local.unitSpawns.push(makeSpawn('own', 'Test Footman', cellPoint(-2, 1)));
  t.opponent.unitSpawns.push(makeSpawn('theirs', 'Test Footman', cellPoint(2, 1)));
  t.underworld.events.push('Count Battle Starts');
  return t;
}

describe('end-turn-receiver', () => {
  beforeEach(() => {
    // The registered handler looks the variable up at each call, so it fills this new array.
    battleStarts = [];
    captureConsole('log', 'debug', 'warn');
  });
  afterEach(() => vi.restoreAllMocks());

  describe('two END_TURNs in quick succession', () => {
    it.each([
      ['the opponent first', [OPPONENT_ID, LOCAL_ID]],
      ['our own echo first', [LOCAL_ID, OPPONENT_ID]],
      ['with a repeated END_TURN of the opponent', [OPPONENT_ID, LOCAL_ID, OPPONENT_ID]],
    ])('enter BATTLE exactly once, %s', async (_order, senders) => {
      const t = readyRoom();
      const payloadOf = (id: string) => buildEndTurnPayload(t.underworld, id === LOCAL_ID ? t.local : t.opponent);
      // Delivered back to back, before any of them has been handled.
      for (const id of senders) onData(t.from(id, payloadOf(id)), t.session);
      await settle();
      await settle();
      expect(t.underworld.turn_phase).toBe(turn_phase.BATTLE);
      // Sorted because the order of the units is not under test; a second entry would give four
      // ids.
      expect(battleStarts.sort()).toEqual(['own', 'theirs']);
      // endedTurn holds a round number, not a count, so the repeated END_TURN still leaves 1.
      expect([t.local.endedTurn, t.opponent.endedTurn]).toEqual([1, 1]);
    });

    it('stay in UPGRADE while only one player has ended the turn', async () => {
      const t = readyRoom();
      const payload = buildEndTurnPayload(t.underworld, t.opponent);
      onData(t.from(OPPONENT_ID, payload), t.session);
      // Readiness must count players, not messages: two END_TURNs of one player do not make a full
      // table.
      onData(t.from(OPPONENT_ID, payload), t.session);
      await settle();
      expect([t.underworld.turn_phase, battleStarts]).toEqual([turn_phase.UPGRADE, []]);
    });
  });
});
