// The gamepad's highlight and cursor where a player meets them: the opponent choice, the shop
// and the game-over screen start on their own controls (never on the HUD's DPS or Round Info);
// the open inspector hides the buttons it covers; a prompt answered by the pad gives the
// highlight back; on a 1280 × 800 screen the camera follows the cursor to the far columns of the
// own half; and the game-over screen is played with the pad to a new run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, type LayoutName, openContext, saveScreenshot, servePage, watchErrors } from './browser-test-kit';
import { GAMEPAD_STAND_IN_SCRIPT, PAD, padFocus, pressPad, steerTo, waitFrames } from './gamepad-stand-in';
import { introOver, lastLifeLeft, phaseIs, ROUND_ALLOWED } from './round-controls-test-kit';
import { PICK_AI, readState, RUN_INIT_SCRIPT, UPGRADE } from './sp-run-kit';

const CELL_W = 130.944;
const CELL_H = 96;
const cellX = (col: number) => col * CELL_W + CELL_W / 2;
const cellY = (row: number) => row * CELL_H + CELL_H / 2;
const SLOW_MS = 90000;

async function openPadPage(browser: Browser, url: string, layout: LayoutName) {
  const context = await openContext(browser, layout, { initScript: `${RUN_INIT_SCRIPT}\n${GAMEPAD_STAND_IN_SCRIPT}` });
  const page = await context.newPage();
  const watch = watchErrors(page, ROUND_ALLOWED);
  await page.goto(url, { timeout: SLOW_MS });
  await page.waitForSelector('body[data-started="true"]', { timeout: SLOW_MS });
  // The first press only wakes gamepad mode.
  await pressPad(page, PAD.A);
  await page.waitForSelector('body.gamepad-mode');
  return { context, page, watch };
}

const focused = padFocus;

/** Waits until something holds the highlight, and says what. */
async function highlight(page: Page) {
  await page.waitForFunction(() => document.querySelector('.gamepad-focus') !== null, undefined, { timeout: SLOW_MS });
  return (await focused(page))!;
}

/** From the main menu into the first planning turn, by the pad alone; the highlight on the opponent cards is checked on the way. */
async function padIntoRound(page: Page): Promise<{ pickHighlight: string | null }> {
  await steerTo(page, '[data-act="singleplayer"]');
  await pressPad(page, PAD.A);
  await page.waitForFunction(() => document.querySelector('.gamepad-focus')?.getAttribute('data-act') === 'start-singleplayer');
  await pressPad(page, PAD.A);
  await phaseIs(page, PICK_AI);
  await page.waitForSelector('#ai-option-0', { state: 'visible' });
  const pick = await highlight(page);
  await steerTo(page, '#ai-option-0');
  await pressPad(page, PAD.A);
  await phaseIs(page, UPGRADE);
  await introOver(page);
  return { pickHighlight: pick.fn };
}

/** Every element the highlight stood on while the buttons were pressed in turn. */
async function visited(page: Page, buttons: readonly number[]): Promise<string[]> {
  const seen: string[] = [];
  for (const button of buttons) {
    await pressPad(page, button);
    const f = await focused(page);
    if (f) seen.push(f.id || f.fn || f.act || '?');
  }
  return seen;
}

const ghostAt = (page: Page) =>
  page.evaluate(() => {
    const g = globalThis.toSpawnUnit as { x: number; y: number } | undefined;
    return g ? { x: g.x, y: g.y } : undefined;
  });

async function buyWithPad(page: Page, selector: string): Promise<void> {
  await steerTo(page, selector);
  await pressPad(page, PAD.A);
  await page.waitForSelector('#gamepad-cursor:not(.hidden)');
}

describe('the gamepad highlight and cursor', () => {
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

  it('starts on the opponents and on the shop, never on DPS or Round Info, and skips the buttons under the inspector', async () => {
    const { context, page, watch } = await openPadPage(browser, url, 'phone');
    const { pickHighlight } = await padIntoRound(page);
    expect(pickHighlight).toBe('pick-ai');
    const first = await highlight(page);
    expect(first.shop).toBe(true);
    await saveScreenshot(page, 'gamepad-controls-shop-first');
    // Up into the HUD's top bar and along it: DPS and Round Info are the Y button's.
    const top = await visited(page, [PAD.UP, PAD.UP, PAD.UP, PAD.LEFT, PAD.LEFT, PAD.LEFT, PAD.RIGHT, PAD.RIGHT, PAD.RIGHT, PAD.RIGHT]);
    expect(top.some((id) => id === 'dps-meter' || id === 'pool-info')).toBe(false);

    // A placed unit selected with the cursor opens the inspector over the shop's action buttons.
    await buyWithPad(page, '#shop-units .shop-btn[data-unit="Warlock"]');
    await pressPad(page, PAD.A);
    await page.waitForFunction(() => globalThis.devUnderworld!.units.some((u) => u.unitSourceId === 'Warlock' && u.unitSpawn));
    await pressPad(page, PAD.B);
    await page.waitForSelector('#gamepad-cursor:not(.hidden)');
    await pressPad(page, PAD.A);
    await page.waitForSelector('#inspector-tooltip:not(.hidden) [data-fn="sell"]');
    await page.waitForFunction(() => document.querySelector('.gamepad-focus')?.closest('#inspector-tooltip') != null);
    await saveScreenshot(page, 'gamepad-controls-inspector');
    const around = await visited(page, [
      PAD.DOWN,
      PAD.DOWN,
      PAD.DOWN,
      PAD.DOWN,
      PAD.DOWN,
      PAD.DOWN,
      PAD.RIGHT,
      PAD.RIGHT,
      PAD.DOWN,
      PAD.DOWN,
    ]);
    expect(around.filter((id) => ['reroll', 'lock_shop', 'ready'].includes(id))).toEqual([]);
    expect(watch.unexpected()).toEqual([]);
    await context.close();
  }, 300000);

  it('gives the highlight back to the menu button it stood on once a prompt is answered by the pad', async () => {
    const { context, page, watch } = await openPadPage(browser, url, 'phone');
    await steerTo(page, '#menu-main [data-view="multiplayer"]');
    for (const answer of [PAD.A, PAD.B]) {
      await page.evaluate(() => {
        const w = window as unknown as { Jprompt(o: unknown): Promise<boolean> };
        void w.Jprompt({ text: 'a question', yesText: 'okay', noBtnText: 'cancel', forceShow: true });
      });
      await page.waitForSelector('.prompt .yes.gamepad-focus');
      await pressPad(page, answer);
      await page.waitForSelector('.prompt', { state: 'detached' });
      // Without a further press the highlight stands on the button again.
      await page.waitForFunction(() => document.querySelector('.gamepad-focus')?.getAttribute('data-view') === 'multiplayer');
    }
    await saveScreenshot(page, 'gamepad-controls-after-prompt');
    await pressPad(page, PAD.UP);
    expect((await focused(page))?.act).toBe('singleplayer');
    expect(watch.unexpected()).toEqual([]);
    await context.close();
  }, 300000);

  it('on a 1280 × 800 screen the camera follows the cursor to the far columns of the own half, where A places the unit', async () => {
    const { context, page, watch } = await openPadPage(browser, url, 'desktop');
    await padIntoRound(page);
    await buyWithPad(page, '#shop-units .shop-btn[data-unit="Warlock"]');
    expect(await ghostAt(page)).toEqual({ x: cellX(-4), y: cellY(4) });
    for (let i = 0; i < 4; i++) await pressPad(page, PAD.LEFT);
    expect(await ghostAt(page)).toEqual({ x: cellX(-8), y: cellY(4) });
    // The view glides after the cursor until its ring stands inside the window.
    await page.waitForFunction(
      () => {
        const box = document.getElementById('gamepad-cursor')!.getBoundingClientRect();
        return box.left >= 0 && box.right <= window.innerWidth && box.top >= 0 && box.bottom <= window.innerHeight;
      },
      undefined,
      { timeout: SLOW_MS },
    );
    await waitFrames(page, 20);
    await saveScreenshot(page, 'gamepad-controls-far-column');
    await pressPad(page, PAD.A);
    await page.waitForFunction(() => globalThis.devUnderworld!.units.some((u) => u.unitSourceId === 'Warlock' && u.unitSpawn));
    const s = await readState(page);
    expect(s.units.find((u) => u.unitSourceId === 'Warlock' && u.faction === s.faction)).toMatchObject({ x: cellX(-8), y: cellY(4) });
    expect(watch.unexpected()).toEqual([]);
    await context.close();
  }, 300000);

  it('the game-over screen takes the highlight on its first button, and A there starts a new run', async () => {
    const { context, page, watch } = await openPadPage(browser, url, 'phone');
    await padIntoRound(page);
    await lastLifeLeft(page);
    await page.evaluate(() => {
      globalThis.devUnderworld!.gameSpeed = 4;
    });
    await pressPad(page, PAD.RT);
    await page.waitForSelector('body.game-over', { timeout: SLOW_MS });
    await page.waitForFunction(() => document.querySelector('.gamepad-focus')?.getAttribute('data-fn') === 'play-again', undefined, {
      timeout: SLOW_MS,
    });
    await saveScreenshot(page, 'gamepad-controls-game-over');
    await pressPad(page, PAD.DOWN);
    expect((await focused(page))?.fn).toBe('quit');
    await pressPad(page, PAD.UP);
    await pressPad(page, PAD.A);
    await page.waitForSelector('body.menu-singleplayer-setup');
    await page.waitForFunction(() => document.querySelector('.gamepad-focus')?.getAttribute('data-act') === 'start-singleplayer');
    expect(watch.unexpected()).toEqual([]);
    await context.close();
  }, 300000);
});
