// A singleplayer round on the phone-sized page, by touch and by mouse, from the main menu on a fixed seed: pick
// an opponent, buy and place two units, move one, reroll, merge a third, lock and unlock, put a
// rune on a unit, buy a stat from the inspector, sell a unit, ready, watch the battle at speed
// 4 and reach the next round's cards. The page's player hashes after the battle equal those of
// a headless replay of the messages the page sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import {
  holdOnSlowMachine,
  launchBrowser,
  RESULTS_DIR,
  servePage,
  waitForBattleTicks,
  waitForReading,
  waitForState,
  waitForStateWhileTicking,
} from './browser-test-kit';
import {
  BATTLE,
  dragUnitToCell,
  frameArena,
  mouseDragUnitToCell,
  type Pointer,
  PICK_AI,
  readState,
  recordSends,
  RUN_INIT_SCRIPT,
  RUN_SEED,
  sentMessages,
  tapCell,
  tapUnit,
  UPGRADE,
  type PlainState,
} from './sp-run-kit';
import { replayHeadless } from './sp-run-replay';

const phaseIs = (page: Page, phase: number) =>
  waitForState(
    page,
    `the phase ${phase}`,
    (p) => (globalThis as unknown as { devUnderworld?: { turn_phase: number } }).devUnderworld?.turn_phase === p,
    phase,
  );

const own = (s: PlainState) => s.units.filter((u) => u.faction === s.faction && u.spawnId);
const ownOf = (s: PlainState, kind: string) => own(s).filter((u) => u.unitSourceId === kind);

/** Waits until the state read from the page satisfies the test. */
const until = (page: Page, test: (s: PlainState) => boolean, what: string): Promise<PlainState> =>
  waitForReading(page, what, () => readState(page), test);

async function openRun(browser: Browser, url: string, name: string, pointer: Pointer) {
  const context = holdOnSlowMachine(
    await browser.newContext({
      viewport: { width: 844, height: 390 },
      hasTouch: pointer === 'touch',
      isMobile: pointer === 'touch',
    }),
  );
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
  await page.goto(url);
  await page.waitForSelector('body[data-started="true"]');
  await shot('menu');
  const tap = (selector: string) => (pointer === 'touch' ? page.tap(selector) : page.click(selector));
  await tap('[data-act="singleplayer"]');
  await tap('[data-act="start-singleplayer"]');
  await page.waitForSelector('#ai-option-0', { state: 'visible' });
  await shot('opponents');
  await tap('#ai-option-0');
  await phaseIs(page, UPGRADE);
  await recordSends(page);
  await frameArena(page);
  return { context, page, errors, shot };
}

describe('a singleplayer run', () => {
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

  it.each(['touch', 'mouse'] as const)(
    'plays a round by %s from the menu to the next opponent cards, in step with a headless replay',
    async (pointer) => {
      const { context, page, errors, shot } = await openRun(browser, url, `sp-run-${pointer}`, pointer);
      const tap = (selector: string) => (pointer === 'touch' ? page.tap(selector) : page.click(selector));
      const tapOffer = (kind: string) => tap(`#shop-units .shop-btn[data-unit="${kind}"]:not(.disabled)`);
      let s = await readState(page);
      expect(s.gold).toBe(10);
      expect(s.shopUnits).toEqual(['Warlock', 'Priest']);
      await shot('shop');

      // Buy two units and place them.
      await tapOffer('Warlock');
      await page.waitForSelector('body.mobile-store-selecting');
      expect(await page.textContent('#mobile-store-prompt')).toBe('Tap a location to place hero');
      await shot('placing');
      await tapCell(page, -2, 2, pointer);
      s = await until(page, (x) => ownOf(x, 'Warlock').length === 1, 'the Warlock');
      expect(s.gold).toBe(9);
      await tapOffer('Priest');
      await tapCell(page, -1, 1, pointer);
      s = await until(page, (x) => ownOf(x, 'Priest').length === 1, 'the Priest');
      expect(s.gold).toBe(8);
      await shot('two-placed');

      // Drag the Warlock one cell to the left and one down.
      if (pointer === 'touch') await dragUnitToCell(page, await context.newCDPSession(page), ownOf(s, 'Warlock')[0]!, -3, 3);
      else await mouseDragUnitToCell(page, ownOf(s, 'Warlock')[0]!, -3, 3);
      s = await until(page, (x) => ownOf(x, 'Warlock')[0]?.x === -3 * 130.944 + 65.472, 'the moved Warlock');
      expect(ownOf(s, 'Warlock')[0]!.y).toBe(3 * 96 + 48);
      await shot('moved');

      // Reroll: a new offer for 2 gold.
      await tap('#reroll');
      s = await until(page, (x) => x.shopRoll === 2, 'the reroll');
      expect(s.gold).toBe(6);
      expect(s.shopUnits).toContain('Warlock');
      await shot('rerolled');

      // A third Warlock onto the placed one: it merges as experience.
      await tapOffer('Warlock');
      await tapCell(page, -3, 3, pointer);
      s = await until(page, (x) => (ownOf(x, 'Warlock')[0]?.xp ?? 0) > 1, 'the merge');
      expect(ownOf(s, 'Warlock')).toHaveLength(1);
      expect(s.gold).toBe(5);
      await shot('merged');

      // Lock and unlock the shop.
      await tap('#lock_shop');
      expect((await readState(page)).shopLocked).toBe(true);
      expect(await page.getAttribute('#lock_shop', 'data-tooltip')).toBe('The Shop is Locked');
      await shot('locked');
      await tap('#lock_shop');
      expect((await readState(page)).shopLocked).toBe(false);

      // A rune onto the Priest: the shop gives way, the tap on the unit applies it.
      // The cheapest rune that waits for a target.
      const runes = await page.$$eval('#shop-units .shop-rune:not(.disabled)', (list) =>
        list.map((b) => ({
          id: b.getAttribute('data-upgrade') ?? '',
          cost: Number(b.querySelector('.gold')?.textContent),
          team: /Team-wide/.test(b.textContent ?? ''),
        })),
      );
      const rune = runes.filter((r) => !r.team).sort((a, b) => a.cost - b.cost)[0]!;
      await tap(`#shop-units .shop-rune[data-upgrade="${rune.id}"]`);
      await page.waitForSelector('body.upgrade-targeting.mobile-store-selecting');
      expect(await page.textContent('#mobile-store-prompt')).toBe('Tap a hero to apply upgrade');
      await shot('rune-targeting');
      const priest = ownOf(s, 'Priest')[0]!;
      await tapUnit(page, priest, pointer);
      s = await until(page, (x) => (x.upgradeXP[priest.id]?.[rune.id] ?? 0) > 0, 'the rune');
      expect(s.gold).toBe(5 - rune.cost);
      await shot('rune-applied');

      // A stat bought from the inspector.
      await tapUnit(page, ownOf(s, 'Priest')[0]!, pointer);
      await page.waitForSelector('#inspector-tooltip:not(.hidden) .stat-row[data-fn="upgrade-stat"][data-stat="healthMax"]');
      await shot('inspector');
      const goldBefore = s.gold;
      const healthBefore = await page.evaluate(
        (id) =>
          (globalThis as unknown as { devUnderworld: { units: { id: string; healthMax: number }[] } }).devUnderworld.units.find(
            (u) => u.id === id,
          )!.healthMax,
        priest.id,
      );
      await tap('.stat-row[data-fn="upgrade-stat"][data-stat="healthMax"]');
      s = await until(page, (x) => x.gold < goldBefore, 'the stat purchase');
      const healthAfter = await page.evaluate(
        (id) =>
          (globalThis as unknown as { devUnderworld: { units: { id: string; healthMax: number }[] } }).devUnderworld.units.find(
            (u) => u.id === id,
          )!.healthMax,
        priest.id,
      );
      expect(healthAfter).toBeGreaterThan(healthBefore);
      await shot('stat-bought');
      await tap('#inspector-tooltip-close');

      // Sell the Warlock (asked first).
      await tapUnit(page, ownOf(s, 'Warlock')[0]!, pointer);
      await page.waitForSelector('#inspector-tooltip:not(.hidden) .sell-btn');
      await tap('.sell-btn');
      await page.waitForSelector('.prompt .yes');
      await shot('sell-confirm');
      const beforeSell = s.gold;
      await tap('.prompt .yes');
      s = await until(page, (x) => ownOf(x, 'Warlock').length === 0, 'the sale');
      expect(s.gold).toBeGreaterThan(beforeSell);
      await shot('sold');

      // Speed 4, ready, and the battle to its end.
      await tap('.speed-toggle');
      await tap('.speed-toggle');
      expect(await page.evaluate(() => (globalThis as unknown as { devUnderworld: { gameSpeed: number } }).devUnderworld.gameSpeed)).toBe(
        4,
      );
      expect(await page.textContent('.speed-toggle')).toContain('Speed: 4x');
      await tap('#ready');
      await phaseIs(page, BATTLE);
      // About the second and a half of play that the screenshot of the battle used to wait.
      await waitForBattleTicks(page, 375);
      await shot('battle');
      if (pointer === 'touch') {
        // The DPS meter and the round's pool, opened over the battle.
        await tap('.hud-buttons [data-fn="dps-meter"]');
        await page.waitForSelector('#dps-meter:not(.collapsed) .dps-row');
        await shot('dps-meter');
        await tap('.hud-buttons [data-fn="pool-info"]');
        await page.waitForSelector('#pool-info:not(.hidden) .pool-entry');
        expect(await page.evaluate(() => document.getElementById('dps-meter')!.classList.contains('collapsed'))).toBe(true);
        await shot('pool-info');
        await tap('.hud-buttons [data-fn="pool-info"]');
      }
      await waitForStateWhileTicking(
        page,
        'the battle to end',
        () => (globalThis as unknown as { devUnderworld: { turn_phase: number } }).devUnderworld.turn_phase !== 3,
      );
      await phaseIs(page, PICK_AI);
      const after = await readState(page);
      // Won: gold income and the next round; lost: a life and the same round again.
      expect(after.round === 1 || after.health === 3).toBe(true);
      await page.waitForSelector('#ai-picker:not(.hidden)');
      await shot('next-cards');

      const pageHashes = await page.evaluate(() => {
        const g = globalThis as unknown as {
          devUnderworld: { players: unknown[]; round: number };
          VellumancersAPI: { Player: { hashPlayerSyncState(p: unknown): string } };
        };
        return {
          round: g.devUnderworld.round,
          players: g.devUnderworld.players.map((p) => g.VellumancersAPI.Player.hashPlayerSyncState(p)),
        };
      });
      const clientId = await page.evaluate(() => (globalThis as unknown as { clientId: string }).clientId);
      const messages = await sentMessages(page);
      expect(messages.map((m) => m.type)).toContain(19);
      const replay = await replayHeadless({ seed: RUN_SEED, clientId, pickIndex: 0, messages });
      expect(replay).toEqual(pageHashes);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
