// The page starts: the first-run intro, a second start, the Steam Deck, the host name's
// effects and a failed start, each walked through in Chromium with touch.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  BLANK_VARIANCE,
  brightnessVariance,
  desktopShellCalls,
  isRegionDrawn,
  launchBrowser,
  openContext,
  PENDING_ASSETS,
  PENDING_RENDERER_ERRORS,
  PUBLIC_HOST_NAME,
  saveScreenshot,
  servePage,
  watchErrors,
  type ContextOptions,
  type LayoutName,
  type ServedPage,
} from './browser-test-kit';
import { readFileSync } from 'node:fs';

/**
 * Errors that do not fail a test here. open() hands the list to watchErrors for each page, so the
 * unexpected() checks at the end of the tests are about everything else.
 */
const EXPECTED = [...PENDING_ASSETS, ...PENDING_RENDERER_ERRORS];

/**
 * Spreads the live class list into a plain array inside the page, because only serialisable values
 * come back from evaluate.
 */
const bodyClasses = (page: Page) => page.evaluate(() => [...document.body.classList]);
/**
 * Null means the key was never written. The key travels as an argument since the function runs in
 * the page and cannot see the test's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Waits for the attribute alone: 'attached' replaces the default 'visible', which would also
 * demand that the body has a non-empty box.
 */
const started = (page: Page) => page.waitForSelector('body[data-started="true"]', { state: 'attached' });

describe('start page', () => {
  let served: ServedPage;
  let browser: Browser;
  // Filled by open() and emptied after each test, so a test that fails halfway still gets its
  // context closed.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    served = await servePage();
    browser = await launchBrowser();
  });
  // Each page keeps drawing its menu background; a finished test's pages are closed so the
  // later tests do not share the machine with them.
  afterEach(async () => {
    // splice(0) hands over the contexts and empties the shared array in one step, so neither the
    // next afterEach nor afterAll closes one a second time.
    for (const c of contexts.splice(0)) await c.close();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close();
    // The optional calls matter when beforeAll failed early: browser or served is then still
    // undefined, and a throw here would add a second error to the real one.
    await browser?.close();
    await served?.server.close();
  });

  // Opens a page in a context of its own, so storage starts empty. The context is registered
  // before anything else can fail, and the error watch is attached before goto so that errors
  // during loading are caught. goto returns at the page's load, not at the end of the game's
  // start-up; callers wait for the screen they need. The default url is evaluated at each call,
  // when beforeAll has already set served.
  async function open(layout: LayoutName, options: ContextOptions = {}, url = served.url) {
    const context = await openContext(browser, layout, options);
    contexts.push(context);
    const page = await context.newPage();
    const watch = watchErrors(page, EXPECTED);
    await page.goto(url);
    return { context, page, watch };
  }

  /** Chooses English, skips the slides and waits for the menu. */
  async function skipIntro(page: Page) {
    await page.locator('#intro-language-screen .intro-language-btn', { hasText: 'English' }).tap();
    // Keyboard presses do not wait for an element, so the slides must exist before Escape is sent.
    await page.waitForSelector('#intro-cinematic');
    await page.keyboard.press('Escape');
    await started(page);
  }

  // The first two entries of a row fill the title and name the screenshots, which keeps the two
  // desktop rows from overwriting each other's pictures; the third moves on by one slide.
  it.each<[LayoutName, string, (page: Page) => Promise<void>]>([
    ['phone', 'taps', (page) => page.locator('#intro-cinematic').tap()],
    ['desktop', 'ArrowRight', (page) => page.keyboard.press('ArrowRight')],
    ['desktop', 'Space', (page) => page.keyboard.press('Space')],
  ])(
    'a fresh profile (%s) shows the language screen, the slides (%s) and then the main menu; a reload goes straight to the menu',
    async (layout, input, advance) => {
      const { page, watch } = await open(layout);
      const languages = page.locator('#intro-language-screen .intro-language-btn');
      // allTextContents reads whatever is there at once, without waiting, so the first button has
      // to be up before the list is compared. The comparison also fixes the order of the
      // languages.
      await languages.first().waitFor();
      expect(await languages.allTextContents()).toEqual(['English', '简体中文', '繁體中文', '日本語', 'Deutsch']);
      expect(await bodyClasses(page)).not.toContain('view-Menu');
      await saveScreenshot(page, `start-${layout}-${input}-1-language`);

      await page.locator('#intro-language-screen .intro-language-btn', { hasText: 'English' }).tap();
      // Both keys are read straight after the tap with no wait, so a choice saved only later, say
      // after the slides, would fail here.
      expect(await stored(page, 'intro-language-selected')).toBe('y');
      expect(await stored(page, 'language')).toBe('en');
      await page.waitForSelector('#intro-cinematic .cinematic-slide.active');
      expect(await page.locator('.cinematic-text').textContent()).not.toBe('');
      await saveScreenshot(page, `start-${layout}-${input}-2-slide`);
      // Four advances must lead from the first slide to the menu. With a slide more, started()
      // below would time out; with one fewer, the wait for an active slide would.
      for (let slide = 1; slide <= 4; slide++) {
        await page.waitForSelector('#intro-cinematic .cinematic-slide.active');
        await advance(page);
      }
      await started(page);
      // Counts elements in the document, so slides that were merely hidden would fail.
      expect(await page.locator('#intro-cinematic').count()).toBe(0);
      expect(await stored(page, 'intro-cinematic-seen')).toBe('y');
      // 'is-mobile' is expected in the desktop rows too. Other classes may be present, as
      // arrayContaining ignores extras.
      expect(await bodyClasses(page)).toEqual(expect.arrayContaining(['view-Menu', 'menu-main', 'is-mobile']));
      const shot = await saveScreenshot(page, `start-${layout}-${input}-3-menu`);
      const frame = await page.locator('#menu-main').boundingBox();
      // boundingBox gives null for an element that is not visible; this check is what justifies
      // the non-null assertion below.
      expect(frame).not.toBeNull();
      // Measures the saved picture within the menu's frame: a flat, single-coloured area has
      // almost no variance in brightness, so a menu that exists but was not painted fails.
      expect(brightnessVariance(readFileSync(shot), frame!)).toBeGreaterThan(BLANK_VARIANCE);

      // The reload stays in the same context and keeps its localStorage, so the keys written above
      // decide that neither intro screen returns.
      await page.reload();
      await started(page);
      expect(await page.locator('#intro-language-screen, #intro-cinematic').count()).toBe(0);
      expect(await bodyClasses(page)).toEqual(expect.arrayContaining(['view-Menu', 'menu-main']));
      expect(watch.unexpected()).toEqual([]);
    },
  );

  it('Escape skips the slides, and a start closed during the slides shows only the slides again', async () => {
    const { page, watch } = await open('phone');
    await page.locator('#intro-language-screen .intro-language-btn', { hasText: 'Deutsch' }).tap();
    await page.waitForSelector('#intro-cinematic .cinematic-slide.active');
    // At this point the language is stored but the slides have not been finished, so the next
    // start has to resume between the two.
    await page.reload();
    await page.waitForSelector('#intro-cinematic');
    expect(await page.locator('#intro-language-screen').count()).toBe(0);
    expect(await stored(page, 'language')).toBe('de');
    await page.keyboard.press('Escape');
    await started(page);
    expect(await stored(page, 'intro-cinematic-seen')).toBe('y');
    // Once the intro is over its global skip function must be gone. typeof turns the answer into a
    // string that can be returned from the page.
    expect(await page.evaluate(() => typeof globalThis.skipCinematic)).toBe('undefined');
    expect(await bodyClasses(page)).toEqual(expect.arrayContaining(['view-Menu', 'menu-main', 'lang-de']));
    expect(watch.unexpected()).toEqual([]);
  });

  it('shows exactly one menu page, the one named by the body class', async () => {
    const { page, watch } = await open('desktop');
    await skipIntro(page);
    // Reads the computed display, so the stylesheet's verdict counts. A page inside a hidden
    // ancestor would still be listed, since display is not inherited.
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.menu-page')].filter((el) => getComputedStyle(el).display !== 'none').map((el) => el.id),
      );
    expect(await shown()).toEqual(['menu-main']);
    for (const name of ['settings', 'singleplayer-setup', 'credits']) {
      // Switches pages through the body class alone, without the game's own navigation:
      // 'menu-main' goes, 'menu-settings' comes, and shown() must then give just
      // ['menu-settings']. The class list is copied first because removing from the live list
      // while looping over it skips entries.
      await page.evaluate((n) => {
        for (const c of [...document.body.classList]) if (c.includes('menu-')) document.body.classList.remove(c);
        document.body.classList.add(`menu-${n}`);
      }, name);
      expect(await shown()).toEqual([`menu-${name}`]);
    }
    expect(watch.unexpected()).toEqual([]);
  });

  it('on a Steam Deck (desktop-shell stand-in) takes the closer camera, the UI zoom and shows its controls', async () => {
    const { page, watch } = await open('desktop', { desktopShell: { steamDeck: true } });
    await skipIntro(page);
    // The desktop layout is used on purpose of contrast: 'is-mobile' has to appear here together
    // with 'is-steamdeck'.
    expect(await bodyClasses(page)).toEqual(expect.arrayContaining(['is-steamdeck', 'is-mobile', 'view-Menu']));
    expect(await page.evaluate(() => [globalThis.isSteamDeck, globalThis.zoomTarget])).toEqual([true, 0.2]);
    const calls = await desktopShellCalls(page);
    expect(calls.map((c) => c.name)).toEqual(expect.arrayContaining(['isSteamDeck', 'getDiskStorage']));
    // The settings load told the shell the ordinary zoom first; the Steam Deck's comes last.
    expect(calls.filter((c) => c.name === 'setUIZoom').at(-1)?.args).toEqual([1.5]);
    // A desktop-only control marked for the Steam Deck shows there; one without the mark stays hidden.
    const visible = await page.evaluate(() => {
      // Adds, measures and removes the element in one synchronous run, so the page never paints it
      // and no probe influences the next.
      const probe = (cls: string) => {
        const el = document.createElement('div');
        el.className = cls;
        el.textContent = cls;
        document.getElementById('menu-main')!.append(el);
        const shown = getComputedStyle(el).display !== 'none';
        el.remove();
        return shown;
      };
      return [probe('hide-on-mobile show-on-steamdeck'), probe('hide-on-mobile')];
    });
    expect(visible).toEqual([true, false]);
    await saveScreenshot(page, 'start-steam-deck-menu');
    // Inside the shell, leaving the page asks nothing.
    expect(await page.evaluate(() => window.dispatchEvent(new Event('beforeunload', { cancelable: true })))).toBe(true);
    expect(watch.unexpected()).toEqual([]);
  });

  it('a Steam lobby join pending at start skips the intro and opens the Game view', async () => {
    const { page, watch } = await open('phone', { desktopShell: { steamDeck: false, lobbyJoinPending: true } });
    // The profile is fresh, yet nothing is tapped: the start has to get past both intro screens by
    // itself.
    await started(page);
    expect(await page.locator('#intro-language-screen, #intro-cinematic').count()).toBe(0);
    expect(await bodyClasses(page)).toEqual(expect.arrayContaining(['view-Game', 'zephIsInstanceOfZephPeer']));
    // Demands a real false; a flag that was never set would be undefined and fail.
    expect(await page.evaluate(() => globalThis.pendingP2PLobbyJoin)).toBe(false);
    await saveScreenshot(page, 'start-lobby-join-game-view');
    expect(watch.unexpected()).toEqual([]);
  });

  // The three rows differ in what the page can ask: no shell at all, a shell answering false, and
  // a shell whose query fails, for which the text stands in place of the answer. All must end the
  // same way.
  it.each<[string, ContextOptions['desktopShell']]>([
    ['a plain browser', undefined],
    ['a shell that is no Steam Deck', { steamDeck: false }],
    ['a shell whose Steam Deck query fails', { steamDeck: 'bridge gone' }],
  ])('in %s there is no Steam Deck: the touch layout keeps desktop-only controls hidden', async (_name, desktopShell) => {
    const { page, watch } = await open('phone', desktopShell ? { desktopShell } : {});
    await skipIntro(page);
    const classes = await bodyClasses(page);
    expect(classes).toContain('is-mobile');
    expect(classes).not.toContain('is-steamdeck');
    // The global must be the boolean false in all three cases, including the failed query;
    // undefined would not pass.
    expect(await page.evaluate(() => globalThis.isSteamDeck)).toBe(false);
    expect(watch.unexpected()).toEqual([]);
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has given served a value.
  it.each<[string, (s: ServedPage) => string, boolean]>([
    ['127.0.0.1', (s) => s.url, true],
    ['localhost', (s) => s.urlOn('localhost'), true],
    [PUBLIC_HOST_NAME, (s) => s.urlOn(PUBLIC_HOST_NAME), false],
  ])('on %s the "localhost" class and the leave-page question follow the host name', async (_host, urlOf, local) => {
    const { page, watch } = await open('phone', {}, urlOf(served));
    // The intro is not walked through: the class and the leave-page handler must already be in
    // place when the first screen shows.
    await page.locator('#intro-language-screen .intro-language-btn').first().waitFor();
    expect((await bodyClasses(page)).includes('localhost')).toBe(local);
    // A handled before-unload event (default prevented) is the question being asked.
    const asked = await page.evaluate(() => !window.dispatchEvent(new Event('beforeunload', { cancelable: true })));
    // The question is the opposite of local: on localhost the class is present and asked is false,
    // on the public host name the class is absent and asked is true.
    expect(asked).toBe(!local);
    expect(watch.unexpected()).toEqual([]);
  });

  it('without the feature-flag document the flags fall back to a screen-shake multiplier of 1', async () => {
    const { page, watch } = await open('phone', { featureFlags: 'fail' });
    // The flags may arrive after the page's load event, so they are awaited instead of read at
    // once.
    await page.waitForFunction(() => globalThis.featureFlags !== undefined);
    expect(await page.evaluate(() => globalThis.featureFlags)).toEqual({ screenShakeMult: 1 });
    // The array comparison fixes number and order: first the browser's own line about the failed
    // request, then the game's message, and nothing more.
    expect(watch.unexpected()).toEqual([
      expect.stringMatching(/Failed to load resource/),
      expect.stringMatching(/^Failed to get feature flags from global config/),
    ]);
  });

  it('reads the feature flags from the document', async () => {
    // 0.25 differs from the fallback of 1, so the check below cannot pass on the fallback.
    const { page, watch } = await open('phone', { featureFlags: { config: { screenShakeMult: 0.25, other: 'x' } } });
    await page.waitForFunction(() => globalThis.featureFlags !== undefined);
    expect(await page.evaluate(() => globalThis.featureFlags?.screenShakeMult)).toBe(0.25);
    expect(watch.unexpected()).toEqual([]);
  });

  it('a start-up that throws shows an error panel with a reload button, its message as plain text', async () => {
    // Something else on the page (an extension, a mod) holds the transport's global and refuses it.
    const initScript = `Object.defineProperty(globalThis, 'zeph', {
      configurable: true,
      get() { return undefined; },
      set() { throw new Error('<b>transport</b> refused'); },
    });`;
    // The script runs before the page's own code on each load, so the first assignment to the
    // global throws.
    const { page, watch } = await open('phone', { initScript });
    const panel = page.locator('#start-up-error');
    await panel.waitFor();
    // The tags in the message are the test: inserted as HTML they would vanish from the text,
    // leaving 'transport refused', and the count of b elements below would be 1.
    expect(await panel.locator('.start-up-error-message').textContent()).toBe('<b>transport</b> refused');
    expect(await panel.locator('b').count()).toBe(0);
    await saveScreenshot(page, 'start-up-error');
    expect(await isRegionDrawn(page, '#start-up-error')).toBe(true);
    // The load wait is set up before the tap; the other way round, a quick reload could finish
    // unnoticed and the wait would hang.
    await Promise.all([page.waitForEvent('load'), panel.locator('button', { hasText: 'Reload' }).tap()]);
    // The init script applies to the reloaded page as well, so the start fails again and the panel
    // must come back.
    await panel.waitFor();
    expect(watch.unexpected().every((e) => e.startsWith('Setup: failed'))).toBe(true);
    // Needed beside the line above, because every() is true for an empty list.
    expect(watch.unexpected().length).toBeGreaterThan(0);
  });

  it('answers 404 for a missing asset instead of the page', async () => {
    // Asks from Node, without a browser. fetch resolves on a 404 too, so the status can be
    // compared directly; a server falling back to the index page would answer 200.
    const answer = await fetch(`${served.url}images/no-such-picture.png`);
    expect(answer.status).toBe(404);
  });
});
