// The admin tools on the page: on a development host with admin mode switched on, the command
// bar lists the commands, runs the highlighted one and remembers it, and a Shift-click opens
// the context menu; on a public host the same setting leaves admin mode off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  markIntroSeen,
  openContext,
  PUBLIC_HOST_NAME,
  saveScreenshot,
  servePage,
  watchErrors,
  type ServedPage,
} from './browser-test-kit';
import { frames, toUpgrade } from './effects-test-kit';

async function openGame(browser: Browser, url: string): Promise<{ page: Page; errors: ReturnType<typeof watchErrors> }> {
  const context = await openContext(browser, 'desktop', { initScript: `localStorage.setItem('admin-mode', 'on');` });
  await markIntroSeen(context);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(url);
  await page.waitForSelector('body[data-started="true"]');
  await page.click('[data-act="singleplayer"]');
  await page.click('[data-act="start-singleplayer"]');
  await page.waitForSelector('#ai-option-0', { state: 'visible' });
  return { page, errors };
}

/** True once a shop placement of the kind is armed by the admin spawn. */
const armedKind = (kind: string): boolean =>
  (globalThis.toSpawnUnit as { unitSourceId?: string } | undefined)?.unitSourceId === kind && globalThis.adminContinuousSpawn === kind;

const unitCount = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { devUnderworld: { units: unknown[] } }).devUnderworld.units.length);

describe('devtools: admin tools on the page', () => {
  let served: ServedPage;
  let browser: Browser;
  beforeAll(async () => {
    served = await servePage();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await served?.server.close();
  });

  it('on a development host the command bar filters, runs the highlighted command and highlights it again', async () => {
    const { page, errors } = await openGame(browser, served.url);
    expect(await page.evaluate(() => [globalThis.adminMode, document.body.classList.contains('admin-mode')])).toEqual([true, true]);
    await page.keyboard.press('Control+Space');
    await page.waitForSelector('#admin-power-bar.visible');
    await page.keyboard.type('grunt - sp');
    await page.waitForFunction(() => document.querySelectorAll('#admin-power-bar-options > div').length === 1);
    expect(await page.textContent('#admin-power-bar-options .selected-admin-action')).toBe('Grunt - Spawn');
    await saveScreenshot(page, 'devtools-admin-command-bar');
    const before = await unitCount(page);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#admin-power-bar', { state: 'hidden' });
    // Broadcast, and run when it comes back through the solo loopback: it arms a shop placement of the kind.
    await page.waitForFunction(armedKind, 'Grunt');
    expect(await unitCount(page)).toBe(before);
    await page.keyboard.press('Control+Space');
    await page.waitForSelector('#admin-power-bar.visible');
    expect(await page.textContent('#admin-power-bar-options .selected-admin-action')).toBe('Grunt - Spawn');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#admin-power-bar', { state: 'hidden' });
    // Escape once more gives the placement up, and the continuous spawn with it.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !globalThis.toSpawnUnit && !globalThis.adminContinuousSpawn);

    await page.click('#PIXI-holder canvas', { modifiers: ['Shift'], position: { x: 640, y: 500 } });
    await page.waitForSelector('#admin-menu-holder #ctxmenu');
    expect(await page.textContent('#global-label')).toBe('Global');
    // Nothing is selected, so the unit heading and its list are gone.
    expect(await page.$('#selected-unit-label')).toBeNull();
    expect(await page.$$eval('#menu-self li', (items) => items.some((li) => li.textContent === 'FREE MONEY'))).toBe(true);
    await saveScreenshot(page, 'devtools-admin-context-menu');
    await page.click('#menu-global li:text-is("🃏 Hide most UI for recording")');
    expect(await page.$('#admin-menu-holder')).toBeNull();
    expect(await page.evaluate(() => document.body.classList.contains('hide-ui'))).toBe(true);
    await page.click('#PIXI-holder canvas', { modifiers: ['Shift'], position: { x: 640, y: 500 } });
    expect(await page.$$eval('#menu-global li', (items) => items.map((li) => li.textContent))).toContain(
      '✅ ON: 🃏 Hide most UI for recording',
    );
    expect(errors.unexpected()).toEqual([]);
  }, 90000);

  it('a spawn command arms a placement: a tap on a free own cell places the unit and arms the next', async () => {
    const { page, errors } = await openGame(browser, served.url);
    await toUpgrade(page);
    await page.evaluate(() => {
      const w = globalThis.devUnderworld as unknown as { players: { clientId: string; gold: number }[] };
      w.players.find((p) => p.clientId === globalThis.zeph?.clientId)!.gold = 100;
      // The HUD steps aside, so the taps land on the battlefield.
      document.body.classList.add('hide-ui');
    });
    await page.keyboard.press('Control+Space');
    await page.waitForSelector('#admin-power-bar.visible');
    await page.keyboard.type('archer - sp');
    await page.waitForFunction(
      () => document.querySelector('#admin-power-bar-options .selected-admin-action')?.textContent === 'Archer - Spawn',
    );
    await page.keyboard.press('Enter');
    await page.waitForFunction(armedKind, 'Archer');
    const spawnsOf = () =>
      page.evaluate(() => {
        const w = globalThis.devUnderworld as unknown as {
          players: { clientId: string; gold: number; unitSpawns: { unitSourceId: string }[] }[];
        };
        const me = w.players.find((p) => p.clientId === globalThis.zeph?.clientId)!;
        return { archers: me.unitSpawns.filter((s) => s.unitSourceId === 'Archer').length, gold: me.gold };
      });
    const before = await spawnsOf();
    expect(before.gold).toBe(100);
    const ghost = await page.evaluateHandle(() => globalThis.toSpawnUnit);
    // The ghost follows the pointer and stands on a cell only where the unit may go (the game
    // loop checks it every run); a tap there places the unit in that cell.
    const size = page.viewportSize()!;
    let at: { x: number; y: number } | undefined;
    for (let row = 2; row < 8 && !at; row++) {
      for (let col = 2; col < 8 && !at; col++) {
        const point = { x: Math.round((size.width * col) / 16), y: Math.round((size.height * row) / 9) };
        await page.mouse.move(point.x, point.y);
        await frames(page, 3);
        if (await page.evaluate(() => Number.isFinite((globalThis.toSpawnUnit as { x: number } | undefined)?.x))) at = point;
      }
    }
    expect(at).toBeDefined();
    await page.touchscreen.tap(at!.x, at!.y);
    const placed = (await spawnsOf()).archers > before.archers;
    expect(placed).toBe(true);
    const after = await spawnsOf();
    expect(after.archers).toBe(before.archers + 1);
    expect(after.gold).toBeLessThan(before.gold);
    // The same kind is armed again, with a new ghost.
    await page.waitForFunction(armedKind, 'Archer');
    expect(await page.evaluate((old) => globalThis.toSpawnUnit !== old, ghost)).toBe(true);
    await saveScreenshot(page, 'devtools-admin-spawn-placed-and-rearmed');
    expect(errors.unexpected()).toEqual([]);
  }, 90000);

  it('on a public host the setting leaves admin mode off and the bar does not open', async () => {
    const { page, errors } = await openGame(browser, served.urlOn(PUBLIC_HOST_NAME));
    expect(await page.evaluate(() => globalThis.adminMode)).toBe(false);
    await page.keyboard.press('Control+Space');
    // The key handler runs on the press; two frames later the bar would show.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await page.isVisible('#admin-power-bar')).toBe(false);
    await page.click('#PIXI-holder canvas', { modifiers: ['Shift'], position: { x: 640, y: 500 } });
    expect(await page.$('#admin-menu-holder')).toBeNull();
    expect(errors.unexpected()).toEqual([]);
  }, 90000);
});
