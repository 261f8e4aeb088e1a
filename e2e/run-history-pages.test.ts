// The run history on the phone-sized touch page: a finished run is listed with its details
// after a reload; stored names go in as text and a damaged record is skipped.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, openTouchPage, servePage } from './browser-test-kit';

/**
 * Both numbers are handed to page.evaluate as arguments, because a function run in the page cannot
 * see the constants of this module.
 */
const GAME_OVER = 4;
const UPGRADE = 1;

/**
 * Describes just the part of the page's game object that the first test drives. It is a cast, so
 * nothing checks it against the real object at run time.
 */
type Game = {
  round: number;
  turn_phase: number;
  players: { health: number; gold: number; isAI?: boolean; unitSpawns: unknown[] }[];
  initializeTurnPhase(phase: number): Promise<void>;
  runAISpawnBudget(option: number): void;
};

/**
 * Expects the main menu to be on show. Waiting for a child of the detail pane covers both
 * outcomes, the note for an empty history and the details of a run, so callers can read the pane
 * at once.
 */
async function openHistory(page: Page): Promise<void> {
  await page.tap('.menu-corner [data-view="run-history"]');
  await page.waitForSelector('body.menu-run-history #run-history-detail > *');
}

describe('run history', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If beforeAll failed, these may still be undefined; the optional calls keep the teardown from
    // adding a second error.
    await browser?.close();
    await server?.close();
  });

  it('lists a run that ended, with its details, after a reload', async () => {
    const { page, context, errors, shot } = await openTouchPage(browser, url);
    await openHistory(page);
    expect(await page.textContent('#run-history-detail .run-history-empty')).toBe(
      'No run history yet. Records of your played games will appear here.',
    );
    await page.tap('.run-history-back');
    await page.tap('[data-act="singleplayer"]');
    await page.tap('[data-act="start-singleplayer"]');
    await page.waitForSelector('#ai-option-0', { state: 'visible' });
    // The run ends: the player's last life is lost.
    await page.evaluate(
      async ([upgrade, over]) => {
        const u = (globalThis as unknown as { devUnderworld: Game }).devUnderworld;
        await u.initializeTurnPhase(upgrade);
        u.runAISpawnBudget(0);
        const me = u.players.find((p) => !p.isAI)!;
        // Gold and health are set after the upgrade phase has begun and before the game-over
        // phase, so the record made at the end carries 17 and 0.
        me.gold = 17;
        me.health = 0;
        await u.initializeTurnPhase(over);
      },
      [UPGRADE, GAME_OVER] as const,
    );
    // The reload must wait for the stored record. A missing key reads as an empty list of length
    // 0, so the wait goes on.
    await page.waitForFunction(() => (JSON.parse(localStorage.getItem('run-history') ?? '[]') as unknown[]).length === 1);
    await page.reload();
    await page.waitForSelector('body[data-started="true"]');
    await openHistory(page);
    const items = await page.$$eval('#run-history-list .run-history-item', (els) => els.map((e) => e.textContent));
    expect(items).toHaveLength(1);
    // textContent joins the item's parts without a space, hence "Round 0Singleplayer". The pattern
    // stops after the squad and leaves the rest open.
    expect(items[0]).toMatch(/^Round 0Singleplayer \| Standard \| /);
    expect(await page.getAttribute('#run-history-list .run-history-item', 'class')).toContain('active');
    expect(await page.textContent('#run-history-detail .rh-detail-title')).toBe('Defeat — Round 0');
    // Reads each row as a [label, value] pair: the labels are compared in order, the values by
    // name. The date's value is left unchecked because it depends on the clock.
    const rows = await page.$$eval('#run-history-detail .rh-stat-row', (els) =>
      els.map((e) => [e.children[0]!.textContent, e.children[1]!.textContent]),
    );
    expect(rows.map((r) => r[0])).toEqual(['Date', 'Mode', 'Squad', 'Round', 'Health', 'Gold']);
    expect(Object.fromEntries(rows)).toMatchObject({ Mode: 'Singleplayer', Squad: 'Standard', Round: '0', Health: '0', Gold: '17' });
    await shot('run-history-one-run');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a stored opponent name as text and skips a damaged record', async () => {
    const { page, context, errors, shot } = await openTouchPage(browser, url);
    // Were this name parsed as HTML, the image would fail to load and its onerror would set the
    // global that is read further down.
    const name = '<img src=x onerror="window.__hacked=1">Rival';
    await page.evaluate((opponent) => {
      const good = {
        id: '1-a',
        date: Date.UTC(2026, 4, 1),
        squadId: 'standard',
        squadName: '<b>Standard</b>',
        round: 9,
        won: true,
        endless: false,
        multiplayer: true,
        opponentName: opponent,
        difficultyOptions: ['reduced-refund'],
        playerHealth: 42,
        playerGold: 3,
        units: [
          { unitSourceId: 'Grunt', level: 2, upgrades: [] },
          { unitSourceId: 'Archer', level: 1, upgrades: ['Poison', '<i>odd</i>'] },
        ],
        playerUpgrades: [],
      };
      // Of the four entries one is complete; the others are an object with a text as its round, a
      // null and a bare number. One item must be listed.
      localStorage.setItem('run-history', JSON.stringify([{ round: 'broken' }, good, null, 7]));
    }, name);
    await page.reload();
    await page.waitForSelector('body[data-started="true"]');
    await openHistory(page);
    expect(await page.$$('#run-history-list .run-history-item')).toHaveLength(1);
    expect(await page.textContent('#run-history-list .rh-item-label')).toBe(`Win vs ${name}`);
    const opponentRow = await page.$$eval('#run-history-detail .rh-stat-row', (els) =>
      els.map((e) => [e.children[0]!.textContent, e.children[1]!.textContent]).find((r) => r[0] === 'Opponent'),
    );
    expect(opponentRow).toEqual(['Opponent', name]);
    // One selector for each piece of markup planted in the record: the image from the opponent's
    // name, the bold tag from the squad name, the italic tag from an upgrade.
    expect(await page.$$('#menu-run-history img[src="x"], #menu-run-history b, #menu-run-history i')).toHaveLength(0);
    expect(await page.evaluate(() => (globalThis as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    // Name, level and upgrades run together in the text. Of the Archer's two upgrades, the odd one
    // appears literally and 'Poison' adds no text.
    expect(await page.$$eval('#run-history-detail .run-history-unit-row', (els) => els.map((e) => e.textContent))).toEqual([
      'GruntLv. 2No upgrades',
      'ArcherLv. 1<i>odd</i>',
    ]);
    // Nothing reaches past the window; the list sits left of the detail.
    const [list, detail] = await page.evaluate(() =>
      ['#run-history-list', '#run-history-detail'].map((s) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect),
    );
    expect(list!.right).toBeLessThanOrEqual(detail!.left);
    expect(detail!.right).toBeLessThanOrEqual(844);
    expect(detail!.bottom).toBeLessThanOrEqual(390);
    await shot('run-history-multiplayer');
    expect(errors).toEqual([]);
    await context.close();
  });
});
