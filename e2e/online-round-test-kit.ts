// Helpers of the online round scenarios: a player's page on the loopback relay and hub, the
// state both replicas must agree on, and a planning turn played through the HUD (a tap on a
// shop offer, a tap on a cell of the player's own half, the ready button).
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  openContext,
  PENDING_ASSETS,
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

/** Opens a phone page of a returning player that talks to the loopback relay and hub. */
export async function openOnlinePlayer(browser: Browser, address: string, servers: OnlineServers): Promise<OnlinePlayer> {
  const settings =
    `globalThis.HOLLOWBRASK_SERVER_URL = ${JSON.stringify(servers.relayUrl)};` +
    `globalThis.HOLLOWBRASK_SERVER_HUB_URL = ${JSON.stringify(servers.hubUrl)};` +
    `if (!localStorage.getItem('tutorial-check-dismissed')) localStorage.setItem('tutorial-check-dismissed', 'true');` +
    SKIP_INTRO_SCRIPT;
  const context = await openContext(browser, 'phone', { initScript: settings });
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
