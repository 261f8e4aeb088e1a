// Time limits for promises, and a developer aid that tracks unsettled promises.
// Animations and trails can stall when a sprite is gone; a time limit lets the caller
// go on instead of waiting forever.
import { isDevEnv } from './config/config';

/** The timer functions this module uses; tests pass their own clock. */
export interface PromiseTimers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const platformTimers: PromiseTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};
let timers: PromiseTimers = platformTimers;

/** Replaces the timers (tests); without an argument the platform's are used again. */
export function setPromiseTimers(replacement?: PromiseTimers): void {
  timers = replacement ?? platformTimers;
}

/**
 * Settles as `promise` does when it settles first; otherwise, after `ms`, logs the
 * label and fulfils with nothing. A late outcome of `promise` is ignored.
 */
export function raceTimeout<T>(ms: number, label: string, promise: Promise<T>, _options?: Record<string, unknown>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    let done = false;
    const handle = timers.setTimeout(() => {
      if (done) return;
      done = true;
      console.error('raceTimeout:', label);
      resolve(undefined);
    }, ms);
    promise.then(
      (value) => {
        if (done) return;
        done = true;
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        if (done) return;
        done = true;
        timers.clearTimeout(handle);
        reject(error);
      },
    );
  });
}

/** Returns `promise` itself; logs the label if it has not fulfilled after `ms`. */
export function reportIfTakingTooLong<T>(ms: number, label: string, promise: Promise<T>): Promise<T> {
  let fulfilled = false;
  promise.then(
    () => {
      fulfilled = true;
    },
    () => {},
  );
  timers.setTimeout(() => {
    if (!fulfilled) console.error('reportIfTakingTooLong', label);
  }, ms);
  return promise;
}

/** One tracked promise: whether it has settled yet. */
export interface PromiseTracker {
  promise: Promise<unknown> & { label?: string };
  resolved: boolean;
}

/** Every promise made while the tracker is installed; read from the developer console. */
export const promiseTrackers: PromiseTracker[] = [];
let spyInstalled = false;

function addTracker(promise: (Promise<unknown> & { label?: string }) | undefined): void {
  if (!promise) {
    console.error('spyPromises: Attempted to add PromiseTracker with no promise attached');
    return;
  }
  const tracker: PromiseTracker = { promise, resolved: false };
  const ignore = globalThis.test_ignorePromiseTracking;
  if (ignore) console.debug('Test: Ignore promise tracking due to', ignore);
  else promise.label = 'None';
  promiseTrackers.push(tracker);
  const settle = () => {
    tracker.resolved = true;
  };
  Promise.prototype.then.call(promise, settle, settle);
}

/**
 * On a development host, replaces the global Promise by one whose instances (and the
 * results of `all` and `race`) are tracked. Elsewhere it does nothing.
 */
export function spyPromise(href?: string): void {
  if (!isDevEnv(href)) {
    console.debug('Skipping spyPromise in production');
    return;
  }
  if (spyInstalled) {
    console.warn('Test: spyPromise invoked more than once');
    return;
  }
  spyInstalled = true;
  const Native = Promise;
  class TrackedPromise<T> extends Native<T> {
    // Chained results are plain promises, so tracking one promise never creates another.
    static override get [Symbol.species]() {
      return Native;
    }
    constructor(executor: (resolve: (value: T | PromiseLike<T>) => void, reject: (reason?: unknown) => void) => void) {
      super(executor);
      addTracker(this);
    }
    static override resolve<U>(value?: U | PromiseLike<U>): Promise<Awaited<U>> {
      return new TrackedPromise<Awaited<U>>((resolve) => resolve(value as Awaited<U>));
    }
  }
  for (const name of ['any', 'allSettled', 'reject'] as const) {
    Object.defineProperty(TrackedPromise, name, { value: Native[name].bind(Native), configurable: true, writable: true });
  }
  globalThis.Promise = TrackedPromise as unknown as PromiseConstructor;
}

/** Puts the platform's Promise back (tests). */
export function unspyPromise(native: PromiseConstructor): void {
  globalThis.Promise = native;
  spyInstalled = false;
  promiseTrackers.length = 0;
}
