// The drawn battle in the browser at 1280×800, against an anchor page that draws as many
// sprites, texts and particle layers with the same pixi.js and nothing else. For armies of 16
// and of 50 mixed kinds a side (Mages on Lightning Strike), each run measures the game page and
// then the anchor, CPU unthrottled and throttled 4× (Chromium's own throttling), and then the
// same battle with a stream of effects: the game loop's JavaScript per frame, all of a frame's
// JavaScript, and the WebGL draws, framebuffer binds and clears per frame (software GL, so GPU
// work is counted rather than timed). Every figure is the median of the runs; every ratio is
// taken within one run, between pages measured one after the other. Last, the JS heap after
// ten battles in a row against after the first.
//
// The probe (bench/frame-probe.ts) times every animation-frame and timer callback and adds
// them up per frame; the game loop is told apart by the frame scheduler it runs on.
//
// Run alone: npx tsx bench/run-bench.ts browser-frame (FRAME_BENCH_RUNS=1 for a quick look;
// FRAME_BENCH_DIST=<folder> measures another build, e.g. an earlier commit's dist/;
// FRAME_BENCH_HEAP=0 leaves out the ten battles of the heap rows).
import type { Browser, CDPSession, Page } from 'playwright-core';
import path from 'node:path';
import { preview, type PreviewServer } from 'vite';
import type { BenchResult } from './bench-util';
import { serveAnchorPage } from './anchor-page-server';
import { startEffects } from './effect-stream';
import { FRAME_PROBE, median, type ProbeFrame, recordFrames, summary } from './frame-probe';
import {
  assertStillFighting,
  battleToEnd,
  benchArmy,
  emitterCount,
  HEALTH,
  openGame,
  type PlacedUnit,
  placed,
  type SceneCounts,
  sceneCounts,
  startBattle,
} from './frame-bench-kit';
import { frameArenaIfUnframed, launchChromium, serveBuiltPage } from '../e2e/battle-drawn-harness';
import { turn_phase } from '../match/Underworld';
import { ensureBattleKinds } from '../match/Underworld/battle-harness';
import { setUpMixedBattle } from '../match/battle-tests/units/mixed-army-harness';
import { Faction } from '../core/config/commonTypes';

/**
 * run() looks up size 16 by number for the comparison with the headless loop, so that size must
 * stay in the list.
 */
const SIZES = [16, 50] as const;
/**
 * Three runs when the variable is unset. Zero or a negative number is raised to 1, since the
 * medians need at least one run.
 */
const RUNS = Math.max(1, Number(process.env.FRAME_BENCH_RUNS ?? 3));
const WINDOW_MS = 4000;
/** A window goes on until this many frames were drawn, but never past `WINDOW_MAX_MS`. */
const WINDOW_FRAMES = 150;
const WINDOW_MAX_MS = 12_000;
/**
 * Pause before a measuring window, so that the work of setting up a scene or of switching the
 * throttle falls outside it.
 */
const SETTLE_MS = 1000;
const EFFECTS_EVERY_MS = 200;
/**
 * Includes the first battle, which serves as the baseline: with 10, nine more follow it.
 */
const HEAP_BATTLES = 10;

/** The figures of one measuring window. */
interface Window {
  /**
   * Milliseconds per frame, as mean and 99th percentile, from the probe's gameMs, allMs and
   * rendererMs fields.
   */
  game: { mean: number; p99: number };
  all: { mean: number; p99: number };
  renderer: { mean: number; p99: number };
  /**
   * From here to stageRebuilds the figures are averages per frame, so they may be fractions.
   */
  draws: number;
  binds: number;
  clears: number;
  rebuilds: number;
  stageRebuilds: number;
  frames: number;
  /** Frames drawn per second of the window. */
  fps: number;
}

/**
 * Condenses the recorded frames into one Window. The frame rate uses the time the window really
 * took, since a window may be extended: 150 frames in 6000 ms give 25 per second.
 */
function windowOf(frames: ProbeFrame[], ms: number): Window {
  const s = (field: keyof ProbeFrame) => summary(frames, field);
  return {
    game: s('gameMs'),
    all: s('allMs'),
    renderer: s('rendererMs'),
    draws: s('draws').mean,
    binds: s('binds').mean,
    clears: s('clears').mean,
    rebuilds: s('rebuilds').mean,
    stageRebuilds: s('stageRebuilds').mean,
    frames: frames.length,
    fps: (1000 * frames.length) / ms,
  };
}

/**
 * Records one window and refuses to turn a bad one into figures. Fewer than five frames are too
 * few for a mean, and a game page whose loop was never recognised would report zero milliseconds
 * as if it were a result. The anchor has no game loop, so it passes false for `wantsGame`.
 */
async function measure(page: Page, label: string, wantsGame: boolean): Promise<Window> {
  const { frames, gameFrames, ms } = await recordFrames(page, WINDOW_MS, WINDOW_FRAMES, WINDOW_MAX_MS);
  if (frames.length < 5) throw new Error(`${label}: only ${frames.length} frames were drawn in ${ms} ms`);
  if (wantsGame && gameFrames === 0) throw new Error(`${label}: the game loop never ran on the page's frame scheduler`);
  return windowOf(frames, ms);
}

/**
 * Slows the page's CPU by `rate` while `run` works and hands back its result. The finally block
 * restores full speed even when a measurement throws, so later windows on the same page are not
 * slowed by accident.
 */
async function throttled<T>(cdp: CDPSession, rate: number, run: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await run();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

interface GameRun {
  counts: SceneCounts;
  /**
   * Index 0 holds the window at full speed and index 1 the one at 4× throttling; rowsFor and the
   * anchor's pair rely on this order.
   */
  plain: [Window, Window];
  effects: [Window, Window];
  /**
   * `before` is read just before the effect stream starts; the other three are read after both
   * effect windows.
   */
  emitters: { before: number; after: number; live: number; particles: number };
}

/**
 * Takes four windows from a single battle: plain at full speed, plain throttled, then the same two
 * with effects. The stream is not stopped between windows, so the plain ones must come first.
 * Because the battle moves on throughout, it is checked twice that the fighting has not ended.
 */
async function measureGame(browser: Browser, url: string, size: number): Promise<GameRun> {
  const { context, page, cdp } = await openGame(browser, url);
  try {
    await startBattle(page, placed(benchArmy('left', size), Faction.LEFT, 'L'), placed(benchArmy('right', size), Faction.RIGHT, 'R'));
    await frameArenaIfUnframed(page);
    await page.waitForTimeout(SETTLE_MS);
    const label = `${size} a side`;
    // Counted before the first window and passed on to measureAnchor, so the anchor draws what the
    // stage held at this moment.
    const counts = await sceneCounts(page);
    const plain1 = await measure(page, `${label}, 1×`, true);
    const plain4 = await throttled(cdp, 4, async () => {
      // Waits inside the throttled section, so the window opens on a page already running at the
      // reduced speed.
      await page.waitForTimeout(SETTLE_MS);
      return measure(page, `${label}, 4×`, true);
    });
    // Covers the two plain windows before effects are added: figures from a battle that had
    // already ended would look cheap and mean nothing.
    await assertStillFighting(page, label);
    const before = (await emitterCount(page)).listed;
    await startEffects(page, EFFECTS_EVERY_MS);
    await page.waitForTimeout(2 * SETTLE_MS);
    const fx1 = await measure(page, `${label}, effects, 1×`, true);
    const fx4 = await throttled(cdp, 4, async () => {
      await page.waitForTimeout(SETTLE_MS);
      return measure(page, `${label}, effects, 4×`, true);
    });
    const after = await emitterCount(page);
    await assertStillFighting(page, `${label}, effects`);
    return {
      counts,
      plain: [plain1, plain4],
      effects: [fx1, fx4],
      emitters: { before, after: after.listed, live: after.live, particles: after.particles },
    };
  } finally {
    // Closing the context also ends the battle and the effect stream, so neither loads the machine
    // while the anchor is measured.
    await context.close();
  }
}

/**
 * Measures the anchor page in a context of its own, with the same two windows as the game's plain
 * battle, so that entries with the same index can be compared.
 */
async function measureAnchor(browser: Browser, url: string, counts: SceneCounts): Promise<[Window, Window]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  try {
    // Registered before the page is opened, so the probe is in place before the anchor's renderer
    // asks for its first frame.
    await context.addInitScript(FRAME_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The field names of SceneCounts become the query names that anchor-scene.ts reads, for
    // example sprites=120&texts=40. Renaming a field on one side only would make the anchor read
    // that count as 0 and draw too little, without any error.
    const query = new URLSearchParams(Object.entries(counts).map(([k, v]) => [k, String(v)]));
    await page.goto(`${url}?${query}`);
    // The anchor sets this mark after its whole scene has been added and its ticker callback
    // registered.
    await page.waitForSelector('body[data-ready="true"]');
    await page.waitForTimeout(SETTLE_MS);
    const x1 = await measure(page, 'anchor, 1×', false);
    const x4 = await throttled(cdp, 4, async () => {
      await page.waitForTimeout(SETTLE_MS);
      return measure(page, 'anchor, 4×', false);
    });
    return [x1, x4];
  } finally {
    await context.close();
  }
}

/** The same armies headless in Node: milliseconds of game-loop work per frame. */
async function headlessFrameMs(size: number): Promise<number> {
  const battle = setUpMixedBattle('browser-bench', benchArmy('left', size), benchArmy('right', size), HEALTH);
  await battle.world.initializeTurnPhase(turn_phase.BATTLE);
  const times: number[] = [];
  // Plays at most 400 frames and stops early when the battle phase ends. Only the frame call
  // itself lies between the two clock readings.
  for (let f = 0; f < 400 && battle.world.turn_phase === turn_phase.BATTLE; f++) {
    const t0 = performance.now();
    battle.clock.frame(16);
    times.push(performance.now() - t0);
  }
  battle.world.cleanup?.();
  // The first 50 frames are dropped as warm-up: a full run of 400 averages the remaining 350. A
  // battle of 50 frames or fewer leaves nothing to add up and yields 0, and the lower bound of 1
  // keeps the divisor valid.
  return times.slice(50).reduce((a, b) => a + b, 0) / Math.max(1, times.length - 50);
}

/**
 * Collects garbage first, so the reading reflects what is still referenced and not what happens to
 * await collection. Megabytes are decimal here: 52,400,000 bytes give 52.4.
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}

const liveImages = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { VellumancersAPI: { JImage: { liveImageCount(): number } } }).VellumancersAPI.JImage.liveImageCount(),
  );

/**
 * Plays all battles in one page without reloading, since growth from battle to battle is what the
 * rows are meant to show. What the first battle loads once and keeps is part of both readings, so
 * it does not count as growth.
 */
async function heapRows(browser: Browser, url: string): Promise<BenchResult[]> {
  const { context, page, cdp } = await openGame(browser, url);
  try {
    // A function and not a constant, so each battle is given newly built unit lists.
    const armies = (): [PlacedUnit[], PlacedUnit[]] => [
      placed(benchArmy('left', 16), Faction.LEFT, 'L'),
      placed(benchArmy('right', 16), Faction.RIGHT, 'R'),
    ];
    await startBattle(page, ...armies());
    await battleToEnd(page, 'heap, battle 1');
    const afterFirst = await heapMb(cdp);
    const imagesAfterFirst = await liveImages(page);
    for (let i = 1; i < HEAP_BATTLES; i++) {
      await startBattle(page, ...armies());
      await battleToEnd(page, `heap, battle ${i + 1}`);
    }
    return [
      { name: 'JS heap after the first battle', value: afterFirst, unit: 'MB' },
      { name: `JS heap after ${HEAP_BATTLES} battles`, value: await heapMb(cdp), unit: 'MB' },
      { name: 'unit images alive after the first battle', value: imagesAfterFirst, unit: 'images' },
      { name: `unit images alive after ${HEAP_BATTLES} battles`, value: await liveImages(page), unit: 'images' },
    ];
  } finally {
    await context.close();
  }
}

/**
 * Draws, binds and clears weigh the same: 100 draws, 20 binds and 10 clears count as 130.
 */
const gpuWork = (w: Window) => w.draws + w.binds + w.clears;

function rowsFor(size: number, runs: { game: GameRun; anchor: [Window, Window] }[]): BenchResult[] {
  // Picks a figure from each run and takes the median of those. A ratio is therefore formed inside
  // its run first: runs with ratios 2, 3 and 2.5 give 2.5, which need not equal the quotient of
  // the two medians printed beside it.
  const m = (pick: (r: { game: GameRun; anchor: [Window, Window] }) => number) => median(runs.map(pick));
  const rows: BenchResult[] = [];
  const side = `${size} a side`;
  // Scene counts are shown from the last run only and are not medians like the other figures.
  const last = runs[runs.length - 1]!.game.counts;
  rows.push({
    name: `${side}: stage drawn (sprites / texts / particle layers)`,
    value: last.sprites,
    unit: `sprites / ${last.texts} texts / ${last.layers} layers, ${last.particles} particles`,
  });
  // `i` selects the same entry in the game's and the anchor's window pairs. The const assertion
  // keeps its type at 0 or 1, which lets it index those two-element tuples.
  for (const [i, cpu] of [
    [0, '1×'],
    [1, '4×'],
  ] as const) {
    const at = `${side}, CPU ${cpu}`;
    rows.push(
      { name: `${at}: game-loop JS per frame`, value: m((r) => r.game.plain[i].game.mean), unit: 'ms' },
      { name: `${at}: game-loop JS per frame, p99`, value: m((r) => r.game.plain[i].game.p99), unit: 'ms' },
      { name: `${at}: all frame JS`, value: m((r) => r.game.plain[i].all.mean), unit: 'ms' },
      { name: `${at}: all frame JS, p99`, value: m((r) => r.game.plain[i].all.p99), unit: 'ms' },
      { name: `${at}: renderer ticker JS`, value: m((r) => r.game.plain[i].renderer.mean), unit: 'ms' },
      { name: `${at}: anchor all frame JS`, value: m((r) => r.anchor[i].all.mean), unit: 'ms' },
      { name: `${at}: anchor all frame JS, p99`, value: m((r) => r.anchor[i].all.p99), unit: 'ms' },
      { name: `${at}: all frame JS / anchor`, value: m((r) => r.game.plain[i].all.mean / r.anchor[i].all.mean), unit: '×' },
      {
        name: `${at}: frames per second, software GL (game / anchor)`,
        value: m((r) => r.game.plain[i].fps),
        unit: `/ ${m((r) => r.anchor[i].fps).toFixed(1)}`,
      },
      { name: `${at}, effects: all frame JS`, value: m((r) => r.game.effects[i].all.mean), unit: 'ms' },
      { name: `${at}, effects: all frame JS, p99`, value: m((r) => r.game.effects[i].all.p99), unit: 'ms' },
      { name: `${at}, effects: game-loop JS per frame`, value: m((r) => r.game.effects[i].game.mean), unit: 'ms' },
      { name: `${at}, effects / without effects`, value: m((r) => r.game.effects[i].all.mean / r.game.plain[i].all.mean), unit: '×' },
    );
  }
  // The counts of GPU work below come from the unthrottled window alone.
  const plain = (r: { game: GameRun }) => r.game.plain[0];
  // A BenchResult carries a single number, so the figure to compare with is written into the unit
  // text: a value of 210 with the unit "/ 35.0" reads as game against anchor.
  rows.push(
    {
      name: `${side}: draws per frame (game / anchor)`,
      value: m((r) => plain(r).draws),
      unit: `/ ${m((r) => r.anchor[0].draws).toFixed(1)}`,
    },
    {
      name: `${side}: framebuffer binds per frame (game / anchor)`,
      value: m((r) => plain(r).binds),
      unit: `/ ${m((r) => r.anchor[0].binds).toFixed(1)}`,
    },
    {
      name: `${side}: clears per frame (game / anchor)`,
      value: m((r) => plain(r).clears),
      unit: `/ ${m((r) => r.anchor[0].clears).toFixed(1)}`,
    },
    {
      name: `${side}: GPU commands / anchor's (draws + binds + clears)`,
      value: m((r) => gpuWork(plain(r)) / gpuWork(r.anchor[0])),
      unit: '×',
    },
    {
      name: `${side}: draw lists rebuilt per frame, all (the stage's own)`,
      value: m((r) => plain(r).rebuilds),
      unit: `(${m((r) => plain(r).stageRebuilds).toFixed(2)})`,
    },
    { name: `${side}, effects: draws per frame`, value: m((r) => r.game.effects[0].draws), unit: 'draws' },
    {
      name: `${side}, effects: emitters listed before / after the effect windows`,
      value: m((r) => r.game.emitters.before),
      unit: `→ ${m((r) => r.game.emitters.after)} (${m((r) => r.game.emitters.live)} live, ${m((r) => r.game.emitters.particles)} particles)`,
    },
  );
  return rows;
}

/** Serves another build (FRAME_BENCH_DIST), e.g. an earlier commit's, to compare with. */
async function serveDist(folder: string): Promise<{ server: PreviewServer; url: string }> {
  // A relative folder is resolved against the working directory. Vite then gets the parent as its
  // root and the folder itself as the build to serve: /tmp/old/dist is served with /tmp/old as
  // root.
  const outDir = path.resolve(folder);
  const server = await preview({
    root: path.dirname(outDir),
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

export async function run(): Promise<BenchResult[]> {
  ensureBattleKinds();
  // An unset or empty FRAME_BENCH_DIST falls back to the project's own built page.
  const game = process.env.FRAME_BENCH_DIST ? await serveDist(process.env.FRAME_BENCH_DIST) : await serveBuiltPage();
  const anchor = await serveAnchorPage();
  const browser = await launchChromium();
  const results: BenchResult[] = [];
  try {
    const bySize = new Map<number, { game: GameRun; anchor: [Window, Window] }[]>();
    // Sizes alternate within a run, as 16, 50, 16, 50, so a slow stretch of the machine does not
    // fall on one size alone. Each anchor directly follows its game because it needs that game's
    // counts.
    for (let run = 0; run < RUNS; run++) {
      for (const size of SIZES) {
        const g = await measureGame(browser, game.url, size);
        const a = await measureAnchor(browser, anchor.url, g.counts);
        bySize.set(size, [...(bySize.get(size) ?? []), { game: g, anchor: a }]);
      }
    }
    results.push({ name: 'runs (each figure is their median)', value: RUNS, unit: 'runs' });
    for (const size of SIZES) results.push(...rowsFor(size, bySize.get(size)!));
    const headless = await headlessFrameMs(16);
    // Sets the drawn game loop at full speed against the same armies played in Node. A median of 3
    // ms drawn and 2 ms headless gives 1.5×, the extra half being what the loop costs in the page
    // beyond the headless run.
    const drawn = median(bySize.get(16)!.map((r) => r.game.plain[0].game.mean));
    results.push(
      { name: 'game loop per frame, 16 a side headless (Node)', value: headless, unit: 'ms' },
      { name: 'drawn / headless game loop, 16 a side', value: drawn / headless, unit: '×' },
    );
    // Only the exact value 0 skips these battles; they come last, after the frame windows are
    // finished.
    if (process.env.FRAME_BENCH_HEAP !== '0') results.push(...(await heapRows(browser, game.url)));
  } finally {
    // Runs after a failed measurement too, so neither the browser nor the two servers outlive the
    // benchmark.
    await browser.close();
    await anchor.server.close();
    await game.server.close();
  }
  return results;
}
