/*
 * Checks, with an in-process hub and no network, that opening the board twice in quick succession
 * leaves one copy of the list.
 */
import { describe, expect, it } from 'vitest';
import { HubStandin } from '../../tools/rating-standin/hub-standin';
import { inProcessFetch } from '../../tools/rating-standin/hub-standin-server';
import { ALICE, makeTestClient, settle } from '../../tools/rating-standin/rating-test-kit';

describe('Leaderboard board', () => {
  describe('the top board', () => {
    it('drops a page that arrives after the board was opened again', async () => {
      const hub = new HubStandin({
        players: Array.from({ length: 37 }, (_, i) => ({
          steamId: String(76561198200000000n + BigInt(i)),
          name: `p${i}`,
          rating: 1900 - i,
          gamesRated: 11,
        })),
      });
      const t = makeTestClient({ hub, fetch: inProcessFetch(hub), hubUrl: 'http://hub.invalid/', user: ALICE });
      t.client.openLeaderboard();
      // Opened again before the first answer can arrive, so two requests are under way. If both
      // pages were kept, the view would show 74 rows instead of 37.
      t.client.openLeaderboard();
      await settle();
      expect(hub.requestsTo('/brask/leaderboard/top')).toHaveLength(2);
      expect(t.view.rows).toHaveLength(37);
      expect(t.client.context.state.leaderboardOffset).toBe(37);
    });
  });
});
