// Sound in a match: the menu's theme gives way to the match soundtrack when the run starts, and
// the battle's hits start sound effects. The engine's state is read, not the speakers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { SKIP_INTRO, startBattle, startSingleplayerRun } from './battle-drawn-harness';
import {
  DECODED_SOUNDS,
  launchBrowser,
  openContext,
  saveScreenshot,
  servePage,
  waitForStateWhileProgressing,
  waitForStateWhileTicking,
  watchErrors,
} from './browser-test-kit';

interface Snapshot {
  mode: string;
  contextState?: string;
  effectsStarted: number;
  hype?: { paused: boolean };
  mellowPlayer?: { paused: boolean };
}

const snapshot = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { audioProbe: { snapshot(): Snapshot } }).audioProbe.snapshot());

describe('sound in a match', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  it('plays the match soundtrack in a run and starts sound effects on the battle hits', async () => {
    context = await openContext(browser, 'phone', { initScript: SKIP_INTRO });
    const page = await context.newPage();
    const watch = watchErrors(page);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    expect((await snapshot(page)).mode).toBe('theme');

    // The taps on the menu are the gesture that lets the browser's audio run.
    await startSingleplayerRun(page);
    await page.waitForFunction(() => {
      const s = (globalThis as unknown as { audioProbe: { snapshot(): Snapshot } }).audioProbe.snapshot();
      return s.mode === 'soundtrack' && s.contextState === 'running';
    });
    const inRun = await snapshot(page);
    expect(inRun.hype?.paused).toBe(false);
    expect(inRun.mellowPlayer?.paused).toBe(false);

    // Effects are decoded after the first gesture; wait for that, then fight.
    await waitForStateWhileProgressing(page, 'every sound effect to be decoded', DECODED_SOUNDS, () => {
      const probe = (globalThis as unknown as { audioProbe: { snapshot(): { decoded: number }; soundPaths(): string[] } }).audioProbe;
      return probe.snapshot().decoded >= probe.soundPaths().filter((p) => p.includes('/sfx/')).length;
    });
    const before = (await snapshot(page)).effectsStarted;
    await startBattle(page);
    // Hits come as the battle runs, however slowly.
    await waitForStateWhileTicking(
      page,
      'the battle to start a few sound effects',
      (n) => (globalThis as unknown as { audioProbe: { snapshot(): Snapshot } }).audioProbe.snapshot().effectsStarted > n + 3,
      before,
    );
    await saveScreenshot(page, 'audio-in-match');
    expect(watch.unexpected()).toEqual([]);
  });
});
