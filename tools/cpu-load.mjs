#!/usr/bin/env node
// Keeps every core busy, to see that the tests hold on a slow, busy machine. Each loop is a
// worker thread of this process, so none outlives it, and each also stops by itself at a time cap.
//   node tools/cpu-load.mjs [--per-core=N] [--minutes=M] COMMAND ARGS...   runs COMMAND under load
// The test runner starts the same loops with `npm test -- --under-load[=N]`.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

/** Longer than any run of the whole suite: a loop left running by mistake still ends. */
export const LOAD_CAP_MINUTES = 120;

// A busy loop that looks at the clock now and then and ends at its deadline.
const LOOP = `
const { workerData } = require('node:worker_threads');
let x = 0;
while (Date.now() < workerData.deadline) {
  for (let i = 0; i < 1e6; i++) x = (x * 1103515245 + 12345) % 2147483648;
}
`;

/**
 * Starts `perCore` busy loops per core for at most `minutes`; returns the stop that ends them
 * and how many were started.
 */
export function startCpuLoad({ perCore = 1, minutes = LOAD_CAP_MINUTES } = {}) {
  const count = Math.max(1, Math.round(availableParallelism() * perCore));
  const deadline = Date.now() + minutes * 60_000;
  const workers = Array.from({ length: count }, () => {
    const worker = new Worker(LOOP, { eval: true, workerData: { deadline } });
    // A loop is a helper of the run: it never keeps the process alive on its own.
    worker.unref();
    return worker;
  });
  return {
    count,
    stop: () => Promise.all(workers.map((w) => w.terminate())).then(() => undefined),
  };
}

/** Reads `--NAME=VALUE` as a positive number, or the fallback. */
export function numberFlag(args, name, fallback) {
  const flag = args.find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (flag === undefined) return undefined;
  const value = Number(flag.split('=')[1] ?? fallback);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} takes a positive number, not "${flag}"`);
  return value;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const own = [];
  while (args[0]?.startsWith('--')) own.push(args.shift());
  if (args.length === 0) {
    console.error('usage: node tools/cpu-load.mjs [--per-core=N] [--minutes=M] COMMAND ARGS...');
    process.exit(2);
  }
  const load = startCpuLoad({ perCore: numberFlag(own, 'per-core', 1) ?? 1, minutes: numberFlag(own, 'minutes', LOAD_CAP_MINUTES) });
  console.log(`cpu-load: ${load.count} busy loops while: ${args.join(' ')}`);
  const run = spawnSync(args[0], args.slice(1), { stdio: 'inherit' });
  await load.stop();
  process.exit(run.status ?? 1);
}
