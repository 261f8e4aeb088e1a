import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, servePage } from './browser-test-kit';

describe('start page', () => {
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

  it('loads the program from the built page', async () => {
    // A phone-sized touch screen: the layout the game is played in.
    const context = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    expect(await page.textContent('#app-status')).toBe('Hollowbrask started');
    expect(errors).toEqual([]);
    const results = path.resolve(__dirname, '..', '.test-results');
    mkdirSync(results, { recursive: true });
    await page.screenshot({ path: path.join(results, 'start-page.png') });
    await context.close();
  });
});
