/*
 * Runs the depcruise command on two trees and compares the import rule violations it reports. The
 * real tree has to come back with none. A small tree written to a temporary folder holds two
 * forbidden imports and has to come back with exactly those, which shows that the rules do fire
 * and that the empty first result means something. Both runs go through refusals with the same
 * config.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..');
const depcruise = path.join(root, 'node_modules', '.bin', 'depcruise');
const config = path.join(root, '.dependency-cruiser.cjs');

function refusals(cwd: string, folders: string[]): string[] {
  let out: string;
  try {
    out = execFileSync(depcruise, [...folders, '--config', config, '--output-type', 'json'], {
      cwd,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (err) {
    // A non-zero exit makes execFileSync throw, but the error still carries what the process
    // printed, so the report is read from there.
    out = (err as { stdout?: string }).stdout ?? '';
  }
  const report = JSON.parse(out) as { summary: { violations: { from: string; to: string; rule: { name: string } }[] } };
  return report.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`);
}

describe('spell pack isolation', () => {
  it('the pack imports nothing of the game, and the game nothing of the pack', () => {
    expect(refusals(root, ['mods', 'shell', 'render'])).toEqual([]);
  }, 120_000);

  describe('refuses deliberate faults', () => {
    // The folder and its files are made while the tests are being collected, so they exist before
    // the first test runs.
    const fixture = mkdtempSync(path.join(tmpdir(), 'mods-rules-'));
    afterAll(() => rmSync(fixture, { recursive: true, force: true }));
    const write = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(fixture, file)), { recursive: true });
      writeFileSync(path.join(fixture, file), text);
    };
    write('tsconfig.json', JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'bundler', strict: true } }));
    write('core/rand.ts', 'export const seed = 1;\n');
    write('mods/spell.ts', "import { seed } from '../core/rand';\nexport const spell = seed;\n");
    // This file imports both the game and the pack; the expected list has no entry for it, because
    // tests are exempt.
    write('mods/spell.test.ts', "import { seed } from '../core/rand';\nimport { spell } from './spell';\nexport const t = seed + spell;\n");
    write('shell/main.ts', "import { spell } from '../mods/spell';\nexport const s = spell;\n");

    it('refuses a game import in the pack and a pack import in the game, not in the pack tests', () => {
      expect(refusals(fixture, ['core', 'mods', 'shell']).sort()).toEqual([
        'game-never-loads-mods: shell/main.ts -> mods/spell.ts',
        'mods-only-through-the-registry: mods/spell.ts -> core/rand.ts',
      ]);
    });
  });
});
