/*
 * Checks what happens to a match result after the game: how the hub's answer becomes a rating line
 * and a cached own rating, when the outcome is polled again, and when the copy in storage is kept
 * or removed. Some tests hand an answer directly to the response handler, while others send
 * through the in-process hub and count its requests. Fake time drives the poll delays, so each
 * test gets a new hub and real timers return afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubStandin } from '../../tools/rating-standin/hub-standin';
import { inProcessFetch } from '../../tools/rating-standin/hub-standin-server';
import { ALICE, BOB, inProcessPair, makeTestClient, settle } from '../../tools/rating-standin/rating-test-kit';
import { handleMatchResultResponse } from './result';
import type { MatchResultBody } from '.';

let hub: HubStandin;

beforeEach(() => {
  // Just these three are faked; promises and other timing functions keep running for real, so
  // requests can complete while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  hub = new HubStandin();
});
afterEach(() => {
  vi.useRealTimers();
});

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // A fired timer merely starts its request; settling lets the answer arrive and the next poll be
  // scheduled before the test goes on.
  await settle();
}

const body: MatchResultBody = {
  seed: 'seed-r',
  opponentSteamId: BOB.steamId,
  result: 'win',
  endReason: 'sim',
  finalRound: 9,
  durationMs: 1000,
  version: '1.2.3',
  cheatFlags: [],
  cheatFlagDetails: [],
};

function client(storage?: Map<string, string>) {
  return makeTestClient({ hub, fetch: inProcessFetch(hub), hubUrl: 'http://hub.invalid/', user: ALICE, ...(storage ? { storage } : {}) });
}

describe('Leaderboard results', () => {
  describe('the rating line', () => {
    // Old rating, new rating and delta are rounded separately, so they need not add up. In the
    // second row 1512.4 - 12.6 = 1499.8 shows as 1500, yet the delta shows +13. Halves round
    // upwards: in the third row 1512.5 becomes 1513 and -12.5 becomes -12. A missing delta counts
    // as 0.
    it.each([
      [1512.4, -12.6, { from: 1525, to: 1512, delta: '-13' }, '1512 (#3)'],
      [1512.4, 12.6, { from: 1500, to: 1512, delta: '+13' }, '1512 (#3)'],
      [1500, -12.5, { from: 1513, to: 1500, delta: '-12' }, '1500 (#3)'],
      [1499.5, 0, { from: 1500, to: 1500, delta: '+0' }, '1500 (#3)'],
      [1500, undefined, { from: 1500, to: 1500, delta: '+0' }, '1500 (#3)'],
    ])('a rating of %d with delta %d shows %j', (yourRating, delta, shown, label) => {
      const t = client();
      // No login happens here, so the handler takes the own id from this field; without an id it
      // would store no rating.
      t.client.context.state.cachedOwnSteamId = ALICE.steamId;
      handleMatchResultResponse(t.client.context, body, { status: 'rated', yourRating, delta, gamesRated: 12, yourRank: 3 }, true, 0);
      expect(t.view.ratingLine).toBe(`lb-rating-changed ${JSON.stringify(shown)}`);
      expect(JSON.parse(t.storage.get('lb-own-stats')!)).toEqual({
        steamId: ALICE.steamId,
        rating: yourRating,
        rank: 3,
        gamesRated: 12,
        provisional: false,
      });
      // The label is right without settling, because the handler has already put the rating into
      // the cache.
      expect(t.client.getRatingLabel({ steamId: ALICE.steamId })).toBe(label);
    });

    it('says the match was not rated when the hub refuses it', () => {
      const t = client();
      handleMatchResultResponse(t.client.context, body, { status: 'unrated', reason: 'opponent gone' }, true, 0);
      expect(t.view.ratingLine).toBe('lb-match-unranked');
      expect(t.logs).toContain('[Leaderboard] match was not rated: opponent gone');
    });
  });

  describe('outcome polls', () => {
    it('ask again 15 s, 30 s and 45 s after each "recorded" answer, then stop', async () => {
      const { a, register } = inProcessPair(hub);
      // Reporting needs a tracked match; without one the call below returns before anything is
      // sent.
      await register();
      a.t.client.reportMatchResultFromSim('win');
      await settle();
      const count = () => hub.requestsTo('/brask/match/result').length;
      const seen: number[] = [count()];
      // Each pair stops 1 ms short of a delay and then reaches it, so the count must rise on the
      // second step only. Every delay runs from the answer before it. The last long wait would
      // reveal a fifth request.
      for (const wait of [14999, 1, 29999, 1, 44999, 1, 600000]) {
        await advance(wait);
        seen.push(count());
      }
      expect(seen).toEqual([1, 1, 2, 2, 3, 3, 4, 4]);
      expect(a.t.view.ratingLine).toBe('lb-rating-updating');
    });

    it('warns and stops when a poll fails', async () => {
      const { a, register } = inProcessPair(hub);
      await register();
      a.t.client.reportMatchResultFromSim('win');
      await settle();
      // Set after the first report has been answered, so the failure hits the poll and not the
      // report, which has retries of its own.
      hub.failNext('/brask/match/result', 502);
      await advance(15000);
      await advance(600000);
      // One report and one failed poll: a poll that throws is only logged and schedules no
      // successor.
      expect(hub.requestsTo('/brask/match/result')).toHaveLength(2);
      expect(a.t.warns.at(-1)).toContain('result outcome poll failed');
    });
  });

  describe('the kept result', () => {
    // The first text does not parse, the next two parse to something other than an object, and the
    // last names an opponent whose id is not decimal.
    it.each([['{"seed": '], ['42'], ['null'], ['{"seed":"s","opponentSteamId":"bob","result":"win"}']])(
      'is removed at start when it holds %s',
      (stored) => {
        const storage = new Map([['lb-pending-result', stored]]);
        const t = client(storage);
        t.client.initLeaderboard();
        expect(storage.has('lb-pending-result')).toBe(false);
        expect(hub.requestsTo('/brask/match/result')).toHaveLength(0);
      },
    );

    it('stays kept at start outside the desktop shell, for a later start that has it', () => {
      // The body is valid, so start-up gets past the check that removes bad ones and stops at the
      // availability check, before sending.
      const storage = new Map([['lb-pending-result', JSON.stringify(body)]]);
      const t = makeTestClient({ hub, fetch: inProcessFetch(hub), hubUrl: 'http://hub.invalid/', user: ALICE, storage, noBridge: true });
      t.client.initLeaderboard();
      expect(storage.get('lb-pending-result')).toBe(JSON.stringify(body));
      expect(hub.requests).toHaveLength(0);
    });

    it('is not removed by the delivery of an older result', async () => {
      const storage = new Map<string, string>();
      const t = client(storage);
      const newer = { ...body, seed: 'seed-newer' };
      storage.set('lb-pending-result', JSON.stringify(newer));
      // Delivery removes the stored text only if it equals the JSON of the body just sent. Here
      // the seeds differ, so the newer result must survive for its own delivery.
      await t.client.sendLeaderboardMatchResult(body, false, true);
      expect(hub.requestsTo('/brask/match/result')).toHaveLength(1);
      expect(storage.get('lb-pending-result')).toBe(JSON.stringify(newer));
    });

    it('puts the stored own rating into the cache at start', () => {
      const own = { steamId: ALICE.steamId, rating: 1620.6, rank: 2, gamesRated: 30, provisional: false };
      const t = client(new Map([['lb-own-stats', JSON.stringify(own)]]));
      t.client.initLeaderboard();
      // Read without settling: start-up fills the cache synchronously from storage, and 1620.6
      // rounds to 1621.
      expect(t.client.getRatingLabel({ steamId: ALICE.steamId })).toBe('1621 (#2)');
    });
  });
});
