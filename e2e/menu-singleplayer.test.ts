// The singleplayer set-up on the phone-sized touch page: the page opens with its lists, a run
// starts with its opponent cards, the autosaved run continues after a reload, saves by name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, openTouchPage, servePage } from './browser-test-kit';

/**
 * Phase numbers as the page's `turn_phase` reports them; `reachUpgradeOfRoundTwo` also passes
 * UPGRADE to `initializeTurnPhase`.
 */
const PICK_AI = 2;
const UPGRADE = 1;

/**
 * The few members of the page's game object that these tests touch. The casts to it are not
 * checked at run time, so a renamed member shows up only when a test runs.
 */
type Game = {
  round: number;
  turn_phase: number;
  players: { gold: number; isAI?: boolean }[];
  handleSkipBattle(): Promise<boolean>;
  initializeTurnPhase(phase: number): Promise<void>;
  runAISpawnBudget(option: number): void;
};
/**
 * Copies out just two plain values, since `evaluate` can return only what serializes, not the live
 * game object. Gives undefined while no game exists.
 */
const game = (page: Page) =>
  page.evaluate(() => {
    const u = (globalThis as unknown as { devUnderworld?: Game }).devUnderworld;
    return u ? { round: u.round, phase: u.turn_phase } : undefined;
  });

/**
 * Expects the main menu and ends with the opponent picker open, which is the state
 * `reachUpgradeOfRoundTwo` starts from.
 */
async function startRun(page: Page): Promise<void> {
  await page.tap('[data-act="singleplayer"]');
  await page.waitForSelector('#menu-singleplayer-setup', { state: 'visible' });
  await page.tap('[data-act="start-singleplayer"]');
  await page.waitForSelector('body.view-Game');
  await page.waitForSelector('#ai-option-0', { state: 'visible' });
}

/** Plays past the first picker: a paid skip (the next round), then the first army, into UPGRADE. */
async function reachUpgradeOfRoundTwo(page: Page): Promise<number> {
  // The callback runs inside the page and cannot see this module's constants, so both phase
  // numbers are handed in as arguments.
  await page.evaluate(
    async ([pickAi, upgrade]) => {
      const u = (globalThis as unknown as { devUnderworld: Game }).devUnderworld;
      // The test pays for the skip; a fresh run cannot afford it yet.
      u.players.find((p) => !p.isAI)!.gold = 100;
      // The gold must be set before this call, and the call awaited, because the next line reads
      // the phase it leaves behind.
      await u.handleSkipBattle();
      // A throw in the page rejects `evaluate`, so the test fails here with a clear reason instead
      // of later on a wrong phase.
      if (u.turn_phase !== pickAi) throw new Error('the skip did not offer the next armies');
      await u.initializeTurnPhase(upgrade);
      u.runAISpawnBudget(0);
    },
    [PICK_AI, UPGRADE] as const,
  );
  const state = await game(page);
  expect(state?.phase).toBe(UPGRADE);
  // Returned so that the save tests can compare the restored run with the round actually reached
  // instead of a fixed number.
  return state!.round;
}

/**
 * Clicks through the DOM, which skips Playwright's wait for a visible target, so entries of a
 * closed in-game menu can be used. A selector that matches nothing throws on null and fails the
 * test.
 */
const clickHidden = (page: Page, selector: string) => page.evaluate((s) => (document.querySelector(s) as HTMLElement).click(), selector);

describe('singleplayer set-up', () => {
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

  it('opens with the squads and difficulty options and starts a run with its opponent cards', async () => {
    const { page, context, errors, shot } = await openTouchPage(browser, url);
    await shot('menu-main');
    await page.tap('[data-act="singleplayer"]');
    await page.waitForSelector('#menu-singleplayer-setup', { state: 'visible' });
    // The test has not started a run yet, so there is nothing to continue.
    expect(await page.isVisible('#continue-last-run-btn')).toBe(false);
    // Comparing whole class strings fixes the order as well: seven squads, the first active and
    // the other six locked.
    expect(await page.$$eval('#squad-options .squad-option', (els) => els.map((e) => e.className))).toEqual([
      'btn squad-option active',
      ...Array(6).fill('btn squad-option unavailable locked'),
    ]);
    expect(await page.$$('#difficulty-options .difficulty-option.locked')).toHaveLength(5);
    await shot('menu-singleplayer-setup');
    // A locked squad explains how it opens.
    await page.tap('#squad-options .squad-option.locked >> nth=1');
    // `nth` counts from zero, so the tap above hit the second locked squad, the third in the list.
    // Its text names the squad that has to win first.
    await page.waitForSelector('.prompt.forceShow .text');
    expect(await page.textContent('.prompt .text')).toBe('Win a run with the Alternate squad to unlock this squad.');
    // The prompt is answered before the start button is tapped, so it is not left open over the
    // menu.
    await page.tap('.prompt .yes');
    await page.tap('[data-act="start-singleplayer"]');
    await page.waitForSelector('body.view-Game');
    await page.waitForSelector('#ai-option-0', { state: 'visible' });
    // Hidden cards are left out, so the count of three covers only the opponents offered.
    const cards = await page.$$eval('#ai-picker .ai-options .ai-option:not(.hidden)', (els) => els.map((e) => e.textContent ?? ''));
    expect(cards).toHaveLength(3);
    for (const card of cards) expect(card).toMatch(/Lv\. \d/);
    expect((await game(page))?.phase).toBe(PICK_AI);
    await shot('menu-run-started');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a custom squad needs at least 3 units to start', async () => {
    const { page, context, errors, shot } = await openTouchPage(browser, url);
    // The unlocks are written first and the page then reloaded, so that it starts up with them in
    // storage and the custom squad can be chosen.
    await page.evaluate(() => localStorage.setItem('squad-unlocks', '6'));
    await page.reload();
    await page.waitForSelector('body[data-started="true"]');
    await page.tap('[data-act="singleplayer"]');
    await page.tap('[data-act="select-squad"][data-value="custom"]');
    await page.waitForSelector('.sp-custom-squad-popup .custom-unit-toggle.active');
    expect(await page.textContent('#sp-custom-squad-counter')).toBe('8');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('custom-squad-unit-ids') ?? '[]') as string[]);
    // The stored list has to agree with the counter: eight units chosen from the start.
    expect(stored).toHaveLength(8);
    await shot('menu-custom-squad');
    // Down to two units.
    while ((await page.$$('.custom-unit-toggle.active')).length > 2) await page.tap('.custom-unit-toggle.active >> nth=0');
    // The loop counts the active toggles anew on each pass and taps the first, so eight units take
    // six taps to reach two, one short of the minimum.
    expect(await page.textContent('#sp-custom-squad-counter')).toBe('2');
    // Closes the squad pop-up; the limit is tested at the start button, not here.
    await page.tap('.prompt .yes');
    await page.tap('[data-act="start-singleplayer"]');
    await page.waitForSelector('.prompt .text');
    expect(await page.textContent('.prompt .text')).toBe('Select at least 3 units for your custom squad.');
    // Besides showing the message, the refused start must leave the player in the menu.
    expect(await page.evaluate(() => document.body.classList.contains('view-Menu'))).toBe(true);
    await page.tap('.prompt .yes');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('continues the autosaved run after a reload at the same round', async () => {
    const { page, context, errors, shot } = await openTouchPage(browser, url);
    await startRun(page);
    const round = await reachUpgradeOfRoundTwo(page);
    // Save & Quit writes the autosave before it asks.
    await clickHidden(page, '.menu-list-in-game [data-act="quit-to-main-menu"].only-singleplayer');
    await page.waitForSelector('.prompt.forceShow .yes');
    // Checked while the prompt is still unanswered, which proves that the save does not depend on
    // the confirmation.
    expect(await page.evaluate(() => localStorage.getItem('hollowbrask-save-autosave-run') !== null)).toBe(true);
    await page.tap('.prompt .yes');
    await page.waitForSelector('body.view-Menu.menu-main');
    // The reload discards the game in memory, so what continues afterwards can only come from
    // storage.
    await page.reload();
    await page.waitForSelector('body[data-started="true"]');
    await page.tap('[data-act="singleplayer"]');
    await page.waitForSelector('#continue-last-run-btn', { state: 'visible' });
    await shot('menu-continue');
    await page.tap('#continue-last-run-btn');
    await page.waitForSelector('body.view-Game');
    // Loading takes time after the view changes, so this waits for the saved round before the
    // phase is read.
    await page.waitForFunction((r) => (globalThis as unknown as { devUnderworld?: Game }).devUnderworld?.round === r, round);
    expect((await game(page))?.phase).toBe(UPGRADE);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('saves and loads a run by name', async () => {
    const { page, context, errors } = await openTouchPage(browser, url);
    await startRun(page);
    const round = await reachUpgradeOfRoundTwo(page);
    await clickHidden(page, '.menu-list-in-game [data-act="save"]');
    // Keystrokes go to whatever has the focus, so typing before the input has it would lose the
    // name.
    await page.waitForSelector('.JtextPromptTextInput:focus');
    await page.keyboard.type('my-run');
    await page.keyboard.press('Enter');
    // Hyphens are read as blanks.
    await page.waitForFunction(() => localStorage.getItem('hollowbrask-save-my run') !== null);
    // Moves the running game off the saved round, so the wait at the end can pass only if the load
    // really restored it.
    await page.evaluate(() => {
      (globalThis as unknown as { devUnderworld: Game }).devUnderworld.round = 7;
    });
    await clickHidden(page, '.menu-list-in-game [data-act="load"]');
    await page.waitForSelector('.JtextPromptTextInput:focus');
    // The load prompt has to list the save under its stored form, with the blank, although the
    // hyphenated name is typed both times.
    expect(await page.textContent('.prompt .text')).toContain('my run');
    await page.keyboard.type('my-run');
    await page.keyboard.press('Enter');
    await page.waitForFunction((r) => (globalThis as unknown as { devUnderworld?: Game }).devUnderworld?.round === r, round);
    expect(errors).toEqual([]);
    await context.close();
  });
});
