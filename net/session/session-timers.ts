// The session's clock and timers, in a module of their own: the session, the lifecycle
// reconciler and the migration all read them, and none of them needs the others for it.

/** Timers of the session's background checks; tools and tests install their own. */
export interface SessionTimers {
  now(): number;
  setInterval(cb: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const pageTimers: SessionTimers = {
  now: () => Date.now(),
  setInterval: (cb, ms) => {
    const id = setInterval(cb, ms) as { unref?: () => void };
    // Headless the page's life is the process's: a check must not keep a finished tool running.
    id.unref?.();
    return id;
  },
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

let timers: SessionTimers = pageTimers;

/** Installs the session's timers; undefined goes back to the page's. */
export function setSessionTimers(next: SessionTimers | undefined): void {
  timers = next ?? pageTimers;
}

/** The session timers installed now. */
export function sessionTimers(): SessionTimers {
  return timers;
}

/** Timers that go to whichever session timers are installed at each call, not at creation. */
export function followSessionTimers(): SessionTimers {
  return {
    now: () => timers.now(),
    setTimeout: (cb, ms) => timers.setTimeout(cb, ms),
    clearTimeout: (id) => timers.clearTimeout(id),
    setInterval: (cb, ms) => timers.setInterval(cb, ms),
    clearInterval: (id) => timers.clearInterval(id),
  };
}
