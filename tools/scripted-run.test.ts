import { execFile } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get as storageGet } from '../core/platform/storage';
import { SINGLEPLAYER_WIN_ROUND } from '../core/config/config';
import { DEFAULT_SAVE_PREFIX } from '../match/save-files';
import { BOSS_FIGHT_ROUND } from '../match/Underworld/turn-phases';
import { resetScriptedRunStorage, runScriptedSingleplayer, type ScriptedRunResult } from './scripted-run';

// A seed the scripted player wins with (found with tools/scripted-run-seed-search.ts); when
// the rules or the script change, search again and put the new winning seed here.
const SEED = 'hollowbrask-ci-run-6';
// A developer start at the boss round, as the admin tools allow: the boss round on its own,
// lost battles included, with gold enough for an army that gets through both phases.
const BOSS_OPENING_GOLD = 1500;
const BOSS_ARMY = { maxStacks: 30, maxRerolls: 400 };
// The opening replayed in another process: a few seconds of battles, scouting and shopping,
// where the whole run would take half a minute.
const REPLAYED_BATTLES = 8;
const root = path.resolve(__dirname, '..');
let result: ScriptedRunResult;
/** The summary the other process printed, as it printed it. */
let replayed: Promise<string>;

/** Plays the opening of the run in a child process, alongside the runs in this one. */
function replayOpeningInAnotherProcess(): Promise<string> {
  const args = [
    path.join(root, 'node_modules/tsx/dist/cli.mjs'),
    path.join(root, 'tools/scripted-run.ts'),
    SEED,
    `--battles=${REPLAYED_BATTLES}`,
  ];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }, (error, stdout) => {
      if (error) reject(error);
      else resolve(stdout.slice(stdout.lastIndexOf('\n{\n') + 1));
    });
  });
}

beforeAll(async () => {
  replayed = replayOpeningInAnotherProcess();
  // Kept from being reported as unhandled before the determinism test awaits it.
  replayed.catch(() => undefined);
  result = await runScriptedSingleplayer({ seed: SEED });
}, 300000);

afterAll(() => resetScriptedRunStorage());

describe('scripted singleplayer run', () => {
  describe('the run', () => {
    it('plays from round 0 through the boss fight of round 20 to the victory screen', () => {
      expect(result.stoppedAt).toBeUndefined();
      expect(result.rounds[0]!.round).toBe(0);
      expect(result).toMatchObject({ outcome: 'victory', round: SINGLEPLAYER_WIN_ROUND, bossBeaten: true });
      expect(result.lives).toBeGreaterThan(0);
      // Every round of the run was played or skipped on the way to the boss.
      expect(new Set(result.rounds.map((r) => r.round))).toEqual(new Set(Array.from({ length: BOSS_FIGHT_ROUND + 1 }, (_, i) => i)));
      expect(result.rounds.filter((r) => r.bossFight).every((r) => r.round === BOSS_FIGHT_ROUND)).toBe(true);
      expect(result.rounds.at(-1)).toMatchObject({ round: BOSS_FIGHT_ROUND, bossFight: true, bossPhase: 2, won: true, enemyHealthLeft: 0 });
      // The boss, and the squad the fresh profile plays with, won.
      expect(result.achievements).toEqual(expect.arrayContaining(['BEAT_THE_OLD_ONE', 'WIN_SQUAD_STANDARD']));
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
    it('stores the best round reached and the run in the history, and keeps the autosave of the boss round for endless mode', () => {
      expect(result.records.bestRound).toBe(result.round);
      expect(result.records.runHistoryLength).toBe(1);
      // Only a game over drops the autosave; a won run may still go on in endless mode.
      const autosave = JSON.parse(storageGet(DEFAULT_SAVE_PREFIX + 'autosave-run') ?? 'null') as { underworld: { round: number } } | null;
      expect(autosave?.underworld.round).toBe(BOSS_FIGHT_ROUND);
    });

    it('opens the next squad and difficulty level for the won run', () => {
      expect(result.records).toEqual({
        bestRound: SINGLEPLAYER_WIN_ROUND,
        squadUnlockIndex: 1,
        squadBestDifficulty: 0,
        difficultyUnlocks: 1,
        runHistoryLength: 1,
      });
    });
  });

  describe('the boss round', () => {
    let boss: ScriptedRunResult;
    beforeAll(async () => {
      boss = await runScriptedSingleplayer({
        seed: SEED,
        opening: { round: BOSS_FIGHT_ROUND, gold: BOSS_OPENING_GOLD },
        strategy: BOSS_ARMY,
      });
    }, 300000);

    it('is fought as the boss fight, through The Old One, on to the victory', () => {
      expect(boss.stoppedAt).toBeUndefined();
      expect(boss.rounds.length).toBeGreaterThan(0);
      expect(boss.rounds.every((r) => r.round === BOSS_FIGHT_ROUND && r.bossFight && r.bossPhase === 2)).toBe(true);
      // A lost boss battle leaves the boss standing and costs a life; the boss card comes back.
      for (const lost of boss.rounds.slice(0, -1)) expect(lost).toMatchObject({ won: false });
      expect(boss.rounds.at(-1)).toMatchObject({ won: true, enemyHealthLeft: 0 });
      expect(boss).toMatchObject({ outcome: 'victory', round: SINGLEPLAYER_WIN_ROUND, bossBeaten: true });
      expect(boss.lives).toBe(4 - (boss.rounds.length - 1));
    });

    it('unlocks the boss achievement and writes the won run into the progression records', () => {
      expect(boss.achievements).toContain('BEAT_THE_OLD_ONE');
      expect(boss.records).toEqual({
        bestRound: SINGLEPLAYER_WIN_ROUND,
        squadUnlockIndex: 1,
        squadBestDifficulty: 0,
        difficultyUnlocks: 1,
        runHistoryLength: 1,
      });
    });
  });

  describe('determinism', () => {
    it('the same seed plays the same opening in another process, byte for byte', async () => {
      const opening = await runScriptedSingleplayer({ seed: SEED, battles: REPLAYED_BATTLES });
      expect(opening).toMatchObject({ outcome: 'stopped', stoppedAt: undefined });
      // The opening is the one the whole run above began with.
      expect(opening.rounds).toEqual(result.rounds.slice(0, REPLAYED_BATTLES));
      expect(await replayed).toBe(JSON.stringify(opening, null, 2) + '\n');
    }, 300000);
  });
});
