// A biome background that arrives late: the swamp's images are held back on their way to the
// page, the player chooses the swamp behind the menu and goes on tapping through the menus
// while they are held; once they arrive, the swamp landscape is drawn behind the menu.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brightnessVariance, launchBrowser, markIntroSeen, openContext, saveScreenshot, servePage, watchErrors } from './browser-test-kit';
import { BIOME_BACKGROUNDS, biomeBackgroundImagePaths } from '../core/config/biome-backgrounds';

const SWAMP = 4;
const SWAMP_IMAGES = biomeBackgroundImagePaths([BIOME_BACKGROUNDS[SWAMP]!]);
const LIMIT_MS = 30_000;

/** The images the menu layer draws, by path, read from the renderer's stage. */
function menuImages(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layer = (globalThis as unknown as { app: { stage: { children: { children: { imagePath?: string }[] }[] } } }).app.stage
      .children[0];
    return (layer?.children ?? []).map((c) => c.imagePath ?? '').filter((p) => p.includes('/background/'));
  });
}

const clearColour = (page: Page) =>
  page.evaluate(() =>
    (
      globalThis as unknown as { app: { renderer: { background: { color: { toNumber(): number } } } } }
    ).app.renderer.background.color.toNumber(),
  );

describe('a background that arrives late', () => {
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

  it('leaves the menu answering taps while it is held, and is drawn once it comes', async () => {
    context = await openContext(browser, 'phone');
    await markIntroSeen(context);
    const held: Route[] = [];
    let holding = true;
    // The renderer fetches images from a worker; the context's routes see those fetches too.
    await context.route('**/images/biomes/swamp/background/*.png', (route) => (holding ? void held.push(route) : route.continue()));
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]', { timeout: LIMIT_MS });

    await page.tap('#menu-main [data-view="settings"]');
    await page.tap('[data-act="settings-category"][data-value="gameplay"]');
    await page.tap(`[data-act="biome"][data-value="${SWAMP}"]`);
    await page.waitForFunction(
      (swamp) => (globalThis as unknown as { options?: { chosenBiomeIndex?: number } }).options?.chosenBiomeIndex === swamp,
      SWAMP,
      { timeout: LIMIT_MS },
    );
    // Held: the menu shows the swamp's clear colour and none of its layers.
    expect(await menuImages(page)).toEqual([]);
    expect(await clearColour(page)).toBe(BIOME_BACKGROUNDS[SWAMP]!.bgColor);
    await saveScreenshot(page, 'background-late-held');

    // The menus answer every tap meanwhile.
    await page.tap('#menu-settings [data-view="main"] >> nth=0');
    await page.waitForSelector('body.menu-main', { timeout: LIMIT_MS });
    await page.tap('#menu-main [data-act="singleplayer"]');
    await page.waitForSelector('body.menu-singleplayer-setup', { timeout: LIMIT_MS });
    await page.tap('#menu-singleplayer-setup [data-view="main"] >> nth=0');
    await page.waitForSelector('body.menu-main', { timeout: LIMIT_MS });
    expect(await menuImages(page)).toEqual([]);
    // Every swamp image asked for is still on its way.
    expect(new Set(held.map((r) => new URL(r.request().url()).pathname.slice(1)))).toEqual(new Set(SWAMP_IMAGES));

    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await page.waitForFunction(
      () => {
        const layer = (globalThis as unknown as { app: { stage: { children: { children: { imagePath?: string }[] }[] } } }).app.stage
          .children[0];
        return (layer?.children ?? []).some((c) => c.imagePath?.includes('swamp/background/bg1.png'));
      },
      undefined,
      { timeout: LIMIT_MS },
    );
    expect(await menuImages(page)).toEqual([
      'images/biomes/swamp/background/sky.png',
      'images/biomes/swamp/background/clouds1.png',
      'images/biomes/swamp/background/bg3.png',
      'images/biomes/swamp/background/bg2.png',
      'images/biomes/swamp/background/bg1.png',
      'images/biomes/swamp/background/foreground.png',
    ]);
    // The picture under the menu: drawn, not the flat clear colour.
    await page.addStyleTag({ content: '#menu { visibility: hidden !important; }' });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const shot = await page.screenshot();
    await saveScreenshot(page, 'background-late-arrived');
    expect(brightnessVariance(shot, { x: 0, y: 0, width: 844, height: 390 })).toBeGreaterThan(50);
    expect(errors.unexpected()).toEqual([]);
  });
});
