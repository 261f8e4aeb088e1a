// The drawn battle in the browser: the game loop's JavaScript time per frame with a full board
// (16 a side) drawn, against the same armies headless; the frame time with the CPU throttled
// 4×; and the JS heap after ten battles in a row against after the first, which shows whether
// the display objects of finished battles are released.
import type { CDPSession, Page } from 'playwright-core';
import type { BenchResult } from './bench-util';
import {
  frameArenaIfUnframed,
  launchChromium,
  openBenchContext,
  type PageGame,
  SKIP_INTRO,
  serveBuiltPage,
  startSingleplayerRun,
} from '../e2e/battle-drawn-harness';
import { turn_phase } from '../match/Underworld';
import { setUpMixedBattle, type ArmyUnit } from '../match/battle-tests/units/mixed-army-harness';

const PER_SIDE = 16;
const HEALTH = 5000;
const MEASURE_MS = 5000;

// Times every animation-frame callback; the renderer's ticker is told apart by its source.
const FRAME_TIMER = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const log = { game: [], renderer: [], frames: [], on: false };
  window.__frameLog = log;
  let frameJs = { game: 0, renderer: 0 };
  let lastFrame = 0;
  window.requestAnimationFrame = (cb) => raf((time) => {
    if (time !== lastFrame) {
      if (log.on && lastFrame) { log.game.push(frameJs.game); log.renderer.push(frameJs.renderer); log.frames.push(time - lastFrame); }
      frameJs = { game: 0, renderer: 0 };
      lastFrame = time;
    }
    const t0 = performance.now();
    try { cb(time); } finally {
      const spent = performance.now() - t0;
      if (String(cb).includes('_requestId')) frameJs.renderer += spent; else frameJs.game += spent;
    }
  });
})();`;

type FrameLog = { game: number[]; renderer: number[]; frames: number[]; on: boolean };

function mean(values: number[]): number {
  return values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/** Both sides get a random mixed army of 16, long-lived, and the battle starts; the armies come back. */
async function startFullBattle(page: Page): Promise<{ left: ArmyUnit[]; right: ArmyUnit[] }> {
  return page.evaluate(
    async ([perSide, health]) => {
      const u = (globalThis as unknown as { devUnderworld: PageGame }).devUnderworld;
      if (u.turn_phase === 2) {
        u.runAISpawnBudget(0);
        await u.initializeTurnPhase(1);
      }
      type Spawn = {
        id: string;
        x: number;
        unitSourceId: string;
        associations?: { name?: string }[];
        statOverrides?: Record<string, number>;
        extra?: Record<string, unknown>;
      };
      const [human, ai] = [...u.players].sort((a, b) => Number(!!a.isAI) - Number(!!b.isAI));
      for (const player of [human!, ai!]) (player as unknown as { health: number }).health = 99;
      // The developer tool fields a random mixed team on the human half; the opponent gets its mirror image.
      u.adminGenerateRandomTeamForPlayer(human, 400);
      const spawns = human!.unitSpawns as Spawn[];
      spawns.length = Math.min(spawns.length, perSide);
      for (const s of spawns) s.statOverrides = { ...(s.statOverrides ?? {}), health, healthMax: health };
      ai!.unitSpawns.length = 0;
      for (const s of spawns) ai!.unitSpawns.push({ ...s, id: `${s.id}-mirror`, x: -s.x, extra: { ...(s.extra ?? {}) } });
      const army = spawns.map((s) => ({ kind: s.unitSourceId, ability: s.associations?.[0]?.name }));
      const armies = [army, army];
      await u.initializeTurnPhase(3);
      document.getElementById('ai-picker')?.classList.add('hidden');
      return { left: armies[0]!, right: armies[1]! };
    },
    [PER_SIDE, HEALTH] as const,
  );
}

async function measure(page: Page, ms: number): Promise<FrameLog> {
  await page.evaluate(() => {
    const log = (window as unknown as { __frameLog: FrameLog }).__frameLog;
    log.game.length = log.renderer.length = log.frames.length = 0;
    log.on = true;
  });
  await page.waitForTimeout(ms);
  return page.evaluate(() => {
    const log = (window as unknown as { __frameLog: FrameLog }).__frameLog;
    log.on = false;
    return { game: [...log.game], renderer: [...log.renderer], frames: [...log.frames], on: false };
  });
}

/** The same armies headless in Node: milliseconds of game-loop work per frame. */
async function headlessFrameMs(left: ArmyUnit[], right: ArmyUnit[]): Promise<number> {
  const battle = setUpMixedBattle('browser-bench', left, right, HEALTH);
  await battle.world.initializeTurnPhase(turn_phase.BATTLE);
  const times: number[] = [];
  for (let f = 0; f < 400 && battle.world.turn_phase === turn_phase.BATTLE; f++) {
    const t0 = performance.now();
    battle.clock.frame(16);
    times.push(performance.now() - t0);
  }
  battle.world.cleanup?.();
  return mean(times.slice(50));
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}

async function battleToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const u = (globalThis as unknown as { devUnderworld: PageGame }).devUnderworld;
    u.gameSpeed = 4;
    // Short battles: every living unit is brought down to its last point of health, again
    // and again, so healers and summoners cannot drag the battle on.
    while (u.turn_phase === 3) {
      for (const unit of u.units) if (unit.alive) unit.health = Math.min(unit.health, 1);
      await new Promise((r) => setTimeout(r, 200));
    }
  });
  // The next phase's set-up runs on.
  await page.waitForTimeout(300);
}

const liveImages = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { VellumancersAPI: { JImage: { liveImageCount(): number } } }).VellumancersAPI.JImage.liveImageCount(),
  );

export async function run(): Promise<BenchResult[]> {
  const { server, url } = await serveBuiltPage();
  const browser = await launchChromium();
  const results: BenchResult[] = [];
  try {
    const context = await openBenchContext(browser, SKIP_INTRO + FRAME_TIMER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    await startSingleplayerRun(page);
    const armies = await startFullBattle(page);
    await frameArenaIfUnframed(page);
    await page.waitForTimeout(500);
    const drawn = await measure(page, MEASURE_MS);
    const headless = await headlessFrameMs(armies.left, armies.right);
    const drawnGame = mean(drawn.game);
    results.push(
      { name: `units drawn (left + right)`, value: armies.left.length + armies.right.length, unit: 'units' },
      { name: 'game loop JS per frame, drawn (browser)', value: drawnGame, unit: 'ms' },
      { name: 'renderer JS per frame, drawn (browser)', value: mean(drawn.renderer), unit: 'ms' },
      { name: 'game loop per frame, same armies headless (Node)', value: headless, unit: 'ms' },
      { name: 'drawn / headless game loop', value: drawnGame / headless, unit: '×' },
      { name: 'frame time p99, unthrottled', value: percentile(drawn.frames, 99), unit: 'ms' },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled = await measure(page, MEASURE_MS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    results.push(
      { name: 'frame time p99, CPU throttled 4×', value: percentile(throttled.frames, 99), unit: 'ms' },
      { name: 'game loop JS per frame, CPU throttled 4×', value: mean(throttled.game), unit: 'ms' },
    );

    await battleToEnd(page);
    const afterFirst = await heapMb(cdp);
    const imagesAfterFirst = await liveImages(page);
    for (let i = 1; i < 10; i++) {
      await startFullBattle(page);
      await battleToEnd(page);
    }
    const afterTen = await heapMb(cdp);
    results.push(
      { name: 'JS heap after the first battle', value: afterFirst, unit: 'MB' },
      { name: 'JS heap after ten battles', value: afterTen, unit: 'MB' },
      { name: 'unit images alive after the first battle', value: imagesAfterFirst, unit: 'images' },
      { name: 'unit images alive after ten battles', value: await liveImages(page), unit: 'images' },
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  return results;
}
