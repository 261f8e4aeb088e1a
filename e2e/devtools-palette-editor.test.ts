// The palette editor page: a unit's sprite shown through its colour map, one entry changed
// with the colour input, the 256 by 1 map saved as a download, and that map, served back as
// another palette of the unit, recolouring the unit's sprite.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, markIntroSeen, openContext, saveScreenshot, servePage, watchErrors } from './browser-test-kit';

const MAGENTA = '#ff00ff';

/** Counts of the preview's opaque colours, as "#rrggbb". */
const previewColours = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector('#palette-preview-holder canvas') as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const counts: Record<string, number> = {};
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! < 255) continue;
      const hex = `#${[data[i]!, data[i + 1]!, data[i + 2]!].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
      counts[hex] = (counts[hex] ?? 0) + 1;
    }
    return counts;
  });

describe('devtools: palette editor', () => {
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

  it('an edited colour map downloads as a 256 by 1 PNG, loads back and recolours the unit', async () => {
    const context = await openContext(browser, 'desktop');
    await markIntroSeen(context);
    const page = await context.newPage();
    // The unit list probes every kind's map; kinds without one (the boss, the flag) answer 404 and stay unlisted.
    const errors = watchErrors(page, [/\/images\/colormaps\/colormap-(battle-flag|the-old-one)_0\.png$/]);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    // The settings page (built elsewhere) links here; a link of the same kind opens the page.
    await page.evaluate(() => {
      const link = document.createElement('div');
      link.dataset.view = 'palette-editor';
      link.id = 'open-palette-editor';
      document.body.append(link);
      link.click();
    });
    await page.waitForSelector('#menu-palette-editor', { state: 'visible' });
    await page.click('.palette-unit-btn[data-unit-id="Grunt"]');
    await page.waitForFunction(() => /colors?$/.test(document.getElementById('palette-status')?.textContent ?? ''));
    expect(await page.textContent('#palette-title')).toBe('Grunt — colormap-grunt');
    await page.waitForFunction(
      () => ((document.querySelector('#palette-preview-holder canvas') as HTMLCanvasElement | null)?.width ?? 0) > 64,
    );
    await saveScreenshot(page, 'devtools-palette-editor-loaded');

    // The entry behind the sprite's commonest colour becomes magenta.
    const before = await previewColours(page);
    expect(before[MAGENTA]).toBeUndefined();
    const commonest = Object.entries(before).sort((a, b) => b[1] - a[1])[0]![0];
    const swatch = page.locator(`.palette-swatch[title^="${commonest}  ·"]`).first();
    const entry = Number(await swatch.getAttribute('data-index'));
    await swatch.click();
    await page.evaluate((colour) => {
      const input = document.getElementById('palette-color-input') as HTMLInputElement;
      input.value = colour;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }, MAGENTA);
    const edited = await previewColours(page);
    // The preview animates, so frames differ in size; the colour itself is what must change.
    expect(edited[MAGENTA]).toBeGreaterThan(0);
    expect(edited[commonest] ?? 0).toBeLessThan(before[commonest]!);
    await saveScreenshot(page, 'devtools-palette-editor-edited');

    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#palette-save-btn')]);
    expect(download.suggestedFilename()).toBe('colormap-grunt_0.png');
    const saved = PNG.sync.read(readFileSync((await download.path())!));
    expect([saved.width, saved.height]).toEqual([256, 1]);
    expect([...saved.data.subarray(entry * 4, entry * 4 + 4)]).toEqual([255, 0, 255, 255]);
    // Every other opaque entry is written back as it was loaded.
    const original = PNG.sync.read(readFileSync(path.resolve(__dirname, '..', 'public/images/colormaps/colormap-grunt_0.png')));
    for (let n = 0; n < 256; n++) {
      if (n === entry || original.data[n * 4 + 3] !== 255) continue;
      expect([...saved.data.subarray(n * 4, n * 4 + 4)], `entry ${n}`).toEqual([...original.data.subarray(n * 4, n * 4 + 4)]);
    }
    expect(await page.textContent('#palette-status')).toBe('Saved colormap-grunt_0.png');

    // Served as the Grunt's second palette, the saved map loads back and recolours the sprite.
    await page.route('**/images/colormaps/colormap-grunt_1.png', (route) =>
      route.fulfill({ contentType: 'image/png', body: PNG.sync.write(saved) }),
    );
    await page.click('.palette-tab[data-idx="1"]');
    await page.waitForFunction(() => /colors?$/.test(document.getElementById('palette-status')?.textContent ?? ''));
    const loadedBack = await previewColours(page);
    expect(loadedBack[MAGENTA]).toBeGreaterThan(0);
    expect(await page.getAttribute(`.palette-swatch[data-index="${entry}"]`, 'title')).toBe(`${MAGENTA}  ·  red index ${entry}`);
    await saveScreenshot(page, 'devtools-palette-editor-loaded-back');
    expect(errors.unexpected()).toEqual([]);
  });
});
