// Prompts on the phone-sized touch page: answered by tap and by key, a duplicate refused,
// hidden on a menu page unless asked to show, and outside text kept as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { frames, launchBrowser, openTouchPage, servePage } from './browser-test-kit';

/**
 * The tests pass `text` either as a plain string or as a pair of key and values, hence `unknown`.
 * The index signature lets further options through, so the compiler does not check their names.
 */
type Ask = { text: unknown; yesText: string; [k: string]: unknown };

/** Opens a prompt in the page; its answer lands in window.__answers[slot]. */
async function ask(page: Page, slot: string, options: Ask, kind: 'Jprompt' | 'JtextPrompt' = 'Jprompt'): Promise<void> {
  // Resolves once the prompt has been asked for, not once it is answered. The test goes on to tap
  // or press a key, and then reads the result with `answer` under the same slot name.
  await page.evaluate(
    ([slot, options, kind]) => {
      const w = window as unknown as { __answers: Record<string, unknown> } & Record<string, (o: unknown) => Promise<unknown>>;
      // Kept between calls, so that several prompts can be open at once, each with its own slot.
      w.__answers ??= {};
      // A slot used before would still hold its old answer, and `answer` would return that at
      // once.
      delete w.__answers[slot];
      // The promise is deliberately not returned: `evaluate` would wait for it, and the test would
      // never reach the tap that settles it.
      void w[kind]!(options).then((answer) => {
        w.__answers[slot] = answer;
      });
    },
    [slot, options, kind] as const,
  );
}

/**
 * Waits for the slot to exist rather than for a truthy value, because `false` is a proper answer.
 * The value is read in a second step, and `?? {}` covers a page where nothing has been asked yet.
 */
const answer = (page: Page, slot: string) =>
  page
    .waitForFunction((s) => s in ((window as unknown as { __answers: object }).__answers ?? {}), slot)
    .then(() => page.evaluate((s) => (window as unknown as { __answers: Record<string, unknown> }).__answers[s], slot));

describe('prompts', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the set-up failed halfway, `browser` or `server` is still undefined; the optional calls
    // keep that first error from being buried under another.
    await browser?.close();
    await server?.close();
  });

  it('is answered by a tap on yes or no, and by its keys', async () => {
    const { page, context, errors, shot } = await openTouchPage(browser, url);
    await ask(page, 'tap', {
      text: 'are you sure you want to quit to main menu?',
      yesText: 'quit',
      noBtnText: 'return to game',
      noBtnKey: 'Escape',
      forceShow: true,
    });
    await page.waitForSelector('.prompt .yes', { state: 'visible' });
    // The sentence on screen is not the one passed in: it gains a capital letter and "the" before
    // "main menu". The check is therefore on what the page makes of the text, not on an echo of
    // it.
    expect(await page.textContent('.prompt .text')).toBe('Are you sure you want to quit to the main menu?');
    expect(await page.textContent('.prompt .no .hotkey-badge')).toBe('Escape');
    await shot('prompt-yes-no');
    await page.tap('.prompt .no');
    expect(await answer(page, 'tap')).toBe(false);
    // `$$` does not wait, so this also holds the prompt to being out of the document by the time
    // its answer can be read.
    expect(await page.$$('.prompt')).toHaveLength(0);

    await ask(page, 'tap-yes', { text: 'okay?', yesText: 'okay', forceShow: true });
    await page.tap('.prompt .yes');
    expect(await answer(page, 'tap-yes')).toBe(true);

    await ask(page, 'enter', {
      text: 'press enter',
      yesText: 'okay',
      yesKey: 'Enter',
      yesKeyText: 'Enter',
      noBtnText: 'cancel',
      noBtnKey: 'Escape',
      forceShow: true,
    });
    // A key press does not wait for an element as a tap does. Without this wait, Enter could
    // arrive before the prompt is there to take it.
    await page.waitForSelector('.prompt .yes .hotkey-badge.long');
    expect(await page.textContent('.prompt .yes .hotkey-badge')).toBe('Enter');
    await page.keyboard.press('Enter');
    expect(await answer(page, 'enter')).toBe(true);

    await ask(page, 'escape', { text: 'press escape', yesText: 'okay', noBtnText: 'cancel', noBtnKey: 'Escape', forceShow: true });
    await page.waitForSelector('.prompt');
    await page.keyboard.press('Escape');
    expect(await answer(page, 'escape')).toBe(false);

    await ask(page, 'typed', { text: 'enter the name of the save file', yesText: 'okay', forceShow: true }, 'JtextPrompt');
    // Typed characters go to whatever has the focus, so the field must have it before the first
    // key.
    await page.waitForSelector('.JtextPromptTextInput:focus');
    await page.keyboard.type('my run');
    await shot('prompt-text');
    await page.keyboard.press('Enter');
    // A text prompt resolves to the typed string, where the plain prompts above resolve to true or
    // false.
    expect(await answer(page, 'typed')).toBe('my run');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a second prompt of the same text while the first is open', async () => {
    const { page, context, errors } = await openTouchPage(browser, url);
    // Each call sends its own copy of this object into the page, so the second prompt can be
    // recognised only by its content, not by being the same object.
    const same = { text: ['kick-conf', { name: 'Ann' }], yesText: 'Yes', noBtnText: 'No', forceShow: true };
    await ask(page, 'first', same);
    await ask(page, 'second', same);
    // Nothing has been tapped yet, so this `false` comes from the refusal itself. The first prompt
    // stays open and is one of the two counted below.
    expect(await answer(page, 'second')).toBe(false);
    // Other values of the same key are another prompt.
    await ask(page, 'other', { ...same, text: ['kick-conf', { name: 'Bob' }] });
    await page.waitForFunction(() => document.querySelectorAll('.prompt').length === 2);
    // With two prompts open, the newer one stands last and has to be picked out; once it is
    // answered, the plain `.prompt` selector below can only mean the first.
    await page.tap('.prompt:last-of-type .yes');
    expect(await answer(page, 'other')).toBe(true);
    await page.tap('.prompt .yes');
    expect(await answer(page, 'first')).toBe(true);
    await ask(page, 'again', same);
    // A refused prompt also answers `false`, so this wait is what shows that the same text may be
    // asked again after the first was answered.
    await page.waitForSelector('.prompt');
    await page.tap('.prompt .no');
    expect(await answer(page, 'again')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stays hidden on a menu page unless shown by force, and appears in the game view', async () => {
    const { page, context, errors } = await openTouchPage(browser, url);
    await ask(page, 'quiet', { text: 'only in the game', yesText: 'okay' });
    // The default wait is for a visible element and would time out here, since the prompt is in
    // the document but hidden.
    await page.waitForSelector('.prompt', { state: 'attached' });
    expect(await page.isVisible('.prompt')).toBe(false);
    await ask(page, 'forced', { text: 'shown on the menu', yesText: 'okay', forceShow: true });
    await page.waitForSelector('.prompt.forceShow', { state: 'visible' });
    // The hidden prompt is still in the document, so the selector names `forceShow` to reach the
    // right yes button.
    await page.tap('.prompt.forceShow .yes');
    expect(await answer(page, 'forced')).toBe(true);
    // A singleplayer start switches to the Game view, where the waiting prompt shows.
    await page.tap('[data-act="singleplayer"]');
    await page.tap('[data-act="start-singleplayer"]');
    await page.waitForSelector('body.view-Game');
    await page.waitForSelector('.prompt', { state: 'visible' });
    // The forced prompt has been answered and is gone, so the first match is the one that was
    // waiting.
    expect(await page.textContent('.prompt .text')).toBe('only in the game');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('puts outside text in as text, never as markup', async () => {
    const { page, context, errors, shot } = await openTouchPage(browser, url);
    // Parsed as markup, this would create an image whose failed load sets `window.__xss`. Shown as
    // text, it does nothing.
    const hostile = '<img src=x onerror="window.__xss=1">';
    await ask(page, 'kick', { text: ['kick-conf', { name: hostile }], yesText: 'Yes', noBtnText: 'No', forceShow: true });
    await page.waitForSelector('.prompt .text');
    // `textContent` leaves tags out, so finding the whole string here means that it was inserted
    // as characters.
    expect(await page.textContent('.prompt .text')).toBe(`Kick ${hostile} from the lobby?`);
    expect(await page.$$('.prompt .text img')).toHaveLength(0);
    await page.tap('.prompt .no');

    // The string now arrives as the prompt's own text with `plainText` set, not as a value filled
    // into a keyed sentence.
    await ask(page, 'bridge', { text: `Steam: ${hostile}`, yesText: 'okay', forceShow: true, plainText: true });
    await page.waitForSelector('.prompt .text');
    expect(await page.$$('.prompt .text img')).toHaveLength(0);
    await page.tap('.prompt .yes');

    // Save names typed by players are listed by the load prompt.
    await page.evaluate((name) => localStorage.setItem(`hollowbrask-save-${name}`, '{}'), hostile);
    // A click made by script needs the button neither visible nor uncovered, whereas a tap would
    // wait for both.
    await page.evaluate(() => (document.querySelector('[data-act="load"]') as HTMLElement).click());
    await page.waitForSelector('.prompt .text');
    const listed = await page.textContent('.prompt .text');
    expect(listed).toContain('Enter the name of a saved game:');
    expect(listed).toContain(hostile);
    expect(await page.$$('.prompt img')).toHaveLength(0);
    await shot('prompt-plain-text');
    await page.tap('.prompt .yes');
    // The prompt is gone and the page has drawn since: markup in a name would have run by now.
    await page.waitForSelector('.prompt', { state: 'detached' });
    await frames(page, 3);
    // The same string went through all three prompts on this one page, so a single flag answers
    // for each of them.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the bug-report form survives the change to the game view; a plain prompt is answered no', async () => {
    const { page, context, errors } = await openTouchPage(browser, url);
    // This prompt has a no button and is answered `false` by the view change. The `quiet` prompt
    // of the earlier test has none and stays open through the same change.
    await ask(page, 'plain', { text: 'answered by the view change', yesText: 'okay', noBtnText: 'cancel' });
    await page.evaluate(() => (document.querySelector('[data-act="send-bug-report"]') as HTMLElement).click());
    await page.waitForSelector('.prompt.persist-view-change .bug-report-message');
    // The form covers the menu, so the run is started by the buttons' own clicks.
    await page.evaluate(() => (document.querySelector('[data-act="singleplayer"]') as HTMLElement).click());
    await page.evaluate(() => (document.querySelector('[data-act="start-singleplayer"]') as HTMLElement).click());
    await page.waitForSelector('body.view-Game');
    expect(await answer(page, 'plain')).toBe(false);
    expect(await page.isVisible('.prompt.persist-view-change')).toBe(true);
    await page.tap('.prompt.persist-view-change .no');
    // Closing the form leaves no prompt at all, so the plain one was taken out of the document as
    // well as answered.
    expect(await page.$$('.prompt')).toHaveLength(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
