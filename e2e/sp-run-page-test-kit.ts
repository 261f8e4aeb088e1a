// A singleplayer run opened through the page for the placing and reload scenarios, with waits
// on the game's own state, and what those scenarios read from the page: the placement circles
// on show, the shadows on the ground, a unit's outline and the selection's range, and the
// screen point of a unit's drawn body, where a finger or the mouse picks it.
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { holdOnSlowMachine, RESULTS_DIR, waitForReading, waitForCameraSettled } from './browser-test-kit';
import { phaseIs } from './layout-test-kit';
import { type Pointer, type PlainState, readState, RUN_INIT_SCRIPT, UPGRADE } from './sp-run-kit';

/** The pages the scenarios play on: a phone held sideways by touch, a desktop by mouse. */
export const RUN_LAYOUTS = {
  touch: { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true },
  mouse: { viewport: { width: 1440, height: 900 }, hasTouch: false, isMobile: false },
} as const;

export { phaseIs };

/** Waits, frame by frame, until the state read from the page satisfies the test. */
export function untilState(page: Page, test: (s: PlainState) => boolean, what: string): Promise<PlainState> {
  return waitForReading(page, what, () => readState(page), test);
}

/** The own placed units of the state. */
export const ownUnits = (s: PlainState) => s.units.filter((u) => u.faction === s.faction && u.spawnId);

/** An open run: its page, the page errors seen, numbered screenshots, and a tap or click by the scenario's pointer. */
export interface RunPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
  shot(label: string): Promise<void>;
  tap(selector: string): Promise<void>;
  press(at: { x: number; y: number }): Promise<void>;
}

/**
 * A fresh profile on the fixed seed, from the main menu through Singleplayer, Start and the
 * first opponent card into the first UPGRADE turn, with the whole arena in view.
 */
export async function openRunPage(browser: Browser, url: string, name: string, pointer: Pointer): Promise<RunPage> {
  const context = holdOnSlowMachine(await browser.newContext(RUN_LAYOUTS[pointer]));
  await context.addInitScript(RUN_INIT_SCRIPT);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  mkdirSync(RESULTS_DIR, { recursive: true });
  let step = 0;
  const shot = async (label: string) => {
    step++;
    await page.screenshot({ path: path.join(RESULTS_DIR, `${name}-${String(step).padStart(2, '0')}-${label}.png`) });
  };
  const tap = (selector: string) => (pointer === 'touch' ? page.tap(selector) : page.click(selector));
  const press = (at: { x: number; y: number }) => (pointer === 'touch' ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y));
  await page.goto(url);
  await page.waitForSelector('body[data-started="true"]');
  await tap('[data-act="singleplayer"]');
  await tap('[data-act="start-singleplayer"]');
  await page.waitForSelector('#ai-option-0', { state: 'visible' });
  await tap('#ai-option-0');
  await phaseIs(page, UPGRADE);
  await waitForCameraSettled(page);
  return { context, page, errors, shot, tap, press };
}

/** A placement circle on show, with its world cell and whether it is tinted (a merge or a swap). */
export interface ShownCircle {
  col: number;
  row: number;
  tinted: boolean;
}

/** The placement circles on show, by the world cell under each. */
export function shownCircles(page: Page): Promise<ShownCircle[]> {
  return page.evaluate(() => {
    const api = globalThis.VellumancersAPI as unknown as {
      PlanningView: { placementCirclePool(): { x: number; y: number; visible?: boolean; tint?: number }[] };
    };
    const fov = globalThis.fov as number;
    return api.PlanningView.placementCirclePool()
      .filter((c) => c.visible)
      .map((c) => {
        // The circle is drawn half a cell below its cell's centre.
        const y = (c.y * fov) / (fov - c.y) - 48;
        const x = (c.x / c.y) * (y + 48);
        return { col: Math.floor(x / 130.944), row: Math.floor(y / 96), tinted: c.tint !== 0xffffff };
      });
  });
}

/** How many unit shadows stand visible on the ground. */
export function visibleShadows(page: Page): Promise<number> {
  return page.evaluate(() => {
    const api = globalThis.VellumancersAPI as unknown as {
      VuzuRoriz: { containerUnits?: { children: { imagePath?: string; visible?: boolean; alpha?: number }[] } };
    };
    return (api.VuzuRoriz.containerUnits?.children ?? []).filter(
      (c) => c.imagePath === 'shadow.png' && c.visible !== false && c.alpha !== 0,
    ).length;
  });
}

/** The outline colour on a unit's sprite, or null without an outline. */
export function outlineOf(page: Page, unitId: string): Promise<number | null> {
  return page.evaluate((id) => {
    const unit = globalThis.devUnderworld!.units.find((u) => u.id === id && !u.flaggedForRemoval);
    const filters = (unit?.image?.sprite as { filters?: { jFilterType?: string; color?: number }[] } | undefined)?.filters ?? [];
    return filters.find((f) => f.jFilterType === 'OutlineFilter')?.color ?? null;
  }, unitId);
}

/** Whether the selected unit's range is drawn: the underlay holds the drawn circle. */
export function rangeDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const g = globalThis.unitUnderlayGraphics as { context?: { instructions?: unknown[] } } | undefined;
    return (g?.context?.instructions?.length ?? 0) > 0;
  });
}

/**
 * The screen point of a unit's drawn body, `above` board units over its drawn feet (the sprite
 * stands on its feet), and whether that point lies inside the unit's hit ellipse.
 */
export function bodyPoint(page: Page, unitId: string, above = 70): Promise<{ x: number; y: number; inHitbox: boolean }> {
  return page.evaluate(
    ([id, lift]) => {
      const api = globalThis.VellumancersAPI as unknown as {
        JImage: { getUnitHitboxEllipse(sprite: unknown, path: string, alive: boolean): { cx: number; cy: number; rx: number; ry: number } };
      };
      const unit = globalThis.devUnderworld!.units.find((u) => u.id === id && !u.flaggedForRemoval)!;
      const sprite = unit.image!.sprite as unknown as { x: number; y: number };
      const e = api.JImage.getUnitHitboxEllipse(sprite, unit.animations.idle, unit.alive);
      const board = { x: sprite.x, y: sprite.y - lift };
      const inHitbox = ((board.x - e.cx) / e.rx) ** 2 + ((board.y - e.cy) / e.ry) ** 2 <= 1;
      const layers = (globalThis as unknown as { gameLayers: { toGlobal(p: { x: number; y: number }): { x: number; y: number } }[] })
        .gameLayers;
      const p = layers[0]!.toGlobal(board);
      return { x: p.x, y: p.y, inHitbox };
    },
    [unitId, above] as const,
  );
}
