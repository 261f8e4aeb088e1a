// A clock and timers that move only when told to, so tests of timed network code run
// on simulated time: no sleeping, and the same steps give the same order every run.
import type { StreamTimers } from '../../net/peer-to-peer/reliable-stream-pacer';

interface Entry {
  id: number;
  due: number;
  fn: () => void;
  every?: number;
}

/** Timers on simulated time; due entries run in time order, ties in creation order. */
export class ManualTimers implements StreamTimers {
  private time: number;
  private nextId = 1;
  private readonly entries = new Map<number, Entry>();

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): number {
    return this.add(fn, ms);
  }

  setInterval(fn: () => void, ms: number): number {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: unknown): void {
    this.entries.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.entries.delete(handle as number);
  }

  /** Number of timers still waiting. */
  pending(): number {
    return this.entries.size;
  }

  /** Moves the clock forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    this.runUntil(() => false, this.time + ms);
  }

  /**
   * Runs timers in order until `done` holds or the clock would pass `limit`; the clock
   * then stands at the time of the last timer run (or at `limit`). Returns `done()`.
   */
  runUntil(done: () => boolean, limit: number): boolean {
    while (!done()) {
      const next = this.nextEntry();
      if (!next || next.due > limit) {
        this.time = Math.max(this.time, limit);
        return done();
      }
      this.time = Math.max(this.time, next.due);
      if (next.every !== undefined) next.due += next.every;
      else this.entries.delete(next.id);
      next.fn();
    }
    return true;
  }

  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.nextId++;
    const entry: Entry = { id, due: this.time + Math.max(0, ms || 0), fn };
    if (every !== undefined) entry.every = every;
    this.entries.set(id, entry);
    return id;
  }

  private nextEntry(): Entry | undefined {
    let best: Entry | undefined;
    for (const entry of this.entries.values()) {
      if (!best || entry.due < best.due || (entry.due === best.due && entry.id < best.id)) best = entry;
    }
    return best;
  }
}
