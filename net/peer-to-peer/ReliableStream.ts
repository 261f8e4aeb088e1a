// Reliable ordered delivery of gameplay broadcasts over a peer link that may lose,
// duplicate and reorder frames. One stream belongs to the peer transport: a single
// outbox towards all peers plus one receive state per sending peer. The stream keeps
// no clock and no timers; the transport passes the time in and paces the frames
// (see reliable-stream-pacer.ts).

/** Least time from a re-send to one peer to the next periodic re-send to it. */
export const RETRANSMIT_INTERVAL_MS = 1500;
/** Least time between two retransmit requests to one sender. */
export const NACK_INTERVAL_MS = 700;
/** Least time between two acknowledgements to one sender. */
export const ACK_DELAY_MS = 250;
/** Most envelopes re-sent to one peer at a time. */
export const RETRANSMIT_BATCH = 64;
/** A receive buffer holding more frames than this is flushed with its gaps. */
export const REORDER_BUFFER_MAX = 400;
/** Outbox size from which the transport warns at every further hundred. */
export const OUTBOX_WARN_SIZE = 300;
/** Period of the transport's retransmit check. */
export const RETRANSMIT_TICK_MS = 1200;

/** What the stream reads and writes of an envelope. */
export interface StreamEnvelope {
  type: string;
  p2pSeq?: number;
  p2pNonce?: number;
}

/** Acknowledgement frame: the sender's incarnation `nonce` is delivered up to `seq`. */
export interface StreamAckFrame {
  type: 'P2PStreamAck';
  nonce: number;
  seq: number;
}

/** Retransmit request: frames from `fromSeq` on are missing; `cumAck` is `fromSeq` − 1. */
export interface StreamNackFrame {
  type: 'P2PStreamNack';
  nonce: number;
  fromSeq: number;
  cumAck: number;
}

/** What one peer has acknowledged of the own outgoing stream. */
export interface PeerAckState {
  cumAck: number;
  /** The peer has shown that it speaks the stream. */
  latched: boolean;
  lastRetransmitAt: number;
}

/** The incoming stream of one sending peer. */
export interface ReceiveState<E> {
  nonce: number;
  expected: number;
  buffer: Map<number, E>;
  lastNackAt: number;
}

/** What to do with one received stamped envelope. */
export interface ReceiveResult<E> {
  deliver: E[];
  ack?: { nonce: number; seq: number };
  nackFromSeq?: number;
  staleNonce?: boolean;
  duplicate?: boolean;
  overflow?: boolean;
}

/** An outbox entry: the very envelope object that was sent. */
export interface OutboxEntry<E> {
  seq: number;
  envelope: E;
}

// Sequence numbers and incarnations come from other clients: a value that is not a
// positive whole number would stall or skip the stream, so such a frame is treated as
// unstamped.
function isStreamNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

function isAckNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The reliable ordered stream of gameplay broadcasts. */
export class ReliableStream<E extends StreamEnvelope = StreamEnvelope> {
  /** Incarnation of the own outgoing stream; 0 before the first. */
  nonce = 0;
  nextSeq = 1;
  outbox: OutboxEntry<E>[] = [];
  peerAcks = new Map<string, PeerAckState>();
  rx = new Map<string, ReceiveState<E>>();

  /** Sequence of the last stamped broadcast. */
  lastSentSeq(): number {
    return this.nextSeq - 1;
  }

  outboxSize(): number {
    return this.outbox.length;
  }

  /** The peer's ack state, created when missing. */
  peerFor(peerId: string): PeerAckState {
    let state = this.peerAcks.get(peerId);
    if (!state) {
      state = { cumAck: 0, latched: false, lastRetransmitAt: 0 };
      this.peerAcks.set(peerId, state);
    }
    return state;
  }

  /** Starts a new outgoing incarnation; it rises strictly even if the clock goes back. */
  rebase(now: number): void {
    this.nonce = Math.max(Math.floor(now), this.nonce + 1);
    this.nextSeq = 1;
    this.outbox = [];
    for (const peer of this.peerAcks.values()) {
      peer.cumAck = 0;
      peer.lastRetransmitAt = 0;
    }
  }

  resetAll(): void {
    this.nonce = 0;
    this.nextSeq = 1;
    this.outbox = [];
    this.peerAcks.clear();
    this.rx.clear();
  }

  forgetPeer(peerId: string): void {
    this.peerAcks.delete(peerId);
    this.rx.delete(peerId);
    this.pruneOutbox();
  }

  /** Numbers the envelope and keeps it for re-sending. */
  stampOutgoing(envelope: E, now: number): { outboxOverWarnSize: boolean } {
    if (this.nonce === 0) this.rebase(now);
    const seq = this.nextSeq;
    envelope.p2pSeq = seq;
    envelope.p2pNonce = this.nonce;
    this.outbox.push({ seq, envelope });
    this.nextSeq += 1;
    const size = this.outbox.length;
    return { outboxOverWarnSize: size >= OUTBOX_WARN_SIZE && size % 100 === 0 };
  }

  /** Decides what to deliver, acknowledge or request for one envelope from `sender`. */
  onStamped(sender: string, envelope: E, now: number): ReceiveResult<E> {
    const seq = envelope.p2pSeq;
    const nonce = envelope.p2pNonce;
    if (!isStreamNumber(seq) || !isStreamNumber(nonce)) return { deliver: [envelope] };
    this.peerFor(sender).latched = true;
    let rx = this.rx.get(sender);
    if (!rx) {
      rx = { nonce: 0, expected: 1, buffer: new Map(), lastNackAt: 0 };
      this.rx.set(sender, rx);
    }
    if (nonce < rx.nonce) return { deliver: [], staleNonce: true };
    if (nonce > rx.nonce) {
      rx.nonce = nonce;
      rx.expected = 1;
      rx.buffer = new Map();
      rx.lastNackAt = 0;
    }
    if (seq < rx.expected) {
      return { deliver: [], duplicate: true, ack: { nonce, seq: rx.expected - 1 } };
    }
    if (seq > rx.expected) {
      rx.buffer.set(seq, envelope);
      if (rx.buffer.size > REORDER_BUFFER_MAX) {
        const seqs = [...rx.buffer.keys()].sort((a, b) => a - b);
        const deliver = seqs.map((s) => rx.buffer.get(s)!);
        rx.expected = seqs[seqs.length - 1]! + 1;
        rx.buffer = new Map();
        return { deliver, overflow: true, ack: { nonce, seq: rx.expected - 1 } };
      }
      if (now - rx.lastNackAt >= NACK_INTERVAL_MS) {
        rx.lastNackAt = now;
        return { deliver: [], nackFromSeq: rx.expected };
      }
      return { deliver: [] };
    }
    const deliver = [envelope];
    rx.expected += 1;
    for (let next = rx.buffer.get(rx.expected); next !== undefined; next = rx.buffer.get(rx.expected)) {
      rx.buffer.delete(rx.expected);
      deliver.push(next);
      rx.expected += 1;
    }
    return { deliver, ack: { nonce, seq: rx.expected - 1 } };
  }

  /** Applies an acknowledgement from `peerId`. */
  onAck(peerId: string, nonce: unknown, seq: unknown): { advanced: boolean } {
    const peer = this.peerFor(peerId);
    peer.latched = true;
    if (nonce !== this.nonce || !isAckNumber(seq)) return { advanced: false };
    const cumAck = Math.max(peer.cumAck, Math.min(seq, this.lastSentSeq()));
    if (cumAck <= peer.cumAck) return { advanced: false };
    peer.cumAck = cumAck;
    this.pruneOutbox();
    return { advanced: true };
  }

  /** Applies a retransmit request; returns what to re-send to that peer alone. */
  onNack(peerId: string, nonce: unknown, fromSeq: unknown, cumAck: unknown, now: number): E[] {
    const peer = this.peerFor(peerId);
    peer.latched = true;
    if (nonce !== this.nonce || typeof fromSeq !== 'number' || Number.isNaN(fromSeq)) return [];
    if (typeof cumAck === 'number') this.onAck(peerId, nonce, cumAck);
    peer.lastRetransmitAt = now;
    const out: E[] = [];
    for (const entry of this.outbox) {
      if (entry.seq < fromSeq) continue;
      out.push(entry.envelope);
      if (out.length >= RETRANSMIT_BATCH) break;
    }
    return out;
  }

  /** Periodic re-sends, per peer of the lobby other than the own id. */
  retransmitDue(now: number, peerIds: Iterable<string>, ownId: string): Map<string, E[]> {
    const due = new Map<string, E[]>();
    const last = this.lastSentSeq();
    for (const peerId of peerIds) {
      if (peerId === ownId) continue;
      const peer = this.peerAcks.get(peerId);
      if (!peer || !peer.latched || peer.cumAck >= last) continue;
      if (now - peer.lastRetransmitAt < RETRANSMIT_INTERVAL_MS) continue;
      const out: E[] = [];
      for (const entry of this.outbox) {
        if (entry.seq <= peer.cumAck) continue;
        out.push(entry.envelope);
        if (out.length >= RETRANSMIT_BATCH) break;
      }
      if (out.length > 0) {
        peer.lastRetransmitAt = now;
        due.set(peerId, out);
      }
    }
    return due;
  }

  /** Makes every peer due for a re-send at the next check. */
  nudge(): void {
    for (const peer of this.peerAcks.values()) peer.lastRetransmitAt = 0;
  }

  /** Every latched peer of the list has acknowledged the last broadcast. */
  isDeliveredToAll(peerIds: Iterable<string>, ownId: string): boolean {
    const last = this.lastSentSeq();
    for (const peerId of peerIds) {
      if (peerId === ownId) continue;
      const peer = this.peerAcks.get(peerId);
      if (peer && peer.latched && peer.cumAck < last) return false;
    }
    return true;
  }

  isLatched(peerId: string): boolean {
    return this.peerAcks.get(peerId)?.latched === true;
  }

  /** Drops what every latched peer has acknowledged. */
  pruneOutbox(): void {
    let min = Infinity;
    for (const peer of this.peerAcks.values()) if (peer.latched) min = Math.min(min, peer.cumAck);
    if (min === Infinity || min === 0 || this.outbox.length === 0 || this.outbox[0]!.seq > min) return;
    const keepFrom = this.outbox.findIndex((entry) => entry.seq > min);
    this.outbox = keepFrom === -1 ? [] : this.outbox.slice(keepFrom);
  }
}
