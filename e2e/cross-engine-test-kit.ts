// The battles that the cross-engine test fights twice, in Node and in Chromium, to show that
// the simulation gives the same bits on both engines. Kept free of the test runner: the test
// bundles this file for the browser (see cross-engine.test.ts).
import objectHash from 'object-hash';
import { everyoneSquadUnitIds } from '../core/units';
import { battleStateHash, runBattle } from '../match/Underworld/battle-harness';
import { fightAllKinds } from '../match/battle-tests/units/all-kinds-battle-test-kit';
import { drawArmy, fightMixedBattle } from '../match/battle-tests/units/mixed-battle-test-kit';
import { runeFight } from '../match/battle-tests/cards/runes/rune-effects-battle-test-kit';
import { bossRound, fightBoss, gruntArmy, STRONG_GRUNT, WEAK_GRUNT } from '../match/boss-fight-test-kit';
import { goldenBattle } from '../match/golden-battle-test-kit';
import { runScriptedSingleplayer } from '../tools/scripted-run';
import * as detMath from '../core/geometry/det-math';

/** How many battles of each family are compared. */
export const FAMILY_SIZES = { 'all-kinds': 200, mixed: 100, runes: 40, boss: 6 } as const;
export type Family = keyof typeof FAMILY_SIZES | 'golden';

/** Every compared case, as "family/index". */
export function crossEngineCases(): string[] {
  const cases = ['golden/0'];
  for (const [family, size] of Object.entries(FAMILY_SIZES)) for (let i = 0; i < size; i++) cases.push(`${family}/${i}`);
  return cases;
}

/** The end-of-battle state hash of one case (with what else pins it: ticks, log). */
export async function fightCase(name: string): Promise<string> {
  const [family, index] = name.split('/') as [Family, string];
  const seed = `cross-engine-${family}-${index}`;
  switch (family) {
    case 'golden': {
      const match = goldenBattle();
      const run = await runBattle(match, { maxFrames: 30000 });
      return `${run.endStateHash} ${battleStateHash(match.world)} ${match.world.battleEndTick - match.world.battleStartTick}`;
    }
    case 'all-kinds': {
      const fight = await fightAllKinds(seed);
      return `${fight.run.endStateHash} ${fight.log} ${fight.ticks}`;
    }
    case 'mixed': {
      // Any catalogue kind, summoners among them, each with one of its abilities.
      const left = drawArmy(`${seed}-left`, everyoneSquadUnitIds, 3, 8);
      const right = drawArmy(`${seed}-right`, everyoneSquadUnitIds, 3, 8);
      const { battle, run } = await fightMixedBattle(seed, left, right);
      return `${run.endStateHash} ${battle.world.tick}`;
    }
    case 'runes': {
      const fight = await runeFight(seed);
      return `${fight.run.endStateHash} ${fight.logHash}`;
    }
    case 'boss': {
      const army = gruntArmy(8, Number(index) % 2 === 0 ? STRONG_GRUNT : WEAK_GRUNT);
      const record = await fightBoss(await bossRound(seed, army));
      return `${record.endHash} ${objectHash(record)}`;
    }
  }
}

/** The hashes of the cases, in order. */
export async function fightCases(names: readonly string[]): Promise<string[]> {
  const hashes: string[] = [];
  for (const name of names) hashes.push(await fightCase(name));
  return hashes;
}

/** A scripted singleplayer match of a few rounds through the session, as plain data. */
export async function scriptedMatch(battles: number): Promise<string> {
  const result = await runScriptedSingleplayer({ seed: 'cross-engine-scripted-run', battles });
  return JSON.stringify(result);
}

/**
 * FNV-1a over the bits of every function of det-math.ts at `count` pseudo-random arguments
 * each (a Lehmer sequence, itself exact), with the engine's own `Math` beside it for contrast.
 */
export function mathFingerprints(count: number): { deterministic: Record<string, string>; engine: Record<string, string> } {
  const bits = new Float64Array(1);
  const words = new Uint32Array(bits.buffer);
  const fingerprint = (fn: (a: number, b: number) => number): string => {
    let h = 2166136261;
    let s = 1;
    for (let i = 0; i < count; i++) {
      s = (s * 16807) % 2147483647;
      const a = (s / 2147483647) * 40 - 20;
      bits[0] = fn(a, 1.7 + a / 7);
      h = Math.imul(h ^ (words[0] as number), 16777619) >>> 0;
      h = Math.imul(h ^ (words[1] as number), 16777619) >>> 0;
    }
    return h.toString(16);
  };
  const cases = (f: typeof DET) => ({
    sin: fingerprint((a) => f.sin(a)),
    cos: fingerprint((a) => f.cos(a)),
    atan2: fingerprint((a, b) => f.atan2(a, b)),
    exp: fingerprint((a) => f.exp(a)),
    log: fingerprint((a) => f.log(Math.abs(a))),
    pow: fingerprint((a, b) => f.pow(Math.abs(a), b)),
    hypot: fingerprint((a, b) => f.hypot(a, b)),
  });
  return { deterministic: cases(DET), engine: cases(ENGINE_MATH) };
}

const DET = detMath;
// The engine's functions, looked up by name so that only this contrast uses them.
const ENGINE_MATH: typeof DET = Object.fromEntries(
  ['sin', 'cos', 'atan2', 'exp', 'log', 'pow', 'hypot'].map((n) => [n, (Math as unknown as Record<string, unknown>)[n]]),
) as typeof DET;
