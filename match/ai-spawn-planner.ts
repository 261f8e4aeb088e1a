// The singleplayer opponent's army for a round: a gold budget from the difficulty curve,
// units bought by a weighted recipe, capped per battle line, folded into fewer units of
// higher level, and from round 6 on partly spent on runes. Every draw comes from the
// generator handed in, in a fixed order, so a seed, round and option always give one plan.
import type { Prng } from '../core/rand';
import { chooseObjectWithProbability, chooseOneOfSeeded, randFloat, randInt } from '../core/rand';
import { UnitSubType } from '../core/config/commonTypes';
import {
  AI_RUNE_BUDGET_PERCENT_MAX,
  AI_RUNE_BUDGET_PERCENT_MIN,
  AI_RUNE_START_ROUND,
  HARDER_OPTION_BONUS_PERCENT,
  HARDER_OPTION_BUDGET_MULTIPLIER_MAX,
  HARDER_OPTION_BUDGET_MULTIPLIER_MIN,
  UPGRADE_MAX_LEVEL,
} from '../core/config/config';
import { allUnits } from '../core/units';
import { allRunes, type Rune } from '../core/Events';
import { levelFromXP, minUpgradeXPForLevel, minXPForLevel } from '../core/Unit/levels';
import { runeHookNames } from '../core/cards/runes/register-base-runes';
import { BAND_CAPS, CAP_ORDER, capKindOf, keepPlaceableCopies } from './ai-spawn-bands';
import { aiExcludedUnitIds, progressionSource } from './new-player-rules';
import { exp, log, pow } from '../core/geometry/det-math';

/** How unit copies were folded into levels. */
export type XPStrategy = 'concentrated' | 'average' | 'many';

/** `count` units of one kind at one level. */
export interface AISpawnPlanUnit {
  unitSourceId: string;
  level: number;
  count: number;
}

/** A rune for every unit of the entry at `unitIndex`; `cost` is the budget it used. */
export interface AISpawnPlanUpgrade {
  unitIndex: number;
  runeId: string;
  upgradeLevel: number;
  cost: number;
}

/** One offered AI army. */
export interface AISpawnPlan {
  units: AISpawnPlanUnit[];
  upgrades: AISpawnPlanUpgrade[];
  recipeName: string;
  xpStrategy: XPStrategy;
  /** Gold the recipe spent on units; the AI's gold when the plan is spawned. */
  budget: number;
  /** Gold the human player receives for choosing this plan. */
  bonusGold: number;
}

/** The AI budget by round, as (round, budget) anchors in rising round order. */
export const DIFFICULTY_ANCHORS: readonly (readonly [number, number])[] = [
  [1, 4],
  [3, 11],
  [5, 24],
  [9, 80],
  [11, 148],
  [15, 260],
  [20, 420],
  [25, 665],
  [30, 1107],
  [40, 7290],
  [50, 38130],
];
/** Growth per round beyond the last anchor. */
const GROWTH_AFTER_LAST_ANCHOR = 1.17;
/** A player still in the tutorial meets slightly smaller armies. */
const TUTORIAL_BUDGET_DISCOUNT = 3;

/** A weighted group of unit kinds in a recipe. */
export interface RecipeGroup {
  name: string;
  unitIds: readonly string[];
  probability: number;
}

/** A named army recipe. */
export interface AIRecipe {
  name: string;
  groups: readonly RecipeGroup[];
}

const GROUPS = {
  frontliners: ['Tank', 'Geomancer', 'Grunt'],
  skirmishers: ['Harpy', 'Legionnaire'],
  gremlins: ['Gremlin'],
  healers: ['Priest', 'Herbalist'],
  damageDealers: ['Priest', 'Archer', 'Warlock', 'Herbalist'],
  casters: ['Mage', 'Summoner', 'Assassin'],
  shooters: ['Archer', 'Warlock'],
} as const satisfies Record<string, readonly string[]>;

const group = (name: keyof typeof GROUPS, probability: number): RecipeGroup => ({ name, unitIds: GROUPS[name], probability });

export const AI_RECIPES: readonly AIRecipe[] = [
  { name: 'heavy front', groups: [group('frontliners', 4), group('damageDealers', 1)] },
  { name: 'light front, heavy dps', groups: [group('frontliners', 1), group('damageDealers', 2)] },
  { name: 'balanced', groups: [group('frontliners', 1), group('healers', 1), group('damageDealers', 1), group('casters', 1)] },
  { name: 'gremlins!', groups: [group('gremlins', 10), group('casters', 1)] },
  { name: 'melee heavy', groups: [group('frontliners', 2), group('skirmishers', 2), group('healers', 1)] },
  { name: 'standard', groups: [group('frontliners', 3), group('shooters', 3), group('healers', 1)] },
];

const MAX_PURCHASES = 1000;
const MAX_RUNE_PASSES = 10;
const MAX_RUNES_PER_ENTRY = 3;
const HIGHEST_LEVEL = 100;
const HARDER_OPTION = 2;
const STRATEGIES: readonly XPStrategy[] = ['concentrated', 'average', 'many'];

/** Unit copies a unit of the level stands for: the level's least experience, 1 at level 1. */
export function xpForLevel(level: number): number {
  return level <= 1 ? 1 : (minXPForLevel[level] ?? 1);
}

/** The least upgrade experience of a rune level: 1, 3 and 7 for levels 1 to 3. */
export function upgradeXPForLevel(level: number): number {
  return level <= 1 ? 1 : (minUpgradeXPForLevel[level] ?? 1);
}

/** The AI gold budget of a round (a real number); 3 lower, at least 1, before the tutorial is complete. */
export function getAIDifficultyBudget(round: number): number {
  const first = DIFFICULTY_ANCHORS[0];
  if (!first) throw new Error('DIFFICULTY_ANCHORS must not be empty');
  let base: number | undefined;
  for (let i = 0; i < DIFFICULTY_ANCHORS.length; i++) {
    const [r1, b1] = DIFFICULTY_ANCHORS[i]!;
    if (r1 < round) continue;
    if (i === 0) {
      base = b1;
    } else {
      const [r0, b0] = DIFFICULTY_ANCHORS[i - 1]!;
      const f = (round - r0) / (r1 - r0);
      base = exp(log(b0) + f * (log(b1) - log(b0)));
    }
    break;
  }
  if (base === undefined) {
    const [lastRound, lastBudget] = DIFFICULTY_ANCHORS[DIFFICULTY_ANCHORS.length - 1]!;
    base = lastBudget * pow(GROWTH_AFTER_LAST_ANCHOR, round - lastRound);
  }
  return progressionSource().isTutorialComplete() ? base : Math.max(1, base - TUTORIAL_BUDGET_DISCOUNT);
}

/** What a recipe bought: copies per kind in first-purchase order. */
export interface RecipePurchase {
  counts: Map<string, number>;
  recipeName: string;
  spent: number;
}

/** Buys unit copies by a drawn recipe until the budget is used up, at most 1000 times. */
export function buyUnitsByRecipe(budget: number, prng: Prng, excluded: readonly string[]): RecipePurchase {
  const recipe = chooseOneOfSeeded(AI_RECIPES, prng);
  const counts = new Map<string, number>();
  if (!recipe) return { counts, recipeName: 'unknown', spent: 0 };
  // The first unit of an army never is a support unit: it would stand alone in front.
  const allowed = (id: string): boolean => {
    const definition = allUnits[id];
    if (!definition || excluded.includes(id)) return false;
    return counts.size > 0 || definition.info.subtype !== UnitSubType.SUPPORT_CLASS;
  };
  let remaining = budget;
  let spent = 0;
  for (let turn = 0; turn < MAX_PURCHASES && remaining > 0; turn++) {
    const picked = chooseObjectWithProbability(recipe.groups, prng);
    const id = picked ? chooseOneOfSeeded(picked.unitIds, prng) : undefined;
    if (id === undefined || !allowed(id)) continue;
    let chosen = id;
    if (allUnits[id]!.cost > remaining) {
      const affordable = recipe.groups.flatMap((g) => g.unitIds).find((other) => allowed(other) && allUnits[other]!.cost <= remaining);
      if (affordable === undefined) break;
      chosen = affordable;
    }
    const cost = allUnits[chosen]!.cost;
    counts.set(chosen, (counts.get(chosen) ?? 0) + 1);
    remaining -= cost;
    spent += cost;
  }
  return { counts, recipeName: recipe.name, spent };
}

/** Cuts each battle line to its cap, scaling every kind alike but keeping one copy of each while room is left. */
export function applyBandCaps(counts: ReadonlyMap<string, number>): Map<string, number> {
  const capped = new Map<string, number>();
  for (const line of CAP_ORDER) {
    const kinds = [...counts].filter(([id]) => capKindOf(id) === line);
    const total = kinds.reduce((sum, [, n]) => sum + n, 0);
    const cap = BAND_CAPS[line];
    if (total <= cap) {
      for (const [id, n] of kinds) capped.set(id, n);
      continue;
    }
    const scale = cap / total;
    let room = cap;
    for (const [id, n] of kinds) {
      if (room <= 0) break;
      const keep = Math.min(room, Math.max(1, Math.floor(n * scale)));
      capped.set(id, keep);
      room -= keep;
    }
  }
  return capped;
}

/** Folds n copies into units of levels, highest level first. */
export function splitIntoLevels(copies: number, strategy: XPStrategy, prng: Prng): { level: number; count: number }[] {
  const groups: { level: number; count: number }[] = [];
  let left = copies;
  const take = (level: number, count: number): void => {
    if (count <= 0) return;
    groups.push({ level, count });
    left -= count * xpForLevel(level);
  };
  if (strategy === 'concentrated') {
    for (let level = HIGHEST_LEVEL; level >= 1 && left > 0; level--) take(level, Math.floor(left / xpForLevel(level)));
  } else if (strategy === 'many') {
    if (left >= xpForLevel(2) && randFloat(0, 1, prng) < 0.15) take(2, 1);
    take(1, left);
  } else {
    if (left >= xpForLevel(3)) take(3, Math.min(Math.floor(left / xpForLevel(3)), randInt(1, 2, prng)));
    if (left >= xpForLevel(2)) take(2, Math.max(1, Math.floor(left / 8)));
    take(1, left);
  }
  return groups.sort((a, b) => b.level - a.level);
}

// Code-unit order, as the rune-event tie-break uses: the same on every client and locale.
const compareIds = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The runes an entry of the kind may still get, in registration order. */
export function candidateRunes(unitId: string, chosen: readonly string[]): Rune[] {
  const kind = allUnits[unitId];
  return Object.values(allRunes).filter((rune) => {
    if (rune.id === 'Sudden Death' || rune.forPlayer || rune.skipStoreUpgradeOnUnit) return false;
    if (!(typeof rune.probability === 'number' && rune.probability > 0)) return false;
    if (rune.requiresUnit && !rune.requiresUnit.includes(unitId)) return false;
    if (rune.requires && !rune.requires.every((id) => chosen.includes(id))) return false;
    if (rune.maxUpgrade === 1 && chosen.includes(rune.id)) return false;
    if (rune.requiresMana && !kind?.unitProps.manaMax) return false;
    if (rune.excludePassiveAbilityUnits && kind?.unitProps.noActiveAbility) return false;
    if (unitId === 'Herbalist' && runeHookNames(rune.id).includes('onDealDamage')) return false;
    return true;
  });
}

/** Buys runes for the entries, highest level first, in at most 10 passes; returns them and the gold left. */
export function buyRunes(
  entries: readonly AISpawnPlanUnit[],
  budget: number,
  prng: Prng,
): { upgrades: AISpawnPlanUpgrade[]; left: number } {
  const order = entries.map((_, i) => i).sort((a, b) => entries[b]!.level - entries[a]!.level);
  const chosen = entries.map((): string[] => []);
  const upgrades: AISpawnPlanUpgrade[] = [];
  let left = budget;
  for (let pass = 0; pass < MAX_RUNE_PASSES && left > 0; pass++) {
    let bought = false;
    for (const index of order) {
      if (left <= 0) break;
      const entry = entries[index]!;
      const mine = chosen[index]!;
      if (mine.length >= MAX_RUNES_PER_ENTRY) continue;
      const candidates = candidateRunes(entry.unitSourceId, mine) as (Rune & { probability: number })[];
      if (candidates.length === 0) continue;
      const rune = chooseObjectWithProbability(candidates, prng);
      let level = randInt(1, Math.min(entry.level, UPGRADE_MAX_LEVEL), prng);
      if (!rune) continue;
      const runeCost = rune.cost ?? 0;
      let cost = upgradeXPForLevel(level) * runeCost * entry.count;
      if (cost > left) {
        level = 1;
        cost = runeCost * entry.count;
        if (cost > left) continue;
      }
      upgrades.push({ unitIndex: index, runeId: rune.id, upgradeLevel: level, cost });
      left -= cost;
      mine.push(rune.id);
      bought = true;
    }
    if (!bought) break;
  }
  return { upgrades, left };
}

const listCounts = (counts: ReadonlyMap<string, number>): string => [...counts].map(([id, n]) => `${n}x ${id}`).join(', ');

/** Draws one AI army; option 2 is the harder one, with a larger budget and bonus gold for the player. */
export function planAISpawn(
  budget: number,
  option: number,
  prng: Prng,
  round: number,
  excluded: readonly string[] = aiExcludedUnitIds(round),
): AISpawnPlan {
  const total =
    option === HARDER_OPTION
      ? Math.floor(budget * randFloat(HARDER_OPTION_BUDGET_MULTIPLIER_MIN, HARDER_OPTION_BUDGET_MULTIPLIER_MAX, prng))
      : budget;
  const share =
    AI_RUNE_BUDGET_PERCENT_MIN +
    (AI_RUNE_BUDGET_PERCENT_MAX - AI_RUNE_BUDGET_PERCENT_MIN) * Math.min(1, (round - AI_RUNE_START_ROUND) / 10);
  const runeBudget = round < AI_RUNE_START_ROUND ? 0 : Math.floor(total * share);

  const bought = buyUnitsByRecipe(total - runeBudget, prng, excluded);
  const capped = applyBandCaps(bought.counts);
  const copiesBought = [...bought.counts.values()].reduce((s, n) => s + n, 0);
  const copiesKept = [...capped.values()].reduce((s, n) => s + n, 0);
  const overflow = copiesBought - copiesKept;
  const xpStrategy: XPStrategy = overflow > copiesBought / 10 ? 'concentrated' : (chooseOneOfSeeded(STRATEGIES, prng) ?? 'concentrated');
  const bonusGold = option === HARDER_OPTION ? Math.floor(bought.spent * HARDER_OPTION_BONUS_PERCENT) : 0;
  const extra = capped.size > 0 ? Math.floor(overflow / capped.size) : 0;

  const planned: AISpawnPlanUnit[] = [];
  for (const [unitSourceId, n] of capped) {
    for (const { level, count } of splitIntoLevels(n + extra, xpStrategy, prng)) planned.push({ unitSourceId, level, count });
  }
  planned.sort((a, b) => compareIds(a.unitSourceId, b.unitSourceId) || b.level - a.level);
  // The overflow's extra copies can pass a line's cells; the plan holds only what will stand.
  const units = keepPlaceableCopies(planned);

  const runes = runeBudget > 0 ? buyRunes(units, runeBudget, prng) : { upgrades: [], left: 0 };
  const unitCount = units.reduce((s, u) => s + u.count, 0);
  if (runes.left > 0 && unitCount > 0) {
    const bonusXP = Math.floor(runes.left / unitCount);
    for (const unit of units) unit.level = levelFromXP(xpForLevel(unit.level) + bonusXP);
  }

  console.log('AI Plan - rawCounts:', listCounts(bought.counts));
  console.log('AI Plan - after band cap:', listCounts(capped));
  console.log('AI Plan - final units:', units.map((u) => `${u.count}x ${u.unitSourceId} L${u.level}`).join(', '));
  console.log('AI Plan - budgetSpent:', bought.spent, 'units:', unitCount);
  if (runes.upgrades.length > 0) {
    const lines = runes.upgrades.map((u) => `${units[u.unitIndex]?.unitSourceId} gets ${u.runeId} Lv${u.upgradeLevel} (cost:${u.cost})`);
    console.log('AI Plan - upgrades:', lines.join(', '));
  }
  return { units, upgrades: runes.upgrades, recipeName: bought.recipeName, xpStrategy, budget: bought.spent, bonusGold };
}

/** Prints the budget of rounds 0 to 50 with the rise from the row before (developer console). */
export function printDifficultyTable(): void {
  console.log('AI Difficulty Budget Table:');
  console.log('Round\tBudget\t\tDelta');
  let previous: number | undefined;
  for (let round = 0; round <= 50; round++) {
    const budget = getAIDifficultyBudget(round);
    const delta = previous === undefined ? 0 : budget - previous;
    console.log(`${round}\t${budget.toFixed(1)}\t\t${delta.toFixed(1)}`);
    previous = budget;
  }
}
