// Platform achievements: which ones a won run earns, the hero-stat checks of the game loop,
// and the unlock through the Steam bridge. Each id is unlocked at most once per page load;
// without the bridge an unlock is only remembered, and a failed one is retried next time.
import { Faction } from '../core/config/commonTypes';
import { MIN_ATTACK_COOLDOWN } from '../core/config/config';
import { getSteamworks } from '../core/platform/steamworks';
import type { Underworld } from './Underworld';
import type { IPlayer } from './Player';

/** The achievements; each value equals its name. */
export enum AchievementId {
  BEAT_THE_OLD_ONE = 'BEAT_THE_OLD_ONE',
  UNLOCK_ALL_SQUADS = 'UNLOCK_ALL_SQUADS',
  WIN_MATCHMAKING = 'WIN_MATCHMAKING',
  WIN_HARDEST_DIFFICULTY = 'WIN_HARDEST_DIFFICULTY',
  WIN_SINGLE_UNIT_TYPE = 'WIN_SINGLE_UNIT_TYPE',
  WIN_NO_UPGRADES = 'WIN_NO_UPGRADES',
  WIN_NO_STAT_UPGRADES = 'WIN_NO_STAT_UPGRADES',
  WIN_SQUAD_STANDARD = 'WIN_SQUAD_STANDARD',
  WIN_SQUAD_MAGIC = 'WIN_SQUAD_MAGIC',
  WIN_SQUAD_GLASS = 'WIN_SQUAD_GLASS',
  WIN_SQUAD_SPARSE = 'WIN_SQUAD_SPARSE',
  WIN_SQUAD_EVERYONE = 'WIN_SQUAD_EVERYONE',
  WIN_SQUAD_CUSTOM = 'WIN_SQUAD_CUSTOM',
  WIN_SQUAD_RANDOM = 'WIN_SQUAD_RANDOM',
  PRIEST_SLAYS_OLD_ONE = 'PRIEST_SLAYS_OLD_ONE',
  HERO_MAX_ATTACK_SPEED = 'HERO_MAX_ATTACK_SPEED',
  HERO_OVER_4000_HEALTH = 'HERO_OVER_4000_HEALTH',
}

/** The achievement for winning with each squad. */
export const SQUAD_WIN_ACHIEVEMENTS: Readonly<Record<string, AchievementId>> = {
  standard: AchievementId.WIN_SQUAD_STANDARD,
  magic: AchievementId.WIN_SQUAD_MAGIC,
  glass: AchievementId.WIN_SQUAD_GLASS,
  sparse: AchievementId.WIN_SQUAD_SPARSE,
  everyone: AchievementId.WIN_SQUAD_EVERYONE,
  custom: AchievementId.WIN_SQUAD_CUSTOM,
  random: AchievementId.WIN_SQUAD_RANDOM,
};

/** A hero with more maximum health than this earns HERO_OVER_4000_HEALTH. */
export const HERO_HEALTH_ACHIEVEMENT_THRESHOLD = 4000;

/** What a won singleplayer run did, as the won-run achievements read it. */
export interface WonRunSummary {
  difficultyOptionsActive: number;
  hardestDifficultyLevel: number;
  highestUnlockedSquadIndex: number;
  lastSquadIndex: number;
  squadId: string;
  distinctUnitTypesPurchased: number;
  runesPurchased: number;
  statUpgradesPurchased: number;
}

/** The achievements a won run earns, in a fixed order. */
export function achievementsForWin(summary: WonRunSummary): AchievementId[] {
  const earned: AchievementId[] = [];
  if (summary.hardestDifficultyLevel > 0 && summary.difficultyOptionsActive >= summary.hardestDifficultyLevel)
    earned.push(AchievementId.WIN_HARDEST_DIFFICULTY);
  if (summary.highestUnlockedSquadIndex >= summary.lastSquadIndex) earned.push(AchievementId.UNLOCK_ALL_SQUADS);
  if (summary.distinctUnitTypesPurchased === 1) earned.push(AchievementId.WIN_SINGLE_UNIT_TYPE);
  if (summary.runesPurchased === 0) earned.push(AchievementId.WIN_NO_UPGRADES);
  if (summary.statUpgradesPurchased === 0) earned.push(AchievementId.WIN_NO_STAT_UPGRADES);
  const squadAchievement = Object.prototype.hasOwnProperty.call(SQUAD_WIN_ACHIEVEMENTS, summary.squadId)
    ? SQUAD_WIN_ACHIEVEMENTS[summary.squadId]
    : undefined;
  if (squadAchievement) earned.push(squadAchievement);
  return earned;
}

const heldKinds = (upgradeXP: Readonly<Record<string, number>> | undefined): number =>
  Object.values(upgradeXP ?? {}).filter((xp) => xp > 0).length;

/** The purchase counts of a run's summary over one player; without one, runes and stats count 1. */
export function purchaseCounts(
  player: IPlayer | undefined,
): Pick<WonRunSummary, 'distinctUnitTypesPurchased' | 'runesPurchased' | 'statUpgradesPurchased'> {
  if (!player) return { distinctUnitTypesPurchased: 0, runesPurchased: 1, statUpgradesPurchased: 1 };
  const kinds = new Set(player.unitSpawns.map((s) => s.unitSourceId));
  let runes = heldKinds(player.upgradeXP);
  let stats = 0;
  for (const spawn of player.unitSpawns) {
    runes += heldKinds(spawn.upgradeXP);
    for (const count of Object.values(spawn.extra.statUpgradePurchaseCounts ?? {})) stats += count;
  }
  return { distinctUnitTypesPurchased: kinds.size, runesPurchased: runes, statUpgradesPurchased: stats };
}

const unlocked = new Set<string>();

/** Unlocks an achievement once per page load; a failure is logged and tried again next time. */
export function unlockAchievement(id: string): void {
  if (unlocked.has(id)) return;
  const bridge = getSteamworks();
  if (!bridge) {
    unlocked.add(id);
    return;
  }
  console.log('Achievement: unlocking', id);
  try {
    bridge.achievement(id);
    unlocked.add(id);
  } catch (err) {
    console.error('Achievement: failed to unlock', id, err);
  }
}

/** The ids unlocked since the page loaded. */
export function unlockedAchievements(): ReadonlySet<string> {
  return unlocked;
}

/** Forgets the unlocks, as a page reload does (tests). */
export function resetUnlockedAchievements(): void {
  unlocked.clear();
}

/** The hero-stat achievements, for the living heroes of the local player's side that nobody summoned. */
export function checkHeroStatAchievements(underworld: Underworld): void {
  const local = globalThis.player;
  if (!local) return;
  const faction = local.faction as Faction;
  for (const unit of underworld.units) {
    if (!unit.alive || unit.faction !== faction || unit.summonedBy || unit.summonedById) continue;
    if (unit.attackCooldown <= MIN_ATTACK_COOLDOWN) unlockAchievement(AchievementId.HERO_MAX_ATTACK_SPEED);
    if (unit.healthMax > HERO_HEALTH_ACHIEVEMENT_THRESHOLD) unlockAchievement(AchievementId.HERO_OVER_4000_HEALTH);
  }
}
