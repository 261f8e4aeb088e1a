// Sacrifice in a singleplayer run on the phone-sized page: a Warlock grown past level 1 is
// given up for another Warlock from the inspector's button and a tap on the receiver; the
// action with no unit selected does nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { frames, holdOnSlowMachine, launchBrowser, RESULTS_DIR, servePage, waitForReading } from './browser-test-kit';
import {
  frameArena,
  type PlainState,
  type PlainUnit,
  readState,
  recordSends,
  RUN_INIT_SCRIPT,
  sentMessages,
  setHumanGold,
  tapCell,
  tapUnit,
  toasts,
  UPGRADE,
} from './sp-run-kit';

const SACRIFICE_UNIT = 33;
const KIND = 'Warlock';
const HOME = [-2, 2] as const;
const OTHER = [-3, 3] as const;

// The level of an experience total, as the game counts it: level n lasts until (n+3)(n+4)/2 - 6.
function levelOf(xp: number): number {
  let level = 1;
  while (level < 10 && xp >= ((level + 3) * (level + 4)) / 2 - 6) level++;
  return level;
}

const ownOf = (s: PlainState, kind: string): PlainUnit[] =>
  s.units.filter((u) => u.faction === s.faction && u.spawnId && u.unitSourceId === kind);

const until = (page: Page, test: (s: PlainState) => boolean, what: string): Promise<PlainState> =>
  waitForReading(page, what, () => readState(page), test);

const offerSelector = (kind: string) => `#shop-units .shop-btn[data-unit="${kind}"]:not(.disabled)`;

/** Rerolls until the shop offers the kind (the seed is fixed, so the same rolls every run). */
async function offerOf(page: Page, kind: string): Promise<void> {
  for (let i = 0; i < 30; i++) {
    const s = await readState(page);
    if (await page.$(offerSelector(kind))) return;
    await page.tap('#reroll');
    await until(page, (x) => x.shopRoll !== s.shopRoll, 'the reroll');
  }
  throw new Error(`the shop never offered ${kind}`);
}

/** Buys the kind and taps it onto a cell: a new unit on an empty cell, experience for the one standing there. */
async function buyOnto(page: Page, kind: string, [col, row]: readonly [number, number]): Promise<void> {
  await offerOf(page, kind);
  const before = await readState(page);
  await page.tap(offerSelector(kind));
  await page.waitForSelector('body.mobile-store-selecting');
  await tapCell(page, col, row);
  await until(page, (s) => s.gold < before.gold, `the ${kind} bought`);
}

describe('sacrifice in a singleplayer run', () => {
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

  it('gives a grown unit up for another of its kind, and does nothing without a selected unit', async () => {
    const context = holdOnSlowMachine(await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true }));
    await context.addInitScript(RUN_INIT_SCRIPT);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    mkdirSync(RESULTS_DIR, { recursive: true });
    const shot = (label: string) => page.screenshot({ path: path.join(RESULTS_DIR, `sp-run-sacrifice-${label}.png`) });

    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    await page.tap('[data-act="singleplayer"]');
    await page.tap('[data-act="start-singleplayer"]');
    await page.waitForSelector('#ai-option-0', { state: 'visible' });
    // The top row's speed button carries its label from the first cards on, before any shop is drawn.
    await page.waitForFunction(() => /^Speed: 1x/.test(document.querySelector('#hud-top .speed-toggle')?.textContent ?? ''));
    await shot('opponents');
    await page.tap('#ai-option-0');
    await page.waitForFunction(
      (p) => (globalThis as unknown as { devUnderworld?: { turn_phase: number } }).devUnderworld?.turn_phase === p,
      UPGRADE,
    );
    await recordSends(page);
    await frameArena(page);
    // Set-up: enough gold to grow a unit in one round.
    await setHumanGold(page, 200);

    // One Warlock grown past level 1 by merging more onto it, and a second one beside it.
    await buyOnto(page, KIND, HOME);
    for (let i = 0; i < 10 && levelOf(ownOf(await readState(page), KIND)[0]!.xp) < 2; i++) await buyOnto(page, KIND, HOME);
    await buyOnto(page, KIND, OTHER);
    let s = await until(page, (x) => ownOf(x, KIND).length === 2, 'two Warlocks');
    const [grown, receiver] = [...ownOf(s, KIND)].sort((a, b) => b.xp - a.xp) as [PlainUnit, PlainUnit];
    expect(levelOf(grown.xp)).toBeGreaterThan(1);
    expect(levelOf(receiver.xp)).toBe(1);

    // The action without a selected unit: no mode, no toast, nothing sent, nothing changed.
    await page.evaluate(() => {
      (globalThis as unknown as { selectedUnit?: unknown }).selectedUnit = undefined;
      const stale = document.createElement('button');
      stale.id = 'stale-sacrifice';
      stale.className = 'btn';
      stale.setAttribute('data-fn', 'sacrifice');
      stale.textContent = 'Sacrifice';
      stale.style.cssText = 'position: fixed; left: 45%; top: 45%; z-index: 100;';
      document.getElementById('game-ui')!.append(stale);
    });
    const toastsBefore = await toasts(page);
    const sentBefore = (await sentMessages(page)).length;
    await page.tap('#stale-sacrifice');
    // The game loop has run a few times since, draining anything the tap had sent.
    await frames(page, 5);
    expect(await page.evaluate(() => document.body.classList.contains('sacrificing'))).toBe(false);
    expect(await page.evaluate(() => (globalThis as unknown as { sacrificeUnit?: unknown }).sacrificeUnit)).toBeUndefined();
    expect(await toasts(page)).toEqual(toastsBefore);
    expect((await sentMessages(page)).length).toBe(sentBefore);
    expect(ownOf(await readState(page), KIND).map((u) => [u.id, u.xp])).toEqual(ownOf(s, KIND).map((u) => [u.id, u.xp]));
    await page.evaluate(() => document.getElementById('stale-sacrifice')?.remove());

    // Select the grown Warlock, press its sacrifice button: the mode starts with its toast.
    await tapUnit(page, grown);
    await page.waitForSelector('#inspector-tooltip:not(.hidden) .sacrifice-btn');
    const gift = Math.floor(grown.xp * 0.5);
    expect(await page.textContent('#inspector-tooltip .sacrifice-btn')).toContain(String(gift));
    await shot('inspector');
    await page.tap('#inspector-tooltip .sacrifice-btn');
    await page.waitForSelector('body.sacrificing');
    await page.waitForSelector('#cancel-sacrifice', { state: 'visible' });
    expect(await toasts(page)).toContain('Choose a hero of the same type to give XP to');
    await shot('choosing');

    // The tap on the other Warlock confirms: the grown one is gone, its half experience went over.
    await tapUnit(page, receiver);
    s = await until(page, (x) => ownOf(x, KIND).length === 1, 'the sacrifice');
    const [left] = ownOf(s, KIND) as [PlainUnit];
    expect(left.id === grown.id).toBe(false);
    expect(left.xp).toBe(receiver.xp + gift);
    const sent = (await sentMessages(page)).filter((m) => m.type === SACRIFICE_UNIT);
    expect(sent).toEqual([expect.objectContaining({ toSacrifice: grown.id, giveXPTo: receiver.id })]);
    expect(await page.evaluate(() => document.body.classList.contains('sacrificing'))).toBe(false);
    await page.waitForSelector('#cancel-sacrifice', { state: 'hidden' });
    await shot('sacrificed');
    expect(errors).toEqual([]);
    await context.close();
  });
});
