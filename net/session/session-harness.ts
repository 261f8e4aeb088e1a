// Session set-up for tests and tools: the session's timers on the game loop's manual clock,
// storage in memory, and a drain of pending promise callbacks between steps.
import { createMemoryStorage, setStorageBackend } from '../../core/platform/storage';
import { ManualClock, setGameLoopScheduler } from '../../match/Underworld/headless-clock';
import { setStorageKeyLister } from '../../match/save-files';
import { setSessionTimers, type SessionTimers } from './Overworld';
import { setDispatchTimers } from '../dispatch/dispatch-context';

/** The session's timers driven by a manual clock; intervals re-arm themselves. */
export class ClockSessionTimers implements SessionTimers {
  private intervals = new Map<number, number>();
  private nextInterval = 1;
  constructor(private readonly clock: ManualClock) {}
  now(): number {
    return this.clock.now();
  }
  setTimeout(cb: () => void, ms: number): unknown {
    return this.clock.setTimer(cb, ms);
  }
  clearTimeout(id: unknown): void {
    this.clock.clearTimer(id as number);
  }
  setInterval(cb: () => void, ms: number): unknown {
    const id = this.nextInterval++;
    const arm = (): void => {
      this.intervals.set(
        id,
        this.clock.setTimer(() => {
          arm();
          cb();
        }, ms),
      );
    };
    arm();
    return id;
  }
  clearInterval(id: unknown): void {
    const timer = this.intervals.get(id as number);
    if (timer !== undefined) this.clock.clearTimer(timer);
    this.intervals.delete(id as number);
  }
}

/** One clock for the game loop, the session and the message handlers; storage in memory. */
export function headlessSession(start = 1000): { clock: ManualClock; storage: ReturnType<typeof createMemoryStorage> } {
  const clock = new ManualClock(start);
  setGameLoopScheduler(clock);
  setSessionTimers(new ClockSessionTimers(clock));
  setDispatchTimers({ now: () => clock.now(), setTimer: (cb, ms) => clock.setTimer(cb, ms) });
  const storage = createMemoryStorage();
  setStorageBackend(storage);
  setStorageKeyLister(() => storage.keys());
  return { clock, storage };
}

/** Lets every pending promise callback run (messages are handled through awaits). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
