/*
 * Tests peers that talk through an in-process Steam, covering lobby setup, the numbered broadcast
 * stream, self-delivery, kicks, leaving, hosting and the migration hold. Most tests start from
 * lobbyOfTwo, which returns a connected host and guest with the shared timers and a way to worsen
 * the link. Time is manual: a test sends, advances the timers with runFor, and then reads what the
 * peers recorded as data, wire frames, log lines or prompts. Where an assertion follows a send
 * with no wait between them, it checks that the effect happened inside the call.
 */
import { describe, expect, it } from 'vitest';
import { GameMessageType } from '../../core/config/GameMessageType';
import { createInProcessSteam } from '../../tools/steam-broker/in-process-steam';
import type { LinkProfile } from '../../tools/steam-broker/link-model';
import { ManualTimers } from '../../tools/steam-broker/manual-timers';
import { chatSentMessage, initGameStateMessage } from '../../core/config/GameMessage';
import type { WireGameState } from '../../core/config/wire-record-types';
import { ALREADY_IN_LOBBY, GUEST_JOIN_REFUSED, STEAM_NOT_INITIALIZED } from './zeph-peer-hosting';
import { delivered, makeTestPeer, runFor, settle, type TestPeer } from './zeph-peer-test-kit';

const ROOM = { name: 'p2p', app: 'brask', version: '1.0.0' };
/**
 * With exchange sending every 30 ms, a frame held back by 250 ms can be overtaken by about eight
 * later ones, so the receiver has to restore the order as well as fill gaps.
 */
const LOSSY: Partial<LinkProfile> = { loss: 0.25, duplicate: 0.1, reorder: 0.3, delayMs: 20, jitterMs: 30, reorderDelayMs: 250 };

/** A host with a lobby and a guest invited into it, on a perfect link. */
async function lobbyOfTwo(storage: Record<string, string> = {}, guestStorage: Record<string, string> = storage) {
  // With one argument both peers get the same storage record, so a switch set there applies to
  // both. The second argument gives the guest settings of its own.
  const timers = new ManualTimers();
  const steam = createInProcessSteam({ timers, seed: 'zeph-peer' });
  const hostBridge = steam.addUser('host');
  const guestBridge = steam.addUser('guest');
  const host = makeTestPeer({ bridge: hostBridge, timers, storage });
  const guest = makeTestPeer({ bridge: guestBridge, timers, storage: guestStorage });
  await runFor(timers, 10);
  const joined = host.peer.joinRoom(ROOM, true);
  await runFor(timers, 10);
  await joined;
  // The invitation comes after the awaited join because it needs an existing lobby to invite into.
  hostBridge.inviteFriend(guestBridge.steamId);
  await runFor(timers, 800);
  // The guest asked for the stretch it missed before it knew the lobby id, so the host
  // dropped that request; its next broadcast draws a fresh one, as a game's traffic would.
  host.peer.announceMembers();
  await runFor(timers, 2000);
  // A profile is set per direction, so both are set to make the link equally bad each way. Tests
  // call this after setup, which leaves the joining itself on a perfect link.
  const link = (profile: Partial<LinkProfile>): void => {
    steam.hub.setLink(hostBridge.steamId, guestBridge.steamId, profile);
    steam.hub.setLink(guestBridge.steamId, hostBridge.steamId, profile);
  };
  return { timers, steam, host, guest, hostId: hostBridge.steamId, guestId: guestBridge.steamId, hostBridge, guestBridge, link };
}

/**
 * Keeps one sender's texts in delivery order, repeats included, so comparing the result with the
 * sent list catches loss, duplicates and reordering together. Passing a peer's own id yields what
 * it delivered to itself.
 */
const chats = (t: TestPeer, from: string): string[] =>
  delivered(t, GameMessageType.CHAT_SENT)
    .filter(([sender]) => sender === from)
    .map(([, p]) => (p as { message: string }).message);

/**
 * Both peers send the same texts, so the one returned list is the expected result for either
 * direction. Forty rounds take 40 * 30 = 1200 ms of manual time, and repairs may still be pending
 * when this returns.
 */
async function exchange(timers: ManualTimers, host: TestPeer, guest: TestPeer, count: number): Promise<string[]> {
  const sent: string[] = [];
  for (let i = 0; i < count; i++) {
    sent.push(`m${i}`);
    host.peer.sendData(chatSentMessage({ message: `m${i}` }));
    guest.peer.sendData(chatSentMessage({ message: `m${i}` }));
    await runFor(timers, 30);
  }
  return sent;
}

describe('ZephPeer', () => {
  describe('a lobby of two', () => {
    it('hands the guest the host lobby id and member list through the host presence', async () => {
      const { host, guest, hostId, guestId } = await lobbyOfTwo();
      expect(host.body.contains('isPeerHost')).toBe(true);
      expect(guest.env.session.lobbyId).toBe(host.env.session.lobbyId);
      // Two empty ids would also satisfy the equality above, so this check shows that a lobby id
      // was really passed on.
      expect(host.env.session.lobbyId).not.toBe('');
      expect([...host.env.session.peers].sort()).toEqual([hostId, guestId].sort());
      expect([...guest.env.session.peers].sort()).toEqual([hostId, guestId].sort());
      expect(guest.peer.peerHostId()).toBe(hostId);
      expect(host.peer.peerHostId()).toBe(hostId);
      // Broadcasts are numbered from 1, so the last number is also how many were sent. If it is 3,
      // the guest must have been handed three of these messages.
      expect(delivered(guest, GameMessageType.GET_PLAYER_CONFIG).length).toBe(host.peer.reliableStream.lastSentSeq());
      expect(host.peer.isReliableStreamDelivered()).toBe(true);
      expect(host.peer.isReliableStreamLatched(guestId)).toBe(true);
    });
  });

  describe('game messages between two peers', () => {
    it('arrive complete and in sending order over a lossy link with the stream on', async () => {
      const { timers, host, guest, hostId, guestId, link } = await lobbyOfTwo();
      link(LOSSY);
      const sent = await exchange(timers, host, guest, 40);
      // Sending took 1200 ms; these further 30 seconds leave time for lost frames to be sent again
      // before the lists are compared.
      await runFor(timers, 30000, 20);
      expect(chats(guest, hostId)).toEqual(sent);
      expect(chats(host, guestId)).toEqual(sent);
      // The own broadcasts were handled at once, in order, exactly once.
      expect(chats(host, hostId)).toEqual(sent);
      expect(host.peer.isReliableStreamDelivered()).toBe(true);
      expect(guest.peer.isReliableStreamDelivered()).toBe(true);
      expect(host.peer.reliableStream.outboxSize()).toBe(0);
      expect(host.drained).toBeGreaterThan(0);
      // The link really lost frames, and the stream repaired the gaps.
      expect(host.log.find('log', 're-sending').length + guest.log.find('log', 're-sending').length).toBeGreaterThan(0);
    });

    it('go out unstamped and as they come with the stream off', async () => {
      // One record serves both peers, so the stream is off on both sides.
      const { timers, host, guest, hostId, link } = await lobbyOfTwo({ disableP2PReliableStream: '1' });
      // Loss without reordering: what arrives keeps its order, what is lost stays lost.
      link({ loss: 0.3 });
      const sent = await exchange(timers, host, guest, 40);
      await runFor(timers, 10000, 50);
      const got = chats(guest, hostId);
      // At a loss of 0.3 about 12 of the 40 messages go missing on average. The two bounds show
      // that some were lost and stayed lost while others still arrived.
      expect(got.length).toBeLessThan(sent.length);
      expect(got.length).toBeGreaterThan(0);
      // Filtering the sent list by what arrived gives the expected order. If m0 and m2 arrived,
      // the filter yields m0, m2, so a swapped or repeated message would fail the comparison.
      expect(got).toEqual(sent.filter((m) => got.includes(m)));
      const frames = [...host.wire, ...guest.wire].map((w) => w.frame);
      expect(frames.some((f) => f.p2pSeq !== undefined || f.p2pNonce !== undefined)).toBe(false);
      expect(frames.some((f) => f.type === 'P2PStreamAck' || f.type === 'P2PStreamNack')).toBe(false);
      // With the stream off there is nothing to wait for, so this reads true even though messages
      // were lost. It is no proof of arrival in this mode.
      expect(host.peer.isReliableStreamDelivered()).toBe(true);
      expect(host.peer.isReliableStreamLatched(String(guest.peer.clientId))).toBe(false);
    });
  });

  describe('a lobby where only the host has the stream on', () => {
    it('stops waiting for the guest once its broadcasts come unnumbered, and still reaches it', async () => {
      // The empty record leaves the host's stream on, while the guest's own record turns its
      // stream off.
      const { timers, host, guest, hostId, guestId } = await lobbyOfTwo({}, { disableP2PReliableStream: '1' });
      host.peer.sendData(chatSentMessage({ message: 'from host' }));
      await runFor(timers, 100);
      expect(chats(guest, hostId)).toEqual(['from host']);
      guest.peer.sendData(chatSentMessage({ message: 'from guest' }));
      await runFor(timers, 100);
      expect(chats(host, guestId)).toEqual(['from guest']);
      // The guest's unnumbered broadcast shows that it takes no part in the stream. The host then
      // no longer counts it among the peers whose acknowledgement it awaits, so delivery reads as
      // complete.
      expect(host.peer.isReliableStreamDelivered()).toBe(true);
      expect(host.peer.isReliableStreamLatched(guestId)).toBe(false);
      // Nothing is re-sent to a peer that would hand every copy to its game.
      await runFor(timers, 5000, 50);
      expect(chats(guest, hostId)).toEqual(['from host']);
    });
  });

  // Only the exact string "1" turns the stream off. Other values, even "true", and a missing entry
  // leave it on.
  describe('the stream switch', () => {
    it.each([
      ['"1"', { disableP2PReliableStream: '1' }, false],
      ['"0"', { disableP2PReliableStream: '0' }, true],
      ['"true"', { disableP2PReliableStream: 'true' }, true],
      ['nothing', {}, true],
    ])('with %s stored the stream is on: %s', (_name, storage, on) => {
      const t = makeTestPeer({ timers: new ManualTimers(), storage });
      expect(t.peer.streamOn).toBe(on);
      t.boot.stop();
    });
  });

  describe('self-delivery', () => {
    it('outside a lobby delivers a broadcast and a whisper to the sender alone, before the send returns', async () => {
      const timers = new ManualTimers();
      const steam = createInProcessSteam({ timers, seed: 'solo' });
      const a = makeTestPeer({ bridge: steam.addUser('a'), timers });
      await runFor(timers, 10);
      a.peer.sendData(chatSentMessage({ message: 'hi' }));
      // The whisper names another id, yet outside a lobby the sender handles it itself. Inside a
      // lobby the same kind of send is not delivered to its sender, as the next test shows.
      a.peer.sendData(chatSentMessage({ message: 'psst' }), { subType: 'Whisper', whisperClientIds: ['70000000000000009'] });
      // No time is advanced between the sends and this check, so delivery has to happen within
      // sendData. The empty string is the lobby id of a peer that is in no lobby.
      expect(a.data.map((m) => [(m.payload as { message: string }).message, m.fromClient, m.peerLobbyId])).toEqual([
        ['hi', a.peer.clientId, ''],
        ['psst', a.peer.clientId, ''],
      ]);
      expect(a.wire).toEqual([]);
      expect(a.data[0]!.p2pSeq).toBeUndefined();
    });

    it('inside a lobby handles an own broadcast at once but not an own whisper', async () => {
      const { timers, host, guest, hostId, guestId } = await lobbyOfTwo();
      // Setting the length to zero empties the recorded array in place, so the search below sees
      // only frames sent by this test.
      host.wire.length = 0;
      host.peer.sendData(chatSentMessage({ message: 'all' }));
      expect(chats(host, hostId)).toEqual(['all']);
      host.peer.sendData(chatSentMessage({ message: 'you' }), { subType: 'Whisper', whisperClientIds: [guestId] });
      expect(chats(host, hostId)).toEqual(['all']);
      await runFor(timers, 50);
      expect(chats(guest, hostId)).toEqual(['all', 'you']);
      const whisper = host.wire.find((w) => (w.frame.payload as { message?: string } | undefined)?.message === 'you')!;
      expect(whisper.to).toEqual([guestId]);
      // Whispers travel outside the numbered stream: they take no sequence number and so leave no
      // gap for peers that never receive them.
      expect(whisper.frame.p2pSeq).toBeUndefined();
    });

    it('keeps a broadcast of a host alone in its lobby until a peer acknowledges it', async () => {
      const timers = new ManualTimers();
      const steam = createInProcessSteam({ timers, seed: 'alone' });
      const host = makeTestPeer({ bridge: steam.addUser('host'), timers });
      await runFor(timers, 10);
      await host.peer.joinRoom(ROOM, true);
      // Hosting may already have queued broadcasts, so the expected values are relative. If two
      // are waiting, the new one is stamped 3 and the outbox holds three, which means that nothing
      // sent since number 1 has been discarded.
      const before = host.peer.reliableStream.outboxSize();
      host.peer.sendData(chatSentMessage({ message: 'x' }));
      const own = host.data.at(-1)!;
      expect(own.p2pSeq).toBe(before + 1);
      expect(host.peer.reliableStream.outboxSize()).toBe(before + 1);
      // A filled outbox does not count as undelivered here, because there is no other peer whose
      // acknowledgement is awaited.
      expect(host.peer.isReliableStreamDelivered()).toBe(true);
    });

    it('refuses a whisper to nobody and sends nothing', async () => {
      const { host } = await lobbyOfTwo();
      host.wire.length = 0;
      // An empty recipient list is refused with one logged error; it does not turn the whisper
      // into a broadcast.
      host.peer.sendData(chatSentMessage({ message: 'x' }), { subType: 'Whisper', whisperClientIds: [] });
      expect(host.wire).toEqual([]);
      expect(host.log.find('error', 'Attempting to whisper to empty client list')).toHaveLength(1);
    });
  });

  describe('kicks', () => {
    it.each([
      ['the host', 'host', true],
      ['a guest', 'guest', false],
    ] as const)('a kick from %s is obeyed: %s', async (_name, kicker, obeyed) => {
      const ctx = await lobbyOfTwo();
      const from = ctx[kicker];
      const target = kicker === 'host' ? ctx.guestId : ctx.hostId;
      // This is the reply the confirmation prompt will get, so it has to be set before kickPeer
      // asks.
      from.answer = true;
      // The result is true for the guest's kick as well, although nobody obeys it: it reports that
      // the kick was confirmed, not that it took effect.
      expect(await from.peer.kickPeer(target, 'them')).toBe(true);
      await runFor(ctx.timers, 100);
      const expected = obeyed ? [target] : [];
      // Both peers are checked because the kicker also handles its own broadcast. A host's kick
      // must show up once on each side, and a guest's on neither, the guest's own copy included.
      for (const t of [ctx.host, ctx.guest]) {
        expect(delivered(t, GameMessageType.KICKED_FROM_PEER_LOBBY).map(([, p]) => (p as { peerSteamId: string }).peerSteamId)).toEqual(
          expected,
        );
      }
      expect(from.prompts[0]).toMatchObject({
        text: 'kick-conf{"name":"them"}',
        yesText: 'kick-player',
        noBtnKey: 'Escape',
        forceShow: true,
      });
    });

    it('sends nothing when the kick is not confirmed', async () => {
      const { host, guestId } = await lobbyOfTwo();
      host.wire.length = 0;
      // No answer is set, and the prompt then counts as declined. The empty name also shows the
      // fallback, since the prompt text says "player" instead.
      expect(await host.peer.kickPeer(guestId, '')).toBe(false);
      expect(host.wire).toEqual([]);
      expect(host.prompts[0]!.text).toBe('kick-conf{"name":"player"}');
    });
  });

  describe('leaving', () => {
    it.each([
      ['the host', 'host', 'guest', true],
      ['the guest', 'guest', 'host', false],
    ] as const)('%s tells the other but does not handle its own farewell', async (_name, leaver, stayer, hostDisconnected) => {
      const ctx = await lobbyOfTwo();
      const left = ctx[leaver];
      await left.peer.disconnect('bye');
      // Read before any time is advanced, so the leaver's own state must be cleared by the time
      // disconnect resolves, without waiting for the other peer.
      expect([left.env.session.lobbyId, left.env.session.peers.size, left.body.contains('isPeerHost'), left.peer.isConnected()]).toEqual([
        '',
        0,
        false,
        false,
      ]);
      await runFor(ctx.timers, 100);
      // Other broadcasts in a lobby are handled by their sender at once. The farewell is the
      // exception, since the leaver must not react to its own departure as if a peer had gone.
      expect(delivered(ctx[leaver], GameMessageType.PEER_VOLUNTARY_DISCONNECT)).toEqual([]);
      // The hostDisconnected flag depends on who leaves, so the peer that stays can tell the loss
      // of its host from the loss of a guest.
      expect(delivered(ctx[stayer], GameMessageType.PEER_VOLUNTARY_DISCONNECT).map(([, p]) => p)).toEqual([
        { type: GameMessageType.PEER_VOLUNTARY_DISCONNECT, hostDisconnected, disconnectReason: 'bye' },
      ]);
      // Clearing the session is not enough: the Steam lobby must have been left too, so the hub is
      // asked directly.
      expect(ctx.steam.hub.lobbyIdOf(left === ctx.host ? ctx.hostId : ctx.guestId)).toBeUndefined();
    });
  });

  describe('hosting', () => {
    it('refuses a second lobby while in one: prompt, rejection, no new Steam lobby', async () => {
      const { host, steam, hostId } = await lobbyOfTwo();
      const lobby = steam.hub.lobbyIdOf(hostId);
      // The rejection value is the message constant itself rather than an Error around it, which
      // is why toBe is used; the prompt shows the same text.
      await expect(host.peer.joinRoom(ROOM, true)).rejects.toBe(ALREADY_IN_LOBBY);
      expect(host.prompts.map((p) => p.text)).toEqual([ALREADY_IN_LOBBY]);
      expect(steam.hub.lobbyIdOf(hostId)).toBe(lobby);
    });

    it('refuses a guest that tries to join through the menu, and anyone without Steam', async () => {
      const timers = new ManualTimers();
      const steam = createInProcessSteam({ timers, seed: 'guest' });
      const g = makeTestPeer({ bridge: steam.addUser('g'), timers });
      await runFor(timers, 10);
      await expect(g.peer.joinRoom(ROOM, false)).rejects.toBe(GUEST_JOIN_REFUSED);
      // The Steam user's name is stored as the player name even though the join was refused.
      expect(g.storage.get('player-name')).toBe('g');
      // Without a bridge the peer has no Steam, so even a request to host is rejected.
      const noSteam = makeTestPeer({ timers });
      await expect(noSteam.peer.joinRoom(ROOM, true)).rejects.toBe(STEAM_NOT_INITIALIZED);
    });

    it('takes the session id it is given and seeds the known peers', async () => {
      const timers = new ManualTimers();
      const steam = createInProcessSteam({ timers, seed: 'seed' });
      const host = makeTestPeer({ bridge: steam.addUser('h'), timers });
      await runFor(timers, 10);
      // Of the three known ids, the empty one is skipped and the host's own adds nothing new,
      // which leaves two members: the host and 70000000000000042.
      await host.peer.joinRoom({ ...ROOM, p2pLobbyId: 'abcrematch1', knownPeerIds: ['70000000000000042', '', host.peer.clientId] }, true);
      expect(host.env.session.lobbyId).toBe('abcrematch1');
      expect([...host.env.session.peers].sort()).toEqual([host.peer.clientId, '70000000000000042'].sort());
    });
  });

  describe('stream incarnations', () => {
    it('starts a new incarnation at a whole-state whisper: later broadcasts restart at 1 with a higher nonce', async () => {
      const { timers, host, guestId } = await lobbyOfTwo();
      host.peer.sendData(chatSentMessage({ message: 'a' }));
      // The newest entry is the host's own copy of the broadcast, delivered during the send, so
      // its stamp can be read without advancing time.
      const first = host.data.at(-1)!;
      timers.advance(5);
      host.peer.sendData(initGameStateMessage({ underworld: {} as WireGameState }), { subType: 'Whisper', whisperClientIds: [guestId] });
      host.peer.sendData(chatSentMessage({ message: 'b' }));
      const next = host.data.at(-1)!;
      // The number restarts instead of continuing from the earlier broadcast, so it can repeat one
      // already used. The higher nonce is what tells the two incarnations apart.
      expect(next.p2pSeq).toBe(1);
      expect(next.p2pNonce).toBeGreaterThan(first.p2pNonce!);
    });
  });

  describe('migration hold', () => {
    it('releases all 101 sends of a hold in order, the last one included, stamped on release', async () => {
      const { timers, host, guest, hostId } = await lobbyOfTwo();
      host.peer.beginMigrationHold();
      const sent: string[] = [];
      // A hundred sends are held without a release; the next one overflows the queue and releases
      // everything.
      for (let i = 0; i < 100; i++) {
        sent.push(`h${i}`);
        host.peer.sendData(chatSentMessage({ message: `h${i}` }));
      }
      // A hold also delays self-delivery: outside a hold the host would have handled these within
      // each send.
      expect(chats(host, hostId)).toEqual([]);
      sent.push('h100');
      host.peer.sendData(chatSentMessage({ message: 'h100' }));
      // The overflow releases the queue inside the sendData call. The message that caused it comes
      // last, behind the hundred held before it, and is not dropped.
      expect(chats(host, hostId)).toEqual(sent);
      expect(host.log.find('warn', 'migration hold queue overflow, force releasing')).toHaveLength(1);
      await runFor(timers, 200);
      expect(chats(guest, hostId)).toEqual(sent);
    });

    it('drops what it held when the hold is dropped', async () => {
      const { timers, host, guest, hostId } = await lobbyOfTwo();
      host.peer.beginMigrationHold();
      host.peer.sendData(chatSentMessage({ message: 'lost' }));
      host.peer.dropMigrationHold();
      // Releasing after a drop must find nothing left to send. The hold is over by then, so the
      // next message goes out in the normal way.
      host.peer.releaseMigrationHold();
      host.peer.sendData(chatSentMessage({ message: 'kept' }));
      await runFor(timers, 100);
      expect(chats(guest, hostId)).toEqual(['kept']);
    });
  });

  describe('solo mode', () => {
    it('assigns itself an id and plays alone, also after leaving forgot the id', async () => {
      const t = makeTestPeer({ timers: new ManualTimers() });
      const assigned: string[] = [];
      t.peer.onServerAssignedData = (m) => assigned.push(m.clientId);
      await t.peer.connectSolo();
      // Leaving clears the client id, so the second connectSolo has to assign a new one rather
      // than reuse the old.
      t.peer.leaveRoom();
      expect(t.peer.clientId).toBe('');
      await t.peer.connectSolo();
      await settle();
      expect(assigned).toHaveLength(2);
      expect(assigned[1]).not.toBe('');
      expect(t.body.contains('is-singleplayer')).toBe(true);
      expect(t.peer.isConnected()).toBe(true);
      // Leaving a solo game must not produce a farewell, which the lone player would otherwise
      // have to handle itself.
      expect(delivered(t, GameMessageType.PEER_VOLUNTARY_DISCONNECT)).toEqual([]);
    });
  });

  describe('assigned ids', () => {
    it('passes an assigned id on at once, then goes back to the own Steam id', async () => {
      const timers = new ManualTimers();
      const steam = createInProcessSteam({ timers, seed: 'assigned' });
      const bridge = steam.addUser('me');
      const t = makeTestPeer({ bridge, timers });
      await runFor(timers, 10);
      const assigned: string[] = [];
      t.peer.onServerAssignedData = (m) => assigned.push(m.clientId);
      t.peer.clientId = 'relay-assigned';
      t.peer.handleMessage({ type: 'ServerAssignedData', clientId: 'relay-assigned' });
      // Checked before anything is awaited, so the callback has to run inside handleMessage. The
      // return to the Steam id happens later, once pending work has settled.
      expect(assigned).toEqual(['relay-assigned']);
      await settle();
      expect(t.peer.clientId).toBe(bridge.steamId);
    });
  });
});
