// A desktop browser with a mouse and no touch screen plays the touch layout: a click on an own
// unit selects it, a drag on the field pans the camera by the drag in world units, the wheel
// zooms, and in the menus a drag scrolls a list without pressing the button where it ends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frames, saveScreenshot } from './browser-test-kit';
import {
  type CameraPage,
  camera,
  closeCameraPage,
  emptyGroundPoint,
  expectNear,
  openCameraPage,
  openFieldForCamera,
  ownUnitOnScreen,
  selectedUnitId,
} from './camera-test-kit';

async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

describe('a mouse in the touch layout', () => {
  const opened: Partial<CameraPage> = {};
  let page: Page;
  let watch: CameraPage['watch'];

  beforeAll(async () => {
    ({ page, watch } = await openCameraPage(opened, 'mouse'));
  });

  afterAll(() => closeCameraPage(opened));

  it('the page keeps the touch layout although its pointer is a mouse', async () => {
    expect(await page.evaluate(() => [globalThis.isMobile, matchMedia('(any-pointer: fine)').matches, 'ontouchstart' in window])).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('in a menu a mouse drag scrolls the list and the click at its end is swallowed', async () => {
    // A scrolling list of buttons on a menu page, as the long lists of the menus are.
    await page.evaluate(() => {
      const list = document.createElement('div');
      list.id = 'test-scroll-list';
      list.style.cssText = 'position:fixed;left:20px;top:20px;width:200px;height:120px;overflow-y:auto;z-index:50;background:#222';
      for (let i = 0; i < 20; i++) {
        const b = document.createElement('button');
        b.textContent = `row ${i}`;
        b.style.cssText = 'display:block;width:100%;height:30px';
        b.addEventListener(
          'click',
          () =>
            ((globalThis as unknown as { rowClicks: number }).rowClicks =
              ((globalThis as unknown as { rowClicks?: number }).rowClicks ?? 0) + 1),
        );
        list.append(b);
      }
      document.body.append(list);
    });
    await mouseDrag(page, { x: 100, y: 120 }, { x: 100, y: 60 });
    const after = await page.evaluate(() => ({
      top: document.getElementById('test-scroll-list')!.scrollTop,
      clicks: (globalThis as unknown as { rowClicks?: number }).rowClicks ?? 0,
    }));
    expect(after.top).toBeGreaterThanOrEqual(55);
    expect(after.clicks).toBe(0);
    // A plain click still presses.
    await page.mouse.click(100, 60);
    expect(await page.evaluate(() => (globalThis as unknown as { rowClicks?: number }).rowClicks)).toBe(1);
    await page.evaluate(() => document.getElementById('test-scroll-list')!.remove());
    expect(watch.unexpected()).toEqual([]);
  });

  it('in a match a click selects an own unit, a drag pans and the wheel zooms', async () => {
    await openFieldForCamera(page);
    await saveScreenshot(page, 'camera-mouse-1-upgrade');

    const own = await ownUnitOnScreen(page);
    await page.mouse.click(own.x, own.y);
    expect(await selectedUnitId(page)).toBe(own.id);

    const start = await emptyGroundPoint(page);
    const before = await camera(page);
    await mouseDrag(page, start, { x: start.x + 150, y: start.y + 60 });
    const panned = await camera(page);
    expectNear(panned.x - before.x, -150 / before.zoom);
    expectNear(panned.y - before.y, -60 / before.zoom);
    // The drag was a pan: the selection stays.
    expect(await selectedUnitId(page)).toBe(own.id);
    await frames(page, 3);
    await saveScreenshot(page, 'camera-mouse-2-after-pan');

    const steady = (await camera(page)).zoom;
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, -300);
    // The stage's zoom may still close the last fraction of its easing, so the target is about twice it.
    await page.waitForFunction((z) => (globalThis.zoomTarget ?? 0) > 1.9 * z, steady);
    // The camera eases the stage toward the target.
    await page.waitForFunction((z) => (globalThis.VellumancersAPI!.VuzuRoriz as { getZoom(): number }).getZoom() > 1.8 * z, steady);
    const zoomed = await camera(page);
    await saveScreenshot(page, 'camera-mouse-3-wheel-zoomed');
    await page.mouse.wheel(0, 300);
    await page.waitForFunction((z) => (globalThis.zoomTarget ?? 99) < 0.6 * z, zoomed.zoom);
    expect(watch.unexpected()).toEqual([]);
  });
});
