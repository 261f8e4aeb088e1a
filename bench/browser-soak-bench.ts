// Many singleplayer battles in a row through the page at speed 4, as a player plays them: an
// opponent card tapped in the picker (the rematch card after a loss), a random team fielded,
// the battle run to its end. After each battle, on the picker's screen, with garbage
// collected and the battle's last floating texts ended: the JS heap, the page's DOM nodes
// (those of the opponent cards apart), the renderer's managed textures and its display objects
// kept off the stage, the particles held and the renderer's keys of text pictures. The first battle's figures are the anchor: what is made once
// and kept stays; what grows with every battle is a leak.
//
// `npm run bench -- browser-soak`; BENCH_SOAK_BATTLES sets the number of battles (10).
import type { CDPSession, Page } from 'playwright-core';
import type { BenchResult } from './bench-util';
import { pageValue } from './browser-bench-util';
import {
  launchChromium,
  openBenchContext,
  type PageGame,
  SKIP_INTRO,
  serveBuiltPage,
  startSingleplayerRun,
} from '../e2e/battle-drawn-harness';
import { floatingTextsEnded, NOTE_PARTICLE_KIND, particlesHeld, retainedCounts, textPictureKeys } from '../e2e/retained-objects-kit';

const BATTLES = Number(process.env.BENCH_SOAK_BATTLES ?? 10);
/** No battle at speed 4 lasts this long (Slow Death ends every battle); one that does fails the bench. */
const BATTLE_LIMIT_MS = 420_000;
/** Small teams: many battles fit the bench's time even in software drawing on a busy machine. */
const TEAM_GOLD = 15;
const PICK_AI = 2;

interface Sample {
  heapMb: number;
  nodes: number;
  cardNodes: number;
  textures: number;
  /** Of them, those holding no image: render targets of texts and filter passes. */
  imageless: number;
  /** Display objects alive and not destroyed but on no stage: kept without being drawn. */
  offStage: number;
  /** Display objects destroyed but still held. */
  destroyedHeld: number;
  /** Particles in the heap, drawn or kept for reuse (none before the first is seen). */
  particles: number;
  /** Keys in the renderer's record of text pictures, those of let-go pictures too. */
  textKeys: number;
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  // The driver keeps what the page logs, and with it every object logged; the page does not.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const page_ = (await page.evaluate(`({
    cardNodes: document.querySelectorAll('[id^="ai-option"] *, #ai-rematch-option *').length,
    textures: globalThis.app?.renderer?.texture?.managedTextures?.filter(Boolean).length ?? -1,
    imageless: globalThis.app?.renderer?.texture?.managedTextures?.filter((t) => t && !t.resource && t.width * t.height > 1).length ?? -1,
  })`)) as { cardNodes: number; textures: number; imageless: number };
  const { offStage, destroyedHeld } = await retainedCounts(page, cdp);
  const particles = (await particlesHeld(cdp)) ?? 0;
  const textKeys = (await textPictureKeys(page)).all;
  return { heapMb: metric('JSHeapUsedSize') / 1e6, nodes: metric('Nodes'), ...page_, offStage, destroyedHeld, particles, textKeys };
}

/** Taps the picker's card (the first army, or the rematch after a loss) and waits for the shop. */
async function pickOpponent(page: Page): Promise<void> {
  const rematch = await page.isVisible('#ai-rematch-option');
  await page.tap(rematch ? '#ai-rematch-option' : '#ai-option-0', { timeout: BATTLE_LIMIT_MS });
  await pageValue(page, 'globalThis.devUnderworld?.turn_phase === 1', BATTLE_LIMIT_MS, 'soak bench: the shop after a picked opponent');
}

/** Fields a random team, starts the battle at speed 4 and waits for it to end. */
async function battle(page: Page, n: number): Promise<void> {
  await page.evaluate(
    async ([gold]) => {
      const u = (globalThis as unknown as { devUnderworld: PageGame }).devUnderworld;
      const human = u.players.find((p) => !p.isAI)!;
      // Lives enough for every battle of the bench.
      (human as unknown as { health: number }).health = 99;
      // Redrawn (a few times at most) until it has no healer: a healer's duel with the
      // opponent's drags a battle out to its Slow Death, and in software drawing that is long.
      for (let attempt = 0; attempt < 50; attempt++) {
        u.adminGenerateRandomTeamForPlayer(human, gold);
        const kinds = new Set(u.units.filter((x) => x.faction === human.faction && !x.flaggedForRemoval).map((x) => x.unitSourceId));
        if (!kinds.has('Priest') && !kinds.has('Herbalist') && !kinds.has('Gremlin')) break;
      }
      u.gameSpeed = 4;
      await u.initializeTurnPhase(3);
    },
    [TEAM_GOLD] as const,
  );
  try {
    // The first particle seen is noted as the battle plays, to count those held after it.
    await pageValue(
      page,
      `(${NOTE_PARTICLE_KIND}, globalThis.devUnderworld?.turn_phase !== 3)`,
      BATTLE_LIMIT_MS,
      `soak bench: battle ${n} at speed 4`,
    );
  } catch (error) {
    throw new Error(`${(error as Error).message}; ${await state(page)}`);
  }
  if (!(await page.evaluate(`globalThis.devUnderworld.turn_phase === ${PICK_AI}`))) {
    throw new Error(`soak bench: after battle ${n} the run is not at the picker; ${await state(page)}`);
  }
  // The picker's cards are filled as the phase begins; one frame more and they are in.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  await floatingTextsEnded(page, BATTLE_LIMIT_MS);
}

/** The run's phase, round and living units by side, for a failure's message. */
function state(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const u = globalThis.devUnderworld;
    const alive = (f) => u.units.filter((x) => x.alive && x.faction === f).length;
    const hurt = u.units.filter((x) => x.alive).map((x) => x.unitSourceId + ':' + Math.round(x.health) + '/' + Math.round(x.healthMax)).join(' ');
    return 'phase ' + u.turn_phase + ', round ' + u.round + ', tick ' + u.tick + ', battle from tick ' + u.battleStartTick + ', paused ' + u.paused + ', alive ' + alive(0) + ' / ' + alive(1) + ': ' + hurt;
  })()`);
}

function slope(first: Sample, last: Sample, key: keyof Sample): number {
  return (last[key] - first[key]) / Math.max(1, BATTLES - 1);
}

export async function run(): Promise<BenchResult[]> {
  const { server, url } = await serveBuiltPage();
  const browser = await launchChromium();
  try {
    const context = await openBenchContext(browser, SKIP_INTRO);
    const page = await context.newPage();
    await page.setViewportSize({ width: 800, height: 500 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    await startSingleplayerRun(page);
    const samples: Sample[] = [];
    for (let n = 1; n <= BATTLES; n++) {
      await pickOpponent(page);
      const started = Date.now();
      await battle(page, n);
      samples.push(await sample(page, cdp));
      if (process.env.BENCH_SOAK_VERBOSE) console.log(`battle ${n}: ${((Date.now() - started) / 1000).toFixed(1)} s`, samples.at(-1));
    }
    await context.close();
    const first = samples[0]!;
    const last = samples.at(-1)!;
    const rows: BenchResult[] = [{ name: 'battles at speed 4', value: BATTLES, unit: 'battles' }];
    for (const [key, label, unit] of [
      ['heapMb', 'JS heap', 'MB'],
      ['nodes', 'DOM nodes', 'nodes'],
      ['cardNodes', 'DOM nodes in the opponent cards', 'nodes'],
      ['textures', 'managed textures', 'textures'],
      ['imageless', 'managed textures holding no image', 'textures'],
      ['offStage', 'display objects kept off the stage', 'objects'],
      ['destroyedHeld', 'destroyed display objects still held', 'objects'],
      ['particles', 'particles held', 'particles'],
      ['textKeys', 'keys of text pictures', 'keys'],
    ] as const) {
      rows.push(
        { name: `${label} after the first battle (anchor)`, value: first[key], unit },
        { name: `${label} after the last battle`, value: last[key], unit },
        { name: `${label} per battle after the first`, value: slope(first, last, key), unit: `${unit}/battle` },
      );
      // No ratio to an anchor of none: any kept at the end shows in the rows above.
      if (first[key] > 0) rows.push({ name: `${label}, last / first`, value: last[key] / first[key], unit: 'ratio' });
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}
