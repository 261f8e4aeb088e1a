// Experience curves of units and of the runes they carry. The tables are built once from
// the curves, so a lookup and the curve can never disagree.
import { pow } from '../geometry/det-math';

const MAX_UNIT_LEVEL_ON_CURVE = 100;
const MAX_UPGRADE_LEVEL_ON_CURVE = 20;
const TABLE_XP_RANGE = 10000;

function isAbsentXP(xp: number | null | undefined): xp is null | undefined {
  return xp === undefined || xp === null || Number.isNaN(xp) || xp < 0;
}

/** Unit level of an experience total: 0 when absent or negative, else 1 to 100. */
export function levelFromXP(xp: number | null | undefined): number {
  if (isAbsentXP(xp)) return 0;
  for (let level = 1; level < MAX_UNIT_LEVEL_ON_CURVE; level++) {
    if (xp < ((level + 3) * (level + 4)) / 2 - 6) return level;
  }
  return MAX_UNIT_LEVEL_ON_CURVE;
}

/** Rune level of an upgrade-XP total: 0 when absent or negative, so 0 XP is level 1; at most 20. */
export function upgradeLevelFromXP(xp: number | null | undefined): number {
  if (isAbsentXP(xp)) return 0;
  for (let level = 1; level < MAX_UPGRADE_LEVEL_ON_CURVE; level++) {
    if (xp < (level * (level + 5)) / 2) return level;
  }
  return MAX_UPGRADE_LEVEL_ON_CURVE;
}

function firstXPTable(curve: (xp: number) => number): Readonly<Record<number, number>> {
  const table: Record<number, number> = {};
  for (let xp = 0; xp < TABLE_XP_RANGE; xp++) {
    const level = curve(xp);
    if (table[level] === undefined) table[level] = xp;
  }
  return Object.freeze(table);
}

/** Level -> first XP of that level (no entry for level 0). */
export const minXPForLevel = firstXPTable(levelFromXP);
/** Rune level -> first upgrade XP of that level. */
export const minUpgradeXPForLevel = firstXPTable(upgradeLevelFromXP);

/** First XP of the level the unit is at, or 0. */
export function xpAtCurrentLevel(xp: number | null | undefined): number {
  return minXPForLevel[levelFromXP(xp)] ?? 0;
}

/** First XP of the next level, capped at `maxLevel` when one (not 0) is given; 0 when that level has no entry. */
export function xpForNextLevel(xp: number | null | undefined, maxLevel?: number): number {
  const next = levelFromXP(xp) + 1;
  return minXPForLevel[maxLevel ? Math.min(maxLevel, next) : next] ?? 0;
}

/** First upgrade XP of the rune level the XP is at, or 0. */
export function upgradeXPAtCurrentLevel(xp: number | null | undefined): number {
  return minUpgradeXPForLevel[upgradeLevelFromXP(xp)] ?? 0;
}

/** First upgrade XP of the next rune level, capped as `xpForNextLevel` is. */
export function upgradeXPForNextLevel(xp: number | null | undefined, maxLevel?: number): number {
  const next = upgradeLevelFromXP(xp) + 1;
  return minUpgradeXPForLevel[maxLevel ? Math.min(maxLevel, next) : next] ?? 0;
}

const LOW_LEVEL_POWER = [1, 1, 5, 11, 18, 26];
const POWER_AT_LEVEL_10 = 81;

/** Factor by which damage and maximum health grow with the unit level. */
export function levelPowerMultiplier(level: number): number {
  if (level < 0) return 1;
  if (level > 10) return POWER_AT_LEVEL_10 * pow(2, (level - 10) / 3);
  const whole = Math.floor(level);
  if (whole < LOW_LEVEL_POWER.length) return LOW_LEVEL_POWER[whole]!;
  let power = LOW_LEVEL_POWER[LOW_LEVEL_POWER.length - 1]!;
  for (let r = LOW_LEVEL_POWER.length; r <= whole; r++) power += r + 3;
  return power;
}

/** Growth of most rune arguments with the rune level. */
export function runeLevelMultiplier(level: number): number {
  return levelPowerMultiplier(level + 1);
}
