// Farm prices, and two helpers script mods use to give units named modifiers. Farms cap how
// many units a player fields; every extra farm costs a little more than the one before.
import type { IUnit, ModifierState } from '../core/Unit/types';
import type { IPlayer } from './Player';
import { FARM_COST_PER, FARMS_PER_UPGRADE, STARTING_FARMS } from '../core/config/config';
import { allModifiers } from '../core/cards/modifiers';
import { i18n } from '../core/text/i18n';
import { currentFarmUsage } from './Player';

/** Price of the next farm when `owned` farms are owned: 1 up to 8 farms, then +1 per 3 farms. */
function priceOfFarmAt(owned: number): number {
  return Math.max(1, Math.floor((owned - STARTING_FARMS) / FARMS_PER_UPGRADE) + 1);
}

/** The farms a new unit of this farm cost would have to bring along. */
export function farmsNeededFor(player: IPlayer, unitFarmCost: number): number {
  return Math.max(0, currentFarmUsage(player) + unitFarmCost - player.farms);
}

/** Gold for the player's next single farm. */
export function individualFarmCost(player: Pick<IPlayer, 'farms'>): number {
  return priceOfFarmAt(player.farms);
}

/** Gold for `count` farms bought together, each priced at the count owned when it is added. */
export function totalCostForFarms(player: Pick<IPlayer, 'farms'>, count: number): number {
  let total = 0;
  for (let k = 0; k < count; k++) total += priceOfFarmAt(player.farms + k);
  return total;
}

/** Gold for the farms a new unit of this farm cost still needs; 0 when there is room. */
export function farmGoldCostFor(player: IPlayer, unitFarmCost: number): number {
  return totalCostForFarms(player, farmsNeededFor(player, unitFarmCost));
}

/** An older farm price formula; nothing in the game uses it, mods may. */
export function farmCost(player: Pick<IPlayer, 'farms'>): number {
  return Math.floor(player.farms / 3 - 4) + FARM_COST_PER;
}

/** What a mod passes for a modifier: the flags and any fields of its own. */
export interface ModifierInit {
  isCurse?: boolean;
  quantity?: number;
  keepOnDeath?: boolean;
  [field: string]: unknown;
}

/**
 * The unit's entry for a modifier, created on first use (calling `onFirstTime` once), with
 * `quantity` added. A registered modifier with a unit of measure gets its tooltip refreshed.
 */
export function getOrInitModifier(unit: IUnit, modifierId: string, init: ModifierInit, onFirstTime?: () => void): ModifierState {
  const { isCurse, quantity = 0, keepOnDeath = false, ...other } = init;
  let entry = unit.modifiers[modifierId];
  if (!entry) {
    entry = { ...other, isCurse, quantity: 0, keepOnDeath };
    onFirstTime?.();
    unit.modifiers[modifierId] = entry;
  }
  entry.quantity += quantity;
  const unitOfMeasure = allModifiers[modifierId]?.unitOfMeasure;
  if (unitOfMeasure) entry.tooltip = `${i18n(modifierId)}: ${quantityWithUnit(entry.quantity, unitOfMeasure)}`;
  return entry;
}

/** A quantity with its localized unit: "%" units stick to the number, others follow a blank. */
export function quantityWithUnit(quantity: number, unitOfMeasure?: string): string {
  if (!unitOfMeasure) return String(quantity);
  const unitText = i18n(unitOfMeasure);
  return unitOfMeasure.startsWith('%') ? `${quantity}${unitText}` : `${quantity} ${unitText}`;
}
