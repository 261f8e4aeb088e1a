// Two clients of one relay match in one process, on simulated time: each with a real peer
// transport on our Steam stand-in, its own migration and a relay room of our own that echoes
// broadcasts to both and whispers to the named one. Each client records the game messages
// that reach its game, from either transport, so a test can check that nothing was lost or
// handled twice across the switch.
import { GameMessageType } from '../../core/config/GameMessageType';
import { rerollMessage, type GameMessage, type RerollMessage } from '../../core/config/GameMessage';
import { createInProcessSteam } from '../../tools/steam-broker/in-process-steam';
import { ManualTimers } from '../../tools/steam-broker/manual-timers';
import type { SteamHub } from '../../tools/steam-broker/steam-hub';
import { MIGRATION_MESSAGE_TYPES } from '../dispatch/message-type-lists';
import type { NetworkBackend, NetworkMessage, WhisperOptions } from '../transport/NetworkBackend';
import type { RoomInfo } from '../transport/zeph-protocol';
import { makeTestPeer, RecordingLog, settle, type TestPeer } from '../ZephPeer/zeph-peer-test-kit';
import { P2PMigration, type MigrationSession } from './p2p-migration';
import type { MigrationEnv } from './p2p-migration-env';

/** The relay room both clients share. */
export class TestRelayRoom {
  readonly members: TestRelayClient[] = [];
  constructor(
    readonly timers: ManualTimers,
    readonly name: string,
  ) {}

  /** The relay stamps the sender and delivers on a later turn, as the network would. */
  deliver(from: TestRelayClient, payload: unknown, options?: WhisperOptions): void {
    const targets =
      options?.subType === 'Whisper' ? this.members.filter((m) => options.whisperClientIds.includes(m.clientId)) : this.members;
    const envelope: NetworkMessage = { type: 'Data', fromClient: from.clientId, time: this.timers.now(), payload, ...options };
    for (const target of targets) this.timers.setTimeout(() => target.connected && target.onData?.(envelope), 5);
  }
}

/** A relay client in a test room; what the migration touches of the real one. */
export class TestRelayClient implements Partial<NetworkBackend> {
  soloMode = false;
  connected = true;
  currentRoomInfo: RoomInfo | undefined;
  onData?: (message: NetworkMessage) => void;
  onClientPresenceChanged?: () => void = () => {};
  onConnectInfo?: () => void = () => {};
  onError: (error: unknown) => void = () => {};
  sentAfterClose = 0;
  constructor(
    readonly room: TestRelayRoom,
    public clientId: string,
  ) {
    room.members.push(this);
    this.currentRoomInfo = { name: room.name, app: 'Hollowbrask', version: '1.0.0' };
  }
  isConnected(): boolean {
    return this.connected;
  }
  sendData(payload: GameMessage, options?: WhisperOptions): void {
    if (!this.connected) {
      this.sentAfterClose += 1;
      return;
    }
    this.room.deliver(this, payload, options);
  }
  disconnect(): Promise<void> {
    this.connected = false;
    return Promise.resolve();
  }
}

/** One client of the match. */
export interface MigratingClient {
  id: string;
  test: TestPeer;
  relay: TestRelayClient;
  migration: P2PMigration;
  session: MigrationSession & { clients: string[]; underworld: { zeph?: unknown } };
  log: RecordingLog;
  storage: Map<string, string>;
  /** The transport the game sends through. */
  active: NetworkBackend;
  /** Game payloads that reached the game, by sender. */
  applied: Map<string, unknown[]>;
  seats: number;
  /** Sends one game message as the game would: through the active transport. */
  send(payload: GameMessage): void;
}

export interface MigrationPair {
  timers: ManualTimers;
  hub: SteamHub;
  room: TestRelayRoom;
  a: MigratingClient;
  b: MigratingClient;
}

function makeClient(
  timers: ManualTimers,
  room: TestRelayRoom,
  bridge: ReturnType<ReturnType<typeof createInProcessSteam>['addUser']>,
  host: boolean,
): MigratingClient {
  const test = makeTestPeer({ timers, bridge });
  const log = new RecordingLog();
  const storage = new Map<string, string>();
  const relay = new TestRelayClient(room, bridge.steamId);
  const c = { id: bridge.steamId, test, relay, log, storage, applied: new Map(), seats: 1 } as MigratingClient;
  c.session = { clients: [], underworld: { zeph: relay } };
  c.active = relay as unknown as NetworkBackend;
  const env: MigrationEnv = {
    timers,
    log,
    storageGet: (key) => storage.get(key) ?? null,
    hasSteamBridge: () => true,
    p2pSend: () => (envelope, steamId) => test.peer.sendTo(envelope, steamId),
    mySteamId: () => bridge.shellSettings.mySteamId(),
    activeBackend: () => c.active,
    isRelayClient: (backend): backend is never => backend === (relay as unknown),
    peer: () => test.peer,
    session: test.env.session,
    body: () => test.body,
    hotseatSeats: () => c.seats,
    globalClientId: () => bridge.steamId,
    isRelayHost: () => host,
    bindP2PReceivePath: () => {},
    setZephToP2PMode: (p2p) => {
      c.active = (p2p ? test.peer : relay) as unknown as NetworkBackend;
    },
    markIntentionalDisconnect: () => {},
    remoteLog: () => {},
  };
  c.migration = new P2PMigration(env);
  const receive = (envelope: NetworkMessage): void => {
    const type = (envelope.payload as { type?: unknown } | undefined)?.type;
    if (MIGRATION_MESSAGE_TYPES.has(type as GameMessageType)) {
      c.migration.handleMessage(envelope, c.session);
      return;
    }
    const from = String(envelope.fromClient);
    if (!c.applied.has(from)) c.applied.set(from, []);
    c.applied.get(from)!.push(envelope.payload);
  };
  relay.onData = receive;
  test.peer.onData = receive;
  c.send = (payload) => c.active.sendData(payload);
  return c;
}

/** Two clients in one relay room, each knowing both ids, their own Steam ids resolved. */
export async function makeMigrationPair(roomName = 'abcd'): Promise<MigrationPair> {
  const timers = new ManualTimers();
  const steam = createInProcessSteam({ timers });
  const room = new TestRelayRoom(timers, roomName);
  const a = makeClient(timers, room, steam.addUser('alice'), true);
  const b = makeClient(timers, room, steam.addUser('bob'), false);
  a.session.clients = [a.id, b.id];
  b.session.clients = [a.id, b.id];
  await settle();
  return { timers, hub: steam.hub, room, a, b };
}

/** A numbered shop action; the number tells loss, doubling and order apart. */
export function shopAction(n: number): RerollMessage & { n: number } {
  return { ...rerollMessage({ free: true }), n };
}

/** The numbers of the shop actions of `sender` that reached `client`'s game, in order. */
export function appliedNumbers(client: MigratingClient, sender: MigratingClient): number[] {
  return (client.applied.get(sender.id) ?? []).map((p) => (p as { n: number }).n);
}

/** Migration frames a client handed its bridge, by type name order. */
export function migrationFramesSent(client: MigratingClient, type: GameMessageType): NetworkMessage[] {
  return client.test.wire.map((w) => w.frame).filter((f) => (f.payload as { type?: unknown } | undefined)?.type === type);
}
