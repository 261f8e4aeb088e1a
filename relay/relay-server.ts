// The relay server: a WebSocket service that relays the game's JSON frames between the
// clients of a room and pairs clients for matchmaking. It is stateless about the game itself.
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import {
  CLIENT_ID_QUERY,
  CLIENT_SECRET_QUERY,
  DEFAULT_MAX_FRAME_BYTES,
  MessageType,
  RelayCloseCode,
  RelayErrCode,
  type ServerAssignedDataMessage,
} from '../net/transport/zeph-protocol';
import { binaryFrameRefusal, readClientFrame, readSplicedData } from './relay-frames';
import { RelayHub, type RelayPeer } from './relay-hub';
import { IdentityRegistry } from './relay-identity';

/** Reported to clients as `serverVersion`; no `hostAppVersion`, so clients treat the relay as stateless. */
export const RELAY_SERVER_VERSION = 'hollowbrask-relay 1.0.0';
/** Prefix of the server's log lines. */
export const RELAY_LOG_PREFIX = 'relay:';

export interface RelayServerOptions {
  /** Interface to bind; loopback unless play on a local network is wanted. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  maxFrameBytes?: number;
  /** Unsent bytes a client may leave waiting before it is cut off; four largest frames by default. */
  maxBufferedBytes?: number;
  /** How long a closed connection's id stays reserved for its owner. */
  rememberIdMs?: number;
  /** How long a dropped member's place in its room is kept. */
  slotGraceMs?: number;
  /** Liveness pings to drop dead sockets; 0 turns them off. */
  pingIntervalMs?: number;
  now?: () => number;
  log?: (line: string) => void;
}

export interface RelayServerHandle {
  host: string;
  port: number;
  /** Address clients connect to. */
  url: string;
  /** Stops accepting, closes every connection, resolves once the server is down. */
  close(): Promise<void>;
}

export const DEFAULT_RELAY_HOST = '127.0.0.1';
export const DEFAULT_RELAY_PORT = 8787;
const DEFAULT_PING_INTERVAL_MS = 30_000;
const SWEEP_INTERVAL_MS = 60_000;

/** Unsent bytes allowed per client, in largest frames. */
const BUFFERED_FRAMES_ALLOWED = 4;

/** One accepted socket with its identity; `active` ends when it closes or is superseded. */
export class Connection implements RelayPeer {
  active = true;
  alive = true;
  /** A refusal worth the operator's attention has been logged for this connection. */
  refusalLogged = false;
  /** Writes to the connection's socket are being held until the current frames are served. */
  private holding = false;
  constructor(
    readonly clientId: string,
    readonly socket: WebSocket,
    private readonly maxBufferedBytes: number = Number.POSITIVE_INFINITY,
    /** The TCP socket under `socket`, when known: what is sent in one go of work leaves in one write. */
    private readonly stream?: Writable,
  ) {}
  send(text: string): void {
    if (!this.active || this.socket.readyState !== WebSocket.OPEN) return;
    // A client that stops reading would otherwise make the server hold all its room sends.
    if (this.socket.bufferedAmount + Buffer.byteLength(text) > this.maxBufferedBytes) {
      this.socket.terminate();
      return;
    }
    this.hold();
    this.socket.send(text);
  }
  sendBytes(bytes: Buffer): void {
    if (!this.active || this.socket.readyState !== WebSocket.OPEN) return;
    if (this.socket.bufferedAmount + bytes.length > this.maxBufferedBytes) {
      this.socket.terminate();
      return;
    }
    this.hold();
    // The same bytes go to every member: ws writes them as they are, as a text frame.
    this.socket.send(bytes, { binary: false });
  }
  /**
   * A read of a sender's socket often brings several frames, each relayed to every member:
   * the member's frames of this go wait and leave in one write once it is done, instead of
   * one system call each. Held bytes count in `bufferedAmount`, so the bound above holds.
   */
  private hold(): void {
    if (this.holding || !this.stream) return;
    this.holding = true;
    this.stream.cork();
    process.nextTick(release, this);
  }
  /** Sends what `hold` kept back. */
  release(): void {
    this.holding = false;
    this.stream?.uncork();
  }
}

function release(conn: Connection): void {
  conn.release();
}

function requestedIdentity(req: IncomingMessage): { clientId?: string; secret?: string } {
  let params: URLSearchParams;
  try {
    params = new URL(req.url ?? '/', 'http://relay.invalid').searchParams;
  } catch {
    return {};
  }
  const clientId = params.get(CLIENT_ID_QUERY) ?? undefined;
  const secret = params.get(CLIENT_SECRET_QUERY) ?? undefined;
  return { ...(clientId !== undefined ? { clientId } : {}), ...(secret !== undefined ? { secret } : {}) };
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

/** Starts a relay server and resolves once it listens. */
export function startRelayServer(options: RelayServerOptions = {}): Promise<RelayServerHandle> {
  const host = options.host ?? DEFAULT_RELAY_HOST;
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(RELAY_LOG_PREFIX, line));
  const hub = new RelayHub({ now, ...(options.slotGraceMs !== undefined ? { slotGraceMs: options.slotGraceMs } : {}) });
  const identities = new IdentityRegistry<Connection>({
    now,
    ...(options.rememberIdMs !== undefined ? { rememberMs: options.rememberIdMs } : {}),
  });
  const connections = new Set<Connection>();

  const maxFrameBytes = options.maxFrameBytes ?? DEFAULT_MAX_FRAME_BYTES;
  const maxBufferedBytes = options.maxBufferedBytes ?? BUFFERED_FRAMES_ALLOWED * maxFrameBytes;
  const wss = new WebSocketServer({ host, port: options.port ?? DEFAULT_RELAY_PORT, maxPayload: maxFrameBytes });

  function retire(conn: Connection): void {
    if (!conn.active) return;
    conn.active = false;
    connections.delete(conn);
    identities.release(conn.clientId, conn);
    hub.disconnected(conn);
  }

  function onFrame(conn: Connection, data: RawData, isBinary: boolean): void {
    if (!conn.active) return;
    if (isBinary) return conn.send(JSON.stringify(binaryFrameRefusal()));
    // The game's room-wide data, the bulk of the traffic, is checked and relayed as bytes.
    const spliced = Buffer.isBuffer(data) ? readSplicedData(data) : undefined;
    if (spliced) return hub.relaySplicedData(conn, spliced);
    const result = readClientFrame(frameText(data));
    if (!result.ok) {
      for (const reply of result.replies) conn.send(JSON.stringify(reply));
      // One line per connection: a client repeating the frame cannot flood the log.
      if (result.note !== undefined && !conn.refusalLogged) {
        conn.refusalLogged = true;
        log(`refused a frame from ${conn.clientId}: ${result.note}; later refusals of this connection are not logged`);
      }
      return;
    }
    hub.handle(conn, result.request);
  }

  wss.on('connection', (socket, req) => {
    const asked = requestedIdentity(req);
    const claim = identities.claim(
      asked.clientId,
      asked.secret,
      (clientId) => new Connection(clientId, socket, maxBufferedBytes, req.socket),
    );
    socket.on('error', (error) => log(`socket error: ${error.message}`));
    if (!claim.ok) {
      socket.send(JSON.stringify({ type: MessageType.Err, code: RelayErrCode.ClientIdRefused, message: claim.reason }));
      socket.close(claim.closeCode, claim.reason);
      return;
    }
    const conn = claim.conn;
    if (claim.replaced) {
      retire(claim.replaced);
      claim.replaced.socket.close(RelayCloseCode.Replaced, 'replaced by a newer connection of this client id');
    }
    connections.add(conn);
    const assigned: ServerAssignedDataMessage = {
      type: MessageType.ServerAssignedData,
      clientId: conn.clientId,
      serverVersion: RELAY_SERVER_VERSION,
    };
    if (claim.issuedSecret !== undefined) assigned.clientSecret = claim.issuedSecret;
    conn.send(JSON.stringify(assigned));

    socket.on('message', (data, isBinary) => {
      try {
        onFrame(conn, data, isBinary);
      } catch (error) {
        // A fault of ours must not take the server down for everyone else.
        log(`internal error while serving ${conn.clientId}: ${(error as Error).stack ?? String(error)}`);
      }
    });
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('close', () => retire(conn));
  });

  const pingIntervalMs = options.pingIntervalMs ?? DEFAULT_PING_INTERVAL_MS;
  const pinger =
    pingIntervalMs > 0
      ? setInterval(() => {
          for (const conn of connections) {
            if (!conn.alive) {
              conn.socket.terminate();
              continue;
            }
            conn.alive = false;
            conn.socket.ping();
          }
        }, pingIntervalMs)
      : undefined;
  pinger?.unref();
  const sweeper = setInterval(() => {
    hub.prune();
    identities.prune();
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();

  return new Promise((resolve, reject) => {
    wss.once('error', reject);
    wss.once('listening', () => {
      wss.off('error', reject);
      wss.on('error', (error) => log(`server error: ${error.message}`));
      const address = wss.address() as AddressInfo;
      const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({
        host: address.address,
        port: address.port,
        url: `ws://${urlHost}:${address.port}/`,
        close: () =>
          new Promise<void>((done) => {
            if (pinger) clearInterval(pinger);
            clearInterval(sweeper);
            for (const client of wss.clients) client.close(RelayCloseCode.GoingAway, 'server shutting down');
            wss.close(() => done());
            // Sockets that do not finish the closing handshake promptly are cut.
            setTimeout(() => {
              for (const client of wss.clients) client.terminate();
            }, 1000).unref();
          }),
      });
    });
  });
}
