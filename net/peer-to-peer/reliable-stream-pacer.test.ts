/*
 * Checks the stream pacer on simulated time, first alone and then between two connected peers. The
 * first suite feeds hand-made frames to one pacer and reads back what it tried to send, with
 * switches that make those sends throw. The later suites join two peers through an in-process hub,
 * break one direction or both, and run the clock until the receiver has everything and the
 * sender's outbox is confirmed. Each test shares one manual clock among its parts, so timed work
 * happens only when the test moves that clock. Payloads carry running numbers, so a loss, a repeat
 * or a swap shows up as a wrong list.
 */
import seedrandom from 'seedrandom';
import { describe, expect, it } from 'vitest';
import { createInProcessSteam } from '../../tools/steam-broker/in-process-steam';
import { ManualTimers } from '../../tools/steam-broker/manual-timers';
import { encode } from '@msgpack/msgpack';
import { toBridgeSteamId } from '../../core/platform/steamworks';
import type { LinkProfile } from '../../tools/steam-broker/link-model';
import { StreamPeer, type PeerEnvelope } from '../../tools/steam-broker/stream-peer';
import { ReliableStreamPacer, type StreamLog } from './reliable-stream-pacer';
import { REORDER_BUFFER_MAX, type StreamAckFrame, type StreamEnvelope, type StreamNackFrame } from './ReliableStream';

interface TestEnvelope extends StreamEnvelope {
  payload: number;
}

interface Harness {
  timers: ManualTimers;
  pacer: ReliableStreamPacer<TestEnvelope>;
  /**
   * Acknowledgements and retransmit requests share this list in send order, with the simulated
   * time of each, so tests can check pacing as well as content.
   */
  controls: { to: string; frame: StreamAckFrame | StreamNackFrame; at: number }[];
  resent: { to: string; seq: number | undefined }[];
  warnings: string[];
  setActive(active: boolean): void;
  failResendAt(count: number): void;
  failControls(): void;
}

function harness(): Harness {
  const timers = new ManualTimers();
  const controls: Harness['controls'] = [];
  const resent: Harness['resent'] = [];
  const warnings: string[] = [];
  // These three variables are read at the moment of each call, so a test can change the behaviour
  // of a pacer that is already built.
  let active = true;
  let resendBudget = Infinity;
  let controlsFail = false;
  // Only the first value of a warning is kept. The error object passed after it is dropped, which
  // lets tests compare against the bare message.
  const log: StreamLog = { log: () => {}, warn: (msg: unknown) => warnings.push(String(msg)) };
  const pacer = new ReliableStreamPacer<TestEnvelope>({
    timers,
    log,
    sendControl: (to, frame) => {
      // Throws before recording, so the list holds only frames that really went out.
      if (controlsFail) throw new Error('link down');
      controls.push({ to, frame, at: timers.now() });
    },
    resend: (to, envelope) => {
      // The budget counts successful sends: with 3, three envelopes pass and the fourth throws, as
      // does each one after it. The starting value of Infinity never runs down.
      if (resendBudget-- <= 0) throw new Error('link down');
      resent.push({ to, seq: envelope.p2pSeq });
    },
    // The set includes the own id 'A', as a lobby's member list may, so 'B' is the one peer whose
    // acknowledgements count towards delivery.
    peerIds: () => ['A', 'B'],
    ownId: () => 'A',
    isActive: () => active,
  });
  // The arrays are handed out by reference, so later pushes are visible to the test. The flags are
  // plain values and would be copied, hence the setters.
  return {
    timers,
    pacer,
    controls,
    resent,
    warnings,
    setActive: (a) => (active = a),
    failResendAt: (n) => (resendBudget = n),
    failControls: () => (controlsFail = true),
  };
}

/**
 * Payload and sequence number are the same, and the nonce stands for one incarnation of the
 * sender's stream. Frames belong together only while their nonce matches.
 */
const frame = (seq: number, nonce = 5): TestEnvelope => ({ type: 'Data', payload: seq, p2pNonce: nonce, p2pSeq: seq });

describe('ReliableStreamPacer', () => {
  describe('acknowledgement pacing', () => {
    // Frame 1 is acknowledged at t0. Frame 2 at t0 + 100 sets a timer for the remaining 150 ms,
    // and frame 3 at t0 + 200 only replaces the waiting value, so a single acknowledgement of 3
    // leaves at t0 + 250. A sender never acknowledged before counts as last served at time 0, so
    // the first goes out at once only because the clock starts at 250 or later.
    it('sends the first at once and merges later ones into one at 250 ms after the last', () => {
      const h = harness();
      const t0 = h.timers.now();
      h.pacer.receiveStamped('B', frame(1));
      h.timers.advance(100);
      h.pacer.receiveStamped('B', frame(2));
      h.timers.advance(100);
      h.pacer.receiveStamped('B', frame(3));
      expect(h.controls).toEqual([{ to: 'B', frame: { type: 'P2PStreamAck', nonce: 5, seq: 1 }, at: t0 }]);
      h.timers.advance(50);
      expect(h.controls.slice(1)).toEqual([{ to: 'B', frame: { type: 'P2PStreamAck', nonce: 5, seq: 3 }, at: t0 + 250 }]);
      // Sending clears the waiting entry, so more time without new frames must produce nothing.
      h.timers.advance(1000);
      expect(h.controls).toHaveLength(2);
    });

    // Both frames arrive in the same millisecond. With one shared pacing time, the acknowledgement
    // to 'C' would have to wait 250 ms.
    it('paces each sender on its own', () => {
      const h = harness();
      h.pacer.receiveStamped('B', frame(1));
      h.pacer.receiveStamped('C', frame(1));
      expect(h.controls.map((c) => c.to)).toEqual(['B', 'C']);
    });

    it('sends no waiting acknowledgement after a reset', () => {
      const h = harness();
      h.pacer.receiveStamped('B', frame(1));
      // Arrives in the same millisecond as frame 1, so its acknowledgement is waiting on a timer
      // when the reset comes.
      h.pacer.receiveStamped('B', frame(2));
      h.pacer.reset('test');
      h.timers.advance(1000);
      expect(h.controls).toHaveLength(1);
      // The harness never starts the periodic check, so a count of zero proves that the reset
      // cancelled the acknowledgement timer itself and did not just empty its data.
      expect(h.timers.pending()).toBe(0);
    });
  });

  describe('retransmit requests', () => {
    // Frame 3 is held back because 2 is missing. The request starts at 2 and also confirms
    // everything below it, so cumAck is fromSeq - 1 = 1.
    it('asks at once for a gap, naming the delivered part', () => {
      const h = harness();
      h.pacer.receiveStamped('B', frame(1));
      const delivered = h.pacer.receiveStamped('B', frame(3));
      expect(delivered).toEqual([]);
      expect(h.controls.at(-1)!.frame).toEqual({ type: 'P2PStreamNack', nonce: 5, fromSeq: 2, cumAck: 1 });
    });

    // Ten messages are stamped but not sent. The request confirms 1 to 3 and asks from 4; 4, 5 and
    // 6 go out, 7 throws, and the rest are not tried. The return value counts successes only.
    it('answers a request at once and stops at the first failed send', () => {
      const h = harness();
      for (let i = 0; i < 10; i++) h.pacer.stamp({ type: 'Data', payload: i });
      const nonce = h.pacer.stream.nonce;
      h.failResendAt(3);
      expect(h.pacer.receiveNack('B', { nonce, fromSeq: 4, cumAck: 3 })).toBe(3);
      expect(h.resent).toEqual([4, 5, 6].map((seq) => ({ to: 'B', seq })));
      expect(h.warnings).toContain('ZephPeer: NACK retransmit failed');
    });

    // A failed acknowledgement must not cost the game its message: the frame is still returned for
    // delivery, and the error ends as a warning.
    it('warns and carries on when a control frame cannot be sent', () => {
      const h = harness();
      h.failControls();
      expect(h.pacer.receiveStamped('B', frame(1))).toHaveLength(1);
      expect(h.warnings).toEqual(['ZephPeer: failed to send stream control frame']);
    });
  });

  describe('warnings', () => {
    it('logs a superseded incarnation with the payload type and warns on a full buffer', () => {
      const h = harness();
      const lines: unknown[][] = [];
      // A separate pacer is needed because the harness discards log lines, and the superseded
      // notice is written with log, not warn.
      const pacer = new ReliableStreamPacer<TestEnvelope>({
        timers: h.timers,
        log: { log: (...v) => lines.push(v), warn: (...v) => lines.push(v) },
        sendControl: () => {},
        resend: () => {},
        peerIds: () => [],
        ownId: () => 'A',
        isActive: () => true,
      });
      pacer.receiveStamped('B', frame(1, 9));
      // Nonce 8 is lower than the 9 already seen from this sender, so the frame is dropped. The
      // payload is an object here because the log line takes its second value from the payload's
      // type field.
      pacer.receiveStamped('B', { ...frame(2, 8), payload: { type: 3 } } as unknown as TestEnvelope);
      expect(lines).toContainEqual(['ZephPeer: dropping gameplay message from a superseded stream incarnation', 3]);
      const past: TestEnvelope[] = [];
      // Number 2 never arrives with nonce 9, so these 401 frames can only pile up behind the gap
      // and nothing is delivered.
      for (let seq = 3; seq <= 403; seq++) past.push(...pacer.receiveStamped('B', frame(seq, 9)));
      // The full-buffer warning is written only when an overflowing frame also yields a new
      // request. The clock stood still during the loop, so it moves on before the last two frames.
      h.timers.advance(1000);
      for (let seq = 404; seq <= 405; seq++) past.push(...pacer.receiveStamped('B', frame(seq, 9)));
      expect(past).toEqual([]);
      expect(lines).toContainEqual([
        'ZephPeer: reliable-stream reorder buffer from B is full (its sender ignores the send window); asking again from seq 2',
      ]);
    });

    // No peer acknowledges anything, so the outbox grows by one with each stamp. The warning comes
    // at exactly 300 and 400, not on every message past the threshold.
    it('warns about a growing outbox at 300 and every further hundred', () => {
      const h = harness();
      for (let i = 0; i < 400; i++) h.pacer.stamp({ type: 'Data', payload: i });
      expect(h.warnings.filter((w) => w.includes('outbox holds'))).toEqual([
        'ZephPeer: reliable-stream outbox holds 300 unacked message(s) — peer unreachable for a long time?',
        'ZephPeer: reliable-stream outbox holds 400 unacked message(s) — peer unreachable for a long time?',
      ]);
    });
  });

  describe('periodic retransmit check', () => {
    // The check ticks at 1200, 2400 and 3600 ms. The first tick re-sends; at 2400 only 1200 ms
    // have passed since then, so it is skipped; at 3600 the gap is 2400 ms and the message goes
    // out again.
    it('runs every 1200 ms while active and re-sends to a lagging latched peer at most every 1500 ms', () => {
      const h = harness();
      h.pacer.start();
      h.pacer.stamp({ type: 'Data', payload: 1 });
      // Acknowledging 0 confirms no message, so message 1 stays outstanding, but it shows that 'B'
      // speaks the stream.
      h.pacer.receiveAck('B', { nonce: h.pacer.stream.nonce, seq: 0 });
      h.timers.advance(1200);
      expect(h.resent).toEqual([{ to: 'B', seq: 1 }]);
      h.timers.advance(1200);
      expect(h.resent).toHaveLength(1);
      h.timers.advance(1200);
      expect(h.resent).toHaveLength(2);
      h.setActive(false);
      h.timers.advance(6000);
      expect(h.resent).toHaveLength(2);
      // Active again before the stop, so the silence that follows is due to the cancelled interval
      // and not to the flag.
      h.setActive(true);
      h.pacer.stop();
      h.timers.advance(6000);
      expect(h.resent).toHaveLength(2);
    });

    // Both re-sends happen without the clock moving, so the nudge has to override the 1500 ms
    // spacing.
    it('re-sends at once on a nudge', () => {
      const h = harness();
      h.pacer.stamp({ type: 'Data', payload: 1 });
      h.pacer.receiveAck('B', { nonce: h.pacer.stream.nonce, seq: 0 });
      h.pacer.checkRetransmits();
      h.pacer.nudge();
      expect(h.resent).toHaveLength(2);
    });

    // True marks the one acknowledgement that empties the outbox. Repeating it advances nothing
    // and gives false, so a caller acting on true does so once.
    it('reports the outbox drained when the last broadcast is acknowledged', () => {
      const h = harness();
      h.pacer.stamp({ type: 'Data', payload: 1 });
      h.pacer.stamp({ type: 'Data', payload: 2 });
      const nonce = h.pacer.stream.nonce;
      expect(h.pacer.receiveAck('B', { nonce, seq: 1 })).toBe(false);
      expect(h.pacer.receiveAck('B', { nonce, seq: 2 })).toBe(true);
      expect(h.pacer.receiveAck('B', { nonce, seq: 2 })).toBe(false);
    });
  });
});

/** Two stream peers over the in-process Steam stand-in, on a perfect link unless told otherwise. */
function pairOverSteam(seed: string) {
  const timers = new ManualTimers();
  const steam = createInProcessSteam({ timers, seed });
  const bridges = [steam.addUser('a'), steam.addUser('b')] as const;
  const ids = bridges.map((b) => b.steamId) as [string, string];
  // Both peers run on the same clock, so one advance moves the two ends together.
  const [a, b] = bridges.map((bridge) => new StreamPeer({ bridge, ownId: bridge.steamId, timers })) as [StreamPeer, StreamPeer];
  for (const peer of [a, b]) {
    peer.setPeers(ids);
    peer.start();
  }
  // Sets one direction only: link(0, ...) affects what a sends to b, link(1, ...) the way back.
  // Passing an empty profile ends an earlier loss setting, which the tests use to heal the link.
  const link = (from: 0 | 1, profile: Partial<LinkProfile>): void => steam.hub.setLink(ids[from], ids[1 - from]!, profile);
  const numbers = (peer: StreamPeer, from: string): number[] => peer.receivedFrom(from).map((p) => (p as { n: number }).n);
  return { timers, bridges, ids, a, b, link, numbers, stop: () => [a, b].forEach((p) => p.stop()) };
}

/**
 * For example, upTo(3) gives [0, 1, 2], the list a receiver must hold after three broadcasts.
 */
const upTo = (count: number): number[] => Array.from({ length: count }, (_, n) => n);

// In the first case b never learns that anything was sent, so only a's own re-sends can help. In
// the second, frame 5 gets through and waits behind the gap while b's request is lost on the way
// back. In both, a must not take silence for delivery.
describe('a one-way stream whose first frames are lost', () => {
  it.each([
    ['every frame and nothing heard back', 5, false],
    ['the first frames and the retransmit request', 5, true],
  ])('recovers when %s is lost, and is not reported delivered before it is', (_label, lost, laterFrame) => {
    const { timers, ids, a, b, link, numbers, stop } = pairOverSteam('one-way-stall');
    link(0, { loss: 1 });
    link(1, { loss: 1 });
    for (let n = 0; n < lost; n++) a.broadcast({ n });
    if (laterFrame) {
      link(0, {});
      a.broadcast({ n: lost });
    }
    timers.advance(100);
    expect(numbers(b, ids[0])).toEqual([]);
    expect(a.pacer.isDelivered()).toBe(false);
    link(0, {});
    link(1, {});
    const count = laterFrame ? lost + 1 : lost;
    // Waits for a's confirmation as well as b's list, because the last acknowledgement travels
    // back after the last delivery.
    const done = timers.runUntil(() => numbers(b, ids[0]).length === count && a.pacer.isDelivered(), timers.now() + 20_000);
    stop();
    expect(done).toBe(true);
    expect(numbers(b, ids[0])).toEqual(upTo(count));
  });

  it('asks again for a gap on its own timer while later frames wait', () => {
    const { timers, ids, a, b, link, numbers, stop } = pairOverSteam('one-way-nack');
    // The sender re-sends nothing by itself here: only a request can fetch frame 0.
    a.pacer.stop();
    link(0, { loss: 1 });
    a.broadcast({ n: 0 });
    link(0, {});
    // The way back is cut before frame 1 is sent, since its arrival makes b ask for frame 0 at
    // once.
    link(1, { loss: 1 });
    a.broadcast({ n: 1 });
    // Every request is lost for a while, and no later frame comes to prompt a new one.
    timers.advance(5000);
    expect(numbers(b, ids[0])).toEqual([]);
    link(1, {});
    // With a's interval stopped and no new broadcast, the request has to come from b's periodic
    // check. Answering it needs no timer on a's side, and frame 0 then releases the waiting frame
    // 1.
    const done = timers.runUntil(() => numbers(b, ids[0]).length === 2, timers.now() + 5000);
    stop();
    expect(done).toBe(true);
    expect(numbers(b, ids[0])).toEqual([0, 1]);
  });
});

describe('a burst larger than the receive buffer', () => {
  it('is sent within the window and arrives whole even when its first frame is lost', () => {
    const { timers, ids, a, b, link, numbers, stop } = pairOverSteam('burst-window');
    const count = 3 * REORDER_BUFFER_MAX;
    // Losing the first frame is the hard case for the buffer: whatever arrives after it must be
    // held until it is fetched again.
    link(0, { loss: 1 });
    a.broadcast({ n: 0 });
    link(0, {});
    let inFlightMax = 0;
    const rxOf = () => b.pacer.stream.rx.get(ids[0])?.buffer.size ?? 0;
    for (let n = 1; n < count; n++) a.broadcast({ n });
    const done = timers.runUntil(() => {
      // Sampled on each check of the condition, this is the highest number of frames b held at
      // once, not the number on the wire.
      inFlightMax = Math.max(inFlightMax, rxOf());
      return numbers(b, ids[0]).length === count && a.pacer.isDelivered();
    }, timers.now() + 120_000);
    stop();
    expect(done).toBe(true);
    expect(numbers(b, ids[0])).toEqual(upTo(count));
    // Staying strictly below the limit shows that a's send window, not the overflow handling, kept
    // the burst in bounds.
    expect(inFlightMax).toBeLessThan(REORDER_BUFFER_MAX);
  });

  it('from a sender that ignores the window fills the buffer, and the missing frames are fetched from the outbox, not skipped', () => {
    const { timers, bridges, ids, a, b, link, numbers, stop } = pairOverSteam('burst-no-window');
    const count = 2 * REORDER_BUFFER_MAX;
    const to = toBridgeSteamId(ids[1])!;
    // An older sender: stamps and sends every broadcast at once.
    const send = (n: number): void => {
      const envelope: PeerEnvelope = { type: 'Data', payload: { n }, fromClient: ids[0] };
      // Stamping writes the nonce and sequence number into the envelope and keeps it in the
      // outbox, so it must come before encoding. Going straight to the bridge then skips the
      // window check that broadcast makes.
      a.pacer.stamp(envelope);
      bridges[0].shellSettings.p2pSend(to, encode(envelope));
    };
    link(0, { loss: 1 });
    send(0);
    link(0, {});
    for (let n = 1; n < count; n++) send(n);
    let buffered = 0;
    const done = timers.runUntil(() => {
      buffered = Math.max(buffered, b.pacer.stream.rx.get(ids[0])?.buffer.size ?? 0);
      return numbers(b, ids[0]).length === count && a.pacer.isDelivered();
    }, timers.now() + 120_000);
    stop();
    // Exactly the limit: the buffer does fill and never grows past it. Frames that found no room
    // are still in a's outbox, which is why the list below can be complete.
    expect(buffered).toBe(REORDER_BUFFER_MAX);
    expect(done).toBe(true);
    expect(numbers(b, ids[0])).toEqual(upTo(count));
  });
});

// Each trial runs two peers over the in-process Steam stand-in with link faults drawn
// from the seed, both broadcasting (as both players do in a match), on simulated time.
function lossyTrial(seed: string): string | undefined {
  const timers = new ManualTimers();
  // The link figures and send times come from their own generator, apart from the hub's. Adding,
  // removing or reordering a draw changes what each seed stands for, so a noted seed would no
  // longer replay the same run.
  const rng = seedrandom(`${seed}-figures`);
  const link = {
    loss: rng() * 0.3,
    duplicate: rng() * 0.2,
    reorder: rng() * 0.3,
    delayMs: 5 + rng() * 60,
    jitterMs: rng() * 120,
    reorderDelayMs: rng() * 400,
  };
  const steam = createInProcessSteam({ timers, seed, link });
  const bridges = [steam.addUser('a'), steam.addUser('b')];
  const ids = bridges.map((b) => b.steamId);
  const peers = bridges.map((bridge) => new StreamPeer({ bridge, ownId: bridge.steamId, timers }));
  // Gives 40 to 159 broadcasts for each peer.
  const count = 40 + Math.floor(rng() * 120);
  let sent = 0;
  for (const peer of peers) {
    peer.setPeers(ids);
    peer.start();
    // Each peer's schedule starts from zero, so the two streams overlap and frames and
    // acknowledgements cross in both directions.
    let at = 0;
    for (let n = 0; n < count; n++) {
      // Mostly spread out, sometimes a burst in the same millisecond.
      at += rng() < 0.3 ? 0 : rng() * 60;
      // All broadcasts are scheduled up front and run only once the clock moves in runUntil. Even
      // 159 steps of 60 ms take under 10 s of the 300 s allowed.
      timers.setTimeout(() => {
        peer.broadcast({ n });
        sent += 1;
      }, at);
    }
  }
  const [pa, pb] = peers as [StreamPeer, StreamPeer];
  const [ida, idb] = ids as [string, string];
  // The lengths are compared with >= so that a repeated delivery still ends the run and is
  // reported as a wrong list, not as a timeout. The sent count keeps such a repeat from ending the
  // run before all broadcasts are out.
  const finished = (): boolean =>
    sent === 2 * count &&
    pa.receivedFrom(idb).length >= count &&
    pb.receivedFrom(ida).length >= count &&
    pa.pacer.isDelivered() &&
    pb.pacer.isDelivered();
  const done = timers.runUntil(finished, timers.now() + 300_000);
  for (const peer of peers) peer.stop();
  const expected = Array.from({ length: count }, (_, n) => n);
  const got = [pa.receivedFrom(idb), pb.receivedFrom(ida)].map((list) => list.map((p) => (p as { n: number }).n));
  if (!done) return `not finished in 300 s of simulated time (received ${got[0]!.length} and ${got[1]!.length} of ${count})`;
  for (const list of got) {
    // With a count of 3, [0, 1, 1, 2] fails on length and [0, 2, 1] on position.
    if (list.length !== count || list.some((n, i) => n !== expected[i])) return `delivered ${JSON.stringify(list)}`;
  }
  // Undefined means the trial passed; a string describes what went wrong.
  return undefined;
}

describe('reliable stream over a lossy link', () => {
  it('delivers every broadcast exactly once and in order for 200 seeds', () => {
    // Setting STREAM_SEED runs that single trial; otherwise the seeds are lossy-0 to lossy-199.
    const only = process.env.STREAM_SEED;
    const seeds = only ? [only] : Array.from({ length: 200 }, (_, i) => `lossy-${i}`);
    // Failures are gathered and checked at the end, so one run names every failing seed and not
    // just the first.
    const failures: string[] = [];
    for (const seed of seeds) {
      const failure = lossyTrial(seed);
      if (failure) {
        failures.push(`${seed}: ${failure}`);
        console.error(`replay with: STREAM_SEED=${seed} npx vitest run net/reliable-stream-pacer.test.ts`);
      }
    }
    expect(failures).toEqual([]);
  });
});
