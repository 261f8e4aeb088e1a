// The main page's corner pages on the phone-sized touch page: language and credits.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, openTouchPage, servePage } from './browser-test-kit';

// Both tests share one server and one browser, but each opens its own page and closes its context,
// so the language chosen in the first does not carry over into the second.
describe('menu pages', () => {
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

  it('changes the language from the language page and keeps the choice', async () => {
    const { page, context, errors, shot } = await openTouchPage(browser, url);
    await page.tap('[data-view="language"]');
    await page.waitForSelector('#menu-language', { state: 'visible' });
    // `arrayContaining` checks that these three are offered in any order and lets further
    // languages be added without breaking the test.
    expect(await page.$$eval('#language-list .btn', (els) => els.map((e) => e.textContent))).toEqual(
      expect.arrayContaining(['English', 'Deutsch', '日本語']),
    );
    expect(await page.textContent('#language-list .btn.active')).toBe('English');
    await shot('menu-language');
    await page.tap('#language-list [data-value="de"]');
    // The body class signals that the switch has happened; reading the active button before it
    // could still find English.
    await page.waitForSelector('body.lang-de');
    expect(await page.textContent('#language-list .btn.active')).toBe('Deutsch');
    // The stored value is what the test takes as proof that the choice is kept; it does not reload
    // the page.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('de');
    await page.tap('#menu-language [data-view="main"]');
    await page.waitForSelector('#menu-main', { state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the credits from the corner pop-over and goes back', async () => {
    const { page, context, errors, shot } = await openTouchPage(browser, url);
    // The credits entry sits inside the pop-over, and a tap needs a visible target, so the summary
    // is opened first.
    await page.tap('.menu-more summary');
    await page.tap('.menu-more [data-view="credits"]');
    await page.waitForSelector('#menu-credits', { state: 'visible' });
    expect(await page.textContent('#menu-credits .menu-heading')).toBe('Credits');
    await shot('menu-credits');
    // `nth=0` takes the first match should the page hold more than one way back.
    await page.tap('#menu-credits [data-view="main"] >> nth=0');
    await page.waitForSelector('#menu-main', { state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
