/*
 * Checks that a mixed battle depends on nothing but its seed. It fights the same seed twice in
 * this process, then compares another seed's result with one computed by a child process, using
 * hashes and counts rather than whole worlds. Console output is captured in both cases, and in the
 * first the error spy also reveals reports of desync risk.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../core/platform/console-test-kit';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { turn_phase } from '../../Underworld';
import { fight } from './skills-battle-test-kit';

afterEach(() => vi.restoreAllMocks());

const root = path.resolve(__dirname, '../../..');

/** The fingerprint of the same battle computed by a fresh process. */
function fightInAnotherProcess(seed: string): unknown {
  // The import path is relative to the working directory, so the child must start in root. The
  // real console.log is kept in print before the console is silenced, which leaves the JSON as the
  // script's own output.
  const script = `import('./match/battle-tests/units/skills-battle-test-kit.ts').then(async (kit) => {
    const print = console.log.bind(console);
    console.log = console.warn = console.error = () => {};
    const { messages, ...rest } = await kit.fight(${JSON.stringify(seed)});
    print(JSON.stringify(rest));
  });`;
  const out = execFileSync('npx', ['tsx', '-e', script], { cwd: root, encoding: 'utf8' });
  // Only the last line is parsed, so anything printed ahead of the result does no harm.
  return JSON.parse(out.trim().split('\n').at(-1)!);
}

describe('a battle of the skill-bearing kinds', () => {
  it('ends by itself, without an unseeded draw, and repeats exactly from its seed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    captureConsole('log', 'warn');
    const first = await fight('mixed-skills');
    const second = await fight('mixed-skills');
    // Reaching 20000 frames would mean the run was cut off by its limit rather than ended by the
    // battle.
    expect(first.run.frames).toBeLessThan(20000);
    expect(first.phase).not.toBe(turn_phase.BATTLE);
    expect(first.run.endStateHash).not.toBe('');
    // Every kind took part, skeletons included: each is named in the battle log.
    for (const kind of ['Archer', 'Geomancer', 'Warlock', 'Summoner', 'Skelly Archer', 'Grunt', 'Golem']) {
      expect(first.messages.some((m) => m.includes(`${kind}(`))).toBe(true);
    }
    for (const cause of ['Boulder', 'Cascade', 'Reflect']) expect(first.messages.some((m) => m.endsWith(`due to ${cause}.`))).toBe(true);
    expect([second.run, second.log, second.state, second.seeds, second.lines]).toEqual([
      first.run,
      first.log,
      first.state,
      first.seeds,
      first.lines,
    ]);
    const risky = errors.mock.calls.filter((args) => args.some((a) => typeof a === 'string' && a.includes('[DESYNC RISK]')));
    expect(risky).toEqual([]);
  });

  it('gives the same battle in another process', async () => {
    captureConsole('error', 'log', 'warn');
    const { messages: _messages, ...here } = await fight('mixed-skills-2');
    // The local result goes through JSON as well, so both sides have lost the same things, such as
    // undefined fields.
    expect(fightInAnotherProcess('mixed-skills-2')).toEqual(JSON.parse(JSON.stringify(here)));
  }, 60000);
});
