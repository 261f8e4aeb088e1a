// A mouse that hovers with no button held, in a match: over a unit on the battlefield the hover
// tooltip names the unit and explains its kind, beside the pointer; over a HUD button it explains
// the button, above the shop; over empty ground it hides. Hovering selects nothing; a click does.
// In help mode a click explains instead of acting.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  launchBrowser,
  markIntroSeen,
  openContext,
  PENDING_ASSETS,
  PENDING_RENDERER_ERRORS,
  type Region,
  saveScreenshot,
  servePage,
  startSingleplayerUpgrade,
  watchErrors,
  type ServedPage,
} from './browser-test-kit';
import { emptyGroundPoint, ownUnitOnScreen, selectedUnitId } from './camera-test-kit';
import { outlineOf } from './sp-run-page-test-kit';

/**
 * The last pattern accepts a PNG lying directly in the hero-icons folder; a deeper path or
 * anything after the extension still counts as unexpected.
 */
const EXPECTED = [...PENDING_ASSETS, ...PENDING_RENDERER_ERRORS, /\/ui\/new\/hero-icons\/[^/]+\.png$/];

/**
 * The box is in viewport pixels, the unit the mouse coordinates use, so the two can be compared
 * directly.
 */
type Shown = { hidden: boolean; title: string; body: string; box: { left: number; top: number; right: number; bottom: number } };

/** The hover tooltip as the player sees it. */
function tooltip(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const t = document.getElementById('tooltip')!;
    const r = t.getBoundingClientRect();
    // Either the class or a zero width counts as hidden, so a tooltip collapsed by an ancestor's
    // style is not taken for a visible one. All fields are read in one call and describe the same
    // moment.
    return {
      hidden: t.classList.contains('hidden') || r.width === 0,
      title: t.querySelector('.mouse-tooltip-title')?.textContent ?? '',
      body: t.querySelector('.mouse-tooltip-body')?.textContent ?? '',
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
    };
  });
}

// The outline colour of the own side's selected unit.
const OWN_OUTLINE = 0xffffff;

type Outlined = { region: Region; outlines: number[]; copies: boolean; filterPasses: number };

/**
 * The unit's outline as its sprite holds it: the outline records' colours, its copies (drawn
 * behind it in its layer) and its filter passes.
 */
function outlineRecordOf(page: Page, id: number | string): Promise<Outlined> {
  return page.evaluate((unitId) => {
    // The comparison is strict, so the id must have the type the unit itself holds; a number
    // passed as text finds nothing and the call fails.
    const unit = globalThis.devUnderworld!.units.find((u) => u.id === unitId)!;
    const sprite = unit.image!.sprite as unknown as {
      filters?: readonly { jFilterType?: string; color?: number }[] | null;
      parent: { children: { label?: string; visible: boolean }[] } | null;
      effects?: readonly { filters?: readonly unknown[] }[];
      getBounds(): { x: number; y: number; width: number; height: number };
    };
    const b = sprite.getBounds();
    // The outline lies outside the sprite's bounds, so the region is widened on all sides: a
    // sprite of 100 by 120 gives 120 by 140.
    const margin = 10;
    // An outline filter without a colour is listed as -1, so it still lengthens the list and can't
    // pass for no outline.
    return {
      region: { x: b.x - margin, y: b.y - margin, width: b.width + 2 * margin, height: b.height + 2 * margin },
      outlines: (sprite.filters ?? []).filter((f) => f.jFilterType === 'OutlineFilter').map((f) => f.color ?? -1),
      copies: (() => {
        const layer = sprite.parent?.children ?? [];
        // Children are drawn in list order, so a lower index means behind the sprite. Without a
        // parent the index is -1, no child comes before it, and copies is false.
        const at = layer.indexOf(sprite as never);
        return layer.some((c, i) => c.label === 'outline' && c.visible && i < at);
      })(),
      filterPasses: (sprite.effects ?? []).filter((e) => (e.filters?.length ?? 0) > 0).length,
    };
  }, id);
}

/** The pixels of a screenshot region within a few steps of the colour. */
function pixelsOfColour(png: Buffer, region: Region, color: number): number {
  const image = PNG.sync.read(png);
  // The packed colour is split into red, green and blue: 0xcccccc becomes 204, 204, 204.
  const want = [(color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff];
  let n = 0;
  // Sprite bounds can be fractional or reach off the screen, so the start is rounded down and held
  // at 0. A region from 10.4 with height 20 covers rows 10 to 30.
  for (let y = Math.max(0, Math.floor(region.y)); y < Math.min(image.height, region.y + region.height); y++) {
    for (let x = Math.max(0, Math.floor(region.x)); x < Math.min(image.width, region.x + region.width); x++) {
      const i = (y * image.width + x) * 4;
      // Each channel may be off by 6, so white matches from 249 up. The hover outline at 204 is
      // never counted as the white one.
      if (want.every((c, k) => Math.abs(image.data[i + k]! - c) <= 6)) n++;
    }
  }
  return n;
}

/**
 * The result is a pair so that it can be spread straight into a mouse call. An element without a
 * box raises an error that names its selector, instead of a click at a wrong place.
 */
async function centre(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

// All tests share one page and depend on their order. The second leaves its unit selected, the
// third starts from that selection and restores it at its end, and the fourth closes the inspector
// and brings the shop back, which the help-mode test then uses. Running one alone or moving it
// changes its starting state.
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
    // The watcher is attached before the page is opened, so errors raised during loading are
    // recorded as well.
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
    // The pointer is first put 3 pixels to the left and then moved in three steps of one pixel, so
    // the page gets real movement over the unit even if the mouse already rested there.
    await page.mouse.move(own.x - 3, own.y);
    await page.mouse.move(own.x, own.y, { steps: 3 });
    expect(await outline()).toBe(0xcccccc);
    expect((await tooltip(page)).hidden).toBe(false);
    // The outline stays with the resting mouse over the frames that follow.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Two animation frames have passed without mouse movement, so a redraw that dropped the hover
    // outline would show here.
    expect(await outline()).toBe(0xcccccc);
    // Leaving the window: the element under the mouse is left for no other element.
    await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)!.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: null })),
      [own.x, own.y],
    );
    // The outline need not be gone the moment the event is sent, so its removal is awaited. A unit
    // that is missing or flagged for removal counts as having none.
    await page.waitForFunction((id) => {
      const unit = globalThis.devUnderworld!.units.find((u) => u.id === id && !u.flaggedForRemoval);
      const filters = (unit?.image?.sprite as { filters?: { jFilterType?: string }[] } | undefined)?.filters ?? [];
      return !filters.some((f) => f.jFilterType === 'OutlineFilter');
    }, own.id);
    expect((await tooltip(page)).hidden).toBe(true);
    await saveScreenshot(page, 'mouse-hover-0-left-the-window');
    // The real pointer never left; only the sent event said so. A movement of 2 pixels is enough
    // to make the page take up the hover again.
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
    // Checked first, so that a kind without a tooltip entry fails here and not as an empty body
    // further down.
    expect(expected.hasEntry).toBe(true);
    // Whatever is selected now, possibly nothing, must be unchanged after the hover.
    const before = await selectedUnitId(page);
    await page.mouse.move(own.x - 3, own.y);
    await page.mouse.move(own.x, own.y, { steps: 3 });
    const shown = await tooltip(page);
    await saveScreenshot(page, 'mouse-hover-1-unit');
    expect(shown.hidden).toBe(false);
    // The name is translated inside the page, so the expectation follows the page's language. The
    // title may hold more than the name.
    expect(shown.title).toContain(await page.evaluate((kind) => globalThis.i18n!(kind), expected.kind));
    expect(shown.body.length).toBeGreaterThan(0);
    // Beside the pointer, never under it.
    const { box } = shown;
    const covers = own.x >= box.left && own.x <= box.right && own.y >= box.top && own.y <= box.bottom;
    expect(covers).toBe(false);
    // The gap is measured to the nearer side, so the tooltip may stand left or right of the
    // pointer. With the pointer at 100 and a box from 112 to 312 the distances are 12 and 212, and
    // 12 counts.
    expect(Math.min(Math.abs(box.left - own.x), Math.abs(box.right - own.x))).toBeCloseTo(12, 0);
    expect(await selectedUnitId(page)).toBe(before);
    await page.mouse.click(own.x, own.y);
    expect(await selectedUnitId(page)).toBe(own.id);
    // A press hides the tooltip: it would stand still while the press drags.
    expect((await tooltip(page)).hidden).toBe(true);
    expect(watch.unexpected()).toEqual([]);
  });

  it('outlines the clicked unit in the own colour with copies of its frame, and no filter pass', async () => {
    const own = await ownUnitOnScreen(page);
    expect(await selectedUnitId(page)).toBe(own.id);
    // The region recorded here is reused for both pictures, so the same patch of screen is
    // compared with and without the outline.
    const selected = await outlineRecordOf(page, own.id);
    const outlined = await page.screenshot();
    await saveScreenshot(page, 'mouse-hover-1b-outlined');
    expect(selected).toMatchObject({ outlines: [OWN_OUTLINE], copies: true, filterPasses: 0 });

    // Closing the inspector lets the unit go, and its outline with it.
    await page.mouse.click(...(await centre(page, '#inspector-tooltip-close')));
    // The outline goes some time after the click, so the page is polled before the bare record and
    // the second picture are taken.
    await page.waitForFunction(
      (id) => {
        const unit = globalThis.devUnderworld!.units.find((u) => u.id === id)!;
        const filters = (unit.image!.sprite as unknown as { filters?: readonly { jFilterType?: string }[] | null }).filters ?? [];
        return !filters.some((f) => f.jFilterType === 'OutlineFilter');
      },
      own.id,
      { timeout: 30_000 },
    );
    const bare = await outlineRecordOf(page, own.id);
    expect(bare).toMatchObject({ outlines: [], copies: false, filterPasses: 0 });
    // The mouse is taken to the corner so that no hover outline or tooltip of this unit gets into
    // the second picture.
    await page.mouse.move(0, 0);
    const plain = await page.screenshot();
    await saveScreenshot(page, 'mouse-hover-1c-not-outlined');
    // A ring of the outline colour around the unit: a few hundred pixels that were not there before.
    const ring = pixelsOfColour(outlined, selected.region, OWN_OUTLINE) - pixelsOfColour(plain, selected.region, OWN_OUTLINE);
    // White that belongs to the unit or the ground is in both pictures and cancels out: 450
    // matching pixels with the outline and 150 without leave a ring of 300.
    expect(ring).toBeGreaterThan(100);

    // Selects the unit again, because the next test begins with its inspector open and closes it.
    await page.mouse.click(own.x, own.y);
    expect(await selectedUnitId(page)).toBe(own.id);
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
    // Measured only after the shop class is set, since the button's place depends on the layout
    // then in force.
    const [x, y] = await centre(page, '#reroll');
    await page.mouse.move(x, y, { steps: 3 });
    const shown = await tooltip(page);
    await saveScreenshot(page, 'mouse-hover-2-reroll');
    const shopTop = await page.evaluate(() => document.getElementById('shop')!.getBoundingClientRect().top);
    expect(shown.hidden).toBe(false);
    expect(shown.title).toBe(await page.evaluate(() => globalThis.i18n!('Reroll')));
    expect(shown.body.length).toBeGreaterThan(0);
    // Vertical positions grow downwards, so the tooltip's lower edge lies 12 pixels above the
    // shop: a shop top of 600 expects 588, give or take less than half a pixel.
    expect(shown.box.bottom).toBeCloseTo(shopTop - 12, 0);
    expect(watch.unexpected()).toEqual([]);
  });

  it('in help mode a click explains what it lands on and does nothing else', async () => {
    // Kept for the end of the test, where the same amount shows that the click on the reroll
    // button spent nothing.
    const goldBefore = await page.evaluate(() => globalThis.player!.gold);
    await page.mouse.click(...(await centre(page, '.help-mode-toggle')));
    expect(await page.evaluate(() => document.body.classList.contains('help-mode'))).toBe(true);
    await page.mouse.click(...(await centre(page, '#reroll')));
    await page.waitForSelector('.prompt .yes');
    expect(await page.textContent('.prompt .text')).toContain(await page.evaluate(() => globalThis.i18n!('tooltip-reroll')));
    await saveScreenshot(page, 'mouse-hover-3-help');
    await page.mouse.click(...(await centre(page, '.prompt .yes')));
    await page.waitForFunction(() => document.querySelector('.prompt') === null);
    // Help mode is over after one explanation, without a second click on its toggle.
    expect(await page.evaluate(() => [document.body.classList.contains('help-mode'), globalThis.player!.gold])).toEqual([
      false,
      goldBefore,
    ]);
    expect(watch.unexpected()).toEqual([]);
  });
});
