// The Priest: heals the ally that gains most from a heal, and turns the healing it has done
// this battle into a weapon. Its active abilities arm the next attack (Mass Heal, Holy
// Armor, Smite); the passive Regeneration replaces its heal by a heal over time.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { UnitSubType } from '../config/commonTypes';
import { Text_Size } from '../config/config';
import { gold_ability, teal_blessing } from '../settings/colors';
import { nearestFirst } from '../geometry/math';
import { addEvent } from '../Unit/dispatch';
import { takeDamage } from '../Unit/damage';
import { addArmor } from '../Unit/stats';
import { addLastRoundStat } from '../Unit/round-stats';
import { finishAct } from '../Unit/attack-cycle';
import { enemiesToRead, livingUnitsInSameFaction, sideToRead } from '../Unit/targeting';
import {
  floatingTextSimple,
  playSFXKey,
  addOneOffAnimation,
  makeRisingShapeParticles,
  smite,
  containerSpells,
} from '../ports/presentation';
import { REGENERATING_EVENT_ID } from '../cards/status-effects';
import { showStatusLabel } from '../cards/status-labels';
import type { UnitAttackTargets, UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { applySkin, healUnits, NORMAL_ACTION } from './standard-behaviours';
import { compareUnitIds } from './unit-id-order';

/** Share of this battle's healing that a Smite deals. */
export const SMITE_FACTOR = 0.4;
/** Armour one Holy Armor gives. */
export const HOLY_ARMOR_AMOUNT = 15;
/** A regeneration restores this many times the Priest's damage. */
export const REGENERATION_FACTOR = 1.5;
const REGENERATION_PARTICLE_SECONDS = 3;

export const MASS_HEAL_ACTION = 'massHeal';
export const HOLY_ARMOR_ACTION = 'holyArmor';
export const SMITE_ACTION = 'smite';
const OWN_ACTIONS: readonly string[] = [NORMAL_ACTION, MASS_HEAL_ACTION, HOLY_ARMOR_ACTION, SMITE_ACTION];
const REGENERATION = 'Regeneration';

/** What a Smite would deal now: 40% of the healing the Priest's spawn record counts this battle. */
export function smitePower(priest: IUnit): number {
  return Math.abs(priest.unitSpawn?.lastRoundStats['Healing'] ?? 0) * SMITE_FACTOR;
}

/**
 * The Priest's ordering key, lowest first: fighters before support units, and among them
 * those a whole heal does not overflow before those it does.
 */
export function healPriorityScore(unit: IUnit, healAmount: number): number {
  return (unit.unitSubType === UnitSubType.SUPPORT_CLASS ? 2 : 0) + (unit.healthMax - unit.health < healAmount ? 1 : 0);
}

/**
 * Starts a heal over time of `amount` on the unit. A running regeneration is not topped up;
 * the "Regenerating" status then restores it in steps.
 */
export function applyRegeneration(unit: IUnit, amount: number, underworld: CoreGameState, healer?: IUnit): void {
  addEvent(unit, REGENERATING_EVENT_ID);
  makeRisingShapeParticles(unit, './images/cross.png', REGENERATION_PARTICLE_SECONDS);
  if (!unit.extra.regeneration) {
    unit.extra.regenerationStart = amount;
    unit.extra.regeneration = amount;
  }
  if (healer) unit.extra.healingUnit = healer;
  showStatusLabel(unit, REGENERATING_EVENT_ID, 'regen.png', unit.extra.regeneration as number, underworld);
}

function armedAction(priest: IUnit): string {
  const current = priest.targets[0];
  if (priest.extra.useHolyArmor && current && current.alive) return HOLY_ARMOR_ACTION;
  return priest.extra.massHealReady ? MASS_HEAL_ACTION : NORMAL_ACTION;
}

function healOrder(a: IUnit, b: IUnit, amount: number): number {
  return (
    healPriorityScore(a, amount) - healPriorityScore(b, amount) || a.health / a.healthMax - b.health / b.healthMax || compareUnitIds(a, b)
  );
}

/** The first of the candidates in heal order, ties to the earlier one, as a stable sort would put first. */
export function firstToHeal(candidates: readonly IUnit[], amount: number): IUnit | undefined {
  // A ratio that is not a number makes the order inconsistent; keep the sort's answer then.
  if (candidates.some((u) => Number.isNaN(u.health / u.healthMax))) return [...candidates].sort((a, b) => healOrder(a, b, amount))[0];
  let best = candidates[0];
  for (let i = 1; i < candidates.length; i++) {
    const candidate = candidates[i]!;
    if (healOrder(candidate, best!, amount) < 0) best = candidate;
  }
  return best;
}

/** The injured ally (or the Priest itself) to heal first, with the armed action; every enemy when a Smite is due. */
export function priestAttackTargets(priest: IUnit, underworld: CoreGameState): UnitAttackTargets {
  if (priest.extra.smiteReady && smitePower(priest) > 0) {
    return {
      // The Smite reads only the nearest; the rest is ordered when someone reads further.
      targets: nearestFirst(enemiesToRead(priest, underworld.units, underworld), priest, 1),
      action: SMITE_ACTION,
    };
  }
  const action = armedAction(priest);
  const amount = Math.abs(priest.damage);
  const regenerates = priest.ability === REGENERATION;
  const wants = (u: IUnit): boolean => u.health < u.healthMax && u.health !== 0 && !(regenerates && !!u.extra.regeneration);
  // The allies in their order and then the Priest, in one pass over the side as it is read.
  const side = sideToRead(priest, underworld.units, underworld);
  const candidates: IUnit[] = [];
  for (let i = 0; i < side.length; i++) {
    const u = side[i]!;
    if (u.id !== priest.id && wants(u)) candidates.push(u);
  }
  if (wants(priest)) candidates.push(priest);
  const first = firstToHeal(candidates, amount);
  if (first && first.alive) return { targets: [first], action };
  // An armed Mass Heal or Holy Armor still lands on whoever the Priest last tended.
  return { targets: action === NORMAL_ACTION ? [] : priest.targets, action };
}

/** Arms the next attack with the Priest's active ability. */
export function priestAbility(priest: IUnit, _underworld: CoreGameState): void {
  if (priest.ability === 'Mass Heal') priest.extra.massHealReady = true;
  else if (priest.ability === 'Holy Armor') priest.extra.useHolyArmor = true;
  else if (priest.ability === 'Smite') priest.extra.smiteReady = true;
}

function massHeal(priest: IUnit, underworld: CoreGameState): void {
  delete priest.extra.massHealReady;
  floatingTextSimple(priest, 'Mass Heal', gold_ability, Text_Size.Large);
  playSFXKey('massHeal');
  healUnits(livingUnitsInSameFaction(priest, underworld.units, underworld), priest.damage, priest, underworld, true);
}

function smiteEnemy(priest: IUnit, target: IUnit, underworld: CoreGameState): void {
  delete priest.extra.smiteReady;
  const amount = Math.round(smitePower(priest));
  floatingTextSimple(target, ['smite-damage', { amount }], gold_ability);
  takeDamage({ unit: target, amount, sourceUnit: priest, statKey: 'Smite' }, underworld);
  smite(target, underworld);
}

function holyArmor(priest: IUnit, target: IUnit, underworld: CoreGameState): void {
  delete priest.extra.useHolyArmor;
  floatingTextSimple(priest, 'Holy Armor', gold_ability, Text_Size.Large);
  floatingTextSimple(target, ['holy-armor-amount', { amount: HOLY_ARMOR_AMOUNT }], teal_blessing, Text_Size.Large);
  addLastRoundStat(priest.unitSpawn, 'holy-armor-stat', HOLY_ARMOR_AMOUNT);
  addArmor(target, HOLY_ARMOR_AMOUNT);
  playSFXKey('addArmor');
  addOneOffAnimation(
    target,
    'anim_charUI_AddArmor',
    underworld,
    { offset: { x: 0, y: -20 } },
    { loop: false, scale: 4, container: containerSpells },
  );
}

function heal(priest: IUnit, target: IUnit, underworld: CoreGameState): void {
  if (priest.ability === REGENERATION) {
    applyRegeneration(target, Math.round(REGENERATION_FACTOR * priest.damage), underworld, priest);
    return;
  }
  const amount = Math.abs(priest.damage);
  const missing = target.healthMax - target.health;
  // A heal that would overflow costs less.
  if (missing > 0 && missing < amount) priest.mana += Math.round(priest.manaCostToCast * (1 - missing / amount));
  healUnits([target], priest.damage, priest, underworld, true);
}

/** One attack of the Priest, as armed by its ability. */
export function priestAct(priest: IUnit, action: string, underworld: CoreGameState): void {
  if (!priest.alive) return;
  if (!OWN_ACTIONS.includes(action)) {
    priest.ticksToNextAttack = 1;
    return;
  }
  if (action === MASS_HEAL_ACTION) {
    massHeal(priest, underworld);
    finishAct(priest, underworld);
    return;
  }
  const target = priest.targets[0];
  if (!target) return;
  if (action === SMITE_ACTION) smiteEnemy(priest, target, underworld);
  else if (action === HOLY_ARMOR_ACTION) holyArmor(priest, target, underworld);
  else heal(priest, target, underworld);
  finishAct(priest, underworld);
}

/** The Priest's definition, built fresh. */
export function priestDefinition(): UnitSource {
  return {
    ...definitionData('Priest'),
    init: applySkin('priest'),
    ability: priestAbility,
    act: priestAct,
    getUnitAttackTargets: priestAttackTargets,
  };
}
