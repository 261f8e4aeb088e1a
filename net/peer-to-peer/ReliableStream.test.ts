/*
 * Exercises ReliableStream, which carries numbered broadcasts between peers, from both the sending
 * and the receiving side. On the way out, stampOutgoing writes an incarnation (p2pNonce) and a
 * sequence (p2pSeq) onto an envelope and keeps it in the outbox until acknowledgements release it.
 * On the way in, onStamped returns what to deliver, acknowledge or ask for again. The current time
 * is an argument of the calls, so the tests step through intervals without fake timers. Every test
 * builds its own streams, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { NACK_INTERVAL_MS, REORDER_BUFFER_MAX, RETRANSMIT_BATCH, ReliableStream, SEND_WINDOW, type StreamEnvelope } from './ReliableStream';

interface TestEnvelope extends StreamEnvelope {
  payload: number;
}

const T0 = 1_700_000_000_000;
/**
 * The payload repeats the sequence number, so a list of payloads reads directly as the order of
 * delivery.
 */
const frame = (nonce: number, seq: number): TestEnvelope => ({ type: 'Data', payload: seq, p2pNonce: nonce, p2pSeq: seq });
const payloads = (list: TestEnvelope[]): number[] => list.map((e) => e.payload);

/**
 * Stamps `count` envelopes at one instant. Stamping writes into the object itself, so sent[i]
 * carries sequence i + 1. No peer is known yet, so nothing is pruned and the outbox starts with
 * all `count` envelopes.
 */
function senderWith(count: number, now = T0): { stream: ReliableStream<TestEnvelope>; sent: TestEnvelope[] } {
  const stream = new ReliableStream<TestEnvelope>();
  const sent: TestEnvelope[] = [];
  for (let i = 0; i < count; i++) {
    const e: TestEnvelope = { type: 'Data', payload: i + 1 };
    stream.stampOutgoing(e, now);
    sent.push(e);
  }
  return { stream, sent };
}

describe('ReliableStream', () => {
  describe('receiving stamped broadcasts', () => {
    it('delivers in order, buffers past a gap, asks for the gap and releases it when it arrives', () => {
      const rx = new ReliableStream<TestEnvelope>();
      const r1 = rx.onStamped('A', frame(7, 1), T0);
      const r2 = rx.onStamped('A', frame(7, 2), T0);
      expect(payloads(r1.deliver)).toEqual([1]);
      // toEqual treats an undefined field as absent, so these whole-object checks also prove that
      // no other flag, such as nackFromSeq, was set.
      expect(r2).toEqual({ deliver: [frame(7, 2)], ack: { nonce: 7, seq: 2 } });

      // Frame 4 arrives while 3 is missing: it is held back, and the result carries a request from
      // 3 but no acknowledgement.
      const r4 = rx.onStamped('A', frame(7, 4), T0);
      expect(r4).toEqual({ deliver: [], nackFromSeq: 3 });

      // Frame 3 closes the gap and brings the buffered 4 out with it, so one acknowledgement of 4
      // covers both.
      const r3 = rx.onStamped('A', frame(7, 3), T0 + 10);
      expect(payloads(r3.deliver)).toEqual([3, 4]);
      expect(r3.ack).toEqual({ nonce: 7, seq: 4 });

      // A duplicate is not delivered twice but is still acknowledged, at the current position 4
      // rather than its own 2, so a sender that missed the earlier acknowledgement can catch up.
      const again = rx.onStamped('A', frame(7, 2), T0 + 20);
      expect(again).toEqual({ deliver: [], duplicate: true, ack: { nonce: 7, seq: 4 } });
    });

    it('asks for a gap at most every 700 ms per sender', () => {
      const rx = new ReliableStream<TestEnvelope>();
      // A new sender is expected to start at 1, so a first frame numbered 3 already leaves a gap
      // from 1.
      expect(rx.onStamped('A', frame(1, 3), T0).nackFromSeq).toBe(1);
      expect(rx.onStamped('A', frame(1, 4), T0 + 699).nackFromSeq).toBeUndefined();
      // The interval is kept per sender: A asked 699 ms ago and must wait, while B may ask at
      // once.
      expect(rx.onStamped('B', frame(1, 2), T0 + 699).nackFromSeq).toBe(1);
      expect(rx.onStamped('A', frame(1, 5), T0 + 700).nackFromSeq).toBe(1);
    });

    it('drops a superseded incarnation unacknowledged and restarts on a newer one', () => {
      const rx = new ReliableStream<TestEnvelope>();
      rx.onStamped('A', frame(10, 1), T0);
      expect(rx.onStamped('A', frame(9, 2), T0)).toEqual({ deliver: [], staleNonce: true });

      // A higher nonce starts again at sequence 1, although frame 1 of incarnation 10 was already
      // delivered. Frame 3 is buffered meanwhile, which shows when 2 later releases 2 and 3
      // together.
      const r = rx.onStamped('A', frame(11, 3), T0);
      expect(r).toEqual({ deliver: [], nackFromSeq: 1 });
      expect(payloads(rx.onStamped('A', frame(11, 1), T0).deliver)).toEqual([1]);
      expect(payloads(rx.onStamped('A', frame(11, 2), T0).deliver)).toEqual([2, 3]);
    });

    it('with a full buffer keeps the 400 frames nearest the gap, skips nothing and asks for the gap again', () => {
      const rx = new ReliableStream<TestEnvelope>();
      // Sequences from REORDER_BUFFER_MAX + 2 down to 2. Arriving in descending order with 1
      // missing, all but the last exactly fill the buffer, and the last, 2, is the one nearest the
      // gap.
      const seqs = Array.from({ length: REORDER_BUFFER_MAX + 1 }, (_, i) => i + 2).reverse();
      for (const seq of seqs.slice(0, -1)) expect(rx.onStamped('A', frame(1, seq), T0).overflow).toBeUndefined();
      // Frame 2 takes the place of the farthest frame, so the size stays the same. The request
      // goes out again because a full interval has passed since the first one.
      const full = rx.onStamped('A', frame(1, 2), T0 + NACK_INTERVAL_MS);
      expect(full).toEqual({ deliver: [], overflow: true, nackFromSeq: 1 });
      expect(rx.rx.get('A')!.buffer.size).toBe(REORDER_BUFFER_MAX);
      // Frame 500 lies beyond everything buffered and is dropped. No request comes with it, as one
      // was made at this same instant.
      expect(rx.onStamped('A', frame(1, 500), T0 + NACK_INTERVAL_MS)).toEqual({ deliver: [], overflow: true });

      const gap = rx.onStamped('A', frame(1, 1), T0);
      expect(payloads(gap.deliver)).toEqual(Array.from({ length: REORDER_BUFFER_MAX + 1 }, (_, i) => i + 1));
      expect(gap.ack).toEqual({ nonce: 1, seq: REORDER_BUFFER_MAX + 1 });
      // The frame pushed out earlier is accepted when it comes again, so it was never acknowledged
      // or counted as received.
      expect(payloads(rx.onStamped('A', frame(1, REORDER_BUFFER_MAX + 2), T0).deliver)).toEqual([REORDER_BUFFER_MAX + 2]);
    });

    it('asks again for a gap still open when the request is due, without a new frame', () => {
      const rx = new ReliableStream<TestEnvelope>();
      rx.onStamped('A', frame(4, 1), T0);
      expect(rx.onStamped('A', frame(4, 3), T0).nackFromSeq).toBe(2);
      rx.onStamped('B', frame(9, 1), T0);
      // B has no gap and so is never listed. A becomes due at exactly the interval, and being
      // listed restarts its wait, which is why the call 1 ms later returns nothing.
      expect(rx.nacksDue(T0 + NACK_INTERVAL_MS - 1)).toEqual([]);
      expect(rx.nacksDue(T0 + NACK_INTERVAL_MS)).toEqual([{ peerId: 'A', nonce: 4, fromSeq: 2 }]);
      expect(rx.nacksDue(T0 + NACK_INTERVAL_MS + 1)).toEqual([]);
      rx.onStamped('A', frame(4, 2), T0 + 2 * NACK_INTERVAL_MS);
      expect(rx.nacksDue(T0 + 5 * NACK_INTERVAL_MS)).toEqual([]);
    });

    it('keeps the later copy of a frame buffered twice', () => {
      const rx = new ReliableStream<TestEnvelope>();
      rx.onStamped('A', frame(1, 2), T0);
      // Same sequence but a different payload, so the delivered 99 tells which copy was kept.
      const second = { ...frame(1, 2), payload: 99 };
      rx.onStamped('A', second, T0);
      expect(payloads(rx.onStamped('A', frame(1, 1), T0).deliver)).toEqual([1, 99]);
    });

    it.each([
      ['no sequence', { type: 'Data', payload: 1, p2pNonce: 3 }],
      ['no incarnation', { type: 'Data', payload: 1, p2pSeq: 3 }],
      ['a text sequence', { type: 'Data', payload: 1, p2pNonce: 3, p2pSeq: '3' }],
      ['a NaN sequence', { type: 'Data', payload: 1, p2pNonce: 3, p2pSeq: NaN }],
      ['a fractional sequence', { type: 'Data', payload: 1, p2pNonce: 3, p2pSeq: 1.5 }],
      ['a zero sequence', { type: 'Data', payload: 1, p2pNonce: 3, p2pSeq: 0 }],
      ['an infinite incarnation', { type: 'Data', payload: 1, p2pNonce: Infinity, p2pSeq: 1 }],
    ])('hands over a frame with %s alone and leaves the stream untouched', (_name, envelope) => {
      const rx = new ReliableStream<TestEnvelope>();
      rx.onStamped('A', frame(3, 1), T0);
      // The cast lets through values the type forbids, as frames from another client may hold
      // them.
      const e = envelope as unknown as TestEnvelope;
      // The frame is delivered with neither acknowledgement nor request. Frame 2 then follows
      // frame 1 directly, which proves the expected position did not move.
      expect(rx.onStamped('A', e, T0)).toEqual({ deliver: [e] });
      expect(payloads(rx.onStamped('A', frame(3, 2), T0).deliver)).toEqual([2]);
    });

    it('latches a sender of stamped frames', () => {
      const rx = new ReliableStream<TestEnvelope>();
      expect(rx.isLatched('A')).toBe(false);
      // Frame 5 is only buffered behind a gap, yet it latches the sender: latching needs a stamped
      // frame, not a delivered one.
      rx.onStamped('A', frame(1, 5), T0);
      expect(rx.isLatched('A')).toBe(true);
    });
  });

  describe('stamping and incarnations', () => {
    it('numbers broadcasts from 1 within the first incarnation and keeps the very objects', () => {
      // The fraction of a millisecond shows that the incarnation is the clock rounded down to a
      // whole number.
      const { stream, sent } = senderWith(3, T0 + 0.9);
      expect(sent.map((e) => [e.p2pNonce, e.p2pSeq])).toEqual([
        [T0, 1],
        [T0, 2],
        [T0, 3],
      ]);
      expect(stream.outbox.map((o) => o.envelope)).toEqual(sent);
      // The outbox holds the same object and not a copy, so changing an envelope after stamping
      // also changes what is re-sent.
      expect(stream.outbox[0]!.envelope).toBe(sent[0]);
      expect(stream.lastSentSeq()).toBe(3);
    });

    // The nonce must rise with every rebase, even if the clock stands still or runs behind,
    // because receivers drop a lower one as stale and would take reused numbers under an equal one
    // for duplicates. With 5000 ms of lead, the result is T0 + 5001.
    it.each([
      ['the clock', 0, T0 + 0.7, T0],
      ['one above an incarnation ahead of the clock', T0 + 5000, T0, T0 + 5001],
      ['one above a rebase in the same millisecond', T0, T0, T0 + 1],
    ])('a rebase takes %s', (_name, before, now, expected) => {
      const stream = new ReliableStream<TestEnvelope>();
      stream.nonce = before;
      stream.rebase(now);
      expect(stream.nonce).toBe(expected);
    });

    it('restarts the sequence and the peer acknowledgements but keeps peers latched', () => {
      const { stream } = senderWith(4);
      stream.onAck('B', stream.nonce, 3);
      stream.peerFor('B').lastRetransmitAt = T0;
      stream.rebase(T0 + 10);
      expect(stream.outboxSize()).toBe(0);
      expect(stream.peerFor('B')).toEqual({ cumAck: 0, latched: true, lastRetransmitAt: 0, sentSeq: 0, noStream: false });
      const e: TestEnvelope = { type: 'Data', payload: 9 };
      stream.stampOutgoing(e, T0 + 20);
      // The nonce stays at the rebase time T0 + 10 although stamping happens at T0 + 20: stamping
      // does not open a new incarnation when there is one.
      expect([e.p2pNonce, e.p2pSeq]).toEqual([T0 + 10, 1]);
    });

    it.each([
      [299, false],
      [300, true],
      [301, false],
      [350, false],
      [400, true],
      [500, true],
    ])('with %i envelopes kept the outbox warning is %s', (size, warn) => {
      // One envelope short of the size, so that the next stamp reaches it. The warning comes at
      // 300, 400 and 500 but not in between, which keeps it from repeating on every broadcast.
      const { stream } = senderWith(size - 1);
      expect(stream.stampOutgoing({ type: 'Data', payload: size }, T0).outboxOverWarnSize).toBe(warn);
    });
  });

  describe('acknowledgements', () => {
    it('advances cumulatively, caps at the last sent and prunes what every latched peer has', () => {
      const { stream } = senderWith(5);
      expect(stream.onAck('B', stream.nonce, 2)).toEqual({ advanced: true });
      expect(stream.outbox.map((o) => o.seq)).toEqual([3, 4, 5]);
      expect(stream.onAck('B', stream.nonce, 1)).toEqual({ advanced: false });
      // 99 was never sent, so the acknowledgement counts as 5. Without the cap, later broadcasts
      // would look delivered before they were sent.
      expect(stream.onAck('B', stream.nonce, 99)).toEqual({ advanced: true });
      expect(stream.peerFor('B').cumAck).toBe(5);
      expect(stream.outboxSize()).toBe(0);
    });

    it('holds the outbox for the slowest latched peer', () => {
      const { stream } = senderWith(5);
      // C has to acknowledge first: if B were the only known peer, its 5 would empty the outbox
      // before C was counted.
      stream.onAck('C', stream.nonce, 2);
      stream.onAck('B', stream.nonce, 5);
      expect(stream.outbox.map((o) => o.seq)).toEqual([3, 4, 5]);
      // Forgetting the slowest peer prunes at once, without waiting for another acknowledgement.
      stream.forgetPeer('C');
      expect(stream.outboxSize()).toBe(0);
    });

    it.each([
      ['another incarnation', (n: number) => n + 1, 3],
      ['a NaN sequence', (n: number) => n, NaN],
      ['a text sequence', (n: number) => n, '3'],
      ['an infinite sequence', (n: number) => n, Infinity],
    ])('an acknowledgement naming %s only latches the peer', (_name, nonceOf, seq) => {
      const { stream } = senderWith(5);
      // The peer is latched even though its numbers are unusable, so from here on it holds back
      // pruning and delivery with a cumAck of 0.
      expect(stream.onAck('B', nonceOf(stream.nonce), seq)).toEqual({ advanced: false });
      expect(stream.peerFor('B')).toEqual({ cumAck: 0, latched: true, lastRetransmitAt: 0, sentSeq: 0, noStream: false });
      expect(stream.outboxSize()).toBe(5);
      expect(stream.isDeliveredToAll(['B'], 'A')).toBe(false);
    });
  });

  describe('delivery to all', () => {
    it('counts a peer that never spoke as not delivered, and is true once it acknowledges and right after a rebase', () => {
      const { stream } = senderWith(3);
      expect(stream.isDeliveredToAll(['A'], 'A')).toBe(true);
      expect(stream.isDeliveredToAll(['A', 'B'], 'A')).toBe(false);
      stream.onAck('B', stream.nonce, 2);
      expect(stream.isDeliveredToAll(['A', 'B'], 'A')).toBe(false);
      stream.onAck('B', stream.nonce, 3);
      expect(stream.isDeliveredToAll(['A', 'B'], 'A')).toBe(true);
      stream.rebase(T0 + 1);
      // A rebase leaves nothing outstanding, so even C, which the stream has never heard of, does
      // not hold this back.
      expect(stream.isDeliveredToAll(['A', 'B', 'C'], 'A')).toBe(true);
    });

    it('does not wait for a peer that sends unnumbered, unless it has spoken the stream', () => {
      const { stream } = senderWith(3);
      // Acknowledging 0 confirms no frame but latches C, and a latched peer can no longer be
      // marked as being without the stream.
      stream.onAck('C', stream.nonce, 0);
      expect(stream.markNoStream('B')).toHaveLength(3);
      expect(stream.markNoStream('C')).toEqual([]);
      expect(stream.isDeliveredToAll(['A', 'B'], 'A')).toBe(true);
      expect(stream.isDeliveredToAll(['A', 'B', 'C'], 'A')).toBe(false);
      expect(stream.retransmitDue(T0, ['B', 'C'], 'A').has('B')).toBe(false);
      // One stamped frame from B undoes the mark, and its three unacknowledged broadcasts count
      // again.
      stream.onStamped('B', frame(2, 1), T0);
      expect(stream.isDeliveredToAll(['A', 'B'], 'A')).toBe(false);
    });

    it('waits only for latched peers of the list other than the own id', () => {
      const { stream } = senderWith(3);
      // The own id has an entry that lags at 0, to prove that it is skipped. C lags too but
      // matters only once the list names it.
      stream.onAck('A', stream.nonce, 0);
      stream.onAck('B', stream.nonce, 3);
      stream.onAck('C', stream.nonce, 1);
      expect(stream.isDeliveredToAll(['A', 'B'], 'A')).toBe(true);
      expect(stream.isDeliveredToAll(['A', 'B', 'C'], 'A')).toBe(false);
    });
  });

  describe('re-sending', () => {
    it('answers a request from 5 with the first 64 from 5 on and delays the periodic re-send by 1500 ms', () => {
      const { stream, sent } = senderWith(74);
      // The fourth argument acts as an acknowledgement of 4. Of the 70 envelopes from 5 to 74, the
      // batch limit lets 64 through, 5 to 68.
      const out = stream.onNack('B', stream.nonce, 5, 4, T0);
      expect(out).toHaveLength(RETRANSMIT_BATCH);
      expect(out[0]).toBe(sent[4]);
      expect(out.map((e) => e.p2pSeq)).toEqual(Array.from({ length: 64 }, (_, i) => i + 5));
      expect(stream.peerFor('B').cumAck).toBe(4);
      expect(stream.retransmitDue(T0 + 1499, ['B'], 'A').size).toBe(0);
      expect(stream.retransmitDue(T0 + 1500, ['B'], 'A').get('B')![0]!.p2pSeq).toBe(5);
    });

    it('ignores a request for another incarnation but latches its sender', () => {
      const { stream } = senderWith(3);
      expect(stream.onNack('B', stream.nonce - 1, 1, 0, T0)).toEqual([]);
      expect(stream.isLatched('B')).toBe(true);
    });

    it('re-sends periodically to every listed peer that lags, also one that never spoke, from its acknowledgement on', () => {
      const { stream, sent } = senderWith(70);
      // Tracking comes before the acknowledgements so that D, which never speaks, keeps envelope 1
      // in the outbox. Otherwise B's acknowledgement of 3 would prune what D still needs.
      stream.trackPeers(['A', 'B', 'C', 'D'], 'A');
      stream.onAck('B', stream.nonce, 3);
      stream.onAck('C', stream.nonce, 70);
      expect(stream.outbox[0]!.seq).toBe(1);
      const first = stream.retransmitDue(T0, ['A', 'B', 'C', 'D'], 'A');
      // A is the own id and C has everything. B's batch starts after its acknowledged 3, so it
      // runs from 4 to 67, while D's runs from 1 to 64.
      expect([...first.keys()]).toEqual(['B', 'D']);
      expect(first.get('D')).toEqual(sent.slice(0, 64));
      expect(first.get('B')).toEqual(sent.slice(3, 67));
      expect(first.get('B')![0]).toBe(sent[3]);
      expect(stream.retransmitDue(T0 + 1200, ['B'], 'A').size).toBe(0);
      expect(stream.retransmitDue(T0 + 2400, ['B'], 'A').size).toBe(1);
      // nudge lifts the wait: B was served 1 ms earlier and is due again.
      stream.nudge();
      expect(stream.retransmitDue(T0 + 2401, ['B'], 'A').size).toBe(1);
    });
  });

  describe('send window', () => {
    it('has no more broadcasts in flight to a peer than the receiver buffers, and sends the rest as acknowledgements open it', () => {
      const stream = new ReliableStream<TestEnvelope>();
      stream.trackPeers(['A', 'B', 'C'], 'A');
      const admitted: string[][] = [];
      for (let n = 1; n <= SEND_WINDOW + 50; n++) {
        const e: TestEnvelope = { type: 'Data', payload: n };
        stream.stampOutgoing(e, T0);
        // C is marked after the first stamp and before the first admit. A peer without the stream
        // sends no acknowledgements, so the window must not apply to it, or it would stay closed
        // for good.
        if (n === 1) stream.markNoStream('C');
        admitted.push(stream.admit(e.p2pSeq!, ['A', 'B', 'C'], 'A').open);
      }
      expect(admitted[SEND_WINDOW - 1]).toEqual(['B', 'C']);
      expect(admitted[SEND_WINDOW]).toEqual(['C']);
      expect(stream.takeOpened('B')).toEqual([]);
      // Acknowledging 30 moves the window's end to SEND_WINDOW + 30, which frees exactly 30 held
      // envelopes. They are handed out once, so the second call returns nothing.
      stream.onAck('B', stream.nonce, 30);
      expect(payloads(stream.takeOpened('B'))).toEqual(Array.from({ length: 30 }, (_, i) => SEND_WINDOW + 1 + i));
      expect(stream.takeOpened('B')).toEqual([]);
      // Answers to requests and periodic re-sends keep to the window too.
      expect(stream.onNack('B', stream.nonce, SEND_WINDOW + 20, 30, T0).map((e) => e.p2pSeq)).toEqual(
        Array.from({ length: 11 }, (_, i) => SEND_WINDOW + 20 + i),
      );
    });

    it('takes a peer that left the lobby without ever speaking off the stream, but keeps a latched one', () => {
      const { stream } = senderWith(0);
      stream.trackPeers(['A', 'B', 'C'], 'A');
      // Nothing has been stamped yet, but latching does not depend on the nonce. It is what keeps
      // C when the list shrinks to A, while the silent B is dropped.
      stream.onAck('C', 0, 0);
      stream.stampOutgoing({ type: 'Data', payload: 1 }, T0);
      stream.trackPeers(['A'], 'A');
      expect([...stream.peerAcks.keys()]).toEqual(['C']);
      expect(stream.isDeliveredToAll(['A', 'C'], 'A')).toBe(false);
    });
  });

  describe('reset', () => {
    it('forgets every incarnation, peer and receive state', () => {
      const { stream } = senderWith(3);
      stream.onAck('B', stream.nonce, 1);
      stream.onStamped('B', frame(5, 2), T0);
      stream.resetAll();
      // Unlike a rebase, which keeps peers latched, this also clears the peers and the receive
      // state, and the nonce returns to 0.
      expect([stream.nonce, stream.nextSeq, stream.outboxSize(), stream.peerAcks.size, stream.rx.size]).toEqual([0, 1, 0, 0, 0]);
    });
  });
});
