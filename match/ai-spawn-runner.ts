// The AI armies of the game state: planning the three offered armies of a round, placing the
// chosen one on the right half by battle line, and the developer tool that buys a random
// team for any player.
import type { Underworld } from './Underworld';
import type { IPlayer } from './Player';
import type { Prng } from '../core/rand';
import { makeSeed } from '../core/rand';
import { i18n } from '../core/text/i18n';
import { cellToWorld } from '../core/geometry/board-geometry';
import { allUnits } from '../core/units';
import { uuidv4 } from '../core/platform/uuid';
import { cleanup } from '../core/Unit/record';
import { addEvent } from '../core/Unit/dispatch';
import { giveXP } from '../core/Unit/xp';
import { userMessage, playSFXKey } from '../core/ports/presentation';
import { openAICells, openPlayerCells } from './Underworld/spatial-queries';
import { spawnUnit } from './Underworld/spawn-unit';
import { pickAssociations } from './Underworld/shop';
import { gameLoopScheduler } from './Underworld/headless-clock';
import { AI_PLACEMENT_ORIGIN, cellsNearest, getAISpawnBand, getPlayerSpawnBandPredicate, takeCell } from './ai-spawn-bands';
import { buyUnitsByRecipe, planAISpawn, upgradeXPForLevel, xpForLevel, type AISpawnPlan } from './ai-spawn-planner';
import { renderAISpawnPlanHTML } from './ai-picker-markup';

/** Farms that never hold a developer-bought team back. */
const UNLIMITED_FARMS = 10000;

/** The seed text of one option's plan; the spawn of the plan adds "-run". */
const planSeedText = (underworld: Underworld, option: number): string => `${underworld.seed}-${underworld.round}-${option}`;

/** Draws the plan of one option from its own seed, stores it and fills its card. */
export function planAISpawnBudget(underworld: Underworld, budget: number, option: number): void {
  const seedText = planSeedText(underworld, option);
  console.log('Plan ai spawn budget', budget, seedText);
  const prng = makeSeed(seedText, 'planAIBehavior');
  underworld.aiSpawnPlans[option] = planAISpawn(budget, option, prng, underworld.round);
  renderAISpawnPlanHTML(underworld, option);
}

/** Removes every spawn record and live unit of the player. */
function clearArmy(underworld: Underworld, player: IPlayer): void {
  player.unitSpawns = [];
  for (const unit of underworld.units) if (unit.player === player) cleanup(unit);
  underworld.units = underworld.units.filter((u) => !u.flaggedForRemoval);
}

/**
 * Version-4 ids drawn from a seeded generator: the AI's unit ids enter the battle's seed
 * texts, so a replayed run must give its units the same ids.
 */
function seededIds(prng: Prng): () => string {
  const source = {
    getRandomValues: <T extends Uint8Array>(bytes: T): T => {
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(prng() * 256);
      return bytes;
    },
  };
  return () => uuidv4(source);
}

const liveUnit = (underworld: Underworld, id: string) => underworld.units.find((u) => u.id === id && !u.flaggedForRemoval);

/**
 * What placing every unit of the plan costs. Copies cut by the battle-line caps come back as
 * copies of every kept kind, dearer ones included, so this may exceed the gold the recipe
 * spent; the AI is given the larger of the two, so no planned unit is refused for want of gold.
 */
export function planPlacementCost(plan: AISpawnPlan): number {
  return plan.units.reduce((sum, entry) => sum + (allUnits[entry.unitSourceId]?.cost ?? 0) * entry.count, 0);
}

/** Places the plan of an option for the AI player and pays the harder option's bonus to the human. */
export function runAISpawnBudget(underworld: Underworld, option: number): void {
  const plan = underworld.aiSpawnPlans[option];
  if (!plan) {
    console.error('No AI spawn plan found for option', option);
    return;
  }
  underworld.lastChosenPlanIndex = option;
  console.log('Run ai spawn from plan');
  const seedText = `${planSeedText(underworld, option)}-run`;
  const prng = makeSeed(seedText, 'runAISpawnBudget');
  const nextId = seededIds(makeSeed(`${seedText}-ids`, 'runAISpawnBudget'));

  const human = underworld.players.find((p) => !p.isAI);
  if (plan.bonusGold > 0 && human) {
    human.gold += plan.bonusGold;
    playSFXKey('goldMed', human);
    userMessage(i18n(['plus-bonus-gold', { gold: plan.bonusGold }]), human);
  }
  const ai = underworld.players.find((p) => p.isAI);
  if (!ai) {
    console.error('runAISpawnBudget: no AI player');
    return;
  }
  clearArmy(underworld, ai);
  ai.gold = Math.max(plan.budget, planPlacementCost(plan));

  const cells = cellsNearest(openAICells(underworld), AI_PLACEMENT_ORIGIN);
  const placed: string[][] = plan.units.map(() => []);
  plan.units.forEach((entry, index) => {
    const definition = allUnits[entry.unitSourceId];
    if (!definition) {
      console.warn('Unit source not found:', entry.unitSourceId);
      return;
    }
    const band = getAISpawnBand(entry.unitSourceId);
    if (!band) console.warn('Ai Spawn band unaccounted for ', entry.unitSourceId);
    for (let copy = 0; copy < entry.count; copy++) {
      const cell = takeCell(cells, band?.xPredicate);
      if (!cell) {
        console.warn(
          `AI spawn failed: no valid cell for ${entry.unitSourceId} (level ${entry.level}). Remaining coords:`,
          entry.count - copy,
        );
        break;
      }
      const id = `${ai.clientId}${nextId()}`;
      // The shop's index parameter is only a text suffix of the legendary draw's seed.
      const associations = pickAssociations(definition, underworld, ai, prng, `${entry.unitSourceId}-${copy}` as unknown as number);
      spawnUnit(
        underworld,
        { coords: cellToWorld(cell), id, unitSourceId: entry.unitSourceId, btnId: '', associationNames: associations.map((a) => a.name) },
        ai,
      );
      const unit = liveUnit(underworld, id);
      if (!unit) continue;
      placed[index]!.push(id);
      const xp = xpForLevel(entry.level) - 1;
      if (xp > 0) giveXP(unit, underworld, xp, false);
    }
  });

  for (const upgrade of plan.upgrades) {
    const xp = upgradeXPForLevel(upgrade.upgradeLevel);
    for (const id of placed[upgrade.unitIndex] ?? []) {
      const spawn = ai.unitSpawns.find((s) => s.id === id);
      if (!spawn) continue;
      // A plan may name one rune twice for an entry; the stronger purchase is the one that counts.
      spawn.upgradeXP[upgrade.runeId] = Math.max(spawn.upgradeXP[upgrade.runeId] ?? 0, xp);
      addEvent(spawn, upgrade.runeId);
    }
  }
  underworld.services.flow.recreateAllUnitsForPlayer(ai, underworld);
}

/** What the random-team tool bought. */
export interface RandomTeamResult {
  recipeName: string;
  budgetSpent: number;
  /** Number of unit kinds. */
  unitCount: number;
}

/** Developer tool: replaces the player's army by a random recipe's purchase, every copy at level 1. */
export function adminGenerateRandomTeamForPlayer(underworld: Underworld, player: IPlayer, budget: number): RandomTeamResult {
  // A throw-away generator: this tool is never part of normal play.
  const prng = makeSeed(`${uuidv4()}-${gameLoopScheduler().now()}`, 'generateRandomTeam');
  clearArmy(underworld, player);
  const bought = buyUnitsByRecipe(budget, prng, []);
  console.log('Random Team - recipe:', bought.recipeName);
  console.log('Random Team - units:', [...bought.counts].map(([id, n]) => `${n}x ${id}`).join(', '));

  const gold = player.gold;
  const farms = player.farms;
  player.gold = bought.spent;
  player.farms = UNLIMITED_FARMS;
  const cells = cellsNearest(openPlayerCells(underworld), { x: -1, y: 3 });
  for (const [unitSourceId, count] of bought.counts) {
    const definition = allUnits[unitSourceId];
    if (!definition) continue;
    const test = getPlayerSpawnBandPredicate(unitSourceId);
    for (let copy = 0; copy < count; copy++) {
      const cell = takeCell(cells, test);
      if (!cell) {
        console.warn(`Player spawn failed: no valid cell for ${unitSourceId}. Remaining coords:`, count - copy);
        break;
      }
      const associations = pickAssociations(definition, underworld, player, prng);
      spawnUnit(
        underworld,
        { coords: cellToWorld(cell), id: uuidv4(), unitSourceId, btnId: uuidv4(), associationNames: associations.map((a) => a.name) },
        player,
      );
    }
  }
  player.gold = gold;
  player.farms = farms;
  underworld.services.flow.recreateAllUnitsForPlayer(player, underworld);
  return { recipeName: bought.recipeName, budgetSpent: bought.spent, unitCount: bought.counts.size };
}
