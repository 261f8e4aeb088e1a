/*
 * Tests the promise helpers without waiting on real timeouts: a hand-driven clock goes in through
 * setPromiseTimers, and the test decides when time runs out. The timers, the global Promise and
 * the tracking flag outlive a single test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  promiseTrackers,
  type PromiseTimers,
  raceTimeout,
  reportIfTakingTooLong,
  setPromiseTimers,
  spyPromise,
  unspyPromise,
} from './JPromise';

/** A clock that runs its timers only when told to. */
function manualTimers(): PromiseTimers & { fire: () => void; pending: () => number } {
  // Keyed by handle, so that clearing removes exactly one timer and pending() shows whether any
  // was left behind. The requested delay is ignored.
  const timers = new Map<number, () => void>();
  let next = 1;
  return {
    setTimeout: (fn) => {
      timers.set(next, fn);
      return next++;
    },
    clearTimeout: (handle) => {
      timers.delete(handle as number);
    },
    fire: () => {
      // The due callbacks are copied and the map emptied before any runs, so a timer set by a
      // callback waits for the next fire().
      const due = [...timers.values()];
      timers.clear();
      for (const fn of due) fn();
    },
    pending: () => timers.size,
  };
}

/**
 * setImmediate runs after the microtask queue has drained, so handlers of promises already settled
 * have run by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Taken at module load, before a test can call spyPromise, so that the cleanup has the native
 * constructor to hand back.
 */
const NativePromise = Promise;

afterEach(() => {
  setPromiseTimers();
  unspyPromise(NativePromise);
  globalThis.test_ignorePromiseTracking = undefined;
  vi.restoreAllMocks();
});

describe('JPromise', () => {
  describe('raceTimeout', () => {
    it('settles with the value when the promise wins, clearing its timer', async () => {
      const clock = manualTimers();
      setPromiseTimers(clock);
      await expect(raceTimeout(100, 'anim', Promise.resolve(7))).resolves.toBe(7);
      expect(clock.pending()).toBe(0);
    });

    it('rejects with the error when the promise fails first', async () => {
      setPromiseTimers(manualTimers());
      await expect(raceTimeout(100, 'anim', Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    });

    it('fulfils with nothing and logs the label when time runs out, ignoring a late outcome', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const clock = manualTimers();
      setPromiseTimers(clock);
      let fail!: (e: Error) => void;
      const slow = new Promise<number>((_, reject) => (fail = reject));
      const raced = raceTimeout(3000, 'trail', slow);
      // Time runs out before the promise fails, so the timeout decides the outcome. The rejection
      // that follows must neither change the result nor surface as unhandled.
      clock.fire();
      fail(new Error('late'));
      await expect(raced).resolves.toBeUndefined();
      expect(error.mock.calls).toEqual([['raceTimeout:', 'trail']]);
    });
  });

  describe('reportIfTakingTooLong', () => {
    it.each([
      ['still pending', false, 1],
      ['fulfilled', true, 0],
    ])('reports a promise %s when the time is up', async (_name, settle, reports) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const clock = manualTimers();
      setPromiseTimers(clock);
      let resolve!: () => void;
      const p = new Promise<void>((r) => (resolve = r));
      expect(reportIfTakingTooLong(50, 'load', p)).toBe(p);
      if (settle) resolve();
      // Lets the fulfilment reach its handlers before the clock fires; without this turn a settled
      // promise could still count as pending.
      await flush();
      clock.fire();
      expect(error).toHaveBeenCalledTimes(reports);
    });
  });

  describe('spyPromise', () => {
    it('does nothing off a development host, even with "localhost" in the path', () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      // "localhost" stands in the path and the query while the host is another one, so a plain
      // text search of the URL would fail here.
      spyPromise('https://game.example/localhost/?localhost');
      expect(globalThis.Promise).toBe(NativePromise);
      expect(debug).toHaveBeenCalledWith('Skipping spyPromise in production');
    });

    it('tracks promises made on a development host until they settle', async () => {
      spyPromise('http://localhost:5173/');
      let resolve!: (v: number) => void;
      // The name Promise is looked up on the global object when this line runs, so it means
      // whatever spyPromise has installed.
      const p = new Promise<number>((r) => (resolve = r));
      const all = Promise.all([1, 2]);
      const tracked = promiseTrackers.find((t) => t.promise === p);
      expect(tracked).toMatchObject({ resolved: false });
      expect(tracked?.promise.label).toBe('None');
      expect(promiseTrackers.some((t) => t.promise === all)).toBe(true);
      resolve(3);
      await expect(p).resolves.toBe(3);
      await flush();
      expect(tracked?.resolved).toBe(true);
    });

    it('warns on a second call and attaches no label while tracking is ignored', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      spyPromise('http://localhost/');
      spyPromise('http://localhost/');
      expect(warn).toHaveBeenCalledWith('Test: spyPromise invoked more than once');
      // Set after spying has begun: the flag has to take effect for promises made from here on.
      globalThis.test_ignorePromiseTracking = 'suite';
      const p = new Promise<void>(() => {});
      expect(promiseTrackers.find((t) => t.promise === p)?.promise.label).toBeUndefined();
    });
  });
});
