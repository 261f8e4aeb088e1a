// The camera tests' page and readings of the camera and the battlefield in a match: the page
// opened and closed around a describe block, the field cleared for the pointer, the camera centre
// and zoom, the selected unit, a point of the field that holds no unit, and an own unit's place.
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  type ErrorWatch,
  type LayoutName,
  launchBrowser,
  markIntroSeen,
  openContext,
  PENDING_ASSETS,
  PENDING_RENDERER_ERRORS,
  servePage,
  startSingleplayerUpgrade,
  type ServedPage,
  waitForCameraIntroEnd,
  waitForCameraRest,
  watchErrors,
} from './browser-test-kit';

export { waitForCameraRest };

/** The page errors a camera test expects: assets still pending, the renderer's start and the hero icons. */
export const CAMERA_EXPECTED_ERRORS = [...PENDING_ASSETS, ...PENDING_RENDERER_ERRORS, /\/ui\/new\/hero-icons\/[^/]+\.png$/];

/** A served page of a returning player in a browser of its own, started, with its error watch. */
export interface CameraPage {
  served: ServedPage;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  watch: ErrorWatch;
}

/** Opens the camera page in the layout, filling `opened` as it goes so that a failed start still closes what it opened. */
export async function openCameraPage(opened: Partial<CameraPage>, layout: LayoutName): Promise<CameraPage> {
  opened.served = await servePage();
  opened.browser = await launchBrowser();
  opened.context = await openContext(opened.browser, layout);
  await markIntroSeen(opened.context);
  opened.page = await opened.context.newPage();
  opened.watch = watchErrors(opened.page, CAMERA_EXPECTED_ERRORS);
  await opened.page.goto(opened.served.url);
  await opened.page.waitForSelector('body[data-started="true"]', { state: 'attached' });
  return opened as CameraPage;
}

/** Closes whatever `openCameraPage` opened. */
export async function closeCameraPage(opened: Partial<CameraPage>): Promise<void> {
  await opened.context?.close();
  await opened.browser?.close();
  await opened.served?.server.close();
}

/**
 * Plays into the first UPGRADE with the field free for the pointer: the shop panel gives it room,
 * and the opponent cards, which the HUD does not hide yet after the choice, are put away.
 */
export async function openFieldForCamera(page: Page): Promise<void> {
  await startSingleplayerUpgrade(page);
  await page.evaluate(() => {
    document.body.classList.remove('show-shop');
    document.getElementById('ai-picker-wrapper')?.style.setProperty('display', 'none');
  });
  // A point picked while the camera still glides can lie under a unit by the time the finger lands
  // (a pan would then drag that unit): wait for the intro to end and the camera to stand still.
  await waitForCameraIntroEnd(page);
  await waitForCameraRest(page);
}

/** Within 2 % (the zoom may still ease by a hair during the drag). */
export function expectNear(actual: number, expected: number): void {
  expect(Math.abs(actual - expected)).toBeLessThan(Math.abs(expected) * 0.02 + 0.5);
}

/** The camera centre in world units, the stage's zoom and the zoom target. */
export function camera(page: Page): Promise<{ x: number; y: number; zoom: number; target: number }> {
  return page.evaluate(() => {
    const V = globalThis.VellumancersAPI!.VuzuRoriz as {
      getCameraCenterInGameSpace(): { x: number; y: number };
      getZoom(): number;
    };
    return { ...V.getCameraCenterInGameSpace(), zoom: V.getZoom(), target: globalThis.zoomTarget ?? Number.NaN };
  });
}

/** The id of the selected unit, if any. */
export function selectedUnitId(page: Page): Promise<number | string | undefined> {
  return page.evaluate(() => globalThis.selectedUnit?.id);
}

/** A window point over the canvas, away from the edges, where no unit stands. */
export function emptyGroundPoint(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const V = globalThis.VellumancersAPI!.VuzuRoriz as {
      containerBoard: { toLocal(p: { x: number; y: number }): { x: number; y: number } };
    };
    const w = globalThis.devUnderworld!;
    const W = window.innerWidth;
    const H = window.innerHeight;
    const candidates: { x: number; y: number }[] = [];
    // From the middle outwards: a selection's inspector or a close zoom can cover the middle.
    for (let fy = 0.3; fy <= 0.7; fy += 0.1)
      for (let fx = 0.3; fx <= 0.7; fx += 0.05) candidates.push({ x: Math.round(W * fx), y: Math.round(H * fy) });
    for (let fy = 0.15; fy <= 0.85; fy += 0.05)
      for (let fx = 0.05; fx <= 0.95; fx += 0.05) candidates.push({ x: Math.round(W * fx), y: Math.round(H * fy) });
    for (const p of candidates) {
      if (document.elementFromPoint(p.x, p.y)?.tagName !== 'CANVAS') continue;
      const local = V.containerBoard.toLocal(p);
      if (!w.getUnitAtScreenSpace({ x: local.x, y: local.y })) return p;
    }
    throw new Error('no empty ground on screen');
  });
}

/** A window point over the canvas where the game state finds one of the local player's placed units, and its id. */
export function ownUnitOnScreen(page: Page): Promise<{ x: number; y: number; id: number | string }> {
  return page.evaluate(() => {
    const V = globalThis.VellumancersAPI!.VuzuRoriz as {
      containerBoard: { toLocal(p: { x: number; y: number }): { x: number; y: number } };
    };
    const w = globalThis.devUnderworld!;
    const me = globalThis.player!;
    for (const unit of w.units) {
      if (unit.faction !== me.faction || !unit.unitSpawn || !unit.alive) continue;
      const sprite = unit.image?.sprite as { getBounds(): { x: number; y: number; width: number; height: number } } | undefined;
      if (!sprite) continue;
      const b = sprite.getBounds();
      for (const f of [0.5, 0.6, 0.4, 0.7]) {
        const p = { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height * f) };
        if (document.elementFromPoint(p.x, p.y)?.tagName !== 'CANVAS') continue;
        const local = V.containerBoard.toLocal(p);
        if (w.getUnitAtScreenSpace({ x: local.x, y: local.y }) === unit) return { ...p, id: unit.id };
      }
    }
    throw new Error('no own unit on screen');
  });
}
