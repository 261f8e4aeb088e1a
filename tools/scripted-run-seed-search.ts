// Finds a seed for which the scripted singleplayer run wins. The run is deterministic, so a
// winning seed stays winning until the rules or the scripted player change; then run this
// again and put the new seed into tools/scripted-run.test.ts.
//
//   npx tsx tools/scripted-run-seed-search.ts [prefix] [count] [workers] [--all]
//
// tries the seeds "<prefix>-0" to "<prefix>-<count - 1>", each run in its own process, and
// stops at the first victory unless --all is given. A strategy variant can be tried with
// SCRIPTED_RUN_STRATEGY='{"strategy":{"maxStacks":9},"skipAtLives":1}'.
import { execFile } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ScriptedRunResult } from './scripted-run';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
const script = path.join(root, 'tools/scripted-run.ts');

/** One seed's run, shortened to what the search compares. */
export interface SeedTrial {
  seed: string;
  outcome: ScriptedRunResult['outcome'] | 'failed';
  round: number;
  lives: number;
  bossBeaten: boolean;
  battles: number;
}

function runSeed(seed: string): Promise<SeedTrial> {
  return new Promise((resolve) => {
    execFile(process.execPath, [tsx, script, seed], { cwd: root, maxBuffer: 256 * 1024 * 1024 }, (_error, stdout) => {
      const start = stdout.lastIndexOf('\n{\n');
      try {
        const r = JSON.parse(stdout.slice(start)) as ScriptedRunResult;
        resolve({ seed, outcome: r.outcome, round: r.round, lives: r.lives, bossBeaten: r.bossBeaten, battles: r.rounds.length });
      } catch {
        resolve({ seed, outcome: 'failed', round: -1, lives: 0, bossBeaten: false, battles: 0 });
      }
    });
  });
}

/** Tries the seeds with `workers` runs at a time; stops early at the first victory unless `all`. */
export async function searchSeeds(
  seeds: readonly string[],
  workers: number,
  all: boolean,
  report: (t: SeedTrial) => void,
): Promise<SeedTrial[]> {
  const trials: SeedTrial[] = [];
  let next = 0;
  let found = false;
  const worker = async (): Promise<void> => {
    while (next < seeds.length && (all || !found)) {
      const trial = await runSeed(seeds[next++]!);
      trials.push(trial);
      if (trial.outcome === 'victory') found = true;
      report(trial);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, workers) }, worker));
  // Seed order, so the first winning seed is the same however the workers finished.
  return trials.sort((a, b) => seeds.indexOf(a.seed) - seeds.indexOf(b.seed));
}

const invokedDirectly = process.argv[1] !== undefined && /scripted-run-seed-search\.ts$/.test(process.argv[1]);
if (invokedDirectly) {
  const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const all = process.argv.includes('--all');
  const prefix = args[0] ?? 'hollowbrask-ci-run';
  const count = Number(args[1] ?? 40);
  const workers = Number(args[2] ?? Math.max(1, os.cpus().length - 1));
  const seeds = Array.from({ length: count }, (_, i) => `${prefix}-${i}`);
  void searchSeeds(seeds, workers, all, (t) => {
    process.stdout.write(
      `${t.seed}\t${t.outcome}\tround ${t.round}\tlives ${t.lives}\tbattles ${t.battles}${t.bossBeaten ? '\tboss beaten' : ''}\n`,
    );
  }).then((trials) => {
    const won = trials.filter((t) => t.outcome === 'victory');
    const best = [...trials].sort((a, b) => b.round - a.round)[0];
    process.stdout.write(
      won.length > 0
        ? `winning seeds: ${won.map((t) => t.seed).join(', ')}\n`
        : `no victory; furthest: ${best?.seed} at round ${best?.round}\n`,
    );
    process.exit(won.length > 0 ? 0 : 1);
  });
}
