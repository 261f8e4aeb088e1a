// The five languages on the phone-sized page: choosing one re-localizes the menu pages and the
// match's HUD, every glyph comes from a loaded face (no missing-glyph boxes), and no button's text
// runs past its edge. Screenshots of each language are saved for a person to look at.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, markIntroSeen, openContext, saveScreenshot, servePage, watchErrors } from './browser-test-kit';

type LanguageRecord = Record<string, string>;
const table = JSON.parse(
  readFileSync(path.resolve(__dirname, '..', 'public', 'localization', 'localization.json'), 'utf8'),
) as LanguageRecord[];
const LANGUAGES = table.map((l) => l.languagecode!);
const text = (code: string, key: string) => table.find((l) => l.languagecode === code)![key]!;

/** Visible buttons whose text is wider or taller than the button, and texts drawn with a face that lacks their glyphs. */
async function layoutFaults(page: Page, scope: string): Promise<{ overflowing: string[]; unrenderable: string[] }> {
  return page.evaluate(async (root) => {
    await document.fonts.ready;
    const overflowing: string[] = [];
    const unrenderable: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`${root} .btn, ${root} button`)) {
      const style = getComputedStyle(el);
      if (el.offsetParent === null || style.visibility === 'hidden') continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) overflowing.push(el.textContent!.trim());
      const label = el.textContent!.trim();
      // Every face of the stack that covers the label's characters must load; then no character
      // falls through to a box.
      const font = `${style.fontSize} ${style.fontFamily}`;
      if (!label) continue;
      await document.fonts.load(font, label).catch(() => undefined);
      if (!document.fonts.check(font, label)) unrenderable.push(label);
    }
    return { overflowing, unrenderable };
  }, scope);
}

describe('the five languages', () => {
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

  it.each(LANGUAGES)('%s: the menus and the HUD are localized, drawn with loaded faces, and fit their buttons', async (code) => {
    const context = await openContext(browser, 'phone');
    await markIntroSeen(context);
    await context.addInitScript((language) => {
      if (!localStorage.getItem('language')) localStorage.setItem('language', language);
    }, code);
    const page = await context.newPage();
    const watch = watchErrors(page);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');

    // The main page.
    await page.evaluate(() => document.fonts.ready);
    expect((await page.textContent('[data-act="singleplayer"]'))?.trim()).toBe(text(code, 'singleplayer'));
    expect(await layoutFaults(page, '#menu-main')).toEqual({ overflowing: [], unrenderable: [] });
    // The text faces have no Chinese or Japanese glyphs: the language's own face was fetched for them.
    const cjkFace = { 'zh-CN': 'Noto Sans SC', 'zh-TW': 'Noto Sans TC', jp: 'Noto Sans JP' }[code];
    if (cjkFace) {
      const loaded = await page.evaluate(() =>
        [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
      );
      expect(loaded).toContain(cjkFace);
    }
    await saveScreenshot(page, `language-${code}-1-menu`);

    // The settings page.
    await page.tap('#menu-main [data-view="settings"]');
    await page.waitForSelector('#menu-settings', { state: 'visible' });
    expect(await layoutFaults(page, '#menu-settings')).toEqual({ overflowing: [], unrenderable: [] });
    await saveScreenshot(page, `language-${code}-2-settings`);
    await page.tap('#menu-settings [data-view="main"] >> nth=0');

    // The singleplayer set-up and a run's HUD.
    await page.tap('[data-act="singleplayer"]');
    await page.waitForSelector('#menu-singleplayer-setup', { state: 'visible' });
    expect((await page.textContent('#start-new-run-btn'))?.trim()).toBe(text(code, 'start new run'));
    expect(await layoutFaults(page, '#menu-singleplayer-setup')).toEqual({ overflowing: [], unrenderable: [] });
    await saveScreenshot(page, `language-${code}-3-singleplayer`);
    await page.tap('[data-act="start-singleplayer"]');
    await page.waitForSelector('body.view-Game');
    await page.waitForSelector('#ai-option-0', { state: 'visible' });
    expect(await layoutFaults(page, '#game-ui')).toEqual({ overflowing: [], unrenderable: [] });
    await saveScreenshot(page, `language-${code}-4-run`);

    expect(watch.unexpected()).toEqual([]);
    await context.close();
  });
});
