// Toasts in the page: a player's name that carries markup shows as text in the reconnect and
// left-the-game toasts, a developer error shows only text, and our own line breaks still break.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, openContext, PENDING_ASSETS, saveScreenshot, servePage, watchErrors } from './browser-test-kit';
import { SKIP_INTRO } from './battle-drawn-harness';

type Toasts = {
  userMessage(html: string, player?: unknown, extraClass?: string, important?: boolean): void;
  userError(html: string, player?: unknown): void;
};

const NAME = '<img src=x onerror="window.__pwned=1"><b>Eve</b>';

describe('toasts', () => {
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

  it('show outside text as text, never as markup', async () => {
    const context = await openContext(browser, 'phone', { initScript: `${SKIP_INTRO}localStorage.setItem('showAdminError','1');` });
    const page = await context.newPage();
    // The developer error is logged as well as toasted.
    const watch = watchErrors(page, [...PENDING_ASSETS, /^<script>/]);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    const shown = await page.evaluate(
      ([name]) => {
        const g = globalThis as unknown as {
          VellumancersAPI: { FloatingText: Toasts };
          adminError(message: string): void;
        };
        const toasts = g.VellumancersAPI.FloatingText;
        // As the game builds them: the name is put into the localized text before the toast.
        toasts.userMessage(`${name} reconnected`, undefined, undefined, true);
        toasts.userError(`${name} left the game`);
        g.adminError('<script>window.__pwned=2</script>dev');
        toasts.userMessage('first<br>second');
        const read = (selector: string) =>
          [...document.querySelectorAll(selector)].map((e) => ({
            text: e.textContent,
            elements: [...e.querySelectorAll('*')].map((c) => c.tagName),
          }));
        return {
          errors: read('#user-errors > div'),
          messages: read('#user-messages > div'),
          pwned: (globalThis as unknown as { __pwned?: number }).__pwned ?? 0,
        };
      },
      [NAME] as const,
    );
    await saveScreenshot(page, 'battle-drawn-toasts');
    expect(shown.pwned).toBe(0);
    // On a phone a new error toast replaces the older ones: the developer error is the one left.
    expect(shown.errors).toEqual([
      { text: `${NAME} reconnected`, elements: [] },
      { text: '<script>window.__pwned=2</script>dev', elements: [] },
    ]);
    expect(shown.messages).toEqual([{ text: 'firstsecond', elements: ['BR'] }]);
    expect(watch.unexpected()).toEqual([]);
    await context.close();
  });
});
