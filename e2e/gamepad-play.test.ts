// The page driven by a scripted gamepad alone, on the phone-sized touch page: the menus and
// prompts by highlight, then a singleplayer round: pick the opponent, buy and place with the
// cursor, reroll, merge, ready (RT pressed while placing readies once the placement is over),
// and the battle runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import {
  launchBrowser,
  openContext,
  saveScreenshot,
  servePage,
  waitForCameraIntroEnd,
  waitForState,
  waitForStateWhileTicking,
  watchErrors,
} from './browser-test-kit';
import { GAMEPAD_STAND_IN_SCRIPT, PAD, padFocus, pressPad, steerTo, waitFrames } from './gamepad-stand-in';
import { BATTLE, PICK_AI, type PlainState, readState, RUN_INIT_SCRIPT, setHumanGold, UPGRADE } from './sp-run-kit';

const CELL_W = 130.944;
const CELL_H = 96;
const cellX = (col: number) => col * CELL_W + CELL_W / 2;
const cellY = (row: number) => row * CELL_H + CELL_H / 2;

async function openPadPage(browser: Browser, url: string) {
  const context = await openContext(browser, 'phone', { initScript: `${RUN_INIT_SCRIPT}\n${GAMEPAD_STAND_IN_SCRIPT}` });
  const page = await context.newPage();
  const watch = watchErrors(page, [/\.(png|ttf|woff2?)$/, /Failed to load resource/]);
  await page.goto(url);
  await page.waitForSelector('body[data-started="true"]');
  return { context, page, watch };
}

const focused = padFocus;

const phaseIs = (page: Page, phase: number) =>
  waitForState(
    page,
    `the phase ${phase}`,
    (p) => (globalThis as unknown as { devUnderworld?: { turn_phase: number } }).devUnderworld?.turn_phase === p,
    phase,
  );

async function until(page: Page, test: (s: PlainState) => boolean, what: string): Promise<PlainState> {
  for (let i = 0; i < 50; i++) {
    const s = await readState(page);
    if (test(s)) return s;
    await waitFrames(page, 6);
  }
  throw new Error(`timed out waiting for ${what}`);
}

const ownOf = (s: PlainState, kind: string) => s.units.filter((u) => u.faction === s.faction && u.spawnId && u.unitSourceId === kind);

/** The ghost's position, or undefined without one. */
const ghostAt = (page: Page) =>
  page.evaluate(() => {
    const g = (globalThis as unknown as { toSpawnUnit?: { x: number; y: number } }).toSpawnUnit;
    return g ? { x: g.x, y: g.y } : undefined;
  });

async function buyWithPad(page: Page, kind: string): Promise<void> {
  await steerTo(page, `#shop-units .shop-btn[data-unit="${kind}"]:not(.disabled)`);
  await pressPad(page, PAD.A);
  await page.waitForFunction(() => document.body.classList.contains('mobile-store-selecting'));
  // The press handed the pad to the cursor: the highlight is gone and the ring shows.
  await page.waitForSelector('#gamepad-cursor:not(.hidden)');
}

describe('the gamepad', () => {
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

  it('moves a highlight over the menus and answers prompts', async () => {
    const { context, page, watch } = await openPadPage(browser, url);
    // The first press only wakes gamepad mode: the highlight appears, nothing is pressed.
    await pressPad(page, PAD.A);
    await page.waitForSelector('body.gamepad-mode');
    expect(await page.evaluate(() => document.body.classList.contains('menu-main'))).toBe(true);
    const first = await focused(page);
    expect(first).toMatchObject({ count: 1, act: 'singleplayer' });
    await saveScreenshot(page, 'gamepad-menu-main');

    await pressPad(page, PAD.DOWN);
    const below = await focused(page);
    expect(below?.view).toBe('multiplayer');
    expect(below!.y).toBeGreaterThan(first!.y);
    await pressPad(page, PAD.UP);
    expect((await focused(page))?.act).toBe('singleplayer');

    // A opens the set-up, whose start button takes the highlight; B returns to the main page.
    await pressPad(page, PAD.A);
    await page.waitForSelector('body.menu-singleplayer-setup');
    await page.waitForFunction(() => document.querySelector('.gamepad-focus')?.getAttribute('data-act') === 'start-singleplayer');
    await saveScreenshot(page, 'gamepad-menu-setup');
    await pressPad(page, PAD.B);
    await page.waitForSelector('body.menu-main');

    // A prompt takes the highlight on its yes button at once; left and right alternate.
    const ask = (text: string) =>
      page.evaluate((t) => {
        const w = window as unknown as { __answer?: boolean; Jprompt(o: unknown): Promise<boolean> };
        delete w.__answer;
        void w.Jprompt({ text: t, yesText: 'okay', noBtnText: 'cancel', forceShow: true }).then((a) => {
          w.__answer = a;
        });
      }, text);
    const answered = () =>
      page
        .waitForFunction(() => (window as unknown as { __answer?: boolean }).__answer !== undefined)
        .then(() => page.evaluate(() => (window as unknown as { __answer?: boolean }).__answer));
    await ask('first question');
    await page.waitForSelector('.prompt .yes.gamepad-focus');
    await saveScreenshot(page, 'gamepad-prompt');
    await pressPad(page, PAD.RIGHT);
    expect((await focused(page))?.no).toBe(true);
    await pressPad(page, PAD.LEFT);
    expect((await focused(page))?.yes).toBe(true);
    await pressPad(page, PAD.B);
    expect(await answered()).toBe(false);
    await ask('second question');
    await page.waitForSelector('.prompt .yes.gamepad-focus');
    await pressPad(page, PAD.A);
    expect(await answered()).toBe(true);
    expect(await page.$$('.prompt')).toHaveLength(0);
    // A real mouse move gives the page back to the mouse.
    await page.mouse.move(100, 100);
    await page.mouse.move(120, 110);
    await page.waitForFunction(() => !document.body.classList.contains('gamepad-mode'));
    expect(await page.$$('.gamepad-focus')).toHaveLength(0);
    expect(watch.unexpected()).toEqual([]);
    await context.close();
  }, 120000);

  it('plays a singleplayer round: buy, place, reroll, merge, ready, and the battle runs', async () => {
    const { context, page, watch } = await openPadPage(browser, url);
    await pressPad(page, PAD.A);
    await page.waitForSelector('body.gamepad-mode');
    await steerTo(page, '[data-act="singleplayer"]');
    await pressPad(page, PAD.A);
    await page.waitForFunction(() => document.querySelector('.gamepad-focus')?.getAttribute('data-act') === 'start-singleplayer');
    await pressPad(page, PAD.A);
    await phaseIs(page, PICK_AI);
    await page.waitForSelector('#ai-option-0', { state: 'visible' });
    await page.waitForFunction(() => document.querySelector('.gamepad-focus') !== null);
    await steerTo(page, '#ai-option-0');
    await saveScreenshot(page, 'gamepad-round-opponents');
    await pressPad(page, PAD.A);
    await phaseIs(page, UPGRADE);
    await waitForCameraIntroEnd(page);
    let s = await readState(page);
    expect(s.shopUnits).toEqual(['Warlock', 'Priest']);
    const gold = s.gold;

    // Buy a Warlock: the cursor starts four cells into the own half, and A places it there.
    await steerTo(page, '#shop-units .shop-btn[data-unit="Warlock"]');
    // The reroll and ready buttons name the pad's buttons for them.
    expect(await page.textContent('#reroll .gamepad-hotkey:visible')).toBe('X');
    expect(await page.textContent('#ready .gamepad-hotkey:visible')).toBe('RT');
    await saveScreenshot(page, 'gamepad-round-shop');
    await buyWithPad(page, 'Warlock');
    expect(await ghostAt(page)).toEqual({ x: cellX(-4), y: cellY(4) });
    // The prompt names the pad's way of placing, not a tap.
    expect(await page.textContent('#mobile-store-prompt')).toBe('Move the cursor and press A to place the hero');
    await saveScreenshot(page, 'gamepad-round-placing');
    await pressPad(page, PAD.A);
    s = await until(page, (x) => ownOf(x, 'Warlock').length === 1, 'the Warlock');
    expect(ownOf(s, 'Warlock')[0]).toMatchObject({ x: cellX(-4), y: cellY(4) });
    expect(s.gold).toBe(gold - 1);
    await page.waitForFunction(() => document.body.classList.contains('show-shop'));

    // A Priest: over the Warlock the cell cannot take it; one step right it can.
    await buyWithPad(page, 'Priest');
    expect(await ghostAt(page)).toEqual({ x: Number.NaN, y: Number.NaN });
    await pressPad(page, PAD.A);
    expect(ownOf(await readState(page), 'Priest')).toHaveLength(0);
    await pressPad(page, PAD.RIGHT);
    expect(await ghostAt(page)).toEqual({ x: cellX(-3), y: cellY(4) });
    await pressPad(page, PAD.A);
    s = await until(page, (x) => ownOf(x, 'Priest').length === 1, 'the Priest');
    expect(ownOf(s, 'Priest')[0]).toMatchObject({ x: cellX(-3), y: cellY(4) });
    await saveScreenshot(page, 'gamepad-round-two-placed');

    // X rerolls the shop.
    await pressPad(page, PAD.X);
    s = await until(page, (x) => x.shopRoll === 2, 'the reroll');
    expect(s.gold).toBe(gold - 4);
    expect(s.shopUnits).toContain('Warlock');

    // A third Warlock over the placed one merges into it.
    await buyWithPad(page, 'Warlock');
    expect(await ghostAt(page)).toEqual({ x: cellX(-4), y: cellY(4) });
    await saveScreenshot(page, 'gamepad-round-merge');
    await pressPad(page, PAD.A);
    s = await until(page, (x) => (ownOf(x, 'Warlock')[0]?.xp ?? 0) > 1, 'the merge');
    expect(ownOf(s, 'Warlock')).toHaveLength(1);

    // A rune: bought with A, then the cursor picks the unit that takes it.
    await page.waitForFunction(() => document.body.classList.contains('show-shop'));
    const runeId = await page.getAttribute('#inventory-container .shop-btn[data-fn="upgrade"]:not(.disabled)', 'data-upgrade');
    await steerTo(page, `.shop-btn[data-upgrade="${runeId}"]`);
    await pressPad(page, PAD.A);
    await page.waitForSelector('body.upgrade-targeting');
    await page.waitForSelector('body.upgrade-target-valid #gamepad-cursor:not(.hidden)');
    await saveScreenshot(page, 'gamepad-round-rune');
    await pressPad(page, PAD.A);
    s = await until(page, (x) => (x.upgradeXP[ownOf(x, 'Warlock')[0]!.id]?.[runeId!] ?? 0) > 0, 'the rune on the Warlock');
    expect(await page.evaluate(() => document.body.classList.contains('upgrade-targeting'))).toBe(false);

    // START opens the menu over the match and closes it again.
    await pressPad(page, PAD.START);
    await page.waitForSelector('body.view-Menu');
    await page.waitForFunction(() => document.querySelector('.gamepad-focus')?.getAttribute('data-act') === 'resume');
    await saveScreenshot(page, 'gamepad-round-menu');
    await pressPad(page, PAD.START);
    await page.waitForSelector('body.view-Game');

    // One more unit: RT while it is being placed does not ready, but waits; the placement ends
    // with A, and then the waiting RT readies. The battle runs to its end.
    await page.waitForFunction(() => !(globalThis as unknown as { toSpawnUnit?: unknown }).toSpawnUnit);
    await setHumanGold(page, 10);
    await buyWithPad(page, (await page.getAttribute('#shop-units .shop-btn[data-unit]:not(.disabled)', 'data-unit'))!);
    await pressPad(page, PAD.RT);
    await waitFrames(page, 10);
    expect([(await readState(page)).phase, (await ghostAt(page)) !== undefined]).toEqual([UPGRADE, true]);
    for (let i = 0; i < 6 && Number.isNaN((await ghostAt(page))?.x); i++) await pressPad(page, PAD.RIGHT);
    await pressPad(page, PAD.A);
    await page.waitForFunction(() => !(globalThis as unknown as { toSpawnUnit?: unknown }).toSpawnUnit);
    await phaseIs(page, BATTLE);
    await waitFrames(page, 60);
    await saveScreenshot(page, 'gamepad-round-battle');
    // RB fast-forwards, twice to speed 4, so a slow machine still sees the battle's end soon.
    await pressPad(page, PAD.RB);
    await pressPad(page, PAD.RB);
    expect(await page.evaluate(() => (globalThis as unknown as { devUnderworld: { gameSpeed: number } }).devUnderworld.gameSpeed)).toBe(4);
    await waitForStateWhileTicking(
      page,
      'the battle to end',
      () => (globalThis as unknown as { devUnderworld: { turn_phase: number } }).devUnderworld.turn_phase !== 3,
    );
    const after = await readState(page);
    // Won: the next round; lost: a life, and the same round again.
    expect(after.round === s.round + 1 || after.health < s.health).toBe(true);
    await saveScreenshot(page, 'gamepad-round-after-battle');
    expect(watch.unexpected()).toEqual([]);
    await context.close();
  }, 240000);
});
