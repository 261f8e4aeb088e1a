/*
 * Runs a real broker on a loopback port and drives it through the same bridge objects the game
 * uses. Each test starts its own broker, connects users to it, and waits for events to arrive,
 * since traffic crosses actual sockets. The first groups keep the users in one process and cover
 * messages, lobbies, lost links, malformed frames and installation. The last puts one user in a
 * separate process and checks that the reliable stream delivers in order over a link that loses,
 * repeats and reorders frames.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { decode, encode } from '@msgpack/msgpack';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { fromBridgeSteamId, getShellSettings, getSteamworks, hasSteamBridge, type LobbyChange } from '../../core/platform/steamworks';
import { systemTimers } from '../../net/peer-to-peer/reliable-stream-pacer';
import { connectBrokerBridge, installBrokerBridge } from './broker-bridge';
import { startSteamBroker, type SteamBroker } from './broker-server';
import type { SteamBridgeStandIn } from './bridge-client';
import { StreamPeer } from './stream-peer';

const root = path.resolve(__dirname, '..', '..');

// Waits for a condition on loopback traffic, failing after a bound instead of hanging.
async function waitFor(what: string, cond: () => boolean, ms = 5000): Promise<void> {
  // The condition is tested before the deadline, every 10 ms or so, so one that has just come true
  // still passes after the time is up.
  const until = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('broker-server', () => {
  let broker: SteamBroker | undefined;
  const bridges: SteamBridgeStandIn[] = [];
  // Bridges go before the broker they are connected to. The splice empties the shared list while
  // handing over its contents, so the next test starts with none.
  afterEach(async () => {
    for (const b of bridges.splice(0)) b.close();
    await broker?.close();
    broker = undefined;
  });
  // Needs a broker already started by the test. Bridges made here are closed by afterEach.
  const connect = async (name: string): Promise<SteamBridgeStandIn> => {
    const b = await connectBrokerBridge(broker!.url, { name });
    bridges.push(b);
    return b;
  };

  describe('two bridges in one process', () => {
    it('exchange peer messages, never to the sender, and keep lobbies with change events', async () => {
      broker = await startSteamBroker({ log: () => {} });
      expect(broker.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
      const host = await connect('host');
      const guest = await connect('guest');
      expect([host.steamId, guest.steamId].every((id) => /^[0-9]{17}$/.test(id))).toBe(true);

      const atHost: [string, number[]][] = [];
      const atGuest: [string, number[]][] = [];
      host.steamworks.subscribeToP2PMessages((d, from) => atHost.push([fromBridgeSteamId(from), [...d]]));
      guest.steamworks.subscribeToP2PMessages((d, from) => atGuest.push([fromBridgeSteamId(from), [...d]]));
      const changes: LobbyChange[] = [];
      host.shellSettings.subscribeToLobbyChanges((c) => changes.push(c));
      let joinRequested = 0;
      guest.steamworks.subscribeToLobbyJoinRequested(() => joinRequested++);

      const lobby = await host.shellSettings.p2pCreateLobby();
      // The invitation itself puts the guest in the lobby: the member list read next holds both
      // users, with no accepting step in between.
      host.inviteFriend(guest.steamId);
      await waitFor('the join request', () => joinRequested === 1);
      const members = await guest.shellSettings.getLobbyMembers();
      expect(members.map((m) => [fromBridgeSteamId(m.steamId64), m.name])).toEqual([
        [host.steamId, 'host'],
        [guest.steamId, 'guest'],
      ]);
      // One event exactly: creating the lobby does not report the host's own arrival.
      expect(changes).toEqual([{ lobby, steamId64: BigInt(guest.steamId), change: 'joined' }]);

      // The list includes the sender on purpose, as p2pSendMany must leave out the caller's own
      // id.
      const everyone = members.map((m) => m.steamId64);
      host.shellSettings.p2pSendMany(new Uint8Array([1]), everyone);
      guest.shellSettings.p2pSendMany(new Uint8Array([2]), everyone);
      await waitFor('both messages', () => atHost.length === 1 && atGuest.length === 1);
      // Gives a stray echo or duplicate time to arrive, since the wait above ends as soon as each
      // side has one message.
      await new Promise((r) => setTimeout(r, 50));
      expect(atHost).toEqual([[guest.steamId, [2]]]);
      expect(atGuest).toEqual([[host.steamId, [1]]]);

      guest.shellSettings.leaveLobby();
      await waitFor('the leave event', () => changes.length === 2);
      expect(changes[1]).toEqual({ lobby, steamId64: BigInt(guest.steamId), change: 'left' });
      expect(await guest.shellSettings.getLobbyMembers()).toEqual([]);
    });

    it('notifies a lost link when the other bridge goes away', async () => {
      broker = await startSteamBroker({ log: () => {} });
      const a = await connect('a');
      const b = await connect('b');
      const lost: string[] = [];
      a.steamworks.subscribeToP2PConnectionLost((id) => lost.push(fromBridgeSteamId(id)));
      let heard = 0;
      b.steamworks.subscribeToP2PMessages(() => heard++);
      // Waiting for this frame makes sure the two have exchanged traffic before b goes away.
      a.shellSettings.p2pSend(BigInt(b.steamId), new Uint8Array([9]));
      await waitFor('the frame', () => heard === 1);
      b.close();
      await waitFor('the lost-link notice', () => lost.length === 1);
      expect(lost).toEqual([b.steamId]);
      await waitFor('the broker to drop the user', () => broker!.userCount() === 1);
    });

    it('ignores malformed frames and takes the sender from the connection, not the frame', async () => {
      broker = await startSteamBroker({ log: () => {} });
      const target = await connect('target');
      const victim = await connect('victim');
      const got: string[] = [];
      target.steamworks.subscribeToP2PMessages((_d, from) => got.push(fromBridgeSteamId(from)));
      // A plain socket, because the bridge checks its arguments and could not send these frames.
      const raw = new WebSocket(broker.url);
      let rawId: string | undefined;
      raw.on('message', (data: Buffer) => {
        const frame = decode(data) as { t: string; steamId?: string };
        if (frame.t === 'welcome') rawId = frame.steamId;
      });
      await new Promise((r) => raw.once('open', r));
      // MessagePack never uses the byte 0xc1, so decoding fails and the frame counts as malformed.
      raw.send(new Uint8Array([0xc1, 0xff, 0x00]));
      raw.send('not binary');
      raw.send(encode({ t: 'hello', name: 'raw' }));
      raw.send(encode({ t: 'send', to: 'nope', data: new Uint8Array([1]) }));
      // Claims to come from the victim. The parser copies just the target and data, so the extra
      // field is dropped and the broker fills in the connection's own id.
      raw.send(encode({ t: 'send', to: target.steamId, from: victim.steamId, data: new Uint8Array([1]) }));
      await waitFor('the forwarded frame', () => got.length === 1);
      // Target, victim and raw: the bad frames did not cost the raw socket its connection.
      expect(broker.userCount()).toBe(3);
      raw.close();
      expect(rawId).toMatch(/^[0-9]{17}$/);
      expect(got).toEqual([rawId]);
    });
  });

  describe('installing a broker bridge', () => {
    it('is where the game looks for the bridge until removed', async () => {
      broker = await startSteamBroker({ log: () => {} });
      const other = await connect('other');
      const { bridge, remove } = await installBrokerBridge(broker.url, { name: 'me' });
      try {
        expect(await getShellSettings()!.mySteamId()).toBe(bridge.steamId);
        const got: string[] = [];
        other.steamworks.subscribeToP2PMessages((_d, from) => got.push(fromBridgeSteamId(from)));
        getShellSettings()!.p2pSend(BigInt(other.steamId), new Uint8Array([1]));
        await waitFor('the frame', () => got.length === 1);
        expect(got).toEqual([bridge.steamId]);
        expect(getSteamworks()).toBe(bridge.steamworks);
      } finally {
        // This bridge is not in the list afterEach closes, and an installed one would stay visible
        // to later tests, so it is removed even when an expectation fails.
        remove();
      }
      expect(hasSteamBridge()).toBe(false);
      await waitFor('the broker to drop the user', () => broker!.userCount() === 1);
    });
  });

  describe('a peer in a second process', () => {
    it('plays the reliable stream over a lossy broker link with a tsx process', async () => {
      // The stream has to repair these faults itself. The seed is fixed and the rates are high
      // enough for 40 payloads to meet some of them.
      broker = await startSteamBroker({
        log: () => {},
        seed: 'two-process',
        link: { loss: 0.15, duplicate: 0.05, reorder: 0.1, delayMs: 2, jitterMs: 10, reorderDelayMs: 60 },
      });
      const count = 40;
      const host = await connect('host');
      const peer = new StreamPeer({ bridge: host, ownId: host.steamId, timers: systemTimers });
      const changes: LobbyChange[] = [];
      const lost: string[] = [];
      host.steamworks.subscribeToP2PConnectionLost((id) => lost.push(fromBridgeSteamId(id)));
      let members: string[] = [];
      // A change names one member, so the full list is read again each time. Subscribing comes
      // before the lobby exists because lobby changes are not queued for late subscribers.
      host.shellSettings.subscribeToLobbyChanges((c) => {
        changes.push(c);
        void host.shellSettings.getLobbyMembers().then((m) => {
          members = m.map((x) => fromBridgeSteamId(x.steamId64));
          peer.setPeers(members);
        });
      });
      await host.shellSettings.p2pCreateLobby();

      const child = spawn(
        path.join(root, 'node_modules', '.bin', 'tsx'),
        [
          path.join(root, 'tools', 'steam-broker', 'stream-peer-main.ts'),
          '--broker',
          broker.url,
          '--name',
          'guest',
          '--count',
          String(count),
          '--deadline',
          '20000',
          '--linger',
          '2000',
        ],
        { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const events: Record<string, unknown>[] = [];
      let buffered = '';
      // A chunk can end in the middle of a line. After '{"event":"rea' nothing is parsed, and the
      // rest stays buffered until 'dy"}' and its newline arrive.
      child.stdout.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        for (let nl = buffered.indexOf('\n'); nl >= 0; nl = buffered.indexOf('\n')) {
          events.push(JSON.parse(buffered.slice(0, nl)) as Record<string, unknown>);
          buffered = buffered.slice(nl + 1);
        }
      });
      // Listens from the start, so an exit during the steps below is not missed.
      const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
      try {
        await waitFor('the guest process', () => events.some((e) => e.event === 'ready'), 15000);
        const guestId = events.find((e) => e.event === 'ready')!.steamId as string;
        host.inviteFriend(guestId);
        // The list is assigned just before setPeers in the same callback, so once the guest
        // appears here the peer knows it too.
        await waitFor('the guest in the lobby', () => members.includes(guestId));
        peer.start();
        for (let n = 0; n < count; n++) {
          // Pauses of 5 ms spread the 40 payloads over at least about 200 ms instead of one burst.
          peer.broadcast({ n });
          await new Promise((r) => setTimeout(r, 5));
        }
        const code = await exited;
        const done = events.find((e) => e.event === 'done') as { ok: boolean; received: { from: string; payloads: { n: number }[] }[] };
        const expected = Array.from({ length: count }, (_, n) => n);
        expect(code).toBe(0);
        expect(done.ok).toBe(true);
        // Exact equality demands 0 to 39 in order, with no gap or repeat, and the host as sole
        // sender.
        expect(done.received).toEqual([{ from: host.steamId, payloads: expected.map((n) => ({ n })) }]);
        // The other direction: the guest sent its own 40 payloads, and the host must hold them
        // complete and in order.
        expect(peer.receivedFrom(guestId).map((p) => (p as { n: number }).n)).toEqual(expected);
        await waitFor('the lost-link notice', () => lost.includes(guestId));
        expect(changes.at(-1)).toMatchObject({ steamId64: BigInt(guestId), change: 'left' });
      } finally {
        // Stops the peer and ends a child still running, so a failed expectation leaves no process
        // behind.
        peer.stop();
        if (child.exitCode === null) child.kill();
      }
    }, 40000);
  });
});
