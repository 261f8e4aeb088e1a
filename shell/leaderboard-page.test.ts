/*
 * Opens the leaderboard page against an in-process hub and checks what reaches the view. The first
 * cases hand a test client straight to the opener, with and without a Steam bridge; the last goes
 * through the menu's page and action tables, which find the program's configured client. The calls
 * return before the hub has answered, so each test awaits settle before reading the view.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureLeaderboard, type LeaderboardClient } from '../net/Leaderboard';
import { HubStandin } from '../tools/rating-standin/hub-standin';
import { inProcessFetch } from '../tools/rating-standin/hub-standin-server';
import { ALICE, makeTestClient, recordingView, settle, testI18n } from '../tools/rating-standin/rating-test-kit';
import { installLeaderboardPage, openLeaderboardPage } from './leaderboard-page';
import { openMenuPage, runMenuAction } from './main-menu';

/** A hub that knows this many rated players, best first. */
function hubWith(count: number): HubStandin {
  // Ratings fall by one per index, so list order and rank agree: index 0 is p0 with 2000, index
  // 149 is p149 with 1851. BigInt is needed because these ids lie beyond the integers a number
  // holds exactly.
  return new HubStandin({
    players: Array.from({ length: count }, (_, i) => ({
      steamId: String(76561198100000000n + BigInt(i)),
      name: `p${i}`,
      rating: 2000 - i,
      gamesRated: 12,
    })),
  });
}

describe('leaderboard page', () => {
  afterEach(() => {
    // The program's client goes back to a plain one without a Steam bridge.
    configureLeaderboard({ steam: () => undefined });
  });

  it.each([
    ['a plain browser', true, 'leaderboard-unavailable', 0],
    ['the desktop shell with Steam', false, null, 3],
  ])('opened in %s shows the status %s', async (_where, noBridge, status, rows) => {
    const hub = hubWith(3);
    const t = makeTestClient({ hub, fetch: inProcessFetch(hub), hubUrl: 'http://hub.invalid/', user: ALICE, noBridge });
    // Seeded so that the null expected without a bridge shows that opening the page cleared an
    // older rating.
    t.view.showOwnRating({ title: 'stale', value: '1', provisional: null });
    openLeaderboardPage(t.client);
    await settle();
    expect(t.view.boardStatus).toBe(status);
    expect(t.view.rows).toHaveLength(rows);
    if (noBridge) {
      expect(t.view.own).toBeNull();
      expect(hub.requests).toEqual([]);
    } else {
      expect(t.view.rows[0]).toEqual({ rank: '#1', name: 'p0', rating: '2000', me: false });
    }
  });

  it('the menu opens the page on the program client and load-more fetches the next page', async () => {
    const hub = hubWith(150);
    const view = recordingView();
    // Must come before the page opens: the installed opener and the load-more action look the
    // client up when they run.
    const client: LeaderboardClient = configureLeaderboard({
      hubUrl: () => 'http://hub.invalid/',
      fetch: inProcessFetch(hub),
      steam: () => ({
        getAuthTicketForWebApi: async () => hub.issueTicket(ALICE.steamId),
        mySteamId: async () => ALICE.steamId,
      }),
      storage: { get: () => null, set: () => {}, remove: () => {} },
      i18n: testI18n,
      view,
    });
    installLeaderboardPage();
    openMenuPage('leaderboard');
    await settle();
    expect(view.rows).toHaveLength(100);
    expect(view.loadMore).toBe('leaderboard-load-more');
    // True only tells that a handler was found; the growth from 100 to 150 rows shows the fetch.
    expect(runMenuAction('leaderboard-load-more', { value: null, element: undefined, session: undefined })).toBe(true);
    await settle();
    expect(view.rows).toHaveLength(150);
    expect(view.rows[149]).toEqual({ rank: '#150', name: 'p149', rating: '1851', me: false });
    expect(view.loadMore).toBeNull();
    expect(client.context.state.leaderboardExhausted).toBe(true);
  });
});
