// Battles in a row at speed 4, through the opponent cards as a player plays them: the textures
// a battle makes for its texts and filter passes, which the renderer keeps for reuse, are let
// go after it, so their count comes back to its level after every battle.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSingleplayerRun } from './battle-drawn-harness';
import { launchBrowser, markIntroSeen, openContext, saveScreenshot, servePage, watchErrors } from './browser-test-kit';

const BATTLES = 3;
const BATTLE_LIMIT_MS = 300_000;

/**
 * The renderer's textures that hold no image: render targets of filter passes and of texts,
 * which the renderer keeps for reuse once their user is gone (the 1-pixel defaults aside).
 */
function imagelessTextures(page: Page): Promise<number> {
  return page.evaluate(() => {
    type Source = { resource?: unknown; width: number; height: number } | null;
    const app = (globalThis as unknown as { app: { renderer: { texture: { managedTextures: Source[] } } } }).app;
    return app.renderer.texture.managedTextures.filter((t) => t !== null && !t.resource && t.width * t.height > 1).length;
  });
}

/** Taps the first army's card (the rematch after a loss), fields a small random team and plays the battle at speed 4. */
async function playBattle(page: Page): Promise<void> {
  const rematch = await page.isVisible('#ai-rematch-option');
  await page.tap(rematch ? '#ai-rematch-option' : '#ai-option-0');
  await page.waitForFunction(() => (globalThis as unknown as { devUnderworld?: { turn_phase: number } }).devUnderworld?.turn_phase === 1);
  await page.evaluate(async () => {
    type Game = {
      players: { isAI?: boolean; health: number }[];
      gameSpeed: number;
      adminGenerateRandomTeamForPlayer(player: unknown, gold: number): void;
      initializeTurnPhase(phase: number): Promise<void>;
    };
    const u = (globalThis as unknown as { devUnderworld: Game }).devUnderworld;
    const human = u.players.find((p) => !p.isAI)!;
    human.health = 99;
    u.adminGenerateRandomTeamForPlayer(human, 15);
    u.gameSpeed = 4;
    await u.initializeTurnPhase(3);
  });
  await page.waitForFunction(
    () => (globalThis as unknown as { devUnderworld: { turn_phase: number } }).devUnderworld.turn_phase === 2,
    undefined,
    {
      timeout: BATTLE_LIMIT_MS,
    },
  );
  // The picker's first frames.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

describe('textures of finished battles', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  it(`come back to their level after each of ${BATTLES} battles`, async () => {
    context = await openContext(browser, 'phone');
    await markIntroSeen(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    await startSingleplayerRun(page);
    const after: number[] = [];
    for (let n = 0; n < BATTLES; n++) {
      await playBattle(page);
      after.push(await imagelessTextures(page));
    }
    await saveScreenshot(page, 'battle-texture-release-picker');
    // The picker's own frames use a few; those of every finished battle are gone.
    expect(after[0]).toBeLessThanOrEqual(6);
    for (const later of after.slice(1)) expect(later).toBeLessThanOrEqual(after[0]! + 2);
    expect(await page.isVisible('#ai-option-0, #ai-rematch-option')).toBe(true);
    expect(errors.unexpected()).toEqual([]);
  });
});
