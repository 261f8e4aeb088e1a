// The peer transport's side of the reliable stream: it sends broadcasts within each
// peer's send window, paces acknowledgements per sender, sends retransmit requests at
// once, answers them, and runs the periodic check that re-sends and re-requests. Clock
// and timers come in by injection so tests run on fake time.
import {
  ACK_DELAY_MS,
  RETRANSMIT_TICK_MS,
  ReliableStream,
  type StreamAckFrame,
  type StreamEnvelope,
  type StreamNackFrame,
} from './ReliableStream';

/** The clock and timers the pacer runs on. */
export interface StreamTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Where the pacer writes its log lines. */
export interface StreamLog {
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
}

/** The page's own clock and timers. */
export const systemTimers: StreamTimers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface ReliableStreamPacerOptions<E extends StreamEnvelope> {
  stream?: ReliableStream<E>;
  timers?: StreamTimers;
  log?: StreamLog;
  /** Sends an acknowledgement or retransmit request to one peer; may throw. */
  sendControl(peerId: string, frame: StreamAckFrame | StreamNackFrame): void;
  /** Sends a kept envelope again, unchanged, to one peer; may throw. */
  resend(peerId: string, envelope: E): void;
  /** The lobby's peer set, which may include the own id. */
  peerIds(): Iterable<string>;
  ownId(): string;
  /** Whether the periodic check may send now (connected, stream on, not solo). */
  isActive(): boolean;
}

/** Fields of a received control frame, as decoded from outside. */
export interface ReceivedControl {
  nonce?: unknown;
  seq?: unknown;
  fromSeq?: unknown;
  cumAck?: unknown;
}

const short = (id: string): string => id.slice(0, 6);

function payloadType(envelope: StreamEnvelope): unknown {
  const payload = (envelope as { payload?: unknown }).payload;
  return payload !== null && typeof payload === 'object' ? (payload as { type?: unknown }).type : undefined;
}

/** Drives one `ReliableStream` for the peer transport. */
export class ReliableStreamPacer<E extends StreamEnvelope = StreamEnvelope> {
  readonly stream: ReliableStream<E>;
  private readonly timers: StreamTimers;
  private readonly out: StreamLog;
  private readonly opts: ReliableStreamPacerOptions<E>;
  private readonly pendingAck = new Map<string, { nonce: number; seq: number }>();
  private readonly ackTimer = new Map<string, unknown>();
  private readonly lastAckAt = new Map<string, number>();
  private interval: unknown;

  constructor(opts: ReliableStreamPacerOptions<E>) {
    this.opts = opts;
    this.stream = opts.stream ?? new ReliableStream<E>();
    this.timers = opts.timers ?? systemTimers;
    this.out = opts.log ?? console;
  }

  /** Starts the periodic retransmit check. */
  start(): void {
    if (this.interval === undefined) this.interval = this.timers.setInterval(() => this.checkRetransmits(), RETRANSMIT_TICK_MS);
  }

  /** Stops the check and every waiting acknowledgement timer. */
  stop(): void {
    if (this.interval !== undefined) this.timers.clearInterval(this.interval);
    this.interval = undefined;
    this.dropAcks();
  }

  /**
   * Stamps an outgoing broadcast and sends it to every peer whose send window has room,
   * through `send` (without a peer: to every member at once, when no one is held back). A
   * peer held back gets it from the outbox once its acknowledgements open the window.
   */
  broadcast(envelope: E, send: (peerId?: string) => void): void {
    const ownId = this.opts.ownId();
    const peers = [...this.opts.peerIds()];
    this.stream.trackPeers(peers, ownId);
    this.stamp(envelope);
    const { open, heldBack } = this.stream.admit(envelope.p2pSeq!, peers, ownId);
    if (heldBack === 0) {
      send();
      return;
    }
    for (const peerId of open) {
      try {
        send(peerId);
      } catch (err) {
        // The periodic re-send repairs it, like a frame the link lost.
        this.out.warn('ZephPeer: broadcast to one peer failed', err);
      }
    }
  }

  /** Stamps an outgoing broadcast without sending it, warning while the outbox keeps growing. */
  stamp(envelope: E): void {
    const { outboxOverWarnSize } = this.stream.stampOutgoing(envelope, this.timers.now());
    if (outboxOverWarnSize) {
      this.out.warn(
        `ZephPeer: reliable-stream outbox holds ${this.stream.outboxSize()} unacked message(s) — peer unreachable for a long time?`,
      );
    }
  }

  /** A full game state supersedes everything not yet delivered. */
  rebase(): void {
    this.stream.rebase(this.timers.now());
  }

  /** Handles a stamped envelope from another client; returns what to hand to the game, in order. */
  receiveStamped(sender: string, envelope: E): E[] {
    const result = this.stream.onStamped(sender, envelope, this.timers.now());
    if (result.overflow && result.nackFromSeq !== undefined) {
      this.out.warn(
        `ZephPeer: reliable-stream reorder buffer from ${short(sender)} is full (its sender ignores the send window); asking again from seq ${result.nackFromSeq}`,
      );
    }
    if (result.staleNonce) this.out.log('ZephPeer: dropping gameplay message from a superseded stream incarnation', payloadType(envelope));
    if (result.ack) this.queueAck(sender, result.ack);
    if (result.nackFromSeq !== undefined) {
      this.out.log(
        `ZephPeer: gap in gameplay stream from ${short(sender)} (got seq ${envelope.p2pSeq}, waiting on ${result.nackFromSeq}); requesting retransmit`,
      );
      this.sendControl(sender, {
        type: 'P2PStreamNack',
        nonce: envelope.p2pNonce!,
        fromSeq: result.nackFromSeq,
        cumAck: result.nackFromSeq - 1,
      });
    }
    return result.deliver;
  }

  /** Applies an acknowledgement; true when it drained the outbox towards every peer. */
  receiveAck(sender: string, frame: ReceivedControl): boolean {
    const { advanced } = this.stream.onAck(sender, frame.nonce, frame.seq);
    if (advanced) this.sendOpened(sender);
    return advanced && this.isDelivered();
  }

  /** Answers a retransmit request at once; returns how many envelopes went out. */
  receiveNack(sender: string, frame: ReceivedControl): number {
    const envelopes = this.stream.onNack(sender, frame.nonce, frame.fromSeq, frame.cumAck, this.timers.now());
    let sent = 0;
    if (envelopes.length > 0) {
      this.out.log(
        `ZephPeer: peer ${short(sender)} reported a stream gap from seq ${String(frame.fromSeq)}; re-sending ${envelopes.length} message(s)`,
      );
      sent = this.resendAll(sender, envelopes, 'ZephPeer: NACK retransmit failed');
    }
    // The request's acknowledgement part may have opened the window.
    return sent + this.sendOpened(sender);
  }

  /**
   * A broadcast from `sender` came without stream numbers: unless that peer speaks the
   * stream, it has it switched off and is no longer waited for.
   */
  noteUnnumbered(sender: string): void {
    const held = this.stream.markNoStream(sender);
    if (held.length > 0) this.resendAll(sender, held, 'ZephPeer: send to a peer without the stream failed');
  }

  /** The periodic work: retransmit requests for gaps still open, then re-sends of unacknowledged broadcasts. */
  checkRetransmits(): void {
    if (!this.opts.isActive()) return;
    const now = this.timers.now();
    for (const nack of this.stream.nacksDue(now)) {
      this.out.log(
        `ZephPeer: gap in gameplay stream from ${short(nack.peerId)} still open (waiting on seq ${nack.fromSeq}); requesting retransmit again`,
      );
      this.sendControl(nack.peerId, { type: 'P2PStreamNack', nonce: nack.nonce, fromSeq: nack.fromSeq, cumAck: nack.fromSeq - 1 });
    }
    const ownId = this.opts.ownId();
    const peers = [...this.opts.peerIds()];
    this.stream.trackPeers(peers, ownId);
    const due = this.stream.retransmitDue(now, peers, ownId);
    for (const [peerId, envelopes] of due) {
      this.out.log(
        `ZephPeer: re-sending ${envelopes.length} unacked gameplay message(s) to ${short(peerId)} (reliable stream; from seq ${envelopes[0]!.p2pSeq})`,
      );
      this.resendAll(peerId, envelopes, 'ZephPeer: retransmit failed');
    }
  }

  /** Makes every peer due and checks at once (a possibly lost end of turn, a reconnect). */
  nudge(): void {
    this.stream.nudge();
    this.checkRetransmits();
  }

  isDelivered(): boolean {
    return this.stream.isDeliveredToAll(this.opts.peerIds(), this.opts.ownId());
  }

  forgetPeer(peerId: string): void {
    this.stream.forgetPeer(peerId);
    this.dropAck(peerId);
  }

  /** Forgets the whole stream, telling how much was abandoned. */
  reset(reason: string): void {
    const undelivered = this.stream.outboxSize();
    if (undelivered > 0) {
      this.out.log(`ZephPeer: resetting reliable stream (${reason}); abandoning ${undelivered} undelivered message(s) with the session`);
    }
    this.stream.resetAll();
    this.dropAcks();
  }

  /** Sends what the peer's window newly has room for; returns how many went out. */
  private sendOpened(peerId: string): number {
    const opened = this.stream.takeOpened(peerId);
    return opened.length === 0 ? 0 : this.resendAll(peerId, opened, 'ZephPeer: send within the window failed');
  }

  private resendAll(peerId: string, envelopes: E[], failure: string): number {
    let sent = 0;
    for (const envelope of envelopes) {
      try {
        this.opts.resend(peerId, envelope);
        sent += 1;
      } catch (err) {
        this.out.warn(failure, err);
        break;
      }
    }
    return sent;
  }

  // Only the latest cumulative acknowledgement matters, so a waiting one is replaced.
  private queueAck(sender: string, ack: { nonce: number; seq: number }): void {
    this.pendingAck.set(sender, ack);
    const last = this.lastAckAt.get(sender) ?? 0;
    const now = this.timers.now();
    if (now - last >= ACK_DELAY_MS) {
      // A timer that fired late must not send again sooner than the pacing allows.
      const late = this.ackTimer.get(sender);
      if (late !== undefined) this.timers.clearTimeout(late);
      this.ackTimer.delete(sender);
      this.flushAck(sender);
      return;
    }
    if (this.ackTimer.has(sender)) return;
    const handle = this.timers.setTimeout(
      () => {
        this.ackTimer.delete(sender);
        this.flushAck(sender);
      },
      last + ACK_DELAY_MS - now,
    );
    this.ackTimer.set(sender, handle);
  }

  private flushAck(sender: string): void {
    const ack = this.pendingAck.get(sender);
    if (!ack) return;
    this.pendingAck.delete(sender);
    this.lastAckAt.set(sender, this.timers.now());
    this.sendControl(sender, { type: 'P2PStreamAck', nonce: ack.nonce, seq: ack.seq });
  }

  private sendControl(peerId: string, frame: StreamAckFrame | StreamNackFrame): void {
    try {
      this.opts.sendControl(peerId, frame);
    } catch (err) {
      this.out.warn('ZephPeer: failed to send stream control frame', err);
    }
  }

  private dropAck(peerId: string): void {
    const handle = this.ackTimer.get(peerId);
    if (handle !== undefined) this.timers.clearTimeout(handle);
    this.ackTimer.delete(peerId);
    this.pendingAck.delete(peerId);
    this.lastAckAt.delete(peerId);
  }

  private dropAcks(): void {
    for (const handle of this.ackTimer.values()) this.timers.clearTimeout(handle);
    this.ackTimer.clear();
    this.pendingAck.clear();
    this.lastAckAt.clear();
  }
}
