/*
 * Plays whole battles through the real game loop on the manual clock and checks that they settle
 * and that they are deterministic. The replay cases run one setup twice, varying at most the frame
 * pacing, the seed or the process, and compare battle logs and state hashes. Two hashes matter:
 * one taken on the frame the battle ended, the other after runBattle returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { turn_phase } from '../Underworld';
import { battleLogHash, battleStateHash, runBattle, setUpBattle, type BattleSetup } from './battle-harness';

const root = path.resolve(__dirname, '../..');

async function playOut(setup: BattleSetup, frameMs?: number | ((frame: number) => number)) {
  const battle = setUpBattle(setup);
  const run = await runBattle(battle, { frameMs });
  return { battle, run, stateHash: battleStateHash(battle.world), logHash: battleLogHash(battle.world), log: battle.world.battleLog };
}

beforeEach(() => {
  captureConsole('log', 'warn');
});
afterEach(() => vi.restoreAllMocks());

describe('Underworld', () => {
  describe('a headless battle of Grunts and Golems', () => {
    it('ends by itself, is settled, and damages the side that fell', async () => {
      const { battle, run } = await playOut({ seed: 'ends-alone', left: 'GGGGGG', right: 'GGO' });
      // An empty hash would mean that no frame saw the end timer pending, for instance because the
      // frame limit ran out first.
      expect(run.endStateHash).not.toBe('');
      expect(battle.world.turn_phase).toBe(turn_phase.UPGRADE);
      expect(battle.world.round).toBe(1);
      expect(run.survivors.length).toBeGreaterThan(0);
      // Unit ids begin with L or R for their side, so one distinct first letter means that only
      // one army has survivors.
      const sides = new Set(run.survivors.map((id) => id[0]));
      expect(sides.size).toBe(1);
      const [loser, winner] = sides.has('L') ? [battle.right, battle.left] : [battle.left, battle.right];
      expect(loser.health).toBeLessThan(100);
      expect(winner.health).toBe(100);
      expect(battle.world.battleLog.some((e) => e.message.includes('killed'))).toBe(true);
    });

    it('ends through Slow Death when neither side can attack', async () => {
      // Golems without an ability never attack; only the timer can end this.
      const battle = setUpBattle({ seed: 'stalemate', left: 'O', right: 'O' });
      // Cleared on the spawn records before runBattle enters BATTLE.
      for (const p of [battle.left, battle.right]) p.unitSpawns[0]!.associations = [];
      await runBattle(battle);
      expect(battle.world.turn_phase).toBe(turn_phase.UPGRADE);
      // 65 is the second of the first strike, so it is only a lower bound. Strikes of 10, 20, 30
      // and 40 percent add up to full health around second 80.
      expect(battle.world.battleDurationInSeconds()).toBeGreaterThanOrEqual(65);
      expect(battle.world.battleLog.some((e) => e.message.includes('Slow Death'))).toBe(true);
    });
  });

  describe('replay', () => {
    const setup: BattleSetup = { seed: 'replay-seed', left: 'GGOGGOGG', right: 'GOGGGGOG' };

    it('gives the same battle log and state hash on two runs in one process', async () => {
      const a = await playOut(setup);
      const b = await playOut(setup);
      // Guards against a hollow pass, since two empty logs would also be equal.
      expect(a.log.length).toBeGreaterThan(20);
      expect(b.log).toEqual(a.log);
      expect(b.run.endStateHash).toBe(a.run.endStateHash);
      expect(b.stateHash).toBe(a.stateHash);
    });

    it('does not depend on how the frames are paced', async () => {
      const steady = await playOut(setup, 16);
      // Frames too soon, late, and far apart: the limiter and its timer absorb them all.
      const ragged = await playOut(setup, (n) => [5, 10, 16, 23, 40, 3][n % 6]!);
      // Frame counts are left out of the comparison because they depend on the pacing; the end
      // hash includes the tick, so both runs must end on the same one.
      expect(ragged.log).toEqual(steady.log);
      expect(ragged.run.endStateHash).toBe(steady.run.endStateHash);
    });

    it('changes with the seed', async () => {
      const a = await playOut(setup);
      const b = await playOut({ ...setup, seed: 'another-seed' });
      expect(b.logHash).not.toBe(a.logHash);
    });

    // Starting a second TypeScript process takes long on a busy machine.
    it('gives the same result in another process', async () => {
      const here = await playOut(setup);
      // Only the seed and the armies are passed, matching a setup that leaves experience and
      // health at their defaults. A non-zero exit throws and fails the test.
      const out = execFileSync('npx', ['tsx', 'tools/battle-replay-cli.ts', setup.seed, setup.left, setup.right], {
        cwd: root,
        encoding: 'utf8',
      });
      // Takes the first line that looks like a JSON object, so other output before it does no
      // harm. Without such a line the parse below throws.
      const line = out.split('\n').find((l) => l.startsWith('{'))!;
      const there = JSON.parse(line) as { logHash: string; stateHash: string; endStateHash: string; tick: number };
      expect(there.tick).toBe(here.battle.world.tick);
      expect(there.logHash).toBe(here.logHash);
      expect(there.endStateHash).toBe(here.run.endStateHash);
      expect(there.stateHash).toBe(here.stateHash);
    }, 120_000);
  });
});
