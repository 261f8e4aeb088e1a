// The game loop in the browser with a full board: JavaScript time per frame of a battle with
// effects running (explosions, trails, auras, floating particles, sky beams, bolts) against the
// same battle without them, and against the 16 ms frame budget. Headless Chromium without a
// GPU draws in software, so frame rates here are low; the JavaScript time is what is compared.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview } from 'vite';
import type { BenchResult } from './bench-util';
import { startEffects } from './effect-stream';

/**
 * The project root, one folder above bench/, worked out from this module's own address so that
 * dist and tools are found from any working directory.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const FRAME_BUDGET_MS = 16;
const MEASURE_MS = 4000;
/**
 * Passed to the AI's spawn planning and to the player's random team alike, so both sides are drawn
 * from the same budget.
 */
const TEAM_BUDGET = 60;

/**
 * CHROMIUM_PATH wins when it is set. Otherwise `which` looks on the PATH, and execFileSync throws
 * when it finds nothing, so the run stops before a browser is launched. The trim removes the
 * newline that `which` prints, which would otherwise become part of the path.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function startRun(page: Page, url: string, effects: boolean): Promise<void> {
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f;');
  // Init scripts run before a page's own scripts, so they must be registered before goto: the
  // options and intro flags are then in localStorage when the game starts. The emitter limit is -1
  // for a battle with effects and 0 for one without.
  await page.addInitScript(
    (cap) => {
      localStorage.setItem('OPTIONS', JSON.stringify({ limitParticleEmitters: cap }));
      localStorage.setItem('intro-language-selected', '1');
      localStorage.setItem('intro-cinematic-seen', '1');
    },
    effects ? -1 : 0,
  );
  // Answered from here, so the start does not depend on an outside server and each run gets the
  // same configuration.
  await page.route('**/serverList.json', (route) => route.fulfill({ json: { config: { screenShakeMult: 1 } } }));
  await page.goto(url);
  await page.waitForSelector('body[data-started="true"]');
  await page.tap('[data-act="singleplayer"]');
  await page.tap('[data-act="start-singleplayer"]');
  await page.waitForSelector('#ai-option-0', { state: 'visible' });
  // This callback is serialized and runs inside the page, where the module's constants do not
  // exist, so the budget travels as an argument.
  await page.evaluate(async (budget) => {
    type Player = { gold: number; isAI?: boolean };
    const u = (globalThis as unknown as { devUnderworld: Record<string, (...a: unknown[]) => unknown> & { players: Player[] } })
      .devUnderworld;
    const me = u.players.find((p) => !p.isAI)!;
    me.gold = 100;
    // Order matters here: the first two awaits must finish before either side is filled, and phase
    // 3 is entered only once both teams exist. That last call is not awaited, so the evaluate
    // returns without waiting for it to settle.
    await u.handleSkipBattle!();
    await u.initializeTurnPhase!(1);
    u.planAISpawnBudget!(budget, 0);
    u.runAISpawnBudget!(0);
    u.adminGenerateRandomTeamForPlayer!(me, budget);
    document.body.classList.add('hide-ui');
    void u.initializeTurnPhase!(3);
  }, TEAM_BUDGET);
}

/**
 * The first two fields are averages over the measuring window; the other three are a snapshot
 * taken at its end.
 */
interface Sample {
  jsPerFrame: number;
  framesPerSecond: number;
  emitters: number;
  particles: number;
  units: number;
}

/** `effectsEveryMs`: the period of the effect stream, or 0 for a battle without effects. */
async function measure(browser: Browser, url: string, effectsEveryMs: number): Promise<Sample> {
  const effects = effectsEveryMs > 0;
  // A new context for each measurement keeps localStorage and page state from carrying over. The
  // touch option is required, since startRun uses page.tap, which fails without it.
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await startRun(page, url, effects);
  if (effects) await startEffects(page, effectsEveryMs);
  // Let the battle and the effects build up.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // ScriptDuration is a running total in seconds for all the page's scripts, so one reading means
  // little by itself: the caller subtracts two. A total of 1.6 becomes 1600 ms.
  const script = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'ScriptDuration')!.value * 1000;
  };
  // Counts animation frames by rescheduling itself. It is never stopped, because closing the
  // context ends it.
  await page.evaluate(() => {
    const g = globalThis as unknown as { benchFrames: number };
    g.benchFrames = 0;
    const count = () => {
      g.benchFrames++;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  });
  const startScript = await script();
  const startFrames = await page.evaluate(() => (globalThis as unknown as { benchFrames: number }).benchFrames);
  await page.waitForTimeout(MEASURE_MS);
  const endScript = await script();
  const state = await page.evaluate(() => {
    const api = (globalThis as unknown as { VellumancersAPI: { Particles: { emitters: { particleCount?: number }[] } } }).VellumancersAPI;
    const u = (globalThis as unknown as { devUnderworld: { units: { alive: boolean }[] } }).devUnderworld;
    return {
      frames: (globalThis as unknown as { benchFrames: number }).benchFrames,
      emitters: api.Particles.emitters.length,
      particles: api.Particles.emitters.reduce((s, e) => s + (e.particleCount ?? 0), 0),
      units: u.units.filter((x) => x.alive).length,
    };
  });
  await context.close();
  // At least one frame is assumed, so a window in which nothing was drawn does not divide by zero.
  // For example, 400 ms of script over 80 frames gives 5 ms per frame, and 80 frames in the 4000
  // ms window give 20 frames per second.
  const frames = Math.max(state.frames - startFrames, 1);
  return {
    jsPerFrame: (endScript - startScript) / frames,
    framesPerSecond: (frames * 1000) / MEASURE_MS,
    emitters: state.emitters,
    particles: state.particles,
    units: state.units,
  };
}

export async function run(): Promise<BenchResult[]> {
  // Builds only when dist/index.html is absent. An existing build is served as it stands, so
  // rebuild after changing sources if the figures are to reflect the change.
  if (!existsSync(path.join(root, 'dist', 'index.html')))
    execFileSync('node', [path.join(root, 'tools', 'build.mjs')], { cwd: root, stdio: 'inherit' });
  // Port 0 lets the system pick a free port, which is then read back from the listening server.
  const server = await preview({ root, logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const url = `http://127.0.0.1:${address.port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--enable-unsafe-swiftshader',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
    ],
  });
  try {
    // A throw-away first run warms the browser's caches.
    await measure(browser, url, 0);
    // All three samples run one after another in the same browser, and `without` is the baseline
    // for the added cost. With 5 ms here and 8 ms in a busy battle, the rows show 3 ms added and
    // 50 % of the budget.
    const without = await measure(browser, url, 0);
    const typical = await measure(browser, url, 400);
    const busy = await measure(browser, url, 100);
    const rows: BenchResult[] = [
      { name: 'battle without effects: JS per frame', value: without.jsPerFrame, unit: 'ms' },
      { name: 'battle without effects: frames per second (software GL)', value: without.framesPerSecond, unit: 'fps' },
    ];
    for (const [label, s] of [
      ['effects every 400 ms', typical],
      ['effects every 100 ms', busy],
    ] as const) {
      rows.push(
        { name: `${label}: JS per frame`, value: s.jsPerFrame, unit: 'ms' },
        { name: `${label}: added JS per frame`, value: s.jsPerFrame - without.jsPerFrame, unit: 'ms' },
        { name: `${label}: share of the 16 ms budget`, value: (100 * s.jsPerFrame) / FRAME_BUDGET_MS, unit: '%' },
        { name: `${label}: frames per second (software GL)`, value: s.framesPerSecond, unit: 'fps' },
        { name: `${label}: live emitters / particles at the end`, value: s.emitters, unit: `emitters / ${s.particles} particles` },
      );
    }
    rows.push({ name: 'units alive at the end (without effects)', value: without.units, unit: 'units' });
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}
