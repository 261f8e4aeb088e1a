// Two peer transports over the loopback Steam broker: real sockets, real timers, a seeded
// lossy link. Every wait is bounded and everything is closed at the end.
import { afterEach, describe, expect, it } from 'vitest';
import { GameMessageType } from '../../core/config/GameMessageType';
import { connectBrokerBridge } from '../../tools/steam-broker/broker-bridge';
import { startSteamBroker, type SteamBroker } from '../../tools/steam-broker/broker-server';
import type { SteamBridgeStandIn } from '../../tools/steam-broker/bridge-client';
import { chatSentMessage } from '../../core/config/GameMessage';
import { systemTimers } from '../peer-to-peer/reliable-stream-pacer';
import { delivered, makeTestPeer, type TestPeer } from './zeph-peer-test-kit';

/**
 * Polls every 10 ms in real time. The condition is tested before the deadline, so one that already
 * holds returns at once, and a timeout names what was awaited. The condition may have side
 * effects, since it runs again on each poll.
 */
async function waitFor(what: string, cond: () => boolean, ms = 15000): Promise<void> {
  const until = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Keeps arrival order and any repeats, so comparing the result with the sent list checks order,
 * loss and duplication together.
 */
const chats = (t: TestPeer, from: string): string[] =>
  delivered(t, GameMessageType.CHAT_SENT)
    .filter(([sender]) => sender === from)
    .map(([, p]) => (p as { message: string }).message);

describe('ZephPeer over the loopback broker', () => {
  let broker: SteamBroker | undefined;
  const bridges: SteamBridgeStandIn[] = [];
  const peers: TestPeer[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared array while the loop walks the removed items, so the next
    // test starts with none. Peers stop first, then their bridges close, and the broker they
    // connect to goes last.
    for (const p of peers.splice(0)) p.boot.stop();
    for (const b of bridges.splice(0)) b.close();
    await broker?.close();
    broker = undefined;
  });

  describe('game messages', () => {
    it('two peers in a lobby exchange broadcasts in order over a lossy link', async () => {
      broker = await startSteamBroker({
        seed: 'zeph-peer-broker',
        link: { loss: 0.15, duplicate: 0.05, delayMs: 2, jitterMs: 5 },
        log: () => {},
      });
      const hostBridge = await connectBrokerBridge(broker.url, { name: 'host' });
      const guestBridge = await connectBrokerBridge(broker.url, { name: 'guest' });
      bridges.push(hostBridge, guestBridge);
      const host = makeTestPeer({ bridge: hostBridge, timers: systemTimers });
      const guest = makeTestPeer({ bridge: guestBridge, timers: systemTimers });
      peers.push(host, guest);
      // A transport goes by a UUID until its bridge reports the Steam id. Hosting puts the client
      // id into the member list, so both ids must be settled before `joinRoom`.
      await waitFor('both Steam ids', () => host.peer.clientId === hostBridge.steamId && guest.peer.clientId === guestBridge.steamId);

      await host.peer.joinRoom({ name: 'p2p', app: 'brask', version: '1.0.0' }, true);
      hostBridge.inviteFriend(guestBridge.steamId);
      // The presence is not in the stream; a lost one is repeated as the invitation hello would.
      await waitFor('the guest to learn the lobby', () => {
        // Runs on each poll, so the presence is sent again about every 10 ms until one copy gets
        // through the lossy link.
        if (guest.env.session.lobbyId === '') host.peer.broadcastPresenceIfHost();
        return guest.env.session.lobbyId === host.env.session.lobbyId;
      });

      const sent: string[] = [];
      for (let i = 0; i < 30; i++) {
        sent.push(`m${i}`);
        host.peer.sendData(chatSentMessage({ message: `m${i}` }));
        guest.peer.sendData(chatSentMessage({ message: `m${i}` }));
        await new Promise((r) => setTimeout(r, 5));
      }
      // Waits for at least 30, not exactly 30: a duplicate delivery then ends the wait and fails
      // in the comparison below instead of timing out.
      await waitFor(
        'every broadcast on both sides',
        () => chats(guest, hostBridge.steamId).length >= 30 && chats(host, guestBridge.steamId).length >= 30,
      );
      expect(chats(guest, hostBridge.steamId)).toEqual(sent);
      expect(chats(host, guestBridge.steamId)).toEqual(sent);
      await waitFor('both outboxes drained', () => host.peer.isReliableStreamDelivered() && guest.peer.isReliableStreamDelivered());
    });
  });
});
