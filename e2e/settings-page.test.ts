// The settings page on the phone-sized touch page: every row changes its setting, the setting
// survives a reload and takes effect (a volume reaches its gain, a language re-localizes the
// texts, a rebound key is stored and resolves, the UI scale zooms the page inside the shell).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import {
  desktopShellCalls,
  launchBrowser,
  openContext,
  PENDING_ASSETS,
  SKIP_INTRO_SCRIPT,
  saveScreenshot,
  servePage,
  watchErrors,
  type ContextOptions,
} from './browser-test-kit';

/**
 * The track is optional because the probe reports none until music plays; the volume test
 * therefore waits for it before reading a gain.
 */
type Probe = { audioProbe: { snapshot(): { track?: { volume: number } } } };

/**
 * Starts from a new context, so storage is empty apart from what the init script writes. The
 * caller owns the returned context and closes it at the end of its test.
 */
async function openSettings(
  browser: Browser,
  url: string,
  options: ContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: ReturnType<typeof watchErrors> }> {
  // The caller's options are spread last, so an initScript given there would replace the one that
  // skips the intro.
  const context = await openContext(browser, 'phone', { initScript: SKIP_INTRO_SCRIPT, ...options });
  const page = await context.newPage();
  // Attached before the page is loaded, so that errors during start-up are recorded as well.
  const errors = watchErrors(page, PENDING_ASSETS);
  await page.goto(url);
  await page.waitForSelector('body[data-started="true"]');
  await page.tap('#menu-main [data-view="settings"] >> nth=0');
  await page.waitForSelector('#menu-settings', { state: 'visible' });
  return { context, page, errors };
}

/**
 * The reload stays in the same context, so localStorage survives while the page's globals are
 * built anew. What a test reads afterwards must therefore have come through storage.
 */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector('body[data-started="true"]');
  await page.tap('#menu-main [data-view="settings"] >> nth=0');
  await page.waitForSelector('#menu-settings', { state: 'visible' });
}

/**
 * The section has to be opened before its controls are tapped, since page.tap waits for a visible
 * element.
 */
const category = (page: Page, name: string) => page.tap(`.settings-nav-btn[data-value="${name}"]`);
const options = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('OPTIONS') ?? '{}') as Record<string, unknown>);
/**
 * Returns the value of every marked button in a row. Comparing with a one-element list thus also
 * proves that no second button is marked, and an empty list means none is.
 */
const activeValues = (page: Page, act: string) =>
  page.$$eval(`#menu-settings .btn.active[data-act="${act}"]`, (els) => els.map((e) => e.getAttribute('data-value')));
/** Clicks a control the touch layout hides; the click reaches the body's dispatcher as a tap would. */
const clickHidden = (page: Page, selector: string) => page.evaluate((s) => (document.querySelector(s) as HTMLElement).click(), selector);

describe('settings page', () => {
  // The tests share one server and one browser but open a context each, so settings stored by one
  // test do not reach the next.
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

  it('opens on audio with the defaults marked and fits the phone screen', async () => {
    const { context, page, errors } = await openSettings(browser, url);
    expect(await page.isVisible('.settings-section[data-settings-category="audio"]')).toBe(true);
    expect(await page.isVisible('.settings-section[data-settings-category="display"]')).toBe(false);
    await saveScreenshot(page, 'settings-phone-audio');
    for (const name of ['display', 'gameplay', 'other']) {
      await category(page, name);
      const section = page.locator(`.settings-section[data-settings-category="${name}"]`);
      await section.waitFor({ state: 'visible' });
      // Nothing sticks out of the screen, and no two buttons of a row overlap.
      const fits = await page.evaluate((n) => {
        // Buttons that are not displayed have a box of zero width and are dropped, so they count
        // neither as outside nor as overlapping.
        const boxes = [...document.querySelectorAll(`.settings-section[data-settings-category="${n}"] .btn, .settings-sidebar .btn`)]
          .map((e) => e.getBoundingClientRect())
          .filter((r) => r.width > 0);
        // Half a pixel of tolerance absorbs fractional layout widths. Just the left and right
        // edges are tested, not the vertical position.
        const inside = boxes.every((r) => r.left >= 0 && r.right <= innerWidth + 0.5);
        // j > i looks at each pair once. The one-pixel slack lets neighbours touch: with a's right
        // edge at 100, a button starting at 100 fails 100 < 99 and is no overlap, while one
        // starting at 98 passes that part of the test.
        const overlap = boxes.some((a, i) =>
          boxes.some((b, j) => j > i && a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1),
        );
        return { inside, overlap };
      }, name);
      expect(fits).toEqual({ inside: true, overlap: false });
      await saveScreenshot(page, `settings-phone-${name}`);
    }
    await category(page, 'display');
    expect(await activeValues(page, 'graphicsQuality')).toEqual(['high']);
    expect(await activeValues(page, 'font')).toEqual(['']);
    await category(page, 'gameplay');
    expect(await activeValues(page, 'floatingTextFilter')).toEqual(['1']);
    expect(await activeValues(page, 'skin')).toEqual(['0']);
    // No biome button is marked until the player picks one, unlike the rows above, which have a
    // marked default.
    expect(await activeValues(page, 'biome')).toEqual([]);
    expect(errors.unexpected()).toEqual([]);
    await context.close();
  });

  it('stores every option row, marks it, applies it and keeps it after a reload', async () => {
    const { context, page, errors } = await openSettings(browser, url);
    await category(page, 'display');
    await page.tap('[data-act="graphicsQuality"][data-value="low"]');
    await page.tap('[data-act="font"][data-value="forum"]');
    await page.tap('[data-act="noGore"]');
    await page.tap('[data-act="outlines"][data-value="thick"]');
    await page.tap('[data-act="particle-limit"][data-value="20"]');
    await category(page, 'gameplay');
    await page.tap('[data-act="floatingTextFilter"][data-value="3"]');
    // The skin row is hidden in the touch layout, as in the mobile app.
    await clickHidden(page, '#menu-settings [data-act="skin"][data-value="default"]');
    await page.tap('[data-act="biome"][data-value="4"]');
    // The biome is the last change tapped, so the test waits for it to be stored before it reads
    // the whole set.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('OPTIONS') ?? '{}').chosenBiomeIndex === 4);
    // The stored names differ from the data-act names, such as particle-limit and
    // limitParticleEmitters. Numeric choices are stored as numbers, while the skin stays the text
    // 'default'. The outline is missing here and is checked through its thickness instead.
    const expected = {
      graphicsQuality: 'low',
      fontOverride: 'forum',
      noGore: true,
      limitParticleEmitters: 20,
      floatingTextFilter: 3,
      chosenSkinIndex: 'default',
      chosenBiomeIndex: 4,
    };
    // Reads the running page's globals and body class rather than storage, which shows that a
    // setting has taken effect and was not merely saved.
    const applied = () =>
      page.evaluate(() => {
        const g = globalThis as unknown as Record<string, unknown>;
        // The first entry's regular outline serves as the sample for the whole table; the choice
        // 'thick' gives it a thickness of 4.
        const outline = g.accessibilityOutline as Record<string, { regular: { thickness: number } }>;
        return {
          graphicsQuality: g.graphicsQuality,
          fontClass: document.body.classList.contains('font-forum'),
          noGore: g.noGore,
          limitParticleEmitters: g.limitParticleEmitters,
          floatingTextFilter: g.floatingTextFilter,
          outline: Object.values(outline)[0]?.regular.thickness,
        };
      });
    const effect = { graphicsQuality: 'low', fontClass: true, noGore: true, limitParticleEmitters: 20, floatingTextFilter: 3, outline: 4 };
    expect(await options(page)).toMatchObject(expected);
    expect(await applied()).toEqual(effect);
    // "default" gives the same skin as Original, yet only its own button is marked.
    expect(await activeValues(page, 'skin')).toEqual(['default']);
    await saveScreenshot(page, 'settings-phone-gameplay-changed');

    // The same two checks run again after the reload: the first shows that the stored values were
    // not overwritten at start-up, the second that they were applied again.
    await reopen(page);
    expect(await options(page)).toMatchObject(expected);
    expect(await applied()).toEqual(effect);
    await category(page, 'display');
    expect(await activeValues(page, 'graphicsQuality')).toEqual(['low']);
    expect(await activeValues(page, 'noGore')).toEqual(['true']);
    expect(await activeValues(page, 'outlines')).toEqual(['thick']);
    expect(await activeValues(page, 'particle-limit')).toEqual(['20']);
    await category(page, 'gameplay');
    expect(await activeValues(page, 'floatingTextFilter')).toEqual(['3']);
    expect(await activeValues(page, 'biome')).toEqual(['4']);
    expect(errors.unexpected()).toEqual([]);
    await context.close();
  });

  it('sends a volume to the music gain and keeps it after a reload', async () => {
    const { context, page, errors } = await openSettings(browser, url);
    // The first tap started the music; its gain follows the sliders.
    await page.waitForFunction(() => (globalThis as unknown as Probe).audioProbe.snapshot().track !== undefined);
    // Assigning a slider's value from script fires no event, so the input event is sent by hand.
    // It bubbles, so a listener on a parent element hears it too.
    const setSlider = (id: string, value: number) =>
      page.evaluate(
        ([i, v]) => {
          const slider = document.getElementById(i as string) as HTMLInputElement;
          slider.value = String(v);
          slider.dispatchEvent(new Event('input', { bubbles: true }));
        },
        [id, value] as const,
      );
    await setSlider('volume-music', 40);
    await setSlider('volume-total', 50);
    await setSlider('volume-game', 30);
    const gain = () => page.evaluate(() => (globalThis as unknown as Probe).audioProbe.snapshot().track?.volume);
    // The music gain is the total times the music volume: 0.5 * 0.4 = 0.2. The game volume of 0.3
    // must not enter it. A missing track counts as 0, which is 0.2 away, so the wait goes on.
    await page.waitForFunction(() => Math.abs(((globalThis as unknown as Probe).audioProbe.snapshot().track?.volume ?? 0) - 0.2) < 0.01);
    expect(await options(page)).toMatchObject({ volume: 0.5, volumeMusic: 0.4, volumeGame: 0.3 });
    await reopen(page);
    expect(await page.$eval('#volume-music', (e) => (e as HTMLInputElement).value)).toBe('40');
    expect(await page.$eval('#volume-game', (e) => (e as HTMLInputElement).value)).toBe('30');
    // The reloaded page has to start its music again, and until then there is no track whose gain
    // could be read.
    await page.waitForFunction(() => (globalThis as unknown as Probe).audioProbe.snapshot().track !== undefined);
    expect(Math.abs((await gain())! - 0.2)).toBeLessThan(0.01);
    expect(errors.unexpected()).toEqual([]);
    await context.close();
  });

  it('re-localizes the page when the language changes, also after a reload', async () => {
    const { context, page, errors } = await openSettings(browser, url);
    await category(page, 'language');
    await page.tap('#settings-language-list [data-value="de"]');
    // The body class signals that the language has switched; the texts are read after it.
    await page.waitForSelector('body.lang-de');
    expect(await page.textContent('.settings-nav-btn[data-value="display"]')).toBe('Anzeige');
    expect(await page.textContent('#settings-language-list .btn.active')).toBe('Deutsch');
    await reopen(page);
    expect(await page.textContent('.settings-nav-btn[data-value="audio"]')).toBe('Audio');
    // This text is what tells German from English after the reload, as 'Audio' is spelt the same
    // in both.
    expect(await page.textContent('[data-localize-text="volume-music"]')).toBe('Musik');
    expect(errors.unexpected()).toEqual([]);
    await context.close();
  });

  it('rebinds a key: stored in the bindings, resolving to the action, kept after a reload', async () => {
    const { context, page, errors } = await openSettings(browser, url);
    await category(page, 'gameplay');
    await page.tap('.key-binding-btn[data-value="reroll"]');
    // The key may be pressed only once the button is listening; an earlier press would not be
    // taken as the new binding.
    await page.waitForSelector('.key-binding-btn.listening');
    await page.keyboard.press('KeyQ');
    // A binding is stored as a list of key codes, here 'KeyQ', while the button shows the short
    // label 'Q'.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('controls') ?? '{}').reroll?.[0] === 'KeyQ');
    expect(await page.textContent('.key-binding-btn[data-value="reroll"]')).toBe('Q');
    await reopen(page);
    // Reads the map the running page uses, not the stored one. The exact match also proves that
    // the former key no longer triggers the action.
    const live = await page.evaluate(() => (globalThis as unknown as { controlMap: Record<string, string[]> }).controlMap.reroll);
    expect(live).toEqual(['KeyQ']);
    await category(page, 'gameplay');
    expect(await page.textContent('.key-binding-btn[data-value="reroll"]')).toBe('Q');
    // The reset works without a reload: the button shows the default key, X, again.
    await page.tap('[data-act="reset-key-bindings"]');
    expect(await page.textContent('.key-binding-btn[data-value="reroll"]')).toBe('X');
    expect(errors.unexpected()).toEqual([]);
    await context.close();
  });

  it('in the desktop shell: the UI scale zooms the page within the device cap; screen mode and resolution reach the shell', async () => {
    const { context, page, errors } = await openSettings(browser, url, { desktopShell: { steamDeck: false } });
    // The zoom is read from the inline style and comes back as text, hence the comparisons with
    // strings.
    const zoom = () => page.evaluate(() => document.documentElement.style.zoom);
    // A phone-sized screen caps the applied zoom at 0.9.
    expect(await zoom()).toBe('0.9');
    await clickHidden(page, '[data-act="ui-scale-decrease"]');
    await clickHidden(page, '[data-act="ui-scale-decrease"]');
    // Each step is 0.1, counted from 1 and not from the capped 0.9: two steps down give 0.8. That
    // lies below the cap, so the stored and the applied zoom agree.
    expect(await page.evaluate(() => localStorage.getItem('uiZoom'))).toBe('0.8');
    expect(await zoom()).toBe('0.8');
    expect(await page.textContent('#ui-scale-value')).toBe('80%');
    await clickHidden(page, '[data-act="ui-scale-increase"]');
    await clickHidden(page, '[data-act="ui-scale-increase"]');
    await clickHidden(page, '[data-act="ui-scale-increase"]');
    // Three steps up from 0.8 store 1.1, but the page applies the smaller of that and the cap,
    // 0.9. The player's choice is kept even where the screen cannot use it.
    expect(await page.evaluate(() => localStorage.getItem('uiZoom'))).toBe('1.1');
    expect(await zoom()).toBe('0.9');
    await clickHidden(page, '[data-act="screenMode"][data-value="fullscreen"]');
    await clickHidden(page, '[data-act="resolution"][data-value="1366x768"]');
    await clickHidden(page, '[data-act="resetResolution"]');
    // Other calls the page makes to the shell are filtered out, so the comparison covers these
    // three and their order.
    const calls = (await desktopShellCalls(page)).filter((c) => ['setFullscreen', 'setResolution', 'resetResolution'].includes(c.name));
    // The button's value '1366x768' must arrive as two separate numbers, and the reset without
    // arguments.
    expect(calls).toEqual([
      { name: 'setFullscreen', args: [true] },
      { name: 'setResolution', args: [1366, 768] },
      { name: 'resetResolution', args: [] },
    ]);
    // Written straight to storage to show that start-up reads the key; 0.7 is below the cap and is
    // applied unchanged.
    await page.evaluate(() => localStorage.setItem('uiZoom', '0.7'));
    await reopen(page);
    expect(await zoom()).toBe('0.7');
    expect(errors.unexpected()).toEqual([]);
    await context.close();
  });

  it('in a browser, the UI scale explains itself and changes nothing', async () => {
    const { context, page, errors } = await openSettings(browser, url);
    await clickHidden(page, '[data-act="ui-scale-increase"]');
    // Instead of changing the scale the page opens a prompt, which is closed before storage is
    // checked.
    await page.waitForSelector('.prompt .yes', { state: 'visible' });
    await page.tap('.prompt .yes');
    // A null from localStorage means that the key was not written at all.
    expect(await page.evaluate(() => [localStorage.getItem('uiZoom'), document.documentElement.style.zoom])).toEqual([null, '']);
    expect(errors.unexpected()).toEqual([]);
    await context.close();
  });

  it('replays the intro: the language choice and the cinematic, then the main page', async () => {
    const { context, page, errors } = await openSettings(browser, url);
    await category(page, 'other');
    await page.tap('[data-act="replay-intro"]');
    await page.locator('#intro-language-screen .intro-language-btn', { hasText: 'English' }).tap();
    await page.waitForSelector('#intro-cinematic');
    // Ends the cinematic through the page's own global function, so the test need not wait for it
    // to play out.
    await page.evaluate(() => (globalThis as unknown as { skipCinematic: () => void }).skipCinematic());
    await page.waitForSelector('#menu-main', { state: 'visible' });
    expect(await page.evaluate(() => localStorage.getItem('intro-cinematic-seen'))).not.toBe('');
    expect(errors.unexpected()).toEqual([]);
    await context.close();
  });

  it('resets every setting after the question, and nothing when declined', async () => {
    const { context, page, errors } = await openSettings(browser, url);
    await category(page, 'display');
    // One setting is moved off its default, to serve as the marker that tells a declined reset
    // from an accepted one.
    await page.tap('[data-act="graphicsQuality"][data-value="low"]');
    await category(page, 'other');
    await page.tap('[data-act="reset-all-settings"]');
    await page.tap('.prompt .no');
    expect(await options(page)).toMatchObject({ graphicsQuality: 'low' });
    await page.tap('[data-act="reset-all-settings"]');
    // The wait for the load event is set up before the tap that causes the reload. Started
    // afterwards, it could miss the event and time out.
    const reloaded = page.waitForEvent('load');
    await page.tap('.prompt .yes');
    await reloaded;
    await page.waitForSelector('body[data-started="true"]');
    // Passes whether the reset removed the entry or wrote the default back; only the value 'low'
    // must be gone.
    expect(await options(page)).not.toHaveProperty('graphicsQuality', 'low');
    expect(errors.unexpected()).toEqual([]);
    await context.close();
  });
});
