// A round with mouse and keys on a desktop (1440 × 900): the Income tooltip shows its paragraphs
// as lines, not as tags; a tooltip over the shop leaves with the shop when Space starts the
// battle; a number key in the battle says nothing can be summoned instead of asking for a cell;
// and the shop's lock and die, and the squads' locks, come from the page's own emoji face.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import {
  brightnessVariance,
  BLANK_VARIANCE,
  launchBrowser,
  saveScreenshot,
  servePage,
  SLOW_MACHINE_WAIT_MS,
  waitForCameraSettled,
} from './browser-test-kit';
import { boxesOf, phaseIs, sizedContext, watchConsole } from './layout-test-kit';
import { BATTLE, RUN_INIT_SCRIPT, tapCell, UPGRADE } from './sp-run-kit';

/** The hover tooltip as the player sees it. */
function tooltip(page: Page): Promise<{ shown: boolean; body: string; breaks: number }> {
  return page.evaluate(() => {
    const t = document.getElementById('tooltip')!;
    const body = t.querySelector('.mouse-tooltip-body');
    return {
      shown: !t.classList.contains('hidden') && t.getBoundingClientRect().width > 0,
      body: body?.textContent ?? '',
      breaks: body?.querySelectorAll('br').length ?? 0,
    };
  });
}

async function hover(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
}

/** Waits until the page's own emoji face has loaded, as it does once a text the face draws is shown. */
const emojiFaceLoaded = (page: Page) =>
  page.waitForFunction(
    () => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Noto Emoji' && f.status === 'loaded'),
    undefined,
    {
      timeout: SLOW_MACHINE_WAIT_MS,
    },
  );

describe('a round with mouse and keys on a desktop', () => {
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

  it('explains Income in lines, drops a tooltip with the shop, and refuses a number key in battle', async () => {
    const context = await sizedContext(browser, 1440, 900, false);
    await context.addInitScript(RUN_INIT_SCRIPT);
    const page = await context.newPage();
    const watch = watchConsole(page);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    await page.click('[data-act="singleplayer"]');
    await page.waitForSelector('.squad-option.locked');
    await emojiFaceLoaded(page);
    await saveScreenshot(page, 'hud-mouse-01-squad-locks');
    await page.click('[data-act="start-singleplayer"]');
    await page.waitForSelector('#ai-option-0', { state: 'visible' });
    await page.click('#ai-option-0');
    await phaseIs(page, UPGRADE);
    await page.waitForSelector('#shop-units .shop-btn');

    // The shop's lock and die are drawn (the lock alone fills its button).
    const shot = await page.screenshot();
    const [lock] = await boxesOf(page, '#lock_shop');
    expect(
      brightnessVariance(shot, {
        x: lock!.left + 6,
        y: lock!.top + 6,
        width: lock!.right - lock!.left - 12,
        height: lock!.bottom - lock!.top - 12,
      }),
    ).toBeGreaterThan(BLANK_VARIANCE);

    // Income: two paragraphs, as lines.
    await hover(page, '.player-gold');
    await page.waitForFunction(() => !document.getElementById('tooltip')!.classList.contains('hidden'));
    const income = await tooltip(page);
    expect(income.body).not.toContain('<br');
    expect(income.breaks).toBeGreaterThanOrEqual(1);
    await saveScreenshot(page, 'hud-mouse-02-income-tooltip');

    // A unit for the battle, bought and placed with the mouse.
    await waitForCameraSettled(page);
    await page.click('#shop-units .shop-btn[data-unit="Warlock"]');
    await page.waitForSelector('body.mobile-store-selecting');
    await tapCell(page, -1, 2, 'mouse');
    await page.waitForFunction(() => globalThis.devUnderworld!.units.some((u) => u.unitSourceId === 'Warlock' && u.unitSpawn));

    // A tooltip over the shop, then Space: the battle begins, the shop hides, the tooltip with it.
    await hover(page, '#reroll');
    await page.waitForFunction(() => !document.getElementById('tooltip')!.classList.contains('hidden'));
    await page.keyboard.press('Space');
    await phaseIs(page, BATTLE);
    await page.waitForFunction(() => document.getElementById('tooltip')!.classList.contains('hidden'), undefined, {
      timeout: SLOW_MACHINE_WAIT_MS,
    });
    await saveScreenshot(page, 'hud-mouse-03-battle-without-tooltip');

    // A number key in battle: no placing prompt, a toast that says why.
    expect(await page.evaluate(() => globalThis.devUnderworld!.turn_phase)).toBe(BATTLE);
    // The second offer (the first one is bought and used).
    await page.keyboard.press('Digit2');
    await page.waitForSelector('#user-errors > *');
    expect(await page.evaluate(() => document.body.classList.contains('mobile-store-selecting'))).toBe(false);
    expect(await page.locator('#mobile-store-prompt').isVisible()).toBe(false);
    expect(await page.textContent('#user-errors')).toContain('Cannot summon during Battle phase');
    await saveScreenshot(page, 'hud-mouse-04-number-key-in-battle');

    expect(watch.pageErrors).toEqual([]);
    expect(watch.forbidden()).toEqual([]);
    await context.close();
  }, 180000);
});
