// The reliable stream's promise, checked over thousands of seeded runs of two peers on a
// simulated lossy link: every broadcast arrives exactly once and in sending order, and a
// sender never reports delivered (or forgets) what the other side has not delivered.
import seedrandom from 'seedrandom';
import { describe, expect, it } from 'vitest';
import { ReliableStreamPacer, type StreamLog, type StreamTimers } from './reliable-stream-pacer';
import { REORDER_BUFFER_MAX, type StreamAckFrame, type StreamEnvelope, type StreamNackFrame } from './ReliableStream';

/**
 * The payload is the broadcast's index in its sender's schedule, so a faultless receiver collects
 * 0, 1, 2 and so on.
 */
interface Envelope extends StreamEnvelope {
  payload: number;
}

type Frame = Envelope | StreamAckFrame | StreamNackFrame;

interface TimerEntry {
  due: number;
  id: number;
  fn: () => void;
  every?: number;
}

/** Simulated time on a binary heap: runs of thousands of frames stay fast. */
class HeapClock implements StreamTimers {
  private time = 1_700_000_000_000;
  private nextId = 1;
  private readonly heap: TimerEntry[] = [];
  /**
   * Ids of timers that may still fire. Clearing a timer only takes its id out of here; its heap
   * entry stays until pop meets it and skips it.
   */
  private readonly live = new Set<number>();

  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): number {
    return this.add({ due: this.time + Math.max(0, ms), id: this.nextId++, fn });
  }
  setInterval(fn: () => void, ms: number): number {
    return this.add({ due: this.time + ms, id: this.nextId++, fn, every: ms });
  }
  clearTimeout(handle: unknown): void {
    this.live.delete(handle as number);
  }
  clearInterval(handle: unknown): void {
    this.live.delete(handle as number);
  }

  /** Runs timers in order, calling `afterEach` after every one, until `done` or `limit`. */
  runUntil(done: () => boolean, limit: number, afterEach: () => void): boolean {
    while (!done()) {
      const next = this.pop();
      // The entry has already left the heap when the limit is checked, so after a false return
      // that timer is lost and the clock cannot simply be run on.
      if (!next || next.due > limit) return false;
      this.time = next.due;
      // The next round goes in before the callback runs, under the same id, so a callback that
      // clears its own interval also cancels that round. It is counted from the due time: an
      // interval of 50 due at 100 comes back at 150.
      if (next.every !== undefined) this.add({ ...next, due: next.due + next.every });
      else this.live.delete(next.id);
      next.fn();
      afterEach();
    }
    return true;
  }

  /**
   * Sifts the new entry up from the end of the heap: while it sorts before its parent the two
   * swap, so the earliest timer stays at index 0.
   */
  private add(entry: TimerEntry): number {
    this.live.add(entry.id);
    const h = this.heap;
    h.push(entry);
    for (let i = h.length - 1; i > 0; ) {
      const parent = (i - 1) >> 1;
      if (!before(h[i]!, h[parent]!)) break;
      [h[i], h[parent]] = [h[parent]!, h[i]!];
      i = parent;
    }
    return entry.id;
  }

  /**
   * Takes out the root, puts the last entry in its place and sifts that down towards the smaller
   * child. Roots whose id is no longer live are dropped on the way, so the result is the earliest
   * timer not cleared, or undefined once the heap is empty.
   */
  private pop(): TimerEntry | undefined {
    const h = this.heap;
    while (h.length > 0) {
      const top = h[0]!;
      const last = h.pop()!;
      if (h.length > 0) {
        h[0] = last;
        for (let i = 0; ; ) {
          const l = 2 * i + 1;
          const r = l + 1;
          let m = i;
          if (l < h.length && before(h[l]!, h[m]!)) m = l;
          if (r < h.length && before(h[r]!, h[m]!)) m = r;
          if (m === i) break;
          [h[i], h[m]] = [h[m]!, h[i]!];
          i = m;
        }
      }
      if (this.live.has(top.id)) return top;
    }
    return undefined;
  }
}

/**
 * Ties on the due time go to the lower id, that is, to the timer set first. Without this,
 * broadcasts due in the same millisecond could run out of order, and the payloads would no longer
 * match the sending order.
 */
const before = (a: TimerEntry, b: TimerEntry): boolean => a.due < b.due || (a.due === b.due && a.id < b.id);

/** Fault figures of one run, drawn from its seed. */
interface LinkFaults {
  loss: number;
  duplicate: number;
  reorder: number;
  delayMs: number;
  jitterMs: number;
  reorderDelayMs: number;
  /** Chance per frame that the link goes down for a while (every frame lost meanwhile). */
  outage: number;
}

/** One direction of the link: loses, duplicates, delays and reorders by its own generator. */
function lossyLink(clock: HeapClock, rng: () => number, faults: LinkFaults, deliver: (frame: Frame) => void): (frame: Frame) => void {
  let downUntil = -Infinity;
  return (frame) => {
    const now = clock.now();
    // An outage lasts from 500 to just under 4500 ms. Each frame draws for one, even while the
    // link is down, and a new hit replaces the old end, which may move it either way.
    if (rng() < faults.outage) downUntil = now + 500 + rng() * 4000;
    if (now < downUntil || rng() < faults.loss) return;
    const copies = rng() < faults.duplicate ? 2 : 1;
    for (let i = 0; i < copies; i++) {
      // Each copy draws its own delay, so duplicates can arrive far apart. With delayMs 20,
      // jitterMs 50 and reorderDelayMs 400, a frame takes 20 to 70 ms, or up to 470 ms when picked
      // for reordering, and later frames overtake it.
      let delay = faults.delayMs + rng() * faults.jitterMs;
      if (rng() < faults.reorder) delay += rng() * faults.reorderDelayMs;
      // The receiver gets a copy, as after decoding; the sender keeps its own object.
      const copy = { ...frame };
      clock.setTimeout(() => deliver(copy), Math.round(delay));
    }
  };
}

const quiet: StreamLog = { log: () => {}, warn: () => {} };

interface Side {
  id: string;
  pacer: ReliableStreamPacer<Envelope>;
  /** Payloads the other side's stream handed over, in order. */
  got: number[];
  warnings: string[];
}

interface RunFigures {
  mode: 'one-way' | 'both ways';
  /** Sending times of each side's broadcasts, in milliseconds from the start. */
  times: [number[], number[]];
  /** Most broadcasts sent in one millisecond. */
  largestBurst: number;
  faults: LinkFaults;
}

/** Sending times: bursts sent in one millisecond, then pauses; long bursts in some runs. */
function schedule(rng: () => number): number[] {
  // Long runs send 200 to 699 broadcasts with a pause before about one in 333, so hundreds often
  // share a millisecond. The others send 1 to 80 and pause before about one in ten.
  const long = rng() < 0.3;
  const count = long ? 200 + Math.floor(rng() * 500) : 1 + Math.floor(rng() * 80);
  const pause = long ? 0.003 : 0.1;
  const times: number[] = [];
  let at = 0;
  for (let n = 0; n < count; n++) {
    if (n > 0 && rng() < pause) at += 1 + Math.floor(rng() * 400);
    times.push(at);
  }
  return times;
}

function largestBurst(times: number[]): number {
  const per = new Map<number, number>();
  for (const t of times) per.set(t, (per.get(t) ?? 0) + 1);
  // The leading 0 covers the empty schedule of a side that does not send; Math.max with no
  // arguments would give -Infinity.
  return Math.max(0, ...per.values());
}

/** Draws the figures of one run; the link always loses 30 % of the frames. */
function figuresOf(seed: string): RunFigures {
  // The generator is made anew from the seed, so the test and lossyRun get the same figures from
  // separate calls. The order of the draws is part of a seed's meaning: an added draw changes what
  // follows it.
  const rng = seedrandom(`${seed}-figures`);
  const mode = rng() < 0.5 ? 'one-way' : 'both ways';
  const times: [number[], number[]] = [schedule(rng), mode === 'one-way' ? [] : schedule(rng)];
  const faults: LinkFaults = {
    loss: 0.3,
    duplicate: rng() * 0.3,
    reorder: rng() * 0.5,
    delayMs: 2 + rng() * 50,
    jitterMs: rng() * 100,
    reorderDelayMs: rng() * 600,
    outage: rng() < 0.2 ? 0.01 : 0,
  };
  return { mode, times, largestBurst: Math.max(...times.map(largestBurst)), faults };
}

/** One run; returns what went wrong, or nothing. */
function lossyRun(seed: string): string | undefined {
  const { times, faults } = figuresOf(seed);
  const counts = times.map((list) => list.length);
  const clock = new HeapClock();
  const ids = ['A', 'B'] as const;
  const sides: Side[] = [];
  const links: ((frame: Frame) => void)[] = [];
  for (const [index, id] of ids.entries()) {
    const other = ids[1 - index]!;
    // The pacer is filled in just below, because its warn callback needs the side object to exist
    // first.
    const side: Side = { id, got: [], warnings: [], pacer: undefined as unknown as ReliableStreamPacer<Envelope> };
    side.pacer = new ReliableStreamPacer<Envelope>({
      timers: clock,
      log: { log: quiet.log, warn: (line: unknown) => void side.warnings.push(String(line)) },
      // links and sides are looked up when a frame is sent or arrives, not here, since the other
      // side may not be built yet. No frame may therefore go out before this loop is done.
      sendControl: (_peer, frame) => links[index]!(frame),
      resend: (_peer, envelope) => links[index]!(envelope),
      peerIds: () => ids,
      ownId: () => id,
      isActive: () => true,
    });
    sides.push(side);
    // links[index] carries frames away from this side. Each direction has its own generator, so
    // the number of frames sent one way does not shift the faults drawn for the other.
    links.push(
      lossyLink(clock, seedrandom(`${seed}-${id}>${other}`), faults, (frame) => {
        const receiver = sides[1 - index]!;
        if (frame.type === 'P2PStreamAck') receiver.pacer.receiveAck(id, frame as StreamAckFrame);
        else if (frame.type === 'P2PStreamNack') receiver.pacer.receiveNack(id, frame as StreamNackFrame);
        else for (const e of receiver.pacer.receiveStamped(id, frame as Envelope)) receiver.got.push(e.payload);
      }),
    );
  }
  for (const side of sides) side.pacer.start();

  const sent = [0, 0];
  for (const [index, side] of sides.entries()) {
    for (const [n, at] of times[index]!.entries()) {
      // All sends are queued up front in payload order, and the clock's tie rule keeps that order
      // within a burst.
      clock.setTimeout(() => {
        const envelope: Envelope = { type: 'Data', payload: n };
        side.pacer.broadcast(envelope, () => links[index]!(envelope));
        sent[index]! += 1;
      }, at);
    }
  }

  let violation: string | undefined;
  // Runs after each timer, so even a passing false report is caught, and only the first violation
  // is kept. The number of payloads delivered is compared directly with sequence numbers, which
  // relies on these starting at 1 and having no gaps.
  const check = (): void => {
    if (violation) return;
    for (const [index, sender] of sides.entries()) {
      const receiver = sides[1 - index]!;
      const delivered = receiver.got.length;
      const peer = sender.pacer.stream.peerAcks.get(receiver.id);
      if (sender.pacer.isDelivered() && delivered < sender.pacer.stream.lastSentSeq()) {
        violation = `${sender.id} reported delivered with ${delivered} of ${sender.pacer.stream.lastSentSeq()} delivered`;
      } else if (peer && peer.cumAck > delivered) {
        violation = `${sender.id} counts ${peer.cumAck} acknowledged with ${delivered} delivered`;
      } else if ((sender.pacer.stream.outbox[0]?.seq ?? sender.pacer.stream.nextSeq) - 1 > delivered) {
        // Whatever precedes the first outbox entry has been forgotten: if the outbox starts at 8,
        // at least 7 must be delivered. With an empty outbox nextSeq takes its place, so
        // everything sent must have arrived.
        violation = `${sender.id} dropped from its outbox what ${receiver.id} has not delivered`;
      } else if ((receiver.pacer.stream.rx.get(sender.id)?.buffer.size ?? 0) >= REORDER_BUFFER_MAX) {
        violation = `${receiver.id}'s buffer filled up although ${sender.id} keeps to the window`;
      }
    }
  };
  // The sent counts are needed because a side between two bursts can already be fully delivered.
  // Using >= lets a run with a surplus delivery end here and fail the comparison below.
  const finished = (): boolean =>
    sent[0] === counts[0] &&
    sent[1] === counts[1] &&
    sides.every((side, index) => sides[1 - index]!.got.length >= counts[index]! && side.pacer.isDelivered());
  const done = clock.runUntil(() => violation !== undefined || finished(), clock.now() + 30 * 60_000, check);
  for (const side of sides) side.pacer.stop();

  // A violation also ends runUntil with true, so it has to be looked at before done.
  if (violation) return violation;
  if (!done)
    return `not finished in 30 minutes of simulated time (delivered ${sides[1]!.got.length} of ${counts[0]} and ${sides[0]!.got.length} of ${counts[1]})`;
  // The receivers are listed in the order of their senders: B comes first and is held against
  // counts[0], the number A sent.
  for (const [index, receiver] of [sides[1]!, sides[0]!].entries()) {
    const expected = Array.from({ length: counts[index]! }, (_, n) => n);
    // Length and position together reveal loss, repetition and disorder: for three broadcasts, 0,
    // 2, 1 fails at index 1 and 0, 1, 1, 2 by its length.
    if (receiver.got.length !== expected.length || receiver.got.some((n, i) => n !== expected[i])) {
      return `${receiver.id} delivered ${JSON.stringify(receiver.got.slice(0, 40))}…`;
    }
  }
  const full = sides.flatMap((s) => s.warnings).filter((w) => w.includes('reorder buffer'));
  if (full.length > 0) return `warned: ${full[0]}`;
  return undefined;
}

const RUNS = 2000;

describe('ReliableStream', () => {
  describe('on a lossy link, duplicating and reordering', () => {
    // Many seeded runs, which take long on a busy machine.
    it(`delivers every broadcast exactly once and in order, and reports only what was delivered, over ${RUNS} seeded runs`, () => {
      // With a seed in this variable only that run is replayed, and the coverage checks at the end
      // are left out, as one run cannot meet them.
      const only = process.env.STREAM_PROPERTY_SEED;
      const seeds = only ? [only] : Array.from({ length: RUNS }, (_, i) => `stream-property-${i}`);
      const failures: string[] = [];
      const modes = { 'one-way': 0, 'both ways': 0 };
      let bursts = 0;
      for (const seed of seeds) {
        const figures = figuresOf(seed);
        modes[figures.mode] += 1;
        // Only long schedules can get here, since the short ones hold at most 80 broadcasts.
        if (figures.largestBurst >= 200) bursts += 1;
        const failure = lossyRun(seed);
        if (failure) failures.push(`${seed}: ${failure} (replay with STREAM_PROPERTY_SEED=${seed})`);
      }
      expect(failures).toEqual([]);
      // The runs really cover both shapes of traffic and long bursts.
      if (!only) {
        // With 2000 runs, each mode must come up at least 667 times and long bursts at least 201
        // times. The seeds are fixed, so these counts change only when the drawing of the figures
        // does.
        expect(Math.min(modes['one-way'], modes['both ways'])).toBeGreaterThan(RUNS / 3);
        expect(bursts).toBeGreaterThan(RUNS / 10);
      }
    }, 120_000);
  });
});
