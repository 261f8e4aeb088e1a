// Headless battle speed: ticks per second of whole battles driven through the game loop,
// for a full board (two sides of 16) and for 100 units, the per-tick cost early and late in
// one battle, and the memory a battle keeps beyond its logs as it goes on. Grunts and Golems
// alone, and mixed armies of every kind players field (ranged units, healers, summoners),
// with the cost per unit per tick as the board fills.
import v8 from 'node:v8';
import vm from 'node:vm';
import type { BenchResult } from './bench-util';
import { turn_phase } from '../match/Underworld';
import { ensureBattleKinds, setUpBattle, type Battle } from '../match/Underworld/battle-harness';
import { drawArmy, setUpMixedBattle } from '../match/battle-tests/units/mixed-army-harness';
import { everyoneSquadUnitIds } from '../core/units';

// Long enough that both sides are still fighting at tick 3,000 (Slow Death ends it later).
const LONG_BATTLE_HEALTH = 2500;
const EARLY_TICK = 300;
const LATE_TICK = 3000;
const WINDOW_TICKS = 500;
const RUNS = 5;

function army(count: number): string {
  return Array.from({ length: count }, (_, i) => (i % 4 === 3 ? 'O' : 'G')).join('');
}

type Armies = 'grunts' | 'mixed';

function mixedArmy(seed: string, perSide: number) {
  ensureBattleKinds();
  return drawArmy(seed, everyoneSquadUnitIds, perSide, perSide);
}

async function enter(perSide: number, seed: string, armies: Armies = 'grunts'): Promise<Battle> {
  const battle =
    armies === 'grunts'
      ? setUpBattle({ seed, left: army(perSide), right: army(perSide), health: LONG_BATTLE_HEALTH })
      : setUpMixedBattle(seed, mixedArmy(`${seed}-left`, perSide), mixedArmy(`${seed}-right`, perSide), LONG_BATTLE_HEALTH);
  await battle.world.initializeTurnPhase(turn_phase.BATTLE);
  return battle;
}

/** Runs frames until the tick is reached or the battle ends. */
function runTo(battle: Battle, tick: number): void {
  while (battle.world.tick < tick && battle.world.turn_phase === turn_phase.BATTLE && !battle.world.paused) battle.clock.frame(16);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface Timing {
  ticksPerSecond: number;
  earlyMicros: number;
  lateMicros: number;
}

async function timeBattle(perSide: number, run: number, armies: Armies = 'grunts'): Promise<Timing> {
  const battle = await enter(perSide, `bench-${armies}-${perSide}-${run}`, armies);
  const window = (from: number): number => {
    runTo(battle, from);
    const t0 = performance.now();
    runTo(battle, from + WINDOW_TICKS);
    return ((performance.now() - t0) * 1000) / WINDOW_TICKS;
  };
  const t0 = performance.now();
  const earlyMicros = window(EARLY_TICK);
  const lateMicros = window(LATE_TICK);
  const elapsed = performance.now() - t0;
  return { ticksPerSecond: ((battle.world.tick - EARLY_TICK) * 1000) / elapsed, earlyMicros, lateMicros };
}

function collector(): () => void {
  v8.setFlagsFromString('--expose_gc');
  return vm.runInNewContext('gc') as () => void;
}

/** Heap held at a tick once the two logs are emptied, so only the battle's own state counts. */
async function heapWithoutLogs(perSide: number): Promise<{ early: number; late: number; logLines: number; rngLines: number }> {
  const gc = collector();
  const battle = await enter(perSide, `bench-memory-${perSide}`);
  const measure = (tick: number) => {
    runTo(battle, tick);
    const logLines = battle.world.battleLog.length;
    const rngLines = battle.world.debugLogRNG.length;
    battle.world.battleLog.length = 0;
    battle.world.debugLogRNG.length = 0;
    gc();
    gc();
    return { heap: process.memoryUsage().heapUsed, logLines, rngLines };
  };
  const early = measure(EARLY_TICK);
  const late = measure(LATE_TICK);
  return { early: early.heap, late: late.heap, logLines: late.logLines, rngLines: late.rngLines };
}

async function scenario(perSide: number, label: string): Promise<BenchResult[]> {
  await timeBattle(perSide, -1); // warm-up
  const timings: Timing[] = [];
  for (let run = 0; run < RUNS; run++) timings.push(await timeBattle(perSide, run));
  const early = median(timings.map((t) => t.earlyMicros));
  const late = median(timings.map((t) => t.lateMicros));
  const memory = await heapWithoutLogs(perSide);
  return [
    { name: `${label}: battle ticks per second`, value: median(timings.map((t) => t.ticksPerSecond)), unit: 'ticks/s' },
    { name: `${label}: cost per tick at tick ${EARLY_TICK}`, value: early, unit: 'µs' },
    { name: `${label}: cost per tick at tick ${LATE_TICK}`, value: late, unit: 'µs' },
    { name: `${label}: late / early tick cost`, value: (late / early) * 100, unit: '%' },
    { name: `${label}: heap growth ${EARLY_TICK}->${LATE_TICK} beside the logs`, value: (memory.late - memory.early) / 1024, unit: 'KiB' },
    { name: `${label}: battle log lines ${EARLY_TICK}->${LATE_TICK}`, value: memory.logLines, unit: 'lines' },
    { name: `${label}: seeded-generator log lines ${EARLY_TICK}->${LATE_TICK}`, value: memory.rngLines, unit: 'lines' },
  ];
}

const MIXED_RUNS = 3;

async function mixedScenario(perSide: number, label: string): Promise<BenchResult[]> {
  await timeBattle(perSide, -1, 'mixed'); // warm-up
  const timings: Timing[] = [];
  for (let run = 0; run < MIXED_RUNS; run++) timings.push(await timeBattle(perSide, run, 'mixed'));
  const early = median(timings.map((t) => t.earlyMicros));
  const late = median(timings.map((t) => t.lateMicros));
  return [
    { name: `${label}: battle ticks per second`, value: median(timings.map((t) => t.ticksPerSecond)), unit: 'ticks/s' },
    { name: `${label}: cost per tick at tick ${EARLY_TICK}`, value: early, unit: 'µs' },
    { name: `${label}: cost per tick at tick ${LATE_TICK}`, value: late, unit: 'µs' },
    { name: `${label}: late / early tick cost`, value: (late / early) * 100, unit: '%' },
  ];
}

const UNIT_COUNTS = [8, 32, 100, 200];
const PER_UNIT_FROM = 100;
const PER_UNIT_TICKS = 300;
/** Armies drawn per unit count; every round plays the same battles, so only the machine varies. */
const PER_UNIT_SEEDS = 4;
/** Battles per count and round are chosen so each count's sample holds about this many unit-ticks. */
const PER_UNIT_UNIT_TICKS = 400 * PER_UNIT_TICKS;
const PER_UNIT_ROUNDS = 9;

function perUnitBattles(units: number): number {
  const battles = Math.ceil(PER_UNIT_UNIT_TICKS / (units * PER_UNIT_TICKS));
  return Math.ceil(battles / PER_UNIT_SEEDS) * PER_UNIT_SEEDS;
}

/** One round's cost per unit per tick at `units`: the measured time of all its battles over their ticks. */
async function perUnitSample(units: number, gc: () => void): Promise<number> {
  let micros = 0;
  let unitTicks = 0;
  for (let b = 0; b < perUnitBattles(units); b++) {
    const battle = await enter(units / 2, `bench-per-unit-${units}-${b % PER_UNIT_SEEDS}`, 'mixed');
    runTo(battle, PER_UNIT_FROM);
    // The garbage of setting up and of earlier battles is collected outside the window.
    gc();
    const from = battle.world.tick;
    const t0 = performance.now();
    runTo(battle, PER_UNIT_FROM + PER_UNIT_TICKS);
    micros += (performance.now() - t0) * 1000;
    unitTicks += (battle.world.tick - from) * units;
  }
  return micros / unitTicks;
}

/**
 * Cost of one tick divided by the units placed, for mixed armies of every kind. One round,
 * unmeasured, compiles everything first; the rounds then take the counts in turn, each
 * round's ratio from its own samples, so a slow moment of the machine weighs on both ends.
 */
async function perUnitCost(): Promise<BenchResult[]> {
  const samples = new Map<number, number[]>(UNIT_COUNTS.map((u) => [u, []]));
  const gc = collector();
  for (let round = -1; round < PER_UNIT_ROUNDS; round++) {
    // Every other round runs the counts backwards, so no count always follows the largest.
    const order = round % 2 === 0 ? UNIT_COUNTS : [...UNIT_COUNTS].reverse();
    for (const units of order) {
      const cost = await perUnitSample(units, gc);
      if (round >= 0) samples.get(units)!.push(cost);
    }
  }
  const ratios = samples.get(200)!.map((cost, i) => (cost / samples.get(32)![i]!) * 100);
  return [
    ...UNIT_COUNTS.map((units) => ({
      name: `mixed, ${units} units: cost per unit per tick`,
      value: median(samples.get(units)!),
      unit: 'µs',
    })),
    { name: 'mixed: per-unit cost at 200 / at 32 units', value: median(ratios), unit: '%' },
    { name: 'mixed: that ratio, lowest of the rounds', value: Math.min(...ratios), unit: '%' },
    { name: 'mixed: that ratio, highest of the rounds', value: Math.max(...ratios), unit: '%' },
  ];
}

export async function run(): Promise<BenchResult[]> {
  // The battles' own console lines would bury the figures.
  const saved = { log: console.log, warn: console.warn, error: console.error };
  console.log = console.warn = console.error = () => {};
  try {
    return [
      ...(await scenario(16, 'full board, 16 per side')),
      ...(await scenario(50, '100 units')),
      ...(await mixedScenario(16, 'mixed kinds, 16 per side')),
      ...(await mixedScenario(50, 'mixed kinds, 50 per side')),
      ...(await perUnitCost()),
    ];
  } finally {
    Object.assign(console, saved);
  }
}
