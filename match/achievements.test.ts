/*
 * Checks which achievements a won run earns, how purchases are counted for that decision, and how
 * an unlock reaches the Steam bridge. The rules for a win and the purchase counts are plain
 * functions of their input, while unlocking keeps its ids in one set that outlives a single test.
 * That set, the installed bridge and the global player are therefore reset around each test. The
 * hero-stat cases run through the same unlock path without a bridge and read the result from the
 * set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../core/config/commonTypes';
import { installSteamBridge, type SteamBridge } from '../core/platform/steamworks';
import type { IUnit } from '../core/Unit/types';
import type { Underworld } from './Underworld';
import type { IPlayer } from './Player';
import {
  AchievementId as A,
  achievementsForWin,
  checkHeroStatAchievements,
  purchaseCounts,
  resetUnlockedAchievements,
  unlockAchievement,
  unlockedAchievements,
  type WonRunSummary,
} from './achievements';
import { buildMatchServices } from './match-wiring';
import { neutralOuterServices } from './match-services-test-kit';

/**
 * The defaults miss every general achievement: 0 of 5 options, squad 1 of 6, three kinds, two
 * runes and one stat. Only the squad win remains, so each row below names just what it changes.
 */
const summary = (over: Partial<WonRunSummary>): WonRunSummary => ({
  difficultyOptionsActive: 0,
  hardestDifficultyLevel: 5,
  highestUnlockedSquadIndex: 1,
  lastSquadIndex: 6,
  squadId: 'standard',
  distinctUnitTypesPurchased: 3,
  runesPurchased: 2,
  statUpgradesPurchased: 1,
  ...over,
});

function fakeBridge(achievement: (id: string) => void): SteamBridge {
  // Only the achievement call is filled in; the casts cover the rest of the bridge, which
  // unlockAchievement does not touch.
  return { shellSettings: {} as SteamBridge['shellSettings'], steamworks: { achievement } as unknown as SteamBridge['steamworks'] };
}

/**
 * Set only by tests that install a bridge, so the cleanup calls it optionally.
 */
let restoreBridge: (() => void) | undefined;

// An id left over from an earlier test would make unlockAchievement return at once and send
// nothing.
beforeEach(() => resetUnlockedAchievements());
afterEach(() => {
  restoreBridge?.();
  restoreBridge = undefined;
  globalThis.player = undefined;
  vi.restoreAllMocks();
});

describe('achievements', () => {
  describe('achievementsForWin', () => {
    // Expected lists are in the order the checks run, with the squad win last. Two rows guard
    // traps: with a hardest level of 0, 0 >= 0 would count as a win on the hardest difficulty, and
    // 'toString' would find a method inherited from Object.prototype if the squad lookup did not
    // ask for own keys.
    it.each<[string, Partial<WonRunSummary>, A[]]>([
      ['a plain win with the first squad', {}, [A.WIN_SQUAD_STANDARD]],
      [
        'one kind, no rune, no stat, all five options, random squad',
        { difficultyOptionsActive: 5, squadId: 'random', distinctUnitTypesPurchased: 1, runesPurchased: 0, statUpgradesPurchased: 0 },
        [A.WIN_HARDEST_DIFFICULTY, A.WIN_SINGLE_UNIT_TYPE, A.WIN_NO_UPGRADES, A.WIN_NO_STAT_UPGRADES, A.WIN_SQUAD_RANDOM],
      ],
      [
        'the same with squad 6 open',
        {
          difficultyOptionsActive: 5,
          squadId: 'random',
          distinctUnitTypesPurchased: 1,
          runesPurchased: 0,
          statUpgradesPurchased: 0,
          highestUnlockedSquadIndex: 6,
        },
        [
          A.WIN_HARDEST_DIFFICULTY,
          A.UNLOCK_ALL_SQUADS,
          A.WIN_SINGLE_UNIT_TYPE,
          A.WIN_NO_UPGRADES,
          A.WIN_NO_STAT_UPGRADES,
          A.WIN_SQUAD_RANDOM,
        ],
      ],
      ['four of five options is not the hardest', { difficultyOptionsActive: 4, squadId: 'magic' }, [A.WIN_SQUAD_MAGIC]],
      [
        'no hardest level means no hardest win',
        { difficultyOptionsActive: 0, hardestDifficultyLevel: 0, squadId: 'glass' },
        [A.WIN_SQUAD_GLASS],
      ],
      ['an unknown squad earns no squad win', { squadId: 'toString' }, []],
      ['two kinds is not a single kind', { distinctUnitTypesPurchased: 2, squadId: 'custom' }, [A.WIN_SQUAD_CUSTOM]],
    ])('%s', (_name, over, expected) => {
      expect(achievementsForWin(summary(over))).toEqual(expected);
    });
  });

  describe('purchase counts', () => {
    // Without stats the extra object stays empty, which covers spawns that never had a stat
    // upgrade.
    const spawn = (unitSourceId: string, upgradeXP: Record<string, number>, stats?: Record<string, number>) =>
      ({ unitSourceId, upgradeXP, extra: stats ? { statUpgradePurchaseCounts: stats } : {} }) as unknown as IPlayer['unitSpawns'][number];

    it('counts kinds, each rune kind once per holder, and every stat purchase', () => {
      const player = {
        upgradeXP: { interest: 2, unused: 0 },
        unitSpawns: [
          spawn('Grunt', { thorns: 3, vamp: 1 }, { damage: 2, healthMax: 1 }),
          spawn('Grunt', { thorns: 1 }),
          spawn('Mage', {}, { damage: 4 }),
        ],
      } as unknown as IPlayer;
      // Runes: interest on the player (unused has 0 and is skipped), thorns and vamp on the first
      // Grunt, thorns again on the second, so 1 + 2 + 1 = 4; the amounts of XP do not matter.
      // Stats add up their counts: 2 + 1 + 4 = 7.
      expect(purchaseCounts(player)).toEqual({ distinctUnitTypesPurchased: 2, runesPurchased: 4, statUpgradesPurchased: 7 });
    });

    it('without a local player counts one rune and one stat, so those wins are not earned', () => {
      // The no-upgrade wins need a count of exactly 0 and the single-kind win exactly 1, so these
      // values earn none of them.
      expect(purchaseCounts(undefined)).toEqual({ distinctUnitTypesPurchased: 0, runesPurchased: 1, statUpgradesPurchased: 1 });
    });
  });

  describe('unlockAchievement', () => {
    it('without the bridge remembers the id, sends nothing and logs nothing', () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      unlockAchievement(A.WIN_MATCHMAKING);
      unlockAchievement(A.WIN_MATCHMAKING);
      expect(unlockedAchievements().has(A.WIN_MATCHMAKING)).toBe(true);
      // The log line comes after the bridge check, so remembering an id stays silent.
      expect(log).not.toHaveBeenCalled();
    });

    it('with the bridge unlocks once per page load', () => {
      const sent: string[] = [];
      restoreBridge = installSteamBridge(fakeBridge((id) => sent.push(id)));
      vi.spyOn(console, 'log').mockImplementation(() => {});
      unlockAchievement(A.BEAT_THE_OLD_ONE);
      unlockAchievement(A.BEAT_THE_OLD_ONE);
      unlockAchievement(A.WIN_SQUAD_MAGIC);
      // The repeated id is stopped by the set, and the different id after it still goes out.
      expect(sent).toEqual([A.BEAT_THE_OLD_ONE, A.WIN_SQUAD_MAGIC]);
    });

    it('a failed unlock is logged, stays unmarked and is tried again at the next trigger', () => {
      let fail = true;
      const sent: string[] = [];
      restoreBridge = installSteamBridge(
        fakeBridge((id) => {
          // Throwing here skips the line that marks the id, and this is what leaves it open for
          // another try.
          if (fail) throw new Error('bridge busy');
          sent.push(id);
        }),
      );
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      unlockAchievement(A.WIN_NO_UPGRADES);
      expect(unlockedAchievements().has(A.WIN_NO_UPGRADES)).toBe(false);
      // The third argument is the caught error, left out of the comparison.
      expect(error.mock.calls[0]?.slice(0, 2)).toEqual(['Achievement: failed to unlock', A.WIN_NO_UPGRADES]);
      fail = false;
      unlockAchievement(A.WIN_NO_UPGRADES);
      // The failed attempt threw before the push, so the single entry comes from the retry.
      expect(sent).toEqual([A.WIN_NO_UPGRADES]);
    });

    it("is the match's own piece of every build's services, where the game loop and the battle end call it", () => {
      const { loop } = buildMatchServices(neutralOuterServices());
      // Identity matters, since a wrapper or copy with its own set could unlock an id a second
      // time.
      expect(loop.unlockAchievement).toBe(unlockAchievement);
      expect(loop.checkHeroStatAchievements).toBe(checkHeroStatAchievements);
    });
  });

  describe('hero-stat achievements', () => {
    // The default hero is alive, on the left and below both marks, so it earns nothing until a row
    // changes it.
    const unit = (over: Partial<IUnit>): IUnit =>
      ({ alive: true, faction: Faction.LEFT, attackCooldown: 30, healthMax: 100, ...over }) as IUnit;
    const world = (units: IUnit[]) => ({ units }) as unknown as Underworld;

    // The health limit is strict, 4001 earns and 4000 does not, while the cooldown counts at the
    // minimum itself. The dead, enemy and summoned rows have stats that would earn an achievement
    // if the unit were not skipped.
    it.each<[string, Partial<IUnit>, A[]]>([
      ['attack cooldown at the minimum', { attackCooldown: 5 }, [A.HERO_MAX_ATTACK_SPEED]],
      ['health above 4000', { healthMax: 4001 }, [A.HERO_OVER_4000_HEALTH]],
      ['health of exactly 4000', { healthMax: 4000 }, []],
      ['a dead hero', { attackCooldown: 1, healthMax: 9000, alive: false }, []],
      ['an enemy', { attackCooldown: 1, faction: Faction.RIGHT }, []],
      ['a summoned unit', { healthMax: 9000, summonedById: 'summoner-1' }, []],
    ])('%s', (_name, over, expected) => {
      // Without a local player the check returns at once, and the rows that expect nothing would
      // pass for the wrong reason.
      globalThis.player = { faction: Faction.LEFT } as typeof globalThis.player;
      checkHeroStatAchievements(world([unit(over)]));
      expect([...unlockedAchievements()]).toEqual(expected);
    });
  });
});
