// Drives a drawn battle in the page for the browser tests and the frame benchmark: a run is
// started through the menus, both sides get mixed armies through the game state, the battle
// starts, and the tests read unit positions and the stage transform back to find the units
// on screen. It also serves the built page and starts Debian's Chromium for the benchmark,
// which runs outside the test runner.
import { RETURNING_PLAYER_SCRIPT } from './returning-player';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** Serves dist/ (built first when missing) on the loopback address. */
export async function serveBuiltPage(): Promise<{ server: PreviewServer; url: string }> {
  if (!existsSync(path.join(root, 'dist', 'index.html')))
    execFileSync('node', [path.join(root, 'tools', 'build.mjs')], { cwd: root, stdio: 'inherit' });
  const server = await preview({ root, logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

/** The switches of a headless Chromium without a GPU that reaches nothing but the page it is given. */
export const HEADLESS_CHROMIUM_SWITCHES: readonly string[] = Object.freeze([
  '--headless',
  '--disable-gpu',
  '--enable-unsafe-swiftshader',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
]);

/** Debian's Chromium without a GPU, as the browser tests run it. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({ executablePath, args: [...HEADLESS_CHROMIUM_SWITCHES] });
}

/** A fresh desktop-sized profile with the feature-flag document answered and a script run before the page's own. */
export async function openBenchContext(browser: Browser, initScript: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: true });
  await context.route('**/serverList.json', (route) => route.fulfill({ json: { config: { screenShakeMult: 1 } } }));
  await context.addInitScript(initScript);
  return context;
}

export const UPGRADE = 1;
export const BATTLE = 3;

/** The fields of the page's game state the battle tests read and call. */
export type PageGame = {
  round: number;
  turn_phase: number;
  paused: boolean;
  gameSpeed: number;
  players: { clientId: string; isAI?: boolean; faction: number; gold: number; farms: number; unitSpawns: unknown[] }[];
  units: {
    id: string;
    x: number;
    y: number;
    alive: boolean;
    faction: number;
    unitSourceId: string;
    health: number;
    healthMax: number;
    flaggedForRemoval?: boolean;
    image?: { sprite: { visible: boolean; filters?: { jFilterType?: string }[] | null; destroyed?: boolean } };
  }[];
  initializeTurnPhase(phase: number): Promise<void>;
  runAISpawnBudget(option: number): void;
  adminGenerateRandomTeamForPlayer(player: unknown, budget: number): unknown;
  pause(): void;
  resume(): void;
};

/** Marks the first-run intro as seen, so a fresh profile opens on the main menu. */
/** A returning player: the intro and the tutorial count as done. */
export const SKIP_INTRO = RETURNING_PLAYER_SCRIPT;

/** A unit as the tests see it: where it is and where the stage puts it on screen. */
export interface UnitOnScreen {
  id: string;
  faction: number;
  kind: string;
  alive: boolean;
  world: { x: number; y: number };
  screen: { x: number; y: number };
  /** Screen pixels per drawn unit. */
  zoom: number;
}

/** Opens the singleplayer set-up and starts a run; the opponent cards show. */
export async function startSingleplayerRun(page: Page): Promise<void> {
  await page.tap('[data-act="singleplayer"]');
  await page.waitForSelector('#menu-singleplayer-setup', { state: 'visible' });
  await page.tap('[data-act="start-singleplayer"]');
  await page.waitForSelector('body.view-Game');
  await page.waitForSelector('#ai-option-0', { state: 'visible' });
}

/**
 * Gives both sides a mixed army and starts the battle. `budget` is the human side's gold for
 * its random team of at most `maxUnits` units; the opponent takes the first offered army.
 */
export async function startBattle(page: Page, budget = 40, maxUnits = Number.POSITIVE_INFINITY): Promise<void> {
  await page.evaluate(
    async ([upgrade, battle, gold, most]) => {
      const u = (globalThis as unknown as { devUnderworld: PageGame }).devUnderworld;
      u.runAISpawnBudget(0);
      await u.initializeTurnPhase(upgrade);
      const human = u.players.find((p) => !p.isAI)!;
      // The team is drawn unseeded; redrawn (a few times at most) until it is mixed, small enough
      // and without healers, whose duels with the opponent's healer can drag a battle out.
      for (let attempt = 0; attempt < 50; attempt++) {
        u.adminGenerateRandomTeamForPlayer(human, gold);
        const own = u.units.filter((x) => x.faction === human.faction && !x.flaggedForRemoval);
        const kinds = new Set(own.map((x) => x.unitSourceId));
        if (kinds.size > 1 && own.length <= most && !kinds.has('Priest') && !kinds.has('Herbalist')) break;
      }
      await u.initializeTurnPhase(battle);
      // The opponent picker's cards are answered by the game state above, not by a tap.
      document.getElementById('ai-picker')?.classList.add('hidden');
    },
    [UPGRADE, BATTLE, budget, maxUnits] as const,
  );
}

/**
 * Frames the arena when no camera moves the stage yet: the whole perspective board fits the
 * window. A camera that runs replaces it on its next step.
 */
export async function frameArenaIfUnframed(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = (globalThis as unknown as { app: { stage: { x: number; y: number; scale: { x: number; y: number } } } }).app;
    const s = app.stage;
    // A running camera has set its zoom; the menu view leaves the stage unscaled.
    if (s.scale.x !== 1) return;
    // The fit zoom the match set-up chose, centred on the arena's middle (world y 390).
    const zoom = (globalThis as unknown as { zoomTarget?: number }).zoomTarget || 0.38;
    s.scale.x = s.scale.y = zoom;
    s.x = window.innerWidth / 2;
    s.y = window.innerHeight / 2 - ((390 * 3000) / (3000 - 390)) * zoom;
  });
}

/** The units with their world positions and, through the stage and layer transform, their screen feet. */
export async function unitsOnScreen(page: Page): Promise<UnitOnScreen[]> {
  return page.evaluate(() => {
    const g = globalThis as unknown as {
      devUnderworld: PageGame;
      app: { stage: { x: number; y: number; scale: { x: number } } };
      gameLayers: { scale: { x: number } }[];
    };
    const stage = g.app.stage;
    const mirror = Math.sign(g.gameLayers[6]?.scale.x ?? 1) || 1;
    return g.devUnderworld.units
      .filter((u) => !u.flaggedForRemoval && Number.isFinite(u.x))
      .map((u) => {
        // The sprite's feet stand at the projection of the unit's point moved half a cell down.
        const wy = u.y + 48;
        const k = -3000 / (-3000 + wy);
        const drawn = { x: u.x * k * mirror, y: wy * k };
        return {
          id: u.id,
          faction: u.faction,
          kind: u.unitSourceId,
          alive: u.alive,
          world: { x: u.x, y: u.y },
          screen: { x: stage.x + drawn.x * stage.scale.x, y: stage.y + drawn.y * stage.scale.x },
          zoom: stage.scale.x,
        };
      });
  });
}

/** Waits for the page to draw the given number of animation frames. */
export async function frames(page: Page, n: number): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}
