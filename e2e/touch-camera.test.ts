// Touching the battlefield of a singleplayer match on the phone-sized touch page: one finger
// pans the camera by the drag in world units, two fingers pinch the zoom within its limits, a
// tap on an own unit selects it, and for the right-hand player the game layers are mirrored
// while the screen-fixed layer is not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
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
  waitForCameraRest,
} from './camera-test-kit';

/**
 * The id tells fingers apart between events; where it is left out, touches() uses the position in
 * the list.
 */
type TouchPoint = { x: number; y: number; id?: number };

/**
 * Sends one event through the DevTools protocol with all fingers then on the screen, which is how
 * two fingers can move at once. A touchEnd takes an empty list: the protocol allows no points in
 * it.
 */
async function touches(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: p.id ?? i, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

/** One finger from a to b in steps. */
async function drag(cdp: CDPSession, a: TouchPoint, b: TouchPoint, steps = 6): Promise<void> {
  await touches(cdp, 'touchStart', [a]);
  // Starts at 1 because touchStart already stands on a, and ends exactly on b. A drag of -120 in
  // six steps moves x by -20 each time.
  for (let i = 1; i <= steps; i++)
    await touches(cdp, 'touchMove', [{ x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps }]);
  await touches(cdp, 'touchEnd', []);
}

/** Two fingers on a horizontal line, spread from one gap to another around a centre. */
async function pinch(cdp: CDPSession, centre: TouchPoint, fromGap: number, toGap: number, steps = 5): Promise<void> {
  // Both fingers move by half the gap, so their midpoint stays put and the gesture asks for zoom
  // without a pan. The fixed ids keep left and right the same finger throughout.
  const pair = (gap: number): TouchPoint[] => [
    { x: centre.x - gap / 2, y: centre.y, id: 0 },
    { x: centre.x + gap / 2, y: centre.y, id: 1 },
  ];
  await touches(cdp, 'touchStart', pair(fromGap));
  // From 200 to 300 in five steps the gaps are 220, 240, 260, 280 and 300.
  for (let i = 1; i <= steps; i++) await touches(cdp, 'touchMove', pair(fromGap + ((toGap - fromGap) * i) / steps));
  await touches(cdp, 'touchEnd', []);
}

describe('touching the battlefield', () => {
  // Handed to openCameraPage and later to closeCameraPage, so the clean-up works on the same
  // object even if the set-up stops halfway; hence Partial.
  const opened: Partial<CameraPage> = {};
  // One page serves all the tests, which run in order and inherit the camera and selection the
  // previous one left.
  let page: Page;
  let cdp: CDPSession;
  let watch: CameraPage['watch'];

  beforeAll(async () => {
    const started = await openCameraPage(opened, 'phone');
    ({ page, watch } = started);
    await openFieldForCamera(page);
    cdp = await started.context.newCDPSession(page);
  });

  afterAll(() => closeCameraPage(opened));

  it('a one-finger drag pans the camera centre by the drag in world units', async () => {
    await saveScreenshot(page, 'touch-camera-1-upgrade');
    // The drag has to begin clear of units, as the test also expects that nothing ends up
    // selected.
    const start = await emptyGroundPoint(page);
    const before = await camera(page);
    await drag(cdp, start, { x: start.x - 120, y: start.y - 40 });
    const after = await camera(page);
    // The camera moves against the finger so that the ground stays under it: 120 pixels to the
    // left at a zoom of 0.5 would be 240 world units to the right.
    expectNear(after.x - before.x, 120 / before.zoom);
    expectNear(after.y - before.y, 40 / before.zoom);
    expect(await page.evaluate(() => document.body.classList.contains('auto-camera'))).toBe(false);
    // A pan selects nothing.
    expect(await selectedUnitId(page)).toBeUndefined();
    await frames(page, 3);
    await saveScreenshot(page, 'touch-camera-2-after-pan');
    expect(watch.unexpected()).toEqual([]);
  });

  it('a pinch zooms at once, never above 16 nor below the fit zoom', async () => {
    const before = await camera(page);
    await pinch(cdp, { x: 422, y: 180 }, 200, 300);
    const wider = await camera(page);
    // The zoom follows the ratio of the gaps, 300 / 200 = 1.5, capped at 16.
    expect(wider.target).toBeCloseTo(Math.min(before.zoom * 1.5, 16), 1);
    // Read with no wait in between: the zoom itself, not just its target, must have arrived when
    // the pinch ends.
    expect(wider.zoom).toBeCloseTo(wider.target, 1);
    await saveScreenshot(page, 'touch-camera-3-pinched-in');
    // Each pinch asks for 400 / 50 = 8 times the zoom, so eight of them run far past the limit
    // from any zoom allowed here.
    for (let i = 0; i < 8; i++) await pinch(cdp, { x: 422, y: 180 }, 50, 400);
    expect((await camera(page)).target).toBe(16);
    // Each pinch now divides by 8: 16, 2, 0.25, and the third would give about 0.03, below the fit
    // zoom of 844 / 4800, about 0.176. The rest must leave it there.
    for (let i = 0; i < 8; i++) await pinch(cdp, { x: 422, y: 180 }, 400, 50);
    const out = await camera(page);
    expect(out.target).toBeCloseTo(844 / 4800, 5);
    expect(await page.evaluate(() => globalThis.isPinching)).toBe(false);
    await frames(page, 3);
    await saveScreenshot(page, 'touch-camera-4-pinched-out');
    // Back to the whole arena for the tap.
    await page.evaluate(() => {
      const V = globalThis.VellumancersAPI!.VuzuRoriz as { zoomToFitMap(u: unknown): void };
      V.zoomToFitMap(globalThis.devUnderworld);
    });
    // The next test works out screen positions from the camera, so it must have stopped moving
    // first.
    await waitForCameraRest(page);
    expect(watch.unexpected()).toEqual([]);
  });

  it('a tap on an own unit selects it, a tap on empty ground clears the selection', async () => {
    const own = await ownUnitOnScreen(page);
    // A start and an end with no move between them make the tap.
    await touches(cdp, 'touchStart', [{ x: own.x, y: own.y }]);
    await touches(cdp, 'touchEnd', []);
    expect(await selectedUnitId(page)).toBe(own.id);
    await saveScreenshot(page, 'touch-camera-5-selected');
    // This tap matters because a unit is selected now; in the pan test the selection was empty
    // from the start.
    const ground = await emptyGroundPoint(page);
    await touches(cdp, 'touchStart', [ground]);
    await touches(cdp, 'touchEnd', []);
    expect(await selectedUnitId(page)).toBeUndefined();
    expect(watch.unexpected()).toEqual([]);
  });

  it('for the right-hand player the game layers are mirrored and the fixed UI layer is not', async () => {
    await page.evaluate(() => {
      // Makes this client the right-hand player on the running page; the value is put back at the
      // end of the test.
      globalThis.player!.faction = 1;
    });
    // Gives the game loop time to apply the new side before the scales are read.
    await frames(page, 3);
    const scales = await page.evaluate(() => {
      const V = globalThis.VellumancersAPI!.VuzuRoriz as Record<string, { scale: { x: number } }>;
      return { units: V.containerUnits!.scale.x, board: V.containerBoard!.scale.x, fixed: V.containerUIFixed!.scale.x };
    });
    expect(scales.units).toBe(-1);
    expect(scales.board).toBe(-1);
    // Only the sign matters: a negative scale would mirror the layer, while its size may differ
    // from 1.
    expect(scales.fixed).toBeGreaterThan(0);
    await saveScreenshot(page, 'touch-camera-6-mirrored');
    // A pan on the mirrored view still follows the finger on screen.
    const start = await emptyGroundPoint(page);
    const before = await camera(page);
    await drag(cdp, start, { x: start.x - 100, y: start.y });
    // The sign is the reverse of the first pan: on the mirrored view world x grows to the left, so
    // a finger going 100 pixels left at a zoom of 0.5 takes the camera to an x lower by 200.
    expectNear((await camera(page)).x - before.x, -100 / before.zoom);
    await page.evaluate(() => {
      globalThis.player!.faction = 0;
    });
    expect(watch.unexpected()).toEqual([]);
  });
});
