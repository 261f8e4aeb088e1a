// Stat caps and floors, the stat operations runes and abilities share, and stat purchases.
// Purchases are stored as levels in the spawn record and applied again on every build.
import type { IUnit, PercentStat, UnitSpawn, UnitStat } from './types';
import type { CorePlayer } from '../game-state-view';
import {
  MAX_ARMOR,
  MAX_ATTACK_RANGE,
  MIN_ARMOR,
  MIN_ATTACK_COOLDOWN,
  PERCENT_STAT_GROWTH,
  STAT_UPGRADE_BASE_COST,
  STAT_UPGRADE_LEVEL_PER_PURCHASE,
  STAT_UPGRADES_PER_COST_INCREASE,
  UNIT_MOVE_SPEED,
  ARMOR_REDUCTION_PER_STACK,
  percentPointsToStatUnits,
} from '../config/config';
import { allUnits } from '../units/catalogue';
import { allRunes } from '../Events';
import { levelFromXP } from './levels';
import { reportDevError } from './dev-error';

/** Starting values of the percent stats. */
export const PERCENT_STAT_BASE: Readonly<Record<PercentStat, number>> = Object.freeze({ armor: 0, evasion: 0, crit: 0.03, luck: 0 });
export const statMaximums: Readonly<Partial<Record<UnitStat, number>>> = Object.freeze({
  armor: MAX_ARMOR,
  evasion: 0.5,
  crit: 0.6,
  luck: 60,
});
export const statMaximumBonusPerBoost: Readonly<Partial<Record<UnitStat, number>>> = Object.freeze({
  armor: 5,
  evasion: 0.1,
  crit: 0.1,
  luck: 10,
});
export const statMinimums: Readonly<Partial<Record<UnitStat, number>>> = Object.freeze({
  attackCooldown: MIN_ATTACK_COOLDOWN,
  abilityCooldown: 5,
});

const PERCENT_STATS: readonly string[] = ['armor', 'evasion', 'crit', 'luck'];

/** True for armor, evasion, crit and luck. */
export function isPercentStat(stat: string): stat is PercentStat {
  return PERCENT_STATS.includes(stat);
}

type HasAssociations = Pick<IUnit, 'associations'> | Pick<UnitSpawn, 'associations'>;

/** Number of the record's associations that boost this stat. */
export function getStatBoostCount(unitLike: HasAssociations, stat: string): number {
  return unitLike.associations.filter((a) => a.stat === stat).length;
}

/** The stat's cap including the unit's boosts, or nothing for a stat without one. */
export function effectiveStatMaximum(unitLike: HasAssociations, stat: string): number | undefined {
  const base = statMaximums[stat as UnitStat];
  if (base === undefined) return undefined;
  const max = base + getStatBoostCount(unitLike, stat) * (statMaximumBonusPerBoost[stat as UnitStat] ?? 0);
  // Chances cannot pass certainty, and armour stops at taking every point of damage.
  if (base <= 1) return Math.min(1, max);
  if (stat === 'armor') return Math.min(1 / ARMOR_REDUCTION_PER_STACK, max);
  return max;
}

/** Adds armour within [MIN_ARMOR, the unit's armour cap]; returns the change actually applied. */
export function addArmor(unit: IUnit, delta: number): number {
  const before = unit.armor;
  const max = effectiveStatMaximum(unit, 'armor') ?? MAX_ARMOR;
  unit.armor = Math.min(max, Math.max(MIN_ARMOR, before + delta));
  return unit.armor - before;
}

/** Adds to a stat, then lowers it to its cap when it has one and passed it (never raises it). */
export function addToStatCapped(unit: IUnit, stat: UnitStat, amount: number): void {
  if (stat === 'armor') {
    addArmor(unit, amount);
    return;
  }
  unit[stat] += amount;
  const max = effectiveStatMaximum(unit, stat);
  if (max !== undefined && unit[stat] > max) unit[stat] = max;
}

/**
 * Still on the field but with its health run out: the death pass of this tick takes it, and
 * nothing may bring it back before. Health that is not a number counts as run out.
 */
export function isDying(unit: Pick<IUnit, 'alive' | 'health'>): boolean {
  return unit.alive && !(unit.health > 0);
}

/**
 * Raises the maximum health and the health by the amount. A dying unit's maximum grows too,
 * but not its health: a gain in the moment before the death pass must not save it.
 */
export function growHealth(unit: IUnit, amount: number): void {
  unit.healthMax += amount;
  if (!isDying(unit)) unit.health += amount;
}

/** One boost of a percent stat. */
export function applyPercentStatBoost(unit: IUnit, stat: string): void {
  const growth = isPercentStat(stat) ? PERCENT_STAT_GROWTH[stat] : undefined;
  if (!growth) {
    reportDevError(`No percent stat growth configured for ${stat}`);
    return;
  }
  addToStatCapped(unit, stat as PercentStat, percentPointsToStatUnits(stat, growth.boostFlat));
}

/** A duration made shorter by a speed increase of `fraction`. */
export function increaseByPercent(value: number, fraction: number): number {
  return value / (1 + fraction);
}

export function increaseAttackSpeedByPercent(unit: IUnit, fraction: number): void {
  unit.attackCooldown = Math.max(MIN_ATTACK_COOLDOWN, increaseByPercent(unit.attackCooldown, fraction));
}

export function increaseAbilityCooldownByPercent(unit: IUnit, fraction: number): void {
  unit.abilityCooldown = Math.max(MIN_ATTACK_COOLDOWN, increaseByPercent(unit.abilityCooldown, fraction));
}

/** Adds evasion as it is (0.1 adds 0.1), within the cap. */
export function increaseEvasionByPercent(unit: IUnit, amount: number): void {
  addToStatCapped(unit, 'evasion', amount);
}

/**
 * Applies `levels` purchased levels of a stat to a freshly built unit. Growth is relative
 * to the kind's level-1 value, so a purchase adds the same amount at every level.
 */
export function statUpgrades(unit: IUnit, stat: string, levels: number): void {
  const source = allUnits[unit.unitSourceId];
  if (!source) {
    reportDevError(`Could not find source unit for ${unit.unitSourceId}`);
    return;
  }
  if (isPercentStat(stat)) {
    const growth = PERCENT_STAT_GROWTH[stat];
    const pointsPerLevel = (growth.growthPerPurchase + getStatBoostCount(unit, stat) * growth.growthPerPurchasePerBoost) / 3;
    addToStatCapped(unit, stat, percentPointsToStatUnits(stat, pointsPerLevel * levels));
    return;
  }
  const base = (source.unitProps as Record<string, number | undefined>)[stat];
  const needsBase = stat === 'damage' || stat === 'healthMax' || stat === 'attackRange' || stat === 'manaMax';
  if (needsBase && base === undefined) {
    reportDevError(`Unit does not have original value for ${stat}`);
    return;
  }
  // Integer division before rounding up: 0.1 × levels × base in floating point can land just above a whole number.
  const tenthPerLevel = () => Math.ceil((levels * base!) / 10);
  const twentiethPerLevel = () => Math.ceil((levels * base!) / 20);
  switch (stat) {
    case 'damage':
      unit.damage += tenthPerLevel();
      return;
    case 'healthMax':
      growHealth(unit, tenthPerLevel());
      return;
    case 'attackRange':
      unit.attackRange = Math.min(MAX_ATTACK_RANGE, unit.attackRange + twentiethPerLevel());
      return;
    case 'manaMax': {
      const gain = twentiethPerLevel();
      unit.manaMax += gain;
      unit.mana += gain;
      return;
    }
    case 'moveSpeed':
      unit.moveSpeed += 0.08 * levels * UNIT_MOVE_SPEED;
      return;
    case 'abilityCooldown':
      increaseAbilityCooldownByPercent(unit, levels / 100);
      return;
    case 'attackCooldown':
      increaseAttackSpeedByPercent(unit, (2 * levels) / 100);
      return;
    default:
      reportDevError(`Unit stat upgrade key unknown: ${stat}`);
  }
}

/** Levels one purchase adds: 3 for a percent stat, 3 plus 3 per boost of that stat otherwise. */
export function statUpgradeLevelPerPurchase(spawn: HasAssociations, stat: string): number {
  if (isPercentStat(stat)) return STAT_UPGRADE_LEVEL_PER_PURCHASE;
  return STAT_UPGRADE_LEVEL_PER_PURCHASE * (1 + getStatBoostCount(spawn, stat));
}

type HasStatPurchases = { extra?: Pick<UnitSpawn['extra'], 'statUpgradePurchaseCounts' | 'goldSpentOnStatUpgrades'> };

/** Gold for the next purchase of the stat: 2, 2, 3, 3, 4, 4 ... */
export function statUpgradeCost(spawn: HasStatPurchases, stat: string): number {
  const bought = spawn.extra?.statUpgradePurchaseCounts?.[stat] ?? 0;
  return STAT_UPGRADE_BASE_COST + Math.floor(bought / STAT_UPGRADES_PER_COST_INCREASE);
}

export function totalGoldSpentOnStatUpgrades(spawn: HasStatPurchases): number {
  return spawn.extra?.goldSpentOnStatUpgrades ?? 0;
}

/** Gold spent on one rune of the unit: its cost times its upgrade XP; 0 when either is missing. */
export function upgradeCostOnUnit(spawn: Pick<UnitSpawn, 'upgradeXP'>, runeId: string): number {
  const cost = allRunes[runeId]?.cost;
  const xp = spawn.upgradeXP?.[runeId];
  if (cost === undefined || xp === undefined) return 0;
  return cost * xp;
}

/** Runes on the unit and how many it may carry: one more than its level. */
export function upgradeStats(spawn: Pick<UnitSpawn, 'upgradeXP' | 'xp'>): { currentUpgrades: number; roomForUpgrades: number } {
  return { currentUpgrades: Object.keys(spawn.upgradeXP ?? {}).length, roomForUpgrades: levelFromXP(spawn.xp) + 1 };
}

/** Why a stat purchase was refused; the texts are localization keys. */
export type StatPurchaseRefusal = 'stat-maxxed' | 'insufficient gold';

/** Whether the stat stands at its cap (or its floor) already. */
export function isStatMaxxed(unit: IUnit, stat: UnitStat): boolean {
  const max = effectiveStatMaximum(unit, stat);
  if (max !== undefined && unit[stat] >= max) return true;
  const min = statMinimums[stat];
  return min !== undefined && unit[stat] <= min;
}

/**
 * Records one purchase of a stat on the unit's spawn record, paid by the player. The caller
 * rebuilds the unit afterwards (`recreateUnit`), which applies every purchased level again.
 */
export function applyStatUpgradePurchase(
  unit: IUnit & { unitSpawn: UnitSpawn },
  stat: UnitStat,
  player: Pick<CorePlayer, 'gold'>,
): { ok: true; cost: number } | { ok: false; refusal: StatPurchaseRefusal } {
  const spawn = unit.unitSpawn;
  if (isStatMaxxed(unit, stat)) return { ok: false, refusal: 'stat-maxxed' };
  const cost = statUpgradeCost(spawn, stat);
  if (player.gold < cost) return { ok: false, refusal: 'insufficient gold' };
  player.gold -= cost;
  const counts = (spawn.extra.statUpgradePurchaseCounts ??= {});
  counts[stat] = (counts[stat] ?? 0) + 1;
  spawn.extra.goldSpentOnStatUpgrades = totalGoldSpentOnStatUpgrades(spawn) + cost;
  spawn.statUpgrades[stat] = (spawn.statUpgrades[stat] ?? 0) + statUpgradeLevelPerPurchase(spawn, stat);
  return { ok: true, cost };
}
