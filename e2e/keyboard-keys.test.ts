// The in-game keys in a singleplayer match: each acts as its binding says (a rebound key too),
// typing in the chat field triggers nothing, an open prompt answers or swallows its keys, and a
// window blur stops the camera keys and cancels a pending placement.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  launchBrowser,
  openContext,
  PENDING_ASSETS,
  PENDING_RENDERER_ERRORS,
  saveScreenshot,
  servePage,
  waitForState,
  watchErrors,
  type ServedPage,
} from './browser-test-kit';
import { ALL_TUTORIAL_STEPS } from '../shell/tutorial-steps';

// The unit portraits come with the renderer's assets; until then the opponent cards miss them.
const EXPECTED = [...PENDING_ASSETS, ...PENDING_RENDERER_ERRORS, /\/ui\/new\/hero-icons\/[^/]+\.png$/];

// A returning player (the tutorial done) whose saved bindings move the reroll from X to R.
const RETURNING_PLAYER = `
  if (!localStorage.getItem('intro-cinematic-seen')) {
    localStorage.setItem('intro-language-selected', 'y');
    localStorage.setItem('intro-cinematic-seen', 'y');
    localStorage.setItem('language', 'en');
    localStorage.setItem('controls', JSON.stringify({ reroll: ['KeyR'] }));
    for (const id of ${JSON.stringify(ALL_TUTORIAL_STEPS.map((s) => s.id))}) localStorage.setItem('tutorial_step_' + id, 'complete');
  }`;

const phase = (page: Page) => page.evaluate(() => globalThis.devUnderworld?.turn_phase);
const me = (page: Page) =>
  page.evaluate(() => {
    const w = globalThis.devUnderworld!;
    const p = w.players.find((q) => q.clientId === globalThis.zeph?.clientId)!;
    return { shopRoll: p.shopRoll, gold: p.gold, endedTurn: p.endedTurn, round: w.round, gameSpeed: w.gameSpeed };
  });
const bodyHas = (page: Page, name: string) => page.evaluate((n) => document.body.classList.contains(n), name);
const held = (page: Page) => page.evaluate(() => ({ ...globalThis.heldKeys }));

describe('keyboard in a match', () => {
  let served: ServedPage;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let watch: ReturnType<typeof watchErrors>;

  beforeAll(async () => {
    served = await servePage();
    browser = await launchBrowser();
    context = await openContext(browser, 'desktop', { initScript: RETURNING_PLAYER });
    page = await context.newPage();
    watch = watchErrors(page, EXPECTED);
    await page.goto(served.url);
    await page.waitForSelector('body[data-started="true"]', { state: 'attached' });
    // The menu's start button is other work; the page's own singleplayer start is a global.
    await page.evaluate(() => globalThis.connectToSingleplayer!());
    await page.waitForFunction(() => globalThis.devUnderworld?.turn_phase === 2);
    // The opponent cards are not pressable yet: choose the first army as its card would.
    await page.evaluate(async () => {
      const w = globalThis.devUnderworld!;
      w.lastChosenPlanIndex = 0;
      await w.initializeTurnPhase(1);
      w.runAISpawnBudget(0);
    });
    await page.waitForFunction(() => globalThis.devUnderworld?.turn_phase === 1);
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await served?.server.close();
  });

  it('the rebound key rerolls once per press, the old key no longer does, and typing in the chat field does nothing', async () => {
    const start = await me(page);
    expect(start.gold).toBeGreaterThanOrEqual(6);
    await page.keyboard.press('KeyR');
    await page.waitForFunction((roll) => globalThis.devUnderworld!.players.some((p) => p.shopRoll === roll + 1), start.shopRoll);
    // Messages apply in order: a reroll from X or from the chat field would show in the count
    // before the next R's.
    await page.keyboard.press('KeyX');
    // The chat field shows only while the chat is open (a multiplayer key opens it).
    await page.evaluate(() => document.body.classList.add('showChat'));
    await page.locator('#chatinput').focus();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('chatinput');
    await page.keyboard.type('rex ');
    expect(await page.locator('#chatinput').inputValue()).toBe('rex ');
    await page.locator('#chatinput').evaluate((el) => (el as HTMLInputElement).blur());
    await page.evaluate(() => document.body.classList.remove('showChat'));
    // Held down, the key repeats; it still rerolls once.
    await page.keyboard.down('KeyR');
    await page.keyboard.down('KeyR');
    await page.keyboard.down('KeyR');
    await page.keyboard.up('KeyR');
    await page.waitForFunction((roll) => globalThis.devUnderworld!.players.some((p) => p.shopRoll >= roll + 2), start.shopRoll);
    const after = await me(page);
    expect(after.shopRoll).toBe(start.shopRoll + 2);
    expect(after.gold).toBe(start.gold - 4);
    expect(after.endedTurn).toBe(-1);
    await saveScreenshot(page, 'keyboard-1-upgrade-after-rerolls');
  });

  it('a window blur clears the held camera keys and cancels a pending placement', async () => {
    await page.keyboard.down('KeyW');
    await page.keyboard.down('KeyD');
    expect(await held(page)).toEqual({ cameraUp: true, cameraLeft: false, cameraDown: false, cameraRight: true });
    await page.keyboard.up('KeyD');
    expect((await held(page)).cameraRight).toBe(false);
    // A ghost as the shop's placement leaves it, waiting for a cell.
    await page.evaluate(() => {
      globalThis.toSpawnUnit = { id: 'ghost', x: 0, y: 0, extra: { placement: { mode: 'shop' } } };
      document.body.classList.add('placing-unit');
    });
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect(await held(page)).toEqual({ cameraUp: false, cameraLeft: false, cameraDown: false, cameraRight: false });
    expect(await page.evaluate(() => globalThis.toSpawnUnit === undefined)).toBe(true);
    expect(await bodyHas(page, 'placing-unit')).toBe(false);
    await page.keyboard.up('KeyW');
  });

  it('the game-speed key steps the speed in the touch layout, and Tab keeps the focus and the shop in UPGRADE', async () => {
    expect(await bodyHas(page, 'is-mobile')).toBe(true);
    const speeds: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('KeyT');
      speeds.push((await me(page)).gameSpeed);
    }
    expect(speeds).toEqual([2, 4, 1]);
    const shopShown = await bodyHas(page, 'show-shop');
    await page.keyboard.press('Tab');
    expect(await bodyHas(page, 'show-shop')).toBe(shopShown);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  });

  it('an open prompt takes Escape for its no button and swallows Space', async () => {
    await page.evaluate(() => {
      const prompt = document.createElement('div');
      prompt.className = 'prompt';
      prompt.id = 'test-prompt';
      const no = document.createElement('button');
      no.className = 'no';
      no.dataset.key = 'Escape';
      no.addEventListener('click', () => {
        document.body.dataset.promptAnswer = 'no';
        prompt.remove();
      });
      prompt.append(no);
      document.body.append(prompt);
    });
    await page.keyboard.press('Space');
    expect((await me(page)).endedTurn).toBe(-1);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.body.dataset.promptAnswer)).toBe('no');
    expect(await page.evaluate(() => document.getElementById('test-prompt'))).toBeNull();
    expect(await bodyHas(page, 'view-Game')).toBe(true);
  });

  it('Escape opens the menu and closes it again', async () => {
    await page.keyboard.press('Escape');
    expect(await bodyHas(page, 'view-Menu')).toBe(true);
    expect(await bodyHas(page, 'menu-main')).toBe(true);
    await saveScreenshot(page, 'keyboard-2-menu-by-escape');
    await page.keyboard.press('Escape');
    expect(await bodyHas(page, 'view-Game')).toBe(true);
  });

  it('Space readies; in the battle Tab shows and hides the shop', async () => {
    // A team of the player's own, so that the battle does not end at once; it is held while the
    // keys are tried, as a slow machine might otherwise see it end in between.
    await page.evaluate(() => {
      const w = globalThis.devUnderworld!;
      w.adminGenerateRandomTeamForPlayer(w.players.find((p) => p.clientId === globalThis.zeph?.clientId)!, 12);
    });
    await page.keyboard.press('Space');
    await waitForState(page, 'the battle', () => globalThis.devUnderworld?.turn_phase === 3);
    await page.evaluate(() => globalThis.devUnderworld!.pause());
    expect((await me(page)).endedTurn).toBe((await me(page)).round);
    const before = await bodyHas(page, 'show-shop');
    await page.keyboard.press('Tab');
    expect(await bodyHas(page, 'show-shop')).toBe(!before);
    await saveScreenshot(page, 'keyboard-3-battle-shop-toggled');
    await page.keyboard.press('Tab');
    expect(await bodyHas(page, 'show-shop')).toBe(before);
    expect(await phase(page)).toBe(3);
    await page.evaluate(() => globalThis.devUnderworld!.resume());
    expect(watch.unexpected()).toEqual([]);
  });
});
