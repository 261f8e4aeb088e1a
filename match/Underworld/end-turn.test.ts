/*
 * Exercises readying for a round: the send gate, the END_TURN payload and its archive, the
 * re-sends, the round timer and the battle start. Matches come from the shop harness with a
 * recording transport in place of the network, and `upgradeMatch` puts them in the UPGRADE phase
 * of round 3, with 'left' as the local player and 'right' as the opponent. Nothing echoes a sent
 * message, so tests set `endedTurn` or call `endPlayerTurn` themselves where an echo matters. Time
 * passes only through the match's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameMessageType } from '../../core/config/GameMessageType';
import { spawnMessage, upgradeFarmsMessage } from '../../core/config/GameMessage';
import { i18n } from '../../core/text/i18n';
import { createMemoryStorage, setStorageBackend } from '../../core/platform/storage';
import { recordPresentation, type PresentationRecorder } from '../../core/ports/presentation-test-kit';
import { resetPresentation } from '../../core/ports/presentation';
import { hashPlayerSyncState } from '../Player';
import { turn_phase } from '../Underworld';
import { DEFAULT_SAVE_PREFIX } from '../save-files';
import {
  buildEndTurnPayload,
  END_TURN_RESEND_MS,
  endPlayerTurn,
  endTurnArchive,
  enforceRoundTimer,
  markLocalEndTurnSent,
  maybeProgressPastDeliveryGate,
  maybeSendEndTurnCatchUp,
  reannounceEndTurnIfStuck,
  resetLocalSendIntentForRound,
  sendEndPlayerTurn,
  sendUpgradeAction,
  isRealtimeOpponentSync,
} from './end-turn';
import { makeMatch, type TestMatch } from './shop-harness';
import { bodyClassList } from '../../core/ports/shell';

/**
 * One recorded send; `whisper` stays undefined when the message was sent without recipients.
 */
interface Sent {
  payload: Record<string, unknown>;
  whisper?: string[];
}

/**
 * Replaces the match's transport with a recorder and returns its live list. Tests empty that list
 * with `length = 0`, because a new array would no longer receive the sends.
 */
function withTransport(match: TestMatch, solo = false): Sent[] {
  const sent: Sent[] = [];
  match.world.zeph = {
    soloMode: solo,
    clientId: 'left',
    // The shallow copy keeps the recorded top-level fields apart from later changes to the message
    // object.
    sendData: (payload, options) => sent.push({ payload: { ...payload }, whisper: options?.whisperClientIds }),
  };
  return sent;
}

/**
 * Round 3 is the number that the gate, the archive keys and `endedTurn` are compared with in the
 * tests below.
 */
function upgradeMatch(solo = false): { match: TestMatch; sent: Sent[] } {
  const match = makeMatch({ solo });
  const sent = withTransport(match, solo);
  match.world.turn_phase = turn_phase.UPGRADE;
  match.world.round = 3;
  return { match, sent };
}

let presentation: PresentationRecorder;

// The round of the last local END_TURN lives in the end-turn module, not in the match. As these
// matches share round 3, one test's send would close the gate for the next without the reset.
beforeEach(() => {
  setStorageBackend(createMemoryStorage());
  resetLocalSendIntentForRound();
  presentation = recordPresentation();
  globalThis.realtimeOpponentSync = undefined;
});
afterEach(() => {
  setStorageBackend(undefined);
  resetPresentation();
  globalThis.player = undefined;
});

describe('end-turn', () => {
  describe('send gate', () => {
    // The last two rows differ in what closes the gate: `endedTurn` is 3 once the echo is applied,
    // while before it `endedTurn` is still -1 and the module's own note of the send must do it.
    it.each([
      ['in UPGRADE before readying', turn_phase.UPGRADE, -1, false, true],
      ['outside UPGRADE', turn_phase.BATTLE, -1, false, false],
      ['after the END_TURN echo', turn_phase.UPGRADE, 3, false, false],
      ['after sending END_TURN, before its echo', turn_phase.UPGRADE, -1, true, false],
    ])('%s', (_label, phase, endedTurn, sentEndTurn, allowed) => {
      const { match, sent } = upgradeMatch();
      match.world.turn_phase = phase;
      match.left.endedTurn = endedTurn;
      if (sentEndTurn) markLocalEndTurnSent(match.world.round);
      expect(sendUpgradeAction(match.world, { type: GameMessageType.REROLL })).toBe(allowed);
      expect(sent.length).toBe(allowed ? 1 : 0);
      const refusal = presentation.toastTextsFor(globalThis.player).includes(i18n('action-unavailable-ended-turn'));
      expect(refusal).toBe(!allowed);
    });

    it('attaches the local shop state to a purchase that lacks one', () => {
      const { match, sent } = upgradeMatch();
      match.left.shopRoll = 7;
      // A SPAWN without `shopState` gets the local one added on its way out; the farm upgrade
      // after it is not among the types that carry it and leaves unchanged.
      sendUpgradeAction(match.world, spawnMessage({ id: 'left-1', x: 0, y: 0, unitSourceId: 'Grunt', btnId: '0-Grunt' }));
      sendUpgradeAction(match.world, upgradeFarmsMessage());
      expect((sent[0]!.payload.shopState as { shopRoll: number }).shopRoll).toBe(7);
      expect(sent[1]!.payload.shopState).toBeUndefined();
    });
  });

  describe('END_TURN payload', () => {
    // The page sets no global: live sync is then on unless the storage flag turns it off.
    it.each([
      ['as the page runs it (no global, no flag)', undefined, null, ['a']],
      ['with the storage flag off', undefined, '0', undefined],
      ['with the global on', true, '0', ['a']],
      ['with the global off', false, null, undefined],
    ] as const)(
      'carries the record and its hash, and the units of the player side only with live sync: %s',
      (_label, global, flag, ids) => {
        const storage = createMemoryStorage();
        setStorageBackend(storage);
        if (flag !== null) storage.setItem('realtimeOpponentSync', flag);
        // A boolean global wins over the storage flag, so true with flag '0' still attaches units;
        // undefined lets the flag decide, and no flag at all means on.
        globalThis.realtimeOpponentSync = global;
        const { match } = upgradeMatch();
        // One unit per side: the faction filter must leave 'a' and drop the opponent's 'b'.
        match.world.units = [
          { id: 'a', unitSourceId: 'Grunt', faction: match.left.faction } as never,
          { id: 'b', unitSourceId: 'Grunt', faction: match.right.faction } as never,
        ];
        const payload = buildEndTurnPayload(match.world, match.left);
        expect(payload).toMatchObject({ type: GameMessageType.END_TURN, roundNumber: 3, playerHash: hashPlayerSyncState(match.left) });
        expect(payload.player?.clientId).toBe('left');
        expect(payload.units?.map((u) => u.id)).toEqual(ids);
        expect(payload.units !== undefined).toBe(isRealtimeOpponentSync());
      },
    );

    // The removal flag alone decides, so the unit is left out while its position is still a valid
    // 0 as well as after it has turned NaN.
    it.each([
      ['while its sold animation plays', 0],
      ['once it is cleaned up and its position is NaN', Number.NaN],
    ])('leaves out a sold unit flagged for removal %s', (_label, x) => {
      const { match } = upgradeMatch();
      match.world.units = [
        { id: 'kept', unitSourceId: 'Grunt', faction: match.left.faction, x: 10, y: 10 } as never,
        { id: 'sold', unitSourceId: 'Grunt', faction: match.left.faction, x, y: x, flaggedForRemoval: true } as never,
      ];
      const payload = buildEndTurnPayload(match.world, match.left);
      expect(payload.units?.map((u) => u.id)).toEqual(['kept']);
      expect(payload.units?.every((u) => Number.isFinite(u.x) && Number.isFinite(u.y))).toBe(true);
    });

    it('keeps what the player had when sent, whatever changes afterwards', () => {
      const { match } = upgradeMatch();
      match.left.gold = 10;
      sendEndPlayerTurn(match.world, match.left);
      // Re-sends reuse the archived payload, so it must hold the gold of the moment of sending,
      // 10, and not follow the live player down to 0.
      match.left.gold = 0;
      expect(endTurnArchive(match.world).payloadsByRound.get(3)!.player?.gold).toBe(10);
    });

    it('archives only the last three rounds of the local player', () => {
      const { match } = upgradeMatch();
      // Each send prunes rounds older than the current one minus 2: at round 4, rounds 0 and 1 are
      // gone and 2, 3 and 4 remain.
      for (const round of [0, 1, 2, 3, 4]) {
        match.world.round = round;
        sendEndPlayerTurn(match.world, match.left);
      }
      // An END_TURN sent for another player is not archived; if it were, it would overwrite the
      // local entry of round 4, which the client id below would reveal.
      sendEndPlayerTurn(match.world, match.right);
      expect([...endTurnArchive(match.world).payloadsByRound.keys()].sort()).toEqual([2, 3, 4]);
      expect(endTurnArchive(match.world).payloadsByRound.get(4)!.player?.clientId).toBe('left');
    });

    it('writes the singleplayer autosave before the END_TURN leaves', () => {
      const storage = createMemoryStorage();
      setStorageBackend(storage);
      const { match } = upgradeMatch(true);
      let savedWhenSent = false;
      // Looks into storage at the moment of sending, since a check after the call could not tell
      // which came first.
      match.world.zeph!.sendData = () => {
        savedWhenSent = storage.getItem(DEFAULT_SAVE_PREFIX + 'autosave-run') !== null;
      };
      sendEndPlayerTurn(match.world, match.left);
      expect(savedWhenSent).toBe(true);
    });
  });

  describe('catch-up of a lagging opponent', () => {
    it('whispers the archived round marked catchUp, at most every five seconds', () => {
      const { match, sent } = upgradeMatch();
      match.world.round = 2;
      sendEndPlayerTurn(match.world, match.left);
      match.world.round = 3;
      // Drops the original END_TURN of round 2 from the list, so what is counted next is catch-up
      // alone.
      sent.length = 0;
      maybeSendEndTurnCatchUp(match.world, 'right', 2);
      // The clock has not moved since the first whisper, so this one falls inside the five-second
      // wait and is swallowed.
      maybeSendEndTurnCatchUp(match.world, 'right', 2);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ payload: { roundNumber: 2, catchUp: true }, whisper: ['right'] });
      // Exactly 5000 ms is enough: the wait holds only while less than that has passed.
      match.clock.advance(END_TURN_RESEND_MS);
      maybeSendEndTurnCatchUp(match.world, 'right', 2);
      expect(sent).toHaveLength(2);
    });

    it('has nothing to send for a round no longer archived, and never in singleplayer', () => {
      const multi = upgradeMatch();
      // Nothing was sent in this match, so its archive holds no round 0 and the call ends in a
      // warning.
      maybeSendEndTurnCatchUp(multi.match.world, 'right', 0);
      expect(multi.sent).toEqual([]);
      const solo = upgradeMatch(true);
      sendEndPlayerTurn(solo.match.world, solo.match.left);
      // Solo play sends its END_TURN through the transport too, so that one is cleared before the
      // catch-up is tried.
      solo.sent.length = 0;
      maybeSendEndTurnCatchUp(solo.match.world, 'right', 3);
      expect(solo.sent).toEqual([]);
    });
  });

  describe('re-announcement', () => {
    it('re-sends our END_TURN to the waiting opponent only, every five seconds', () => {
      const { match, sent } = upgradeMatch();
      sendEndPlayerTurn(match.world, match.left);
      // Stands in for the echo: re-announcing starts only once our own readiness for the round has
      // been applied.
      match.left.endedTurn = 3;
      sent.length = 0;
      match.clock.advance(END_TURN_RESEND_MS);
      reannounceEndTurnIfStuck(match.world);
      // The first call goes out because no re-send is noted yet; this one comes at the same clock
      // time and is held back.
      reannounceEndTurnIfStuck(match.world);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ payload: { type: GameMessageType.END_TURN, roundNumber: 3 }, whisper: ['right'] });
      // With the opponent ready nobody is waited on, so nothing more goes out although the five
      // seconds have passed again.
      match.right.endedTurn = 3;
      match.clock.advance(END_TURN_RESEND_MS);
      reannounceEndTurnIfStuck(match.world);
      expect(sent).toHaveLength(1);
    });
  });

  describe('round timer', () => {
    it('readies the local player once the deadline passes, in multiplayer only', () => {
      for (const solo of [false, true]) {
        const { match, sent } = upgradeMatch(solo);
        match.world.roundTimeEnd = match.clock.now() + 2000;
        enforceRoundTimer(match.world);
        match.clock.advance(2000);
        enforceRoundTimer(match.world);
        // A further check must not send a second END_TURN: the round is already noted as sent and
        // the deadline has moved out of reach.
        enforceRoundTimer(match.world);
        expect(sent.filter((s) => s.payload.type === GameMessageType.END_TURN)).toHaveLength(solo ? 0 : 1);
      }
    });

    it('stands still while the opponent is away and runs on once it is back or has left', () => {
      const { match } = upgradeMatch();
      const deadline = match.clock.now() + 60000;
      match.world.roundTimeEnd = deadline;
      // Sets the time of the last check, from which the next call measures how long the opponent
      // has been away.
      enforceRoundTimer(match.world);
      match.right.clientConnected = false;
      match.clock.advance(1000);
      enforceRoundTimer(match.world);
      match.clock.advance(1000);
      enforceRoundTimer(match.world);
      // Two checks, each 1000 ms apart with the opponent away, push the deadline back by 2000 ms
      // in all.
      expect(match.world.roundTimeEnd).toBe(deadline + 2000);
      // An opponent that has left is no longer waited for, so the third second runs off the clock
      // and the deadline stays put.
      match.right.leftGame = true;
      match.clock.advance(1000);
      enforceRoundTimer(match.world);
      expect(match.world.roundTimeEnd).toBe(deadline + 2000);
    });
  });

  describe('peer-to-peer delivery gate', () => {
    it('starts the held battle once our stream is delivered', async () => {
      const { match } = upgradeMatch();
      // The end-turn code recognises a peer transport by this body class; without it the re-check
      // below returns at once.
      bodyClassList().add('zephIsInstanceOfZephPeer');
      let delivered = false;
      Object.assign(match.world.services.flow, { isPeerToPeerTransport: () => true, isReliableStreamDelivered: () => delivered });
      try {
        await endPlayerTurn(match.world, match.left, 3);
        await endPlayerTurn(match.world, match.right, 3);
        // Both players are ready, yet the battle is held because our stream still counts as
        // undelivered.
        expect(match.world.turn_phase).toBe(turn_phase.UPGRADE);
        delivered = true;
        maybeProgressPastDeliveryGate(match.world);
        // The re-check starts the progress without returning its promise, so the test yields once
        // to let it finish.
        await new Promise<void>((resolve) => setImmediate(resolve));
        expect(match.world.turn_phase).toBe(turn_phase.BATTLE);
      } finally {
        // The class list is shared beyond this match, so it is restored even when an expectation
        // fails.
        bodyClassList().remove('zephIsInstanceOfZephPeer');
      }
    });
  });

  describe('endPlayerTurn', () => {
    it('ignores another round and readies the player for the current one', async () => {
      const { match } = upgradeMatch();
      // Round 2 is not the current round 3, so the call returns before touching `endedTurn`, which
      // stays at -1.
      await endPlayerTurn(match.world, match.right, 2);
      expect(match.right.endedTurn).toBe(-1);
      await endPlayerTurn(match.world, match.right, 3);
      expect(match.right.endedTurn).toBe(3);
      // Only 'right' is ready, so the phase must not change yet.
      expect(match.world.turn_phase).toBe(turn_phase.UPGRADE);
    });

    // `endPlayerTurn` waits for the game state's progress, so the new phase can be read right
    // after the second call.
    it('starts the battle once every human is ready', async () => {
      const { match } = upgradeMatch();
      await endPlayerTurn(match.world, match.left, 3);
      await endPlayerTurn(match.world, match.right, 3);
      expect(match.world.turn_phase).toBe(turn_phase.BATTLE);
    });
  });
});
