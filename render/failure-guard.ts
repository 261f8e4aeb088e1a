// Drawing and sound fail in their own corner. A failure that would repeat every frame (a
// missing picture, a sound that cannot play) is told once per name, and an operation of the
// presentation that throws gives its caller the headless answer instead, so the simulation
// that called it goes on exactly as it does without a renderer.

const told = new Set<string>();

/** Runs `tell` the first time `key` is seen, and never again for it. */
export function tellOnce(key: string, tell: () => void): void {
  if (told.has(key)) return;
  told.add(key);
  tell();
}

/** Forgets what was told, so a test starts from nothing. */
export function forgetToldFailures(): void {
  told.clear();
}

// The name an operation was asked for (a sprite, an animation, a sound key), else its first argument's kind.
function nameOf(args: readonly unknown[]): string {
  const name = args.find((a) => typeof a === 'string');
  return typeof name === 'string' ? name : '';
}

function report(operation: string, args: readonly unknown[], err: unknown): void {
  const name = nameOf(args);
  const reason = err instanceof Error ? err.message : String(err);
  tellOnce(`${operation}\u0000${name}\u0000${reason}`, () =>
    console.error('[Presentation]', `${operation}(${name})`, 'failed; the game goes on without it:', err),
  );
}

function isThenable(value: unknown): value is Promise<unknown> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

type Operation = (...args: unknown[]) => unknown;

// The widest operation of the presentation takes six arguments. The guard of one that takes up
// to that many passes them one by one: it is called for every unit every frame, and an
// argument list made per call is garbage per call.
const FIXED_ARITY = 6;

// The failing promise's handler lives here, so that the guard itself keeps no closure over its arguments.
function settleQuietly(result: Promise<unknown>, operation: string, args: readonly unknown[]): Promise<unknown> {
  return result.then(undefined, (err: unknown) => {
    report(operation, args, err);
    return undefined;
  });
}

function guardFixed(operation: string, fn: Operation, instead: Operation): Operation {
  return (a?: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown, f?: unknown): unknown => {
    try {
      const result = fn(a, b, c, d, e, f);
      return isThenable(result) ? settleQuietly(result, operation, [a, b, c, d, e, f]) : result;
    } catch (err) {
      report(operation, [a, b, c, d, e, f], err);
      return instead(a, b, c, d, e, f);
    }
  };
}

function guardSpread(operation: string, fn: Operation, instead: Operation): Operation {
  return (...args: unknown[]): unknown => {
    try {
      const result = fn(...args);
      return isThenable(result) ? settleQuietly(result, operation, args) : result;
    } catch (err) {
      report(operation, args, err);
      return instead(...args);
    }
  };
}

/**
 * The operations of `drawing`, each of which keeps its own failures: a throw, or a promise that
 * fails, is told once per operation and name, and the caller gets what `fallback` gives for
 * the same arguments.
 */
export function guardOperations<T extends object>(drawing: T, fallback: T): T {
  const guarded = {} as Record<string, unknown>;
  for (const [operation, fn] of Object.entries(drawing) as [string, unknown][]) {
    const instead = (fallback as Record<string, unknown>)[operation];
    if (typeof fn !== 'function' || typeof instead !== 'function') {
      guarded[operation] = fn;
      continue;
    }
    const wide = fn.length > FIXED_ARITY || instead.length > FIXED_ARITY;
    guarded[operation] = (wide ? guardSpread : guardFixed)(operation, fn as Operation, instead as Operation);
  }
  return Object.freeze(guarded) as T;
}
