/*
 * Checks the import statements of the source text, without running or type-checking it, so that a
 * dependency pointing the wrong way fails a test. One generated test per layer walks that layer's
 * folder, pulls the specifiers out of each source and compares them with the layer's allowed
 * folders and packages. Because every layer may also import from render/ and shell/, a last test
 * looks through those two folders for page-only packages.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    // Tests and their fixtures ("*-test-kit.ts") may build a real game state from any layer.
    else if (/\.ts$/.test(name) && !/(\.test|-test-kit)\.ts$/.test(name)) out.push(full);
  }
  return out;
}

/**
 * Type-only imports are skipped, as they vanish at run time; an import list spread over several
 * lines still matches. The regex is created anew per call, so its `lastIndex` starts at 0 for each
 * file.
 */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  const re = /^\s*(?:import|export)\s+(?!type\b)[^'"]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;
  // One group is set per match: 1 for `from`, 2 for a bare side-effect import, 3 for a dynamic
  // `import()`.
  for (let m = re.exec(text); m; m = re.exec(text)) found.push(m[1] ?? m[2] ?? m[3]!);
  return found;
}

// The whole match must run headless: the simulation layers never reach the renderer,
// the page or audio, and dependencies point inward (core <- match <- net).
const rules: Record<string, { folders: string[]; packages: RegExp }> = {
  core: { folders: ['core', 'render', 'shell'], packages: /^(seedrandom|object-hash|lodash-es|@msgpack\/msgpack)$/ },
  match: { folders: ['core', 'match', 'render', 'shell'], packages: /^(seedrandom|object-hash|lodash-es|@msgpack\/msgpack)$/ },
  net: { folders: ['core', 'match', 'net', 'render', 'shell'], packages: /^(seedrandom|object-hash|lodash-es|@msgpack\/msgpack)$/ },
};
const pageOnly = /^(pixi\.js|pixi-filters|@spd789562\/)/;

describe('import layers', () => {
  for (const [layer, rule] of Object.entries(rules)) {
    it(`${layer}/ imports only inward folders and headless packages`, () => {
      const bad: string[] = [];
      for (const file of sourceFiles(path.join(root, layer))) {
        for (const spec of importsOf(file)) {
          if (spec.startsWith('.')) {
            // From core/geometry/Vec.ts, "../../match/Player" resolves to match/Player; its folder
            // "match" is not in core's list, so it is reported.
            const target = path.relative(root, path.resolve(path.dirname(file), spec));
            const folder = target.split(path.sep)[0]!;
            // Data tables built into public/ (the localization table) are plain JSON, not code.
            const builtData = folder === 'public' && target.endsWith('.json');
            if (!rule.folders.includes(folder) && !builtData) bad.push(`${path.relative(root, file)} -> ${spec}`);
            if (/^(render|shell)\/page\//.test(target.split(path.sep).join('/'))) bad.push(`${path.relative(root, file)} -> ${spec} (page-only module)`);
          } else if (!rule.packages.test(spec)) {
            // The package patterns are anchored at both ends, so a subpath such as "lodash-es/map"
            // or a built-in such as "node:fs" is reported too.
            bad.push(`${path.relative(root, file)} -> ${spec}`);
          }
        }
      }
      expect(bad).toEqual([]);
    });
  }

  it('render/ and shell/ modules that the simulation uses load no page-only package', () => {
    const bad: string[] = [];
    for (const folder of ['render', 'shell']) {
      for (const file of sourceFiles(path.join(root, folder))) {
        const rel = path.relative(root, file).split(path.sep).join('/');
        // Page modules and the shell/main.ts entry may load these packages.
        if (/^(render|shell)\/page\//.test(rel) || rel === 'shell/main.ts') continue;
        for (const spec of importsOf(file)) if (pageOnly.test(spec)) bad.push(`${rel} -> ${spec}`);
      }
    }
    expect(bad).toEqual([]);
  });
});
