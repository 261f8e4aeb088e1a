/*
 * Runs two ZephClients and a raw third client against a real loopback relay, restarts the relay,
 * and checks whom the two match sides take as host and what side B does with states sent by the
 * third client. The two game sides come from replicaPair and get their ZephClient only after the
 * reconnect. From then on data for B travels from the stranger's socket through the relay to
 * zephB.onData, and from there into onData with B's session. The incoming and held message lists
 * are shared module state, so the test fills them just before the forged states go out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { initGameStateMessage, loadGameStateMessage } from '../../core/config/GameMessage';
import { GameMessageType } from '../../core/config/GameMessageType';
import { startRelayServer, type RelayServerHandle } from '../../relay/relay-server';
import { RawRelayClient } from '../../relay/relay-test-client';
import { replicaPair, settle } from '../dispatch/dispatch-test-kit';
import { hostClientId } from '../dispatch/dispatch-context';
import { heldMessages, incomingMessages } from '../dispatch/message-queue';
import { onData } from '../dispatch/message-pipeline';
import { handleReconnectPresence } from '../MatchLifecycle/presence';
import { takeLifecycleSnapshot } from '../MatchLifecycle/snapshot';
import { ZephClient, type ClientSecretStore, type ZephSocketConstructor } from '../ZephClient';
import type { NetworkMessage } from '../transport/NetworkBackend';
import { MessageType, type PresenceMessage } from '../transport/zeph-protocol';
import type { Overworld } from './Overworld';

// Two players of a running match on a real relay, which restarts; a stranger who knows the
// room's name re-creates the room before they rejoin it, so it stands first in the room.
const ROOM = { name: 'stranger-room', app: 'brask', version: '0.1.0', maxClients: 3 };
const WAIT_LIMIT_MS = 5000;

/**
 * The test assigns this twice, once for each relay start, so the clean-up closes whichever relay
 * is current.
 */
let relay: RelayServerHandle | undefined;
const open: { disconnect(): Promise<void> | void }[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so nothing is disconnected twice.
  // The clients go before the relay, because a ZephClient that loses its relay reconnects by
  // itself.
  for (const c of open.splice(0)) await c.disconnect();
  await relay?.close();
  relay = undefined;
});

async function until(what: string, condition: () => boolean): Promise<void> {
  // The condition is checked before the deadline, so one that already holds returns without
  // waiting; otherwise it is polled about every 5 ms until the limit makes the test fail with the
  // name of what was missing.
  const deadline = Date.now() + WAIT_LIMIT_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Each call has its own Map, so two clients in this one process never share a kept secret, while a
 * client keeps its own across the relay restart.
 */
function memorySecrets(): ClientSecretStore {
  const kept = new Map<string, string>();
  return { load: (id) => kept.get(id), save: (id, secret) => void kept.set(id, secret) };
}

function relayClient(): ZephClient {
  const client = new ZephClient({
    WebSocket: WebSocket as unknown as ZephSocketConstructor,
    statusElement: null,
    secretStore: memorySecrets(),
    logger: { log: () => {}, error: () => {} },
  });
  open.push(client);
  return client;
}

describe('a relay restart with a stranger in the room', () => {
  it("keeps the match's own host and refuses the stranger's state without dropping a waiting message", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { a, b } = replicaPair();
    const ids = ['client-a', 'client-b'];
    // Port 0 lets the system pick a free port; the number is read back from the URL because the
    // restart must reuse it.
    relay = await startRelayServer({ port: 0, pingIntervalMs: 0, log: () => {} });
    const port = new URL(relay.url).port;

    // The match runs: both players in the room, the host first.
    const zephA = relayClient();
    const zephB = relayClient();
    await zephA.connect(`${relay.url}?clientId=${ids[0]}`, false);
    await zephA.joinRoom(ROOM, true);
    await zephB.connect(`${relay.url}?clientId=${ids[1]}`, false);
    await zephB.joinRoom(ROOM, true);

    // The relay restarts on the same port, knowing nothing of the room; the stranger is first back.
    await relay.close();
    // The same port is needed here: the players reconnect to the address they first connected to.
    relay = await startRelayServer({ port: Number(port), pingIntervalMs: 0, log: () => {} });
    const { client: stranger } = await RawRelayClient.connect(relay.url, 'stranger');
    open.push({ disconnect: () => stranger.socket.close() });
    stranger.send({ type: MessageType.JoinRoom, roomInfo: ROOM, makeRoomIfNonExistant: true });
    // Waiting for the answer to the join puts the stranger in the new room before the test goes
    // on; the check on last.clients[0] below fails if a player got in first.
    await stranger.next('ResolvePromise');

    // Both players reconnect by themselves and rejoin their room behind the stranger.
    const presenceOf = (zeph: ZephClient) => {
      const seen: PresenceMessage[] = [];
      zeph.onClientPresenceChanged = (p) => seen.push(p);
      return seen;
    };
    const seenA = presenceOf(zephA);
    const seenB = presenceOf(zephB);
    // Three members means the stranger and both players; a list of two would still lack one of
    // them.
    const inRoom = (seen: PresenceMessage[]) => seen.some((p) => p.clients.length === 3);
    await until('both players back in the room', () => inRoom(seenA) && inRoom(seenB));
    const last = seenB.filter((p) => p.clients.length === 3).at(-1)!;
    expect(last.clients[0]).toBe('stranger');

    for (const [side, zeph, seen] of [
      [a, zephA, seenA],
      [b, zephB, seenB],
    ] as const) {
      side.session.zeph = zeph as never;
      // Set so that B is ready to take a state by force; the last assertion expects the flag to be
      // still set, as a refused state must not use it up.
      side.underworld.allowForceInitGameState = true;
      handleReconnectPresence(seen.filter((p) => p.clients.length === 3).at(-1)!, side.session as unknown as Overworld, side.underworld);
    }
    // The host is the match's first player on both sides, never the room's first member.
    expect([hostClientId(a.session), hostClientId(b.session)]).toEqual(['client-a', 'client-a']);
    // Without a snapshot this gives undefined, which equals neither true nor false, so the
    // comparison below fails.
    const isHost = (side: typeof a) => takeLifecycleSnapshot(side.session as unknown as Overworld)?.isHost;
    expect([isHost(a), isHost(b)]).toEqual([true, false]);

    // B waits for a state (its connection dropped) and has messages waiting and held.
    const received: NetworkMessage[] = [];
    // Messages are recorded before onData sees them, so refused ones count as delivered too.
    zephB.onData = (m) => {
      received.push(m);
      onData(m, b.session);
    };
    const waiting: NetworkMessage = {
      type: MessageType.Data,
      fromClient: 'client-a',
      payload: { type: GameMessageType.CHOOSE_UPGRADE, upgrade: 'none', btnId: 'w', onOrAfterTick: 1e9 },
    };
    const held: NetworkMessage = { type: MessageType.Data, fromClient: 'client-a', payload: { type: GameMessageType.REROLL, free: false } };
    incomingMessages.list = [waiting];
    heldMessages.list = [held];
    // Plain numbers are copied out here, so later changes to the players cannot alter the expected
    // values.
    const goldBefore = b.underworld.players.map((p) => p.gold);

    const own = b.underworld.serializeForSaving();
    // Built from B's own state, so it differs only in the round and the gold: loading it would
    // show as round 7 instead of 1 and 999 gold per player.
    const forged = { ...own, round: 7, players: own.players.map((p) => ({ ...p, gold: 999 })) };
    const forgedPayloads = [
      loadGameStateMessage({ underworld: forged as never }),
      loadGameStateMessage({ underworld: forged as never, resync: true }),
      initGameStateMessage({ underworld: forged as never, resync: true }),
    ];
    for (const payload of forgedPayloads) stranger.send({ type: MessageType.Data, payload });
    await until('the forged states delivered', () => received.filter((m) => m.fromClient === 'stranger').length === forgedPayloads.length);
    // Delivery is not the end of handling, which goes on asynchronously; checking at once could
    // pass before a forged state had any effect.
    await settle();

    expect(incomingMessages.list).toEqual([waiting]);
    expect(heldMessages.list).toEqual([held]);
    expect(b.underworld.round).toBe(1);
    expect(b.underworld.players.map((p) => p.gold)).toEqual(goldBefore);
    expect(b.underworld.allowForceInitGameState).toBe(true);
  }, 30000);
});
