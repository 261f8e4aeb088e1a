import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { cruise, type IRuleSetType } from 'dependency-cruiser';

// Two names for two roles: a `*-test-kit.ts` is for tests alone, and what tools, benchmarks
// and CLIs run is a `*-harness.ts`, which must not need the test runner.
const root = path.resolve(__dirname, '..');
const FIXTURE = 'tools/kit-names-fixture';
const ruleSet: IRuleSetType = {
  forbidden: [
    {
      name: 'test-kit-outside-tests',
      comment: 'only tests and other test kits use a test kit; a tool runs a harness',
      severity: 'error',
      from: { pathNot: ['\\.test\\.ts$', '-test-kit\\.ts$'] },
      to: { path: '-test-kit\\.ts$' },
    },
    {
      name: 'harness-needs-test-runner',
      comment: 'a harness runs outside the test runner',
      severity: 'error',
      from: { path: '-harness\\.ts$' },
      to: { path: '^node_modules/(vitest|@vitest)/' },
    },
  ],
};

/** The broken rules found from these folders, as "rule: from -> to". */
async function violations(folders: string[], exclude?: string): Promise<string[]> {
  const result = await cruise(
    folders,
    {
      validate: true,
      ruleSet,
      tsPreCompilationDeps: true,
      doNotFollow: { path: 'node_modules' },
      ...(exclude ? { exclude: { path: exclude } } : {}),
      baseDir: root,
    },
    undefined,
    { tsConfig: { fileName: path.join(root, 'tsconfig.json') } },
  );
  if (typeof result.output === 'string') throw new Error('expected the cruise result, not a report');
  return result.output.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`).sort();
}

describe('test kits and harnesses', () => {
  // It reads the whole tree, which takes long on a busy machine.
  it('no tool, benchmark, CLI or module runs a test kit, and no harness needs the test runner', async () => {
    expect(await violations(['core', 'match', 'net', 'render', 'shell', 'relay', 'tools', 'bench', 'e2e'], `^${FIXTURE}/`)).toEqual([]);
  }, 120_000);

  it('finds a tool that runs a test kit, and a harness that needs the test runner', async () => {
    const found = await violations([FIXTURE]);
    expect(found).toContain(`test-kit-outside-tests: ${FIXTURE}/thing-cli.ts -> ${FIXTURE}/thing-test-kit.ts`);
    expect(found.some((v) => v.startsWith(`harness-needs-test-runner: ${FIXTURE}/thing-harness.ts -> node_modules/vitest/`))).toBe(true);
    expect(found).toHaveLength(2);
  });
});
