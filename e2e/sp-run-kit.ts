// Helpers of the singleplayer-run scenarios: the page's game state as plain data, taps on
// battlefield cells (placed through the board layer's transform, as the page converts them
// back), drags by touch, and the messages the page sent.
import { RETURNING_PLAYER_SCRIPT } from './returning-player';
import type { CDPSession, Page } from 'playwright-core';

export const UPGRADE = 1;
export const PICK_AI = 2;
export const BATTLE = 3;

/** The run's seed text; the shop draws from it. */
export const RUN_SEED = 'r5';

/** Page set-up before any module runs: a fixed seed, the intro seen, every message the page sends recorded. */
export const RUN_INIT_SCRIPT = `
  globalThis.seedOverride = ${JSON.stringify(RUN_SEED)};
  globalThis.__sentMessages = [];
  // The tutorial counts as done: these runs are played by the test, not guided.
  ${RETURNING_PLAYER_SCRIPT}
  try {
    localStorage.setItem('intro-language-selected', 'true');
    localStorage.setItem('intro-cinematic-seen', 'true');
    localStorage.setItem('eula-accepted', 'true');
  } catch {}
`;

export interface PlainUnit {
  id: string;
  unitSourceId: string;
  x: number;
  y: number;
  xp: number;
  faction: number;
  alive: boolean;
  spawnId?: string;
}

export interface PlainState {
  round: number;
  phase: number;
  gold: number;
  health: number;
  endedTurn: number;
  shopRoll: number;
  shopLocked: boolean;
  faction: number;
  units: PlainUnit[];
  shopUnits: string[];
  upgradeXP: Record<string, Record<string, number>>;
}

/** The page's game state as plain data. */
export function readState(page: Page): Promise<PlainState> {
  return page.evaluate(() => {
    type U = Omit<PlainUnit, 'spawnId'> & {
      unitSpawn?: { id: string };
      upgradeXP: Record<string, number>;
      flaggedForRemoval?: boolean;
    };
    const g = globalThis as unknown as {
      devUnderworld: {
        round: number;
        turn_phase: number;
        units: U[];
        players: (Pick<PlainState, 'gold' | 'health' | 'endedTurn' | 'shopRoll' | 'shopLocked' | 'faction'> & { isAI?: boolean })[];
      };
    };
    const u = g.devUnderworld;
    const me = u.players.find((p) => !p.isAI)!;
    const units = u.units.filter((x) => !x.flaggedForRemoval);
    return {
      round: u.round,
      phase: u.turn_phase,
      gold: me.gold,
      health: me.health,
      endedTurn: me.endedTurn,
      shopRoll: me.shopRoll,
      shopLocked: me.shopLocked,
      faction: me.faction,
      units: units.map((x) => ({
        id: x.id,
        unitSourceId: x.unitSourceId,
        x: x.x,
        y: x.y,
        xp: x.xp,
        faction: x.faction,
        alive: x.alive,
        spawnId: x.unitSpawn?.id,
      })),
      shopUnits: [...document.querySelectorAll('#shop-units .shop-btn[data-unit]')].map((b) => b.getAttribute('data-unit') ?? ''),
      upgradeXP: Object.fromEntries(units.map((x) => [x.id, { ...x.upgradeXP }])),
    };
  });
}

/** The screen point of a world point, through the board layer's transform and the perspective. */
export function screenOfWorld(page: Page, world: { x: number; y: number }, raise = 0): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([wx, wy, r]) => {
      const g = globalThis as unknown as { fov: number; gameLayers: { toGlobal(p: { x: number; y: number }): { x: number; y: number } }[] };
      const k = g.fov / (g.fov + wy);
      const p = g.gameLayers[0]!.toGlobal({ x: wx * k, y: wy * k + r });
      return { x: p.x, y: p.y };
    },
    [world.x, world.y, raise] as const,
  );
}

const CELL_W = 130.944;
const CELL_H = 96;

/** The world centre of a cell {column, row}. */
export const cellCentre = (col: number, row: number) => ({ x: CELL_W * col + CELL_W / 2, y: CELL_H * row + CELL_H / 2 });

/** How the scenario presses: a finger, or the mouse. */
export type Pointer = 'touch' | 'mouse';

async function press(page: Page, at: { x: number; y: number }, pointer: Pointer): Promise<void> {
  if (pointer === 'touch') await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
}

/** Taps the cell: the page reads a tap half a cell above where a unit stands, so the finger goes half a cell lower. */
export async function tapCell(page: Page, col: number, row: number, pointer: Pointer = 'touch'): Promise<void> {
  await press(page, await screenOfWorld(page, cellCentre(col, row), CELL_H / 2), pointer);
}

/** Taps a unit where it is drawn (a little above its feet). */
export async function tapUnit(page: Page, unit: { x: number; y: number }, pointer: Pointer = 'touch'): Promise<void> {
  await press(page, await screenOfWorld(page, unit, -30), pointer);
}

/** Drags a unit to a cell with the mouse button held. */
export async function mouseDragUnitToCell(page: Page, unit: { x: number; y: number }, col: number, row: number): Promise<void> {
  const from = await screenOfWorld(page, unit, -30);
  const to = await screenOfWorld(page, cellCentre(col, row), CELL_H / 2);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
}

/** Drags one finger from a unit to a cell, in steps. */
export async function dragUnitToCell(page: Page, cdp: CDPSession, unit: { x: number; y: number }, col: number, row: number): Promise<void> {
  const from = await screenOfWorld(page, unit, -30);
  const to = await screenOfWorld(page, cellCentre(col, row), CELL_H / 2);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(30);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The game messages the page sent, in order. */
export function sentMessages(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => (globalThis as unknown as { __sentMessages: Record<string, unknown>[] }).__sentMessages);
}

/** Records every message the page's transport sends (installed once the run has started). */
export async function recordSends(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = globalThis as unknown as { zeph: { sendData(m: unknown): unknown; __recorded?: boolean }; __sentMessages: unknown[] };
    if (g.zeph.__recorded) return;
    g.zeph.__recorded = true;
    const send = g.zeph.sendData.bind(g.zeph);
    g.zeph.sendData = (m: unknown) => {
      g.__sentMessages.push(JSON.parse(JSON.stringify(m)));
      return send(m);
    };
  });
}

/** The toast texts shown now. */
export function toasts(page: Page): Promise<string[]> {
  return page.$$eval('#user-errors > *, #user-messages > *', (els) => els.map((e) => e.textContent ?? ''));
}

/** The toasts of the page: the list the game keeps, as the toast overlay shows it. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const api = (globalThis as unknown as { VellumancersAPI?: { FloatingText?: { recentToasts(): { html: string }[] } } }).VellumancersAPI;
    return (api?.FloatingText?.recentToasts() ?? []).map((t) => t.html);
  });
}

/** Sets a field of the human player (test set-up only: the replay test never does this). */
export function setHumanGold(page: Page, gold: number): Promise<void> {
  return page.evaluate((g) => {
    const u = (globalThis as unknown as { devUnderworld: { players: { isAI?: boolean; gold: number }[] } }).devUnderworld;
    u.players.find((p) => !p.isAI)!.gold = g;
  }, gold);
}
