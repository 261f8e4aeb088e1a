// Online play between browser contexts on the real relay server and the server hub stand-in,
// both on loopback: a private game by room code, one by link, matchmaking that pairs two
// players; the hub's names and room codes shown as text, a wrong code refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { startRelayServer, type RelayServerHandle } from '../relay/relay-server';
import { relayEntry, startServerHub, type HubRelayEntry, type ServerHubHandle } from '../tools/server-hub/server-hub';
import {
  desktopShellCalls,
  launchBrowser,
  openContext,
  PENDING_ASSETS,
  SKIP_INTRO_SCRIPT,
  saveScreenshot,
  servePage,
  watchErrors,
  type ErrorWatch,
  frames,
  waitForState,
} from './browser-test-kit';
import { bothInGame, phaseOf, UPGRADE } from './online-round-test-kit';

/**
 * A narrow view of the game object the page exposes as devUnderworld. It only types the casts
 * inside evaluate callbacks and checks nothing at run time.
 */
type Game = { players: { clientId: string; isAI?: boolean }[]; turn_phase: number };
/**
 * One player is one browser context, so two players in the same browser keep separate localStorage
 * and cannot share a saved setting by accident.
 */
type Player = { context: BrowserContext; page: Page; errors: ErrorWatch };

// A relay that goes away is logged as an error by the client; the tests close pages first.
const ALLOWED = [...PENDING_ASSETS, /Matchmaking: joining the room failed/, /JoinRoom/];

describe('online play', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  let relay: RelayServerHandle;
  let hub: ServerHubHandle;
  // The list the hub hands out. The hub is given a function over this variable, not the array, so
  // a test can assign a new list without restarting it. Every test sets it before opening a page;
  // otherwise the list of the test before would still apply.
  let servers: HubRelayEntry[] = [];
  // Keeps the contexts opened through player() so that afterAll can still close them when a test
  // fails before its own close.
  const open: Player[] = [];

  // The relay and hub must listen before a page is opened, because player() writes their addresses
  // into the page's settings. Port 0 lets the system pick a free port, so the real address is read
  // back from relay.url and hub.url.
  beforeAll(async () => {
    relay = await startRelayServer({ port: 0, log: () => {} });
    hub = await startServerHub({ port: 0, servers: () => servers });
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as an assignment to the two outer variables.
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  // Takes things down in the reverse order, pages first, so that no client sees its relay vanish.
  // The optional calls cover a beforeAll that failed halfway, and a context that fails to close
  // does not stop the rest of the cleanup.
  afterAll(async () => {
    for (const p of open) await p.context.close().catch(() => {});
    await browser?.close();
    await server?.close();
    await hub?.close();
    await relay?.close();
  });

  // The default address is evaluated at call time, so it sees the url that beforeAll assigned.
  async function player(address = url): Promise<Player> {
    // Script text handed over as the context's init script, so the page finds the loopback
    // addresses instead of its own defaults. JSON.stringify turns each address into a valid string
    // literal. The tutorial flag is written only when absent, which leaves a stored value alone.
    const settings =
      `globalThis.HOLLOWBRASK_SERVER_URL = ${JSON.stringify(relay.url)};` +
      `globalThis.HOLLOWBRASK_SERVER_HUB_URL = ${JSON.stringify(hub.url)};` +
      `if (!localStorage.getItem('tutorial-check-dismissed')) localStorage.setItem('tutorial-check-dismissed', 'true');` +
      SKIP_INTRO_SCRIPT;
    const context = await openContext(browser, 'phone', { initScript: settings });
    const page = await context.newPage();
    // The watch is attached before goto, so errors logged during loading count as well.
    const errors = watchErrors(page, ALLOWED);
    await page.goto(address);
    await page.waitForSelector('body[data-started="true"]');
    const p = { context, page, errors };
    open.push(p);
    return p;
  }

  // Checks the errors before closing, while the page is still connected to the relay. When the
  // check throws, this context and the ones after it stay open and are left to afterAll.
  async function close(...players: Player[]): Promise<void> {
    for (const p of players) {
      expect(p.errors.unexpected()).toEqual([]);
      await p.context.close();
    }
  }

  // Goes through the menus as a player would, waiting for each view before the next tap. The nth=0
  // picks the first match, since the selector may fit more than one element.
  const toPrivatePage = async (page: Page) => {
    await page.tap('#menu-main [data-view="multiplayer"] >> nth=0');
    await page.waitForSelector('#menu-multiplayer', { state: 'visible' });
    await page.tap('#btn-private-game');
    await page.waitForSelector('#menu-online-private-game', { state: 'visible' });
  };

  // Sorted, so that two pages in the same room compare equal even if they hold the players in a
  // different order.
  const clientIds = (page: Page) =>
    page.evaluate(() => (globalThis as unknown as { devUnderworld: Game }).devUnderworld.players.map((p) => p.clientId).sort());

  // Hosts a private game from the main menu and returns its room code. A missing text becomes an
  // empty string, which the first test's pattern for the code rejects.
  async function host(page: Page): Promise<string> {
    await toPrivatePage(page);
    await saveScreenshot(page, 'online-private-game-phone');
    await page.tap('#btn-host-game');
    await page.waitForSelector('body.view-Game');
    await page.waitForSelector('#room-invite-code');
    return (await page.textContent('#room-invite-code')) ?? '';
  }

  it('plays a private game by room code: the host shows the code, the friend types it', async () => {
    servers = [relayEntry(relay.url, 'Local', 'local-1')];
    const a = await player();
    const b = await player();
    const code = await host(a.page);
    expect(code).toMatch(/^[0-9a-f]{12}$/);
    expect(new URL(a.page.url()).searchParams.get('game')).toBe(code);
    await saveScreenshot(a.page, 'online-host-waiting');
    await toPrivatePage(b.page);
    // Typed in capitals, it is the same room.
    await b.page.fill('#join-code', code.toUpperCase());
    await b.page.tap('#btn-join-game');
    await bothInGame(a.page);
    await bothInGame(b.page);
    // Being in a game is not enough, since each page could be in a game of its own; equal client
    // ids show that both share one.
    expect(await clientIds(a.page)).toEqual(await clientIds(b.page));
    await a.page.waitForSelector('#room-invite-banner', { state: 'detached' });
    await saveScreenshot(b.page, 'online-private-joined');
    await close(a, b);
  });

  it('keeps both replicas in step through a battle, and after one reloads and rejoins', async () => {
    servers = [relayEntry(relay.url, 'Local', 'local-1')];
    const a = await player();
    const b = await player();
    const code = await host(a.page);
    await toPrivatePage(b.page);
    await b.page.fill('#join-code', code);
    await b.page.tap('#btn-join-game');
    await bothInGame(a.page);
    await bothInGame(b.page);
    // Reads everything in a single evaluate, so round, phase and hashes belong to the same moment
    // of the page.
    const probe = (page: Page) =>
      page.evaluate(() => {
        const g = globalThis as unknown as {
          onlineProbe: { syncHashes(): string[]; stateHash(): string };
          devUnderworld: Game & { round: number };
        };
        return {
          round: g.devUnderworld.round,
          phase: g.devUnderworld.turn_phase,
          hash: g.onlineProbe.syncHashes(),
          state: g.onlineProbe.stateHash(),
        };
      });
    const upgradeOf = (page: Page, round: number) => phaseOf(page, round, UPGRADE);
    // The starting round is read from the host rather than assumed; the later waits count from it.
    const first = (await probe(a.page)).round;
    await upgradeOf(a.page, first);
    await upgradeOf(b.page, first);
    // The joiner takes the host's state when it arrives.
    await expect.poll(async () => (await probe(b.page)).state, { timeout: 60000 }).toEqual((await probe(a.page)).state);
    // Both ready: the battle runs on each replica and the next round's shop opens.
    for (const p of [a, b]) await p.page.evaluate(() => (globalThis as unknown as { onlineProbe: { ready(): void } }).onlineProbe.ready());
    await upgradeOf(a.page, first + 1);
    await upgradeOf(b.page, first + 1);
    // The host's state is read once and the joiner is polled until it matches. This relies on the
    // host standing still in its shop meanwhile, as nobody acts after the battle.
    const afterBattle = await probe(a.page);
    await expect.poll(() => probe(b.page), { timeout: 60000 }).toEqual(afterBattle);
    // The address names the room, so a reload rejoins it and takes the host's state.
    expect(new URL(b.page.url()).searchParams.get('game')).toBe(code);
    await b.page.reload();
    // player() waited only for the first load, so the reloaded page needs its own wait before its
    // game can be read.
    await b.page.waitForSelector('body[data-started="true"]');
    await bothInGame(b.page);
    await upgradeOf(b.page, first + 1);
    await expect.poll(() => probe(b.page), { timeout: 60000 }).toEqual(await probe(a.page));
    await saveScreenshot(b.page, 'online-rejoined');
    await close(a, b);
  });

  it('joins a private game by the link with the room in the address', async () => {
    servers = [relayEntry(relay.url, 'Local', 'local-1')];
    const a = await player();
    const code = await host(a.page);
    const link = await a.page.getAttribute('#room-invite-link', 'href');
    expect(link).toBe(`${url}?game=${code}`);
    // The non-null mark holds because a missing link would already have failed the comparison
    // above.
    const b = await player(link!);
    await bothInGame(b.page);
    await bothInGame(a.page);
    expect(await clientIds(a.page)).toEqual(await clientIds(b.page));
    await close(a, b);
  });

  it('refuses a code no game uses, and a link whose code is not a room code', async () => {
    servers = [];
    const a = await player();
    await toPrivatePage(a.page);
    // Reads the attribute anew on each call. The empty and the malformed code are answered by the
    // time the tap returns, so they are checked directly; the well-formed unused code needs an
    // answer from the network and is waited for.
    const status = () => a.page.getAttribute('#net-status', 'data-status');
    await a.page.tap('#btn-join-game');
    expect(await status()).toBe('must-enter-invite-code');
    await a.page.fill('#join-code', '<b>x</b>');
    await a.page.tap('#btn-join-game');
    expect(await status()).toBe('invalid-invite-code');
    await a.page.fill('#join-code', '0123456789ab');
    await a.page.tap('#btn-join-game');
    await a.page.waitForFunction(() => document.getElementById('net-status')?.dataset.status === 'no-such-game');
    expect(await a.page.evaluate(() => document.body.classList.contains('view-Menu'))).toBe(true);
    // No private region toggle without two servers.
    expect(await a.page.isVisible('#private-region-toggle')).toBe(false);
    // Closed directly instead of through close(), so the errors logged during the refused joins
    // are not judged here.
    await a.context.close();

    // Encoded so that the quote and angle brackets reach the page as the value of the game
    // parameter. The page then drops the parameter from its address and stays in the menu.
    const b = await player(`${url}?game=${encodeURIComponent('"><img src=x>')}`);
    expect(new URL(b.page.url()).searchParams.get('game')).toBeNull();
    expect(await b.page.evaluate(() => document.body.classList.contains('view-Menu'))).toBe(true);
    await close(b);
  });

  it('hosts a Steam lobby for an invitation and opens the invite overlay after the lobby retries', async () => {
    servers = [];
    // This test opens its own context because player() has no option for the desktop shell and
    // uses a shorter list of allowed errors.
    const settings = `globalThis.HOLLOWBRASK_SERVER_HUB_URL = ${JSON.stringify(hub.url)};` + SKIP_INTRO_SCRIPT;
    const context = await openContext(browser, 'phone', { desktopShell: { steamDeck: false }, initScript: settings });
    const page = await context.newPage();
    // The network set-up logs a second transport set-up as an error, and the stand-in lobby has
    // no player record for its own messages yet; both are the network layer's, reported apart.
    const errors = watchErrors(page, [...ALLOWED, /Zeph and Underworld setup multiple times/, /fromPlayer/]);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    await toPrivatePage(page);
    // The button shows with the Steam bridge; the touch layout hides it, so the click is sent directly.
    expect(await page.getAttribute('#btn-invite-friend', 'class')).not.toContain('hidden');
    await page.evaluate(() => (document.getElementById('btn-invite-friend') as HTMLElement).click());
    await page.waitForSelector('body.view-Game');
    await waitForState(page, "the desktop shell's invite dialog", () =>
      (globalThis as unknown as { __desktopShellCalls: { name: string }[] }).__desktopShellCalls.some((c) => c.name === 'openInviteDialog'),
    );
    const names = (await desktopShellCalls(page)).map((c) => c.name);
    expect(names).toContain('p2pCreateLobby');
    // The stand-in's lobby never lists a member: 20 retries 150 ms apart, then the overlay anyway.
    expect(names.filter((n) => n === 'getLobbyMembers').length).toBeGreaterThanOrEqual(21);
    expect(errors.unexpected()).toEqual([]);
    await context.close();
  });

  it('shows the hub servers as text cards; a cancelled search shows the cards again', async () => {
    // If a page inserted this name as HTML, the image would fail to load and its handler would set
    // the hacked global. The test expects the literal text on the card and the global still
    // undefined.
    const markup = '<img src=x onerror="globalThis.hacked=1">';
    servers = [
      relayEntry(relay.url, markup, 'eu', { averageWaitTimeMs: 65000, recentMatches: 0 }),
      // Listed only: nobody connects to it here.
      relayEntry('ws://127.0.0.1:9/', 'Second', 'us', { averageWaitTimeMs: 400, recentMatches: 7 }),
    ];
    const a = await player();
    await a.page.tap('#menu-main [data-view="multiplayer"] >> nth=0');
    await saveScreenshot(a.page, 'online-multiplayer-phone');
    await a.page.tap('#btn-online-matchmaking');
    await a.page.waitForSelector('.server-card');
    expect(await a.page.$$eval('.server-card-name', (els) => els.map((e) => e.textContent))).toEqual([markup, 'Second']);
    // One value per card: 65000 ms is 65 seconds, shown as 1m 05s, while the second card shows its
    // 7 recent matches. The first card's 0 matches and the second's 400 ms wait do not appear.
    expect(await a.page.$$eval('.server-card-stat-value', (els) => els.map((e) => e.textContent))).toEqual(['1m 05s', '7']);
    expect(await a.page.evaluate(() => (globalThis as { hacked?: number }).hacked)).toBeUndefined();
    await saveScreenshot(a.page, 'online-server-cards-phone');
    // The first card must be the one tapped, as it alone points at the running relay.
    await a.page.tap('.server-card >> nth=0');
    await a.page.waitForSelector('.matchmaking-searching');
    await saveScreenshot(a.page, 'online-searching-phone');
    await a.page.tap('.matchmaking-cancel-btn');
    await a.page.waitForSelector('.server-card');
    // Leaving the queue is no lost connection, also some frames later.
    await frames(a.page, 5);
    expect(await a.page.evaluate(() => document.body.classList.contains('disconnected'))).toBe(false);
    // The region toggle of the private page lists both servers, their names as text.
    await a.page.tap('#menu-online-matchmaking [data-view="multiplayer"]');
    await a.page.tap('#btn-private-game');
    await a.page.waitForSelector('.region-mode-btn');
    expect(await a.page.$$eval('.region-mode-btn', (els) => els.map((e) => e.textContent))).toEqual([markup, 'Second']);
    await a.page.tap('.region-mode-btn >> nth=1');
    // The stored choice is the server's id from the hub entry, not the name on the button.
    expect(await a.page.evaluate(() => localStorage.getItem('private-region'))).toBe('us');
    await a.page.tap('.unit-pool-mode-btn[data-value="custom"]');
    await a.page.waitForSelector('#custom-unit-pool-units .custom-unit-toggle');
    // Choosing the custom pool already fills in 8 units before any is toggled; the custom round
    // time below likewise starts at 60.
    expect(await a.page.evaluate(() => globalThis.customUnitPoolIds?.length)).toBe(8);
    await a.page.tap('.round-time-mode-btn[data-value="custom"]');
    expect(await a.page.evaluate(() => globalThis.customRoundTimeSec)).toBe(60);
    await saveScreenshot(a.page, 'online-private-game-options-phone');
    await close(a);
  });

  it('pairs two players by matchmaking through the hub; a single server is joined at once', async () => {
    servers = [relayEntry(relay.url, 'Local', 'local-1')];
    const a = await player();
    const b = await player();
    // With a single server there are no cards to choose from, so one tap per player is enough. The
    // first player waits in the queue until the second one enters it.
    for (const p of [a, b]) {
      await p.page.tap('#menu-main [data-view="multiplayer"] >> nth=0');
      await p.page.tap('#btn-online-matchmaking');
    }
    await bothInGame(a.page);
    await bothInGame(b.page);
    expect(await clientIds(a.page)).toEqual(await clientIds(b.page));
    expect(await a.page.evaluate(() => globalThis.isMatchmakingGame)).toBe(true);
    await saveScreenshot(a.page, 'online-matchmaking-game');
    await close(a, b);
  });
});
