// The tutorial on the phone-sized touch page: a new player's first run is guided through the
// first round by real taps (the opponent card, the shop button, the cell on the battlefield,
// reroll, ready), each step's prompt appearing when its trigger holds, its target marked once
// the prompt is answered, and the step going on when its action is done; readying early aborts
// the series; skip and reset change the stored progress.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { forgetTutorial, frames, launchBrowser, openTouchPage, servePage, waitForState } from './browser-test-kit';
import { BATTLE, readState, tapCell, UPGRADE } from './sp-run-kit';
import { ALL_TUTORIAL_STEPS } from '../shell/tutorial-steps';

const ROUND_0 = ['pick_ai', 'buy_hero', 'place_hero', 'reroll', 'buy_hero_2', 'place_hero_2', 'ready'];
const MARKED = '.tutorial-target';
// The page targets of every series but those inside the inspector, which come with a selected unit.
const INSPECTOR_TARGETS = new Set(['#tooltip-upgrades-tab', '#tooltip-stats-tab', '.upgrade-row', '[data-fn="upgrade-stat"]']);
const HUD_TARGETS = [
  ...new Set(ALL_TUTORIAL_STEPS.filter((s) => !s.inGame && !INSPECTOR_TARGETS.has(s.targetSelector)).map((s) => s.targetSelector)),
];

const active = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { activeTutorial(): { step?: string; series?: string } }).activeTutorial());

const stepDone = (page: Page, id: string) =>
  waitForState(page, `the tutorial step ${id} to be complete`, (s) => localStorage.getItem(`tutorial_step_${s}`) === 'complete', id);

const phaseIs = (page: Page, phase: number) =>
  waitForState(
    page,
    `the phase ${phase}`,
    (p) => (globalThis as unknown as { devUnderworld?: { turn_phase: number } }).devUnderworld?.turn_phase === p,
    phase,
  );

/** Waits for the tutorial prompt with this text and answers it. */
async function acknowledge(page: Page, text: string, shot?: (name: string) => Promise<void>, name?: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector('.prompt.forceShow .text')?.textContent === t, text);
  if (shot && name) await shot(name);
  await page.tap('.prompt.forceShow .yes');
  await page.waitForFunction((t) => ![...document.querySelectorAll('.prompt .text')].some((el) => el.textContent === t), text);
}

/** The marked target of a page step: exactly one element, the first match of the step's selector, visible. */
async function markedTarget(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(`${selector}${MARKED}`, { state: 'visible' });
  const marks = await page.$$eval(MARKED, (els, s) => els.map((el) => el === document.querySelector(s)), selector);
  expect(marks).toEqual([true]);
}

/** The arena arrow of an in-game step: its text shown above the battlefield, no page element marked. */
async function arenaArrow(page: Page, text: string): Promise<void> {
  await page.waitForFunction(() => document.getElementById('tutorial-arrow-tooltip')?.style.display === 'block');
  expect(await page.textContent('#tutorial-arrow-tooltip')).toBe(text);
  expect(await page.$$(MARKED)).toEqual([]);
}

async function ownUnitCount(page: Page): Promise<number> {
  const s = await readState(page);
  return s.units.filter((u) => u.faction === s.faction && u.spawnId).length;
}

async function startFreshRun(page: Page): Promise<void> {
  await forgetTutorial(page);
  await page.tap('[data-act="singleplayer"]');
  await page.tap('[data-act="start-singleplayer"]');
  await page.waitForSelector('body.view-Game');
}

describe('tutorial: the first round', () => {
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

  it('guides a fresh profile by taps through picking, buying, placing, rerolling and readying', async () => {
    const { page, context, errors, shot } = await openTouchPage(browser, url);
    await startFreshRun(page);
    expect(await page.evaluate(() => (globalThis as unknown as { devUnderworld: { seed: string } }).devUnderworld.seed)).toBe('tutorial_9');

    // PICK_AI: only the picker step can show; its card is marked once the prompt is answered.
    await acknowledge(page, 'Choose an enemy squad to fight!', shot, 'tutorial-01-pick-ai');
    expect(await active(page)).toEqual({ step: 'pick_ai', series: 'round-0' });
    await markedTarget(page, '#ai-option-0');
    await shot('tutorial-02-pick-ai-target');
    await page.tap('#ai-option-0');
    await phaseIs(page, UPGRADE);
    await stepDone(page, 'pick_ai');
    // What the later series point at is in the shop-phase page, so none of them waits for ever.
    expect(await page.evaluate((all) => all.filter((s) => !document.querySelector(s)), HUD_TARGETS)).toEqual([]);

    // UPGRADE: buy, place, reroll, buy, place, ready, each shown when the one before is done.
    await acknowledge(page, 'Purchase a hero', shot, 'tutorial-03-buy-hero');
    expect(await active(page)).toEqual({ step: 'buy_hero', series: 'round-0' });
    await markedTarget(page, '#shop-units .shop-btn');
    await shot('tutorial-04-buy-hero-target');
    // Closing the shop and opening it again keeps the step and its mark.
    await page.tap('[data-fn="toggle-shop"]');
    await page.waitForFunction(() => !document.body.classList.contains('show-shop'));
    await frames(page, 40);
    await page.tap('[data-fn="toggle-shop"]');
    await page.waitForSelector('body.show-shop');
    await markedTarget(page, '#shop-units .shop-btn');
    expect(await active(page)).toEqual({ step: 'buy_hero', series: 'round-0' });
    expect(await page.evaluate(() => localStorage.getItem('tutorial_series_aborts_round-0'))).toBeNull();
    await page.tap(`#shop-units .shop-btn${MARKED}`);
    await stepDone(page, 'buy_hero');
    await page.waitForSelector('body.mobile-store-selecting');

    await acknowledge(page, 'Choose a spot in the arena to place your hero', shot, 'tutorial-05-place-hero');
    await arenaArrow(page, 'Choose a spot in the arena to place your hero');
    await shot('tutorial-06-place-hero-arrow');
    expect(await ownUnitCount(page)).toBe(0);
    await tapCell(page, -4, 3);
    await stepDone(page, 'place_hero');
    expect(await ownUnitCount(page)).toBe(1);

    const rollBefore = (await readState(page)).shopRoll;
    await acknowledge(page, 'Reroll the Shop to see more options', shot, 'tutorial-07-reroll');
    expect(await page.isVisible('#tutorial-arrow-tooltip')).toBe(false);
    await markedTarget(page, '[data-fn="reroll"]');
    await shot('tutorial-08-reroll-target');
    await page.tap(`[data-fn="reroll"]${MARKED}`);
    await stepDone(page, 'reroll');
    await page.waitForFunction(
      (n) =>
        (globalThis as unknown as { devUnderworld: { players: { isAI?: boolean; shopRoll: number }[] } }).devUnderworld.players.find(
          (p) => !p.isAI,
        )!.shopRoll > n,
      rollBefore,
    );

    await acknowledge(page, 'Choose another hero to protect your warlock');
    // The rerolled shop drew new buttons: the mark is on the new first one.
    await markedTarget(page, '#shop-units .shop-btn');
    await shot('tutorial-09-buy-hero-2-target');
    await page.tap(`#shop-units .shop-btn${MARKED}`);
    await stepDone(page, 'buy_hero_2');
    await acknowledge(page, 'Place the hero in front of the warlock to protect it');
    await arenaArrow(page, 'Place the hero in front of the warlock to protect it');
    await shot('tutorial-10-place-hero-2-arrow');
    await tapCell(page, -1, 3);
    await stepDone(page, 'place_hero_2');
    expect(await ownUnitCount(page)).toBe(2);

    await acknowledge(page, 'Choose Ready to begin the battle!', shot, 'tutorial-11-ready');
    expect(await active(page)).toEqual({ step: 'ready', series: 'round-0' });
    await markedTarget(page, '#ready');
    await shot('tutorial-12-ready-target');
    await page.tap(`#ready${MARKED}`);
    await phaseIs(page, BATTLE);
    await shot('tutorial-13-battle');

    const stored = await page.evaluate((ids) => ids.map((id) => localStorage.getItem(`tutorial_step_${id}`)), ROUND_0);
    expect(stored).toEqual(ROUND_0.map(() => 'complete'));
    // A finished series is not aborted by the battle, and nothing stays marked.
    expect(await page.evaluate(() => localStorage.getItem('tutorial_series_aborts_round-0'))).toBeNull();
    expect(await active(page)).toEqual({ step: undefined, series: undefined });
    expect(await page.$$(MARKED)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('readying before the first series is done aborts it at the battle and starts it again', async () => {
    const { page, context, errors } = await openTouchPage(browser, url);
    await startFreshRun(page);
    await acknowledge(page, 'Choose an enemy squad to fight!');
    await page.tap('#ai-option-0');
    await acknowledge(page, 'Purchase a hero');
    await phaseIs(page, UPGRADE);
    await page.tap('#ready');
    await page.waitForFunction(() => localStorage.getItem('tutorial_series_aborts_round-0') === '1');
    expect(await page.evaluate(() => localStorage.getItem('tutorial_step_pick_ai'))).toBeNull();
    expect(await active(page)).toEqual({ step: undefined, series: undefined });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('skip marks every step done and reset clears the progress', async () => {
    const { page, context, errors, shot } = await openTouchPage(browser, url);
    await forgetTutorial(page);
    const done = () => page.evaluate(() => (globalThis as unknown as { isTutorialComplete(): boolean }).isTutorialComplete());
    const stepKeys = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tutorial_step_')));
    const skip = async () => {
      await page.evaluate(() => void (globalThis as unknown as { skipTutorial(): Promise<void> }).skipTutorial());
      await acknowledge(page, 'Are you sure you want to skip the tutorial?', shot, 'tutorial-skip-question');
    };
    expect(await done()).toBe(false);
    await skip();
    expect(await done()).toBe(true);
    await page.evaluate(() => void (globalThis as unknown as { resetTutorial(): Promise<void> }).resetTutorial());
    await acknowledge(page, 'Are you sure you want to reset the tutorial?');
    await acknowledge(page, 'Tutorial will reset after the game is rebooted.');
    expect(await done()).toBe(false);
    expect(await stepKeys()).toEqual([]);
    // A run after skipping has no tutorial seed and no step.
    await skip();
    await page.tap('[data-act="singleplayer"]');
    await page.tap('[data-act="start-singleplayer"]');
    await page.waitForSelector('#ai-option-0', { state: 'visible' });
    expect(await page.evaluate(() => (globalThis as unknown as { devUnderworld: { seed: string } }).devUnderworld.seed)).not.toBe(
      'tutorial_9',
    );
    expect((await active(page)).step).toBeUndefined();
    expect(await page.$$('.prompt.forceShow')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
