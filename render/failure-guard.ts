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
    guarded[operation] = (...args: unknown[]): unknown => {
      try {
        const result = (fn as (...a: unknown[]) => unknown)(...args);
        if (!isThenable(result)) return result;
        return result.then(undefined, (err: unknown) => {
          report(operation, args, err);
          return undefined;
        });
      } catch (err) {
        report(operation, args, err);
        return (instead as (...a: unknown[]) => unknown)(...args);
      }
    };
  }
  return Object.freeze(guarded) as T;
}
