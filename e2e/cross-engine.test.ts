// The same battles on two engines: the simulation bundled for Chromium fights every case of
// cross-engine-test-kit.ts (the golden battle; battles of all kinds, of mixed catalogue
// armies, of runes and of the boss) and a scripted singleplayer match, and each result must
// equal, bit for bit, the same case fought by Node in this process.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser-test-kit';
import { crossEngineCases, fightCases, mathFingerprints, scriptedMatch } from './cross-engine-test-kit';

const root = path.resolve(__dirname, '..');
const SCRIPTED_BATTLES = 6;

// A macrotask after the pending promise callbacks, as in Node, without the clamping of nested timeouts.
const IMMEDIATE_FOR_PAGES = `(() => {
  const queue = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => queue.shift()?.();
  globalThis.setImmediate = (fn) => { queue.push(fn); channel.port2.postMessage(0); };
})();`;

interface CrossEngineBundle {
  fightCases: typeof fightCases;
  mathFingerprints: typeof mathFingerprints;
  scriptedMatch: typeof scriptedMatch;
}

/** Builds the kit and what it reaches into one script, outside dist/ so the page bundle stays as it is. */
async function bundleForBrowser(outDir: string): Promise<string> {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    define: { VELLUMANCERS_PACKAGE_VERSION: JSON.stringify(pkg.version), 'process.env.NODE_ENV': '"production"' },
    resolve: { alias: { vitest: path.join(root, 'e2e', 'vitest-stand-in.ts') } },
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      reportCompressedSize: false,
      copyPublicDir: false,
      lib: {
        entry: path.join(root, 'e2e', 'cross-engine-test-kit.ts'),
        formats: ['iife'],
        name: 'CrossEngine',
        fileName: () => 'cross-engine.js',
      },
    },
  });
  return readFileSync(path.join(outDir, 'cross-engine.js'), 'utf8');
}

describe('cross-engine determinism', () => {
  let outDir: string;
  let browser: Browser;
  let page: Page;
  const browserErrors: string[] = [];

  beforeAll(async () => {
    // Hundreds of battles in this process would print their seed and pool lines by the megabyte.
    for (const level of ['log', 'info', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
    outDir = mkdtempSync(path.join(tmpdir(), 'hollowbrask-cross-engine-'));
    const script = await bundleForBrowser(outDir);
    browser = await launchBrowser();
    page = await browser.newPage();
    page.on('pageerror', (e) => browserErrors.push(e.message));
    await page.setContent('<!doctype html><title>cross-engine</title>');
    // The session harness lets pending callbacks run with setImmediate, which pages lack.
    await page.addScriptTag({ content: IMMEDIATE_FOR_PAGES });
    await page.addScriptTag({ content: script });
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    await browser?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('the deterministic functions give the same bits in Chromium as in Node', async () => {
    const fromBrowser = await page.evaluate(
      (n) => (globalThis as unknown as { CrossEngine: CrossEngineBundle }).CrossEngine.mathFingerprints(n),
      200000,
    );
    const inNode = mathFingerprints(200000);
    expect(fromBrowser.deterministic).toEqual(inNode.deterministic);
    // Shown for the report: the engine's own functions where the two disagree (Math.pow here).
    const engineDiffers = Object.keys(inNode.engine).filter((n) => inNode.engine[n] !== fromBrowser.engine[n]);
    process.stdout.write(`engine Math functions that differ between Chromium and Node: ${engineDiffers.join(', ') || 'none'}\n`);
  });

  it('the battles of every case end in the same state in Chromium as in Node', async () => {
    const cases = crossEngineCases();
    expect(cases.length).toBeGreaterThanOrEqual(300);
    // Chromium fights in its own process while Node fights here.
    const inBrowser = page.evaluate(
      (names) => (globalThis as unknown as { CrossEngine: CrossEngineBundle }).CrossEngine.fightCases(names),
      cases,
    );
    const inNode = await fightCases(cases);
    const fromBrowser = await inBrowser;
    expect(browserErrors).toEqual([]);
    const differing = cases.filter((_, i) => fromBrowser[i] !== inNode[i]);
    expect(differing, 'cases whose end state differs between Chromium and Node').toEqual([]);
    expect(fromBrowser).toEqual(inNode);
    // The cases are different battles, not one result over and over (a few may end alike).
    expect(new Set(inNode).size).toBeGreaterThan(cases.length * 0.95);
  }, 240000);

  it('a scripted singleplayer match of several rounds plays out the same in Chromium as in Node', async () => {
    const inBrowser = page.evaluate(
      (n) => (globalThis as unknown as { CrossEngine: CrossEngineBundle }).CrossEngine.scriptedMatch(n),
      SCRIPTED_BATTLES,
    );
    const inNode = await scriptedMatch(SCRIPTED_BATTLES);
    const fromBrowser = await inBrowser;
    const played = JSON.parse(inNode) as { outcome: string; rounds: unknown[] };
    expect(played.outcome).toBe('stopped');
    expect(played.rounds).toHaveLength(SCRIPTED_BATTLES);
    expect(JSON.parse(fromBrowser)).toEqual(played);
  }, 120000);
});
