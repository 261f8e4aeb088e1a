// Relay throughput with realistic END_TURN frames, beside a bare `ws` forwarder that sends
// every frame on to every socket unread, measured in the same run on loopback. Both serve
// the same two clients: a sender, whose frames come back to it as the room's echo, and a
// receiver. The sender keeps a bounded number of frames in flight.
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import type { BenchResult } from './bench-util';
import { runBattle, setUpBattle } from '../match/Underworld/battle-harness';
import { buildEndTurnPayload } from '../match/Underworld/end-turn';
import { startRelayServer } from '../relay/relay-server';

const FRAMES = 2000;
const IN_FLIGHT = 16;
const ROUNDS = 7;
const ROOM = { name: 'bench', app: 'Hollowbrask', version: 'bench', maxClients: 2 };

/** A client's Data frame with the END_TURN of a player after a battle of mixed armies. */
async function endTurnFrame(): Promise<string> {
  const battle = setUpBattle({ seed: 'relay-bench', left: 'GOG', right: 'GGOOGGOOGGOO' });
  await runBattle(battle);
  return JSON.stringify({ type: 'Data', payload: buildEndTurnPayload(battle.world, battle.left) });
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

/** Resolves with the first text frame for which `match` holds. */
function frameWhere(socket: WebSocket, match: (text: string) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const listener = (data: Buffer): void => {
      if (!match(data.toString())) return;
      socket.off('message', listener);
      resolve();
    };
    socket.on('message', listener);
  });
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

async function relayRate(frame: Buffer): Promise<Round> {
  const server = await startRelayServer({ port: 0, pingIntervalMs: 0, log: () => {} });
  try {
    const sender = await relayClient(server.url);
    const receiver = await relayClient(server.url);
    for (const [socket, make] of [
      [sender, true],
      [receiver, false],
    ] as const) {
      const joined = frameWhere(socket, (s) => s.includes('"ResolvePromise"'));
      socket.send(JSON.stringify({ type: 'JoinRoom', roomInfo: ROOM, makeRoomIfNonExistant: make }));
      await joined;
    }
    const rate = await pump(sender, receiver, frame);
    sender.close();
    receiver.close();
    return rate;
  } finally {
    await server.close();
  }
}

async function bareRate(frame: Buffer): Promise<Round> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', resolve));
  wss.on('connection', (socket) => {
    socket.on('message', (data, isBinary) => {
      for (const client of wss.clients) if (client.readyState === WebSocket.OPEN) client.send(data, { binary: isBinary });
    });
  });
  const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/`;
  const sender = await open(url);
  const receiver = await open(url);
  const rate = await pump(sender, receiver, frame);
  sender.close();
  receiver.close();
  await new Promise<void>((resolve) => {
    for (const client of wss.clients) client.terminate();
    wss.close(() => resolve());
  });
  return rate;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(): Promise<BenchResult[]> {
  const log = console.log;
  const warn = console.warn;
  console.log = () => {};
  console.warn = () => {};
  let text: string;
  try {
    text = await endTurnFrame();
  } finally {
    console.log = log;
    console.warn = warn;
  }
  const frame = Buffer.from(text, 'utf8');
  // One round of each first, unmeasured, so both sides are measured with their code compiled;
  // then alternating rounds, so a slow moment of the machine falls on both sides alike.
  await bareRate(frame);
  await relayRate(frame);
  const relay: Round[] = [];
  const bare: Round[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(await bareRate(frame));
    relay.push(await relayRate(frame));
  }
  // Each round's own ratio: both sides of it ran under the same load. Processor time per
  // frame (clients included, the same for both) depends less on what else the machine runs.
  const rateRatio = median(relay.map((r, i) => r.rate / bare[i]!.rate));
  const cpuRatio = median(relay.map((r, i) => bare[i]!.cpu / r.cpu));
  return [
    { name: 'END_TURN frame size', value: frame.length / 1024, unit: 'KiB' },
    { name: 'bare ws forwarder, END_TURN frames', value: median(bare.map((r) => r.rate)), unit: 'frames/s' },
    { name: 'relay, END_TURN frames', value: median(relay.map((r) => r.rate)), unit: 'frames/s' },
    { name: 'relay / bare forwarder (median of the rounds)', value: rateRatio, unit: 'ratio' },
    { name: 'bare ws forwarder, processor time per frame', value: median(bare.map((r) => r.cpu)), unit: 'µs' },
    { name: 'relay, processor time per frame', value: median(relay.map((r) => r.cpu)), unit: 'µs' },
    { name: 'relay / bare forwarder by processor time per frame', value: cpuRatio, unit: 'ratio' },
  ];
}
