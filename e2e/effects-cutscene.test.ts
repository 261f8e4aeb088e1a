// The cut-scene between two biomes of a singleplayer run: when the run reaches the next biome
// the world map slides up over a hidden HUD, a tap on "Skip" ends it at once and gives the HUD
// back; the move to the astral biome plays the rise and gives the HUD back by itself.
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brightnessVariance, frames, launchBrowser, servePage, waitForState } from './browser-test-kit';
import { openRun } from './effects-test-kit';

const PICK_AI = 2;
const hudHidden = (page: Page) => page.evaluate(() => document.body.classList.contains('hide-ui'));

/** Waits until the cut-scene's overlay, the newest child of the screen-fixed layer, has slid up to the top. */
const mapSlidIn = (page: Page) =>
  waitForState(page, "the cut-scene's map to slide in", () => {
    type Node = { y: number; children: Node[] };
    const fixed = (globalThis.VellumancersAPI!.VuzuRoriz as { containerUIFixed: Node }).containerUIFixed;
    const overlay = fixed.children.at(-1)?.children[0];
    return overlay?.y === 0;
  });

describe('biome cut-scenes', () => {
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

  it('plays when the run reaches the next biome, and a tap on Skip ends it', async () => {
    const { page, context, watch, shot } = await openRun(browser, url);
    await shot('effects-cutscene-before');
    // Round 4 is the first round of the second biome; entering its army choice moves the run on.
    await page.evaluate((pickAi) => {
      const u = (
        globalThis as unknown as {
          devUnderworld: { round: number; lastRoundWon: boolean; initializeTurnPhase(p: number): Promise<void> };
        }
      ).devUnderworld;
      u.round = 4;
      // Won the round before, so the run offers the next armies (a lost round replays its army).
      u.lastRoundWon = true;
      (globalThis as unknown as { cutsceneDone: boolean }).cutsceneDone = false;
      void u.initializeTurnPhase(pickAi).then(() => {
        (globalThis as unknown as { cutsceneDone: boolean }).cutsceneDone = true;
      });
    }, PICK_AI);
    await page.waitForSelector('.biome-skip-btn', { state: 'visible' });
    expect(await hudHidden(page)).toBe(true);
    expect(await page.textContent('.biome-skip-btn')).toBe('Skip');
    await mapSlidIn(page);
    await frames(page, 2);
    const during = await page.screenshot();
    await shot('effects-cutscene-map');
    expect(brightnessVariance(during, { x: 100, y: 60, width: 640, height: 260 })).toBeGreaterThan(50);
    // The picker waits for the cut-scene.
    expect(await page.evaluate(() => (globalThis as unknown as { cutsceneDone: boolean }).cutsceneDone)).toBe(false);

    await page.tap('.biome-skip-btn');
    await waitForState(page, 'the HUD to come back after Skip', () => !document.body.classList.contains('hide-ui'));
    expect(await page.$('.biome-skip-btn')).toBeNull();
    await waitForState(
      page,
      'the army choice after the skipped cut-scene',
      () => (globalThis as unknown as { cutsceneDone: boolean }).cutsceneDone,
    );
    await shot('effects-cutscene-skipped');
    expect(watch.unexpected()).toEqual([]);
    await context.close();
  });

  it('testTransition into the astral biome plays the rise and gives the HUD back when it ends', async () => {
    const { page, context, watch, shot } = await openRun(browser, url);
    await page.evaluate(() => (globalThis as unknown as { testTransition(from: number, to: number): void }).testTransition(4, 5));
    await page.waitForSelector('.biome-skip-btn', { state: 'visible' });
    await mapSlidIn(page);
    await frames(page, 2);
    await shot('effects-cutscene-astral');
    expect(await hudHidden(page)).toBe(true);
    // 600 ms in, at most a few seconds of rise, 600 ms out.
    await waitForState(page, 'the HUD to come back when the rise ends', () => !document.body.classList.contains('hide-ui'));
    expect(await page.$('.biome-skip-btn')).toBeNull();
    await shot('effects-cutscene-astral-done');
    expect(watch.unexpected()).toEqual([]);
    await context.close();
  });
});
