// A reload in the middle of a singleplayer round, on the phone-sized touch page: the run's
// second round is bought into (units placed, the shop locked), the page is reloaded, and
// Singleplayer → Continue brings back that round as it stood: the same round, gold, units,
// shop offer, bought slots and lock, and the same player records. The round then plays on:
// one more purchase, Ready, and the battle to its end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, servePage, waitForBattleTicks, waitForStateWhileTicking, waitForCameraSettled } from './browser-test-kit';
import { BATTLE, PICK_AI, readState, tapCell, UPGRADE } from './sp-run-kit';
import { openRunPage, ownUnits as own, phaseIs, untilState as until } from './sp-run-page-test-kit';

/** What the round must come back with: the state, the shop's disabled slots and every player's sync hash. */
async function roundRecord(page: Page) {
  const state = await readState(page);
  const extra = await page.evaluate(() => {
    const w = globalThis.devUnderworld!;
    const api = globalThis.VellumancersAPI as unknown as { Player: { hashPlayerSyncState(p: unknown): string } };
    return {
      hashes: w.players.map((p) => api.Player.hashPlayerSyncState(p)),
      disabled: [...document.querySelectorAll('#shop-units .shop-btn.disabled')].map(
        (b) => b.getAttribute('data-unit') ?? b.getAttribute('data-upgrade') ?? '',
      ),
      lockShown: document.getElementById('lock_shop')?.getAttribute('data-tooltip') ?? '',
      roundText: document.getElementById('level-tracker')?.textContent ?? '',
    };
  });
  const units = own(state)
    .map((u) => `${u.unitSourceId}@${u.x},${u.y} xp ${u.xp}`)
    .sort();
  return {
    round: state.round,
    gold: state.gold,
    health: state.health,
    shopRoll: state.shopRoll,
    shopLocked: state.shopLocked,
    shopUnits: state.shopUnits,
    units,
    ...extra,
  };
}

/** Buys the first offered unit the gold covers and places it on the cell; false when none is affordable. */
async function buyAndPlace(page: Page, col: number, row: number): Promise<boolean> {
  const before = await readState(page);
  const offer = await page.$$eval('#shop-units .shop-btn[data-unit]:not(.disabled)', (list) =>
    list.map((b) => ({ unit: b.getAttribute('data-unit') ?? '', cost: Number(b.querySelector('.gold')?.textContent) })),
  );
  const pick = offer.find((o) => o.cost + 1 <= before.gold);
  if (!pick) return false;
  await page.tap(`#shop-units .shop-btn[data-unit="${pick.unit}"]:not(.disabled)`);
  await page.waitForSelector('body.mobile-store-selecting');
  await tapCell(page, col, row);
  await until(page, (s) => own(s).length > own(before).length || s.gold < before.gold, `the ${pick.unit} on cell ${col},${row}`);
  return true;
}

describe('a reload mid-round', () => {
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

  it('comes back to the round as it stood, which then plays on to its battle', async () => {
    const { context, page, errors, shot } = await openRunPage(browser, url, 'sp-run-reload', 'touch');

    // The first round: what the gold buys, speed 4, Ready, and its battle.
    expect(await buyAndPlace(page, -2, 2)).toBe(true);
    await buyAndPlace(page, -1, 3);
    await buyAndPlace(page, -2, 4);
    await page.tap('.speed-toggle');
    await page.tap('.speed-toggle');
    await page.tap('#ready');
    await phaseIs(page, BATTLE);
    await phaseIs(page, PICK_AI);
    await page.waitForSelector('#ai-picker:not(.hidden)');
    // Won: the next opponent's cards. Lost: the battle is skipped for gold when the gold is
    // there (the next round's cards follow), else the same round is fought again.
    if (!(await page.isVisible('#ai-option-0'))) {
      if (await page.isVisible('#ai-skip-option:not(.disabled)')) {
        await page.tap('#ai-skip-option');
        await page.waitForSelector('#ai-option-0', { state: 'visible' });
      }
    }
    await page.tap((await page.isVisible('#ai-option-0')) ? '#ai-option-0' : '#ai-rematch-option');
    await phaseIs(page, UPGRADE);
    await waitForCameraSettled(page);
    await page.waitForSelector('body.show-shop #shop-units .shop-btn');

    // The second round: two more units and the shop locked.
    expect(await buyAndPlace(page, -3, 4)).toBe(true);
    await buyAndPlace(page, -1, 5);
    await page.tap('#lock_shop');
    await until(page, (s) => s.shopLocked, 'the lock');
    const before = await roundRecord(page);
    expect(before.units.length).toBeGreaterThanOrEqual(2);
    expect(before.disabled.length).toBeGreaterThanOrEqual(1);
    await shot('round-before-reload');

    // Reload, then Singleplayer → Continue.
    await page.reload();
    await page.waitForSelector('body[data-started="true"]');
    await page.tap('[data-act="singleplayer"]');
    await page.waitForSelector('#continue-last-run-btn:not(.hidden)');
    await shot('continue-offered');
    await page.tap('#continue-last-run-btn');
    await phaseIs(page, UPGRADE);
    await page.waitForSelector('body.show-shop #shop-units .shop-btn');
    await until(page, (s) => own(s).length > 0, 'the restored units');
    await waitForCameraSettled(page);
    const after = await roundRecord(page);
    await shot('round-after-continue');
    expect(after).toEqual(before);

    // The round plays on: the lock lifted, one more unit, Ready and the battle to its end.
    await page.tap('#lock_shop');
    await until(page, (s) => !s.shopLocked, 'the unlock');
    const bought = await buyAndPlace(page, -4, 1);
    await shot(bought ? 'bought-after-continue' : 'nothing-affordable');
    await page.tap('.speed-toggle');
    await page.tap('.speed-toggle');
    await page.tap('#ready');
    await phaseIs(page, BATTLE);
    await waitForBattleTicks(page, 62);
    await shot('battle-after-continue');
    await waitForStateWhileTicking(page, 'the battle after the continue to end', () => globalThis.devUnderworld?.turn_phase !== 3);
    await shot('after-battle');
    expect([PICK_AI, 4]).toContain(await page.evaluate(() => globalThis.devUnderworld?.turn_phase));
    expect(errors).toEqual([]);
    await context.close();
  }, 300000);
});
