// Developer console tools for battle statistics, installed when the session is created:
// `devKillAll`, and the stat-purchase tables `debugPercentStats` (also `debugStats`), which
// show what each purchase adds, what it costs and where it stops paying.
import { UnitSubType } from '../core/config/commonTypes';
import {
  MAX_ATTACK_RANGE,
  PERCENT_STAT_GROWTH,
  percentPointsToStatUnits,
  STAT_UPGRADE_BASE_COST,
  STAT_UPGRADE_LEVEL_PER_PURCHASE,
  STAT_UPGRADES_PER_COST_INCREASE,
  TICKS_PER_SECOND,
  UNIT_BASE_RANGE,
  UNIT_MAX_LEVEL,
  UNIT_MOVE_SPEED,
} from '../core/config/config';
import { allAssociations } from '../core/cards/association-list';
import { die } from '../core/Unit/death';
import { minXPForLevel } from '../core/Unit/levels';
import { updateUnitStatsBasedOnLevel } from '../core/Unit/record';
import {
  applyPercentStatBoost,
  effectiveStatMaximum,
  PERCENT_STAT_BASE,
  statMinimums,
  statUpgradeCost,
  statUpgradeLevelPerPurchase,
  statUpgrades,
} from '../core/Unit/stats';
import type { IUnit } from '../core/Unit/types';
import { allUnits, type UnitSource } from '../core/units';
import type { Underworld } from '../match/Underworld';
import { killAllFighting } from './battle-automation';

/**
 * Boost counts run from 0 to this number inclusive, so a stat with a boost card gets four rows.
 */
const MAX_BOOSTS = 3;
const REFERENCE_PURCHASES = 10;
/**
 * Ends the percent-stat search even for a stat without a maximum, whose cap is treated as
 * infinite.
 */
const MAX_PURCHASES_TO_CAP = 500;
const MAX_CAP_SEARCH = 50;

/** The seven upgradable stats that are not percent stats, with how a unit's power in each is measured. */
export const RAW_STATS: readonly { stat: string; label: string; power: (u: IUnit) => number }[] = [
  { stat: 'damage', label: 'damage', power: (u) => u.damage },
  { stat: 'healthMax', label: 'health', power: (u) => u.healthMax },
  { stat: 'manaMax', label: 'mana', power: (u) => u.manaMax },
  { stat: 'attackCooldown', label: 'attacks/sec', power: (u) => (u.attackCooldown > 0 ? TICKS_PER_SECOND / u.attackCooldown : 0) },
  { stat: 'abilityCooldown', label: 'casts/sec', power: (u) => (u.abilityCooldown > 0 ? TICKS_PER_SECOND / u.abilityCooldown : 0) },
  { stat: 'attackRange', label: 'range', power: (u) => u.attackRange },
  { stat: 'moveSpeed', label: 'move speed', power: (u) => u.moveSpeed * 100 },
];

/**
 * Yields the first association card for the stat; undefined means the stat has no boosts, and
 * callers then use a boost count of 0 or ignore the one given.
 */
const boostFor = (stat: string) => allAssociations.find((a) => a.stat === stat);

/** A stand-alone unit-like record at a level, with boosts and purchases of one stat. */
export function buildPreviewUnit(unitSource: UnitSource, stat: string, { boosts = 0, level = 1, purchases = 0 } = {}): IUnit {
  const boost = boostFor(stat);
  // Later spreads win: the kind's own props replace the percent-stat base and the defaults above
  // it, so a kind that names no cooldown still gets 100 or 400 here. The level enters only as XP,
  // with 0 for a level missing from the table.
  const record = {
    unitSourceId: unitSource.id,
    attackCooldown: 100,
    abilityCooldown: 400,
    attackRange: UNIT_BASE_RANGE,
    moveSpeed: UNIT_MOVE_SPEED,
    skill: 0,
    ...PERCENT_STAT_BASE,
    ...unitSource.unitProps,
    xp: minXPForLevel[level] ?? 0,
    associations: boost ? Array.from({ length: boosts }, () => ({ name: boost.name, stat })) : [],
  } as unknown as IUnit;
  // Order matters: the level is applied from XP first, then the spawn effect of each boost, then
  // the purchases on top of both.
  updateUnitStatsBasedOnLevel(record);
  if (boost) for (let i = 0; i < boosts; i++) boost.onSpawn?.({ unit: record } as Parameters<NonNullable<typeof boost.onSpawn>>[0]);
  // Purchases go in as one sum of levels: 3 purchases at 10 levels each become a single upgrade of
  // 30.
  if (purchases > 0) statUpgrades(record, stat, purchases * statUpgradeLevelPerPurchase(record, stat));
  return record;
}

const round = (v: number, digits = 2) => Math.round(v * 10 ** digits) / 10 ** digits;
/** Three significant digits; 0 for 0 or a value that is not finite. */
export const sig3 = (v: number): number => (v === 0 || !Number.isFinite(v) ? 0 : Number(v.toPrecision(3)));

/** Gold of the first n purchases of a stat. */
export function goldForPurchases(n: number): number {
  let gold = 0;
  // The cost depends on how many were bought before, so a throwaway record with a made-up stat key
  // carries the count. For n = 4 the counts 0, 1, 2, 3 cost 2, 2, 3, 3, which makes 10 gold; n = 0
  // costs nothing.
  for (let bought = 0; bought < n; bought++) gold += statUpgradeCost({ extra: { statUpgradePurchaseCounts: { s: bought } } }, 's');
  return gold;
}

/** Rows of the percent-stat table: per stat and boost count. */
export function percentStatRows(): Record<string, number | string>[] {
  const rows: Record<string, number | string>[] = [];
  for (const stat of Object.keys(PERCENT_STAT_GROWTH)) {
    for (let b = 0; b <= MAX_BOOSTS; b++) {
      // Builds a new unit for each measurement, because boosts and upgrades change the unit they
      // are given and would otherwise add up between readings.
      const fresh = () => {
        const unit = {
          ...PERCENT_STAT_BASE,
          unitSourceId: 'Grunt',
          associations: Array.from({ length: b }, () => ({ name: `boost-${stat}`, stat })),
        } as unknown as IUnit;
        for (let i = 0; i < b; i++) applyPercentStatBoost(unit, stat);
        return unit;
      };
      const value = (unit: IUnit) => (unit as unknown as Record<string, number>)[stat]!;
      const start = value(fresh());
      const cap = effectiveStatMaximum(fresh(), stat) ?? Number.POSITIVE_INFINITY;
      const levels = statUpgradeLevelPerPurchase(fresh(), stat);
      // Value after p purchases, always counted from a new boosted unit rather than from the
      // previous step.
      const after = (p: number) => {
        const unit = fresh();
        statUpgrades(unit, stat, p * levels);
        return value(unit);
      };
      let purchases = 0;
      let gold = 0;
      // The count rises until the value reaches the cap. A stat that starts at its cap gives 0
      // purchases and 0 gold; one with no cap stops at the search limit, and its gold is then only
      // the sum up to there.
      while (after(purchases) < cap && purchases < MAX_PURCHASES_TO_CAP) {
        // Priced before the count goes up, since the cost looks at purchases already made.
        gold += statUpgradeCost({ extra: { statUpgradePurchaseCounts: { [stat]: purchases } } }, stat);
        purchases++;
      }
      // Turns stat units into percentage points by dividing by the units in one point, then rounds
      // to two decimals.
      const pts = (v: number) => round(v / percentPointsToStatUnits(stat, 1));
      rows.push({
        stat,
        boosts: b,
        'levels/buy': levels,
        'start %': pts(start),
        'per purchase %': pts(after(1) - start),
        'max %': pts(cap),
        'purchases to max': purchases,
        'gold to max': gold,
      });
    }
  }
  return rows;
}

/**
 * The kinds that both the reference choice and the per-unit table draw from; a kind without info
 * stays in.
 */
const considered = () => Object.values(allUnits).filter((u) => u.info?.subtype !== UnitSubType.CREEP_RANGED);

/**
 * The preview fills in defaults, so a positive range or mana there would not prove that the kind
 * has the stat; those are looked up in its own props, where an explicit 0 still counts. Cooldowns
 * are judged by the preview's rate, which is 0 when the cooldown is not above zero.
 */
function hasStat(unit: UnitSource, stat: string, power: (u: IUnit) => number): boolean {
  if (stat === 'moveSpeed') return true;
  if (stat === 'attackCooldown' || stat === 'abilityCooldown') return power(buildPreviewUnit(unit, stat)) > 0;
  return (unit.unitProps as Record<string, unknown>)[stat] !== undefined;
}

/**
 * Compares the raw field, not the displayed power, because the limits are in raw units. Range is
 * capped from above; stats in statMinimums are capped from below, as a cooldown improves by
 * shrinking.
 */
function capReached(stat: string, u: IUnit): boolean {
  const value = (u as unknown as Record<string, number>)[stat]!;
  if (stat === 'attackRange') return value >= MAX_ATTACK_RANGE;
  const min = statMinimums[stat as keyof typeof statMinimums];
  return min !== undefined && value <= min;
}

const hasCap = (stat: string) => stat === 'attackRange' || stat in statMinimums;

/**
 * Tries 1, 2, 3 and so on with a new preview each time, and returns the first count at the cap.
 * Undefined covers both a stat without a cap and one not reached within MAX_CAP_SEARCH.
 */
function purchasesToCap(unit: UnitSource, stat: string): number | undefined {
  if (!hasCap(stat)) return undefined;
  for (let n = 1; n <= MAX_CAP_SEARCH; n++) if (capReached(stat, buildPreviewUnit(unit, stat, { purchases: n }))) return n;
  return undefined;
}

/** The unit a raw stat is measured on. */
function referenceUnit(row: (typeof RAW_STATS)[number]): UnitSource | undefined {
  const boosts = boostFor(row.stat) ? MAX_BOOSTS : 0;
  const candidates = considered().filter((u) => {
    if (!hasStat(u, row.stat, row.power)) return false;
    const base = row.power(buildPreviewUnit(u, row.stat));
    // Written as a negated comparison so that a NaN power is rejected too.
    if (!(row.power(buildPreviewUnit(u, row.stat, { boosts, purchases: 1 })) > base)) return false;
    // Checked at full boosts and ten purchases, the largest case in the per-boost table, so that a
    // cap does not flatten the figures there.
    return !capReached(row.stat, buildPreviewUnit(u, row.stat, { boosts, purchases: REFERENCE_PURCHASES }));
  });
  let best: UnitSource | undefined;
  // Pairs are compared left to right: having skill outranks any amount of power. A kind with skill
  // 5 and power 10 scores (1, 10) and beats one with no skill and power 80, at (0, 80). On a full
  // tie the earlier candidate stays.
  const score = (u: UnitSource) =>
    [((u.unitProps as { skill?: number }).skill ?? 0) > 0 ? 1 : 0, row.power(buildPreviewUnit(u, row.stat))] as const;
  for (const u of candidates) {
    if (!best) best = u;
    else {
      const [s, p] = score(u);
      const [bs, bp] = score(best);
      if (s > bs || (s === bs && p > bp)) best = u;
    }
  }
  return best;
}

/** The three raw-stat tables. */
export function rawStatTables(): {
  perBoost: Record<string, unknown>[];
  perLevel: Record<string, unknown>[];
  perUnit: Record<string, unknown>[];
} {
  const g1 = goldForPurchases(1);
  const g10 = goldForPurchases(REFERENCE_PURCHASES);
  const perBoost: Record<string, unknown>[] = [];
  const perLevel: Record<string, unknown>[] = [];
  for (const row of RAW_STATS) {
    const ref = referenceUnit(row);
    // With no suitable kind, the stat is missing from the per-boost and per-level tables but still
    // has its per-unit column.
    if (!ref) continue;
    // The unboosted level 1 power is the divisor for all boost rows of the stat, which keeps their
    // percentages comparable. A base of 0 skips those rows and avoids dividing by zero.
    const base = row.power(buildPreviewUnit(ref, row.stat));
    if (base > 0) {
      const maxBoosts = boostFor(row.stat) ? MAX_BOOSTS : 0;
      for (let b = 0; b <= maxBoosts; b++) {
        const boosted = buildPreviewUnit(ref, row.stat, { boosts: b });
        const start = row.power(boosted);
        // Measured from the boosted start, so the boost's own gain is not counted as the
        // purchase's. With base 20, start 30 and 36 after one buy, the gain is 6, or 30% of base,
        // and 15% per gold at a price of 2.
        const perBuy = row.power(buildPreviewUnit(ref, row.stat, { boosts: b, purchases: 1 })) - start;
        const at10 = row.power(buildPreviewUnit(ref, row.stat, { boosts: b, purchases: REFERENCE_PURCHASES })) - start;
        perBoost.push({
          stat: row.label,
          boosts: b,
          'levels/buy': statUpgradeLevelPerPurchase(boosted, row.stat),
          base: sig3(base),
          start: sig3(start),
          '+/buy': sig3(perBuy),
          '+% base/buy': sig3((100 * perBuy) / base),
          [`+% base @${REFERENCE_PURCHASES} buys`]: sig3((100 * at10) / base),
          '%base per gold (1st buy)': sig3((100 * perBuy) / base / g1),
          [`%base per gold (${REFERENCE_PURCHASES} buys)`]: sig3((100 * at10) / base / g10),
          'measured on': ref.id,
        });
      }
    }
    const levels: Record<string, unknown> = { stat: row.label, 'measured on': ref.id };
    for (let level = 1; level <= UNIT_MAX_LEVEL; level++) {
      const power = row.power(buildPreviewUnit(ref, row.stat, { level }));
      const bought = row.power(buildPreviewUnit(ref, row.stat, { level, purchases: 1 }));
      // Relative to the power at this level, not at level 1: a gain of 6 is 30% on a power of 20
      // but 15% on 40.
      levels[`+% per buy @lvl${level}`] = power === 0 ? '—' : sig3((100 * (bought - power)) / power);
    }
    perLevel.push(levels);
  }
  const perUnit = considered().map((u) => {
    const line: Record<string, unknown> = { unit: u.id, 'unit cost': u.cost, skill: (u.unitProps as { skill?: number }).skill ?? 0 };
    for (const row of RAW_STATS) {
      // A kind without the stat is never bought it: buying asks for its base value, and has none.
      if (!hasStat(u, row.stat, row.power)) {
        line[row.label] = '—';
        continue;
      }
      const base = row.power(buildPreviewUnit(u, row.stat));
      const gain = row.power(buildPreviewUnit(u, row.stat, { purchases: 1 })) - base;
      const cap = purchasesToCap(u, row.stat);
      line[row.label] = gain === 0 ? '—' : `${sig3(base)} → +${sig3(gain)}${cap === undefined ? '' : ` (caps @${cap})`}`;
    }
    return line;
  });
  return { perBoost, perLevel, perUnit };
}

/** Prints the percent-stat table and then the raw-stat tables. */
export function debugPercentStats(): void {
  console.log(
    `[debugPercentStats] All values in percentage points. ${STAT_UPGRADE_LEVEL_PER_PURCHASE} levels per purchase. Cost: ${STAT_UPGRADE_BASE_COST}g, +1g every ${STAT_UPGRADES_PER_COST_INCREASE} purchases on the same stat.`,
  );
  console.table(PERCENT_STAT_GROWTH);
  console.table(percentStatRows());
  // All three raw tables are built before the first of them is printed.
  const { perBoost, perLevel, perUnit } = rawStatTables();
  const g1 = goldForPurchases(1);
  const g10 = goldForPurchases(REFERENCE_PURCHASES);
  console.log(
    `[debugRawStats] Growth of these stats is a share of the unit's own base value, so the percentage columns hold for any unit with the stat. Cooldowns are reported as rates, move speed ×100. g1 = ${g1}g (1st purchase), g10 = ${g10}g (10 purchases), +1g every ${STAT_UPGRADES_PER_COST_INCREASE} purchases. Boosts multiply the levels per purchase from ${STAT_UPGRADE_LEVEL_PER_PURCHASE} to ${4 * STAT_UPGRADE_LEVEL_PER_PURCHASE} at 3 boosts and raise the start value.`,
  );
  console.table(perBoost);
  console.log(
    "[debugRawStats] Gain of one purchase per unit level: damage and health purchases are worth less on a levelled unit because they grow from the unlevelled base; the percent stats' boosts change only the amount, move speed adds a flat amount.",
  );
  console.table(perLevel);
  console.log(
    '[debugRawStats] Per unit kind: base → gain of one purchase (gold efficiency); "caps @" counts purchases until the stat stops paying.',
  );
  console.table(perUnit);
}

/** Installs the developer stat tools on the global object; `devKillAll` reads the session's game when it runs. */
export function initDevStatTools(session: unknown): void {
  // Keeps the session object itself, not its current game, so the tools can be installed before a
  // game exists and later pick up whichever one is set.
  const current = session as { underworld?: Underworld };
  globalThis.debugPercentStats = debugPercentStats;
  globalThis.debugStats = debugPercentStats;
  globalThis.devKillAll = () => killAllFighting(current.underworld, (unit, game) => die(unit, game));
}
