#!/usr/bin/env node
// Every test: the typecheck, the linter and formatter check, the unit tests (the import
// rules among them), then the browser tests.
// Ends with the line "N passed, N failed" that CI reads.
// `--under-load[=N]` keeps every core busy (N loops a core, 1 by default) while the tests run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { numberFlag, startCpuLoad } from './cpu-load.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
process.chdir(root);
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const resultsDir = path.join(root, '.test-results');
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

let passed = 0;
let failed = 0;
// Named again just above the last line, so the tail of a CI log says what failed.
const failures = [];
const started = Date.now();
const perCore = numberFlag(process.argv.slice(2), 'under-load', 1);
const load = perCore === undefined ? undefined : startCpuLoad({ perCore });
if (load) console.log(`under load: ${load.count} busy loops`);

function step(name, cmd, args) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  return r.status === 0;
}

function counted(name, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

function countVitest(file, ok, name) {
  if (!existsSync(file)) {
    failed += 1;
    failures.push(`${name}: no results written`);
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  for (const suite of report.testResults ?? []) {
    const where = path.relative(root, suite.name);
    const failedTests = (suite.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of failedTests) failures.push(`${where} > ${t.fullName}`);
    if (suite.status === 'failed' && failedTests.length === 0) {
      const why = String(suite.message ?? '').split('\n')[0];
      failures.push(`${where}: did not run${why ? ` (${why})` : ''}`);
    }
  }
  // A suite that failed to load has no failed tests but must still fail the run.
  if (!ok && (report.numFailedTests ?? 0) === 0) {
    failed += 1;
    failures.push(`${name}: failed with no failed test`);
  }
}

if (!step('build', 'node', ['tools/build.mjs'])) {
  failed += 1;
  failures.push('build');
}
counted('typecheck', step('typecheck', bin('tsc'), ['--noEmit']));
counted('lint and format', step('lint and format', bin('biome'), ['ci', '.']));

const unitFile = path.join(resultsDir, 'unit.json');
const unitOk = step('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile=${unitFile}`]);
countVitest(unitFile, unitOk, 'unit tests');

if (existsSync(path.join(root, 'e2e', 'vitest.config.ts'))) {
  const e2eFile = path.join(resultsDir, 'e2e.json');
  const e2eOk = step('browser tests', bin('vitest'), [
    'run',
    '--config',
    'e2e/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${e2eFile}`,
  ]);
  countVitest(e2eFile, e2eOk, 'browser tests');
}

await load?.stop();
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
console.log(`\nwall time ${minutes} min${load ? ` under load (${load.count} busy loops)` : ''}`);
if (failures.length > 0) console.log(`\nfailed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
