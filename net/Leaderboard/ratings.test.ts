/*
 * Drives rating labels through a real client whose fetch goes straight to an in-process hub
 * holding two players. A label call answers at once from the cache and, for an id with no entry,
 * starts a request in the background. The tests therefore ask, let the pending work settle, and
 * ask again. Each test calls setup for a new hub and client, so no cached rating or request count
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { HubStandin } from '../../tools/rating-standin/hub-standin';
import { inProcessFetch } from '../../tools/rating-standin/hub-standin-server';
import { ALICE, makeTestClient, settle } from '../../tools/rating-standin/rating-test-kit';

const VETERAN = { steamId: '76561198000000010', name: 'Vet', rating: 1801.5, gamesRated: 40 };
const NEWCOMER = { steamId: '76561198000000011', name: 'New', rating: 1490.2, gamesRated: 3 };

function setup() {
  const hub = new HubStandin({ players: [VETERAN, NEWCOMER] });
  const t = makeTestClient({ hub, fetch: inProcessFetch(hub), hubUrl: 'http://hub.invalid/', user: ALICE });
  return { hub, t };
}

describe('Leaderboard ratings', () => {
  describe('labels', () => {
    it.each([
      ['a rated player', VETERAN.steamId, '1802 (#1)'],
      ['a provisional player, without the rank', NEWCOMER.steamId, '1490'],
      ['a player the hub does not know', '76561198000000099', ''],
    ])('show %s', async (_what, steamId, label) => {
      const { t } = setup();
      // The first call finds no entry, so it returns an empty text and starts the fetch. For the
      // unknown id the entry then becomes "missing", which also gives an empty label.
      expect(t.client.getRatingLabel({ steamId })).toBe('');
      await settle();
      expect(t.client.getRatingLabel({ steamId })).toBe(label);
    });

    it('ask once for ids already under way and never for players without a Steam id', async () => {
      const { hub, t } = setup();
      t.client.getRatingLabel({ steamId: VETERAN.steamId });
      // The first call has marked the id "pending" before its request is awaited, so this one
      // finds an entry and starts nothing.
      t.client.getRatingLabel({ steamId: VETERAN.steamId });
      t.client.getRatingLabel({});
      t.client.getRatingLabel(undefined);
      await settle();
      t.client.getRatingLabel({ steamId: VETERAN.steamId });
      expect(hub.requestsTo('/brask/rating').map((r) => r.url)).toEqual([`/brask/rating?steamIds=${VETERAN.steamId}`]);
    });
  });

  describe('a failed request', () => {
    it('leaves no pending entry behind, so the next label asks again', async () => {
      const { hub, t } = setup();
      hub.failNext('/brask/rating', 503);
      await t.client.fetchPlayerRatings([VETERAN.steamId, NEWCOMER.steamId]);
      expect(t.warns.at(-1)).toContain('[Leaderboard] rating fetch failed');
      // Both ids were marked "pending" before the request; one left behind would block every later
      // fetch of that id.
      expect(t.client.context.state.ratings.size).toBe(0);
      t.client.getRatingLabel({ steamId: VETERAN.steamId });
      await settle();
      expect(t.client.getRatingLabel({ steamId: VETERAN.steamId })).toBe('1802 (#1)');
      expect(hub.requestsTo('/brask/rating')).toHaveLength(2);
    });
  });
});
