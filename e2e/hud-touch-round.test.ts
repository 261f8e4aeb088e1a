// A round by touch on the phone-sized page, as a player meets it: the tutorial's rune prompt shows
// once and leaves Ready in reach while the player buys, selects and closes the inspector; Round
// Info reads on its dark panel and keeps its close button while its lists scroll, and the field
// works once it is closed; a level-2 unit's inspector shows every row; a long rune description
// stands whole on its card; the "Round won!" toast leaves the opponent picker's title clear; and
// the console stays free of overtaken music starts and renderer deprecations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, saveScreenshot, servePage, waitForCameraSettled } from './browser-test-kit';
import { ALL_TUTORIAL_STEPS } from '../shell/tutorial-steps';
import { TUTORIAL_REMINDERS } from '../shell/tutorial-reminders';
import { boxesOf, bodyClass, frames, overlaps, phaseIs, sizedContext, startRunToShop, unreachable, watchConsole } from './layout-test-kit';
import { BATTLE, PICK_AI, readState, tapCell, tapUnit } from './sp-run-kit';

// A seed whose rune pool holds Spark, the rune with the longest description.
const SEED = 'r2';
const UPGRADE_STEP = 'upgrade';

/** A player who has done every tutorial step before the rune step, on a fixed seed; every prompt shown is counted. */
const INIT = `
  globalThis.seedOverride = ${JSON.stringify(SEED)};
  if (!localStorage.getItem('intro-cinematic-seen')) {
    localStorage.setItem('intro-language-selected', 'y');
    localStorage.setItem('intro-cinematic-seen', 'y');
    const steps = ${JSON.stringify(ALL_TUTORIAL_STEPS.map((s) => s.id))};
    for (const id of steps.slice(0, steps.indexOf(${JSON.stringify(UPGRADE_STEP)}))) localStorage.setItem('tutorial_step_' + id, 'complete');
    for (const id of ${JSON.stringify(TUTORIAL_REMINDERS.map((r) => r.id))}) localStorage.setItem('tutorial_reminder_' + id, 'dismissed');
  }
`;

/** Counts every tutorial step prompt the page opens from now on, by its text. */
function countTutorialPrompts(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __tutorialPrompts: string[] }).__tutorialPrompts = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.matches('.prompt.tutorial-step-prompt')) seen.push(n.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const tutorialPrompts = (page: Page) => page.evaluate(() => (globalThis as unknown as { __tutorialPrompts: string[] }).__tutorialPrompts);
/** The relative brightness of a CSS colour, 0 (black) to 1 (white). */
const brightness = (css: string): number => {
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).map(Number);
  return (0.299 * r! + 0.587 * g! + 0.114 * b!) / 255;
};

/** Buys the first unit offer that is not used and places it in the cell; waits until it stands there. */
async function buyAndPlace(page: Page, col: number, row: number): Promise<void> {
  const owned = (await readState(page)).units.filter((u) => u.spawnId).length;
  await page.tap('#shop-units .shop-btn[data-unit]:not(.disabled)');
  await bodyClass(page, 'mobile-store-selecting');
  await tapCell(page, col, row);
  await page.waitForFunction((n) => globalThis.devUnderworld!.units.filter((u) => u.unitSpawn && !u.flaggedForRemoval).length > n, owned);
}

describe('a round by touch: tutorial, round info, inspector, shop cards and toasts', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  beforeAll(async () => {
    ({ server, url } = await servePage());
    // Music starts without a gesture, so its starts and their interruptions really happen.
    browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('plays the round as a player meets it', async () => {
    const context = await sizedContext(browser, 844, 390, true);
    await context.addInitScript(INIT);
    const page = await context.newPage();
    const watch = watchConsole(page);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    await countTutorialPrompts(page);
    await startRunToShop(page, 'touch');
    await waitForCameraSettled(page);
    // The rune step belongs to the third round; the test starts this shop there.
    await page.evaluate(() => {
      const w = globalThis.devUnderworld!;
      w.round = 2;
      w.players.find((p) => !p.isAI)!.gold = 40;
    });

    // Tutorial: the first unit leaves a free rune slot, and the rune step speaks once.
    await buyAndPlace(page, -2, 2);
    await page.waitForSelector('.prompt.tutorial-step-prompt');
    const [prompt] = await boxesOf(page, '.prompt.tutorial-step-prompt .ui-border');
    const [ready] = await boxesOf(page, '#ready');
    expect(overlaps(prompt!, ready!)).toBe(false);
    expect(await unreachable(page, '#ready')).toBeUndefined();
    await saveScreenshot(page, 'hud-touch-01-rune-step');
    await page.tap('.prompt.tutorial-step-prompt .yes');
    // A purchase that completes another step, a selection and a closed inspector: no second prompt.
    await buyAndPlace(page, -1, 1);
    let s = await readState(page);
    const first = s.units.find((u) => u.faction === s.faction && u.spawnId)!;
    await tapUnit(page, first);
    await page.waitForSelector('#inspector-tooltip-close', { state: 'visible' });
    await page.tap('#inspector-tooltip-close');
    await frames(page, 10);
    expect((await tutorialPrompts(page)).filter((t) => t.includes('upgrade from the Shop'))).toHaveLength(1);
    await saveScreenshot(page, 'hud-touch-02-after-buying-and-closing');

    // Round Info: readable names, a close button that stays, the field usable once closed.
    await page.tap('.hud-btn[data-fn="pool-info"]');
    await page.waitForSelector('#pool-info:not(.hidden)');
    const colours = await page.$$eval('#pool-info .pool-entry.tier-normal', (els) => els.map((e) => getComputedStyle(e).color));
    expect(colours.length).toBeGreaterThan(0);
    for (const c of colours) expect(brightness(c)).toBeGreaterThan(0.6);
    await page.evaluate(() => {
      const pool = document.getElementById('pool-info')!;
      pool.scrollTop = pool.scrollHeight;
    });
    const [panel] = await boxesOf(page, '#pool-info');
    const [close] = await boxesOf(page, '#pool-info .pool-close');
    expect(close!.top).toBeGreaterThanOrEqual(panel!.top - 1);
    expect(close!.bottom).toBeLessThanOrEqual(panel!.bottom + 1);
    expect(await unreachable(page, '#pool-info .pool-close')).toBeUndefined();
    await saveScreenshot(page, 'hud-touch-03-round-info-scrolled');
    await page.tap('#pool-info .pool-close');
    await page.waitForSelector('#pool-info.hidden', { state: 'attached' });

    // The field answers again: a level-2 unit is selected, and its inspector shows every row.
    await page.evaluate((id) => {
      const unit = globalThis.devUnderworld!.units.find((u) => u.id === id)!;
      unit.xp = 4;
      if (unit.unitSpawn) (unit.unitSpawn as { xp: number }).xp = 4;
    }, first.id);
    s = await readState(page);
    await tapUnit(page, s.units.find((u) => u.id === first.id)!);
    await page.waitForSelector('#inspector-tooltip .stat-row');
    const [inspector] = await boxesOf(page, '#inspector-tooltip');
    expect(inspector!.bottom).toBeLessThanOrEqual(390);
    const [header] = await boxesOf(page, '#inspector-tooltip-content-unchanging');
    expect(header!.bottom).toBeLessThanOrEqual(inspector!.bottom);
    const rows = await page.$$eval('#inspector-tooltip .stat-row', (els) =>
      els.map((row) => {
        row.scrollIntoView({ block: 'nearest' });
        const r = row.getBoundingClientRect();
        const box = document.getElementById('inspector-tooltip-content')!.getBoundingClientRect();
        return r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
      }),
    );
    expect(rows.every(Boolean)).toBe(true);
    await page.evaluate(() => document.getElementById('inspector-tooltip-content')!.scrollTo(0, 0));
    await saveScreenshot(page, 'hud-touch-04-level-2-inspector');
    await page.tap('#inspector-tooltip-close');

    // The rune with the longest description, offered alone: its text stands whole on the card.
    await page.evaluate(() => {
      const w = globalThis.devUnderworld! as unknown as { runePool: { id: string }[] };
      w.runePool = w.runePool.filter((r) => r.id === 'Spark');
    });
    if (!(await page.evaluate(() => document.body.classList.contains('show-shop')))) await page.tap('#shop-toggle');
    await bodyClass(page, 'show-shop');
    await page.tap('#reroll');
    await page.waitForSelector('.shop-rune[data-upgrade="Spark"]');
    await frames(page, 3);
    const cut = await page.$$eval(
      '.shop-rune',
      (cards) =>
        cards.filter((card) => {
          const text = card.querySelector('.shop-rune-description') as HTMLElement;
          return text.scrollHeight > text.clientHeight + 1 || card.scrollHeight > card.clientHeight + 1;
        }).length,
    );
    expect(cut).toBe(0);
    await saveScreenshot(page, 'hud-touch-05-spark-card');

    // Effects and labels of a battle, through the renderer; and two music changes in a row,
    // the second overtaking the first's start.
    await page.evaluate((id) => {
      const api = (globalThis as unknown as { VellumancersAPI: Record<string, Record<string, (...a: unknown[]) => unknown>> })
        .VellumancersAPI;
      const w = globalThis.devUnderworld!;
      const unit = w.units.find((u) => u.id === id)!;
      api.Unit!.addLabelToUnit!(unit, '1/3', w);
      api.JImage!.addSubSprite!(unit, 'stunned', w);
      api.VisualEffects!.smite!(unit, w);
      api.VisualEffects!.lightning!(unit, w);
      api.JAudio!.playThemeMusic!();
      api.JAudio!.playCinematicMusic!();
      api.JAudio!.startGameSoundtrack!();
    }, first.id);
    await frames(page, 30);
    await saveScreenshot(page, 'hud-touch-06-effects');

    // A won battle: the toast speaks below the picker's title.
    await page.evaluate(() => {
      const w = globalThis.devUnderworld!;
      w.adminGenerateRandomTeamForPlayer(w.players.find((p) => !p.isAI)!, 60);
      w.gameSpeed = 4;
    });
    await page.tap('#ready');
    await phaseIs(page, BATTLE);
    // A busy machine draws few frames a second; the slow death ends every battle in the end.
    await phaseIs(page, PICK_AI);
    await page.waitForSelector('#user-messages > *');
    const [title] = await boxesOf(page, '#ai-picker-header');
    for (const toast of await boxesOf(page, '#user-messages > *, #user-errors > *')) expect(overlaps(toast, title!)).toBe(false);
    await saveScreenshot(page, 'hud-touch-07-round-won');

    expect(watch.pageErrors).toEqual([]);
    expect(watch.forbidden()).toEqual([]);
    await context.close();
  }, 600000);
});
