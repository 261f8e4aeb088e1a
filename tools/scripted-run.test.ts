import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get as storageGet } from '../core/storage';
import { SINGLEPLAYER_WIN_ROUND } from '../core/config';
import { DEFAULT_SAVE_PREFIX } from '../match/save-files';
import { BOSS_FIGHT_ROUND } from '../match/Underworld/turn-phases';
import { resetScriptedRunStorage, runScriptedSingleplayer, type ScriptedRunResult } from './scripted-run';

const SEED = 'hollowbrask-ci-run';
const BOSS_OPENING_GOLD = 200;
const root = path.resolve(__dirname, '..');
let result: ScriptedRunResult;

beforeAll(async () => {
  result = await runScriptedSingleplayer({ seed: SEED });
}, 120000);

afterAll(() => resetScriptedRunStorage());

describe('scripted singleplayer run', () => {
  describe('the run', () => {
    it('plays from round 0 until the victory screen or until the lives are gone', () => {
      expect(result.stoppedAt).toBeUndefined();
      expect(['victory', 'game-over']).toContain(result.outcome);
      expect(result.rounds[0]!.round).toBe(0);
      if (result.outcome === 'victory') {
        expect(result.round).toBe(SINGLEPLAYER_WIN_ROUND);
        expect(result.bossBeaten).toBe(true);
        expect(result.rounds.at(-1)).toMatchObject({ round: BOSS_FIGHT_ROUND, bossFight: true, bossPhase: 2, won: true });
      } else expect(result.lives).toBeLessThanOrEqual(0);
    });

    it('moves on a round after each won or skipped battle and replays the round after each other lost one', () => {
      for (let i = 1; i < result.rounds.length; i++) {
        const before = result.rounds[i - 1]!;
        expect(result.rounds[i]!.round).toBe(before.won || before.skipped ? before.round + 1 : before.round);
        if (before.skipped) expect(before.won).toBe(false);
      }
      expect(result.rounds.some((r) => r.bought.length > 0)).toBe(true);
    });
  });

  describe('progression records', () => {
    it('stores the best round reached, the run in the history, and drops the autosave', () => {
      expect(result.records.bestRound).toBe(result.round);
      expect(result.records.runHistoryLength).toBe(1);
      expect(storageGet(DEFAULT_SAVE_PREFIX + 'autosave-run')).toBeNull();
    });

    it('opens the next squad and difficulty level only for a victory', () => {
      const won = result.outcome === 'victory';
      expect(result.records).toMatchObject({
        squadUnlockIndex: won ? 1 : 0,
        squadBestDifficulty: won ? 0 : -1,
        difficultyUnlocks: won ? 1 : 0,
      });
    });
  });

  describe('the boss round', () => {
    let boss: ScriptedRunResult;
    beforeAll(async () => {
      boss = await runScriptedSingleplayer({ seed: SEED, opening: { round: BOSS_FIGHT_ROUND, gold: BOSS_OPENING_GOLD } });
    }, 120000);

    it('is fought as the boss fight until it is won or the lives are gone', () => {
      expect(boss.stoppedAt).toBeUndefined();
      const bossBattles = boss.rounds.filter((r) => r.round === BOSS_FIGHT_ROUND);
      expect(bossBattles.length).toBeGreaterThan(0);
      expect(bossBattles.every((r) => r.bossFight && r.bossPhase >= 1)).toBe(true);
      expect(boss.rounds.filter((r) => r.round !== BOSS_FIGHT_ROUND).every((r) => !r.bossFight && r.bossPhase === 0)).toBe(true);
      if (boss.outcome === 'victory') {
        expect(bossBattles.at(-1)).toMatchObject({ won: true, bossPhase: 2 });
        expect(boss.bossBeaten).toBe(true);
        expect(boss.achievements).toContain('BEAT_THE_OLD_ONE');
        expect(boss.records).toMatchObject({ bestRound: SINGLEPLAYER_WIN_ROUND, squadUnlockIndex: 1 });
      } else {
        expect(boss.outcome).toBe('game-over');
        expect(boss.lives).toBeLessThanOrEqual(0);
        expect(boss.records.bestRound).toBe(BOSS_FIGHT_ROUND);
      }
    });
  });

  describe('determinism', () => {
    it('the same seed plays the same run in another process', () => {
      const out = execFileSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'tools/scripted-run.ts'), SEED], {
        cwd: root,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
        maxBuffer: 64 * 1024 * 1024,
      });
      const other = JSON.parse(out.slice(out.lastIndexOf('\n{\n'))) as ScriptedRunResult;
      expect(other).toEqual(result);
    }, 120000);
  });
});
