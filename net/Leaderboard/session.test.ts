/*
 * Covers how the client obtains, shares, renews and loses its hub session, and how authorised
 * requests depend on it. A request first asks for a session, which is reused, awaited from a login
 * under way, or fetched with a Steam ticket. Counting the requests that reach the in-process hub
 * shows which of these happened. The fake clock controls both session expiry and the wait after a
 * failed login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubStandin } from '../../tools/rating-standin/hub-standin';
import { inProcessFetch } from '../../tools/rating-standin/hub-standin-server';
import { ALICE, BOB, makeTestClient, settle } from '../../tools/rating-standin/rating-test-kit';
import { createInProcessSteam } from '../../tools/steam-broker/in-process-steam';
import { ManualTimers } from '../../tools/steam-broker/manual-timers';

let hub: HubStandin;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // With a life of 120 s and a reuse margin of 60 s, a session is reused during its first 60 s.
  hub = new HubStandin({ sessionLifeMs: 120000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The address has no trailing slash here, which the request path test below depends on.
 */
const client = () => makeTestClient({ hub, fetch: inProcessFetch(hub), hubUrl: 'http://hub.invalid', user: ALICE });
const logins = () => hub.requestsTo('/brask/auth').length;
const start = { seed: 's', opponentSteamId: BOB.steamId, version: '1.2.3' };

describe('Leaderboard session', () => {
  describe('login', () => {
    it('waits 60 s after a failed login before trying again', async () => {
      const t = client();
      hub.failNext('/brask/auth', 500);
      expect(await t.client.getLeaderboardSession()).toBeNull();
      expect(t.warns[0]).toContain('[Leaderboard] auth failed');
      vi.advanceTimersByTime(59999);
      // At 59999 ms the retry time is still ahead, so the answer is null without a request; one
      // more millisecond reaches it and a login goes out.
      expect(await t.client.getLeaderboardSession()).toBeNull();
      expect(logins()).toBe(1);
      vi.advanceTimersByTime(1);
      expect(await t.client.getLeaderboardSession()).toMatchObject({ steamId: ALICE.steamId });
      expect(logins()).toBe(2);
    });

    it('shares one login between callers and reuses it until a minute before it expires', async () => {
      const t = client();
      // The second call runs while the first login is in flight and gets the same promise, hence
      // the very same session object.
      const [first, second] = await Promise.all([t.client.getLeaderboardSession(), t.client.getLeaderboardSession()]);
      expect(second).toBe(first);
      expect(logins()).toBe(1);
      // Now 60001 ms of life remain, just above the margin. One millisecond later exactly 60000
      // remain, which is no longer enough, so a new login follows.
      vi.advanceTimersByTime(59999);
      expect(await t.client.getLeaderboardSession()).toBe(first);
      vi.advanceTimersByTime(1);
      const renewed = await t.client.getLeaderboardSession();
      expect(renewed?.token).not.toBe(first?.token);
      expect(logins()).toBe(2);
    });

    it('logs in with the one-use ticket of the Steam bridge stand-in', async () => {
      const steam = createInProcessSteam({ timers: new ManualTimers() });
      // Replaces the hub from the setup, since this one must redeem tickets at the same Steam
      // instance that issues them.
      hub = new HubStandin({ redeemTicket: (ticket, identity) => steam.hub.redeemTicket(ticket, identity) });
      const user = steam.addUser('Carol');
      const steamId = await user.shellSettings.mySteamId();
      const t = makeTestClient({
        hub,
        fetch: inProcessFetch(hub),
        hubUrl: 'http://hub.invalid/',
        user: { steamId: 'unused', playerId: 'carol' },
        bridge: user.shellSettings,
      });
      expect(await t.client.getLeaderboardSession()).toMatchObject({ steamId });
      expect(t.client.getCachedOwnSteamId()).toBe(steamId);
      const ticket = JSON.parse(hub.requestsTo('/brask/auth')[0]!.body).ticket as string;
      // The login has already used up the ticket, so redeeming it again yields nothing.
      expect(steam.hub.redeemTicket(ticket, 'brask-hub')).toBeUndefined();
    });

    it('appends request paths to a hub address without a trailing slash', async () => {
      const t = client();
      await t.client.getLeaderboardSession();
      expect(hub.requests[0]!.url).toBe('/brask/auth');
    });
  });

  describe('authorised requests', () => {
    it('log in again once and repeat the request after a 401', async () => {
      const t = client();
      await t.client.getLeaderboardSession();
      // The client still holds a session that looks valid by its expiry time, so only the 401
      // tells it to log in again.
      hub.dropSessions();
      expect(await t.client.postWithSession('brask/match/start', start)).toMatchObject({ status: 'pending' });
      expect(logins()).toBe(2);
      const sent = hub.requestsTo('/brask/match/start');
      expect(sent).toHaveLength(2);
      // The repeated request must carry the token of the new login, not the one the hub has
      // dropped.
      expect(sent[1]!.headers['x-session-token']).toBe(t.client.context.state.session?.token);
      expect(sent[1]!.headers['content-type']).toBe('application/json');
    });

    it('fail after a second 401 without a third try', async () => {
      const t = client();
      // Five failures are queued, more than the two tries expected, so a third try would also get
      // a 401 and show up in the count.
      hub.failNext('/brask/match/start', 401, 5);
      await expect(t.client.postWithSession('brask/match/start', start)).rejects.toThrow('brask/match/start responded 401');
      expect(hub.requestsTo('/brask/match/start')).toHaveLength(2);
      // One login precedes the first try and one follows its 401; the second 401 is thrown to the
      // caller instead of causing another.
      expect(logins()).toBe(2);
    });

    it('send nothing outside the desktop shell', async () => {
      const t = makeTestClient({ hub, fetch: inProcessFetch(hub), hubUrl: 'http://hub.invalid/', user: ALICE, noBridge: true });
      expect(await t.client.postWithSession('brask/match/start', start)).toBeNull();
      t.client.beginLeaderboardMatch({ seed: 's', round: 1, turn_phase: 1, players: [] });
      t.client.initLeaderboard();
      t.client.openLeaderboard();
      // Some of these calls work in the background, so settling gives a stray request time to
      // reach the hub before the count.
      await settle();
      expect(hub.requests).toHaveLength(0);
      expect(t.client.isLeaderboardMatchActive()).toBe(false);
    });
  });
});
