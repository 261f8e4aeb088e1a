// The renderer on the start page: the menu background is drawn for the chosen biome, a lost
// graphics context shows its overlay and a restore hides it, and a sheet that fails to load
// is reported without stopping the start-up.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frames, holdOnSlowMachine, launchBrowser, servePage, markIntroSeen } from './browser-test-kit';
import { SPRITE_SHEET_PATHS } from '../render/sprite-sheets';
import { loseGraphicsContext, regionStats, restoreGraphicsContext, serveRendererFixtures } from './renderer-test-kit';

const results = path.resolve(__dirname, '..', '.test-results');
/**
 * The default for `open`, so the tests that pass no list of their own, including the biome and
 * lost-context ones, also run without this sheet.
 */
const MISSING_SHEET = 'images3-sheet.json';

/**
 * `errors` takes uncaught page errors and `consoleErrors` takes what the page logs at error level.
 * Both go on filling after `open` returns, so a check at the end of a test covers everything up to
 * that point.
 */
interface OpenPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
  consoleErrors: string[];
}

describe('renderer on the start page', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  beforeAll(async () => {
    // With `recursive`, a folder left from an earlier run is no error.
    mkdirSync(results, { recursive: true });
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** Opens the page on a phone-sized touch screen with the biome chosen in the stored options. */
  async function open(options: Record<string, unknown> = {}, missingSheets = [MISSING_SHEET]): Promise<OpenPage> {
    const context = holdOnSlowMachine(await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true }));
    await markIntroSeen(context);
    // An init script runs on every load, the reload in the last test included. The mark in
    // `sessionStorage` outlives a reload of the same tab, so the options are written once and
    // anything the page stores later is kept.
    await context.addInitScript((stored) => {
      if (!sessionStorage.getItem('renderer-test-seeded')) {
        localStorage.setItem('OPTIONS', stored);
        sessionStorage.setItem('renderer-test-seeded', '1');
      }
    }, JSON.stringify(options));
    const page = await context.newPage();
    const errors: string[] = [];
    const consoleErrors: string[] = [];
    // The listeners are attached before `goto`; otherwise errors raised during start-up would be
    // missed.
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    // Has to come before `goto`, so that it is in place when the page asks for its first sheet.
    await serveRendererFixtures(page, missingSheets);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    // Let the ticker draw a few frames.
    await frames(page, 5);
    return { context, page, errors, consoleErrors };
  }

  // Returns the decoded pixels for `regionStats`. The added style stays until the page is loaded
  // again, so the menu cannot be checked for visibility after this call.
  async function canvasShot(page: Page, name: string): Promise<PNG> {
    // The menu's pages lie over the canvas; the picture under them is what is measured.
    await page.addStyleTag({ content: '#menu { visibility: hidden !important; }' });
    const file = path.join(results, name);
    await page.screenshot({ path: file });
    // A second capture, separate from the saved file; if the picture moves, the two can differ
    // slightly.
    return PNG.sync.read(await page.screenshot());
  }

  // The middle of the 844 × 390 viewport: (844 - 400) / 2 = 222 from the left and (390 - 200) / 2
  // = 95 from the top. A change to the viewport in `open` needs new numbers here.
  const centre = { x: 222, y: 95, width: 400, height: 200 };

  it('draws the chosen biome behind the menu, differently for two biomes, with no page error', async () => {
    // Each call makes its own browser context with its own storage, so the two biome choices
    // cannot overwrite each other.
    const grass = await open({ chosenBiomeIndex: 0 });
    const lava = await open({ chosenBiomeIndex: 3 });
    try {
      for (const o of [grass, lava]) {
        expect(await o.page.locator('#PIXI-holder canvas').count()).toBe(1);
        expect(o.errors).toEqual([]);
      }
      const g = regionStats(await canvasShot(grass.page, 'renderer-menu-grass.png'), centre);
      const l = regionStats(await canvasShot(lava.page, 'renderer-menu-lava.png'), centre);
      // Drawn, not one flat colour: the tiled layers show their gradient.
      expect(g.distinct).toBeGreaterThan(4);
      expect(l.distinct).toBeGreaterThan(4);
      // Grass is green, lava is red.
      expect(g.mean[1]).toBeGreaterThan(g.mean[0] + 40);
      // Index 0 is red and 1 is green. The margin asks for a clearly red picture: means of 150 red
      // and 100 green would fail, as 150 is not above 160.
      expect(l.mean[0]).toBeGreaterThan(l.mean[1] + 60);
    } finally {
      await grass.context.close();
      await lava.context.close();
    }
  });

  it('reports a sheet that fails to load by its address and still starts', async () => {
    const o = await open();
    try {
      // Both parts must stand in the same line, which ties the message to the address of the sheet
      // that failed.
      expect(o.consoleErrors.some((line) => line.includes('Load: could not load') && line.includes(MISSING_SHEET))).toBe(true);
      // The counterpart: a sheet that was not withheld must not turn up among the errors.
      expect(o.consoleErrors.some((line) => line.includes('sheet2.json'))).toBe(false);
      expect(await o.page.getAttribute('body', 'data-started')).toBe('true');
      // A failed sheet may be logged, but it must not surface as an uncaught error.
      expect(o.errors).toEqual([]);
    } finally {
      await o.context.close();
    }
  });

  it('opens the menu when every sheet fails to load, without a page error', async () => {
    // Withholds every listed sheet instead of the single default.
    const o = await open({}, [...SPRITE_SHEET_PATHS]);
    try {
      for (const sheet of SPRITE_SHEET_PATHS)
        expect(o.consoleErrors.some((l) => l.includes('Load: could not load') && l.includes(sheet))).toBe(true);
      // This summary is expected on top of the separate line for each sheet checked above.
      expect(o.consoleErrors.some((l) => l.includes('Load: sprite sheets failed to load'))).toBe(true);
      expect(await o.page.getAttribute('body', 'data-started')).toBe('true');
      expect(await o.page.evaluate(() => document.body.className)).toContain('view-Menu');
      await o.page.screenshot({ path: path.join(results, 'renderer-no-sheets.png') });
      expect(o.errors).toEqual([]);
    } finally {
      await o.context.close();
    }
  });

  it('shows the overlay while the graphics context is lost, hides it on restore, and offers a reload after the give-up', async () => {
    const o = await open({ chosenBiomeIndex: 4 });
    const { page } = o;
    try {
      // Reads the class at once, without waiting, so each use comes after a `waitForSelector` that
      // has let the page settle.
      const hasClass = (name: string) => page.evaluate((n) => document.body.classList.contains(n), name);
      await loseGraphicsContext(page);
      await page.waitForSelector('body.show-graphics-error');
      expect(await page.isVisible('#graphics-error-recovering')).toBe(true);
      // While recovery is still possible the overlay only tells of it; the reload button belongs
      // to the permanent state reached further down.
      expect(await page.isVisible('#graphics-error-reload')).toBe(false);
      await page.screenshot({ path: path.join(results, 'renderer-context-lost.png') });

      await restoreGraphicsContext(page);
      await page.waitForSelector('body:not(.show-graphics-error)');
      expect(await hasClass('graphics-error-permanent')).toBe(false);
      expect(await page.isVisible('#graphics-error')).toBe(false);
      await frames(page, 5);
      // Hiding the overlay does not prove that anything is drawn again, so the picture is measured
      // with the same threshold as in the biome test.
      const restored = regionStats(await canvasShot(page, 'renderer-context-restored.png'), centre);
      expect(restored.distinct).toBeGreaterThan(4);

      // Lost again and never restored: after 8 s the overlay offers the reload.
      await page.evaluate(() => (window as unknown as { loseContext: WEBGL_lose_context }).loseContext.loseContext());
      await page.waitForSelector('body.show-graphics-error');
      // Nothing restores the context this time, so the wait must be allowed to last longer than
      // the 8 s before the page gives up.
      await page.waitForSelector('body.graphics-error-permanent');
      expect(await page.isVisible('#graphics-error-reload')).toBe(true);
      expect(await page.isVisible('#graphics-error-failed')).toBe(true);
      expect(await page.isVisible('#graphics-error-recovering')).toBe(false);
      await page.screenshot({ path: path.join(results, 'renderer-context-give-up.png') });
      expect(o.consoleErrors.some((l) => l.includes('WebGL context not restored within timeout — offering reload'))).toBe(true);

      // The wait for `load` starts before the click; started afterwards, it could miss a quick
      // reload and hang.
      await Promise.all([page.waitForEvent('load'), page.click('#graphics-error-reload')]);
      await page.waitForSelector('body[data-started="true"]');
      // The classes were set on the old document, so a fresh start must come up without the
      // overlay.
      expect(await hasClass('show-graphics-error')).toBe(false);
      expect(o.errors).toEqual([]);
    } finally {
      await o.context.close();
    }
  }, 60000);
});
