// The leaderboard menu page on the phone-sized touch page: in a plain browser it says why it is
// empty; in the desktop shell with Steam it draws the top board from a hub stand-in on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { HubStandin } from '../tools/rating-standin/hub-standin';
import { startHubStandinServer, type RunningStandin } from '../tools/rating-standin/hub-standin-server';
import { launchBrowser, openContext, PENDING_ASSETS, saveScreenshot, servePage, SKIP_INTRO_SCRIPT, watchErrors } from './browser-test-kit';

/**
 * The same id has to appear in three places: the shell context, the ticket's redemption and the
 * hub's player list. Only then can the page mark the player's own row and show a rank for it.
 */
const OWN_STEAM_ID = '76561198000000001';
const TICKET = 'stand-in-ticket';
// The game's default hub address; the test forwards it to the stand-in.
const HUB_ROUTE = 'http://localhost:8788/brask/**';

/**
 * Anything the page needs at load, such as init scripts and routes, must already be on the
 * context, because this opens the page and loads it at once. The error watch starts before `goto`,
 * so errors during loading count too.
 */
async function openMainMenu(context: BrowserContext): Promise<{ page: Page; errors: ReturnType<typeof watchErrors> }> {
  const page = await context.newPage();
  const errors = watchErrors(page, PENDING_ASSETS);
  await page.goto(url);
  await page.waitForSelector('body[data-started="true"]');
  return { page, errors };
}

async function tapLeaderboard(page: Page): Promise<void> {
  await page.tap('.menu-corner [data-view="leaderboard"]');
  await page.waitForSelector('#menu-leaderboard', { state: 'visible' });
}

/**
 * `openMainMenu` reads `url` from module scope, so no test may call it before the outer
 * `beforeAll` has filled it.
 */
let server: PreviewServer;
let url: string;
let browser: Browser;

describe('leaderboard page', () => {
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway: whatever was started is still
    // closed, and the first failure is not joined by a TypeError.
    await browser?.close();
    await server?.close();
  });

  it('in a plain browser shows why there is no board, and Back returns to the main page', async () => {
    const context = await openContext(browser, 'phone', { initScript: SKIP_INTRO_SCRIPT });
    const { page, errors } = await openMainMenu(context);
    await tapLeaderboard(page);
    expect(await page.textContent('#menu-leaderboard .menu-heading')).toBe('Leaderboard');
    // Reads every child of the list, not just the status line, so the comparison also proves that
    // no row or button stands beside it.
    const statuses = await page.$$eval('#leaderboard-list > *', (els) => els.map((e) => [e.className, e.textContent]));
    expect(statuses).toEqual([['leaderboard-status', 'Ranked ratings need the desktop version signed in to Steam.']]);
    expect(await page.$$eval('#leaderboard-me > *', (els) => els.length)).toBe(0);
    await saveScreenshot(page, 'leaderboard-unavailable');
    await page.tap('#menu-leaderboard [data-view="main"]');
    await page.waitForSelector('#menu-main', { state: 'visible' });
    // The main page showing is not enough on its own; the leaderboard page must also have gone.
    expect(await page.isVisible('#menu-leaderboard')).toBe(false);
    expect(errors.unexpected()).toEqual([]);
    await context.close();
  });

  describe('in the desktop shell with Steam', () => {
    let hub: HubStandin;
    let standin: RunningStandin;
    beforeAll(async () => {
      // Ratings fall by 5 from 2100, so the first three generated players hold 2100, 2095 and
      // 2090. The own 2092.4 slots in as third and pushes each later player down one rank. The
      // second name carries markup to show that names are drawn as plain text.
      hub = new HubStandin({
        // Only this exact ticket together with this identity yields the own id; any other pair
        // gives undefined.
        redeemTicket: (ticket, identity) => (ticket === TICKET && identity === 'brask-hub' ? OWN_STEAM_ID : undefined),
        players: [
          ...Array.from({ length: 120 }, (_, i) => ({
            steamId: String(76561198100000000n + BigInt(i)),
            name: i === 1 ? '<b>Bold</b> & <i>odd</i>' : `Player ${i + 1}`,
            rating: 2100 - i * 5,
            gamesRated: 14,
          })),
          { steamId: OWN_STEAM_ID, name: 'Stand-in Player', rating: 2092.4, gamesRated: 4 },
        ],
      });
      standin = await startHubStandinServer(hub);
    });
    afterAll(async () => {
      await standin?.close();
    });

    it('draws the own rating and the rows, and Load more adds the next page', async () => {
      const context = await openContext(browser, 'phone', { desktopShell: { steamDeck: false, steamId: OWN_STEAM_ID } });
      // Init scripts run as each document starts, so both have to be added before `openMainMenu`
      // loads the page.
      await context.addInitScript(SKIP_INTRO_SCRIPT);
      // The stand-in shell has no web-API ticket; this one redeems at the hub stand-in.
      await context.addInitScript(`globalThis.shellSettings.getAuthTicketForWebApi = () => Promise.resolve(${JSON.stringify(TICKET)});`);
      await context.route(HUB_ROUTE, async (route) => {
        const address = new URL(route.request().url());
        // Keeps path and query but swaps the host: `/brask/x?n=1` becomes `standin.url` followed
        // by `brask/x?n=1`. The slice drops the leading slash before the two are joined.
        const answer = await route.fetch({ url: `${standin.url}${address.pathname.slice(1)}${address.search}` });
        // Passing `headers` replaces the answer's own set, so the originals are spread in first.
        // The added header lets the page read an answer from another origin.
        await route.fulfill({ response: answer, headers: { ...answer.headers(), 'access-control-allow-origin': '*' } });
      });
      const { page, errors } = await openMainMenu(context);
      await tapLeaderboard(page);
      await page.waitForSelector('#leaderboard-list .leaderboard-row');
      // Turns each row into its cell texts, with a trailing 'me' when the row has that class, so
      // one comparison covers both content and highlight.
      const rows = () =>
        page.$$eval('#leaderboard-list .leaderboard-row', (els) =>
          els.map((e) => [...e.children].map((c) => c.textContent).concat(e.classList.contains('me') ? ['me'] : [])),
        );
      const first = await rows();
      // The hub holds 121 players, 120 generated plus the own one, so the first page is full and
      // 21 remain.
      expect(first).toHaveLength(100);
      expect(first.slice(0, 3)).toEqual([
        ['#1', 'Player 1', '2100'],
        ['#2', '<b>Bold</b> & <i>odd</i>', '2095'],
        ['#3', 'Stand-in Player', '2092', 'me'],
      ]);
      // A name parsed as HTML would have left `b` or `i` elements in the list.
      expect(await page.$$eval('#leaderboard-list b, #leaderboard-list i', (els) => els.length)).toBe(0);
      await page.waitForSelector('#leaderboard-me .lb-me-value');
      // The rating 2092.4 is shown as 2092, with the rank it has in the list. This player has 4
      // rated games where the others have 14, and the provisional note is expected here.
      expect(await page.$$eval('#leaderboard-me > *', (els) => els.map((e) => [e.className, e.textContent]))).toEqual([
        ['lb-me-title', 'Your rating'],
        ['lb-me-value', '2092 (#3)'],
        ['lb-me-provisional', 'Provisional'],
      ]);
      expect(await page.textContent('#leaderboard-list .lb-load-more')).toBe('Load more');
      await saveScreenshot(page, 'leaderboard-rows');
      // Scrolls so that the screenshot shows the end of the list with its button.
      await page.$eval('#leaderboard-list', (el) => el.scrollTo(0, el.scrollHeight));
      await saveScreenshot(page, 'leaderboard-load-more');
      await page.tap('#leaderboard-list .lb-load-more');
      // The tap returns before the next rows are in, so the wait is for the full count of 121.
      await page.waitForFunction(() => document.querySelectorAll('#leaderboard-list .leaderboard-row').length === 121);
      const all = await rows();
      // The last generated player has index 119, hence 2100 - 595 = 1505, and stands at #121
      // because the own row sits above.
      expect(all[120]).toEqual(['#121', 'Player 120', String(2100 - 119 * 5)]);
      // With every player listed there is nothing left to load, so the button must be gone.
      expect(await page.$$eval('#leaderboard-list .lb-load-more', (els) => els.length)).toBe(0);
      await page.$eval('#leaderboard-list', (el) => el.scrollTo(0, el.scrollHeight));
      await saveScreenshot(page, 'leaderboard-all-loaded');
      expect(errors.unexpected()).toEqual([]);
      await context.close();
    });
  });
});
