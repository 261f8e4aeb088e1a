// The clock and frame scheduler the game loop runs on. The page drives it with animation
// frames; tests, benchmarks and tools install a manual clock and advance it themselves.
// Only wall-clock pacing comes from here: the battle itself counts ticks, so a battle
// comes out the same whichever scheduler drives it.

/** What the game loop needs of the platform's time. */
export interface FrameScheduler {
  /** High-resolution time in milliseconds. */
  now(): number;
  requestFrame(cb: () => void): number;
  cancelFrame(id: number): void;
  setTimer(cb: () => void, ms: number): number;
  clearTimer(id: number): void;
}

interface PageTimeApi {
  requestAnimationFrame?: (cb: (time: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
}

/**
 * The page's scheduler: animation frames and the page timers. Without animation frames
 * (headless) there is none; the loop then waits on a manual clock until a tool drives it.
 */
export function pageFrameScheduler(): FrameScheduler | undefined {
  const api = globalThis as PageTimeApi;
  if (typeof api.requestAnimationFrame !== 'function' || typeof api.cancelAnimationFrame !== 'function') return undefined;
  const raf = api.requestAnimationFrame.bind(globalThis);
  const caf = api.cancelAnimationFrame.bind(globalThis);
  return {
    now: () => performance.now(),
    requestFrame: (cb) => raf(() => cb()),
    cancelFrame: (id) => caf(id),
    setTimer: (cb, ms) => setTimeout(cb, ms) as unknown as number,
    clearTimer: (id) => clearTimeout(id as unknown as ReturnType<typeof setTimeout>),
  };
}

interface PendingTimer {
  id: number;
  due: number;
  cb: () => void;
}

/**
 * A clock that moves only when told. `frame(ms)` advances the time, fires the timers that
 * fell due (earliest first, then in creation order) and then runs the frame callbacks that
 * were requested before the frame began.
 */
export class ManualClock implements FrameScheduler {
  private time: number;
  private nextId = 1;
  private frames = new Map<number, () => void>();
  private timers: PendingTimer[] = [];

  constructor(startTime = 0) {
    this.time = startTime;
  }

  now(): number {
    return this.time;
  }

  requestFrame(cb: () => void): number {
    const id = this.nextId++;
    this.frames.set(id, cb);
    return id;
  }

  cancelFrame(id: number): void {
    this.frames.delete(id);
  }

  setTimer(cb: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + Math.max(0, ms), cb });
    return id;
  }

  clearTimer(id: number): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  /** Frame callbacks waiting for the next frame. */
  pendingFrames(): number {
    return this.frames.size;
  }

  /** Timers not yet fired. */
  pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves the time forward, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: PendingTimer | undefined;
      for (const t of this.timers) if (t.due <= end && (!next || t.due < next.due || (t.due === next.due && t.id < next.id))) next = t;
      if (!next) break;
      this.timers.splice(this.timers.indexOf(next), 1);
      this.time = Math.max(this.time, next.due);
      next.cb();
    }
    this.time = end;
  }

  /** One animation frame, `ms` after the previous one. */
  frame(ms = 16): void {
    this.advance(ms);
    const due = [...this.frames];
    this.frames.clear();
    for (const [, cb] of due) cb();
  }
}

let scheduler: FrameScheduler | undefined;
const installListeners: Array<() => void> = [];

/** The scheduler the game loop uses: an installed one, else the page's, else an idle manual clock. */
export function gameLoopScheduler(): FrameScheduler {
  scheduler ??= pageFrameScheduler() ?? new ManualClock();
  return scheduler;
}

/** Installs a scheduler (a manual clock in tests and tools); undefined goes back to the default. */
export function setGameLoopScheduler(next: FrameScheduler | undefined): void {
  scheduler = next;
  for (const listener of installListeners) listener();
}

/** Called whenever another scheduler is installed, so timing state from the old one is dropped. */
export function onGameLoopSchedulerChange(listener: () => void): void {
  installListeners.push(listener);
}
