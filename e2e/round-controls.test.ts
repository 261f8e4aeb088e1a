// The round's controls on the page, each through the whole flow around it: a sold unit lets the
// round end (by the inspector and by the keys) and the next round is bought and readied; Escape
// gives up a pending purchase in the touch layout; a DPS meter row selects its unit; Space after
// a click on a HUD button readies without pressing that button again; help mode with the mouse
// ends on the menu's button without pressing it; and the game-over screen leads on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, servePage, SLOW_MACHINE_WAIT_MS } from './browser-test-kit';
import { BATTLE, PICK_AI, readState, toastTexts, UPGRADE } from './sp-run-kit';
import {
  buyAndPlace,
  frames,
  introOver,
  lastLifeLeft,
  malformedRefusals,
  openRound,
  ownUnits,
  phaseIs,
  type Round,
  selectUnit,
} from './round-controls-test-kit';

// A battle at speed 4 ends well within this even on a loaded machine (the slow death ends every battle).
const BATTLE_END_MS = 120000;

const refusedReadyToast = (page: Page) => page.evaluate(() => globalThis.i18n?.('end-turn-refused') ?? 'end-turn-refused');

/** Speeds the battle up with the HUD's own button (1, 2, 4). */
async function speedUp(round: Round): Promise<void> {
  await round.press('.speed-toggle');
  await round.press('.speed-toggle');
  await round.page.waitForFunction(() => globalThis.devUnderworld?.gameSpeed === 4);
}

/** After a battle: the next opponent, or the rematch of a lost round, is chosen by its card. */
async function nextRound(round: Round): Promise<void> {
  await phaseIs(round.page, PICK_AI, BATTLE_END_MS);
  const card = (await round.page.isVisible('#ai-option-0')) ? '#ai-option-0' : '#ai-rematch-option';
  await round.page.waitForSelector(card, { state: 'visible' });
  await round.press(card);
  await phaseIs(round.page, UPGRADE);
  await introOver(round.page);
}

describe('the round controls on the page', () => {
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

  it.each(['inspector', 'keys'] as const)(
    'sells a unit by the %s, readies once it is gone, then buys and readies again in the next round',
    async (way) => {
      const round = await openRound(browser, url, 'phone', `controls-sell-${way}`);
      const { page } = round;
      // The only unit: a sale leaves its record in the list, flagged, until the next phase.
      const warlock = await buyAndPlace(round, 'Warlock', -2, 2, 'touch');
      await selectUnit(round, warlock, 'touch');
      await round.shot('selected');
      const gold = (await readState(page)).gold;
      if (way === 'inspector') {
        await round.press('#inspector-tooltip [data-fn="sell"]');
        await page.waitForSelector('.prompt .yes');
        await round.shot('sell-question');
        await round.press('.prompt .yes');
      } else {
        await page.keyboard.press('KeyE');
        await page.waitForSelector('.prompt .yes');
        await round.shot('sell-question');
        await page.keyboard.press('KeyE');
      }
      await page.waitForSelector('.prompt', { state: 'detached' });
      // The sale refunds at once; once the sold animation has played the record is cleaned up (its position NaN).
      await page.waitForFunction(() => globalThis.devUnderworld!.units.some((u) => u.flaggedForRemoval && Number.isNaN(u.x)), undefined, {
        timeout: SLOW_MACHINE_WAIT_MS,
      });
      let s = await readState(page);
      expect(s.gold).toBeGreaterThan(gold);
      expect(ownUnits(s)).toEqual([]);
      await round.shot('sold');

      await speedUp(round);
      if (way === 'inspector') await round.press('#ready');
      else await page.keyboard.press('Space');
      await phaseIs(page, BATTLE);
      expect(malformedRefusals(round)).toEqual([]);
      expect(await toastTexts(page)).not.toContain(await refusedReadyToast(page));
      await frames(page, 30);
      await round.shot('battle');

      // The next round: a purchase is placed and the ready ends that round as well.
      await nextRound(round);
      s = await readState(page);
      const kind = s.shopUnits[0]!;
      await buyAndPlace(round, kind, -3, 3, 'touch');
      await round.shot('next-round-placed');
      if (way === 'inspector') await round.press('#ready');
      else await page.keyboard.press('Space');
      await phaseIs(page, BATTLE);
      await frames(page, 30);
      await round.shot('next-round-battle');
      expect(malformedRefusals(round)).toEqual([]);
      expect(round.watch.unexpected()).toEqual([]);
      await round.context.close();
    },
    240000,
  );

  it('Escape gives up a unit or rune purchase waiting for its target; a DPS meter row selects its unit; the round then plays on', async () => {
    const round = await openRound(browser, url, 'phone', 'controls-escape-dps');
    const { page } = round;
    const waiting = () =>
      page.evaluate(() => ({
        selecting: document.body.classList.contains('mobile-store-selecting'),
        shop: document.body.classList.contains('show-shop'),
        targeting: document.body.classList.contains('upgrade-targeting'),
        ghost: globalThis.toSpawnUnit !== undefined,
        view: document.body.classList.contains('view-Game') ? 'Game' : 'Menu',
      }));
    const given = { selecting: false, shop: true, targeting: false, ghost: false, view: 'Game' };

    // A unit bought waits for its cell; Escape gives it back, a second Escape opens the menu.
    await round.press('#shop-units .shop-btn[data-unit="Warlock"]:not(.disabled)');
    await page.waitForSelector('body.mobile-store-selecting');
    expect((await waiting()).ghost).toBe(true);
    await round.shot('unit-waiting');
    await page.keyboard.press('Escape');
    expect(await waiting()).toEqual(given);
    await round.shot('unit-given-up');
    await page.keyboard.press('Escape');
    await page.waitForSelector('body.view-Menu');
    await page.keyboard.press('Escape');
    await page.waitForSelector('body.view-Game');

    // A unit is placed after all; a rune bought waits for its unit, and Escape gives it back too.
    const warlock = await buyAndPlace(round, 'Warlock', -2, 2, 'touch');
    const rune = await page.getAttribute('#inventory-container .shop-btn[data-fn="upgrade"]:not(.disabled)', 'data-upgrade');
    await round.press(`#inventory-container .shop-btn[data-upgrade="${rune}"]`);
    await page.waitForSelector('body.upgrade-targeting');
    await round.shot('rune-waiting');
    await page.keyboard.press('Escape');
    expect(await waiting()).toEqual(given);

    // The DPS meter lists the placed unit; its row selects the unit in the inspector.
    await round.press('.dps-meter-toggle');
    const row = `#dps-meter-inner [data-fn="select-unit-by-id"][data-id="${warlock.id}"]`;
    await page.waitForSelector(row, { state: 'visible' });
    await round.press(row);
    await page.waitForFunction((id) => (globalThis.selectedUnit as { id?: string } | undefined)?.id === id, warlock.id);
    await page.waitForSelector('#inspector-tooltip:not(.hidden) [data-fn="sell"]');
    expect(await page.textContent('#inspector-tooltip')).toContain('Warlock');
    await round.shot('dps-row-selected');

    // The meter and the inspector stand over the ready button on a phone; their close buttons give the shop back.
    await round.press('#dps-meter .dps-close');
    await page.waitForSelector('#dps-meter.collapsed', { state: 'attached' });
    await round.press('#inspector-tooltip [data-fn="close-tooltip"]');
    await page.waitForSelector('#inspector-tooltip', { state: 'hidden' });
    await round.press('#ready');
    await phaseIs(page, BATTLE);
    expect(round.watch.unexpected()).toEqual([]);
    await round.context.close();
  }, 240000);

  it.each<[string, string, () => unknown]>([
    ['the shop lock', '#lock_shop', () => globalThis.devUnderworld!.players.find((p) => !p.isAI)!.shopLocked],
    ['the speed', '.speed-toggle', () => globalThis.devUnderworld!.gameSpeed],
    ['the round info', '.pool-info-toggle', () => !document.getElementById('pool-info')!.classList.contains('hidden')],
  ])(
    'Space after a click on %s readies and leaves the button as the click left it',
    async (_name, selector, read) => {
      const round = await openRound(browser, url, 'mouse', `controls-space-${selector.replace(/\W/g, '')}`);
      const { page } = round;
      await buyAndPlace(round, 'Warlock', -2, 2, 'mouse');
      await page.click(selector);
      const clicked = await page.evaluate(read);
      expect(await page.evaluate(() => document.activeElement?.matches('button, [data-fn]'))).toBe(true);
      await page.keyboard.press('Space');
      await phaseIs(page, BATTLE);
      await frames(page, 10);
      expect(await page.evaluate(read)).toEqual(clicked);
      await round.shot('readied');
      expect(round.watch.unexpected()).toEqual([]);
      await round.context.close();
    },
    240000,
  );

  it.each(['mouse', 'phone'] as const)(
    "with help mode on, the menu's Resume by %s only ends help mode; the next press resumes",
    async (layout) => {
      const round = await openRound(browser, url, layout, `controls-help-${layout}`);
      const { page } = round;
      await round.press('.help-mode-toggle');
      await page.waitForSelector('body.help-mode');
      await page.keyboard.press('Escape');
      await page.waitForSelector('body.view-Menu');
      await round.shot('menu-in-help-mode');
      await round.press('#menu [data-act="resume"]');
      await page.waitForSelector('body:not(.help-mode)');
      await frames(page, 5);
      expect(await page.evaluate(() => document.body.classList.contains('view-Menu'))).toBe(true);
      await round.press('#menu [data-act="resume"]');
      await page.waitForSelector('body.view-Game');
      await round.shot('resumed');
      expect(round.watch.unexpected()).toEqual([]);
      await round.context.close();
    },
    240000,
  );

  describe('the game-over screen', () => {
    const GAME_OVER_BUTTONS = ['continue-endless', 'rematch', 'play-again', 'quit'];
    const shownButtons = (page: Page) =>
      page.evaluate((ids) => ids.filter((id) => document.getElementById(id)?.checkVisibility() === true), GAME_OVER_BUTTONS);

    it.each([
      ['Play Again opens the singleplayer set-up, from which a new run starts', '#play-again'],
      ['Quit returns to the main menu', '#quit'],
    ])(
      'a lost run offers a new run and the main menu: %s',
      async (_name, button) => {
        const round = await openRound(browser, url, 'phone', `controls-game-over-${button.slice(1)}`);
        const { page } = round;
        // The last life: a battle without units loses it.
        await lastLifeLeft(page);
        await speedUp(round);
        await round.press('#ready');
        await page.waitForSelector('body.game-over', { timeout: BATTLE_END_MS });
        expect(await shownButtons(page)).toEqual(['play-again', 'quit']);
        expect(await page.textContent('#game-over-header')).toContain('reached round 0 of 20');
        expect(await page.textContent('#play-again')).toBe('Play Again');
        expect(await page.textContent('#quit')).toBe('Quit to Main Menu');
        await round.shot('lost');
        await round.press(button);
        await page.waitForSelector('body.view-Menu');
        if (button === '#quit') {
          await page.waitForSelector('body.menu-main');
          expect(await page.isVisible('#menu-main [data-act="singleplayer"]')).toBe(true);
          await round.shot('main-menu');
        } else {
          await page.waitForSelector('body.menu-singleplayer-setup');
          await round.shot('set-up');
          await round.press('[data-act="start-singleplayer"]');
          await page.waitForSelector('#ai-option-0', { state: 'visible' });
          await phaseIs(page, PICK_AI);
          const s = await readState(page);
          expect([s.round, s.health]).toEqual([0, 4]);
          await round.shot('new-run');
        }
        expect(await page.evaluate(() => document.body.classList.contains('game-over'))).toBe(false);
        expect(round.watch.unexpected()).toEqual([]);
        await round.context.close();
      },
      240000,
    );

    it('a won run offers endless play, a new run and the main menu; endless play goes on to the next opponents', async () => {
      const round = await openRound(browser, url, 'phone', 'controls-victory');
      const { page } = round;
      // The final round won: the next opponent choice is the victory screen.
      await page.evaluate(async () => {
        const w = globalThis.devUnderworld!;
        w.lastRoundWon = true;
        w.round = 21;
        await w.initializeTurnPhase(2);
      });
      await page.waitForSelector('body.game-over');
      // The first win opens the next squad, which the game announces over the screen.
      await page.waitForSelector('.prompt .yes');
      expect(await page.textContent('.prompt .text')).toContain('New squad unlocked');
      await round.shot('squad-unlocked');
      await round.press('.prompt .yes');
      await page.waitForSelector('.prompt', { state: 'detached' });
      expect(await shownButtons(page)).toEqual(['continue-endless', 'play-again', 'quit']);
      expect(await page.textContent('#continue-endless')).toBe('Continue in Endless Mode');
      expect(await page.textContent('#game-over-header')).toContain('You Win');
      await round.shot('won');
      await round.press('#continue-endless');
      await page.waitForSelector('body:not(.game-over)');
      await page.waitForSelector('#ai-option-0', { state: 'visible' });
      expect(await page.evaluate(() => globalThis.devUnderworld!.endlessModeActive)).toBe(true);
      await round.shot('endless-opponents');
      expect(round.watch.unexpected()).toEqual([]);
      await round.context.close();
    }, 240000);
  });
});
