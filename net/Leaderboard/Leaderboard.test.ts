import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubStandin } from '../../tools/rating-standin/hub-standin';
import { startHubStandinServer, type RunningStandin } from '../../tools/rating-standin/hub-standin-server';
import {
  ALICE,
  BOB,
  ManualTimers,
  makeMatch,
  makeTestClient,
  type TestClient,
  type TestUser,
} from '../../tools/rating-standin/rating-test-kit';
import type { HttpFetch, RatedGame } from '.';

/**
 * Looks up the global `fetch` at call time and sends real requests to the local server.
 */
const realFetch: HttpFetch = (url, init) => globalThis.fetch(url, init);

/**
 * Shared by the helpers and tests below. A test that needs other players must replace both
 * variables, since a running server keeps serving the hub it was started with.
 */
let hub: HubStandin;
let server: RunningStandin;

beforeEach(async () => {
  hub = new HubStandin();
  server = await startHubStandinServer(hub);
});
// Closes whichever server is current, including one that a test started in place of the first.
afterEach(async () => {
  await server.close();
});

/**
 * One player's end of a match: the client with its view and storage, its own clock, and the match
 * as that player sees it.
 */
interface Side {
  t: TestClient;
  timers: ManualTimers;
  game: RatedGame;
}

/**
 * Every side gets its own timers, so advancing one player's clock leaves the other's alone. Both
 * sides use the same seed and player list, so their reports concern one match. Passing the storage
 * of an earlier side imitates a restart of the same player's game.
 */
function side(user: TestUser, storage?: Map<string, string>): Side {
  const timers = new ManualTimers();
  const t = makeTestClient({ hub, fetch: realFetch, hubUrl: server.url, user, timers, now: timers.now, ...(storage ? { storage } : {}) });
  return { t, timers, game: makeMatch('seed-loopback-1', [ALICE, BOB]) };
}

/** Both players found each other and registered the match with the hub. */
async function registeredPair(): Promise<[Side, Side]> {
  const a = side(ALICE);
  const b = side(BOB);
  a.t.client.beginLeaderboardMatch(a.game);
  // Waiting for Alice's registration before Bob begins fixes the order of the two start requests,
  // which the first test compares as a list.
  await vi.waitFor(() => expect(a.t.client.context.state.tracked?.registered).toBe(true));
  b.t.client.beginLeaderboardMatch(b.game);
  await vi.waitFor(() => expect(b.t.client.context.state.tracked?.registered).toBe(true));
  return [a, b];
}

describe('Leaderboard', () => {
  describe('a matchmaking match against the hub', () => {
    it('registers, reports its result and shows each player the rating change', async () => {
      const [a, b] = await registeredPair();
      // Each side names the other as opponent under the same seed.
      expect(hub.requestsTo('/brask/match/start').map((r) => JSON.parse(r.body))).toEqual([
        { seed: 'seed-loopback-1', opponentSteamId: BOB.steamId, version: '1.2.3' },
        { seed: 'seed-loopback-1', opponentSteamId: ALICE.steamId, version: '1.2.3' },
      ]);

      a.t.client.reportMatchResultFromSim('win');
      // Read without waiting: the result must be in storage as soon as it is reported, so that it
      // outlives a failed delivery.
      expect(JSON.parse(a.t.storage.get('lb-pending-result')!)).toMatchObject({ result: 'win', endReason: 'sim', finalRound: 7 });
      // The hub waits for the other side, so the first reporter polls.
      await vi.waitFor(() => expect(a.timers.pending()).toEqual([15000]));
      expect(a.t.view.ratingLine).toBe('lb-rating-updating');
      // Once the hub has taken the report, the stored copy must be gone, or the next start would
      // send it again.
      expect(a.t.storage.has('lb-pending-result')).toBe(false);

      b.t.client.reportMatchResultFromSim('loss');
      // Bob's report completes the pair, so he sees his change without advancing his clock. Both
      // began at 1500, and the 16 points he loses are the 16 Alice gains.
      await vi.waitFor(() => expect(b.t.view.ratingLine).toBe('lb-rating-changed {"from":1500,"to":1484,"delta":"-16"}'));

      // Fires the pending poll, which is how the first reporter learns of the settled rating.
      a.timers.advance(15000);
      await vi.waitFor(() => expect(a.t.view.ratingLine).toBe('lb-rating-changed {"from":1500,"to":1516,"delta":"+16"}'));
      expect(JSON.parse(a.t.storage.get('lb-own-stats')!)).toEqual({
        steamId: ALICE.steamId,
        rating: 1516,
        rank: 1,
        gamesRated: 1,
        provisional: true,
      });
      expect(a.t.client.getRatingLabel({ steamId: ALICE.steamId })).toBe('1516');
      expect(a.t.client.isLeaderboardMatchActive()).toBe(false);
    });

    it('keeps a result that could not be delivered and re-sends it at the next start', async () => {
      const [a, b] = await registeredPair();
      // Bob's loss goes in first, so the match is waiting only for Alice's side and can settle as
      // soon as her result arrives.
      b.t.client.reportMatchResultFromSim('loss');
      await vi.waitFor(() => expect(b.timers.pending()).toEqual([15000]));

      // Five failures in a row use up all the attempts the client makes.
      hub.failNext('/brask/match/result', 503, 5);
      a.t.client.reportMatchResultFromSim('win');
      // The first attempt goes out with the report itself, so four passes release the other four,
      // 1 + 4 = 5. Each pass waits for a retry to be scheduled before moving the clock; advancing
      // earlier would fire nothing.
      for (let attempt = 1; attempt < 5; attempt++) {
        await vi.waitFor(() => expect(a.timers.pending()).toHaveLength(1));
        a.timers.advance(30000);
      }
      await vi.waitFor(() => expect(a.t.view.ratingLine).toBe('lb-rating-unavailable'));
      expect(a.t.warns.filter((w) => w.includes('result report attempt'))).toHaveLength(5);
      expect(a.t.warns.at(-1)).toContain('persisted for retry next boot');
      const kept = a.t.storage.get('lb-pending-result');
      expect(JSON.parse(kept!)).toMatchObject({ seed: 'seed-loopback-1', opponentSteamId: BOB.steamId, result: 'win' });
      // The hub must not have rated the game while only one side's result has reached it.
      expect(hub.account(ALICE.steamId)?.gamesRated).toBe(0);

      // A new client with fresh state and timers, sharing only the storage map with the old one.
      const restarted = side(ALICE, a.t.storage);
      restarted.t.client.initLeaderboard();
      await vi.waitFor(() => expect(restarted.t.storage.has('lb-pending-result')).toBe(false));
      expect(restarted.t.logs).toContain('[Leaderboard] re-sending persisted match result from previous session');
      // The stored text is sent as it stands, so the two strings must be identical and not merely
      // equal once parsed.
      expect(hub.requestsTo('/brask/match/result').at(-1)!.body).toBe(kept);
      expect(hub.account(ALICE.steamId)).toMatchObject({ rating: 1516, gamesRated: 1 });
      await vi.waitFor(() => expect(JSON.parse(restarted.t.storage.get('lb-own-stats')!).rating).toBe(1516));
      // A result from an earlier run is not news on this screen.
      expect(restarted.t.view.ratingLine).toBeNull();
    });
  });

  describe('values that reach a request', () => {
    // Each case is a string that would alter the request or is no valid id. The last one is 2^64,
    // one more than an unsigned 64-bit number can hold, so a check for digits alone would let it
    // through.
    it.each([
      ['letters', '7656119800000000x'],
      ['a query of its own', '76561198000000003&count=1'],
      ['a list separator', '1,2'],
      ['a path', '../../brask/auth'],
      ['blanks', ' 76561198000000003'],
      ['a sign', '-1'],
      ['more than 64 bits', '18446744073709551616'],
    ])('refuses a Steam id with %s, asking only for the valid ones', async (_what, bad) => {
      const a = side(ALICE);
      await a.t.client.fetchPlayerRatings([bad, BOB.steamId]);
      const urls = hub.requestsTo('/brask/rating').map((r) => r.url);
      // A bad id is dropped by itself; the valid one beside it is still asked for, in a single
      // request.
      expect(urls).toEqual([`/brask/rating?steamIds=${BOB.steamId}`]);
      expect(a.t.client.getRatingLabel({ steamId: bad })).toBe('');
      expect(hub.requestsTo('/brask/rating')).toHaveLength(1);
    });

    it('never registers against an opponent whose Steam id is not a decimal id', async () => {
      const a = side(ALICE);
      // Spoils the opponent's id only; Alice's own stays valid, so the refusal must come from
      // checking the opponent.
      a.game.players[1]!.steamId = '76561198000000002?steamIds=1';
      a.t.client.beginLeaderboardMatch(a.game);
      // The client leaves one timer of 2000 ms; running it must not lead to a start request
      // either.
      await vi.waitFor(() => expect(a.timers.pending()).toEqual([2000]));
      a.timers.advance(2000);
      expect(hub.requestsTo('/brask/match/start')).toHaveLength(0);
      expect(a.t.warns.some((w) => w.includes('not a decimal id'))).toBe(true);
    });

    it('sends a player name only inside the JSON body, unchanged', async () => {
      // Holds quotes, markup, query characters and a non-ASCII letter, so wrong escaping in a URL
      // or in JSON would show up as a changed name.
      const name = 'Zed "&<b>x</b>?steamIds=1,2 \u00e9';
      const timers = new ManualTimers();
      const t = makeTestClient({ hub, fetch: realFetch, hubUrl: server.url, user: { ...ALICE, name }, timers, now: timers.now });
      await t.client.getLeaderboardSession();
      const [auth] = hub.requestsTo('/brask/auth');
      expect(auth!.url).toBe('/brask/auth');
      expect(JSON.parse(auth!.body)).toMatchObject({ personaName: name, version: '1.2.3' });
      expect(hub.account(ALICE.steamId)?.name).toBe(name);
    });
  });

  describe('the top board', () => {
    // Replaces only the hub, so the caller must start a server on it afterwards. The ids are built
    // with BigInt because they exceed the largest integer a Number holds exactly. Ratings fall by
    // one per player, which makes `p0` first.
    function seedPlayers(count: number): void {
      hub = new HubStandin({
        players: Array.from({ length: count }, (_, i) => ({
          steamId: String(76561198100000000n + BigInt(i)),
          name: `p${i}`,
          rating: 2000 - i,
          gamesRated: 12,
        })),
      });
    }

    // The sizes are running totals after each page. 137 ends on a short page of 37, while 200 ends
    // on a full one, so a third, empty page is needed to learn that nothing follows.
    it.each([
      [37, [37]],
      [137, [100, 137]],
      [200, [100, 200, 200]],
    ])('with %d rated players shows %j rows page by page', async (count, pageSizes) => {
      // The server from `beforeEach` serves the empty hub and must be closed before the variable
      // is overwritten, or nothing would close it.
      await server.close();
      seedPlayers(count);
      server = await startHubStandinServer(hub);
      const a = side(ALICE);
      a.t.client.openLeaderboard();
      await vi.waitFor(() => expect(a.t.view.rows).toHaveLength(pageSizes[0]!));
      expect(a.t.view.loadMore).toBe(count > 100 ? 'leaderboard-load-more' : null);
      for (const size of pageSizes.slice(1)) {
        await a.t.client.loadLeaderboardPage();
        expect(a.t.view.rows).toHaveLength(size);
      }
      expect(a.t.view.loadMore).toBeNull();
      expect(a.t.client.context.state.leaderboardExhausted).toBe(true);
      expect(a.t.view.rows[0]).toEqual({ rank: '#1', name: 'p0', rating: '2000', me: false });
      // Offsets move by full pages: 0 and 100 for 137 players, and 0, 100 and 200 for 200.
      const offsets = hub.requestsTo('/brask/leaderboard/top').map((r) => new URLSearchParams(r.url.split('?')[1]).get('offset'));
      expect(offsets).toEqual(pageSizes.map((_, i) => String(i * 100)));
      // Once the board is exhausted, another call must return without asking the hub.
      await a.t.client.loadLeaderboardPage();
      expect(hub.requestsTo('/brask/leaderboard/top')).toHaveLength(pageSizes.length);
    });

    it('shows the own rating, refreshed from the hub, and marks the own row', async () => {
      await server.close();
      hub = new HubStandin({
        players: [
          { steamId: BOB.steamId, name: 'Bob', rating: 1700, gamesRated: 20 },
          { steamId: ALICE.steamId, name: 'Alice', rating: 1650.4, gamesRated: 20 },
        ],
      });
      server = await startHubStandinServer(hub);
      // Deliberately out of date, so the stored value, 1600 at rank 9, can be told apart from the
      // hub's 1650.4 at rank 2, which is shown rounded.
      const stored = { steamId: ALICE.steamId, rating: 1600, rank: 9, gamesRated: 19, provisional: false };
      const a = side(ALICE, new Map([['lb-own-stats', JSON.stringify(stored)]]));
      a.t.client.openLeaderboard();
      // Checked without waiting: the stored rating appears at once and is replaced when the hub
      // answers.
      expect(a.t.view.own).toEqual({ title: 'leaderboard-your-rating', value: '1600 (#9)', provisional: null });
      await vi.waitFor(() => expect(a.t.view.own?.value).toBe('1650 (#2)'));
      await vi.waitFor(() => expect(a.t.view.rows.map((r) => r.me)).toEqual([false, true]));
      expect(a.t.view.rows[1]).toEqual({ rank: '#2', name: 'Alice', rating: '1650', me: true });
    });

    it('shows the error line when the first page fails and the empty line when no one is rated', async () => {
      const a = side(ALICE);
      // The failure is used up by the first opening. The second one succeeds against a hub with no
      // players and so gives the empty line.
      hub.failNext('/brask/leaderboard/top', 500);
      a.t.client.openLeaderboard();
      await vi.waitFor(() => expect(a.t.view.boardStatus).toBe('leaderboard-error'));
      a.t.client.openLeaderboard();
      await vi.waitFor(() => expect(a.t.view.boardStatus).toBe('leaderboard-empty'));
    });
  });
});
