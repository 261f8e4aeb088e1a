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
/** Most frames a receive buffer holds ahead of a gap. */
export const REORDER_BUFFER_MAX = 400;
/**
 * Most broadcasts in flight to one peer beyond what it has acknowledged. No larger than the
 * receiver's buffer, so a peer that follows the window never overflows it.
 */
export const SEND_WINDOW = REORDER_BUFFER_MAX;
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
  /** Highest sequence of the incarnation sent to this peer at least once. */
  sentSeq: number;
  /**
   * The peer sends its broadcasts unnumbered and has never sent a stream frame: it has the
   * stream switched off, so it neither acknowledges nor asks again, and is not waited for.
   */
  noStream: boolean;
}

/** A retransmit request the receiver owes a sender whose gap is still open. */
export type DueNack = { peerId: string; nonce: number; fromSeq: number };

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
      state = { cumAck: 0, latched: false, lastRetransmitAt: 0, sentSeq: 0, noStream: false };
      this.peerAcks.set(peerId, state);
    }
    return state;
  }

  /**
   * Takes the lobby's members as the peers of the stream: each one gets an ack state, so it
   * is sent to and waited for before it has said anything. A peer that has left and never
   * spoke the stream is dropped; a latched one stays until it is forgotten.
   */
  trackPeers(peerIds: Iterable<string>, ownId: string): void {
    const listed = new Set(peerIds);
    listed.delete(ownId);
    for (const peerId of listed) this.peerFor(peerId);
    let dropped = false;
    for (const [peerId, peer] of this.peerAcks) {
      if (!listed.has(peerId) && !peer.latched) {
        this.peerAcks.delete(peerId);
        dropped = true;
      }
    }
    if (dropped) this.pruneOutbox();
  }

  /** Marks a peer as one that speaks the stream. */
  private latch(peerId: string): PeerAckState {
    const peer = this.peerFor(peerId);
    peer.latched = true;
    peer.noStream = false;
    return peer;
  }

  /**
   * A peer sent a broadcast without stream numbers. Unless it has spoken the stream it has
   * the stream off: it is no longer waited for, and gets at once whatever its send window
   * held back (returned, in order).
   */
  markNoStream(peerId: string): E[] {
    const peer = this.peerFor(peerId);
    if (peer.latched || peer.noStream) return [];
    peer.noStream = true;
    const out = this.outbox.filter((entry) => entry.seq > peer.sentSeq).map((entry) => entry.envelope);
    peer.sentSeq = this.lastSentSeq();
    this.pruneOutbox();
    return out;
  }

  /** Highest sequence that may be in flight to the peer now. */
  private windowEnd(peer: PeerAckState): number {
    return peer.noStream ? Infinity : peer.cumAck + SEND_WINDOW;
  }

  /**
   * Which listed peers other than the own id may be sent the broadcast `seq` now; each of
   * them counts it as sent. `heldBack` counts the peers whose window is full.
   */
  admit(seq: number, peerIds: Iterable<string>, ownId: string): { open: string[]; heldBack: number } {
    const open: string[] = [];
    let heldBack = 0;
    for (const peerId of new Set(peerIds)) {
      if (peerId === ownId) continue;
      const peer = this.peerFor(peerId);
      if (seq <= this.windowEnd(peer)) {
        peer.sentSeq = Math.max(peer.sentSeq, seq);
        open.push(peerId);
      } else {
        heldBack += 1;
      }
    }
    return { open, heldBack };
  }

  /** Broadcasts the peer's window now has room for that it was never sent, in order. */
  takeOpened(peerId: string): E[] {
    const peer = this.peerAcks.get(peerId);
    if (!peer) return [];
    const end = this.windowEnd(peer);
    const out: E[] = [];
    for (const entry of this.outbox) {
      if (entry.seq <= peer.sentSeq) continue;
      if (entry.seq > end) break;
      out.push(entry.envelope);
      peer.sentSeq = entry.seq;
    }
    return out;
  }

  /** Starts a new outgoing incarnation; it rises strictly even if the clock goes back. */
  rebase(now: number): void {
    this.nonce = Math.max(Math.floor(now), this.nonce + 1);
    this.nextSeq = 1;
    this.outbox = [];
    for (const peer of this.peerAcks.values()) {
      peer.cumAck = 0;
      peer.lastRetransmitAt = 0;
      peer.sentSeq = 0;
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
    this.latch(sender);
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
      // A full buffer keeps the frames nearest the gap and gives up none of the stream: what
      // it cannot hold is unacknowledged, so the sender's outbox still has it.
      const overflow = !rx.buffer.has(seq) && rx.buffer.size >= REORDER_BUFFER_MAX;
      const highest = overflow ? Math.max(...rx.buffer.keys()) : Infinity;
      if (seq < highest) {
        if (overflow) rx.buffer.delete(highest);
        rx.buffer.set(seq, envelope);
      }
      const result: ReceiveResult<E> = overflow ? { deliver: [], overflow: true } : { deliver: [] };
      if (now - rx.lastNackAt >= NACK_INTERVAL_MS) {
        rx.lastNackAt = now;
        result.nackFromSeq = rx.expected;
      }
      return result;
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
    const peer = this.latch(peerId);
    if (nonce !== this.nonce || !isAckNumber(seq)) return { advanced: false };
    const cumAck = Math.max(peer.cumAck, Math.min(seq, this.lastSentSeq()));
    if (cumAck <= peer.cumAck) return { advanced: false };
    peer.cumAck = cumAck;
    this.pruneOutbox();
    return { advanced: true };
  }

  /** Applies a retransmit request; returns what to re-send to that peer alone. */
  onNack(peerId: string, nonce: unknown, fromSeq: unknown, cumAck: unknown, now: number): E[] {
    const peer = this.latch(peerId);
    if (nonce !== this.nonce || typeof fromSeq !== 'number' || Number.isNaN(fromSeq)) return [];
    if (typeof cumAck === 'number') this.onAck(peerId, nonce, cumAck);
    peer.lastRetransmitAt = now;
    return this.batchFor(peer, (seq) => seq >= fromSeq);
  }

  /** Up to a batch of kept broadcasts that pass `wanted`, within the peer's window; they count as sent. */
  private batchFor(peer: PeerAckState, wanted: (seq: number) => boolean): E[] {
    const end = this.windowEnd(peer);
    const out: E[] = [];
    for (const entry of this.outbox) {
      if (!wanted(entry.seq)) continue;
      if (entry.seq > end) break;
      out.push(entry.envelope);
      peer.sentSeq = Math.max(peer.sentSeq, entry.seq);
      if (out.length >= RETRANSMIT_BATCH) break;
    }
    return out;
  }

  /**
   * Periodic re-sends, per peer of the lobby other than the own id. A peer that has not said
   * anything yet is sent to as well: its first frames and requests may all have been lost.
   */
  retransmitDue(now: number, peerIds: Iterable<string>, ownId: string): Map<string, E[]> {
    const due = new Map<string, E[]>();
    const last = this.lastSentSeq();
    for (const peerId of peerIds) {
      if (peerId === ownId) continue;
      const peer = this.peerFor(peerId);
      if (peer.noStream || peer.cumAck >= last) continue;
      if (now - peer.lastRetransmitAt < RETRANSMIT_INTERVAL_MS) continue;
      const out = this.batchFor(peer, (seq) => seq > peer.cumAck);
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

  /**
   * Retransmit requests owed to senders whose gap is still open, at most one per sender every
   * `NACK_INTERVAL_MS`: a request that was lost is made again without waiting for a new frame.
   */
  nacksDue(now: number): DueNack[] {
    const due: DueNack[] = [];
    for (const [peerId, rx] of this.rx) {
      if (rx.buffer.size === 0 || now - rx.lastNackAt < NACK_INTERVAL_MS) continue;
      rx.lastNackAt = now;
      due.push({ peerId, nonce: rx.nonce, fromSeq: rx.expected });
    }
    return due;
  }

  /**
   * Every peer of the list other than the own id has acknowledged the last broadcast. A peer
   * that has not acknowledged is not counted delivered, even if it never spoke; only a peer
   * known to have the stream off is not waited for.
   */
  isDeliveredToAll(peerIds: Iterable<string>, ownId: string): boolean {
    const last = this.lastSentSeq();
    for (const peerId of peerIds) {
      if (peerId === ownId) continue;
      const peer = this.peerAcks.get(peerId);
      if (peer?.noStream) continue;
      if ((peer?.cumAck ?? 0) < last) return false;
    }
    return true;
  }

  isLatched(peerId: string): boolean {
    return this.peerAcks.get(peerId)?.latched === true;
  }

  /** Drops what every peer that may still need it has acknowledged. */
  pruneOutbox(): void {
    let min = Infinity;
    for (const peer of this.peerAcks.values()) if (!peer.noStream) min = Math.min(min, peer.cumAck);
    if (min === Infinity || min === 0 || this.outbox.length === 0 || this.outbox[0]!.seq > min) return;
    const keepFrom = this.outbox.findIndex((entry) => entry.seq > min);
    this.outbox = keepFrom === -1 ? [] : this.outbox.slice(keepFrom);
  }
}
