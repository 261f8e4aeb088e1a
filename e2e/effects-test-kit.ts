// Shared steps of the effects' browser tests: a singleplayer run on the phone-sized touch page,
// and the page's mod-API registry, through which the tests reach the effect modules.
import { RETURNING_PLAYER_SCRIPT } from './returning-player';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openContext, saveScreenshot, watchErrors, type ErrorWatch, type WatchOptions } from './browser-test-kit';

export interface RunPage {
  context: BrowserContext;
  page: Page;
  watch: ErrorWatch;
  shot(name: string): Promise<string>;
}

/** Opens the page and starts a singleplayer run: the Game view with the army picker; `watchOptions` go to its error watch. */
export async function openRun(
  browser: Browser,
  url: string,
  options: Record<string, unknown> = {},
  watchOptions: WatchOptions = {},
): Promise<RunPage> {
  const context = await openContext(browser, 'phone', {
    // A returning player: the first-run screens and the tutorial are behind them.
    initScript: [RETURNING_PLAYER_SCRIPT, `localStorage.setItem('OPTIONS', ${JSON.stringify(JSON.stringify(options))});`].join('\n'),
  });
  const page = await context.newPage();
  const watch = watchErrors(page, [/GPU stall due to ReadPixels/], watchOptions);
  await page.goto(url);
  await page.waitForSelector('body[data-started="true"]');
  await page.tap('[data-act="singleplayer"]');
  await page.waitForSelector('#menu-singleplayer-setup', { state: 'visible' });
  await page.tap('[data-act="start-singleplayer"]');
  await page.waitForSelector('body.view-Game');
  await page.waitForSelector('#ai-option-0', { state: 'visible' });
  return { context, page, watch, shot: (name) => saveScreenshot(page, name) };
}

/** Lets the renderer draw a few frames. */
export function frames(page: Page, count = 10): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

/** From the army picker into the UPGRADE phase of the next round, the enemy army placed. */
export async function toUpgrade(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Game = {
      turn_phase: number;
      players: { gold: number; isAI?: boolean }[];
      handleSkipBattle(): Promise<boolean>;
      initializeTurnPhase(phase: number): Promise<void>;
      runAISpawnBudget(option: number): void;
    };
    const u = (globalThis as unknown as { devUnderworld: Game }).devUnderworld;
    // The test pays for the skip; a fresh run cannot afford it yet.
    u.players.find((p) => !p.isAI)!.gold = 100;
    await u.handleSkipBattle();
    await u.initializeTurnPhase(1);
    u.runAISpawnBudget(0);
  });
}
