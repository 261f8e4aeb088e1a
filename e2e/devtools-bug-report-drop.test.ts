// In admin mode a bug-report file dropped on the window loads its game state; a wrong file
// is named in an error toast. Outside admin mode a drag shows nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, markIntroSeen, openContext, saveScreenshot, servePage, watchErrors } from './browser-test-kit';

/** Drags a file of that name and text over the window and drops it. */
const dropFile = (page: Page, name: string, text: string, drop = true) =>
  page.evaluate(
    ([name, text, drop]) => {
      // Playwright serialises what it passes into evaluate, so only the name, the text and the
      // flag cross over, and the File is built inside the page.
      const data = new DataTransfer();
      data.items.add(new File([text], name, { type: 'application/json' }));
      window.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, cancelable: true }));
      // With drop set to false the sequence ends after dragover, which leaves the drag hanging
      // over the window so its overlay can be looked at.
      if (drop) window.dispatchEvent(new DragEvent('drop', { dataTransfer: data, cancelable: true }));
    },
    [name, text, drop] as const,
  );

async function open(browser: Browser, url: string, admin: boolean): Promise<{ page: Page; errors: ReturnType<typeof watchErrors> }> {
  const context = await openContext(browser, 'desktop', admin ? { initScript: `localStorage.setItem('admin-mode', 'on');` } : {});
  await markIntroSeen(context);
  const page = await context.newPage();
  // These two patterns cover the errors that broken.json and menu-report.json provoke on purpose.
  // The watcher is attached before goto, so errors during loading are caught too.
  const errors = watchErrors(page, [/Failed to parse dropped bug report JSON/, /loadBugReport: the file has no gameState to load/]);
  await page.goto(url);
  await page.waitForSelector('body[data-started="true"]');
  return { page, errors };
}

/** Waits for a console warning of that text. */
function warned(page: Page, text: string): Promise<unknown> {
  // waitForEvent sees only messages that arrive after it is called. Call this before the drop and
  // await the promise afterwards, or a quick warning is missed and the wait times out. The text
  // must match exactly.
  return page.waitForEvent('console', { predicate: (m) => m.type() === 'warning' && m.text() === text });
}

describe('devtools: bug-report drop loader', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Optional chaining lets the cleanup run when beforeAll failed before assigning the browser or
    // the server.
    await browser?.close();
    await server?.close();
  });

  it('in admin mode: the overlay, the toasts for a wrong file, and a dropped report loads as a singleplayer game', async () => {
    const { page, errors } = await open(browser, url, true);
    await dropFile(page, 'report.json', '{}', false);
    await page.waitForSelector('#bug-report-drop-overlay.visible');
    await saveScreenshot(page, 'devtools-bug-report-drop-overlay');
    const wrongKind = warned(page, 'Bug report loader: please drop a .json file');
    await dropFile(page, 'notes.txt', 'hello');
    await wrongKind;
    // isVisible does not wait, so the overlay must already be gone when the warning appears, even
    // though the file was refused.
    expect(await page.isVisible('#bug-report-drop-overlay')).toBe(false);
    const broken = warned(page, 'Bug report loader: file is not valid JSON');
    await dropFile(page, 'broken.json', '{not json');
    await broken;
    // This file parses as JSON but its gameState is null, so it gets past the syntax check and
    // ends in a prompt instead of a console warning.
    await dropFile(page, 'menu-report.json', JSON.stringify({ version: '0.1.0', gameState: null }));
    await page.waitForSelector('.prompt >> text=This file has no game state to load');
    await page.click('.prompt .yes');

    // A report of a running game, taken from the page itself, then loaded from a capital-letters file name.
    await page.click('[data-act="singleplayer"]');
    await page.click('[data-act="start-singleplayer"]');
    await page.waitForSelector('#ai-option-0', { state: 'visible' });
    // Round 7 is a marker: it is set on the running game just before serialising, so the report
    // carries it.
    const report = await page.evaluate(() => {
      const game = (globalThis as unknown as { devUnderworld: { serializeForSaving(): { round: number }; round: number } }).devUnderworld;
      game.round = 7;
      return JSON.stringify({ version: '0.1.0', gameState: game.serializeForSaving() });
    });
    // The live round goes back to 0, so the wait for 7 below can be met only by the dropped
    // report, not by the value set above.
    await page.evaluate(() => {
      (globalThis as unknown as { devUnderworld: { round: number } }).devUnderworld.round = 0;
    });
    await dropFile(page, 'REPORT.JSON', report);
    // The global is read afresh on each poll, so this works whether loading replaces the game
    // object or updates it.
    await page.waitForFunction(() => (globalThis as unknown as { devUnderworld: { round: number } }).devUnderworld.round === 7);
    expect(errors.unexpected()).toEqual([]);
  }, 90000);

  it('outside admin mode a drag shows no overlay and the drop is left alone', async () => {
    const { page, errors } = await open(browser, url, false);
    await dropFile(page, 'report.json', '{}');
    // Null means the overlay element does not exist at all, which is stricter than being hidden.
    expect(await page.$('#bug-report-drop-overlay')).toBeNull();
    expect(errors.unexpected()).toEqual([]);
  });
});
