// Shared measuring helpers for the benchmarks.
import type { WebSocket } from 'ws';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
}

/** Repeats `fn` until at least `minMs` have passed and returns calls per second. */
export function opsPerSecond(fn: () => void, minMs = 300): number {
  for (let i = 0; i < 1000; i++) fn();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let i = 0; i < 1000; i++) fn();
    calls += 1000;
    elapsed = performance.now() - start;
  }
  return (calls * 1000) / elapsed;
}

/** Rejects with a message naming `what` once `limitMs` have passed without `work` settling: no bench waits without bound. */
export function withinLimit<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${limitMs / 1000} s`)), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Resolves with the first text frame of the socket for which `match` holds. */
export function frameWhere(socket: WebSocket, match: (text: string) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const listener = (data: Buffer): void => {
      if (!match(data.toString())) return;
      socket.off('message', listener);
      resolve();
    };
    socket.on('message', listener);
  });
}
