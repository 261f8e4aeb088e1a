// A raw WebSocket client for tests of the relay: it records every frame and waits for the
// ones a test expects, each wait bounded so a broken server fails the test instead of hanging it.
import { WebSocket } from 'ws';
import { CLIENT_ID_QUERY, CLIENT_SECRET_QUERY } from '../net/transport/zeph-protocol';

/** A received frame, parsed. */
export type Frame = Record<string, unknown> & { type?: string };

const WAIT_LIMIT_MS = 3000;

export class RawRelayClient {
  /** Every frame received, in order. */
  readonly frames: Frame[] = [];
  closeCode: number | undefined;
  /** Received frames no wait has taken yet. */
  private unread: Frame[] = [];
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data, isBinary) => {
      if (!isBinary) {
        const frame = JSON.parse(data.toString()) as Frame;
        this.frames.push(frame);
        this.unread.push(frame);
      }
      this.wake();
    });
    socket.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
    socket.on('error', () => this.wake());
  }

  /** Opens a connection, optionally asking for an id and proving it with a secret. */
  static open(url: string, clientId?: string, secret?: string): Promise<RawRelayClient> {
    const target = new URL(url);
    if (clientId !== undefined) target.searchParams.set(CLIENT_ID_QUERY, clientId);
    if (secret !== undefined) target.searchParams.set(CLIENT_SECRET_QUERY, secret);
    const socket = new WebSocket(target.toString());
    const client = new RawRelayClient(socket);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  /** Opens a connection and waits for the id the server assigns. */
  static async connect(
    url: string,
    clientId?: string,
    secret?: string,
  ): Promise<{ client: RawRelayClient; clientId: string; secret?: string }> {
    const client = await RawRelayClient.open(url, clientId, secret);
    const assigned = await client.next('ServerAssignedData');
    const out: { client: RawRelayClient; clientId: string; secret?: string } = { client, clientId: assigned.clientId as string };
    if (typeof assigned.clientSecret === 'string') out.secret = assigned.clientSecret;
    return out;
  }

  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w();
  }

  /** Takes the oldest unread frame of the type (any type when omitted); other frames stay unread. */
  async next(type?: string): Promise<Frame> {
    const deadline = Date.now() + WAIT_LIMIT_MS;
    for (;;) {
      const index = this.unread.findIndex((f) => type === undefined || f.type === type);
      if (index >= 0) return this.unread.splice(index, 1)[0]!;
      if (this.closeCode !== undefined) throw new Error(`socket closed (${this.closeCode}) while waiting for ${type ?? 'a frame'}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${type ?? 'frame'} within ${WAIT_LIMIT_MS} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Waits until the server has closed this socket; resolves with the close code. */
  async closed(): Promise<number> {
    const deadline = Date.now() + WAIT_LIMIT_MS;
    while (this.closeCode === undefined) {
      if (Date.now() > deadline) throw new Error(`socket still open after ${WAIT_LIMIT_MS} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, deadline - Date.now());
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.closeCode;
  }

  /**
   * Round trip through the server: everything it sent before answering this has arrived.
   * The marker is a request the server refuses; its "Err" is removed, other frames stay unread.
   */
  async sync(): Promise<void> {
    this.send({ type: 'GetStats' });
    const isMarker = (f: Frame): boolean => f.type === 'Err' && f.frameType === 'GetStats';
    await this.until(() => this.unread.some(isMarker));
    this.unread.splice(this.unread.findIndex(isMarker), 1);
  }

  private async until(done: () => boolean): Promise<void> {
    const deadline = Date.now() + WAIT_LIMIT_MS;
    while (!done()) {
      if (this.closeCode !== undefined) throw new Error(`socket closed (${this.closeCode})`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`condition not met within ${WAIT_LIMIT_MS} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Takes every unread frame of the type (all unread frames when omitted). */
  drain(type?: string): Frame[] {
    const taken = this.unread.filter((f) => type === undefined || f.type === type);
    this.unread = this.unread.filter((f) => !taken.includes(f));
    return taken;
  }

  close(): Promise<void> {
    if (this.closeCode !== undefined) return Promise.resolve();
    this.socket.close();
    return this.closed().then(() => undefined);
  }
}
