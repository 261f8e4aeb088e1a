// Helpers of the round-controls scenarios: a singleplayer round opened from the main menu in
// one of the layouts (by finger or by mouse), purchases placed on cells, the phase and the
// player read from the page's own game state, and the warnings the page logged.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  type ErrorWatch,
  type LayoutName,
  openContext,
  PENDING_ASSETS,
  saveScreenshot,
  watchErrors,
  SLOW_MACHINE_WAIT_MS,
  waitForCameraSettled,
} from './browser-test-kit';
import { waitFrames } from './gamepad-stand-in';
import { phaseIs } from './layout-test-kit';
import { readState, recordSends, RUN_INIT_SCRIPT, screenOfWorld, tapCell, UPGRADE, type PlainState, type PlainUnit } from './sp-run-kit';

/**
 * Resources other work adds and the unit portraits of the opponent cards; and the camera's intro
 * ending by its failsafe, which a loaded machine's slow frames trip.
 */
export const ROUND_ALLOWED = [
  ...PENDING_ASSETS,
  /\/ui\/new\/hero-icons\/[^/]+\.png$/,
  /Failed to load resource/,
  /^animate camera tripped failsafe/,
];

/** How long a loaded machine may take to start the page or to reach a phase. */
const SLOW_MS = 90000;

export interface Round {
  context: BrowserContext;
  page: Page;
  watch: ErrorWatch;
  /** The console warnings of the page, in order. */
  warnings: string[];
  /** A tap in the touch layouts, a click with the mouse. */
  press(selector: string): Promise<void>;
  /** Saves a numbered screenshot of this scenario. */
  shot(label: string): Promise<void>;
}

export { phaseIs };

/**
 * Opens a returning player's page in the layout, starts a singleplayer run from the main menu
 * and picks the first opponent, by finger or by mouse as the layout has it; ends in UPGRADE with
 * the arena framed and the camera's intro over.
 */
export async function openRound(browser: Browser, url: string, layout: LayoutName, name: string): Promise<Round> {
  const context = await openContext(browser, layout, { initScript: RUN_INIT_SCRIPT });
  const page = await context.newPage();
  const watch = watchErrors(page, ROUND_ALLOWED);
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  const touch = layout !== 'mouse';
  const press = (selector: string) => (touch ? page.tap(selector) : page.click(selector));
  let step = 0;
  const shot = async (label: string) => {
    step++;
    await saveScreenshot(page, `${name}-${String(step).padStart(2, '0')}-${label}`);
  };
  await page.goto(url, { timeout: SLOW_MS });
  await page.waitForSelector('body[data-started="true"]', { timeout: SLOW_MS });
  await press('[data-act="singleplayer"]');
  await press('[data-act="start-singleplayer"]');
  await page.waitForSelector('#ai-option-0', { state: 'visible', timeout: SLOW_MS });
  await press('#ai-option-0');
  await phaseIs(page, UPGRADE);
  await introOver(page);
  await recordSends(page);
  await waitForCameraSettled(page);
  return { context, page, watch, warnings, press, shot };
}

/** Waits until the camera's intro at the start of a turn is over. */
export function introOver(page: Page): Promise<unknown> {
  return page.waitForFunction(() => !document.body.classList.contains('camera-intro-playing'), undefined, { timeout: SLOW_MS });
}

/** The local player's placed units. */
export const ownUnits = (s: PlainState): PlainUnit[] => s.units.filter((u) => u.faction === s.faction && u.spawnId);

/** Buys the offer of a kind and places it on a cell, as the layout's pointer does; waits until it stands. */
export async function buyAndPlace(round: Round, kind: string, col: number, row: number, pointer: 'touch' | 'mouse'): Promise<PlainUnit> {
  const before = ownUnits(await readState(round.page)).length;
  await round.press(`#shop-units .shop-btn[data-unit="${kind}"]:not(.disabled)`);
  await round.page.waitForSelector('body.mobile-store-selecting');
  await tapCell(round.page, col, row, pointer);
  await round.page.waitForFunction(
    (n) => {
      const w = globalThis.devUnderworld!;
      const me = w.players.find((p) => !p.isAI)!;
      return w.units.filter((u) => !u.flaggedForRemoval && u.faction === me.faction && u.unitSpawn).length > n;
    },
    before,
    { timeout: SLOW_MACHINE_WAIT_MS },
  );
  const placed = ownUnits(await readState(round.page));
  return placed.find((u) => u.unitSourceId === kind)!;
}

/** Taps (or clicks) a unit where it is drawn, which selects it in the inspector. */
export async function selectUnit(round: Round, unit: { x: number; y: number }, pointer: 'touch' | 'mouse'): Promise<void> {
  const at = await screenOfWorld(round.page, unit, -30);
  if (pointer === 'touch') await round.page.touchscreen.tap(at.x, at.y);
  else await round.page.mouse.click(at.x, at.y);
  await round.page.waitForSelector('#inspector-tooltip:not(.hidden) [data-fn="sell"]');
}

/** The warnings in which the page refused a message it could not read. */
export const malformedRefusals = (round: Round): string[] => round.warnings.filter((w) => w.includes('Refusing malformed'));

/** Test set-up: the human player has one life (or health) left, which the next lost battle takes. */
export function lastLifeLeft(page: Page): Promise<void> {
  return page.evaluate(() => {
    globalThis.devUnderworld!.players.find((p) => !p.isAI)!.health = 1;
  });
}

export { waitFrames as frames };
