// Help mode and refused actions on the touch page: too little gold, a cell on the other half, a merge onto a
// unit at the top level, and a shop action after readying. Each answers with its feedback and
// leaves the game state as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { frames, holdOnSlowMachine, launchBrowser, RESULTS_DIR, servePage } from './browser-test-kit';
import {
  BATTLE,
  frameArena,
  readState,
  recordSends,
  RUN_INIT_SCRIPT,
  sentMessages,
  setHumanGold,
  tapCell,
  toastTexts,
  UPGRADE,
  type PlainState,
} from './sp-run-kit';

const own = (s: PlainState) => s.units.filter((u) => u.faction === s.faction && u.spawnId);

/** The state once the game loop has run a few times, draining the messages the taps sent. */
async function settled(page: Page): Promise<PlainState> {
  await frames(page, 5);
  return readState(page);
}

describe('refusals on the touch page', () => {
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

  it('shows why and changes nothing', async () => {
    const context = holdOnSlowMachine(await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true }));
    await context.addInitScript(RUN_INIT_SCRIPT);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    mkdirSync(RESULTS_DIR, { recursive: true });
    const shot = (name: string) => page.screenshot({ path: path.join(RESULTS_DIR, `sp-run-refusals-${name}.png`) });
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    await page.tap('[data-act="singleplayer"]');
    await page.tap('[data-act="start-singleplayer"]');
    await page.tap('#ai-option-0');
    await page.waitForFunction(
      (p) => (globalThis as unknown as { devUnderworld?: { turn_phase: number } }).devUnderworld?.turn_phase === p,
      UPGRADE,
    );
    await recordSends(page);
    await frameArena(page);

    // Help mode: a press on the lives explains them (with the round's most damage) and does nothing else.
    await page.tap('.help-mode-toggle');
    expect(await page.evaluate(() => document.body.classList.contains('help-mode'))).toBe(true);
    await page.tap('#player-info-me .player-health');
    await page.waitForSelector('.prompt .yes');
    expect(await page.textContent('.prompt .text')).toContain('up to 8 health');
    await shot('0-help-mode');
    await page.tap('.prompt .yes');
    expect(await page.evaluate(() => document.body.classList.contains('help-mode'))).toBe(false);

    // Too little gold: nothing to place, no selection.
    await setHumanGold(page, 0);
    await page.tap('#shop-units .shop-btn[data-unit="Warlock"]');
    expect(await toastTexts(page)).toContain('Insufficient Gold (need 1 gold)');
    expect(await page.evaluate(() => document.body.classList.contains('mobile-store-selecting'))).toBe(false);
    expect(await page.evaluate(() => (globalThis as unknown as { toSpawnUnit?: unknown }).toSpawnUnit)).toBeUndefined();
    await shot('1-too-little-gold');
    await setHumanGold(page, 10);

    // A cell on the other half: the receiver refuses, gold and units stay.
    await page.tap('#shop-units .shop-btn[data-unit="Warlock"]');
    await tapCell(page, 1, 2);
    let s = await settled(page);
    expect(own(s)).toEqual([]);
    expect(s.gold).toBe(10);
    expect(await page.$('#shop-units .shop-btn[data-unit="Warlock"]:not(.disabled)')).not.toBeNull();
    await shot('2-other-half');

    // A merge onto a unit at the top level.
    await page.tap('#shop-units .shop-btn[data-unit="Warlock"]');
    await tapCell(page, -2, 2);
    s = await settled(page);
    expect(own(s)).toHaveLength(1);
    // Test set-up: the placed Warlock at the top level.
    await page.evaluate(() => {
      const u = (
        globalThis as unknown as {
          devUnderworld: { units: { unitSourceId: string; faction: number; xp: number; unitSpawn?: { xp: number } }[] };
        }
      ).devUnderworld;
      const w = u.units.find((x) => x.unitSourceId === 'Warlock' && x.faction === 0)!;
      w.xp = 20;
      w.unitSpawn!.xp = 20;
    });
    await page.tap('#reroll');
    s = await settled(page);
    expect(s.shopUnits).toContain('Warlock');
    const goldBefore = s.gold;
    await page.tap('#shop-units .shop-btn[data-unit="Warlock"]');
    await tapCell(page, -2, 2);
    s = await settled(page);
    expect(await toastTexts(page)).toContain('Unit is max level');
    expect(s.gold).toBe(goldBefore);
    expect(own(s).map((u) => u.xp)).toEqual([20]);
    await shot('3-maxed-unit');

    // After ready: the send gate refuses; nothing leaves.
    await page.tap('#ready');
    await page.waitForFunction(
      (p) => (globalThis as unknown as { devUnderworld: { turn_phase: number } }).devUnderworld.turn_phase === p,
      BATTLE,
    );
    const sentBefore = (await sentMessages(page)).length;
    const before = await readState(page);
    // The reroll hotkey clicks the (hidden) button.
    await page.evaluate(() => (document.getElementById('reroll') as HTMLElement).click());
    expect(await toastTexts(page)).toContain("Action Unavailable after you've ended your turn");
    expect((await sentMessages(page)).length).toBe(sentBefore);
    const after = await readState(page);
    expect({ gold: after.gold, shopRoll: after.shopRoll }).toEqual({ gold: before.gold, shopRoll: before.shopRoll });
    await shot('4-after-ready');
    expect(errors).toEqual([]);
    await context.close();
  });
});
