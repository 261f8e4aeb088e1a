// Serves the built page and drives Debian's Chromium for scenario tests: the two screen
// layouts, an error watch that fails a test on any page or console error, screenshots with a
// drawn-region check, and the desktop-shell stand-in.
import { frames, HEADLESS_CHROMIUM_SWITCHES } from './battle-drawn-harness';

export { frames };
import { RETURNING_PLAYER_SCRIPT } from './returning-player';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { preview, type PreviewServer } from 'vite';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { ALL_TUTORIAL_STEPS } from '../shell/tutorial-steps';
import { TUTORIAL_REMINDERS } from '../shell/tutorial-reminders';
import { installDesktopShellStandIn, type DesktopShellCall, type DesktopShellStandInOptions } from './desktop-shell-stand-in';

const root = path.resolve(__dirname, '..');

/** Where the browser tests leave their screenshots. */
export const RESULTS_DIR = path.join(root, '.test-results');

/** A public-looking host name that the browser maps to the loopback address. */
export const PUBLIC_HOST_NAME = 'play.hollowbrask.test';

/** Finds chromium on PATH, or in the CHROMIUM_PATH setting. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* not this name */
    }
  }
  throw new Error('chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** The served page: its address on each host name the tests use. */
export interface ServedPage {
  server: PreviewServer;
  /** http://127.0.0.1:port/ — a local development host. */
  url: string;
  port: number;
  /** The same page under a host name that is not a local one. */
  urlOn(hostname: string): string;
}

/** Serves dist/ (built first when missing) on the loopback address. */
export async function servePage(): Promise<ServedPage> {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    execFileSync('node', [path.join(root, 'tools', 'build.mjs')], { cwd: root, stdio: 'inherit' });
  }
  const server = await preview({
    root,
    logLevel: 'warn',
    preview: { port: 0, host: '127.0.0.1', strictPort: false, allowedHosts: [PUBLIC_HOST_NAME] },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const port = address.port;
  const urlOn = (hostname: string) => `http://${hostname}:${port}/`;
  return { server, url: urlOn('127.0.0.1'), port, urlOn };
}

/**
 * Chromium without a GPU; `PUBLIC_HOST_NAME` resolves to the loopback address. `extraArgs` adds
 * switches (e.g. one that takes WebGL away).
 */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...HEADLESS_CHROMIUM_SWITCHES, `--host-resolver-rules=MAP ${PUBLIC_HOST_NAME} 127.0.0.1`, ...extraArgs],
  });
}

/** The screen layouts the game is tested in; the phone and the desktop take touch, the mouse layout only the mouse. */
export const LAYOUTS = {
  /** A phone held sideways: the layout the game is played in. */
  phone: { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 },
  desktop: { viewport: { width: 1280, height: 800 }, hasTouch: true, isMobile: false, deviceScaleFactor: 1 },
  /** A desktop browser with a mouse and no touch screen. */
  mouse: { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false, deviceScaleFactor: 1 },
} as const satisfies Record<string, BrowserContextOptions>;

export type LayoutName = keyof typeof LAYOUTS;

/**
 * How long a wait on the page may take before it counts as a fault: a slow, busy machine draws
 * a frame in hundreds of milliseconds, so a step that takes a second unloaded may take a minute.
 */
export const SLOW_MACHINE_WAIT_MS = 120_000;

/** Gives the context's waits and actions the slow-machine bound instead of Playwright's 30 s. */
export function holdOnSlowMachine(context: BrowserContext): BrowserContext {
  context.setDefaultTimeout(SLOW_MACHINE_WAIT_MS);
  return context;
}

/** A test of the page's state, run in the page with the wait's argument. */
export type StatePredicate<A> = string | ((arg: A) => unknown);

/**
 * Waits until `predicate` holds in the page (a phase, a tick, a class: the game's own state).
 * Past the bound it fails with a message that says what it waited for and for how long.
 */
export async function waitForState<A>(
  page: Page,
  what: string,
  predicate: StatePredicate<A>,
  arg?: A,
  timeout = SLOW_MACHINE_WAIT_MS,
): Promise<void> {
  try {
    // Typed as the text form only to hand the generic argument on; the page calls the function with it.
    await page.waitForFunction(predicate as string, arg, { timeout });
  } catch (err) {
    if (err instanceof Error && err.name === 'TimeoutError') throw new Error(`waited ${timeout / 1000} s for ${what}`, { cause: err });
    throw err;
  }
}

/** Waits until the battle under way has run `ticks` more ticks (62.5 a second of battle time), or has ended. */
export async function waitForBattleTicks(page: Page, ticks: number): Promise<void> {
  const from = await page.evaluate(() => globalThis.devUnderworld?.tick ?? 0);
  await waitForState(
    page,
    `the battle to run ${ticks} ticks from tick ${from}`,
    ([start, n]) => {
      const game = globalThis.devUnderworld;
      return game?.turn_phase !== 3 || game.tick >= start + n;
    },
    [from, ticks] as const,
  );
}

/**
 * Reads the page (`read`, in this process) frame after frame until `test` passes, and returns
 * that reading; past the bound it fails saying what it waited for and what it read last.
 */
export async function waitForReading<T>(
  page: Page,
  what: string,
  read: () => Promise<T>,
  test: (reading: T) => boolean,
  timeout = SLOW_MACHINE_WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const reading = await read();
    if (test(reading)) return reading;
    if (Date.now() > deadline) throw new Error(`waited ${timeout / 1000} s for ${what}; last read ${JSON.stringify(reading)}`);
    await frames(page, 1);
  }
}

/** A measure of progress read in the page (the battle's tick, the buffers decoded) and what it is called. */
export interface PageProgress {
  name: string;
  read: () => number;
  /** How far it must move on for a wait to go on: a step of progress. */
  step: number;
}

/** The battle's tick: a second of battle time is a step. */
export const BATTLE_TICK: PageProgress = { name: 'the tick', read: () => globalThis.devUnderworld?.tick ?? 0, step: 62 };

/** The sound effects decoded so far, as the page's audio probe counts them: each buffer is a step. */
export const DECODED_SOUNDS: PageProgress = {
  name: 'the count of decoded sounds',
  read: () => (globalThis as unknown as { audioProbe?: { snapshot(): { decoded: number } } }).audioProbe?.snapshot().decoded ?? 0,
  step: 1,
};

/**
 * Waits until `predicate` holds in the page for as long as `progress` keeps moving on: a loaded
 * machine may take minutes over a battle or over decoding, but a page whose progress stands
 * still for `stallMs` has stopped, and the wait fails saying what it waited for and where it stood.
 */
export async function waitForStateWhileProgressing<A>(
  page: Page,
  what: string,
  progress: PageProgress,
  predicate: StatePredicate<A>,
  arg?: A,
  stallMs = SLOW_MACHINE_WAIT_MS,
): Promise<void> {
  const source = typeof predicate === 'string' ? `() => (${predicate})` : predicate.toString();
  const measure = progress.read.toString();
  for (;;) {
    const at = await page.evaluate(`(${measure})()`);
    // Either the state is reached or the page has made a step of progress.
    const reached = await page
      .waitForFunction(
        ([fn, a, read, from, step]) => {
          // biome-ignore lint/security/noGlobalEval: the test's own functions, sent as text with their argument
          if (globalThis.eval(`(${fn})`)(a)) return 'reached';
          // biome-ignore lint/security/noGlobalEval: as above
          return (globalThis.eval(`(${read})`)() as number) >= from + step ? 'moved' : false;
        },
        [source, arg, measure, at as number, progress.step] as const,
        { timeout: stallMs },
      )
      .then((handle) => handle.jsonValue())
      .catch((err: unknown) => {
        if (err instanceof Error && err.name === 'TimeoutError')
          throw new Error(`waited for ${what}, but ${progress.name} stood at ${at} for ${stallMs / 1000} s`, { cause: err });
        throw err;
      });
    if (reached === 'reached') return;
  }
}

/** `waitForStateWhileProgressing` with the battle's tick as the progress. */
export function waitForStateWhileTicking<A>(
  page: Page,
  what: string,
  predicate: StatePredicate<A>,
  arg?: A,
  stallMs = SLOW_MACHINE_WAIT_MS,
): Promise<void> {
  return waitForStateWhileProgressing(page, what, BATTLE_TICK, predicate, arg, stallMs);
}

/** What the feature-flag request answers: a document, or a failed request. */
export type FeatureFlagAnswer = { config?: Record<string, unknown> } | 'fail';

export interface ContextOptions {
  /** Installs the desktop-shell stand-in before the page loads; absent is a plain browser. */
  desktopShell?: DesktopShellStandInOptions;
  /** The feature-flag document the page fetches (by default a document with a multiplier of 1). */
  featureFlags?: FeatureFlagAnswer;
  /** A script run in the page before its own, to provoke a fault. */
  initScript?: string;
}

/** A fresh profile (empty storage) in the given layout; a reload in it is a second start. */
export async function openContext(browser: Browser, layout: LayoutName, options: ContextOptions = {}): Promise<BrowserContext> {
  const context = holdOnSlowMachine(await browser.newContext({ ...LAYOUTS[layout] }));
  // The feature-flag document lives outside the program; the test answers for it.
  const flags = options.featureFlags ?? { config: { screenShakeMult: 1 } };
  await context.route('**/serverList.json', (route) =>
    flags === 'fail' ? route.abort('connectionrefused') : route.fulfill({ json: flags }),
  );
  if (options.desktopShell) await context.addInitScript(installDesktopShellStandIn, options.desktopShell);
  if (options.initScript) await context.addInitScript(options.initScript);
  return context;
}

/** The calls the desktop-shell stand-in recorded in this page. */
export async function desktopShellCalls(page: Page): Promise<DesktopShellCall[]> {
  return page.evaluate(() => (globalThis as unknown as { __desktopShellCalls?: DesktopShellCall[] }).__desktopShellCalls ?? []);
}

/**
 * Assets other work adds (fonts, intro pictures, the logo). Until they are in the build, their
 * 404s are expected; the page hides what does not load.
 */
export const PENDING_ASSETS: readonly RegExp[] = [
  /\/Duvazoroza-Bow\.ttf$/,
  /\/font\/Forum\//,
  /\/cinematic\/[^/]+\.png$/,
  /\/ui\/logo-en\.png$/,
];

/** Console errors the facade writes while the page's renderer is not in the build yet. */
export const PENDING_RENDERER_ERRORS: readonly RegExp[] = [/^app is not defined/];

/** What the camera intro logs when its failsafe ends a pan that a slow machine drew too few frames of. */
export const CAMERA_INTRO_FAILSAFE_ERROR = /^animate camera tripped failsafe\. It shouldn't still be animating$/;

/** What a trail logs when it has not arrived within its time-out, as on a machine that draws few frames. */
export const TRAIL_TIMEOUT_ERROR = /^raceTimeout: trail$/;

/**
 * Errors the game writes by design when a slow, busy machine draws fewer frames than its timers
 * expect. `watchErrors` accepts them unless a test of the intro or of trails says otherwise.
 */
export const SLOW_MACHINE_ERRORS: readonly RegExp[] = [CAMERA_INTRO_FAILSAFE_ERROR, TRAIL_TIMEOUT_ERROR];

/** Page errors and console errors of one page. */
export interface ErrorWatch {
  /** Every error seen so far, with the address it came from. */
  readonly errors: string[];
  /** The errors that no allow-list entry matches, nor one of `also` (errors a test has counted itself); a test expects this to be empty. */
  unexpected(also?: readonly RegExp[]): string[];
  /** How many of the errors seen so far have a text that matches. */
  count(pattern: RegExp): number;
}

/** How a watch treats the errors of a slow machine. */
export interface WatchOptions {
  /** The slow-machine errors to accept; a test of the intro or of trails leaves its own out. */
  slowMachine?: readonly RegExp[];
}

/**
 * Watches a page for uncaught errors and console errors. `allow` lists the expected ones,
 * matched against the text and against the address of a failed resource; the slow-machine
 * errors are accepted too, unless `options` narrows them.
 */
export function watchErrors(page: Page, allow: readonly RegExp[] = [], options: WatchOptions = {}): ErrorWatch {
  const accepted = [...allow, ...(options.slowMachine ?? SLOW_MACHINE_ERRORS)];
  const seen: { text: string; url: string }[] = [];
  page.on('pageerror', (error) => seen.push({ text: `uncaught: ${error.stack ?? error.message}`, url: '' }));
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push({ text: message.text(), url: message.location().url ?? '' });
  });
  const allowed = (e: { text: string; url: string }) => accepted.some((re) => re.test(e.text) || (e.url !== '' && re.test(e.url)));
  return {
    get errors() {
      return seen.map((e) => (e.url ? `${e.text} (${e.url})` : e.text));
    },
    unexpected: (also = []) =>
      seen.filter((e) => !allowed(e) && !also.some((re) => re.test(e.text))).map((e) => (e.url ? `${e.text} (${e.url})` : e.text)),
    count: (pattern) => seen.filter((e) => pattern.test(e.text)).length,
  };
}

/** Saves a screenshot under .test-results/ and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name}.png`);
  writeFileSync(file, await page.screenshot());
  return file;
}

/** A rectangle of a screenshot, in CSS pixels (device scale 1). */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The variance of the brightness over a region of a PNG: about 0 for a blank, single-colour
 * area, large where something is drawn on it.
 */
export function brightnessVariance(png: Buffer, region: Region): number {
  const image = PNG.sync.read(png);
  const x0 = Math.max(0, Math.floor(region.x));
  const y0 = Math.max(0, Math.floor(region.y));
  const x1 = Math.min(image.width, Math.ceil(region.x + region.width));
  const y1 = Math.min(image.height, Math.ceil(region.y + region.height));
  let sum = 0;
  let sumSquares = 0;
  let n = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * image.width + x) * 4;
      const value = 0.299 * image.data[i]! + 0.587 * image.data[i + 1]! + 0.114 * image.data[i + 2]!;
      sum += value;
      sumSquares += value * value;
      n++;
    }
  }
  if (n === 0) return 0;
  const mean = sum / n;
  return sumSquares / n - mean * mean;
}

/** Below this brightness variance a region counts as blank. */
export const BLANK_VARIANCE = 4;

/** Screenshots the page and answers whether the element's box has something drawn in it. */
export async function isRegionDrawn(page: Page, selector: string): Promise<boolean> {
  const box = await page.locator(selector).boundingBox();
  if (!box) return false;
  return brightnessVariance(await page.screenshot(), box) > BLANK_VARIANCE;
}

/**
 * A returning player: the first-run language screen, the intro slides and the tutorial count as
 * done, so the page opens straight on the main menu and a run shows no tutorial prompt. Storage
 * written by the test itself is kept (a test of the tutorial clears its keys and reloads).
 */
export async function markIntroSeen(context: BrowserContext): Promise<void> {
  const steps = ALL_TUTORIAL_STEPS.map((s) => s.id);
  const reminders = TUTORIAL_REMINDERS.map((r) => r.id);
  await context.addInitScript(
    ([stepIds, reminderIds]) => {
      if (localStorage.getItem('intro-cinematic-seen')) return;
      localStorage.setItem('intro-language-selected', 'y');
      localStorage.setItem('intro-cinematic-seen', 'y');
      for (const id of stepIds) localStorage.setItem(`tutorial_step_${id}`, 'complete');
      for (const id of reminderIds) localStorage.setItem(`tutorial_reminder_${id}`, 'dismissed');
    },
    [steps, reminders] as const,
  );
}

/** Makes the open page a new player's for the tutorial: its progress is cleared and the page reloaded. */
export async function forgetTutorial(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (/^tutorial_(step|series_aborts|reminder)_/.test(key)) localStorage.removeItem(key);
  });
  await page.reload();
  await page.waitForSelector('body[data-started="true"]');
}

/** A phone-sized touch page (844 × 390) of a returning player that records page errors; `shot` saves a screenshot under .test-results/. */
export async function openTouchPage(
  browser: Browser,
  url: string,
): Promise<{
  page: import('playwright-core').Page;
  context: import('playwright-core').BrowserContext;
  errors: string[];
  shot(name: string): Promise<void>;
}> {
  const context = holdOnSlowMachine(await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true }));
  await markIntroSeen(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  await page.waitForSelector('body[data-started="true"]');
  const results = path.join(root, '.test-results');
  mkdirSync(results, { recursive: true });
  return { page, context, errors, shot: async (name) => void (await page.screenshot({ path: path.join(results, `${name}.png`) })) };
}

/** An init script of a returning player: the intro and the tutorial count as done, so a fresh profile opens on the main menu. */
export const SKIP_INTRO_SCRIPT = RETURNING_PLAYER_SCRIPT;

/**
 * Starts a singleplayer run through the page's own start and plays into the first UPGRADE: the
 * first opponent army is chosen as its card would, and the player gets a random team of the
 * budget. Waits until the camera's intro is over.
 */
export async function startSingleplayerUpgrade(page: Page, ownBudget = 12): Promise<void> {
  await page.evaluate(() => globalThis.connectToSingleplayer!());
  await waitForState(page, 'the run to show its army picker (PICK_AI)', () => globalThis.devUnderworld?.turn_phase === 2);
  await page.evaluate(async (budget) => {
    const w = globalThis.devUnderworld!;
    w.lastChosenPlanIndex = 0;
    await w.initializeTurnPhase(1);
    w.runAISpawnBudget(0);
    const me = w.players.find((p) => p.clientId === globalThis.zeph?.clientId)!;
    w.adminGenerateRandomTeamForPlayer(me, budget);
  }, ownBudget);
  await waitForState(page, 'the UPGRADE phase', () => globalThis.devUnderworld?.turn_phase === 1);
  await waitForCameraIntroEnd(page);
  // The zoom has eased onto its target, so the picture holds still.
  await waitForState(page, 'the zoom to ease onto its target', () => {
    const V = globalThis.VellumancersAPI!.VuzuRoriz as { getZoom(): number };
    return Math.abs(V.getZoom() - (globalThis.zoomTarget ?? 1)) < 1e-4;
  });
}

/**
 * Waits until the camera intro of a match has ended, by its pan or by its failsafe; either way
 * it ends, so a test that does not test the intro only waits for it to be out of the way.
 */
export function waitForCameraIntroEnd(page: Page): Promise<void> {
  return waitForState(page, 'the camera intro to end', () => !document.body.classList.contains('camera-intro-playing'));
}

/** Waits until the camera centre and zoom hold still over several frames. */
export async function waitForCameraRest(page: Page): Promise<void> {
  await page.evaluate(() => delete (globalThis as unknown as { __cameraRest?: unknown }).__cameraRest);
  await waitForState(page, 'the camera to come to rest', () => {
    const V = globalThis.VellumancersAPI!.VuzuRoriz as { getCameraCenterInGameSpace(): { x: number; y: number }; getZoom(): number };
    const now = { ...V.getCameraCenterInGameSpace(), zoom: V.getZoom() };
    const g = globalThis as unknown as { __cameraRest?: { x: number; y: number; zoom: number; stillFrames: number } };
    const last = g.__cameraRest;
    // Eased moves end in tiny steps: a hundredth of a world unit a frame, over six frames, is at rest.
    const still = !!last && Math.abs(now.x - last.x) < 0.02 && Math.abs(now.y - last.y) < 0.02 && Math.abs(now.zoom - last.zoom) < 2e-5;
    g.__cameraRest = { ...now, stillFrames: still ? last.stillFrames + 1 : 0 };
    return g.__cameraRest.stillFrames >= 6;
  });
}
