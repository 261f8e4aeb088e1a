// Helpers of the online round scenarios: a player's page on the loopback relay and hub, the
// state both replicas must agree on, and a planning turn played through the HUD (a tap on a
// shop offer, a tap on a cell of the player's own half, the ready button).
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { startRelayServer, type RelayServerHandle } from '../relay/relay-server';
import { startServerHub, type HubRelayEntry, type ServerHubHandle } from '../tools/server-hub/server-hub';
import {
  launchBrowser,
  openContext,
  PENDING_ASSETS,
  servePage,
  SKIP_INTRO_SCRIPT,
  waitForReading,
  waitForState,
  waitForStateWhileTicking,
  watchErrors,
  type ErrorWatch,
} from './browser-test-kit';
import { BATTLE, frameArena, tapCell, UPGRADE } from './sp-run-kit';

export { BATTLE, UPGRADE };

export type OnlinePlayer = {
  context: BrowserContext;
  page: Page;
  errors: ErrorWatch;
  /** The desync reports the game logged: a replica found the other's player record different. */
  desyncs: string[];
};

// A relay that goes away is logged as an error by the client; the tests close pages first.
export const ONLINE_ALLOWED = [...PENDING_ASSETS, /Matchmaking: joining the room failed/, /JoinRoom/];

/** Where the relay server and the hub stand-in listen. */
export interface OnlineServers {
  relayUrl: string;
  hubUrl: string;
}

/**
 * Opens a phone page of a returning player that talks to the loopback relay and hub; with
 * `hubDelayMs` the hub's server list arrives that much later (a slow hub).
 */
export async function openOnlinePlayer(browser: Browser, address: string, servers: OnlineServers, hubDelayMs = 0): Promise<OnlinePlayer> {
  const settings =
    `globalThis.HOLLOWBRASK_SERVER_URL = ${JSON.stringify(servers.relayUrl)};` +
    `globalThis.HOLLOWBRASK_SERVER_HUB_URL = ${JSON.stringify(servers.hubUrl)};` +
    `if (!localStorage.getItem('tutorial-check-dismissed')) localStorage.setItem('tutorial-check-dismissed', 'true');` +
    SKIP_INTRO_SCRIPT;
  const context = await openContext(browser, 'phone', { initScript: settings });
  if (hubDelayMs > 0) {
    await context.route(servers.hubUrl, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, hubDelayMs));
      await route.continue().catch(() => {});
    });
  }
  const page = await context.newPage();
  const errors = watchErrors(page, ONLINE_ALLOWED);
  const desyncs: string[] = [];
  page.on('console', (m) => {
    if (/\[Desync\]|Desync Recovered/.test(m.text())) desyncs.push(m.text());
  });
  await page.goto(address);
  await page.waitForSelector('body[data-started="true"]');
  return { context, page, errors, desyncs };
}

type Game = { players: { clientId: string; isAI?: boolean }[]; turn_phase: number; round: number };

/** Waits until this page's game has both human players of the room. */
export const bothInGame = (page: Page) =>
  waitForState(page, 'both human players in the game', () => {
    const game = (globalThis as unknown as { devUnderworld?: Game }).devUnderworld;
    return document.body.classList.contains('view-Game') && (game?.players.filter((p) => !p.isAI).length ?? 0) === 2;
  });

/** What two replicas of one match must agree on: the round, the phase, the whole loaded state's hash and every player's hash. */
export interface ReplicaProbe {
  round: number;
  phase: number;
  state: string;
  players: string[];
}

export const probe = (page: Page): Promise<ReplicaProbe> =>
  page.evaluate(() => {
    const g = globalThis as unknown as {
      onlineProbe: { syncHashes(): string[]; stateHash(): string };
      devUnderworld: Game;
    };
    return {
      round: g.devUnderworld.round,
      phase: g.devUnderworld.turn_phase,
      state: g.onlineProbe.stateHash(),
      players: g.onlineProbe.syncHashes(),
    };
  });

/** The loaded state of the page, for a readable difference when the hashes disagree. */
export const loadedState = (page: Page): Promise<Record<string, unknown>> =>
  page.evaluate(() => (globalThis as unknown as { onlineProbe: { state(): Record<string, unknown> } }).onlineProbe.state());

const inPhase = ([r, p]: readonly [number, number]) => {
  const u = (globalThis as unknown as { devUnderworld?: Game }).devUnderworld;
  return u?.round === r && u.turn_phase === p;
};

/** Waits until the page's game is in the phase of the round. */
export const phaseOf = (page: Page, round: number, phase: number) =>
  waitForState(page, `round ${round} phase ${phase}`, inPhase, [round, phase] as const);

/** Waits, for as long as the battle's tick moves on, until the game is in the phase of the round after the battle. */
export const phaseAfterBattle = (page: Page, round: number, phase: number) =>
  waitForStateWhileTicking(page, `round ${round} phase ${phase} after the battle`, inPhase, [round, phase] as const);

/** Both replicas reach the same state; on a disagreement the loaded states are compared field by field. */
export async function expectInStep(a: Page, b: Page, timeout = 60000): Promise<ReplicaProbe> {
  const want = await probe(a);
  try {
    await expect.poll(() => probe(b), { timeout }).toEqual(want);
  } catch (err) {
    expect(await loadedState(b)).toEqual(await loadedState(a));
    throw err;
  }
  return want;
}

/** The local player's side of the board as plain data. */
export interface OwnSide {
  faction: number;
  gold: number;
  /** Kinds of the local player's placed units (the placement ghost has no spawn record). */
  units: string[];
  /** Units of each faction on the board, placed or fighting. */
  byFaction: [number, number];
}

export const readOwnSide = (page: Page): Promise<OwnSide> =>
  page.evaluate(() => {
    type U = { unitSourceId: string; faction: number; unitSpawn?: unknown; flaggedForRemoval?: boolean; player?: { clientId: string } };
    const g = globalThis as unknown as {
      clientId: string;
      devUnderworld: { units: U[]; players: { clientId: string; gold: number; faction: number }[] };
    };
    const me = g.devUnderworld.players.find((p) => p.clientId === g.clientId)!;
    const units = g.devUnderworld.units.filter((u) => !u.flaggedForRemoval);
    return {
      faction: me.faction,
      gold: me.gold,
      units: units.filter((u) => u.unitSpawn && u.player?.clientId === g.clientId).map((u) => u.unitSourceId),
      byFaction: [units.filter((u) => u.faction === 0).length, units.filter((u) => u.faction === 1).length],
    };
  });

/**
 * Kinds that heal, support or outlast rather than strike (a Golem without its rune never
 * attacks): a battle between two of them can last until the slow death. Bought only when
 * nothing else is offered.
 */
const SLOW_TO_DECIDE = new Set(['Priest', 'Herbalist', 'Bard', 'Summoner', 'Flag Bearer', 'Golem', 'Tank', 'Geomancer']);

/** Columns of the local player's half: the left player's are below 0. */
const ownColumns = (faction: number): number[] => (faction === 0 ? [-2, -1] : [1, 2]);

const until = (page: Page, test: (s: OwnSide) => boolean, what: string): Promise<OwnSide> =>
  waitForReading(page, what, () => readOwnSide(page), test);

/**
 * Buys the first offers the gold pays for and places each on its own cell of the player's
 * half (cells counted from `firstCell`, so a later turn keeps clear of the earlier units), by
 * taps on the shop and the board. Returns the kinds placed.
 */
export async function buyAndPlace(page: Page, count: number, firstCell = 0): Promise<string[]> {
  await frameArena(page);
  const placed: string[] = [];
  for (let n = firstCell; n < firstCell + count; n++) {
    const before = await readOwnSide(page);
    const offers = await page.$$eval('#shop-units .shop-btn[data-unit]:not(.disabled)', (buttons) =>
      buttons.map((b) => b.getAttribute('data-unit') ?? ''),
    );
    // A fighter, so the battle is decided soon: slow frames would draw a long one out for minutes.
    const offer = offers.find((kind) => !SLOW_TO_DECIDE.has(kind)) ?? offers[0];
    if (!offer) throw new Error('no offer the gold pays for');
    await page.tap(`#shop-units .shop-btn[data-unit="${offer}"]:not(.disabled)`);
    await page.waitForSelector('body.mobile-store-selecting');
    const columns = ownColumns(before.faction);
    await tapCell(page, columns[n % columns.length]!, 1 + n);
    await until(page, (s) => s.units.length === before.units.length + 1, `the placed ${offer}`);
    placed.push(offer);
  }
  return placed;
}

/**
 * Taps away the prompts of a match's first planning turn, the top one first: the unit pool's
 * list (waited for) and the first multiplayer tip.
 */
export async function dismissOpeningPrompts(page: Page): Promise<void> {
  await page.waitForSelector('.prompt .unit-pool-popup');
  await dismissPrompts(page);
}

/** Taps the answer of every prompt shown, the top one first. */
export async function dismissPrompts(page: Page): Promise<void> {
  const answers = page.locator('.prompt .yes');
  for (let taps = 0; taps < 5 && (await answers.count()) > 0; taps++) await answers.last().tap();
  expect(await answers.count()).toBe(0);
}

/** Waits until the battle shows living units of both sides on this page. */
export const bothSidesFighting = (page: Page) =>
  waitForState(page, 'living units of both sides in the battle', () => {
    type U = { faction: number; alive: boolean; flaggedForRemoval?: boolean };
    const units = (globalThis as unknown as { devUnderworld: { units: U[] } }).devUnderworld.units;
    const alive = (f: number) => units.some((u) => u.faction === f && u.alive && !u.flaggedForRemoval);
    return alive(0) && alive(1);
  });

/**
 * Shows or hides the battlefield's drawing (the stage) on the page. Hidden, the page draws next
 * to nothing, so on a loaded machine a battle's ticks come as fast as the game loop can run
 * rather than as fast as the software renderer draws; the game state is the same either way.
 */
export const drawBattlefield = (page: Page, shown: boolean) =>
  page.evaluate((visible) => {
    (globalThis as unknown as { app: { stage: { visible: boolean } } }).app.stage.visible = visible;
  }, shown);

/** The player taps the ready button. */
export async function tapReady(page: Page): Promise<void> {
  await page.tap('#ready');
}

/** Opens Multiplayer, then Private Game, by taps. */
export async function toPrivatePage(page: Page): Promise<void> {
  await page.tap('#menu-main [data-view="multiplayer"] >> nth=0');
  await page.waitForSelector('#menu-multiplayer', { state: 'visible' });
  await page.tap('#btn-private-game');
  await page.waitForSelector('#menu-online-private-game', { state: 'visible' });
}

/** The first player hosts a private game and the second joins it by the code; returns the code. */
export async function hostAndJoin(host: OnlinePlayer, joiner: OnlinePlayer): Promise<string> {
  await toPrivatePage(host.page);
  await toPrivatePage(joiner.page);
  await host.page.tap('#btn-host-game');
  await host.page.waitForSelector('#room-invite-code');
  const code = (await host.page.textContent('#room-invite-code')) ?? '';
  await joiner.page.fill('#join-code', code);
  await joiner.page.tap('#btn-join-game');
  return code;
}

/** The camera's intro logs when a loaded machine draws it out past its failsafe; no fault of the online play. */
export const CAMERA_FAILSAFE = /animate camera tripped failsafe/;

/** The loopback relay, the hub stand-in, the served page and the browser of one online scenario file. */
export interface OnlineSuite {
  url: string;
  browser: Browser;
  /** Replaced when a test restarts the relay. */
  relay: RelayServerHandle;
  hub: ServerHubHandle;
  /** The relay servers the hub lists, read at each request. */
  servers: HubRelayEntry[];
  /** A new player's page; with `hubDelayMs` the hub's server list arrives that much later. */
  player(hubDelayMs?: number): Promise<OnlinePlayer>;
  /** Checks each player's page for unexpected errors (besides `allowed`) and desyncs, and closes it. */
  close(allowed: readonly RegExp[], ...players: OnlinePlayer[]): Promise<void>;
}

/** Starts the servers and the browser before the file's tests and stops them after; call inside `describe`. */
export function onlineSuite(options: { hubLog?: (...parts: unknown[]) => void } = {}): OnlineSuite {
  let server: PreviewServer | undefined;
  const open: OnlinePlayer[] = [];
  const suite = {
    servers: [] as HubRelayEntry[],
    async player(hubDelayMs = 0) {
      const p = await openOnlinePlayer(suite.browser, suite.url, { relayUrl: suite.relay.url, hubUrl: suite.hub.url }, hubDelayMs);
      open.push(p);
      return p;
    },
    async close(allowed: readonly RegExp[], ...players: OnlinePlayer[]) {
      for (const p of players) {
        expect(p.errors.unexpected().filter((e) => ![CAMERA_FAILSAFE, ...allowed].some((re) => re.test(e)))).toEqual([]);
        expect(p.desyncs).toEqual([]);
        await p.context.close();
      }
    },
  } as OnlineSuite;
  beforeAll(async () => {
    suite.relay = await startRelayServer({ port: 0, log: () => {} });
    suite.hub = await startServerHub({ port: 0, servers: () => suite.servers, ...(options.hubLog ? { log: options.hubLog } : {}) });
    ({ server, url: suite.url } = await servePage());
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const p of open) await p.context.close().catch(() => {});
    await suite.browser?.close();
    await server?.close();
    await suite.hub?.close();
    await suite.relay?.close();
  });
  return suite;
}
