// Battle automation in the page: scripted battles started from the developer console give the
// same winners as the same script run headless in this process on the same seed, and a second
// run while one is under way is refused.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import {
  launchBrowser,
  markIntroSeen,
  openContext,
  saveScreenshot,
  servePage,
  waitForBattleTicks,
  waitForState,
  watchErrors,
} from './browser-test-kit';
import { createBattleAutomation, type BattleConfig, type BattleResult } from '../shell/battle-automation';
import { AUTOMATION_CLIENT_ID, headlessAutomationHost } from '../shell/battle-automation-test-kit';

const SEED = 'devtools-automation-e2e';
/**
 * The second test reuses the first entry, whose four Grunts against one must win for LEFT. The
 * third entry has no name on purpose, so that the name given in its place is checked too.
 */
const BATTLES: BattleConfig[] = [
  { name: 'Grunt rush', left: [{ unit: 'Grunt', count: 4 }], right: [{ unit: 'Grunt', count: 1 }] },
  { name: 'Lone archer', left: [{ unit: 'Archer' }], right: [{ unit: 'Grunt', count: 3, level: 3 }] },
  {
    left: [
      { unit: 'Archer', count: 2 },
      { unit: 'Grunt', count: 2, level: 2 },
    ],
    right: [{ unit: 'Grunt', count: 3 }],
  },
];

/**
 * The argument is loose because the tests pass either a list of battles or a single one; both
 * resolve to an array, with one result for a single battle.
 */
type AutomationPage = { battleAutomation: { run(c: unknown): Promise<BattleResult[]> } };

/**
 * The seed and client id go in through the init script, which runs before the page's own scripts,
 * so they are set when the game starts. The error watch is attached before the navigation to catch
 * startup errors as well. The promise resolves once the body is marked as started.
 */
async function openGamePage(browser: Browser, url: string): Promise<{ page: Page; errors: ReturnType<typeof watchErrors> }> {
  const context = await openContext(browser, 'desktop', {
    // The same seed and client id as the headless run: both enter the battles' seed texts.
    initScript: `localStorage.setItem('clientId', ${JSON.stringify(AUTOMATION_CLIENT_ID)}); globalThis.seedOverride = ${JSON.stringify(SEED)};`,
  });
  await markIntroSeen(context);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(url);
  await page.waitForSelector('body[data-started="true"]');
  return { page, errors };
}

describe('devtools: battle automation', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Three battles at the speed of play, which a busy machine draws slowly.
  it('battleAutomation.run in the page returns the winners the headless run gives for the same armies and seed', async () => {
    // Errors stay audible: only these four levels are silenced, and only until the finally block
    // restores them.
    for (const level of ['log', 'info', 'debug', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
    const headless = headlessAutomationHost(SEED);
    let inNode: BattleResult[];
    let nodeTick: number;
    try {
      inNode = await createBattleAutomation(headless.host).run(BATTLES);
      // Read before the finally block closes the host. It is the tick of the game current after
      // the last battle, compared below with the page's tick.
      nodeTick = headless.host.currentGame()!.tick;
    } finally {
      headless.close();
      vi.restoreAllMocks();
    }
    const { page, errors } = await openGamePage(browser, url);
    // Not awaited here, so the test can watch the first battle and take its screenshot while the
    // run goes on; the results are collected further down.
    const running = page.evaluate((battles) => (globalThis as unknown as AutomationPage).battleAutomation.run(battles), BATTLES);
    await waitForState(
      page,
      'the first scripted battle',
      () => (globalThis as unknown as { devUnderworld?: { turn_phase: number } }).devUnderworld?.turn_phase === 3,
    );
    await waitForBattleTicks(page, 38);
    await saveScreenshot(page, 'devtools-battle-automation-battle');
    const inPage = await running;
    expect(inPage).toEqual(inNode);
    // The battles lasted the same ticks too, tick for tick.
    expect(await page.evaluate(() => (globalThis as unknown as { devUnderworld: { tick: number } }).devUnderworld.tick)).toBe(nodeTick!);
    // A battle without a name is called after its place counted from 1, so the third entry, at
    // index 2, comes back as "Battle 3".
    expect(inPage.map((r) => r.name)).toEqual(['Grunt rush', 'Lone archer', 'Battle 3']);
    // Different battles, not one answer over and over.
    expect(new Set(inPage.map((r) => r.winner)).size).toBeGreaterThan(1);
    // Once the run has resolved, its active flag must be false and the page must no longer carry
    // the class that hides the UI.
    expect(await page.evaluate(() => [globalThis.__battleAutomationActive, document.body.classList.contains('hide-ui')])).toEqual([
      false,
      false,
    ]);
    expect(errors.unexpected()).toEqual([]);
  }, 420000);

  it('a second run while one is under way is refused, and the first still finishes', async () => {
    const { page, errors } = await openGamePage(browser, url);
    const outcome = await page.evaluate(async (battle) => {
      const automation = (globalThis as unknown as AutomationPage).battleAutomation;
      // Left pending so the next call meets a run under way. That call's rejection is turned into
      // its message, while a run that went through would give "ran" and fail the match below.
      const first = automation.run(battle);
      const second = await automation.run(battle).then(
        () => 'ran',
        (err: Error) => err.message,
      );
      return { second, first: await first };
    }, BATTLES[0]!);
    expect(outcome.second).toMatch(/already running/);
    expect(outcome.first).toEqual([{ name: 'Grunt rush', winner: 'LEFT' }]);
    // Drops only the refusal's own line; any other unexpected error still fails the test.
    expect(errors.unexpected().filter((e) => !/\[BattleAutomation\] Battle automation is already running/.test(e))).toEqual([]);
  }, 120000);
});
