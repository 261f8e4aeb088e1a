/*
 * Runs the dependency-cruiser command with the project's own configuration, first over the real
 * source folders, where it must refuse nothing, and then over a small tree of faulty files written
 * to a temporary directory. The second run shows that the rules do refuse what they should, which
 * gives the empty result of the first its meaning. Both go through one helper that returns the
 * violations from the JSON report. The fixture is written and cruised while the tests are being
 * collected, so its tests only look into a result that already exists.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..');
const depcruise = path.join(root, 'node_modules', '.bin', 'depcruise');
const config = path.join(root, '.dependency-cruiser.cjs');

interface Violation {
  from: string;
  to: string;
  rule: { name: string };
  cycle?: { name: string }[];
}

/** Runs the project's import rules over `folders` below `cwd` and returns what they refuse. */
function violations(cwd: string, folders: string[]): Violation[] {
  let out: string;
  try {
    out = execFileSync(depcruise, [...folders, '--config', config, '--output-type', 'json'], {
      cwd,
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    });
  } catch (err) {
    // A refused import makes the command exit non-zero; the report is still on stdout.
    out = (err as { stdout?: string }).stdout ?? '';
  }
  // With no stdout, as when the command cannot be started, the empty string fails to parse and
  // throws here, so a run that never happened cannot pass for one without violations.
  return (JSON.parse(out) as { summary: { violations: Violation[] } }).summary.violations;
}

/**
 * Gives one line per violation, such as "core-inward-only: core/unit.ts ->
 * render/FloatingText.ts", so that a failed comparison with the empty list prints the refused
 * edges themselves.
 */
const describeViolation = (v: Violation) =>
  `${v.rule.name}: ${v.from} -> ${v.to}${v.cycle ? ` (cycle ${v.cycle.map((c) => c.name).join(' -> ')})` : ''}`;

describe('import rules', () => {
  it('hold for the whole tree: layers point inward, headless code loads no renderer, no import cycles', () => {
    const found = violations(root, ['core', 'match', 'net', 'render', 'shell', 'relay', 'tools', 'bench', 'e2e', 'public', 'types']);
    expect(found.map(describeViolation)).toEqual([]);
  }, 120_000);

  describe('refuse deliberate faults in a fixture tree', () => {
    const fixture = mkdtempSync(path.join(tmpdir(), 'import-rules-'));
    afterAll(() => rmSync(fixture, { recursive: true, force: true }));
    const write = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(fixture, file)), { recursive: true });
      writeFileSync(path.join(fixture, file), text);
    };
    write('tsconfig.json', JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'bundler', strict: true } }));
    write(
      'render/FloatingText.ts',
      'export interface FloatingTextArgs { text: string }\nexport function floatingText(_a: FloatingTextArgs): void {}\n',
    );
    write('shell/prompt.ts', 'export function prompt(): void {}\n');
    write('core/config.ts', 'export const SIZE = 1;\n');
    // Only a type crosses outward here: it must still be refused.
    write(
      'core/unit.ts',
      "import type { FloatingTextArgs } from '../render/FloatingText';\nimport { SIZE } from './config';\nexport const args = (): FloatingTextArgs => ({ text: String(SIZE) });\n",
    );
    // Carries two faults at once: the import from shell, and one half of the cycle with loop.ts.
    write(
      'match/flow.ts',
      "import { prompt } from '../shell/prompt';\nimport { step } from './loop';\nexport function flow(): void { prompt(); step(); }\n",
    );
    write('match/loop.ts', "import { flow } from './flow';\nexport function step(): void {}\nexport const again = () => flow();\n");
    // A cycle of types only is erased by the compiler and allowed.
    write('match/state.ts', "import type { Part } from './part';\nexport interface State { part: Part }\n");
    write('match/part.ts', "import type { State } from './state';\nexport interface Part { state?: State }\n");
    write('net/session.ts', "import { flow } from '../match/flow';\nexport const start = () => flow();\n");
    write(
      'net/session.test.ts',
      "import { floatingText } from '../render/FloatingText';\nimport { start } from './session';\nexport const run = () => { start(); floatingText({ text: '' }); };\n",
    );

    // Must come after the last write, since the command reads the files from disk; afterAll
    // removes them once the tests have run.
    const found = violations(fixture, ['core', 'match', 'net', 'render', 'shell']);
    const names = (rule: string) => found.filter((v) => v.rule.name === rule).map((v) => `${v.from} -> ${v.to}`);

    it.each([
      ['core-inward-only', 'core/unit.ts -> render/FloatingText.ts'],
      ['match-inward-only', 'match/flow.ts -> shell/prompt.ts'],
      ['net-tests-inward-only', 'net/session.test.ts -> render/FloatingText.ts'],
    ])('%s refuses %s', (rule, edge) => {
      expect(names(rule)).toContain(edge);
    });

    it('refuses the cycle between two modules of one layer, and passes the imports that point inward', () => {
      const cycles = found.filter((v) => v.rule.name === 'no-circular');
      expect(cycles.length).toBeGreaterThan(0);
      // Sorted because the cycle may be listed from either module; a violation that carries no
      // cycle gives undefined and fails as well.
      for (const v of cycles) expect(v.cycle?.map((c) => c.name).sort()).toEqual(['match/flow.ts', 'match/loop.ts']);
      expect(found.map((v) => v.from)).not.toContain('match/state.ts');
      expect(found.map((v) => v.from)).not.toContain('net/session.ts');
    });
  });
});
