// The tutorial on the phone-sized touch page: a new player's first run is guided through
// the first round step by step, each step's prompt appearing when its trigger holds and going
// on when its action is done; skip and reset change the stored progress.
//
// The HUD's shop buttons are built elsewhere; until they land, the test stands in for a press
// on a shop unit ("buy_hero") through the page's `completeTutorialAction`, and places the
// unit with a SPAWN message through the game state's transport (with the shop state the send
// gate would attach). Reroll and Ready go through their keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { forgetTutorial, launchBrowser, openTouchPage, servePage } from './browser-test-kit';

const UPGRADE = 1;
const BATTLE = 3;
const ROUND_0 = ['pick_ai', 'buy_hero', 'place_hero', 'reroll', 'buy_hero_2', 'place_hero_2', 'ready'];

type Game = {
  round: number;
  turn_phase: number;
  seed: string;
  units: { faction: number }[];
  players: { clientId: string; gold: number; isAI?: boolean; unitSpawns: unknown[] }[];
  zeph: { sendData(message: unknown): void };
};
type Api = {
  Underworld: {
    getShopState(player: unknown, game: unknown): unknown;
    computeShopOfferings(
      clientId: string,
      shopState: unknown,
      game: unknown,
    ): { chosenUnits: { id: string; associations: { name: string }[] }[] };
  };
};

const active = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { activeTutorial(): { step?: string; series?: string } }).activeTutorial());

/** Waits for the tutorial prompt with this text and answers it. */
async function acknowledge(page: Page, text: string, shot?: (name: string) => Promise<void>, name?: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector('.prompt.forceShow .text')?.textContent === t, text);
  if (shot && name) await shot(name);
  await page.tap('.prompt.forceShow .yes');
  await page.waitForFunction((t) => ![...document.querySelectorAll('.prompt .text')].some((el) => el.textContent === t), text);
}

/**
 * Picks the first army: a tap on its card, and, while the HUD's card handler is not there yet,
 * what that handler does (record "pick_ai", enter UPGRADE, build the chosen army).
 */
async function pickFirstArmy(page: Page): Promise<void> {
  await page.tap('#ai-option-0');
  await page.waitForTimeout(300);
  await page.evaluate(async (upgrade) => {
    const g = globalThis as unknown as {
      devUnderworld: Game & { initializeTurnPhase(p: number): Promise<void>; runAISpawnBudget(o: number): void };
      completeTutorialAction(a: string, s?: unknown): void;
    };
    const u = g.devUnderworld;
    if (u.turn_phase !== 2) return;
    g.completeTutorialAction('pick_ai', u);
    await u.initializeTurnPhase(upgrade);
    u.runAISpawnBudget(0);
  }, UPGRADE);
}

/** Stands in for the shop button: the HUD records "buy_hero" when a unit button is pressed. */
const buyHero = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { completeTutorialAction(a: string): void }).completeTutorialAction('buy_hero'));

/** Places the first offered unit at a world point through the transport, with the shop state. */
async function placeOffer(page: Page, x: number, y: number): Promise<void> {
  const before = await page.evaluate(
    () => (globalThis as unknown as { devUnderworld: Game }).devUnderworld.players.find((p) => !p.isAI)!.unitSpawns.length,
  );
  await page.evaluate(
    ([px, py]) => {
      const g = globalThis as unknown as { devUnderworld: Game; VellumancersAPI: Api };
      const u = g.devUnderworld;
      const me = u.players.find((p) => !p.isAI)!;
      me.gold = Math.max(me.gold, 30);
      const shopState = g.VellumancersAPI.Underworld.getShopState(me, u);
      const offer = g.VellumancersAPI.Underworld.computeShopOfferings(me.clientId, shopState, u).chosenUnits[0]!;
      u.zeph.sendData({
        type: 19,
        id: `${me.clientId}-e2e-${px}`,
        x: px,
        y: py,
        unitSourceId: offer.id,
        btnId: 'unit-0',
        associationNames: offer.associations.map((a) => a.name),
        shopState,
      });
    },
    [x, y] as const,
  );
  await page.waitForFunction(
    (n) => (globalThis as unknown as { devUnderworld: Game }).devUnderworld.players.find((p) => !p.isAI)!.unitSpawns.length > n,
    before,
  );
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

  it('guides a fresh profile through picking, buying, placing, rerolling and readying', async () => {
    const { page, context, errors, shot } = await openTouchPage(browser, url);
    await forgetTutorial(page);
    await page.tap('[data-act="singleplayer"]');
    await page.tap('[data-act="start-singleplayer"]');
    await page.waitForSelector('body.view-Game');
    expect(await page.evaluate(() => (globalThis as unknown as { devUnderworld: Game }).devUnderworld.seed)).toBe('tutorial_9');

    // PICK_AI: only the picker step can show; its card pulses once the prompt is answered.
    await acknowledge(page, 'Choose an enemy squad to fight!', shot, 'tutorial-1-pick-ai');
    expect(await active(page)).toEqual({ step: 'pick_ai', series: 'round-0' });
    await page.waitForSelector('#ai-option-0.tutorial-target');
    await shot('tutorial-2-pick-ai-target');
    await pickFirstArmy(page);

    // UPGRADE: buy, place, reroll, buy, place, ready, each shown when the one before is done.
    await acknowledge(page, 'Purchase a hero', shot, 'tutorial-3-buy-hero');
    expect(await active(page)).toEqual({ step: 'buy_hero', series: 'round-0' });
    await buyHero(page);

    await acknowledge(page, 'Choose a spot in the arena to place your hero', shot, 'tutorial-4-place-hero');
    // The arena arrow over the spot, with the step's text above it.
    await page.waitForFunction(() => document.getElementById('tutorial-arrow-tooltip')?.style.display === 'block');
    expect(await page.textContent('#tutorial-arrow-tooltip')).toBe('Choose a spot in the arena to place your hero');
    await shot('tutorial-5-place-hero-arrow');
    await placeOffer(page, -458, 382);

    await acknowledge(page, 'Reroll the Shop to see more options', shot, 'tutorial-6-reroll');
    expect(await page.isVisible('#tutorial-arrow-tooltip')).toBe(false);
    await page.keyboard.press('KeyX');

    await acknowledge(page, 'Choose another hero to protect your warlock');
    await buyHero(page);
    await acknowledge(page, 'Place the hero in front of the warlock to protect it');
    await placeOffer(page, -65, 382);

    await acknowledge(page, 'Choose Ready to begin the battle!', shot, 'tutorial-7-ready');
    expect(await active(page)).toEqual({ step: 'ready', series: 'round-0' });
    await page.keyboard.press('Space');
    await page.waitForFunction((b) => (globalThis as unknown as { devUnderworld: Game }).devUnderworld.turn_phase === b, BATTLE);
    await shot('tutorial-8-battle');

    const stored = await page.evaluate((ids) => ids.map((id) => localStorage.getItem(`tutorial_step_${id}`)), ROUND_0);
    expect(stored).toEqual(ROUND_0.map(() => 'complete'));
    // A finished series is not aborted by the battle.
    expect(await page.evaluate(() => localStorage.getItem('tutorial_series_aborts_round-0'))).toBeNull();
    expect(await active(page)).toEqual({ step: undefined, series: undefined });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('readying before the first series is done aborts it at the battle and starts it again', async () => {
    const { page, context, errors } = await openTouchPage(browser, url);
    await forgetTutorial(page);
    await page.tap('[data-act="singleplayer"]');
    await page.tap('[data-act="start-singleplayer"]');
    await acknowledge(page, 'Choose an enemy squad to fight!');
    await pickFirstArmy(page);
    await acknowledge(page, 'Purchase a hero');
    await page.waitForFunction((p) => (globalThis as unknown as { devUnderworld: Game }).devUnderworld.turn_phase === p, UPGRADE);
    await page.keyboard.press('Space');
    await page.waitForFunction(() => localStorage.getItem('tutorial_series_aborts_round-0') === '1');
    expect(await page.evaluate(() => localStorage.getItem('tutorial_step_pick_ai'))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('skip marks every step done and reset clears the progress', async () => {
    const { page, context, errors, shot } = await openTouchPage(browser, url);
    await forgetTutorial(page);
    const done = () => page.evaluate(() => (globalThis as unknown as { isTutorialComplete(): boolean }).isTutorialComplete());
    expect(await done()).toBe(false);
    await page.evaluate(() => void (globalThis as unknown as { skipTutorial(): Promise<void> }).skipTutorial());
    await acknowledge(page, 'Are you sure you want to skip the tutorial?', shot, 'tutorial-skip-question');
    expect(await done()).toBe(true);
    // A run after skipping has no tutorial seed and no step.
    await page.tap('[data-act="singleplayer"]');
    await page.tap('[data-act="start-singleplayer"]');
    await page.waitForSelector('#ai-option-0', { state: 'visible' });
    expect(await page.evaluate(() => (globalThis as unknown as { devUnderworld: Game }).devUnderworld.seed)).not.toBe('tutorial_9');
    expect((await active(page)).step).toBeUndefined();
    await page.evaluate(() => void (globalThis as unknown as { resetTutorial(): Promise<void> }).resetTutorial());
    await acknowledge(page, 'Are you sure you want to reset the tutorial?');
    await acknowledge(page, 'Tutorial will reset after the game is rebooted.');
    expect(await done()).toBe(false);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tutorial_step_')))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
