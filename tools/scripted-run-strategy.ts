// How the scripted player shops: stacks merged up to the merge limit (a level-2 unit has
// five times the stats of a level-1 one for four copies, and needs no new farms), each
// bought with the abilities it was offered with and placed on its battle line, rerolls to
// find copies, then runes and armour once the army is full. An army that already wins its
// battle banks its gold for interest instead. Every action goes through the send gate, as
// a player's clicks do.
import { chooseUpgradeMessage, rerollMessage, spawnMessage, upgradeStatMessage, type GameMessage } from '../core/config/GameMessage';
import { cellToWorld } from '../core/geometry/board-geometry';
import { levelFromXP } from '../core/Unit/levels';
import { FREE_REROLL_RUNE_ID, GRUNTS_SHARE_XP_RUNE_ID, HERO_SLOT_RUNE_ID } from '../core/cards/rune-constants';
import type { UnitSpawn } from '../core/Unit/types';
import type { Underworld } from '../match/Underworld';
import { getPlayerSpawnBandPredicate } from '../match/ai-spawn-bands';
import { sendUpgradeAction } from '../match/Underworld/end-turn';
import { computeShopOfferings, getShopState, localPlayerOf } from '../match/Underworld/shop';
import { settle } from '../net/session/session-harness';
import { farmGoldCostFor } from '../match/cardsUtil';
import { allUnits } from '../core/units';
import { statUpgradeCost } from '../core/Unit/stats';

/** The knobs of the shopping strategy; the defaults are what CI plays. */
export interface ShopStrategy {
  /** Unit stacks the army holds at most; later gold goes into merges. */
  maxStacks: number;
  /** Rerolls one turn may buy while the army still takes copies. */
  maxRerolls: number;
  /** Gold kept back from rerolls, for the interest it earns. */
  rerollReserve: number;
  /** Rerolls one turn may buy for runes once the army is full. */
  maxRuneRerolls: number;
  /** Armour purchases per unit and turn once the army is full. */
  armourPerTurn: number;
  /** Gold an army that already wins its battle keeps back, for the interest it earns. */
  bankTarget: number;
  /** Share of its health the army must keep in a scouted battle for it to count as winning. */
  winMargin: number;
}

let activeReserve = 0;
/** Gold the turn may spend: what is above the banked reserve. */
function spendable(world: Underworld): number {
  return localPlayerOf(world)!.gold - activeReserve;
}

export const DEFAULT_SHOP_STRATEGY: Readonly<ShopStrategy> = Object.freeze({
  maxStacks: 16,
  maxRerolls: 30,
  rerollReserve: 0,
  maxRuneRerolls: 4,
  armourPerTurn: 2,
  bankTarget: 50,
  winMargin: 0.4,
});

/** Copies a merge can still take: merging stops at level 4. */
const MERGE_LEVEL_LIMIT = 4;
const REROLL_COST = 2;
const MAX_ACTIONS_PER_TURN = 600;

// Units that hold the line go in front; the rest stand behind them.
const FRONT_KINDS = new Set(['Tank', 'Geomancer', 'Grunt', 'Golem', 'Legionnaire', 'Harpy', 'Burrower', 'Reaper', 'Gremlin', 'Assassin']);

// Unit ids must never repeat in a run, also when a lost round is played again.
let purchaseSerial = 0;

/** Starts the unit-id counter of a new run. */
export function resetPurchaseSerial(): void {
  purchaseSerial = 0;
}

function canTakeMerge(spawn: UnitSpawn): boolean {
  return !spawn.flaggedForRemoval && levelFromXP(spawn.xp) < MERGE_LEVEL_LIMIT;
}

/** The cell a new unit of this kind goes to: its battle line, nearest the middle row. */
function cellFor(world: Underworld, unitSourceId: string): { x: number; y: number } | undefined {
  const open = world.openPlayerCells();
  const band = getPlayerSpawnBandPredicate(unitSourceId);
  const front = FRONT_KINDS.has(unitSourceId);
  const wantedColumn = front ? -1 : -5;
  const fits = open.filter((c) => (band ? band(c.x) : true));
  const pool = fits.length > 0 ? fits : open;
  const score = (c: { x: number; y: number }): number => Math.abs(c.x - wantedColumn) * 10 + Math.abs(c.y - 3.5);
  const best = [...pool].sort((a, b) => score(a) - score(b) || a.x - b.x || a.y - b.y)[0];
  return best && cellToWorld(best);
}

async function send(world: Underworld, message: GameMessage): Promise<void> {
  sendUpgradeAction(world, message);
  await settle();
}

/** Buys the most useful affordable unit offer: a merge first, else a new stack; its id, or nothing. */
async function buyUnit(world: Underworld, strategy: ShopStrategy): Promise<string | undefined> {
  const local = localPlayerOf(world)!;
  const offers = computeShopOfferings(local.clientId, getShopState(local, world), world).chosenUnits;
  const stacks = local.unitSpawns.filter((s) => !s.flaggedForRemoval);
  const choices: { button: number; id: string; cell: { x: number; y: number }; rank: number; associations: string[] }[] = [];
  offers.forEach((offer, button) => {
    if (local.buttonsUsedThisRound.unit.includes(`unit-${button}`) || offer.cost > spendable(world)) return;
    // The stack nearest its next level takes the copy.
    const merge = stacks.filter((s) => s.unitSourceId === offer.id && canTakeMerge(s)).sort((a, b) => b.xp - a.xp)[0];
    if (merge) {
      choices.push({
        button,
        id: offer.id,
        cell: { x: merge.x, y: merge.y },
        rank: 0,
        associations: offer.associations.map((a) => a.name),
      });
      return;
    }
    if (stacks.length >= strategy.maxStacks) return;
    const cell = cellFor(world, offer.id);
    // A new stack also pays for the farms it needs.
    const price = offer.cost + farmGoldCostFor(local, allUnits[offer.id]?.farmCost ?? 0);
    if (cell && price <= spendable(world))
      choices.push({
        button,
        id: offer.id,
        cell,
        rank: 1 + (FRONT_KINDS.has(offer.id) ? 0 : 1),
        associations: offer.associations.map((a) => a.name),
      });
  });
  choices.sort((a, b) => a.rank - b.rank || a.button - b.button);
  for (const choice of choices) {
    const gold = local.gold;
    await send(
      world,
      spawnMessage({
        id: `scripted-${++purchaseSerial}`,
        x: choice.cell.x,
        y: choice.cell.y,
        unitSourceId: choice.id,
        btnId: `unit-${choice.button}`,
        // The offer's ability, power and talent come with the unit, as with a click on the offer.
        associationNames: choice.associations,
      }),
    );
    if (local.gold < gold) return choice.id;
  }
  return undefined;
}

// Team runes that pay for themselves over a run: more offers, cheaper rolls, shared merges.
function isEconomyRune(runeId: string, world: Underworld): boolean {
  if (runeId === FREE_REROLL_RUNE_ID || runeId === HERO_SLOT_RUNE_ID) return true;
  return runeId === GRUNTS_SHARE_XP_RUNE_ID && localPlayerOf(world)!.unitSpawns.some((s) => s.unitSourceId === 'Grunt');
}

/** Buys the first affordable rune offer (only economy runes when asked), for the strongest unit that has room; its id, or nothing. */
async function buyRune(world: Underworld, economyOnly = false): Promise<string | undefined> {
  const local = localPlayerOf(world)!;
  const targets = [...local.unitSpawns].filter((s) => !s.flaggedForRemoval).sort((a, b) => b.xp - a.xp);
  const runes = computeShopOfferings(local.clientId, getShopState(local, world), world).chosenRunes;
  for (const [button, rune] of runes.entries()) {
    if (economyOnly && !isEconomyRune(rune.id, world)) continue;
    const btnId = `upgrade-${button}`;
    if (local.buttonsUsedThisRound.upgrade.includes(btnId) || (rune.cost ?? 0) > spendable(world)) continue;
    for (const target of rune.forPlayer ? [undefined] : targets) {
      if (!rune.forPlayer && !target) continue;
      const gold = local.gold;
      await send(world, chooseUpgradeMessage({ upgrade: rune.id, btnId, selectedUnitId: target?.id }));
      if (local.gold < gold) return rune.id;
    }
  }
  return undefined;
}

/** Buys armour for the front units, front-most and strongest first; true when one was bought. */
async function buyArmour(world: Underworld, perUnit: Map<string, number>, strategy: ShopStrategy): Promise<boolean> {
  const local = localPlayerOf(world)!;
  const front = local.unitSpawns
    .filter((s) => !s.flaggedForRemoval && FRONT_KINDS.has(s.unitSourceId) && (perUnit.get(s.id) ?? 0) < strategy.armourPerTurn)
    .sort((a, b) => b.xp - a.xp || (a.id < b.id ? -1 : 1));
  for (const spawn of front) {
    if (statUpgradeCost(spawn, 'armor') > spendable(world)) continue;
    const gold = local.gold;
    perUnit.set(spawn.id, (perUnit.get(spawn.id) ?? 0) + 1);
    await send(world, upgradeStatMessage({ unitId: spawn.id, stat: 'armor' }));
    if (local.gold < gold) return true;
  }
  return false;
}

/** Asks for a new roll; true when the shop rolled (a free reroll costs nothing). */
async function reroll(world: Underworld): Promise<boolean> {
  const local = localPlayerOf(world)!;
  const roll = local.shopRoll;
  await send(world, rerollMessage());
  return local.shopRoll > roll;
}

/** Whether every stack is in place and merged as far as merging goes. */
function armyFull(world: Underworld, strategy: ShopStrategy): boolean {
  const stacks = localPlayerOf(world)!.unitSpawns.filter((s) => !s.flaggedForRemoval);
  return stacks.length >= strategy.maxStacks && stacks.every((s) => !canTakeMerge(s));
}

/** One UPGRADE turn of shopping; the ids of what was bought, in order. */
export async function shopTurn(
  world: Underworld,
  strategy: ShopStrategy = DEFAULT_SHOP_STRATEGY,
  judge?: () => Promise<boolean>,
): Promise<string[]> {
  const bought: string[] = [];
  const armour = new Map<string, number>();
  let rerolls = 0;
  let runeRerolls = 0;
  // An army that already wins this battle keeps the gold for interest, spending only above the bank.
  let winning = judge ? await judge() : false;
  activeReserve = winning ? strategy.bankTarget : 0;
  const boughtOne = async (id: string): Promise<void> => {
    bought.push(id);
    if (judge && !winning && (winning = await judge())) activeReserve = strategy.bankTarget;
  };
  for (let i = 0; i < MAX_ACTIONS_PER_TURN; i++) {
    const economy = await buyRune(world, true);
    if (economy) {
      await boughtOne(economy);
      continue;
    }
    const unit = await buyUnit(world, strategy);
    if (unit) {
      await boughtOne(unit);
      continue;
    }
    const full = armyFull(world, strategy);
    if (full) {
      const rune = await buyRune(world);
      if (rune) {
        await boughtOne(rune);
        continue;
      }
      if (await buyArmour(world, armour, strategy)) {
        await boughtOne('armor');
        continue;
      }
      if (runeRerolls < strategy.maxRuneRerolls && spendable(world) >= REROLL_COST && (await reroll(world))) {
        runeRerolls++;
        continue;
      }
      break;
    }
    if (rerolls < strategy.maxRerolls && spendable(world) >= REROLL_COST + 1 + strategy.rerollReserve && (await reroll(world))) {
      rerolls++;
      continue;
    }
    const rune = await buyRune(world);
    if (!rune) break;
    await boughtOne(rune);
  }
  return bought;
}
