/*
 * Checks the hub, the bridge objects in front of it and the link model, all in one process. Tests
 * of users, lobbies, tickets and lost links each build a fresh hub on manual timers, act through
 * the bridges and compare what subscriptions or the hub report. Calls change hub state at once,
 * but events wait in the timers, so a test has to advance the clock before it can expect one. The
 * link fault tests need neither hub nor clock and read arrival times straight from LinkModel.plan.
 */
import { describe, expect, it } from 'vitest';
import type { LobbyChange } from '../../core/platform/steamworks';
import { createInProcessSteam } from './in-process-steam';
import { LinkModel, PERFECT_LINK, checkLinkProfile } from './link-model';
import { ManualTimers } from './manual-timers';

/**
 * Without an argument the link is perfect: no loss, copies, delay or reordering. Figures passed in
 * override only their own fields.
 */
function setup(link = {}) {
  const timers = new ManualTimers();
  const steam = createInProcessSteam({ timers, seed: 'hub-test', link });
  return { timers, steam };
}

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

describe('steam-hub (in process)', () => {
  describe('users and peer messages', () => {
    it('gives 17-digit ids and delivers bytes with the sender id as BigInt', async () => {
      const { timers, steam } = setup();
      const a = steam.addUser('alice');
      const b = steam.addUser('bob');
      // User ids count up from 70000000000000001, which is beyond the integers a number holds
      // exactly; hence text in the hub and BigInt at the bridge.
      expect(a.steamId).toMatch(/^[0-9]{17}$/);
      expect(b.steamId).not.toBe(a.steamId);
      expect(await a.shellSettings.mySteamId()).toBe(a.steamId);
      expect(await b.shellSettings.mySteamName!()).toBe('bob');
      const got: [number[], bigint][] = [];
      b.steamworks.subscribeToP2PMessages((data, from) => got.push([[...data], from]));
      a.shellSettings.p2pSend(BigInt(b.steamId), bytes(1, 2, 3));
      // Even with no delay the frame waits in a timer, so it must not arrive inside the send.
      // Advancing by 0 runs the timers that are already due.
      expect(got).toEqual([]);
      timers.advance(0);
      expect(got).toEqual([[[1, 2, 3], BigInt(a.steamId)]]);
    });

    it('never returns a send to its sender, also when the list names the sender', () => {
      const { timers, steam } = setup();
      const a = steam.addUser('a');
      const b = steam.addUser('b');
      const toA: number[][] = [];
      const toB: number[][] = [];
      a.steamworks.subscribeToP2PMessages((d) => toA.push([...d]));
      b.steamworks.subscribeToP2PMessages((d) => toB.push([...d]));
      // The hub drops a frame addressed to its sender but would carry one for each call, so the
      // single [7] also requires that the repeated id is sent to only once.
      a.shellSettings.p2pSendMany(bytes(7), [BigInt(a.steamId), BigInt(b.steamId), BigInt(b.steamId)]);
      a.shellSettings.p2pSend(BigInt(a.steamId), bytes(8));
      timers.advance(10);
      expect(toA).toEqual([]);
      expect(toB).toEqual([[7]]);
    });

    // The text and the number both aim at the second user, whose id is 70000000000000002. As a
    // number that rounds to 70000000000000000, so accepting numbers could address the wrong user.
    // The last case is one more than the largest unsigned 64-bit value.
    it.each([
      ['a decimal text', '70000000000000002'],
      ['a number', Number('70000000000000002')],
      ['a negative BigInt', -1n],
      ['a BigInt past 64 bits', 1n << 64n],
    ])('refuses %s as a Steam id and sends nothing', (_name, id) => {
      const { timers, steam } = setup();
      const a = steam.addUser('a');
      const b = steam.addUser('b');
      const got: unknown[] = [];
      b.steamworks.subscribeToP2PMessages((d) => got.push(d));
      expect(() => a.shellSettings.p2pSend(id as bigint, bytes(1))).toThrow(TypeError);
      // The valid id stands first in the list, so the empty result below holds only if all ids are
      // checked before the first frame leaves.
      expect(() => a.shellSettings.p2pSendMany(bytes(1), [BigInt(b.steamId), id as bigint])).toThrow(TypeError);
      timers.advance(10);
      expect(got).toEqual([]);
    });

    it('keeps frames that arrive before anyone subscribed and hands them over in order', () => {
      const { timers, steam } = setup();
      const a = steam.addUser('a');
      const b = steam.addUser('b');
      for (let i = 0; i < 3; i++) a.shellSettings.p2pSend(BigInt(b.steamId), bytes(i));
      timers.advance(5);
      const got: number[] = [];
      b.steamworks.subscribeToP2PMessages((d) => got.push(d[0]!));
      // Sent after subscribing, so the expected order also shows that the kept frames come out
      // ahead of newer ones.
      a.shellSettings.p2pSend(BigInt(b.steamId), bytes(3));
      timers.advance(5);
      expect(got).toEqual([0, 1, 2, 3]);
    });
  });

  describe('lobbies and invitations', () => {
    it('creates, joins by invitation and leaves with change events and member lists', async () => {
      const { timers, steam } = setup();
      const host = steam.addUser('host');
      const guest = steam.addUser('guest');
      const hostChanges: LobbyChange[] = [];
      host.shellSettings.subscribeToLobbyChanges((c) => hostChanges.push(c));
      const lobby = await host.shellSettings.p2pCreateLobby();
      expect((await host.shellSettings.getLobbyMembers()).map((m) => m.steamId64)).toEqual([BigInt(host.steamId)]);

      let joinRequests = 0;
      guest.steamworks.subscribeToLobbyJoinRequested(() => joinRequests++);
      host.inviteFriend(guest.steamId);
      timers.advance(0);
      expect(joinRequests).toBe(1);
      const members = (await guest.shellSettings.getLobbyMembers()).map((m) => m.steamId64);
      expect(members).toEqual([BigInt(host.steamId), BigInt(guest.steamId)]);
      // Creating the lobby raises a lobbyData event, not a lobbyChange, so the guest's arrival is
      // the only change the host has seen.
      expect(hostChanges).toEqual([{ lobby, steamId64: BigInt(guest.steamId), change: 'joined' }]);

      guest.shellSettings.leaveLobby();
      timers.advance(0);
      expect(hostChanges.at(-1)).toEqual({ lobby, steamId64: BigInt(guest.steamId), change: 'left' });
      expect(await guest.shellSettings.getLobbyMembers()).toEqual([]);
      expect((await host.shellSettings.getLobbyMembers()).length).toBe(1);
    });

    it('keeps an invitation accepted before start-up subscribed, with the lobby already joined', async () => {
      const { timers, steam } = setup();
      const host = steam.addUser('host');
      const guest = steam.addUser('guest');
      await host.shellSettings.p2pCreateLobby();
      host.inviteFriend(guest.steamId);
      timers.advance(100);
      // Filled inside the callback, to record who was in the lobby at the moment the request was
      // heard, not afterwards.
      const membersAtRequest: string[][] = [];
      guest.steamworks.subscribeToLobbyJoinRequested(() => {
        membersAtRequest.push(steam.hub.lobbyMembers(guest.steamId).map((m) => m.steamId));
      });
      // The kept request is not handed over inside the subscribe call either; it takes another
      // turn of the timers.
      expect(membersAtRequest).toEqual([]);
      timers.advance(0);
      expect(membersAtRequest).toEqual([[host.steamId, guest.steamId]]);
    });

    it('moves a member to a new lobby it creates, telling the old one', async () => {
      const { timers, steam } = setup();
      const host = steam.addUser('host');
      const guest = steam.addUser('guest');
      await host.shellSettings.p2pCreateLobby();
      host.inviteFriend(guest.steamId);
      timers.advance(0);
      const changes: LobbyChange[] = [];
      // Subscribed after the join event has already run, which leaves 'left' as the one change
      // expected. It comes from createLobby, which takes its owner out of the old lobby first.
      host.shellSettings.subscribeToLobbyChanges((c) => changes.push(c));
      const second = await guest.shellSettings.p2pCreateLobby();
      timers.advance(0);
      expect(changes.map((c) => c.change)).toEqual(['left']);
      expect((await guest.shellSettings.getLobbyMembers()).map((m) => m.steamId64)).toEqual([BigInt(guest.steamId)]);
      expect(steam.hub.lobbyIdOf(guest.steamId)).toBe(second.toString());
    });
  });

  describe('web API tickets', () => {
    it('redeems a ticket once, for its identity only, as the user it was issued to', async () => {
      const { steam } = setup();
      const a = steam.addUser('a');
      const first = await a.shellSettings.getAuthTicketForWebApi!('brask-hub');
      const second = await a.shellSettings.getAuthTicketForWebApi!('brask-hub');
      // 24 random bytes written as hex give 48 characters.
      expect(first).toMatch(/^[0-9a-f]{48}$/);
      expect(second).not.toBe(first);
      // The wrong identity is tried first on purpose: a mismatch must not use the ticket up, or
      // the redemption on the next line would fail.
      expect(steam.hub.redeemTicket(first, 'other-service')).toBeUndefined();
      expect(steam.hub.redeemTicket(first, 'brask-hub')).toBe(a.steamId);
      expect(steam.hub.redeemTicket(first, 'brask-hub')).toBeUndefined();
    });
  });

  describe('lost links', () => {
    it('tells a peer that exchanged frames when the other one goes away, and not a stranger', () => {
      const { timers, steam } = setup();
      const a = steam.addUser('a');
      const b = steam.addUser('b');
      const stranger = steam.addUser('c');
      const lost: [string, bigint][] = [];
      a.steamworks.subscribeToP2PConnectionLost((id) => lost.push(['a', id]));
      stranger.steamworks.subscribeToP2PConnectionLost((id) => lost.push(['c', id]));
      // A pair counts as having talked from the moment of sending, so the notice is due although
      // this frame is never delivered: its target is offline when the timer runs.
      a.shellSettings.p2pSend(BigInt(b.steamId), bytes(1));
      b.close();
      timers.advance(0);
      expect(lost).toEqual([['a', BigInt(b.steamId)]]);
      expect(() => b.shellSettings.p2pSend(BigInt(a.steamId), bytes(1))).toThrow();
    });

    it('tells a sender once that its target is gone', () => {
      const { timers, steam } = setup();
      const a = steam.addUser('a');
      const lost: bigint[] = [];
      a.steamworks.subscribeToP2PConnectionLost((id) => lost.push(id));
      // No user has this id. The hub remembers each sender and target it has reported, so the
      // second and third sends add no notice.
      for (let i = 0; i < 3; i++) a.shellSettings.p2pSend(90000000000000001n, bytes(i));
      timers.advance(0);
      expect(lost).toEqual([90000000000000001n]);
    });

    // Frame 1 leaves at 0 ms and is due at 50, but the break at 10 raises the pair's generation
    // from 0 to 1, so its timer finds a mismatch and drops it. Frame 2 leaves at 10 under
    // generation 1 and arrives at 60.
    it('loses the frames in flight when a link breaks, and carries new ones', () => {
      const { timers, steam } = setup({ delayMs: 50 });
      const a = steam.addUser('a');
      const b = steam.addUser('b');
      const got: number[] = [];
      const lost: bigint[] = [];
      b.steamworks.subscribeToP2PMessages((d) => got.push(d[0]!));
      b.steamworks.subscribeToP2PConnectionLost((id) => lost.push(id));
      a.shellSettings.p2pSend(BigInt(b.steamId), bytes(1));
      timers.advance(10);
      steam.hub.breakLink(a.steamId, b.steamId);
      a.shellSettings.p2pSend(BigInt(b.steamId), bytes(2));
      timers.advance(100);
      expect(got).toEqual([2]);
      expect(lost).toEqual([BigInt(a.steamId)]);
    });
  });

  describe('link faults', () => {
    // Plans 2000 frames sent 10 ms apart; the index of each result is the sending order. The
    // profile must be in range, since the check's undefined is asserted away.
    const traffic = (seed: string, profile: Parameters<typeof checkLinkProfile>[0]) => {
      const link = new LinkModel(seed, checkLinkProfile(profile)!);
      return Array.from({ length: 2000 }, (_, i) => link.plan(i * 10));
    };

    it('replays the same faults for the same seed and differs for another', () => {
      const profile = { loss: 0.2, duplicate: 0.1, reorder: 0.2, delayMs: 5, jitterMs: 40, reorderDelayMs: 200 };
      expect(traffic('s1', profile)).toEqual(traffic('s1', profile));
      expect(traffic('s1', profile)).not.toEqual(traffic('s2', profile));
    });

    it('loses, duplicates and reorders about as often as asked', () => {
      const plans = traffic('rates', { loss: 0.3, duplicate: 0.2, reorder: 0.25, delayMs: 10, jitterMs: 0, reorderDelayMs: 500 });
      const lostShare = plans.filter((p) => p.length === 0).length / plans.length;
      const kept = plans.filter((p) => p.length > 0);
      // Measured among kept frames only, because plan draws for a duplicate after the frame has
      // survived the loss draw.
      const dupShare = kept.filter((p) => p.length === 2).length / kept.length;
      const arrivals = plans.flatMap((p, i) => p.map((at) => ({ at, i }))).sort((x, y) => x.at - y.at || x.i - y.i);
      // Counts arrivals that come directly after a frame sent later. If frame 0 is held until 35
      // ms while frames 1 and 2 arrive at 20 and 30, the order is 1, 2, 0 and the count is 1. Ties
      // sort by sending order, so they do not count.
      const passed = arrivals.filter((x, k) => k > 0 && x.i < arrivals[k - 1]!.i).length;
      expect(lostShare).toBeGreaterThan(0.25);
      expect(lostShare).toBeLessThan(0.35);
      expect(dupShare).toBeGreaterThan(0.15);
      expect(dupShare).toBeLessThan(0.25);
      expect(passed).toBeGreaterThan(50);
    });

    // Jitter of up to 300 ms far exceeds the 10 ms between frames, so order holds only because
    // plan never lets a frame arrive before the last one. If frame 0 lands at 205 and frame 1
    // draws 35, frame 1 is moved to 205.
    it('keeps order on a link without reordering, despite jitter', () => {
      const plans = traffic('fifo', { delayMs: 5, jitterMs: 300 });
      const times = plans.flat();
      expect(times).toEqual([...times].sort((x, y) => x - y));
      expect(times).toHaveLength(2000);
    });

    // NaN needs its own case: it is neither below 0 nor above 1, so a check written as a search
    // for bad values would let it through.
    it.each([[{ loss: 1.5 }], [{ duplicate: -0.1 }], [{ delayMs: NaN }], [{ jitterMs: -1 }]])('refuses the figures %j', (profile) => {
      expect(checkLinkProfile(profile)).toBeUndefined();
      expect(checkLinkProfile({})).toEqual(PERFECT_LINK);
    });
  });
});
