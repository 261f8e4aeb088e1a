// A port that records every call and answers as the port's default (or a test's override),
// so a test can assert what the simulation asked of presentation or the shell.

type Operations<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T];
type Args<T, K extends keyof T> = T[K] extends (...args: infer A) => unknown ? A : never;

/** One recorded call: the operation's name and its arguments. */
export interface RecordedCall<T> {
  op: Operations<T>;
  args: unknown[];
}

/** The record of a recording port. */
export interface PortRecorder<T> {
  /** The port to install. */
  readonly port: T;
  /** Every call, oldest first. */
  readonly calls: RecordedCall<T>[];
  /** The argument lists of one operation, oldest first. */
  of<K extends Operations<T>>(op: K): Args<T, K>[];
  /** The names of the operations called, oldest first. */
  ops(): Operations<T>[];
  /** Forgets the calls. */
  clear(): void;
}

/** A recording port over the defaults; each override answers its operation instead of the default. */
export function recordingPort<T extends object>(defaults: T, overrides: Partial<T> = {}): PortRecorder<T> {
  const calls: RecordedCall<T>[] = [];
  const port = {} as Record<string, unknown>;
  for (const key of Object.keys(defaults) as (keyof T & string)[]) {
    const answer = (overrides[key] ?? defaults[key]) as unknown as (...args: unknown[]) => unknown;
    port[key] = (...args: unknown[]) => {
      calls.push({ op: key as Operations<T>, args });
      return answer(...args);
    };
  }
  return {
    port: port as T,
    calls,
    of: <K extends Operations<T>>(op: K) => calls.filter((c) => c.op === op).map((c) => c.args as Args<T, K>),
    ops: () => calls.map((c) => c.op),
    clear: () => void calls.splice(0),
  };
}
