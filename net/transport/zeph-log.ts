// Console output of the relay client, under its own prefix so its lines stand out.

/** Where the relay client writes; tests pass a quiet or recording one. */
export interface ZephLogger {
  log(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export const ZEPH_LOG_PREFIX = 'websocketzeph:';

// Errors have no enumerable fields, so plain JSON would print them as "{}".
function errorsReadable(_key: string, value: unknown): unknown {
  return value instanceof Error ? { name: value.name, message: value.message } : value;
}

/** The console logger: errors print a trace, then their arguments as JSON. */
export const consoleZephLogger: ZephLogger = {
  log: (...values) => console.log(ZEPH_LOG_PREFIX, ...values),
  error: (...values) => {
    console.trace(`${ZEPH_LOG_PREFIX} error trace`);
    let context: string | undefined;
    try {
      context = JSON.stringify(values, errorsReadable);
    } catch {
      context = undefined;
    }
    if (context === undefined) console.error(ZEPH_LOG_PREFIX, ...values);
    else console.error(`${ZEPH_LOG_PREFIX} error context: ${context}`);
  },
};

/** What a log line shows in place of a secret. */
export const HIDDEN_IN_LOG = '(hidden)';

/** A room record fit for a log line: a password shows only as set. */
export function roomForLog<R extends { password?: unknown }>(room: R): Omit<R, 'password'> & { password?: string } {
  const { password, ...rest } = room;
  return password !== undefined && password !== '' ? { ...rest, password: HIDDEN_IN_LOG } : rest;
}

/**
 * A text with every given secret blotted out, raw and URL-encoded: platform errors about an
 * address (a bad WebSocket URL) quote the whole address, query secret included.
 */
export function withoutSecrets(text: string, secrets: readonly (string | undefined)[]): string {
  let out = text;
  for (const secret of secrets) {
    if (!secret) continue;
    for (const form of new Set([secret, encodeURIComponent(secret)])) out = out.split(form).join(HIDDEN_IN_LOG);
  }
  return out;
}
