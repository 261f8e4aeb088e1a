// Relay throughput with realistic END_TURN frames, beside a bare `ws` forwarder that sends
// every frame on to every socket unread, measured in the same run on loopback. Both serve
// the same two clients: a sender, whose frames come back to it as the room's echo, and a
// receiver. The sender keeps a bounded number of frames in flight. Two cases: a small
// army's END_TURN with the clients in the bench's own process, and a full board's (16 units,
// about 44 KiB) with each client in a process of its own, as players' machines are.
import { type ChildProcess, fork } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { type BenchResult, frameWhere, opsPerSecond, withinLimit } from './bench-util';
import type { ClientCommand, ClientReport } from './relay-client-process';
import { ensureBattleKinds, runBattle, setUpBattle, type Battle } from '../match/Underworld/battle-harness';
import { buildEndTurnPayload } from '../match/Underworld/end-turn';
import { drawArmy, setUpMixedBattle } from '../match/battle-tests/units/mixed-army-harness';
import { everyoneSquadUnitIds } from '../core/units';
import { readSplicedData } from '../relay/relay-frames';
import { startRelayServer } from '../relay/relay-server';

const FRAMES = 2000;
const IN_FLIGHT = 16;
const ROUNDS = 7;
const ROOM = { name: 'bench', app: 'Hollowbrask', version: 'bench', maxClients: 2 };

/** The full-board seed whose END_TURN after the first battle is about the size players send. */
const FULL_BOARD_SEED = 'relay-bench-6';
const FULL_BOARD = 16;
/** No round of the benchmark may take longer than this; one that does fails with a message. */
const ROUND_LIMIT_MS = 120_000;

/** A client's Data frame with the END_TURN of the left player after the battle. */
async function endTurnFrame(battle: Battle): Promise<string> {
  await runBattle(battle);
  return JSON.stringify({ type: 'Data', payload: buildEndTurnPayload(battle.world, battle.left) });
}

/** Grunts and Golems, three against twelve. */
const smallArmyFrame = (): Promise<string> => endTurnFrame(setUpBattle({ seed: 'relay-bench', left: 'GOG', right: 'GGOOGGOOGGOO' }));

/** Sixteen mixed units a side: the left player's END_TURN after the battle, as the client's Data frame. */
export function fullBoardFrame(): Promise<string> {
  ensureBattleKinds();
  const army = (side: string) => drawArmy(`${FULL_BOARD_SEED}-${side}`, everyoneSquadUnitIds, FULL_BOARD, FULL_BOARD);
  return endTurnFrame(setUpMixedBattle(FULL_BOARD_SEED, army('left'), army('right')));
}

function open(url: string, socket = new WebSocket(url)): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** A client of the relay once the server has given it its id. */
async function relayClient(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  // The id can come in the same read as the handshake's answer: listen before it opens.
  const assigned = frameWhere(socket, (s) => s.includes('"ServerAssignedData"'));
  await open(url, socket);
  await assigned;
  return socket;
}

/** One round: frames per second, and the process's processor time per frame in microseconds. */
interface Round {
  rate: number;
  cpu: number;
}

/** The rate at which the receiver gets frames while the sender keeps `IN_FLIGHT` under way. */
function pump(sender: WebSocket, receiver: WebSocket, frame: Buffer): Promise<Round> {
  return new Promise((resolve) => {
    let sent = 0;
    let received = 0;
    const start = performance.now();
    const cpuStart = process.cpuUsage();
    const send = (): void => {
      sent++;
      sender.send(frame, { binary: false });
    };
    receiver.on('message', () => {
      received++;
      if (sent < FRAMES) send();
      if (received === FRAMES) {
        receiver.removeAllListeners('message');
        const cpu = process.cpuUsage(cpuStart);
        resolve({ rate: (FRAMES * 1000) / (performance.now() - start), cpu: (cpu.user + cpu.system) / FRAMES });
      }
    });
    for (let i = 0; i < IN_FLIGHT; i++) send();
  });
}

/** A server under test: where clients connect, whether it is the relay, and how to stop it. */
interface Served {
  url: string;
  relay: boolean;
  close(): Promise<void>;
}

async function serveRelay(): Promise<Served> {
  const server = await startRelayServer({ port: 0, pingIntervalMs: 0, log: () => {} });
  return { url: server.url, relay: true, close: () => server.close() };
}

/** Every frame goes on unread to every open socket, the sender's included. */
async function serveBare(): Promise<Served> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', resolve));
  wss.on('connection', (socket) => {
    socket.on('message', (data, isBinary) => {
      for (const client of wss.clients) if (client.readyState === WebSocket.OPEN) client.send(data, { binary: isBinary });
    });
  });
  return {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/`,
    relay: false,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}

async function joinRoom(socket: WebSocket, make: boolean): Promise<void> {
  const joined = frameWhere(socket, (s) => s.includes('"ResolvePromise"'));
  socket.send(JSON.stringify({ type: 'JoinRoom', roomInfo: ROOM, makeRoomIfNonExistant: make }));
  await joined;
}

/** One round with both clients in the bench's process. */
async function inProcessRound(serve: () => Promise<Served>, frame: Buffer): Promise<Round> {
  const served = await serve();
  try {
    const sender = served.relay ? await relayClient(served.url) : await open(served.url);
    const receiver = served.relay ? await relayClient(served.url) : await open(served.url);
    if (served.relay) {
      await joinRoom(sender, true);
      await joinRoom(receiver, false);
    }
    const round = await withinLimit(pump(sender, receiver, frame), ROUND_LIMIT_MS, 'relay bench: an in-process round');
    sender.close();
    receiver.close();
    return round;
  } finally {
    await served.close();
  }
}

/** A bench client in a process of its own (bench/relay-client-process.ts). */
class ClientProcess {
  private readonly child: ChildProcess;
  private waiting: { expect: ClientReport['kind']; resolve: () => void; reject: (e: Error) => void } | undefined;

  constructor(readonly role: string) {
    const script = path.join(path.dirname(new URL(import.meta.url).pathname), 'relay-client-process.ts');
    this.child = fork(script, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    this.child.on('message', (report: ClientReport) => {
      const waiting = this.waiting;
      if (!waiting) return;
      this.waiting = undefined;
      if (report.kind === waiting.expect) waiting.resolve();
      else
        waiting.reject(
          new Error(`relay bench: the ${role} process ${report.kind === 'failed' ? `failed: ${report.message}` : `said ${report.kind}`}`),
        );
    });
    this.child.on('exit', (code) => this.waiting?.reject(new Error(`relay bench: the ${role} process ended with code ${code}`)));
  }

  /** Resolves on the next report when it is `expect`; bounded like every wait. */
  next(expect: ClientReport['kind'], what: string): Promise<void> {
    const answered = new Promise<void>((resolve, reject) => {
      this.waiting = { expect, resolve, reject };
    });
    return withinLimit(answered, ROUND_LIMIT_MS, `relay bench: the ${this.role}'s ${what}`);
  }

  /** Sends a command and resolves on the report it expects. */
  tell(command: ClientCommand, expect: ClientReport['kind']): Promise<void> {
    const answered = this.next(expect, `"${command.kind}"`);
    this.child.send(command);
    return answered;
  }

  quit(): void {
    if (this.child.connected) this.child.send({ kind: 'quit' } satisfies ClientCommand);
  }
}

/** One round with each client in its own process: only the server runs here. */
async function crossProcessRound(
  serve: () => Promise<Served>,
  frame: string,
  sender: ClientProcess,
  receiver: ClientProcess,
): Promise<Round> {
  const served = await serve();
  try {
    await sender.tell({ kind: 'connect', url: served.url, relay: served.relay, makeRoom: true, room: ROOM }, 'ready');
    await receiver.tell({ kind: 'connect', url: served.url, relay: served.relay, makeRoom: false, room: ROOM }, 'ready');
    await receiver.tell({ kind: 'count', frames: FRAMES }, 'ready');
    const start = performance.now();
    const cpuStart = process.cpuUsage();
    const received = receiver.next('done', 'count of the frames');
    await Promise.all([sender.tell({ kind: 'send', frame, frames: FRAMES, inFlight: IN_FLIGHT }, 'done'), received]);
    const cpu = process.cpuUsage(cpuStart);
    return { rate: (FRAMES * 1000) / (performance.now() - start), cpu: (cpu.user + cpu.system) / FRAMES };
  } finally {
    await served.close();
  }
}
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Runs `make` with the game's console lines silenced: the bench prints only its figures. */
async function quietly<T>(make: () => Promise<T>): Promise<T> {
  const { log, warn, error } = console;
  console.log = console.warn = console.error = () => {};
  try {
    return await make();
  } finally {
    Object.assign(console, { log, warn, error });
  }
}

/**
 * Alternating rounds of the bare forwarder and the relay after one unmeasured round of each,
 * so both are measured with their code compiled and a slow moment of the machine falls on
 * both alike; each round pair gives its own ratio.
 */
async function compare(round: (serve: () => Promise<Served>) => Promise<Round>): Promise<{ bare: Round[]; relay: Round[] }> {
  await round(serveBare);
  await round(serveRelay);
  const relay: Round[] = [];
  const bare: Round[] = [];
  for (let n = 0; n < ROUNDS; n++) {
    bare.push(await round(serveBare));
    relay.push(await round(serveRelay));
  }
  return { bare, relay };
}

/** The rows of one case: sizes, rates, the ratio of the rounds, processor time and its ratio. */
function rows(label: string, frameBytes: number, { bare, relay }: { bare: Round[]; relay: Round[] }, cpuOf: string): BenchResult[] {
  const rateRatio = median(relay.map((r, i) => r.rate / bare[i]!.rate));
  const cpuRatio = median(relay.map((r, i) => bare[i]!.cpu / r.cpu));
  return [
    { name: `${label} frame size`, value: frameBytes / 1024, unit: 'KiB' },
    { name: `bare ws forwarder, ${label} frames`, value: median(bare.map((r) => r.rate)), unit: 'frames/s' },
    { name: `relay, ${label} frames`, value: median(relay.map((r) => r.rate)), unit: 'frames/s' },
    { name: `relay / bare forwarder, ${label} (median of the rounds)`, value: rateRatio, unit: 'ratio' },
    { name: `bare ws forwarder, ${label}, ${cpuOf} per frame`, value: median(bare.map((r) => r.cpu)), unit: 'µs' },
    { name: `relay, ${label}, ${cpuOf} per frame`, value: median(relay.map((r) => r.cpu)), unit: 'µs' },
    { name: `relay / bare forwarder, ${label}, by ${cpuOf}`, value: cpuRatio, unit: 'ratio' },
  ];
}

export async function run(): Promise<BenchResult[]> {
  const small = Buffer.from(await quietly(smallArmyFrame), 'utf8');
  const full = await quietly(fullBoardFrame);
  // Processor time of the bench's process: clients and server in the first case (the same
  // clients for both servers), the server alone in the second.
  const results = rows('END_TURN (3 units)', small.length, await compare((serve) => inProcessRound(serve, small)), 'processor time');
  const sender = new ClientProcess('sender');
  const receiver = new ClientProcess('receiver');
  try {
    const label = 'END_TURN (16 units, own processes)';
    const measured = await compare((serve) => crossProcessRound(serve, full, sender, receiver));
    results.push(...rows(label, Buffer.byteLength(full), measured, 'server processor time'));
    // What the relay does beyond forwarding: the check that lets it pass the client's bytes on
    // unread. Beside the bare forwarder's whole time per frame it bounds the ratio above.
    const bytes = Buffer.from(full, 'utf8');
    const checkUs = 1e6 / opsPerSecond(() => void readSplicedData(bytes));
    results.push(
      { name: `relay's check of one frame, ${label}`, value: checkUs, unit: 'µs' },
      {
        name: `that check / bare ws forwarder's server processor time per frame, ${label}`,
        value: checkUs / median(measured.bare.map((r) => r.cpu)),
        unit: 'ratio',
      },
    );
  } finally {
    sender.quit();
    receiver.quit();
  }
  return results;
}
