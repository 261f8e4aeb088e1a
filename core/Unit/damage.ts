// The one path of all harm and healing. Evasion and critical hits draw from generators
// seeded by the situation (seed, tick, ids), so every client computes the same hit.
import type { DamageHistoryEntry, IUnit } from './types';
import type { CoreGameState } from '../game-state-view';
import type { DamageArgs } from '../Events';
import { ARMOR_REDUCTION_PER_STACK, MAX_ARMOR, MIN_ARMOR, TEXT_DROP_SHADOW_STYLE, Text_Size } from '../config/config';
import { blue_benefit_num, red_crit } from '../settings/colors';
import { makeSeed } from '../rand';
import { floatingText, playSFXKey, addOneOffAnimation, flashImage } from '../ports/presentation';
import { addLastRoundStat } from './round-stats';
import { effectiveStatMaximum, isDying } from './stats';
import {
  composeOnDealDamageEvents,
  composePostTakeDamageEvents,
  composepreTakeDamageAlwaysEvents,
  composepreTakeDamageEvents,
  isCreep,
  runEventHooks,
} from './dispatch';

/** Entries of damage history kept per unit. */
export const MAX_DAMAGE_HISTORY = 50;
const CRIT_MULTIPLIER = 3;

/** "Grunt(1a2b3c)": a unit as the battle log names it. */
export function battleLogName(unit: IUnit): string {
  return `${unit.unitSourceId}(${String(unit.id).slice(0, 6)})`;
}

function pushHistory(history: DamageHistoryEntry[], entry: DamageHistoryEntry): void {
  history.push(entry);
  while (history.length > MAX_DAMAGE_HISTORY) history.shift();
}

function historyEntry(amount: number, statKey: string, source: IUnit | undefined): DamageHistoryEntry {
  const entry: DamageHistoryEntry = { amount, statKey };
  if (source) {
    entry.sourceName = source.name;
    entry.sourceId = source.unitSourceId;
  }
  return entry;
}

/** The seed text of one evasion roll. */
export function evadeSeedText(underworld: CoreGameState, target: IUnit, source: IUnit | undefined): string {
  return `${underworld.seed}-${underworld.tick}-${target.id}-${source ? source.id : 'noatk'}-evade`;
}

/** The seed text of one critical roll. */
export function critSeedText(underworld: CoreGameState, source: IUnit, target: IUnit | undefined): string {
  return `${underworld.seed}-${underworld.tick}-${source.id}${target ? `-${target.id}` : ''}-crit`;
}

/**
 * Applies a hit or a heal. Returns true when it was applied (also when armour or hooks
 * brought it to 0), nothing when it was dropped: dead target, zero amount, a heal on a
 * dying target, zeroed by the always-hooks, or evaded.
 */
export function takeDamage(damageArgs: DamageArgs, underworld: CoreGameState): true | undefined {
  const unit = damageArgs.unit;
  const source = damageArgs.sourceUnit;
  if (!unit.alive || damageArgs.amount === 0) return undefined;
  // A unit whose health ran out dies in this tick's death pass; a heal in between must not save it.
  if (damageArgs.amount < 0 && isDying(unit)) return undefined;

  if (damageArgs.amount > 0 && !unit.extra._inPreTakeDamageAlways) {
    unit.extra._inPreTakeDamageAlways = true;
    composepreTakeDamageAlwaysEvents(damageArgs, underworld);
    delete unit.extra._inPreTakeDamageAlways;
    if (damageArgs.amount === 0) return undefined;
  }

  if (!unit.takingPureDamage && !damageArgs.skipEvents) {
    if (damageArgs.amount >= 0) {
      const draw = makeSeed(evadeSeedText(underworld, unit, source), 'takeDamage')();
      if (draw <= unit.evasion) {
        floatingText({
          coords: { x: unit.x, y: unit.y },
          text: 'evaded!',
          style: { fill: blue_benefit_num, fontSize: '25px', ...TEXT_DROP_SHADOW_STYLE },
        });
        addLastRoundStat(unit.unitSpawn, 'Times Evaded', 1);
        damageArgs.didEvade = true;
        return undefined;
      }
      // Damage dealt to the target while its hooks react (reflection, splitting) is applied as it is.
      unit.takingPureDamage = true;
      composepreTakeDamageEvents(damageArgs, underworld);
      composeOnDealDamageEvents(damageArgs, underworld);
      damageArgs.didCrit = handleCrit(source, damageArgs, unit, underworld);
    } else if (damageArgs.allowHealCrit) {
      handleCrit(source, damageArgs, undefined, underworld);
    }
    const beforeArmor = damageArgs.amount;
    if (damageArgs.amount > 0 && !damageArgs.ignoreArmor) {
      const armor = Math.min(effectiveStatMaximum(unit, 'armor') ?? MAX_ARMOR, Math.max(MIN_ARMOR, unit.armor));
      damageArgs.amount = Math.round(damageArgs.amount * (1 - ARMOR_REDUCTION_PER_STACK * armor));
    }
    if (beforeArmor > damageArgs.amount) addLastRoundStat(unit.unitSpawn, 'Armor Blocked', beforeArmor - damageArgs.amount);
    delete unit.takingPureDamage;
  }

  let s = damageArgs.amount;
  if (!damageArgs.skipEvents) flashImage(unit.image);
  if (s < 0) {
    const missing = Math.max(0, unit.healthMax - unit.health);
    if (-s > missing) s = -missing;
  }

  const statKey = damageArgs.statKey;
  underworld.addBattleLog(
    source
      ? `${battleLogName(source)} hurt ${battleLogName(unit)} for ${s} damage due to ${statKey}.`
      : `${battleLogName(unit)} took ${s} damage due to ${statKey}.`,
  );

  const statSpawn = source ? (source.unitSpawn ?? source.summonedBy?.unitSpawn) : undefined;
  if (statSpawn) {
    // Overkill is not counted: a hit counts at most the health the target had left.
    const counted = s >= 0 ? Math.min(s, Math.max(0, unit.health)) : s;
    addLastRoundStat(statSpawn, statKey, Math.abs(counted), counted < 0 ? 'Healing' : 'Damage');
  }

  const targetSpawn = unit.unitSpawn;
  if (targetSpawn && s > 0) {
    const history = (targetSpawn.extra.damageHistory ??= []);
    pushHistory(history, historyEntry(Math.min(s, Math.max(0, unit.health)), statKey, source));
  }

  unit.health -= s;
  if (s > 0) {
    playSFXKey('unitDamage');
  } else if (s < 0 && statKey !== 'Regeneration') {
    playSFXKey('heal');
    addOneOffAnimation(unit, 'potionPickup', underworld, { scaleWithUnit: true }, { loop: false, animationSpeed: 0.3 });
  }

  if (s > 0 && unit.health <= 0) {
    if (source) unit.killer = source;
    else unit.killer = undefined;
    if (targetSpawn) {
      if (source) targetSpawn.extra.killer = source.unitSourceId;
      else delete targetSpawn.extra.killer;
      pushHistory((targetSpawn.extra.damageHistory ??= []), historyEntry(0, 'Death', source));
    }
  }

  composePostTakeDamageEvents(damageArgs, underworld);
  return true;
}

/**
 * Rolls the source's critical hit; on a crit runs the crit hooks (which see the amount
 * before the tripling) and triples the record's amount.
 */
export function handleCrit(
  source: IUnit | undefined,
  damageArgs: DamageArgs | undefined,
  target: IUnit | undefined,
  underworld: CoreGameState,
): boolean {
  if (!source) return false;
  if (source.extra.handlingCrit) {
    console.warn(`Preventing infinite loop in handleCrit for ${source.unitSourceId}`);
    return false;
  }
  source.extra.handlingCrit = true;
  if (isCreep(source.unitSubType)) {
    delete source.extra.handlingCrit;
    return false;
  }
  const forced = !!source.extra.forceNextCrit;
  if (forced) delete source.extra.forceNextCrit;
  // Drawn even when forced, so the draw sequence does not depend on the forcing.
  const draw = makeSeed(critSeedText(underworld, source, target), 'handleCrit')();
  const crit = forced || draw <= source.crit + (damageArgs?.critDelta ?? 0);
  if (crit) {
    playSFXKey('critHit');
    floatingText({ coords: { x: source.x, y: source.y }, text: 'crit-in-game', style: { fill: red_crit }, size: Text_Size.Large });
    addLastRoundStat(source.unitSpawn, 'Times Crit', 1);
    runEventHooks('onCrit', source, underworld, damageArgs, target);
    // A roll made for an effect (a summon count, a song) has no hit to triple.
    if (damageArgs) damageArgs.amount *= CRIT_MULTIPLIER;
  }
  delete source.extra.handlingCrit;
  return crit;
}
