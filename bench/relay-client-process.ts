// One client of the relay benchmark in a process of its own, so that the server's event loop
// shares no time with the clients'. The bench forks it and speaks to it over the IPC channel:
// it connects (joining the room when the server is the relay), says "ready", and then either
// sends frames (the sender, keeping a bounded number under way, paced by its own echoes) or
// counts them (the receiver, which says "ready" again once it listens), and reports when the
// round is done.
import { WebSocket } from 'ws';
import { frameWhere } from './bench-util';

/** What the bench tells a client process. */
export type ClientCommand =
  | { kind: 'connect'; url: string; relay: boolean; makeRoom: boolean; room: object }
  | { kind: 'send'; frame: string; frames: number; inFlight: number }
  | { kind: 'count'; frames: number }
  | { kind: 'quit' };

/** What a client process tells the bench. */
export type ClientReport = { kind: 'ready' } | { kind: 'done' } | { kind: 'failed'; message: string };

let socket: WebSocket | undefined;

function report(message: ClientReport): void {
  process.send?.(message);
}

async function connect(command: Extract<ClientCommand, { kind: 'connect' }>): Promise<void> {
  socket?.terminate();
  const ws = new WebSocket(command.url);
  socket = ws;
  // The id can come in the same read as the handshake's answer: listen before it opens.
  const assigned = command.relay ? frameWhere(ws, (s) => s.includes('"ServerAssignedData"')) : Promise.resolve();
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  await assigned;
  if (command.relay) {
    const joined = frameWhere(ws, (s) => s.includes('"ResolvePromise"'));
    ws.send(JSON.stringify({ type: 'JoinRoom', roomInfo: command.room, makeRoomIfNonExistant: command.makeRoom }));
    await joined;
  }
  report({ kind: 'ready' });
}

/** Sends `frames` frames, never more than `inFlight` ahead of the echoes that came back. */
function send(ws: WebSocket, command: Extract<ClientCommand, { kind: 'send' }>): void {
  const frame = Buffer.from(command.frame, 'utf8');
  let sent = 0;
  let echoed = 0;
  const next = (): void => {
    sent++;
    ws.send(frame, { binary: false });
  };
  ws.on('message', () => {
    echoed++;
    if (sent < command.frames) next();
    if (echoed === command.frames) {
      ws.removeAllListeners('message');
      report({ kind: 'done' });
    }
  });
  for (let i = 0; i < command.inFlight && sent < command.frames; i++) next();
}

function count(ws: WebSocket, frames: number): void {
  let received = 0;
  ws.on('message', () => {
    received++;
    if (received === frames) {
      ws.removeAllListeners('message');
      report({ kind: 'done' });
    }
  });
  report({ kind: 'ready' });
}

process.on('message', (command: ClientCommand) => {
  try {
    if (command.kind === 'connect') {
      connect(command).catch((error: Error) => report({ kind: 'failed', message: error.message }));
    } else if (command.kind === 'quit') {
      socket?.terminate();
      process.exit(0);
    } else if (!socket) {
      report({ kind: 'failed', message: 'not connected' });
    } else if (command.kind === 'send') {
      send(socket, command);
    } else {
      count(socket, command.frames);
    }
  } catch (error) {
    report({ kind: 'failed', message: (error as Error).message });
  }
});
