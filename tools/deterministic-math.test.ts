import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The simulation takes its transcendental functions from core/geometry/det-math.ts only:
// `Math.sin` and the like differ in the last bits between engines, and so would a battle.
// Only the `Math` members listed here are exact (or draw nothing) on every engine.
const EXACT_MATH = new Set(['abs', 'sqrt', 'min', 'max', 'floor', 'ceil', 'round', 'trunc', 'sign', 'fround', 'imul', 'clz32', 'PI']);
const root = path.resolve(__dirname, '..');
const SIMULATION = ['core', 'match', 'net'];
const DET_MATH = 'core/geometry/det-math.ts';
const FIXTURE = 'tools/deterministic-math-fixture';

/** True for a source of the simulation that must use the deterministic module. */
function isChecked(file: string): boolean {
  return file.endsWith('.ts') && !file.endsWith('.d.ts') && !/(\.test|-test-kit)\.ts$/.test(file) && file !== DET_MATH;
}

function tsFiles(folder: string): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .sort();
}

/** "file:line: what" for each use of inexact `Math` or of `**` in the file. */
function findings(file: string): string[] {
  const text = readFileSync(path.join(root, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const report = (node: ts.Node, what: string) => {
    found.push(`${file}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1}: ${what}`);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isBinaryExpression(node)) {
      const op = node.operatorToken.kind;
      if (op === ts.SyntaxKind.AsteriskAsteriskToken || op === ts.SyntaxKind.AsteriskAsteriskEqualsToken) report(node, 'the ** operator');
    }
    if (ts.isIdentifier(node) && node.text === 'Math') {
      const parent = node.parent;
      // `Math` as a property key or a member name of something other than the global object is not the global.
      const isKey = (ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent)) && parent.name === node;
      const onOther =
        ts.isPropertyAccessExpression(parent) &&
        parent.name === node &&
        !(ts.isIdentifier(parent.expression) && ['globalThis', 'window', 'self'].includes(parent.expression.text));
      if (!isKey && !onOther && !ts.isTypeReferenceNode(parent)) {
        const ref = ts.isPropertyAccessExpression(parent) && parent.name === node ? parent : node;
        const use = ref.parent;
        if (ts.isPropertyAccessExpression(use) && use.expression === ref) {
          if (!EXACT_MATH.has(use.name.text)) report(use, `Math.${use.name.text}`);
        } else {
          report(ref, 'Math used other than as Math.<exact member>');
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('deterministic math in the simulation', () => {
  it('no source of core/, match/ or net/ calls inexact Math or uses ** (det-math.ts does it for them)', () => {
    const files = SIMULATION.flatMap(tsFiles).filter(isChecked);
    expect(files).toContain('core/geometry/Vec.ts');
    expect(files.flatMap(findings)).toEqual([]);
  });

  it('catches every kind of violation in the fixture, on its own line', () => {
    const file = `${FIXTURE}/violations.ts`;
    const lines = readFileSync(path.join(root, file), 'utf8').split('\n');
    const expected = lines.flatMap((line, i) => {
      const times = line.includes('// catch (twice)') ? 2 : line.includes('// catch') ? 1 : 0;
      return Array.from({ length: times }, () => i + 1);
    });
    const got = findings(file).map((f) => Number(f.split(':')[1]));
    expect(got).toEqual(expected);
    expect(findings(file)).toEqual(
      expect.arrayContaining([
        `${file}:3: Math.sin`,
        `${file}:5: Math.random`,
        `${file}:6: the ** operator`,
        `${file}:7: Math.exp`,
        `${file}:8: Math used other than as Math.<exact member>`,
      ]),
    );
  });

  it('reports nothing for exact Math, routed functions, keys, strings and comments', () => {
    expect(findings(`${FIXTURE}/clean.ts`)).toEqual([]);
  });

  it.each([
    ['core/geometry/Vec.ts', true],
    ['match/Underworld/battle-harness.ts', true],
    ['core/geometry/Vec.test.ts', false],
    ['match/boss-fight-test-kit.ts', false],
    [DET_MATH, false],
  ])('checks %s: %s', (file, checked) => {
    expect(isChecked(file)).toBe(checked);
  });
});
