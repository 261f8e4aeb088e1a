// What a player's shop offers. The offer is a pure function of the match seed, the pools and a
// small snapshot of the player's shop fields, so every client computes the same offer for
// every player, and a purchase can be checked against the snapshot that travels with it.
import type { Underworld } from '../Underworld';
import type { IPlayer } from '../Player';
import type { UnitSource } from '../../core/units';
import type { Rune } from '../../core/Events';
import type { Association } from '../../core/cards/associations';
import type { Prng } from '../../core/rand';
import { UnitSubType } from '../../core/config/commonTypes';
import {
  LEGENDARY_SHOP_EVERY_X_LEVELS,
  SHOP_BASE_UNIT_COUNT,
  SHOP_BASE_UNIT_COUNT_REDUCED,
  SHOP_REROLL_COST,
  SHOP_REROLL_COST_HIGHER,
} from '../../core/config/config';
import { allUnits } from '../../core/units';
import { allAssociations } from '../../core/cards/associations';
import { associationAppliesToUnit } from '../../core/cards/association-filter';
import { HERO_SLOT_RUNE_ID, RuneProbability } from '../../core/cards/rune-constants';
import { chooseOneOfSeeded, chooseQuantityFromArray, makeSeed } from '../../core/rand';
import { levelPowerMultiplier, upgradeLevelFromXP } from '../../core/Unit/levels';

/** Runes offered per roll before hero slots take their place. */
const SHOP_BASE_RUNE_COUNT = 4;
const SKILL_CHANCE = 'Skill Chance';
const ABILITY_SPEED = 'Ability Speed';

/** The snapshot an offer is computed from; it travels with SPAWN and CHOOSE_UPGRADE. */
export interface ShopState {
  shopRoll: number;
  shopIsLegendary: boolean;
  /** Absent or null entries count as not bought (a snapshot may have crossed the wire). */
  upgradeXP: Readonly<Record<string, number | null | undefined>>;
  buttonsUsedUpgrade: readonly string[];
}

/** The roll fields the association draw reads. */
export type ShopRoll = Pick<ShopState, 'shopRoll' | 'shopIsLegendary'>;

/** A unit offer: a copy of the definition with the associations drawn for it. */
export type OfferedUnit = UnitSource & { associations: Association[] };

/** One computed offer. */
export interface ShopOffering {
  chosenUnits: OfferedUnit[];
  chosenRunes: Rune[];
  /** The generator after the draws. */
  seed: Prng;
}

/** Developer options of the offer. */
export interface ShopOfferingOptions {
  /** Offer every registered unit kind instead of the drawn ones. */
  superMeAllUnits?: boolean;
}

function isSolo(underworld: Underworld): boolean {
  return underworld.zeph?.soloMode === true;
}

/** In solo mode the offer ignores the client id, so a loaded run keeps its offers. */
function shopSeedText(underworld: Underworld, clientId: string, shopRoll: number): string {
  return isSolo(underworld) ? `${underworld.seed}-singleplayer-${shopRoll}` : `${underworld.seed}-${clientId}-${shopRoll}`;
}

/** The local player's record in this match, when it has one. */
export function localPlayerOf(underworld: Underworld): IPlayer | undefined {
  const local = globalThis.player;
  return local ? underworld.players.find((p) => p === local) : undefined;
}

/** Whether the player's current roll is legendary; the local player when none is given. */
export function showLegendaryShop(underworld: Underworld, player: IPlayer | undefined = localPlayerOf(underworld)): boolean {
  if (!player) return false;
  const stored = player.extra.shopIsLegendary;
  if (stored !== undefined && stored !== null) return Boolean(stored);
  const round = underworld.round;
  return (
    round !== 0 &&
    round % LEGENDARY_SHOP_EVERY_X_LEVELS === 0 &&
    player.extra.rerolledOnRound !== round &&
    !player.extra.shopWasLockedFromPreviousRound
  );
}

/** Uses one earned legendary shop when the player has any. */
export function consumeLegendaryShopCredit(player: IPlayer): boolean {
  const credits = typeof player.extra.legendaryShopCredits === 'number' ? player.extra.legendaryShopCredits : 0;
  if (credits <= 0) return false;
  player.extra.legendaryShopCredits = credits - 1;
  return true;
}

/** Gold a reroll costs: nothing when free, more with the "higher-reroll-cost" option. */
export function rerollPrice(underworld: Pick<Underworld, 'difficultyOptions'>, free: boolean): number {
  if (free) return 0;
  return underworld.difficultyOptions.has('higher-reroll-cost') ? SHOP_REROLL_COST_HIGHER : SHOP_REROLL_COST;
}

/** The player's shop snapshot; it shares nothing with the record. */
export function getShopState(player: IPlayer, underworld: Underworld): ShopState {
  return {
    shopRoll: player.shopRoll,
    shopIsLegendary: showLegendaryShop(underworld, player),
    upgradeXP: { ...player.upgradeXP },
    buttonsUsedUpgrade: [...player.buttonsUsedThisRound.upgrade],
  };
}

const hasWeight = <T extends { probability?: number }>(item: T): item is T & { probability: number } =>
  typeof item.probability === 'number';

/**
 * The associations of one offered unit, in slot order: ability, power, talent and, in a
 * legendary shop, an extra talent from a generator of its own. Each of the first three draws
 * takes one value from `prng` even when it has no candidate, so later offers never shift.
 */
export function pickAssociationsFromShopState(
  definition: Pick<UnitSource, 'id'>,
  underworld: Underworld,
  clientId: string,
  shop: ShopRoll,
  prng: Prng,
  index?: number,
): Association[] {
  const applicable = allAssociations.filter(associationAppliesToUnit(definition));
  const picked: Association[] = [];

  const abilities = applicable.filter((a) => a.type === 'ability' && a.onlyForIds?.includes(definition.id));
  const ability = chooseOneOfSeeded(abilities, prng);
  if (ability) picked.push(ability);
  const hasActiveAbility = !!ability && !ability.isPassive;
  const abilitySpeedFits = (a: Association): boolean => a.name !== ABILITY_SPEED || hasActiveAbility;

  const powers = applicable.filter((a) => (a.type === undefined || a.type === 'skill') && a.name !== SKILL_CHANCE && abilitySpeedFits(a));
  const power = chooseOneOfSeeded(powers, prng);
  if (power) picked.push(power);

  // A stat-boost power already fills the stat slot that Skill Chance would compete with.
  const talents = applicable.filter(
    (a) => a.type === undefined && abilitySpeedFits(a) && !(a.name === SKILL_CHANCE && power && power.type !== 'skill'),
  );
  const talent = chooseOneOfSeeded(talents, prng);
  if (talent) picked.push(talent);

  if (shop.shopIsLegendary) {
    const suffix = index === undefined ? '' : `-${index}`;
    const legendaryPrng = makeSeed(`${shopSeedText(underworld, clientId, shop.shopRoll)}-legendary${suffix}`, 'ignore');
    const extra = chooseOneOfSeeded(talents, legendaryPrng);
    if (extra) picked.push(extra);
  }
  return picked;
}

/** `pickAssociationsFromShopState` for a player's current roll; used by the AI and the developer tools. */
export function pickAssociations(
  definition: Pick<UnitSource, 'id'>,
  underworld: Underworld,
  player: IPlayer,
  prng: Prng,
  index?: number,
): Association[] {
  const shop = { shopRoll: player.shopRoll, shopIsLegendary: showLegendaryShop(underworld, player) };
  return pickAssociationsFromShopState(definition, underworld, player.clientId, shop, prng, index);
}

/** Extra unit slots bought with the hero-slot rune. */
function heroSlots(shop: ShopState): number {
  const level = upgradeLevelFromXP(shop.upgradeXP[HERO_SLOT_RUNE_ID]);
  return level > 0 ? levelPowerMultiplier(level) : 0;
}

/**
 * Whether a rune may be offered. A legendary roll offers Rare runes only. A team rune at its
 * maximum is left out, unless it was bought from this very roll: the offer must not change
 * under the player between purchases.
 */
function isRuneCandidate(rune: Rune, shop: ShopState): boolean {
  if (shop.shopIsLegendary && rune.probability !== RuneProbability.Rare) return false;
  if (!rune.forPlayer || rune.maxUpgrade === undefined) return true;
  if (upgradeLevelFromXP(shop.upgradeXP[rune.id]) < rune.maxUpgrade) return true;
  return shop.buttonsUsedUpgrade.some((btnId) => btnId.includes(rune.id));
}

/**
 * The offer of a player's shop. Draws, in this order, on one generator: the units, each
 * unit's three associations, then the runes. Drawing never touches the battle generator.
 */
export function computeShopOfferings(
  clientId: string,
  shop: ShopState,
  underworld: Underworld,
  options: ShopOfferingOptions = {},
): ShopOffering {
  const prng = makeSeed(shopSeedText(underworld, clientId, shop.shopRoll), 'ignore');
  const extraSlots = heroSlots(shop);
  const baseUnits = underworld.difficultyOptions.has('smaller-shop') ? SHOP_BASE_UNIT_COUNT_REDUCED : SHOP_BASE_UNIT_COUNT;

  const shoppable = underworld.unitPool.filter((u) => u.info.subtype !== UnitSubType.CREEP_RANGED);
  let units: UnitSource[] = chooseQuantityFromArray(shoppable, extraSlots + baseUnits, prng, true);
  if (options.superMeAllUnits) units = Object.values(allUnits).map((u) => ({ ...u }));

  const chosenUnits: OfferedUnit[] = units.map((unit, i) => ({
    ...unit,
    associations: pickAssociationsFromShopState(unit, underworld, clientId, shop, prng, i),
  }));

  const candidates = underworld.runePool.filter((rune) => isRuneCandidate(rune, shop)).filter(hasWeight);
  const chosenRunes: Rune[] = chooseQuantityFromArray(candidates, Math.max(1, SHOP_BASE_RUNE_COUNT - extraSlots), prng, true);
  return { chosenUnits, chosenRunes, seed: prng };
}
