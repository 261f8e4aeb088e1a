// Shared measuring helpers for the benchmarks.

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
