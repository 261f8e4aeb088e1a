/*
 * Runs relay clients over real `ws` sockets against a relay server started in the same process,
 * and checks joining, echoes, rejoining after a drop, refusal of a held id, and matchmaking. Each
 * test gets its own server in `relay`, and makeClient adds its clients to `clients` so that they
 * can be disconnected before that server closes. Sockets and clocks are real here, so a test
 * awaits its connect and room calls, then polls what the callbacks recorded with `until`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startRelayServer, type RelayServerHandle } from '../../relay/relay-server';
import type { NetworkMessage } from '../transport/NetworkBackend';
import { ZephClient, type ClientSecretStore, type ZephSocketConstructor } from './index';
import type { PresenceMessage } from '../transport/zeph-protocol';

// Generous, for a busy machine: the waits end as soon as the condition holds.
const WAIT_LIMIT_MS = 15000;
const ROOM = { name: 'loopback-duel', app: 'Hollowbrask', version: '0.1.0', maxClients: 2 };

let relay: RelayServerHandle;
let clients: ZephClient[] = [];

/** Waits, bounded, until the condition holds. */
async function until(what: string, condition: () => boolean): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns without
  // sleeping, and one that comes true during the last sleep still passes.
  const deadline = Date.now() + WAIT_LIMIT_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A relay client over `ws` that records what reaches its callbacks. */
function makeClient(secrets: ClientSecretStore = memorySecrets()) {
  // The null status element stops the client from looking for one on a page. The default secret
  // store is built anew for each call, so two clients share secrets only when a test passes them
  // the same store.
  const client = new ZephClient({
    WebSocket: WebSocket as unknown as ZephSocketConstructor,
    statusElement: null,
    secretStore: secrets,
    logger: { log: () => {}, error: () => {} },
  });
  const seen = { data: [] as NetworkMessage[], presence: [] as PresenceMessage[], errors: [] as unknown[] };
  // The callbacks are set before the client is handed out, and so before connectAs connects it,
  // which keeps early messages from being missed.
  client.onData = (m) => seen.data.push(m);
  client.onClientPresenceChanged = (p) => seen.presence.push(p);
  client.onError = (e) => seen.errors.push(e);
  clients.push(client);
  return { client, seen };
}

function memorySecrets(): ClientSecretStore {
  const kept = new Map<string, string>();
  return { load: (id) => kept.get(id), save: (id, secret) => void kept.set(id, secret) };
}

async function connectAs(id: string, secrets?: ClientSecretStore) {
  const c = makeClient(secrets);
  await c.client.connect(`${relay.url}?clientId=${id}`, true);
  return c;
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so connectAs has to read the address from the running
  // server.
  relay = await startRelayServer({ port: 0, pingIntervalMs: 0, log: () => {} });
});

afterEach(async () => {
  await Promise.all(clients.map((c) => c.disconnect()));
  // Emptied so that the next test's cleanup does not disconnect these clients again.
  clients = [];
  await relay.close();
});

describe('ZephClient', () => {
  describe('against the relay server on loopback', () => {
    it('connects with its id, joins, and gets its own broadcast back with the server-set sender', async () => {
      const a = await connectAs('player-a');
      const b = await connectAs('player-b');
      await a.client.makeRoom(ROOM);
      await b.client.joinRoom(ROOM);
      expect(b.client.currentRoomInfo).toEqual(ROOM);
      // The joinRoom promise belongs to b alone; a hears of the new member through a separate
      // presence message, which has to be waited for.
      await until('both members in presence', () => a.seen.presence.at(-1)?.clients.length === 2);
      expect(a.seen.presence.at(-1)?.clients).toEqual(['player-a', 'player-b']);
      expect(b.seen.presence.at(-1)?.clients).toEqual(['player-a', 'player-b']);

      b.client.sendData({ type: 12, message: 'gl hf' });
      await until('the echo', () => a.seen.data.length === 1 && b.seen.data.length === 1);
      for (const seen of [a.seen, b.seen])
        expect(seen.data[0]).toMatchObject({ type: 'Data', payload: { type: 12, message: 'gl hf' }, fromClient: 'player-b' });
      expect(typeof a.seen.data[0]!.time).toBe('number');
    });

    it('rejoins its room in its old place after the socket drops', async () => {
      const a = await connectAs('first');
      const b = await connectAs('second');
      await a.client.makeRoom(ROOM);
      await b.client.joinRoom(ROOM);
      await until('both present', () => b.seen.presence.at(-1)?.clients.length === 2);

      const dropped = a.client.ws!;
      dropped.close();
      // Waiting for the one-member list first matters: the two-member list from before the drop
      // would otherwise already meet the presence half of the next wait.
      await until('the drop is seen', () => b.seen.presence.at(-1)?.clients.length === 1);
      await until('the rejoin', () => a.client.ws !== dropped && b.seen.presence.at(-1)?.clients.length === 2);
      // The order is the point here: 'first' came back after 'second' was alone in the room, yet
      // it is listed ahead of it again.
      expect(b.seen.presence.at(-1)?.clients).toEqual(['first', 'second']);
      expect(a.client.clientId).toBe('first');
      expect(a.client.currentRoomInfo).toEqual(ROOM);

      a.client.sendData({ type: 11 });
      await until('echo after the rejoin', () => b.seen.data.some((m) => m.fromClient === 'first'));
    });

    it('cannot take over an id that another client holds', async () => {
      const owner = await connectAs('taken-id');
      await owner.client.makeRoom(ROOM);
      // This client gets a fresh secret store, so it has the owner's id but not the secret saved
      // for it.
      const thief = await connectAs('taken-id');
      await until('the refusal', () => thief.seen.errors.some((e) => (e as { code?: string }).code === 'ClientIdRefused'));
      await until('the socket to close', () => !thief.client.isConnected());
      expect(owner.client.isConnected()).toBe(true);
      owner.client.sendData({ type: 11 });
      await until('the owner still echoes', () => owner.seen.data.length === 1);
    });

    it('is paired by matchmaking and learns the room it was put in', async () => {
      const a = await connectAs('seeker-a');
      const b = await connectAs('seeker-b');
      const found: string[][] = [];
      a.client.onMatchFound = (m) => found.push(m.clients);
      b.client.onMatchFound = (m) => found.push(m.clients);
      // The calls are awaited one after the other, so seeker-a enters first, and both clients are
      // expected to get the ids in that order.
      await a.client.enterMatchmaking('brask', '0.1.0', 2);
      await b.client.enterMatchmaking('brask', '0.1.0', 2);
      await until('both matched', () => found.length === 2);
      expect(found).toEqual([
        ['seeker-a', 'seeker-b'],
        ['seeker-a', 'seeker-b'],
      ]);
      expect(a.client.currentRoomInfo?.name).toBe(b.client.currentRoomInfo?.name);
      a.client.sendData({ type: 16 });
      await until('data in the match room', () => b.seen.data.length === 1);
    });
  });
});
