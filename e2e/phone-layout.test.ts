// A phone in both orientations and small landscape screens: held upright the page shows the
// notice to turn it while the game waits underneath, and every control is in reach again the
// moment it is turned; a tablet held upright plays without the notice; on 640 × 360 and
// 667 × 375 every shop card stands on screen beside Reroll, Lock and Ready; a swipe on the
// opponent cards scrolls them and picks none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import {
  launchBrowser,
  saveScreenshot,
  servePage,
  SLOW_MACHINE_WAIT_MS,
  waitForStateWhileTicking,
  waitForCameraSettled,
} from './browser-test-kit';
import {
  boxesOf,
  bodyClass,
  frames,
  overlaps,
  phaseIs,
  sizedContext,
  startRunToShop,
  swipe,
  unreachableOf,
  watchConsole,
} from './layout-test-kit';
import { BATTLE, PICK_AI, RUN_INIT_SCRIPT, readState, tapCell, UPGRADE } from './sp-run-kit';

const PHONE_UPRIGHT = { width: 390, height: 844 };
const PHONE_TURNED = { width: 844, height: 390 };

const MENU_CONTROLS = [
  '.menu-list-out-of-game [data-act="singleplayer"]',
  '.menu-list-out-of-game [data-view="multiplayer"]',
  '.menu-list-out-of-game [data-view="settings"]',
  '.menu-list-out-of-game [data-act="fully-exit"]',
  '.menu-corner [data-view="compendium"]',
  '.menu-corner [data-view="run-history"]',
  '.menu-corner [data-view="leaderboard"]',
  '.menu-corner [data-view="language"]',
];
const HUD_CONTROLS = [
  '[data-fn="game-speed"]',
  '[data-fn="dps-meter"].hud-btn',
  '[data-fn="pool-info"].hud-btn',
  '[data-fn="help-mode"]',
  '[data-fn="open-menu"]',
  '#reroll',
  '#lock_shop',
  '#ready',
  '#shop-toggle',
];

const tick = (page: Page) => page.evaluate(() => globalThis.devUnderworld!.tick);

/** The notice covers the whole window, and a finger on the menu's first button lands on the notice. */
async function expectNoticeOver(page: Page, selector: string): Promise<void> {
  const [notice] = await boxesOf(page, '#portrait-notice');
  expect(notice).toEqual({ left: 0, top: 0, right: PHONE_UPRIGHT.width, bottom: PHONE_UPRIGHT.height });
  const underFinger = await page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('#portrait-notice') !== null;
  }, selector);
  expect(underFinger).toBe(true);
}

describe('the page on a phone and on small screens', () => {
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

  it('held upright asks to be turned while the run waits underneath; turned, every control is in reach', async () => {
    const context = await sizedContext(browser, PHONE_UPRIGHT.width, PHONE_UPRIGHT.height, true);
    await context.addInitScript(RUN_INIT_SCRIPT);
    const page = await context.newPage();
    const watch = watchConsole(page);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    await bodyClass(page, 'portrait-notice');
    await expectNoticeOver(page, '[data-act="singleplayer"]');
    await saveScreenshot(page, 'phone-layout-01-upright-menu');

    await page.setViewportSize(PHONE_TURNED);
    await bodyClass(page, 'portrait-notice', false);
    expect(await unreachableOf(page, MENU_CONTROLS)).toEqual([]);
    await saveScreenshot(page, 'phone-layout-02-turned-menu');

    // A round: pick the first opponent, buy and place a unit.
    await startRunToShop(page, 'touch');
    await waitForCameraSettled(page);
    await page.tap('#shop-units .shop-btn[data-unit="Warlock"]:not(.disabled)');
    await bodyClass(page, 'mobile-store-selecting');
    await tapCell(page, -2, 2);
    await page.waitForFunction(() => globalThis.devUnderworld!.units.some((u) => u.unitSourceId === 'Warlock' && u.unitSpawn));
    const before = await readState(page);

    // Upright mid-round: the notice, and the round as it was.
    await page.setViewportSize(PHONE_UPRIGHT);
    await bodyClass(page, 'portrait-notice');
    await expectNoticeOver(page, '#ready');
    await saveScreenshot(page, 'phone-layout-03-upright-shop');
    const held = await readState(page);
    expect([held.phase, held.gold, held.units.length]).toEqual([UPGRADE, before.gold, before.units.length]);

    // Turned back: the shop and the top row, every control on screen and uncovered.
    await page.setViewportSize(PHONE_TURNED);
    await bodyClass(page, 'portrait-notice', false);
    await page.evaluate(() => document.body.classList.add('show-shop'));
    await frames(page, 3);
    expect(await unreachableOf(page, HUD_CONTROLS)).toEqual([]);
    await saveScreenshot(page, 'phone-layout-04-turned-shop');

    // A battle waits while the phone is upright and goes on when it is turned.
    await page.evaluate(() => {
      globalThis.devUnderworld!.gameSpeed = 4;
    });
    await page.tap('#ready');
    await phaseIs(page, BATTLE);
    await page.waitForFunction(() => globalThis.devUnderworld!.tick > 20, undefined, { timeout: SLOW_MACHINE_WAIT_MS });
    await page.setViewportSize(PHONE_UPRIGHT);
    await page.waitForFunction(() => globalThis.devUnderworld!.paused === true, undefined, { timeout: SLOW_MACHINE_WAIT_MS });
    const heldAt = await tick(page);
    await frames(page, 20);
    expect(await tick(page)).toBe(heldAt);
    await saveScreenshot(page, 'phone-layout-05-upright-battle');
    await page.setViewportSize(PHONE_TURNED);
    await page.waitForFunction((t) => globalThis.devUnderworld!.tick > t, heldAt, { timeout: SLOW_MACHINE_WAIT_MS });
    await saveScreenshot(page, 'phone-layout-06-turned-battle');
    // The battle ends as any other: the next opponent cards.
    // A busy machine draws few frames a second; the slow death ends every battle in the end.
    await waitForStateWhileTicking(page, 'the battle to end', (p) => globalThis.devUnderworld!.turn_phase !== p, BATTLE);
    expect(watch.pageErrors).toEqual([]);
    expect(watch.forbidden()).toEqual([]);
    await context.close();
  }, 600000);

  it('a tablet held upright plays without the notice', async () => {
    const context = await sizedContext(browser, 768, 1024, true);
    await context.addInitScript(RUN_INIT_SCRIPT);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    expect(await page.evaluate(() => document.body.classList.contains('portrait-notice'))).toBe(false);
    expect(await unreachableOf(page, MENU_CONTROLS)).toEqual([]);
    await startRunToShop(page, 'touch');
    await page.evaluate(() => document.body.classList.add('show-shop'));
    await frames(page, 3);
    expect(await unreachableOf(page, HUD_CONTROLS)).toEqual([]);
    await saveScreenshot(page, 'phone-layout-07-tablet-upright');
    await context.close();
  });

  it.each([
    [640, 360],
    [667, 375],
  ])('on %i × %i every shop card stands on screen, clear of Reroll, Lock and Ready', async (width, height) => {
    const context = await sizedContext(browser, width, height, true);
    await context.addInitScript(RUN_INIT_SCRIPT);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    await page.tap('[data-act="singleplayer"]');
    await page.tap('[data-act="start-singleplayer"]');
    await page.waitForSelector('#ai-option-0', { state: 'visible' });
    await page.tap('#ai-option-0');
    await phaseIs(page, UPGRADE);
    await page.waitForSelector('#shop-units .shop-btn');
    await frames(page, 3);
    const cards = await boxesOf(page, '#shop-units .shop-btn');
    const [column] = await boxesOf(page, '#shop-action-buttons');
    expect(cards.length).toBeGreaterThan(3);
    for (const card of cards) {
      expect(card.left).toBeGreaterThanOrEqual(0);
      expect(card.right).toBeLessThanOrEqual(width);
      expect(overlaps(card, column!)).toBe(false);
    }
    expect(await unreachableOf(page, HUD_CONTROLS)).toEqual([]);
    await saveScreenshot(page, `phone-layout-08-shop-${width}x${height}`);
    await context.close();
  });

  it('a swipe on the opponent cards scrolls them and picks none; a tap picks', async () => {
    const context = await sizedContext(browser, PHONE_TURNED.width, PHONE_TURNED.height, true);
    await context.addInitScript(RUN_INIT_SCRIPT);
    const page = await context.newPage();
    const watch = watchConsole(page);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    await page.tap('[data-act="singleplayer"]');
    await page.tap('[data-act="start-singleplayer"]');
    await page.waitForSelector('#ai-option-0', { state: 'visible' });
    await saveScreenshot(page, 'phone-layout-09-opponents');
    const cdp = await context.newCDPSession(page);
    const [card] = await boxesOf(page, '#ai-option-1');
    // A short swipe that starts and ends on the same card: the finger lifts where it went down on
    // the card, as it does when the list follows the finger.
    const from = { x: (card!.left + card!.right) / 2, y: Math.min(card!.bottom - 20, PHONE_TURNED.height - 30) };
    await swipe(page, cdp, from, { x: from.x, y: from.y - 60 });
    // No card was picked, and the list has scrolled under the finger.
    await frames(page, 10);
    expect(await page.evaluate(() => globalThis.devUnderworld!.turn_phase)).toBe(PICK_AI);
    await page.waitForFunction(() => document.getElementById('ai-picker')!.scrollTop > 0, undefined, { timeout: SLOW_MACHINE_WAIT_MS });
    await saveScreenshot(page, 'phone-layout-10-opponents-scrolled');
    await page.tap('#ai-option-1');
    await phaseIs(page, UPGRADE);
    expect(watch.forbidden()).toEqual([]);
    expect(watch.pageErrors).toEqual([]);
    await context.close();
  });
});
