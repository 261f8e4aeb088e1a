/*
 * Drives the match-tracking methods of in-process rating clients against a test hub, on a fake
 * clock. Each test builds a pair of players, edits the opponent's record or the turn phase in
 * `a.game`, tells the client about it, and moves time with `advance`. What happened is then read
 * from the requests the hub recorded and from the client's storage, logs, warnings, toasts and
 * view. The game record and the call to the client are separate steps on purpose, because the
 * client reads the record again when a timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubStandin } from '../../tools/rating-standin/hub-standin';
import { BOB, inProcessPair, settle } from '../../tools/rating-standin/rating-test-kit';

/**
 * Replaced before each test, so requests counted in one test do not include those of another.
 */
let hub: HubStandin;

beforeEach(() => {
  // `Date` is faked together with the timers so that timestamps and delays move on one clock.
  // Functions not listed here, such as `setImmediate`, keep running in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  hub = new HubStandin();
});
afterEach(() => {
  // Without this the fake clock would stay installed for whatever runs next in the same worker.
  vi.useRealTimers();
});

/** Advances the fake clock and lets the in-process requests finish. */
async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so a timer set by such a callback
  // inside the span also fires. `settle` then covers requests started by the last timer.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/**
 * A function rather than a value, so each call reads the hub's record anew; calls made before and
 * after `advance` can differ.
 */
const results = () => hub.requestsTo('/brask/match/result').map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('Leaderboard match tracking', () => {
  describe('abandon claim', () => {
    // The rows hold a text for the title, the opponent's `leftGame` and the expected delay: 180 s
    // for a lost connection, 60 s after leaving the game.
    it.each([
      ['is away', false, 180000],
      ['has left the game', true, 60000],
    ])('claims a provisional win once an opponent who %s stayed away for the delay', async (_what, leftGame, delay) => {
      const { a, register } = inProcessPair(hub);
      await register();
      const opponent = a.game.players[1]!;
      opponent.clientConnected = false;
      // Has to be set before `updateAbandonClaim`, which picks the delay when it arms the timer
      // and does not look at `leftGame` again.
      opponent.leftGame = leftGame;
      a.t.client.updateAbandonClaim(false);
      // Stops one millisecond short, at 179999 or 59999 ms, and the next step adds the missing
      // one. Together they pin the exact delay.
      await advance(delay - 1);
      expect(results()).toHaveLength(0);
      await advance(1);
      expect(results()).toEqual([expect.objectContaining({ result: 'win', endReason: 'abandon', opponentSteamId: BOB.steamId })]);
      expect(a.t.logs).toContain(`[Leaderboard] opponent absent >${delay / 1000}s without game over — provisionally claiming abandon win`);
      // A claim can still be taken back, so it is neither kept for the next start nor shown.
      expect(a.t.storage.has('lb-pending-result')).toBe(false);
      expect(a.t.view.ratingLine).toBeNull();
      // A provisional claim leaves the record unreported, so the match still counts as active and
      // a final result can follow.
      expect(a.t.client.isLeaderboardMatchActive()).toBe(true);
    });

    it('is cancelled when the opponent reconnects before the delay', async () => {
      const { a, register } = inProcessPair(hub);
      await register();
      a.game.players[1]!.clientConnected = false;
      a.t.client.updateAbandonClaim(false);
      // One second short of the 180 s delay, so the timer is still pending when the opponent comes
      // back.
      await advance(179000);
      a.game.players[1]!.clientConnected = true;
      a.t.client.updateAbandonClaim(true);
      await advance(600000);
      expect(results()).toHaveLength(0);
      // No claim was sent, so there is nothing to take back and no retract request may appear.
      expect(hub.requestsTo('/brask/match/retract')).toHaveLength(0);
    });

    it('is not made when the opponent is back by the time the delay ends', async () => {
      const { a, register } = inProcessPair(hub);
      await register();
      a.game.players[1]!.clientConnected = false;
      a.t.client.updateAbandonClaim(false);
      // The client is deliberately not told of the return. The timer still fires at 180 s, and its
      // own look at `clientConnected` stops the claim.
      a.game.players[1]!.clientConnected = true;
      await advance(180000);
      expect(results()).toHaveLength(0);
    });

    it('is retracted when the opponent reconnects after it, retrying 10 s apart', async () => {
      const { a, register } = inProcessPair(hub);
      await register();
      a.game.players[1]!.clientConnected = false;
      a.t.client.updateAbandonClaim(false);
      await advance(180000);
      // Queued before the reconnect because the first attempt starts inside `updateAbandonClaim`.
      // With two failures, attempts 1 and 2 fail and attempt 3 gets through.
      hub.failNext('/brask/match/retract', 500, 2);
      a.game.players[1]!.clientConnected = true;
      a.t.client.updateAbandonClaim(true);
      await settle();
      const retracts = () => hub.requestsTo('/brask/match/retract');
      expect(retracts()).toHaveLength(1);
      // The first attempt went out without delay; the second must wait the full 10000 ms, so
      // nothing is sent at 9999.
      await advance(9999);
      expect(retracts()).toHaveLength(1);
      await advance(1);
      expect(retracts()).toHaveLength(2);
      await advance(10000);
      expect(retracts()).toHaveLength(3);
      expect(JSON.parse(retracts()[2]!.body)).toEqual({ seed: 'seed-in-process', opponentSteamId: BOB.steamId });
      expect(a.t.logs.some((l) => l.startsWith('[Leaderboard] abandon claim retraction:'))).toBe(true);
      expect(a.t.warns.filter((w) => /retraction attempt [12] failed/.test(w))).toHaveLength(2);
      // The claim's outcome poll must not post it again.
      await advance(120000);
      // The 120 s wait is longer than the poll delays of 15, 30 and 45 s put together, which make
      // 90 s.
      expect(results()).toHaveLength(1);
    });

    it('stops polling the claim once the final result is reported', async () => {
      const { a, register } = inProcessPair(hub);
      await register();
      a.game.players[1]!.clientConnected = false;
      a.t.client.updateAbandonClaim(false);
      await advance(180000);
      a.t.client.reportMatchResultFromSim('loss');
      await advance(600000);
      // The claim appears once. The final loss appears four times: the report itself and one
      // repeat for each of the three poll delays.
      expect(results().map((r) => [r.result, r.endReason])).toEqual([
        ['win', 'abandon'],
        ['loss', 'sim'],
        ['loss', 'sim'],
        ['loss', 'sim'],
        ['loss', 'sim'],
      ]);
    });

    it('gives up a retraction after three failed attempts', async () => {
      const { a, register } = inProcessPair(hub);
      await register();
      a.game.players[1]!.clientConnected = false;
      a.t.client.updateAbandonClaim(false);
      await advance(180000);
      // Ten failures are more than the client may use up, so a fourth attempt would fail too and
      // show in the count below.
      hub.failNext('/brask/match/retract', 500, 10);
      a.t.client.updateAbandonClaim(true);
      await advance(600000);
      expect(hub.requestsTo('/brask/match/retract')).toHaveLength(3);
      expect(a.t.warns.at(-1)).toContain('abandon claim retraction attempt 3 failed');
    });

    it('lets a later leave with the opponent still away drop the match without a second report', async () => {
      const { a, register } = inProcessPair(hub);
      await register();
      a.game.players[1]!.clientConnected = false;
      a.t.client.updateAbandonClaim(false);
      await advance(180000);
      // `clientConnected` is still false here and the claim already stands, so leaving ends the
      // tracking and adds no second result.
      a.t.client.reportMatchAbandon();
      await advance(600000);
      // Only the claim itself, re-posted by its outcome polls; no final report.
      expect(new Set(results().map((r) => JSON.stringify(r))).size).toBe(1);
      expect(results()[0]).toMatchObject({ result: 'win', endReason: 'abandon' });
      expect(a.t.storage.has('lb-pending-result')).toBe(false);
      expect(a.t.client.isLeaderboardMatchActive()).toBe(false);
    });
  });

  describe('leaving a game', () => {
    it.each([
      ['connected', 'loss', true],
      ['disconnected', 'win', false],
    ])('with the opponent %s reports an abandon %s and keeps it until delivered', async (_what, expected, connected) => {
      const { a, register } = inProcessPair(hub);
      await register();
      // This flag decides the outcome: leaving a connected opponent is a loss, while leaving after
      // the opponent has dropped is a win.
      a.game.players[1]!.clientConnected = connected;
      a.t.client.reportMatchAbandon();
      // Read before `settle`, which shows that the result is stored synchronously, ahead of the
      // hub's answer. The last check of this test shows the entry gone after delivery.
      expect(JSON.parse(a.t.storage.get('lb-pending-result')!)).toMatchObject({ result: expected, endReason: 'abandon' });
      await settle();
      expect(results()).toEqual([expect.objectContaining({ result: expected, endReason: 'abandon' })]);
      expect(a.t.storage.has('lb-pending-result')).toBe(false);
    });

    it('drops a match that never registered without reporting it', async () => {
      const { a } = inProcessPair(hub);
      // Phase 0 means the game still waits for players, so registration is never ready and the
      // client merely reschedules itself.
      a.game.turn_phase = 0;
      a.t.client.beginLeaderboardMatch(a.game);
      await settle();
      a.t.client.reportMatchAbandon();
      // Long enough for a leftover retry timer to fire, had dropping the match not cancelled it.
      await advance(600000);
      expect(results()).toHaveLength(0);
      expect(a.t.client.isLeaderboardMatchActive()).toBe(false);
    });
  });

  describe('registration', () => {
    // The retries fall at 2, 6, 14, 30 and 62 s, each gap twice the last. The next gap would be 64
    // s but is capped at 60, which gives 122 s instead of 126.
    it.each([
      // ready just after the third retry (2 s + 4 s + 8 s): the fourth comes 16 s later
      [14001, 30000],
      // the delay stops doubling at 60 s
      [62001, 122000],
    ])('with the game ready at %d ms sends the start at %d ms', async (readyAt, expectedAt) => {
      const { a } = inProcessPair(hub);
      const t0 = Date.now();
      a.game.turn_phase = 0;
      a.t.client.beginLeaderboardMatch(a.game);
      await settle();
      await advance(readyAt);
      a.game.turn_phase = 1;
      // Moves to one millisecond before the expected start, counting the time already spent. For
      // the first row that is 30000 - 1 - 14001 = 15998 ms.
      await advance(expectedAt - 1 - (Date.now() - t0));
      expect(hub.requestsTo('/brask/match/start')).toHaveLength(0);
      await advance(1);
      expect(hub.requestsTo('/brask/match/start')).toHaveLength(1);
    });

    it('sends one start when registration is asked for again while one is under way', async () => {
      const { a } = inProcessPair(hub);
      // Keeps the attempt made by `beginLeaderboardMatch` from sending, so the two calls below
      // compete for the first start.
      a.game.turn_phase = 0;
      a.t.client.beginLeaderboardMatch(a.game);
      await settle();
      a.game.turn_phase = 1;
      a.t.client.registerLeaderboardMatch();
      // Arrives while the first start is unanswered, and `startInFlight` turns it away.
      a.t.client.onOpponentSteamIdKnown({ steamId: BOB.steamId }, a.game);
      await settle();
      expect(hub.requestsTo('/brask/match/start')).toHaveLength(1);
      expect(a.t.toasts).toEqual([]);
    });

    it('sends the start again every 5 s while the hub answers pending', async () => {
      const { a } = inProcessPair(hub);
      a.t.client.beginLeaderboardMatch(a.game);
      await settle();
      const starts = () => hub.requestsTo('/brask/match/start').length;
      expect(starts()).toBe(1);
      await advance(4999);
      expect(starts()).toBe(1);
      await advance(1);
      expect(starts()).toBe(2);
      // Reporting ends the pending poll: the following 60 s would otherwise hold twelve more
      // starts.
      a.t.client.reportMatchResultFromSim('draw');
      await advance(60000);
      expect(starts()).toBe(2);
    });

    it('retries after a failed start and tells the player once when the match is not ranked', async () => {
      const { a, b, register } = inProcessPair(hub);
      await register();
      // Both sides report matching outcomes, which lets the hub decide this seed before it is used
      // again.
      a.t.client.reportMatchResultFromSim('win');
      b.t.client.reportMatchResultFromSim('loss');
      await settle();
      // The same seed again: the hub has decided it already.
      const again = inProcessPair(hub).a;
      hub.failNext('/brask/match/start', 500);
      again.t.client.beginLeaderboardMatch(again.game);
      await settle();
      expect(again.t.warns.some((w) => w.includes('match registration failed, will retry'))).toBe(true);
      await advance(2000);
      // Two starts came from registering the first pair, one is the failed start and one its retry
      // after 2 s.
      expect(hub.requestsTo('/brask/match/start')).toHaveLength(4);
      expect(again.t.toasts).toEqual(['lb-match-unranked']);
      // The record is registered by now, so this call sends nothing and the toast cannot repeat.
      again.t.client.onOpponentSteamIdKnown({ steamId: BOB.steamId }, again.game);
      await advance(10000);
      expect(again.t.toasts).toEqual(['lb-match-unranked']);
    });
  });

  describe('cheat flags', () => {
    it('go with the report, at most 20 details of at most 160 characters', async () => {
      const { a, b, register } = inProcessPair(hub);
      await register();
      // Gives 25 details, of which the first 20 are kept, but a single flag, since flags form a
      // set.
      for (let i = 0; i < 25; i++) a.t.client.addCheatFlag('mismatch-fork', `${i} ${'x'.repeat(200)}`);
      // Comes when the detail list is already full; the flag itself must still be recorded.
      a.t.client.addCheatFlag('invalid-action');
      b.t.client.reportMatchResultFromSim('loss');
      a.t.client.reportMatchResultFromSim('win');
      await settle();
      const sent = results().find((r) => r.result === 'win')!;
      expect(sent.cheatFlags).toEqual(['mismatch-fork', 'invalid-action']);
      const details = sent.cheatFlagDetails as string[];
      expect(details).toHaveLength(20);
      // The limit covers flag, space and detail together. The prefix takes 16 characters, leaving
      // 144 of the 200 letters.
      expect(details[0]).toBe(`mismatch-fork 0 ${'x'.repeat(160 - 'mismatch-fork 0 '.length)}`);
      expect(a.t.view.ratingLine).toBe('lb-match-unranked');
    });
  });
});
