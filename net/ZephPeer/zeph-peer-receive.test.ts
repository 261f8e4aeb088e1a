/*
 * Checks what the transport does with incoming frames, by having other Steam users send it
 * hand-made ones. Those users have no transport of their own, so a frame can claim any sender,
 * lobby or type while Steam still reports who really sent it. Delivered messages, presences, hook
 * calls and log lines are recorded on the test peer and compared. Time is manual: nothing sent
 * over the in-process Steam is expected to arrive until `runFor` advances the clock.
 */
import { encode } from '@msgpack/msgpack';
import { describe, expect, it } from 'vitest';
import { GameMessageType } from '../../core/config/GameMessageType';
import { createInProcessSteam } from '../../tools/steam-broker/in-process-steam';
import { ManualTimers } from '../../tools/steam-broker/manual-timers';
import type { NetworkMessage } from '../transport/NetworkBackend';
import { BOOT_BUFFER_MAX } from './zeph-peer-boot';
import { makeTestPeer, runFor, type TestPeer } from './zeph-peer-test-kit';

const ROOM = { name: 'p2p', app: 'brask', version: '1.0.0' };

/** A host in its lobby and two other Steam users that can send it raw frames. */
async function hostAndStrangers() {
  // The 10 ms run lets the host take its Steam id before it opens the lobby. The lobby id is read
  // only after `joinRoom`, which assigns it; frames need it to pass the lobby check.
  const timers = new ManualTimers();
  const steam = createInProcessSteam({ timers, seed: 'receive' });
  const hostBridge = steam.addUser('host');
  const a = steam.addUser('a');
  const b = steam.addUser('b');
  const host = makeTestPeer({ bridge: hostBridge, timers });
  await runFor(timers, 10);
  await host.peer.joinRoom(ROOM, true);
  const lobby = host.env.session.lobbyId;
  // Encodes the frame as given and sends it through the user's own bridge, so `from` decides the
  // Steam sender whatever `fromClient` says.
  const raw = (from: typeof a, to: string, frame: Record<string, unknown>): void => from.shellSettings.p2pSend(BigInt(to), encode(frame));
  return { timers, steam, host, hostId: hostBridge.steamId, a, b, lobby, raw };
}

/** A fresh guest outside any lobby, and two users that can send it raw frames. */
async function guestAndOthers() {
  // The guest gets its Steam id but joins nothing, so its lobby id stays empty and no host is
  // known until a test supplies them.
  const timers = new ManualTimers();
  const steam = createInProcessSteam({ timers, seed: 'guest-receive' });
  const guestBridge = steam.addUser('guest');
  const h = steam.addUser('h');
  const x = steam.addUser('x');
  const guest = makeTestPeer({ bridge: guestBridge, timers });
  await runFor(timers, 10);
  const raw = (from: typeof h, frame: Record<string, unknown>): void =>
    from.shellSettings.p2pSend(BigInt(guestBridge.steamId), encode(frame));
  return { timers, guest, guestId: guestBridge.steamId, h, x, raw };
}

const chat = (message: string) => ({ type: GameMessageType.CHAT_SENT, message });
/**
 * Yields undefined for a payload without a `message` field, so positions still match `t.data`.
 */
const messages = (t: TestPeer): unknown[] => t.data.map((m) => (m.payload as { message?: unknown }).message);

describe('ZephPeer receive path', () => {
  describe('sender checks', () => {
    it('drops a frame whose fromClient names someone other than the Steam sender', async () => {
      const { timers, host, a, b, lobby, raw, hostId } = await hostAndStrangers();
      // The two frames differ only in the claimed sender and the text. The lobby is right in both,
      // so the sender check alone can explain why `forged` is missing.
      raw(a, hostId, { type: 'Data', fromClient: b.steamId, peerLobbyId: lobby, payload: chat('forged') });
      raw(a, hostId, { type: 'Data', fromClient: a.steamId, peerLobbyId: lobby, payload: chat('real') });
      await runFor(timers, 20);
      // The final filter drops entries without a message text, leaving just the chats to compare.
      expect(host.data.map((m) => [m.fromClient, (m.payload as { message?: string }).message]).filter(([, m]) => m)).toEqual([
        [a.steamId, 'real'],
      ]);
      expect(host.log.find('warn', `claiming fromClient ${b.steamId} but sent by ${a.steamId}`)).toHaveLength(1);
    });

    it('names the Steam sender on a frame that came without fromClient', async () => {
      const { timers, host, a, lobby, raw, hostId } = await hostAndStrangers();
      raw(a, hostId, { type: 'Data', peerLobbyId: lobby, payload: chat('anon') });
      await runFor(timers, 20);
      expect(host.data.find((m) => (m.payload as { message?: string }).message === 'anon')?.fromClient).toBe(a.steamId);
    });

    it('ignores a frame of another lobby', async () => {
      const { timers, host, a, raw, hostId } = await hostAndStrangers();
      // The sender is genuine here, so the foreign lobby id is the only reason to refuse the
      // frame.
      raw(a, hostId, { type: 'Data', fromClient: a.steamId, peerLobbyId: 'elsewhere', payload: chat('x') });
      await runFor(timers, 20);
      expect(messages(host)).not.toContain('x');
      expect(host.log.find('warn', 'Ignoring message from wrong lobby')).toHaveLength(1);
    });

    it.each([
      ['ServerAssignedData', { clientId: 'stolen' }],
      ['ResolvePromise', { func: 'JoinRoom', data: {} }],
      ['RejectPromise', { func: 'JoinRoom', err: 'no' }],
      ['Err', { message: 'boom' }],
      ['Rooms', { rooms: [] }],
    ])('refuses a relay frame %s from a peer', async (type, fields) => {
      const { timers, host, a, lobby, raw, hostId } = await hostAndStrangers();
      // The callbacks all write to one list, so an empty list shows that none of them ran. The
      // `JoinRoom` entry is installed after the fixture's own join has finished, giving the forged
      // resolve and reject frames something to hit.
      const seen: string[] = [];
      host.peer.onServerAssignedData = () => seen.push('assigned');
      host.peer.onRooms = () => seen.push('rooms');
      host.peer.onError = () => seen.push('error');
      host.peer.promiseCBs.JoinRoom = { resolve: () => seen.push('resolved'), reject: () => seen.push('rejected') };
      raw(a, hostId, { type, fromClient: a.steamId, peerLobbyId: lobby, ...fields });
      await runFor(timers, 20);
      expect(seen).toEqual([]);
      expect(host.peer.clientId).toBe(hostId);
      expect(host.log.find('warn', `ignoring ${type} from peer`)).toHaveLength(1);
    });
  });

  describe('member lists', () => {
    it('a host takes no member list from anyone', async () => {
      const { timers, host, a, lobby, raw, hostId } = await hostAndStrangers();
      // Hosting announces members itself, so the test compares with the count before the frame,
      // not with zero.
      const before = host.presences.length;
      // The list names both its sender and the receiver, which is what a guest would accept as its
      // first list. The refusal therefore comes from the receiver being a host.
      raw(a, hostId, { type: 'ClientPresenceChanged', fromClient: a.steamId, peerLobbyId: lobby, clients: [a.steamId, hostId] });
      await runFor(timers, 20);
      expect(host.presences.length).toBe(before);
    });

    it('a guest takes the first list naming it and its sender, then lists only from that host', async () => {
      const { timers, guest, guestId, h, x, raw } = await guestAndOthers();
      // This list leaves out the guest, so it neither reaches the session nor makes its sender the
      // host.
      raw(x, { type: 'ClientPresenceChanged', fromClient: x.steamId, peerLobbyId: 'L1', clients: [x.steamId, h.steamId] });
      await runFor(timers, 20);
      expect(guest.presences).toEqual([]);
      raw(h, { type: 'ClientPresenceChanged', fromClient: h.steamId, peerLobbyId: 'L1', clients: [h.steamId, guestId] });
      await runFor(timers, 20);
      expect(guest.presences.map((p) => (p as { fromClient?: string }).fromClient)).toEqual([h.steamId]);
      expect(guest.peer.peerHostId()).toBe(h.steamId);
      expect(guest.env.session.lobbyId).toBe('L1');
      // Now the list does name the guest and its sender, but the host is already settled as `h`.
      // Of these two frames only the second counts, which gives two presences in all, both from
      // `h`.
      raw(x, { type: 'ClientPresenceChanged', fromClient: x.steamId, peerLobbyId: 'L1', clients: [x.steamId, h.steamId, guestId] });
      raw(h, { type: 'ClientPresenceChanged', fromClient: h.steamId, peerLobbyId: 'L1', clients: [h.steamId, guestId, x.steamId] });
      await runFor(timers, 20);
      expect(guest.presences.map((p) => (p as { fromClient?: string }).fromClient)).toEqual([h.steamId, h.steamId]);
    });

    it('a guest of a session with one other member takes that member as the host', async () => {
      const { timers, guest, guestId, h, x, raw } = await guestAndOthers();
      // Sets up the session by hand, without any member list: the guest and one other member are
      // known, so that other member must be the host.
      guest.env.session.peers.add(guestId);
      guest.env.session.peers.add(h.steamId);
      guest.env.session.lobbyId = 'epoch';
      // Sent first and with the right lobby id, this kick fails only because `x` is not the host.
      // The identical kick from `h` is delivered, so `h` is the one sender left in `guest.data`.
      raw(x, {
        type: 'Data',
        fromClient: x.steamId,
        peerLobbyId: 'epoch',
        payload: { type: GameMessageType.KICKED_FROM_PEER_LOBBY, peerLobbyId: 'epoch', peerSteamId: guestId },
      });
      raw(h, {
        type: 'Data',
        fromClient: h.steamId,
        peerLobbyId: 'epoch',
        payload: { type: GameMessageType.KICKED_FROM_PEER_LOBBY, peerLobbyId: 'epoch', peerSteamId: guestId },
      });
      await runFor(timers, 20);
      expect(guest.data.map((m) => m.fromClient)).toEqual([h.steamId]);
    });
  });

  describe('boot buffer', () => {
    async function beforeSetUp() {
      const timers = new ManualTimers();
      const steam = createInProcessSteam({ timers, seed: 'boot' });
      const meBridge = steam.addUser('me');
      const other = steam.addUser('other');
      // With the network not ready, arriving frames wait in the boot buffer instead of being
      // delivered.
      const me = makeTestPeer({ bridge: meBridge, timers, networkReady: false });
      await runFor(timers, 10);
      // The frame carries no lobby id, as the receiver is not in a lobby yet. The number in the
      // text shows the replay order and which frame was dropped.
      const send = (n: number): void =>
        other.shellSettings.p2pSend(BigInt(meBridge.steamId), encode({ type: 'Data', fromClient: other.steamId, payload: chat(`b${n}`) }));
      return { timers, me, send };
    }

    it('keeps frames that arrive before the network set-up and replays them in arrival order', async () => {
      const { timers, me, send } = await beforeSetUp();
      for (let n = 0; n < 3; n++) send(n);
      await runFor(timers, 20);
      expect(me.data).toEqual([]);
      expect(me.boot.pending()).toBe(3);
      // Peer-to-peer mode is switched on before the flush, so the replayed frames meet a transport
      // already in that mode.
      me.env.hooks.setZephToP2PMode(true);
      me.boot.flush();
      expect(messages(me)).toEqual(['b0', 'b1', 'b2']);
      expect(me.boot.pending()).toBe(0);
    });

    it(`holds at most ${BOOT_BUFFER_MAX} frames and drops the next one`, async () => {
      const { timers, me, send } = await beforeSetUp();
      // The `<=` sends one frame more than fits, numbered from 0 to the limit. The newest is the
      // one dropped, so the last text replayed ends in the limit minus one.
      for (let n = 0; n <= BOOT_BUFFER_MAX; n++) send(n);
      await runFor(timers, 20);
      expect(me.boot.pending()).toBe(BOOT_BUFFER_MAX);
      expect(me.log.find('warn', 'pending boot p2p message buffer full, dropping message')).toHaveLength(1);
      me.env.hooks.setZephToP2PMode(true);
      me.boot.flush();
      const got = messages(me);
      expect(got).toHaveLength(BOOT_BUFFER_MAX);
      expect(got.at(-1)).toBe(`b${BOOT_BUFFER_MAX - 1}`);
    });

    it('drops the buffered frames in relay mode', async () => {
      const { timers, me, send } = await beforeSetUp();
      send(0);
      await runFor(timers, 20);
      me.boot.discard();
      // Switching to peer-to-peer mode and flushing after the discard shows that the frames are
      // gone and not merely held back.
      me.env.hooks.setZephToP2PMode(true);
      me.boot.flush();
      expect(me.data).toEqual([]);
      expect(me.log.find('log', 'discarding 1 p2p message(s) buffered during boot (relay mode)')).toHaveLength(1);
    });

    it('survives bytes that are not a message', async () => {
      const { me } = await beforeSetUp();
      // Each call fails at a different stage: a byte MessagePack leaves unused makes decoding
      // throw, an array decodes but is no record, and a proper record comes with an unusable
      // sender id. Calling `receive` directly allows that last case, and none of the three may be
      // buffered.
      me.boot.receive(new Uint8Array([0xc1]), 70000000000000009n);
      me.boot.receive(encode([1, 2, 3]), 70000000000000009n);
      me.boot.receive(encode({ type: 'Data' }), -1n as unknown as bigint);
      expect(me.boot.pending()).toBe(0);
      expect(me.log.find('error', 'subscribeToP2PMessages callback error:')).toHaveLength(1);
      expect(me.log.find('warn', 'not a message record')).toHaveLength(1);
      expect(me.log.find('warn', 'without a sender id')).toHaveLength(1);
    });
  });

  describe('invitation hello', () => {
    it('goes to the hello hook whatever lobby the receiver is in', async () => {
      const timers = new ManualTimers();
      const steam = createInProcessSteam({ timers, seed: 'hello' });
      const hostBridge = steam.addUser('host');
      const g = steam.addUser('g');
      const hellos: string[] = [];
      const host = makeTestPeer({ bridge: hostBridge, timers, hooks: { onInviteJoinHello: (s) => void hellos.push(s) } });
      await runFor(timers, 10);
      await host.peer.joinRoom(ROOM, true);
      // The hello has no lobby id although the receiver is in a lobby. An ordinary frame is held
      // to the lobby check, but this one must still reach the hook, with its sender's id.
      const hello: NetworkMessage = { type: 'p2pInviteJoinHello', fromClient: g.steamId, time: 1 };
      g.shellSettings.p2pSend(BigInt(hostBridge.steamId), encode(hello));
      await runFor(timers, 20);
      expect(hellos).toEqual([g.steamId]);
    });
  });

  describe('accepted invitation', () => {
    // The columns are the case name, whether the network is ready, the hook calls in their
    // expected order, and whether the page body should end up marked as loading.
    it.each([
      ['before the network set-up', false, ['pending'], true],
      ['once a transport is active', true, ['leave-room', 'p2p-mode', 'game-view', 'hello-retry lobbyJoinRequested'], false],
    ])('%s', async (_name, ready, expected, loading) => {
      const timers = new ManualTimers();
      const steam = createInProcessSteam({ timers, seed: 'invite' });
      const hostBridge = steam.addUser('host');
      const guestBridge = steam.addUser('guest');
      const calls: string[] = [];
      // The explicit type is needed because a hook inside the initializer refers to `guest`
      // itself. The hook runs only after the invitation, when the constant has been assigned.
      const guest: TestPeer = makeTestPeer({
        bridge: guestBridge,
        timers,
        networkReady: ready,
        hooks: {
          setPendingP2PLobbyJoin: () => void calls.push('pending'),
          // Leaving the old game disconnects the transport, as the page's own does.
          zephLeaveRoom: () => {
            calls.push('leave-room');
            // The promise is not awaited, so the remaining steps follow without waiting for the
            // disconnect to finish.
            void guest.peer.disconnect('Exited game from menu');
          },
          setZephToP2PMode: () => void calls.push('p2p-mode'),
          enterGameViewForP2P: () => void calls.push('game-view'),
          beginP2PInviteJoinRetry: (reason) => void calls.push(`hello-retry ${reason}`),
        },
      });
      // The inviting side is a bare bridge without a transport; creating the Steam lobby is enough
      // to invite from.
      await hostBridge.shellSettings.p2pCreateLobby();
      hostBridge.inviteFriend(guestBridge.steamId);
      await runFor(timers, 20);
      expect(calls).toEqual(expected);
      expect(guest.body.contains('loading')).toBe(loading);
      // The invitation put the guest in the host's lobby: it stays there for the host to find.
      const members = await hostBridge.shellSettings.getLobbyMembers();
      // In the second case the guest has disconnected its transport along the way, so this also
      // shows that disconnecting does not take it out of the Steam lobby it was just invited to.
      // Both sides are sorted because member order does not matter.
      expect(members.map((m) => String(m.steamId64)).sort()).toEqual([guestBridge.steamId, hostBridge.steamId].sort());
    });
  });
});
