// A machine without WebGL still starts the page: the renderer falls back or stays away, and
// nothing raises.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdOnSlowMachine, launchBrowser, servePage, markIntroSeen } from './browser-test-kit';
import { serveRendererFixtures } from './renderer-test-kit';

describe('renderer without WebGL', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser(['--disable-3d-apis']);
  });
  afterAll(async () => {
    // Vitest runs this even when the set-up failed, so either variable may still be undefined
    // here.
    await browser?.close();
    await server?.close();
  });

  it('starts the page and shows the menu view with no page error', async () => {
    const context = holdOnSlowMachine(await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true }));
    await markIntroSeen(context);
    const page = await context.newPage();
    const errors: string[] = [];
    // The listener and the routes must be in place before `goto`, or errors and requests during
    // loading would slip past them.
    page.on('pageerror', (e) => errors.push(String(e)));
    await serveRendererFixtures(page);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    expect(await page.evaluate(() => document.body.classList.contains('view-Menu'))).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains('show-graphics-error'))).toBe(false);
    const results = path.resolve(__dirname, '..', '.test-results');
    mkdirSync(results, { recursive: true });
    await page.screenshot({ path: path.join(results, 'renderer-without-webgl.png') });
    // Checked last, so that errors raised as late as the screenshot count too.
    expect(errors).toEqual([]);
    await context.close();
  });
});
