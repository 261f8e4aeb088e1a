// A mouse that hovers with no button held, in a match: over a unit on the battlefield the hover
// tooltip names the unit and explains its kind, beside the pointer; over a HUD button it explains
// the button, above the shop; over empty ground it hides. Hovering selects nothing; a click does.
// In help mode a click explains instead of acting.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  launchBrowser,
  markIntroSeen,
  openContext,
  PENDING_ASSETS,
  PENDING_RENDERER_ERRORS,
  saveScreenshot,
  servePage,
  startSingleplayerUpgrade,
  watchErrors,
  type ServedPage,
} from './browser-test-kit';
import { emptyGroundPoint, ownUnitOnScreen, selectedUnitId } from './camera-test-kit';
import { outlineOf } from './sp-run-page-test-kit';

const EXPECTED = [...PENDING_ASSETS, ...PENDING_RENDERER_ERRORS, /\/ui\/new\/hero-icons\/[^/]+\.png$/];

type Shown = { hidden: boolean; title: string; body: string; box: { left: number; top: number; right: number; bottom: number } };

/** The hover tooltip as the player sees it. */
function tooltip(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const t = document.getElementById('tooltip')!;
    const r = t.getBoundingClientRect();
    return {
      hidden: t.classList.contains('hidden') || r.width === 0,
      title: t.querySelector('.mouse-tooltip-title')?.textContent ?? '',
      body: t.querySelector('.mouse-tooltip-body')?.textContent ?? '',
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
    };
  });
}

async function centre(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

describe('a hovering mouse in a match', () => {
  let served: ServedPage;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let watch: ReturnType<typeof watchErrors>;

  beforeAll(async () => {
    served = await servePage();
    browser = await launchBrowser();
    context = await openContext(browser, 'mouse');
    await markIntroSeen(context);
    page = await context.newPage();
    watch = watchErrors(page, EXPECTED);
    await page.goto(served.url);
    await page.waitForSelector('body[data-started="true"]', { state: 'attached' });
    await startSingleplayerUpgrade(page);
    await page.evaluate(() => document.getElementById('ai-picker-wrapper')?.style.setProperty('display', 'none'));
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await served?.server.close();
  });

  it('outlines and explains the unit under a resting mouse, takes both away when the mouse leaves the window, and gives them back', async () => {
    await page.evaluate(() => document.body.classList.remove('show-shop'));
    const own = await ownUnitOnScreen(page);
    const outline = () => outlineOf(page, String(own.id));
    await page.mouse.move(own.x - 3, own.y);
    await page.mouse.move(own.x, own.y, { steps: 3 });
    expect(await outline()).toBe(0xcccccc);
    expect((await tooltip(page)).hidden).toBe(false);
    // The outline stays with the resting mouse over the frames that follow.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await outline()).toBe(0xcccccc);
    // Leaving the window: the element under the mouse is left for no other element.
    await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)!.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: null })),
      [own.x, own.y],
    );
    await page.waitForFunction((id) => {
      const unit = globalThis.devUnderworld!.units.find((u) => u.id === id && !u.flaggedForRemoval);
      const filters = (unit?.image?.sprite as { filters?: { jFilterType?: string }[] } | undefined)?.filters ?? [];
      return !filters.some((f) => f.jFilterType === 'OutlineFilter');
    }, own.id);
    expect((await tooltip(page)).hidden).toBe(true);
    await saveScreenshot(page, 'mouse-hover-0-left-the-window');
    await page.mouse.move(own.x + 2, own.y, { steps: 2 });
    expect(await outline()).toBe(0xcccccc);
    expect((await tooltip(page)).hidden).toBe(false);
    await saveScreenshot(page, 'mouse-hover-0-back');
    expect(watch.unexpected()).toEqual([]);
  });

  it('over a unit names it and explains its kind beside the pointer, and selects nothing until a click', async () => {
    await page.evaluate(() => document.body.classList.remove('show-shop'));
    const own = await ownUnitOnScreen(page);
    const expected = await page.evaluate((id) => {
      const unit = globalThis.devUnderworld!.units.find((u) => u.id === id)!;
      return { kind: unit.unitSourceId, hasEntry: !!globalThis.tooltips?.[unit.unitSourceId] };
    }, own.id);
    expect(expected.hasEntry).toBe(true);
    const before = await selectedUnitId(page);
    await page.mouse.move(own.x - 3, own.y);
    await page.mouse.move(own.x, own.y, { steps: 3 });
    const shown = await tooltip(page);
    await saveScreenshot(page, 'mouse-hover-1-unit');
    expect(shown.hidden).toBe(false);
    expect(shown.title).toContain(await page.evaluate((kind) => globalThis.i18n!(kind), expected.kind));
    expect(shown.body.length).toBeGreaterThan(0);
    // Beside the pointer, never under it.
    const { box } = shown;
    const covers = own.x >= box.left && own.x <= box.right && own.y >= box.top && own.y <= box.bottom;
    expect(covers).toBe(false);
    expect(Math.min(Math.abs(box.left - own.x), Math.abs(box.right - own.x))).toBeCloseTo(12, 0);
    expect(await selectedUnitId(page)).toBe(before);
    await page.mouse.click(own.x, own.y);
    expect(await selectedUnitId(page)).toBe(own.id);
    // A press hides the tooltip: it would stand still while the press drags.
    expect((await tooltip(page)).hidden).toBe(true);
    expect(watch.unexpected()).toEqual([]);
  });

  it('over empty ground hides, and over a shop button explains it above the shop', async () => {
    const ground = await emptyGroundPoint(page);
    await page.mouse.move(ground.x, ground.y, { steps: 3 });
    expect((await tooltip(page)).hidden).toBe(true);

    // The inspector of the clicked unit would stand over the shop's buttons; its close button closes it.
    await page.mouse.click(...(await centre(page, '#inspector-tooltip-close')));
    expect(await selectedUnitId(page)).toBeUndefined();
    await page.evaluate(() => document.body.classList.add('show-shop'));
    const [x, y] = await centre(page, '#reroll');
    await page.mouse.move(x, y, { steps: 3 });
    const shown = await tooltip(page);
    await saveScreenshot(page, 'mouse-hover-2-reroll');
    const shopTop = await page.evaluate(() => document.getElementById('shop')!.getBoundingClientRect().top);
    expect(shown.hidden).toBe(false);
    expect(shown.title).toBe(await page.evaluate(() => globalThis.i18n!('Reroll')));
    expect(shown.body.length).toBeGreaterThan(0);
    expect(shown.box.bottom).toBeCloseTo(shopTop - 12, 0);
    expect(watch.unexpected()).toEqual([]);
  });

  it('in help mode a click explains what it lands on and does nothing else', async () => {
    const goldBefore = await page.evaluate(() => globalThis.player!.gold);
    await page.mouse.click(...(await centre(page, '.help-mode-toggle')));
    expect(await page.evaluate(() => document.body.classList.contains('help-mode'))).toBe(true);
    await page.mouse.click(...(await centre(page, '#reroll')));
    await page.waitForSelector('.prompt .yes');
    expect(await page.textContent('.prompt .text')).toContain(await page.evaluate(() => globalThis.i18n!('tooltip-reroll')));
    await saveScreenshot(page, 'mouse-hover-3-help');
    await page.mouse.click(...(await centre(page, '.prompt .yes')));
    await page.waitForFunction(() => document.querySelector('.prompt') === null);
    expect(await page.evaluate(() => [document.body.classList.contains('help-mode'), globalThis.player!.gold])).toEqual([
      false,
      goldBefore,
    ]);
    expect(watch.unexpected()).toEqual([]);
  });
});
