// Runs every benchmark in this folder (files ending in "-bench.ts") and prints its figures.
// Benchmarks measure; they never pass or fail on a time, and every wait of theirs is bounded.
// A name filter runs some: `npm run bench -- relay` (the relay beside a bare forwarder, its
// clients in processes of their own), `-- browser-load` (the start over Fast 3G against
// unthrottled), `-- browser-soak` (battles in a row; BENCH_SOAK_BATTLES sets how many),
// `-- browser-frame`, `-- browser-effects`. The browser benches serve dist/: build first.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { BenchResult } from './bench-util';

const dir = path.dirname(new URL(import.meta.url).pathname);
const only = process.argv[2];
// This runner's own name ends in "-bench.ts" too; importing itself would wait on its own
// top-level await and leave the process with exit code 13.
const self = path.basename(new URL(import.meta.url).pathname);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('-bench.ts') && f !== self && (!only || f.includes(only)))
  .sort();
for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { run: () => Promise<BenchResult[]> | BenchResult[] };
  console.log(`\n# ${file.replace(/-bench\.ts$/, '')}`);
  const results = await mod.run();
  const width = Math.max(56, ...results.map((r) => r.name.length));
  for (const r of results) {
    console.log(`${r.name.padEnd(width)} ${r.value.toLocaleString('en-US', { maximumFractionDigits: 2 }).padStart(16)} ${r.unit}`);
  }
}
