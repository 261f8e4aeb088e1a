/*
 * Fights whole battles between randomly drawn armies and checks that they end and that a seed
 * gives the same battle again, both in this process and in a fresh one. Battles are compared by
 * the complete result of fightAllKinds, which holds hashes of the log, the state and the random
 * draws. Console output is muted for each test, but the error spy keeps its calls so that desync
 * warnings can be looked for after the last battle.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { captureConsole } from '../../../core/platform/console-test-kit';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { turn_phase } from '../../Underworld';
import { everyoneSquadUnitIds } from '../../../core/units/index';
import { FRAME_LIMIT, fightAllKinds } from './all-kinds-battle-test-kit';

const root = path.resolve(__dirname, '../../..');
/**
 * The number of seeds matters: together their armies must include every player kind, or the
 * comparison with the full list fails.
 */
const SEEDS = Array.from({ length: 48 }, (_, i) => `all-kinds-${i}`);

let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  captureConsole('log', 'warn', 'trace');
});
afterEach(() => vi.restoreAllMocks());

function fightInAnotherProcess(seed: string): unknown {
  // The real console.log is bound to print before the console is muted, so battle logging stays
  // out of the output that the parent parses.
  const script = `import('./match/battle-tests/units/all-kinds-battle-test-kit.ts').then(async (kit) => {
    const print = console.log.bind(console);
    console.log = console.warn = console.error = console.trace = () => {};
    print(JSON.stringify(await kit.fightAllKinds(${JSON.stringify(seed)})));
  });`;
  const out = execFileSync('npx', ['tsx', '-e', script], { cwd: root, encoding: 'utf8' });
  // Only the last line is parsed, so text printed earlier, for example while modules load, does no
  // harm.
  return JSON.parse(out.trim().split('\n').at(-1)!);
}

describe('all kinds in battle', () => {
  it('every random army of the 18 player kinds ends its battle, Slow Death at the latest, and repeats exactly from its seed', async () => {
    const seen = new Set<string>();
    for (const seed of SEEDS) {
      const first = await fightAllKinds(seed);
      const again = await fightAllKinds(seed);
      expect(first.phase, seed).not.toBe(turn_phase.BATTLE);
      expect(first.run.frames, seed).toBeLessThan(FRAME_LIMIT);
      expect(first.run.endStateHash, seed).not.toBe('');
      expect(again, seed).toEqual(first);
      first.kinds.forEach((k) => seen.add(k));
    }
    // The seeds together field every player kind.
    expect(everyoneSquadUnitIds).toHaveLength(18);
    expect([...seen].sort()).toEqual([...everyoneSquadUnitIds].sort());
    // Other console errors are let through; only messages with this marker fail the test.
    const risky = errors.mock.calls.filter((args) => args.some((a) => typeof a === 'string' && a.includes('[DESYNC RISK]')));
    expect(risky).toEqual([]);
  }, 240000);

  it('gives the same battle in another process', async () => {
    const here = await fightAllKinds('all-kinds-replay');
    // The local result takes the same trip through JSON as the child's, so values that JSON
    // changes or drops differ on neither side.
    expect(fightInAnotherProcess('all-kinds-replay')).toEqual(JSON.parse(JSON.stringify(here)));
  }, 60000);
});
