/*
 * Builds the pack with vite into a temporary folder, then runs the resulting script in a fresh vm
 * context for each case. The build happens once in beforeAll, and run gives back the mods list,
 * the logged lines and any error, so success and failure are checked through the same values.
 */
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gameModules } from '../render/mod-api-registry';
import { makeHost } from './spell-pack-host-test-kit';
import type { ModRecord } from './spell-pack-types';

// The built script, run as a host would run it: a classic script in a global scope of its own.
describe('the built spell-pack script', () => {
  const outDir = mkdtempSync(path.join(tmpdir(), 'spell-pack-'));
  let script = '';
  beforeAll(async () => {
    await build({ configFile: path.join(__dirname, 'vite.config.ts'), logLevel: 'silent', build: { outDir, sourcemap: false } });
    script = readFileSync(path.join(outDir, 'spell-pack.js'), 'utf8');
  }, 60_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  function run(registry: unknown) {
    const lines: unknown[][] = [];
    // The script sees just these globals besides the language's own. What it assigns to the global
    // mods shows up as a property of this object.
    const context = vm.createContext({ VellumancersAPI: registry, console: { log: (...args: unknown[]) => lines.push(args) }, setTimeout });
    let error: unknown;
    try {
      vm.runInContext(script, context);
    } catch (e) {
      error = e;
    }
    return { mods: context.mods as ModRecord[] | undefined, lines, error };
  }

  it('appends the five mods against a host that offers what it needs', () => {
    const { mods, lines, error } = run(makeHost().registry);
    expect(error).toBeUndefined();
    expect(mods?.map((m) => m.spells.length)).toEqual([1, 10, 5, 7, 11]);
    expect(lines.map((l) => l[0])).toEqual(['Mods: Add mods']);
  });

  it("stops at its first section against the game's registry", () => {
    const { mods, lines, error } = run(gameModules({ eventListeners: {}, JpromptAll: {} }));
    // Compared by name because the context has its own TypeError, so an instanceof check against
    // the one here would fail.
    expect((error as Error).name).toBe('TypeError');
    expect(String((error as Error).message)).toMatch(/oneOffImage|undefined/);
    expect([mods, lines]).toEqual([undefined, []]);
  });
});
