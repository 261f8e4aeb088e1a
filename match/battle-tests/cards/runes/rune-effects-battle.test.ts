/*
 * Checks that a battle with many runes is reproducible, first by fighting it twice in this process
 * and then by comparing it with a run in a separate one. The kit does not import the test runner,
 * which lets the child process load it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../core/platform/console-test-kit';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { runeFight } from './rune-effects-battle-test-kit';

afterEach(() => vi.restoreAllMocks());

const root = path.resolve(__dirname, '../../../..');

/** The same battle fought by a fresh process, without its log lines. */
function fightInAnotherProcess(seed: string): unknown {
  // The real print is kept before the console is silenced, so the result still reaches the output.
  // The import path is relative to the project root, which is why the child runs there.
  const script = `import('./match/battle-tests/cards/runes/rune-effects-battle-test-kit.ts').then(async (kit) => {
    const print = console.log.bind(console);
    console.log = console.warn = console.error = () => {};
    const { log, ...rest } = await kit.runeFight(${JSON.stringify(seed)});
    print(JSON.stringify(rest));
  });`;
  const out = execFileSync('npx', ['tsx', '-e', script], { cwd: root, encoding: 'utf8' });
  // The result is one line of JSON printed last, so earlier output does not disturb the parsing.
  return JSON.parse(out.trim().split('\n').at(-1)!);
}

describe('rune effects in a battle', () => {
  it('shape a headless battle of Grunts the same way on every run', async () => {
    captureConsole('log', 'warn', 'error');
    const first = await runeFight('rune-effects-battle');
    const second = await runeFight('rune-effects-battle');
    expect(first.run.endStateHash).not.toBe('');
    for (const cause of ['Thorns', 'Lifesteal', 'Poison', 'Detonate', 'Bloat', 'Revenge']) {
      expect(
        first.log.some((line) => line.endsWith(`due to ${cause}.`)),
        cause,
      ).toBe(true);
    }
    // The log lines themselves are compared through their hash.
    expect([second.run, second.logHash, second.killers]).toEqual([first.run, first.logHash, first.killers]);
  });

  it('gives the same battle in another process', async () => {
    captureConsole('log', 'warn', 'error');
    const { log: _log, ...here } = await runeFight('rune-effects-battle-2');
    // The child's result has been through JSON, which drops undefined fields; the local one takes
    // the same trip to be comparable.
    expect(fightInAnotherProcess('rune-effects-battle-2')).toEqual(JSON.parse(JSON.stringify(here)));
  }, 60000);
});
